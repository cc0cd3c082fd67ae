// Publishing's side of the video tables (server/video owns them): a post becomes a video row, an
// edit changes the member's own, and the member's own are listed.
import type { DB } from '../db.js';
import { findChannel } from '../video/data/channels.js';
import { findVideo, insertVideo, memberChannelVideos, updateOwnVideo, type VideoPatch, type VideoRow } from '../video/data/videos.js';
import { seconds } from '../time.js';

/**
 * Money and time arrive as decimal strings (`zhb`, `duration`) and become integers only on the way
 * into the table, while `packets` and `held` are already whole numbers and are stored as given.
 */
export interface PublishedFields {
  member_id: number;
  channel_id: number;
  tp_id: number;
  title: string;
  category_id: number;
  address: string;
  lon: string;
  lat: string;
  ad_type: number;
  ad_link: string;
  goods_id: number;
  /** paths under the attachment folder */
  poster_url: string;
  video_url: string;
  source_type: 'video' | 'image';
  zhb: string;
  /** seconds, with a fraction */
  duration: string;
  /** the red packets bought: days × count */
  packets: number;
  /** the ad cards (hundredths) held for them */
  held: number;
  now: number;
}

export const channelExists = (db: DB, id: number): boolean => !!findChannel(db, id);

/**
 * Rounding absorbs float error: '1.5' becomes 150. A value that is no number, or rounds to 0,
 * falls back to 100, and a negative one is raised to 1, so the result is at least 1.
 */
const hundredths = (zhb: string): number => Math.max(1, Math.round(Number(zhb) * 100) || 100);
/**
 * Seconds to whole milliseconds: '12.345' gives 12345. Unreadable or negative input gives 0.
 */
const ms = (duration: string): number => Math.max(0, Math.round(Number(duration) * 1000) || 0);

/**
 * `packets` fills both `ad_model_count` and `sy_ad`, so the two start equal. An image post gets an
 * empty video path and duration 0, whatever the caller passed.
 */
export function insertPublished(db: DB, f: PublishedFields): number {
  return insertVideo(db, {
    member_id: f.member_id,
    channel_id: f.channel_id,
    tp_id: f.tp_id,
    title: f.title,
    category_id: f.category_id,
    address: f.address,
    lon: f.lon,
    lat: f.lat,
    ad_type: f.ad_type as 0 | 1 | 2,
    ad_link: f.ad_link,
    goods_id: f.goods_id,
    poster_path: f.poster_url,
    video_path: f.source_type === 'video' ? f.video_url : '',
    zhb: hundredths(f.zhb),
    duration_ms: f.source_type === 'video' ? ms(f.duration) : 0,
    ad_model_count: f.packets,
    sy_ad: f.packets,
    ad_held: f.held,
    create_time: seconds(f.now),
  });
}

/**
 * Channel, source type, packets and held cards are left out, so an edit through this type cannot
 * touch them.
 */
export type EditPatch = Partial<
  Pick<
    PublishedFields,
    | 'title'
    | 'category_id'
    | 'address'
    | 'lon'
    | 'lat'
    | 'ad_type'
    | 'ad_link'
    | 'goods_id'
    | 'poster_url'
    | 'video_url'
    | 'zhb'
    | 'duration'
  >
>;

/**
 * Absent `zhb` and `duration` must stay undefined: put through the converters they would turn into
 * 100 and 0 and look like real edits.
 */
export function updatePublished(db: DB, id: number, memberId: number, p: EditPatch): boolean {
  const patch: VideoPatch = {
    title: p.title,
    category_id: p.category_id,
    address: p.address,
    lon: p.lon,
    lat: p.lat,
    ad_type: p.ad_type as 0 | 1 | 2 | undefined,
    ad_link: p.ad_link,
    goods_id: p.goods_id,
    poster_path: p.poster_url,
    video_path: p.video_url,
    zhb: p.zhb === undefined ? undefined : hundredths(p.zhb),
    duration_ms: p.duration === undefined ? undefined : ms(p.duration),
  };
  return updateOwnVideo(db, id, memberId, patch);
}

/**
 * A missing video and another member's video both give undefined, so the caller cannot tell them
 * apart.
 */
export function ownVideo(db: DB, id: number, memberId: number): VideoRow | undefined {
  const v = findVideo(db, id);
  return v && v.member_id === memberId ? v : undefined;
}

export const memberVideoPage = memberChannelVideos;
