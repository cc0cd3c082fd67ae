// What the vote pages share: the entry record and the period line.
import type { ReplyOf } from '../core/declarations';
import { date } from '../core/format';

export type VoteEntry = ReplyOf<'other.get_video_list'>['list'][number];

/** "2027.01.04—2027.01.10" */
export const period = (v: { start_time: number; end_time: number }): string =>
  `${date('Y.m.d', v.start_time)}—${date('Y.m.d', v.end_time)}`;
