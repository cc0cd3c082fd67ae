// The red-diamond rewards of one account, by period.
import { date } from '../core/format';
import { fetchGet } from '../core/listing';
import type { Page } from '../core/types';
import { dec } from '../core/amounts';
import { accountOf } from './accounts';
import { ledgerList, PERIOD_TABS } from './ledger-list';

/**
 * Keys are strings because the lookup goes through String(status), which turns -1 into "-1". A
 * status not in the table reads as the "0" entry.
 */
export const REWARD_STATUS: Record<string, { text: string; tone: 'danger' | 'success' | 'warning' }> = {
  '0': { text: '未领取', tone: 'danger' },
  '1': { text: '已发放', tone: 'success' },
  '-1': { text: '已回收', tone: 'warning' },
};

export function apiLoad(page: Page<'fcmx'>) {
  const credit_type = accountOf(page.params.credit_type);
  const list = ledgerList(page, (pageNo, tab) =>
    fetchGet(page, 'other.member.bonus_log', { page: pageNo, credit_type, tab }).then((r) => ({
      isEnd: r.isEnd,
      list: r.list.map((x) => ({
        msg: x.msg,
        count: `+${dec(x.count).toString()}`,
        time: date('Y-m-d H:i', x.create_time),
        status: REWARD_STATUS[String(x.status)] ?? REWARD_STATUS['0']!,
      })),
    })),
  );
  return { ...list, tabs: PERIOD_TABS };
}

export type FcmxController = ReturnType<typeof apiLoad>;
