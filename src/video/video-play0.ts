// The channel feed: one per channel in the video home's group.
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import { createPlayer } from './player';

export const params = pageParams<'video-play0'>({ tab: int(0) });

export function apiLoad(page: Page<'video-play0'>) {
  const channel = page.params.channel;
  return createPlayer(page, {
    kind: 'feed',
    tab: page.params.tab,
    channel,
    fetch: (pageNo, done, fail) => page.api.get('other.get_video_list', done, { page: pageNo, channel_id: channel?.id ?? 0 }, fail),
  });
}
