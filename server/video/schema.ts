// Tables of the short-video side. Places are decimal text as the phone sends them; media ratios are
// hundredths; durations milliseconds unless named in seconds; ad cards hundredths of a card.
export const VIDEO_SCHEMA = `
CREATE TABLE IF NOT EXISTS video_channels (
  id               INTEGER PRIMARY KEY,
  title            TEXT    NOT NULL,
  sort             INTEGER NOT NULL DEFAULT 0,
  need_login       INTEGER NOT NULL DEFAULT 0 CHECK (need_login IN (0, 1)),
  check_age_and_hy INTEGER NOT NULL DEFAULT 0 CHECK (check_age_and_hy IN (0, 1)),
  show_position    INTEGER NOT NULL DEFAULT 0 CHECK (show_position IN (0, 1))
);

CREATE TABLE IF NOT EXISTS videos (
  id             INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id      INTEGER NOT NULL REFERENCES members(id),
  channel_id     INTEGER NOT NULL REFERENCES video_channels(id),
  category_id    INTEGER NOT NULL DEFAULT 0,
  title          TEXT    NOT NULL DEFAULT '',
  -- paths under the attachment folder; an empty video is a picture post
  video_path     TEXT    NOT NULL DEFAULT '',
  poster_path    TEXT    NOT NULL DEFAULT '',
  zhb            INTEGER NOT NULL DEFAULT 100,
  duration_ms    INTEGER NOT NULL DEFAULT 0 CHECK (duration_ms >= 0),
  tp_id          INTEGER NOT NULL DEFAULT 0,
  ad_type        INTEGER NOT NULL DEFAULT 0 CHECK (ad_type IN (0, 1, 2)),
  ad_link        TEXT    NOT NULL DEFAULT '',
  goods_id       INTEGER NOT NULL DEFAULT 0,
  ad_model_count INTEGER NOT NULL DEFAULT 0 CHECK (ad_model_count >= 0),
  sy_ad          INTEGER NOT NULL DEFAULT 0 CHECK (sy_ad >= 0 AND sy_ad <= ad_model_count),
  -- ad cards held for the packets still to give; the ledger's 'video-ads' owner holds their sum
  ad_held        INTEGER NOT NULL DEFAULT 0 CHECK (ad_held >= 0),
  city           TEXT    NOT NULL DEFAULT '',
  address        TEXT    NOT NULL DEFAULT '',
  lon            TEXT    NOT NULL DEFAULT '',
  lat            TEXT    NOT NULL DEFAULT '',
  dz_count       INTEGER NOT NULL DEFAULT 0 CHECK (dz_count >= 0),
  pl_count       INTEGER NOT NULL DEFAULT 0 CHECK (pl_count >= 0),
  zf_count       INTEGER NOT NULL DEFAULT 0 CHECK (zf_count >= 0),
  gift_count     INTEGER NOT NULL DEFAULT 0 CHECK (gift_count >= 0),
  -- 1 shown, 0 withdrawn by its publisher or under review
  status         INTEGER NOT NULL DEFAULT 1,
  create_time    INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS videos_channel ON videos(channel_id, status, id);
CREATE INDEX IF NOT EXISTS videos_member ON videos(member_id, status, id);
CREATE INDEX IF NOT EXISTS videos_vote ON videos(tp_id, status, id);

CREATE TABLE IF NOT EXISTS video_likes (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  video_id    INTEGER NOT NULL REFERENCES videos(id),
  created_at  INTEGER NOT NULL,
  UNIQUE (member_id, video_id)
);
CREATE INDEX IF NOT EXISTS video_likes_video ON video_likes(video_id, created_at);

CREATE TABLE IF NOT EXISTS video_follows (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  user_id     INTEGER NOT NULL REFERENCES members(id),
  channel_id  INTEGER NOT NULL DEFAULT 0,
  created_at  INTEGER NOT NULL,
  UNIQUE (member_id, user_id)
);
CREATE INDEX IF NOT EXISTS video_follows_user ON video_follows(user_id, created_at);

-- when a list first served a video to a member (ms): a packet needs the video's length since
CREATE TABLE IF NOT EXISTS video_served (
  member_id INTEGER NOT NULL REFERENCES members(id),
  video_id  INTEGER NOT NULL REFERENCES videos(id),
  served_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, video_id)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS video_plays (
  id         INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id  INTEGER NOT NULL REFERENCES members(id),
  video_id   INTEGER NOT NULL REFERENCES videos(id),
  started_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS video_plays_member ON video_plays(member_id, started_at);

-- a member's watched time of one China day; last_at is the moment counting may run from
CREATE TABLE IF NOT EXISTS video_watch_days (
  member_id   INTEGER NOT NULL REFERENCES members(id),
  day         INTEGER NOT NULL,
  duration_ms INTEGER NOT NULL DEFAULT 0 CHECK (duration_ms >= 0),
  last_at     INTEGER NOT NULL,
  PRIMARY KEY (member_id, day)
) WITHOUT ROWID;

CREATE TABLE IF NOT EXISTS video_reports (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  video_id    INTEGER NOT NULL,
  asked_ms    INTEGER NOT NULL,
  counted_ms  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL
);

-- a member's watch-task seconds a day, where it is not the default
CREATE TABLE IF NOT EXISTS video_task_times (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  task_time INTEGER NOT NULL CHECK (task_time > 0)
);

-- today's reward of the watch task: once per member and China day
CREATE TABLE IF NOT EXISTS video_task_claims (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  day         INTEGER NOT NULL,
  package_id  INTEGER NOT NULL,
  created_at  INTEGER NOT NULL,
  UNIQUE (member_id, day)
);

CREATE TABLE IF NOT EXISTS video_packets (
  id          INTEGER PRIMARY KEY AUTOINCREMENT,
  member_id   INTEGER NOT NULL REFERENCES members(id),
  video_id    INTEGER NOT NULL REFERENCES videos(id),
  amount      INTEGER NOT NULL CHECK (amount >= 0),
  created_at  INTEGER NOT NULL,
  UNIQUE (member_id, video_id)
);

-- the push registration id each member's phone last came with (the Ajpushid header)
CREATE TABLE IF NOT EXISTS video_push_ids (
  member_id  INTEGER PRIMARY KEY REFERENCES members(id),
  push_id    TEXT    NOT NULL,
  updated_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS video_push_ids_push ON video_push_ids(push_id);

-- up to when (ms) a member has seen the likes of its videos and its new followers
CREATE TABLE IF NOT EXISTS video_seen (
  member_id INTEGER PRIMARY KEY REFERENCES members(id),
  dz_at     INTEGER NOT NULL DEFAULT 0,
  fans_at   INTEGER NOT NULL DEFAULT 0
);
`;
