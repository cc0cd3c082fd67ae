// Named actions of user pages, follows, likes, favourites, gifts and reports.
import { defineActions } from '../core/actions';
import { DARK_BAR_BUTTON } from '../core/theme';

export const socialActions = defineActions(({ w, ownWin }) => {
  // The id is part of the window name, so two members' fan lists get separate windows: id 7 opens
  // `fans-detail-7`. The member's own list goes through here with id 0, and a missing title
  // becomes an empty one.
  const interfaceFansDetail = (id: number, title: string) => ownWin(`fans-detail-${id}`, 'wdfs', title ?? '', { id });
  return {
    // Has the same title as `interfaceMemberDetail` but opens a different page, and only this one
    // carries the 更多 button on the right of the bar.
    interfaceUserDetail: (id: number = 0) => w.openDarkWin('grzx', '用户详情', { user_id: id }, { text: '更多', color: DARK_BAR_BUTTON }),
    interfaceMemberDetail: (id: number = 0) => w.openDarkWin('member_detail', '用户详情', { user_id: id }),
    interfaceFans: () => interfaceFansDetail(0, '我的粉丝'),
    interfaceFansDetail,
    interfaceGuanzhu: (channel_id: number = 0) => w.openDarkWin('guanzhu', '粉丝', { channel_id }),
    interfaceDz: (channel_id: number = 0) => w.openWhiteWin('dianzan', '点赞', { channel_id }),
    interfaceSc: (channel_id: number = 0) => w.openWhiteWin('shoucang', '红心', { channel_id }),
    // Differs from `interfaceSc` by page and title: `shoucang0` is titled 收藏, `shoucang` 红心.
    interfaceVideoSc: (channel_id: number = 0) => w.openWhiteWin('shoucang0', '收藏', { channel_id }),
    interfaceLw: (channel_id: number = 0) => w.openWhiteWin('liwu', '礼物', { channel_id }),
    // The `-sc` page is gifts given, the `-sd` page below gifts received.
    interfaceWscLw: (channel_id: number = 0) => w.openWhiteWin('liwucon-sc', '打赏支出', { channel_id }),
    interfaceWsdLw: (channel_id: number = 0) => w.openWhiteWin('liwucon-sd', '礼物收入', { channel_id }),
    // Opens as a frame, not a window, under the frame name `send-gift`, which is not the page name
    // `slw`.
    interfaceSendGift: (id: number) => w.openFrame('slw', { id }, 'send-gift'),
  };
});

export default socialActions;

type SocialActions = ReturnType<typeof socialActions>;
declare module '../core/declarations' {
  // Merges the actions into the shared table. The type is derived from the factory's result, so an
  // action added above is declared without an edit here.
  interface NamedActionTable extends SocialActions {}
}
