// The WeChat double's share card in a browser page: what would be sent, marked as a simulation,
// with "分享" (a success) and "分享失败" (WeChat's error -2, the member backed out).
import type { WeChatWebpage } from '../contract';

/**
 * Only the card's failure button uses this; createWeChatDouble writes its own literal -2 as the
 * default for failAt 'share', so the two must be changed together.
 */
export const SHARE_FAILED_CODE = -2;

/**
 * Stays pending until one of the two buttons is clicked, and shareWebpage waits on it, recording
 * the card in `shared` only after an ok answer. It needs a DOM, which the caller checks for first.
 */
export function askShare(card: WeChatWebpage): Promise<{ ok: true } | { ok: false; code: number }> {
  return new Promise((resolve) => {
    const layer = document.createElement('div');
    layer.dataset.test = 'wechat-share-double';
    layer.setAttribute(
      'style',
      'position:fixed;inset:0;z-index:3000;background:var(--van-overlay-background);display:flex;align-items:center;justify-content:center',
    );
    const box = document.createElement('div');
    box.setAttribute('style', 'width:80%;padding:16px;border-radius:var(--app-radius);background:var(--van-background-2);font-size:14px');
    // textContent shows markup in a card's fields as plain characters; `style` comes last so it
    // can override the base declarations.
    const line = (text: string, style = ''): HTMLElement => {
      const d = document.createElement('div');
      d.textContent = text;
      d.setAttribute('style', `margin:4px 0;word-break:break-all;${style}`);
      return d;
    };
    // Each button carries its fixed answer. The layer goes before the promise resolves, so the
    // caller continues with the card already off the page.
    const button = (text: string, test: string, answer: { ok: true } | { ok: false; code: number }): HTMLButtonElement => {
      const b = document.createElement('button');
      b.textContent = text;
      b.dataset.test = test;
      b.setAttribute('style', 'flex:1;padding:8px;border:0;border-radius:16px;background:var(--van-gray-2);color:var(--van-text-color)');
      b.addEventListener('click', () => {
        layer.remove();
        resolve(answer);
      });
      return b;
    };
    const row = document.createElement('div');
    row.setAttribute('style', 'display:flex;gap:12px;margin-top:12px');
    row.append(
      button('分享', 'wechat-share-ok', { ok: true }),
      button('分享失败', 'wechat-share-fail', { ok: false, code: SHARE_FAILED_CODE }),
    );
    // Any scene other than 'timeline' is labelled 好友.
    box.append(
      line(`模拟微信分享 · ${card.scene === 'timeline' ? '朋友圈' : '好友'}`, 'color:var(--van-text-color-3)'),
      line(card.title, 'font-weight:bold'),
      line(card.description),
      line(card.contentUrl, 'color:var(--van-text-color-3);font-size:12px'),
      row,
    );
    layer.append(box);
    document.body.append(layer);
  });
}
