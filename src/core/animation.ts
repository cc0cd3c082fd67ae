// Gift animations: where each is kept in the app's file area, and playing one. Only the gift sheet
// imports this, so lottie-web loads with the first animation played, never at the start.
import { http } from './context';
import type { Page } from './types';

const SAFE_EXT = /^[a-z0-9]{1,8}$/;
const FALLBACK_FOLDER = 'anim';

/**
 * The cached file of an animation address: a folder named by the file's extension, the file under
 * its own name. Only the last path segment counts (no query, no fragment, no "/" or ".." can reach
 * the path), its unsafe characters replaced.
 */
export function animationCachePath(cacheDir: string, url: string): string {
  const last = url.split(/[?#]/)[0]!.split('/').pop() ?? '';
  const name = last.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '') || 'animation';
  const dot = name.lastIndexOf('.');
  const ext = dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
  return `${cacheDir.replace(/\/+$/, '')}/${SAFE_EXT.test(ext) ? ext : FALLBACK_FOLDER}/${name}`;
}

/** plays a cached animation file (fetched from `url`) once over the whole screen; settles when it is over */
export async function playAnimation(page: Page, path: string, url: string): Promise<void> {
  const media = page.services.media;
  if (media.playAnimation) return media.playAnimation(path);
  const { playLottie } = await import('../platform/browser/lottie-player');
  return playLottie(url);
}

/** fetches an animation into the cache without a word, unless it is there; false when it could not */
export async function cacheAnimation(page: Page, url: string): Promise<boolean> {
  const path = animationCachePath(page.services.media.cacheDir(), url);
  if (await page.services.media.exists(path)) return true;
  const got = await http(page)
    .download(url, path, { cache: true })
    .catch(() => ({ ok: false }));
  return got.ok;
}
