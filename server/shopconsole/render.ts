// HTML of the merchant console: one mobile layout, every text escaped on the way in, inline script
// and style allowed by the response's nonce only.
import { randomBytes } from 'node:crypto';

/**
 * Builds whole pages as strings. html joins a template's literal parts with its values, and piece
 * decides by kind how each value goes in: markup as it is, lists item by item, empty values as
 * nothing, the rest through esc. Because html returns Html, templates nest without being escaped
 * twice. layout puts a body into the page frame, and noticePage fills layout with one message. The
 * nonce given to layout must be the one given to pageCsp for the same response, or the browser
 * ignores the page's style and script.
 */
const ESC: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** text for element content and quoted attributes */
export function esc(value: unknown): string {
  // A single pass, so the & of an inserted entity is not escaped again: a<b&c becomes
  // a&lt;b&amp;c. null and undefined become empty text, while 0 and false are printed. Each
  // character in the pattern needs its entry in ESC, since the ! hides a missing one.
  return String(value ?? '').replace(/[&<>"']/g, (c) => ESC[c]!);
}

/** markup built by this file's helpers, so it is not escaped again */
export class Html {
  /**
   * Nothing is escaped here: the text reaches the page as markup, so values must have gone through
   * esc before they are wrapped.
   */
  constructor(readonly text: string) {}
  /**
   * A plain template string also yields the markup through this, but as an ordinary string, which
   * html would then escape.
   */
  toString(): string {
    return this.text;
  }
}

/** a template whose values are escaped unless they are already Html (or lists of it) */
export function html(parts: TemplateStringsArray, ...values: unknown[]): Html {
  // A tagged template has one literal part more than it has values, so parts[0] exists even
  // without values and parts[i + 1] is the text after value i. With x = "a&b", <b>${x}</b> starts
  // as <b>, then gains a&amp;b and </b>.
  let out = parts[0]!;
  values.forEach((v, i) => {
    out += piece(v) + parts[i + 1]!;
  });
  return new Html(out);
}

function piece(v: unknown): string {
  // Must come before esc, which would turn the object into its text and escape the tags.
  if (v instanceof Html) return v.text;
  // Items are joined without a separator, and each is judged by itself: strings in a list are
  // escaped, Html items are not.
  if (Array.isArray(v)) return v.map(piece).join('');
  // Lets a template write a condition && markup and print nothing when it is false. 0 and true are
  // not caught here and do appear.
  if (v === null || v === undefined || v === false) return '';
  return esc(v);
}

/**
 * 16 bytes give 24 base64 characters, none of which esc changes, so the attribute in the page and
 * the header carry the same text.
 */
export const newNonce = (): string => randomBytes(16).toString('base64');

/** the policy of a console page: nothing but its own nonce'd script and style, framed only by this site */
export function pageCsp(nonce: string): string {
  // default-src covers the fetches not listed, such as scripts' requests and fonts. form-action,
  // frame-ancestors and base-uri do not fall back to it and need their own entries. With only a
  // nonce in style-src, style attributes in markup are blocked, so looks have to come from classes
  // in CSS. The data: source also admits the empty icon that layout links.
  return [
    "default-src 'none'",
    `script-src 'nonce-${nonce}'`,
    `style-src 'nonce-${nonce}'`,
    "img-src 'self' data:",
    "form-action 'self'",
    "frame-ancestors 'self'",
    "base-uri 'none'",
  ].join('; ');
}

/**
 * The 76px under main keeps the last card clear of the fixed 54px tab bar. The inputs in .pics and
 * .upload are hidden by opacity rather than display:none, so the keyboard still reaches them.
 * Their focus and checked marks are drawn on the next sibling, so that element must directly
 * follow the input.
 */
const CSS = `
*{box-sizing:border-box}
body{margin:0;font:14px/1.5 -apple-system,"PingFang SC","Helvetica Neue","Microsoft YaHei",sans-serif;background:#f5f6f8;color:#323233;-webkit-text-size-adjust:100%}
a{color:inherit;text-decoration:none}
.bar{position:sticky;top:0;z-index:2;display:flex;align-items:center;height:46px;padding:0 12px;background:#fff;border-bottom:1px solid #ebedf0}
.bar .back{width:56px;color:#646566;font-size:14px}
.bar h1{flex:1;margin:0;text-align:center;font-size:17px;font-weight:600}
.bar .side{width:56px;text-align:right;color:#ff5b5b;font-size:14px}
main{padding:12px 12px 76px}
.flash{margin:0 0 12px;padding:10px 12px;border-radius:8px;background:#fff7e8;color:#ed6a0c;font-size:13px}
.flash.ok{background:#e8f7ee;color:#07a35a}
.card{background:#fff;border-radius:10px;margin-bottom:12px;overflow:hidden}
.card h2{margin:0;padding:12px 14px 0;font-size:15px;font-weight:600}
.shophead{display:flex;align-items:center;gap:12px;padding:16px 14px;background:linear-gradient(135deg,#ff7b6b,#ff5b5b);color:#fff}
.shophead img{width:52px;height:52px;border-radius:10px;background:#fff;object-fit:cover}
.shophead .name{font-size:17px;font-weight:600}
.shophead .desc{font-size:12px;opacity:.85}
.stats{display:grid;grid-template-columns:repeat(3,1fr);padding:14px 0}
.stats a{text-align:center}
.stats b{display:block;font-size:20px;color:#ff5b5b}
.stats span{font-size:12px;color:#969799}
.cell{display:flex;align-items:center;gap:10px;padding:13px 14px;border-top:1px solid #f2f3f5}
.cell:first-child{border-top:0}
.cell .t{flex:1}
.cell .v{color:#969799;font-size:13px}
.cell .arrow{color:#c8c9cc}
.tabs{display:flex;background:#fff;border-radius:10px;margin-bottom:12px;overflow:hidden}
.tabs a{flex:1;text-align:center;padding:10px 0;color:#646566;font-size:13px}
.tabs a.on{color:#ff5b5b;font-weight:600;box-shadow:inset 0 -2px 0 #ff5b5b}
.goods{display:flex;gap:10px;padding:12px 14px;border-top:1px solid #f2f3f5}
.goods:first-child{border-top:0}
.goods img{width:72px;height:72px;border-radius:6px;background:#f2f3f5;object-fit:cover;flex:none}
.goods .info{flex:1;min-width:0}
.goods .title{font-size:14px;overflow:hidden;text-overflow:ellipsis;display:-webkit-box;-webkit-line-clamp:2;-webkit-box-orient:vertical}
.goods .meta{font-size:12px;color:#969799;margin-top:4px}
.price{color:#ff5b5b;font-weight:600}
.tag{display:inline-block;padding:0 6px;border-radius:4px;font-size:11px;line-height:18px;background:#f2f3f5;color:#969799;margin-left:6px}
.tag.on{background:#e8f7ee;color:#07a35a}
.order{padding:12px 14px}
.order .head{display:flex;justify-content:space-between;font-size:12px;color:#969799;margin-bottom:8px}
.order .state{color:#ff5b5b}
.order .addr{font-size:12px;color:#646566;background:#f7f8fa;border-radius:6px;padding:8px;margin-top:8px}
.order .sum{text-align:right;font-size:13px;margin-top:8px}
.order .line{display:flex;gap:8px;margin-top:6px}
.order .line img{width:48px;height:48px;border-radius:4px;object-fit:cover;background:#f2f3f5}
.order .line .t{flex:1;font-size:13px}
.order .line .n{font-size:12px;color:#969799;text-align:right}
.reason{font-size:13px;margin-top:8px;padding:8px;border-radius:6px;background:#fff7e8;color:#646566}
form.inline{margin-top:10px}
.field{display:flex;align-items:center;padding:12px 14px;border-top:1px solid #f2f3f5}
.field:first-child{border-top:0}
.field label{width:88px;flex:none;color:#646566}
.field input[type=text],.field input[type=tel],.field input:not([type]),.field textarea,.field select{flex:1;min-width:0;border:0;outline:0;font:inherit;color:#323233;background:transparent;padding:0}
.field textarea{min-height:60px;resize:vertical}
.field.col textarea{display:block;width:100%}
.field .unit{color:#969799;margin-left:6px}
.field.col{display:block}
.field.col label{display:block;width:auto;margin-bottom:8px}
.pics{display:grid;grid-template-columns:repeat(4,1fr);gap:8px}
.pics label{position:relative;display:block;width:auto;margin:0}
.pics input{position:absolute;opacity:0}
.pics img{display:block;width:100%;aspect-ratio:1;border-radius:6px;object-fit:cover;background:#f2f3f5;border:2px solid transparent}
.pics input:checked+img{border-color:#ff5b5b}
.pics input:focus-visible+img{outline:2px solid #1989fa}
.upload{margin-top:12px;font-size:13px;color:#646566}
.upload{display:flex;align-items:center;gap:10px;flex-wrap:wrap}
.upload input.file{position:absolute;width:1px;height:1px;opacity:0;overflow:hidden}
.upload input.file:focus-visible+.picked{outline:2px solid #ff5b5b}
.upload .picked{max-width:100%;overflow:hidden;text-overflow:ellipsis;white-space:nowrap}
.switch{display:flex;gap:16px}
.switch label{width:auto}
.row{display:flex;gap:8px}
.row input{flex:1;min-width:0;height:34px;border:1px solid #ebedf0;border-radius:6px;padding:0 10px;font:inherit}
.btn{display:inline-block;height:34px;line-height:32px;padding:0 16px;border-radius:17px;border:1px solid #ff5b5b;background:#ff5b5b;color:#fff;font:inherit;font-size:13px;cursor:pointer;text-align:center}
.btn.plain{background:#fff;color:#ff5b5b}
.btn.gray{background:#fff;color:#646566;border-color:#dcdee0}
.btn.block{display:block;width:100%;height:44px;line-height:42px;border-radius:22px;font-size:16px}
.actions{display:flex;justify-content:flex-end;gap:8px;margin-top:10px}
.empty{padding:48px 0;text-align:center;color:#969799}
.hint{font-size:12px;color:#969799;padding:0 14px 12px}
.tabbar{position:fixed;left:0;right:0;bottom:0;display:flex;height:54px;background:#fff;border-top:1px solid #ebedf0;padding-bottom:env(safe-area-inset-bottom)}
.tabbar a{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;font-size:11px;color:#646566}
.tabbar a i{font-style:normal;font-size:18px;line-height:22px}
.tabbar a.on{color:#ff5b5b}
.notice{padding:64px 24px;text-align:center}
.notice .big{font-size:18px;font-weight:600;margin-bottom:8px}
.notice p{color:#969799;margin:0 0 20px}
`;

/**
 * What a page hands to layout. The plain strings are escaped there, except script, which goes in
 * as code.
 */
export interface Layout {
  title: string;
  nonce: string;
  /**
   * Typed as Html so that a plain string, which would show its tags as text, is turned down by the
   * type check.
   */
  body: Html;
  /** a link for the bar's left side */
  back?: string;
  /** a link for the bar's right side */
  side?: { href: string; text: string };
  /**
   * Empty text draws no message at all. Without refused the message gets the ok style.
   */
  flash?: { text: string; refused?: boolean };
  /** the bottom tabs, with the current one marked */
  tabs?: { href: string; text: string; icon: string; on: boolean }[];
  /** inline script, run under the nonce */
  script?: string;
  /** the app's window has a bar of its own over the page: the page draws none */
  hostBar?: boolean;
}

export function layout(l: Layout): string {
  // The one test covers both a missing flash and one with empty text.
  const flash = l.flash?.text ? html`<p class="flash${l.flash.refused ? '' : ' ok'}" role="status">${l.flash.text}</p>` : '';
  // An absent list draws no bar, but an empty list still draws an empty one.
  const tabs = l.tabs
    ? html`<nav class="tabbar">
        ${l.tabs.map((t) => html`<a href="${t.href}" class="${t.on ? 'on' : ''}"><i>${t.icon}</i>${t.text}</a>`)}
      </nav>`
    : '';
  // CSS and script are wrapped in Html because browsers do not decode entities inside style and
  // script elements, so an escaped quote or > would break them. For the same reason the script's
  // text must not contain a closing script tag. A missing back or side link leaves an empty span
  // of the same width, which keeps the title centred.
  const page = html`<!doctype html>
    <html lang="zh-CN">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, viewport-fit=cover" />
        <title>${l.title}</title>
        <link rel="icon" href="data:," />
        <style nonce="${l.nonce}">
          ${new Html(CSS)}
        </style>
      </head>
      <body>
        ${
          l.hostBar
            ? ''
            : html`<header class="bar">
                ${l.back ? html`<a class="back" href="${l.back}">‹ 返回</a>` : html`<span class="back"></span>`}
                <h1>${l.title}</h1>
                ${l.side ? html`<a class="side" href="${l.side.href}">${l.side.text}</a>` : html`<span class="side"></span>`}
              </header>`
        }
        <main>${flash}${l.body}</main>
        ${tabs}
        ${
          l.script
            ? html`<script nonce="${l.nonce}">
                ${new Html(l.script)};
              </script>`
            : ''
        }
      </body>
    </html> `;
  return page.text;
}

/** a whole page with one message: not logged in, refused, not found */
export function noticePage(nonce: string, title: string, text: string, link?: { href: string; text: string }, hostBar = false): string {
  // Needs no member or session, so servePage can use it before it knows who is asking. With
  // hostBar the heading goes, but the title stays in the document's head.
  return layout({
    title,
    nonce,
    hostBar,
    body: html`<div class="card notice">
      <div class="big">${text}</div>
      ${
        link
          ? html`<p></p>
              <a class="btn" href="${link.href}">${link.text}</a>`
          : ''
      }
    </div>`,
  });
}
