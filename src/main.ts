// Boots the browser shell and opens the entry page in the window `root`.
// Vant's styles come per component with each import (vite.config.ts); the theme follows them.
import './core/theme.css';
import './platform/browser/launch.css';
import { Icon } from 'vant';
import { buildLazyActions } from './action-loader';
import { createStarter } from './core/boot';
import { apiLoad as entryApiLoad } from './core/screens/entry';
import EntryView from './core/screens/entry.vue';
import { missingPage, registry } from './registry';
import { createBrowserShell } from './platform/browser';
import { BAR_HEIGHT } from './core/windows';

// the bar is sized in TypeScript (window offsets, top_height); the CSS takes the same number
document.documentElement.style.setProperty('--app-bar-height', `${BAR_HEIGHT}px`);

// the entry page ships in the main chunk: the first screen should not wait for another round trip
const pages = { ...registry, entry: { controller: async () => ({ apiLoad: entryApiLoad }), view: async () => ({ default: EntryView }) } };

const mount = document.getElementById('app')!;
const { host, app } = createBrowserShell(createStarter(pages, missingPage, buildLazyActions), mount);
app.use(Icon);
host.openWin({ name: 'root', page: 'entry', bar: null });
(window as unknown as { __host?: unknown }).__host = host;
