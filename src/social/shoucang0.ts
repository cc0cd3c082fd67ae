// 收藏了你的作品: a reaction list of one channel.
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import { reactionList } from './reaction-list';

export const params = pageParams<'shoucang0'>({ channel_id: int(0) });

export function apiLoad(page: Page<'shoucang0'>) {
  return reactionList(page, 'other.video.sc_list', '收藏了你的作品');
}
