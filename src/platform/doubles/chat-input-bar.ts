// The chat input bar double: the phone's native bar, drawn in HTML over the bottom of the page's
// window. It reports sends, extras buttons and its own height, as the native bar does.
import type { App } from 'vue';
import type { ChatInputBar } from '../contract';

/** one bar per page; `winName` finds the window the bar lays itself over */
export function createChatInputBar(winName: () => string): ChatInputBar {
  let shown: { app: App; host: HTMLElement } | null = null;
  // the bar's view loads when a chat first opens it; a close before it arrives wins
  let opening = 0;
  const close = () => {
    opening++;
    shown?.app.unmount();
    shown?.host.remove();
    shown = null;
  };
  return {
    open(options, cb) {
      close();
      const seq = opening;
      void import('./chat-input-bar-mount').then(({ mountChatInputBar }) => {
        if (seq === opening) shown = mountChatInputBar(winName(), options, cb);
      });
    },
    close,
  };
}
