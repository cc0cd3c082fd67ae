// The cover page's frame strip, both variants. Elsewhere: the first "can play" moves to 1 s, and each
// later one (the end of a move) draws a frame and moves on by a fifth, six frames in all, then back
// to 1 s. On iOS: time updates draw the frames, by quarters, five in all. Once the strip is whole
// nothing draws again, so the return to 1 s and the drags add no frames.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { twoPlaces, type Preview } from './preview';

/** a frame is drawn at four times the player's size and shown 100 points high */
export const FRAME_SCALE = 4;

export function createCoverStrip(page: Page, ios: boolean) {
  const steps = ios ? 4 : 5;
  const state = reactive({
    url: String(page.params.url ?? ''),
    src: '',
    frames: [] as string[],
    duration: 0,
    width: 0,
    height: 0,
    count: 0,
    hasLoad: false,
    stripWidth: 0,
    marker: 0,
  });
  state.src = state.url ? page.services.media.displayUrl(state.url) : '';
  let preview: Preview | null = null;
  let started = false;
  let drawing = false;
  let touch = { x: 0, marker: 0 };
  let sent = false;

  async function draw(): Promise<void> {
    if (!preview || state.hasLoad || drawing) return;
    drawing = true;
    try {
      state.frames.push((await preview.frame(FRAME_SCALE)).src);
    } catch (e) {
      page.log(`frame: ${String(e)}`);
    } finally {
      drawing = false;
    }
    state.count += 1;
    if (state.count <= steps) preview.seek(twoPlaces((state.duration / steps) * state.count));
    else {
      state.hasLoad = true;
      if (!ios) preview.seek(1);
    }
  }

  function first(): boolean {
    if (started || !preview) return false;
    started = true;
    const size = preview.size();
    state.width = size.width;
    state.height = size.height;
    state.duration = preview.duration();
    return true;
  }

  return {
    state,
    bind: (p: Preview) => void (preview = p),
    /** the player can play: the first time, or after a move */
    canPlay(): void {
      if (ios) {
        if (!started && preview) preview.pause();
        first();
        return;
      }
      if (first()) return preview!.seek(1);
      void draw();
    },
    timeUpdate(): void {
      if (!preview) return;
      if (ios) {
        if (started) void draw();
        return;
      }
      if (state.duration > 0) state.marker = (state.stripWidth * preview.currentTime()) / state.duration;
    },
    /** the view measured the strip */
    stripMeasured: (width: number) => void (state.stripWidth = width),
    touchStart(x: number): void {
      touch = { x, marker: state.marker };
    },
    touchMove(x: number): void {
      const at = touch.marker + (x - touch.x);
      if (at < 0 || at > state.stripWidth || state.stripWidth <= 0) return;
      state.marker = at;
      preview?.seek(twoPlaces((at / state.stripWidth) * state.duration));
    },
    /** "确定" */
    confirm(): void {
      if (sent || !preview) return;
      sent = true;
      page.events.send('select-fmt', { currentTime: preview.currentTime() });
      page.actions.closeWin(100);
    },
  };
}

export type CoverStrip = ReturnType<typeof createCoverStrip>;
