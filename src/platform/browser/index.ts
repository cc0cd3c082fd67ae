// The shell inside one browser page: windows as stacked full-screen layers, frames laid over them,
// frame groups with tabs. The browser's Back is the phone's back key.
import { createApp } from 'vue';
import type { PageStarter } from '../contract';
import { DEFAULT_APP_VERSION, Host, type PageRec } from '../host';
import { lazyMapView } from './lazy-map';
import { lazyPaymentDoubles, lazyWeChatDouble } from './lazy-payments';
import { createChatInputBar } from '../doubles/chat-input-bar';
import App from './App.vue';
import { createDevice, createDialogs, http, media, prefKey, prefs, socket } from './services';

const browserEnv: Record<string, string | undefined> = (import.meta as unknown as { env?: Record<string, string> }).env ?? {};

export function createBrowserShell(starter: PageStarter, mount: HTMLElement) {
  const wechat = lazyWeChatDouble();
  const map = lazyMapView();
  // the host is made below; the sheet asks for it only once a member pays
  const payments = lazyPaymentDoubles((close) => host.holdBack(null, close));
  const host: Host = new Host(starter, {
    os: /iphone|ipad/i.test(navigator.userAgent) ? 'ios' : 'android',
    // `/?open=interfaceMall` starts the app as a phone's app link would
    startLink: new URLSearchParams(window.location.search).get('open') ?? '',
    size: () => ({ width: mount.clientWidth || window.innerWidth, height: mount.clientHeight || window.innerHeight, safeTop: 0 }),
    log: (_p: PageRec, line: string) => console.log(line),
    // the browser has no update service: a build says the version, and whether a newer one waits
    appVersion: () => browserEnv.VITE_APP_VERSION || DEFAULT_APP_VERSION,
    viewFilled: (p) => import('./view-filled').then((m) => m.viewFilled(p)),
    checkUpdate: async () =>
      browserEnv.VITE_UPDATE_NOTE
        ? { update: true, note: browserEnv.VITE_UPDATE_NOTE, apply: () => window.location.reload() }
        : { update: false },
    closeApp: () => {
      document.documentElement.dataset.appClosed = '1';
    },
    // a fresh start of the app is a fresh load of the page (its start link left out)
    restartApp: () => window.location.replace(window.location.pathname),
    services: (p: PageRec) => ({
      prefs,
      http,
      socket,
      dialogs: createDialogs(
        () => void (p.refreshing = false),
        (opts, cb) => void (p.refresh = { cb, opts }),
        host,
      ),
      device: createDevice(host),
      media,
      wechat,
      map,
      alipay: payments.alipay,
      wechatpay: payments.wechatpay,
      chatInputBar: createChatInputBar(() => p.winName),
      // a module loads once: every page gets the same kit
      video: () => import('./later'),
    }),
  });

  // Back: keep one guard entry in the history so every Back press reaches us
  history.pushState({ guard: true }, '');
  window.addEventListener('popstate', () => {
    if (host.state.closed) return;
    host.backKey();
    if (!host.state.closed) history.pushState({ guard: true }, '');
  });

  // another tab of this browser wrote a preference (a login or a logout there)
  window.addEventListener('storage', (e) => {
    if (e.storageArea !== localStorage) return;
    if (e.key === null) return host.prefChanged('token');
    const key = prefKey(e.key);
    if (key !== null) host.prefChanged(key);
  });

  const app = createApp(App, { host });
  app.mount(mount);
  return { host, app };
}
