// Launching a vote: the form's checks in the order the form makes them, the price (the launch fee
// of its kind plus a contest's cash prizes), one payment record per attempt, and publishing, which
// happens at creation for a free vote and once the price is paid otherwise. The fee goes to the
// platform; the prizes stay held until the contest is settled.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import type { Params, ParamValue } from '../params.js';
import { readCents, decimal, toCents } from '../money.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import { credit, move, type Move } from '../payments/ledger.js';
import { newNo, providerOrder } from '../payments/provider.js';
import type { Payable } from '../payments/registry.js';
import { ownUploads } from '../core/data.js';
import { issueSignature } from '../publishing/data.js';
import {
  findVote,
  findVotePay,
  heldPrizes,
  insertVote,
  insertVotePay,
  markPublished,
  setVoteVideo,
  settleVotePay,
  voteByUpload,
  votesOffTheirPayments,
  type JoinLimit,
  type NewVote,
  type PrizeRow,
  type VotePayRow,
  type VotePayWay,
  type VoteRow,
} from './data.js';
import { today } from './clock.js';
import { makeVoteVideo, showVoteVideo, uploadOf, type VoteUpload } from './videos.js';

/** the launch fee of each kind in cents, from VOTE_FEE_CHOICE (default 0) and VOTE_FEE_CONTEST (default 5.00) */
export function launchFee(tpType: 0 | 1, env: Record<string, string | undefined> = process.env): number {
  const [name, def] = tpType === 1 ? ['VOTE_FEE_CONTEST', 500] : ['VOTE_FEE_CHOICE', 0];
  return toCents(env[name as string] ?? '') ?? (def as number);
}

export const MAX_OPTIONS = 20;
const BG_TYPES = ['keji', 'dushi', 'fengjing', 'yule'] as const;
const JOIN_LIMITS = ['', 'hz', 'lz'] as const;
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_S = 86400;

/** the China day number of a "YYYY-MM-DD" text, or null for a date that does not exist */
export function dayOf(text: string): number | null {
  const m = DATE.exec(text);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const t = Date.UTC(y, mo - 1, d);
  const date = new Date(t);
  if (date.getUTCFullYear() !== y || date.getUTCMonth() !== mo - 1 || date.getUTCDate() !== d) return null;
  return t / 1000 / DAY_S;
}

/** Unix seconds of the China midnight that starts a day */
export const dayStart = (day: number): number => day * DAY_S - 8 * 3600;

const textOf = (v: ParamValue | undefined): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '');
const fieldOf = (row: ParamValue | undefined, name: string): string =>
  row && typeof row === 'object' && !Array.isArray(row) ? textOf((row as Record<string, ParamValue>)[name]) : '';

function optionsOf(extras: ParamValue[]): string[] {
  const values = extras.map((row) => fieldOf(row, 'value'));
  if (values.length < 2 || values.some((v) => v === '')) throw fail('选项不能为空');
  if (values.length > MAX_OPTIONS) throw fail(`选项不能超过${MAX_OPTIONS}个`);
  if (values.some((v) => [...v].length > 40)) throw fail('选项不能超过40个字');
  return values;
}

/** the prize rows in order, each checked as the form checks it, then as the server must */
function prizesOf(extras: ParamValue[], memberId: number, db: DB): PrizeRow[] {
  if (extras.length > 3) throw fail('奖项不能超过3个');
  const rows = extras.map((row, i) => {
    const place = i + 1;
    const moneyText = fieldOf(row, 'money');
    const numText = fieldOf(row, 'num');
    const icon = fieldOf(row, 'icon');
    if (/^-/.test(moneyText)) throw fail('金额不能小于0');
    if (/^\d+\.\d{3,}$/.test(moneyText)) throw fail('奖励金额请保留2位小数');
    if (/^-/.test(numText)) throw fail('人数不能小于0');
    const money = readCents(moneyText, { msg: '请输入正确的金额', def: 0 });
    if (numText !== '' && !/^\d{1,4}$/.test(numText)) throw fail('人数请填写整数');
    const num = numText === '' ? 0 : Number(numText);
    if ((money > 0 || icon !== '') && num <= 0) throw fail(`第${place}名人数不能小于0`);
    return { place, num, money, icon };
  });
  const icons = rows.map((r) => r.icon).filter((i) => i !== '');
  const own = ownUploads(db, memberId, icons);
  if (icons.some((i) => !own.has(i))) throw fail('奖品图片无效，请重新上传');
  return rows;
}

export interface LaunchForm {
  vote: NewVote;
  options: string[];
  prizes: PrizeRow[];
  upload: VoteUpload;
}

/** the fields of `addTp`, checked in the form's order, then what only the server can check */
export function readLaunch(db: DB, p: Params, memberId: number, now: number): LaunchForm {
  const tp_type = p.int('tp_type', { min: 0, max: 1, def: 0, msg: '投票类型无效' }) as 0 | 1;
  const video_url = p.text('video_url', { max: 500, required: '请选择视频' });
  const poster_url = p.text('poster_url', { max: 500, required: '请选择视频' });
  const title = p.text('title', { max: 50, required: '请输入投票主题', tooLong: '投票主题不能超过50个字' });
  const des = p.text('des', { max: 2000, tooLong: '活动简介不能超过2000个字' });
  if (tp_type === 1 && des === '') throw fail('请输入活动简介');
  const startText = p.text('start_time', { max: 10, required: '请选择开始时间', tooLong: '请选择正确的开始时间' });
  const endText = p.text('end_time', { max: 10, required: '请选择结束时间', tooLong: '请选择正确的结束时间' });
  const extras = p.list('extras');
  const options = tp_type === 0 ? optionsOf(extras) : [];
  const prizes = tp_type === 1 ? prizesOf(extras, memberId, db) : [];
  const start_day = dayOf(startText);
  const end_day = dayOf(endText);
  if (start_day === null) throw fail('请选择正确的开始时间');
  if (end_day === null) throw fail('请选择正确的结束时间');
  if (start_day < today(now)) throw fail('开始时间不能早于今天');
  if (end_day < start_day) throw fail('结束时间不能早于开始时间');
  const bg_type = p.oneOf('bg_type', BG_TYPES, '背景无效');
  const join_limit: JoinLimit = p.oneOf('join_limit', JOIN_LIMITS, '参与限制无效');
  const region = (name: 'province' | 'city' | 'area') => p.text(name, { max: 20, tooLong: '地区无效' });
  const zhbText = p.text('zhb', { max: 10 });
  const zhb = /^\d{1,3}(\.\d{1,2})?$/.test(zhbText) && Number(zhbText) > 0 ? Number(zhbText).toFixed(2) : '1.00';
  if (voteByUpload(db, video_url)) throw fail('该视频已用于其他投票，请重新上传');
  const upload = uploadOf(db, memberId, video_url);
  const prizeCents = prizes.reduce((s, r) => s + r.money, 0);
  return {
    vote: {
      member_id: memberId,
      tp_type,
      title,
      des,
      bg_type,
      join_limit,
      province: region('province'),
      city: region('city'),
      area: region('area'),
      start_day,
      end_day,
      video_url,
      poster_url,
      zhb,
      fee: launchFee(tp_type),
      prizes: prizeCents,
      created_at: now,
    },
    options,
    prizes,
    upload,
  };
}

export const priceOf = (v: Pick<VoteRow, 'fee' | 'prizes'>): number => v.fee + v.prizes;

/** publishes the vote: it lists, takes votes, and its video shows */
function publish(db: DB, v: VoteRow, now: number): void {
  if (markPublished(db, v.id, now)) showVoteVideo(db, v.video_id);
}

/** creates the vote, unpaid; a free one is published at once */
export function createVote(db: DB, f: LaunchForm, now: number): VoteRow {
  return db.transaction(() => {
    // checked again where it is written: a second tap of the same upload finds the first vote
    if (voteByUpload(db, f.vote.video_url)) throw fail('该视频已用于其他投票，请重新上传');
    const id = insertVote(db, f.vote, f.options, f.prizes);
    setVoteVideo(db, id, makeVoteVideo(db, { ...f.vote, id }, f.upload, now));
    const v = findVote(db, id)!;
    if (priceOf(v) === 0) publish(db, v, now);
    return findVote(db, v.id)!;
  })();
}

export function launchReply(db: DB, v: VoteRow) {
  return {
    id: v.id,
    credit: decimal(balanceOf(db, memberOwner(v.member_id), 'credit2')),
    money: decimal(v.status === 'created' ? priceOf(v) : 0),
  };
}

/** what the form starts with: a fresh upload signature and the balance the payment sheet offers */
export function permission(db: DB, memberId: number, now: number) {
  return { signature: issueSignature(db, memberId, now), credit: decimal(balanceOf(db, memberOwner(memberId), 'credit2')) };
}

function payMoves(v: VoteRow, from: 'member' | 'outside'): Move[] {
  const owner = from === 'member' ? memberOwner(v.member_id) : 'outside';
  const remark = `发起投票 ${v.title}`;
  const rows: Move[] = [{ owner, currency: 'credit2', amount: -priceOf(v), remark }];
  if (v.fee > 0) rows.push({ owner: 'platform', currency: 'credit2', amount: v.fee, remark });
  if (v.prizes > 0) rows.push({ owner: 'held', currency: 'credit2', amount: v.prizes, remark: `投票奖金 ${v.title}` });
  return rows;
}

/** the launcher's own unpaid vote, or the refusal */
function unpaid(db: DB, id: number, memberId: number): VoteRow {
  const v = findVote(db, id);
  if (!v || v.member_id !== memberId) throw fail('投票不存在');
  if (v.status !== 'created') throw fail('该投票已支付');
  return v;
}

/** the balance pays the launcher's vote and publishes it; read again inside the transaction, so a
 * second tap that waited on the password finds it paid */
export function payByBalance(db: DB, id: number, memberId: number, now: number): { logno: string } {
  return db.transaction(() => {
    const v = unpaid(db, id, memberId);
    const logno = newNo('TP');
    const recId = insertVotePay(db, {
      logno,
      prepay_id: '',
      vote_id: v.id,
      member_id: memberId,
      way: 'credit',
      amount: priceOf(v),
      created_at: now,
    });
    move(db, 'vote-pay', logno, payMoves(v, 'member'), now);
    publish(db, v, now);
    settleVotePay(db, recId, 'paid', now);
    return { logno };
  })();
}

export interface VotePayEnv {
  db: DB;
  now(): number;
  /** throws -3, -7 or a refusal */
  checkPwd(): Promise<void>;
}

/** one pay tap: the balance debited and the vote published at once, or a pending provider record */
export async function payVote(env: VotePayEnv, way: VotePayWay, id: number, memberId: number) {
  const { db } = env;
  const first = unpaid(db, id, memberId);
  if (way === 'credit') {
    if (priceOf(first) > balanceOf(db, memberOwner(memberId), 'credit2')) throw fail('余额不足');
    await env.checkPwd();
    return payByBalance(db, id, memberId, env.now());
  }
  return providerPayment(db, first, way, env.now());
}

/** a pending record of one provider payment of the vote, and what the provider's plug-in is handed */
export function providerPayment(db: DB, v: VoteRow, way: 'alipay' | 'wechat', now: number) {
  const logno = newNo('TP');
  const prepay = way === 'wechat' ? newNo('wx') : '';
  insertVotePay(db, { logno, prepay_id: prepay, vote_id: v.id, member_id: v.member_id, way, amount: priceOf(v), created_at: now });
  return providerOrder(way, { logno, prepay, cents: priceOf(v), subject: '发起投票', now });
}

/** the text of "发布" once paid; asked as often as the form likes */
export function launchResult(db: DB, id: number, memberId: number): string {
  const v = findVote(db, id);
  if (!v || v.member_id !== memberId) throw fail('投票不存在');
  if (v.status === 'created') throw fail('支付未完成');
  return '发布成功';
}

/** the launch payments, as the payment registry walks them */
export const votePayable: Payable<VotePayRow> = {
  name: 'votes',
  find: findVotePay,
  /**
   * A provider's notification: the money pays the vote if it is still unpaid at that price;
   * otherwise (paid meanwhile by another attempt) it goes into the launcher's balance.
   */
  settle(db, rec, now) {
    const v = findVote(db, rec.vote_id);
    if (v && v.status === 'created' && priceOf(v) === rec.amount) {
      move(db, 'provider-pay', rec.logno, payMoves(v, 'outside'), now);
      publish(db, v, now);
      settleVotePay(db, rec.id, 'paid', now);
      return 'paid';
    }
    credit(db, memberOwner(rec.member_id), 'credit2', rec.amount, `退款 ${rec.logno}`, now);
    settleVotePay(db, rec.id, 'refunded', now);
    return 'refunded';
  },
  describe: (_db, rec) => ({ cents: rec.amount, subject: '发起投票' }),
  result(db, logno, memberId) {
    const rec = findVotePay(db, logno);
    if (!rec || rec.member_id !== memberId || rec.logno !== logno) throw fail('支付记录不存在');
    return launchResult(db, rec.vote_id, memberId);
  },
  held: (db) => new Map([['credit2', heldPrizes(db)]]),
  books: (db) => votesOffTheirPayments(db).map((v) => `vote ${v.id} (${v.status}): price ${v.price}, paid ${v.paid}`),
};
