// What the books check adds for the order book and the task packages: the held account holds
// exactly what open orders hold, every order adds up to its fills, offers to their packages.
import type { DB } from '../db.js';
import { heldByOrders, offersOffTheirPackages, ordersOffTheirFills, packagesOverClaimed } from './data.js';

export function heldByMarket(db: DB): Map<string, number> {
  const h = heldByOrders(db);
  return new Map([
    ['credit1', h.cards],
    ['credit2', h.money],
  ]);
}

export function marketViolations(db: DB): string[] {
  const out: string[] = [];
  for (const o of ordersOffTheirFills(db))
    out.push(
      `order ${o.id}: total ${o.total}, fills ${o.filled} + open ${o.shengyu} + withdrawn ${o.chedan}; money ${o.money}, fills ${o.filled_money}; holds ${o.held_cards}/${o.held_money}`,
    );
  for (const o of offersOffTheirPackages(db)) out.push(`offer ${o.id}: ${o.count} issued, ${o.sy} left, but ${o.sold} packages sold`);
  for (const p of packagesOverClaimed(db)) out.push(`package ${p.id}: ${p.lq_count} shares of ${p.day}`);
  return out;
}
