// Opening the member's one shop.
import { fail } from '../../fail.js';
import { memberShop, shopNameTaken } from '../../shop/data/products.js';
import { openShop } from '../data.js';
import { html } from '../render.js';
import { type ServerPage } from '../serve.js';
import { csrfField, text, consolePage } from './kit.js';

/**
 * Shows the form for opening a shop, or a notice when the member already has one, and opens the
 * shop from the posted fields. post checks the fields in form order and stops at the first bad
 * one, then looks at ownership and name once more inside a transaction before openShop runs. The
 * pattern takes exactly eleven digits, so 13800000002 passes while 12800000002 fails on its second
 * digit.
 */
const MOBILE = /^1[3-9]\d{9}$/;

export const register: ServerPage = {
  get(ctx) {
    const shop = memberShop(ctx.db, ctx.member.id);
    if (shop)
      return consolePage(ctx, {
        title: '申请商户',
        body: html`<div class="card notice">
          <div class="big">您已开通店铺「${shop.shopname}」</div>
          <p>一个账号只能开通一个店铺</p>
          <a class="btn" href="${ctx.href('merchmanage')}">进入店管家</a>
        </div>`,
      });
    const field = (label: string, name: string, placeholder: string, type = 'text') =>
      html`<div class="field">
        <label for="f-${name}">${label}</label><input id="f-${name}" type="${type}" name="${name}" placeholder="${placeholder}" />
      </div>`;
    return consolePage(ctx, {
      title: '申请商户',
      body: html`<form method="post" action="${ctx.href('merch.register')}">
        ${csrfField(ctx)}
        <div class="card">
          ${field('店铺名称', 'shopname', '2-20个字')}${field('联系人', 'realname', '请输入联系人姓名')}${field('联系电话', 'mobile', '请输入手机号', 'tel')}
        </div>
        <div class="card">
          <div class="field col">
            <label for="f-description">店铺简介</label
            ><textarea id="f-description" name="description" placeholder="介绍一下您的店铺（选填）" maxlength="100"></textarea>
          </div>
        </div>
        <p class="hint">提交即开通店铺，一个账号只能开通一个店铺</p>
        <button class="btn block" type="submit">提交申请</button>
      </form>`,
    });
  },
  post(ctx) {
    if (memberShop(ctx.db, ctx.member.id)) return { to: ctx.href('merchmanage'), flash: '您已开通店铺' };
    const shopname = text(ctx.form.shopname, { max: 20, required: '请输入店铺名称', name: '店铺名称' });
    // Spreading counts code points, so one emoji with a length of 2 still counts as one character
    // and is refused.
    if ([...shopname].length < 2) throw fail('店铺名称至少2个字');
    const realname = text(ctx.form.realname, { max: 20, required: '请输入联系人', name: '联系人' });
    const mobile = (ctx.form.mobile ?? '').trim();
    if (!MOBILE.test(mobile)) throw fail('请输入正确的手机号');
    const description = text(ctx.form.description, { max: 100, name: '店铺简介' });
    ctx.db.transaction(() => {
      // Field checks lie between the first look and this one, so it is repeated next to the write.
      // The return leaves only the callback: no second shop is opened, and the member still gets
      // the success text.
      if (memberShop(ctx.db, ctx.member.id)) return;
      if (shopNameTaken(ctx.db, shopname)) throw fail('该店铺名称已被使用');
      openShop(ctx.db, { memberId: ctx.member.id, shopname, description, logo: 'mall/shop.svg', realname, mobile, now: ctx.now() });
    })();
    return { to: ctx.href('merchmanage'), flash: '店铺已开通' };
  },
};
