// The gift records, received or sent, over a period; received ones ask the message centre to
// count again after each page.
import { reactive } from 'vue';
import { createPagedList, fetchGet, refresh } from '../core/listing';
import { date, fnMoneyFormat } from '../core/format';
import type { Page } from '../core/types';
import type { GiftRecord } from './routes';

/** an amount without trailing zeros: "12.50" -> "12.5", "3.00" -> "3" */
const trimmed = (v: string | undefined): string => fnMoneyFormat(v ?? '0');

export function giftRecords(page: Page<'liwucon-sd'> | Page<'liwucon-sc'>, sent: boolean) {
  const channel_id = page.params.channel_id;
  const state = reactive({ tab: 1, sum: '0' });
  // The direction is fixed when the page opens and decides the route, the heading and which fields
  // of a record are read.
  const route = sent ? 'other.video.sclw_log' : 'other.video.sdlw_log';
  const pager = createPagedList<GiftRecord>(page, {
    requestApi: (p) =>
      fetchGet(page, route, { channel_id, tab: state.tab, page: Number(p.page) }).then((r) => {
        // Each reply carries the sum, so the heading is set again with every page and follows the
        // chosen tab.
        state.sum = trimmed(r.sum);
        if (!sent) page.actions.fnReloadMsgCount();
        return r;
      }),
  });
  pager.refresh();
  refresh(page, () => pager.refresh());
  return {
    state,
    pager,
    sent,
    sumTitle: sent ? '累计送出(兑换券)' : '累计收入(元)',
    // Sent "12.50" reads "12.5" and received "3.00" reads "+3". A missing amount is formatted as
    // '0'.
    amount: (r: GiftRecord) => (sent ? trimmed(r.gold) : `+${trimmed(r.js_money)}`),
    line: (r: GiftRecord) => `视频打赏收入“${r.g_title}”x1`,
    when: (r: GiftRecord) => date('Y-m-d H:i:s', r.create_time),
    selectTab(tab: number) {
      // Tapping the current tab keeps the loaded list. For another tab the value is set first,
      // because the request reads it.
      if (tab === state.tab) return;
      state.tab = tab;
      pager.refresh();
    },
    // Opens the other side of the gift: the receiver for sent ones, the giver for received ones,
    // and 0 when the record has no such id.
    openUser: (r: GiftRecord) => page.actions.interfaceUserDetail((sent ? r.to_user_id : r.user_id) ?? 0),
    play: (r: GiftRecord) => page.actions.interfaceVideoPlay(r.video_id),
  };
}

export type GiftRecordsController = ReturnType<typeof giftRecords>;
