// The form shared by registration and password reset: phone, SMS code with its 60 s countdown,
// password. `temp` picks the SMS template and names the route the form goes to.
import { computed, reactive } from 'vue';
import { checkMobile } from '../core/values';
import type { Page } from '../core/types';
import type { SmsTemp } from './routes';

const TEMPS: readonly unknown[] = ['sms_reg', 'sms_forget'] satisfies SmsTemp[];
/** the template a form was opened with; registration when it names none we know */
const smsTemp = (v: unknown): SmsTemp => (TEMPS.includes(v) ? (v as SmsTemp) : 'sms_reg');

export const CODE_BUTTON = '获取验证码';
const COUNTDOWN = 60;

export interface SmsFormOptions {
  /** a fixed template instead of the page's `temp` */
  temp?: SmsTemp;
  /** where "获取验证码" asks: the open route, or the logged-in member's own (the pay password) */
  codeRoute?: 'other.get_code' | 'other.member.get_code';
}

export function createSmsForm(page: Page, o: SmsFormOptions = {}) {
  const state = reactive({
    mobile: '',
    code: '',
    pwd: '',
    temp: o.temp ?? smsTemp(page.params.temp),
    sent: false,
    seconds: COUNTDOWN,
    codeText: computed((): string => (state.sent ? `${state.seconds}s` : CODE_BUTTON)),
  });
  let timer = 0;

  function startCountdown(): void {
    state.sent = true;
    state.seconds = COUNTDOWN;
    timer = page.timers.setInterval(() => {
      state.seconds -= 1;
      if (state.seconds <= 0) {
        page.timers.clear(timer);
        state.seconds = COUNTDOWN;
        state.sent = false;
      }
    }, 1000);
  }

  /** the three field checks, in order; false when one failed (and was shown) */
  function checkFields(): boolean {
    if (!checkMobile(state.mobile)) return (page.ui.toast('请输入11位手机号码'), false);
    if (state.code === '') return (page.ui.toast('请输入验证码'), false);
    if (state.pwd === '') return (page.ui.toast('请输入密码'), false);
    return true;
  }

  function fnGetCode(): void {
    if (!checkMobile(state.mobile)) return page.ui.toast('请输入11位手机号码');
    if (state.sent) return page.ui.toast(`请${state.seconds}s后再发送`);
    page.api.get(
      o.codeRoute ?? 'other.get_code',
      (reply) => {
        page.ui.toast(reply);
        startCountdown();
      },
      { mobile: state.mobile, temp: state.temp },
    );
  }

  function submit(extra: Record<string, unknown>, then: (reply: unknown) => void): void {
    page.api.post(`other.${state.temp}` as const, then, {
      mobile: state.mobile,
      code: state.code,
      pwd: state.pwd,
      pwd2: state.pwd,
      temp: state.temp,
      ...extra,
    });
  }

  return { state, fnGetCode, checkFields, submit };
}
