// The core routes: login, logout and uploads.
import { findMemberByMobile } from '../members.js';
import { verifyPassword } from '../passwords.js';
import { fail } from '../fail.js';
import type { RouteModule } from '../table.js';
import { routes } from '../../src/core/routes.js';
import { addUploadRoute } from './uploader.js';

const core: RouteModule = {
  // Who stored each upload: a record may only point at its member's own pictures.
  schema: `CREATE TABLE IF NOT EXISTS uploads (
    filename   TEXT    PRIMARY KEY,
    member_id  INTEGER NOT NULL,
    created_at INTEGER NOT NULL
  )`,
  routes(t) {
    t.add(routes, 'other.login', { auth: false }, async (ctx) => {
      const mobile = ctx.params.mobile();
      const pwd = ctx.params.text('pwd', { raw: true, max: 64, required: '请输入登录密码', tooLong: '手机号或密码错误' });
      const member = findMemberByMobile(ctx.db, mobile);
      if (!member || !(await verifyPassword(pwd, member.pwd_hash))) throw fail('手机号或密码错误');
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
