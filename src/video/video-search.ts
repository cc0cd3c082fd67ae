// The search form of one channel: keywords, a category and the channel's own conditions (the city
// among them), kept per channel on the phone and handed to the search player.
import { reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import { getCoordsFromName, getLocation, getPosition, initMap } from '../core/map-operations';
import { int, pageParams } from '../core/page-params';
import { initCityPicker, type CityPicker, type CityPickerResult } from '../core/region-picker';
import { titledChoice } from '../core/titled-sheet';
import { getActives, getCityList, type Actives } from '../core/region';
import type { Page } from '../core/types';

type Definition = ReplyOf<'other.channelSearch'>;
export type SearchConditions = Record<string, string | number>;

export const params = pageParams<'video-search'>({ channel_id: int(1) });

/**
 * Channel 3 is kept under video_search_condition_3, so channels never share choices.
 */
export const savedKey = (channelId: number): string => `video_search_condition_${channelId}`;

/** the saved choices of a channel; text that is not a JSON record reads as none */
export function readSaved(text: string): Record<string, unknown> {
  try {
    const v: unknown = JSON.parse(text);
    // null and arrays also have typeof 'object', so both are ruled out separately.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

export function apiLoad(page: Page<'video-search'>) {
  const channel_id = page.params.channel_id;
  const state = reactive({
    channel_id,
    def: null as Definition | null,
    keywords: '',
    category_id: 0 as number | '',
    select: {} as Record<string, string>,
    activeCity: [0, 0, 0] as Actives,
    lon: '',
    lat: '',
    /** the member picked a city before the located one came: the pick wins */
    cityPicked: false,
  });

  page.api.get(
    'other.channelSearch',
    (def) => {
      state.def = def;
      const saved = readSaved(page.prefs.get(savedKey(channel_id)));
      const select: Record<string, string> = {};
      // Only the keys the channel defines now are taken over: a saved key it no longer has is
      // dropped, and a value that is not a string becomes ''.
      for (const key of Object.keys(def.select_keys)) select[key] = typeof saved[key] === 'string' ? saved[key] : '';
      state.select = select;
      const cat = saved.category_id;
      // Both 12 and "12" are read as 12; an empty or non-numeric value means no category.
      state.category_id = typeof cat === 'number' || (typeof cat === 'string' && /^\d+$/.test(cat)) ? Number(cat) : '';
      // Comes after select is replaced, because the located city is written into it and would
      // otherwise be lost. It takes the place of a saved city.
      if ('city' in def.select_keys) locate();
    },
    { channel_id },
  );

  // There are two waits, one for the fix and one for its address, and the member may pick a city
  // during either, so cityPicked is checked after both.
  function locate(): void {
    initMap(page, () =>
      getLocation(page, (fix) => {
        // a city the member picked before the fix came stays, with its own coordinates
        if (state.cityPicked) return;
        state.lon = String(fix.lon);
        state.lat = String(fix.lat);
        getPosition(page, fix.lon, fix.lat, (r) => {
          if (state.cityPicked) return;
          const city = [r.province, r.city, r.district].join(' ');
          state.select.city = city;
          state.activeCity = getActives(getCityList(), city);
        });
      }),
    );
  }

  function chooseCategory(id: number): void {
    // A second tap on the chosen category clears it.
    state.category_id = state.category_id === id ? '' : id;
  }

  function cityChosen(r: CityPickerResult): void {
    // Raised first, so a location still on its way can no longer overwrite the pick.
    state.cityPicked = true;
    state.activeCity = r.actives;
    const city = [r.text1, r.text2, r.text3].join(' ');
    state.select.city = city;
    getCoordsFromName(page, city, (p) => {
      state.lon = p.lon;
      state.lat = p.lat;
    });
  }

  let picker: CityPicker | null = null;
  async function chooseCondition(key: string): Promise<void> {
    const def = state.def;
    if (!def) return;
    if (key === 'city') {
      // Built on the first tap, starting from the city known at that moment, and reused
      // afterwards.
      picker ??= initCityPicker(page, state.activeCity, cityChosen);
      return picker.show();
    }
    // cancel clears the condition
    state.select[key] = await titledChoice(page, def.select_keys[key]?.des || '请选择', def.select_condition[key] ?? []);
  }

  function search(): void {
    // The category is stored beside the conditions in one flat record, the form readSaved hands
    // back when the channel is opened again.
    const saved: SearchConditions = { ...state.select, category_id: state.category_id };
    page.prefs.set(savedKey(channel_id), JSON.stringify(saved));
    // Keywords and coordinates go to the player but are not saved, so the next form starts with an
    // empty box.
    const param: SearchConditions = { ...saved, channel_id, keywords: state.keywords, lon: state.lon, lat: state.lat };
    page.actions.interfaceVideoSearchPlay(param);
  }

  const back = (): void => page.shell.closeWin();
  // Shows the chosen value, or the condition's description while none is chosen, and nothing until
  // the definition has arrived.
  const shown = (key: string): string => state.select[key] || state.def?.select_keys[key]?.des || '';

  return { state, chooseCategory, chooseCondition, cityChosen, search, back, shown };
}

export type VideoSearchController = ReturnType<typeof apiLoad>;
