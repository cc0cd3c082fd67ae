// Named actions of the account pages.
import { defineActions } from '../core/actions';

export const accountActions = defineActions(({ w }) => ({
  interfaceYhzc: () => w.openWhiteWin('zhuce', '注册', { temp: 'sms_reg' }),
  // This and the next action open the same window with the same temp and differ in the title
  // alone, so a change to 'wjmm' reaches both.
  interfaceWjmm: () => w.openWhiteWin('wjmm', '忘记密码', { temp: 'sms_forget' }),
  interfaceXgdlmm: () => w.openWhiteWin('wjmm', '修改登录密码', { temp: 'sms_forget' }),
  interfaceBjzl: () => w.openWhiteWin('editzl', '编辑资料'),
  interfaceSet: () => w.openWhiteWin('set', '设置'),
  interfaceRenzheng: () => w.openWhiteWin('zhifurenzheng', '实名认证'),
  interfaceZfmm: () => w.openWhiteWin('zfmm', '设置支付密码'),
}));

export default accountActions;

type AccountActions = ReturnType<typeof accountActions>;
declare module '../core/declarations' {
  // Merging adds these names to the table that types page.actions elsewhere.
  interface NamedActionTable extends AccountActions {}
}
