// The short-video recorder plug-in, loaded on first use: the shell's own where it has one, else
// the browser's double. The video cloud it uploads to is the stand-in's, at the entry address.
import type { Recorder } from '../platform/contract';
import { entryPath } from './address';
import { http } from './context';
import { settings } from './settings';
import type { Page } from './types';

/** the background-music catalogue the recorder and its editor read */
export const musicUrl = (): string => `${settings.root_url}/music.json`;

export function loadRecorder(page: Page): Promise<Recorder> {
  const cloud = settings.root_url + entryPath('other.video.cloud_upload', settings.test);
  const media = page.services.media;
  if (media.recorder) return media.recorder({ cloud });
  return import('../platform/browser/recorder').then((m) => m.createBrowserRecorder({ cloud, files: media, http: http(page) }));
}
