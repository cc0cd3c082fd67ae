// A member's gift records: sent (in vouchers) or received (settled money), over the wallet's periods.
import type { Ctx } from '../table.js';
import type { MemberRow } from '../members.js';
import { decimal } from '../money.js';
import { periodStart } from '../wallet/period.js';
import { findVideo } from '../video/data/videos.js';
import { giftLogPage, giftLogSum } from './data.js';
import { seconds } from '../time.js';
import { mediaUrl } from './urls.js';

const PAGE = 10;

/**
 * Pages count from 1, so page 2 skips 10 rows. One row more than a page is fetched: an 11th row
 * means there is more, and slice drops it again. The sum covers the whole period, not just the
 * page shown.
 */
export function giftLogs(ctx: Ctx<MemberRow>, sent: boolean, page: number, channel: number) {
  const tab = ctx.params.int('tab', { min: 0, max: 2, def: 0, msg: '时间范围无效' });
  // Worked out once and used for both the rows and the sum, so that the two cover the same period.
  const since = periodStart(tab, ctx.now());
  const rows = giftLogPage(ctx.db, ctx.memberId, sent, channel, since, PAGE + 1, (page - 1) * PAGE);
  const url = (path: string) => mediaUrl(ctx.origin, path);
  return {
    list: rows.slice(0, PAGE).map((r) => ({
      ...(sent ? { to_user_id: r.other_id, gold: decimal(r.gold) } : { user_id: r.other_id, js_money: decimal(r.js_money) }),
      avatar: url(r.avatar),
      nickname: r.nickname,
      g_title: r.g_title,
      create_time: seconds(r.created_at),
      video_id: r.video_id,
      poster_url: url(findVideo(ctx.db, r.video_id)?.poster_path ?? ''),
    })),
    isEnd: rows.length <= PAGE,
    sum: decimal(giftLogSum(ctx.db, ctx.memberId, sent, channel, since)),
  };
}
