// The review: one text, one score and the same pictures for every line of the order. Pictures go
// up in one upload first; a failed submission after it leaves the screen open for another try.
import { reactive } from 'vue';
import type { ReplyOf } from '../core/declarations';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { inFlight } from '../core/in-flight';

/**
 * Indexed by the score, so 1 is 差评 and 5 is 非常满意. The empty first entry stands for no score yet.
 */
export const SCORE_WORDS = ['', '差评', '一般', '挺好', '满意', '非常满意'];

export const params = pageParams<'fbpj'>({ id: int() });

export function apiLoad(page: Page<'fbpj'>) {
  const id = page.params.id;
  const state = reactive({
    data: null as ReplyOf<'other.comment'> | null,
    content: '',
    score: 0,
    pictures: [] as string[],
    /** a picked picture is a local file until it is sent: the address it is drawn from, made once */
    shown: {} as Record<string, string>,
    busy: false,
  });
  const busy = inFlight(state);
  page.api.get('other.comment', (d) => (state.data = d), { id });

  function send(images: string[]): void {
    const lines = state.data?.goods ?? [];
    page.api.post(
      'other.comment.submit',
      (text) => {
        page.ui.toast(text);
        page.events.send('reload-order-list');
        page.actions.closeWin(1000);
      },
      { orderid: id, comments: lines.map((g) => ({ goodsid: g.goodsid, level: state.score, content: state.content, images })) },
      busy.free,
    );
  }

  return {
    state,
    words: SCORE_WORDS,
    rate: (n: number) => (state.score = n),
    remove: (i: number) => state.pictures.splice(i, 1),
    addPictures(): void {
      const max = state.data?.max ?? 0;
      if (state.pictures.length >= max) return page.ui.toast(`最多选择${max}张图片`);
      void page.services.media.pickPictures({ max: max - state.pictures.length, preview: false }).then((list) => {
        for (const f of list?.slice(0, max - state.pictures.length) ?? []) {
          state.shown[f.path] ??= page.services.media.displayUrl(f.path);
          state.pictures.push(f.path);
        }
      });
    },
    /** "发布" */
    rightClick(): void {
      if (!state.data || state.busy) return;
      if (state.score < 1) return page.ui.toast('还没有评分');
      if (!state.content.trim()) return page.ui.toast('说点什么吧');
      busy.take();
      if (!state.pictures.length) return send([]);
      page.api.uploadFile('other.uploader', (files) => send(files.map((f) => f.url)), [...state.pictures], {}, busy.free);
    },
  };
}

export type FbpjController = ReturnType<typeof apiLoad>;
