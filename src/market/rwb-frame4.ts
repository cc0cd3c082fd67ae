// Packages on offer: "兑换" while some are left, "已兑完" otherwise.
import Decimal from 'decimal.js';
import { reactive } from 'vue';
import { date } from '../core/format';
import { refresh as pullToRefresh } from '../core/listing';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';

type Offer = ReplyOf<'other.adtask'>[number];

/** the confirm text of a purchase: the price and the payback of all its days */
export function confirmText(o: Offer): string {
  // Decimal keeps the product exact: 1.1 a day over 3 days is 3.3, where floating point gives
  // 3.3000000000000003. A missing or empty amount counts as 0, since Decimal throws on text that
  // is no number.
  const payback = new Decimal(o.shengchan || 0).times(o.day).toString();
  return `兑换该任务包需要${new Decimal(o.price || 0).toString()}个广告卡，完成任务可以获得${payback}个广告卡，是否确认兑换`;
}

/**
 * `open` uses the same test as the guard in `buy`, and `offer` carries the untouched record that
 * `buy` needs.
 */
export function offerView(o: Offer) {
  return {
    id: o.id,
    title: o.title,
    period: `任务期：${o.day}天`,
    created: `创建时间：${date('Y-m-d H:i', o.create_time)}`,
    sold: `已兑换：${o.count - o.sy}/${o.count}`,
    open: o.sy > 0,
    offer: o,
  };
}

export function apiLoad(page: Page<'rwb-frame4'>) {
  const state = reactive({ list: [] as Offer[], loaded: false });
  const load = (): void =>
    page.api.get(
      'other.adtask',
      (r) => {
        state.list = r;
        state.loaded = true;
      },
      {},
    );
  pullToRefresh(page, load);
  load();
  return {
    state,
    buy(o: Offer) {
      // A row with none left asks for no confirm, even if the screen still passes it in.
      if (o.sy <= 0) return;
      page.ui.fnConfirm(confirmText(o), () =>
        page.api.get(
          'other.adtask.dh',
          (text) => {
            page.ui.toast(text);
            // Fetching again brings the new `sy`; the event after it makes the `rwb-frame` lists
            // load the package just obtained.
            load();
            page.events.send('dh-rwb-success');
          },
          { id: o.id },
        ),
      );
    },
  };
}

export type RwbFrame4Controller = ReturnType<typeof apiLoad>;
