// The video side's plug-ins in the browser, loaded the first time a page asks for them: this
// module itself is the kit.
import { createBrowserPush } from '../doubles/push';
import { createPlayers } from './video-players';

export const players = createPlayers();
export const push = createBrowserPush();
