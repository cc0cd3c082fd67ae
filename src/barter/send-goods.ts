// Shipping one parcel of an exchange: the tracking number (typed or scanned) and the carrier. The
// server knows from the member which side's parcel it is.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import type { ReplyOf } from '../core/declarations';
import { inFlight } from '../core/in-flight';

/**
 * The route's reply is either plain text or the form object; this picks the object out of the
 * union by its showSub field.
 */
type Form = Extract<ReplyOf<'other.creditshop.send_express'>, { showSub: boolean }>;

export const params = pageParams<'send-goods'>({ id: int(0) });

export function apiLoad(page: Page<'send-goods'>) {
  const id = page.params.id;
  const state = reactive({
    detail: { express_code: '', express_key: '' },
    list: [] as Form['express_list'],
    showSub: false,
    loaded: false,
    busy: false,
    carrierName: '',
  });
  const busy = inFlight(state);
  const nameOf = (key: string) => state.list.find((c) => c.express === key)?.name ?? '';

  page.api.get(
    'other.creditshop.send_express',
    (r) => {
      // A text reply leaves loaded and showSub false, so scan and pickCarrier do nothing.
      if (typeof r === 'string') return;
      state.detail = { ...r.detail };
      // Must be set before nameOf runs below, which looks the carrier up in state.list. An unknown
      // key gives a blank name, and submit then asks for a carrier.
      state.list = r.express_list;
      state.showSub = r.showSub;
      state.carrierName = nameOf(r.detail.express_key);
      state.loaded = true;
    },
    { id },
  );

  return {
    state,
    async scan(): Promise<void> {
      if (!state.showSub) return;
      const code = await page.services.device.scan();
      if (code) state.detail.express_code = code;
      else page.ui.fnAlert('扫描失败');
    },
    async pickCarrier(): Promise<void> {
      if (!state.showSub || !state.list.length) return;
      const i = await page.ui.selectAction(state.list.map((c) => c.name));
      // Choices count from 1: 1 picks list[0], while 0 reads list[-1], which is undefined, so
      // nothing changes.
      const c = typeof i === 'number' ? state.list[i - 1] : undefined;
      if (!c) return;
      state.detail.express_key = c.express;
      state.carrierName = c.name;
    },
    // Both checks come before busy.take(), so a refused attempt does not hold the form. The number
    // is trimmed only in the request: ' 123 ' is sent as '123' while the field keeps its blanks.
    // save: 1 sets this post apart from the loading call to the same route.
    submit(): void {
      if (state.detail.express_code.trim() === '') return page.ui.toast('请输入快递单号');
      if (!state.carrierName) return page.ui.toast('请选择快递公司');
      if (!busy.take()) return;
      page.api.post(
        'other.creditshop.send_express',
        (text) => {
          page.ui.toast(text);
          page.actions.reloadYwOrder();
          page.actions.closeWin(1000);
        },
        { ...state.detail, express_code: state.detail.express_code.trim(), id, save: 1 },
        busy.free,
      );
    },
  };
}

export type SendGoodsController = ReturnType<typeof apiLoad>;
