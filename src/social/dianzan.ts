// 赞了你的回复: a reaction list of one channel.
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import { reactionList } from './reaction-list';

export const params = pageParams<'dianzan'>({ channel_id: int(0) });

export function apiLoad(page: Page<'dianzan'>) {
  return reactionList(page, 'other.video.reply_dz_list', '赞了你的回复');
}
