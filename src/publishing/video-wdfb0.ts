// One channel of "我的发布": the member's covers in rows of three. A tap plays the video; a press
// of 500 ms offers to edit it.
import { createPagedList, fetchGet, refresh } from '../core/listing';
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';

export const PRESS_MS = 500;
/** a finger that strays less than this (points) still presses: a touch never stands quite still */
export const STRAY = 8;

export const params = pageParams<'video-wdfb0'>({ channel_id: int(0) });

interface Row {
  id: number;
  poster_url: string;
  title: string;
}

export function apiLoad(page: Page<'video-wdfb0'>) {
  const channel_id = page.params.channel_id;
  const pager = createPagedList<Row>(page, {
    requestApi: (p) => fetchGet(page, 'other.video.my_video_list', { page: Number(p.page), channel_id }),
  });
  pager.refresh();
  refresh(page, () => pager.refresh());
  let timer: number | null = null;
  let pressed = false;
  let from = { x: 0, y: 0 };

  function cancel(): void {
    if (timer !== null) page.timers.clear(timer);
    timer = null;
  }

  return {
    pager,
    more: () => pager.fnList(),
    touchStart(v: Row, x = 0, y = 0): void {
      cancel();
      pressed = false;
      from = { x, y };
      timer = page.timers.setTimeout(() => {
        timer = null;
        pressed = true;
        void page.ui.selectAction(['编辑'], true).then((b) => {
          if (b === '编辑') page.actions.interfaceVideoDetail(v.id);
        });
      }, PRESS_MS);
    },
    touchMove(x = Infinity, y = 0): void {
      if (Math.hypot(x - from.x, y - from.y) > STRAY) cancel();
    },
    touchEnd(v: Row): void {
      const wasTimer = timer !== null;
      cancel();
      if (wasTimer && !pressed) page.actions.interfaceVideoPlay(v.id);
    },
    /** a finger lifted after a press: its click would land on the sheet's overlay and close it */
    pressed: (): boolean => pressed,
  };
}

export type VideoWdfb0Controller = ReturnType<typeof apiLoad>;
