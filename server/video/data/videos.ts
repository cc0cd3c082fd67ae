// Videos and picture posts, and the records the players read, seen by one member.
import { stmt, type DB } from '../../db.js';
import { memberJoin } from '../../members.js';
import { notBlockedBy } from '../../social/data.js';
import { conditionsFilter } from '../search.js';

export interface VideoRow {
  id: number;
  member_id: number;
  channel_id: number;
  category_id: number;
  title: string;
  video_path: string;
  poster_path: string;
  zhb: number;
  duration_ms: number;
  tp_id: number;
  ad_type: 0 | 1 | 2;
  ad_link: string;
  goods_id: number;
  ad_model_count: number;
  sy_ad: number;
  ad_held: number;
  city: string;
  address: string;
  lon: string;
  lat: string;
  dz_count: number;
  pl_count: number;
  zf_count: number;
  gift_count: number;
  status: number;
  create_time: number;
}

export type NewVideo = Pick<VideoRow, 'member_id' | 'channel_id' | 'create_time'> & Partial<Omit<VideoRow, 'id'>>;

const DEFAULTS: Omit<VideoRow, 'id' | 'member_id' | 'channel_id' | 'create_time'> = {
  category_id: 0,
  title: '',
  video_path: '',
  poster_path: '',
  zhb: 100,
  duration_ms: 0,
  tp_id: 0,
  ad_type: 0,
  ad_link: '',
  goods_id: 0,
  ad_model_count: 0,
  sy_ad: 0,
  ad_held: 0,
  city: '',
  address: '',
  lon: '',
  lat: '',
  dz_count: 0,
  pl_count: 0,
  zf_count: 0,
  gift_count: 0,
  status: 1,
};

const COLUMNS = ['member_id', 'channel_id', 'create_time', ...Object.keys(DEFAULTS)] as const;

export function insertVideo(db: DB, v: NewVideo): number {
  return Number(
    stmt(db, `INSERT INTO videos (${COLUMNS.join(', ')}) VALUES (${COLUMNS.map((c) => '@' + c).join(', ')})`).run({ ...DEFAULTS, ...v })
      .lastInsertRowid,
  );
}

export function findVideo(db: DB, id: number): VideoRow | undefined {
  return stmt(db, 'SELECT * FROM videos WHERE id = ? AND status = 1').get(id) as VideoRow | undefined;
}

/** a video row with its publisher and the viewer's like, follow and packet (0 for none) */
export interface SeenVideoRow extends VideoRow {
  nickname: string;
  avatar: string;
  real_status: number;
  dz_id: number;
  gz_id: number;
  hb_id: number;
}

// the viewer is @viewer (0: a guest, who has none of these)
const SEEN = `SELECT v.*, m.nickname, m.avatar, m.real_status,
    COALESCE((SELECT l.id FROM video_likes l WHERE l.member_id = @viewer AND l.video_id = v.id), 0) AS dz_id,
    COALESCE((SELECT f.id FROM video_follows f WHERE f.member_id = @viewer AND f.user_id = v.member_id), 0) AS gz_id,
    COALESCE((SELECT p.id FROM video_packets p WHERE p.member_id = @viewer AND p.video_id = v.id), 0) AS hb_id
  FROM videos v ${memberJoin('m', 'v.member_id')}`;

// a feed leaves out the publishers the viewer blocked
const UNBLOCKED = notBlockedBy('@viewer', 'v.member_id');

export interface VideoQuery {
  viewer: number;
  limit: number;
  offset: number;
}

/** a channel's feed, newest first; one more row than asked tells whether the list ends */
export function channelPage(db: DB, channelId: number, q: VideoQuery): SeenVideoRow[] {
  return stmt(db, `${SEEN} WHERE v.channel_id = @channel AND v.status = 1 AND ${UNBLOCKED} ORDER BY v.id DESC LIMIT @limit OFFSET @offset`).all({
    ...q,
    channel: channelId,
  }) as SeenVideoRow[];
}

export function seenVideo(db: DB, id: number, viewer: number): SeenVideoRow | undefined {
  return stmt(db, `${SEEN} WHERE v.id = @id AND v.status = 1`).get({ id, viewer }) as SeenVideoRow | undefined;
}

/** a publisher's other videos, newest first, without the one the page opened on */
export function publisherPage(db: DB, memberId: number, exceptId: number, q: VideoQuery): SeenVideoRow[] {
  return stmt(
    db,
    `${SEEN} WHERE v.member_id = @member AND v.id <> @except AND v.status = 1 ORDER BY v.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...q, member: memberId, except: exceptId }) as SeenVideoRow[];
}

/** a vote's other videos, newest first, without the one the page opened on */
export function votePage(db: DB, tpId: number, exceptId: number, q: VideoQuery): SeenVideoRow[] {
  return stmt(db, `${SEEN} WHERE v.tp_id = @tp AND v.id <> @except AND v.status = 1 ORDER BY v.id DESC LIMIT @limit OFFSET @offset`).all(
    { ...q, tp: tpId, except: exceptId },
  ) as SeenVideoRow[];
}

export interface Search {
  channelId: number;
  keywords: string;
  categoryId: number;
  city: string;
  /** the channel's other conditions, checked against its definition */
  conditions?: [string, string][];
  /** nearest first from this point */
  near?: { lon: number; lat: number };
}

/** a search: titles holding the keywords, in a category and a city when given */
export function searchPage(db: DB, s: Search, q: VideoQuery): SeenVideoRow[] {
  const where = ['v.status = 1', UNBLOCKED];
  if (s.channelId) where.push('v.channel_id = @channel');
  if (s.keywords) where.push("v.title LIKE @like ESCAPE '\\'");
  if (s.categoryId) where.push('v.category_id = @category');
  if (s.city) where.push('v.city = @city');
  if (s.conditions?.length) where.push(conditionsFilter('v'));
  // squared degrees, longitude shrunk by the latitude: enough to order by; placeless videos last
  const order = s.near
    ? "v.lon = '' OR v.lat = '', (CAST(v.lon AS REAL) - @lon) * (CAST(v.lon AS REAL) - @lon) * @kx + (CAST(v.lat AS REAL) - @lat) * (CAST(v.lat AS REAL) - @lat), v.id DESC"
    : 'v.id DESC';
  return stmt(db, `${SEEN} WHERE ${where.join(' AND ')} ORDER BY ${order} LIMIT @limit OFFSET @offset`).all({
    ...q,
    channel: s.channelId,
    like: `%${s.keywords.replace(/[\\%_]/g, (c) => '\\' + c)}%`,
    category: s.categoryId,
    city: s.city,
    conditions: JSON.stringify(s.conditions ?? []),
    lon: s.near?.lon ?? 0,
    lat: s.near?.lat ?? 0,
    kx: Math.cos(((s.near?.lat ?? 0) * Math.PI) / 180) ** 2,
  }) as SeenVideoRow[];
}

export function setLikeCount(db: DB, id: number, delta: 1 | -1): number {
  stmt(db, 'UPDATE videos SET dz_count = MAX(0, dz_count + ?) WHERE id = ?').run(delta, id);
  return (stmt(db, 'SELECT dz_count FROM videos WHERE id = ?').get(id) as { dz_count: number }).dz_count;
}

/** takes one packet off a video: its share of the held cards, the last taking the rest; undefined when none is left */
export function takePacket(db: DB, id: number): { amount: number; sy_ad: number } | undefined {
  const v = stmt(db, 'SELECT sy_ad, ad_held FROM videos WHERE id = ?').get(id) as { sy_ad: number; ad_held: number } | undefined;
  if (!v || v.sy_ad <= 0) return undefined;
  const amount = v.sy_ad === 1 ? v.ad_held : Math.floor(v.ad_held / v.sy_ad);
  const r = stmt(db, 'UPDATE videos SET sy_ad = sy_ad - 1, ad_held = ad_held - @amount WHERE id = @id AND sy_ad = @sy AND ad_held = @held').run({
    id,
    amount,
    sy: v.sy_ad,
    held: v.ad_held,
  });
  return r.changes === 1 ? { amount, sy_ad: v.sy_ad - 1 } : undefined;
}

/** the cards held for every video's packets: what the ledger's holding owner must have */
export function heldForPackets(db: DB): number {
  return (stmt(db, 'SELECT COALESCE(SUM(ad_held), 0) AS s FROM videos').get() as { s: number }).s;
}

// ---- for publishing (server/publishing) ----

/** the fields a publisher may change on their own video */
export type VideoPatch = Partial<
  Pick<VideoRow, 'title' | 'category_id' | 'address' | 'lon' | 'lat' | 'ad_type' | 'ad_link' | 'goods_id' | 'video_path' | 'poster_path' | 'zhb' | 'duration_ms'>
>;

const PATCHABLE = ['title', 'category_id', 'address', 'lon', 'lat', 'ad_type', 'ad_link', 'goods_id', 'video_path', 'poster_path', 'zhb', 'duration_ms'] as const;

/** changes the member's own shown video; false when it is not theirs */
export function updateOwnVideo(db: DB, id: number, memberId: number, patch: VideoPatch): boolean {
  const keys = PATCHABLE.filter((k) => patch[k] !== undefined);
  if (!keys.length) return !!stmt(db, 'SELECT 1 FROM videos WHERE id = ? AND member_id = ? AND status = 1').get(id, memberId);
  const sets = keys.map((k) => `${k} = @${k}`).join(', ');
  return stmt(db, `UPDATE videos SET ${sets} WHERE id = @id AND member_id = @member AND status = 1`).run({ ...patch, id, member: memberId }).changes === 1;
}

/** a member's own shown videos of one channel, newest first */
export function memberChannelVideos(db: DB, memberId: number, channelId: number, offset: number, limit: number): VideoRow[] {
  return stmt(db, 'SELECT * FROM videos WHERE member_id = ? AND channel_id = ? AND status = 1 ORDER BY id DESC LIMIT ? OFFSET ?').all(
    memberId,
    channelId,
    limit,
    offset,
  ) as VideoRow[];
}

/** shows (1) or hides (0) a video: a vote's own video waits hidden until its vote is published */
export function setVideoStatus(db: DB, id: number, status: 0 | 1): void {
  stmt(db, 'UPDATE videos SET status = ? WHERE id = ?').run(status, id);
}

export function addGiftCount(db: DB, id: number): void {
  stmt(db, 'UPDATE videos SET gift_count = gift_count + 1 WHERE id = ?').run(id);
}

/** a member's shown videos of one channel, newest first (for their user page) */
export function memberChannelPage(db: DB, memberId: number, channelId: number, limit: number, offset: number): { id: number; poster_path: string; dz_count: number }[] {
  return stmt(
    db,
    'SELECT id, poster_path, dz_count FROM videos WHERE member_id = ? AND channel_id = ? AND status = 1 ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(memberId, channelId, limit, offset) as { id: number; poster_path: string; dz_count: number }[];
}

/** how many shown videos a member has in each channel */
export function memberVideoCounts(db: DB, memberId: number): Map<number, number> {
  const rows = stmt(db, 'SELECT channel_id, COUNT(*) AS n FROM videos WHERE member_id = ? AND status = 1 GROUP BY channel_id').all(memberId) as {
    channel_id: number;
    n: number;
  }[];
  return new Map(rows.map((r) => [r.channel_id, r.n]));
}

/** others' likes of a member's videos in one channel, newest first, with who and which video */
export function likesOnMemberVideos(db: DB, memberId: number, channelId: number, limit: number, offset: number): ReactionRow[] {
  return stmt(
    db,
    `SELECT l.member_id AS user_id, m.avatar, m.nickname, v.id AS video_id, v.poster_path, l.created_at AS create_time
       FROM video_likes l JOIN videos v ON v.id = l.video_id ${memberJoin('m', 'l.member_id')}
      WHERE v.member_id = ? AND v.channel_id = ? AND l.member_id <> v.member_id AND v.status = 1
      ORDER BY l.created_at DESC, l.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, channelId, limit, offset) as ReactionRow[];
}

export interface ReactionRow {
  user_id: number;
  avatar: string;
  nickname: string;
  video_id: number;
  poster_path: string;
  create_time: number;
}

/** who follows a member, from whichever channel, newest first, and whether the member follows them back */
export function followersOf(db: DB, memberId: number, limit: number, offset: number): FollowerRow[] {
  return stmt(
    db,
    `SELECT f.member_id AS user_id, m.avatar, m.nickname, m.sex, m.birthyear, m.city, f.created_at AS create_time,
        COALESCE((SELECT b.id FROM video_follows b WHERE b.member_id = f.user_id AND b.user_id = f.member_id), 0) AS gz_id
       FROM video_follows f ${memberJoin('m', 'f.member_id')}
      WHERE f.user_id = ?
      ORDER BY f.created_at DESC, f.id DESC LIMIT ? OFFSET ?`,
  ).all(memberId, limit, offset) as FollowerRow[];
}

export interface FollowerRow {
  user_id: number;
  avatar: string;
  nickname: string;
  sex: number;
  birthyear: string;
  city: string;
  create_time: number;
  gz_id: number;
}

/** the comment count the players show, kept by the comments module */
export function setCommentCount(db: DB, id: number, count: number): void {
  stmt(db, 'UPDATE videos SET pl_count = ? WHERE id = ?').run(count, id);
}

/** a share reported by the member's phone */
export function addShare(db: DB, id: number): number {
  stmt(db, 'UPDATE videos SET zf_count = zf_count + 1 WHERE id = ?').run(id);
  return (stmt(db, 'SELECT zf_count FROM videos WHERE id = ?').get(id) as { zf_count: number }).zf_count;
}

/** files a video under one of its channel's search categories */
export function setVideoCategory(db: DB, id: number, categoryId: number): void {
  stmt(db, 'UPDATE videos SET category_id = ? WHERE id = ?').run(categoryId, id);
}

/** every video's id, for seeds that keep a count of their own in step */
export function allVideoIds(db: DB): number[] {
  return (stmt(db, 'SELECT id FROM videos ORDER BY id').all() as { id: number }[]).map((r) => r.id);
}
