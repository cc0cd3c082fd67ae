// The watch log: minutes watched, ad cards earned, the day; the first page only.
import Decimal from 'decimal.js';
import { reactive } from 'vue';
import { date } from '../core/format';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';

type Entry = ReplyOf<'other.adtask.get_log_list'>['list'][number];

/** seconds as minutes, cut to two decimals: 90 s is 1.5, 100 s is 1.66 */
export function minutes(seconds: number): string {
  return new Decimal(seconds || 0).div(60).toDecimalPlaces(2, Decimal.ROUND_DOWN).toString();
}

export function logRow(e: Entry) {
  return { time: `${minutes(e.task_time)}分钟`, doubao: `+${e.doubao}`, day: date('Y.m.d', e.create_time) };
}

export function apiLoad(page: Page<'wcd'>) {
  const state = reactive({ list: [] as Entry[] });
  page.api.get('other.adtask.get_log_list', (r) => (state.list = r.list), { page: 1 });
  return { state };
}

export type WcdController = ReturnType<typeof apiLoad>;
