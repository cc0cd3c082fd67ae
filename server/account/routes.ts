// SMS codes, registration, password reset and the member header.
import { findMemberByMobile, findMemberByOpenid, createMember, memberHeader, saveWechatInfo, setPasswordHash } from '../members.js';
import { deleteMemberSessions } from '../sessions.js';
import { hashPassword } from '../passwords.js';
import { SMS_TEMPS, issueCode, useCode, verifyCode, type SmsTemp } from '../sms.js';
import { fail } from '../fail.js';
import type { Params } from '../params.js';
import type { RouteModule } from '../table.js';
import { routes } from '../../src/account/routes.js';
import { countCodesSince } from '../security/data.js';
import { SMS_PER_NUMBER_PER_DAY } from '../security/guards.js';

const DAY_MS = 24 * 3600 * 1000;
import { routes as coreRoutes } from '../../src/core/routes.js';

/** a WeChat picture address; anything else is not kept as an avatar */
const PICTURE_URL = /^https?:\/\/[^\s"'<>]+$/i;

const PWD_MIN = 6;
const PWD_MAX = 20;

/** The fields both SMS forms send, checked in the order a member would fix them. */
function smsForm(p: Params, temp: SmsTemp) {
  const mobile = p.mobile();
  p.oneOf('temp', [temp], '短信类型无效');
  const code = p.text('code', { max: 16, required: '请输入验证码', tooLong: '验证码错误' });
  const pwd = p.text('pwd', { raw: true, max: 64, required: '请输入密码', tooLong: `密码长度应为${PWD_MIN}-${PWD_MAX}位` });
  const len = [...pwd].length;
  if (len < PWD_MIN || len > PWD_MAX) throw fail(`密码长度应为${PWD_MIN}-${PWD_MAX}位`);
  if (p.text('pwd2', { raw: true, max: 64 }) !== pwd) throw fail('两次输入的密码不一致');
  return { mobile, code, pwd };
}

const account: RouteModule = {
  routes(t) {
    t.add(routes, 'other.get_code', { auth: false }, (ctx) => {
      const mobile = ctx.params.mobile();
      const temp = ctx.params.oneOf('temp', SMS_TEMPS, '短信类型无效');
      const registered = findMemberByMobile(ctx.db, mobile) !== undefined;
      if (temp === 'sms_reg' && registered) throw fail('该手机号已注册');
      if (temp === 'sms_forget' && !registered) throw fail('该手机号未注册');
      ctx.guards.checkSmsAddress(ctx.address);
      if (countCodesSince(ctx.db, mobile, ctx.now() - DAY_MS) >= SMS_PER_NUMBER_PER_DAY) throw fail('该手机号今日获取验证码次数已达上限');
      issueCode(ctx.db, mobile, temp, ctx.now(), ctx.log);
      ctx.guards.smsSent(ctx.address);
      return '验证码已发送';
    });

    t.add(routes, 'other.sms_reg', { auth: false }, async (ctx) => {
      const { mobile, code, pwd } = smsForm(ctx.params, 'sms_reg');
      const sex = ctx.params.int('sex', { def: 1, min: 1, max: 2, msg: '性别参数无效' });
      const hy_status = ctx.params.int('hy_status', { def: 0, min: 0, max: 1, msg: '婚姻状况参数无效' });
      if (findMemberByMobile(ctx.db, mobile)) throw fail('该手机号已注册');
      const codeId = verifyCode(ctx.db, mobile, 'sms_reg', code, ctx.now());
      const pwd_hash = await hashPassword(pwd);
      ctx.db.transaction(() => {
        if (findMemberByMobile(ctx.db, mobile)) throw fail('该手机号已注册');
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
        if (!useCode(ctx.db, codeId, ctx.now())) throw fail('验证码已失效，请重新获取');
        setPasswordHash(ctx.db, member.id, pwd_hash);
        // A new password ends every session, so a device that knew the old one is shut out.
        deleteMemberSessions(ctx.db, member.id);
      })();
      return '密码修改成功';
    });

    t.add(routes, 'other.member', {}, (ctx) => memberHeader(ctx.member));

    // What the WeChat authorisation found out, stored for the member who is logged in.
    t.add(coreRoutes, 'other.member.saveWechatMemberInfo', {}, (ctx) => {
      const openid = ctx.params.text('app_openid', { max: 64, required: '微信授权信息不完整' });
      const nickname = ctx.params.text('nickname', { max: 32, tooLong: '微信昵称过长' });
      const picture = ctx.params.text('headimgurl', { max: 512 });
      const avatar = PICTURE_URL.test(picture) ? picture : '';
      const other = findMemberByOpenid(ctx.db, openid);
      if (other && other.id !== ctx.member.id) throw fail('该微信已绑定其他账号');
      saveWechatInfo(ctx.db, ctx.member.id, { openid, nickname, avatar });
      return '授权成功';
    });
  },
};

export default account;
