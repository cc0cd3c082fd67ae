// The search strip docked at the bottom of a map window: the places around its point, or the
// places matching a keyword in the member's city; a tap tells the map window with "search-select".
import { reactive } from 'vue';
import { autocomplete, getAreas, getCity, getLocation, initMap } from '../core/map-operations';
import type { Page } from '../core/types';
import { num, pageParams } from '../core/page-params';
import type { LonLat } from '../platform/contract';
import { pointOf, rowName, rowPoint, SEARCH_HEIGHT, type PlaceRow } from './places';

/** the docked height comes back this long after the handle was tapped (the strip slides down first) */
const SHRINK_MS = 300;

export const params = pageParams<'bMap-search'>({ height: num(SEARCH_HEIGHT) });

export function apiLoad(page: Page<'bMap-search'>) {
  const height = page.params.height || SEARCH_HEIGHT;
  const win = page.shell.winName;
  const state = reactive({
    keyword: '',
    list: [] as PlaceRow[],
    expanded: false,
    /** sliding down, before the frame gets its docked height again */
    shrinking: false,
    city: '',
    /** the list answers the keyword typed (an empty one then means: no hit) */
    searched: false,
    point: pointOf(page.params) as LonLat | null,
  });
  let shrinkTimer = 0;
  let ready = false;
  // while expanded the strip covers the map: the back key shrinks it first
  let releaseBack = (): void => {};

  function listNearby(): void {
    const p = state.point;
    if (!p || !ready) return;
    getAreas(page, p.lon, p.lat, (pois) => {
      if (state.keyword === '') state.list = pois;
    });
  }

  function setKeyword(text: string): void {
    state.keyword = text;
    state.searched = false;
    if (text === '') return listNearby();
    if (!ready) return;
    autocomplete(page, text, state.city, (results) => {
      // a slower answer for an older keyword must not replace the newer list
      if (state.keyword !== text) return;
      state.list = results;
      state.searched = true;
    });
  }

  function expand(): void {
    if (shrinkTimer) page.timers.clear(shrinkTimer);
    shrinkTimer = 0;
    state.shrinking = false;
    if (state.expanded) return;
    state.expanded = true;
    releaseBack = page.shell.holdBackKey(() => {
      releaseBack = () => {};
      shrink();
    });
    page.shell.setFrameRect(page.shell.frameName, { h: 'auto' });
  }

  function shrink(): void {
    if (!state.expanded || state.shrinking) return;
    releaseBack();
    releaseBack = () => {};
    state.shrinking = true;
    shrinkTimer = page.timers.setTimeout(() => {
      shrinkTimer = 0;
      state.shrinking = false;
      state.expanded = false;
      page.shell.setFrameRect(page.shell.frameName, { h: height });
    }, SHRINK_MS);
  }

  initMap(page, () => {
    getLocation(page, (fix) => {
      ready = true;
      state.point ??= fix;
      listNearby();
      // keywords are searched in the city of the strip's point: the agent map's district may lie elsewhere
      getCity(page, state.point.lon, state.point.lat, (city) => {
        state.city = city;
        // a keyword typed meanwhile is searched in the city now known
        if (state.keyword !== '') setKeyword(state.keyword);
      });
    });
  });

  return {
    state,
    setKeyword,
    expand,
    shrink,
    /** the handle: expands the docked strip, shrinks the expanded one */
    toggle: () => (state.expanded && !state.shrinking ? shrink() : expand()),
    rowName,
    select(row: PlaceRow): void {
      const p = rowPoint(row);
      if (p) page.events.send('search-select', { lon: p.lon, lat: p.lat, winName: win });
    },
  };
}

export type BMapSearchController = ReturnType<typeof apiLoad>;
