// Small value helpers shared by the screens: reading loose server values, list edits,
// the phone-number check and the challenge-profile choice lists.

/** A whole number from a value: 0 for empty values and for text that does not start with one. */
export function toInt(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : 0;
  if (typeof value !== 'string') return 0;
  const n = Number.parseInt(value, 10);
  return Number.isNaN(n) ? 0 : n;
}

/** True for undefined, null, an empty text, and a list or record without entries. 0 and false are values. */
export function isempty(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (typeof value === 'object') return Object.keys(value).length === 0;
  return false;
}

/** The first list followed by the second, when the second is a non-empty list. */
export function merge_list<T>(first: T[], second: unknown): T[] {
  const head = Array.isArray(first) ? first : [];
  return Array.isArray(second) && second.length > 0 ? [...head, ...(second as T[])] : head;
}

/** A new list without the element at `index`; a position outside the list removes nothing. */
export function delArray<T>(list: readonly T[], index: number): T[] {
  return list.filter((_, i) => i !== index);
}

// Eleven digits after an optional leading 0: 1 or 8, a digit 1-9, nine more digits.
const MOBILE = /^0?[18][1-9]\d{9}$/;

/** The phone-number check of the sign-up and contact forms. */
export function checkMobile(value: unknown): boolean {
  return (typeof value === 'string' || typeof value === 'number') && MOBILE.test(String(value));
}

const TIAOZHAN_BUTTONS: Record<string, readonly string[]> = {
  yuexin: ['1000-3000', '3000-5000', '5000-10000', '10000以上'],
  hy_status: ['未婚', '已婚'],
  minzu: ['汉', '少数民族'],
  xueli: ['其他', '初中', '高中', '本科', '本科以上'],
  maifang: ['已购房', '未购房', '计划购买'],
  maiche: ['已购车', '未购车', '计划购买'],
};

/** The choices of a challenge-profile field, in sheet order; empty for any other field. */
export function getTiaozhanButtons(field: string): string[] {
  return Object.hasOwn(TIAOZHAN_BUTTONS, field) ? [...TIAOZHAN_BUTTONS[field]!] : [];
}

/**
 * A yes/no flag as the server sends it: true, "true", or a number other than 0 (also as text).
 * Everything else (0, "0", "", null, other texts) is no.
 */
export function isFlag(value: unknown): boolean {
  if (value === true || value === 'true') return true;
  if (typeof value === 'number') return Number.isFinite(value) && value !== 0;
  if (typeof value !== 'string' || value.trim() === '') return false;
  const n = Number(value);
  return Number.isFinite(n) && n !== 0;
}
