// The settings page, for now only the logout.
import type { Page } from '../core/types';

export function apiLoad(page: Page) {
  return { logout: () => page.actions.fnLoginOut(true) };
}

export type SetController = ReturnType<typeof apiLoad>;
