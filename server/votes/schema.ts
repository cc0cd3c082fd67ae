// Tables of votes: the votes themselves, a choice vote's options, a contest's prize rows and
// entries, the votes cast and the launch payments.
// Days are China day numbers (server/time.ts); money is integer cents.
export const VOTES_SCHEMA = `
CREATE TABLE IF NOT EXISTS votes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  tp_type     INTEGER NOT NULL CHECK (tp_type IN (0, 1)),
  title       TEXT    NOT NULL,
  des         TEXT    NOT NULL DEFAULT '',
  bg_type     TEXT    NOT NULL CHECK (bg_type IN ('keji', 'dushi', 'fengjing', 'yule')),
  join_limit  TEXT    NOT NULL DEFAULT '' CHECK (join_limit IN ('', 'hz', 'lz')),
  province    TEXT    NOT NULL DEFAULT '',
  city        TEXT    NOT NULL DEFAULT '',
  area        TEXT    NOT NULL DEFAULT '',
  start_day   INTEGER NOT NULL,
  end_day     INTEGER NOT NULL CHECK (end_day >= start_day),
  -- 1 once ended ahead of its last day (the dev route)
  closed      INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1)),
  -- one vote per upload
  video_url   TEXT    NOT NULL UNIQUE,
  poster_url  TEXT    NOT NULL,
  zhb         TEXT    NOT NULL DEFAULT '1.00',
  -- the vote's own video once published (0 until then): a choice vote's options hang on it
  video_id    INTEGER NOT NULL DEFAULT 0,
  fee         INTEGER NOT NULL CHECK (fee >= 0),
  prizes      INTEGER NOT NULL DEFAULT 0 CHECK (prizes >= 0),
  status      TEXT    NOT NULL DEFAULT 'created' CHECK (status IN ('created', 'published', 'settled')),
  created_at  INTEGER NOT NULL,
  published_at INTEGER NOT NULL DEFAULT 0,
  settled_at  INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS votes_status ON votes(status, id);
CREATE INDEX IF NOT EXISTS votes_video ON votes(video_id);

CREATE TABLE IF NOT EXISTS vote_options (
  id       INTEGER PRIMARY KEY AUTOINCREMENT,
  vote_id  INTEGER NOT NULL REFERENCES votes(id),
  position INTEGER NOT NULL,
  value    TEXT    NOT NULL,
  UNIQUE (vote_id, position)
);

-- place 1, 2, 3: the cash of a place is shared by its winners
CREATE TABLE IF NOT EXISTS vote_prizes (
  vote_id INTEGER NOT NULL REFERENCES votes(id),
  place   INTEGER NOT NULL CHECK (place >= 1),
  num     INTEGER NOT NULL DEFAULT 0 CHECK (num >= 0),
  money   INTEGER NOT NULL DEFAULT 0 CHECK (money >= 0),
  icon    TEXT    NOT NULL DEFAULT '',
  PRIMARY KEY (vote_id, place)
) WITHOUT ROWID;

-- a video entered into a contest; tp_count is its votes
CREATE TABLE IF NOT EXISTS vote_entries (
  video_id   INTEGER PRIMARY KEY,
  vote_id    INTEGER NOT NULL REFERENCES votes(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  tp_count   INTEGER NOT NULL DEFAULT 0 CHECK (tp_count >= 0),
  created_at INTEGER NOT NULL,
  UNIQUE (vote_id, member_id)
);
CREATE INDEX IF NOT EXISTS vote_entries_rank ON vote_entries(vote_id, tp_count DESC, created_at, video_id);

-- one row per vote cast: a contest vote (option 0) once per member, contest and day; a pick once ever
CREATE TABLE IF NOT EXISTS vote_casts (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  vote_id    INTEGER NOT NULL REFERENCES votes(id),
  video_id   INTEGER NOT NULL,
  option_id  INTEGER NOT NULL DEFAULT 0,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  day        INTEGER NOT NULL,
  created_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX IF NOT EXISTS vote_casts_daily ON vote_casts(vote_id, member_id, day) WHERE option_id = 0;
CREATE UNIQUE INDEX IF NOT EXISTS vote_casts_pick ON vote_casts(vote_id, member_id) WHERE option_id > 0;
CREATE INDEX IF NOT EXISTS vote_casts_option ON vote_casts(option_id);

-- one row per payment attempt of a launch
CREATE TABLE IF NOT EXISTS vote_payments (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  logno      TEXT    NOT NULL UNIQUE,
  prepay_id  TEXT    NOT NULL DEFAULT '',
  vote_id    INTEGER NOT NULL REFERENCES votes(id),
  member_id  INTEGER NOT NULL REFERENCES members(id),
  way        TEXT    NOT NULL CHECK (way IN ('alipay', 'wechat', 'credit')),
  amount     INTEGER NOT NULL CHECK (amount > 0),
  status     TEXT    NOT NULL DEFAULT 'pending' CHECK (status IN ('pending', 'paid', 'refunded')),
  created_at INTEGER NOT NULL,
  settled_at INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS vote_payments_prepay ON vote_payments(prepay_id);
`;
