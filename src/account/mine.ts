// The personal centre: the member's header with badges, the social counts and the entries to the
// member's pages. It follows the member through pull-to-refresh, "reload-member-info" and "login_out".
import { computed, reactive, toRefs } from 'vue';
import { refresh } from '../core/listing';
import { settings } from '../core/settings';
import { isFlag } from '../core/values';
import type { NamedActionTable } from '../core/declarations';
import type { Page } from '../core/types';
import type { MemberHeader } from './routes';

type Entry = { title: string; icon: string; run: (a: NamedActionTable) => void; full?: boolean };

/** the entries in their order; `full`: only where the whole app is shown (shangjia 0) */
const ENTRIES: readonly Entry[] = [
  { title: '个人帐户', icon: 'balance-list-o', run: (a) => a.interfaceGrzh() },
  { title: '会员级别', icon: 'vip-card-o', run: (a) => a.interfaceHyjb() },
  { title: '我的粉丝', icon: 'friends-o', run: (a) => a.interfaceFans() },
  { title: '邀请好友', icon: 'share-o', run: (a) => a.interfaceTuiguang() },
  { title: '我的订单', icon: 'orders-o', run: (a) => a.interfaceWddd(), full: true },
  { title: '我的发布', icon: 'video-o', run: (a) => a.interfaceWdfb(), full: true },
  { title: '系统消息', icon: 'bell', run: (a) => a.systemMessage() },
  { title: '联系客服', icon: 'service-o', run: (a) => a.interfaceKfList() },
  { title: '设置', icon: 'setting-o', run: (a) => a.interfaceSet() },
];

/**
 * The order here is the order in which the picture badges appear.
 */
const BADGE_FIELDS = ['v_icon', 'lw_icon', 'fz_icon', 'hz_icon', 'lz_icon'] as const;

export type Badge = { kind: 'star' } | { kind: 'picture'; src: string };

/**
 * Keeps the loaded member in `base` and derives badges, counts and entries from it, so a reload
 * only has to replace `base.member` for the whole page to follow.
 */
export function apiLoad(page: Page<'mine'>) {
  const base = reactive({
    member: null as MemberHeader | null,
    /** review mode, copied from the preference the video shell writes */
    IOS: isFlag(page.prefs.get('IOS')),
    shangjia: settings.shangjia,
    /** room for the status bar above the header */
    top: page.shell.safeTop,
  });
  // The star for a verified member comes first, then one picture per non-empty icon field. With
  // `real_status` 1, `v_icon` and `hz_icon` set and the others '', the result is three badges.
  const badges = computed((): Badge[] => {
    const m = base.member;
    if (!m) return [];
    const out: Badge[] = m.real_status === 1 ? [{ kind: 'star' }] : [];
    for (const f of BADGE_FIELDS) if (m[f]) out.push({ kind: 'picture', src: m[f] });
    return out;
  });
  // Before the member has loaded, the rows are already there and show 0.
  const counts = computed((): { title: string; value: number }[] => {
    const m = base.member;
    const rows = [
      { title: '获赞', value: m?.dz ?? 0 },
      { title: '我关注的', value: m?.wgz ?? 0 },
      { title: '关注我的', value: m?.gzw ?? 0 },
    ];
    // The two gift rows appear under the same condition as the `full` entries: five rows when
    // `shangjia` is 0, otherwise three.
    if (base.shangjia === 0) rows.push({ title: '送出礼物', value: m?.sclw ?? 0 }, { title: '收到礼物', value: m?.sdlw ?? 0 });
    return rows;
  });
  // `toRefs` keeps `state` linked to `base`; spreading `base` directly would copy the values once,
  // and a later `base.member = m` wouldn't reach the view.
  const state = reactive({
    ...toRefs(base),
    badges,
    showRenzheng: computed((): boolean => base.member !== null && base.member.real_status === 0 && !base.IOS),
    counts,
    entries: computed((): Entry[] => ENTRIES.filter((e) => !e.full || base.shangjia === 0)),
  });

  // The old member stays on screen until the reply arrives.
  const load = (): void => page.api.get('other.member', (m) => void (base.member = m));

  refresh(page, load);
  page.events.listen('reload-member-info', load);
  // Clears the member before asking again, so the previous header, badges and counts don't linger
  // while the request runs.
  page.events.listen('login_out', () => {
    base.member = null;
    load();
  });
  // The first load; the registrations above only cover later ones.
  load();

  return {
    state,
    load,
    // The entry picks its own action from the page's table, so a new entry needs just a row in
    // `ENTRIES`.
    open: (e: Entry) => e.run(page.actions),
    interfaceBjzl: () => page.actions.interfaceBjzl(),
    interfaceRenzheng: () => page.actions.interfaceRenzheng(),
  };
}

export type MineController = ReturnType<typeof apiLoad>;
