/*
 * Drives the publishing routes in process against a seeded test world and checks both the replies
 * and what they leave in the database. Most cases follow the client's path: fetch a signature,
 * upload video and cover with it, then publish with the upload's id. The small helpers chain these
 * steps, so a case states just the fields it changes. Balances are compared in cents of an ad
 * card, and the books are checked after charges, because a publication moves cards into a held
 * account as well as to the platform.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { callRoute, entryUrl } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { sampleFile } from '../sample-media.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf, ledgerRowsOf, memberOwner } from '../payments/data.js';
import { findVideo } from '../video/data/videos.js';
import { memberShop, shopProducts } from '../shop/data/products.js';
import { claimPacket } from '../video/packets.js';
import { markServed } from '../video/data/plays.js';
import { setSettings } from './data.js';
import { AD_CHANNEL, VIDEO_ONLY_CHANNEL } from './seed.js';

/**
 * The world shared by the helpers and cases below. Many expectations rest on its seeded state,
 * such as 2000 cents of ad cards for member 2 and 5000 for member 1.
 */
const s = useTestWorld();

/**
 * Content types by file extension. An extension missing here would put the text "undefined" in the
 * part's header, so add new kinds before using them.
 */
const TYPES: Record<string, string> = { mp4: 'video/mp4', png: 'image/png', jpg: 'image/jpeg' };

/** a multipart post of the entry address: the fields, and each file as its kind's first bytes */
async function post(route: string, fields: Record<string, string>, files: Record<string, string>, token?: string) {
  // The fixed boundary must not occur inside a field or file, or the body would be split in the
  // wrong place.
  const b = '----tsvpublish';
  const parts: Buffer[] = Object.entries(fields).map(([k, v]) =>
    Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${k}"\r\n\r\n${v}\r\n`),
  );
  // The key is the form's field name and the value a path: file_0 with rec/a.mp4 is sent as a.mp4
  // of type video/mp4.
  for (const [part, path] of Object.entries(files)) {
    const name = path.split('/').pop()!;
    const type = TYPES[name.split('.').pop()!]!;
    parts.push(
      Buffer.from(`--${b}\r\nContent-Disposition: form-data; name="${part}"; filename="${name}"\r\nContent-Type: ${type}\r\n\r\n`),
    );
    parts.push(sampleFile(name, path), Buffer.from('\r\n'));
  }
  // The token header is left out when no token is given, as for the cloud upload, which knows its
  // member by the signature alone.
  const res = await s.inject({
    method: 'POST',
    url: entryUrl(route),
    headers: { 'content-type': `multipart/form-data; boundary=${b}`, ...(token ? { Token: token } : {}) },
    payload: Buffer.concat([...parts, Buffer.from(`--${b}--\r\n`)]),
  });
  // The status checked in the cases is the one inside the JSON body, not the HTTP status code.
  return JSON.parse(res.body) as { status: number; data: any };
}
let seller: string;
let other: string;
beforeEach(() => {
  // member 2 has a shop with products and 20 ad cards
  seller = s.session('13800000002');
  other = s.session('13800000001');
});

/**
 * In cents of a card, so 20 cards read as 2000.
 */
const cards = (member: number) => balanceOf(s.db, memberOwner(member), 'credit1');

async function signature(token: string, channel = AD_CHANNEL): Promise<string> {
  const r = await callRoute(s, 'other.video.uploadParam', { token, fields: { channel_id: channel, tp_id: 0 } });
  // Asserting here makes a failed setup show up at the signature instead of as a confusing refusal
  // later on.
  expect(r.status).toBe(1);
  return r.data.signature as string;
}

/**
 * The default files are a valid pair; a case passes its own to have the upload refused.
 */
const cloud = (sig: string, files: Record<string, string> = { file_0: 'rec/a.mp4', file_1: 'images/c.png' }) =>
  post('other.video.cloud_upload', { signature: sig, customKey: '' }, files);

/**
 * Takes a new signature on each call, since one signature is good for a single upload.
 */
async function uploaded(token: string, channel = AD_CHANNEL) {
  const up = await cloud(await signature(token, channel));
  expect(up.status).toBe(1);
  return up.data as { videoURL: string; coverURL: string; videoId: string };
}

/**
 * The non-null marks rely on member 2 having a shop with at least one product.
 */
const product = () => shopProducts(s.db, memberShop(s.db, 2)!.id, 1)[0]!;

/**
 * Returns the reply without asserting success, so refusals can be checked with the same helper.
 */
async function publish(token: string, fields: Record<string, string | number>) {
  return callRoute(s, 'other.video.fnSave', { token, method: 'POST', fields });
}

/**
 * A complete form that the ad channel accepts, at 9 cards: 5 for the pin and 4 for 2 days of 4
 * ads. Each call makes a new upload, so reusing the returned object means reusing the same upload,
 * which some cases do on purpose.
 */
async function adFields(token: string, more: Record<string, string | number> = {}) {
  const up = await uploaded(token);
  return {
    title: '新品上市',
    category_id: 1,
    address: '王府井',
    lon: '116.41',
    lat: '39.91',
    ad_model_day: '2',
    ad_model_count: '4',
    is_top: 1,
    poster_url: up.coverURL,
    video_url: up.videoURL,
    tx_id: up.videoId,
    channel_id: AD_CHANNEL,
    tp_id: 0,
    ad_type: 2,
    ad_link: '',
    goods_id: product().id,
    source_type: 'video',
    zhb: '1.78',
    duration: '10.4',
    ...more,
  };
}

describe('the publish terms', () => {
  it('the ad channel offers its terms, categories, the card price, a fresh signature each time', async () => {
    const a = await callRoute(s, 'other.video.uploadParam', { token: seller, fields: { channel_id: AD_CHANNEL } });
    const b = await callRoute(s, 'other.video.uploadParam', { token: seller, fields: { channel_id: AD_CHANNEL } });
    expect(a.data).toMatchObject({
      set: { price: '1' },
      credit1: '20',
      category: [{ title: '美食' }, { title: '数码' }, { title: '服饰' }],
      channel: { ad_model: 1, ad_model_count: 4, ad_model_price: '0.5', top_model: 1, top_model_pay: '5', pdsc: 1, need_location: 1 },
    });
    expect(a.data.signature).not.toBe(b.data.signature);
    const set = await callRoute(s, 'other.video.video_set', { token: seller, fields: { channel: AD_CHANNEL, tp_id: 0 } });
    // An exact match: the reply carries the two limits and nothing else in rank.
    expect(set.data.rank).toEqual({ min_duration: 2, max_duration: 60 });
  });
});

describe('the video cloud', () => {
  it('takes a signature once, and only a video with a picture cover', async () => {
    const sig = await signature(seller);
    // The cover is fine and the video part is a picture. The signature is taken before the files
    // are looked at, so this refused attempt has used it up and the next step needs a new one.
    expect((await cloud(sig, { file_0: 'rec/a.jpg', file_1: 'images/c.png' })).data).toBe('只能上传视频');
    const again = await signature(seller);
    expect((await cloud(again)).status).toBe(1);
    // A used signature and an invented one get the same message, since takeSignature returns null
    // for both.
    expect((await cloud(again)).data).toContain('上传签名无效');
    expect((await cloud('made-up')).data).toContain('上传签名无效');
  });
});

describe('publishing with ad terms', () => {
  it('charges pin + days × count × price ÷ card price in ad cards, holds the ad part for packets', async () => {
    const fields = await adFields(seller);
    const before = cards(2);
    const r = await publish(seller, fields);
    expect(r).toMatchObject({ status: 1, data: { msg: '发布成功' } });
    // 5 for the pin, 2 × 4 × 0.5 ÷ 1 = 4 for the ads
    expect(before - cards(2)).toBe(900);
    const v = findVideo(s.db, r.data.id)!;
    // 2 days × 4 a day gives 8 packets, none claimed yet, and 400 cents are held for them. The 500
    // cents of the pin are not part of the held sum.
    expect(v).toMatchObject({
      member_id: 2,
      channel_id: AD_CHANNEL,
      ad_model_count: 8,
      sy_ad: 8,
      ad_held: 400,
      ad_type: 2,
      goods_id: product().id,
    });
    // The ratio is stored in hundredths and the duration in milliseconds: 1.78 becomes 178 and
    // 10.4 becomes 10400.
    expect(v).toMatchObject({ zhb: 178, duration_ms: 10400, category_id: 1, address: '王府井' });
    // The pin and the ad part are booked as separate entries, in no order the case depends on.
    const rows = ledgerRowsOf(s.db, memberOwner(2), 'credit1', 0, 10, 0).map((x) => x.amount);
    expect(rows).toEqual(expect.arrayContaining([-400, -500]));
    assertBooksClean(s.db);

    // a packet comes out of what was held
    markServed(s.db, 1, [v.id], 0);
    // 50 is the 400 held cents shared over 8 packets; 7 packets are left after this one.
    expect(claimPacket(s.db, 1, v.id, Date.now())).toMatchObject({ code: 1, amount: 50, sy_ad: 7 });
    assertBooksClean(s.db);

    // the same upload cannot be posted twice
    const twice = await publish(seller, fields);
    expect(twice.data).toBe('该视频已发布，请勿重复提交');
    expect(before - cards(2)).toBe(900);
  });

  it('a member short of ad cards is told what it takes; nothing is posted or charged', async () => {
    // 10 × 8 × 0.5 ÷ 1 is 40 cards for the ads, and the pin adds 5, hence the 45 in the message.
    const fields = await adFields(seller, { ad_model_day: '10', ad_model_count: '8' });
    const r = await publish(seller, fields);
    expect(r.data).toBe('广告卡不足，本次需要45广告卡，当前余额20');
    // The shortage is found after the video row is inserted and the upload marked, so this and the
    // next step also show that the transaction was rolled back.
    expect(cards(2)).toBe(2000);
    // the upload stays unposted: the form may post it again with other terms
    expect((await publish(seller, { ...fields, ad_model_day: '1', ad_model_count: '4', is_top: 0 })).status).toBe(1);
    // 1 × 4 × 0.5 ÷ 1 is 2 cards without a pin, so 200 cents are gone.
    expect(cards(2)).toBe(1800);
    assertBooksClean(s.db);
  });

  // Each row spoils one part of an otherwise valid form, so the message must come from that one
  // check. The durations are judged after rounding: 60.6 counts as 61 and is over 60, while 1.2
  // counts as 1 and is under 2.
  it.each([
    ['no title', { title: ' ' }, '请输入标题'],
    ['a category of no channel', { category_id: 999 }, '请选择分类'],
    ['no days', { ad_model_day: '' }, '请输入广告天数，最少为1天'],
    ['too many days', { ad_model_day: '31' }, '请输入广告天数，最多为30天'],
    ['too few a day', { ad_model_count: '2' }, '请输入广告条数，最少为4条'],
    ['not a multiple', { ad_model_count: '6' }, '请设置广告条数为4的整数倍'],
    ['too long', { duration: '60.6' }, '视频时长不能超过60秒'],
    ['too short', { duration: '1.2' }, '视频时长不能少于2秒'],
    ['a link that is no web address', { ad_type: 1, ad_link: 'javascript:alert(1)' }, '请输入正确的链接'],
    ['a product of another shop', { goods_id: 999999 }, '请选择自己店铺的商品'],
    ['no upload', { tx_id: '' }, '请先上传视频'],
    ['a bad place', { lon: 'abc' }, '投放区域无效'],
  ])('refuses %s', async (_n, change, msg) => {
    const r = await publish(seller, { ...(await adFields(seller)), ...change });
    expect(r.status).toBe(0);
    expect(r.data).toBe(msg);
    // The untouched balance shows that a refusal costs nothing.
    expect(cards(2)).toBe(2000);
  });

  it("refuses another member's upload and product", async () => {
    const mine = await adFields(seller);
    // The ad target is checked before the upload, so the product is refused first. The next line
    // turns the target off with ad_type 0 to reach the upload's ownership check.
    expect((await publish(other, mine)).data).toBe('请选择自己店铺的商品');
    expect((await publish(other, { ...mine, ad_type: 0 })).data).toBe('视频不存在，请重新上传');
  });

  it('refuses ad terms while no card price is set', async () => {
    // The card price is the divisor of the ad charge, so publishing must stop before the charge is
    // worked out.
    setSettings(s.db, { card_price: 0, xieyi: '' });
    expect((await publish(seller, await adFields(seller))).data).toBe('广告卡价格未设置，暂不能发布广告');
  });
});

describe('pictures and plain channels', () => {
  async function picture(token: string): Promise<string> {
    return (await post('other.uploader', {}, { file: 'p/a.jpg' }, token)).data[0].filename as string;
  }

  it("a picture post of one's own upload, once; not in the videos-only channel; not someone else's", async () => {
    const name = await picture(other);
    const fields = { title: '风景', poster_url: name, video_url: '', channel_id: 1, source_type: 'image', zhb: '1.33' };
    // The picture exists but belongs to the other member; the name alone is not enough to post it.
    expect((await publish(seller, fields)).data).toBe('图片不存在，请重新上传');
    // This refusal comes before the picture is claimed, so the same picture can still be posted
    // below.
    expect((await publish(other, { ...fields, channel_id: VIDEO_ONLY_CHANNEL })).data).toBe('该频道只能发布视频');
    const r = await publish(other, fields);
    expect(r.status).toBe(1);
    expect(findVideo(s.db, r.data.id)).toMatchObject({ video_path: '', poster_path: name, ad_model_count: 0 });
    // The first post left an upload row for this picture with its video id set, and a second claim
    // of that row fails.
    expect((await publish(other, fields)).data).toBe('该图片已发布，请勿重复提交');
    expect(cards(1)).toBe(5000);
  });
});

describe('editing and listing', () => {
  it("only the owner edits; the paid terms stay; the list holds one's own videos only", async () => {
    const posted = await publish(seller, await adFields(seller));
    const id = posted.data.id as number;
    // No tx_id is sent, so the edit leaves the video file alone. The link has no scheme, which the
    // link check allows.
    const edit = { id, title: '改过的标题', category_id: 2, ad_type: 1, ad_link: 'www.example.com/shop' };
    expect((await callRoute(s, 'other.video.fnSave2', { token: other, method: 'POST', fields: edit })).data).toBe('视频不存在');
    expect((await callRoute(s, 'other.video.uploadParam', { token: other, fields: { video_id: id } })).data).toBe('视频不存在');
    expect((await callRoute(s, 'other.video.fnSave2', { token: seller, method: 'POST', fields: edit })).data).toBe('修改成功');
    // The title and target changed, while the packet counts are still the 8 that were paid for: an
    // edit does not touch them.
    expect(findVideo(s.db, id)).toMatchObject({
      title: '改过的标题',
      category_id: 2,
      ad_type: 1,
      ad_link: 'www.example.com/shop',
      ad_model_count: 8,
      sy_ad: 8,
    });
    const detail = await callRoute(s, 'other.video.uploadParam', { token: seller, fields: { video_id: id } });
    expect(detail.data.video).toMatchObject({ id, title: '改过的标题', zhb: '1.78', duration: '10.4' });
    // Switching the target to a link clears the product, so goods is null although the video was
    // published with one.
    expect(detail.data.ad).toMatchObject({ ad_type: 1, ad_link: 'www.example.com/shop', goods: null });

    const mine = await callRoute(s, 'other.video.my_video_list', { token: seller, fields: { page: 1, channel_id: AD_CHANNEL } });
    expect(mine.data.list.map((v: { id: number }) => v.id)).toEqual([id]);
    const theirs = await callRoute(s, 'other.video.my_video_list', { token: other, fields: { page: 1, channel_id: AD_CHANNEL } });
    // A member without videos in the channel gets an empty last page, not a refusal.
    expect(theirs.data).toEqual({ list: [], isEnd: true });
  });

  it("a replacement video keeps within the channel's duration limits", async () => {
    const id = (await publish(seller, await adFields(seller))).data.id as number;
    // Uploads anew for each attempt, because a successful replacement claims its upload.
    const replace = async (duration: string) => {
      const up = await uploaded(seller);
      return callRoute(s, 'other.video.fnSave2', {
        token: seller,
        method: 'POST',
        fields: { id, title: '换过视频', category_id: 1, tx_id: up.videoId, duration, zhb: '1.5' },
      });
    };
    expect((await replace('999')).data).toBe('视频时长不能超过60秒');
    expect((await replace('0.4')).data).toBe('视频时长不能少于2秒');
    // Title and duration are both unchanged: the duration is checked before anything is written,
    // so a refused edit is not half applied.
    expect(findVideo(s.db, id)).toMatchObject({ title: '新品上市', duration_ms: 10400 });
    // 59.6 rounds to 60, which is still within the limit, and the exact value is what gets stored.
    expect((await replace('59.6')).data).toBe('修改成功');
    expect(findVideo(s.db, id)).toMatchObject({ title: '换过视频', duration_ms: 59600 });
  });

  it("the shop products of one's own shop only", async () => {
    const mine = await callRoute(s, 'other.merch.goods_list', { token: seller });
    expect(mine.data.list.length).toBeGreaterThan(0);
    expect(mine.data.list[0]).toEqual({ id: product().id, thumb: `http://127.0.0.1:8080/${product().thumb}`, title: product().title });
    // Member 1 has no products to offer and gets an empty list instead of an error.
    expect((await callRoute(s, 'other.merch.goods_list', { token: other })).data).toEqual({ list: [] });
  });
});
