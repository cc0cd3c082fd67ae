// Boots the browser shell and opens the entry page in the window `root`.
// Vant's styles come per component with each import (vite.config.ts); the theme follows them.
import './core/theme.css';
import './platform/browser/launch.css';
import { Icon } from 'vant';
import { buildLazyActions } from './action-loader';
import { createStarter } from './core/boot';
import { apiLoad as entryApiLoad } from './core/screens/entry';
import EntryView from './core/screens/entry.vue';
import type { PageEntry } from './core/boot';
import { createBrowserShell } from './platform/browser';
import { BAR_HEIGHT, TAB_HEIGHT } from './core/windows';

// the bar and the tab row are sized in TypeScript (window and frame offsets); the CSS takes the same numbers
document.documentElement.style.setProperty('--app-bar-height', `${BAR_HEIGHT}px`);
document.documentElement.style.setProperty('--app-tab-height', `${TAB_HEIGHT}px`);

// the entry page ships in the main chunk: the first screen should not wait for another round trip
const pages = { entry: { controller: async () => ({ apiLoad: entryApiLoad }), view: async () => ({ default: EntryView }) } };
// the registry of every other page (a loader and the files to preload for each) comes with the
// first tab's chunk (scripts/vite-first-screen.ts), which index.html preloads
const rest = () => import('./registry');
const missing: PageEntry = {
  controller: () => rest().then((m) => m.missingPage.controller()),
  view: () => rest().then((m) => m.missingPage.view()),
};

const mount = document.getElementById('app')!;
const { host, app } = createBrowserShell(
  createStarter(pages, missing, buildLazyActions, { more: (name) => rest().then((m) => m.registryFor(name)) }),
  mount,
);
app.use(Icon);
host.openWin({ name: 'root', page: 'entry', bar: null });
// a returning member's start has asked for the first tab already; a first start fetches it while
// the consent box is read, a moment after the box is on screen
const idle = window.requestIdleCallback ?? ((run: () => void) => window.setTimeout(run, 300));
idle(() => window.setTimeout(() => void rest(), 1000), { timeout: 2000 });
(window as unknown as { __host?: unknown }).__host = host;
