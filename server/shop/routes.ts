// The mall: catalogue, product detail, favourites, cart, checkout, orders, after-sale, reviews
// and tracking, one file per resource under routes/. Every amount is recomputed there in cents; a
// member acts only on their own cart and orders.
import type { RouteModule } from '../table.js';
import { SHOP_SCHEMA } from './data/schema.js';
import { afterSaleRoutes } from './routes/after-sale.js';
import { cartRoutes } from './routes/cart.js';
import { orderRoutes } from './routes/orders.js';
import { productRoutes } from './routes/products.js';
import { seedMall } from './seed.js';
import { mallPayable } from './pay-part.js';

const mod: RouteModule = {
  payables: [mallPayable],
  schema: SHOP_SCHEMA,
  seed(db, seedName, now) {
    if (seedName === 'demo') seedMall(db, now);
  },
  routes(t) {
    productRoutes(t);
    cartRoutes(t);
    orderRoutes(t);
    afterSaleRoutes(t);
  },
};

export default mod;
