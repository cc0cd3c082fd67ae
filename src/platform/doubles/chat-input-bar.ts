// The chat input bar double: the phone's native bar, drawn in HTML over the bottom of the page's
// window. It reports sends, extras buttons and its own height, as the native bar does.
import { createApp, reactive, type App } from 'vue';
import type { ChatInputBar, ChatInputBarEvent, ChatInputBarOptions } from '../contract';
import ChatInputBarView from './chat-input-bar.vue';

export interface ChatInputBarState {
  options: ChatInputBarOptions;
  emit(e: ChatInputBarEvent): void;
}

/** one bar per page; `winName` finds the window the bar lays itself over */
export function createChatInputBar(winName: () => string): ChatInputBar {
  let app: App | null = null;
  let host: HTMLElement | null = null;
  const close = () => {
    app?.unmount();
    host?.remove();
    app = null;
    host = null;
  };
  return {
    open(options, cb) {
      close();
      const win = document.querySelector<HTMLElement>(`section[data-win="${CSS.escape(winName())}"]`);
      if (!win) return;
      host = document.createElement('div');
      host.className = 'chat-bar-host';
      win.appendChild(host);
      const state = reactive<ChatInputBarState>({ options, emit: cb });
      app = createApp(ChatInputBarView, { state });
      app.mount(host);
    },
    close,
  };
}
