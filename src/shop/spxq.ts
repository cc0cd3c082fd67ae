// The product detail: pictures, prices, postage, the option layer and the ways to buy.
import { computed, reactive } from 'vue';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import {
  adCardAlternatives,
  addCheck,
  matchOption,
  postageText,
  priceRange,
  selectionText,
  type Chosen,
  type GoodsDetail,
  type GoodsOption,
  type SpecGroup,
} from './goods';

export const params = pageParams<'spxq'>({ goods_id: int() });

export function apiLoad(page: Page<'spxq'>) {
  const id = page.params.goods_id;
  const state = reactive({
    detail: null as GoodsDetail | null,
    chosen: {} as Chosen,
    picture: '',
    quantity: 1,
    ios: page.prefs.get('IOS') === '1',
    layer: false,
    citysLayer: false,
    paramsLayer: false,
    menu: false,
    pictures: computed((): string[] => {
      const g = state.detail?.goods;
      if (!g) return [];
      // The main picture leads only when `thumb_first` is exactly 1: thumb a with thumb_url [b, c]
      // gives [a, b, c], any other flag gives [b, c].
      return [...(g.thumb_first === 1 ? [g.thumb] : []), ...g.thumb_url];
    }),
    option: computed((): GoodsOption | null => (state.detail ? matchOption(state.detail.specs.options, state.chosen) : null)),
    selection: computed((): string => (state.detail ? selectionText(state.detail.specs.specs, state.chosen) : '请选择规格')),
    /** the header's ad-card alternatives: hidden while the IOS preference is 1 */
    headCards: computed((): string[] => (state.detail && !state.ios ? adCardAlternatives(state.detail.goods) : [])),
    postage: computed((): string | null => (state.detail ? postageText(state.detail.goods) : null)),
    specRow: computed((): string => {
      const d = state.detail;
      if (!d) return '';
      // A matched option wins and shows the selection text. Otherwise a product with spec groups
      // shows their titles, and one without any shows the quantity label.
      if (state.option) return state.selection;
      return d.specs.specs.length ? `${d.goods.spec_titles}等` : '数量';
    }),
    /** the layer's price line: the matched option's, else the product's */
    layerPrice: computed((): string => {
      const d = state.detail;
      if (!d) return '';
      const o = state.option;
      // With a matched option priced 20 and one alternative X the line reads "￥20 或X". Without a
      // match both parts come from the product, the cash part as its price range.
      const cash = o ? `￥${o.marketprice}` : priceRange(d.goods);
      return [cash, ...adCardAlternatives(o ?? d.goods).map((x) => ` 或${x}`)].join('');
    }),
    layerStock: computed((): string => `库存：${state.option ? state.option.stock : (state.detail?.goods.total ?? 0)}`),
  });

  page.api.get(
    'other.goodsDetail',
    (d) => {
      state.detail = d;
      state.picture = d.goods.thumb;
    },
    { id },
  );

  // Each group holds at most one item, keyed by the group's id. Choosing another item of the group
  // replaces the first, and choosing the same one again takes it back.
  function choose(group: SpecGroup, itemId: number): void {
    const g = state.detail?.goods;
    if (!g) return;
    // The change is made on a copy and assigned once at the end, so the computed option, price and
    // stock move from one whole choice to the next.
    const next = { ...state.chosen };
    if (next[group.id] === itemId) {
      delete next[group.id];
      state.picture = g.thumb;
    } else {
      next[group.id] = itemId;
      const thumb = group.items.find((i) => i.id === itemId)?.thumb;
      // An item without its own picture leaves the shown one as it is.
      if (thumb) state.picture = thumb;
    }
    state.chosen = next;
  }

  function addToCart(fromLayer: boolean): void {
    const d = state.detail;
    if (!d) return;
    // The check sees where the tap came from. A refusal can carry a toast, a request to open the
    // layer, or both, and nothing is sent in any of these cases.
    const check = addCheck(d.goods, state.option, state.quantity, fromLayer);
    if (!check.ok) {
      if (check.toast) page.ui.toast(check.toast);
      if (check.openLayer) state.layer = true;
      return;
    }
    // An `optionid` of 0 tells the server that no option was matched.
    page.api.get('other.cart.add', (r) => page.ui.toast(r.msg), { id, num: state.quantity, optionid: state.option?.id ?? 0 });
  }

  function buyNow(fromLayer: boolean): void {
    const d = state.detail;
    if (!d) return;
    // A product with options can't be bought until the choice matches one. A tap inside the layer
    // gets a toast, as the layer is already open, while a tap on the page opens it.
    if (d.goods.hasoption > 0 && !state.option) {
      if (fromLayer) page.ui.toast('请选择规格');
      else state.layer = true;
      return;
    }
    // The layer is closed before the confirmation opens, so coming back shows the page rather than
    // the layer.
    state.layer = false;
    page.actions.fnTJDd({ id, num: state.quantity, optionid: state.option?.id ?? 0 });
  }

  return {
    state,
    choose,
    addToCart,
    buyNow,
    rightClick: () => (state.menu = !state.menu),
    // The quantity stops at 1: from 1 the step gives max(1, 0) = 1.
    minus: () => (state.quantity = Math.max(1, state.quantity - 1)),
    plus: () => (state.quantity += 1),
    toggleFavorite(): void {
      // The id from the reply is stored instead of being flipped locally, so the mark follows the
      // server's answer.
      page.api.get('other.favorite.toggle', (r) => state.detail && (state.detail.goods.favorite_id = r.favorite_id), { id });
    },
    talk(): void {
      const s = state.detail?.shopdetail;
      // a shop without a contact member has nobody to chat with
      if (s && s.user_id > 0) page.actions.interfaceTalk(s.user_id, s.nickname);
      else if (s) page.ui.toast('暂无客服');
    },
    mall: () => page.actions.interfaceMall(),
    cart(): void {
      state.menu = false;
      page.actions.interfaceGwc();
    },
    home(): void {
      state.menu = false;
      page.actions.interfaceMall();
    },
  };
}

export type SpxqController = ReturnType<typeof apiLoad>;
