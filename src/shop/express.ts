// Parcel tracking: the head with the state, carrier and number, then every step, latest first.
import { computed, reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { trackingState } from './orders';

export const params = pageParams<'express'>({ id: int() });

export function apiLoad(page: Page<'express'>) {
  const state = reactive({
    data: null as ReplyOf<'other.order.express'> | null,
    head: computed((): string => (state.data ? `物流状态: ${trackingState(state.data.expresslist)}` : '')),
  });
  page.api.get('other.order.express', (d) => (state.data = d), { id: page.params.id });
  return { state };
}

export type ExpressController = ReturnType<typeof apiLoad>;
