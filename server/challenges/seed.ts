// The demo challenges: the activity and its three stages, six profiles, and a challenge in each
// state (open with a waiting request, running with a report pending, ended) with their messages.
// The stakes go through the ledger like any other.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from '../db.js';
import { createMember, decorateMember, memberIdByMobile } from '../members.js';
import { hashPasswordSync } from '../passwords.js';
import { DEMO_PASSWORD } from '../seed.js';
import { credit } from '../payments/ledger.js';
import { toCents } from '../money.js';
import { cst, seconds } from '../time.js';
import {
  addStage,
  endChallenge,
  insertChallenge,
  insertMessage,
  markMessageRead,
  putChallengeSet,
  putProfile,
  setAnswer,
  setProgress,
  startChallenge,
  EMPTY_PROFILE,
  type NewMessage,
  type ProfileRow,
} from './data.js';
import { holdStake } from './life.js';
import { insertVideo } from '../video/data/videos.js';
import { CLIPS, clipPath, posterPath } from '../video/clips.js';
import { CHALLENGE_CHANNEL } from '../../src/challenges/routes.js';

const svg = (body: string, w: number, h: number) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`;

const stageArt = (fill: string, mark: string) =>
  svg(
    `<rect width="120" height="120" rx="16" fill="${fill}"/><circle cx="60" cy="52" r="28" fill="#fff" opacity=".85"/>` +
      `<text x="60" y="62" font-size="28" font-family="sans-serif" text-anchor="middle" fill="${fill}">${mark}</text>`,
    120,
    120,
  );

const avatarArt = (fill: string) =>
  svg(
    `<rect width="120" height="120" fill="${fill}"/><circle cx="60" cy="48" r="24" fill="#fff"/><path d="M18 120 C22 86 98 86 102 120 Z" fill="#fff"/>`,
    120,
    120,
  );

/**
 * The keys are file names that STAGES and PEOPLE refer to through pic; rename one here and the
 * rows seeded with it point at a missing picture.
 */
const ART: Record<string, string> = {
  'tz-stage1.svg': stageArt('#ff7aa8', '影'),
  'tz-stage2.svg': stageArt('#ffa86b', '餐'),
  'tz-stage3.svg': stageArt('#8f7bff', '游'),
  'tz-m1.svg': avatarArt('#9ad0ff'),
  'tz-m2.svg': avatarArt('#ffc2d9'),
  'tz-m3.svg': avatarArt('#b8e6b0'),
  'tz-m4.svg': avatarArt('#ffd59a'),
};

/**
 * Must match the folder that challengePictureFiles writes to, seen from the attachment directory.
 */
const pic = (name: string) => `images/seed/${name}`;

/**
 * Can be run again on the same directory: the recursive mkdir accepts an existing folder and each
 * file is overwritten.
 */
export function challengePictureFiles(attachmentDir: string): void {
  const dir = join(attachmentDir, 'images', 'seed');
  mkdirSync(dir, { recursive: true });
  for (const [name, body] of Object.entries(ART)) writeFileSync(join(dir, name), body);
}

const TZXZ = [
  '1. 仅实名认证会员可以发起或者参与挑战；',
  '2. 发起挑战须缴纳挑战金，挑战完成或对方提前结束后原路退回余额，发起人提前结束的不予退回；',
  '3. 挑战开始后双方依次完成每一关，一方完成后由另一方确认；',
  '4. 请文明交友，注意人身和财产安全。',
].join('\r\n');

/**
 * The order counts: the position becomes the stage's ord, and the length serves as the level of
 * the finished challenge below.
 */
const STAGES = [
  { img: pic('tz-stage1.svg'), title: '第一关：一起看场电影', des: '约定时间一起看一场电影，分享彼此的观后感。' },
  { img: pic('tz-stage2.svg'), title: '第二关：共进晚餐', des: '挑选一家双方都喜欢的餐厅，共进一次晚餐。' },
  { img: pic('tz-stage3.svg'), title: '第三关：周末出游', des: '一起安排一次周末短途出游，记录美好瞬间。' },
];

/** settings from the environment, so that a world can be started with other terms */
function terms(env: Record<string, string | undefined>) {
  // Falls back to 1000 cents, ￥10, only when toCents gives null or undefined. A result of 0 is
  // kept and makes launches free.
  const stake = toCents(env.TIAOZHAN_STAKE ?? '') ?? 1000;
  const cards = Number(env.TIAOZHAN_ZL_CARDS ?? '1');
  // Whole cards become cents of a card: '3' gives 300. '1.5', '-2' and 'abc' fail the test and
  // give 100, while an empty string counts as 0 and asks for no cards.
  return { stake, zl_cards: Number.isSafeInteger(cards) && cards >= 0 ? cards * 100 : 100 };
}

/**
 * The mobile is the key by which an existing member is found again. The order fixes who is a, b, c
 * and d in the seeding.
 */
const PEOPLE = [
  {
    mobile: '13800000331',
    nickname: '晴天',
    sex: 2,
    birthyear: '1996',
    province: '广东省',
    city: '深圳市',
    area: '福田区',
    avatar: 'tz-m1.svg',
  },
  {
    mobile: '13800000332',
    nickname: '远山',
    sex: 1,
    birthyear: '1992',
    province: '广东省',
    city: '广州市',
    area: '天河区',
    avatar: 'tz-m2.svg',
  },
  {
    mobile: '13800000333',
    nickname: '小鹿',
    sex: 2,
    birthyear: '1999',
    province: '浙江省',
    city: '杭州市',
    area: '西湖区',
    avatar: 'tz-m3.svg',
  },
  {
    mobile: '13800000334',
    nickname: '阿杰',
    sex: 1,
    birthyear: '1985',
    province: '浙江省',
    city: '宁波市',
    area: '鄞州区',
    avatar: 'tz-m4.svg',
  },
];

/**
 * Matched by position with the members 1, 2, a, b, c, d, so a member added there needs a profile
 * here. No video is picked in them; default_video_id stays as EMPTY_PROFILE has it.
 */
const PROFILES: ProfileRow[] = [
  {
    ...EMPTY_PROFILE,
    yuexin: '5000-10000',
    minzu: '汉',
    shengao: 175,
    xueli: '本科',
    maifang: '已购房',
    maiche: '已购车',
    qidaita: '真诚、爱笑，喜欢旅行',
  },
  {
    ...EMPTY_PROFILE,
    yuexin: '3000-5000',
    minzu: '汉',
    shengao: 163,
    xueli: '本科以上',
    maifang: '计划购买',
    maiche: '未购车',
    qidaita: '温柔体贴，有责任心',
  },
  {
    ...EMPTY_PROFILE,
    yuexin: '5000-10000',
    minzu: '汉',
    shengao: 165,
    xueli: '本科',
    maifang: '未购房',
    maiche: '计划购买',
    qidaita: '阳光开朗，热爱生活',
  },
  {
    ...EMPTY_PROFILE,
    yuexin: '10000以上',
    minzu: '汉',
    shengao: 180,
    xueli: '本科以上',
    maifang: '已购房',
    maiche: '已购车',
    qidaita: '成熟稳重，孝顺父母',
  },
  {
    ...EMPTY_PROFILE,
    yuexin: '1000-3000',
    minzu: '少数民族',
    shengao: 158,
    xueli: '高中',
    maifang: '未购房',
    maiche: '未购车',
    qidaita: '善良就好',
  },
  {
    ...EMPTY_PROFILE,
    yuexin: '10000以上',
    minzu: '汉',
    shengao: 178,
    xueli: '其他',
    maifang: '已购房',
    maiche: '计划购买',
    qidaita: '志同道合，一起进步',
  },
];

/**
 * For a seed other than demo nothing is written, not even the settings row. The order follows the
 * references: members come before their profiles and challenges, and a challenge before its
 * messages. The times are fixed and do not depend on _now.
 */
export function seedChallenges(db: DB, seedName: string, _now: number, env: Record<string, string | undefined> = process.env): void {
  if (seedName !== 'demo') return;
  putChallengeSet(db, { title: '恋爱挑战', tzxz: TZXZ, ...terms(env) });
  // ord starts at 0, like level, so a challenge's level is the ord of its current stage.
  STAGES.forEach((s, i) => addStage(db, i, s));
  const joined = cst(2024, 6, 1, 10, 0);
  const [a, b, c, d] = PEOPLE.map((p) => {
    // Reuses the member who already has this mobile and creates one otherwise. decorateMember runs
    // in both cases and stores the avatar as a path, where p.avatar is a bare file name.
    const id = memberIdByMobile(db, p.mobile) ?? createMember(db, { ...p, pwd_hash: hashPasswordSync(DEMO_PASSWORD) }, joined);
    decorateMember(db, id, { real_status: 1, avatar: pic(p.avatar) });
    return id;
  }) as [number, number, number, number];
  // Members 1 and 2 must exist already, since the profiles reference members.
  [1, 2, a, b, c, d].forEach((id, i) => {
    putProfile(db, id, PROFILES[i]!);
    // a challenge-channel video each; with none picked, the first is the main one
    const clip = CLIPS[(i * 2 + 1) % CLIPS.length]!;
    // The first two members are not in PEOPLE, hence the index i - 2 and the fallback names: i = 2
    // is 晴天. zhb is the height in percent of the width, so a 720 by 1280 clip gives 178. The
    // videos are ten minutes apart.
    insertVideo(db, {
      member_id: id,
      channel_id: CHALLENGE_CHANNEL,
      title: `${PEOPLE[i - 2]?.nickname ?? (i === 0 ? '演示甲' : '演示乙')}的自我介绍`,
      video_path: clipPath(clip),
      poster_path: posterPath(clip),
      zhb: Math.round((clip.height / clip.width) * 100),
      duration_ms: clip.seconds * 1000,
      create_time: seconds(joined) + i * 600,
    });
  });

  const at = (day: number, hour: number) => cst(2024, 12, day, hour, 0);
  // Takes one time and fills both columns from it: create_time in seconds, created_at as given.
  // Messages stay unread unless read is set.
  const say = ({ at: when, read, ...m }: Omit<NewMessage, 'create_time' | 'created_at'> & { at: number; read?: boolean }) => {
    const id = insertMessage(db, { ...m, create_time: seconds(when), created_at: when });
    if (read) markMessageRead(db, id);
    return id;
  };
  // The credit comes first so that the balance covers the hold, and the challenge before the hold
  // because its id is part of the reference: challenge 1 gives tz1. The amount is 1000 in all
  // three calls, whatever stake the environment sets for new launches.
  const staked = (launcher: number, when: number) => {
    credit(db, `member:${launcher}`, 'credit2', 1000, '初始余额', when);
    const id = insertChallenge(db, { user_id: launcher, stake: 1000, create_time: seconds(when), created_at: when });
    holdStake(db, launcher, 1000, `tz${id}`, when);
    return id;
  };

  // open: launched by 晴天, 远山 waits for an answer, member 1 was refused
  const open = staked(a, at(20, 9));
  // The only seeded message still at status 0, so the demo has a request left to accept or refuse.
  say({ challenge_id: open, to_id: a, from_id: b, msg_type: 'join_tz', status: 0, msg: '远山 申请参加恋爱挑战活动', at: at(20, 12) });
  say({ challenge_id: open, to_id: a, from_id: 1, msg_type: 'join_tz', status: 2, msg: '演示甲 申请参加恋爱挑战活动', at: at(20, 13) });
  // A refusal shows in two rows: the request keeps its place with status 2, and this answer goes
  // the other way, from launcher to requester.
  say({ challenge_id: open, to_id: 1, from_id: a, msg_type: 'jujue_tz', status: 2, msg: '晴天 拒绝了您的邀请', at: at(20, 14) });

  // running: 小鹿 with 阿杰, the second stage reported by 阿杰 and waiting for 小鹿
  const running = staked(c, at(22, 9));
  say({ challenge_id: running, to_id: c, from_id: d, msg_type: 'join_tz', status: 1, msg: '阿杰 申请参加恋爱挑战活动', at: at(22, 10) });
  startChallenge(db, running, d);
  say({ challenge_id: running, to_id: d, from_id: c, msg_type: 'accept_tz', status: 1, msg: '小鹿 同意了您的邀请', at: at(22, 11) });
  // Each call names the present state and then the new one, so the second has to start from what
  // the first left: stage one passed, then a report on stage two.
  setProgress(db, running, { level: 0, report_by: 0 }, { level: 1, report_by: 0 });
  setProgress(db, running, { level: 1, report_by: 0 }, { level: 1, report_by: d });
  // The text counts stages from 1, so the report at level 1 reads 第2关.
  say({ challenge_id: running, to_id: c, from_id: d, msg_type: 'finish_tz', status: 1, msg: '阿杰 已完成第2关，请确认', at: at(24, 20) });

  // ended: member 1 launched before stakes, member 2 took part, both chose at the end
  const ended = insertChallenge(db, { user_id: 1, stake: 0, create_time: seconds(at(1, 9)), created_at: at(1, 9) });
  // This challenge was inserted directly, not through staked, so no credit or hold belongs to it.
  say({ challenge_id: ended, to_id: 1, from_id: b, msg_type: 'join_tz', status: 2, msg: '远山 申请参加恋爱挑战活动', at: at(1, 10) });
  say({ challenge_id: ended, to_id: 1, from_id: 2, msg_type: 'join_tz', status: 1, msg: '演示乙 申请参加恋爱挑战活动', at: at(1, 11) });
  startChallenge(db, ended, 2);
  say({
    challenge_id: ended,
    to_id: 2,
    from_id: 1,
    msg_type: 'accept_tz',
    status: 1,
    msg: '演示甲 同意了您的邀请',
    at: at(1, 12),
    read: true,
  });
  say({ challenge_id: ended, to_id: b, from_id: 1, msg_type: 'jujue_tz', status: 2, msg: '演示甲 拒绝了您的邀请', at: at(1, 12) });
  // Goes from 0 to 3 in one step: with every stage passed, only the closing choice is left.
  setProgress(db, ended, { level: 0, report_by: 0 }, { level: STAGES.length, report_by: 0 });
  // 0 is the answer that the last message words as 「在一起」. Both sides have answered before the
  // challenge is ended.
  setAnswer(db, ended, 'launcher', 0);
  setAnswer(db, ended, 'partner', 0);
  endChallenge(db, ended, 2, at(10, 20));
  say({ challenge_id: ended, to_id: 1, from_id: 2, msg_type: 'finish_tz', status: 1, msg: '演示乙 选择了「在一起」', at: at(10, 20) });
}
