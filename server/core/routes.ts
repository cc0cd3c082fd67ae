// The core routes: login, logout and uploads.
import { findMemberByMobile } from '../members.js';
import { DUMMY_HASH, verifyPassword } from '../passwords.js';
import { fail } from '../fail.js';
import type { RouteModule } from '../table.js';
import { routes } from '../../src/core/routes.js';
import { addUploadRoute } from './uploader.js';

const core: RouteModule = {
  // Who stored each upload: a record may only point at its member's own pictures.
  schema: `CREATE TABLE IF NOT EXISTS uploads (
    filename   TEXT    PRIMARY KEY,
    member_id  INTEGER NOT NULL,
    size       INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX IF NOT EXISTS uploads_member ON uploads(member_id, created_at)`,
  routes(t) {
    t.add(routes, 'other.login', { auth: false }, async (ctx) => {
      // a password never travels in an address, where logs and histories keep it
      if (ctx.request.method !== 'POST') throw fail('请使用POST方式登录');
      const mobile = ctx.params.mobile();
      const pwd = ctx.params.text('pwd', { raw: true, max: 64, required: '请输入登录密码', tooLong: '手机号或密码错误' });
      ctx.guards.beginLogin(mobile, ctx.address);
      const member = findMemberByMobile(ctx.db, mobile);
      // an unknown number costs the same hashing as a known one, so timing tells nothing
      const ok = await verifyPassword(pwd, member?.pwd_hash ?? DUMMY_HASH);
      if (!member || !ok) throw fail('手机号或密码错误');
      ctx.guards.loginSucceeded(mobile, ctx.address);
      const token = ctx.session.start(member.id);
      return { msg: '登录成功', token, openid: member.openid, uid: member.id };
    });

    // Logging out is idempotent: after a password reset has already ended the session, the
    // client's follow-up logout must still succeed rather than bounce into the login window.
    t.add(routes, 'other.logout', { auth: 'optional' }, (ctx) => {
      ctx.session.end();
      return '退出成功';
    });

    addUploadRoute(t);
  },
};

export default core;
