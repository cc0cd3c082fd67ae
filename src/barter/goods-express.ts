// Tracking of both parcels of an exchange, step by step as the server reports them.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import type { ReplyOf } from '../core/declarations';

export type Tracking = ReplyOf<'other.creditshop.goods_express'>;

export function apiLoad(page: Page) {
  const state = reactive({ d: null as Tracking | null });
  page.api.get('other.creditshop.goods_express', (d) => void (state.d = d), { id: Math.trunc(Number(page.params.id) || 0) });
  return { state };
}

export type GoodsExpressController = ReturnType<typeof apiLoad>;
