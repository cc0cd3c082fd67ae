/*
 * Drives the dialog helpers on a probe page and compares what the test shell recorded. The cases
 * queue button answers in shell.answers, call a helper through page.ui, then read back
 * shell.toasts, shell.dialogs or shell.logs. fnAlert and fnConfirm report through callbacks, so
 * their tests flush the shell before looking at the result, while selectAction and prompt are
 * simply awaited. One toast case skips the shell and hands createUi a bare stub, to see the exact
 * options passed down.
 */
import { describe, expect, it } from 'vitest';
import type { Dialogs, ToastOptions } from '../platform/contract';
import { makeShell, probe, routeTable } from '../test-harness';
import { createUi } from './dialogs';

/**
 * Each test takes its own shell and page, so recorded toasts and queued answers do not carry over.
 * The route table is empty because these cases make no requests.
 */
async function setup() {
  const shell = makeShell({ http: routeTable({}) });
  const page = await probe(shell);
  return { shell, page };
}

describe('toast', () => {
  const cyclic: Record<string, unknown> = { a: 1 };
  // A record that contains itself has no JSON text (JSON.stringify throws on a cycle), so toast
  // has to fall back to plain text instead of failing.
  cyclic.self = cyclic;
  // null, 0 and the empty text are values and must be shown; a truthiness test in toast would
  // wrongly drop them.
  it.each([
    ['a record', { msg: '已保存', n: 2 }, '{"msg":"已保存","n":2}'],
    ['a list', [1, '二'], '[1,"二"]'],
    ['null', null, 'null'],
    ['a number', 12.5, '12.5'],
    ['zero', 0, '0'],
    ['a text', '收藏成功', '收藏成功'],
    ['an empty text', '', ''],
    ['a record with a cycle', cyclic, '[object Object]'],
  ])('shows %s', async (_n, value, shown) => {
    const { shell, page } = await setup();
    page.ui.toast(value);
    expect(shell.toasts).toEqual([{ page: 'probe', msg: shown }]);
  });

  it('a missing value shows nothing and is only written to the log', async () => {
    const { shell, page } = await setup();
    // An omitted argument and an explicit undefined take the same branch, hence two log entries
    // for two calls.
    page.ui.toast();
    page.ui.toast(undefined);
    expect(shell.toasts).toEqual([]);
    expect(shell.logs.filter((l) => l.startsWith('probe:'))).toHaveLength(2);
  });

  it('stays 1000 ms at the bottom', () => {
    const shown: ToastOptions[] = [];
    // The stub has toast alone, so the cast is needed. The void drops the number that push
    // returns.
    const ui = createUi({ toast: (o) => void shown.push(o) } as Dialogs, () => {});
    ui.toast('好');
    expect(shown).toEqual([{ msg: '好', duration: 1000, location: 'bottom' }]);
  });
});

describe('fnAlert', () => {
  it('has one button and runs the continuation once dismissed', async () => {
    const { shell, page } = await setup();
    const done: string[] = [];
    page.ui.fnAlert('余额不足', undefined, () => done.push('a'));
    page.ui.fnAlert({ code: 3 }, '出错了');
    // The continuation hangs on the dialog's promise, so it cannot have run yet, even though both
    // alerts have been requested.
    expect(done).toEqual([]);
    await shell.flush();
    expect(done).toEqual(['a']);
    expect(shell.dialogs).toEqual([
      { kind: 'alert', page: 'probe', title: '提示', msg: '余额不足', buttons: ['确定'] },
      { kind: 'alert', page: 'probe', title: '出错了', msg: '{"code":3}', buttons: ['确定'] },
    ]);
  });
});

describe('fnConfirm', () => {
  // An answer is either a button's 1-based index or its label. fnConfirm compares with 1 alone, so
  // 2 and 0 both end in the cancel action.
  it.each([
    [1, 'ok'],
    ['确定', 'ok'],
    [2, 'cancel'],
    ['取消', 'cancel'],
    // the shell's own dismissal (back key, tap outside) answers with no button
    [0, 'cancel'],
  ])('answer %j runs %s', async (answer, ran) => {
    const { shell, page } = await setup();
    const runs: string[] = [];
    shell.answers.push(answer);
    page.ui.fnConfirm(
      '确定删除？',
      () => runs.push('ok'),
      () => runs.push('cancel'),
    );
    await shell.flush();
    expect(runs).toEqual([ran]);
    expect(shell.lastDialog()).toEqual({ kind: 'confirm', page: 'probe', title: '提示', msg: '确定删除？', buttons: ['确定', '取消'] });
  });

  it('without a cancel action "取消" does nothing; the title can be given', async () => {
    const { shell, page } = await setup();
    const runs: string[] = [];
    shell.answers.push('取消');
    page.ui.fnConfirm('继续？', () => runs.push('ok'), undefined, '注意');
    await shell.flush();
    expect(runs).toEqual([]);
    expect(shell.lastDialog()?.title).toBe('注意');
  });
});

describe('selectAction', () => {
  const buttons = ['拍照', '相册', '文件'];
  // The sheet shows three buttons plus "取消", so cancelling gives index 4. With give-text, 2
  // becomes buttons[1], "相册", while 4 lies past the caller's list and becomes undefined.
  it.each([
    [2, false, 2],
    [2, true, '相册'],
    [3, true, '文件'],
    ['取消', false, 4],
    ['取消', true, undefined],
  ])('answer %j with give-text %s gives %j', async (answer, giveText, want) => {
    const { shell, page } = await setup();
    shell.answers.push(answer);
    const got = await page.ui.selectAction(buttons, giveText);
    expect(got).toBe(want);
    expect(shell.lastDialog()).toEqual({ kind: 'actionSheet', page: 'probe', title: '请选择', msg: '', buttons: [...buttons, '取消'] });
  });
});

describe('prompt', () => {
  it('gives the text on "确定" and null on "取消"', async () => {
    const { shell, page } = await setup();
    // Each prompt takes two answers, the button and then the typed text. The text that comes with
    // "取消" must be dropped, which is why the second result is null and not "ignored".
    shell.answers.push('确定', '新昵称', '取消', 'ignored');
    expect(await page.ui.prompt('修改昵称')).toBe('新昵称');
    expect(await page.ui.prompt('修改昵称')).toBeNull();
  });
});
