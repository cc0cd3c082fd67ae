// The choice panel over a video: one pill per option with its share of the picks; one pick ever.
// The percentages are exact to two decimals (33.33 for one of three), shown without trailing zeros.
import { reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';

type Options = ReplyOf<'other.tp_des'>;

export const params = pageParams<'toupiao-do'>({ id: int() });

export interface Pill {
  id: number;
  value: string;
  /** "33.33%", or empty when the option has no share */
  share: string;
  /** the filled bar's width in percent; 0 unless it is the member's pick */
  bar: number;
  centred: boolean;
}

const whole = (v: unknown): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/**
 * count / total × 100 to two decimals, rounded half up: the hundredths are rounded as a whole
 * number (a quotient that ends in .5 is exact in binary), then divided once
 */
export function percentOf(count: number, total: number): number {
  return total > 0 ? Math.round((count * 10000) / total) / 100 : 0;
}

export function pills(o: Options): Pill[] {
  const counts = o.des.map((d) => whole(d.count));
  const total = counts.reduce((s, n) => s + n, 0);
  return o.des.map((d, i) => {
    const p = percentOf(counts[i]!, total);
    return {
      id: d.id,
      value: d.value,
      share: p > 0 ? `${p}%` : '',
      bar: o.log_id && d.id === o.log_id ? p : 0,
      centred: counts[i] === 0,
    };
  });
}

export function apiLoad(page: Page<'toupiao-do'>) {
  const videoId = page.params.id;
  const state = reactive({ options: null as Options | null });
  const load = (): void => page.api.get('other.tp_des', (o) => void (state.options = o), { video_id: videoId });
  // the window's back key closes this frame first (sent here, not through core/framebox: importing
  // it from a page splits it out of the action table's chunk, which costs the main chunk a load entry)
  page.events.send('open-frame-box', { frame_name: page.shell.frameName, winName: page.shell.winName });
  load();
  return {
    state,
    pills: () => (state.options ? pills(state.options) : []),
    pick(optionId: number) {
      if (!state.options) return;
      if (state.options.log_id) return page.ui.toast('您已投过票');
      page.api.get(
        'other.toupiao.tp',
        (text) => {
          page.ui.toast(text);
          load();
        },
        { video_id: videoId, tp_des_id: optionId },
      );
    },
    close: () => page.actions.fnCloseFrame(),
  };
}

export type ToupiaoDoController = ReturnType<typeof apiLoad>;
