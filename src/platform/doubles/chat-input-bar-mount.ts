// The bar's view and its mounting load together when a chat first opens the bar.
import { createApp, reactive, type App } from 'vue';
import type { ChatInputBarEvent, ChatInputBarOptions } from '../contract';
import ChatInputBarView from './chat-input-bar.vue';

export interface ChatInputBarState {
  options: ChatInputBarOptions;
  emit(e: ChatInputBarEvent): void;
}

/** draws the bar over the bottom of window `winName`; null when that window is gone */
export function mountChatInputBar(
  winName: string,
  options: ChatInputBarOptions,
  cb: (e: ChatInputBarEvent) => void,
): { app: App; host: HTMLElement } | null {
  const win = document.querySelector<HTMLElement>(`section[data-win="${CSS.escape(winName)}"]`);
  if (!win) return null;
  const host = document.createElement('div');
  host.className = 'chat-bar-host';
  win.appendChild(host);
  const app = createApp(ChatInputBarView, { state: reactive<ChatInputBarState>({ options, emit: cb }) });
  app.mount(host);
  return { app, host };
}
