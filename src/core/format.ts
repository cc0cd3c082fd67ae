// Display formatting shared by every screen, so that a time, a count, a price or a state
// looks the same everywhere. Inputs come straight from server records: numbers or their texts.
import defaultPicture from '../res/default.png';
import { settings } from './settings';
import { isFlag } from './values';
import { pad2 } from '../platform/digits';
import { readDecimal, roundHalfUp, toPlain, ZERO } from './decimal-text';

function isBlank(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** A number from a number or numeric text; undefined for blanks and anything else. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value === 'string' && !isBlank(value)) {
    const n = Number(value);
    return Number.isFinite(n) ? n : undefined;
  }
  return undefined;
}

// Only an address that starts with http(s) counts as absolute: a text that merely contains
// "http://" somewhere (say "javascript:...//http://") must not pass through unchanged.
const ABSOLUTE = /^https?:\/\//i;
// Pictures picked on the device (before upload) are already usable addresses.
const LOCAL_PICTURE = /^(data:image\/|blob:|file:)/i;

/** A server address for a path; an http(s) address is kept as it is. */
export function tUrl(value: unknown): string {
  if (isBlank(value)) return '';
  const text = String(value).trim();
  if (ABSOLUTE.test(text)) return text;
  return `${settings.root_url}/${text.replace(/^\/+/, '')}`;
}

/** A picture address: the default picture when there is none, stored paths under /attachment/. */
export function tImage(value: unknown): string {
  if (isBlank(value)) return defaultPicture;
  const text = String(value).trim();
  if (LOCAL_PICTURE.test(text)) return text;
  if (ABSOLUTE.test(text) || text.includes('attachment')) return tUrl(text);
  return `${settings.root_url}/attachment/${text.replace(/^\/+/, '')}`;
}

/** An outside link typed by a member, made into an address ("www.a.cn" -> "http://www.a.cn"). */
export function t_url(value: unknown): string {
  if (isBlank(value)) return '';
  const text = String(value).trim();
  return ABSOLUTE.test(text) ? text : `http://${text}`;
}

/** A count for display: whole numbers below 10000, "12.5w" from 10000 on, "0" for no count. */
export function tCount(value: unknown): string {
  const n = asNumber(value);
  if (n === undefined || n < 1) return '0';
  const whole = Math.floor(n);
  if (whole < 10000) return String(whole);
  // Cut, not rounded, so that 99999 shows as 9.9w and never claims 10.0w.
  const tenths = Math.floor(whole / 1000);
  return `${Math.floor(tenths / 10)}.${tenths % 10}w`;
}

/**
 * A Unix time (seconds) on the China clock, whatever the device's zone: the server writes its
 * time texts (tracking steps, withdrawals) that way, and both must agree on one screen.
 * Each of Y m d H i s is replaced once, at its first place in the format. An empty, zero or
 * unreadable time means now.
 */
export function date(format = 'Y-m-d H:i:s', time?: unknown): string {
  const seconds = asNumber(time);
  // UTC+8 all year (no daylight saving), read through the UTC fields
  const moment = new Date((seconds ? seconds * 1000 : Date.now()) + 288e5);
  const parts: [string, string][] = [
    ['Y', String(moment.getUTCFullYear()).padStart(4, '0')],
    ['m', pad2(moment.getUTCMonth() + 1)],
    ['d', pad2(moment.getUTCDate())],
    ['H', pad2(moment.getUTCHours())],
    ['i', pad2(moment.getUTCMinutes())],
    ['s', pad2(moment.getUTCSeconds())],
  ];
  // Replacements are digits only, so a later letter can never match inside an earlier value.
  return parts.reduce((out, [letter, digits]) => out.replace(letter, () => digits), format);
}

/** The age of a Unix time (seconds): "刚刚", minutes, hours, up to 10 days, then the date. */
export function cdate(time: unknown): string {
  const seconds = asNumber(time);
  if (!seconds) return '';
  const age = Math.floor(Date.now() / 1000 - seconds);
  if (age < 60) return '刚刚';
  if (age < 3600) return `${Math.floor(age / 60)}分钟前`;
  if (age < 86400) return `${Math.floor(age / 3600)}小时前`;
  const days = Math.floor(age / 86400);
  return days <= 10 ? `${days}天前` : date('Y-m-d', seconds);
}

/**
 * A money amount for display, rounded half up in exact decimals (1.005 -> "1.01").
 * With decimals > 0 exactly that many places; with 0, whole cents without trailing zeros.
 */
export function fnMoneyFormat(amount: unknown, decimals = 0): string {
  // anything that is not a number (a blank, a word, Infinity) shows as 0
  const value = readDecimal(typeof amount === 'string' ? amount.trim() : amount) ?? ZERO;
  const places = Number.isFinite(decimals) ? Math.max(0, Math.floor(decimals)) : 0;
  const rounded = roundHalfUp(value, places > 0 ? places : 2);
  return places > 0 ? toPlain(rounded, places) : toPlain(rounded);
}

/** How many digits follow the decimal point, as typed ("1.50" -> 2). */
export function decimal_length(value: unknown): number {
  if (typeof value === 'number') {
    const d = readDecimal(value);
    return d && d.exponent < 0 ? -d.exponent : 0;
  }
  if (typeof value !== 'string') return 0;
  const text = value.trim();
  const point = text.indexOf('.');
  return point < 0 ? 0 : text.length - point - 1;
}

const SIDE_STATES: Record<string, string> = {
  '0': '待支付',
  '1': '已付款',
  '2': '待收货',
  '3': '已完成',
  '4': '协商中',
  '-1': '已取消',
};

/** One side's state of an exchange or order. */
export function getStatusStr(state: unknown): string {
  const n = asNumber(state);
  return (n !== undefined && SIDE_STATES[String(n)]) || '未知状态';
}

export interface ExchangeOrderState {
  refuse_status1?: unknown;
  refuse_status2?: unknown;
  type?: unknown;
  status1?: unknown;
  status2?: unknown;
  member_id1?: unknown;
  cancel_member?: unknown;
  isMe?: unknown;
}

const sameId = (a: unknown, b: unknown): boolean => String(a ?? '') === String(b ?? '');

/** The state line of an exchange, from the viewer's side. */
export function getOrderStr(order: ExchangeOrderState): string {
  const is = (value: unknown, n: number): boolean => asNumber(value) === n;
  if (is(order.refuse_status1, 2) && is(order.refuse_status2, 2)) return '协商完成';
  // Cancelled by the applicant (member 1) reads as cancelled; by the owner, as refused.
  const cancelled = (): string => (sameId(order.member_id1, order.cancel_member) ? '已取消' : '已拒绝');
  if (order.type === 'yiwu') {
    if (is(order.status1, -1)) return cancelled();
    if (is(order.status1, 4) || is(order.status2, 4)) return '协商中';
    const [mine, theirs] = isFlag(order.isMe) ? [order.status1, order.status2] : [order.status2, order.status1];
    return `己方${getStatusStr(mine)},对方${getStatusStr(theirs)}`;
  }
  if (is(order.status1, -1)) return cancelled();
  return getStatusStr(order.status1);
}

export interface PictureRecord {
  zhb?: unknown;
  video_url?: unknown;
}

export type StyleRecord = Record<string, string>;

/**
 * Extra style for tall media (`zhb`, height over width, above 1.5): it covers its box, cropped;
 * a video fills the height, a picture post the width. Otherwise the media keeps its proportions.
 */
export function fnStyle(record: PictureRecord | null | undefined): StyleRecord {
  const ratio = asNumber(record?.zhb);
  if (ratio === undefined || ratio <= 1.5) return {};
  return isBlank(record?.video_url)
    ? { width: '100%', height: 'auto', objectFit: 'cover' }
    : { width: '100%', height: '100%', objectFit: 'cover' };
}
