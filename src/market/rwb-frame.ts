// The member's packages of one tab: not finished (0), finished (1), run out unfinished (3).
import { reactive } from 'vue';
import { date } from '../core/format';
import { refresh as pullToRefresh } from '../core/listing';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';
import { oneOf, pageParams } from '../core/page-params';

type Pkg = ReplyOf<'other.adtask.my_task_list'>[number];

/** the whole-number percent claimed, cut rather than rounded: 2 of 3 is 66; no days is 0 */
export function percent(lq: number, day: number): number {
  // Multiplying before dividing keeps whole percents whole: 29 of 100 gives 29, while 29 / 100 *
  // 100 falls just below it and would be cut to 28. More claims than days stop at 100.
  return day > 0 ? Math.min(100, Math.floor((lq * 100) / day)) : 0;
}

export function packageView(p: Pkg) {
  const t = (s: number) => date('Y-m-d H:i', s);
  // Status 0 shows the exchange time, 1 the activation and expiry times. Others start empty: 2
  // gets its finish time below, and a status outside these three shows no time.
  const times: string[] =
    p.status === 0 ? [`兑换时间：${t(p.dh_time)}`] : p.status === 1 ? [`激活时间：${t(p.jh_time)}`, `过期时间：${t(p.end_time)}`] : [];
  if (p.status === 2) times.push(`完成时间：${t(p.finish_time)}`);
  return {
    id: p.id,
    title: p.title,
    valid: `失效期：${p.day * 2}天`,
    times,
    claimed: `已领取：${p.lq_count}/${p.day}`,
    percent: percent(p.lq_count, p.day),
    status: p.status,
  };
}

/**
 * Tabs 2 and 4 are left out because `rwb` gives them to other pages.
 */
export const params = pageParams<'rwb-frame'>({ tab: oneOf([0, 1, 3]) });

export function apiLoad(page: Page<'rwb-frame'>) {
  // The param is declared as a plain number while the route takes just these three literals. The
  // cast rests on the `oneOf` list above, so both must change together.
  const tab = page.params.tab as 0 | 1 | 3;
  const state = reactive({ list: [] as Pkg[], loaded: false });
  // Each run replaces the whole list, so a pull, an event and an activation can share it without
  // doubling rows.
  const load = (): void =>
    page.api.get(
      'other.adtask.my_task_list',
      (r) => {
        state.list = r;
        state.loaded = true;
      },
      { tab },
    );
  pullToRefresh(page, load);
  // An exchange made in `rwb-frame4` adds a package, so the list is fetched again without a pull.
  page.events.listen('dh-rwb-success', load);
  load();
  return {
    state,
    // The request goes out after the confirm. On success the list is reloaded, as the package now
    // has another status and may belong to other times.
    activate(id: number) {
      page.ui.fnConfirm('确定激活该任务包么？', () =>
        page.api.get(
          'other.adtask.jh',
          (text) => {
            page.ui.toast(text);
            load();
            page.events.send('rwb-jh-success');
          },
          { id },
        ),
      );
    },
  };
}

export type RwbFrameController = ReturnType<typeof apiLoad>;
