// Tables of the ad-card order book and the ad task packages. Ad cards are hundredths of a card,
// money is cents, rates are whole percents.
export const MARKET_SCHEMA = `
CREATE TABLE IF NOT EXISTS market_config (
  id            INTEGER PRIMARY KEY CHECK (id = 1),
  status        INTEGER NOT NULL DEFAULT 1,
  price         INTEGER NOT NULL DEFAULT 35,
  platform_rate INTEGER NOT NULL DEFAULT 10,
  xiaofei_rate  INTEGER NOT NULL DEFAULT 10,
  xiashu_rate   INTEGER NOT NULL DEFAULT 5,
  withdraw_rate INTEGER NOT NULL DEFAULT 5,
  protective    INTEGER NOT NULL DEFAULT 0,
  available     INTEGER NOT NULL DEFAULT 0,
  ads_db        INTEGER NOT NULL DEFAULT 0,
  send          INTEGER NOT NULL DEFAULT 0,
  ad_task       INTEGER NOT NULL DEFAULT 0,
  send_db       INTEGER NOT NULL DEFAULT 0,
  bonus_credit  INTEGER NOT NULL DEFAULT 0,
  order_credit  INTEGER NOT NULL DEFAULT 0
);

-- who invited whom: a seller's red packets go to the members it invited
CREATE TABLE IF NOT EXISTS market_inviters (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  yqr_id    INTEGER NOT NULL REFERENCES members(id)
);

CREATE TABLE IF NOT EXISTS market_orders (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  type        INTEGER NOT NULL CHECK (type IN (0, 1)),
  total       INTEGER NOT NULL CHECK (total > 0),
  shengyu     INTEGER NOT NULL CHECK (shengyu >= 0),
  price       INTEGER NOT NULL CHECK (price > 0),
  money       INTEGER NOT NULL DEFAULT 0,
  chedan      INTEGER NOT NULL DEFAULT 0,
  -- the count the order started resting with: its money rounds over that part
  rested      INTEGER NOT NULL DEFAULT 0,
  held_cards  INTEGER NOT NULL DEFAULT 0 CHECK (held_cards >= 0),
  held_money  INTEGER NOT NULL DEFAULT 0 CHECK (held_money >= 0),
  fee_paid    INTEGER NOT NULL DEFAULT 0,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS market_orders_book ON market_orders(type, shengyu, price, id);
CREATE INDEX IF NOT EXISTS market_orders_member ON market_orders(member_id, shengyu, id);

CREATE TABLE IF NOT EXISTS market_fills (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  sell_id     INTEGER NOT NULL REFERENCES market_orders(id),
  buy_id      INTEGER NOT NULL REFERENCES market_orders(id),
  count       INTEGER NOT NULL CHECK (count > 0),
  price       INTEGER NOT NULL,
  money       INTEGER NOT NULL,
  fee         INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS market_fills_sell ON market_fills(sell_id);
CREATE INDEX IF NOT EXISTS market_fills_buy ON market_fills(buy_id);

-- a buy paid through a provider: the trade runs when the provider reports the money
CREATE TABLE IF NOT EXISTS market_pay (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  logno      TEXT    NOT NULL UNIQUE,
  prepay_id  TEXT    NOT NULL DEFAULT '',
  member_id  INTEGER NOT NULL REFERENCES members(id),
  way        TEXT    NOT NULL CHECK (way IN ('alipay', 'wechat', 'credit')),
  count      INTEGER NOT NULL,
  price      INTEGER NOT NULL,
  order_id   INTEGER NOT NULL,
  amount     INTEGER NOT NULL,
  status     TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  result     TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS adtask_offers (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  title       TEXT    NOT NULL,
  day         INTEGER NOT NULL CHECK (day > 0),
  price       INTEGER NOT NULL CHECK (price >= 0),
  shengchan   INTEGER NOT NULL CHECK (shengchan >= 0),
  count       INTEGER NOT NULL,
  sy          INTEGER NOT NULL CHECK (sy >= 0),
  create_time INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS adtask_packages (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  offer_id    INTEGER NOT NULL REFERENCES adtask_offers(id),
  title       TEXT    NOT NULL,
  day         INTEGER NOT NULL,
  shengchan   INTEGER NOT NULL,
  -- 0 bought, 1 active, 2 finished; an active one past end_time has run out unfinished
  status      INTEGER NOT NULL DEFAULT 0,
  dh_time     INTEGER NOT NULL,
  jh_time     INTEGER NOT NULL DEFAULT 0,
  end_time    INTEGER NOT NULL DEFAULT 0,
  finish_time INTEGER NOT NULL DEFAULT 0,
  lq_count    INTEGER NOT NULL DEFAULT 0,
  -- the day number (Unix seconds / 86400, China time) of the last share paid
  lq_day      INTEGER NOT NULL DEFAULT -1
);

CREATE TABLE IF NOT EXISTS adtask_logs (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  package_id  INTEGER NOT NULL DEFAULT 0,
  task_time   INTEGER NOT NULL,
  doubao      INTEGER NOT NULL,
  create_time INTEGER NOT NULL
);
`;
