// Dragging a bottom sheet down: it follows the finger (never up), closes past 50 pt, and otherwise
// springs home 10 pt every 10 ms.
import type { Page } from '../core/types';

export const CLOSE_AFTER = 50;
const SPRING_STEP = 10;
const SPRING_MS = 10;

export interface SheetDrag {
  /** `allowed`: false while the sheet's list is scrolled away from its top */
  start(y: number, allowed?: boolean): void;
  move(y: number): void;
  end(): void;
}

/** `state.offset` is how far the sheet is moved down; `close` runs once a drag passes the limit */
export function sheetDrag(page: Page, state: { offset: number }, close: () => void): SheetDrag {
  let from: number | null = null;
  let spring = 0;
  const stopSpring = (): void => {
    if (spring) page.timers.clear(spring);
    spring = 0;
  };
  return {
    start(y, allowed = true) {
      stopSpring();
      from = allowed ? y - state.offset : null;
    },
    move(y) {
      if (from === null) return;
      state.offset = Math.max(0, y - from);
    },
    end() {
      if (from === null) return;
      from = null;
      if (state.offset > CLOSE_AFTER) return close();
      spring = page.timers.setInterval(() => {
        state.offset = Math.max(0, state.offset - SPRING_STEP);
        if (state.offset === 0) stopSpring();
      }, SPRING_MS);
    },
  };
}
