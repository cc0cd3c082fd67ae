// An action sheet with a title of its own (the shared `selectAction` always asks "请选择").
import { dialogs } from './context';
import type { Page } from './types';

/** the chosen text, or '' when the member cancels */
export async function titledChoice(page: Page, title: string, buttons: string[]): Promise<string> {
  const i = await dialogs(page).actionSheet({ title, cancelTitle: '取消', buttons });
  return i >= 1 && i <= buttons.length ? buttons[i - 1]! : '';
}
