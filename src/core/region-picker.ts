// The region picker: three linked wheels (province, city, district) drawn over the page by
// CityPicker.vue. Its state lives in `page.overlay.cityPicker`; all of its logic is here, so that
// screens and tests drive it without a DOM.
import { markRaw } from 'vue';
import { getCityList, type Actives, type AreaRecord } from './region';
import type { Page } from './types';

export interface CityPickerResult {
  text1: string;
  text2: string;
  text3: string;
  actives: Actives;
}

export interface CityPickerState {
  /** false while the picker slides away; the state stays so the next open can animate */
  show: boolean;
  list: AreaRecord[];
  actives: Actives;
  onConfirm: (r: CityPickerResult) => void;
  onCancel?: () => void;
  /** gives the back key back once the picker closes */
  release: () => void;
}

export const CITY_PICKER_TITLE = '地址选择';

function position(value: unknown, length: number): number {
  const n = Math.trunc(Number(value));
  return Number.isFinite(n) && n >= 0 && n < length ? n : 0;
}

const level = (records: AreaRecord[] | undefined, i: number): AreaRecord | undefined => records?.[i];

/** A start triple made valid for the list: a position that is not there becomes 0, and so do the ones below it. */
export function fitActives(list: readonly AreaRecord[], start: readonly unknown[] = []): Actives {
  const out: Actives = [0, 0, 0];
  let records: readonly AreaRecord[] | undefined = list;
  for (let w = 0; w < 3 && records; w++) {
    const n = Number(start[w]);
    if (!Number.isInteger(n) || n < 0 || n >= records.length) break;
    out[w] = n;
    records = records[n]!.sub;
  }
  return out;
}

/** The names on the three wheels for a position triple. */
export function pickerColumns(list: readonly AreaRecord[], actives: Actives): [string[], string[], string[]] {
  const province = list[actives[0]];
  const city = level(province?.sub, actives[1]);
  return [list.map((r) => r.name), (province?.sub ?? []).map((r) => r.name), (city?.sub ?? []).map((r) => r.name)];
}

export function pickerResult(list: readonly AreaRecord[], actives: Actives): CityPickerResult {
  const province = list[actives[0]];
  const city = level(province?.sub, actives[1]);
  const district = level(city?.sub, actives[2]);
  return { text1: province?.name ?? '', text2: city?.name ?? '', text3: district?.name ?? '', actives: [...actives] as Actives };
}

/** Opens the picker over the page on a list at the given positions. */
export function openCityPicker(
  page: Page,
  list: AreaRecord[],
  start: readonly unknown[],
  onConfirm: (r: CityPickerResult) => void,
  onCancel?: () => void,
): void {
  (page.overlay.cityPicker as CityPickerState | null | undefined)?.release();
  const raw: CityPickerState = {
    show: true,
    list: markRaw(list),
    actives: fitActives(list, start),
    onConfirm,
    onCancel,
    release: () => {},
  };
  page.overlay.cityPicker = raw;
  const state = page.overlay.cityPicker as CityPickerState;
  // the back key is the picker's "取消"
  state.release = page.shell.holdBackKey(() => {
    state.release = () => {};
    if (page.overlay.cityPicker === state) cancelCityPicker(page);
  });
}

function current(page: Page): CityPickerState | null {
  const s = page.overlay.cityPicker as CityPickerState | null | undefined;
  return s && s.show ? s : null;
}

/** Turning a wheel to a position refills the wheels to its right, from their first entry. */
export function turnWheel(page: Page, wheel: 0 | 1 | 2, index: number): void {
  const s = current(page);
  if (!s) return;
  const cols = pickerColumns(s.list, s.actives);
  const next = [...s.actives] as Actives;
  next[wheel] = position(index, cols[wheel].length);
  for (let w = wheel + 1; w < 3; w++) next[w] = 0;
  s.actives = next;
}

export function confirmCityPicker(page: Page): void {
  const s = current(page);
  if (!s) return;
  s.show = false;
  s.release();
  s.onConfirm(pickerResult(s.list, s.actives));
}

/** "取消", the mask or the back key: closes without choosing. */
export function cancelCityPicker(page: Page): void {
  const s = current(page);
  if (!s) return;
  s.show = false;
  s.release();
  s.onCancel?.();
}

export interface CityPicker {
  show(): void;
}

/**
 * Prepares the picker on the page's area list. `show` opens it at the start triple, and after a
 * choice at the chosen positions.
 */
export function initCityPicker(
  page: Page,
  start: readonly unknown[],
  confirm: (r: CityPickerResult) => void,
  cancel?: () => void,
): CityPicker {
  let list: AreaRecord[] | undefined;
  let at: readonly unknown[] = start;
  return {
    show() {
      list ??= getCityList();
      openCityPicker(
        page,
        list,
        at,
        (r) => {
          at = r.actives;
          confirm(r);
        },
        cancel,
      );
    },
  };
}

/** Opens the picker at once on the given list and positions. */
export function fnCityPicker(page: Page, list: AreaRecord[], start: readonly unknown[], confirm: (r: CityPickerResult) => void): void {
  openCityPicker(page, list, start, confirm);
}
