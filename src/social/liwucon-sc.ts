// Gifts sent on the channel's videos, in vouchers.
import { int, pageParams } from '../core/page-params';
import type { Page } from '../core/types';
import { giftRecords } from './gift-records';

export const params = pageParams<'liwucon-sc'>({ channel_id: int(0) });

export function apiLoad(page: Page<'liwucon-sc'>) {
  return giftRecords(page, true);
}
