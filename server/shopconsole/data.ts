// SQL of the merchant console: the contact a shop was opened with. The shop, its products, orders
// and after-sale requests are the mall's (shop/data/).
import { stmt, type DB } from '../db.js';
import { insertShop, productPictures } from '../shop/data/products.js';
import { memberNickname } from '../members.js';
import { recentPictures } from '../core/data.js';

export const CONSOLE_SCHEMA = `
CREATE TABLE IF NOT EXISTS shop_contacts (
  shop_id    INTEGER PRIMARY KEY REFERENCES shops(id),
  realname   TEXT    NOT NULL,
  mobile     TEXT    NOT NULL,
  created_at INTEGER NOT NULL
);
`;

export function openShop(
  db: DB,
  s: { memberId: number; shopname: string; description: string; logo: string; realname: string; mobile: string; now: number },
): number {
  const id = insertShop(db, { member_id: s.memberId, shopname: s.shopname, logo: s.logo, description: s.description });
  insertContact(db, id, s.realname, s.mobile, s.now);
  return id;
}

/** the contact a shop was opened with; a shop keeps its first */
export function insertContact(db: DB, shopId: number, realname: string, mobile: string, now: number): void {
  stmt(db, 'INSERT OR IGNORE INTO shop_contacts (shop_id, realname, mobile, created_at) VALUES (?, ?, ?, ?)').run(
    shopId,
    realname,
    mobile,
    now,
  );
}

/** pictures a product may show: the shop's own product pictures and the member's own uploaded pictures */
export function ownPictures(db: DB, shopId: number, memberId: number): string[] {
  return [...productPictures(db, shopId), ...recentPictures(db, memberId, 40).map((f) => `attachment/${f}`)];
}

export function buyerName(db: DB, memberId: number): string {
  return memberNickname(db, memberId) ?? '';
}
