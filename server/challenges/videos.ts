// The member's videos of the challenges' channel, which a profile's main video is chosen from.
import type { DB } from '../db.js';
import { findVideo, memberChannelVideos } from '../video/data/videos.js';
import { CHALLENGE_CHANNEL } from '../../src/challenges/routes.js';

/** the member's own shown challenge-channel video by id, with its cover; undefined when it is not theirs */
export function ownVideo(db: DB, memberId: number, videoId: number): { poster_url: string } | undefined {
  const v = findVideo(db, videoId);
  if (!v || v.member_id !== memberId || v.channel_id !== CHALLENGE_CHANNEL || v.status !== 1) return undefined;
  return { poster_url: v.poster_path };
}

/** the member's first challenge-channel video: the main one until the member picks another */
export function firstVideo(db: DB, memberId: number): { id: number; poster_url: string } | undefined {
  const all = memberChannelVideos(db, memberId, CHALLENGE_CHANNEL, 0, 1000);
  const v = all.at(-1);
  return v && { id: v.id, poster_url: v.poster_path };
}
