// The mall's tables. Money is integer cents; a mall order is its `mall_orders` row (what a payment
// marks paid, through pay-part.ts), and everything else the mall keeps of it lives in `mall_order_info`,
// keyed by the order id.

export const SHOP_SCHEMA = `
CREATE TABLE IF NOT EXISTS mall_orders (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  ordersn     TEXT    NOT NULL UNIQUE,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  -- cents
  price       INTEGER NOT NULL CHECK (price >= 0),
  -- 0 unpaid, 1 paid, 2 shipped, 3 completed, -1 closed
  status      INTEGER NOT NULL DEFAULT 0,
  paytype     INTEGER NOT NULL DEFAULT 0,
  userdeleted INTEGER NOT NULL DEFAULT 0,
  -- Unix seconds
  createtime  INTEGER NOT NULL,
  paytime     INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS shops (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  -- the member who runs the shop; 0 for the platform's own goods
  member_id   INTEGER NOT NULL DEFAULT 0,
  shopname    TEXT    NOT NULL,
  logo        TEXT    NOT NULL DEFAULT '',
  description TEXT    NOT NULL DEFAULT ''
);
-- one shop per member; the platform's own shop has member 0
CREATE UNIQUE INDEX IF NOT EXISTS shops_one_per_member ON shops(member_id) WHERE member_id > 0;

CREATE TABLE IF NOT EXISTS products (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  shop_id      INTEGER NOT NULL REFERENCES shops(id),
  title        TEXT    NOT NULL,
  thumb        TEXT    NOT NULL,
  -- JSON list of further pictures
  pics         TEXT    NOT NULL DEFAULT '[]',
  -- cents: the cash price, the price in ad cards alone, and the mixed price's two parts
  price        INTEGER NOT NULL CHECK (price >= 0),
  ug           INTEGER NOT NULL DEFAULT 0 CHECK (ug >= 0),
  doubao       INTEGER NOT NULL DEFAULT 0 CHECK (doubao >= 0),
  doubao_price INTEGER NOT NULL DEFAULT 0 CHECK (doubao_price >= 0),
  -- pieces in stock when the product has no options
  stock        INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0),
  sales        INTEGER NOT NULL DEFAULT 0,
  -- 1 a physical product delivered by post
  type         INTEGER NOT NULL DEFAULT 1,
  isverify     INTEGER NOT NULL DEFAULT 0,
  -- cents; postage of one order from this product's shop
  dispatch     INTEGER NOT NULL DEFAULT 0 CHECK (dispatch >= 0),
  nocity       TEXT    NOT NULL DEFAULT '[]',
  params       TEXT    NOT NULL DEFAULT '[]',
  can_cart     INTEGER NOT NULL DEFAULT 1,
  showtotal    INTEGER NOT NULL DEFAULT 1,
  showsales    INTEGER NOT NULL DEFAULT 1,
  cycelbuy     INTEGER NOT NULL DEFAULT 0,
  -- 1 on sale
  status       INTEGER NOT NULL DEFAULT 1
);

CREATE TABLE IF NOT EXISTS spec_groups (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id),
  title      TEXT    NOT NULL
);

CREATE TABLE IF NOT EXISTS spec_items (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  group_id INTEGER NOT NULL REFERENCES spec_groups(id),
  title    TEXT    NOT NULL,
  thumb    TEXT    NOT NULL DEFAULT ''
);

CREATE TABLE IF NOT EXISTS goods_options (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id   INTEGER NOT NULL REFERENCES products(id),
  -- spec item ids joined by "_"
  specs        TEXT    NOT NULL,
  title        TEXT    NOT NULL,
  price        INTEGER NOT NULL CHECK (price >= 0),
  ug           INTEGER NOT NULL DEFAULT 0 CHECK (ug >= 0),
  doubao       INTEGER NOT NULL DEFAULT 0 CHECK (doubao >= 0),
  doubao_price INTEGER NOT NULL DEFAULT 0 CHECK (doubao_price >= 0),
  stock        INTEGER NOT NULL DEFAULT 0 CHECK (stock >= 0)
);

CREATE TABLE IF NOT EXISTS favorites (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  UNIQUE (member_id, product_id)
);

CREATE TABLE IF NOT EXISTS cart_lines (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL,
  product_id INTEGER NOT NULL REFERENCES products(id),
  option_id  INTEGER NOT NULL DEFAULT 0,
  total      INTEGER NOT NULL CHECK (total >= 1),
  selected   INTEGER NOT NULL DEFAULT 1 CHECK (selected IN (0, 1)),
  UNIQUE (member_id, product_id, option_id)
);

-- what the mall keeps of each order besides its mall_orders row
CREATE TABLE IF NOT EXISTS mall_order_info (
  order_id      INTEGER PRIMARY KEY REFERENCES mall_orders(id),
  shop_id       INTEGER NOT NULL,
  -- 1 cash, 2 ad cards, 3 cash plus ad cards
  pay_type      INTEGER NOT NULL DEFAULT 1,
  -- cents of ad cards this order costs besides its cash price
  doubao        INTEGER NOT NULL DEFAULT 0 CHECK (doubao >= 0),
  goodsprice    INTEGER NOT NULL DEFAULT 0,
  dispatchprice INTEGER NOT NULL DEFAULT 0,
  seckill       INTEGER NOT NULL DEFAULT 0,
  iscycelbuy    INTEGER NOT NULL DEFAULT 0,
  iscomment     INTEGER NOT NULL DEFAULT 0,
  remark        TEXT    NOT NULL DEFAULT '',
  address_id    INTEGER NOT NULL DEFAULT 0,
  -- the address as it was when the order was made
  realname      TEXT    NOT NULL DEFAULT '',
  mobile        TEXT    NOT NULL DEFAULT '',
  province      TEXT    NOT NULL DEFAULT '',
  city          TEXT    NOT NULL DEFAULT '',
  area          TEXT    NOT NULL DEFAULT '',
  address       TEXT    NOT NULL DEFAULT '',
  expresscom    TEXT    NOT NULL DEFAULT '',
  expresssn     TEXT    NOT NULL DEFAULT '',
  sendtime      INTEGER NOT NULL DEFAULT 0,
  finishtime    INTEGER NOT NULL DEFAULT 0,
  -- 0 none, 1 running, 3 ended
  refundstate   INTEGER NOT NULL DEFAULT 0,
  refundid      INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS mall_order_lines (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id     INTEGER NOT NULL REFERENCES mall_orders(id),
  product_id   INTEGER NOT NULL,
  option_id    INTEGER NOT NULL DEFAULT 0,
  title        TEXT    NOT NULL,
  thumb        TEXT    NOT NULL,
  optiontitle  TEXT    NOT NULL DEFAULT '',
  total        INTEGER NOT NULL,
  -- cents, for the whole line
  price        INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS mall_order_lines_order ON mall_order_lines(order_id);

CREATE TABLE IF NOT EXISTS mall_refunds (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL REFERENCES mall_orders(id),
  rtype      INTEGER NOT NULL,
  reason     TEXT    NOT NULL,
  content    TEXT    NOT NULL DEFAULT '',
  -- cents asked
  price      INTEGER NOT NULL,
  -- 0 waiting, -1 refused, 3 approved, 5 finished, -2 withdrawn
  status     INTEGER NOT NULL DEFAULT 0,
  reply      TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS mall_comments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id   INTEGER NOT NULL,
  product_id INTEGER NOT NULL,
  member_id  INTEGER NOT NULL,
  level      INTEGER NOT NULL,
  content    TEXT    NOT NULL,
  images     TEXT    NOT NULL DEFAULT '[]',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS mall_express_steps (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL,
  step     TEXT    NOT NULL,
  -- Unix seconds
  time     INTEGER NOT NULL
);
`;
