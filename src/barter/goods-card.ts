// What the item card shows and where its taps lead; the detail's terms line and bottom bar use the
// same conditions. Numbers arrive as decimal texts.
import { fnMoneyFormat } from '../core/format';
import { isZero, readDecimal } from '../core/decimal-text';
import { toInt } from '../core/values';
import type { NamedActionTable } from '../core/declarations';

export interface CardItem {
  id: number;
  title?: string;
  thumb?: string;
  chengse?: string;
  credit?: unknown;
  money?: unknown;
  dh_type?: unknown;
}

function above0(v: unknown): boolean {
  const d = readDecimal(v);
  return d !== undefined && !d.negative && !isZero(d);
}

/** a number as the card shows it: 10.00 as 10, anything unreadable as 0 */
export const shown = (v: unknown): string => fnMoneyFormat(v);

export interface CardLines {
  /** ad-card price, when the item can be had for ad cards */
  credit: string | null;
  /** voucher price, when the item can be had for vouchers */
  money: string | null;
  /** a swap is possible */
  swap: boolean;
}

export function cardLines(d: CardItem): CardLines {
  return {
    credit: above0(d.credit) ? shown(d.credit) : null,
    money: above0(d.money) ? shown(d.money) : null,
    swap: toInt(d.dh_type) !== 1,
  };
}

type CardActions = Pick<NamedActionTable, 'interfaceBaobei' | 'interfaceDhqDh' | 'interfaceSwDh'>;

/** the card's taps: the row opens the detail, each "兑换" its redemption */
export function cardTaps(actions: CardActions, d: CardItem) {
  return {
    open: () => actions.interfaceBaobei(d.id),
    byCredit: () => actions.interfaceDhqDh(d.id, 'credit1'),
    byMoney: () => actions.interfaceDhqDh(d.id, 'credit3'),
    bySwap: () => actions.interfaceSwDh(d.id),
  };
}
