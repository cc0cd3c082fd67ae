/*
 * Runs a page's named actions from a probe window in a memory shell and reads what the shell
 * recorded: windows, frames, dialogs, requests, toasts and events. Tables pair actions with
 * arguments and the window or sheet they must open, and a shared check compares the top window
 * with its row. Pages named in the tables are swapped for bare probes, so their start-up adds no
 * requests. Answers to dialogs are queued before the action runs, and the shell is flushed before
 * results that come later are read. The last test compares the covered names with the page's whole
 * action table.
 */
import { describe, expect, it } from 'vitest';
import type { Params, RightButton } from '../platform/contract';
import type { WinRec } from '../platform/host';
import { makeShell, probe, probeEntry, routeOf, routeTable, TEST_ORIGIN, type RouteFn } from '../test-harness';
import { root } from './request';
import type { Page } from './types';
// the recorder entry loads it on first use; loaded here so no case waits on its first import
import './recorder';

type Shell = ReturnType<typeof makeShell>;

// what each style looks like, as a member sees it
const LOOK = {
  white: { bar: { background: '#ffffff', color: '#000000' }, bg: '#ffffff' },
  dark: { bar: { background: '#161825', color: '#ffffff', leftColor: '#ffffff', shadow: '#161825' }, bg: '#161825' },
  pink: { bar: { background: '#ff76a8', color: '#ffffff', leftColor: '#ffffff', shadow: '#cccccc' }, bg: '#ffffff' },
  violet: { bar: { background: '#1f1842', color: '#ffffff', leftColor: '#ffffff', shadow: '#3c365a' }, bg: '#1f1842' },
} as const;
/**
 * 65 in all. Windows with a coloured or their own bar must get it as top_height beside their
 * parameters; windows without a bar and the image window must not.
 */
const TOP = 20 + 45; // the memory shell's safe-area inset + the bar

/**
 * The first four names are bar colours from LOOK. `bare` has no bar, `own` has the white bar and a
 * background that may differ, and `bareOwn` is bare with swipe-back off. `image` is the black
 * picture window, and `web` shows an address instead of a page of the app.
 */
type Style = keyof typeof LOOK | 'bare' | 'own' | 'bareOwn' | 'image' | 'web';

interface Want {
  /**
   * A pattern is for windows whose name ends in generated digits, which can't be known beforehand.
   */
  win: string | RegExp;
  page: string;
  style: Style;
  title?: string;
  params: Params;
  /**
   * Leaving it out is a claim too: the window must then have no right button.
   */
  right?: RightButton;
  /**
   * Read for the `own` style only, where it defaults to white; the other styles have a fixed
   * background.
   */
  bg?: string;
}

const SHARE = { icon: 'share-o' };
// the product detail's bar opens a small menu
const MENU = { icon: 'wap-nav' };
const RECORDS = { icon: 'records-o' };
/**
 * Takes everything by position, so that a row fits on one line. The title has no default and must
 * be given as undefined for windows without a bar.
 */
const w = (
  win: string | RegExp,
  page: string,
  style: Style,
  title: string | undefined,
  params: Params = {},
  right?: RightButton,
  bg?: string,
): Want => ({
  win,
  page,
  style,
  title,
  params,
  right,
  bg,
});
/**
 * This helper and the next three use the page's name as the window's name. A window named
 * otherwise, such as pro-xq5 for page pro-xq, has to be written with `w`.
 */
const white = (page: string, title: string, params: Params = {}, right?: RightButton) => w(page, page, 'white', title, params, right);
const dark = (page: string, title: string, params: Params = {}, right?: RightButton) => w(page, page, 'dark', title, params, right);
const pink = (page: string, title: string, params: Params = {}) => w(page, page, 'pink', title, params);
const bare = (page: string, params: Params = {}) => w(page, page, 'bare', undefined, params);

/**
 * Each row holds an action, its arguments and the window expected from them. Rows with fewer
 * arguments pin the defaults: interfaceUserDetail without any must pass user_id 0, and
 * interfaceDhqDh with only an id must choose credit3 and the title that goes with it.
 */
const WINDOW_ROWS: [string, unknown[], Want][] = [
  // account and settings
  ['interfaceYhzc', [], white('zhuce', '注册', { temp: 'sms_reg' })],
  ['interfaceWjmm', [], white('wjmm', '忘记密码', { temp: 'sms_forget' })],
  ['interfaceXgdlmm', [], white('wjmm', '修改登录密码', { temp: 'sms_forget' })],
  ['interfaceBjzl', [], white('editzl', '编辑资料')],
  ['interfaceSet', [], white('set', '设置')],
  ['interfaceRenzheng', [], white('zhifurenzheng', '实名认证')],
  ['interfaceZfmm', [], white('zfmm', '设置支付密码')],
  // barter marketplace
  ['interfaceBaobeiList', ['二手手机', { cate: 3 }], w(/^index\d+$/, 'index', 'white', '二手手机', { cate: 3 })],
  ['interfaceBaobeiList', [], w(/^index\d+$/, 'index', 'white', '', {})],
  ['interfaceBaobei', [5], w('pro-xq5', 'pro-xq', 'white', '宝贝详情', { id: 5 }, SHARE)],
  ['interfaceLiuyan', [5], white('goods_liuyan', '留言', { id: 5 })],
  ['interfaceScBaobei', [], white('fabubaobei', '上传宝贝', { id: 0 })],
  ['interfaceScBaobei', [8], white('fabubaobei', '编辑宝贝', { id: 8 }, { text: '删除' })],
  ['interfaceWdbb', [], white('wodebaobei', '我的宝贝', { listen: '' })],
  ['interfaceWdbb', ['select-bb'], white('wodebaobei', '我的宝贝', { listen: 'select-bb' })],
  ['interfaceSwDh', [3], white('shiwuduihuan', '实物兑换', { id: 3 })],
  ['interfaceQrdh', [3], white('shiwuduihuan-queren', '交换详情', { id: 3 })],
  ['interfaceWdyw', [], white('wodeyiwu', '我的申请', { tab: 0 })],
  ['interfaceWdyw', [2], white('wodeyiwu', '我的申请', { tab: 2 })],
  ['interfaceSendGoods', [3], white('send-goods', '发货', { id: 3 })],
  ['interfaceExpress', [3], white('goods-express', '物流信息', { id: 3 })],
  ['interfaceDhqDh', [4], white('duihuanquanduihuan', '兑换券兑换', { id: 4, type: 'credit3' })],
  ['interfaceDhqDh', [4, 'credit1'], white('duihuanquanduihuan', '广告卡兑换', { id: 4, type: 'credit1' })],
  ['fnMyAddress', [], white('shdz', '我的收货地址', { listen: '' }, { text: '添加' })],
  ['fnMyAddress', ['select-address'], white('shdz', '我的收货地址', { listen: 'select-address' }, { text: '添加' })],
  ['interfaceEditAddress', [], white('xzshdz', '新建地址', { id: 0 })],
  ['interfaceEditAddress', [6], white('xzshdz', '新建地址', { id: 6 }, { text: '删除' })],
  // shop and orders
  ['interfaceMall', [], bare('scmall')],
  ['interfaceGoods', [9], w('spxq-9', 'spxq', 'own', '商品详情', { goods_id: 9 }, MENU)],
  ['interfaceGoods', [9, '爆款'], w('spxq-9', 'spxq', 'own', '爆款', { goods_id: 9 }, MENU)],
  ['interfaceGoods', [9, ''], w('spxq-9', 'spxq', 'own', '商品详情', { goods_id: 9 }, MENU)],
  ['interfaceGwc', [], bare('gwc')],
  ['fnTJDd', [{ goods: [1, 2], total: 3 }], white('tjdd', '确认订单', { goods: [1, 2], total: 3 })],
  ['interfaceOrderPay', [2], white('ddzf', '订单支付', { id: 2, type: '' })],
  ['interfaceOrderPay', [2, 'exchange'], white('ddzf', '订单支付', { id: 2, type: 'exchange' })],
  ['interfaceCreditShopOrderPay', [2], white('creditshop_ddzf', '订单支付', { id: 2 })],
  ['interfaceWddd', [], bare('wddd')],
  ['fnOrderDetail', [2], white('ddxq', '订单详情', { id: 2 })],
  ['fnOrderWl', [2], white('express', '物流信息', { id: 2 })],
  ['fnOrderSh', [2], white('sqtk', '申请售后', { id: 2 })],
  ['fnOrderSh', [2, '申请退款'], white('sqtk', '申请退款', { id: 2 })],
  ['fnOrderComment', [2, 0], white('fbpj', '评价', { id: 2 }, { text: '发布' })],
  ['fnOrderComment', [2, 1], white('fbpj', '追加评价', { id: 2 }, { text: '发布' })],
  ['interfaceAddGoods', [], w(`${root()}merchmanage.goods.add&id=0`, 'web', 'web', '添加商品', {})],
  ['interfaceAddGoods', [31], w(`${root()}merchmanage.goods.add&id=31`, 'web', 'web', '添加商品', {})],
  ['interfaceMerchManage', [], bare('merchManage')],
  // wallet, ad cards and member levels
  ['interfaceGrzh', [], white('zhanghumx', '个人账户')],
  ['interfaceCz', [], white('xjcz', '余额充值', { creditType: 'credit5' })],
  ['interfaceCz', ['credit2'], white('xjcz', '余额充值', { creditType: 'credit2' })],
  ['interfaceTx', [], white('xjtx', '提现', {}, RECORDS)],
  ['interfaceDhqTx', [], white('dhqtx', '提现', {}, RECORDS)],
  ['interfaceTxLog', [], white('tx-log', '提现记录')],
  ['interfaceKtxmx', [], white('zhmx', '余额明细', { type: 'credit2' })],
  ['interfaceScYemx', [], white('zhmx', '商城余额明细', { type: 'credit5' })],
  ['interfaceDbmx', [], white('zhmx', '广告卡明细', { type: 'credit1' })],
  ['interfaceJbmx', [], white('zhmx', '兑换券明细', { type: 'credit3' })],
  ['interfaceJbDh', [], white('duihuan', '兑换券兑换')],
  ['interfaceFcmx', [], white('fcmx', '红钻奖励明细', { credit_type: '' })],
  ['interfaceFcmx', ['credit4'], white('fcmx', '红钻奖励明细', { credit_type: 'credit4' })],
  ['interfaceLzFhmx', [], white('lzfhmx', '蓝钻分红明细')],
  ['interfaceDoubao', [], dark('doubao_footer', '我的广告卡', { tab: 0 }, { icon: 'add-o' })],
  ['interfaceDoubao', [1], dark('doubao_footer', '我的广告卡', { tab: 1 }, { icon: 'add-o' })],
  ['interfaceDoubaoMc', [], white('maichu', '出售广告卡', { id: 0 })],
  ['interfaceDoubaoMr', [4], white('mairu', '购买广告卡', { id: 4 })],
  ['interfaceDbJiaoyiDetail', [7], dark('db-jiaoyi-detail', '交易详情', { id: 7 })],
  ['interfaceRwb', [], white('rwb', '广告任务包')],
  ['interfaceHyjb', [], white('hyjb', '会员级别')],
  // short video and publishing
  ['interfaceAdVideo', [], bare('video-ad')],
  [
    'interfaceVideoPlay',
    [11],
    w('video-play-11', 'video-detail-play', 'bareOwn', undefined, { video_id: 11, reply_id: 0, tp_id: 0, extras: '' }),
  ],
  [
    'interfaceVideoPlay',
    [11, 3, 4, 'x=1'],
    w('video-play-11', 'video-detail-play', 'bareOwn', undefined, { video_id: 11, reply_id: 3, tp_id: 4, extras: 'x=1' }),
  ],
  ['interfaceVideoSearch', [], white('video-search', '搜索', { channel_id: 1 })],
  ['interfaceVideoSearch', [4], white('video-search', '搜索', { channel_id: 4 })],
  [
    'interfaceVideoSearchPlay',
    [{ keywords: '猫', index: 2 }],
    w('video-search-play', 'video-search-play', 'bareOwn', undefined, { param: { keywords: '猫', index: 2 } }),
  ],
  ['interfaceFb', ['fs://v.mp4'], dark('fabu02', '发布视频', { url: 'fs://v.mp4', channel: 0, tp_id: 0, type: 'video' })],
  ['interfaceFb', ['fs://p.jpg', 5, 9, 'image'], dark('fabu02', '发布视频', { url: 'fs://p.jpg', channel: 5, tp_id: 9, type: 'image' })],
  ['interfaceFb2', [], dark('fabu03', '选择广告', { type: 1, link: '' })],
  ['interfaceFb2', [2, 'http://a.b', { id: 3 }], dark('fabu03', '选择广告', { type: 2, link: 'http://a.b', goods: { id: 3 } })],
  ['interfaceFb3', [{ id: 3 }], dark('fabu04', '选择商品', { goods: { id: 3 } })],
  ['fnSelectFmt', ['fs://v.mp4'], w('video-fmt', 'video-fmt', 'own', '封面图', { url: 'fs://v.mp4' })],
  ['interfaceWdfb', [], dark('video-wdfb', '我的发布')],
  ['interfaceVideoDetail', [5], dark('video-detail', '编辑视频', { id: 5 })],
  // social graph, gifts and reports
  ['interfaceUserDetail', [], dark('grzx', '用户详情', { user_id: 0 }, { text: '更多', color: '#fff' })],
  ['interfaceUserDetail', [3], dark('grzx', '用户详情', { user_id: 3 }, { text: '更多', color: '#fff' })],
  ['interfaceMemberDetail', [3], dark('member_detail', '用户详情', { user_id: 3 })],
  ['interfaceFans', [], w('fans-detail-0', 'wdfs', 'own', '我的粉丝', { id: 0 })],
  ['interfaceFansDetail', [4, 'TA的粉丝'], w('fans-detail-4', 'wdfs', 'own', 'TA的粉丝', { id: 4 })],
  ['interfaceGuanzhu', [], dark('guanzhu', '粉丝', { channel_id: 0 })],
  ['interfaceDz', [], white('dianzan', '点赞', { channel_id: 0 })],
  ['interfaceSc', [2], white('shoucang', '红心', { channel_id: 2 })],
  ['interfaceVideoSc', [], white('shoucang0', '收藏', { channel_id: 0 })],
  ['interfaceLw', [], white('liwu', '礼物', { channel_id: 0 })],
  ['interfaceWscLw', [], white('liwucon-sc', '打赏支出', { channel_id: 0 })],
  ['interfaceWsdLw', [], white('liwucon-sd', '礼物收入', { channel_id: 0 })],
  ['interfaceJubao', [], white('jubao', '举报', { id: 0, table: 'video' })],
  ['interfaceJubao', [5, 'goods'], white('jubao', '举报', { id: 5, table: 'goods' })],
  // votes
  ['interfaceToupiao', [], dark('toupiao-index', '投票')],
  ['interfaceFabuToupiao', [], dark('toupiao-fq', '发起投票')],
  ['interfaceToupiaoDetail', [3, '最美家乡'], dark('toupiao-con', '最美家乡', { id: 3 })],
  ['interfaceToupiaoDetail', [3], dark('toupiao-con', '', { id: 3 })],
  ['interfaceToupiaoPhb', [], bare('toupiao-phb', { tp_id: 0 })],
  ['interfaceToupiaoPhb', [6], bare('toupiao-phb', { tp_id: 6 })],
  ['interfaceToupiaoReward', [3], white('toupiao-jiangpin', '奖品详情', { id: 3 })],
  // challenges
  ['interfaceTiaozhan', [], pink('tiaozhan', '挑战', { tab: 0 })],
  ['interfaceTiaozhan', [3], pink('tiaozhan', '挑战', { tab: 3 })],
  ['interfaceTiaozhanXq', [], pink('tiaozhan-xq', '查看详情', { id: 0 })],
  ['interfaceTiaozhanDfzl', [8], pink('tiaozhan-dfzl', '详细资料', { id: 8 })],
  ['interfaceTiaozhanEditZl', [], pink('tiaozhan-editminezl', '编辑资料')],
  ['interfaceTiaozhanSelectDefaultVideo', [], dark('tiaozhan-select', '选择默认视频')],
  // messages and service
  ['interfaceTalk', [8, '小红'], w('lt-8', 'lt', 'own', '小红', { id: 8 }, undefined, '#ededed')],
  ['interfaceSixin', [], dark('sixin', '我的私信')],
  ['systemMessage', [], white('system-message', '系统消息')],
  ['systemMessageDetail', [46, '服务协议'], white('system-message-detail', '服务协议', { id: 46 })],
  ['interfaceKfList', [], dark('kf-list', '联系客服')],
  // places, agents and promotion
  ['fnSelectPosition', [], white('bMap', '选择地址', { listen: '' })],
  ['fnSelectPosition', [{ lon: 1, lat: 2 }, 'select-xq'], white('bMap', '选择地址', { param: { lon: 1, lat: 2 }, listen: 'select-xq' })],
  ['fnBmap', [{ lon: 1, lat: 2 }, '店铺位置'], white('bMap', '店铺位置', { param: { lon: 1, lat: 2 } })],
  ['fnBmap', [], white('bMap', '', {})],
  ['interfaceBmapDl', [{ area: '朝阳区' }], white('bmap-daili', '选择小区', { area: '朝阳区' })],
  ['interfaceSqdl', [{ level: 2 }], white('shenqingdaili', '申请代理', { level: 2 })],
  ['interfaceLzlb', ['朝阳区'], w(/^lanzuanliebiao\d+$/, 'lanzuanliebiao', 'white', '代理列表', { name: '朝阳区' })],
  ['interfaceUploadYyzz', [], dark('uploadyyzz', '上传资料')],
  ['interfaceTuiguang', [], white('putongewm', '我的推广码', {}, SHARE)],
  // general
  ['fnShowImage', ['http://img.example.com/a.jpg'], w('image', 'image', 'image', '', { url: 'http://img.example.com/a.jpg' })],
];

/** sheets: frame name, page and parameters, in the caller's window */
const FRAME_ROWS: [string, unknown[], { frame: string; page: string; params: Params }][] = [
  ['fnVideoReply', [5], { frame: 'video-reply', page: 'video-reply', params: { id: 5, reply_id: 0 } }],
  ['fnVideoReply', [5, 12], { frame: 'video-reply', page: 'video-reply', params: { id: 5, reply_id: 12 } }],
  [
    'fnShare',
    [{ id: 2, title: '好看', thumb: 'a.jpg' }],
    { frame: 'video-share', page: 'video-share', params: { id: 2, title: '好看', thumb: 'a.jpg' } },
  ],
  ['interfaceSendGift', [6], { frame: 'send-gift', page: 'slw', params: { id: 6 } }],
  [
    'fnToupiao',
    [{ id: 3, tp_type: 0, tp_log_id: 9 }],
    { frame: 'toupiao-do', page: 'toupiao-do', params: { id: 3, tp_type: 0, tp_log_id: 9 } },
  ],
];

// every page the table opens starts as a bare probe, so other screens' own start-up stays out of it
const STUBS = Object.fromEntries(
  [...WINDOW_ROWS.map((r) => r[2].page), ...FRAME_ROWS.map((r) => r[2].page), 'video-fmt-ios'].map((p) => [p, probeEntry]),
);

/**
 * The envelope of a successful reply. Status 0 with a text as data is a refusal, as the refused
 * order below shows.
 */
const ok = (data: unknown) => ({ status: 1, data });

/**
 * Builds a new shell on each call, so windows, preferences, queued answers and logs never carry
 * over between cases. `table` holds the server routes the case needs; most window cases need none.
 */
async function setup(table: Record<string, RouteFn> = {}, o: { prefs?: Record<string, string>; os?: 'ios' | 'android' } = {}) {
  const shell = makeShell({ http: routeTable(table), extra: STUBS, ...o });
  const page = await probe(shell);
  return { shell, page };
}

/**
 * Throws when nothing is open, which gives callers a record they can use without a null check.
 */
function top(shell: Shell): WinRec {
  const win = shell.host.topWindow();
  if (!win) throw new Error('no window');
  return win;
}

/**
 * Requests to one route only, for cases where others may be in the log as well.
 */
function sent(shell: Shell, route: string) {
  return shell.requests.filter((r) => routeOf(r) === route);
}

/**
 * Compares a window with its row. Name, page, swipe-back and right button are checked for every
 * style; bar, background and parameters depend on the style.
 */
function expectWindow(win: WinRec, want: Want): void {
  const o = win.opts;
  if (typeof want.win === 'string') expect(win.name).toBe(want.win);
  else expect(win.name).toMatch(want.win);
  expect(o.page).toBe(want.page);
  switch (want.style) {
    case 'white':
    case 'dark':
    case 'pink':
    case 'violet':
      // A partial match: the bar may have more fields than LOOK names, but the colours and the
      // title must agree.
      expect(o.bar).toMatchObject({ ...LOOK[want.style].bar, title: want.title });
      expect(o.background).toBe(LOOK[want.style].bg);
      // An exact match, so a stray parameter fails the row. toEqual treats a key holding undefined
      // as absent, which lets an action pass on an argument it wasn't given.
      expect(o.params).toEqual({ ...want.params, top_height: TOP });
      break;
    case 'own':
      expect(o.bar).toMatchObject({ ...LOOK.white.bar, title: want.title });
      // The chat window is the one row with its own colour here, #ededed.
      expect(o.background).toBe(want.bg ?? '#ffffff');
      expect(o.params).toEqual({ ...want.params, top_height: TOP });
      break;
    case 'bare':
    case 'bareOwn':
      // Takes a bar left out and a bar set to null as the same thing.
      expect(o.bar ?? null).toBeNull();
      expect(o.background).toBe('#ffffff');
      // With no bar there is no height to pass on, so top_height would fail this comparison.
      expect(o.params).toEqual(want.params);
      break;
    case 'image':
      expect(o.bar).toMatchObject({ background: '#000000', leftColor: '#ffffff', title: '' });
      expect(o.background).toBe('#000000');
      expect(o.params).toEqual(want.params);
      break;
    case 'web':
      // The address serves as the window's name. The name was compared with the row above, so this
      // checks the address as well.
      expect(o.url).toBe(win.name);
      expect(o.bar).toMatchObject({ ...LOOK.white.bar, title: want.title, progress: true });
      break;
  }
  // the windows of their own have swipe-back off, except the product window
  const ownNoSwipe = (want.style === 'own' && want.page !== 'spxq') || want.style === 'bareOwn';
  // Only an explicit false switches swipe-back off; a missing option leaves it on. For example
  // wdfs, an `own` window, must have false, while spxq, also `own`, must not.
  expect(o.slidBackEnabled === false).toBe(ownNoSwipe);
  // Without a bar the left side is undefined, which agrees with the bare rows, as they name no
  // button.
  expect(o.bar?.rightButton).toEqual(want.right);
}

describe('named actions that open a window', () => {
  // The action is looked up by its name, so a misspelt row fails with a call on undefined instead
  // of passing quietly.
  it.each(WINDOW_ROWS)('%s(%j)', async (name, args, want) => {
    const { shell, page } = await setup();
    page.actions[name](...args);
    await shell.flush();
    expectWindow(top(shell), want);
    // The probe and the new window. An action that opened one more on the way would pass the check
    // of the top window but fail here.
    expect(shell.windowNames()).toHaveLength(2);
  });

  // video-fmt-ios stands in no row of the table, which is why STUBS adds it by hand.
  it('fnSelectFmt opens the iOS cover page on iOS, under the same window name', async () => {
    const { shell, page } = await setup({}, { os: 'ios' });
    page.actions.fnSelectFmt('fs://v.mov');
    expectWindow(top(shell), w('video-fmt', 'video-fmt-ios', 'own', '封面图', { url: 'fs://v.mov' }));
  });
});

describe('named actions that open a sheet', () => {
  it.each(FRAME_ROWS)('%s(%j)', async (name, args, want) => {
    const { shell, page } = await setup();
    page.actions[name](...args);
    await shell.flush();
    // A sheet belongs to the window that asked for it, so the window stack must stay as it was.
    expect(shell.windowNames()).toEqual(['probe']);
    const f = shell.host.win('probe')!.frames.find((x) => x.name === want.frame);
    // Rect, slide-in and the transparent background are the same for every sheet; only page and
    // parameters come from the row. A frame that wasn't opened is undefined and fails here.
    expect(f?.opts).toMatchObject({
      page: want.page,
      background: 'rgba(0,0,0,0)',
      slideIn: 300,
      bounces: false,
      rect: { x: 0, y: 0, w: 'auto', h: 'auto' },
    });
    // sheets get their record as it is: no bar, so no top_height
    expect(f?.opts.params).toEqual(want.params);
    // The page behind the sheet is a probe, so a request in the log would have to come from the
    // action itself.
    expect(shell.requests).toEqual([]);
  });
});

describe('window names and reuse', () => {
  it('interfaceBaobei: one window per item, and the same item shows the window already open', async () => {
    const { shell, page } = await setup();
    page.actions.interfaceBaobei(1);
    page.actions.interfaceBaobei(2);
    await shell.flush();
    // Kept to compare by identity after the second call for item 1.
    const first = shell.page('pro-xq1');
    page.actions.interfaceBaobei(1);
    await shell.flush();
    // Item 1 moves from the middle to the top, and the count stays at three.
    expect(shell.windowNames()).toEqual(['probe', 'pro-xq2', 'pro-xq1']);
    // The same object, not an equal one: the page was brought forward with its state and not built
    // again.
    expect(shell.page('pro-xq1')).toBe(first);
  });

  it.each([
    ['interfaceBaobeiList', ['列表'], /^index\d+$/],
    ['interfaceLzlb', ['朝阳区'], /^lanzuanliebiao\d+$/],
  ])('%s opens a new window on every call, also twice in the same moment', async (name, args, pattern) => {
    // Both calls run without a wait between them, so a name made from the time alone could come
    // out the same twice. The set of names must still have two members.
    const { shell, page } = await setup();
    page.actions[name](...args);
    page.actions[name](...args);
    await shell.flush();
    const names = shell.windowNames().slice(1);
    expect(names).toHaveLength(2);
    names.forEach((n) => expect(n).toMatch(pattern));
    expect(new Set(names).size).toBe(2);
  });

  it('the four ledger actions share the window zhmx, told apart only by type', async () => {
    const seen: [string, unknown][] = [];
    // Each ledger gets its own shell. In a shared one the first zhmx window would be shown again,
    // and the later types would never be seen.
    for (const name of ['interfaceKtxmx', 'interfaceScYemx', 'interfaceDbmx', 'interfaceJbmx']) {
      const { shell, page } = await setup();
      page.actions[name]();
      seen.push([top(shell).name, top(shell).opts.params?.type]);
    }
    expect(seen).toEqual([
      ['zhmx', 'credit2'],
      ['zhmx', 'credit5'],
      ['zhmx', 'credit1'],
      ['zhmx', 'credit3'],
    ]);
    // within one app, a second ledger shows the one already open
    const { shell, page } = await setup();
    page.actions.interfaceKtxmx();
    page.actions.interfaceJbmx();
    expect(shell.windowNames()).toEqual(['probe', 'zhmx']);
  });
});

describe('the merchant registration page', () => {
  it('interfaceApplyMerchant opens the registration page with the login in the headers, never in the address or the log', async () => {
    // The token has a space, an ampersand and an equals sign, so its raw form differs from its
    // encoded form, a%20b%26c%3Dd. A plain token would look alike in both, and the search below
    // would prove less.
    const { shell, page } = await setup({}, { prefs: { token: 'a b&c=d' } });
    page.actions.interfaceApplyMerchant();
    await shell.flush();
    const want = `${root()}merch.register`;
    expectWindow(top(shell), w(want, 'web', 'web', '申请商户', {}));
    const address = top(shell).opts.url ?? '';
    // Looks for the parameter by name, while the loop after it looks for the value under any name,
    // raw and encoded.
    expect(new URL(address).searchParams.has('token')).toBe(false);
    for (const form of ['a b&c=d', encodeURIComponent('a b&c=d')]) expect(address).not.toContain(form);
    // The header takes the token unencoded, exactly as it is stored.
    expect(top(shell).opts.headers?.Token).toBe('a b&c=d');
    expect(shell.logs.join('\n')).not.toContain('a b&c=d');
  });
});

describe('fnAd', () => {
  it.each([
    [{ ad_type: 1, ad_link: 'www.ad.example.com/p?q=1' }, 'http://www.ad.example.com/p?q=1', {}],
    [{ ad_type: '1', ad_link: 'https://ad.example.com/x' }, 'https://ad.example.com/x', {}],
    [{ ad_type: 1, ad_link: 'HTTP://AD.example.com/' }, 'HTTP://AD.example.com/', {}],
    [{ ad_type: 1, ad_link: 'shop.example.com:8080/x' }, 'http://shop.example.com:8080/x', {}],
    // without a scheme the address is another host, whatever it looks like
    [{ ad_type: 1, ad_link: '127.0.0.1:8080.evil.com/' }, 'http://127.0.0.1:8080.evil.com/', {}],
    [{ ad_type: 1, ad_link: `${TEST_ORIGIN}/app/ad` }, `${TEST_ORIGIN}/app/ad`, { Token: 'tk' }],
  ])('link %j opens %s in an untitled web window', async (ad, url, headers) => {
    const { shell, page } = await setup({}, { prefs: { token: 'tk' } });
    page.actions.fnAd(ad);
    const win = top(shell);
    expect(win.name).toBe(url);
    expect(win.opts.url).toBe(url);
    expect(win.opts.bar?.title).toBe('');
    expect(win.opts.headers).toMatchObject(headers);
    // Matching against an empty object lets any headers through, so rows that expect none need
    // this exact comparison.
    if (!Object.keys(headers).length) expect(win.opts.headers).toEqual({});
  });

  // Nothing may open for schemes other than http and https, for ad_type 0 even with a good link,
  // or for a missing ad.
  it.each([
    [{ ad_type: 1, ad_link: 'javascript:alert(1)' }],
    [{ ad_type: 1, ad_link: 'data:text/html,<b>x</b>' }],
    [{ ad_type: 1, ad_link: 'file:///etc/passwd' }],
    [{ ad_type: 1, ad_link: '' }],
    [{ ad_type: 0, ad_link: 'http://a.example.com' }],
    [null],
  ])('%j opens nothing', async (ad) => {
    const { shell, page } = await setup();
    page.actions.fnAd(ad);
    await shell.flush();
    expect(shell.windowNames()).toEqual(['probe']);
  });

  // The type decides which field counts: with 2 the window comes from goods_id, and the link
  // beside it is ignored.
  it('ad_type 2 opens the product', async () => {
    const { shell, page } = await setup();
    page.actions.fnAd({ ad_type: 2, goods_id: 7, ad_link: 'http://x.example.com' });
    expectWindow(top(shell), w('spxq-7', 'spxq', 'own', '商品详情', { goods_id: 7 }, MENU));
  });
});

describe('actions that confirm before they send', () => {
  // Makes a route that answers success with a fixed text. The cases expect that text in the toast,
  // so the words must come from the server's reply.
  const reply =
    (text: string): RouteFn =>
    () =>
      ok(text);
  const table = {
    'other.orderOp.cancel': reply('订单已取消'),
    'other.orderOp.delete': reply('操作成功'),
    'other.orderOp.finish': reply('已确认收货'),
    'other.creditshop.delete': reply('删除成功'),
  };
  // The order matters: a numeric answer picks by position counted from 1, so answer 1 in the
  // second case sends 不想买了.
  const REASONS = ['不想买了', '信息填写错误，重新拍', '同城见面交易', '其他原因'];
  // In order: action, arguments, answers due before the confirm, the confirm's text, route, fields
  // sent, toast, and the event announced or null for none.
  type Case = [string, unknown[], (string | number)[], string, string, Record<string, string>, string, string | null];
  // For fnOrderDelete the second argument is sent as userdeleted and also chooses the question: 1
  // deletes, 2 deletes for good, 0 restores. The texts are compared exactly, and some end in a
  // half-width question mark, others in a full-width one.
  const cases: Case[] = [
    [
      'fnOrderCancel',
      [12],
      ['同城见面交易'],
      '确定取消该订单么？',
      'other.orderOp.cancel',
      { id: '12', remark: '同城见面交易' },
      '订单已取消',
      'reload-order-list',
    ],
    [
      'fnOrderCancel',
      [12],
      [1],
      '确定取消该订单么？',
      'other.orderOp.cancel',
      { id: '12', remark: '不想买了' },
      '订单已取消',
      'reload-order-list',
    ],
    [
      'fnOrderDelete',
      [12, 1],
      [],
      '确定删除该订单么?',
      'other.orderOp.delete',
      { id: '12', userdeleted: '1' },
      '操作成功',
      'reload-order-list',
    ],
    [
      'fnOrderDelete',
      [12, 2],
      [],
      '确定彻底删除该订单么？',
      'other.orderOp.delete',
      { id: '12', userdeleted: '2' },
      '操作成功',
      'reload-order-list',
    ],
    [
      'fnOrderDelete',
      [12, 0],
      [],
      '确认要恢复订单么？',
      'other.orderOp.delete',
      { id: '12', userdeleted: '0' },
      '操作成功',
      'reload-order-list',
    ],
    ['fnOrderFinish', [12], [], '确认已收到货了吗?', 'other.orderOp.finish', { id: '12' }, '已确认收货', 'reload-order-list'],
    ['fnDeleteBaobei', [5], [], '确定删除该宝贝么？', 'other.creditshop.delete', { id: '5' }, '删除成功', null],
  ];

  it.each(cases)(
    '%s(%j) on "确定" sends exactly its fields, toasts the reply, tells the lists',
    async (name, args, before, msg, route, fields, toast, event) => {
      const { shell, page } = await setup(table);
      // Answers are used up in the order the dialogs appear. The reason must therefore stand
      // before the confirm's 确定, or fnOrderCancel would get them the wrong way round.
      shell.answers.push(...before, '确定');
      page.actions[name](...args);
      await shell.flush();
      // Searched by kind, because fnOrderCancel shows its sheet of reasons first.
      const confirm = shell.dialogs.find((d) => d.kind === 'confirm');
      expect(confirm).toMatchObject({ title: '提示', msg, buttons: ['确定', '取消'] });
      // The whole log is compared, so a second request or an extra field fails. Fields arrive as
      // strings: 12 becomes '12'.
      expect(shell.requests.map((r) => [routeOf(r), r.fields])).toEqual([[route, fields]]);
      expect(shell.toasts.map((t) => t.msg)).toEqual([toast]);
      // With null in the last column the list must be empty: fnDeleteBaobei announces nothing and
      // leaves the rest to its continuation.
      expect(shell.events.map((e) => e.name)).toEqual(event ? [event] : []);
    },
  );

  it.each(cases)('%s(%j) on "取消" in the confirm sends nothing', async (name, args, before) => {
    const { shell, page } = await setup(table);
    shell.answers.push(...before, '取消');
    page.actions[name](...args);
    await shell.flush();
    // Without this line the empty lists below would also pass if the action had stopped before
    // asking.
    expect(shell.dialogs.some((d) => d.kind === 'confirm')).toBe(true);
    expect(shell.requests).toEqual([]);
    expect(shell.toasts).toEqual([]);
    expect(shell.events).toEqual([]);
  });

  it('fnOrderCancel offers the reasons; "取消" in the sheet asks and sends nothing', async () => {
    const { shell, page } = await setup(table);
    shell.answers.push('取消');
    page.actions.fnOrderCancel(12);
    await shell.flush();
    // The full list of dialogs holds one entry, which proves that no confirm followed the
    // cancelled sheet.
    expect(shell.dialogs).toEqual([{ kind: 'actionSheet', page: 'probe', title: '请选择', msg: '', buttons: [...REASONS, '取消'] }]);
    expect(shell.requests).toEqual([]);
    expect(shell.events).toEqual([]);
  });

  it('the order routes go through get; fnDeleteBaobei goes through ajax and runs its continuation with the reply', async () => {
    const { shell, page } = await setup(table);
    // One answer for each action: both are started before the flush, and each shows its own
    // confirm.
    shell.answers.push('确定', '确定');
    const got: unknown[] = [];
    page.actions.fnOrderFinish(1);
    page.actions.fnDeleteBaobei(5, (r: unknown) => got.push(r));
    await shell.flush();
    // The lon header marks a request made through `get`. One made through `ajax` carries just the
    // X-REQUESTED-WITH header, which the exact comparison on the next line relies on.
    expect(sent(shell, 'other.orderOp.finish')[0].headers).toHaveProperty('lon');
    expect(sent(shell, 'other.creditshop.delete')[0].headers).toEqual({ 'X-REQUESTED-WITH': 'xmlhttprequest' });
    // The continuation gets the data alone, without the status envelope around it.
    expect(got).toEqual(['删除成功']);
  });

  // The answer to the confirm is 确定, so the request does go out. It is the reply's status 0 that
  // turns the toast into an alert and holds back reload-order-list, since the order didn't change.
  it('a refused request shows the server words and announces nothing', async () => {
    const { shell, page } = await setup({ 'other.orderOp.finish': () => ({ status: 0, data: '订单状态已改变' }) });
    shell.answers.push('确定');
    page.actions.fnOrderFinish(1);
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'alert', msg: '订单状态已改变' });
    expect(shell.toasts).toEqual([]);
    expect(shell.events).toEqual([]);
  });
});

describe('fnToupiao', () => {
  // tp_type 1 together with a tp_log_id other than 0 means today's vote is spent, so the action
  // ends before any request or sheet.
  it('a vote the member already cast today only says so', async () => {
    const { shell, page } = await setup({});
    page.actions.fnToupiao({ id: 3, tp_type: 1, tp_log_id: 2 });
    await shell.flush();
    expect(shell.toasts.map((t) => t.msg)).toEqual(['今天已投票，明天再来吧^v^']);
    expect(shell.requests).toEqual([]);
    expect(shell.frameNames('probe')).toEqual([]);
  });

  // These vote at once, without a sheet: tp_type 1 with no vote logged yet, and tp_type 2, here as
  // a string and without tp_log_id. A tp_type of 0 opens the sheet instead, as its row in
  // FRAME_ROWS shows.
  it.each([[{ id: 3, tp_type: 1, tp_log_id: 0 }], [{ id: 3, tp_type: '2' }]])(
    '%j votes for the video and toasts the reply',
    async (video) => {
      const { shell, page } = await setup({ 'other.toupiao.tp': () => ok('投票成功') });
      page.actions.fnToupiao(video);
      await shell.flush();
      const req = sent(shell, 'other.toupiao.tp');
      expect(req.map((r) => r.fields)).toEqual([{ video_id: '3' }]);
      expect(req[0].headers).toHaveProperty('lon');
      expect(shell.toasts.map((t) => t.msg)).toEqual(['投票成功']);
    },
  );
});

describe('sheets close themselves once', () => {
  // The guard has to hold during the 50 ms in which the sheet is still on screen, when a second
  // tap can reach it.
  it('fnCloseFrame twice announces once and closes the sheet after 50 ms', async () => {
    const { shell, page } = await setup();
    page.win.openFrame('probe', {}, 'sheet');
    await shell.flush();
    // The page object is kept on purpose: it is called again below, after its sheet has gone.
    const sheet = shell.ctl<{ page: Page }>('probe', 'sheet').page;
    sheet.actions.fnCloseFrame();
    sheet.actions.fnCloseFrame();
    // Checked before any tick: the event goes out at once, and only the closing waits.
    expect(shell.events).toEqual([{ name: 'close-frame-box', extra: { frame_name: 'sheet', winName: 'probe' } }]);
    // 49 ms and then 1 more pin the delay to exactly 50.
    await shell.tick(49);
    expect(shell.frameNames('probe')).toEqual(['sheet']);
    await shell.tick(1);
    expect(shell.frameNames('probe')).toEqual([]);
    // a sheet opened again under the same name has its own once
    page.win.openFrame('probe', {}, 'sheet');
    await shell.flush();
    // The first sheet's page has used up its one call, so this does nothing, even though a sheet
    // of the same name is open. Only the next line, on the new page, adds an event: two in all,
    // where a guard that had been reset would give three.
    sheet.actions.fnCloseFrame();
    shell.ctl<{ page: Page }>('probe', 'sheet').page.actions.fnCloseFrame();
    expect(shell.events.map((e) => e.name)).toEqual(['close-frame-box', 'close-frame-box']);
    await shell.tick(50);
    expect(shell.frameNames('probe')).toEqual([]);
  });
});

describe('general actions', () => {
  // With 0 the window must be gone without any tick, so the close may not go through a timer. With
  // 300 it is still there after 299 ms and gone one later.
  it.each([
    [0, 0],
    [300, 300],
  ])('closeWin(%d) closes the window after %d ms', async (delay, after) => {
    const { shell, page } = await setup();
    shell.open('probe', {}, 'second');
    await shell.flush();
    // Called on the second window's own page: closeWin closes the window it is called from, and
    // the probe stays.
    shell.ctl<{ page: Page }>('second').page.actions.closeWin(delay);
    if (after) {
      await shell.tick(after - 1);
      expect(shell.windowNames()).toEqual(['probe', 'second']);
      await shell.tick(1);
    }
    expect(shell.windowNames()).toEqual(['probe']);
    expect(page.shell.winName).toBe('probe');
  });

  it.each([
    ['reloadYwOrder', 'reload-yiwu-list'],
    ['fnReloadMsgCount', 'reload-msg-count'],
  ])('%s sends %s', async (name, event) => {
    const { shell, page } = await setup();
    page.actions[name]();
    // `extra` must be undefined: listeners get the bare event and have to fetch what they need
    // themselves.
    expect(shell.events).toEqual([{ name: event, extra: undefined }]);
  });

  it('fnCall dials, fnCopy copies and says so, goldNotification buzzes and plays the coin sound', async () => {
    const { shell, page } = await setup();
    // Given as a number, dialled as a string.
    page.actions.fnCall(10086);
    page.actions.fnCopy('TSV-123');
    // Even without an argument it writes to the clipboard and says so, hence two entries and two
    // toasts.
    page.actions.fnCopy();
    page.actions.goldNotification();
    await shell.flush();
    expect(shell.calls).toEqual(['10086']);
    expect(shell.clipboard).toEqual(['TSV-123', '']);
    expect(shell.toasts.map((t) => t.msg)).toEqual(['复制成功', '复制成功']);
    expect(shell.vibrations).toEqual([[0, 200]]);
    expect(shell.sounds).toHaveLength(1);
    // Anything but a slash may stand between the name and .mp3, so a build that adds a hash to the
    // file name still matches.
    expect(shell.sounds[0]).toMatch(/jinbi[^/]*\.mp3$/);
  });

  it('fnLoginOut asks first unless told not to; fnLogout runs its continuation after the reply', async () => {
    const { shell, page } = await setup({ 'other.logout': () => ok('ok') }, { prefs: { token: 'tk' } });
    // No answer is queued for this confirm, and until one comes nothing may be sent.
    page.actions.fnLoginOut();
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'confirm', msg: '确定要退出登录么？' });
    expect(shell.requests).toEqual([]);

    // Passing false skips the confirm, so the request goes out with no answer queued.
    page.actions.fnLoginOut(false);
    await shell.flush();
    expect(sent(shell, 'other.logout')).toHaveLength(1);
    expect(shell.prefs.get('token')).toBe('');

    const done: string[] = [];
    page.actions.fnLogout(() => done.push('cb'));
    await shell.flush();
    expect(done).toEqual(['cb']);
    // One from fnLoginOut(false) and one from fnLogout. The first call, stopped at its confirm,
    // adds none.
    expect(shell.events.filter((e) => e.name === 'login_out')).toHaveLength(2);
  });
});

describe('interfaceTxShortVideo', () => {
  const videoSet: RouteFn = () => ok({ rank: { min_duration: 3, max_duration: 60 } });

  // Calling without arguments means channel 1 and tp_id 0, so the second call, which names them,
  // asks for the same settings and sends no new request. The sheet still appears both times: only
  // the settings are kept, not the choice.
  it('loads the recorder settings once per page and channel, then offers the three ways to publish', async () => {
    const { shell, page } = await setup({ 'other.video.video_set': videoSet });
    page.actions.interfaceTxShortVideo();
    await shell.flush();
    page.actions.interfaceTxShortVideo(1, 0);
    await shell.flush();
    expect(sent(shell, 'other.video.video_set').map((r) => r.fields)).toEqual([{ channel: '1', tp_id: '0' }]);
    const sheets = shell.dialogs.filter((d) => d.kind === 'actionSheet');
    expect(sheets).toHaveLength(2);
    for (const s of sheets) expect(s).toMatchObject({ title: '请选择', buttons: ['上传视频', '拍摄视频', '上传图片', '取消'] });
  });

  it('channel 3 offers videos only', async () => {
    const { shell, page } = await setup({ 'other.video.video_set': videoSet });
    page.actions.interfaceTxShortVideo(3, 0);
    await shell.flush();
    expect(shell.lastDialog()?.buttons).toEqual(['上传视频', '拍摄视频', '取消']);
  });

  // The action's two arguments, 5 and 9, must come through the sheet and the picker to the form as
  // channel and tp_id.
  it('"上传图片" publishes the picked picture as an image', async () => {
    const { shell, page } = await setup({ 'other.video.video_set': videoSet });
    shell.mediaScript.picture.push('fs://pic.jpg');
    shell.answers.push('上传图片');
    page.actions.interfaceTxShortVideo(5, 9);
    await shell.flush();
    // the form gets the picker's copy scaled to 600
    const url = String(shell.page('fabu02')?.params.url);
    // The form's address is that of the scaled copy, made while the test runs, so it is read from
    // the window. The shell's file table then leads from it back to the picked picture.
    expect(shell.files.get(url)).toBe('fs://pic.jpg');
    expectWindow(top(shell), dark('fabu02', '发布视频', { url, channel: 5, tp_id: 9, type: 'image' }));
  });

  it.each([
    ['拍摄视频', 'record'],
    ['上传视频', 'edit'],
  ])('"%s" goes through the recorder (%s) to the form', async (choice, op) => {
    const { shell, page } = await setup({ 'other.video.video_set': videoSet });
    // Replaces the picker for this page only; the next setup builds a new one.
    page.services.media.pickVideo = async () => 'fs://clip.mp4';
    shell.recorderScript.recorded.push('fs://rec.webm');
    shell.answers.push(choice);
    page.actions.interfaceTxShortVideo();
    await shell.flush();
    // Both ways end in the form but enter the recorder differently: filming calls `record`, while
    // a picked file goes to `edit`. One entry in the list means neither runs the other's step too.
    expect(shell.recorderScript.calls.map((c) => c.op)).toEqual([op]);
    expect(shell.windowNames()).toEqual(['probe', 'fabu02']);
  });

  it('a picker error is shown in an alert; a cancelled pick does nothing', async () => {
    const { shell, page } = await setup({ 'other.video.video_set': videoSet });
    // The rejection is a plain object with a msg, not an Error, and the alert shows that msg word
    // for word.
    page.services.media.pickVideo = () => Promise.reject({ msg: '没有访问相册的权限' });
    shell.answers.push('上传视频');
    page.actions.interfaceTxShortVideo();
    await shell.flush();
    expect(shell.lastDialog()).toMatchObject({ kind: 'alert', msg: '没有访问相册的权限' });

    // No picture is scripted for the picker here, which stands for the member backing out. The
    // window list below covers both attempts: neither the error nor the cancel opens the form.
    shell.answers.push('上传图片');
    page.actions.interfaceTxShortVideo();
    await shell.flush();
    expect(shell.windowNames()).toEqual(['probe']);
  });
});

it('every named action of the table is exercised above', async () => {
  const { page } = await setup();
  // The table names are collected by themselves; actions tested outside the tables are listed by
  // hand and must be added here along with their test. The set absorbs repeats:
  // interfaceBaobeiList has two rows, and fnToupiao is both in a table and in the list.
  const covered = new Set<string>([
    ...WINDOW_ROWS.map((r) => r[0]),
    ...FRAME_ROWS.map((r) => r[0]),
    ...['fnDeleteBaobei', 'fnOrderCancel', 'fnOrderDelete', 'fnOrderFinish', 'fnAd', 'fnToupiao', 'fnCloseFrame'],
    ...['closeWin', 'reloadYwOrder', 'fnReloadMsgCount', 'fnCall', 'fnCopy', 'goldNotification', 'fnLoginOut', 'fnLogout'],
    ...['interfaceApplyMerchant', 'interfaceTxShortVideo'],
  ]);
  // Fails in both directions: for an action of the page that no test names, and for a name kept
  // here after its action was removed or renamed.
  expect(Object.keys(page.actions).sort()).toEqual([...covered].sort());
});
