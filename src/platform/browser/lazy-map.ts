// The map double loads on the first map call: its gazetteer and view code are not needed to start.
import type { MapPlugin } from '../contract';

export function lazyMapView(): MapPlugin {
  let loaded: Promise<MapPlugin> | null = null;
  const load = () => (loaded ??= import('../doubles/map-double-view').then((m) => m.createMapView()));
  return {
    init: async (o) => (await load()).init(o),
    getLocation(o, cb) {
      let stop: (() => void) | null = null;
      let stopped = false;
      void load().then((m) => {
        if (!stopped) stop = m.getLocation(o, cb);
      });
      return () => {
        stopped = true;
        stop?.();
      };
    },
    reverseGeocode: async (lon, lat) => (await load()).reverseGeocode(lon, lat),
    geocode: async (text, city) => (await load()).geocode(text, city),
    autocomplete: async (keyword, city) => (await load()).autocomplete(keyword, city),
    openView: async (o) => (await load()).openView(o),
  };
}
