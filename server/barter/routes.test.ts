/*
 * Drives the feed, the saving and deleting of items, and item messages through their routes, with
 * two signed-in members to tell own items from foreign ones. Most checks go through callRoute;
 * uploads and one large form are sent with inject as complete HTTP requests. The form helper
 * produces a valid save request, so a test changes just the fields it is about. Where a reply
 * cannot set up or show a state, such as a sold-out item or a deleted row, the tests use the
 * database directly. Several expectations rest on the seeded items, members and messages, so
 * changing the seed can break them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { sampleFile } from '../sample-media.js';

/**
 * The one world that the helpers and tests below share; it supplies the sessions, inject and the
 * app with its database.
 */
const s = useTestWorld();
let tokenA: string;
let tokenB: string;

// Opens both sessions before each test. The expectations below rely on the first belonging to
// member 1 and the second to member 2.
beforeEach(() => {
  tokenA = s.session('13800000001');
  tokenB = s.session('13800000002');
});

/**
 * Values are flat, so a list entry is written as a key of its own, such as 'thumbs[0]'.
 */
type Fields = Record<string, string | number>;
/**
 * Sends no token: the feed is readable without signing in.
 */
const feed = (fields: Fields = {}) => callRoute(s, 'other.creditshop_goods_list', { fields });
const ids = (r: { data: { list: { id: number }[] } }) => r.data.list.map((g) => g.id);

/** a picture stored by member A through the upload route */
async function upload(token: string): Promise<string> {
  const boundary = '----b';
  // Joined as buffers because turning the picture into a string would damage its bytes. The line
  // break before the closing boundary belongs to the delimiter, not to the file.
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`),
    sampleFile('a.png'),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  // The picture belongs to whichever member's token is passed, which is how a later test obtains
  // one that is foreign to member A.
  const res = await s.inject({
    method: 'POST',
    url: '/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.uploader',
    headers: { Token: token, 'content-type': `multipart/form-data; boundary=${boundary}` },
    payload: body,
  });
  // The reply lists the stored files; the filename of the first is the value the item form sends
  // as thumb or thumbs.
  return JSON.parse(res.body).data[0].filename as string;
}

/**
 * With no overrides this is a form the save route accepts for a new item; id 0 means new, and an
 * edit passes the item's id.
 */
async function form(token: string, over: Fields = {}): Promise<Fields> {
  // Only a missing thumb triggers an upload. An empty string is kept by ??, which lets a test send
  // a form without a picture. The upload uses the same token, so the picture belongs to the member
  // who saves.
  const thumb = over.thumb ?? (await upload(token));
  return {
    id: 0,
    title: '测试台灯',
    chengse: '全新',
    total: 2,
    dh_type: 0,
    money: '12.50',
    credit: 0,
    yijia: 1,
    dispatch: 8,
    yajin: 0,
    hongbao: 0,
    province1: '北京市',
    city1: '北京市',
    area1: '东城区',
    detailed_address: '王府井',
    lon: '116.41',
    lat: '39.92',
    province2: '',
    city2: '',
    area2: '',
    province3: '',
    city3: '',
    area3: '',
    country: '中国',
    cate: 3,
    goodsdetail: '好用',
    ...over,
    thumb,
  };
}
const save = (token: string, fields: Fields) => callRoute(s, 'other.creditshop.save_detail', { method: 'POST', token, fields });

describe('the feed', () => {
  it('pages newest first with list, total and isEnd, at most 50 a page', async () => {
    const all = await feed({ size: 100 });
    expect(all.status).toBe(1);
    expect(all.data.total).toBeGreaterThanOrEqual(30);
    // Asking for 100 is cut to 50, while total still counts every match.
    expect(all.data.list).toHaveLength(Math.min(50, all.data.total));
    const p1 = await feed({ page: 1, size: 20 });
    const p2 = await feed({ page: 2, size: 20 });
    expect(p1.data.isEnd).toBe(false);
    // Page 2 of 20 is the end only if there are at most 40 items, and the check above wants at
    // least 30, so the seed has to stay between the two.
    expect(p2.data.isEnd).toBe(true);
    expect([...ids(p1), ...ids(p2)]).toEqual([...ids(all)].slice(0, 40));
    // These are ids, not times. Descending ids stand for newest first, which holds as long as the
    // seed creates items in time order.
    const times = all.data.list.map((g: { id: number }) => g.id);
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });

  // Each predicate restates the matching condition of FEED_WHERE on the reply, where prices are
  // strings and need Number.
  it.each([
    ['易物', (g: { dh_type: number }) => g.dh_type !== 1],
    ['兑换券', (g: { money: string }) => Number(g.money) > 0],
    ['广告卡', (g: { credit: string }) => Number(g.credit) > 0],
  ])('type %s keeps only the matching items', async (type, ok) => {
    const r = await feed({ type, size: 50 });
    const all = await feed({ size: 50 });
    // Without this, an empty list would pass the every() check on the next line.
    expect(r.data.list.length).toBeGreaterThan(0);
    expect(r.data.list.every(ok)).toBe(true);
    // Comparing with a locally filtered feed works because the whole seeded feed fits into one
    // page of 50.
    expect(r.data.total).toBe(all.data.list.filter(ok).length);
  });

  it('category, keyword, member and noids filter', async () => {
    expect((await feed({ cate: 4 })).data.list.every((g: { cate: number }) => g.cate === 4)).toBe(true);
    const kw = await feed({ keyword: '书' });
    expect(kw.data.list.length).toBeGreaterThan(0);
    expect(kw.data.list.every((g: { title: string }) => g.title.includes('书'))).toBe(true);
    // A percent sign is searched for literally. Were it a wildcard, it would match every title.
    expect((await feed({ keyword: '%' })).data.total).toBe(0);
    expect((await feed({ member_id: 2, size: 50 })).data.list.every((g: { member_id: number }) => g.member_id === 2)).toBe(true);
    const first = ids(await feed({ size: 5 }));
    expect(ids(await feed({ size: 5, noids: first[0]! }))).not.toContain(first[0]);
  });

  it('applies the picked region only under "异地" and the position only under "本地"', async () => {
    // Both places are sent together and lie in different provinces, so the result shows which of
    // the two was applied.
    const region = { province: '广东省', city: '深圳市', area: '南山区' };
    const here = { location_province: '北京市', location_city: '北京市', location_area: '东城区' };
    const total = (await feed()).data.total;
    const away = await feed({ position: '异地', ...region, ...here, size: 50 });
    expect(away.data.total).toBeGreaterThan(0);
    expect(away.data.list.every((g: { area1: string }) => g.area1 === '南山区')).toBe(true);
    const near = await feed({ position: '本地', ...region, ...here, size: 50 });
    expect(near.data.total).toBeGreaterThan(0);
    expect(near.data.list.every((g: { city1: string }) => g.city1 === '北京市')).toBe(true);
    // With no position chosen both places are ignored, and with "本地" but no known location there
    // is nothing to filter by; either way the total equals the unfiltered one.
    expect((await feed({ position: '', ...region, ...here })).data.total).toBe(total);
    expect((await feed({ position: '本地' })).data.total).toBe(total);
  });

  // A refused feed request has status 0 and the message itself as data, unlike a refused save,
  // which has status 1.
  it.each([
    [{ type: '拍卖' }, '类型无效'],
    [{ position: '火星' }, '地区无效'],
    [{ page: 0 }, '页码无效'],
  ])('refuses %j without a crash', async (fields, msg) => {
    expect(await feed(fields)).toMatchObject({ status: 0, data: msg });
  });
});

describe('saving an item', () => {
  it('a new item appears first in the feed and in the member list; the stock-only list drops it when sold out', async () => {
    const r = await save(tokenA, await form(tokenA));
    expect(r.data).toMatchObject({ msg: '发布成功' });
    expect(r.data.id).toBeGreaterThan(0);
    expect(ids(await feed({ size: 1 }))).toEqual([r.data.id]);
    const mine = await callRoute(s, 'other.creditshop.goods_list', { token: tokenA, fields: { id: r.data.id } });
    // The amounts make the round trip through cents: '12.50' is stored as 1250 and shown as
    // '12.50' again, and 8 comes back as '8.00'.
    expect(mine.data.list[0]).toMatchObject({ title: '测试台灯', money: '12.50', credit: '0.00', dispatch: '8.00', cate_title: '家居' });
    // Marks both pieces as sold without going through an exchange, so total > saled becomes 2 > 2
    // and the item has no stock.
    s.app.tesvari.db.prepare('UPDATE barter_goods SET saled = total WHERE id = ?').run(r.data.id);
    // Here total is the switch for the stock-only list, not a quantity.
    const inStock = await callRoute(s, 'other.creditshop.goods_list', { token: tokenA, fields: { total: 1 } });
    expect(ids(inStock)).not.toContain(r.data.id);
    expect(
      inStock.data.list.every((g: { member_id: number; total: number; saled: number }) => g.member_id === 1 && g.total > g.saled),
    ).toBe(true);
  });

  // Each row spoils one field of a valid form whose money is 12.50 and credit 0. So money 0 leaves
  // no price at all, credit 3 leaves two, and '1.234' has more decimals than cents can hold.
  it.each([
    ['title', '', '请输入宝贝名称'],
    ['chengse', '十成新', '请选择宝贝成色'],
    ['total', 0, '请输入宝贝总数量'],
    ['total', -1, '请输入宝贝总数量'],
    ['total', '1.5', '请输入宝贝总数量'],
    ['money', 0, '请输入兑换券或广告卡'],
    ['credit', 3, '广告卡和兑换券只能使用一个'],
    ['money', '1.234', '兑换券数量格式错误'],
    ['money', '-5', '兑换券数量格式错误'],
    ['dispatch', '-1', '请输入邮费'],
    ['yajin', 'abc', '请输入押金'],
    ['hongbao', '0.001', '请输入红包兑换券数量'],
    ['dh_type', 3, '请选择兑换方式'],
    ['yijia', 2, '请选择是否接受还价'],
    ['province1', '', '请输入宝贝所在地'],
    ['detailed_address', '', '请选择宝贝详细地址'],
    ['country', '火星', '请选择宝贝原产地'],
    ['cate', 999, '请选择宝贝分类'],
    ['thumb', '', '请上传宝贝首图'],
    ['thumb', 'images/demo/phone-2.png', '图片无效，请重新上传'],
    ['thumb', '../../etc/passwd', '图片无效，请重新上传'],
  ])('%s = %j is refused with id 0: %s', async (field, value, msg) => {
    const r = await save(tokenA, await form(tokenA, { [field]: value }));
    // A refused save still has status 1; the id of 0 tells the client that nothing was stored.
    expect(r).toMatchObject({ status: 1, data: { id: 0, msg } });
  });

  it('a swap-only item is stored without prices; more than six further pictures or a foreign one are refused', async () => {
    // Under dh_type 0 two prices at once are refused, but for a swap-only item they are dropped
    // and the save succeeds.
    const swap = await save(tokenA, await form(tokenA, { dh_type: 2, money: 5, credit: 5 }));
    const got = await callRoute(s, 'other.creditshop.goods_list', { token: tokenA, fields: { id: swap.data.id } });
    expect(got.data.list[0]).toMatchObject({ money: '0.00', credit: '0.00', dh_type: 2 });

    const seven = await Promise.all(Array.from({ length: 7 }, () => upload(tokenA)));
    const f = await form(tokenA);
    const many = new URLSearchParams();
    for (const [k, v] of Object.entries(f)) many.append(k, String(v));
    // The keys run from thumbs[0] to thumbs[6], one more than the six allowed; the first picture
    // in thumb is not part of that count.
    seven.forEach((p, i) => many.append(`thumbs[${i}]`, p));
    const r = await s.inject({
      method: 'POST',
      url: '/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.creditshop.save_detail',
      headers: { Token: tokenA },
      payload: many,
    });
    expect(JSON.parse(r.body).data).toEqual({ id: 0, msg: '最多上传六张图片' });

    const foreign = await upload(tokenB);
    expect((await save(tokenA, { ...f, 'thumbs[0]': foreign })).data).toEqual({ id: 0, msg: '图片无效，请重新上传' });
    // The same form passes with a picture of the member's own, so the refusal above came from the
    // ownership alone.
    expect((await save(tokenA, { ...f, 'thumbs[0]': seven[0]! })).data.id).toBeGreaterThan(0);
  });

  it('a member edits and deletes only their own items; a deleted item cannot be edited, but its row stays', async () => {
    const bItem = ids(await feed({ member_id: 2, size: 1 }))[0]!;
    // This thumb is refused on a new item, yet the reply below names the missing item, so the item
    // is looked up before its picture is judged.
    const edit = await form(tokenA, { id: bItem, thumb: 'images/demo/phone-2.png' });
    expect((await save(tokenA, edit)).data).toEqual({ id: 0, msg: '宝贝不存在或已删除' });
    expect(await callRoute(s, 'other.creditshop.delete', { token: tokenA, fields: { id: bItem } })).toMatchObject({ status: 0 });
    expect(await callRoute(s, 'other.creditshop.detail', { token: tokenA, fields: { id: bItem } })).toMatchObject({ status: 0 });

    const own = await save(tokenA, await form(tokenA));
    const id = own.data.id as number;
    // an edit may keep the item's pictures
    const detail = await callRoute(s, 'other.creditshop.detail', { token: tokenA, fields: { id } });
    // Sends back the stored path from the detail reply instead of uploading again; the edit
    // answers with the same id.
    expect((await save(tokenA, await form(tokenA, { id, title: '改名台灯', thumb: detail.data.detail.thumb }))).data).toEqual({
      id,
      msg: '保存成功',
    });
    expect(await callRoute(s, 'other.creditshop.delete', { token: tokenA, fields: { id } })).toMatchObject({ status: 1, data: '删除成功' });
    expect((await save(tokenA, await form(tokenA, { id }))).data).toEqual({ id: 0, msg: '宝贝不存在或已删除' });
    expect(ids(await feed({ size: 50 }))).not.toContain(id);
    expect(await callRoute(s, 'other.creditshop_goods_detail', { fields: { id } })).toMatchObject({ status: 0 });
    // The row outlives the delete with its edited title, because deleting only sets deleted_at.
    expect(s.app.tesvari.db.prepare('SELECT title FROM barter_goods WHERE id = ?').get(id)).toEqual({ title: '改名台灯' });
  });
});

describe('item messages', () => {
  it('stores a trimmed message, refuses a blank, a long and an immediate repeat, and lists them under both names', async () => {
    const bItem = ids(await feed({ member_id: 2, size: 1 }))[0]!;
    const leave = (content: string, token = tokenA) =>
      callRoute(s, 'other.creditshop.liuyan', { method: 'POST', token, fields: { id: bItem, content } });
    expect(await leave('   ')).toMatchObject({ status: 0, data: '请输入留言内容' });
    // 201 characters is one over the limit; the message of exactly 200 further down is accepted.
    expect(await leave('字'.repeat(201))).toMatchObject({ status: 0, data: '留言不能超过200个字' });
    expect(await leave('  还在吗  ')).toMatchObject({ status: 1, data: '留言成功' });
    // The earlier message had spaces around it, so this is caught only because the trimmed text
    // was stored and compared.
    expect(await leave('还在吗')).toMatchObject({ status: 0, data: '请勿重复留言' });
    expect(await leave('字'.repeat(200))).toMatchObject({ status: 1 });

    const list = await callRoute(s, 'other.get_liuyan_list', { fields: { goodsid: bItem, size: 5 } });
    // Both messages may share a millisecond; the id tie-break still puts the later one first.
    expect(list.data.list.slice(0, 2).map((m: { content: string }) => m.content)).toEqual(['字'.repeat(200), '还在吗']);
    expect(list.data.list[0]).toMatchObject({ nickname: '演示甲', goodsid: bItem });
    // Two messages stored here plus two from the seed make 4, so the refused ones left no row. A
    // page of 5 holds them all, hence isEnd.
    expect(list.data).toMatchObject({ total: 4, isEnd: true });

    const mine = await callRoute(s, 'other.creditshop.get_liuyan_list', { token: tokenA, fields: { tome: 0 } });
    expect(mine.data.list.slice(0, 2).map((m: { content: string }) => m.content)).toEqual(['字'.repeat(200), '还在吗']);
    const toB = await callRoute(s, 'other.creditshop.get_liuyan_list', { token: tokenB, fields: { tome: 1 } });
    expect(toB.data.list.some((m: { content: string }) => m.content === '还在吗')).toBe(true);
    // The second member's own messages stay out of the "to me" list, even those on their own
    // items.
    expect(toB.data.list.every((m: { nickname: string }) => m.nickname !== '演示乙')).toBe(true);
    // Unlike the public list of one item's messages, the member's list needs a session and answers
    // -10 without one.
    expect(await callRoute(s, 'other.creditshop.get_liuyan_list', { fields: { tome: 0 } })).toMatchObject({ status: -10 });
  });
});
