// The withdrawal records: endless, pull to start again.
import { createListPager } from '../core/pager';
import { refresh } from '../core/listing';
import type { Page } from '../core/types';
import { dec } from './amounts';

export const STATUS_TEXT: Record<string, string> = { '0': '申请中', '1': '提现成功', '-1': '提现失败' };

export function apiLoad(page: Page<'tx-log'>) {
  const pager = createListPager(
    { alert: (m) => page.ui.fnAlert(m), onScrollToBottom: (fn) => page.shell.onScrollToBottom(fn) },
    {
      // the pager's own params carry its page number
      requestApi: (params) =>
        page.api.fetch('other.log.get_list', { page: Number(params.page), type: 1 }).then((r) => ({
          isEnd: r.isEnd,
          list: r.list.map((w) => ({
            typestr: w.typestr,
            money: dec(w.money).toString(),
            createtime: w.createtime,
            status: w.status,
            statusText: STATUS_TEXT[String(w.status)] ?? '',
            realmoney: dec(w.realmoney).toString(),
            deductionmoney: dec(w.deductionmoney).toString(),
          })),
        })),
    },
  );
  refresh(page, () => pager.refresh());
  pager.refresh();
  return { pager };
}

export type TxLogController = ReturnType<typeof apiLoad>;
