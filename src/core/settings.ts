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
  realtime_url: env.VITE_REALTIME_URL || `ws://${pageHost()}:${env.VITE_REALTIME_PORT || '39200'}`,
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
