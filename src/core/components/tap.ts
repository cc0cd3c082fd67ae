// `v-tap` on a tappable element that is not a Vant control (a card, a row, a text link): it is a
// button to assistive technology and to the keyboard, focusable, and Enter or Space taps it as a
// click does. Its listener goes with the element.
import type { Directive } from 'vue';

function press(e: KeyboardEvent): void {
  // a key pressed on something inside (a field, a Vant button) is that control's
  if ((e.key === 'Enter' || e.key === ' ') && e.target === e.currentTarget) {
    e.preventDefault();
    (e.target as HTMLElement).click();
  }
}

export const vTap: Directive<HTMLElement> = {
  mounted(el) {
    el.setAttribute('role', 'button');
    el.tabIndex = 0;
    el.addEventListener('keydown', press);
  },
};
