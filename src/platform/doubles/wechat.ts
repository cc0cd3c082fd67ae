// WeChat double: answers with fixed test data so the -8 flow runs end to end without WeChat.
import type { WeChat, WeChatWebpage } from '../contract';

type SharedImage = Parameters<WeChat['shareImage']>[0];

export interface WeChatDoubleOptions {
  installed?: boolean;
  /** make one step fail with this error code */
  failAt?: 'auth' | 'token' | 'userinfo' | 'share';
  /**
   * Used only together with failAt. Left out, the failing step picks its own: -2 for auth and
   * share, 40029 for token, 40003 for userinfo.
   */
  code?: number;
}

export function createWeChatDouble(
  o: WeChatDoubleOptions = {},
): WeChat & { options: WeChatDoubleOptions; shared: WeChatWebpage[]; sharedImages: SharedImage[] } {
  const options = { installed: true, ...o };
  const shared: WeChatWebpage[] = [];
  const sharedImages: SharedImage[] = [];
  return {
    options,
    shared,
    sharedImages,
    shareWebpage: async (card) => {
      if (options.failAt === 'share') return { ok: false, code: options.code ?? -2 };
      // in a page the person answers on a simulated card; headless (the memory shell) it succeeds
      if (typeof document !== 'undefined') {
        const answer = await (await import('./wechat-share-view')).askShare(card);
        if (!answer.ok) return answer;
      }
      shared.push(card);
      return { ok: true };
    },
    // simulated: nothing leaves the device; a failure comes back as WeChat's error code
    shareImage: async (picture) => {
      if (options.failAt === 'share') return { ok: false, code: options.code ?? -2 };
      sharedImages.push(picture);
      return { ok: true };
    },
    isInstalled: () => options.installed !== false,
    auth: async () => (options.failAt === 'auth' ? { ok: false, code: options.code ?? -2 } : { ok: true, code: 'test-auth-code' }),
    getToken: async () =>
      options.failAt === 'token'
        ? { ok: false, code: options.code ?? 40029 }
        : { ok: true, accessToken: 'test-access-token', openId: 'test-open-id' },
    getUserInfo: async () =>
      options.failAt === 'userinfo'
        ? { ok: false, code: options.code ?? 40003 }
        : { ok: true, nickname: '微信测试用户', headimgurl: '', unionid: 'test-union-id' },
  };
}
