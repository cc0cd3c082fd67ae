// The report form: a video, a comment or a member, with a type from the server's list, a reason and
// pictures. One submit at a time; a refusal keeps the form as it was.
import { reactive } from 'vue';
import { pickUploadedPicture } from '../core/media';
import { inFlight } from '../core/in-flight';
import { int, pageParams, text } from '../core/page-params';
import type { Page } from '../core/types';

export const START_TYPE = 'seqing';
export const NO_TYPE = '请选择';

export const params = pageParams<'jubao'>({ id: int(0), table: text('video') });

export function apiLoad(page: Page<'jubao'>) {
  const state = reactive({
    /** [key, label] in the server's order */
    types: [] as [string, string][],
    msg: START_TYPE,
    reason: '',
    /** the uploaded pictures' stored names, in order */
    pictures: [] as string[],
    busy: false,
  });
  const busy = inFlight(state);

  page.api.get('other.jubaoType', (reply) => (state.types = Object.entries(reply.types ?? {})), {});

  const label = (): string => state.types.find(([k]) => k === state.msg)?.[1] ?? NO_TYPE;

  async function pickType(): Promise<void> {
    const i = await page.ui.selectAction(state.types.map(([, l]) => l));
    const chosen = typeof i === 'number' ? state.types[i - 1] : undefined;
    // "取消" (the index after the last) keeps the selection
    if (chosen) state.msg = chosen[0];
  }

  function addPicture(): void {
    pickUploadedPicture(page, (filename) => state.pictures.push(filename));
  }

  function removePicture(index: number): void {
    state.pictures.splice(index, 1);
  }

  function submit(): void {
    // spaces are a reason: only an empty field is refused
    if (state.reason === '') return page.ui.toast('请输入举报原因');
    busy.run(
      () =>
        page.api.fetch(
          'other.video.jubao',
          {
            jb_table: page.params.table,
            jb_id: page.params.id,
            msg: state.msg,
            reason: state.reason,
            images: [...state.pictures],
          },
          'post',
        ),
      (reply) => {
        page.ui.toast(reply);
        // stays marked: the window is closing
        page.actions.closeWin(1000);
      },
    );
  }

  return { state, label, pickType, addPicture, removePicture, submit };
}

export type JubaoController = ReturnType<typeof apiLoad>;
