// Choosing how to pay (the payment sheet) and handing a pay route's reply to Alipay or WeChat Pay.
// The sheet's state lives in `page.overlay.paySheet`; PaySheet.vue only draws it.
import Decimal from 'decimal.js';
import type { Page } from './types';

export type PayWay = 'alipay' | 'wechat' | 'credit';

export interface PaySheetRow {
  way: PayWay;
  name: string;
  line: string;
  icon: string;
}

export interface PaySheetState {
  /** false while the sheet slides away */
  show: boolean;
  rows: PaySheetRow[];
  /** the row tapped; null for the mask */
  closing: PayWay | null;
  onChoose: (way: PayWay) => void;
  /** gives the back key back to the page */
  release: () => void;
}

export const PAY_SHEET_TITLE = '请选择支付方式';
export const SLIDE_MS = 200;

/** a value as a parsed decimal, as the screens show amounts: "12.50" -> "12.5"; not a number -> "0" */
export function decimalText(value: unknown): string {
  try {
    const d = new Decimal(String(value ?? '').trim() || '0');
    return d.isFinite() ? d.toString() : '0';
  } catch {
    return '0';
  }
}

export function paySheetRows(options: { credit?: unknown } = {}): PaySheetRow[] {
  const rows: PaySheetRow[] = [
    { way: 'alipay', name: '支付宝支付', line: '支付宝安全支付', icon: 'alipay' },
    { way: 'wechat', name: '微信支付', line: '微信安全支付', icon: 'wechat-pay' },
  ];
  // present even when 0: the balance row shows whatever the balance is
  if (options.credit !== undefined && options.credit !== null)
    rows.push({ way: 'credit', name: '余额支付', line: `可用余额：${decimalText(options.credit)}`, icon: 'balance-o' });
  return rows;
}

/** what the payment helpers need of a page, whatever params it was opened with */
type PayPage = Pick<Page, 'overlay' | 'timers' | 'ui' | 'services' | 'shell'>;

const sheet = (page: PayPage): PaySheetState | null => (page.overlay.paySheet as PaySheetState | null | undefined) ?? null;

/** shows the payment sheet; `cb` gets the chosen way, and is never called when the mask is tapped */
export function fnChoosePayment(page: PayPage, options: { credit?: unknown } | null | undefined, cb: (way: PayWay) => void): void {
  sheet(page)?.release();
  page.overlay.paySheet = {
    show: true,
    rows: paySheetRows(options ?? {}),
    closing: null,
    onChoose: cb,
    release: () => {},
  } satisfies PaySheetState;
  // the reactive copy, as every later read sees it; the back key closes the sheet as the mask does
  const s = sheet(page)!;
  s.release = page.shell.holdBackKey(() => {
    s.release = () => {};
    slideAway(page, s);
  });
}

function slideAway(page: PayPage, s: PaySheetState, then?: () => void): void {
  if (!s.show) return;
  s.show = false;
  s.release();
  page.timers.setTimeout(() => {
    if (sheet(page) === s) page.overlay.paySheet = null;
    then?.();
  }, SLIDE_MS);
}

export function choosePayRow(page: PayPage, way: PayWay): void {
  const s = sheet(page);
  if (!s || !s.show || !s.rows.some((r) => r.way === way)) return;
  s.closing = way;
  slideAway(page, s, () => s.onChoose(way));
}

export function closePaySheet(page: PayPage): void {
  const s = sheet(page);
  if (s) slideAway(page, s);
}

type Reply = { alipay?: { url?: unknown } | null; wechat?: Record<string, unknown> | null; [field: string]: unknown } | null | undefined;

/** pays through Alipay with the reply's order string; `cb` gets the same reply once paid (status 9000) */
export function alipay<R extends Reply>(page: PayPage, reply: R, cb: (reply: R) => void): void {
  const url = reply?.alipay?.url;
  if (typeof url !== 'string' || url === '') return page.ui.toast('支付参数错误');
  void page.services.alipay.pay(url).then(
    (r) => (String(r?.resultStatus) === '9000' ? cb(reply) : page.ui.toast('支付失败')),
    () => page.ui.toast('支付失败'),
  );
}

/** pays through WeChat Pay with the reply's seven fields; `cb` gets the same reply on success */
export function wechatpay<R extends Reply>(page: PayPage, reply: R, cb: (reply: R) => void): void {
  const w = reply?.wechat ?? {};
  const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v));
  void page.services.wechatpay
    .pay({
      appId: text(w.appid),
      partnerId: text(w.partnerid),
      prepayId: text(w.prepayid),
      nonceStr: text(w.noncestr),
      timeStamp: text(w.timestamp),
      package: text(w.package),
      sign: text(w.sign),
    })
    .then(
      (r) => (r?.ok ? cb(reply) : page.ui.toast('取消支付')),
      () => page.ui.toast('取消支付'),
    );
}
