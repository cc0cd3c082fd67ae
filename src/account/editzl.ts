// Profile editing: avatar, nickname, sex, birthday, marital status, occupation, home region and
// signature, saved together; the server checks every field.
import { reactive } from 'vue';
import type { Actives } from '../core/region';
import type { Page } from '../core/types';
import { createProfileSteps, profileFields } from './profile-form';
import type { MemberInfo } from './routes';
import { inFlight } from '../core/in-flight';

export const FIRST_YEAR = 1900;

const pad2 = (n: number): string => String(n).padStart(2, '0');

/** the stored parts joined by "-", or '' when no year is stored */
export function birthText(m: Pick<MemberInfo, 'birthyear' | 'birthmonth' | 'birthday'>): string {
  // Parts are joined as stored, without padding, so splitting at "-" gives them back unchanged:
  // '1990', '3', '7' become '1990-3-7' and return as the same three strings.
  return m.birthyear ? [m.birthyear, m.birthmonth, m.birthday].join('-') : '';
}

export function apiLoad(page: Page<'editzl'>) {
  const today = new Date();
  const state = reactive({
    record: null as MemberInfo | null,
    actives: [0, 0, 0] as Actives,
    /** the birthday field: what the wheel chose, or the stored date */
    birth: '',
    /** the birthday wheel: open, and its year-month-day */
    birthPicker: { show: false, value: ['1990', '01', '01'] },
    minDate: new Date(FIRST_YEAR, 0, 1),
    maxDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    busy: false,
  });
  const busy = inFlight(state);
  // The steps work on this same `state`: they write avatar and region into `state.record` and the
  // picker positions into `state.actives`.
  const steps = createProfileSteps(page, state);

  page.api.get('other.member.info', (m) => {
    state.record = m;
    state.birth = birthText(m);
    // A missing or non-numeric month or day falls back to 1, for the wheel alone: '1990', '', ''
    // shows as 1990-01-01 while `birth` stays '1990--'.
    if (m.birthyear) state.birthPicker.value = [m.birthyear, pad2(Number(m.birthmonth) || 1), pad2(Number(m.birthday) || 1)];
    steps.locate(m);
  });

  return {
    state,
    pickAvatar: steps.pickAvatar,
    openRegion: steps.openRegion,
    setSex(sex: 1 | 2): void {
      if (state.record) state.record.sex = sex;
    },
    setHy(hy: 0 | 1): void {
      if (state.record) state.record.hy_status = hy;
    },
    openBirth(): void {
      state.birthPicker.show = true;
    },
    confirmBirth(values: string[]): void {
      state.birthPicker.show = false;
      state.birthPicker.value = [...values];
      state.birth = values.join('-');
    },
    // Leaves `value` and `birth` alone, so the last confirmed or loaded date stands.
    cancelBirth(): void {
      state.birthPicker.show = false;
    },
    /** "确认修改" */
    fnSave(): void {
      const m = state.record;
      // Nothing is sent before the record has loaded, nor while an earlier save is still running.
      if (!m || state.busy) return;
      const fields = profileFields(m);
      // Writes into the copy made by `profileFields`, so the record on the page keeps its old
      // parts. With an empty `birth` the record's own parts are sent; a part missing after the
      // split becomes ''.
      if (state.birth) [fields.birthyear = '', fields.birthmonth = '', fields.birthday = ''] = state.birth.split('-');
      busy.take();
      page.api.post(
        'other.member.save_info',
        (reply) => {
          page.ui.toast(reply);
          page.events.send('reload-member-info');
          // The delay leaves the toast readable before the window goes.
          page.actions.closeWin(1000);
        },
        fields,
        busy.free,
      );
    },
  };
}

export type EditzlController = ReturnType<typeof apiLoad>;
