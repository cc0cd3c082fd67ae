/*
 * Covers the list hooks against a shell with a scripted route table: the refresh header, the
 * scroll-to-bottom hook, and the pager that is built on the latter. The tests fire the shell's own
 * callbacks, flush so that replies arrive, then compare the requests sent with the rows held.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeShell, probe, routeOf, routeTable } from '../test-harness';
import { createPagedList, refresh, scrollToBottom } from './listing';

const ok = (data: unknown) => ({ status: 1, data });

/**
 * `pages` maps a page number, as the text sent in the request, to its reply. A page that is not
 * listed answers with an empty last page.
 */
async function setup(pages: Record<string, unknown> = {}) {
  const shell = makeShell({
    http: routeTable({
      'other.goods.list': (f) => ok(pages[f.page] ?? { list: [], total: 0, isEnd: true }),
      'other.ping': () => ok('pong'),
    }),
  });
  const page = await probe(shell);
  const rec = shell.page('probe')!;
  const toBottom = () => shell.host.fire(rec, 'bottom');
  return { shell, page, rec, toBottom };
}

describe('pull-to-refresh', () => {
  it.each([
    ['the default grey', undefined, '#ccc'],
    ['a given colour', '#ff76a8', '#ff76a8'],
  ])('installs the header with white text, the texts and the time, on %s', async (_n, bg, expected) => {
    const { page, rec } = await setup();
    refresh(page, () => {}, bg);
    expect(rec.refresh?.opts).toEqual({
      bgColor: expected,
      textColor: '#fff',
      textDown: '下拉刷新...',
      textUp: '松开刷新...',
      showTime: true,
    });
  });

  it('runs the action on release; the next reply ends the animation', async () => {
    const { shell, page, rec } = await setup();
    // The action must send a request: the animation is ended by the reply, not by the action
    // returning.
    const action = vi.fn(() => void page.api.ajax('other.ping'));
    refresh(page, action);
    rec.refreshing = true; // the member pulled and released
    rec.refresh!.cb();
    expect(action).toHaveBeenCalledTimes(1);
    await shell.flush();
    expect(rec.refreshing).toBe(false);
  });
});

it('scrollToBottom runs the action every time the page reaches its bottom', async () => {
  const { page, toBottom } = await setup();
  const action = vi.fn();
  scrollToBottom(page, action);
  toBottom();
  toBottom();
  expect(action).toHaveBeenCalledTimes(2);
});

describe('createPagedList', () => {
  // `isEnd` on page 2 is what stops the loading.
  const pages = {
    '1': { list: [{ id: 1 }, { id: 2 }], total: 3, isEnd: false },
    '2': { list: [{ id: 3 }], total: 3, isEnd: true },
  };

  it('loads the next page on each scroll to the bottom, and nothing after the last', async () => {
    const { shell, page, toBottom } = await setup(pages);
    const list = createPagedList<{ id: number }>(page, { requestApi: (p) => page.api.fetch('other.goods.list', p) });
    // Three scrolls against two pages: the third must send nothing, because page 2 came back with
    // `isEnd` true.
    for (let i = 0; i < 3; i++) {
      toBottom();
      await shell.flush();
    }
    expect(shell.requests.map((r) => [routeOf(r), r.fields.page])).toEqual([
      ['other.goods.list', '1'],
      ['other.goods.list', '2'],
    ]);
    // After two loads `page` is 3, the page that would be asked for next, not the last one loaded.
    expect(list).toMatchObject({ list: [{ id: 1 }, { id: 2 }, { id: 3 }], total: 3, isEnd: true, page: 3 });
  });

  it('pull-to-refresh wired to the list starts again at page 1', async () => {
    const { shell, page, rec, toBottom } = await setup(pages);
    const list = createPagedList<{ id: number }>(page, { requestApi: (p) => page.api.fetch('other.goods.list', p) });
    refresh(page, () => list.refresh());
    toBottom();
    await shell.flush();
    rec.refresh!.cb();
    await shell.flush();
    // The first "1" comes from the scroll, the second from the refresh; a pager that merely
    // carried on would have asked for "2".
    expect(shell.requests.map((r) => r.fields.page)).toEqual(['1', '1']);
    // The refreshed rows replace the old ones: two rows, not the same two twice.
    expect(list.list).toEqual(pages['1'].list);
  });

  it('without requestApi alerts "requestApi未定义" on the page', async () => {
    const { shell, page } = await setup();
    // No options are given, so the pager has nothing to call; it reports that through the page's
    // alert and sends no request.
    createPagedList(page).refresh();
    await shell.flush();
    expect(shell.dialogs.map((d) => [d.kind, d.title, d.msg])).toEqual([['alert', '提示', 'requestApi未定义']]);
    expect(shell.requests).toEqual([]);
  });
});
