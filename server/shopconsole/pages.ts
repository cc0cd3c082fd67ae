// The merchant console, one file per page under pages/: the shop's home, its products and the
// product form, orders to ship, after-sale requests, and the form that opens a shop. Every action
// works on the member's own shop only; another shop's ids get a refusal, and an action done twice
// changes nothing again.
import type { ServerPage } from './serve.js';
import { goodsForm } from './pages/goods-form.js';
import { goodsList } from './pages/goods.js';
import { home } from './pages/home.js';
import { orders } from './pages/orders.js';
import { refunds } from './pages/refunds.js';
import { register } from './pages/register.js';

/** the server pages by their `r` names */
export const SERVER_PAGES: Record<string, ServerPage> = {
  merchmanage: home,
  'merchmanage.goods': goodsList,
  'merchmanage.goods.add': goodsForm,
  'merchmanage.order': orders,
  'merchmanage.refund': refunds,
  'merch.register': register,
};
