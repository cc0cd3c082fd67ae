// Tables of the accounts, the ledger, pay passwords and payment records (the orders they pay are
// the mall's and the exchanges'). Money and credits are integer cents (two decimals) everywhere.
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
`;
