// The demo exchanges: each demo member's one swap waiting for its first side's payment.
import type { DB } from '../db.js';
import { seconds } from '../time.js';
import { insertExchange } from './data.js';

export function seedExchanges(db: DB, now: number): void {
  const sec = seconds(now);
  insertExchange(db, {
    ordersn: 'DH20240301000001',
    type: 'yiwu',
    member_id1: 1,
    member_id2: 2,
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
    count2: 1,
    yajin1: 3000,
    dispatch1: 800,
    addtime: sec,
  });
}
