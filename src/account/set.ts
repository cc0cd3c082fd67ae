// The settings: the phone-number switch, the referrer id and its change, the legal texts, both
// passwords, the update check with the app's version, and logout.
import { reactive } from 'vue';
import type { Page } from '../core/types';

/** an error as JSON text: an Error's own fields are not enumerable, so they are named here */
export function errorJson(e: unknown): string {
  if (e instanceof Error) return JSON.stringify({ name: e.name, message: e.message });
  try {
    return JSON.stringify(e) ?? String(e);
  } catch {
    return String(e);
  }
}

export function apiLoad(page: Page<'set'>) {
  const state = reactive({
    loaded: false,
    yqr_id: 0,
    show_mobile: false,
    version: page.shell.appVersion(),
    /** the referrer prompt: open, and what was typed */
    prompt: { show: false, text: '' },
  });

  const take = (r: { set: { yqr_id: number; show_mobile: number } }): void => {
    state.yqr_id = r.set.yqr_id;
    state.show_mobile = r.set.show_mobile === 1;
    state.loaded = true;
  };
  page.api.get('other.member.user_set', take);

  return {
    state,
    /** the switch shows the stored value: it moves only once the server has it */
    fnShowMobile(on: boolean): void {
      page.api.get('other.member.user_set', take, { show_mobile: on ? 1 : 0 });
    },
    interfaceBjzl: () => page.actions.interfaceBjzl(),
    /** "去修改" */
    fnModifyYqr(): void {
      state.prompt.text = '';
      state.prompt.show = true;
    },
    fnPromptCancel(): void {
      state.prompt.show = false;
    },
    fnPromptOk(): void {
      state.prompt.show = false;
      const text = state.prompt.text.trim();
      if (text === '') return page.ui.toast('ID不能为空');
      page.api.get(
        'other.member.modifyYqrid',
        (reply) => {
          page.ui.toast(reply);
          state.yqr_id = Number(text);
        },
        { yqrid: text },
      );
    },
    fwxy: () => page.actions.systemMessageDetail(46, '服务协议'),
    yszc: () => page.actions.systemMessageDetail(32, '隐私政策'),
    interfaceXgdlmm: () => page.actions.interfaceXgdlmm(),
    interfaceZfmm: () => page.actions.interfaceZfmm(),
    fnCheckUpdate(): void {
      page.shell.checkUpdate().then(
        (r) => {
          if (!r.update) return page.ui.fnAlert('已是最新版本');
          page.ui.fnConfirm(r.note || '发现新版本，是否更新？', () => r.apply?.(), undefined, '发现新版本');
        },
        (e: unknown) => page.ui.fnAlert(errorJson(e)),
      );
    },
    fnLoginOut: () => page.actions.fnLoginOut(true),
  };
}

export type SetController = ReturnType<typeof apiLoad>;
