// The video side's plug-ins in the browser, loaded the first time a page asks for them.
import type { VideoKit } from '../contract';
import { createBrowserPush } from '../doubles/push';
import { createPlayers } from './video-players';

export function createVideoKit(): VideoKit {
  return { players: createPlayers(), push: createBrowserPush() };
}
