// Leaving a public message on an item. One submit at a time; a refusal keeps the text.
import { reactive } from 'vue';
import type { Page } from '../core/types';
import { int, pageParams } from '../core/page-params';
import { inFlight } from '../core/in-flight';

export const MAX_MESSAGE = 200;

export const params = pageParams<'goods_liuyan'>({ id: int(0) });

export function apiLoad(page: Page<'goods_liuyan'>) {
  const id = page.params.id;
  const state = reactive({ content: '', busy: false });
  const busy = inFlight(state);

  function submit(): void {
    if (state.busy) return;
    const content = state.content.trim();
    if (!content) return page.ui.toast('请输入留言内容');
    if ([...content].length > MAX_MESSAGE) return page.ui.toast(`留言不能超过${MAX_MESSAGE}个字`);
    busy.run(
      () => page.api.fetch('other.creditshop.liuyan', { id, content }, 'post'),
      (reply) => {
        page.ui.toast(reply);
        page.events.send('liuyan-success');
        // stays marked: the window is closing
        page.actions.closeWin(1000);
      },
    );
  }

  return { state, submit };
}

export type GoodsLiuyanController = ReturnType<typeof apiLoad>;
