// Gifts received on the channel's videos, settled.
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import { giftRecords } from './gift-records';

export const params = pageParams<'liwucon-sd'>({ channel_id: int(0) });

export function apiLoad(page: Page<'liwucon-sd'>) {
  return giftRecords(page, false);
}
