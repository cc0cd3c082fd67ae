// The demo exchanges: each demo member's one swap waiting for its first side's payment, between
// real demo items so that both sides show their goods and pictures.
import type { DB } from '../db.js';
import { findGoods } from '../barter/data.js';
import type { GoodsRow } from '../barter/data.js';
import { seconds } from '../time.js';
import { insertExchange } from './data.js';

/** the first of the member's demo items that can be swapped, the one with the given deposit if there is one */
function swappable(db: DB, member: number, yajin: number): number {
  const items: GoodsRow[] = [];
  for (let id = 1; id <= 64; id++) {
    const g = findGoods(db, id);
    if (g && g.member_id === member && g.deleted_at === null && g.dh_type !== 1 && g.saled === 0) items.push(g);
  }
  return (items.find((g) => g.yajin === yajin) ?? items[0])?.id ?? 0;
}

export function seedExchanges(db: DB, now: number): void {
  const sec = seconds(now);
  insertExchange(db, {
    ordersn: 'DH20240301000001',
    type: 'yiwu',
    member_id1: 1,
    member_id2: 2,
    goods_id1: swappable(db, 2, 5000),
    goods_id2: swappable(db, 1, 0),
    count2: 1,
    yajin1: 5000,
    dispatch1: 1000,
    addtime: sec,
  });
  insertExchange(db, {
    ordersn: 'DH20240301000002',
    type: 'yiwu',
    member_id1: 2,
    member_id2: 1,
    goods_id1: swappable(db, 1, 3000),
    goods_id2: swappable(db, 2, 0),
    count2: 1,
    yajin1: 3000,
    dispatch1: 800,
    addtime: sec,
  });
}
