// The challenge profile editor: the main video, the account's fields and the matchmaking ones,
// checked in order and saved together.
import { reactive } from 'vue';
import { pickUploadedPicture } from '../core/media';
import { getActives, getCityList, type Actives } from '../core/region';
import { openCityPicker } from '../core/region-picker';
import { getTiaozhanButtons } from '../core/values';
import { inFlight } from '../core/in-flight';
import type { Page } from '../core/types';
import type { MemberInfo } from '../account/routes';
import { firstProblem } from './editor-checks';
import { CHALLENGE_CHANNEL } from './choices';

export const FIRST_YEAR = 1900;
const pad2 = (n: number): string => String(n).padStart(2, '0');

export type PickField = 'yuexin' | 'hy_status' | 'minzu' | 'xueli' | 'maifang' | 'maiche';

/**
 * The record is edited in place and stays local until submit. The birth date and the region's
 * picker positions are kept beside it, because the pickers need them in another form than the
 * record has.
 */
export function apiLoad(page: Page<'tiaozhan-editminezl'>) {
  // One list serves both getActives and the picker, so the positions in state.actives point into
  // the same data.
  const list = getCityList();
  const today = new Date();
  const state = reactive({
    record: null as MemberInfo | null,
    actives: [0, 0, 0] as Actives,
    birth: '',
    birthPicker: { show: false, value: ['1990', '01', '01'] },
    minDate: new Date(FIRST_YEAR, 0, 1),
    maxDate: new Date(today.getFullYear(), today.getMonth(), today.getDate()),
    busy: false,
  });
  const busy = inFlight(state);

  const load = () =>
    page.api.get('other.member.info', (m) => {
      state.record = m;
      // Pads the parts and puts 1 for a missing month or day: 1990, 5 and an empty day give
      // 1990-05-01. Without a year the text stays empty.
      state.birth = m.birthyear ? [m.birthyear, pad2(Number(m.birthmonth) || 1), pad2(Number(m.birthday) || 1)].join('-') : '';
      // Skipped for an empty birth date, whose split would give one empty part instead of three;
      // the picker then keeps its 1990-01-01.
      if (state.birth) state.birthPicker.value = state.birth.split('-');
      state.actives = getActives(list, m.province ? [m.province, m.city, m.area].join(' ') : '');
    });
  load();
  // a new main video is published: the record as the server has it now, unsaved edits dropped
  page.events.listen('fabu-video-success', load);
  // Changes only the loaded record, so other unsaved edits survive and the choice is stored with
  // the next submit.
  page.events.listen('tiaozhan-select-default-video', (v) => {
    if (!state.record) return;
    state.record.default_video_id = v.id;
    state.record.default_video_poster_url = v.poster_url;
  });

  return {
    state,
    selectVideo: () => page.actions.interfaceTiaozhanSelectDefaultVideo(),
    uploadVideo: () => page.actions.interfaceTxShortVideo(CHALLENGE_CHANNEL),
    /** a picture picked and uploaded; a failed upload keeps the old avatar */
    pickAvatar(): void {
      pickUploadedPicture(page, (name) => {
        // The record is looked up when the upload is done, not when it starts, since a reload may
        // have replaced it meanwhile.
        if (state.record) state.record.avatar = name;
      });
    },
    setSex(sex: 1 | 2): void {
      if (state.record) state.record.sex = sex;
    },
    openRegion(): void {
      openCityPicker(page, list, state.actives, (r) => {
        if (!state.record) return;
        // The names go into the record, the positions into state.actives; both have to change
        // together, or the picker would open on the old place.
        Object.assign(state.record, { province: r.text1, city: r.text2, area: r.text3 });
        state.actives = r.actives;
      });
    },
    openBirth: () => void (state.birthPicker.show = true),
    confirmBirth(values: string[]): void {
      state.birthPicker.show = false;
      state.birthPicker.value = [...values];
      // The record's own birth fields stay as loaded; submit splits this text and sends its parts
      // over them.
      state.birth = values.join('-');
    },
    cancelBirth: () => void (state.birthPicker.show = false),
    /** a field's sheet; "取消" keeps the value, marital status keeps the choice's index */
    async pick(field: PickField): Promise<void> {
      const choices = getTiaozhanButtons(field);
      const i = await page.ui.selectAction(choices);
      // The sheet's answer counts from 1: of three choices, 1 to 3 pick and 4 is dropped. The
      // record is checked after the wait, so the choice goes into the one loaded by then.
      if (!state.record || typeof i !== 'number' || i < 1 || i > choices.length) return;
      // Stored from 0, so the second choice gives 1, the value hyText shows as 已婚.
      if (field === 'hy_status') state.record.hy_status = i - 1;
      else state.record[field] = choices[i - 1]!;
    },
    /** "提交" */
    submit(): void {
      const m = state.record;
      if (!m || state.busy) return;
      // Runs before busy is taken, so a form turned back with a problem can be submitted again.
      const problem = firstProblem(m, state.birth);
      if (problem) return page.ui.toast(problem);
      const [birthyear = '', birthmonth = '', birthday = ''] = state.birth.split('-');
      busy.take();
      page.api.post(
        'other.member.save_info',
        (reply) => {
          page.ui.toast(reply);
          // Sent only in the reply, so the profile pages that listen fetch the record after it has
          // been saved.
          page.events.send('reload-member-info');
          page.actions.closeWin(1000);
        },
        { ...m, birthyear, birthmonth, birthday, shengao: Number(m.shengao) || 0 },
        busy.free,
      );
    },
  };
}

export type TiaozhanEditminezlController = ReturnType<typeof apiLoad>;
