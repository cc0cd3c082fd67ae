// The member's own challenge profile (tab 2).
import { reactive } from 'vue';
import type { Page } from '../core/types';
import type { MemberInfo } from '../account/routes';

/**
 * Shows the record without changing it. The editor sends reload-member-info after a save, and the
 * listener then loads the record again; state.m is null until the first reply.
 */
export function apiLoad(page: Page<'tiaozhan-minezl'>) {
  const state = reactive({ m: null as MemberInfo | null });
  const load = () => page.api.get('other.member.info', (m) => void (state.m = m));
  load();
  page.events.listen('reload-member-info', load);
  return {
    state,
    play: (id: number) => page.actions.interfaceVideoPlay(id),
    edit: () => page.actions.interfaceTiaozhanEditZl(),
  };
}

export type TiaozhanMinezlController = ReturnType<typeof apiLoad>;
