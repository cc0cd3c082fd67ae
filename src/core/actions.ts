// The NamedActionTable: the shared named actions of every screen, and the only actions the server
// can name. "interface..." opens a page, "fn..." does something.
import { sendCloseFrameBoxEvent } from './framebox';
import type { Params } from '../platform/contract';
import { goldNotification } from './media';
import { mobile_url } from './request';
import { CHAT_BACKGROUND, DARK_BAR_BUTTON } from './theme';
import type { NamedActions, Page } from './types';
import type { OwnWindow } from './windows';

/**
 * These button objects are shared by reference between the windows that use them, such as SHARE
 * for the goods, item and promotion pages, so a per-window change needs its own object.
 */
const SHARE = { icon: 'share-o' };
const RECORDS = { icon: 'records-o' };
const CREATE = { icon: 'add-o' };

/**
 * The chosen text itself is what fnOrderCancel sends to the server as `remark`, so rewording an
 * entry changes the submitted data as well as the screen.
 */
export const CANCEL_REASONS = ['不想买了', '信息填写错误，重新拍', '同城见面交易', '其他原因'];

/**
 * Keyed by the `userdeleted` value given to fnOrderDelete. Values without an entry, such as 0,
 * fall through to the restore question there.
 */
const DELETE_ORDER_TEXT: Record<number, string> = { 1: '确定删除该订单么?', 2: '确定彻底删除该订单么？' };

/** flags arrive as numbers, numeric texts or booleans */
const on = (v: unknown): boolean => v === true || Number(v) > 0;

/**
 * An advertiser's link as a web address: "http://" in front when it has no scheme. Other schemes
 * (javascript:, data:, file:, app links) are refused: a web window is for web pages only. A colon
 * followed by a digit is a port ("host:8080/x"), not a scheme.
 */
export function adAddress(link: unknown): string | null {
  // Null and undefined become an empty text and then give null, the same result as a refused link,
  // so callers have one case to handle.
  const s = String(link ?? '').trim();
  if (!s) return null;
  if (/^https?:\/\//i.test(s)) return s;
  if (/^[a-z][a-z0-9+.-]*:(?!\d)/i.test(s)) return null;
  return `http://${s}`;
}

/**
 * Builds one table bound to one page. The entries are closures over that page and over
 * `frameClosed` and `recorderRank`, so every call to createActions starts with fresh state and two
 * pages don't share it. Most entries only pick a window style, page name, title and parameters.
 * The longer ones chain a question or a choice to a request, and the recorder entry hands over to
 * the nested functions below the table.
 */
export function createActions(page: Page): NamedActions {
  const w = page.win;
  const ui = page.ui;
  const api = page.api;
  const send = (name: string, extra?: unknown): void => page.events.send(name, extra);
  // A one-way latch: fnCloseFrame sets it and nothing here clears it, so this table closes its
  // frame at most once.
  let frameClosed = false;
  // the recorder settings, loaded on the first use of the recorder entry in this page
  let recorderRank: unknown = null;

  /** confirm, then a `get` whose reply is toasted and announced */
  const confirmThenGet = (msg: string, route: string, params: Params, event: string): void =>
    ui.fnConfirm(msg, () =>
      api.get(
        route,
        (reply) => {
          // Both steps sit in the reply callback, so the event goes out after the server has
          // answered and a list that reloads on it doesn't ask too early.
          ui.toast(reply);
          send(event);
        },
        params,
      ),
    );

  /** the windows of their own: swipe-back off, a white bar when titled */
  const ownWin = (name: string, pageName: string, title: string | undefined, params: Params, extra: Partial<OwnWindow> = {}) =>
    w.openOwnWin({ name, page: pageName, title, params, slidBack: false, ...extra });

  // The table has a name because some code calls entries through it: fnAd uses interfaceGoods,
  // interfaceFans uses interfaceFansDetail and pickPicture uses interfaceFb. The parameter types
  // are not checked when an action is called by name, which is why entries that branch on an
  // argument convert it with Number() or `on` first.
  const t: NamedActions = {
    // ---- account and settings
    interfaceYhzc: () => w.openWhiteWin('zhuce', '注册', { temp: 'sms_reg' }),
    interfaceWjmm: () => w.openWhiteWin('wjmm', '忘记密码', { temp: 'sms_forget' }),
    interfaceXgdlmm: () => w.openWhiteWin('wjmm', '修改登录密码', { temp: 'sms_forget' }),
    interfaceBjzl: () => w.openWhiteWin('editzl', '编辑资料'),
    interfaceSet: () => w.openWhiteWin('set', '设置'),
    interfaceRenzheng: () => w.openWhiteWin('zhifurenzheng', '实名认证'),
    interfaceZfmm: () => w.openWhiteWin('zfmm', '设置支付密码'),
    fnLoginOut: (ask: boolean = true) => page.auth.fnLoginOut(ask),
    // Anything that is not a function is replaced by undefined, so a stray argument can't be
    // called as the callback.
    fnLogout: (callback?: () => void) => page.auth.fnLogout(typeof callback === 'function' ? callback : undefined),
    // the registration page needs the member's token in its address: the one address that carries it
    interfaceApplyMerchant: () => w.openUrl(mobile_url(`merch.register&token=${encodeURIComponent(page.prefs.get('token'))}`), '申请商户'),

    // ---- barter marketplace
    interfaceBaobeiList: (title: string = '', params: Params = {}) => w.openWhiteWin('index', title, params ?? {}, undefined, w.stamp()),
    interfaceBaobei: (id: number) => w.openWhiteWin('pro-xq', '宝贝详情', { id }, SHARE, id),
    interfaceLiuyan: (id: number) => w.openWhiteWin('goods_liuyan', '留言', { id }),
    // The id decides between creating and editing: 0 gives the upload title and no button, while 7
    // or "7" gives the edit title and a delete button.
    interfaceScBaobei: (id: number = 0) =>
      w.openWhiteWin('fabubaobei', Number(id) !== 0 ? '编辑宝贝' : '上传宝贝', { id }, Number(id) > 0 ? { text: '删除' } : undefined),
    // Unlike the order actions, this sends no event after the deletion. A caller that has to
    // refresh its list must do so in `callback`, which receives the raw reply after it has been
    // toasted.
    fnDeleteBaobei: (id: number, callback?: (reply: unknown) => void) =>
      ui.fnConfirm('确定删除该宝贝么？', () =>
        void api.ajax('other.creditshop.delete', { id }).then((reply) => {
          ui.toast(reply);
          if (typeof callback === 'function') callback(reply);
        }),
      ),
    interfaceWdbb: (listen: string = '') => w.openWhiteWin('wodebaobei', '我的宝贝', { listen }),
    interfaceSwDh: (id: number) => w.openWhiteWin('shiwuduihuan', '实物兑换', { id }),
    interfaceQrdh: (id: number) => w.openWhiteWin('shiwuduihuan-queren', '交换详情', { id }),
    interfaceWdyw: (tab: number = 0) => w.openWhiteWin('wodeyiwu', '我的申请', { tab }),
    interfaceSendGoods: (id: number) => w.openWhiteWin('send-goods', '发货', { id }),
    interfaceExpress: (id: number) => w.openWhiteWin('goods-express', '物流信息', { id }),
    // Only "credit3" selects the voucher title; every other type gets the ad card title. The type
    // is also passed on to the page.
    interfaceDhqDh: (id: number, type: string = 'credit3') =>
      w.openWhiteWin('duihuanquanduihuan', type === 'credit3' ? '兑换券兑换' : '广告卡兑换', { id, type }),
    reloadYwOrder: () => send('reload-yiwu-list'),
    fnMyAddress: (listen: string = '') => w.openWhiteWin('shdz', '我的收货地址', { listen }, { text: '添加' }),
    interfaceEditAddress: (id: number = 0) =>
      w.openWhiteWin('xzshdz', '新建地址', { id }, Number(id) !== 0 ? { text: '删除' } : undefined),

    // ---- shop and orders
    interfaceMall: () => w.openNotTabWin('scmall'),
    // The id is part of the window name, so product 5 gets "spxq-5" and doesn't share a name with
    // product 6. The `||` covers a null or empty title, which the default parameter lets through
    // because it only replaces undefined.
    interfaceGoods: (id: number, title: string = '商品详情') =>
      w.openOwnWin({ name: `spxq-${id}`, page: 'spxq', title: title || '商品详情', params: { goods_id: id }, rightButton: SHARE }),
    interfaceGwc: () => w.openNotTabWin('gwc'),
    fnTJDd: (option: Params) => w.openWhiteWin('tjdd', '确认订单', option ?? {}),
    interfaceOrderPay: (id: number, type: string = '') => w.openWhiteWin('ddzf', '订单支付', { id, type }),
    interfaceCreditShopOrderPay: (id: number) => w.openWhiteWin('creditshop_ddzf', '订单支付', { id }),
    interfaceWddd: () => w.openNotTabWin('wddd'),
    fnOrderDetail: (id: number) => w.openWhiteWin('ddxq', '订单详情', { id }),
    fnOrderWl: (id: number) => w.openWhiteWin('express', '物流信息', { id }),
    fnOrderSh: (id: number, title: string = '申请售后') => w.openWhiteWin('sqtk', title, { id }),
    // `on` accepts the flag in several forms: 1, "1" and true give the follow-up title, while 0,
    // "0", false and a missing flag give the first-review title.
    fnOrderComment: (id: number, hasComment?: unknown) => w.openWhiteWin('fbpj', on(hasComment) ? '追加评价' : '评价', { id }, { text: '发布' }),
    // Two steps come before the request: choosing a reason, then confirming. The reason is asked
    // first because it is part of the request's parameters.
    fnOrderCancel: (id: number) =>
      void ui.selectAction(CANCEL_REASONS, true).then((remark) => {
        // A result that is not a string means there is no reason to send, so the action ends
        // before the confirmation is shown.
        if (typeof remark !== 'string') return;
        confirmThenGet('确定取消该订单么？', 'other.orderOp.cancel', { id, remark }, 'reload-order-list');
      }),
    // One route serves deleting, deleting for good and restoring, and `userdeleted` tells them
    // apart. Number() is used for the text lookup only, so "2" finds the permanent-delete question
    // while the request still carries the value as it was given.
    fnOrderDelete: (id: number, userdeleted: number) =>
      confirmThenGet(DELETE_ORDER_TEXT[Number(userdeleted)] ?? '确认要恢复订单么？', 'other.orderOp.delete', { id, userdeleted }, 'reload-order-list'),
    fnOrderFinish: (id: number) => confirmThenGet('确认已收到货了吗?', 'other.orderOp.finish', { id }, 'reload-order-list'),
    fnAd: (ad: { ad_type?: unknown; ad_link?: unknown; goods_id?: unknown } | null | undefined) => {
      // A missing ad or a missing type becomes NaN, which equals neither 1 nor 2, so the action
      // ends without opening anything.
      const type = Number(ad?.ad_type);
      if (type === 2) return t.interfaceGoods(ad?.goods_id);
      if (type !== 1) return;
      const url = adAddress(ad?.ad_link);
      if (url) w.openUrl(url, '');
      else page.log(`fnAd: not a web address ${JSON.stringify(ad?.ad_link)}`);
    },
    // The id is joined into the route text instead of being passed as a parameter, so it must be
    // encoded here. Without an id the address carries "id=0".
    interfaceAddGoods: (id: number = 0) => w.openUrl(mobile_url(`merchmanage.goods.add&id=${encodeURIComponent(String(id))}`), '添加商品'),
    interfaceMerchManage: () => w.openNotTabWin('merchManage'),

    // ---- wallet, ad cards and member levels
    interfaceGrzh: () => w.openWhiteWin('zhanghumx', '个人账户'),
    interfaceCz: (creditType: string = 'credit5') => w.openWhiteWin('xjcz', '余额充值', { creditType }),
    interfaceTx: () => w.openWhiteWin('xjtx', '提现', {}, RECORDS),
    interfaceDhqTx: () => w.openWhiteWin('dhqtx', '提现', {}, RECORDS),
    interfaceTxLog: () => w.openWhiteWin('tx-log', '提现记录'),
    // This and the next three entries open the same page, "zhmx". The `type` parameter tells it
    // which balance to list, so a change to that page affects all four.
    interfaceKtxmx: () => w.openWhiteWin('zhmx', '余额明细', { type: 'credit2' }),
    interfaceScYemx: () => w.openWhiteWin('zhmx', '商城余额明细', { type: 'credit5' }),
    interfaceDbmx: () => w.openWhiteWin('zhmx', '广告卡明细', { type: 'credit1' }),
    interfaceJbmx: () => w.openWhiteWin('zhmx', '兑换券明细', { type: 'credit3' }),
    interfaceJbDh: () => w.openWhiteWin('duihuan', '兑换券兑换'),
    interfaceFcmx: (credit_type: string = '') => w.openWhiteWin('fcmx', '红钻奖励明细', { credit_type }),
    interfaceLzFhmx: () => w.openWhiteWin('lzfhmx', '蓝钻分红明细'),
    interfaceDoubao: (tab: number = 0) => w.openDarkWin('doubao_footer', '我的广告卡', { tab }, CREATE),
    interfaceDoubaoMc: (id: number = 0) => w.openWhiteWin('maichu', '出售广告卡', { id }),
    interfaceDoubaoMr: (id: number = 0) => w.openWhiteWin('mairu', '购买广告卡', { id }),
    interfaceDbJiaoyiDetail: (id: number) => w.openDarkWin('db-jiaoyi-detail', '交易详情', { id }),
    interfaceRwb: () => w.openWhiteWin('rwb', '广告任务包'),
    interfaceHyjb: () => w.openWhiteWin('hyjb', '会员级别'),

    // ---- short video and publishing
    interfaceAdVideo: () => w.openNotTabWin('video-ad'),
    // The video id is in the window name, so different videos get different names. The title is
    // left undefined because this player has no title bar.
    interfaceVideoPlay: (video_id: number, reply_id: number = 0, tp_id: number = 0, extras: unknown = '') =>
      ownWin(`video-play-${video_id}`, 'video-detail-play', undefined, { video_id, reply_id, tp_id, extras }),
    interfaceVideoSearch: (channel_id: number = 1) => w.openWhiteWin('video-search', '搜索', { channel_id }),
    interfaceVideoSearchPlay: (param?: unknown) => ownWin('video-search-play', 'video-search-play', undefined, { param }),
    fnVideoReply: (id: number, reply_id: number = 0) => w.openFrame('video-reply', { id, reply_id }),
    fnShare: (record?: Params) => w.openFrame('video-share', record ?? {}),
    interfaceTxShortVideo: (channel: number = 1, tp_id: number = 0) => {
      // Null means the settings have not been loaded yet. Later calls skip the request and go
      // straight to the choice of source.
      if (recorderRank !== null) return publishChoice(channel, tp_id);
      api.get(
        'other.video.video_set',
        (reply) => {
          // The empty object matters: a reply without `rank` would otherwise leave the value null
          // or undefined instead of marking the settings as loaded. The choice is opened only
          // after this, from inside the reply.
          recorderRank = reply?.rank ?? {};
          publishChoice(channel, tp_id);
        },
        { channel, tp_id },
      );
    },
    interfaceFb: (url: string, channel: number = 0, tp_id: number = 0, type: string = 'video') =>
      w.openDarkWin('fabu02', '发布视频', { url, channel, tp_id, type }),
    interfaceFb2: (type: number = 1, link: string = '', goods?: unknown) => w.openDarkWin('fabu03', '选择广告', { type, link, goods }),
    interfaceFb3: (goods?: unknown) => w.openDarkWin('fabu04', '选择商品', { goods }),
    // The window name is the same on both systems; only the page differs, with iOS getting its
    // own.
    fnSelectFmt: (url: string) => ownWin('video-fmt', page.shell.os === 'ios' ? 'video-fmt-ios' : 'video-fmt', '封面图', { url }),
    interfaceWdfb: () => w.openDarkWin('video-wdfb', '我的发布'),
    interfaceVideoDetail: (id: number) => w.openDarkWin('video-detail', '编辑视频', { id }),

    // ---- social graph, gifts and reports
    interfaceUserDetail: (id: number = 0) => w.openDarkWin('grzx', '用户详情', { user_id: id }, { text: '更多', color: DARK_BAR_BUTTON }),
    interfaceMemberDetail: (id: number = 0) => w.openDarkWin('member_detail', '用户详情', { user_id: id }),
    interfaceFans: () => t.interfaceFansDetail(0, '我的粉丝'),
    interfaceFansDetail: (id: number, title: string) => ownWin(`fans-detail-${id}`, 'wdfs', title ?? '', { id }),
    interfaceGuanzhu: (channel_id: number = 0) => w.openDarkWin('guanzhu', '粉丝', { channel_id }),
    interfaceDz: (channel_id: number = 0) => w.openWhiteWin('dianzan', '点赞', { channel_id }),
    interfaceSc: (channel_id: number = 0) => w.openWhiteWin('shoucang', '红心', { channel_id }),
    interfaceVideoSc: (channel_id: number = 0) => w.openWhiteWin('shoucang0', '收藏', { channel_id }),
    interfaceLw: (channel_id: number = 0) => w.openWhiteWin('liwu', '礼物', { channel_id }),
    interfaceWscLw: (channel_id: number = 0) => w.openWhiteWin('liwucon-sc', '打赏支出', { channel_id }),
    interfaceWsdLw: (channel_id: number = 0) => w.openWhiteWin('liwucon-sd', '礼物收入', { channel_id }),
    interfaceSendGift: (id: number) => w.openFrame('slw', { id }, 'send-gift'),
    interfaceJubao: (id: number = 0, table: string = 'video') => w.openWhiteWin('jubao', '举报', { id, table }),

    // ---- votes
    interfaceToupiao: () => w.openDarkWin('toupiao-index', '投票'),
    interfaceFabuToupiao: () => w.openDarkWin('toupiao-fq', '发起投票'),
    interfaceToupiaoDetail: (id: number, title: string = '') => w.openDarkWin('toupiao-con', title, { id }),
    interfaceToupiaoPhb: (tp_id: number = 0) => w.openNotTabWin('toupiao-phb', { tp_id }),
    interfaceToupiaoReward: (id: number) => w.openWhiteWin('toupiao-jiangpin', '奖品详情', { id }),
    // Three outcomes, tested in order. A `tp_type` of 0 opens the voting frame with the whole
    // record. Otherwise a positive `tp_log_id`, say 12, means a vote is already recorded and only
    // a toast appears. In the remaining case the vote is sent directly and the reply is toasted.
    fnToupiao: (video: Params) => {
      if (Number(video?.tp_type) === 0) return w.openFrame('toupiao-do', video);
      // This relies on the record the caller passes in. Nothing here updates that record after a
      // vote, so refreshing it is up to the caller.
      if (Number(video?.tp_log_id) > 0) return ui.toast('今天已投票，明天再来吧^v^');
      api.get('other.toupiao.tp', (reply) => ui.toast(reply), { video_id: video?.id });
    },

    // ---- challenges
    interfaceTiaozhan: (tab: number = 0) => w.openPinkWin('tiaozhan', '挑战', { tab }),
    interfaceTiaozhanXq: (id: number = 0) => w.openPinkWin('tiaozhan-xq', '查看详情', { id }),
    interfaceTiaozhanDfzl: (id: number = 0) => w.openPinkWin('tiaozhan-dfzl', '详细资料', { id }),
    interfaceTiaozhanEditZl: () => w.openPinkWin('tiaozhan-editminezl', '编辑资料'),
    interfaceTiaozhanSelectDefaultVideo: () => w.openDarkWin('tiaozhan-select', '选择默认视频'),

    // ---- messages and service
    interfaceTalk: (id: number, title: string) => ownWin(`lt-${id}`, 'lt', title ?? '', { id }, { background: CHAT_BACKGROUND }),
    interfaceSixin: () => w.openDarkWin('sixin', '我的私信'),
    systemMessage: () => w.openWhiteWin('system-message', '系统消息'),
    systemMessageDetail: (id: number, title: string) => w.openWhiteWin('system-message-detail', title, { id }),
    interfaceKfList: () => w.openDarkWin('kf-list', '联系客服'),
    fnReloadMsgCount: () => send('reload-msg-count'),

    // ---- places, agents and promotion
    fnSelectPosition: (record?: unknown, listen: string = '') => w.openWhiteWin('bMap', '选择地址', { param: record, listen }),
    // Opens the same map page as fnSelectPosition, but passes no `listen` value.
    fnBmap: (record?: unknown, title: string = '') => w.openWhiteWin('bMap', title, { param: record }),
    interfaceBmapDl: (params?: Params) => w.openWhiteWin('bmap-daili', '选择小区', params ?? {}),
    interfaceSqdl: (params?: Params) => w.openWhiteWin('shenqingdaili', '申请代理', params ?? {}),
    interfaceLzlb: (name: string) => w.openWhiteWin('lanzuanliebiao', '代理列表', { name }, undefined, w.stamp()),
    interfaceUploadYyzz: () => w.openDarkWin('uploadyyzz', '上传资料'),
    interfaceTuiguang: () => w.openWhiteWin('putongewm', '我的推广码', {}, SHARE),

    // ---- general
    closeWin: (delay: number = 0) => {
      // A delayed close runs on the page's own timers. Zero or a negative delay closes at once,
      // before the call returns.
      if (delay > 0) page.timers.setTimeout(() => page.shell.closeWin(), delay);
      else page.shell.closeWin();
    },
    fnCloseFrame: () => {
      // a double tap on the mask must not announce or close twice
      if (frameClosed) return;
      // Set before the event is sent, so a second call arriving during the announcement or the 50
      // ms wait already finds it true.
      frameClosed = true;
      // The event has to come before the close, since it is sent from the page whose frame is
      // about to go away. The short timer leaves it time to get out.
      sendCloseFrameBoxEvent(page);
      page.timers.setTimeout(() => page.shell.closeFrame(), 50);
    },
    fnCall: (phone: string) => page.ctx.device.call(String(phone)),
    fnCopy: (text: string = '') => {
      // The success toast depends on the result; when copying reports a falsy value, nothing is
      // shown.
      void page.ctx.device.copy(String(text)).then((ok) => ok && ui.toast('复制成功'));
    },
    fnShowImage: (url: string) => w.openImage(url),
    goldNotification: () => goldNotification(page),
  };

  function publishChoice(channel: number, tp_id: number): void {
    // Channel 3 offers video only, and both 3 and "3" count. Other channels also get the picture
    // upload.
    const buttons = Number(channel) === 3 ? ['上传视频', '拍摄视频'] : ['上传视频', '拍摄视频', '上传图片'];
    // The result is compared with the button texts themselves, so a label must be changed both in
    // the list and in the comparisons below. A result that matches none of them, as when nothing
    // is chosen, does nothing.
    void ui.selectAction(buttons, true).then((choice) => {
      if (choice === '上传视频') void pickVideo();
      else if (choice === '拍摄视频') page.log('interfaceTxShortVideo: no short-video recorder on this shell; cannot record');
      else if (choice === '上传图片') void pickPicture(channel, tp_id);
    });
  }

  async function pickVideo(): Promise<void> {
    try {
      const file = await page.ctx.media.pickVideo();
      // the picked video must pass the recorder's editor before it can be published
      if (file) page.log(`interfaceTxShortVideo: no short-video recorder on this shell; cannot edit ${file}`);
    } catch (e) {
      // The caller starts this function without waiting for it, so a failure has to be handled
      // here or it would become an unhandled rejection. The error's own `msg` is preferred, and
      // otherwise the error is shown as text.
      ui.fnAlert((e as { msg?: unknown })?.msg ?? String(e));
    }
  }

  // A picture goes straight to the publishing page, using the channel and vote id given to
  // interfaceTxShortVideo.
  async function pickPicture(channel: number, tp_id: number): Promise<void> {
    try {
      const file = await page.ctx.media.pickPicture({ quality: 100, edit: false, saveToAlbum: false, encoding: 'jpg' });
      // No file means nothing was picked, and the action ends quietly. The explicit "image" is
      // needed because interfaceFb defaults to "video".
      if (file) t.interfaceFb(file, channel, tp_id, 'image');
    } catch (e) {
      ui.fnAlert((e as { msg?: unknown })?.msg ?? String(e));
    }
  }

  return t;
}
