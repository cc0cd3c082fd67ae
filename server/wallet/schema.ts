// Tables of recharges, withdrawals, red-diamond rewards, blue-diamond dividends and level
// applications. Amounts are integer cents (ad cards and vouchers at the same two-decimal scale).
export const WALLET_SCHEMA = `
CREATE TABLE IF NOT EXISTS recharges (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  logno       TEXT    NOT NULL UNIQUE,
  prepay_id   TEXT    NOT NULL DEFAULT '',
  member_id   INTEGER NOT NULL REFERENCES members(id),
  credit_type TEXT    NOT NULL CHECK (credit_type IN ('credit2', 'credit5')),
  way         TEXT    NOT NULL CHECK (way IN ('alipay', 'wechat', 'credit')),
  amount      INTEGER NOT NULL CHECK (amount > 0),
  status      TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid')),
  created_at  INTEGER NOT NULL,
  settled_at  INTEGER NOT NULL DEFAULT 0
);

-- 0 pending (the money sits in the held account), 1 paid out, -1 failed and refunded
CREATE TABLE IF NOT EXISTS withdrawals (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  applytype  INTEGER NOT NULL CHECK (applytype IN (0, 2, 3)),
  realname   TEXT    NOT NULL DEFAULT '',
  alipay     TEXT    NOT NULL DEFAULT '',
  bankname   TEXT    NOT NULL DEFAULT '',
  bankcard   TEXT    NOT NULL DEFAULT '',
  money      INTEGER NOT NULL CHECK (money > 0),
  fee        INTEGER NOT NULL CHECK (fee >= 0),
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  createtime INTEGER NOT NULL,
  settled_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS withdrawals_member ON withdrawals(member_id, id);

CREATE TABLE IF NOT EXISTS member_levels (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  hz        INTEGER NOT NULL DEFAULT 0,
  lz        INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE IF NOT EXISTS hz_applications (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);

-- red-diamond rewards: 0 not yet claimed, 1 paid, -1 taken back
CREATE TABLE IF NOT EXISTS hz_rewards (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  credit_type TEXT    NOT NULL CHECK (credit_type IN ('credit1', 'credit2', 'credit3')),
  count       INTEGER NOT NULL CHECK (count > 0),
  msg         TEXT    NOT NULL,
  -- "YYYY-MM", China time: the month the reward belongs to
  month       TEXT    NOT NULL,
  status      INTEGER NOT NULL DEFAULT 0 CHECK (status IN (-1, 0, 1)),
  create_time INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS hz_rewards_member ON hz_rewards(member_id, id);

-- blue-diamond dividends: fh_money = credit5 + coupon + grs + shengy
CREATE TABLE IF NOT EXISTS lz_dividends (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  credit5    INTEGER NOT NULL CHECK (credit5 >= 0),
  coupon     INTEGER NOT NULL CHECK (coupon >= 0),
  grs        INTEGER NOT NULL CHECK (grs >= 0),
  shengy     INTEGER NOT NULL CHECK (shengy >= 0),
  start_time INTEGER NOT NULL,
  end_time   INTEGER NOT NULL,
  status     INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1)),
  created_at INTEGER NOT NULL
);
`;
