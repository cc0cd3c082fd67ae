// Registration with mobile number, SMS code and login password.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { createSmsForm } from './sms-form';

/**
 * The SMS template, and with it the route the form posts to, follows the page's `temp` parameter.
 */
export function apiLoad(page: Page<'zhuce'>) {
  const form = createSmsForm(page);
  const extra = reactive({ agree: false, sex: '1', hy_status: 0 });
  return {
    state: form.state,
    extra,
    fnGetCode: form.fnGetCode,
    // The agreement is checked after the shared fields, so an incomplete form reports its fields
    // first.
    fnRegister() {
      if (!form.checkFields()) return;
      if (!extra.agree) return page.ui.toast('请同意用户注册协议');
      // The callback runs only on success; a refusal leaves the window and the entries as they
      // are. The 1000 ms delay keeps the window open while the toast shows.
      form.submit({ sex: extra.sex, hy_status: extra.hy_status }, (reply) => {
        page.ui.toast(reply);
        page.actions.closeWin(1000);
      });
    },
    openAgreement: () => page.actions.systemMessageDetail(46, '服务协议'),
    openPrivacy: () => page.actions.systemMessageDetail(32, '隐私政策'),
  };
}

export type ZhuceController = ReturnType<typeof apiLoad>;
