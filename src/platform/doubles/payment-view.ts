// The payment doubles as the browser shell uses them: a sheet, plainly marked as simulated, that
// shows the amount and the order of the record and offers pay and cancel. Pay settles the record
// through the stand-in's loopback settlement route.
import { createPaymentDoubles, type PayAnswer, type PayAsk, type PaymentDoubles } from './payment';

/**
 * The colours come from the page's `--van-` custom properties, so the sheet follows whatever theme
 * sets them. The mask covers the whole viewport, which keeps the page under it from being clicked
 * while an answer is awaited.
 */
const STYLE = `
.tsv-pay-mask { position: fixed; inset: 0; z-index: 4000; background: var(--van-overlay-background); display: flex; align-items: flex-end; }
.tsv-pay-box { width: 100%; background: var(--van-background-2); border-radius: 16px 16px 0 0; padding: 18px 20px 24px;
  font: 14px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: var(--van-text-color); box-sizing: border-box; }
.tsv-pay-tag { display: inline-block; padding: 2px 8px; border-radius: 10px; font-size: 12px;
  color: var(--van-warning-color); border: 1px solid var(--van-warning-color); }
.tsv-pay-title { margin: 12px 0 4px; font-size: 16px; font-weight: 600; }
.tsv-pay-amount { margin: 16px 0 6px; text-align: center; font-size: 32px; font-weight: 600; }
.tsv-pay-order { text-align: center; color: var(--van-text-color-2); font-size: 13px; }
.tsv-pay-note { margin: 14px 0 18px; color: var(--van-text-color-2); font-size: 12px; text-align: center; }
.tsv-pay-btn { display: block; width: 100%; height: 44px; border: 0; border-radius: 22px; font-size: 16px; margin-top: 10px; cursor: pointer; }
.tsv-pay-ok { background: var(--van-primary-color); color: var(--van-white); }
.tsv-pay-cancel { background: var(--van-gray-2); color: var(--van-text-color); }
`;

const NAMES = { alipay: '支付宝', wechat: '微信支付' } as const;

function ensureStyle(): void {
  // The id marks the style as already added, so repeated payments do not pile up copies in the
  // head.
  if (document.getElementById('tsv-pay-style')) return;
  const s = document.createElement('style');
  s.id = 'tsv-pay-style';
  s.textContent = STYLE;
  document.head.appendChild(s);
}

/**
 * The text goes in through textContent, so a subject with angle brackets shows literally instead
 * of being parsed as markup.
 */
function el(tag: string, cls: string, text = ''): HTMLElement {
  const e = document.createElement(tag);
  e.className = cls;
  e.textContent = text;
  return e;
}

/** the dev routes answer only requests a cross-site form could not make */
const DEV_HEADERS = { 'X-Requested-With': 'xmlhttprequest' };

/**
 * Null stands for every way the lookup can fail: no connection, an error status or a body that is
 * not JSON. It never rejects, so ask can still show its sheet.
 */
async function recordInfo(ref: string): Promise<{ amount: string; subject: string } | null> {
  try {
    const r = await fetch(`/dev/pay/record?ref=${encodeURIComponent(ref)}`, { headers: DEV_HEADERS });
    // The await has to stay inside the try; returning the bare promise would let a parse failure
    // escape the catch.
    return r.ok ? ((await r.json()) as { amount: string; subject: string }) : null;
  } catch {
    return null;
  }
}

/** takes the back key while the sheet shows (Back cancels it, as on a phone); gives back the release */
type HoldBack = (close: () => void) => () => void;

async function ask(a: PayAsk, holdBack: HoldBack): Promise<PayAnswer> {
  ensureStyle();
  const info = await recordInfo(a.ref);
  return new Promise((resolve) => {
    const mask = el('div', 'tsv-pay-mask');
    mask.dataset.test = 'pay-double';
    const box = el('div', 'tsv-pay-box');
    box.append(
      el('span', 'tsv-pay-tag', '模拟支付'),
      el('div', 'tsv-pay-title', `${NAMES[a.provider]}（模拟）`),
      el('div', 'tsv-pay-amount', info ? `￥${info.amount}` : '￥--'),
      el('div', 'tsv-pay-order', info ? info.subject : `支付单号 ${a.ref}`),
      el('div', 'tsv-pay-note', '这是测试用的模拟支付，不会产生任何真实扣款'),
    );
    const done = (answer: PayAnswer) => {
      release();
      mask.remove();
      resolve(answer);
    };
    const release = holdBack(() => done('cancel'));
    const ok = el('button', 'tsv-pay-btn tsv-pay-ok', '确认支付');
    ok.dataset.test = 'pay-double-pay';
    ok.addEventListener('click', () => done('pay'));
    const cancel = el('button', 'tsv-pay-btn tsv-pay-cancel', '取消');
    cancel.dataset.test = 'pay-double-cancel';
    cancel.addEventListener('click', () => done('cancel'));
    box.append(ok, cancel);
    mask.appendChild(box);
    document.body.appendChild(mask);
  });
}

/**
 * Resolves whether or not the request gets through, and does not look at the response status. The
 * pay methods await it before they report success, so the settlement request has ended by the time
 * the screen reads the result.
 */
async function settle(ref: string): Promise<void> {
  try {
    await fetch('/dev/pay/settle', {
      method: 'POST',
      headers: { ...DEV_HEADERS, 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ref }).toString(),
    });
  } catch {
    // a lost notification leaves the record unpaid; the result route then says so
  }
}

export function createBrowserPaymentDoubles(holdBack: HoldBack): PaymentDoubles {
  return createPaymentDoubles({ ask: (a) => ask(a, holdBack), settle });
}
