// The personal centre, for now only its header (the member) and the way to the settings.
import { reactive } from 'vue';
import { refresh } from '../core/listing';
import type { Page } from '../core/types';

export interface MemberHeader {
  id?: number;
  nickname?: string;
  avatar?: string;
}

export function apiLoad(page: Page) {
  const state = reactive({ member: null as MemberHeader | null });
  const load = (): void => page.api.get('other.member', (m: MemberHeader) => (state.member = m));
  page.events.listen('login_out', () => {
    state.member = null;
    load();
  });
  // pulling down loads the member again, and so asks for a login that was given up
  refresh(page, load);
  load();
  return { state, load, openSet: () => page.actions.interfaceSet() };
}

export type MineController = ReturnType<typeof apiLoad>;
