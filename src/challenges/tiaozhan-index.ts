// The paid launch: the header and the open challenges under five drop-downs that reload at once,
// and the launch notice whose confirm pays the stake (balance, Alipay or WeChat Pay) and then
// asks for the result.
import { alipay, fnChoosePayment, wechatpay, type PayWay } from '../core/payment';
import { refresh } from '../core/listing';
import type { Page } from '../core/types';
import { joinChallenge, launchNotice } from './launch';
import { createListTab } from './list-tab';
import { sentValue } from './choices';

export function apiLoad(page: Page<'tiaozhan-index'>) {
  const tab = createListTab(page, 'other.tiaozhan.get_list');
  const { values } = tab.filter;
  refresh(page, tab.load);

  function result(logno: string): void {
    page.api.get(
      'other.tiaozhan.faqitiaozhanRes',
      (text) => {
        page.ui.toast(text);
        tab.load();
      },
      { logno },
    );
  }

  function pay(way: PayWay): void {
    page.api.get(
      'other.tiaozhan.faqi_tiaozhan',
      (reply) => {
        // without a stake set the launch is done at once
        if (typeof reply === 'string') {
          page.ui.toast(reply);
          return tab.load();
        }
        if (way === 'alipay') alipay(page, reply, (r) => result(r.logno));
        else if (way === 'wechat') wechatpay(page, reply, (r) => result(r.logno));
        else result(reply.logno);
      },
      { type: way },
    );
  }

  const launch = launchNotice(page, tab.load);
  return {
    ...tab,
    launch: {
      ...launch,
      /** "确认并支付" */
      confirm(): void {
        launch.close();
        fnChoosePayment(page, { credit: tab.state.member?.credit2 ?? '0' }, pay);
      },
    },
    /** a drop-down's choice: the list again at once */
    async drop(field: 'province' | 'city' | 'area' | 'age' | 'shengao'): Promise<void> {
      const before = JSON.stringify(values);
      if (field === 'province') await tab.filter.pickProvince();
      else if (field === 'city') await tab.filter.pickCity();
      else if (field === 'area') await tab.filter.pickArea();
      else {
        await tab.filter.pick(field);
        values[field] = sentValue(values[field]);
      }
      if (JSON.stringify(values) !== before) tab.search();
    },
    join: (id: number) => joinChallenge(page, id),
  };
}

export type TiaozhanIndexController = ReturnType<typeof apiLoad>;
