// A challenge message's detail: the other member, one status line, and on a waiting request
// "同意" and "拒绝". Every load tells the window's badge to count again.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import type { MsgDetail } from './routes';

export const params = pageParams<'tiaozhan-xq'>({ id: int(0) });

export function apiLoad(page: Page<'tiaozhan-xq'>) {
  const id = page.params.id;
  const state = reactive({ d: null as MsgDetail | null, year: new Date().getFullYear() });
  const load = () =>
    page.api.get(
      'other.tiaozhan.msg_detail',
      (d) => {
        state.d = d;
        page.events.send('reload-msg-count');
      },
      { id },
    );
  load();

  function answer(ask: string, route: 'other.tiaozhan.accept_tz' | 'other.tiaozhan.jujue_tz'): void {
    page.ui.fnConfirm(ask, () =>
      page.api.get(
        route,
        (text) => {
          page.ui.toast(text);
          if (route === 'other.tiaozhan.accept_tz') page.events.send('accept_tz');
          load();
        },
        { id },
      ),
    );
  }

  return {
    state,
    profile: () => state.d && page.actions.interfaceTiaozhanDfzl(state.d.member.id),
    agree: () => answer('确定同意该申请么', 'other.tiaozhan.accept_tz'),
    refuse: () => answer('确定拒绝该申请么', 'other.tiaozhan.jujue_tz'),
  };
}

export type TiaozhanXqController = ReturnType<typeof apiLoad>;
