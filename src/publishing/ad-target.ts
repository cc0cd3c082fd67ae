// The advertised product as the pages hand it around.
import type { ShopProductRecord } from './routes';

/** a product record as the opener passed it; anything else is none */
export function productOf(v: unknown): ShopProductRecord | null {
  if (!v || typeof v !== 'object') return null;
  const g = v as Record<string, unknown>;
  const id = Number(g.id);
  return Number.isInteger(id) && id > 0 ? { id, thumb: String(g.thumb ?? ''), title: String(g.title ?? '') } : null;
}
