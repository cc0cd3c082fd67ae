// Setting (or resetting) the pay password with an SMS code sent to the member's own phone.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { createSmsForm } from './sms-form';

export function apiLoad(page: Page<'zfmm'>) {
  const form = createSmsForm(page, { temp: 'sms_forget', codeRoute: 'other.member.get_code' });
  const extra = reactive({ pwd2: '' });
  return {
    state: form.state,
    extra,
    fnGetCode: form.fnGetCode,
    fnSubmit(): void {
      if (!form.checkFields()) return;
      // equality and the six digits are the server's to say, in its own words
      if (extra.pwd2 === '') return page.ui.toast('请输入验证支付密码');
      page.api.post(
        'other.member.set_paypwd',
        (reply) => {
          page.ui.toast(reply);
          page.actions.closeWin(1000);
        },
        { mobile: form.state.mobile, code: form.state.code, pwd: form.state.pwd, pwd2: extra.pwd2, temp: form.state.temp },
      );
    },
  };
}

export type ZfmmController = ReturnType<typeof apiLoad>;
