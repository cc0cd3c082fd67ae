// The demo's comments (with replies, likes and a deleted one), a favourite, and the search forms:
// channel 3 (同城) with a city, categories and a condition, channel 1 bare.
import type { DB } from '../db.js';
import { allVideoIds, findVideo, setCommentCount, setVideoCategory } from './data/videos.js';
import { commentCount, seedComment, toggleCommentLike } from './comments.js';
import { toggleFavourite } from './favourites.js';
import { addCategory, addSearchKey, setVideoCondition } from './search.js';

export const SEARCH_CHANNEL = 3;
export const KINDS = ['美食', '风景', '生活'];

export function seedSocial(db: DB, seedName: string, nowMs: number): void {
  if (seedName !== 'demo') return;
  const m1 = 1;
  const m2 = 2;
  const at = (minutesAgo: number): number => nowMs - minutesAgo * 60_000;
  const video = 1;
  if (findVideo(db, video)) {
    const first = seedComment(db, { videoId: video, userId: m1, content: '第一条评论，拍得真好', replyId: 0, replyId2: 0 }, at(120));
    const answer = seedComment(db, { videoId: video, userId: m2, content: '谢谢支持', replyId: first, replyId2: 0 }, at(110));
    seedComment(db, { videoId: video, userId: m1, content: '期待下一条', replyId: first, replyId2: answer }, at(100));
    const liked = seedComment(db, { videoId: video, userId: m2, content: '这个配色很好看', replyId: 0, replyId2: 0 }, at(90));
    toggleCommentLike(db, liked, m1, at(80));
    seedComment(db, { videoId: video, userId: m1, content: '说错话了', replyId: 0, replyId2: 0, deleted: true }, at(70));
    toggleFavourite(db, m1, 2, at(60));
  }
  // the comment counts the players show follow the comments
  for (const id of allVideoIds(db)) setCommentCount(db, id, commentCount(db, id));

  const hot = addCategory(db, SEARCH_CHANNEL, '探店', 1);
  addCategory(db, SEARCH_CHANNEL, '旅行', 2);
  addSearchKey(db, SEARCH_CHANNEL, { key: 'city', title: '城市', des: '请选择城市', choices: [] }, 1);
  addSearchKey(db, SEARCH_CHANNEL, { key: 'kind', title: '类型', des: '请选择类型', choices: KINDS }, 2);
  // the channel's videos: each a kind, the first filed under the first category
  const inChannel = allVideoIds(db).filter((id) => findVideo(db, id)?.channel_id === SEARCH_CHANNEL);
  inChannel.forEach((id, i) => setVideoCondition(db, id, 'kind', KINDS[i % KINDS.length]!));
  if (inChannel[0] !== undefined) setVideoCategory(db, inChannel[0], hot);
}
