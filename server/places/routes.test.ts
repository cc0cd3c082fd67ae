/*
 * These tests drive the agent, promotion and registration routes through the running app and then
 * check the effect in replies, voucher balances and table rows. Each test starts with a new
 * session for the first member, and most calls use its token by default. The /dev addresses stand
 * in for what a test can't wait for or receive: the end of a term, extra vouchers, an SMS code.
 * After each test the ledger is checked, so a refused application must leave the books balanced
 * just as a successful one must. Expected names and amounts rest on the seeded data of the test
 * world.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { recordSeedUpload } from '../core/data.js';
import { TERM_MS } from './agents.js';

const DEV = { 'x-requested-with': 'xmlhttprequest' };
const s = useTestWorld();
/**
 * A function, so that the database is looked up when a test runs and not while the file loads.
 */
const db = () => s.app.tesvari.db;
let token = '';

/**
 * The default for t is evaluated at each call, so it picks up the token that beforeEach has just
 * set.
 */
const call = (route: string, fields: Record<string, string | number> = {}, method: 'GET' | 'POST' = 'GET', t = token) =>
  callRoute(s, route, { token: t, fields, method });
/**
 * Balances are in cents of credit3: 1000 here is 10 vouchers to the member.
 */
const vouchers = (owner: 'held' | number) => balanceOf(db(), owner === 'held' ? 'held' : memberOwner(owner), 'credit3');
const agentsOf = (member: number) =>
  db().prepare('SELECT type, province, city, area, address, deposit, returned_at FROM agents WHERE member_id = ? ORDER BY id').all(member);
/**
 * Fields in f are spread last and override the blanks, so a case names only what matters to it.
 * The password is the valid one unless the second argument replaces it.
 */
const apply = (f: Record<string, string | number>, pay_pwd = '123456') =>
  call('other.member.kt_lz', { province: '', city: '', area: '', address: '', lon: '', lat: '', pay_pwd, ...f }, 'POST');
const dev = async (url: string) => JSON.parse((await s.inject({ method: 'POST', url, headers: DEV })).body);
/**
 * Province and city bear the same name here, yet both must be given, as the area list has them as
 * separate steps.
 */
const BJ = { province: '北京市', city: '北京市' };

beforeEach(() => {
  token = s.session('13800000001');
});
afterEach(() => assertBooksClean(db()));

describe('the agent list', () => {
  // The names given decide the level that is listed: none gives provinces, a province gives
  // cities, and so on down. The Beijing row expects 海淀区 alone although 东城区 has community agents,
  // because a community agent does not count as an agent of its district.
  it.each([
    ['the whole country lists provinces', {}, 'province', ['浙江省', '广东省']],
    ['a province lists its cities', { province: '浙江省' }, 'city', ['杭州市']],
    ['a city lists its districts', BJ, 'area', ['海淀区']],
    ['a district lists its communities', { ...BJ, area: '东城区' }, 'address', ['和平里小区', '东四花园']],
    ['a district with none lists nothing', { ...BJ, area: '西城区' }, 'address', []],
    ['an unknown province lists nothing', { province: '火星省' }, 'city', []],
  ])('%s', async (_n, f, type, wanted) => {
    const r = await call('other.member.dl_list', f);
    expect(r.status).toBe(1);
    expect(r.data.type).toBe(type);
    // The level's name is also the field that holds the agent's own name at that level; the cast
    // only satisfies the type checker.
    const field = type as 'province';
    expect(r.data.list.map((a: Record<string, string>) => a[field])).toEqual(wanted);
    // endtime is in seconds, whereas Date.now() gives milliseconds.
    for (const a of r.data.list) expect(a.endtime).toBeGreaterThan(Date.now() / 1000);
    // The plain list leaves the row id out; the map list in the next test includes it.
    expect(r.data.list.every((a: object) => !('id' in a))).toBe(true);
  });

  it('on the map gives each community its id, point and a 1000 m circle', async () => {
    const r = await call('other.member.dl_list', { ...BJ, area: '东城区', map: 'map' });
    expect(r.data.list).toEqual([
      expect.objectContaining({ address: '和平里小区', id: expect.any(Number), lon: 116.41, lat: 39.935, radius: 1000 }),
      expect.objectContaining({ address: '东四花园', id: expect.any(Number), lon: 116.425, lat: 39.921, radius: 1000 }),
    ]);
    // Without a district the map has no communities to draw, so the list is empty even though 海淀区
    // has an agent.
    expect((await call('other.member.dl_list', { ...BJ, map: 'map' })).data.list).toEqual([]);
  });

  // The reply is in whole vouchers as text, the deposits are in cents: 5000 becomes '50'.
  it.each([
    ['province', '50'],
    ['city', '15'],
    ['area', '10'],
    ['address', '5'],
  ])('asks a %s agent for %s vouchers', async (type, credit3) => {
    expect((await call('other.member.dl_level', { type })).data).toEqual({ credit3 });
  });
});

describe('applying', () => {
  it('takes a free district: the deposit is held, the region signed for a year, the badge worn', async () => {
    // Seeded agents may already have deposits in the held account, so the test compares changes
    // and not totals.
    const before = { member: vouchers(1), held: vouchers('held') };
    const r = await apply({ ...BJ, area: '朝阳区', type: 'area' });
    expect(r).toMatchObject({ status: 1, data: '开通成功' });
    expect(vouchers(1)).toBe(before.member - 1000);
    expect(vouchers('held')).toBe(before.held + 1000);
    expect(agentsOf(1)).toEqual([{ type: 'area', ...BJ, area: '朝阳区', address: '', deposit: 1000, returned_at: null }]);
    const listed = (await call('other.member.dl_list', BJ)).data.list.find((a: { area: string }) => a.area === '朝阳区');
    // The reply cuts the end time to whole seconds, and the clock here is read after the
    // application; five seconds of slack cover both.
    expect(listed.endtime).toBeGreaterThanOrEqual(Math.floor((Date.now() + TERM_MS) / 1000) - 5);
    expect((await call('other.member')).data.lz_icon).not.toBe('');
    // The region counts as taken even for the member who holds it.
    expect((await apply({ ...BJ, area: '朝阳区', type: 'area' })).data).toBe('该区域已有代理');
  });

  // Each case breaks one rule. '0x27' and '1.16395e2' would pass through Number() as 39 and
  // 116.395, so they show that the text form is checked. The taken name comes with a point over 6
  // km from its own circle, so only the name can refuse it. The last point lies about 580 m from
  // 和平里小区 and about 1.5 km from 东四花园, which is why the message names the former.
  it.each([
    ['an unknown level', { ...BJ, area: '朝阳区', type: 'street' }, 0, '代理级别无效'],
    ['no level', { ...BJ, area: '朝阳区' }, 0, '代理级别无效'],
    ['a point that is no number', { ...BJ, area: '东城区', address: '新小区', lon: 'east', lat: '39.9', type: 'address' }, 0, '坐标无效'],
    ['a point off the earth', { ...BJ, area: '东城区', address: '新小区', lon: '116.4', lat: '95', type: 'address' }, 0, '坐标无效'],
    ['a point in hex', { ...BJ, area: '东城区', address: '新小区', lon: '116.395', lat: '0x27', type: 'address' }, 0, '坐标无效'],
    ['a point in exponents', { ...BJ, area: '东城区', address: '新小区', lon: '1.16395e2', lat: '39.92', type: 'address' }, 0, '坐标无效'],
    ['a district without its city', { province: '北京市', area: '朝阳区', type: 'area' }, 0, '请选择要代理的区域'],
    ['a district not in that city', { ...BJ, area: '西湖区', type: 'area' }, 0, '代理区域不存在'],
    ['a name below the level', { ...BJ, area: '朝阳区', address: '某小区', type: 'area' }, 0, '代理区域与级别不符'],
    ['a signed district', { ...BJ, area: '海淀区', type: 'area' }, 0, '该区域已有代理'],
    [
      'a community by a taken name',
      { ...BJ, area: '东城区', address: '东四花园', lon: 116.5, lat: 39.9, type: 'address' },
      0,
      '该区域已有代理',
    ],
    ['a community without its point', { ...BJ, area: '东城区', address: '新小区', type: 'address' }, 0, '请在地图上选择小区'],
    [
      'a community inside a taken circle',
      { ...BJ, area: '东城区', address: '新小区', lon: 116.412, lat: 39.93, type: 'address' },
      0,
      '该位置已在和平里小区的代理范围内',
    ],
  ])('refuses %s', async (_n, f, status, data) => {
    const r = await apply(f);
    expect(r).toMatchObject({ status, data });
    // No row at all may remain, not even one without a deposit.
    expect(agentsOf(1)).toEqual([]);
  });

  it('asks for the pay password (-7), refuses a wrong one, and takes a community beside the circles', async () => {
    // This point is about 2.1 km from 和平里小区 and 2.6 km from 东四花园, outside both 1000 m circles.
    const f = { ...BJ, area: '东城区', address: '新小区', lon: 116.395, lat: 39.92, type: 'address' };
    expect((await apply(f, '')).status).toBe(-7);
    // Only the start of the message is matched, so text after it may vary.
    expect((await apply(f, '000000')).data).toMatch(/^支付密码错误/);
    expect(agentsOf(1)).toEqual([]);
    expect((await apply(f)).status).toBe(1);
    const map = (await call('other.member.dl_list', { ...BJ, area: '东城区', map: 'map' })).data.list;
    // The list is ordered by id, so the new community comes last.
    expect(map.map((a: { address: string }) => a.address)).toEqual(['和平里小区', '东四花园', '新小区']);
  });

  it('refuses the pay password in the address, and takes nothing', async () => {
    const f = { ...BJ, area: '朝阳区', address: '', lon: '', lat: '', type: 'area', pay_pwd: '123456' };
    // The fields are otherwise valid and the password is right, so the method alone is the reason
    // for the refusal.
    expect(await call('other.member.kt_lz', f, 'GET')).toMatchObject({ status: 0, data: '请求方式无效' });
    expect(agentsOf(1)).toEqual([]);
    expect(vouchers(1)).toBe(3000);
  });

  it('sends a member without a pay password to set one (-3), and takes nothing', async () => {
    // The member loses the stored password, so even the correct one sent by apply must lead to the
    // setup answer.
    db().prepare('DELETE FROM pay_passwords WHERE member_id = 1').run();
    const r = await apply({ ...BJ, area: '朝阳区', type: 'area' });
    expect(r).toMatchObject({ status: -3, data: { win: 'zfmm' } });
    expect(vouchers(1)).toBe(3000);
  });

  it('sends a city applicant without documents to the documents page (-12), then takes the city', async () => {
    const f = { province: '上海市', city: '上海市', type: 'city' };
    const r = await apply(f);
    expect(r).toMatchObject({ status: -12, data: { interface: 'interfaceUploadYyzz()' } });
    const items = (await call('other.member.image_zl')).data;
    expect(items.map((d: { title: string; image: string }) => [d.title, d.image])).toEqual([
      ['营业执照', ''],
      ['身份证正面', ''],
      ['身份证反面', ''],
    ]);
    for (const [i, d] of items.entries()) {
      const file = `images/202701/doc${i}.jpg`;
      // The file has to be on record as member 1's upload before it can be saved as a document.
      recordSeedUpload(db(), file, 1, Date.now());
      expect((await call('other.member.save_image_zl', { key: d.key, value: file }, 'POST')).data).toBe('上传成功');
    }
    expect((await call('other.member.image_zl')).data.every((d: { image: string }) => d.image.startsWith('images/202701/doc'))).toBe(true);
    expect((await apply(f)).status).toBe(1);
    // Only the second application takes the deposit: 3000 - 1500 leaves 1500 cents.
    expect(vouchers(1)).toBe(3000 - 1500);
  });

  it('refuses a deposit the vouchers do not cover, before asking for the password, and takes it once they do', async () => {
    const f = { province: '江苏省', type: 'province' };
    // The documents are supplied first, or the province application would stop at the -12 answer
    // and not reach the voucher check.
    for (const [i, key] of ['yyzz', 'sfz_zm', 'sfz_fm'].entries()) {
      recordSeedUpload(db(), `images/202701/k${i}.jpg`, 1, Date.now());
      await call('other.member.save_image_zl', { key, value: `images/202701/k${i}.jpg` }, 'POST');
    }
    // The password is empty, yet the answer is about vouchers and not -7, which pins down the
    // order of the two checks.
    expect((await apply(f, '')).data).toBe('兑换券不足，申请需要50兑换券');
    expect(await dev('/dev/agents/vouchers?member=999&cents=2000')).toEqual({ error: 'no such member' });
    expect(await dev('/dev/agents/vouchers?member=1&cents=2000')).toEqual({ ok: true });
    expect((await apply(f)).status).toBe(1);
    // 3000 + 2000 is exactly the 5000 a province takes, so this also covers the boundary: a
    // balance equal to the deposit is enough and ends at 0.
    expect(vouchers(1)).toBe(0);
  });

  it("keeps documents to the listed keys and the member's own uploads", async () => {
    // The upload belongs to member 2 while the calls run as member 1.
    recordSeedUpload(db(), 'images/202701/other.jpg', 2, Date.now());
    expect((await call('other.member.save_image_zl', { key: 'passport', value: 'images/202701/other.jpg' }, 'POST')).data).toBe(
      '资料类型无效',
    );
    // The key is valid this time, so the refusal can only come from the picture's owner.
    expect((await call('other.member.save_image_zl', { key: 'yyzz', value: 'images/202701/other.jpg' }, 'POST')).data).toBe(
      '图片无效，请重新上传',
    );
  });
});

describe('the end of a term', () => {
  it('gives the deposit back once and frees the region', async () => {
    await apply({ ...BJ, area: '朝阳区', type: 'area' });
    // Ids grow with each insert, so the highest one is the agent just opened.
    const id = (db().prepare('SELECT MAX(id) AS id FROM agents').get() as { id: number }).id;
    // Read after the deposit was taken, so a single return must raise it by 1000; a second one
    // would show as 2000.
    const before = vouchers(1);
    expect(await dev(`/dev/agents/expire?id=${id}`)).toEqual({ returned: true });
    expect(await dev(`/dev/agents/expire?id=${id}`)).toEqual({ returned: false });
    expect(vouchers(1)).toBe(before + 1000);
    const listed = (await call('other.member.dl_list', BJ)).data.list.map((a: { area: string }) => a.area);
    // 朝阳区 is gone from the list and the seeded agent is untouched.
    expect(listed).toEqual(['海淀区']);
  });
});

describe('the promotion info', () => {
  it('names the member and follows the festive setting', async () => {
    // The setting has no effect until it is switched on, so the first answer shows the default.
    expect((await call('other.member.tuiguang')).data).toEqual({ id: 1, nickname: '演示甲', newYear: false });
    expect(await dev('/dev/promotion/new-year?on=1')).toEqual({ newYear: true });
    expect((await call('other.member.tuiguang')).data.newYear).toBe(true);
  });
});

describe('the registration page of a promotion code', () => {
  const url = (n: string) => `/app/index.php?i=1&c=entry&m=corvex_mall&do=mobile&test=0&r=other.account.zhuce&share_uid=${n}`;
  // Origin and host name the same address, which is what the same-origin check of the page needs
  // in order to let the post through.
  const ORIGIN = { origin: 'http://127.0.0.1:8080', host: '127.0.0.1:8080' };
  // The left join gives null both for a member without a referrer and for a number that is not
  // registered, so a null proves a registration only together with the 303 reply.
  const referrerOf = (mobile: string) =>
    (
      db().prepare('SELECT s.yqr_id FROM members m LEFT JOIN member_settings s ON s.member_id = m.id WHERE m.mobile = ?').get(mobile) as
        { yqr_id: number | null } | undefined
    )?.yqr_id ?? null;

  // Goes through the visitor's steps: ask for a code, read it from the dev address, post the form.
  // A code in o replaces the real one after it was sent, and headers in o override the matching
  // origin.
  async function register(n: string, mobile: string, o: { headers?: Record<string, string>; code?: string } = {}) {
    const sent = await callRoute(s, 'other.get_code', { fields: { mobile, temp: 'sms_reg' } });
    expect(sent.status).toBe(1);
    const code = o.code ?? (await s.inject({ url: `/dev/sms?mobile=${mobile}`, headers: DEV })).body.match(/"code":"(\d+)"/)?.[1] ?? '';
    const form = new URLSearchParams({ mobile, code, pwd: 'secret1', agree: '1' }).toString();
    return s.inject({
      method: 'POST',
      url: url(n),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...ORIGIN, ...o.headers },
      payload: form,
    });
  }

  it('shows the form and who invites', async () => {
    const r = await s.inject({ url: url('1') });
    expect(r.status).toBe(200);
    expect(r.body).toContain('演示甲 邀请您加入');
    expect(r.body).toContain('获取验证码');
  });

  // '99999' has the right form but no member, 'abc' fails the pattern; both still register, just
  // without a referrer. The rows share one phone number, so each relies on a world in which the
  // row before has not registered it.
  it.each([
    ['a known member', '1', 1],
    ['an unknown id', '99999', null],
    ['no number', 'abc', null],
  ])('registers a member brought in by %s, then leads to the download page', async (_n, n, referrer) => {
    const r = await register(n, '13900000077');
    expect(r.status).toBe(303);
    expect(r.headers.location).toBe('/download.html');
    expect(referrerOf('13900000077')).toBe(referrer);
  });

  it('refuses a wrong code and a post from another site, and registers nobody', async () => {
    const wrong = await register('1', '13900000078', { code: '000000' });
    // A refused form comes back as a normal page with the error in it, so the status alone does
    // not show the refusal.
    expect(wrong.status).toBe(200);
    expect(wrong.body).toContain('data-test="error"');
    // This post carries the real code, so the foreign origin is the only thing that can stop it.
    const foreign = await register('1', '13900000079', { headers: { origin: 'https://evil.example' } });
    expect(foreign.status).toBe(403);
    // Counting both numbers at the end shows that neither path left a member behind.
    expect(db().prepare("SELECT COUNT(*) AS n FROM members WHERE mobile IN ('13900000078', '13900000079')").get()).toEqual({ n: 0 });
  });
});
