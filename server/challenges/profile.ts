// Matchmaking profiles: the fields `other.member.save_info` takes beside the account's, each from
// its list; the filters both lists share; and another member's profile, withheld from a viewer
// with too few ad cards.
import type { DB } from '../db.js';
import { fail } from '../fail.js';
import { findMemberById } from '../members.js';
import { balanceOf, memberOwner } from '../payments/data.js';
import type { Params } from '../params.js';
import { chinaClock } from '../time.js';
import { AGE_CHOICES, HEIGHT_CHOICES, HEIGHT_MAX, HEIGHT_MIN, PROFILE_LISTS, rangeOf } from '../../src/challenges/routes.js';
import { firstVideo, ownVideo } from './videos.js';
import { EMPTY_PROFILE, challengeSet, profileRow, putProfile, type ListFilter, type ProfileRow } from './data.js';

/** the stored profile; without a main video (or when it is gone) the first challenge-channel video is it */
export function matchProfile(db: DB, memberId: number): ProfileRow {
  const p = profileRow(db, memberId) ?? EMPTY_PROFILE;
  if (p.default_video_id > 0 && ownVideo(db, memberId, p.default_video_id)) return p;
  const first = firstVideo(db, memberId);
  return { ...p, default_video_id: first?.id ?? 0, default_video_poster_url: first?.poster_url ?? '' };
}

const LIST_MSG: Record<keyof typeof PROFILE_LISTS, string> = {
  yuexin: '请选择月薪',
  minzu: '请选择民族',
  xueli: '请选择学历',
  maifang: '请选择买房情况',
  maiche: '请选择买车情况',
};

/**
 * The profile fields that were sent, checked; the rest stay as they are. The main video must be
 * the member's own; its cover is the video's, whatever the form says.
 */
export function matchProfileOf(db: DB, p: Params, memberId: number): ProfileRow {
  const cur = matchProfile(db, memberId);
  const out: ProfileRow = { ...cur };
  for (const field of Object.keys(PROFILE_LISTS) as (keyof typeof PROFILE_LISTS)[]) {
    if (p.raw(field) === undefined) continue;
    const v = p.text(field, { max: 20 });
    if (v !== '' && !(PROFILE_LISTS[field] as readonly string[]).includes(v)) throw fail(LIST_MSG[field]);
    out[field] = v;
  }
  if (p.raw('shengao') !== undefined) {
    const h = p.int('shengao', { def: 0, min: 0, max: HEIGHT_MAX, msg: `身高应为${HEIGHT_MIN}-${HEIGHT_MAX}cm` });
    if (h !== 0 && h < HEIGHT_MIN) throw fail(`身高应为${HEIGHT_MIN}-${HEIGHT_MAX}cm`);
    out.shengao = h;
  }
  if (p.raw('qidaita') !== undefined) out.qidaita = p.text('qidaita', { max: 200, tooLong: '期待的Ta不能超过200个字' });
  if (p.raw('default_video_id') !== undefined) {
    const id = p.int('default_video_id', { def: 0, min: 0, msg: '请选择自己的视频' });
    if (id === 0) Object.assign(out, { default_video_id: 0, default_video_poster_url: '' });
    else {
      const video = ownVideo(db, memberId, id);
      if (!video) throw fail('请选择自己的视频');
      Object.assign(out, { default_video_id: id, default_video_poster_url: video.poster_url });
    }
  }
  return out;
}

export function saveMatchProfile(db: DB, memberId: number, p: ProfileRow): void {
  putProfile(db, memberId, p);
}

export const WITHHELD = (cards: number) => `查看对方资料需持有${cards / 100}张广告卡，您可以观看激励广告获得，或者去购买广告卡`;

/** another member's profile for this viewer: profile fields only, or why it is withheld */
export function otherProfile(db: DB, viewer: number, id: number) {
  const m = findMemberById(db, id);
  if (!m) throw fail('会员不存在');
  const need = challengeSet(db).zl_cards;
  if (viewer !== id && balanceOf(db, memberOwner(viewer), 'credit1') < need) return { msg: WITHHELD(need) };
  const { avatar, nickname, sex, province, city, area, birthyear, birthmonth, birthday, hy_status } = m;
  return { id: m.id, avatar, nickname, sex, province, city, area, birthyear, birthmonth, birthday, hy_status, ...matchProfile(db, id) };
}

/** the filter bar's values as bounds; a value that is none of the choices is refused */
export function listFilter(p: Params, now: number): ListFilter {
  const text = (name: string) => p.text(name, { max: 40 });
  const age = rangeOf(text('age'), AGE_CHOICES);
  if (!age) throw fail('年龄条件无效');
  const height = rangeOf(text('shengao'), HEIGHT_CHOICES);
  if (!height) throw fail('身高条件无效');
  const pick = (name: 'maifang' | 'maiche' | 'xueli') => {
    const v = text(name);
    if (v !== '' && !(PROFILE_LISTS[name] as readonly string[]).includes(v)) throw fail('筛选条件无效');
    return v;
  };
  return {
    province: text('province'),
    city: text('city'),
    area: text('area'),
    ageMin: age[0],
    ageMax: age[1],
    heightMin: height[0],
    heightMax: height[1],
    maifang: pick('maifang'),
    maiche: pick('maiche'),
    xueli: pick('xueli'),
    keywords: text('keywords'),
    year: chinaClock(now).getUTCFullYear(),
  };
}
