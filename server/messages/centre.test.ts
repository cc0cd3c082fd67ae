import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';

const s = useTestWorld();
let a: string;
let b: string;
// a member who has done nothing yet to A's things, so each act adds one
let c: string;
let videoOfA: number;
let commentOfA: number;
beforeEach(async () => {
  a = s.session('13800000001');
  b = s.session('13800000002');
  c = s.session('13800000013');
  const db = s.app.tesvari.db;
  videoOfA = (
    db.prepare('SELECT id FROM videos WHERE member_id = 1 AND channel_id = 1 AND status = 1 ORDER BY id LIMIT 1').get() as { id: number }
  ).id;
  // A comments on her own video, so that B can like and answer the comment
  const r = await post(a, 'other.video.reply', {
    video_id: videoOfA,
    content: 'A 的评论',
    reply_id: 0,
    reply_id2: 0,
    reply_user_id: 0,
    idx1: -1,
    idx2: -1,
  });
  commentOfA = r.data.data.id;
});

const post = (token: string, route: string, fields: Record<string, string | number>) =>
  callRoute(s, route, { token, method: 'POST', fields });
const get = (token: string, route: string, fields: Record<string, string | number> = {}) => callRoute(s, route, { token, fields });
const counters = async () => (await get(a, 'other.video.msg_count', { channel_id: 1 })).data;
const badge = async () => (await get(a, 'other.video.video_channel')).data.find((c: { id: number }) => c.id === 1).count;

describe('the unread counters of a channel', () => {
  it.each<[string, keyof Awaited<ReturnType<typeof counters>>, () => Promise<unknown>, string]>([
    ['a like of her video', 'sc', () => post(c, 'other.video.dz', { id: videoOfA }), 'other.video.dz_list'],
    ['a like of her comment', 'dz', () => post(c, 'other.video.reply_zan', { reply_id: commentOfA }), 'other.video.reply_dz_list'],
    ['a follower', 'fans', () => post(c, 'other.video.gz', { user_id: 1, channel_id: 1 }), 'other.video.fans_list'],
    ['a favourite of her video', 'vsc', () => post(c, 'other.video.shoucang', { id: videoOfA }), 'other.video.sc_list'],
    ['a gift on her video', 'lw', () => post(b, 'other.video.sendGift', { video_id: videoOfA, gift_id: 1 }), 'other.video.sdlw_log'],
  ])('%s counts until the first page of its list is read', async (_name, key, act, list) => {
    const before = (await counters())[key];
    expect(((await act()) as { status: number }).status).toBe(1);
    expect((await counters())[key]).toBe(before + 1);
    const total = (await get(a, 'other.msg_count')).data.total;
    expect((await get(a, list, { channel_id: 1, page: 1 })).status).toBe(1);
    expect((await counters())[key]).toBe(0);
    // the footer's total loses at least what this channel counted (hearts and followers are read for every channel at once)
    expect((await get(a, 'other.msg_count')).data.total).toBeLessThanOrEqual(total - before - 1);
  });

  it("reads one channel's hearts at a time: channel 1's list leaves channel 3's heart counted", async () => {
    const db = s.app.tesvari.db;
    const inThree = (
      db.prepare('SELECT id FROM videos WHERE member_id = 1 AND channel_id = 3 AND status = 1 LIMIT 1').get() as { id: number }
    ).id;
    await get(a, 'other.video.dz_list', { channel_id: 3, page: 1 });
    // a like in the very millisecond of the read counts as read
    await new Promise((r) => setTimeout(r, 2));
    await post(c, 'other.video.dz', { id: inThree });
    expect((await get(a, 'other.video.msg_count', { channel_id: 3 })).data.sc).toBe(1);
    await get(a, 'other.video.dz_list', { channel_id: 1, page: 1 });
    expect((await get(a, 'other.video.msg_count', { channel_id: 3 })).data.sc).toBe(1);
    await get(a, 'other.video.dz_list', { channel_id: 3, page: 1 });
    expect((await get(a, 'other.video.msg_count', { channel_id: 3 })).data.sc).toBe(0);
  });

  it('shows hearts and comment likes on the channel menu, and nothing to a guest', async () => {
    await get(a, 'other.video.dz_list', { channel_id: 1, page: 1 });
    await get(a, 'other.video.reply_dz_list', { channel_id: 1, page: 1 });
    await post(c, 'other.video.dz', { id: videoOfA });
    await post(c, 'other.video.reply_zan', { reply_id: commentOfA });
    expect(await badge()).toEqual({ sc: 1, dz: 1 });
    const guest = await callRoute(s, 'other.video.video_channel');
    expect(guest.data.every((c: { count: { sc: number; dz: number } }) => c.count.sc === 0 && c.count.dz === 0)).toBe(true);
  });

  it('counts her own acts as nothing, and private messages in the total', async () => {
    await get(a, 'other.video.dz_list', { channel_id: 1, page: 1 });
    await post(a, 'other.video.reply_zan', { reply_id: commentOfA });
    expect((await counters()).sc).toBe(0);
    const m = (await get(a, 'other.msg_count')).data;
    expect(m.sixin).toBeGreaterThan(0);
    expect(m.total).toBeGreaterThanOrEqual(m.sixin);
  });

  it.each(['other.video.msg_count', 'other.video.reply_list'])('%s refuses a guest and an unknown channel', async (route) => {
    expect((await callRoute(s, route, { fields: { channel_id: 1 } })).status).toBe(-10);
    expect(await get(a, route, { channel_id: 99 })).toMatchObject({ status: 0, data: '频道不存在' });
    expect(await get(a, route, { channel_id: 'x' })).toMatchObject({ status: 0 });
  });
});

describe('the comment notices', () => {
  it('lists comments on her videos and replies to her comments, newest first, not her own or deleted ones', async () => {
    const onVideo = await post(b, 'other.video.reply', {
      video_id: videoOfA,
      content: '乙评论甲的视频',
      reply_id: 0,
      reply_id2: 0,
      reply_user_id: 0,
      idx1: -1,
      idx2: -1,
    });
    const toComment = await post(b, 'other.video.reply', {
      video_id: videoOfA,
      content: '乙回复甲',
      reply_id: commentOfA,
      reply_id2: 0,
      reply_user_id: 0,
      idx1: 0,
      idx2: -1,
    });
    const gone = await post(b, 'other.video.reply', {
      video_id: videoOfA,
      content: '删掉的',
      reply_id: 0,
      reply_id2: 0,
      reply_user_id: 0,
      idx1: -1,
      idx2: -1,
    });
    await post(b, 'other.video.delReply', { id: gone.data.data.id });
    const list = (await get(a, 'other.video.reply_list', { channel_id: 1, page: 1 })).data.list;
    const mine = list.filter((n: { id: number }) =>
      [onVideo.data.data.id, toComment.data.data.id, gone.data.data.id, commentOfA].includes(n.id),
    );
    expect(mine.map((n: { content: string; show_user_id: number; v_user_id: number }) => [n.content, n.show_user_id, n.v_user_id])).toEqual(
      [
        ['乙回复甲', 1, 1],
        ['乙评论甲的视频', 1, 1],
      ],
    );
    // B sees none of it: the video is not hers and nobody answered her
    const forB = (await get(b, 'other.video.reply_list', { channel_id: 1, page: 1 })).data.list;
    expect(forB.some((n: { id: number }) => n.id === toComment.data.data.id)).toBe(false);
  });
});
