// The demo's video side: five channels covering every flag, a dozen clips of ours, a picture post,
// ad videos whose packets are held, and member 1's 20-second watch task on its active package.
import type { DB } from '../db.js';
import { insertChannel, type ChannelRow } from './data/channels.js';
import { insertVideo, type NewVideo } from './data/videos.js';
import { toggleLike } from './data/likes.js';
import { toggleFollow } from './data/follows.js';
import { setTaskTime } from './data/tasks.js';
import { setLikeCount } from './data/videos.js';
import { holdPackets } from './packets.js';
import { CLIPS, PICTURE_PATH, clipPath, posterPath } from './clips.js';
import { memberIdByMobile } from '../members.js';
import { seconds } from '../time.js';

// 2 the challenges' channel, 3 videos only, 5 the votes' channel
export const DEMO_CHANNELS: ChannelRow[] = [
  { id: 1, title: '推荐', sort: 1, need_login: 0, check_age_and_hy: 0, show_position: 0 },
  { id: 2, title: '交友', sort: 2, need_login: 1, check_age_and_hy: 1, show_position: 0 },
  { id: 3, title: '同城', sort: 3, need_login: 0, check_age_and_hy: 0, show_position: 1 },
  { id: 4, title: '关注', sort: 4, need_login: 1, check_age_and_hy: 0, show_position: 0 },
  { id: 5, title: '投票', sort: 5, need_login: 0, check_age_and_hy: 0, show_position: 0 },
];

/** member 1's watch task, short enough to finish by hand */
export const DEMO_TASK_SECONDS = 20;

const TITLES = [
  '彩条与音调',
  '标准色条',
  '横屏测试图',
  '分形漫游',
  '三原色',
  '高清色条',
  '生命游戏',
  '细胞自动机',
  '测试卡二号',
  '方形色域',
  '渐变流动',
  '彩色竖条',
];

const PLACES = [
  { city: '北京市 北京市 朝阳区', address: '北京市朝阳区建国路88号', lon: '116.470000', lat: '39.910000' },
  { city: '上海市 上海市 浦东新区', address: '上海市浦东新区世纪大道100号', lon: '121.510000', lat: '31.240000' },
];

export function seedVideo(db: DB, seedName: string, nowMs: number): void {
  if (seedName !== 'demo') return;
  for (const c of DEMO_CHANNELS) insertChannel(db, c);
  const m1 = 1;
  const m2 = 2;
  const m3 = memberIdByMobile(db, '13800000003') ?? m2;
  const publishers = [m2, m1, m3, m2];
  const channels = [1, 1, 3, 1, 5, 3, 1, 2, 1, 5, 1, 3];
  const at = seconds(nowMs) - 3600 * 24;
  const ids: number[] = [];
  CLIPS.forEach((c, i) => {
    const place = PLACES[i % 2]!;
    const v: NewVideo = {
      member_id: publishers[i % publishers.length]!,
      channel_id: channels[i]!,
      title: TITLES[i]!,
      video_path: clipPath(c),
      poster_path: posterPath(c),
      zhb: Math.round((c.height / c.width) * 100),
      duration_ms: c.seconds * 1000,
      create_time: at + i * 600,
      pl_count: i % 3,
      zf_count: i % 4,
      ...(channels[i] === 3 ? place : {}),
    };
    ids.push(insertVideo(db, v));
  });
  // a picture post of member 2
  ids.push(
    insertVideo(db, {
      member_id: m2,
      channel_id: 1,
      title: '一张图片',
      poster_path: PICTURE_PATH,
      zhb: 178,
      create_time: at + 12 * 600,
      ...PLACES[0]!,
    }),
  );
  // ad videos: a link and a product, each with packets whose ad cards wait in the held account
  const ads: { clip: number; ad: Partial<NewVideo>; cards: number }[] = [
    { clip: 4, ad: { ad_type: 1, ad_link: 'www.example.com', ad_model_count: 5, sy_ad: 5 }, cards: 1000 },
    { clip: 8, ad: { ad_type: 2, goods_id: 1, ad_model_count: 3, sy_ad: 3 }, cards: 100 },
  ];
  for (const a of ads) {
    const c = CLIPS[a.clip]!;
    const id = insertVideo(db, {
      member_id: m2,
      channel_id: 1,
      title: `广告：${TITLES[a.clip]!}`,
      video_path: clipPath(c),
      poster_path: posterPath(c),
      zhb: Math.round((c.height / c.width) * 100),
      duration_ms: c.seconds * 1000,
      create_time: at + 13 * 600 + a.clip,
      ...a.ad,
      ad_held: a.cards,
    });
    holdPackets(db, id, 'outside', a.cards, nowMs);
    ids.push(id);
  }
  // a few likes and follows, so both members see their marks (the members' counters are the
  // account seed's show numbers, left as they are)
  // clips 0 and 4 are member 2's, clip 1 member 1's
  for (const [member, clip] of [
    [m1, 0],
    [m2, 1],
    [m1, 4],
  ] as const) {
    toggleLike(db, member, ids[clip]!, nowMs);
    setLikeCount(db, ids[clip]!, 1);
  }
  for (const [member, user] of [
    [m1, m2],
    [m2, m1],
  ] as const) {
    toggleFollow(db, member, user, 1, nowMs);
  }
  setTaskTime(db, m1, DEMO_TASK_SECONDS);
}
