// Where votes meet the video side: a vote's own video (made hidden from the launcher's cloud
// upload, shown once the vote is published), a contest's entries as the players' records, and the
// vote marks every video record carries.
import type { Static } from '@sinclair/typebox';
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { seconds } from '../time.js';
import type { VideoRecord } from '../../src/video/routes.js';
import { insertVideo, seenVideo, setVideoStatus } from '../video/data/videos.js';
import { videoView } from '../video/views.js';
import { cloudUploadByVideo, markUploadPosted } from '../publishing/data.js';
import { castOfDay, rankedEntries, voteOfVideo, type VoteRow } from './data.js';
import { today } from './clock.js';

type Record = Static<typeof VideoRecord>;

/** the votes' channel */
export const VOTE_CHANNEL = 5;

export interface VoteUpload {
  /** the cloud's id of the upload; null for a seed's clip */
  id: string | null;
  video: string;
  cover: string;
}

/** the member's own cloud upload behind a video address, not used by any video yet */
export function uploadOf(db: DB, memberId: number, videoUrl: string): VoteUpload {
  const at = videoUrl.indexOf('/attachment/');
  const u = at >= 0 ? cloudUploadByVideo(db, videoUrl.slice(at + '/attachment/'.length)) : undefined;
  if (!u || u.member_id !== memberId) throw fail('视频不存在，请重新上传');
  if (u.video_id !== null) throw fail('该视频已使用，请重新上传');
  return { id: u.id, video: u.video, cover: u.cover };
}

/** the vote's own video, hidden until the vote is published; the upload is spent on it */
export function makeVoteVideo(db: DB, v: Pick<VoteRow, 'id' | 'member_id' | 'title' | 'zhb'>, upload: VoteUpload, now: number): number {
  const id = insertVideo(db, {
    member_id: v.member_id,
    channel_id: VOTE_CHANNEL,
    title: v.title,
    video_path: upload.video,
    poster_path: upload.cover,
    zhb: Math.round(Number(v.zhb) * 100) || 100,
    tp_id: v.id,
    status: 0,
    create_time: seconds(now),
  });
  if (upload.id !== null && !markUploadPosted(db, upload.id, id)) throw fail('该视频已使用，请重新上传');
  return id;
}

export const showVoteVideo = (db: DB, videoId: number): void => setVideoStatus(db, videoId, 1);

/** a video record with its vote's kind and the viewer's vote of today on it */
export function withVoteMarks(db: DB, r: Record, memberId: number | null, now: number): Record {
  if (!r.tp_id) return r;
  const found = voteOfVideo(db, r.id);
  if (!found) return r;
  const cast = found.entry && memberId ? castOfDay(db, found.vote.id, memberId, today(now)) : undefined;
  return { ...r, tp_type: found.vote.tp_type, tp_log_id: cast?.video_id === r.id ? cast.id : 0 };
}

export const ENTRIES_PAGE = 20;

/** a contest's entries in rank order as the players' records, searched by author, title or number */
export function entriesPage(
  db: DB,
  o: { tpId: number; keywords: string; page: number; viewer: number | null; origin: string; now: number },
): { list: Record[]; isEnd: boolean } {
  const cast = o.viewer ? castOfDay(db, o.tpId, o.viewer, today(o.now)) : undefined;
  const k = o.keywords.trim();
  const rows = rankedEntries(db, o.tpId)
    .map((e) => ({ e, v: seenVideo(db, e.video_id, o.viewer ?? 0) }))
    .filter((x) => x.v && (k === '' || x.v.nickname.includes(k) || x.v.title.includes(k) || String(x.v.id) === k));
  const shown = rows.slice((o.page - 1) * ENTRIES_PAGE, o.page * ENTRIES_PAGE);
  return {
    list: shown.map(({ e, v }) => ({
      ...videoView(v!, o.origin, 0),
      tp_type: 1,
      tp_log_id: cast?.video_id === e.video_id ? cast.id : 0,
      tp_count: e.tp_count,
    })),
    isEnd: rows.length <= o.page * ENTRIES_PAGE,
  };
}
