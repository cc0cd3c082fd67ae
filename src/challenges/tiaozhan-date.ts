// The progress screen ("挑战天数"): the member's running challenge, its stages, the closing choice.
import { reactive } from 'vue';
import { refresh } from '../core/listing';
import type { Page } from '../core/types';
import type { VsReply } from './routes';

/**
 * Stage progress is never worked out here. Each action sends its request, shows the reply and
 * loads again, so state.r is always a whole reply of the server, or null before the first one.
 */
export function apiLoad(page: Page<'tiaozhan-date'>) {
  const state = reactive({ r: null as VsReply | null, year: new Date().getFullYear() });
  const load = () => page.api.get('other.tiaozhan.vs', (r) => void (state.r = r));
  load();
  refresh(page, load);
  // The other member can move the challenge on as well, so a new message fetches the stages again.
  page.events.listen('new-tiaozhan-message', load);

  // The request sits in a callback, so nothing is sent before the confirmation calls it.
  function step(ask: string, send: () => void): void {
    page.ui.fnConfirm(ask, send);
  }

  return {
    state,
    /** "完成": reports the stage, or confirms the other side's report */
    finish(id: number, level: number): void {
      step('确定已完成该挑战？', () =>
        page.api.get(
          'other.tiaozhan.wancheng',
          (r) => {
            // This route replies with an object holding msg, while the other two reply with the
            // bare text.
            page.ui.toast(r.msg);
            // The level may or may not have moved, depending on whether the other side has
            // reported too; only the reload tells.
            load();
          },
          { id, level },
        ),
      );
    },
    /** "结束" */
    end(id: number, level: number): void {
      step('确定提前结束该挑战吗？结束后不可撤销。', () =>
        page.api.get(
          'other.tiaozhan.jieshu',
          (text) => {
            page.ui.toast(text);
            load();
          },
          { id, level },
        ),
      );
    },
    /** the closing pictures: 0 "在一起", 1 "解除" */
    close(id: number, deleted: 0 | 1): void {
      step('确定进行该操作么？', () =>
        page.api.get(
          'other.tiaozhan.quxiao',
          (text) => {
            page.ui.toast(text);
            load();
          },
          { id, deleted },
        ),
      );
    },
  };
}

export type TiaozhanDateController = ReturnType<typeof apiLoad>;
