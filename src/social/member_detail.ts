// A member's barter page: the user header with "私信" and follow, then the items they posted.
import { reactive } from 'vue';
import { createPagedList, fetchGet } from '../core/listing';
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import type { BarterItem } from '../barter/routes';
import type { UserPageMember } from './routes';
import { followToggle, profileLine } from './user-header';

export const params = pageParams<'member_detail'>({ user_id: int() });

export const ITEMS_SIZE = 20;

export function apiLoad(page: Page<'member_detail'>) {
  const userId = page.params.user_id;
  const state = reactive({ member: null as UserPageMember | null, canGz: false });
  // The member is passed as a getter because it is still null here; `followToggle` reads it when
  // the follow call answers.
  const { following, follow } = followToggle(page, userId, () => state.member);

  const pager = createPagedList<BarterItem>(page, {
    requestApi: (p) => fetchGet(page, 'other.creditshop_goods_list', { page: Number(p.page), member_id: userId, size: ITEMS_SIZE }),
  });
  // Runs independently of the item list, so either can arrive first. If it fails, `member` stays
  // null and `canGz` false: the items still load, while follow, write and the avatar do nothing.
  fetchGet(page, 'other.user_detail', { user_id: userId }).then(
    (r) => {
      state.member = r.member;
      state.canGz = r.canGz;
    },
    () => {},
  );
  pager.refresh();

  return {
    state,
    pager,
    following,
    actions: page.actions,
    profile: (m: UserPageMember) => profileLine(m, new Date().getFullYear()),
    // `canGz` starts out false, so a tap before the member has loaded sends no request.
    follow: () => state.canGz && follow(),
    // Needs the loaded member, since the talk page is given the nickname along with the id.
    write: () => state.member && page.actions.interfaceTalk(userId, state.member.nickname),
    showAvatar: () => state.member?.avatar && page.actions.fnShowImage(state.member.avatar),
  };
}

export type MemberDetailController = ReturnType<typeof apiLoad>;
