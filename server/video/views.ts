// The records the video routes answer with.
import type { Static } from '@sinclair/typebox';
import type { VideoChannel, VideoRecord } from '../../src/video/routes.js';
import type { ChannelRow } from './data/channels.js';
import type { SeenVideoRow } from './data/videos.js';

/**
 * Fields are copied by name, so a column added to ChannelRow does not reach the client until it is
 * named here.
 */
export function channelView(c: ChannelRow): Static<typeof VideoChannel> {
  return { id: c.id, title: c.title, need_login: c.need_login, check_age_and_hy: c.check_age_and_hy, show_position: c.show_position };
}

/**
 * An empty path stays empty and a full http or https URL passes unchanged; a/b.mp4 becomes the
 * origin followed by /attachment/a/b.mp4.
 */
const url = (origin: string, path: string) => (path === '' || /^https?:\/\//.test(path) ? path : `${origin}/attachment/${path}`);

/**
 * Two values change form here: zhb is divided by 100 and leaves as text with two decimals (150
 * gives "1.50"), and duration_ms is rounded up to whole seconds (1200 gives 2). The caller decides
 * show_position, as it is not read from the row.
 */
export function videoView(v: SeenVideoRow, origin: string, showPosition: 0 | 1): Static<typeof VideoRecord> {
  return {
    id: v.id,
    user_id: v.member_id,
    nickname: v.nickname,
    avatar: v.avatar,
    is_jj: v.real_status === 1 ? 1 : 0,
    channel_id: v.channel_id,
    category_id: v.category_id,
    video_url: url(origin, v.video_path),
    poster_url: url(origin, v.poster_path),
    zhb: (v.zhb / 100).toFixed(2),
    duration: Math.ceil(v.duration_ms / 1000),
    title: v.title,
    dz_id: v.dz_id,
    dz_count: v.dz_count,
    pl_count: v.pl_count,
    zf_count: v.zf_count,
    gift_count: v.gift_count,
    gz_id: v.gz_id,
    tp_id: v.tp_id,
    tp_type: 0,
    tp_log_id: 0,
    ad_type: v.ad_type,
    ad_link: v.ad_link,
    goods_id: v.goods_id,
    ad_model_count: v.ad_model_count,
    sy_ad: v.sy_ad,
    hb_id: v.hb_id,
    city: v.city,
    address: v.address,
    lon: v.lon,
    lat: v.lat,
    show_position: showPosition,
    create_time: v.create_time,
  };
}
