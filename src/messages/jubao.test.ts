/*
 * Runs the report form in an in-memory shell and checks what it sends, shows and closes. `world`
 * builds a shell whose three routes answer from a table, `open` starts the page in it and returns
 * the controller with a reader of the reports sent, and `addPictures` feeds uploads through it.
 * Each test opens its own shell, so nothing carries over between them. Replies arrive during
 * `shell.flush()`, so an action is followed by a flush before its outcome is checked.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, routeOf, routeTable, type RouteFn } from '../test-harness';
import type { JubaoController } from './jubao';

/**
 * The key order matters: the action sheet test expects the labels in exactly this order.
 */
const TYPES = { zhengzhi: '政治敏感', seqing: '色情低俗', qita: '其他' };

/**
 * `refuse` makes the report route answer status 0 with that text; `types` replaces the type list.
 */
function world(o: { types?: Record<string, string>; refuse?: string } = {}) {
  // Counts uploads per shell, so stored names start at `p1` in every test.
  let n = 0;
  const table: Record<string, RouteFn> = {
    'other.jubaoType': () => ({ status: 1, data: { types: o.types ?? TYPES } }),
    'other.uploader': () => ({ status: 1, data: [{ filename: `images/p${++n}.jpg`, url: `http://x/images/p${n}.jpg` }] }),
    'other.video.jubao': () => (o.refuse ? { status: 0, data: o.refuse } : { status: 1, data: '举报成功' }),
  };
  const shell = makeShell({ http: routeTable(table), prefs: { token: 't' } });
  return shell;
}

/**
 * The default params name a comment. Passing `{ id: 3 }` alone leaves `table` to the page's own
 * default, `video`.
 */
async function open(o: Parameters<typeof world>[0] = {}, params: Record<string, unknown> = { id: 7, table: 'video_reply' }) {
  const shell = world(o);
  shell.open('jubao', params, 'jubao');
  await shell.flush();
  const c = shell.ctl<JubaoController>('jubao');
  // A function, so that it reads the requests made up to the moment it is called.
  const sent = () => shell.requests.filter((r) => routeOf(r) === 'other.video.jubao').map((r) => r.fields);
  return { shell, c, sent };
}

/**
 * The flush inside the loop finishes one upload before the next begins, which ties the stored
 * names to the order of adding.
 */
async function addPictures(shell: Awaited<ReturnType<typeof open>>['shell'], c: JubaoController, n: number) {
  for (let i = 0; i < n; i++) {
    shell.mediaScript.picture.push(`/device/shot${i}.jpg`);
    c.addPicture();
    await shell.flush();
  }
}

describe('the report form', () => {
  it('starts at "seqing", shows "请选择" when the list lacks it, and sends "seqing" unless a type is picked', async () => {
    const { shell, c, sent } = await open({ types: { zhengzhi: '政治敏感', qita: '其他' } });
    // The start type isn't in this list, so no label is found, yet `state.msg` still holds it and
    // it is sent.
    expect(c.label()).toBe('请选择');
    c.state.reason = '内容低俗';
    c.submit();
    await shell.flush();
    expect(sent()).toEqual([expect.objectContaining({ jb_table: 'video_reply', jb_id: '7', msg: 'seqing', reason: '内容低俗' })]);
  });

  it('lists the labels in the server\'s order; a choice takes its key, "取消" keeps the one before', async () => {
    const { shell, c } = await open();
    expect(c.label()).toBe('色情低俗');
    // The answer has to be queued before `pickType` opens the sheet.
    shell.answers.push('其他');
    await c.pickType();
    expect(shell.dialogs.at(-1)).toMatchObject({ kind: 'actionSheet', title: '请选择', buttons: ['政治敏感', '色情低俗', '其他', '取消'] });
    expect([c.state.msg, c.label()]).toEqual(['qita', '其他']);
    // With three types "取消" is the fourth button; index 4 - 1 finds no type, so the choice stays.
    shell.answers.push('取消');
    await c.pickType();
    expect(c.state.msg).toBe('qita');
  });

  it('sends the pictures left after a removal, in their order', async () => {
    const { shell, c, sent } = await open();
    await addPictures(shell, c, 3);
    // Drops the middle of three: the first and third remain and are sent as 0 and 1, without a
    // gap.
    c.removePicture(1);
    c.state.reason = 'x';
    c.submit();
    await shell.flush();
    const f = sent()[0]!;
    expect(Object.entries(f).filter(([k]) => k.startsWith('images'))).toEqual([
      ['images[0]', 'images/p1.jpg'],
      ['images[1]', 'images/p3.jpg'],
    ]);
  });

  it.each([
    ['an empty reason is refused on the screen', '', 0, '请输入举报原因'],
    ['a reason of spaces is sent', '   ', 1, '举报成功'],
  ])('%s', async (_name, reason, count, toast) => {
    const { shell, c, sent } = await open();
    c.state.reason = reason;
    c.submit();
    await shell.flush();
    expect(sent()).toHaveLength(count);
    expect(shell.toasts.at(-1)?.msg).toBe(toast);
  });

  it('sends once for a double tap and closes a second after success', async () => {
    const { shell, c, sent } = await open({}, { id: 3 });
    c.state.reason = '广告';
    c.submit();
    // The second tap comes before any reply, while the first is still marked as running.
    c.submit();
    await shell.flush();
    expect(sent()).toEqual([expect.objectContaining({ jb_table: 'video', jb_id: '3' })]);
    expect(shell.windowNames()).toContain('jubao');
    shell.clock.advance(1000);
    await shell.flush();
    expect(shell.windowNames()).not.toContain('jubao');
  });

  it('keeps the form after a refusal, and the next tap is sent', async () => {
    const { shell, c, sent } = await open({ refuse: '已举报，请等待处理' });
    c.state.reason = '骚扰';
    c.submit();
    await shell.flush();
    // Twice the delay of the close after success, so a wrongly scheduled close would show here.
    shell.clock.advance(2000);
    await shell.flush();
    expect(shell.windowNames()).toContain('jubao');
    expect(c.state.reason).toBe('骚扰');
    // A second request proves that the refusal released the busy mark.
    c.submit();
    await shell.flush();
    expect(sent()).toHaveLength(2);
  });
});
