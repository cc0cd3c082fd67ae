// The gift menu of a channel: what came in, and what went out.
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';

export const params = pageParams<'liwu'>({ channel_id: int(0) });

export function apiLoad(page: Page<'liwu'>) {
  const channel_id = page.params.channel_id;
  return {
    received: () => page.actions.interfaceWsdLw(channel_id),
    sent: () => page.actions.interfaceWscLw(channel_id),
  };
}

export type LiwuController = ReturnType<typeof apiLoad>;
