// Client settings. Build-time variables (VITE_*) override the defaults; nothing secret lives here.
const env: Record<string, string | undefined> =
  (typeof import.meta !== 'undefined' && (import.meta as unknown as { env?: Record<string, string> }).env) || {};

function pageOrigin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

function pageHost(): string {
  const loc = (globalThis as { location?: { hostname?: string } }).location;
  return loc?.hostname || '127.0.0.1';
}

/**
 * The realtime port the stand-in announced in index.html as it served it (so the server's one
 * setting moves the client too), or '' when the page came without one (dev server, tests).
 */
export function servedRealtimePort(
  doc: { querySelector(sel: string): { getAttribute(name: string): string | null } | null } | undefined = (
    globalThis as { document?: Document }
  ).document,
): string {
  const value = doc?.querySelector('meta[name="tesvari:realtime-port"]')?.getAttribute('content')?.trim() ?? '';
  return /^\d{1,5}$/.test(value) && Number(value) > 0 && Number(value) <= 65535 ? value : '';
}

/** an explicit build-time address wins, then the served port, then the build-time port, then 39200 */
export function realtimeUrl(host: string, served: string, build: { url?: string; port?: string }): string {
  return build.url || `ws://${host}:${served || build.port || '39200'}`;
}

export interface Settings {
  root_url: string;
  realtime_url: string;
  version: string;
  test: number;
  wechat_app_id: string;
  map_key: string;
  ad_ids: { tencent: string; baidu: string; kuaishou: string };
  company: string;
  filing_no: string;
  filing_url: string;
  /** 1 hides the features the app store review must not see; `npm start` builds with 0 */
  shangjia: number;
}

export const settings: Settings = {
  root_url: (env.VITE_ROOT_URL || pageOrigin()).replace(/\/+$/, ''),
  realtime_url: realtimeUrl(pageHost(), servedRealtimePort(), { url: env.VITE_REALTIME_URL, port: env.VITE_REALTIME_PORT }),
  version: '1.0.2',
  test: Number(env.VITE_TEST_FLAG || 0),
  wechat_app_id: env.VITE_WECHAT_APP_ID || 'wx-app-id-placeholder',
  map_key: env.VITE_MAP_KEY || 'map-key-placeholder',
  ad_ids: {
    tencent: env.VITE_AD_TENCENT || 'ad-tencent-placeholder',
    baidu: env.VITE_AD_BAIDU || 'ad-baidu-placeholder',
    kuaishou: env.VITE_AD_KUAISHOU || 'ad-kuaishou-placeholder',
  },
  company: env.VITE_COMPANY || '泰斯瓦里网络科技有限公司',
  filing_no: env.VITE_FILING_NO || '示ICP备00000000号-1',
  filing_url: env.VITE_FILING_URL || 'https://beian.miit.gov.cn/',
  shangjia: env.VITE_SHANGJIA === '0' ? 0 : 1,
};

/** Tests and the memory shell point the client at another origin. */
export function configure(patch: Partial<Settings>): void {
  Object.assign(settings, patch);
}
