// The page registry, derived from the folders: a page is `<subsystem>/<stem>.ts` (controller)
// beside `<stem>.vue` (view); the core's own pages live in core/screens/. Each loads lazily. The
// build leaves a file without its partner (a component, a helper) out of both globs
// (scripts/vite-page-files.ts); the check in derive() keeps that true without the build too.
// The video side's pages have a registry of their own (registry-video.ts), loaded when one of
// them is first opened: this one comes with the first tab, and every entry here costs it bytes.
import type { PageEntry, Registry } from './core/boot';
import type { PageModule } from './core/types';
import type { Component } from 'vue';

type ViewModule = { default: Component };

// the entry page is not here: the browser start takes it in with the main chunk (main.ts), tests
// add it themselves; a loader here for it would make the bundle keep its modules twice over
const views = import.meta.glob<ViewModule>([
  './*/*.vue',
  './core/screens/*.vue',
  '!./core/screens/entry.vue',
  // the video side (registry-video.ts)
  '!./video/*',
  '!./publishing/*',
  '!./social/*',
  '!./votes/*',
  '!./challenges/*',
]);
const controllers = import.meta.glob<PageModule>([
  './*/*.ts',
  '!./video/*',
  '!./publishing/*',
  '!./social/*',
  '!./votes/*',
  '!./challenges/*',
  './core/screens/*.ts',
  '!./core/screens/entry.ts',
  '!./**/*.test.ts',
  '!./**/*.test-d.ts',
  '!./*/routes.ts',
  '!./*/actions.ts',
  // core and the platform hold no pages outside core/screens
  '!./core/*.ts',
  '!./platform/**',
]);

const stemOf = (file: string): string => file.slice(file.lastIndexOf('/') + 1).replace(/\.(vue|ts)$/, '');

/** pairs each view with the controller beside it */
export function derive(views: Record<string, () => Promise<ViewModule>>, controllers: Record<string, () => Promise<PageModule>>): Registry {
  const out: Registry = {};
  for (const [file, view] of Object.entries(views)) {
    const controller = controllers[file.replace(/\.vue$/, '.ts')];
    // a view without a controller beside it is a component, not a page
    if (!controller) continue;
    const stem = stemOf(file);
    if (Object.prototype.hasOwnProperty.call(out, stem)) throw new Error(`two pages named ${stem}: ${file}`);
    out[stem] = { controller, view };
  }
  return out;
}

export const registry: Registry = derive(views, controllers);

/** the registry that holds the page: this one, or the video side's (a page in neither: this one) */
export function registryFor(name: string): Promise<Registry> {
  if (Object.prototype.hasOwnProperty.call(registry, name)) return Promise.resolve(registry);
  return import('./registry-video').then((m) => m.videoRegistry);
}

const missing = registry['missing'];
if (!missing) throw new Error('core/screens/missing is not in the registry');
export const missingPage: PageEntry = missing;
