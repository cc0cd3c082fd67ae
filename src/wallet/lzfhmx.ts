// The blue-diamond dividends, newest first; no periods.
import { date } from '../core/format';
import { fetchGet } from '../core/listing';
import type { Page } from '../core/types';
import { dec } from '../core/amounts';
import { ledgerList } from './ledger-list';

export function apiLoad(page: Page<'lzfhmx'>) {
  return ledgerList(page, (pageNo) =>
    fetchGet(page, 'other.member.lzfh_log', { page: pageNo }).then((r) => ({
      isEnd: r.isEnd,
      list: r.list.map((d) => ({
        fh_money: dec(d.fh_money).toString(),
        credit5: dec(d.credit5).toString(),
        coupon: dec(d.coupon).toString(),
        grs: dec(d.grs).toString(),
        shengy: dec(d.shengy).toString(),
        start: date('Y-m-d', d.start_time),
        end: date('Y-m-d', d.end_time),
        claimed: d.status === 1,
      })),
    })),
  );
}

export type LzfhmxController = ReturnType<typeof apiLoad>;
