// Password reset (also "修改登录密码" from the settings): ends with a logout.
import type { Page } from '../core/types';
import { createSmsForm } from './sms-form';

export function apiLoad(page: Page<'wjmm'>) {
  const form = createSmsForm(page);
  return {
    state: form.state,
    fnGetCode: form.fnGetCode,
    fnSubmit() {
      if (!form.checkFields()) return;
      form.submit({}, (reply) => {
        page.ui.toast(reply);
        page.actions.fnLoginOut(false);
      });
    },
  };
}

export type WjmmController = ReturnType<typeof apiLoad>;
