// The member's channel-2 videos, which a profile's main video is chosen from.
import type { DB } from '../db.js';

/** the member's own channel-2 video by id, with its cover; undefined when it is not theirs */
export function ownVideo(_db: DB, _memberId: number, _videoId: number): { poster_url: string } | undefined {
  return undefined;
}
