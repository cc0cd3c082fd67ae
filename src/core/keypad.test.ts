/*
 * Drives the pay-password keypad through a shell built by the test harness and checks what its
 * listener hears against the state kept in `page.overlay.keypad`. The first group works the keypad
 * directly, moving the shell's time forward with `tick` to reach the delayed slide-up and removal.
 * The second goes through `askPayPassword` and looks only at the note.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, probe, routeTable } from '../test-harness';
import { askPayPassword, isPwdInput, type KeypadEvent } from './keypad';

/**
 * `open` calls the listener before it returns, so `heard` already holds `{ type: 0 }` here; tests
 * about later events slice it off.
 */
async function keypad() {
  const shell = makeShell({ http: routeTable({}) });
  const page = await probe(shell);
  const heard: KeypadEvent[] = [];
  const kp = isPwdInput(page);
  kp.open((e) => heard.push(e));
  return { shell, page, kp, heard };
}

describe('pay-password keypad', () => {
  it('announces opening, appends digits, stops at six and reports the unchanged entry on a seventh', async () => {
    const { page, kp, heard, shell } = await keypad();
    expect(heard).toEqual([{ type: 0 }]);
    expect(page.overlay.keypad!.up).toBe(false);
    await shell.tick(100);
    expect(page.overlay.keypad!.up).toBe(true);
    for (const k of '1234567') kp.press(k);
    // The seventh digit finds six in the entry, so nothing is appended, yet the listener is still
    // called: hence '123456' twice.
    expect(heard.slice(1).map((e) => ('pwd' in e ? e.pwd : e))).toEqual(['1', '12', '123', '1234', '12345', '123456', '123456']);
    expect(page.overlay.keypad!.entry).toBe('123456');
  });

  it('删除 removes the last digit; on an empty entry it changes nothing and calls nobody; the blank key does nothing', async () => {
    const { kp, heard, page } = await keypad();
    kp.press('删除');
    kp.press('');
    expect(heard).toEqual([{ type: 0 }]);
    kp.press('4');
    kp.press('2');
    kp.press('删除');
    expect(heard.slice(1)).toEqual([{ pwd: '4' }, { pwd: '42' }, { pwd: '4' }]);
    expect(page.overlay.keypad!.entry).toBe('4');
  });

  it('the close button reports type 1, takes no more input and is removed 300 ms later', async () => {
    const { kp, heard, page, shell } = await keypad();
    kp.press('9');
    kp.closeButton();
    expect(heard.slice(-1)).toEqual([{ type: 1 }]);
    // Closing is already marked, so this digit is dropped and the second close returns early; type
    // 1 is heard once.
    kp.press('1');
    kp.closeButton();
    expect(heard).toEqual([{ type: 0 }, { pwd: '9' }, { type: 1 }]);
    expect(page.overlay.keypad).not.toBeNull();
    await shell.tick(300);
    expect(page.overlay.keypad).toBeNull();
  });
});

describe('the -7 keypad names what the server says beyond its title', () => {
  // Only a text that differs from the keypad's own title becomes the note; a record or undefined
  // falls back to ''.
  it.each([
    ['the keypad title itself', '请输入支付密码', ''],
    ['a fee the page does not show', '实名认证费用 ￥1.00', '实名认证费用 ￥1.00'],
    ['no text', undefined, ''],
    ['a record instead of a text', { msg: 'x' }, ''],
  ])('%s', async (_name, ask, note) => {
    const page = await probe(makeShell({ http: routeTable({}) }));
    askPayPassword(page, () => {}, ask);
    expect(page.overlay.keypad?.note).toBe(note);
  });
});
