/*
 * Calls the account routes in process as members 1 and 2 of a seeded world, then checks both the
 * reply and what was stored: member rows, settings, verification records and ledger balances. A
 * reply has status 1 for success and 0 for a refusal, whose message is in data; -7 asks for the
 * pay password. The cases lean on the seed: member 1 is unverified and has members below, while
 * member 2 is verified and was referred by 1. Refusals are mostly checked twice, by their message
 * and by the state they must leave untouched.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { callRoute } from '../inprocess.js';
import { useTestWorld } from '../test-world.js';
import { assertBooksClean } from '../payments/books.js';
import { balanceOf } from '../payments/data.js';
import { downlineOf, isInDownline } from './data.js';
import { validIdNumber, verificationFee } from './verify.js';

/**
 * Months count from 0 in Date.UTC, so this is 1 March 2025; the birth date in 2031 below lies in
 * the future only by this clock.
 */
let clock = Date.UTC(2025, 2, 1, 4, 0, 0);
/**
 * The arrow reads clock at each call, so moving the variable moves the server's time.
 */
const s = useTestWorld({ now: () => clock });
const tokens: Record<number, string> = {};

beforeEach(() => {
  // An hour is added before each test and never taken back, so time only runs forward through the
  // file.
  clock += 3600_000;
  for (const id of [1, 2]) tokens[id] = s.session(`1380000000${id}`);
});

/**
 * A function rather than a constant, so each use reads the database that s.app holds at that
 * moment.
 */
const db = () => s.app.tesvari.db;
type Fields = Record<string, string | number>;
/**
 * Member 1 acts unless a test names the other; the token decides who is asking, not a field.
 */
const get = (route: string, fields: Fields = {}, member = 1) => callRoute(s, route, { fields, token: tokens[member] });
const post = (route: string, fields: Fields, member = 1) => callRoute(s, route, { method: 'POST', fields, token: tokens[member] });
const row = (id: number) => db().prepare('SELECT * FROM members WHERE id = ?').get(id) as Record<string, unknown>;
/**
 * Taken from the server code, so the balance checks follow a changed fee instead of repeating its
 * amount.
 */
const FEE = verificationFee();
// valid numbers (check digit computed), none of them real people's
const ID_A = '110105194912310038';
const ID_B = '440301199003070019';

describe('the member record and the profile', () => {
  it('info carries the balances from the ledger and never the phone number or a hash', async () => {
    const r = await get('other.member.info');
    expect(r.status).toBe(1);
    // The reply shows whole units as strings while the ledger counts hundredths: '500' here is the
    // 50000 that balanceOf returns for credit2.
    expect(r.data).toMatchObject({ id: 1, real_status: 0, credit1: '50', credit2: '500', credit3: '30', credit5: '800' });
    // Searches the whole reply as text, so it catches a telling key at any depth as well as the
    // number itself.
    expect(JSON.stringify(r.data)).not.toMatch(/mobile|hash|13800000001/);
    const two = await get('other.member.info', {}, 2);
    // the badge count, and member 1's two seeded likes of member 2's videos
    expect(two.data).toMatchObject({ real_status: 1, dz: 25002, v_icon: 'images/seed/v.svg' });
  });

  it('a save that forges the verified mark, badges, counts and balances changes none of them', async () => {
    const before = row(1);
    // The first fields are ones a member may change; from real_status on they are forged. The id
    // of 2 tries to steer the save to another member.
    const r = await post('other.member.save_info', {
      nickname: '新名字',
      sex: 2,
      birthyear: '1990',
      birthmonth: '03',
      birthday: '07',
      hy_status: 1,
      zhiye: '教师',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      qianming: '你好',
      real_status: 1,
      v_icon: 'images/seed/v.svg',
      dz: 99999,
      gzw: 5,
      credit2: '99999',
      id: 2,
    });
    expect(r).toMatchObject({ status: 1, data: '修改成功' });
    const after = row(1);
    expect(after).toMatchObject({
      nickname: '新名字',
      sex: 2,
      birthyear: '1990',
      birthmonth: '03',
      birthday: '07',
      hy_status: 1,
      area: '西湖区',
    });
    // Compared with the row read before the save, so the check does not depend on seed values.
    // avatar was not sent at all and must stay as well.
    for (const k of ['real_status', 'v_icon', 'dz', 'gzw', 'avatar']) expect(after[k]).toEqual(before[k]);
    expect(row(2).nickname).toBe('演示乙');
    // Balances are read from the ledger, where a forged credit2 would have to show up.
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(50000);
  });

  it('fields left out keep their stored values', async () => {
    await post('other.member.save_info', { nickname: 'A', birthyear: '1988', birthmonth: '12', birthday: '31', zhiye: 'x' });
    // Sends the nickname alone. A missing field means unchanged, whereas an empty month or day
    // beside a year is refused in the table below.
    await post('other.member.save_info', { nickname: 'B' });
    expect(row(1)).toMatchObject({ nickname: 'B', birthyear: '1988', birthmonth: '12', birthday: '31', zhiye: 'x' });
  });

  // Each row gives a name, the fields that differ and the expected message. The lengths sit one
  // above their limits, 21 against 20 and 61 against 60. The last avatar has the right form but no
  // file behind it, so the form alone does not pass.
  it.each<[string, Fields, string]>([
    ['an empty nickname', { nickname: '' }, '请输入昵称'],
    ['a 21-character nickname', { nickname: '字'.repeat(21) }, '昵称不能超过20个字'],
    ['sex 3', { sex: 3 }, '性别参数无效'],
    ['marital status 2', { hy_status: 2 }, '婚姻状况参数无效'],
    ['the 30th of February', { birthyear: '2000', birthmonth: '02', birthday: '30' }, '请选择正确的出生日期'],
    ['a date to come', { birthyear: '2031', birthmonth: '01', birthday: '01' }, '请选择正确的出生日期'],
    ['a year only', { birthyear: '1990', birthmonth: '', birthday: '' }, '请选择正确的出生日期'],
    ['a city without a province', { province: '', city: '杭州市' }, '请选择地址'],
    ['a signature of 61 characters', { qianming: 'a'.repeat(61) }, '个性签名不能超过60个字'],
    ['an avatar path this server never stored', { avatar: '../../etc/passwd' }, '头像无效，请重新上传'],
    ['a well-formed avatar path with no file', { avatar: `images/202503/${'a'.repeat(32)}.jpg` }, '头像无效，请重新上传'],
  ])('refuses %s and writes nothing', async (_n, fields, msg) => {
    const before = row(1);
    // The valid new nickname comes first, so a partial write would show in the row; cases with
    // their own nickname replace it through the spread.
    expect(await post('other.member.save_info', { nickname: '改了', ...fields })).toMatchObject({ status: 0, data: msg });
    expect(row(1)).toEqual(before);
  });

  it('takes an avatar the uploader stored', async () => {
    // Has the same shape as the refused path above; the difference is the file written below,
    // which turns the refusal into a success.
    const name = `images/202503/${'b'.repeat(32)}.png`;
    mkdirSync(join(s.app.tesvari.dataDir, 'attachment', 'images', '202503'), { recursive: true });
    writeFileSync(join(s.app.tesvari.dataDir, 'attachment', name), 'x');
    expect(await post('other.member.save_info', { avatar: name })).toMatchObject({ status: 1 });
    expect(row(1).avatar).toBe(name);
  });
});

describe('settings and the referrer', () => {
  it('show_mobile is stored per member, off by default, and rules what the referrer sees', async () => {
    // Called without fields the route only reads. The referrer 1 comes from the seed.
    expect((await get('other.member.user_set', {}, 2)).data).toEqual({ set: { yqr_id: 1, show_mobile: 0 } });
    // the social seed's 丁 shares its number; 乙 not yet
    expect(downlineOf(db(), 1)).toEqual([
      { id: 2, nickname: '演示乙', mobile: '' },
      { id: expect.any(Number), nickname: '演示丁', mobile: '13800000031' },
    ]);
    // The same route with a field writes it and answers with the new settings, leaving yqr_id at
    // 1.
    expect((await get('other.member.user_set', { show_mobile: 1 }, 2)).data).toEqual({ set: { yqr_id: 1, show_mobile: 1 } });
    // Index 0 is member 2, because downlineOf sorts by id.
    expect(downlineOf(db(), 1)[0]!.mobile).toBe('13800000002');
    expect((await get('other.member.user_set', { show_mobile: 2 }, 2)).status).toBe(0);
  });

  // The number is the member who asks. Member 2 has nobody below, so its rows reach the checks on
  // the entry itself; member 1 has members below and is refused whichever id it names.
  it.each<[string, number, string, string]>([
    ['an empty entry', 2, '', 'ID不能为空'],
    ['a non-number', 2, '1a', '请输入正确的推荐人ID'],
    ['a negative number', 2, '-1', '请输入正确的推荐人ID'],
    ['one’s own id', 2, '2', '不能填写自己的ID'],
    ['an unknown id', 2, '999', '推荐人不存在'],
    ['one’s own downline (a cycle)', 1, '2', '已有下级，不可修改推荐人'],
    ['any change once members are below', 1, '30', '已有下级，不可修改推荐人'],
  ])('modifyYqrid refuses %s', async (_n, member, yqrid, msg) => {
    // Makes 30 a real member, so the last row is refused for the members below and not for an
    // unknown id.
    db().prepare("INSERT INTO members (id, mobile, pwd_hash, nickname, created_at) VALUES (30, '13900000030', 'x', '丁', 0)").run();
    const before = (await get('other.member.user_set', {}, member)).data.set.yqr_id;
    expect(await get('other.member.modifyYqrid', { yqrid }, member)).toMatchObject({ status: 0, data: msg });
    // Read back through the route, so a refusal that still wrote the referrer would fail here.
    expect((await get('other.member.user_set', {}, member)).data.set.yqr_id).toBe(before);
  });

  it('a downline that lost its mark below (an imported row) still cannot become a cycle', async () => {
    db().prepare("INSERT INTO members (id, mobile, pwd_hash, nickname, created_at) VALUES (30, '13900000030', 'x', '丁', 0)").run();
    // 30 -> 2 -> ... and 2 asks for 30: 2 has 30 below, so the rule on members below answers first
    db().prepare('INSERT INTO member_settings (member_id, yqr_id) VALUES (30, 2)').run();
    expect(await get('other.member.modifyYqrid', { yqrid: '30' }, 2)).toMatchObject({ status: 0, data: '已有下级，不可修改推荐人' });
    // Member 30 is two levels down, 1 to 2 to 30, which shows that the search goes past direct
    // members.
    expect(isInDownline(db(), 1, 30)).toBe(true);
  });

  it('a member with nobody below changes the referrer', async () => {
    db().prepare("INSERT INTO members (id, mobile, pwd_hash, nickname, created_at) VALUES (30, '13900000030', 'x', '丁', 0)").run();
    // Works because no settings row names 2 as referrer; the referrer moves from the seeded 1 to
    // 30.
    expect(await get('other.member.modifyYqrid', { yqrid: '30' }, 2)).toMatchObject({ status: 1, data: '修改成功' });
    expect((await get('other.member.user_set', {}, 2)).data.set.yqr_id).toBe(30);
  });
});

describe('real-name verification', () => {
  // A complete, valid request for the given way of paying; extra overrides fields, so each test
  // states only what differs.
  const form = (way: string, extra: Fields = {}): Fields => ({
    pay_way: way,
    realname: '张三',
    idnumber: ID_A,
    avatar: '',
    nickname: 'n',
    ...extra,
  });

  it.each(['realname', 'idnumber'])('refuses %s in the address, even with the rest posted, and charges nothing', async (field) => {
    // Takes one field out of the body by its computed name; it is sent in the query instead. The
    // rest is complete, with the right pay password, so the address is the only reason left to
    // refuse.
    const { [field]: inAddress, ...rest } = form('credit', { pay_pwd: '123456' });
    const r = await callRoute(s, 'other.member.real_name_pay_info', {
      method: 'POST',
      fields: rest,
      token: tokens[1],
      query: { [field]: String(inAddress) },
    });
    expect(r).toMatchObject({ status: 0, data: '请求方式无效' });
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(50000);
    expect(row(1).real_status).toBe(0);
  });

  it('checks the identity number: 18 characters with a matching check character and a real date', () => {
    // The check character comes from a weighted sum of the first 17 digits modulo 11. For ID_A the
    // sum is 169, the remainder 4, and 4 maps to 8, its last digit.
    expect(validIdNumber(ID_A)).toBe(true);
    expect(validIdNumber(ID_B)).toBe(true);
    // The first one changes the 17th digit of ID_A from 3 to 2: the sum falls to 167, the
    // remainder to 2, and that calls for X, not 8. The next two have 17 and 19 characters, then
    // comes a 30 February, then letters.
    for (const bad of ['110105194912310028', '11010519491231002', '1101051949123100299', '110105194902300025', 'abcdefghijklmnopqr'])
      expect(validIdNumber(bad), bad).toBe(false);
  });

  it('by balance: -7 first, then one debit, the mark beside it, and only a masked number and a hash kept', async () => {
    const first = await post('other.member.real_name_pay_info', form('credit'));
    // Without pay_pwd the route only asks for it, and the balance is checked to be whole before
    // the second request pays.
    expect(first.status).toBe(-7);
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(50000);
    const paid = await post('other.member.real_name_pay_info', form('credit', { pay_pwd: '123456' }));
    expect(paid.status).toBe(1);
    expect(paid.data.tid).toMatch(/^RN/);
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(50000 - FEE);
    expect(row(1).real_status).toBe(1);
    expect(await get('other.member.real_name_res', { logno: paid.data.tid })).toMatchObject({ status: 1, data: '认证成功' });
    // idempotent: asked again, the same answer, nothing charged
    expect(await get('other.member.real_name_res', { logno: paid.data.tid })).toMatchObject({ status: 1 });
    // a retap (say after a failed save) is refused before any money moves
    expect(await post('other.member.real_name_pay_info', form('credit', { pay_pwd: '123456' }))).toMatchObject({
      status: 0,
      data: '您已完成实名认证',
    });
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(50000 - FEE);
    // Both tables are searched as one text, so the number or the name in any column would be
    // found.
    const stored =
      JSON.stringify(db().prepare('SELECT * FROM verifications').all()) + JSON.stringify(db().prepare('SELECT * FROM identities').all());
    expect(stored).not.toContain(ID_A);
    expect(stored).not.toContain('张三');
    // Four characters, ten stars, four characters: the masked form keeps the length of 18.
    expect(stored).toContain('1101**********0038');
    expect(s.logLines.join('\n')).not.toContain(ID_A);
    assertBooksClean(db());
  });

  it('by Alipay: a pending record, the notification sets the mark once, the result is the member’s own', async () => {
    const r = await post('other.member.real_name_pay_info', form('alipay'));
    expect(r.status).toBe(1);
    expect(await get('other.member.real_name_res', { logno: r.data.logno })).toMatchObject({ status: 0, data: '支付未完成' });
    // Stands in for the payment notification by posting to the development settle route. It is
    // called twice to play a repeated delivery.
    const settle = () =>
      s.inject({ method: 'POST', url: `/dev/pay/settle?ref=${r.data.logno}`, headers: { 'x-requested-with': 'xmlhttprequest' } });
    expect(JSON.parse((await settle()).body)).toEqual({ outcome: 'paid' });
    expect(JSON.parse((await settle()).body)).toEqual({ outcome: 'already' });
    expect(row(1).real_status).toBe(1);
    // One fee after two notifications: the second answered 'already' and booked nothing.
    expect(balanceOf(db(), 'platform', 'cash')).toBe(FEE);
    expect(await get('other.member.real_name_res', { logno: r.data.logno })).toMatchObject({ status: 1 });
    // Member 2 asks with member 1's number and is told that no such record exists, so the number
    // alone opens nothing.
    expect(await get('other.member.real_name_res', { logno: r.data.logno }, 2)).toMatchObject({ status: 0, data: '认证记录不存在' });
    assertBooksClean(db());
  });

  it('two WeChat attempts both paid: one verifies, the other fee goes back', async () => {
    const a = await post('other.member.real_name_pay_info', form('wechat'));
    // The second attempt is accepted because the first is still unpaid and member 1 is not
    // verified yet.
    const b = await post('other.member.real_name_pay_info', form('wechat'));
    for (const x of [a, b])
      await s.inject({
        method: 'POST',
        url: `/dev/pay/settle?ref=${x.data.wechat.prepayid}`,
        headers: { 'x-requested-with': 'xmlhttprequest' },
      });
    expect(db().prepare('SELECT status FROM verifications ORDER BY id').pluck().all()).toEqual(['paid', 'refunded']);
    // Two fees came in and one went back, so the platform holds a single fee.
    expect(balanceOf(db(), 'platform', 'cash')).toBe(FEE);
    expect(await get('other.member.real_name_res', { logno: b.data.logno })).toMatchObject({ status: 0 });
    assertBooksClean(db());
  });

  // The number is the member who asks; member 2 is there because the seed has it verified. The X
  // number passes the check character, so that row gets as far as the test for an identity already
  // taken.
  it.each<[string, Fields, number, string]>([
    ['a verified member', {}, 2, '您已完成实名认证'],
    ['no name', { realname: '' }, 1, '请输入真实姓名'],
    ['a name of digits', { realname: '123' }, 1, '请输入正确的真实姓名'],
    ['no number', { idnumber: '' }, 1, '请输入身份证号'],
    ['a wrong check character', { idnumber: '110105194912310028' }, 1, '请输入正确的18位身份证号'],
    ['17 characters', { idnumber: '11010519491231002' }, 1, '请输入正确的18位身份证号'],
    ['member 2’s identity', { idnumber: '11010519491231002X' }, 1, '该身份证号已被其他账号认证'],
    ['an unknown way', { pay_way: 'cash' }, 1, '请选择支付方式'],
  ])('refuses %s and records nothing', async (_n, extra, member, msg) => {
    // The right pay password goes along, so no row can be refused for lacking it, and a check that
    // let one through would charge the fee.
    const r = await post('other.member.real_name_pay_info', form('credit', { pay_pwd: '123456', ...extra }), member);
    expect(r).toMatchObject({ status: 0, data: msg });
    expect(db().prepare('SELECT COUNT(*) FROM verifications').pluck().get()).toBe(0);
    expect(balanceOf(db(), 'member:1', 'credit2')).toBe(50000);
    // Looks for anything shaped like an identity number, 17 digits and then a digit or X, so it
    // covers every number in the table.
    expect(s.logLines.join('\n')).not.toMatch(/\d{17}[\dX]/);
  });
});

describe('the pay password by SMS code', () => {
  // Requests a code through the route and reads it from the test world, so each caller gets the
  // code that was really sent.
  async function code(member = 1): Promise<string> {
    const r = await get('other.member.get_code', { mobile: `1380000000${member}`, temp: 'sms_forget' }, member);
    expect(r).toMatchObject({ status: 1, data: '验证码已发送' });
    return s.smsCode(`1380000000${member}`)!;
  }
  // Valid for member 1 as it stands, with both entries alike; the refusal table overrides one or
  // two fields at a time.
  const form = (c: string, extra: Fields = {}): Fields => ({
    mobile: '13800000001',
    code: c,
    pwd: '654321',
    pwd2: '654321',
    temp: 'sms_forget',
    ...extra,
  });

  it('sets it: the balance payment then takes the new one, not the old', async () => {
    expect(await post('other.member.set_paypwd', form(await code()))).toMatchObject({ status: 1, data: '支付密码设置成功' });
    const old = await post('other.member.real_name_pay_info', {
      pay_way: 'credit',
      realname: '张三',
      idnumber: ID_A,
      avatar: '',
      nickname: '',
      pay_pwd: '123456',
    });
    // The old password must fail first: once a payment succeeds the member is verified, and any
    // later try would be refused for that reason instead.
    expect(old.status).toBe(0);
    const ok = await post('other.member.real_name_pay_info', {
      pay_way: 'credit',
      realname: '张三',
      idnumber: ID_A,
      avatar: '',
      nickname: '',
      pay_pwd: '654321',
    });
    expect(ok.status).toBe(1);
  });

  it('sends codes only to the member’s own phone', async () => {
    expect(await get('other.member.get_code', { mobile: '13800000002', temp: 'sms_forget' })).toMatchObject({
      status: 0,
      data: '请输入本账号绑定的手机号码',
    });
    // Beyond the refusal, this checks that no code went out to the other phone.
    expect(s.smsCode('13800000002')).toBeUndefined();
  });

  it.each<[string, Fields, string]>([
    ['differing entries', { pwd2: '654320' }, '两次输入的支付密码不一致'],
    ['five digits', { pwd: '65432', pwd2: '65432' }, '支付密码应为6位数字'],
    ['letters', { pwd: 'abcdef', pwd2: 'abcdef' }, '支付密码应为6位数字'],
    ['another phone', { mobile: '13800000002' }, '请输入本账号绑定的手机号码'],
    ['a wrong code', { code: 'WRONG' }, '验证码错误'],
    ['an empty repeat', { pwd2: '' }, '请输入验证支付密码'],
  ])('refuses %s and keeps the old password', async (_n, extra, msg) => {
    const c = await code();
    const fields = form(c, extra);
    // WRONG is only a marker. It is swapped for six digits that differ from the code just sent:
    // 000000, or 000001 if that happens to be the real one.
    if (extra.code === 'WRONG') fields.code = c === '000000' ? '000001' : '000000';
    expect(await post('other.member.set_paypwd', fields)).toMatchObject({ status: 0, data: msg });
    // Paying with the old password proves that it still holds; the stored hash is never looked at.
    const r = await post('other.member.real_name_pay_info', {
      pay_way: 'credit',
      realname: '张三',
      idnumber: ID_A,
      avatar: '',
      nickname: '',
      pay_pwd: '123456',
    });
    expect(r.status).toBe(1);
  });

  it('a code of the login reset does not set a pay password', async () => {
    s.clearCookies();
    // The login route gets the same phone and the same temp value, yet its code does not count for
    // set_paypwd. The answer is that no code was requested, not that the code is wrong, so the two
    // kinds are kept apart.
    await callRoute(s, 'other.get_code', { fields: { mobile: '13800000001', temp: 'sms_forget' } });
    const loginCode = s.smsCode('13800000001')!;
    expect(await post('other.member.set_paypwd', form(loginCode))).toMatchObject({ status: 0, data: '请先获取验证码' });
  });
});
