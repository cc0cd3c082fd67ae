// The image viewer: one picture on black, pinch to zoom, one finger to drag. The view forwards
// touch points; the arithmetic lives here.
import { reactive } from 'vue';
import { tImage } from '../format';
import type { Page } from '../types';
import { text, pageParams } from '../page-params';

export interface Point {
  x: number;
  y: number;
}

/** width in per cent of the screen width */
export const START_WIDTH = 80;
// below this the picture would be a speck nobody can pinch open again
export const MIN_WIDTH = 10;
const ZOOM_FACTOR = 0.5;
const DRAG_FACTOR = 1.5;

const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

export interface ImageViewer {
  state: { src: string; width: number; x: number; y: number };
  /** all touches on the screen after a finger went down */
  touchStart(touches: Point[]): void;
  /** all touches on the screen after they moved */
  touchMove(touches: Point[]): void;
  /** the touches still on the screen after a finger lifted (or the touch was cancelled) */
  touchEnd(touches: Point[]): void;
}

export function createImageViewer(url: unknown): ImageViewer {
  // an address-less viewer shows the app's default picture
  const state = reactive({ src: tImage(url), width: START_WIDTH, x: 0, y: 0 });
  let pinch: { distance: number; width: number } | null = null;
  let drag: Point | null = null;

  const startPinch = (touches: Point[]): void => {
    pinch = { distance: distance(touches[0]!, touches[1]!), width: state.width };
    drag = null;
  };

  return {
    state,
    touchStart(touches) {
      if (touches.length >= 2) startPinch(touches);
      // a drag waits until the whole two-finger touch is over
      else if (touches.length === 1 && !pinch) drag = { ...touches[0]! };
    },
    touchMove(touches) {
      if (pinch) {
        if (touches.length < 2) return;
        const change = distance(touches[0]!, touches[1]!) - pinch.distance;
        state.width = Math.max(MIN_WIDTH, pinch.width + Math.trunc(change * ZOOM_FACTOR));
        return;
      }
      if (!drag || touches.length !== 1) return;
      const p = touches[0]!;
      state.x += Math.ceil((p.x - drag.x) * DRAG_FACTOR);
      state.y += Math.ceil((p.y - drag.y) * DRAG_FACTOR);
      drag = { ...p };
    },
    touchEnd(touches) {
      if (touches.length === 0) {
        pinch = null;
        drag = null;
      } else if (pinch && touches.length >= 2) {
        // a third finger lifted: go on from the two that stay
        startPinch(touches);
      }
    },
  };
}

export const params = pageParams<'image'>({ url: text('') });

export function apiLoad(page: Page<'image'>): ImageViewer {
  return createImageViewer(page.params.url);
}
