// Customer service: the platform's service members, each a chat away.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import type { ServiceContact } from './routes';

export function apiLoad(page: Page<'kf-list'>) {
  const state = reactive({ list: [] as ServiceContact[], loaded: false });
  page.api.get(
    'other.kf_list',
    (reply) => {
      // a reply without a list leaves the screen empty
      state.list = Array.isArray(reply?.list) ? reply.list : [];
      state.loaded = true;
    },
    {},
  );
  return {
    state,
    talk: (row: ServiceContact) => page.actions.interfaceTalk(row.id, row.nickname),
  };
}

export type KfListController = ReturnType<typeof apiLoad>;
