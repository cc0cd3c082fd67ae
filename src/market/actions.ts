// Named actions of the ad-card market and the ad task packages.
import { defineActions } from '../core/actions';

const CREATE = { icon: 'add-o' };

/**
 * The sell and buy openers pass id 0 when called without one, which means a new order; the trade
 * detail has no default, so its id is required.
 */
export const marketActions = defineActions(({ w }) => ({
  interfaceDoubao: (tab: number = 0) => w.openDarkWin('doubao_footer', '我的广告卡', { tab }, CREATE),
  interfaceDoubaoMc: (id: number = 0) => w.openWhiteWin('maichu', '出售广告卡', { id }),
  interfaceDoubaoMr: (id: number = 0) => w.openWhiteWin('mairu', '购买广告卡', { id }),
  interfaceDbJiaoyiDetail: (id: number) => w.openDarkWin('db-jiaoyi-detail', '交易详情', { id }),
  interfaceRwb: () => w.openWhiteWin('rwb', '广告任务包'),
}));

export default marketActions;

type MarketActions = ReturnType<typeof marketActions>;
declare module '../core/declarations' {
  // Derived from the table above, so a new action is typed without a second declaration.
  interface NamedActionTable extends MarketActions {}
}
