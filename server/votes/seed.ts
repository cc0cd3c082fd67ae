// The demo's votes: member 1's running contest (cash and a prize picture, a dozen entries with
// votes), a free choice vote picked 1, 1, 1, an upcoming vote, a settled contest, and a contest for
// red-diamond members only. Everything is launched, paid (through the Alipay double) and voted
// through the rules' own code.
import type { DB } from '../db.js';
import { createMember, memberIdByMobile, memberPwdHash } from '../members.js';
import { recordSeedUpload } from '../core/data.js';
import { CLIPS, clipPath, posterPath } from '../video/clips.js';
import { insertVideo } from '../video/data/videos.js';
import { seconds } from '../time.js';
import { findVote, insertEntry, optionsWithCounts, type PrizeRow } from './data.js';
import { createVote, launchFee, providerPayment, type LaunchForm } from './launch.js';
import { settlePayable } from '../payments/registry.js';
import { cast, settleDue } from './life.js';
import { today } from './clock.js';
import { VOTE_CHANNEL } from './videos.js';

const DAY_MS = 86400_000;
export const SEED_PRIZE_ICON = 'images/demo/ball-1.png';

/** the seed's entrants: members 13800000101 and on */
function entrants(db: DB, n: number, now: number): number[] {
  const hash = memberPwdHash(db, 1) ?? '';
  const ids: number[] = [];
  for (let i = 1; i <= n; i++) {
    const mobile = `13800000${String(100 + i)}`;
    ids.push(memberIdByMobile(db, mobile) ?? createMember(db, { mobile, pwd_hash: hash, nickname: `参赛者${i}` }, now));
  }
  return ids;
}

const clip = (i: number) => CLIPS[i % CLIPS.length]!;

function form(
  memberId: number,
  o: { tp_type: 0 | 1; title: string; des?: string; from: number; to: number; options?: string[]; prizes?: PrizeRow[]; join?: 'hz' },
  i: number,
  now: number,
): LaunchForm {
  const c = clip(i);
  const prizes = o.prizes ?? [];
  return {
    vote: {
      member_id: memberId,
      tp_type: o.tp_type,
      title: o.title,
      des: o.des ?? '',
      bg_type: (['keji', 'dushi', 'fengjing', 'yule'] as const)[i % 4],
      join_limit: o.join ?? '',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      start_day: today(now) + o.from,
      end_day: today(now) + o.to,
      video_url: `seed:vote-${i}`,
      poster_url: posterPath(c),
      zhb: (c.height / c.width).toFixed(2),
      fee: launchFee(o.tp_type),
      prizes: prizes.reduce((s, p) => s + p.money, 0),
      created_at: now,
    },
    options: o.options ?? [],
    prizes,
    upload: { id: null, video: clipPath(c), cover: posterPath(c) },
  };
}

/** a published vote: one with a price paid through the Alipay double, so no demo balance moves */
function launch(db: DB, f: LaunchForm, now: number): number {
  const v = createVote(db, f, now);
  if (v.status === 'created') settlePayable(db, providerPayment(db, v, 'alipay', now).logno, now);
  return v.id;
}

function enter(db: DB, voteId: number, memberId: number, i: number, now: number): number {
  const c = clip(i);
  const id = insertVideo(db, {
    member_id: memberId,
    channel_id: VOTE_CHANNEL,
    title: `参赛作品${i + 1}`,
    video_path: clipPath(c),
    poster_path: posterPath(c),
    zhb: Math.round((c.height / c.width) * 100),
    duration_ms: c.seconds * 1000,
    tp_id: voteId,
    create_time: seconds(now) + i,
  });
  insertEntry(db, voteId, id, memberId, now + i);
  return id;
}

export function seedVotes(db: DB, now: number): void {
  const people = entrants(db, 12, now);
  recordSeedUpload(db, SEED_PRIZE_ICON, 1, now);
  const prizes: PrizeRow[] = [
    { place: 1, num: 1, money: 10000, icon: SEED_PRIZE_ICON },
    { place: 2, num: 2, money: 5000, icon: '' },
    { place: 3, num: 3, money: 0, icon: SEED_PRIZE_ICON },
  ];
  // member 1's running contest, a week old: entry k has 12 - k votes, each voter voting once a day
  const weekAgo = now - 6 * DAY_MS;
  const running = launch(
    db,
    form(1, { tp_type: 1, title: '最美家乡短视频大赛', des: '拍一段家乡的风景，参与投票赢取奖金。', from: 0, to: 13, prizes }, 0, weekAgo),
    weekAgo,
  );
  const entries = people.map((m, k) => enter(db, running, m, k, weekAgo));
  let turn = 0;
  entries.forEach((video, k) => {
    for (let n = 0; n < 12 - k; n++, turn++) cast(db, people[turn % 12]!, video, 0, weekAgo + Math.floor(turn / 12) * DAY_MS);
  });

  // a free choice vote of member 2, picked once each by three members
  const choice = launch(
    db,
    form(2, { tp_type: 0, title: '周末去哪儿玩？', from: 0, to: 10, options: ['爬山', '看电影', '逛公园'] }, 1, now),
    now,
  );
  const choiceVideo = findVote(db, choice)!.video_id;
  optionsWithCounts(db, choice).forEach((o, i) => cast(db, people[i]!, choiceVideo, o.id, now));

  // an upcoming vote of member 2
  launch(db, form(2, { tp_type: 0, title: '下月活动主题征集', from: 3, to: 9, options: ['摄影', '美食'] }, 2, now), now);

  // a contest that ran last week and is settled: its winner and the rest paid out
  const past = now - 8 * DAY_MS;
  const ended = launch(
    db,
    form(
      1,
      { tp_type: 1, title: '上周萌宠大赛', des: '晒出你家的萌宠。', from: 0, to: 2, prizes: [{ place: 1, num: 1, money: 2000, icon: '' }] },
      3,
      past,
    ),
    past,
  );
  const pastEntries = people.slice(0, 3).map((m, k) => enter(db, ended, m, 20 + k, past));
  cast(db, people[5]!, pastEntries[1]!, 0, past);
  settleDue(db, now);

  // a contest for red-diamond members only (member 1 is one)
  launch(
    db,
    form(
      2,
      {
        tp_type: 1,
        title: '红钻会员才艺秀',
        des: '仅限红钻会员参与。',
        from: 0,
        to: 5,
        prizes: [{ place: 1, num: 1, money: 1000, icon: '' }],
        join: 'hz',
      },
      4,
      now,
    ),
    now,
  );
}
