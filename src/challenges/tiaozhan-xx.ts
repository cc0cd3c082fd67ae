// Challenge messages (tab 1): the latest, loaded at start and on every new challenge notice.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import type { ChallengeMessage } from './routes';

export function apiLoad(page: Page<'tiaozhan-xx'>) {
  const state = reactive({ list: [] as ChallengeMessage[], loaded: false });
  // Each reply replaces the whole list, so overlapping loads need no merging: the reply that comes
  // last wins. `loaded` turns true only on a reply, which tells a list still being fetched from
  // one that has no messages.
  const load = () =>
    page.api.get('other.tiaozhan.msg_list', (r) => {
      state.list = r.list;
      state.loaded = true;
    });
  load();
  page.events.listen('new-tiaozhan-message', load);
  return {
    state,
    open: (id: number) => page.actions.interfaceTiaozhanXq(id),
    talk: (m: ChallengeMessage) => page.actions.interfaceTalk(m.user_id, m.nickname),
  };
}

export type TiaozhanXxController = ReturnType<typeof apiLoad>;
