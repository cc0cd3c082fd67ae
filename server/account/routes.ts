// SMS codes, registration, password reset, the member header and record, the profile, settings and
// referrers, real-name verification and the pay password.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import {
  findMemberByMobile,
  findMemberByOpenid,
  createMember,
  sessionMemberHeader,
  memberHeader,
  saveWechatInfo,
  setPasswordHash,
  type MemberRow,
  decorateMember,
  memberExists,
  saveProfile,
  type Profile,
} from '../members.js';
import { deleteMemberSessions } from '../sessions.js';
import { hashPassword } from '../passwords.js';
import { SMS_TEMPS, issueCode, useCode, verifyCode, type CodePurpose, type SmsTemp, countCodesSince } from '../sms.js';
import { fail } from '../fail.js';
import type { Params } from '../params.js';
import type { Ctx, RouteModule } from '../table.js';
import { routes } from '../../src/account/routes.js';
import { SMS_PER_NUMBER_PER_DAY } from '../security/guards.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { decimal, yuan } from '../money.js';
import { checkPayPassword, setPayPassword } from '../payments/paypwd.js';
import type { DB } from '../db.js';
import { ACCOUNT_SCHEMA, countDownline, isInDownline, memberSettings, setReferrer, setShowMobile, insertIdentity } from './data.js';
import { SEED_PICTURES, seedPictureFiles } from './pictures.js';
import { matchProfile, matchProfileOf, saveMatchProfile } from '../challenges/profile.js';
import { idHash, maskId, maskName, payVerification, verificationFee, verificationPayable } from './verify.js';

/**
 * Used as a sliding window and not as a calendar day: a code sent at 18:00 counts against the
 * number until 18:00 the next day.
 */
const DAY_MS = 24 * 3600 * 1000;
import { routes as coreRoutes } from '../../src/core/routes.js';

/** a WeChat picture address; anything else is not kept as an avatar */
const PICTURE_URL = /^https?:\/\/[^\s"'<>]+$/i;

/**
 * Both limits are inclusive and apply to the login password; the pay password has its own pattern
 * further down.
 */
const PWD_MIN = 6;
const PWD_MAX = 20;

/** The fields both SMS forms send, checked in the order a member would fix them. */
export function smsForm(p: Params, temp: SmsTemp) {
  const mobile = p.mobile();
  // Each form accepts just its own template, so a reset form posted to the registration route
  // stops here.
  p.oneOf('temp', [temp], '短信类型无效');
  const code = p.text('code', { max: 16, required: '请输入验证码', tooLong: '验证码错误' });
  const pwd = p.text('pwd', { raw: true, max: 64, required: '请输入密码', tooLong: `密码长度应为${PWD_MIN}-${PWD_MAX}位` });
  // Spreading the string counts code points where `length` counts UTF-16 units, so an emoji such
  // as 😀 is one character here and not two.
  const len = [...pwd].length;
  if (len < PWD_MIN || len > PWD_MAX) throw fail(`密码长度应为${PWD_MIN}-${PWD_MAX}位`);
  // pwd is known to be non-empty by now, so a blank repeat is reported as a mismatch.
  if (p.text('pwd2', { raw: true, max: 64 }) !== pwd) throw fail('两次输入的密码不一致');
  return { mobile, code, pwd };
}

/** a code request for one number, within the day's cap; the code is stored under `purpose` */
function sendCode(ctx: Ctx, mobile: string, purpose: CodePurpose): string {
  // The order matters. Both caps are checked before a code is issued, and smsSent comes last, so a
  // request refused by any step above it is not counted as a message sent for this address.
  ctx.guards.checkSmsAddress(ctx.address);
  // No purpose is passed, so codes for registration, login reset and pay password share one cap
  // per number. With the cap already reached the next request is refused, so the cap itself is the
  // largest number sent.
  if (countCodesSince(ctx.db, mobile, ctx.now() - DAY_MS) >= SMS_PER_NUMBER_PER_DAY) throw fail('该手机号今日获取验证码次数已达上限');
  issueCode(ctx.db, mobile, purpose, ctx.now(), ctx.log);
  ctx.guards.smsSent(ctx.address);
  return '验证码已发送';
}

const NICK_MAX = 20;
/**
 * Two shapes are allowed: a six-digit folder with a 32-digit hex name, or an SVG under seed/.
 * Neither leaves room for "..", so the path that profileOf joins stays below the attachment
 * directory.
 */
const STORED_PICTURE = /^images\/(\d{6}\/[0-9a-f]{32}\.(jpg|png|gif|webp)|seed\/[a-z0-9-]+\.svg)$/;

/** the editable fields, each checked; the birth date is a real past date or all three parts empty */
function profileOf(p: Params, m: MemberRow, dataDir: string, now: number): Profile {
  const avatar = p.has('avatar') ? p.text('avatar', { max: 200 }) : m.avatar;
  // An unchanged avatar skips the check. It has to, because saveWechatMemberInfo can store a web
  // address there, which the pattern would refuse on the next save. An empty value removes the
  // picture; any other new value must match the pattern and exist on disk.
  if (avatar !== m.avatar && avatar !== '' && !(STORED_PICTURE.test(avatar) && existsSync(join(dataDir, 'attachment', avatar))))
    throw fail('头像无效，请重新上传');
  // A nickname that is sent but blank goes on to `required` and is refused; the stored one is kept
  // only if the field was not sent at all.
  const nickname =
    p.has('nickname') || p.raw('nickname') !== undefined
      ? p.text('nickname', { max: NICK_MAX, required: '请输入昵称', tooLong: `昵称不能超过${NICK_MAX}个字` })
      : m.nickname;
  const sex = p.int('sex', { def: m.sex, min: 1, max: 2, msg: '性别参数无效' });
  const hy_status = p.int('hy_status', { def: m.hy_status, min: 0, max: 1, msg: '婚姻状况参数无效' });
  // Each part falls back to the stored value by itself, so a request may send just the day, and
  // the check below sees the combined date. A part sent as empty replaces the stored one.
  const part = (name: 'birthyear' | 'birthmonth' | 'birthday') => (p.raw(name) !== undefined ? p.text(name, { max: 4 }) : m[name]);
  const [birthyear, birthmonth, birthday] = [part('birthyear'), part('birthmonth'), part('birthday')];
  if (birthyear || birthmonth || birthday) {
    // A missing or non-numeric part becomes NaN, which makes the comparisons below false. 1990
    // with no month and day 5 is therefore refused, not completed.
    const [y, mo, d] = [birthyear, birthmonth, birthday].map((x) => (/^\d{1,4}$/.test(x) ? Number(x) : NaN));
    const date = new Date(Date.UTC(y!, mo! - 1, d!));
    // Date.UTC rolls impossible days over, so the parts are compared with what came back: 30
    // February 2023 turns into 2 March, month index 2 against the expected 1, and is refused. The
    // lower bound also covers the years 0 to 99, which Date.UTC would read as 1900 to 1999.
    const real = y! >= 1900 && date.getUTCFullYear() === y && date.getUTCMonth() === mo! - 1 && date.getUTCDate() === d;
    if (!real || date.getTime() > now) throw fail('请选择正确的出生日期');
  }
  // As with the birth date, an absent field keeps the stored text and an empty one clears it.
  const text = (name: 'zhiye' | 'province' | 'city' | 'area' | 'qianming', max: number, label: string) =>
    p.raw(name) !== undefined ? p.text(name, { max, tooLong: `${label}不能超过${max}个字` }) : m[name];
  const zhiye = text('zhiye', 20, '职业');
  const province = text('province', 20, '地址');
  const city = text('city', 20, '地址');
  const area = text('area', 20, '地址');
  // Tested on the merged values: clearing the province while a stored city remains is refused too.
  if (!province && (city || area)) throw fail('请选择地址');
  const qianming = text('qianming', 60, '个性签名');
  return { avatar, nickname, sex, birthyear, birthmonth, birthday, hy_status, zhiye, province, city, area, qianming };
}

/** "1" -> 1; refusals for anything a member could not have meant */
function referrerChange(db: DB, memberId: number, text: string): number {
  // Nine digits at most keeps the number well inside the exact integer range. Leading zeros pass,
  // so the comparisons below use the number and not the text: 01 is still member 1's own ID.
  if (!/^\d{1,9}$/.test(text)) throw fail('请输入正确的推荐人ID');
  const id = Number(text);
  if (id === memberId) throw fail('不能填写自己的ID');
  if (id === 0 || !memberExists(db, id)) throw fail('推荐人不存在');
  // A member's referrer can change only while nobody is below that member.
  if (countDownline(db, memberId) > 0) throw fail('已有下级，不可修改推荐人');
  // with nobody below there can be no cycle; kept so that a bad seed or import cannot make one
  if (isInDownline(db, memberId, id)) throw fail('不能填写自己下级的ID');
  return id;
}

/**
 * Puts together what the profile page needs: the member header, four balances looked up under the
 * member's owner key, and the match profile. The last one is spread at the end, so its value would
 * win if a key occurred twice.
 */
function memberInfo(db: DB, m: MemberRow) {
  const owner = memberOwner(m.id);
  return {
    ...memberHeader(m),
    credit1: decimal(balanceOf(db, owner, 'credit1')),
    credit2: decimal(balanceOf(db, owner, 'credit2')),
    credit3: decimal(balanceOf(db, owner, 'credit3')),
    credit5: decimal(balanceOf(db, owner, 'credit5')),
    ...matchProfile(db, m.id),
  };
}

/**
 * Tested on text, so 000123 is a valid pay password and keeps its zeros.
 */
const PAYPWD_RE = /^\d{6}$/;
const DEMO_ID = '11010519491231002X';

const account: RouteModule = {
  payables: [verificationPayable],
  schema: ACCOUNT_SCHEMA,
  seed(db, seedName, now) {
    // Creates no members of its own: it adds to members 1 and 2, so those rows must be there
    // before it runs.
    if (seedName !== 'demo') return;
    // member 2 was brought in by member 1, is verified, and wears every badge
    setReferrer(db, 2, 1);
    decorateMember(db, 2, {
      real_status: 1,
      avatar: SEED_PICTURES.avatar2,
      v_icon: SEED_PICTURES.v,
      lw_icon: SEED_PICTURES.lw,
      fz_icon: SEED_PICTURES.fz,
      hz_icon: SEED_PICTURES.hz,
      lz_icon: SEED_PICTURES.lz,
      dz: 25000,
      wgz: 12345,
      gzw: 108600,
      sclw: 10001,
      sdlw: 56789,
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
    });
    // The row gets a hash and two masked texts; the full ID number and name are not handed to it.
    insertIdentity(db, 2, { id_hash: idHash(db, DEMO_ID), id_masked: maskId(DEMO_ID), name_masked: maskName('演示乙') }, now);
  },
  files(attachmentDir) {
    seedPictureFiles(attachmentDir);
  },
  routes(t) {
    t.add(routes, 'other.get_code', { auth: false }, (ctx) => {
      const mobile = ctx.params.mobile();
      const temp = ctx.params.oneOf('temp', SMS_TEMPS, '短信类型无效');
      // Looked up once because the two templates need opposite answers: registration wants a free
      // number, a reset wants a taken one.
      const registered = findMemberByMobile(ctx.db, mobile) !== undefined;
      if (temp === 'sms_reg' && registered) throw fail('该手机号已注册');
      if (temp === 'sms_forget' && !registered) throw fail('该手机号未注册');
      // The template name doubles as the stored purpose, which keeps a registration code from
      // being accepted for a reset.
      return sendCode(ctx, mobile, temp);
    });

    t.add(routes, 'other.sms_reg', { auth: false }, async (ctx) => {
      const { mobile, code, pwd } = smsForm(ctx.params, 'sms_reg');
      const sex = ctx.params.int('sex', { def: 1, min: 1, max: 2, msg: '性别参数无效' });
      const hy_status = ctx.params.int('hy_status', { def: 0, min: 0, max: 1, msg: '婚姻状况参数无效' });
      if (findMemberByMobile(ctx.db, mobile)) throw fail('该手机号已注册');
      // Comes after the form checks, so a typing mistake in another field does not use up one of
      // the few guesses a code allows. It hands back the code's id but does not spend the code.
      const codeId = verifyCode(ctx.db, mobile, 'sms_reg', code, ctx.now());
      // Hashing is awaited and the transaction callback is synchronous, so the hash must be ready
      // before the transaction starts.
      const pwd_hash = await hashPassword(pwd);
      ctx.db.transaction(() => {
        // Repeated because another request may have registered the number during the await.
        if (findMemberByMobile(ctx.db, mobile)) throw fail('该手机号已注册');
        // A code spent in the meantime gives false here. Spending it and creating the member share
        // one transaction, so if the insert fails the code remains usable.
        if (!useCode(ctx.db, codeId, ctx.now())) throw fail('验证码已失效，请重新获取');
        createMember(ctx.db, { mobile, pwd_hash, sex, hy_status }, ctx.now());
      })();
      return '注册成功';
    });

    t.add(routes, 'other.sms_forget', { auth: false }, async (ctx) => {
      const { mobile, code, pwd } = smsForm(ctx.params, 'sms_forget');
      const member = findMemberByMobile(ctx.db, mobile);
      if (!member) throw fail('该手机号未注册');
      const codeId = verifyCode(ctx.db, mobile, 'sms_forget', code, ctx.now());
      const pwd_hash = await hashPassword(pwd);
      ctx.db.transaction(() => {
        // Spending the code, storing the hash and ending the sessions succeed or fail together, so
        // there is no state with a new password and the old sessions still open.
        if (!useCode(ctx.db, codeId, ctx.now())) throw fail('验证码已失效，请重新获取');
        setPasswordHash(ctx.db, member.id, pwd_hash);
        // A new password ends every session, so a device that knew the old one is shut out.
        deleteMemberSessions(ctx.db, member.id);
      })();
      return '密码修改成功';
    });

    // the lightest route with a session, asked for on every start: the session check and the
    // columns it sends in one query
    t.add(routes, 'other.member', { session: sessionMemberHeader }, (ctx) => ctx.found.header);

    // What the WeChat authorisation found out, stored for the member who is logged in.
    t.add(coreRoutes, 'other.member.saveWechatMemberInfo', {}, (ctx) => {
      const openid = ctx.params.text('app_openid', { max: 64, required: '微信授权信息不完整' });
      const nickname = ctx.params.text('nickname', { max: 32, tooLong: '微信昵称过长' });
      const picture = ctx.params.text('headimgurl', { max: 512 });
      // An unusable address is not a reason to refuse the authorisation; it becomes empty, and the
      // member keeps the present picture.
      const avatar = PICTURE_URL.test(picture) ? picture : '';
      const other = findMemberByOpenid(ctx.db, openid);
      // Holding the open id already is no obstacle for the same member, so authorising again
      // refreshes the nickname and picture.
      if (other && other.id !== ctx.member.id) throw fail('该微信已绑定其他账号');
      saveWechatInfo(ctx.db, ctx.member.id, { openid, nickname, avatar });
      return '授权成功';
    });

    t.add(routes, 'other.member.info', {}, (ctx) => memberInfo(ctx.db, ctx.member));

    t.add(routes, 'other.member.save_info', {}, (ctx) => {
      // Both halves are read and checked before the transaction opens, so a bad value in either
      // leaves the profile and the match profile as they were.
      const profile = profileOf(ctx.params, ctx.member, ctx.dataDir, ctx.now());
      const match = matchProfileOf(ctx.db, ctx.params, ctx.member.id);
      ctx.db.transaction(() => {
        saveProfile(ctx.db, ctx.member.id, profile);
        saveMatchProfile(ctx.db, ctx.member.id, match);
      })();
      return '修改成功';
    });

    t.add(routes, 'other.member.user_set', {}, (ctx) => {
      // One route reads and writes: without show_mobile nothing changes. The settings are read
      // afterwards, so the reply shows the new value.
      if (ctx.params.has('show_mobile'))
        setShowMobile(ctx.db, ctx.member.id, ctx.params.int('show_mobile', { min: 0, max: 1, msg: '参数无效' }));
      return { set: memberSettings(ctx.db, ctx.member.id) };
    });

    t.add(routes, 'other.member.modifyYqrid', {}, (ctx) => {
      // This first call gives the refusals without opening a transaction. Its number is turned
      // back into text below because the same function repeats the checks there.
      const id = referrerChange(ctx.db, ctx.member.id, ctx.params.text('yqrid', { max: 20, required: 'ID不能为空' }));
      ctx.db.transaction(() => {
        // checked again in the writing transaction: a member who joined below meanwhile still counts
        referrerChange(ctx.db, ctx.member.id, String(id));
        setReferrer(ctx.db, ctx.member.id, id);
      })();
      return '修改成功';
    });

    t.add(routes, 'other.member.real_name_pay_info', { postOnly: ['realname', 'idnumber'] }, (ctx) => {
      const way = ctx.params.oneOf('pay_way', ['credit', 'wechat', 'alipay'] as const, '请选择支付方式');
      const realname = ctx.params.text('realname', { max: 40, required: '请输入真实姓名', tooLong: '请输入正确的真实姓名' });
      const idnumber = ctx.params.text('idnumber', { max: 18, required: '请输入身份证号', tooLong: '请输入正确的18位身份证号' });
      // The avatar and nickname are read for their limits alone and the results dropped: an
      // overlong nickname refuses the request, but neither value is saved here.
      ctx.params.text('avatar', { max: 200 });
      ctx.params.text('nickname', { max: NICK_MAX, tooLong: `昵称不能超过${NICK_MAX}个字` });
      // Taken once, so the amount charged and the amount named in the password prompt are the
      // same.
      const fee = verificationFee();
      // checkPwd is handed over as a function, so pay_pwd is read and tested only when
      // payVerification calls it, not for each request that gets here.
      return payVerification(
        {
          db: ctx.db,
          now: ctx.now,
          fee,
          // the page shows no fee: the keypad says what the balance pays
          checkPwd: () =>
            checkPayPassword(
              ctx.db,
              ctx.member.id,
              ctx.params.text('pay_pwd', { max: 32, raw: true }),
              ctx.now(),
              `实名认证费用 ￥${yuan(fee)}`,
            ),
        },
        ctx.member,
        { way, realname, idnumber },
      );
    });

    // The record number comes from the request, so the id of the logged-in member goes with it
    // into the lookup.
    t.add(routes, 'other.member.real_name_res', {}, (ctx) =>
      verificationPayable.result(ctx.db, ctx.params.text('logno', { max: 64, required: '认证记录不存在' }), ctx.member.id),
    );

    t.add(routes, 'other.member.get_code', {}, (ctx) => {
      const mobile = ctx.params.mobile();
      ctx.params.oneOf('temp', ['sms_forget'] as const, '短信类型无效');
      if (mobile !== ctx.member.mobile) throw fail('请输入本账号绑定的手机号码');
      // The form sends sms_forget, but the code is stored as sms_paypwd. A code from here
      // therefore does not open the login reset, and a login reset code does not set a pay
      // password.
      return sendCode(ctx, mobile, 'sms_paypwd');
    });

    t.add(routes, 'other.member.set_paypwd', {}, async (ctx) => {
      const mobile = ctx.params.mobile();
      ctx.params.oneOf('temp', ['sms_forget'] as const, '短信类型无效');
      const code = ctx.params.text('code', { max: 16, required: '请输入验证码', tooLong: '验证码错误' });
      const pwd = ctx.params.text('pwd', { raw: true, max: 32, required: '请输入密码' });
      const pwd2 = ctx.params.text('pwd2', { raw: true, max: 32, required: '请输入验证支付密码' });
      // The format, the repeat and the number are all settled before verifyCode, so a mistyped
      // password does not cost a guess.
      if (!PAYPWD_RE.test(pwd)) throw fail('支付密码应为6位数字');
      if (pwd2 !== pwd) throw fail('两次输入的支付密码不一致');
      if (mobile !== ctx.member.mobile) throw fail('请输入本账号绑定的手机号码');
      const codeId = verifyCode(ctx.db, mobile, 'sms_paypwd', code, ctx.now());
      // Spent before the await below, so when two requests arrive with the same code, only one of
      // them goes on to set a password.
      if (!useCode(ctx.db, codeId, ctx.now())) throw fail('验证码已失效，请重新获取');
      await setPayPassword(ctx.db, ctx.member.id, pwd, ctx.now());
      return '支付密码设置成功';
    });
  },
};

export default account;
