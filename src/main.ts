// Boots the browser shell and opens the entry page in the window `root`.
import 'vant/lib/index.css';
import './core/theme.css';
import { Icon } from 'vant';
import { buildActions } from './action-table';
import { createStarter } from './core/boot';
import { missingPage, registry } from './registry';
import { createBrowserShell } from './platform/browser';
import { BAR_HEIGHT } from './core/windows';

// the bar is sized in TypeScript (window offsets, top_height); the CSS takes the same number
document.documentElement.style.setProperty('--app-bar-height', `${BAR_HEIGHT}px`);

const mount = document.getElementById('app')!;
const { host, app } = createBrowserShell(createStarter(registry, missingPage, buildActions), mount);
app.use(Icon);
host.openWin({ name: 'root', page: 'entry', bar: null });
(window as unknown as { __host?: unknown }).__host = host;
