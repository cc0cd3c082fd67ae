// The member's delivery addresses. Opened with a `listen` event name, a tapped address goes back
// to the opener under that name; without one, a tap does nothing.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { text, pageParams } from '../core/page-params';
import type { ReplyOf } from '../core/declarations';

export type Address = ReplyOf<'other.address'>[number];

export const params = pageParams<'shdz'>({ listen: text('') });

export function apiLoad(page: Page<'shdz'>) {
  const listen = page.params.listen;
  const state = reactive({ list: [] as Address[], loaded: false, choosing: listen !== '' });

  function load(): void {
    page.api.get('other.address', (list) => {
      state.list = Array.isArray(list) ? list : [];
      state.loaded = true;
    });
  }
  load();
  page.events.listen('user-address-change', load);

  return {
    state,
    /** "添加" */
    rightClick: () => page.actions.interfaceEditAddress(0),
    edit: (a: Address) => page.actions.interfaceEditAddress(a.id),
    choose(a: Address): void {
      if (!listen) return;
      // the opener named the event; the payload is a copy, so later edits here do not reach it
      page.events.send(listen as 'select-address', { ...a });
      page.actions.closeWin(100);
    },
    regionLine: (a: Address) => [a.province, a.city, a.area, a.address].filter((x) => x !== '').join(' '),
  };
}

export type ShdzController = ReturnType<typeof apiLoad>;
