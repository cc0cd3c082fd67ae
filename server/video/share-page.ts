// The page a shared video card opens: the video's title and clip, who shared it, and the way to
// the app. It answers the entry address's `other.account.shareVideo`, which is no route.
import type { FastifyInstance } from 'fastify';
import type { DB } from '../db.js';
import { ENTRY_PATH } from '../entry.js';
import { memberNickname } from '../members.js';
import { esc } from '../shopconsole/render.js';
import { findVideo } from './data/videos.js';

export const SHARE_PAGE = 'other.account.shareVideo';

/**
 * An empty path and a full http(s) URL pass through unchanged; other paths are taken as relative
 * to the attachment folder, so `a/b.mp4` becomes `/attachment/a/b.mp4`.
 */
const media = (path: string): string => (path === '' || /^https?:\/\//.test(path) ? path : `/attachment/${path}`);

export function sharePage(db: DB, videoId: number, sharer: number): string {
  const v = findVideo(db, videoId);
  // 0 means no usable sharer, so the name lookup is skipped; without a name the "shared with you"
  // line is left out.
  const who = sharer > 0 ? memberNickname(db, sharer) : undefined;
  // A missing video still gets the whole page with a notice, and an empty video path turns the
  // player into a picture. This string enters the page below as raw HTML, so stored text has to go
  // through `esc` here.
  const body = v
    ? `<h1>${esc(v.title || 'Moravel短视频')}</h1>
  ${v.video_path ? `<video src="${esc(media(v.video_path))}" poster="${esc(media(v.poster_path))}" controls playsinline></video>` : `<img src="${esc(media(v.poster_path))}" alt="">`}
  ${who ? `<p>${esc(who)} 分享给你</p>` : ''}`
    : '<h1>视频不存在或已删除</h1>';
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Moravel短视频</title>
<style>
  body { margin: 0; font-family: -apple-system, "PingFang SC", "Microsoft YaHei", sans-serif; background: #111; color: #eee; }
  main { max-width: 480px; margin: 0 auto; padding: 24px 16px; text-align: center; }
  h1 { font-size: 18px; margin: 0 0 16px; }
  video, img { width: 100%; max-height: 70vh; background: #000; border-radius: 8px; }
  p { color: #aaa; }
  a { display: inline-block; margin-top: 16px; padding: 12px 32px; border-radius: 22px; background: #ff5b5b; color: #fff; text-decoration: none; }
</style>
</head>
<body>
<main>
  ${body}
  <a href="/download.html">打开 App 观看更多</a>
</main>
</body>
</html>
`;
}

/**
 * Reads one to twelve digits, which stay exact as a number. Anything else gives 0: `<b>`, `-1`, a
 * missing field, or a repeated one that arrives as an array.
 */
const whole = (v: unknown): number => (typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : 0);

/** answers the share link before the entry address takes it as a route */
export function registerSharePage(app: FastifyInstance, db: DB): void {
  app.addHook('onRequest', async (request, reply) => {
    // A bare return lets the request go on to its normal route; returning the sent reply below
    // ends it here.
    if (request.method !== 'GET' || !request.url.startsWith(ENTRY_PATH)) return;
    const q = request.query as Record<string, unknown> | undefined;
    if (q?.r !== SHARE_PAGE) return;
    return reply.type('text/html; charset=utf-8').send(sharePage(db, whole(q.id), whole(q.share_uid)));
  });
}
