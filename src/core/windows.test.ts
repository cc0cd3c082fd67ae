import { describe, expect, it } from 'vitest';
import { toRaw } from 'vue';
import type { FrameOptions, Params, Shell, WindowOptions } from '../platform/contract';
import { makeShell, probe, routeTable, TEST_ORIGIN, type LoosePage } from '../test-harness';
import { createWindowStyles } from './windows';

const TOP = 20 + 45; // the memory shell's safe-area inset + the bar

async function setup(prefs: Record<string, string> = {}) {
  const shell = makeShell({ http: routeTable({}), prefs });
  const page = await probe(shell);
  return { shell, page };
}

describe('top_height', () => {
  it.each([
    ['openWhiteWin', (p: LoosePage, rec: Params) => p.win.openWhiteWin('a', 't', rec), TOP],
    ['openDarkWin', (p: LoosePage, rec: Params) => p.win.openDarkWin('a', 't', rec), TOP],
    ['openPinkWin', (p: LoosePage, rec: Params) => p.win.openPinkWin('a', 't', rec), TOP],
    ['openVioletWin', (p: LoosePage, rec: Params) => p.win.openVioletWin('a', 't', rec), TOP],
    ['openOwnWin with a bar', (p: LoosePage, rec: Params) => p.win.openOwnWin({ name: 'a-1', page: 'a', title: 't', params: rec }), TOP],
    ['openOwnWin without a bar', (p: LoosePage, rec: Params) => p.win.openOwnWin({ name: 'a-1', page: 'a', params: rec }), undefined],
    ['openNotTabWin', (p: LoosePage, rec: Params) => p.win.openNotTabWin('a', rec), undefined],
    ['openFrame', (p: LoosePage, rec: Params) => p.win.openFrame('a', rec), undefined],
  ])('%s writes it into the caller record only when the page sits under a bar', async (_n, open, want) => {
    const { shell, page } = await setup();
    const rec: Params = { id: 1 };
    open(page, rec);
    expect(rec).toEqual(want === undefined ? { id: 1 } : { id: 1, top_height: want });
    const opened = shell.host.topWindow()!.name === 'probe' ? shell.host.win('probe')!.frames[0] : shell.host.topWindow()!;
    // the page gets the caller's own record (frames hold it through a reactive view)
    expect(toRaw(opened.opts.params)).toBe(rec);
  });
});

describe('styles', () => {
  it.each([
    ['openDarkWin', { background: '#161825', color: '#ffffff', leftColor: '#ffffff', shadow: '#161825' }, '#161825'],
    ['openPinkWin', { background: '#ff76a8', color: '#ffffff', leftColor: '#ffffff', shadow: '#cccccc' }, '#ffffff'],
    ['openVioletWin', { background: '#1f1842', color: '#ffffff', leftColor: '#ffffff', shadow: '#3c365a' }, '#1f1842'],
  ] as const)('%s: bar, window background, the page name as window name, a text button', async (fn, bar, bg) => {
    const { shell, page } = await setup();
    page.win[fn]('vip', '会员', {}, '规则');
    const win = shell.host.topWindow()!;
    expect(win.name).toBe('vip');
    expect(win.opts.bar).toEqual({ title: '会员', ...bar, rightButton: { text: '规则' } });
    expect(win.opts.background).toBe(bg);
  });

  it('openWhiteWin appends its key to the window name; no key, no suffix', async () => {
    const { shell, page } = await setup();
    page.win.openWhiteWin('pro-xq', '详情', {}, { icon: 'share-o' }, 12);
    page.win.openWhiteWin('pro-xq', '详情');
    expect(shell.windowNames()).toEqual(['probe', 'pro-xq12', 'pro-xq']);
    expect(shell.host.win('pro-xq12')!.opts.bar).toMatchObject({
      background: '#ffffff',
      color: '#000000',
      leftColor: '#999999',
      rightButton: { icon: 'share-o' },
    });
  });

  it('openOwnWin keeps swipe-back on and a white background unless told otherwise', async () => {
    const { shell, page } = await setup();
    page.win.openOwnWin({ name: 'x-1', page: 'x' });
    page.win.openOwnWin({ name: 'x-2', page: 'x', title: '', slidBack: false, background: '#ededed', rightButton: '发送' });
    expect(shell.host.win('x-1')!.opts).toMatchObject({ bar: null, slidBackEnabled: true, background: '#ffffff' });
    expect(shell.host.win('x-2')!.opts).toMatchObject({
      slidBackEnabled: false,
      background: '#ededed',
      bar: { title: '', rightButton: { text: '发送' } },
    });
  });
});

describe('openFrame', () => {
  it('names the frame by the page, or by the name given', async () => {
    const { shell, page } = await setup();
    page.win.openFrame('video-share', { id: 1 });
    page.win.openFrame('slw', { id: 2 }, 'send-gift');
    const frames = shell.host.win('probe')!.frames.map((f) => [f.name, f.opts.page, f.opts.params]);
    expect(frames).toEqual([
      ['video-share', 'video-share', { id: 1 }],
      ['send-gift', 'slw', { id: 2 }],
    ]);
  });
});

describe('openUrl sends the login headers to the app server only', () => {
  const prefs = { token: 'tk-1', ajpush_id: 'jp-1' };
  const LOGIN = { Token: 'tk-1', Ajpushid: 'jp-1', systemType: 'android', iosversion: '1.0.2' };
  it.each([
    [`${TEST_ORIGIN}/app/index.php?r=merch.manage`, LOGIN],
    [`${TEST_ORIGIN}`, LOGIN],
    ['http://127.0.0.1:8080.evil.com/', {}],
    ['http://evil.com/?http://127.0.0.1:8080', {}],
    ['http://evil.com/http://127.0.0.1:8080/app', {}],
    ['http://127.0.0.1:8080@evil.com/', {}],
    ['https://127.0.0.1:8080/', {}],
    ['http://127.0.0.1:8081/', {}],
    ['not an address', {}],
  ])('%s', async (url, headers) => {
    const { shell, page } = await setup(prefs);
    page.win.openUrl(url, '网页');
    const win = shell.host.topWindow()!;
    expect([win.name, win.opts.url, win.opts.bar?.title, win.opts.bar?.progress]).toEqual([url, url, '网页', true]);
    expect(win.opts.headers).toEqual(headers);
  });
});

describe('stamp', () => {
  it('follows the clock and never repeats within a page', () => {
    let now = 1000;
    const shell = { safeTop: 0 } as Shell;
    const styles = createWindowStyles(
      shell,
      () => ({}),
      () => now,
    );
    const a = styles.stamp();
    const b = styles.stamp();
    now = 5000;
    const c = styles.stamp();
    expect([a, b, c]).toEqual([1000, 1001, 5000]);
  });

  it('a white window keyed by a stamp is a new window each time', () => {
    const opened: WindowOptions[] = [];
    const shell = {
      safeTop: 0,
      openWin: (o: WindowOptions) => void opened.push(o),
      openFrame: (_o: FrameOptions) => {},
    } as unknown as Shell;
    const styles = createWindowStyles(
      shell,
      () => ({}),
      () => 7,
    );
    styles.openWhiteWin('index', '', {}, undefined, styles.stamp());
    styles.openWhiteWin('index', '', {}, undefined, styles.stamp());
    expect(opened.map((o) => o.name)).toEqual(['index7', 'index8']);
  });
});
