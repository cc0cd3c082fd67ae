// The cart: every change goes to the server and the cart reloads; the client sums nothing.
import { reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import { refresh } from '../core/listing';
import type { Page } from '../core/types';

export type Cart = ReplyOf<'other.cart.get_list'>;
export type CartLine = NonNullable<Cart['merch']>[number][number];

export function apiLoad(page: Page<'gwc'>) {
  const state = reactive({ cart: null as Cart | null, top: page.shell.safeTop });

  function load(): void {
    page.api.get('other.cart.get_list', (cart) => (state.cart = cart));
  }
  load();
  refresh(page, load);
  page.events.listen('reload-order-list', load);

  // Sends the flag wanted next, not the present one: a line that was selected goes out as 0, one
  // that was not as 1. `id` is text so that one route takes a single line, several, or the whole
  // cart.
  const select = (id: string, wasSelected: boolean) => page.api.get('other.cart.select', load, { id, select: wasSelected ? 0 : 1 });

  function step(line: CartLine, by: number): void {
    const total = line.total + by;
    // A minus at quantity 1 gives 0, below the route's minimum of 1, so nothing is sent and the
    // line stays.
    if (total < 1) return;
    page.api.get('other.cart.update', load, { id: line.id, optionid: line.optionid, total, type: 1 });
  }

  return {
    state,
    back: () => page.actions.closeWin(),
    selectLine: (line: CartLine) => select(String(line.id), line.selected === 1),
    selectShop: (index: number) => {
      const lines = state.cart?.merch?.[index] ?? [];
      select(lines.map((l) => l.id).join(','), !!state.cart?.merch_user[index]?.selectedall);
    },
    selectAll: () => select('all', !!state.cart?.ischeckall),
    minus: (line: CartLine) => step(line, -1),
    plus: (line: CartLine) => step(line, 1),
    shopName: (index: number) => state.cart?.merch_user[index]?.merchname || '自营商品',
    submit(): void {
      // Until the first reply `cart` is null, and a press then gets the same toast as a total of
      // 0.
      if (!state.cart || state.cart.total <= 0) {
        page.ui.toast('未选择商品');
        return;
      }
      page.api.get('other.cart.submit', () => page.actions.fnTJDd({}));
    },
  };
}

export type GwcController = ReturnType<typeof apiLoad>;
