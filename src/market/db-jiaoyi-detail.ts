// One order and its fills; every row reads as the order's kind.
import { reactive } from 'vue';
import { date } from '../core/format';
import { refresh as pullToRefresh } from '../core/listing';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';

type Row = ReplyOf<'other.db_jiaoyi_detail'>['list'][number];

export function detailRows(list: Row[]) {
  // Row 0 is the order and the rest are its fills, so a fill of the other type still takes the
  // order's labels. On an empty list this is false and no rows come out.
  const sell = list[0]?.type === 0;
  // The index keeps keys unique even if two rows share an id, and numbers the fills from 1.
  return list.map((r, i) => ({
    key: `${i}-${r.id}`,
    head: i === 0 ? `交易单号【${r.id}】详情：` : `第${i}笔`,
    countLabel: sell ? '卖出数量（个）：' : '买入数量（个）：',
    priceLabel: sell ? '卖出单价（元）：' : '买入单价（元）：',
    timeLabel: sell ? '卖出时间：' : '买入时间：',
    time: date('Y-m-d H:i:s', r.create_time),
    row: r,
  }));
}

export const params = pageParams<'db-jiaoyi-detail'>({ id: int() });

export function apiLoad(page: Page<'db-jiaoyi-detail'>) {
  const id = page.params.id;
  const state = reactive({ list: [] as Row[] });
  // Replaces the whole list, so a pull never appends duplicates.
  const load = (): void => page.api.get('other.db_jiaoyi_detail', (r) => (state.list = r.list), { id });
  pullToRefresh(page, load);
  load();
  return { state, load };
}

export type DbJiaoyiDetailController = ReturnType<typeof apiLoad>;
