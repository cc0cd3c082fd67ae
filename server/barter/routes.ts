// The marketplace: the item feed and detail, item messages, the item form and a member's items.
import { mustTakeWrite } from '../security/rates.js';
import { fileURLToPath } from 'node:url';
import { Fail, fail } from '../fail.js';
import type { Params } from '../params.js';
import { yuan } from '../money.js';
import type { RouteModule } from '../table.js';
import { routes } from '../../src/barter/routes.js';
import {
  categories,
  conditions,
  countGoods,
  countItemMessages,
  countMemberMessages,
  countries,
  deleteGoods,
  findGoods,
  insertGoods,
  insertMessage,
  itemMessages,
  lastMessageOf,
  listGoods,
  memberMessages,
  SCHEMA,
  updateGoods,
  type FeedFilter,
  type GoodsFields,
  type GoodsRow,
  type MessageRow,
} from './data.js';
import { seedBarter } from './seed.js';
import { seconds } from '../time.js';
import * as STATUS from '../../src/core/status.js';
import { memberNickname } from '../members.js';
import { ownUploads } from '../core/data.js';

/**
 * Default page length of the feed; a caller may ask for another through sizeOf.
 */
const FEED_SIZE = 20;
const MAX_SIZE = 50;
const MESSAGE_SIZE = 10;
const MY_SIZE = 20;
const MAX_MESSAGE = 200;
const MAX_PICTURES = 6;
/** a second identical message within this time is a double tap */
const REPEAT_MS = 10_000;

/**
 * Sent with the choice lists by creditshop.detail, for a new item as well as an edit.
 */
const TISHI = '请如实描述宝贝成色与瑕疵；兑换券与广告卡只能选择一种价格；发布后可在“订单”页修改或删除。';

/**
 * Reads the stored picture list back from its JSON text. Broken JSON or a value that is no array
 * gives an empty list, and entries that are no strings are dropped, so one bad row cannot fail a
 * whole list: '["a.png",3]' gives ['a.png'].
 */
function pictures(json: string): string[] {
  try {
    const v: unknown = JSON.parse(json);
    return Array.isArray(v) ? v.filter((p): p is string => typeof p === 'string') : [];
  } catch {
    return [];
  }
}

/**
 * The one shape in which items leave the server, shared by the feed, the detail, the edit form and
 * the member's own list. The five amounts pass through yuan and thumbs becomes an array again, so
 * a raw row must not be returned in its place.
 */
export function itemOut(g: GoodsRow) {
  return {
    id: g.id,
    member_id: g.member_id,
    title: g.title,
    thumb: g.thumb,
    thumbs: pictures(g.thumbs),
    chengse: g.chengse,
    credit: yuan(g.credit),
    money: yuan(g.money),
    dh_type: g.dh_type,
    total: g.total,
    saled: g.saled,
    goodsdetail: g.goodsdetail,
    yijia: g.yijia,
    dispatch: yuan(g.dispatch),
    yajin: yuan(g.yajin),
    hongbao: yuan(g.hongbao),
    province1: g.province1,
    city1: g.city1,
    area1: g.area1,
    detailed_address: g.detailed_address,
    lon: g.lon,
    lat: g.lat,
    province2: g.province2,
    city2: g.city2,
    area2: g.area2,
    province3: g.province3,
    city3: g.city3,
    area3: g.area3,
    country: g.country,
    cate: g.cate,
    cate_title: g.cate_title,
  };
}

/**
 * Used for both message lists. created_at is in milliseconds, as the comparison with REPEAT_MS
 * shows, so it goes through seconds on the way out.
 */
function messageOut(m: MessageRow) {
  return {
    id: m.id,
    goodsid: m.goodsid,
    avatar: m.avatar,
    nickname: m.nickname,
    addtime: seconds(m.created_at),
    content: m.content,
  };
}

/**
 * Pages count from 1: page 3 of size 20 gives offset 40. The size must already be capped, as
 * nothing here limits it.
 */
const paging = (p: Params, size: number) => {
  const page = p.int('page', { def: 1, min: 1, max: 100000, msg: '页码无效' });
  return { page, limit: size, offset: (page - 1) * size };
};

/** a size the caller asks for, kept within 1..50 */
function sizeOf(p: Params, def: number): number {
  // The wide upper bound lets a large wish through to be lowered instead of refused: 200 becomes
  // 50.
  const n = p.int('size', { def, min: 1, max: 1_000_000, msg: '参数size无效' });
  return Math.min(n, MAX_SIZE);
}

/** ids to leave out: one id, a comma list, or a list */
function idList(p: Params, name: string): number[] {
  // A comma list and separate values may be mixed: ['12, 15', 'x'] gives [12, 15]. Whatever is not
  // 1 to 12 digits is dropped without a refusal, and 12 digits still fit a number exactly.
  return p
    .list(name)
    .flatMap((v) => (typeof v === 'string' ? v.split(',') : []))
    .map((s) => s.trim())
    .filter((s) => /^\d{1,12}$/.test(s))
    .map(Number);
}

/** an amount of yuan with at most two decimals, in cents; never negative */
function amount(p: Params, name: string, msg: string): number {
  return p.cents(name, { def: 0, msg, max: 9_999_999_999, length: 16 });
}

/**
 * Takes exactly one digit that is among the values. Other text becomes NaN, which is in none of
 * the lists; Number('') alone would give 0 and pass as a real choice.
 */
function choice(p: Params, name: string, values: readonly number[], msg: string): number {
  const s = p.text(name, { max: 8 });
  const n = /^\d$/.test(s) ? Number(s) : NaN;
  if (!values.includes(n)) throw fail(msg);
  return n;
}

/** a coordinate as sent, or empty */
function coordinate(p: Params, name: string): string {
  const s = p.text(name, { max: 20 });
  // Checks the written form: 116.416 and -33 pass, while "116." and "1e2" are refused. The text is
  // kept as sent and not turned into a number.
  if (s !== '' && !/^-?\d{1,3}(\.\d{1,15})?$/.test(s)) throw fail('位置坐标无效');
  return s;
}

/** Reads and checks the item form, in the order the form itself checks. */
function readForm(ctx: { params: Params; db: import('../db.js').DB; member: { id: number } }, old: GoodsRow | undefined): GoodsFields {
  const p = ctx.params;
  // The first field that fails throws, so the member sees one message at a time; moving a check
  // changes which message comes first.
  const title = p.text('title', { max: 60, required: '请输入宝贝名称', tooLong: '宝贝名称不能超过60个字' });
  const chengse = p.text('chengse', { max: 20 });
  // The condition must equal a stored one letter for letter, as the list is the one the form was
  // given.
  if (!conditions(ctx.db).includes(chengse)) throw fail('请选择宝贝成色');
  const totalText = p.text('total', { max: 12 });
  // One to six digits, so 1 to 999999; "0" matches the pattern and is stopped by the second test.
  if (!/^\d{1,6}$/.test(totalText) || Number(totalText) < 1) throw fail('请输入宝贝总数量');
  const total = Number(totalText);
  const dh_type = choice(p, 'dh_type', [0, 1, 2], '请选择兑换方式');
  let money = amount(p, 'money', '兑换券数量格式错误');
  let credit = amount(p, 'credit', '广告卡数量格式错误');
  // Mode 2 carries no price, so whatever was sent is set to 0. The other modes need exactly one
  // positive amount: 20 vouchers with 0 cards passes, while 0 with 0, or 20 with 5, is refused.
  if (dh_type === 2) money = credit = 0;
  else if (money <= 0 && credit <= 0) throw fail('请输入兑换券或广告卡');
  else if (money > 0 && credit > 0) throw fail('广告卡和兑换券只能使用一个');
  const yijia = choice(p, 'yijia', [0, 1], '请选择是否接受还价');
  const dispatch = amount(p, 'dispatch', '请输入邮费');
  const yajin = amount(p, 'yajin', '请输入押金');
  const hongbao = amount(p, 'hongbao', '请输入红包兑换券数量');
  const province1 = p.text('province1', { max: 20, required: '请输入宝贝所在地' });
  const detailed_address = p.text('detailed_address', { max: 100, required: '请选择宝贝详细地址' });
  const country = p.text('country', { max: 20 });
  // The origin may stay empty; only a filled one has to be in the country list.
  if (country !== '' && !countries(ctx.db).some((c) => c.Chinese === country)) throw fail('请选择宝贝原产地');
  const cateText = p.text('cate', { max: 12 });
  // Text that is no plain number becomes 0 and goes through the same category lookup, so one test
  // gives the refusal for both cases.
  const cate = /^\d{1,9}$/.test(cateText) ? Number(cateText) : 0;
  if (!categories(ctx.db).some((c) => c.id === cate)) throw fail('请选择宝贝分类');
  const thumb = p.text('thumb', { max: 200, required: '请上传宝贝首图' });
  const thumbs = p
    .list('thumbs')
    .map((v) => (typeof v === 'string' ? v.trim() : ''))
    .filter((v) => v !== '');
  // The cover picture is not counted here, so an item can show seven pictures in all.
  if (thumbs.length > MAX_PICTURES) throw fail('最多上传六张图片');
  // a picture is this member's own upload, or one the item already shows
  const had = new Set(old ? [old.thumb, ...pictures(old.thumbs)] : []);
  const own = ownUploads(ctx.db, ctx.member.id, [thumb, ...thumbs]);
  // For a new item the had set is empty and every path must be an upload of the member. On an edit
  // the old pictures pass without one, so an unchanged item can be saved again.
  if ([thumb, ...thumbs].some((x) => !had.has(x) && !own.has(x))) throw fail('图片无效，请重新上传');
  const text = (name: string) => p.text(name, { max: 20 });
  // The remaining fields are read while the result is built, so their refusals come last. thumbs
  // is stored as JSON text, the form that pictures reads.
  return {
    member_id: ctx.member.id,
    title,
    chengse,
    total,
    dh_type,
    money,
    credit,
    yijia,
    dispatch,
    yajin,
    hongbao,
    province1,
    city1: text('city1'),
    area1: text('area1'),
    detailed_address,
    lon: coordinate(p, 'lon'),
    lat: coordinate(p, 'lat'),
    province2: text('province2'),
    city2: text('city2'),
    area2: text('area2'),
    province3: text('province3'),
    city3: text('city3'),
    area3: text('area3'),
    country,
    cate,
    goodsdetail: p.text('goodsdetail', { max: 2000, tooLong: '宝贝介绍不能超过2000个字' }),
    thumb,
    thumbs: JSON.stringify(thumbs),
  };
}

/**
 * Missing and deleted items count as the same, and the type guard lets callers use the row after
 * the test.
 */
const live = (g: GoodsRow | undefined): g is GoodsRow => !!g && g.deleted_at === null;

const barter: RouteModule = {
  schema: SCHEMA,
  attachments: fileURLToPath(new URL('./attachment/', import.meta.url)),
  seed: seedBarter,
  // Handlers added with auth 'optional' make no use of ctx.member; the others rely on its id. A
  // handler that starts to need the member must drop the option.
  routes(t) {
    t.add(routes, 'other.creditshop_index', { auth: 'optional' }, (ctx) => ({ category: categories(ctx.db) }));

    t.add(routes, 'other.creditshop_goods_list', { auth: 'optional' }, (ctx) => {
      const p = ctx.params;
      const size = sizeOf(p, FEED_SIZE);
      const { limit, offset } = paging(p, size);
      const position = ctx.input.position ?? '';
      const words = (name: string) => p.text(name, { max: 40 });
      // the region picked for "异地" filters only there, the member's own position only under "本地"
      const elsewhere = position === '异地';
      const local = position === '本地';
      // Under "本地" the area stays empty, so the city is the finest match; with any other position
      // than these two the whole region is left open. The ids to leave out travel as JSON text,
      // '[]' for none.
      const f: FeedFilter = {
        type: ctx.input.type ?? '',
        cate: ctx.input.cate ?? 0,
        keyword: p.text('keyword', { max: 40 }),
        province: elsewhere ? words('province') : local ? words('location_province') : '',
        city: elsewhere ? words('city') : local ? words('location_city') : '',
        area: elsewhere ? words('area') : '',
        member: ctx.input.member_id ?? 0,
        noids: JSON.stringify(idList(p, 'noids')),
        inStock: 0,
      };
      // Count and list must get the same filter, or total and isEnd would not fit the rows.
      const total = countGoods(ctx.db, f);
      const list = listGoods(ctx.db, f, limit, offset).map(itemOut);
      // With 45 items and size 20, page 3 has offset 40 and 5 rows, 45 in all, so it is the end. A
      // page beyond the last is empty and also counts as the end.
      return { list, total, isEnd: offset + list.length >= total };
    });

    t.add(routes, 'other.creditshop_goods_detail', { auth: 'optional' }, (ctx) => {
      const g = findGoods(ctx.db, ctx.params.int('id', { min: 1, msg: '宝贝不存在' }));
      if (!live(g)) throw fail('宝贝不存在或已下架');
      // A member without a nickname gives an empty text, so the field is there in each answer.
      return { detail: itemOut(g), member: { id: g.member_id, nickname: memberNickname(ctx.db, g.member_id) ?? '' } };
    });

    t.add(routes, 'other.get_liuyan_list', { auth: 'optional' }, (ctx) => {
      const goodsId = ctx.params.int('goodsid', { min: 1, msg: '宝贝不存在' });
      // Messages have a tighter cap than the feed: sizeOf allows 50, then 20 applies.
      const { limit, offset } = paging(ctx.params, Math.min(sizeOf(ctx.params, MESSAGE_SIZE), 20));
      const total = countItemMessages(ctx.db, goodsId);
      const list = itemMessages(ctx.db, goodsId, limit, offset).map(messageOut);
      return { list, total, isEnd: offset + list.length >= total };
    });

    t.add(routes, 'other.creditshop.get_liuyan_list', {}, (ctx) => {
      // Only the value 1 turns the flag on; a missing tome counts as 0. Count and list below must
      // share it.
      const toMe = (ctx.input.tome ?? 0) === 1;
      const { limit, offset } = paging(ctx.params, MESSAGE_SIZE);
      const total = countMemberMessages(ctx.db, ctx.member.id, toMe);
      // These messages can belong to different items, so each one also carries its item's title.
      const list = memberMessages(ctx.db, ctx.member.id, toMe, limit, offset).map((m) => ({
        ...messageOut(m),
        goods_title: m.goods_title,
      }));
      return { list, total, isEnd: offset + list.length >= total };
    });

    t.add(routes, 'other.creditshop.liuyan', {}, (ctx) => {
      const g = findGoods(ctx.db, ctx.params.int('id', { min: 1, msg: '宝贝不存在' }));
      if (!live(g)) throw fail('宝贝不存在或已下架');
      const content = ctx.params.text('content', {
        max: MAX_MESSAGE,
        required: '请输入留言内容',
        tooLong: `留言不能超过${MAX_MESSAGE}个字`,
      });
      const last = lastMessageOf(ctx.db, g.id, ctx.member.id);
      // Only the one row from lastMessageOf is compared, and both the text and the time must
      // match. The same text after 9 seconds is refused, after 10 it goes through.
      if (last && last.content === content && ctx.now() - last.created_at < REPEAT_MS) throw fail('请勿重复留言');
      // Comes after the checks, so an empty, overlong or repeated message is refused before the
      // write limit is touched.
      mustTakeWrite(ctx.db, 'itemMessage', ctx.member.id, ctx.now());
      insertMessage(ctx.db, g.id, ctx.member.id, content, ctx.now());
      return '留言成功';
    });

    t.add(routes, 'other.creditshop.detail', {}, (ctx) => {
      const id = ctx.params.int('id', { def: 0, min: 0, msg: '宝贝不存在' });
      const base = { chengses: conditions(ctx.db), category: categories(ctx.db), tishi: TISHI, country: countries(ctx.db) };
      // Id 0 stands for a new item, which needs the choice lists and the hint but has no detail.
      if (id === 0) return base;
      const g = findGoods(ctx.db, id);
      // Another member's item gets the same answer as a missing one.
      if (!live(g) || g.member_id !== ctx.member.id) throw fail('宝贝不存在或已删除');
      return { ...base, detail: itemOut(g) };
    });

    // Refusals answer with id 0 and a message, so that the form can keep its unsaved copy.
    t.add(routes, 'other.creditshop.save_detail', {}, (ctx) => {
      try {
        const id = ctx.params.int('id', { def: 0, min: 0, msg: '宝贝不存在' });
        // The old row serves twice: for the ownership test and, in readForm, for the pictures that
        // may stay.
        const old = id > 0 ? findGoods(ctx.db, id) : undefined;
        if (id > 0 && (!live(old) || old.member_id !== ctx.member.id)) throw fail('宝贝不存在或已删除');
        const fields = readForm(ctx, old);
        if (id === 0) return { id: insertGoods(ctx.db, fields, ctx.now()), msg: '发布成功' };
        // A false result means that no item was updated, so it is refused like a missing one and
        // not reported as saved.
        if (!updateGoods(ctx.db, id, fields, ctx.now())) throw fail('宝贝不存在或已删除');
        return { id, msg: '保存成功' };
      } catch (e) {
        // Only a refusal with a text becomes an answer; any other error is thrown on, so a real
        // failure does not look like a form message.
        if (e instanceof Fail && e.status === STATUS.refused && typeof e.data === 'string') return { id: 0, msg: e.data };
        throw e;
      }
    });

    t.add(routes, 'other.creditshop.goods_list', {}, (ctx) => {
      const id = ctx.input.id ?? 0;
      // Only the member and the stock flag narrow this list; the other values are the ones that
      // filter nothing.
      const f: FeedFilter = {
        type: '',
        cate: 0,
        keyword: '',
        province: '',
        city: '',
        area: '',
        member: ctx.member.id,
        noids: '[]',
        inStock: ctx.input.total === 1 ? 1 : 0,
      };
      // With an id the answer is a list of one item or none, without paging. An item of somebody
      // else gives an empty list instead of a refusal.
      if (id > 0) {
        const g = findGoods(ctx.db, id);
        // Applies the stock rule by hand, since findGoods takes no filter: with total 3 and saled
        // 3 nothing is left and the list is empty.
        const list = live(g) && g.member_id === ctx.member.id && (f.inStock === 0 || g.total > g.saled) ? [itemOut(g)] : [];
        return { list, total: list.length, isEnd: true };
      }
      const { limit, offset } = paging(ctx.params, MY_SIZE);
      const total = countGoods(ctx.db, f);
      const list = listGoods(ctx.db, f, limit, offset).map(itemOut);
      return { list, total, isEnd: offset + list.length >= total };
    });

    t.add(routes, 'other.creditshop.delete', {}, (ctx) => {
      const id = ctx.params.int('id', { min: 1, msg: '宝贝不存在' });
      // The member id goes into the delete itself, so no ownership check comes before it and a
      // false result covers each reason alike.
      if (!deleteGoods(ctx.db, id, ctx.member.id, ctx.now())) throw fail('宝贝不存在或已删除');
      return '删除成功';
    });
  },
};

export default barter;
