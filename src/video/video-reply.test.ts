/*
 * Drives the comment sheet from opening to closing: a shell whose HTTP calls are answered by the
 * test server opens a player frame, the frame's own action opens the sheet, and the tests call its
 * controller as the view would. Server answers are awaited with shell.flush() and delays are
 * stepped with shell.tick(), so an assertion placed before either one checks what happens
 * synchronously. Seeded comments are found by their text or author, because their positions and
 * ids belong to the seed. The last group calls the two text functions directly, with no shell.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestWorld } from '../../server/test-world';
import { makeShell, probe, serverHttp } from '../test-harness';
import { repliesLine, replyText, type VideoReplyController } from './video-reply';
import type { HttpRequest } from '../platform/contract';

const server = useTestWorld();
/**
 * Renewed before each test; openSheet reads it when called, so its default is the current session.
 */
let tokenA = '';
beforeEach(() => {
  tokenA = server.session('13800000001');
});

/**
 * Goes through the player's fnVideoReply rather than opening the frame directly, so the passing of
 * both ids is covered too. The flush lets the first page land before the controller is handed out.
 * The sent helper filters the recorded requests when it is called, so it also sees those made
 * later in the test.
 */
async function openSheet(videoId: number, replyId = 0, o: { token?: string; uid?: string } = {}) {
  const shell = makeShell({ http: serverHttp(server), prefs: { token: o.token ?? tokenA, uid: o.uid ?? '1' } });
  const p = await probe(shell, 'video-play-1');
  p.actions.fnVideoReply(videoId, replyId);
  await shell.flush();
  const c = shell.ctl<VideoReplyController>('video-play-1', 'video-reply');
  const sent = (route: string): HttpRequest[] => shell.requests.filter((r) => new URL(r.url).searchParams.get('r') === route);
  return { shell, c, sent };
}

describe('the comment sheet', () => {
  it('announces itself, lists the first page and counts top-level comments; "暂无评论" for none, and a first comment sets the count', async () => {
    const { shell, c } = await openSheet(5);
    expect(shell.events.filter((e) => e.name === 'open-frame-box')).toEqual([
      { name: 'open-frame-box', extra: { frame_name: 'video-reply', winName: 'video-play-1' } },
    ]);
    expect([c.state.count, c.state.list.length, c.state.isEnd]).toEqual([0, 0, true]);
    // The blur takes a snapshot with no target (idx1 -1), which sends the post down the top-level
    // branch.
    c.focus();
    c.state.content = '沙发';
    c.blur();
    c.send();
    await shell.flush();
    expect(shell.lastToast()).toBe('评论成功');
    expect(c.state.count).toBe(1);
    expect(c.state.list[0]).toMatchObject({ content: '沙发', user_id: 1 });
    // The string starts empty and each accepted send appends a comma and the id, hence the leading
    // comma.
    expect(c.state.ids).toBe(`,${c.state.list[0]!.id}`);
    expect(c.state.content).toBe('');
    expect(shell.events.filter((e) => e.name === 'reply-count').map((e) => e.extra)).toEqual([{ count: 1 }]);
  });

  // the seed: on video 1, "第一条评论" (member 1) with a reply of member 2 and member 1's answer to it
  const cases = [
    { name: 'the comment itself', j: -1, post: { reply_id2: 0, reply_user_id: 0, idx2: -1 }, placeholder: '@演示甲', line: '' },
    { name: 'a reply to the comment', j: 0, post: { reply_user_id: 2, idx2: 0 }, placeholder: '@演示乙', line: '演示乙' },
  ];
  it.each(cases)(
    'a tap on $name targets it, the send posts the snapshot, and the reply shows under its comment',
    async ({ j, post, placeholder, line }) => {
      const { shell, c, sent } = await openSheet(1);
      const i = c.state.list.findIndex((m) => m.content.startsWith('第一条评论'));
      // A reply can be tapped only once it is in reply_list, so both seeded replies are loaded
      // first.
      c.loadReplies(i);
      await shell.flush();
      const top = c.state.list[i]!;
      expect(top.reply_list).toHaveLength(2);
      // No time passes between start and end, so the long press timer never fires and the touch
      // counts as a tap.
      c.press.start(i, j);
      c.press.end();
      expect(c.state.placeholder).toBe(placeholder);
      // The focus request is delayed by 100 ms after the tap.
      await shell.tick(100);
      expect(c.state.focusAsk).toBe(1);
      c.focus();
      expect(c.state.onFocus).toBe(true);
      c.state.content = '同意';
      c.blur();
      // the target is reset at once; the snapshot keeps it for the send
      expect([c.state.reply_id, c.state.idx1, c.state.idx2, c.state.placeholder]).toEqual([0, -1, -1, '留下你的精彩评论吧']);
      c.send();
      // The second send finds the first still in flight and is dropped, which is why one request
      // is expected.
      c.send();
      await shell.flush();
      const posted = sent('other.video.reply');
      expect(posted).toHaveLength(1);
      // The new reply was put at the front, so the one tapped at index 0 now sits at index 1.
      const replyId2 = j >= 0 ? String(top.reply_list[j + 1]!.id) : '0';
      // Posted fields are compared as strings. The case's own values are spread last; the reply
      // case leaves out reply_id2, so there the id read from the list is what gets checked.
      expect(posted[0]!.fields).toMatchObject({
        video_id: '1',
        content: '同意',
        reply_id: String(top.id),
        idx1: String(i),
        ...Object.fromEntries(Object.entries({ reply_id2: Number(replyId2), ...post }).map(([k, v]) => [k, String(v)])),
      });
      expect(top.reply_list[0]).toMatchObject({ content: '同意', nickname2: line, reply_user_id: post.reply_user_id ?? 0 });
      // Loaded replies never enter ids; only the one sent from here does.
      expect(top.ids).toBe(`,${top.reply_list[0]!.id}`);
      // a reply leaves the header and the players alone
      expect(shell.events.some((e) => e.name === 'reply-count')).toBe(false);
    },
  );

  it('refuses an empty send without posting', async () => {
    const { shell, c, sent } = await openSheet(1);
    // Three spaces trim to nothing, so this counts as empty.
    c.state.content = '   ';
    c.blur();
    c.send();
    await shell.flush();
    expect(shell.lastToast()).toBe('请输入评论');
    expect(sent('other.video.reply')).toEqual([]);
  });

  // Ownership is decided from the uid in the prefs: the session stays the same in both rows and
  // only uid changes.
  it.each([
    ['own', '1', ['复制', '删除', '取消']],
    ["someone else's", '2', ['复制', '举报', '取消']],
  ])('a long press on an %s comment offers %j; a move first offers nothing', async (_name, uid, buttons) => {
    const { shell, c } = await openSheet(1, 0, { uid });
    const i = c.state.list.findIndex((m) => m.content.startsWith('第一条评论'));
    c.press.start(i);
    c.press.move();
    // 600 ms is past the 500 ms limit, so a timer the move had failed to cancel would have shown
    // the menu.
    await shell.tick(600);
    expect(shell.dialogs.filter((d) => d.kind === 'actionSheet')).toEqual([]);
    // Answers are queued ahead and count buttons from 1; the third is cancel, which does nothing.
    shell.answers.push(3);
    c.press.start(i);
    await shell.tick(500);
    c.press.end();
    expect(shell.dialogs.filter((d) => d.kind === 'actionSheet').map((d) => (d as { buttons: string[] }).buttons)).toEqual([buttons]);
    // the lift after a long press targets nothing
    expect(c.state.reply_id).toBe(0);
  });

  it('copies, reports and deletes through the sheet; deleting a comment takes its replies with it', async () => {
    const { shell, c, sent } = await openSheet(1);
    const i = c.state.list.findIndex((m) => m.content.startsWith('第一条评论'));
    const top = c.state.list[i]!;
    shell.answers.push(1);
    await c.menu(i);
    await shell.flush();
    expect(shell.clipboard).toEqual(['第一条评论，拍得真好']);
    expect(shell.lastToast()).toBe('复制成功');
    // The sheet was opened with uid 1, so member 2's comment has the report button in second
    // place.
    const other = c.state.list.findIndex((m) => m.user_id === 2);
    shell.answers.push(2);
    await c.menu(other);
    await shell.flush();
    expect(shell.windowNames()).toContain('jubao');
    // Two answers for two dialogs: the second button of the menu, then the confirmation.
    shell.answers.push(2, 1);
    await c.menu(i);
    await shell.flush();
    expect(shell.dialogs.some((d) => d.kind === 'confirm' && d.msg === '确定删除该留言么？')).toBe(true);
    expect(sent('other.video.delReply')[0]!.fields).toEqual({ id: String(top.id) });
    expect(shell.lastToast()).toBe('删除成功');
    expect(c.state.list.some((m) => m.id === top.id)).toBe(false);
    // the header keeps its count
    expect(c.state.count).toBe(2);
  });

  it('likes and takes the like back, as the server answers', async () => {
    // Liked by the other member, whose session and uid must be set together.
    const { shell, c } = await openSheet(1, 0, { token: server.session('13800000002'), uid: '2' });
    const i = c.state.list.findIndex((m) => m.content.startsWith('第一条评论'));
    const m = c.state.list[i]!;
    c.zan(i);
    await shell.flush();
    expect([m.zan_id > 0, m.zan_count]).toEqual([true, 1]);
    c.zan(i);
    await shell.flush();
    expect([m.zan_id, m.zan_count]).toEqual([0, 0]);
  });

  it('asks for the next page only within 3 pt of the bottom', async () => {
    const { shell, c, sent } = await openSheet(1);
    // The seeded list is already at its end, and loadPage would return at once; the flag is
    // lowered to let the scroll through.
    c.state.isEnd = false;
    // 1000 - 96 - 900 leaves 4 pt, one too many; a top of 97 leaves exactly 3 and asks.
    c.scrolled(96, 1000, 900);
    expect(c.state.isLoading).toBe(false);
    c.scrolled(97, 1000, 900);
    await shell.flush();
    expect(sent('other.video_reply_list').map((r) => r.fields.page)).toEqual(['1', '2']);
  });

  it('a refused page frees the list, so the next scroll asks again', async () => {
    // The server refuses this video, so the page number must stay at 1 and the list must not count
    // as finished.
    const { shell, c, sent } = await openSheet(999);
    expect([c.state.isLoading, c.state.isEnd, c.state.page]).toEqual([false, false, 1]);
    c.scrolled(100, 1000, 900);
    await shell.flush();
    expect(sent('other.video_reply_list').map((r) => r.fields.page)).toEqual(['1', '1']);
  });

  it('highlights the comment it was opened on, first in the list, twice over 1.5 s', async () => {
    const { c } = await openSheet(1, 0);
    // The last comment is chosen so that finding it first in the second sheet shows the list was
    // reordered for it.
    const target = c.state.list.at(-1)!.id;
    const { shell: s2, c: c2 } = await openSheet(1, target);
    expect(c2.state.list[0]!.id).toBe(target);
    const seen: number[] = [];
    for (let t = 0; t < 1600; t += 125) {
      seen.push(c2.state.flashing);
      await s2.tick(125);
    }
    // Samples are taken every 125 ms; a flash is counted where the id appears after a sample
    // without it, so a long flash still counts once.
    const flashes = seen.filter((v, k) => v === target && seen[k - 1] !== target).length;
    expect([flashes, c2.state.flashing]).toEqual([2, 0]);
  });

  it.each([
    [49, false],
    [50, false],
    [51, true],
  ])('a drag of %i pt closes: %s', async (distance, closes) => {
    const { shell, c } = await openSheet(1);
    c.drag.start(100);
    // An upward move from 100 to 80 must not lift the sheet.
    c.drag.move(80);
    expect(c.state.offset).toBe(0);
    c.drag.move(100 + distance);
    c.drag.end();
    if (closes) {
      await shell.tick(50);
      expect(shell.frameNames('video-play-1')).toEqual([]);
    } else {
      await shell.tick(10);
      // Below the limit the sheet slides back over time: a drag of 49 stands at 39 after 10 ms and
      // at 0 after another 100.
      expect(c.state.offset).toBe(distance - 10);
      await shell.tick(100);
      expect(c.state.offset).toBe(0);
      expect(shell.frameNames('video-play-1')).toEqual(['video-reply']);
    }
  });

  it('does not move while the list is scrolled away from its top', async () => {
    const { c } = await openSheet(1);
    // The second argument says whether the list is at its top; with false, the 200 pt move is
    // ignored.
    c.drag.start(100, false);
    c.drag.move(300);
    c.drag.end();
    expect(c.state.offset).toBe(0);
  });

  it('takes the focus away when the keyboard has closed', async () => {
    const { shell, c } = await openSheet(1);
    // The first height reported becomes the height without a keyboard, so it has to come before
    // the focus.
    c.resized(800);
    c.focus();
    c.resized(500);
    await shell.tick(300);
    // 500 differs from the starting 800, so the keyboard still counts as open and the focus stays.
    expect(c.state.blurAsk).toBe(0);
    c.resized(800);
    await shell.tick(300);
    expect(c.state.blurAsk).toBe(1);
  });
});

describe('the lines under comments', () => {
  const r = (deleted: 0 | 1) => ({ deleted, content: '原文' });
  // The rows differ in whether replies are loaded and whether more remain; the total is shown only
  // while none are loaded.
  it.each([
    [{ reply_count: 0, reply_list: [], isEnd: true }, ''],
    [{ reply_count: 3, reply_list: [], isEnd: false }, '展开3条回复'],
    [{ reply_count: 3, reply_list: [r(0)], isEnd: false }, '展开更多回复'],
    [{ reply_count: 1, reply_list: [r(0)], isEnd: true }, '加载完毕'],
  ] as const)('%j reads %j', (c, want) => {
    expect(repliesLine(c as never)).toBe(want);
  });
  // Either deletion alone is enough to hide the text.
  it.each([
    [0, 0, '原文'],
    [1, 0, '该评论已被删除'],
    [0, 1, '该评论已被删除'],
  ] as const)('a reply (comment deleted %i, reply deleted %i) reads %j', (top, own, want) => {
    expect(replyText({ deleted: top }, r(own))).toBe(want);
  });
});
