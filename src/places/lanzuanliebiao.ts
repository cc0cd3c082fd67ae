// The agent table: the regions one level below the region shown, which of them an agent holds and
// until when; a name leads one level down, "申请" to the application for a free one.
import { reactive } from 'vue';
import { date } from '../core/format';
import { text, pageParams } from '../core/page-params';
import { getCityList, type AreaRecord } from '../core/region';
import type { Page } from '../core/types';
import type { AgentArea, AgentLevel, AgentRegion } from './routes';

export const params = pageParams<'lanzuanliebiao'>({ name: text('') });

/**
 * The regions under the named ones, by name. A name the data does not hold lists nothing: read as a
 * position it would be the first entry, and the table would show another region's children.
 */
export function regionsUnder(list: readonly AreaRecord[], names: readonly string[]): AreaRecord[] {
  let level: readonly AreaRecord[] = list;
  for (const name of names) {
    const found = level.find((r) => r.name === name);
    if (!found) return [];
    level = found.sub ?? [];
  }
  return [...level];
}

/** each region's expiry from the agent holding it; without regions, the server's communities */
export function agentRows(regions: readonly AreaRecord[], type: AgentLevel, agents: readonly AgentArea[]): AgentRegion[] {
  if (!regions.length) return agents.map((a) => ({ name: a.address, endtime: a.endtime }));
  return regions.map((r) => {
    const held = agents.find((a) => a[type] === r.name);
    return held ? { name: r.name, endtime: held.endtime } : { name: r.name };
  });
}

export const signedText = (r: AgentRegion): string => (r.endtime ? '已签约' : '未签约');
export const endText = (r: AgentRegion): string => (r.endtime && r.endtime > 0 ? date('Y-m-d H:i:s', r.endtime) : '-');

export function apiLoad(page: Page<'lanzuanliebiao'>) {
  const [province = '', city = '', area = ''] = page.params.name.trim().split(' ').filter(Boolean);
  const state = reactive({
    loaded: false,
    province,
    city,
    area,
    type: 'province' as AgentLevel,
    rows: [] as AgentRegion[],
  });

  function load(): void {
    const regions = regionsUnder(getCityList(), [province, city, area].filter(Boolean));
    page.api.get(
      'other.member.dl_list',
      (r) => {
        state.type = r.type;
        state.rows = agentRows(regions, r.type, r.list);
        state.loaded = true;
      },
      { province, city, area },
    );
  }
  load();
  page.events.listen('kt-dl-success', load);

  return {
    state,
    header: (): string => (province || '全部') + city + area,
    signedText,
    endText,
    open(row: AgentRegion): void {
      if (state.type === 'address') return page.ui.toast('已是最小等级');
      page.actions.interfaceLzlb([province, city, row.name].filter(Boolean).join(' '));
    },
    apply(): void {
      // the level is the server's answer: before it the application would ask for a province
      if (!state.loaded) return;
      page.actions.interfaceSqdl({ list: state.rows.map((r) => ({ ...r })), type: state.type, province, city, area });
    },
  };
}

export type LanzuanliebiaoController = ReturnType<typeof apiLoad>;
