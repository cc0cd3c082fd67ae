// The page registry: page name -> lazy import of its controller and view.
import type { Registry, PageEntry } from './core/boot';

/**
 * Both arguments are functions, so a page's modules are loaded when its entry is called and not
 * when the registry is built.
 */
const entry = (controller: PageEntry['controller'], view: PageEntry['view']): PageEntry => ({ controller, view });

/**
 * The key is the name a page is opened by. The import paths are written out as literals because a
 * bundler needs them to find and split the modules.
 */
export const registry: Registry = {
  entry: entry(() => import('./core/pages/entry'), () => import('./core/pages/entry.vue')),
  login: entry(() => import('./core/pages/login'), () => import('./core/pages/login.vue')),
  image: entry(() => import('./core/pages/image'), () => import('./core/pages/image.vue')),
  zhuce: entry(() => import('./account/zhuce'), () => import('./account/zhuce.vue')),
  wjmm: entry(() => import('./account/wjmm'), () => import('./account/wjmm.vue')),
  mine: entry(() => import('./account/mine'), () => import('./account/mine.vue')),
  set: entry(() => import('./account/set'), () => import('./account/set.vue')),
  'system-message-detail': entry(
    () => import('./messages/system-message-detail'),
    () => import('./messages/system-message-detail.vue'),
  ),
  bMap: entry(() => import('./places/bMap'), () => import('./places/bMap.vue')),
  'bMap-search': entry(() => import('./places/bMap-search'), () => import('./places/bMap-search.vue')),
  'bMap-position': entry(() => import('./places/bMap-position'), () => import('./places/bMap-position.vue')),
};

/**
 * Held outside the registry, so no page name leads to it by lookup.
 */
export const missingPage: PageEntry = entry(() => import('./core/pages/missing'), () => import('./core/pages/missing.vue'));
