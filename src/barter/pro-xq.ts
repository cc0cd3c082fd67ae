// The item detail: pictures, terms, description and parameters, the owner, the latest messages,
// more items of the category, and the bottom bar with the redemption paths. Shares through WeChat.
import Decimal from 'decimal.js';
import { reactive } from 'vue';
import type { ShareType } from '../core/components/ShareBox.vue';
import { tImage } from '../core/format';
import { wxThumb } from '../core/media';
import { settings } from '../core/settings';
import { toInt } from '../core/values';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import type { BarterItem, ItemMessage } from './routes';
import { shown } from './goods-card';

export const MORE_SIZE = 5;
export const MESSAGE_SIZE = 5;
export const NOTICE = '看左下角更多里的广告任务可以获得兑换券，兑换券可以兑换商品';

type Detail = Partial<BarterItem> & { id: number };

/**
 * Amounts arrive as decimal text. A value that is neither number nor string counts as 0, and text
 * Decimal cannot parse makes it throw, which the catch turns into false: '8.00' gives true, '0.00'
 * and 'x' give false.
 */
function above0(v: unknown): boolean {
  try {
    return new Decimal(typeof v === 'number' || typeof v === 'string' ? v : 0).gt(0);
  } catch {
    return false;
  }
}

/** the terms line, each part only when it applies */
export function terms(d: Detail): string[] {
  const out: string[] = [];
  if (above0(d.credit)) out.push(`广告卡兑换：${shown(d.credit)}`);
  if (above0(d.money)) out.push(`兑换券兑换：${shown(d.money)}`);
  // Gives the same answer as the swap test in barButtons for the values 0 to 2 that the route
  // schema allows. Change both together, or the terms could offer a swap that has no button.
  if (toInt(d.dh_type) !== 1) out.push('支持实物互换');
  return out;
}

/** the rows of the "商品参数" page, in order, each only when its condition holds */
export function paramRows(d: Detail): { label: string; value: string }[] {
  const rows: { label: string; value: string }[] = [];
  if (toInt(d.yijia) === 1) rows.push({ label: '接受讨价还价', value: '' });
  if (above0(d.dispatch)) rows.push({ label: '物流费用：', value: `${shown(d.dispatch)}元` });
  if (above0(d.yajin)) rows.push({ label: '需付押金：', value: `${shown(d.yajin)}元/件` });
  if (above0(d.hongbao)) rows.push({ label: '兑换商家发放红包：', value: `${shown(d.hongbao)}兑换券/件` });
  // This row, the exchange cities and the category are added without a condition, so the list has
  // at least three rows.
  rows.push({ label: '宝贝所在地：', value: `${d.province1 ?? ''}${d.city1 ?? ''}${d.area1 ?? ''}` });
  rows.push({ label: '支持兑换城市：', value: d.province2 ? `${d.province2}${d.city2 ?? ''}` : '不限' });
  if (d.province3) rows.push({ label: '宝贝原产地：', value: `${d.province3}${d.city3 ?? ''}` });
  rows.push({ label: '宝贝分类：', value: d.cate_title ?? '' });
  return rows;
}

export type BarButton = 'swap' | 'money' | 'credit';

/** the redemption buttons of the bottom bar, after "留言" */
export function barButtons(d: Detail): BarButton[] {
  const out: BarButton[] = [];
  const t = toInt(d.dh_type);
  if (t === 0 || t === 2) out.push('swap');
  if (above0(d.money)) out.push('money');
  if (above0(d.credit)) out.push('credit');
  return out;
}

export const params = pageParams<'pro-xq'>({ id: int(0) });

/**
 * The detail and the messages are requested side by side as the page opens; the items of the same
 * category wait for the detail, whose cate they need. Until that reply, detail and member are
 * null, and share, openOwner and openMore do nothing.
 */
export function apiLoad(page: Page<'pro-xq'>) {
  const id = page.params.id;
  const state = reactive({
    id,
    detail: null as BarterItem | null,
    member: null as { id: number; nickname: string } | null,
    liuyanList: [] as ItemMessage[],
    liuyanIsEnd: true,
    moreList: [] as BarterItem[],
    showShare: false,
    /** 0 "商品详情", 1 "商品参数" */
    tab: 0,
  });

  const loadMessages = (): void =>
    page.api.get2(
      'other.get_liuyan_list',
      (r) => {
        state.liuyanList = r.list ?? [];
        state.liuyanIsEnd = r.isEnd;
      },
      { goodsid: id, size: MESSAGE_SIZE },
    );

  // noids names the viewed item to the server as well, so that it need not take up one of the five
  // places; the filter covers a reply that still contains it.
  const loadMore = (cate: number): void =>
    page.api.get2(
      'other.creditshop_goods_list',
      // the viewed item never shows among its own kind
      (r) => (state.moreList = (r.list ?? []).filter((g) => g.id !== id)),
      { cate, size: MORE_SIZE, noids: id },
    );

  page.api.get(
    'other.creditshop_goods_detail',
    (r) => {
      state.detail = r.detail;
      state.member = r.member;
      loadMore(r.detail.cate);
    },
    { id },
  );
  loadMessages();
  // The event carries no item id, so any message sent while this page listens fetches the list
  // again and replaces it whole.
  page.events.listen('liuyan-success', () => loadMessages());

  // The cover comes first and blank entries are dropped: thumb 'a' with thumbs ['', 'b'] gives
  // ['a', 'b'].
  const pictures = (): string[] => (state.detail ? [state.detail.thumb, ...(state.detail.thumbs ?? [])].filter(Boolean) : []);

  function share(type: ShareType): void {
    // Closed before any check, so cancelling or choosing another target also hides the box.
    state.showShare = false;
    const d = state.detail;
    if (!d || (type !== 'session' && type !== 'timeline')) return;
    // WeChat is called only once the thumbnail is ready, since its path is part of the card. A
    // result without ok shows no toast.
    void wxThumb(page, tImage(d.thumb)).then((thumb) =>
      page.services.wechat
        .shareWebpage({ scene: type, title: d.title, description: d.goodsdetail, thumb, contentUrl: `${settings.root_url}/download.html` })
        .then((r) => {
          if (r.ok) page.ui.toast('分享成功');
        }),
    );
  }

  const a = page.actions;
  return {
    state,
    pictures,
    rightClick: () => (state.showShare = !state.showShare),
    share,
    viewImage: (url: string) => a.fnShowImage(tImage(url)),
    openOwner: () => state.member && a.interfaceMemberDetail(state.member.id),
    openMore: () => state.detail && a.interfaceBaobeiList(state.detail.cate_title, { cateid: state.detail.cate }),
    leaveMessage: () => a.interfaceLiuyan(id),
    // The stored uid is text, so member_id is converted first; a strict comparison of number and
    // text would never match. 'money' opens the voucher form with 'credit3', 'credit' opens it
    // with 'credit1'.
    redeem(b: BarButton): void {
      // one's own item cannot be exchanged: say so now, not after a whole form
      if (state.detail && String(state.detail.member_id) === page.prefs.get('uid')) return page.ui.toast('不能兑换自己的宝贝');
      if (b === 'swap') a.interfaceSwDh(id);
      else a.interfaceDhqDh(id, b === 'money' ? 'credit3' : 'credit1');
    },
    setTab: (i: number) => (state.tab = i),
    actions: a,
  };
}

export type ProXqController = ReturnType<typeof apiLoad>;
