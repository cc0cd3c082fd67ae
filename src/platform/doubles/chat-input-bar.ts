// The chat input bar double: the phone's native bar, drawn in HTML over the bottom of the page's
// window. It reports sends, extras buttons and its own height, as the native bar does.
import { createApp, reactive, type App, type Component } from 'vue';
import type { ChatInputBar, ChatInputBarEvent, ChatInputBarOptions } from '../contract';

export interface ChatInputBarState {
  options: ChatInputBarOptions;
  emit(e: ChatInputBarEvent): void;
}

/** one bar per page; `winName` finds the window the bar lays itself over */
export function createChatInputBar(winName: () => string): ChatInputBar {
  let app: App | null = null;
  let host: HTMLElement | null = null;
  // the bar's view loads when a chat first opens it; a close before it arrives wins
  let opening = 0;
  const close = () => {
    opening++;
    app?.unmount();
    host?.remove();
    app = null;
    host = null;
  };
  return {
    open(options, cb) {
      close();
      const seq = opening;
      void import('./chat-input-bar.vue').then(({ default: ChatInputBarView }) => {
        if (seq !== opening) return;
        mount(ChatInputBarView, options, cb);
      });
    },
    close,
  };

  function mount(ChatInputBarView: Component, options: ChatInputBarOptions, cb: (e: ChatInputBarEvent) => void): void {
    const win = document.querySelector<HTMLElement>(`section[data-win="${CSS.escape(winName())}"]`);
    if (!win) return;
    host = document.createElement('div');
    host.className = 'chat-bar-host';
    win.appendChild(host);
    const state = reactive<ChatInputBarState>({ options, emit: cb });
    app = createApp(ChatInputBarView, { state });
    app.mount(host);
  }
}
