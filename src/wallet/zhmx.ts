// One account's movements, by period.
import { date } from '../core/format';
import { fetchGet } from '../core/listing';
import type { Page } from '../core/types';
import { dec, signed } from '../core/amounts';
import { accountOf } from './accounts';
import { ledgerList, PERIOD_TABS } from './ledger-list';

export interface LedgerLine {
  remark: string;
  time: string;
  amount: string;
  /** negative or 0: shown in the highlight colour */
  out: boolean;
}

export function line(r: { remark: string; createtime: number; num: string }): LedgerLine {
  // out is the negation of "greater than 0", so zero falls on the highlighted side: '5' gives
  // false, '0' and '-3' give true.
  return { remark: r.remark, time: date('Y-m-d H:i', r.createtime), amount: signed(r.num), out: !dec(r.num).gt(0) };
}

export function apiLoad(page: Page<'zhmx'>) {
  const credit_type = accountOf(page.params.type);
  // ledgerList supplies the page number and period tab for each fetch, while the account stays
  // fixed for the life of the page. Only the rows are converted; isEnd passes through unchanged.
  const list = ledgerList(page, (pageNo, tab) =>
    fetchGet(page, 'other.member.creditLog', { page: pageNo, credit_type, tab }).then((r) => ({ list: r.list.map(line), isEnd: r.isEnd })),
  );
  return { ...list, tabs: PERIOD_TABS };
}

export type ZhmxController = ReturnType<typeof apiLoad>;
