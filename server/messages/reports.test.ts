import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { recordUpload } from '../core/data.js';

const s = useTestWorld();
let tokenA: string;
let tokenB: string;
beforeEach(() => {
  tokenA = s.session('13800000001');
  tokenB = s.session('13800000002');
  const db = s.app.tesvari.db;
  for (const f of ['images/a1.jpg', 'images/a2.jpg', 'images/a3.jpg']) recordUpload(db, f, 1, 100, Date.now());
  recordUpload(db, 'images/b1.jpg', 2, 100, Date.now());
});

type Fields = Record<string, string | number>;
const report = (fields: Fields, token = tokenA) =>
  callRoute(s, 'other.video.jubao', {
    token,
    method: 'POST',
    fields: { jb_table: 'member', jb_id: 2, msg: 'seqing', reason: '骚扰', ...fields },
  });
const stored = async () =>
  JSON.parse((await s.inject({ url: '/dev/reports', headers: { 'x-requested-with': 'xmlhttprequest' } })).body) as {
    jb_table: string;
    jb_id: number;
    member_id: number;
    msg: string;
    reason: string;
    images: string[];
  }[];

describe('the report types and the service contacts', () => {
  it('lists the types with "seqing" first, and the platform\'s service member', async () => {
    const t = await callRoute(s, 'other.jubaoType', { token: tokenA });
    expect(Object.keys(t.data.types)[0]).toBe('seqing');
    const k = await callRoute(s, 'other.kf_list', { token: tokenA });
    expect(k.data.list.map((r: { nickname: string }) => r.nickname)).toEqual(['平台客服']);
  });

  it.each(['other.jubaoType', 'other.kf_list', 'other.video.jubao'])('%s asks a guest to log in', async (route) => {
    expect((await callRoute(s, route, { method: 'POST' })).status).toBe(-10);
  });
});

describe('a report', () => {
  it('stores the member, the target, the type, the reason as typed and the pictures in order', async () => {
    const r = await report({ reason: '   ', 'images[0]': 'images/a3.jpg', 'images[1]': 'images/a1.jpg' });
    expect(r).toMatchObject({ status: 1, data: '举报成功，我们会尽快处理' });
    expect(await stored()).toMatchObject([
      { member_id: 1, jb_table: 'member', jb_id: 2, msg: 'seqing', reason: '   ', images: ['images/a3.jpg', 'images/a1.jpg'] },
    ]);
  });

  it.each<[string, Fields, string]>([
    ['an unknown table', { jb_table: 'goods' }, '举报对象无效'],
    ['a missing member', { jb_id: 9999 }, '举报对象不存在'],
    ['a fractional id', { jb_id: '2.5' }, '举报对象不存在'],
    ['oneself', { jb_id: 1 }, '不能举报自己'],
    ['an unlisted type', { msg: 'other' }, '请选择举报类型'],
    ['an empty reason', { reason: '' }, '请输入举报原因'],
    ['a reason of 501 characters', { reason: '字'.repeat(501) }, '举报内容不能超过500个字'],
    ["another member's picture", { 'images[0]': 'images/b1.jpg' }, '图片无效'],
    ['a picture twice', { 'images[0]': 'images/a1.jpg', 'images[1]': 'images/a1.jpg' }, '图片无效'],
    ['a path of its own', { 'images[0]': '../tesvari.db' }, '图片无效'],
  ])('refuses %s', async (_name, fields, message) => {
    expect(await report(fields)).toMatchObject({ status: 0, data: message });
    expect(await stored()).toEqual([]);
  });

  it('takes a video or a comment of another member, not one of her own or a deleted one', async () => {
    const db = s.app.tesvari.db;
    const videoOf = (m: number) =>
      (db.prepare('SELECT id FROM videos WHERE member_id = ? AND status = 1 LIMIT 1').get(m) as { id: number }).id;
    const comment = (token: string, video: number) =>
      callRoute(s, 'other.video.reply', {
        token,
        method: 'POST',
        fields: { video_id: video, content: '评论', reply_id: 0, reply_id2: 0, reply_user_id: 0, idx1: -1, idx2: -1 },
      }).then((r) => r.data.data.id as number);
    const bs = await comment(tokenB, videoOf(1));
    const own = await comment(tokenA, videoOf(2));
    const gone = await comment(tokenB, videoOf(2));
    await callRoute(s, 'other.video.delReply', { token: tokenB, method: 'POST', fields: { id: gone } });
    expect((await report({ jb_table: 'video', jb_id: videoOf(2) })).status).toBe(1);
    expect(await report({ jb_table: 'video', jb_id: videoOf(1) })).toMatchObject({ status: 0, data: '不能举报自己' });
    expect((await report({ jb_table: 'video_reply', jb_id: bs })).status).toBe(1);
    expect(await report({ jb_table: 'video_reply', jb_id: own })).toMatchObject({ status: 0, data: '不能举报自己' });
    expect(await report({ jb_table: 'video_reply', jb_id: gone })).toMatchObject({ status: 0, data: '举报对象不存在' });
    expect((await stored()).map((r) => r.jb_table)).toEqual(['video', 'video_reply']);
  });

  it('takes one open report per member and target; another member may report it too', async () => {
    expect((await report({})).status).toBe(1);
    expect(await report({})).toMatchObject({ status: 0, data: '已举报，请等待处理' });
    expect((await report({ jb_id: 1 }, tokenB)).status).toBe(1);
    expect((await stored()).map((r) => [r.member_id, r.jb_id])).toEqual([
      [1, 2],
      [2, 1],
    ]);
  });

  it('refuses the reason in the address', async () => {
    const r = await callRoute(s, 'other.video.jubao', {
      token: tokenA,
      method: 'POST',
      query: { reason: 'x' },
      fields: { jb_table: 'member', jb_id: 2, msg: 'seqing' },
    });
    expect(r).toMatchObject({ status: 0, data: '请求方式无效' });
  });
});
