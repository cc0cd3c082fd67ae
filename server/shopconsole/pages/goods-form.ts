// Adding a product, or editing one of the shop's own.
import { fail } from '../../fail.js';
import { yuan } from '../../money.js';
import { storeUploads } from '../../core/uploader.js';
import { addProduct, hasOptions, shopProduct, updateProduct, type ProductFields } from '../../shop/data/products.js';
import { ownPictures } from '../data.js';
import { Html, html } from '../render.js';
import { PageRefusal, type Outcome, type PageCtx, type ServerPage } from '../serve.js';
import { csrfField, idOf, myShop, src, text, wholeNumber, amount, consolePage } from './kit.js';

/**
 * The name ties the two halves of this page together: post puts it in its outcome, and the get
 * that follows finds it in ctx.flash.event and tells the parent frame. Both sides read this
 * constant, so they cannot drift apart; a listener in the parent has to compare against the same
 * string.
 */
export const ADD_GOODS_EVENT = 'add-goods-success';

/** pictures every shop may use, besides its own */
const STOCK_PICTURES = ['bag', 'cup', 'earphones', 'rice', 'snacks', 'card', 'tshirt-white', 'tshirt-black', 'tshirt-blue'].map(
  (n) => `mall/${n}.svg`,
);

/** the form's fields; the picture is one of `allowed`, unless a new one comes with the form */
function productFields(ctx: PageCtx, allowed: string[], uploading: boolean): ProductFields {
  // The checks run in the order of the fields and the first one that fails throws, so the member
  // gets one refusal at a time and nothing is returned half read.
  const f = ctx.form;
  const title = text(f.title, { max: 60, required: '请输入商品名称', name: '商品名称' });
  // With an upload the radio choice is ignored and thumb stays '' here; post fills it in once the
  // file is stored.
  const thumb = uploading ? '' : (f.thumb ?? '');
  if (!uploading && !thumb) throw fail('请选择商品图片');
  // The posted value can be any text, whatever the radio buttons offered, so it has to match an
  // entry of the list exactly.
  if (!uploading && !allowed.includes(thumb)) throw fail('只能选择图库中的图片');
  // Amounts come back in cents, so a typed 12.50 is 1250. The price is the one amount that must be
  // filled in; the others read a blank as 0.
  const price = amount(f.price, '请输入正确的售价', true);
  if (price <= 0) throw fail('售价必须大于0');
  const ug = amount(f.ug, '请输入正确的广告卡价', false);
  const doubao = amount(f.doubao, '请输入正确的广告卡部分', false);
  const doubao_price = amount(f.doubao_price, '请输入正确的现金部分', false);
  // Both comparisons are made before the !==, so this compares two booleans. Parts of 500 and 300
  // pass, 0 and 0 pass as no combined price, and 500 with 0 is refused.
  if (doubao > 0 !== doubao_price > 0) throw fail('现金+广告卡价需同时填写现金部分和广告卡部分');
  // Unlike the optional amounts, a blank stock is refused and not read as 0; a product with none
  // left needs a typed 0.
  const stock = wholeNumber(f.stock, '库存请填写0到999999之间的整数', 999_999);
  const dispatch = amount(f.dispatch, '请输入正确的运费', false);
  // Only the exact strings '0' and '1' count. A missing or different value becomes -1 and is
  // refused below, where a plain Number('') would have quietly given 0, off sale.
  const status = f.status === '0' ? 0 : f.status === '1' ? 1 : -1;
  if (status < 0) throw fail('请选择是否上架');
  return { title, thumb, price, ug, doubao, doubao_price, stock, dispatch, status };
}

/**
 * Zero is shown as an empty input so that the placeholder can explain it, and amount reads the
 * blank back as 0, so an untouched field keeps its meaning on saving.
 */
const money = (cents: number): string => (cents ? yuan(cents) : '');

/**
 * One form serves adding and editing, and the id in the query decides which: get writes it into
 * the form's action, and post reads it from there again. An id of 0 means a new product.
 */
export const goodsForm: ServerPage = {
  get(ctx) {
    const shop = myShop(ctx);
    const id = idOf(ctx.query.id);
    // The lookup takes the shop's id as well, so a product of another shop is not found. Text that
    // is no id, such as 'abc', becomes 0 and opens the empty form.
    const p = id ? shopProduct(ctx.db, shop.id, id) : undefined;
    if (id && !p) throw new PageRefusal('该商品不存在或不属于您的店铺', 403, { href: ctx.href('merchmanage.goods'), text: '返回商品管理' });
    const withOptions = p ? hasOptions(ctx.db, p.id) : false;
    // The Set drops repeats and keeps the first of each, so the product's present picture leads
    // the list and stays selectable even when ownPictures does not return it.
    const pictures = [...new Set([...(p ? [p.thumb] : []), ...ownPictures(ctx.db, shop.id, ctx.member.id), ...STOCK_PICTURES])];
    // a refused form comes back as the member left it, not as stored
    const typed = ctx.flash.refused ? ctx.flash.form : undefined;
    const chosen = typed?.thumb ?? p?.thumb ?? '';
    // The name is also the key into the refused form. Because of ??, a field the member cleared
    // stays empty and does not fall back to the stored value.
    const field = (
      label: string,
      name: string,
      value: string,
      o: { unit?: string; mode?: string; placeholder?: string; disabled?: boolean } = {},
    ) =>
      html`<div class="field">
        <label for="f-${name}">${label}</label
        ><input
          id="f-${name}"
          name="${name}"
          value="${typed?.[name] ?? value}"
          inputmode="${o.mode ?? 'text'}"
          placeholder="${o.placeholder ?? ''}"
          ${o.disabled ? new Html(' disabled') : ''}
        />${o.unit ? html`<span class="unit">${o.unit}</span>` : ''}
      </div>`;
    // A refused form's choice comes first, then the stored status, and a new product starts on
    // sale.
    const status = typed?.status !== undefined ? Number(typed.status) : p ? p.status : 1;
    // the app reloads its product choice when a product is saved; only the frame's parent on this origin hears it
    const saved =
      ctx.flash.event === ADD_GOODS_EVENT
        ? `if (window.parent && window.parent !== window) window.parent.postMessage({ event: ${JSON.stringify(ADD_GOODS_EVENT)} }, location.origin);`
        : '';
    // the picker itself stays hidden under its label; the name of the picked file shows beside it
    const script = `${saved}var f=document.getElementById('f-file'),n=document.querySelector('[data-picked]');f.addEventListener('change',function(){n.textContent=f.files&&f.files[0]?f.files[0].name:'未选择图片'})`;
    return consolePage(ctx, {
      title: p ? '编辑商品' : '添加商品',
      back: ctx.href('merchmanage.goods'),
      script,
      body: html`<form method="post" enctype="multipart/form-data" action="${ctx.href('merchmanage.goods.add', { id: p?.id ?? 0 })}">
        ${csrfField(ctx)}
        <div class="card">${field('商品名称', 'title', p?.title ?? '', { placeholder: '请输入商品名称' })}</div>
        <div class="card">
          <div class="field col">
            <label>商品图片</label>
            <div class="pics">
              ${pictures.map(
                (pic, i) =>
                  html`<label
                    ><input
                      type="radio"
                      name="thumb"
                      value="${pic}"
                      ${pic === chosen ? new Html(' checked') : ''}
                      aria-label="图片${i + 1}" /><img src="${src(pic)}" alt=""
                  /></label>`,
              )}
            </div>
            <div class="upload">
              或上传新图片
              <label class="btn plain" for="f-file">选择图片</label>
              <input id="f-file" class="file" type="file" name="file" accept="image/jpeg,image/png,image/gif,image/webp" />
              <span class="picked" data-picked>未选择图片</span>
            </div>
          </div>
        </div>
        <div class="card">
          ${field('售价', 'price', p ? yuan(p.price) : '', { unit: '元', mode: 'decimal', placeholder: '0.00', disabled: withOptions })}${field(
            '广告卡价',
            'ug',
            p ? money(p.ug) : '',
            { unit: '张', mode: 'decimal', placeholder: '不填则不支持', disabled: withOptions },
          )}${field('现金部分', 'doubao_price', p ? money(p.doubao_price) : '', { unit: '元', mode: 'decimal', placeholder: '现金+广告卡价', disabled: withOptions })}${field(
            '广告卡部分',
            'doubao',
            p ? money(p.doubao) : '',
            { unit: '张', mode: 'decimal', placeholder: '现金+广告卡价', disabled: withOptions },
          )}${field('库存', 'stock', p ? String(p.stock) : '', { unit: '件', mode: 'numeric', placeholder: '0', disabled: withOptions })}${field(
            '运费',
            'dispatch',
            p ? money(p.dispatch) : '',
            { unit: '元', mode: 'decimal', placeholder: '不填为包邮' },
          )}${withOptions ? html`<p class="hint">该商品按规格定价，价格和库存在规格中设置</p>` : ''}
        </div>
        <div class="card">
          <div class="field">
            <label>上架</label>
            <div class="switch">
              <label><input type="radio" name="status" value="1" ${status === 1 ? new Html(' checked') : ''} /> 立即上架</label
              ><label><input type="radio" name="status" value="0" ${status === 1 ? '' : new Html(' checked')} /> 放入仓库</label>
            </div>
          </div>
        </div>
        <button class="btn block" type="submit">保存</button>
      </form>`,
    });
  },
  files: true,
  // Ownership, the number of files and the fields are all checked before anything is stored, so a
  // refusal at any of those steps leaves no picture and no product change behind.
  async post(ctx): Promise<Outcome> {
    const shop = myShop(ctx);
    const id = idOf(ctx.query.id);
    const p = id ? shopProduct(ctx.db, shop.id, id) : undefined;
    if (id && !p) throw new PageRefusal('该商品不存在或不属于您的店铺', 403, { href: ctx.href('merchmanage.goods'), text: '返回商品管理' });
    // This has to draw on the same sources as the list in get, or a picture offered there would be
    // refused here. Repeats do no harm, as it is only searched.
    const allowed = [...(p ? [p.thumb] : []), ...ownPictures(ctx.db, shop.id, ctx.member.id), ...STOCK_PICTURES];
    if (ctx.files.length > 1) throw fail('只能上传一张图片');
    const f = productFields(ctx, allowed, ctx.files.length === 1);
    // the new picture is stored only once everything else in the form is right
    if (ctx.files.length === 1) {
      const [stored] = await storeUploads(
        { db: ctx.db, dataDir: ctx.dataDir, memberId: ctx.member.id, now: ctx.now(), files: ctx.files },
        { kind: 'images', refusal: '请上传JPG、PNG、GIF或WEBP格式的图片' },
      );
      // The prefix is the one ownPictures puts before the member's uploads, so the stored path has
      // the same form as the entries it is compared with on a later save.
      f.thumb = `attachment/${stored!}`;
    }
    if (p) {
      const withOptions = hasOptions(ctx.db, p.id);
      // fields a product with options keeps on its options are not in the form; the stored ones stand
      const fields = withOptions ? { ...f, price: p.price, ug: p.ug, doubao: p.doubao, doubao_price: p.doubao_price, stock: p.stock } : f;
      updateProduct(ctx.db, shop.id, p.id, fields, !withOptions);
      return { to: ctx.href('merchmanage.goods.add', { id: p.id }), flash: '商品已保存', event: ADD_GOODS_EVENT };
    }
    // The redirect goes to the new product's own id, so saving again from that page edits this
    // product and does not add a second one.
    const newId = addProduct(ctx.db, shop.id, f);
    return { to: ctx.href('merchmanage.goods.add', { id: newId }), flash: '商品已发布', event: ADD_GOODS_EVENT };
  },
};
