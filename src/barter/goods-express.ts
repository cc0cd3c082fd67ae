// Tracking of both parcels of an exchange, step by step as the server reports them.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import type { ReplyOf } from '../core/declarations';

export type Tracking = ReplyOf<'other.creditshop.goods_express'>;

export const params = pageParams<'goods-express'>({ id: int(0) });

export function apiLoad(page: Page<'goods-express'>) {
  const state = reactive({ d: null as Tracking | null });
  page.api.get('other.creditshop.goods_express', (d) => void (state.d = d), { id: page.params.id });
  return { state };
}

export type GoodsExpressController = ReturnType<typeof apiLoad>;
