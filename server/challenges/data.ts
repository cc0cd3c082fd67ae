// SQL of the challenge tables (schema.ts): settings and stages, challenges, their messages, the
// stake payments and the matchmaking profiles. Members' own columns come through memberJoin.
import { stmt, type DB } from '../db.js';
import { memberJoin } from '../members.js';

/**
 * The settings live in a single row with id 1, which putChallengeSet writes and challengeSet
 * reads.
 */
export interface ChallengeSetRow {
  title: string;
  tzxz: string;
  stake: number;
  zl_cards: number;
}

export function challengeSet(db: DB): ChallengeSetRow {
  const row = stmt(db, 'SELECT title, tzxz, stake, zl_cards FROM challenge_set WHERE id = 1').get() as ChallengeSetRow | undefined;
  // a world seeded without the activity still answers: free launches, profiles for anybody with a card
  return row ?? { title: '挑战', tzxz: '', stake: 0, zl_cards: 100 };
}

/**
 * The first call inserts the row and later ones overwrite all four columns, so a caller who
 * changes one value must pass the other three as they were.
 */
export function putChallengeSet(db: DB, s: ChallengeSetRow): void {
  stmt(
    db,
    `INSERT INTO challenge_set (id, title, tzxz, stake, zl_cards) VALUES (1, @title, @tzxz, @stake, @zl_cards)
     ON CONFLICT(id) DO UPDATE SET title = excluded.title, tzxz = excluded.tzxz, stake = excluded.stake, zl_cards = excluded.zl_cards`,
  ).run(s);
}

export interface StageRow {
  img: string;
  title: string;
  des: string;
}

export function stages(db: DB): StageRow[] {
  return stmt(db, 'SELECT img, title, des FROM challenge_stages ORDER BY ord').all() as StageRow[];
}

/**
 * The caller picks ord, and stages sorts by it; stages already stored are not moved.
 */
export function addStage(db: DB, ord: number, s: StageRow): void {
  stmt(db, 'INSERT INTO challenge_stages (ord, img, title, des) VALUES (?, ?, ?, ?)').run(ord, s.img, s.title, s.des);
}

/**
 * One row holds a challenge from launch to end. The functions below change it with the expected
 * state in the WHERE clause and report through their result whether a row was really changed.
 */
export interface ChallengeRow {
  id: number;
  user_id: number;
  partner_id: number;
  /**
   * 0 is open, 1 running and 2 over. startChallenge moves 0 to 1 and endChallenge 1 to 2; nothing
   * here moves it back.
   */
  status: 0 | 1 | 2;
  level: number;
  report_by: number;
  /**
   * -1 means not answered yet, here and for the partner; setAnswer writes only over that value.
   */
  launcher_answer: number;
  partner_answer: number;
  stake: number;
  ended_by: number;
  create_time: number;
  created_at: number;
  ended_at: number;
}

/**
 * Only four columns are given, so status, level and both answers start from the table's defaults.
 * Number() is there because lastInsertRowid may be a bigint.
 */
export function insertChallenge(db: DB, c: { user_id: number; stake: number; create_time: number; created_at: number }): number {
  return Number(
    stmt(db, 'INSERT INTO challenges (user_id, stake, create_time, created_at) VALUES (@user_id, @stake, @create_time, @created_at)').run(c)
      .lastInsertRowid,
  );
}

export function findChallenge(db: DB, id: number): ChallengeRow | undefined {
  return stmt(db, 'SELECT * FROM challenges WHERE id = ?').get(id) as ChallengeRow | undefined;
}

/** the member's challenges that are not over, as launcher or partner, running ones first */
export function liveChallengesOf(db: DB, memberId: number): ChallengeRow[] {
  // The two sides differ: a launcher sees the open and the running ones, a partner only the
  // running ones, since partner_id is set at the start. Sorting by status downwards puts 1 before
  // 0.
  return stmt(
    db,
    `SELECT * FROM challenges WHERE status IN (0, 1) AND (user_id = ? OR (partner_id = ? AND status = 1))
     ORDER BY status DESC, id DESC`,
  ).all(memberId, memberId) as ChallengeRow[];
}

/**
 * Covers both sides; should several be running, the one with the highest id is taken.
 */
export function runningChallengeOf(db: DB, memberId: number): ChallengeRow | undefined {
  return stmt(db, 'SELECT * FROM challenges WHERE status = 1 AND (user_id = ? OR partner_id = ?) ORDER BY id DESC LIMIT 1').get(
    memberId,
    memberId,
  ) as ChallengeRow | undefined;
}

/** the start: only from open, so two agreements cannot both start it */
export function startChallenge(db: DB, id: number, partnerId: number): boolean {
  // False means that nothing was written, because the challenge is missing, already running or
  // over. The caller must check it before telling anybody of a start.
  return stmt(db, 'UPDATE challenges SET status = 1, partner_id = ? WHERE id = ? AND status = 0').run(partnerId, id).changes === 1;
}

/** a stage report or its confirmation, from the state it was read in */
export function setProgress(
  db: DB,
  id: number,
  from: { level: number; report_by: number },
  to: { level: number; report_by: number },
): boolean {
  // Compares and sets in one statement. If two calls both read level 2 and want to write level 3,
  // the first one changes the row and the second finds no level 2 any more and gets false. So from
  // must hold the values as read, not fresh guesses.
  return (
    stmt(db, 'UPDATE challenges SET level = ?, report_by = ? WHERE id = ? AND status = 1 AND level = ? AND report_by = ?').run(
      to.level,
      to.report_by,
      id,
      from.level,
      from.report_by,
    ).changes === 1
  );
}

export function setAnswer(db: DB, id: number, side: 'launcher' | 'partner', answer: number): boolean {
  // A column name cannot be bound as a parameter, so each side has its own constant text. The test
  // for -1 makes the first answer final; a second one returns false and changes nothing.
  const sql =
    side === 'launcher'
      ? 'UPDATE challenges SET launcher_answer = ? WHERE id = ? AND status = 1 AND launcher_answer = -1'
      : 'UPDATE challenges SET partner_answer = ? WHERE id = ? AND status = 1 AND partner_answer = -1';
  return stmt(db, sql).run(answer, id).changes === 1;
}

/**
 * Works only on a running challenge. A second end returns false and leaves the first ended_by and
 * ended_at in place, while an open challenge cannot be ended this way.
 */
export function endChallenge(db: DB, id: number, by: number, now: number): boolean {
  return (
    stmt(db, 'UPDATE challenges SET status = 2, ended_by = ?, ended_at = ? WHERE id = ? AND status = 1').run(by, now, id).changes === 1
  );
}

/** what the held account keeps for challenges: the stakes of those not over */
export function heldStakes(db: DB): number {
  // SUM over no rows is NULL, so COALESCE makes it 0. Ending a challenge does not clear its stake;
  // it drops out of this sum through status 2 alone.
  return stmt(db, 'SELECT COALESCE(SUM(stake), 0) FROM challenges WHERE status IN (0, 1)').pluck().get() as number;
}

/**
 * All fields must be given, because the SQL names each of them; an unused one takes its neutral
 * value, '' for texts and -1 for bounds.
 */
export interface ListFilter {
  province: string;
  city: string;
  area: string;
  /** age bounds, inclusive; -1 for no bound */
  ageMin: number;
  /**
   * Age is the plain difference of years: with year 2024 a birthyear of 1999 counts as 25,
   * whatever the month. A member without a birthyear passes only while both age bounds are off.
   */
  ageMax: number;
  /** heights in cm, inclusive; -1 for no bound */
  heightMin: number;
  /**
   * A missing height counts as 0, so such a member fails a minimum of 150 but passes a maximum of
   * 180.
   */
  heightMax: number;
  maifang: string;
  maiche: string;
  /**
   * Must match exactly, like maifang and maiche. A launcher without a profile has NULL there and
   * so drops out once one of the three is set.
   */
  xueli: string;
  /**
   * Searched as a plain substring by instr, so % and _ have no special meaning. Open challenges
   * look in the nickname, profile cards also in qidaita.
   */
  keywords: string;
  /** the China year ages count from */
  year: number;
}

// one constant text for every combination: an empty filter value passes every row
const FILTER_SQL = `
  (@province = '' OR m.province = @province) AND (@city = '' OR m.city = @city) AND (@area = '' OR m.area = @area)
  AND (@ageMin < 0 OR (m.birthyear <> '' AND @year - CAST(m.birthyear AS INTEGER) >= @ageMin))
  AND (@ageMax < 0 OR (m.birthyear <> '' AND @year - CAST(m.birthyear AS INTEGER) <= @ageMax))
  AND (@heightMin < 0 OR COALESCE(p.shengao, 0) >= @heightMin) AND (@heightMax < 0 OR COALESCE(p.shengao, 0) <= @heightMax)
  AND (@maifang = '' OR p.maifang = @maifang) AND (@maiche = '' OR p.maiche = @maiche) AND (@xueli = '' OR p.xueli = @xueli)`;

export interface ChallengeListRow {
  id: number;
  user_id: number;
  avatar: string;
  nickname: string;
  birthyear: string;
  province: string;
  city: string;
  area: string;
  create_time: number;
}

/** open challenges by their launchers' profiles, newest first; one row more than asked tells whether more follow */
export function openChallenges(db: DB, f: ListFilter, limit: number, offset: number): ChallengeListRow[] {
  // The LEFT JOIN keeps launchers who never filled a profile; they disappear only when a filter
  // asks for something from it. The limit is used as given, so the extra row is the caller's to
  // add and to cut off.
  return stmt(
    db,
    `SELECT c.id, c.user_id, m.avatar, m.nickname, m.birthyear, m.province, m.city, m.area, c.create_time
       FROM challenges c ${memberJoin('m', 'c.user_id')} LEFT JOIN challenge_profiles p ON p.member_id = m.id
      WHERE c.status = 0 AND ${FILTER_SQL} AND (@keywords = '' OR instr(m.nickname, @keywords) > 0)
      ORDER BY c.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...f, limit, offset }) as ChallengeListRow[];
}

export interface CardRow {
  user_id: number;
  avatar: string;
  default_video_id: number;
  nickname: string;
  xueli: string;
  maifang: string;
  maiche: string;
  lz_icon: string;
  hz_icon: string;
  fz_icon: string;
  v_icon: string;
  lw_icon: string;
}

/** members who filled a profile, but the viewer; newest profile first */
export function profileCards(db: DB, viewer: number, f: ListFilter, limit: number, offset: number): CardRow[] {
  // Starts from the profiles, so members without one never show up. Rows are sorted by member id,
  // highest first, so saving a profile again does not move its card.
  return stmt(
    db,
    `SELECT m.id AS user_id, m.avatar, p.default_video_id, m.nickname, p.xueli, p.maifang, p.maiche,
            m.lz_icon, m.hz_icon, m.fz_icon, m.v_icon, m.lw_icon
       FROM challenge_profiles p ${memberJoin('m', 'p.member_id')}
      WHERE m.id <> @viewer AND ${FILTER_SQL}
        AND (@keywords = '' OR instr(m.nickname, @keywords) > 0 OR instr(p.qidaita, @keywords) > 0)
      ORDER BY m.id DESC LIMIT @limit OFFSET @offset`,
  ).all({ ...f, viewer, limit, offset }) as CardRow[];
}

export interface MessageRow {
  id: number;
  challenge_id: number;
  to_id: number;
  from_id: number;
  msg_type: 'join_tz' | 'accept_tz' | 'jujue_tz' | 'finish_tz';
  /**
   * For a join_tz message 0 means waiting, and answerRequest turns it into 1 or 2 once.
   */
  status: 0 | 1 | 2;
  msg: string;
  is_read: number;
  create_time: number;
  created_at: number;
}

/**
 * Leaves out id and is_read, which the table fills in itself.
 */
export type NewMessage = Pick<
  MessageRow,
  'challenge_id' | 'to_id' | 'from_id' | 'msg_type' | 'status' | 'msg' | 'create_time' | 'created_at'
>;

/**
 * The status is the caller's choice: a join_tz must go in with 0, or waitingRequests will not list
 * it and answerRequest cannot answer it.
 */
export function insertMessage(db: DB, m: NewMessage): number {
  return Number(
    stmt(
      db,
      `INSERT INTO challenge_messages (challenge_id, to_id, from_id, msg_type, status, msg, create_time, created_at)
       VALUES (@challenge_id, @to_id, @from_id, @msg_type, @status, @msg, @create_time, @created_at)`,
    ).run(m).lastInsertRowid,
  );
}

export function findMessage(db: DB, id: number): MessageRow | undefined {
  return stmt(db, 'SELECT * FROM challenge_messages WHERE id = ?').get(id) as MessageRow | undefined;
}

/**
 * user_id, avatar and nickname are those of the sender, not of the member who reads the list.
 */
export interface MessageListRow {
  id: number;
  user_id: number;
  avatar: string;
  nickname: string;
  msg: string;
  create_time: number;
}

export function messagesTo(db: DB, memberId: number, limit: number): MessageListRow[] {
  // Messages of the same moment are ordered by id, so the list stays stable. There is no offset:
  // only the latest ones up to the limit can be had.
  return stmt(
    db,
    `SELECT c.id, c.from_id AS user_id, m.avatar, m.nickname, c.msg, c.create_time
       FROM challenge_messages c ${memberJoin('m', 'c.from_id')} WHERE c.to_id = ? ORDER BY c.created_at DESC, c.id DESC LIMIT ?`,
  ).all(memberId, limit) as MessageListRow[];
}

export function unreadChallengeMessages(db: DB, memberId: number): number {
  // Counts all message types. COUNT returns a row even for a member without messages, so the
  // result is 0 and not undefined.
  return stmt(db, 'SELECT COUNT(*) FROM challenge_messages WHERE to_id = ? AND is_read = 0').pluck().get(memberId) as number;
}

export function markMessageRead(db: DB, id: number): void {
  // A second call finds is_read at 1 and writes nothing. The row is found by id alone, so the
  // caller has to know that the message is the reader's.
  stmt(db, 'UPDATE challenge_messages SET is_read = 1 WHERE id = ? AND is_read = 0').run(id);
}

/** a request answered: only from waiting */
export function answerRequest(db: DB, id: number, status: 1 | 2): boolean {
  // The type is part of the test, so the id of another kind of message gives false, as does a
  // request already answered.
  return (
    stmt(db, "UPDATE challenge_messages SET status = ? WHERE id = ? AND msg_type = 'join_tz' AND status = 0").run(status, id).changes === 1
  );
}

/**
 * Sorted by id, so the earliest request comes first.
 */
export function waitingRequests(db: DB, challengeId: number): MessageRow[] {
  return stmt(db, "SELECT * FROM challenge_messages WHERE challenge_id = ? AND msg_type = 'join_tz' AND status = 0 ORDER BY id").all(
    challengeId,
  ) as MessageRow[];
}

/**
 * Looks at no status, so a request that was answered, even with a no, still counts as made.
 */
export function hasRequested(db: DB, challengeId: number, memberId: number): boolean {
  return (
    stmt(db, "SELECT 1 FROM challenge_messages WHERE challenge_id = ? AND msg_type = 'join_tz' AND from_id = ? LIMIT 1").get(
      challengeId,
      memberId,
    ) !== undefined
  );
}

export interface PayRow {
  id: number;
  logno: string;
  prepay_id: string;
  member_id: number;
  way: 'alipay' | 'wechat' | 'credit';
  /**
   * In the same unit as a challenge's stake, since the books check compares the two directly.
   */
  amount: number;
  /**
   * Starts as 'pending', the only state settlePay accepts, and ends as 'paid' or 'refunded'.
   */
  status: string;
  challenge_id: number;
  created_at: number;
  settled_at: number;
}

/**
 * Reads the row back by its logno, so the result also holds the id and the defaults. A failed
 * insert throws before that, which is what lets the result go without a check.
 */
export function insertPay(db: DB, p: Pick<PayRow, 'logno' | 'prepay_id' | 'member_id' | 'way' | 'amount' | 'created_at'>): PayRow {
  stmt(
    db,
    `INSERT INTO challenge_pays (logno, prepay_id, member_id, way, amount, created_at)
     VALUES (@logno, @prepay_id, @member_id, @way, @amount, @created_at)`,
  ).run(p);
  return findPay(db, p.logno)!;
}

/** by its number, or by WeChat Pay's prepay id */
export function findPay(db: DB, ref: string): PayRow | undefined {
  // The one ref is bound to both columns. Rows without a prepay id are kept out of the second
  // test, or an empty ref would match them.
  return stmt(db, "SELECT * FROM challenge_pays WHERE logno = ? OR (prepay_id <> '' AND prepay_id = ?)").get(ref, ref) as
    PayRow | undefined;
}

/**
 * Settles a payment once: status, challenge and time are written together and only from pending.
 * When the same payment is reported twice the second call returns false, and the caller can tell
 * by it not to act again.
 */
export function settlePay(db: DB, id: number, status: 'paid' | 'refunded', challengeId: number, now: number): boolean {
  return (
    stmt(db, "UPDATE challenge_pays SET status = ?, challenge_id = ?, settled_at = ? WHERE id = ? AND status = 'pending'").run(
      status,
      challengeId,
      now,
      id,
    ).changes === 1
  );
}

/** paid records whose challenge is missing or holds another stake: the books check's */
export function paysOffTheirChallenges(db: DB): { logno: string; amount: number; stake: number | null }[] {
  // A payer who is not the launcher is listed too. stake is null when the challenge is missing,
  // and an empty result means that the books agree. Challenges that are over are checked as well,
  // since they keep their stake.
  return stmt(
    db,
    `SELECT p.logno, p.amount, c.stake FROM challenge_pays p LEFT JOIN challenges c ON c.id = p.challenge_id
      WHERE p.status = 'paid' AND (c.id IS NULL OR c.stake <> p.amount OR c.user_id <> p.member_id)`,
  ).all() as { logno: string; amount: number; stake: number | null }[];
}

export interface ProfileRow {
  yuexin: string;
  minzu: string;
  shengao: number;
  xueli: string;
  maifang: string;
  maiche: string;
  qidaita: string;
  default_video_id: number;
  default_video_poster_url: string;
}

/**
 * One shared object, so copy it before changing a field. Its height of 0 equals what the list
 * filters assume for a missing one.
 */
export const EMPTY_PROFILE: ProfileRow = {
  yuexin: '',
  minzu: '',
  shengao: 0,
  xueli: '',
  maifang: '',
  maiche: '',
  qidaita: '',
  default_video_id: 0,
  default_video_poster_url: '',
};

/**
 * Gives undefined for a member who never saved a profile, which is not the same as a saved but
 * empty one: only the latter appears among the cards.
 */
export function profileRow(db: DB, memberId: number): ProfileRow | undefined {
  return stmt(
    db,
    `SELECT yuexin, minzu, shengao, xueli, maifang, maiche, qidaita, default_video_id, default_video_poster_url
       FROM challenge_profiles WHERE member_id = ?`,
  ).get(memberId) as ProfileRow | undefined;
}

export function putProfile(db: DB, memberId: number, p: ProfileRow): void {
  // Replaces the whole profile, so a partial change has to be merged with the stored row first.
  // member_id is set after the spread, so a stray one inside p cannot redirect the write.
  stmt(
    db,
    `INSERT INTO challenge_profiles (member_id, yuexin, minzu, shengao, xueli, maifang, maiche, qidaita, default_video_id, default_video_poster_url)
     VALUES (@member_id, @yuexin, @minzu, @shengao, @xueli, @maifang, @maiche, @qidaita, @default_video_id, @default_video_poster_url)
     ON CONFLICT(member_id) DO UPDATE SET yuexin = excluded.yuexin, minzu = excluded.minzu, shengao = excluded.shengao,
       xueli = excluded.xueli, maifang = excluded.maifang, maiche = excluded.maiche, qidaita = excluded.qidaita,
       default_video_id = excluded.default_video_id, default_video_poster_url = excluded.default_video_poster_url`,
  ).run({ ...p, member_id: memberId });
}
