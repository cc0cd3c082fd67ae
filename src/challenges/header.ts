// The member header over the lists, the message detail and the stages: what it shows of the
// record. Balances come only with the viewer's own record.
import { readDecimal, toPlain } from '../core/decimal-text';
import { date } from '../core/format';
import type { Challenge, ChallengeHeader, MemberCard } from './routes';

export const COUNTERS = [
  ['dz', '获赞'],
  ['wgz', '我关注的'],
  ['gzw', '关注我的'],
  ['sclw', '送出礼物'],
  ['sdlw', '收到礼物'],
] as const;

/** "29岁" from a birth year, '' when none is set */
export function ageText(birthyear: string | undefined, year: number): string {
  const y = Number(birthyear);
  return birthyear && Number.isInteger(y) && y > 0 ? `${year - y}岁` : '';
}

/** a balance as a number without trailing zeros: "500.00" -> "500" */
export function plainAmount(value: unknown): string {
  const d = readDecimal(value);
  return d ? toPlain(d) : '0';
}

/** the list tabs show city and district; the detail and the stages the province as well */
export function placeText(m: Pick<ChallengeHeader, 'province' | 'city' | 'area'>, full: boolean): string {
  if (full) return m.province ? [m.province, m.city, m.area].filter(Boolean).join(' ') : '';
  return m.city ? [m.city, m.area].filter(Boolean).join(' ') : '';
}

export interface HeaderLines {
  place: string;
  age: string;
  /** null: not the viewer's record, no balance line */
  balance: string | null;
  cards: string | null;
}

export function headerLines(m: ChallengeHeader, full: boolean, year: number): HeaderLines {
  const own = m.credit2 !== undefined;
  return {
    place: placeText(m, full),
    age: ageText(m.birthyear, year),
    balance: own ? plainAmount(m.credit2) : null,
    cards: own ? plainAmount(m.credit1) : null,
  };
}

/** a row's lines; the age only when a birth year is set */
export function challengeRow(c: Challenge, year: number) {
  const age = ageText(c.birthyear, year);
  return {
    age: age ? `年龄：${age}` : '',
    place: `地区：${[c.province, c.city, c.area].filter(Boolean).join(' ')}`,
    time: `发起时间：${date('Y-m-d', c.create_time)}`,
  };
}

const BADGES = ['lz_icon', 'hz_icon', 'fz_icon', 'v_icon', 'lw_icon'] as const;

/** a member card's marks: the badges that are set, a house only when bought, a car likewise */
export function cardMarks(c: MemberCard) {
  return {
    video: c.has_video === 1,
    badges: BADGES.map((k) => c[k]).filter((src) => src !== ''),
    house: c.maifang === '已购房',
    car: c.maiche === '已购车',
  };
}
