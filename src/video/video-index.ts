// The video home (the shell's first tab): one feed frame per channel in a group, and the overlay
// with the search button and the task ring over them. Both hide while another tab shows.
import type { Page } from '../core/types';

export const PLAY_GROUP = 'video-play-group';
export const OVERLAY = { name: 'video-channel-tab', height: 150 } as const;

export function apiLoad(page: Page<'video-index'>) {
  const { shell } = page;
  const channel = Array.isArray(page.params.channel) ? page.params.channel : [];
  const task = page.params.task ?? null;

  function openOverlay(): void {
    shell.openFrame({
      name: OVERLAY.name,
      page: 'video-tab',
      params: { channel, task },
      rect: { x: 0, y: shell.safeTop, w: 'auto', h: OVERLAY.height },
      background: 'transparent',
    });
    page.events.send('video-play-group-init-ok');
  }

  page.events.listen('video-tab-change', (e) => shell.setFrameGroupHidden(PLAY_GROUP, Number(e?.tab) !== 0));
  page.events.listen('video-channel-change', (e) => shell.setFrameGroupIndex(PLAY_GROUP, Number(e?.tab), true));

  // no channels: an empty home, and the overlay all the same
  if (!channel.length) openOverlay();
  else
    shell.openFrameGroup(
      {
        name: PLAY_GROUP,
        frames: channel.map((ch, i) => ({
          name: `video-play-${i}`,
          page: 'video-play0',
          params: { tab: i, channel: ch },
          background: '#000',
        })),
        index: 0,
        rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
        background: '#000',
        scrollEnabled: false,
        lazy: true,
      },
      openOverlay,
    );
  return {};
}
