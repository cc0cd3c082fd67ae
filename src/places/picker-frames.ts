// The two frames a map window lays over its map, shared by the place picker and the community
// map: the search strip docked while nothing is chosen, the position panel on a chosen point.
import type { Page } from '../core/types';
import { SHEET_FRAME } from '../core/windows';
import type { LonLat, Poi } from '../platform/contract';
import { docked, fromWindow, PANEL_FRAME, PANEL_HEIGHT, SEARCH_FRAME, SEARCH_HEIGHT } from './places';

export function pickerFrames(page: Page, state: { searchOpen: boolean; panelOpen: boolean }, listen: string) {
  const win = page.shell.winName;
  const frame = (name: string, height: number, params: Record<string, unknown>): void =>
    page.shell.openFrame({ name, page: name, params, ...SHEET_FRAME, rect: docked(height) });

  // where the strip lists its places; none: around the position fix
  let stripPoint: LonLat | null = null;

  function openSearch(at?: LonLat): void {
    if (at) stripPoint = at;
    if (state.searchOpen) return;
    frame(SEARCH_FRAME, SEARCH_HEIGHT, { height: SEARCH_HEIGHT, ...stripPoint });
    state.searchOpen = true;
  }

  function closeSearch(): void {
    if (!state.searchOpen) return;
    page.shell.closeFrame(SEARCH_FRAME);
    state.searchOpen = false;
  }

  /** the panel on a point: moved there when it is open, opened there otherwise */
  function openPanel(lon: number, lat: number, position: Poi | null = null): void {
    closeSearch();
    if (state.panelOpen) {
      page.events.send('select-position', { lon, lat, position, winName: win });
      return;
    }
    frame(PANEL_FRAME, PANEL_HEIGHT, { lon, lat, height: PANEL_HEIGHT, position, listen });
    state.panelOpen = true;
  }

  // the panel's close icon brings the strip back
  page.events.listen('close-dian-frame', (extra) => {
    if (!fromWindow(extra, win) || !state.panelOpen) return;
    page.shell.closeFrame(PANEL_FRAME);
    state.panelOpen = false;
    openSearch();
  });

  return { win, openSearch, openPanel };
}
