// The challenge tables: the activity's settings and stages, the challenges with their stakes, the
// messages each step sends, the stake payments, and the matchmaking profiles.
export const CHALLENGES_SCHEMA = `
CREATE TABLE IF NOT EXISTS challenge_set (
  id       INTEGER PRIMARY KEY CHECK (id = 1),
  title    TEXT    NOT NULL,
  -- the launch notice, with CR LF line breaks
  tzxz     TEXT    NOT NULL,
  -- cents a launch holds; 0 launches free
  stake    INTEGER NOT NULL CHECK (stake >= 0),
  -- ad cards (in cents of a card) a viewer needs to see another member's profile
  zl_cards INTEGER NOT NULL CHECK (zl_cards >= 0)
);

CREATE TABLE IF NOT EXISTS challenge_stages (
  ord   INTEGER PRIMARY KEY,
  img   TEXT NOT NULL,
  title TEXT NOT NULL,
  des   TEXT NOT NULL
);

-- status 0 open, 1 running, 2 ended; level = stages passed; report_by = who reported the current
-- stage done (0: nobody yet); answers of the closing choice: -1 none, else deleted 0 or 1
CREATE TABLE IF NOT EXISTS challenges (
  id              INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id         INTEGER NOT NULL REFERENCES members(id),
  partner_id      INTEGER NOT NULL DEFAULT 0,
  status          INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  level           INTEGER NOT NULL DEFAULT 0 CHECK (level >= 0),
  report_by       INTEGER NOT NULL DEFAULT 0,
  launcher_answer INTEGER NOT NULL DEFAULT -1 CHECK (launcher_answer IN (-1, 0, 1)),
  partner_answer  INTEGER NOT NULL DEFAULT -1 CHECK (partner_answer IN (-1, 0, 1)),
  stake           INTEGER NOT NULL DEFAULT 0 CHECK (stake >= 0),
  ended_by        INTEGER NOT NULL DEFAULT 0,
  create_time     INTEGER NOT NULL,
  created_at      INTEGER NOT NULL,
  ended_at        INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS challenges_user ON challenges(user_id, status);
CREATE INDEX IF NOT EXISTS challenges_partner ON challenges(partner_id, status);

-- join_tz: a request, to the launcher (status 0 waiting, 1 agreed, 2 refused); accept_tz and
-- jujue_tz: the answer, to the requester; finish_tz: stage reports and ends, to the other side
CREATE TABLE IF NOT EXISTS challenge_messages (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  challenge_id INTEGER NOT NULL REFERENCES challenges(id),
  to_id        INTEGER NOT NULL REFERENCES members(id),
  from_id      INTEGER NOT NULL REFERENCES members(id),
  msg_type     TEXT    NOT NULL CHECK (msg_type IN ('join_tz', 'accept_tz', 'jujue_tz', 'finish_tz')),
  status       INTEGER NOT NULL DEFAULT 0 CHECK (status IN (0, 1, 2)),
  msg          TEXT    NOT NULL,
  is_read      INTEGER NOT NULL DEFAULT 0 CHECK (is_read IN (0, 1)),
  create_time  INTEGER NOT NULL,
  created_at   INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS challenge_messages_to ON challenge_messages(to_id, id);
CREATE INDEX IF NOT EXISTS challenge_messages_challenge ON challenge_messages(challenge_id, msg_type, status);

-- one record per paid launch; challenge_id is the challenge it launched once settled
CREATE TABLE IF NOT EXISTS challenge_pays (
  id           INTEGER PRIMARY KEY AUTOINCREMENT,
  logno        TEXT    NOT NULL UNIQUE,
  prepay_id    TEXT    NOT NULL DEFAULT '',
  member_id    INTEGER NOT NULL REFERENCES members(id),
  way          TEXT    NOT NULL CHECK (way IN ('alipay', 'wechat', 'credit')),
  amount       INTEGER NOT NULL CHECK (amount > 0),
  status       TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refunded')),
  challenge_id INTEGER NOT NULL DEFAULT 0,
  created_at   INTEGER NOT NULL,
  settled_at   INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS challenge_pays_prepay ON challenge_pays(prepay_id);

CREATE TABLE IF NOT EXISTS challenge_profiles (
  member_id                INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  yuexin                   TEXT    NOT NULL DEFAULT '',
  minzu                    TEXT    NOT NULL DEFAULT '',
  shengao                  INTEGER NOT NULL DEFAULT 0,
  xueli                    TEXT    NOT NULL DEFAULT '',
  maifang                  TEXT    NOT NULL DEFAULT '',
  maiche                   TEXT    NOT NULL DEFAULT '',
  qidaita                  TEXT    NOT NULL DEFAULT '',
  default_video_id         INTEGER NOT NULL DEFAULT 0,
  default_video_poster_url TEXT    NOT NULL DEFAULT ''
);
`;
