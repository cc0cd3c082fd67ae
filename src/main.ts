// Boots the browser shell and opens the entry page in the window `root`.
import 'vant/lib/index.css';
import './core/theme.css';
import { Icon } from 'vant';
import { createStarter } from './core/boot';
import { BAR_HEIGHT } from './core/windows';
import { missingPage, registry } from './pages';
import { createBrowserShell } from './platform/browser';

// the bar is sized in TypeScript (window offsets, top_height); the CSS takes the same number
document.documentElement.style.setProperty('--app-bar-height', `${BAR_HEIGHT}px`);

const mount = document.getElementById('app')!;
const { host, app } = createBrowserShell(createStarter(registry, missingPage), mount);
app.use(Icon);
host.openWin({ name: 'root', page: 'entry', bar: null });
(window as unknown as { __host?: unknown }).__host = host;
