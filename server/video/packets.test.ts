/*
 * Claims red packets through the routes under a clock the tests move by hand. The usual path puts
 * up an ad video with its cards held, serves it to members, advances the clock, claims, and
 * compares answers with credit1 balances. Serving comes before claiming because the wait counts
 * from it. The books are checked after every test, so the held account and the video rows must
 * agree again by then.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean, booksViolations } from '../payments/books.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { insertVideo } from './data/videos.js';
import { holdPackets } from './packets.js';

let clock = Date.now();
/**
 * The world gets a function, not a value, so later changes to `clock` reach the routes.
 */
const s = useTestWorld({ now: () => clock });
const db = () => s.app.tesvari.db;
const MEMBERS = ['13800000001', '13800000002', '13800000003', '13800000004'];
const tokens: string[] = [];
const idOf = (mobile: string) => (db().prepare('SELECT id FROM members WHERE mobile = ?').get(mobile) as { id: number }).id;

const call = (who: number, route: string, fields: Record<string, string | number>) => callRoute(s, route, { token: tokens[who]!, fields });
const claim = async (who: number, video_id: number) =>
  (await call(who, 'other.video.get_hb', { video_id })).data as Record<string, unknown>;
/** what a feed serves: the list the packet's wait runs from */
const serve = (who: number, video: number) => call(who, 'other.get_user_video_list', { page: 1, video_id: video });

/** an ad video of member 3 with `count` packets sharing `cards` hundredths, 5 s long */
function adVideo(count: number, cards: number): number {
  const id = insertVideo(db(), {
    member_id: idOf('13800000003'),
    channel_id: 1,
    title: 'ad',
    video_path: 'video/demo/v01.webm',
    duration_ms: 5000,
    ad_type: 1,
    ad_link: 'example.com',
    ad_model_count: count,
    sy_ad: count,
    ad_held: cards,
    create_time: 1,
  });
  // The row's ad_held and this move must carry the same cards, or the books check after the test
  // fails.
  holdPackets(db(), id, 'outside', cards, clock);
  return id;
}

beforeEach(() => {
  clock = Date.now();
  MEMBERS.forEach((m, i) => (tokens[i] = s.session(m)));
});
afterEach(() => assertBooksClean(db()));

describe('red packets', () => {
  it('gives equal shares floored at hundredths, the last the rest, then refuses', async () => {
    const v = adVideo(3, 100);
    for (let i = 0; i < 4; i++) await serve(i, v);
    // Exactly the video's length is enough: a claim is refused only while the time since serving
    // is below duration_ms.
    clock += 5000;
    const before = MEMBERS.map((m) => balanceOf(db(), memberOwner(idOf(m)), 'credit1'));
    const answers = [];
    // Claims run one after another because each share depends on what is left: floor(100 / 3) =
    // 33, floor(67 / 2) = 33, then the last packet takes the remaining 34.
    for (let i = 0; i < 4; i++) answers.push(await claim(i, v));
    const gained = MEMBERS.map((m, i) => balanceOf(db(), memberOwner(idOf(m)), 'credit1') - before[i]!);
    expect(gained).toEqual([33, 33, 34, 0]);
    expect(answers.map((a) => [a.code, a.sy_ad])).toEqual([
      [1, 2],
      [1, 1],
      [1, 0],
      [-1, undefined],
    ]);
    expect(answers[3]!.msg).toBe('红包已领完');
    expect(answers[0]!.hb_id).toBeGreaterThan(0);
  });

  it.each<[string, (v: number) => Promise<unknown>, string]>([
    ['never served', async () => {}, '请看完视频再领取红包'],
    [
      'served less than its length ago',
      async (v) => {
        await serve(0, v);
        // One millisecond short of the 5000 the claim asks for.
        clock += 4999;
      },
      '请看完视频再领取红包',
    ],
    [
      'already claimed',
      async (v) => {
        await serve(0, v);
        clock += 5000;
        await claim(0, v);
      },
      '您已领取过该视频的红包',
    ],
  ])('refuses a member whose video was %s, paying nothing', async (_name, before, msg) => {
    // Five packets of 200 leave plenty after one claim, so the refusal cannot come from running
    // out.
    const v = adVideo(5, 1000);
    await before(v);
    // Read after `before`, since the already claimed case has been paid its first packet there.
    const cards = balanceOf(db(), memberOwner(idOf(MEMBERS[0]!)), 'credit1');
    expect(await claim(0, v)).toEqual({ code: -1, msg });
    expect(balanceOf(db(), memberOwner(idOf(MEMBERS[0]!)), 'credit1')).toBe(cards);
  });

  it('refuses a video without packets, and a missing one plainly', async () => {
    await serve(0, 1);
    clock += 60_000;
    expect(await claim(0, 1)).toEqual({ code: -1, msg: '该视频没有红包' });
    // A missing video makes the claim throw, so the route answers status 0 with a text instead of
    // a record with code -1.
    expect(await call(0, 'other.video.get_hb', { video_id: 9999 })).toMatchObject({ status: 0, data: '视频不存在' });
  });

  it('are in the books: held cards that no video holds are found', () => {
    const v = adVideo(2, 10);
    db().prepare('UPDATE videos SET ad_held = ad_held - 1 WHERE id = ?').run(v);
    expect(booksViolations(db())).toEqual(['held credit1: 1 but the records hold 0']);
    // Puts the hundredth back, or the books check after the test would fail.
    db().prepare('UPDATE videos SET ad_held = ad_held + 1 WHERE id = ?').run(v);
  });

  it('shows the claim in the lists', async () => {
    const v = adVideo(2, 10);
    await serve(0, v);
    clock += 5000;
    const hb = (await claim(0, v)).hb_id;
    // Serving again keeps the first served time and returns the row as this member now sees it,
    // with their packet id and one of the two packets left.
    const list = (await serve(0, v)).data.list as { id: number; hb_id: number; sy_ad: number }[];
    expect(list[0]).toMatchObject({ id: v, hb_id: hb, sy_ad: 1 });
  });
});
