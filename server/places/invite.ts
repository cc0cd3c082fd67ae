// The registration page a promotion code leads to (`r=other.account.zhuce&share_uid=N`): a phone
// number, an SMS code and a password register a member brought in by N, then the download page.
// It needs no login; a post from another site's page is refused.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from '../db.js';
import { Fail } from '../fail.js';
import { createMember, findMemberByMobile, memberExists, memberNickname } from '../members.js';
import { hashPassword } from '../passwords.js';
import { Params, unflatten } from '../params.js';
import { sameOrigin } from '../security/origin.js';
import { useCode, verifyCode } from '../sms.js';
import { smsForm } from '../account/routes.js';
import { setReferrer } from '../account/data.js';
import { esc, newNonce, pageCsp } from '../shopconsole/render.js';
import { entryPath } from '../../src/core/address.js';

export const INVITE_PAGE = 'other.account.zhuce';

export function isInvitePage(query: unknown): boolean {
  // Strict equality with a string means that a repeated `r`, parsed into an array, does not select
  // this page.
  return (query as { r?: unknown } | undefined)?.r === INVITE_PAGE;
}

/** the member a code names, or 0 for none (an unknown or malformed id brings nobody in) */
function inviterOf(db: DB, raw: unknown): number {
  // A share_uid given more than once counts by its first value.
  const text = Array.isArray(raw) ? raw[0] : raw;
  // One to nine digits keep the number well within exact integers and turn away signs, spaces and
  // exponents such as '1e3'.
  if (typeof text !== 'string' || !/^\d{1,9}$/.test(text)) return 0;
  const id = Number(text);
  // '0' passes the pattern, so the range is tested as well; 0 is kept to mean that nobody invites.
  return id > 0 && memberExists(db, id) ? id : 0;
}

const CSS = `
*{box-sizing:border-box}
body{margin:0;font:15px/1.5 -apple-system,"PingFang SC","Microsoft YaHei",sans-serif;background:#f6f7fb;color:#222}
main{max-width:420px;margin:0 auto;padding:40px 24px}
.logo{width:72px;height:72px;margin:0 auto 16px;border-radius:18px;background:linear-gradient(135deg,#ff7a45,#f5222d);color:#fff;font-size:36px;line-height:72px;font-weight:700;text-align:center}
h1{font-size:22px;text-align:center;margin:0 0 6px}
.by{text-align:center;color:#666;margin:0 0 18px}
.err{background:#fff1f0;color:#cf1322;border-radius:8px;padding:8px 12px}
input[type=tel],input[type=text],input[type=password]{width:100%;padding:12px;border:1px solid #ddd;border-radius:8px;margin:6px 0;font-size:15px}
.row{display:flex;gap:8px;align-items:center}
.row input{flex:1}
button{padding:12px;border:0;border-radius:22px;background:#f5222d;color:#fff;font-size:15px}
#send{border-radius:8px;background:#fff;color:#f5222d;border:1px solid #f5222d;white-space:nowrap}
.agree{display:block;margin:10px 0 18px;color:#666;font-size:13px}
.submit{width:100%}
#note{text-align:center;color:#666;min-height:1.5em}
`;

// the code button asks the entry address as the app does, then counts down a minute
const SCRIPT = (codeUrl: string) => `
const send=document.getElementById('send'),note=document.getElementById('note');let left=0;
send.addEventListener('click',()=>{
  const mobile=document.querySelector('[name=mobile]').value.trim();
  if(!/^1\\d{10}$/.test(mobile)){note.textContent='请输入11位手机号码';return}
  if(left>0){note.textContent='请'+left+'s后再发送';return}
  fetch(${JSON.stringify(codeUrl)}+'&temp=sms_reg&mobile='+encodeURIComponent(mobile),{headers:{'X-Requested-With':'xmlhttprequest'}})
    .then(r=>r.json()).then(j=>{note.textContent=String(j.data);if(j.status!==1)return;left=60;
      const t=setInterval(()=>{left--;send.textContent=left>0?left+'s':'获取验证码';if(left<=0)clearInterval(t)},1000);send.textContent='60s'})
    .catch(()=>{note.textContent='网络错误，请重试'});
});`;

/**
 * The nonce must be the one that send puts in the policy header, or the browser drops the inline
 * style and script. Text from the request or a member's profile goes through esc before it enters
 * the markup.
 */
function page(db: DB, o: { action: string; inviter: number; mobile?: string; error?: string; nonce: string }): string {
  const by = o.inviter ? `<p class="by" data-test="inviter">${esc(memberNickname(db, o.inviter) ?? '')} 邀请您加入</p>` : '';
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>注册</title><style nonce="${o.nonce}">${CSS}</style></head>
<body><main>
<div class="logo">T</div><h1>注册 Tesvari</h1>${by}
${o.error ? `<p class="err" data-test="error">${esc(o.error)}</p>` : ''}
<form method="post" action="${esc(o.action)}">
<input type="tel" name="mobile" maxlength="11" placeholder="请输入手机号码" value="${esc(o.mobile ?? '')}">
<div class="row"><input type="text" name="code" maxlength="8" placeholder="请输入验证码"><button type="button" id="send">获取验证码</button></div>
<input type="password" name="pwd" placeholder="请输入登录密码">
<label class="agree"><input type="checkbox" name="agree" value="1"> 同意服务协议和隐私政策</label>
<button type="submit" class="submit">注册</button>
</form>
<p id="note"></p>
</main>
<script nonce="${o.nonce}">${SCRIPT(entryPath('other.get_code', 0))}</script>
</body></html>`;
}

/**
 * The page's script fetches the SMS code from the same host, hence the added connect-src. The
 * reply is not to be stored because its nonce belongs to one response and the form may carry a
 * phone number.
 */
function send(reply: FastifyReply, status: number, body: string, nonce: string): FastifyReply {
  return reply
    .code(status)
    .header('content-security-policy', `${pageCsp(nonce)}; connect-src 'self'`)
    .header('cache-control', 'no-store')
    .header('referrer-policy', 'same-origin')
    .type('text/html; charset=utf-8')
    .send(body);
}

/**
 * A repeated field counts by its first value, and anything that is not text becomes '', so the
 * checks that follow work on strings.
 */
const firstText = (v: unknown): string => (typeof v === 'string' ? v : Array.isArray(v) && typeof v[0] === 'string' ? v[0] : '');

/** the registration itself: the code used once, the member created with the inviter as referrer */
async function register(db: DB, form: Record<string, unknown>, inviter: number, now: number): Promise<void> {
  const fields = Object.fromEntries(['mobile', 'code', 'pwd', 'agree'].map((k) => [k, firstText(form[k])]));
  // The page has a single password box, so its value is also passed as pwd2 to meet the form that
  // smsForm reads.
  const p = new Params(unflatten({ ...fields, pwd2: fields.pwd, temp: 'sms_reg' }));
  const { mobile, code, pwd } = smsForm(p, 'sms_reg');
  if (fields.agree !== '1') throw new Fail(0, '请同意用户注册协议');
  // This early look spares a registered number the code check and the hashing; the one inside the
  // transaction is the one that decides.
  if (findMemberByMobile(db, mobile)) throw new Fail(0, '该手机号已注册');
  // The code is only checked here and its id kept. It is spent by useCode below, so a failure in
  // between leaves it usable.
  const codeId = verifyCode(db, mobile, 'sms_reg', code, now);
  // Hashing is awaited and therefore has to finish before the transaction, whose callback runs
  // synchronously.
  const pwd_hash = await hashPassword(pwd);
  db.transaction(() => {
    // Another request may have registered the number while the hash was being computed, so it is
    // looked up again.
    if (findMemberByMobile(db, mobile)) throw new Fail(0, '该手机号已注册');
    // Of two requests holding the same code, one gets past this line. Throwing rolls the
    // transaction back, and an error in the steps below likewise undoes the use of the code.
    if (!useCode(db, codeId, now)) throw new Fail(0, '验证码已失效，请重新获取');
    const id = createMember(db, { mobile, pwd_hash, sex: 1, hy_status: 0 }, now);
    if (inviter) setReferrer(db, id, inviter);
  })();
}

export async function serveInvite(env: { db: DB; now(): number }, request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply> {
  // One nonce per request, handed to both page and send so that markup and header agree.
  const nonce = newNonce();
  const query = request.query as Record<string, unknown>;
  const inviter = inviterOf(env.db, query.share_uid);
  // The form posts back to the full address it was opened with, which keeps share_uid in the
  // query; the inviter is worked out afresh on the POST and not taken from a form field.
  const action = request.url;
  if (request.method !== 'POST') return send(reply, 200, page(env.db, { action, inviter, nonce }), nonce);
  const form = (request.body ?? {}) as Record<string, unknown>;
  // This comes before register, so a foreign post neither spends a code nor creates a member.
  if (!sameOrigin(request))
    return send(reply, 403, page(env.db, { action, inviter, nonce, error: '请求来源无效，请刷新页面后再试' }), nonce);
  try {
    await register(env.db, form, inviter, env.now());
  } catch (e) {
    // Only a Fail holds a message meant for the visitor; other errors go on to the server's error
    // handling.
    if (!(e instanceof Fail)) throw e;
    // A refusal is shown as the form again with status 200. The phone number is filled in once
    // more, the password and code are not.
    return send(reply, 200, page(env.db, { action, inviter, nonce, mobile: firstText(form.mobile), error: String(e.data) }), nonce);
  }
  // 303 makes the browser fetch the download page with GET, so reloading it does not post the
  // registration again.
  return reply.code(303).header('location', '/download.html').send();
}
