// A tab shell: a row of tabs over a frame group, one frame per tab. The row's height is one number
// (TAB_HEIGHT in windows.ts) for the shell's frame offsets and, through --app-tab-height (set by
// main.ts), for the CSS.
import type { FrameGroupFrame, Shell } from '../platform/contract';
import { TAB_HEIGHT } from './windows';

export interface TabbedFramesOptions {
  name: string;
  frames: FrameGroupFrame[];
  /** where the tab row starts (a page with its own bar puts the row under it) */
  top?: number;
  /** only the visible frame loads at first */
  lazy?: boolean;
  /** the tab follows the frame the group opens or swipes to */
  follow?: boolean;
}

export interface TabbedFrames {
  /** shows tab `i`'s frame */
  show(i: number, animate: boolean): void;
  /** starts tab `i`'s frame over (the shown tab tapped again) */
  reload(i: number): void;
}

/** opens the group on `state.tab`; the state's `tab` is what the row shows as active */
export function openTabbedFrames(shell: Shell, state: { tab: number }, o: TabbedFramesOptions): TabbedFrames {
  shell.openFrameGroup(
    {
      name: o.name,
      frames: o.frames,
      index: state.tab,
      rect: { x: 0, y: (o.top ?? 0) + TAB_HEIGHT, w: 'auto', h: 'auto' },
      scrollEnabled: false,
      lazy: o.lazy,
    },
    o.follow ? (i) => void (state.tab = i) : undefined,
  );
  return {
    show(i, animate) {
      state.tab = i;
      shell.setFrameGroupIndex(o.name, i, animate);
    },
    reload: (i) => shell.reloadFrameGroupFrame(o.name, i),
  };
}
