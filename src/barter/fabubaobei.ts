// The item form, new and edit. Checks run in the form's order, each stopping with its toast. When
// the server does not take the item, the member may keep the record on the device as an unsaved
// copy (pref `baobei-detail`), which a later new form offers to load.
import Decimal from 'decimal.js';
import { reactive } from 'vue';
import { getPicture } from '../core/media';
import { createRegionLookup } from '../core/region';
import { initCityPicker, type CityPicker } from '../core/region-picker';
import { toInt } from '../core/values';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import type { Category } from './routes';
import { inFlight } from '../core/in-flight';

export const COPY_KEY = 'baobei-detail';
/**
 * Enforced when a record is loaded, before the picker opens and again when an upload's reply
 * arrives.
 */
export const MAX_THUMBS = 6;
/**
 * Type 2 is a pure swap and sends both prices as 0; the other two need exactly one price above 0.
 */
export const DH_TYPES = [
  { value: 0, text: '兑换券或广告卡+实物' },
  { value: 1, text: '兑换券或广告卡' },
  { value: 2, text: '实物兑换' },
] as const;

/** the item record the form edits and sends, nothing else */
export interface ItemForm {
  id: number;
  title: string;
  chengse: string;
  /**
   * Amounts are kept as text, as typed, and are read as numbers only by the checks.
   */
  total: string;
  dh_type: number;
  money: string;
  credit: string;
  yijia: number;
  dispatch: string;
  yajin: string;
  hongbao: string;
  /**
   * Where the item is, set by the location picker; the second region belongs to the exchange
   * picker.
   */
  province1: string;
  city1: string;
  area1: string;
  detailed_address: string;
  lon: string;
  lat: string;
  province2: string;
  city2: string;
  area2: string;
  /**
   * No picker here sets the third region: it comes from the loaded record and goes back with the
   * save.
   */
  province3: string;
  city3: string;
  area3: string;
  country: string;
  /**
   * Kept in step with the chosen category; 0 means none.
   */
  cate: number;
  goodsdetail: string;
  thumb: string;
  thumbs: string[];
}

/**
 * The keys listed here also decide what formFrom copies, so a field left out here would be dropped
 * from every loaded record.
 */
export function emptyForm(id: number): ItemForm {
  return {
    id,
    title: '',
    chengse: '全新',
    total: '',
    dh_type: 0,
    money: '0',
    credit: '0',
    yijia: 1,
    dispatch: '0',
    yajin: '0',
    hongbao: '0',
    province1: '',
    city1: '',
    area1: '',
    detailed_address: '',
    lon: '',
    lat: '',
    province2: '',
    city2: '',
    area2: '',
    province3: '',
    city3: '',
    area3: '',
    country: '',
    cate: 0,
    goodsdetail: '',
    thumb: '',
    thumbs: [],
  };
}

/**
 * Fields read as whole numbers when a record is loaded; the others, apart from the picture list,
 * become text.
 */
const NUMBERS = new Set(['id', 'dh_type', 'yijia', 'cate']);

/** a form filled from a record (the item being edited, or a stored copy): known fields only, each of its kind */
export function formFrom(record: Record<string, unknown>, id: number): ItemForm {
  // Starting from the defaults means that a missing field, or a text field holding something like
  // null, keeps its default value.
  const form = emptyForm(id);
  const out = form as unknown as Record<string, unknown>;
  for (const key of Object.keys(form)) {
    // The id is the one the page was opened with, never the record's, so a loaded copy cannot turn
    // a new item into an edit.
    if (key === 'id' || !(key in record)) continue;
    const v = record[key];
    // Entries that are not text are dropped before the cut to six, so they do not use up places.
    if (key === 'thumbs') out.thumbs = Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string').slice(0, MAX_THUMBS) : [];
    else if (NUMBERS.has(key)) out[key] = toInt(v);
    else if (typeof v === 'string' || typeof v === 'number') out[key] = String(v);
  }
  return form;
}

/** the stored copy as a record; anything else (empty, no JSON, no record, no fields) is no copy */
export function readCopy(text: string): Record<string, unknown> | null {
  if (!text) return null;
  try {
    const v: unknown = JSON.parse(text);
    // The first test rules out null, whose typeof is also 'object'.
    return v && typeof v === 'object' && !Array.isArray(v) && Object.keys(v).length > 0 ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/**
 * Decimal throws on text it cannot read, which counts as not above 0. So 0.5 passes, while 0.00,
 * -1 and abc do not.
 */
function above0(v: unknown): boolean {
  try {
    return new Decimal(typeof v === 'number' || typeof v === 'string' ? v || 0 : 0).gt(0);
  } catch {
    return false;
  }
}

/**
 * Digits only, so 1.5, -1 and 1e3 fail here; 0 gets through and is caught by the comparison with
 * 1.
 */
const WHOLE = /^\d+$/;

export const params = pageParams<'fabubaobei'>({ id: int(0) });

/**
 * Loads the option lists and, for an edit, the record in a single request. The form then becomes
 * ready by one of two ways: afterLoad when a record or copy was filled in, start when the defaults
 * stay.
 */
export function apiLoad(page: Page<'fabubaobei'>) {
  const id = page.params.id;
  const state = reactive({
    form: emptyForm(id),
    showDispatch: '1' as '1' | '0',
    showYajin: '1' as '1' | '0',
    showHongbao: '1' as '1' | '0',
    chosenCate: null as Category | null,
    chengses: [] as string[],
    category: [] as Category[],
    country: [] as { id: number; Chinese: string }[],
    tishi: '',
    /** the form was loaded from the stored copy */
    fromCopy: false,
    showCates: false,
    ready: false,
    busy: false,
  });
  const busy = inFlight(state);
  const regions = createRegionLookup();
  // Both pickers exist only once the load has settled which region they open on; a tap before that
  // does nothing.
  let location: CityPicker | null = null;
  let exchange: CityPicker | null = null;

  // Writes into the existing form object instead of replacing it, so references to it stay valid.
  function fill(record: Record<string, unknown>): void {
    Object.assign(state.form, formFrom(record, id));
  }

  // Must run after fill and after the category list is set, since it derives the switches, the
  // picker positions and the chosen category from them.
  function afterLoad(): void {
    const g = state.form;
    // The switches start on and are only ever turned off here: postage 0.00 turns its switch off,
    // 6.00 leaves it on.
    if (!above0(g.dispatch)) state.showDispatch = '0';
    if (!above0(g.yajin)) state.showYajin = '0';
    if (!above0(g.hongbao)) state.showHongbao = '0';
    location = initCityPicker(
      page,
      regions.getCityPickerActive(g.province1, g.city1, g.area1),
      (r) => Object.assign(state.form, { province1: r.text1, city1: r.text2, area1: r.text3 }),
      () => Object.assign(state.form, { province1: '', city1: '', area1: '' }),
    );
    exchange = initCityPicker(
      page,
      regions.getCityPickerActive(g.province2, g.city2, g.area2),
      (r) => Object.assign(state.form, { province2: r.text1, city2: r.text2, area2: r.text3 }),
      () => Object.assign(state.form, { province2: '', city2: '', area2: '' }),
    );
    // An id that is not in the list gives null, and the checks then ask for a category before the
    // item can be saved.
    state.chosenCate = state.category.find((c) => c.id === g.cate) ?? null;
    state.ready = true;
  }

  // a new form keeps its switches on; an edit or a copy shows what its amounts say
  function start(): void {
    state.ready = true;
    location = initCityPicker(
      page,
      [0, 0, 0],
      (r) => Object.assign(state.form, { province1: r.text1, city1: r.text2, area1: r.text3 }),
      () => Object.assign(state.form, { province1: '', city1: '', area1: '' }),
    );
    exchange = initCityPicker(
      page,
      [0, 0, 0],
      (r) => Object.assign(state.form, { province2: r.text1, city2: r.text2, area2: r.text3 }),
      () => Object.assign(state.form, { province2: '', city2: '', area2: '' }),
    );
  }

  page.api.get(
    'other.creditshop.detail',
    (r) => {
      // The lists are stored before anything is filled, because afterLoad searches the categories.
      state.chengses = r.chengses ?? [];
      state.category = r.category ?? [];
      state.country = r.country ?? [];
      state.tishi = r.tishi ?? '';
      // An existing item returns here, before the copy is read, which is why an edit never offers
      // it.
      if (r.detail) {
        fill(r.detail);
        return afterLoad();
      }
      const copy = readCopy(page.prefs.get(COPY_KEY));
      if (!copy) return start();
      page.ui.fnConfirm(
        '检测到有缓存数据，是否加载缓存数据？',
        () => {
          fill(copy);
          // Remembered so that a successful save clears the copy it came from.
          state.fromCopy = true;
          afterLoad();
        },
        () => start(),
      );
    },
    { id },
  );

  page.events.listen('fb-select-position', (place) => {
    state.form.detailed_address = place.name;
    // six places are a tenth of a metre; the double's floats carry noise beyond that
    state.form.lon = Number(place.coord.lon).toFixed(6);
    state.form.lat = Number(place.coord.lat).toFixed(6);
  });

  function upload(path: string, done: (filename: string) => void): void {
    // A reply without a file leaves the form as it was.
    page.api.uploadFile3('other.uploader', (r) => r[0] && done(r[0].filename), path);
  }

  // Not a pure check: on its way it also brings the form into the shape to be sent, so it has to
  // run before the record is copied. Returns the toast for the first failure, or null when all
  // pass.
  function check(): string | null {
    const g = state.form;
    if (!g.title.trim()) return '请输入宝贝名称';
    const total = String(g.total).trim();
    if (!WHOLE.test(total) || Number(total) < 1) return '请输入宝贝总数量';
    // A swap has no price, so whatever was typed is overwritten in the form itself, even if a
    // later check refuses.
    if (g.dh_type === 2) {
      g.money = '0';
      g.credit = '0';
    } else if (!above0(g.money) && !above0(g.credit)) return '请输入兑换券或广告卡';
    else if (above0(g.money) && above0(g.credit)) return '广告卡和兑换券只能使用一个';
    // A switch that is on demands an amount above 0; one that is off replaces a leftover amount,
    // say 6, with 0. Deposit and vouchers follow the same rule.
    if (state.showDispatch === '1') {
      if (!above0(g.dispatch)) return '请输入邮费';
    } else g.dispatch = '0';
    if (state.showYajin === '1') {
      if (!above0(g.yajin)) return '请输入押金';
    } else g.yajin = '0';
    if (state.showHongbao === '1') {
      if (!above0(g.hongbao)) return '请输入红包兑换券数量';
    } else g.hongbao = '0';
    if (!g.province1) return '请输入宝贝所在地';
    if (!g.detailed_address) return '请选择宝贝详细地址';
    if (!state.chosenCate) return '请选择宝贝分类';
    g.cate = state.chosenCate.id;
    if (!g.thumb) return '请上传宝贝首图';
    return null;
  }

  function fnSubmit(): void {
    if (state.busy) return;
    const refusal = check();
    if (refusal) return page.ui.toast(refusal);
    state.form.id = id;
    // A snapshot with its own picture list, so that edits made while the request runs change
    // neither what was sent nor what may be stored as the copy.
    const record: ItemForm = { ...state.form, thumbs: [...state.form.thumbs] };
    busy.run(
      () => page.api.fetch('other.creditshop.save_detail', record, 'post'),
      (r) => {
        // An id of 0 is the server's refusal. The form is freed before the question, so that
        // declining leaves it open for another try.
        if (r.id === 0) {
          busy.free();
          return page.ui.fnConfirm(`${r.msg},是否保存宝贝数据到本地?`, () => {
            page.prefs.set(COPY_KEY, JSON.stringify(record));
            page.ui.toast('保存成功');
            page.actions.closeWin(1000);
          });
        }
        // A copy whose offer was declined is left alone. On this path busy stays set, so a tap
        // during the second before closing cannot save twice.
        if (state.fromCopy) page.prefs.set(COPY_KEY, '');
        page.ui.toast(r.msg);
        page.events.send('save-baobei-success', { id: r.id });
        page.actions.closeWin(1000);
      },
    );
  }

  return {
    state,
    DH_TYPES,
    fnSubmit,
    /** the bar's "删除" on an edit */
    rightClick(): void {
      // A new item has nothing on the server to delete.
      if (id <= 0) return;
      page.actions.fnDeleteBaobei(id, () => {
        // Deleting announces itself with the same event as saving, so a listener gets the item's
        // id in both cases.
        page.events.send('save-baobei-success', { id });
        page.actions.closeWin(1000);
      });
    },
    openLocation: () => location?.show(),
    openExchange: () => exchange?.show(),
    openPlace: () => page.actions.fnSelectPosition(),
    async chooseCountry(): Promise<void> {
      const text = await page.ui.selectAction(
        state.country.map((c) => c.Chinese),
        true,
      );
      state.form.country = typeof text === 'string' ? text : '';
    },
    toggleCates: (show: boolean) => (state.showCates = show),
    chooseCate(c: Category): void {
      // Choosing the current category again clears it, and the record's cate falls back to 0.
      state.chosenCate = state.chosenCate?.id === c.id ? null : c;
      state.form.cate = state.chosenCate?.id ?? 0;
      state.showCates = false;
    },
    addThumb: () => getPicture(page, (path) => upload(path, (name) => (state.form.thumb = name))),
    addThumbs(): void {
      if (state.form.thumbs.length >= MAX_THUMBS) return page.ui.toast('最多上传六张图片');
      // The limit is tested again when the reply comes, because uploads can overlap: with five
      // pictures and two uploads running, the first makes six and the second is dropped.
      getPicture(page, (path) => upload(path, (name) => state.form.thumbs.length < MAX_THUMBS && state.form.thumbs.push(name)));
    },
    removeThumb: (i: number) => state.form.thumbs.splice(i, 1),
  };
}

export type FabubaobeiController = ReturnType<typeof apiLoad>;
