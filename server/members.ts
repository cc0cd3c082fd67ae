// Member rows and the record the personal centre shows.
import { changeStamp, stmt, type DB, assignments } from './db.js';
import { JsonText } from './json-text.js';
import { liveSessionSql, sessionKey } from './sessions.js';

export interface MemberRow {
  id: number;
  mobile: string;
  pwd_hash: string;
  openid: string;
  avatar: string;
  nickname: string;
  sex: number;
  birthyear: string;
  birthmonth: string;
  birthday: string;
  hy_status: number;
  zhiye: string;
  province: string;
  city: string;
  area: string;
  qianming: string;
  real_status: number;
  v_icon: string;
  lw_icon: string;
  fz_icon: string;
  hz_icon: string;
  lz_icon: string;
  dz: number;
  wgz: number;
  gzw: number;
  sclw: number;
  sdlw: number;
  created_at: number;
}

const HEADER_FIELDS = [
  'id',
  'avatar',
  'nickname',
  'sex',
  'birthyear',
  'birthmonth',
  'birthday',
  'hy_status',
  'zhiye',
  'province',
  'city',
  'area',
  'qianming',
  'real_status',
  'v_icon',
  'lw_icon',
  'fz_icon',
  'hz_icon',
  'lz_icon',
  'dz',
  'wgz',
  'gzw',
  'sclw',
  'sdlw',
] as const;

export type MemberHeader = Pick<MemberRow, (typeof HEADER_FIELDS)[number]>;

/** The header fields and counts of the personal centre; never the mobile number or the hash. */
export function memberHeader(m: MemberRow): MemberHeader {
  const out: Record<string, unknown> = {};
  for (const f of HEADER_FIELDS) out[f] = m[f];
  return out as MemberHeader;
}

/** the header as one JSON text made by SQLite (handing over two dozen columns one by one costs twice as much) */
const HEADER_JSON = `json_object(${HEADER_FIELDS.map((f) => `'${f}', m.${f}`).join(', ')})`;
// built once: a text made per call is hashed again by the statement cache on every request
const HEADER_SQL = `SELECT ${HEADER_JSON} FROM members m WHERE m.id = ?`;
const SESSION_HEADER_SQL = liveSessionSql(`m.id, ${HEADER_JSON}, s.expires_at`);

/** The header of one member, read as it is sent: only its columns, in their order. */
export function findMemberHeader(db: DB, id: number): MemberHeader | undefined {
  const json = stmt(db, HEADER_SQL).pluck().get(id) as string | undefined;
  return json === undefined ? undefined : (JSON.parse(json) as MemberHeader);
}

interface HeaderRead {
  memberId: number;
  header: JsonText<MemberHeader>;
  expiresAt: number;
}

// the personal centre asks for its header on every start and on every return to it: what was read
// is kept while nothing in the database has changed (any write starts the cache afresh)
const headerReads = new WeakMap<DB, { stamp: number; byKey: Map<string, HeaderRead> }>();
const MAX_HEADER_READS = 1000;

/**
 * The header of the member of a live session, checked and read in one query, as the JSON text
 * that is sent.
 */
export function sessionMemberHeader(db: DB, token: string, now: number): { memberId: number; header: JsonText<MemberHeader> } | undefined {
  const key = sessionKey(token);
  if (key === undefined) return undefined;
  const stamp = changeStamp(db);
  let reads = headerReads.get(db);
  if (!reads || reads.stamp !== stamp || reads.byKey.size >= MAX_HEADER_READS) headerReads.set(db, (reads = { stamp, byKey: new Map() }));
  let read = reads.byKey.get(key);
  if (!read) {
    const row = stmt(db, SESSION_HEADER_SQL).raw().get(key, now) as [number, string, number] | undefined;
    if (!row) return undefined;
    read = { memberId: row[0], header: new JsonText<MemberHeader>(row[1]), expiresAt: row[2] };
    reads.byKey.set(key, read);
  }
  // a session ends at its time without any write
  return read.expiresAt > now ? read : undefined;
}

export function findMemberById(db: DB, id: number): MemberRow | undefined {
  return stmt(db, 'SELECT * FROM members WHERE id = ?').get(id) as MemberRow | undefined;
}

export function findMemberByMobile(db: DB, mobile: string): MemberRow | undefined {
  return stmt(db, 'SELECT * FROM members WHERE mobile = ?').get(mobile) as MemberRow | undefined;
}

export interface NewMember {
  mobile: string;
  pwd_hash: string;
  nickname?: string;
  sex?: number;
  hy_status?: number;
  birthyear?: string;
  birthmonth?: string;
  birthday?: string;
  zhiye?: string;
  province?: string;
  city?: string;
  area?: string;
  qianming?: string;
}

/** Nickname of a member who has not chosen one yet. */
export function defaultNickname(mobile: string): string {
  return `用户${mobile.slice(-4)}`;
}

export function createMember(db: DB, m: NewMember, now: number): number {
  const info = stmt(
    db,
    `INSERT INTO members (mobile, pwd_hash, nickname, sex, hy_status, birthyear, birthmonth, birthday,
         zhiye, province, city, area, qianming, created_at)
       VALUES (@mobile, @pwd_hash, @nickname, @sex, @hy_status, @birthyear, @birthmonth, @birthday,
         @zhiye, @province, @city, @area, @qianming, @created_at)`,
  ).run({
    mobile: m.mobile,
    pwd_hash: m.pwd_hash,
    nickname: m.nickname ?? defaultNickname(m.mobile),
    sex: m.sex ?? 1,
    hy_status: m.hy_status ?? 0,
    birthyear: m.birthyear ?? '',
    birthmonth: m.birthmonth ?? '',
    birthday: m.birthday ?? '',
    zhiye: m.zhiye ?? '',
    province: m.province ?? '',
    city: m.city ?? '',
    area: m.area ?? '',
    qianming: m.qianming ?? '',
    created_at: now,
  });
  return Number(info.lastInsertRowid);
}

export function setPasswordHash(db: DB, memberId: number, pwdHash: string): void {
  stmt(db, 'UPDATE members SET pwd_hash = ? WHERE id = ?').run(pwdHash, memberId);
}

export interface WechatInfo {
  openid: string;
  nickname: string;
  avatar: string;
}

/** The member whose WeChat open id this is, if any. */
export function findMemberByOpenid(db: DB, openid: string): MemberRow | undefined {
  return stmt(db, "SELECT * FROM members WHERE openid = ? AND openid <> ''").get(openid) as MemberRow | undefined;
}

/** Binds WeChat to the member; an empty nickname or avatar keeps the member's own. */
export function saveWechatInfo(db: DB, memberId: number, w: WechatInfo): void {
  stmt(
    db,
    `UPDATE members SET openid = @openid,
       nickname = CASE WHEN @nickname <> '' THEN @nickname ELSE nickname END,
       avatar = CASE WHEN @avatar <> '' THEN @avatar ELSE avatar END
     WHERE id = @id`,
  ).run({ ...w, id: memberId });
}

export function memberExists(db: DB, id: number): boolean {
  return stmt(db, 'SELECT 1 FROM members WHERE id = ?').get(id) !== undefined;
}

export function memberNickname(db: DB, id: number): string | undefined {
  return (stmt(db, 'SELECT nickname FROM members WHERE id = ?').get(id) as { nickname: string } | undefined)?.nickname;
}

export function memberIdByMobile(db: DB, mobile: string): number | undefined {
  return (stmt(db, 'SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number } | undefined)?.id;
}

export function memberPwdHash(db: DB, id: number): string | undefined {
  return (stmt(db, 'SELECT pwd_hash FROM members WHERE id = ?').get(id) as { pwd_hash: string } | undefined)?.pwd_hash;
}

/**
 * The join a list of another table makes to show who each row is from (`alias` names the member,
 * `on` the column holding the id): the member's columns are read only through it.
 */
export function memberJoin(alias: string, on: string): string {
  return `JOIN members ${alias} ON ${alias}.id = ${on}`;
}

export type Profile = Pick<
  MemberRow,
  | 'avatar'
  | 'nickname'
  | 'sex'
  | 'birthyear'
  | 'birthmonth'
  | 'birthday'
  | 'hy_status'
  | 'zhiye'
  | 'province'
  | 'city'
  | 'area'
  | 'qianming'
>;

/** writes the editable fields only: verification, badges and counts are never a member's to set */
export function saveProfile(db: DB, memberId: number, p: Profile): void {
  stmt(
    db,
    `UPDATE members SET avatar = @avatar, nickname = @nickname, sex = @sex, birthyear = @birthyear,
       birthmonth = @birthmonth, birthday = @birthday, hy_status = @hy_status, zhiye = @zhiye,
       province = @province, city = @city, area = @area, qianming = @qianming
     WHERE id = @id`,
  ).run({ ...p, id: memberId });
}

export interface MemberDecor {
  real_status?: number;
  avatar?: string;
  v_icon?: string;
  lw_icon?: string;
  fz_icon?: string;
  hz_icon?: string;
  lz_icon?: string;
  dz?: number;
  wgz?: number;
  gzw?: number;
  sclw?: number;
  sdlw?: number;
  nickname?: string;
  province?: string;
  city?: string;
  area?: string;
}

/** seeds only: badges, counts and the verified mark */
export function decorateMember(db: DB, id: number, d: MemberDecor): void {
  const keys = Object.keys(d).filter((k) => /^[a-z_0-9]+$/.test(k));
  if (!keys.length) return;
  stmt(db, `UPDATE members SET ${assignments(keys)} WHERE id = @id`).run({ ...d, id });
}

export function markVerified(db: DB, memberId: number): void {
  stmt(db, 'UPDATE members SET real_status = 1 WHERE id = ?').run(memberId);
}

/** the blue-diamond badge an agent wears from the first region held */
export function setAgentBadge(db: DB, memberId: number, icon: string): void {
  stmt(db, "UPDATE members SET lz_icon = ? WHERE id = ? AND lz_icon = ''").run(icon, memberId);
}

export type SocialCounter = 'dz' | 'wgz' | 'gzw' | 'sclw' | 'sdlw';

/** moves one of the social counts, in the caller's transaction; never below zero */
export function bumpSocialCounter(db: DB, memberId: number, counter: SocialCounter, delta: 1 | -1): void {
  stmt(db, `UPDATE members SET ${counter} = MAX(0, ${counter} + ?) WHERE id = ?`).run(delta, memberId);
}
