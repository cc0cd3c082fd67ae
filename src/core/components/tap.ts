// `v-tap` on a tappable element that is not a Vant control (a card, a row, a text link): it is a
// button to assistive technology and to the keyboard, focusable, and Enter or Space taps it as a
// click does.
import type { Directive } from 'vue';

function press(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  // a key pressed on something inside (a field, a Vant button) is that control's
  if (e.target !== e.currentTarget) return;
  e.preventDefault();
  (e.currentTarget as HTMLElement).click();
}

export const vTap: Directive<HTMLElement> = {
  mounted(el) {
    if (!el.hasAttribute('role')) el.setAttribute('role', 'button');
    if (!el.hasAttribute('tabindex')) el.tabIndex = 0;
    el.addEventListener('keydown', press);
  },
  unmounted(el) {
    el.removeEventListener('keydown', press);
  },
};
