/*
 * Drives the back-key rule of a window hosting a bottom sheet, from the open event to the closing
 * of the window or the app. Each case opens a sheet as a frame, then reads what the host remembers
 * through `rule.open()` and what the shell still shows. A sheet that is merely open as a frame is
 * not remembered; it has to send its open event first.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, probe, routeTable } from '../test-harness';
import { initFrameBoxListen, sendOpenFrameBoxEvent } from './framebox';
import type { Page } from './types';

async function hostWithSheet(winName: string) {
  const shell = makeShell({ http: routeTable({}) });
  const host = await probe(shell, winName);
  const rule = initFrameBoxListen(host);
  host.shell.openFrame({ name: 'send-gift', page: 'probe' });
  await shell.flush();
  const sheet = shell.ctl<{ page: Page }>(winName, 'send-gift').page;
  return { shell, host, sheet, rule };
}

describe('frame-box back-key rule', () => {
  it('the back key closes only the open sheet; a second press closes the window', async () => {
    const { shell, sheet, rule } = await hostWithSheet('video-play-1');
    sendOpenFrameBoxEvent(sheet);
    expect(rule.open()).toBe('send-gift');
    shell.host.backKey();
    expect(shell.frameNames('video-play-1')).toEqual([]);
    expect(shell.windowNames()).toEqual(['video-play-1']);
    // The first press cleared the remembered name, so this one falls through to `closeWin`; only a
    // window named "root" closes the app instead.
    shell.host.backKey();
    expect(shell.windowNames()).toEqual([]);
    expect(shell.appClosed).toBe(0);
  });

  it('in root the second press closes the app', async () => {
    const { shell, sheet } = await hostWithSheet('root');
    sendOpenFrameBoxEvent(sheet);
    shell.host.backKey();
    expect(shell.appClosed).toBe(0);
    shell.host.backKey();
    expect(shell.appClosed).toBe(1);
  });

  it('events naming another window leave the remembered sheet alone; fnCloseFrame announces once and closes 50 ms later', async () => {
    const { shell, sheet, rule } = await hostWithSheet('video-ad');
    // The host is "video-ad", so an event carrying "video-play-9" is ignored whatever frame it
    // names.
    sheet.events.send('open-frame-box', { frame_name: 'video-reply', winName: 'video-play-9' });
    expect(rule.open()).toBe('');
    sendOpenFrameBoxEvent(sheet);
    sheet.events.send('close-frame-box', { frame_name: 'send-gift', winName: 'video-play-9' });
    expect(rule.open()).toBe('send-gift');
    sheet.actions.fnCloseFrame();
    sheet.actions.fnCloseFrame();
    expect(
      shell.events.filter((e) => e.name === 'close-frame-box' && (e.extra as { winName: string }).winName === 'video-ad'),
    ).toHaveLength(1);
    // The host forgets the sheet on the announcement, while the frame itself stays for another 50
    // ms.
    expect(rule.open()).toBe('');
    // Stopping at 49 ms and then adding 1 pins the delay exactly.
    await shell.tick(49);
    expect(shell.frameNames('video-ad')).toEqual(['send-gift']);
    await shell.tick(1);
    expect(shell.frameNames('video-ad')).toEqual([]);
  });
});
