// The members' carts: one line per product and option.
import { stmt, type DB } from '../../db.js';

export interface CartRow {
  id: number;
  member_id: number;
  product_id: number;
  option_id: number;
  total: number;
  selected: number;
}

export function cartLines(db: DB, memberId: number): CartRow[] {
  return stmt(db, 'SELECT * FROM cart_lines WHERE member_id = ? ORDER BY id').all(memberId) as CartRow[];
}

export function ownCartLine(db: DB, memberId: number, id: number): CartRow | undefined {
  return stmt(db, 'SELECT * FROM cart_lines WHERE id = ? AND member_id = ?').get(id, memberId) as CartRow | undefined;
}

/** adds pieces to the member's line of that product and option, or starts one */
export function addToCart(db: DB, memberId: number, productId: number, optionId: number, n: number): void {
  // The conflict clause fires on the member, product and option together, so a repeat add grows
  // the existing line. Bare total is the stored count and excluded.total is n: a line holding 2
  // that gets 3 more ends at 5, and it is selected again even if the member had unticked it.
  stmt(
    db,
    `INSERT INTO cart_lines (member_id, product_id, option_id, total, selected) VALUES (?, ?, ?, ?, 1)
     ON CONFLICT(member_id, product_id, option_id) DO UPDATE SET total = total + excluded.total, selected = 1`,
  ).run(memberId, productId, optionId, n);
}

/**
 * Replaces the count where addToCart adds to it: 3 on a line of 5 leaves 3. A total of zero does
 * not delete the line; removeCartLine does that.
 */
export function setCartTotal(db: DB, memberId: number, id: number, total: number): void {
  stmt(db, 'UPDATE cart_lines SET total = ? WHERE id = ? AND member_id = ?').run(total, id, memberId);
}

export function selectCartLine(db: DB, memberId: number, id: number, selected: number): void {
  stmt(db, 'UPDATE cart_lines SET selected = ? WHERE id = ? AND member_id = ?').run(selected, id, memberId);
}

export function selectWholeCart(db: DB, memberId: number, selected: number): void {
  stmt(db, 'UPDATE cart_lines SET selected = ? WHERE member_id = ?').run(selected, memberId);
}

/**
 * Another member's line id matches no row, so nothing is deleted and the caller is not told.
 */
export function removeCartLine(db: DB, memberId: number, id: number): void {
  stmt(db, 'DELETE FROM cart_lines WHERE id = ? AND member_id = ?').run(id, memberId);
}
