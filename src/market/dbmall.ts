// The market overview: the member's ad-card figures and the platform's tiles.
import { reactive } from 'vue';
import { refresh as pullToRefresh } from '../core/listing';
import type { Page } from '../core/types';
import type { ReplyOf } from '../core/declarations';

type Detail = ReplyOf<'other.member.doubao_detail'>;

/**
 * `as const` keeps each second element a literal type instead of a plain string.
 */
export const PLATFORM_TILES = [
  ['广告卡回收', 'recycle'],
  ['广告区广告卡数量', 'ads_db'],
  ['广告专用广告卡数量', 'send'],
  ['广告任务包广告卡数量', 'ad_task'],
  ['赠送广告卡数量', 'send_db'],
  ['广告卡买卖中数量', 'business'],
  ['会员广告卡数量', 'user_db'],
  ['红钻奖励数量', 'bonus_credit'],
  ['商城广告卡数量', 'order_credit'],
] as const;

export function apiLoad(page: Page<'dbmall'>) {
  // Stays null until the first reply arrives, so the view has to cope with missing figures.
  const state = reactive({ detail: null as Detail | null });
  const load = (): void => page.api.get('other.member.doubao_detail', (r) => (state.detail = r), {});
  pullToRefresh(page, load);
  // The sell screen sends this event after a successful post, which refreshes the figures here
  // while this page stays open.
  page.events.listen('reload-doubao-list', load);
  load();
  return { state, load };
}

export type DbmallController = ReturnType<typeof apiLoad>;
