// Bottom sheets take over the back key while they are open: the window that hosts them remembers
// the one open sheet and closes it first.
import type { Page } from './types';

export function sendOpenFrameBoxEvent(page: Page): void {
  page.events.send('open-frame-box', { frame_name: page.shell.frameName, winName: page.shell.winName });
}

export function sendCloseFrameBoxEvent(page: Page): void {
  page.events.send('close-frame-box', { frame_name: page.shell.frameName, winName: page.shell.winName });
}

interface FrameBoxEvent {
  frame_name?: unknown;
  winName?: unknown;
}

/** Called once by a window that hosts bottom sheets. */
export function initFrameBoxListen(page: Page): { open(): string } {
  let open = '';
  const mine = (e: unknown): e is FrameBoxEvent => !!e && typeof e === 'object' && (e as FrameBoxEvent).winName === page.shell.winName;
  page.events.listen('open-frame-box', (e) => {
    if (mine(e)) open = String(e.frame_name ?? '');
  });
  page.events.listen('close-frame-box', (e) => {
    if (mine(e)) open = '';
  });
  page.shell.onBackKey(() => {
    if (open) {
      page.shell.closeFrame(open);
      open = '';
    } else if (page.shell.winName === 'root') page.shell.closeApp();
    else page.shell.closeWin();
  });
  return { open: () => open };
}
