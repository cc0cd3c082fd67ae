// The shell inside one browser page: windows as stacked full-screen layers, frames laid over them,
// frame groups with tabs. The browser's Back is the phone's back key.
import { createApp } from 'vue';
import type { PageStarter } from '../contract';
import { Host, type PageRec } from '../host';
import { lazyMapView } from './lazy-map';
import { createWeChatDouble } from '../doubles/wechat';
import App from './App.vue';
import { createDialogs, device, http, media, prefs, socket } from './services';

export function createBrowserShell(starter: PageStarter, mount: HTMLElement) {
  const wechat = createWeChatDouble();
  const map = lazyMapView();
  const host: Host = new Host(starter, {
    os: /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'android',
    // `/?open=interfaceMall` starts the app as a phone's app link would
    startLink: new URLSearchParams(window.location.search).get('open') ?? '',
    size: () => ({ width: mount.clientWidth || window.innerWidth, height: mount.clientHeight || window.innerHeight, safeTop: 0 }),
    log: (_p: PageRec, line: string) => console.log(line),
    closeApp: () => {
      document.documentElement.dataset.appClosed = '1';
    },
    services: (p: PageRec) => ({
      prefs,
      http,
      socket,
      dialogs: createDialogs(
        () => void (p.refreshing = false),
        (opts, cb) => void (p.refresh = { cb, opts }),
      ),
      device,
      media,
      wechat,
      map,
    }),
  });

  // Back: keep one guard entry in the history so every Back press reaches us
  history.pushState({ guard: true }, '');
  window.addEventListener('popstate', () => {
    if (host.state.closed) return;
    host.backKey();
    if (!host.state.closed) history.pushState({ guard: true }, '');
  });

  const app = createApp(App, { host });
  app.mount(mount);
  return { host, app };
}
