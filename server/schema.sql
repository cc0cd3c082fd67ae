-- Core tables of the stand-in server. Subsystems add their own tables from their route files.
-- Times are Unix milliseconds; money (when it appears) is integer cents.

CREATE TABLE IF NOT EXISTS meta (
  key   TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE IF NOT EXISTS members (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile      TEXT    NOT NULL UNIQUE,
  pwd_hash    TEXT    NOT NULL,
  openid      TEXT    NOT NULL DEFAULT '',
  avatar      TEXT    NOT NULL DEFAULT '',
  nickname    TEXT    NOT NULL,
  sex         INTEGER NOT NULL DEFAULT 1 CHECK (sex IN (1, 2)),
  birthyear   TEXT    NOT NULL DEFAULT '',
  birthmonth  TEXT    NOT NULL DEFAULT '',
  birthday    TEXT    NOT NULL DEFAULT '',
  hy_status   INTEGER NOT NULL DEFAULT 0 CHECK (hy_status IN (0, 1)),
  zhiye       TEXT    NOT NULL DEFAULT '',
  province    TEXT    NOT NULL DEFAULT '',
  city        TEXT    NOT NULL DEFAULT '',
  area        TEXT    NOT NULL DEFAULT '',
  qianming    TEXT    NOT NULL DEFAULT '',
  real_status INTEGER NOT NULL DEFAULT 0 CHECK (real_status IN (0, 1)),
  v_icon      TEXT    NOT NULL DEFAULT '',
  lw_icon     TEXT    NOT NULL DEFAULT '',
  fz_icon     TEXT    NOT NULL DEFAULT '',
  hz_icon     TEXT    NOT NULL DEFAULT '',
  lz_icon     TEXT    NOT NULL DEFAULT '',
  -- Social counters, kept current by the routes that change them.
  dz          INTEGER NOT NULL DEFAULT 0 CHECK (dz >= 0),
  wgz         INTEGER NOT NULL DEFAULT 0 CHECK (wgz >= 0),
  gzw         INTEGER NOT NULL DEFAULT 0 CHECK (gzw >= 0),
  sclw        INTEGER NOT NULL DEFAULT 0 CHECK (sclw >= 0),
  sdlw        INTEGER NOT NULL DEFAULT 0 CHECK (sdlw >= 0),
  created_at  INTEGER NOT NULL
);

-- Only a hash of the token is kept, so a copy of the database opens no session.
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT    PRIMARY KEY,
  member_id  INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS sessions_member ON sessions(member_id);

CREATE TABLE IF NOT EXISTS sms_codes (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  mobile     TEXT    NOT NULL,
  temp       TEXT    NOT NULL,
  code       TEXT    NOT NULL,
  created_at INTEGER NOT NULL,
  expires_at INTEGER NOT NULL,
  attempts   INTEGER NOT NULL DEFAULT 0,
  used_at    INTEGER
);
CREATE INDEX IF NOT EXISTS sms_codes_mobile ON sms_codes(mobile, id);
