/*
 * Drives the paged list with a fake host and a fake server whose replies are released by hand. A
 * test triggers `fnList`, `refresh` or a scroll, settles the recorded request in whatever order it
 * wants, waits with `settle`, and then compares the pager's state. Holding replies back is what
 * makes overlapping requests and late answers reproducible.
 */
import { describe, expect, it, vi } from 'vitest';
import { isReactive } from 'vue';
import { createListPager, type ListPager, type ListPagerOptions } from './pager';

type Row = { id: number };

/** A page that records alerts and lets the test scroll it to the bottom. */
function fakeHost() {
  const alerts: string[] = [];
  // Stays undefined until the pager registers its callback, which lets `wired` tell whether that
  // happened.
  let bottom: (() => void) | undefined;
  return {
    alerts,
    alert: (msg: string) => alerts.push(msg),
    onScrollToBottom: (fn: () => void) => {
      bottom = fn;
    },
    scroll: () => bottom?.(),
    // A getter, because the hook is registered after this object is built; a plain property would
    // keep the initial `false`.
    get wired() {
      return bottom !== undefined;
    },
  };
}

/** A requestApi whose replies the test hands out one by one, in the order requested. */
function fakeServer() {
  const calls: { params: Record<string, unknown>; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  // The promise executor runs synchronously, so the entry is in `calls` as soon as `fnList`
  // returns, and a test can settle it at once.
  const requestApi = vi.fn(
    (params: Record<string, unknown>) =>
      new Promise<unknown>((resolve, reject) => {
        calls.push({ params, resolve, reject });
      }),
  );
  return { calls, requestApi };
}

const rows = (...ids: number[]): Row[] => ids.map((id) => ({ id }));
/**
 * A zero timer fires after the pending promise callbacks, so the pager has handled a released
 * reply by the time this resolves.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/**
 * The options are spread last, so a test can add to or replace the fake `requestApi`.
 */
function setup(opts: Partial<ListPagerOptions<Row>> = {}) {
  const host = fakeHost();
  const server = fakeServer();
  const pager: ListPager<Row> = createListPager<Row>(host, { requestApi: server.requestApi, ...opts });
  return { host, server, pager };
}

describe('ListPager', () => {
  it('starts empty, reactive, and wires the scroll-to-bottom hook to fnList', async () => {
    const { host, server, pager } = setup();
    expect(isReactive(pager)).toBe(true);
    expect(pager).toMatchObject({ list: [], page: 1, isEnd: false, isLoading: false, total: 0 });
    expect(host.wired).toBe(true);

    // Creating the pager sends nothing; this scroll causes the first request. It asks for page 1,
    // and the page moves to 2 only once the reply is accepted.
    host.scroll();
    expect(pager.isLoading).toBe(true);
    expect(server.calls.map((c) => c.params)).toEqual([{ page: 1 }]);
    server.calls[0]!.resolve({ list: rows(1, 2), total: 5, isEnd: false });
    await settle();
    expect(pager).toMatchObject({ list: rows(1, 2), page: 2, isLoading: false, total: 5, isEnd: false });

    host.scroll();
    server.calls[1]!.resolve({ list: rows(3), total: 5, isEnd: true });
    await settle();
    expect(server.calls[1]!.params).toEqual({ page: 2 });
    expect(pager).toMatchObject({ list: rows(1, 2, 3), page: 3, isEnd: true });
  });

  it('sends one request at a time', () => {
    const { host, server } = setup();
    host.scroll();
    // The second scroll finds `isLoading` set by the first and returns without sending.
    host.scroll();
    expect(server.requestApi).toHaveBeenCalledTimes(1);
  });

  it('loads nothing after a reply with isEnd; refresh starts again at page 1', async () => {
    const { host, server, pager } = setup();
    pager.fnList();
    server.calls[0]!.resolve({ list: rows(1), total: 1, isEnd: true });
    await settle();
    host.scroll();
    pager.fnList();
    expect(server.requestApi).toHaveBeenCalledTimes(1);

    // `refresh` clears `isEnd` before loading; otherwise `fnList` would return early and the list
    // would stay empty.
    pager.refresh();
    expect(pager).toMatchObject({ list: [], page: 1, isEnd: false, isLoading: true });
    expect(server.calls[1]!.params).toEqual({ page: 1 });
    server.calls[1]!.resolve({ list: rows(9), total: 1, isEnd: true });
    await settle();
    expect(pager).toMatchObject({ list: rows(9), page: 2, isEnd: true });
  });

  // Whatever is not a plain record is treated as an empty one, so there are no rows to merge and
  // the earlier total of 4 stays. The page still goes from 2 to 3, and the next request asks for
  // 3.
  it.each<[string, unknown]>([
    ['without list', { total: 4, isEnd: false }],
    ['with list not a list', { list: { id: 1 }, total: 4 }],
    ['that is no record', 'ok'],
    ['that is a list', rows(7)],
    ['that is null', null],
  ])('a reply %s keeps the rows but still advances the page', async (_name, reply) => {
    const { server, pager } = setup();
    pager.fnList();
    server.calls[0]!.resolve({ list: rows(1), total: 4 });
    await settle();
    pager.fnList();
    server.calls[1]!.resolve(reply);
    await settle();
    expect(pager).toMatchObject({ list: rows(1), page: 3, isLoading: false, isEnd: false, total: 4 });
    pager.fnList();
    expect(server.calls[2]!.params).toEqual({ page: 3 });
  });

  it('when the request fails, frees the list and changes nothing else', async () => {
    const { host, server, pager } = setup();
    const unhandled = vi.fn();
    // The failure must be consumed inside the pager. This listener catches a rejection that
    // slipped out, and the `finally` below removes it so other tests are not affected.
    process.on('unhandledRejection', unhandled);
    try {
      pager.fnList();
      server.calls[0]!.reject(new Error('status -1'));
      await settle();
      expect(pager).toMatchObject({ list: [], page: 1, isEnd: false, isLoading: false, total: 0 });
      expect(unhandled).not.toHaveBeenCalled();

      host.scroll();
      // A failure leaves the page at 1, so the next scroll asks for the same page again and no
      // rows are skipped.
      expect(server.calls[1]!.params).toEqual({ page: 1 });
    } finally {
      process.off('unhandledRejection', unhandled);
    }
  });

  it('frees the list when requestApi throws before answering', () => {
    // This throws synchronously, before any promise exists, so the pager needs its own `try`
    // around the call. The second `fnList` gets through only if `isLoading` was released.
    const requestApi = vi.fn(() => {
      throw new Error('no network');
    });
    const pager = createListPager(fakeHost(), { requestApi });
    pager.fnList();
    expect(pager.isLoading).toBe(false);
    pager.fnList();
    expect(requestApi).toHaveBeenCalledTimes(2);
  });

  it('drops a reply to a request sent before refresh', async () => {
    const { server, pager } = setup();
    pager.fnList(); // page 1 of the old list, still under way
    pager.refresh(); // the member pulled to refresh
    // The newer request, index 1, is answered first and the old one after it. Each request
    // remembers the generation it was sent in, and `refresh` raised that number, so the late reply
    // changes neither the rows nor the total of 40 it carries.
    server.calls[1]!.resolve({ list: rows(10, 11), total: 2, isEnd: true });
    await settle();
    server.calls[0]!.resolve({ list: rows(1, 2), total: 40, isEnd: false });
    await settle();
    expect(pager).toMatchObject({ list: rows(10, 11), page: 2, total: 2, isEnd: true, isLoading: false });
  });

  it('a stale failure does not free the new request', async () => {
    const { server, pager } = setup();
    pager.fnList();
    pager.refresh();
    server.calls[0]!.reject(new Error('timeout'));
    await settle();
    expect(pager.isLoading).toBe(true);
    // The old failure must leave `isLoading` alone, since it now belongs to the request sent by
    // `refresh`. The flag blocks this call, and the count stays at 2.
    pager.fnList();
    expect(server.requestApi).toHaveBeenCalledTimes(2);
  });

  it('uses the screen getParams, given the pager', async () => {
    const { server, pager } = setup({
      // Called anew for each request, so the page number read from the pager moves from 1 to 2
      // while the screen's own fields stay the same.
      getParams: (p) => ({ page: p.page, size: 20, keyword: '手机' }),
    });
    pager.fnList();
    server.calls[0]!.resolve({ list: rows(1), total: 30 });
    await settle();
    pager.fnList();
    expect(server.calls.map((c) => c.params)).toEqual([
      { page: 1, size: 20, keyword: '手机' },
      { page: 2, size: 20, keyword: '手机' },
    ]);
    expect(pager.getParams()).toEqual({ page: 2, size: 20, keyword: '手机' });
  });

  it('alerts "requestApi未定义" without a requestApi and loads nothing', () => {
    const host = fakeHost();
    const pager = createListPager(host, {});
    pager.refresh();
    host.scroll();
    // One alert comes from `refresh`, which stops before calling `fnList`, and the other from the
    // scroll; a single action never alerts twice.
    expect(host.alerts).toEqual(['requestApi未定义', 'requestApi未定义']);
    expect(pager).toMatchObject({ page: 1, isLoading: false });
  });

  it("runs the screen's own scrollToBottom instead of wiring the hook", () => {
    const scrollToBottom = vi.fn();
    const { host, server } = setup({ scrollToBottom });
    // It is called once while the pager is being created, so the screen takes over the wiring and
    // must trigger `fnList` itself.
    expect(scrollToBottom).toHaveBeenCalledTimes(1);
    expect(host.wired).toBe(false);
    expect(server.requestApi).not.toHaveBeenCalled();
  });
});
