// The withdrawal records: endless, pull to start again.
import { createListPager } from '../core/pager';
import { refresh, fetchGet } from '../core/listing';
import type { Page } from '../core/types';
import type { ReplyOf } from '../core/declarations';
import { dec } from '../core/amounts';

type WithdrawalRecord = ReplyOf<'other.log.get_list'>['list'][number];

export function row(w: WithdrawalRecord) {
  return {
    typestr: w.typestr,
    money: dec(w.money).toString(),
    createtime: w.createtime,
    status: w.status,
    statusText: STATUS_TEXT[String(w.status)] ?? '',
    realmoney: dec(w.realmoney).toString(),
    deductionmoney: dec(w.deductionmoney).toString(),
  };
}

export const STATUS_TEXT: Record<string, string> = { '0': '申请中', '1': '提现成功', '-1': '提现失败' };

export function apiLoad(page: Page<'tx-log'>) {
  const pager = createListPager<ReturnType<typeof row>>(
    { alert: (m) => page.ui.fnAlert(m), onScrollToBottom: (fn) => page.shell.onScrollToBottom(fn) },
    {
      // the pager's own params carry its page number
      requestApi: (params) =>
        fetchGet(page, 'other.log.get_list', { page: Number(params.page), type: 1 }).then((r) => ({
          isEnd: r.isEnd,
          list: r.list.map(row),
        })),
    },
  );
  refresh(page, () => pager.refresh());
  pager.refresh();
  return { pager };
}

export type TxLogController = ReturnType<typeof apiLoad>;
