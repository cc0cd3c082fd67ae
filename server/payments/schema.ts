// Tables of the accounts, the ledger, pay passwords, payment records and the two kinds of order
// that are paid through them. Money and credits are integer cents (two decimals) everywhere.
export const PAYMENTS_SCHEMA = `
CREATE TABLE IF NOT EXISTS accounts (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  -- 'member:<id>' or a system account: 'platform', 'held', 'outside'
  owner    TEXT    NOT NULL,
  currency TEXT    NOT NULL CHECK (currency IN ('credit1', 'credit2', 'credit3', 'credit5', 'cash')),
  balance  INTEGER NOT NULL DEFAULT 0,
  UNIQUE (owner, currency),
  -- only the world outside may owe: it is where provider money and seed balances come from
  CHECK (balance >= 0 OR owner = 'outside')
);

CREATE TABLE IF NOT EXISTS ledger_actions (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  kind       TEXT    NOT NULL,
  ref        TEXT    NOT NULL DEFAULT '',
  created_at INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS ledger_rows (
  id            INTEGER PRIMARY KEY AUTOINCREMENT,
  action_id     INTEGER NOT NULL REFERENCES ledger_actions(id),
  account_id    INTEGER NOT NULL REFERENCES accounts(id),
  amount        INTEGER NOT NULL CHECK (amount <> 0),
  balance_after INTEGER NOT NULL,
  remark        TEXT    NOT NULL DEFAULT '',
  created_at    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS ledger_rows_account ON ledger_rows(account_id, id);
CREATE INDEX IF NOT EXISTS ledger_rows_action ON ledger_rows(action_id);

CREATE TABLE IF NOT EXISTS pay_passwords (
  member_id   INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  paypwd_hash TEXT    NOT NULL,
  updated_at  INTEGER NOT NULL
);

CREATE TABLE IF NOT EXISTS pay_pwd_failures (
  id        INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  failed_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS pay_pwd_failures_member ON pay_pwd_failures(member_id, failed_at);

-- One row per payment attempt; it keeps the amounts and the part it was made for.
CREATE TABLE IF NOT EXISTS pay_records (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  logno      TEXT    NOT NULL UNIQUE,
  prepay_id  TEXT    NOT NULL DEFAULT '',
  member_id  INTEGER NOT NULL REFERENCES members(id),
  kind       TEXT    NOT NULL CHECK (kind IN ('mall', 'exchange')),
  order_id   INTEGER NOT NULL,
  -- 0 for a mall order, 1 or 2 for a side of an exchange
  part       INTEGER NOT NULL,
  way        TEXT    NOT NULL CHECK (way IN ('alipay', 'wechat', 'credit')),
  cash       INTEGER NOT NULL DEFAULT 0 CHECK (cash >= 0),
  doubao     INTEGER NOT NULL DEFAULT 0 CHECK (doubao >= 0),
  dhq        INTEGER NOT NULL DEFAULT 0 CHECK (dhq >= 0),
  -- the currency the cash moved in: 'cash' through a provider, the member's balance otherwise
  cash_currency TEXT NOT NULL,
  status     TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refunded')),
  -- 1 while the platform holds what this record paid (exchange parts until they are settled)
  held       INTEGER NOT NULL DEFAULT 0 CHECK (held IN (0, 1)),
  -- cents of the cash already handed on while the record still holds the rest (exchange postage)
  released   INTEGER NOT NULL DEFAULT 0 CHECK (released >= 0 AND released <= cash),
  created_at INTEGER NOT NULL,
  settled_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS pay_records_order ON pay_records(kind, order_id, part);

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

CREATE TABLE IF NOT EXISTS exchange_orders (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  ordersn    TEXT    NOT NULL UNIQUE,
  type       TEXT    NOT NULL CHECK (type IN ('yiwu', 'credit1', 'credit3')),
  member_id1 INTEGER NOT NULL REFERENCES members(id),
  member_id2 INTEGER NOT NULL REFERENCES members(id),
  count1     INTEGER NOT NULL DEFAULT 1,
  count2     INTEGER NOT NULL DEFAULT 0,
  -- cents: what side 1 pays in ad cards or vouchers, and each side's deposit and postage
  credit1    INTEGER NOT NULL DEFAULT 0 CHECK (credit1 >= 0),
  credit3    INTEGER NOT NULL DEFAULT 0 CHECK (credit3 >= 0),
  yajin1     INTEGER NOT NULL DEFAULT 0 CHECK (yajin1 >= 0),
  dispatch1  INTEGER NOT NULL DEFAULT 0 CHECK (dispatch1 >= 0),
  yajin2     INTEGER NOT NULL DEFAULT 0 CHECK (yajin2 >= 0),
  dispatch2  INTEGER NOT NULL DEFAULT 0 CHECK (dispatch2 >= 0),
  status1    INTEGER NOT NULL DEFAULT 0,
  status2    INTEGER NOT NULL DEFAULT 0,
  province2  TEXT    NOT NULL DEFAULT '',
  paytype1   TEXT    NOT NULL DEFAULT '',
  paytype2   TEXT    NOT NULL DEFAULT '',
  -- Unix seconds
  addtime    INTEGER NOT NULL,
  paytime1   INTEGER NOT NULL DEFAULT 0,
  paytime2   INTEGER NOT NULL DEFAULT 0,
  -- the exchange's own life (server/exchange): the goods, both sides' contacts, parcels and outcome
  goods_id1  INTEGER NOT NULL DEFAULT 0,
  goods_id2  INTEGER NOT NULL DEFAULT 0,
  realname1  TEXT    NOT NULL DEFAULT '',
  mobile1    TEXT    NOT NULL DEFAULT '',
  province1  TEXT    NOT NULL DEFAULT '',
  city1      TEXT    NOT NULL DEFAULT '',
  area1      TEXT    NOT NULL DEFAULT '',
  address1   TEXT    NOT NULL DEFAULT '',
  lng1       TEXT    NOT NULL DEFAULT '',
  lat1       TEXT    NOT NULL DEFAULT '',
  realname2  TEXT    NOT NULL DEFAULT '',
  mobile2    TEXT    NOT NULL DEFAULT '',
  city2      TEXT    NOT NULL DEFAULT '',
  area2      TEXT    NOT NULL DEFAULT '',
  address2   TEXT    NOT NULL DEFAULT '',
  lng2       TEXT    NOT NULL DEFAULT '',
  lat2       TEXT    NOT NULL DEFAULT '',
  content1   TEXT    NOT NULL DEFAULT '',
  content2   TEXT    NOT NULL DEFAULT '',
  express_code1 TEXT NOT NULL DEFAULT '',
  express_key1  TEXT NOT NULL DEFAULT '',
  express_time1 INTEGER NOT NULL DEFAULT 0,
  express_code2 TEXT NOT NULL DEFAULT '',
  express_key2  TEXT NOT NULL DEFAULT '',
  express_time2 INTEGER NOT NULL DEFAULT 0,
  refuse_status1 INTEGER NOT NULL DEFAULT 0,
  refuse_status2 INTEGER NOT NULL DEFAULT 0,
  cancel_member INTEGER NOT NULL DEFAULT 0,
  cancel_time   INTEGER NOT NULL DEFAULT 0,
  finish_time1  INTEGER NOT NULL DEFAULT 0,
  finish_time2  INTEGER NOT NULL DEFAULT 0,
  finish_time   INTEGER NOT NULL DEFAULT 0
);
`;
