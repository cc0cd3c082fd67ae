// One tab of a fan group: the whole group, the direct fans, or the verified or unverified ones.
// On one's own group the first tab searches by id and then shows the chain down to the member.
import { reactive } from 'vue';
import { createPagedList, fetchGet, refresh } from '../core/listing';
import { int, oneOf, pageParams } from '../core/page-params';
import { date } from '../core/format';
import type { Page } from '../core/types';
import type { FanMember } from './routes';

export const params = pageParams<'fans'>({ tab: oneOf([0, 1, 2, 3], 0), id: int(0) });

/** what each tab asks: the route and the verification filter of the direct fans */
export const FANS_QUERIES = [
  { route: 'other.member.my_fans_group' },
  { route: 'other.member.zt_fans' },
  { route: 'other.member.zt_fans', real_status: 1 },
  { route: 'other.member.zt_fans', real_status: 2 },
] as const;

export function apiLoad(page: Page<'fans'>) {
  const { tab, id } = page.params;
  const query = FANS_QUERIES[tab] ?? FANS_QUERIES[0];
  const state = reactive({ searchId: '', searched: false, total: 0, canSearch: tab === 0 && id === 0, showTotal: tab === 0 });
  // the search a reply answers, so that a late reply to an older search does not set the arrows
  let asked = 0;

  const pager = createPagedList<FanMember>(page, {
    requestApi: (p) => {
      const mine = ++asked;
      const searchId = state.canSearch ? state.searchId.trim() : '';
      const sent = { page: Number(p.page), uid: id, searchId: searchId === '' ? ('' as const) : Number(searchId) };
      const reply =
        'real_status' in query
          ? fetchGet(page, query.route, { ...sent, real_status: query.real_status })
          : fetchGet(page, query.route, sent);
      return reply.then((r) => {
        if (mine === asked) {
          state.searched = r.searched;
          state.total = r.total;
        }
        return r;
      });
    },
  });
  pager.refresh();
  refresh(page, () => pager.refresh());

  return {
    state,
    pager,
    registered: (f: FanMember) => date('Y.m.d', f.createtime),
    /** a searched chain reads downward: an arrow above every row but the first */
    arrowAbove: (i: number) => state.searched && i > 0,
    search(text: string) {
      const t = text.trim();
      if (t !== '' && !/^\d+$/.test(t)) return page.ui.toast('请输入正确的下级ID');
      if (t === state.searchId) return;
      state.searchId = t;
      state.searched = false;
      pager.refresh();
    },
    open: (f: FanMember) => page.actions.interfaceFansDetail(f.id, `${f.nickname}的粉丝`),
    talk: (f: FanMember) => page.actions.interfaceTalk(f.id, f.nickname),
    call: (f: FanMember) => {
      if (f.mobile) page.actions.fnCall(f.mobile);
    },
  };
}

export type FansController = ReturnType<typeof apiLoad>;
