// The demo's publish terms: the card price and agreement, plain channels, channel 3 for videos
// only, and an advertising channel with pinning, a length check, a place and categories.
import type { DB } from '../db.js';
import { insertChannel } from '../video/data/channels.js';
import { addCategory, setSettings, setTerms } from './data.js';

/** the demo's advertising channel, after the video side's five */
export const AD_CHANNEL = 6;
/** the demo's channel that takes no pictures */
export const VIDEO_ONLY_CHANNEL = 3;

const XIEYI =
  '<p><strong>视频发布协议</strong></p><p>发布者保证所发布的视频和图片为本人拍摄或已获授权，不含违法、侵权或虚假内容。</p>' +
  '<p>广告视频按所选天数和条数消耗广告卡，发布后不退还；广告红包由观看完整视频的会员领取。</p>';

export function seedPublishing(db: DB, _now: number): void {
  // one ad card costs one yuan
  setSettings(db, { card_price: 100, xieyi: XIEYI });
  for (const channel of [1, 2, 4, 5]) setTerms(db, { channel_id: channel, min_duration: 3, max_duration: 60 });
  setTerms(db, { channel_id: VIDEO_ONLY_CHANNEL, pictures: 0, min_duration: 3, max_duration: 60 });
  setTerms(db, {
    channel_id: AD_CHANNEL,
    min_duration: 2,
    max_duration: 60,
    pdsc: 1,
    need_location: 1,
    ad_model: 1,
    ad_model_day: 1,
    ad_model_max_day: 30,
    ad_model_count: 4,
    // half a yuan an advertisement; pinning costs five ad cards
    ad_model_price: 50,
    top_model: 1,
    top_model_pay: 500,
    top_model_day: 3,
  });
  for (const title of ['美食', '数码', '服饰']) addCategory(db, AD_CHANNEL, title);
}

/** the advertising channel itself, once the video side has seeded its channels */
export function seedAdChannel(db: DB): void {
  insertChannel(db, { id: AD_CHANNEL, title: '广告', sort: AD_CHANNEL, need_login: 0, check_age_and_hy: 0, show_position: 1 });
}
