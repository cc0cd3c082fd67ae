// Video publishing: the recorder settings and publish terms per channel, the video cloud's double
// (single-use signatures, checked uploads), publishing with its ad terms charged in ad cards, the
// edit of a published video, the member's publications and shop products.
import { fail } from '../fail.js';
import type { Ctx, RouteModule } from '../table.js';
import type { MemberRow } from '../members.js';
import { routes } from '../../src/publishing/routes.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { move } from '../payments/ledger.js';
import { decimal } from '../money.js';
import { ownUploads } from '../core/data.js';
import { storeUploads } from '../core/uploader.js';
import { memberShop, shopProduct, shopProducts } from '../shop/data/products.js';
import { pic } from '../shop/routes/shared.js';
import { adCharge } from './charge.js';
import {
  PUBLISHING_SCHEMA,
  categoriesOf,
  findCloudUpload,
  issueSignature,
  markUploadPosted,
  recordCloudUpload,
  recordPublishedAd,
  settingsOf,
  takeSignature,
  termsOf,
  type TermsRow,
} from './data.js';
import { seedAdChannel, seedPublishing } from './seed.js';
import { enterContest, mayEnter } from '../votes/life.js';
import {
  channelExists,
  insertPublished,
  memberVideoPage,
  ownVideo,
  updatePublished,
  type EditPatch,
  type PublishedFields,
} from './videos.js';
import { holdPackets } from '../video/packets.js';

/** a signature is good for one upload within this time */
const SIGNATURE_MS = 2 * 3600 * 1000;
/**
 * Videos on one page of the member's list; the query asks for one row more to learn whether
 * another page follows.
 */
const PAGE_SIZE = 12;
/**
 * The most ads a day that publishing accepts, whatever the channel's terms say.
 */
const MAX_DAYS_COUNT = 100_000;

type MemberCtx = Ctx<MemberRow>;

/** a stored path as the address the client loads */
const attachment = (origin: string, path: string): string =>
  path === '' || /^https?:\/\//.test(path) ? path : `${origin}/attachment/${path}`;

/** terms as the form reads them: amounts as decimal text */
function termsReply(t: TermsRow) {
  // Cents become text for the form: an ad price of 50 is sent as 0.5 and a pin of 500 as 5.
  return {
    pdsc: t.pdsc,
    need_location: t.need_location,
    ad_model: t.ad_model,
    ad_model_day: t.ad_model_day,
    ad_model_max_day: t.ad_model_max_day,
    ad_model_count: t.ad_model_count,
    ad_model_price: decimal(t.ad_model_price),
    top_model: t.top_model,
    top_model_pay: decimal(t.top_model_pay),
    top_model_day: t.top_model_day,
  };
}

const rankOf = (t: TermsRow) => ({ min_duration: t.min_duration, max_duration: t.max_duration });

/** a typed count as the form reads it: empty is 0, a fraction is cut, anything else is refused */
function typedCount(ctx: MemberCtx, name: string): number {
  const s = ctx.params.text(name, { max: 12 });
  if (s === '') return 0;
  // Digits with an optional fraction, so signs and exponents such as 1e3 are refused although
  // Number() would read them. Both "2." and "2.7" count as 2.
  if (!/^\d+(\.\d*)?$/.test(s)) throw fail(name === 'ad_model_day' ? '请输入广告天数' : '请输入广告条数');
  // Huge input is cut to one above the limit, not to the limit itself: 999999999 becomes 100001,
  // which the caller still recognises as too many, while the numbers stay small enough for exact
  // arithmetic.
  return Math.min(Math.trunc(Number(s)), MAX_DAYS_COUNT + 1);
}

/**
 * Returns the chosen category's id, or 0 when the channel has none, whatever the form sent. If the
 * channel has categories, one of its own must be chosen; text that is not a number becomes 0 and
 * matches none of them.
 */
function category(ctx: MemberCtx, channelId: number): number {
  const list = categoriesOf(ctx.db, channelId);
  const raw = ctx.params.text('category_id', { max: 12 });
  const id = /^\d+$/.test(raw) ? Number(raw) : 0;
  if (!list.length) return 0;
  if (!list.some((c) => c.id === id)) throw fail('请选择分类');
  return id;
}

function place(ctx: MemberCtx): { address: string; lon: string; lat: string } {
  const address = ctx.params.text('address', { max: 200 });
  const lon = ctx.params.text('lon', { max: 20 });
  const lat = ctx.params.text('lat', { max: 20 });
  // Without an address the coordinates are dropped unchecked, so a post never keeps a point that
  // has no address.
  if (!address) return { address: '', lon: '', lat: '' };
  const ln = Number(lon);
  const lt = Number(lat);
  if (!Number.isFinite(ln) || !Number.isFinite(lt) || Math.abs(ln) > 180 || Math.abs(lt) > 90) throw fail('投放区域无效');
  // Going through Number gives one spelling for the stored text: 39.910 becomes 39.91.
  return { address, lon: String(ln), lat: String(lt) };
}

/** the ad target: a web link, or a product of the member's own shop */
function target(ctx: MemberCtx, adModel: boolean): { ad_type: number; ad_link: string; goods_id: number } {
  const none = { ad_type: 0, ad_link: '', goods_id: 0 };
  const type = ctx.params.int('ad_type', { def: 0, min: 0, max: 2, msg: '广告类型无效' });
  // The type is read before this test, so a value outside 0 to 2 is refused even where the channel
  // sells no ads; a valid one is then ignored there.
  if (!adModel || type === 0) return none;
  if (type === 1) {
    const link = ctx.params.text('ad_link', { max: 500, required: '请输入连接' });
    // The scheme is optional but can only be http or https, and the host needs at least one dot.
    // Elsewhere before the path a colon must be followed by a port number, so javascript:alert(1)
    // does not match.
    if (!/^(https?:\/\/)?[A-Za-z0-9-]+(\.[A-Za-z0-9-]+)+(:\d+)?([/?#]\S*)?$/.test(link)) throw fail('请输入正确的链接');
    return { ad_type: 1, ad_link: link, goods_id: 0 };
  }
  const goodsId = ctx.params.int('goods_id', { def: 0, min: 0, msg: '请选择商品' });
  const shop = memberShop(ctx.db, ctx.memberId);
  // The product is looked up under the member's own shop id, so an id from another shop is refused
  // like an unknown one. A member without a shop gets the same message.
  if (!goodsId || !shop || !shopProduct(ctx.db, shop.id, goodsId)) throw fail('请选择自己店铺的商品');
  return { ad_type: 2, ad_link: '', goods_id: goodsId };
}

/**
 * The width-to-height figure does not stop a post: empty, unreadable or out-of-range input becomes
 * 0.00. Otherwise it is rounded to two places, so 1.776 becomes 1.78.
 */
function ratio(ctx: MemberCtx): string {
  const z = Number(ctx.params.text('zhb', { max: 12 }) || '0');
  return Number.isFinite(z) && z > 0 && z < 100 ? z.toFixed(2) : '0.00';
}

/** the video's duration, within the channel's limits when it checks them */
function seconds(ctx: MemberCtx, terms: TermsRow): number {
  // Empty input is turned into NaN on purpose, since Number('') is 0 and the check below is meant
  // to see a missing duration as no number at all.
  const d = Number(ctx.params.text('duration', { max: 20 }) || 'NaN');
  if (!Number.isFinite(d) || d <= 0 || d > 24 * 3600) throw fail('视频时长无效');
  if (terms.pdsc === 1) {
    // The limits apply to whole seconds: with a maximum of 60, a video of 60.4 passes and one of
    // 60.6 counts as 61 and is refused. The unrounded value is returned for storing.
    const whole = Math.round(d);
    if (whole > terms.max_duration) throw fail(`视频时长不能超过${terms.max_duration}秒`);
    if (whole < terms.min_duration) throw fail(`视频时长不能少于${terms.min_duration}秒`);
  }
  return d;
}

/** the cloud upload a post names: the member's own, not posted before */
function upload(ctx: MemberCtx) {
  const id = ctx.params.text('tx_id', { max: 64, required: '请先上传视频' });
  const u = findCloudUpload(ctx.db, id);
  // An unknown id and another member's upload get the same answer, so the reply does not tell that
  // the upload exists.
  if (!u || u.member_id !== ctx.memberId) throw fail('视频不存在，请重新上传');
  // An early answer before anything is written. The claim with markUploadPosted inside the
  // transaction is what finally decides.
  if (u.video_id !== null) throw fail('该视频已发布，请勿重复提交');
  return u;
}

/** a posted picture: one the member uploaded, not posted before */
function picture(ctx: MemberCtx): string {
  const name = ctx.params.text('poster_url', { max: 300, required: '请上传图片' });
  // The name must lie under images/ and be among this member's recorded uploads, so a video or
  // someone else's picture cannot be posted as one.
  if (!name.startsWith('images/') || !ownUploads(ctx.db, ctx.memberId, [name]).has(name)) throw fail('图片不存在，请重新上传');
  return name;
}

/**
 * Checks the whole form first and writes afterwards in one transaction. The order of the checks
 * decides which message a member sees when several fields are wrong; the tests depend on the ad
 * target coming before the upload.
 */
function publish(ctx: MemberCtx): { msg: string; id: number } {
  const db = ctx.db;
  const now = ctx.now();
  const title = ctx.params.text('title', { max: 100, required: '请输入标题' });
  const channelId = ctx.params.int('channel_id', { min: 1, msg: '频道不存在' });
  if (!channelExists(db, channelId)) throw fail('频道不存在');
  const terms = termsOf(db, channelId);
  const kind = ctx.params.text('source_type', { max: 10 });
  if (kind !== 'video' && kind !== 'image') throw fail('发布类型无效');
  if (kind === 'image' && terms.pictures !== 1) throw fail('该频道只能发布视频');
  const categoryId = category(ctx, channelId);
  const adModel = terms.ad_model === 1;
  // On a channel without ads the typed counts are not even read, so leftover text in those fields
  // cannot block a post and no packets result.
  const days = adModel ? typedCount(ctx, 'ad_model_day') : 0;
  const perDay = adModel ? typedCount(ctx, 'ad_model_count') : 0;
  if (adModel) {
    if (days < terms.ad_model_day) throw fail(`请输入广告天数，最少为${terms.ad_model_day}天`);
    if (days > terms.ad_model_max_day) throw fail(`请输入广告天数，最多为${terms.ad_model_max_day}天`);
    if (perDay < terms.ad_model_count) throw fail(`请输入广告条数，最少为${terms.ad_model_count}条`);
    // The test for a count above 0 is needed because a remainder by 0 is NaN, which would differ
    // from 0 and refuse any number.
    if (terms.ad_model_count > 0 && perDay % terms.ad_model_count !== 0) throw fail(`请设置广告条数为${terms.ad_model_count}的整数倍`);
    if (perDay > MAX_DAYS_COUNT) throw fail('广告条数过多');
  }
  // The channel's own switch comes first, so is_top is ignored where pinning is not offered.
  const isTop = terms.top_model === 1 && ctx.params.int('is_top', { def: 0, min: 0, max: 1, msg: '置顶选项无效' }) === 1;
  const cardPrice = settingsOf(db).card_price;
  // Must come before adCharge, which divides by the card price in BigInt and would throw on 0. A
  // pin on its own is refused as well, although its price is already in cards.
  if ((adModel || isTop) && cardPrice <= 0) throw fail('广告卡价格未设置，暂不能发布广告');
  const where = place(ctx);
  const ad = target(ctx, adModel);
  const tpId = ctx.params.int('tp_id', { def: 0, min: 0, msg: '投票不存在' });

  let media: Pick<PublishedFields, 'poster_url' | 'video_url' | 'duration' | 'source_type'>;
  // Stays null for a picture; the transaction below uses that to tell which kind of upload it has
  // to claim.
  let cloud: string | null = null;
  if (kind === 'video') {
    const u = upload(ctx);
    const duration = seconds(ctx, terms);
    cloud = u.id;
    media = { poster_url: u.cover, video_url: u.video, duration: String(duration), source_type: 'video' };
  } else {
    media = { poster_url: picture(ctx), video_url: '', duration: '0', source_type: 'image' };
  }

  // For 1 day of 4 ads at 50 cents with cards at 300 cents, the ad part is 20000 ÷ 300, rounded up
  // to 67 cents of a card.
  const charge = adCharge(terms, cardPrice, days, perDay, isTop);
  const packets = days * perDay;
  // The video, the claim on its upload, the contest entry and the payment stand or fall together:
  // any throw in here undoes them all. db.transaction gives back a function, which the trailing
  // call runs at once.
  return db.transaction(() => {
    const id = insertPublished(db, {
      member_id: ctx.memberId,
      channel_id: channelId,
      tp_id: tpId,
      title,
      category_id: categoryId,
      ...where,
      ...ad,
      ...media,
      zhb: ratio(ctx),
      packets,
      held: charge.ad,
      now,
    });
    // A tp_id of 0 means no contest. The entry needs the new video's id, so it follows the insert,
    // and a refusal there takes the video back too.
    if (tpId) enterContest(db, tpId, id, ctx.memberId, now);
    // False means the upload was claimed already; it has to become a throw, because a plain return
    // would commit the video inserted above.
    if (cloud !== null && !markUploadPosted(db, cloud, id)) throw fail('该视频已发布，请勿重复提交');
    if (cloud === null && !markUploadPosted(db, pictureKey(db, ctx.memberId, media.poster_url, now), id))
      throw fail('该图片已发布，请勿重复提交');
    if (charge.total > 0) {
      const owner = memberOwner(ctx.memberId);
      const balance = balanceOf(db, owner, 'credit1');
      // Compares the balance with the full total before either part is moved, so a member who
      // could pay for the ads but not the pin is told the whole sum.
      if (balance < charge.total) throw fail(`广告卡不足，本次需要${decimal(charge.total)}广告卡，当前余额${decimal(balance)}`);
      // the ad part waits in the held account for the video's red packets; the pin is the platform's
      holdPackets(db, id, owner, charge.ad, now);
      // Skipped for an unpinned post, which has nothing to move here. The two entries cancel out:
      // what the member loses the platform gains.
      if (charge.pin > 0)
        move(
          db,
          'video-top',
          String(id),
          [
            { owner, currency: 'credit1', amount: -charge.pin, remark: `视频置顶 ${title}` },
            { owner: 'platform', currency: 'credit1', amount: charge.pin, remark: `视频置顶 ${title}` },
          ],
          now,
        );
      // Keeps the terms and amounts as paid, so a later change of the channel's prices does not
      // alter what this video's record says.
      recordPublishedAd(
        db,
        { video_id: id, member_id: ctx.memberId, days, per_day: perDay, is_top: isTop ? 1 : 0, pin_cards: charge.pin, ad_cards: charge.ad },
        now,
      );
    }
    return { msg: '发布成功', id };
  })();
}

/** a picture counts as an upload of its own, posted once */
function pictureKey(db: Ctx['db'], memberId: number, name: string, now: number): string {
  // The prefix keeps picture keys apart from the cloud's own ids, which are 24 hexadecimal
  // characters.
  const key = `image:${name}`;
  // The row is made just the first time. On a second post it is found with its video id already
  // set, and the caller's claim then fails. Called inside the publishing transaction, so a failed
  // post leaves no row behind.
  if (!findCloudUpload(db, key)) recordCloudUpload(db, { member_id: memberId, video: '', cover: name }, now, key);
  return key;
}

/**
 * Rewrites title, category, place and ad target, and the media if a new upload is named. The
 * counts and amounts paid for are not part of the patch, so an edit neither charges nor refunds.
 */
function edit(ctx: MemberCtx): string {
  const db = ctx.db;
  const id = ctx.params.int('id', { min: 1, msg: '视频不存在' });
  const video = ownVideo(db, id, ctx.memberId);
  if (!video) throw fail('视频不存在');
  const title = ctx.params.text('title', { max: 100, required: '请输入标题' });
  // The channel comes from the stored video, not from the form, so an edit cannot pick the rules
  // of another channel.
  const terms = termsOf(db, video.channel_id);
  const categoryId = category(ctx, video.channel_id);
  const where = place(ctx);
  // The target is set anew on each edit: a form that leaves out ad_type clears the link or product
  // the video had.
  const ad = target(ctx, terms.ad_model === 1);
  const patch: EditPatch = { title, category_id: categoryId, ...where, ...ad };
  let cloud: string | null = null;
  // The media change just when the form names an upload. Cover, video, duration and ratio are then
  // replaced together so that they describe the same file, and the duration must meet the
  // channel's limits again.
  if (ctx.params.has('tx_id')) {
    const u = upload(ctx);
    cloud = u.id;
    Object.assign(patch, { poster_url: u.cover, video_url: u.video, duration: String(seconds(ctx, terms)), zhb: ratio(ctx) });
  }
  db.transaction(() => {
    if (!updatePublished(db, id, ctx.memberId, patch)) throw fail('视频不存在');
    // Throwing also takes back the update above, so the video does not end up pointing at an
    // upload that was already used.
    if (cloud !== null && !markUploadPosted(db, cloud, id)) throw fail('该视频已发布，请勿重复提交');
  })();
  return '修改成功';
}

const mod: RouteModule = {
  schema: PUBLISHING_SCHEMA,
  seed(db, seedName, now) {
    if (seedName === 'demo') seedPublishing(db, now);
  },
  seedLate(db, seedName) {
    if (seedName === 'demo') seedAdChannel(db);
  },
  routes(t) {
    t.add(routes, 'other.video.video_set', {}, (ctx) => {
      const channel = ctx.params.int('channel', { def: 1, min: 0, msg: '频道不存在' });
      // The result is not used: a member who may not enter can be stopped here only by a throw,
      // which replaces the reply. The limits themselves do not depend on the contest.
      mayEnter(ctx.db, ctx.memberId, ctx.params.int('tp_id', { def: 0, min: 0, msg: '投票不存在' }), ctx.now());
      return { rank: rankOf(termsOf(ctx.db, channel)) };
    });

    // Serves both a new post and the edit form. With video_id it adds the stored video and its ad
    // target, and takes the channel from that video, ignoring channel_id.
    t.add(routes, 'other.video.uploadParam', {}, (ctx) => {
      const db = ctx.db;
      const videoId = ctx.params.int('video_id', { def: 0, min: 0, msg: '视频不存在' });
      const video = videoId ? ownVideo(db, videoId, ctx.memberId) : undefined;
      if (videoId && !video) throw fail('视频不存在');
      const channelId = video ? video.channel_id : ctx.params.int('channel_id', { def: 1, min: 0, msg: '频道不存在' });
      const terms = termsOf(db, channelId);
      const s = settingsOf(db);
      // Building this stores a new signature, so each successful request leaves a row behind, even
      // if nothing is uploaded afterwards.
      const reply = {
        set: { price: decimal(s.card_price) },
        credit1: decimal(balanceOf(db, memberOwner(ctx.memberId), 'credit1')),
        rank: rankOf(terms),
        category: categoriesOf(db, channelId),
        channel: termsReply(terms),
        signature: issueSignature(db, ctx.memberId, ctx.now()),
        xieyi: s.xieyi,
      };
      if (!video) return reply;
      // The shop is looked up only if the video advertises a product. When the shop or product can
      // no longer be found, goods is sent as null and the form still opens.
      const shop = video.goods_id ? memberShop(db, ctx.memberId) : undefined;
      const goods = shop ? shopProduct(db, shop.id, video.goods_id) : undefined;
      // Stored units are turned back into what the form typed: a ratio of 178 becomes 1.78 and
      // 10400 milliseconds become 10.4.
      return {
        ...reply,
        video: {
          id: video.id,
          title: video.title,
          category_id: video.category_id,
          channel_id: video.channel_id,
          poster_url: attachment(ctx.origin, video.poster_path),
          video_url: attachment(ctx.origin, video.video_path),
          source_type: video.video_path ? 'video' : 'image',
          address: video.address,
          lon: video.lon,
          lat: video.lat,
          zhb: (video.zhb / 100).toFixed(2),
          duration: String(video.duration_ms / 1000),
        },
        ad: {
          ad_type: video.ad_type,
          ad_link: video.ad_link,
          goods: goods ? { id: goods.id, thumb: pic(ctx, goods.thumb), title: goods.title } : null,
        },
      };
    });

    // Works without a session: the signature tells whose upload this is, and the files are stored
    // under that member.
    t.add(routes, 'other.video.cloud_upload', { auth: false, files: true, postOnly: ['signature'] }, async (ctx) => {
      const signature = ctx.params.text('signature', { max: 100, required: '上传签名无效' });
      // Taken before the files are looked at, so an upload refused further down has used up its
      // signature and the client must fetch another.
      const memberId = takeSignature(ctx.db, signature, ctx.now(), SIGNATURE_MS);
      if (memberId === null) throw fail('上传签名无效或已使用，请重新进入发布页');
      const video = ctx.files.find((f) => f.field === 'file_0');
      const cover = ctx.files.find((f) => f.field === 'file_1');
      // Exactly one video and one cover: an additional file is refused too, not ignored.
      if (!video || !cover || ctx.files.length !== 2) throw fail('请上传视频和封面');
      const u = { db: ctx.db, dataDir: ctx.dataDir, memberId, now: ctx.now() };
      const [coverName] = await storeUploads({ ...u, files: [cover] }, { kind: 'images', refusal: '封面只能是图片' });
      const [videoName] = await storeUploads({ ...u, files: [video] }, { kind: 'videos', refusal: '只能上传视频' });
      // Recorded after both files are stored, so an upload id that can be published has its video
      // and its cover.
      const id = recordCloudUpload(ctx.db, { member_id: memberId, video: videoName!, cover: coverName! }, ctx.now());
      return { videoURL: `${ctx.origin}/attachment/${videoName}`, coverURL: `${ctx.origin}/attachment/${coverName}`, videoId: id };
    });

    t.add(routes, 'other.video.fnSave', { postOnly: ['title'] }, (ctx) => publish(ctx));
    t.add(routes, 'other.video.fnSave2', { postOnly: ['title'] }, (ctx) => edit(ctx));

    t.add(routes, 'other.merch.goods_list', {}, (ctx) => {
      const shop = memberShop(ctx.db, ctx.memberId);
      // A member without a shop gets an empty list, so the form can show that there is nothing to
      // pick.
      const list = shop ? shopProducts(ctx.db, shop.id, 1) : [];
      return { list: list.map((p) => ({ id: p.id, thumb: pic(ctx, p.thumb), title: p.title })) };
    });

    t.add(routes, 'other.video.my_video_list', {}, (ctx) => {
      const page = ctx.params.int('page', { def: 1, min: 1, msg: '页码无效' });
      const channelId = ctx.params.int('channel_id', { def: 0, min: 0, msg: '频道不存在' });
      // Asks for 13 rows to show 12. Page 2 starts at offset 12, and a channel_id left out is
      // passed on as 0.
      const rows = memberVideoPage(ctx.db, ctx.memberId, channelId, (page - 1) * PAGE_SIZE, PAGE_SIZE + 1);
      const list = rows.slice(0, PAGE_SIZE).map((v) => ({ id: v.id, poster_url: attachment(ctx.origin, v.poster_path), title: v.title }));
      // The extra row is cut from the list and serves as the sign of a further page: 13 rows mean
      // more to come, while exactly 12 mean this is the end.
      return { list, isEnd: rows.length <= PAGE_SIZE };
    });
  },
};

export default mod;
