// What an advertisement costs in ad cards, in cents of a card: the pin's price when pinned, and
// days × count × the price of one ad over the price of one card. A share that does not end is
// rounded up to the cent, as the publish form shows it.
import type { TermsRow } from './data.js';

export interface AdCharge {
  pin: number;
  ad: number;
  total: number;
}

export function adCharge(terms: TermsRow, cardPrice: number, days: number, perDay: number, isTop: boolean): AdCharge {
  const pin = terms.top_model === 1 && isTop ? terms.top_model_pay : 0;
  let ad = 0;
  if (terms.ad_model === 1 && days > 0 && perDay > 0) {
    // cents of yuan × 100 / cents of yuan per card = cents of cards; BigInt keeps it exact
    const num = BigInt(days) * BigInt(perDay) * BigInt(terms.ad_model_price) * 100n;
    const den = BigInt(cardPrice);
    ad = Number((num + den - 1n) / den);
  }
  return { pin, ad, total: pin + ad };
}
