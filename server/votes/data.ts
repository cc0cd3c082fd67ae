// All SQL of the vote tables. Launch, casting and settlement rules live in their own modules and
// reach the tables only through these functions.
import { stmt, type DB } from '../db.js';
import { memberJoin } from '../members.js';

/**
 * A vote only moves forward, from created to published to settled; markPublished and markSettled
 * each test the state they leave.
 */
export type VoteStatus = 'created' | 'published' | 'settled';
export type JoinLimit = '' | 'hz' | 'lz';

export interface VoteRow {
  id: number;
  member_id: number;
  /**
   * 1 is a contest with entries and prizes, 0 a choice vote with options.
   */
  tp_type: 0 | 1;
  title: string;
  des: string;
  bg_type: string;
  join_limit: JoinLimit;
  province: string;
  city: string;
  area: string;
  /**
   * China day numbers, not timestamps; end_day is itself still part of the vote.
   */
  start_day: number;
  end_day: number;
  closed: number;
  video_url: string;
  poster_url: string;
  zhb: string;
  video_id: number;
  /**
   * Fee and prizes are in cents, and their sum is the launch price: 500 and 10000 make 10500. The
   * prizes value adds up the money of the prize rows without multiplying by num.
   */
  fee: number;
  prizes: number;
  status: VoteStatus;
  created_at: number;
  published_at: number;
  settled_at: number;
}

/**
 * The omitted columns are not in the insert, so the table fills them and later updates change
 * them.
 */
export type NewVote = Omit<VoteRow, 'id' | 'closed' | 'video_id' | 'status' | 'published_at' | 'settled_at'>;

export interface PrizeRow {
  place: number;
  num: number;
  money: number;
  icon: string;
}

/**
 * Writes to three tables, so call it inside a transaction, as createVote does; otherwise a failure
 * halfway leaves a vote without all its options or prizes.
 */
export function insertVote(db: DB, v: NewVote, options: readonly string[], prizes: readonly PrizeRow[]): number {
  const id = Number(
    stmt(
      db,
      `INSERT INTO votes (member_id, tp_type, title, des, bg_type, join_limit, province, city, area, start_day, end_day,
         video_url, poster_url, zhb, fee, prizes, created_at)
       VALUES (@member_id, @tp_type, @title, @des, @bg_type, @join_limit, @province, @city, @area, @start_day, @end_day,
         @video_url, @poster_url, @zhb, @fee, @prizes, @created_at)`,
    ).run(v).lastInsertRowid,
  );
  // Positions start at 1 and keep the form's order, which optionsWithCounts reads back.
  options.forEach((value, i) => stmt(db, 'INSERT INTO vote_options (vote_id, position, value) VALUES (?, ?, ?)').run(id, i + 1, value));
  for (const p of prizes)
    stmt(db, 'INSERT INTO vote_prizes (vote_id, place, num, money, icon) VALUES (?, ?, ?, ?, ?)').run(id, p.place, p.num, p.money, p.icon);
  return id;
}

export function findVote(db: DB, id: number): VoteRow | undefined {
  return stmt(db, 'SELECT * FROM votes WHERE id = ?').get(id) as VoteRow | undefined;
}

/**
 * Matches a vote in any status, so even an unpaid one keeps its upload from being used for
 * another.
 */
export function voteByUpload(db: DB, videoUrl: string): VoteRow | undefined {
  return stmt(db, 'SELECT * FROM votes WHERE video_url = ?').get(videoUrl) as VoteRow | undefined;
}

/** the vote a video belongs to: its own video, or an entry of a contest */
export function voteOfVideo(db: DB, videoId: number): { vote: VoteRow; entry: boolean } | undefined {
  // An unpaid vote is left out, so its video does not count as a vote's video until publishing.
  const own = stmt(db, "SELECT * FROM votes WHERE video_id = ? AND status <> 'created'").get(videoId) as VoteRow | undefined;
  if (own) return { vote: own, entry: false };
  const v = stmt(db, 'SELECT v.* FROM vote_entries e JOIN votes v ON v.id = e.vote_id WHERE e.video_id = ?').get(videoId) as
    VoteRow | undefined;
  return v ? { vote: v, entry: true } : undefined;
}

/** true when the vote moved from created to published now */
export function markPublished(db: DB, id: number, now: number): boolean {
  // The status test lets one call win: a repeat changes no row and returns false, and publish then
  // skips showing the video again.
  return stmt(db, "UPDATE votes SET status = 'published', published_at = ? WHERE id = ? AND status = 'created'").run(now, id).changes === 1;
}

/**
 * A separate step because the video is made with the vote's id, which exists only after
 * insertVote.
 */
export function setVoteVideo(db: DB, id: number, videoId: number): void {
  stmt(db, 'UPDATE votes SET video_id = ? WHERE id = ?').run(videoId, id);
}

/**
 * True only for the call that made the move, so work that must happen once can hang on it. An
 * unpaid vote cannot be settled.
 */
export function markSettled(db: DB, id: number, now: number): boolean {
  return stmt(db, "UPDATE votes SET status = 'settled', settled_at = ? WHERE id = ? AND status = 'published'").run(now, id).changes === 1;
}

/**
 * Sets the flag alone: the vote stays published, and its end_day stays as it was, until it is
 * settled.
 */
export function closeVote(db: DB, id: number): void {
  stmt(db, 'UPDATE votes SET closed = 1 WHERE id = ?').run(id);
}

/** published contests whose last day is over (or that were closed) and that are not settled yet */
export function dueForSettlement(db: DB, today: number): VoteRow[] {
  // The comparison is strict because the last day still counts: end_day 100 is due from day 101. A
  // closed vote is due at once. tp_type is not tested, so both kinds come back.
  return stmt(db, "SELECT * FROM votes WHERE status = 'published' AND (end_day < ? OR closed = 1)").all(today) as VoteRow[];
}

export interface VoteListRow extends VoteRow {
  avatar: string;
  nickname: string;
}

const LISTED = `SELECT v.*, m.avatar, m.nickname FROM votes v ${memberJoin('m', 'v.member_id')}`;

export function publishedVotesPage(db: DB, keywords: string, limit: number, offset: number): VoteListRow[] {
  // Empty keywords switch the title filter off, which is why they are bound twice. instr matches
  // literally, so % and _ are ordinary characters. The id settles ties between equal start days,
  // so pages keep one order.
  return stmt(
    db,
    `${LISTED} WHERE v.status <> 'created' AND (? = '' OR instr(v.title, ?) > 0) ORDER BY v.start_day DESC, v.id DESC LIMIT ? OFFSET ?`,
  ).all(keywords, keywords, limit, offset) as VoteListRow[];
}

/**
 * Unlike the page query, this one also finds unpaid votes; a caller that must hide them has to
 * look at the status.
 */
export function listedVote(db: DB, id: number): VoteListRow | undefined {
  return stmt(db, `${LISTED} WHERE v.id = ?`).get(id) as VoteListRow | undefined;
}

/** entrants of a contest, or members who picked an option of a choice vote */
export function joinCount(db: DB, v: VoteRow): number {
  const sql =
    v.tp_type === 1
      ? 'SELECT COUNT(*) FROM vote_entries WHERE vote_id = ?'
      : 'SELECT COUNT(DISTINCT member_id) FROM vote_casts WHERE vote_id = ? AND option_id > 0';
  // COUNT gives one row even when nothing matches, so the result is 0 and not undefined.
  return stmt(db, sql).pluck().get(v.id) as number;
}

// ---- options and picks ----

export interface OptionCount {
  id: number;
  value: string;
  count: number;
}

export function optionsWithCounts(db: DB, voteId: number): OptionCount[] {
  // Counting in a subquery keeps options nobody picked in the list, with count 0.
  return stmt(
    db,
    `SELECT o.id, o.value, (SELECT COUNT(*) FROM vote_casts c WHERE c.option_id = o.id) AS count
       FROM vote_options o WHERE o.vote_id = ? ORDER BY o.position`,
  ).all(voteId) as OptionCount[];
}

export function optionOf(db: DB, voteId: number, optionId: number): boolean {
  // Both ids are tested, so an option of another vote is not accepted.
  return stmt(db, 'SELECT 1 FROM vote_options WHERE id = ? AND vote_id = ?').get(optionId, voteId) !== undefined;
}

/**
 * 0 means no pick yet; it cannot be mistaken for one, since only option ids above 0 are read.
 */
export function pickOf(db: DB, voteId: number, memberId: number): number {
  return (stmt(db, 'SELECT option_id FROM vote_casts WHERE vote_id = ? AND member_id = ? AND option_id > 0')
    .pluck()
    .get(voteId, memberId) ?? 0) as number;
}

/** false when the member's vote of that day (or their pick) is there already */
export function insertCast(
  db: DB,
  c: { vote_id: number; video_id: number; option_id: number; member_id: number; day: number; now: number },
): boolean {
  // A row that breaks a uniqueness rule of the table is skipped, not thrown, and shows as 0
  // changes. SQLite skips NOT NULL and CHECK failures the same way, so false can hide those too.
  return (
    stmt(db, 'INSERT OR IGNORE INTO vote_casts (vote_id, video_id, option_id, member_id, day, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      c.vote_id,
      c.video_id,
      c.option_id,
      c.member_id,
      c.day,
      c.now,
    ).changes === 1
  );
}

/** the member's contest vote of that day: the id of the cast and the entry it went to */
export function castOfDay(db: DB, voteId: number, memberId: number, day: number): { id: number; video_id: number } | undefined {
  // Contest casts carry option_id 0, which keeps picks of choice votes out.
  return stmt(db, 'SELECT id, video_id FROM vote_casts WHERE vote_id = ? AND member_id = ? AND day = ? AND option_id = 0').get(
    voteId,
    memberId,
    day,
  ) as { id: number; video_id: number } | undefined;
}

// ---- entries ----

export interface EntryRow {
  video_id: number;
  vote_id: number;
  member_id: number;
  /**
   * A running total kept beside the rows in vote_casts; rankedEntries sorts by it, so the two must
   * change together.
   */
  tp_count: number;
  created_at: number;
}

export function insertEntry(db: DB, voteId: number, videoId: number, memberId: number, now: number): void {
  stmt(db, 'INSERT INTO vote_entries (video_id, vote_id, member_id, created_at) VALUES (?, ?, ?, ?)').run(videoId, voteId, memberId, now);
}

export function entryOfMember(db: DB, voteId: number, memberId: number): EntryRow | undefined {
  return stmt(db, 'SELECT * FROM vote_entries WHERE vote_id = ? AND member_id = ?').get(voteId, memberId) as EntryRow | undefined;
}

/**
 * Adds one without looking at the casts, so call it only after insertCast returned true and in the
 * same transaction. An unknown video changes nothing and raises no error.
 */
export function countVoteFor(db: DB, videoId: number): void {
  stmt(db, 'UPDATE vote_entries SET tp_count = tp_count + 1 WHERE video_id = ?').run(videoId);
}

/** a contest's entries in rank order: most votes first, then the earlier entry */
export function rankedEntries(db: DB, voteId: number): EntryRow[] {
  // With equal votes, an entry made at 10 ranks before one made at 20; video_id decides when the
  // times are equal too.
  return stmt(db, 'SELECT * FROM vote_entries WHERE vote_id = ? ORDER BY tp_count DESC, created_at, video_id').all(voteId) as EntryRow[];
}

/**
 * Videos without an entry are missing from the map, so a lookup may give undefined. Each id costs
 * one query.
 */
export function entriesOf(db: DB, videoIds: readonly number[]): Map<number, EntryRow> {
  const out = new Map<number, EntryRow>();
  for (const id of videoIds) {
    const e = stmt(db, 'SELECT * FROM vote_entries WHERE video_id = ?').get(id) as EntryRow | undefined;
    if (e) out.set(id, e);
  }
  return out;
}

// ---- prizes ----

export function prizesOf(db: DB, voteId: number): PrizeRow[] {
  return stmt(db, 'SELECT place, num, money, icon FROM vote_prizes WHERE vote_id = ? ORDER BY place').all(voteId) as PrizeRow[];
}

/** what the held account keeps for votes: the cash prizes of paid contests not settled yet */
export function heldPrizes(db: DB): number {
  // SUM over no rows is NULL, hence the COALESCE. A contest's prizes enter this sum on publishing
  // and leave it on settling, so the ledger moves on the held account belong in the same
  // transaction as the status change.
  return stmt(db, "SELECT COALESCE(SUM(prizes), 0) FROM votes WHERE status = 'published' AND tp_type = 1").pluck().get() as number;
}

// ---- payments ----

export type VotePayWay = 'alipay' | 'wechat' | 'credit';

export interface VotePayRow {
  id: number;
  logno: string;
  /**
   * Filled for wechat payments only; the other ways store an empty text.
   */
  prepay_id: string;
  vote_id: number;
  member_id: number;
  way: VotePayWay;
  amount: number;
  /**
   * A refunded record is one whose money went to the launcher's balance because the vote could no
   * longer take it.
   */
  status: 'pending' | 'paid' | 'refunded';
  created_at: number;
  settled_at: number;
}

/**
 * Each attempt adds its own record, so one vote may have several. The status is left to the table.
 */
export function insertVotePay(
  db: DB,
  r: Pick<VotePayRow, 'logno' | 'prepay_id' | 'vote_id' | 'member_id' | 'way' | 'amount' | 'created_at'>,
): number {
  return Number(
    stmt(
      db,
      `INSERT INTO vote_payments (logno, prepay_id, vote_id, member_id, way, amount, created_at)
         VALUES (@logno, @prepay_id, @vote_id, @member_id, @way, @amount, @created_at)`,
    ).run(r).lastInsertRowid,
  );
}

export function findVotePay(db: DB, ref: string): VotePayRow | undefined {
  // The reference may be either number. The test for an empty prepay_id keeps an empty reference
  // from matching the records that have none.
  return stmt(db, "SELECT * FROM vote_payments WHERE logno = ? OR (prepay_id <> '' AND prepay_id = ?)").get(ref, ref) as
    VotePayRow | undefined;
}

export function settleVotePay(db: DB, id: number, status: 'paid' | 'refunded', now: number): boolean {
  // Only a pending record can change, so a second settlement returns false and leaves the first
  // outcome and time in place.
  return (
    stmt(db, "UPDATE vote_payments SET status = ?, settled_at = ? WHERE id = ? AND status = 'pending'").run(status, now, id).changes === 1
  );
}

// ---- books ----

/** published votes whose price was not paid by one paid record, and paid records of unpublished votes */
export function votesOffTheirPayments(db: DB): { id: number; price: number; paid: number; status: string }[] {
  // An empty result means the books agree. Only paid records are summed: a published vote priced
  // 10500 passes with one paid record of 10500, while two of them sum to 21000 and list it. An
  // unpaid vote must sum to 0. SQLite allows the column alias paid in WHERE.
  return stmt(
    db,
    `SELECT v.id, v.fee + v.prizes AS price, v.status,
            COALESCE((SELECT SUM(p.amount) FROM vote_payments p WHERE p.vote_id = v.id AND p.status = 'paid'), 0) AS paid
       FROM votes v
      WHERE paid <> CASE WHEN v.status = 'created' THEN 0 ELSE v.fee + v.prizes END`,
  ).all() as { id: number; price: number; paid: number; status: string }[];
}
