// 点赞了你的作品: a reaction list of one channel.
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import { reactionList } from './reaction-list';

export const params = pageParams<'shoucang'>({ channel_id: int(0) });

export function apiLoad(page: Page<'shoucang'>) {
  return reactionList(page, 'other.video.dz_list', '点赞了你的作品');
}
