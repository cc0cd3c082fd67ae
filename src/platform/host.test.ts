/*
 * Exercises the window and frame model through a memory shell: event delivery, window reuse, frame
 * groups and the back key. Each test describes its pages as small setup functions, opens them by
 * name and compares the lines they push to one shared `heard` array, so both content and order are
 * checked. Pages start asynchronously, so a test must flush the shell after opening something and
 * before using that page's context or expecting it to listen. Timers move only when a test calls
 * tick.
 */
import { describe, expect, it } from 'vitest';
import type { PlatformContext } from './contract';
import { createMemoryShell } from './memory';

type Ctx = PlatformContext;

/** a memory shell whose pages are small test setups, each named by its page */
function world(pages: Record<string, (ctx: Ctx, heard: string[]) => void>) {
  const heard: string[] = [];
  // Keyed by window and frame name; a window's own page has an empty frame name, so window a is
  // stored as `a/`. A page started later under the same names replaces the earlier context.
  const ctxs = new Map<string, Ctx>();
  const shell = createMemoryShell({
    http: () => {
      throw new Error('no requests here');
    },
    starter: async (ctx) => {
      ctxs.set(`${ctx.shell.winName}/${ctx.shell.frameName}`, ctx);
      pages[ctx.shell.pageName]?.(ctx, heard);
      return { controller: {} };
    },
  });
  const ctx = (win: string, frame = ''): Ctx => {
    const c = ctxs.get(`${win}/${frame}`);
    // Also thrown when the page exists but has not started yet, which usually means a flush is
    // missing.
    if (!c) throw new Error(`no page in ${win}/${frame}`);
    return c;
  };
  return { shell, ctx, heard };
}

const listenTo =
  (...names: string[]) =>
  (c: Ctx, heard: string[]) => {
    // Each line names the hearing page, the event and its JSON payload: `a/sheet ping {"n":1}` for
    // a frame, `a/ ping 2` for a window's page.
    for (const n of names) c.events.listen(n, (x) => heard.push(`${c.shell.winName}/${c.shell.frameName} ${n} ${JSON.stringify(x)}`));
  };

describe('page events', () => {
  it('reach every open listening page, the sender included, in the order sent', async () => {
    const { shell, ctx, heard } = world({ listener: listenTo('ping'), deaf: () => {} });
    shell.open('listener', {}, 'a');
    shell.open('listener', {}, 'b');
    shell.open('deaf', {}, 'c');
    await shell.flush();
    ctx('a').shell.openFrame({ name: 'sheet', page: 'listener' });
    // Being lazy with index 0, the group starts only t0, so t1 is absent from the first
    // expectation.
    ctx('b').shell.openFrameGroup({
      name: 'tabs',
      index: 0,
      lazy: true,
      frames: [
        { name: 't0', page: 'listener' },
        { name: 't1', page: 'listener' },
      ],
    });
    await shell.flush();

    ctx('a').events.send('ping', { n: 1 });
    ctx('c').events.send('ping', 2);
    // Order follows allPages: windows from bottom to top, and within each its page, then group
    // tabs, then frames. Window c sends the second event but listens to nothing, so it adds no
    // line.
    expect(heard).toEqual([
      'a/ ping {"n":1}',
      'a/sheet ping {"n":1}',
      'b/ ping {"n":1}',
      'b/t0 ping {"n":1}',
      'a/ ping 2',
      'a/sheet ping 2',
      'b/ ping 2',
      'b/t0 ping 2',
    ]);

    // a lazy tab listens once it has loaded
    heard.length = 0;
    ctx('b').shell.setFrameGroupIndex('tabs', 1, false);
    await shell.flush();
    ctx('a').events.send('ping', 3);
    expect(heard).toEqual(['a/ ping 3', 'a/sheet ping 3', 'b/ ping 3', 'b/t0 ping 3', 'b/t1 ping 3']);
  });

  it('an event sent by a listener waits until the current one has reached every page', async () => {
    const log = (c: Ctx, h: string[], name: string, then?: () => void) =>
      c.events.listen(name, () => {
        h.push(`${c.shell.winName} ${name}`);
        then?.();
      });
    const { shell, ctx, heard } = world({
      // the first page answers "first" with "second"; the second answers "second" with "third"
      relay: (c, h) => {
        log(c, h, 'first', () => c.events.send('second'));
        log(c, h, 'second');
        log(c, h, 'third');
      },
      echo: (c, h) => {
        log(c, h, 'first');
        log(c, h, 'second', () => c.events.send('third'));
        log(c, h, 'third');
      },
    });
    shell.open('relay', {}, 'a');
    shell.open('echo', {}, 'b');
    await shell.flush();
    // Window a hears first and sends second while first is still being delivered, so second is
    // queued until b has heard first. With nested delivery `b first` would come last.
    ctx('b').events.send('first');
    expect(heard).toEqual(['a first', 'b first', 'a second', 'b second', 'a third', 'b third']);
  });

  it('listeners and timers leave with their page, also in the middle of a delivery', async () => {
    const { shell, ctx, heard } = world({
      listener: listenTo('ping'),
      // Window a lies below b and hears the event first, so b closes while it and its sheet are
      // still due in the same delivery.
      closer: (c, h) => c.events.listen('ping', () => (h.push('closer'), c.shell.closeWin('b'))),
      timed: (c, h) => {
        listenTo('ping')(c, h);
        c.timers.setTimeout(() => h.push('timer'), 100);
        c.onClose(() => h.push('closed'));
      },
    });
    shell.open('closer', {}, 'a');
    shell.open('timed', {}, 'b');
    await shell.flush();
    ctx('b').shell.openFrame({ name: 'sheet', page: 'listener' });
    await shell.flush();

    ctx('a').events.send('ping', 1);
    // Neither b nor its sheet logs the ping, because closing a page clears its listeners; only the
    // onClose hook of b is heard.
    expect(heard).toEqual(['closer', 'closed']);
    expect(shell.windowNames()).toEqual(['a']);
    // Passes the 100 ms of b's timer; no `timer` line may appear, since closing the page cancelled
    // it.
    await shell.tick(200);
    ctx('a').events.send('ping', 2);
    // Window a still listens, and its second attempt to close b finds no such window and does
    // nothing.
    expect(heard).toEqual(['closer', 'closed', 'closer']);

    // a closed frame stops hearing too
    shell.open('listener', {}, 'c');
    await shell.flush();
    ctx('c').shell.openFrame({ name: 'sheet', page: 'listener' });
    await shell.flush();
    ctx('c').shell.closeFrame('sheet');
    heard.length = 0;
    ctx('c').events.send('ping', 3);
    expect(heard).toEqual(['closer', 'c/ ping 3']);
  });
});

describe('windows', () => {
  it('an open name shows its window again with its old page; a new name opens a new window', async () => {
    const { shell, heard } = world({ page: (c, h) => c.shell.onVisible(() => h.push(`${c.shell.winName} visible`)) });
    shell.open('page', { id: 1 }, 'a');
    shell.open('page', {}, 'b');
    await shell.flush();
    const first = shell.page('a');
    // The new params are dropped: an open name returns its existing window before a page is made,
    // so id stays 1.
    shell.open('page', { id: 2 }, 'a');
    await shell.flush();
    // The list runs from bottom to top, so a has moved above b.
    expect(shell.windowNames()).toEqual(['b', 'a']);
    expect(shell.page('a')).toBe(first);
    expect(shell.page('a')?.params).toEqual({ id: 1 });
    // Only showing a window again fires visible; the first opening of a and b logged nothing.
    expect(heard).toEqual(['a visible']);

    // closing the top window shows the one below
    shell.host.closeWin('a');
    expect(shell.windowNames()).toEqual(['b']);
    expect(heard).toEqual(['a visible', 'b visible']);
  });
});

describe('frame groups', () => {
  it('load lazily, switch, and are replaced or closed with their pages', async () => {
    const started: string[] = [];
    const { shell, ctx, heard } = world({
      shellPage: () => {},
      tab: (c, h) => {
        started.push(c.shell.frameName);
        listenTo('ping')(c, h);
      },
    });
    shell.open('shellPage', {}, 'w');
    await shell.flush();
    const frames = ['t0', 't1', 't2'].map((name) => ({ name, page: 'tab' }));
    const opened: number[] = [];
    ctx('w').shell.openFrameGroup({ name: 'index', index: 1, lazy: true, frames }, (i) => opened.push(i));
    await shell.flush();
    expect(started).toEqual(['t1']);
    // onOpen is called from a zero-delay timer of the shell's clock, so a flush alone is not
    // enough.
    await shell.tick(0);
    expect(opened).toEqual([1]);

    ctx('w').shell.setFrameGroupIndex('index', 2, false);
    // With three tabs, 3 and -1 are out of range and leave the group unchanged. Going back to 1
    // starts nothing, because t1 keeps its page once loaded.
    ctx('w').shell.setFrameGroupIndex('index', 3, false);
    ctx('w').shell.setFrameGroupIndex('index', -1, false);
    ctx('w').shell.setFrameGroupIndex('index', 1, false);
    await shell.flush();
    expect(started).toEqual(['t1', 't2']);
    expect(shell.host.win('w')!.groups[0].index).toBe(1);

    // opening the group again replaces it: the old tabs stop listening
    ctx('w').shell.openFrameGroup({ name: 'index', index: 0, lazy: false, frames });
    await shell.flush();
    // A group that is not lazy loads its index first and then the rest, skipping what is already
    // loaded, so each tab starts exactly once more.
    expect(started).toEqual(['t1', 't2', 't0', 't1', 't2']);
    ctx('w').events.send('ping', 1);
    // If the replaced tabs still listened, t1 and t2 would each appear twice.
    expect(heard).toEqual(['w/t0 ping 1', 'w/t1 ping 1', 'w/t2 ping 1']);

    // A second window does the sending, so the check runs from a page that is still open after w
    // and its tabs have closed.
    shell.open('shellPage', {}, 'other');
    await shell.flush();
    shell.host.closeWin('w');
    heard.length = 0;
    ctx('other').events.send('ping', 2);
    expect(heard).toEqual([]);
  });
});

describe('the back key', () => {
  const backTo = (c: Ctx, h: string[]) => c.shell.onBackKey(() => h.push(`back ${c.shell.winName}/${c.shell.frameName}`));
  const pages = { plain: () => {}, handler: backTo };

  // Windows are listed from bottom to top and frames in opening order, named f0, f1 and so on, so
  // the last entry is the topmost.
  type Setup = { win: string; page: keyof typeof pages; frames?: (keyof typeof pages)[] }[];
  it.each<[string, Setup, string[], string[]]>([
    ['a frame with a handler takes it', [{ win: 'w', page: 'plain', frames: ['handler'] }], ['back w/f0'], ['w']],
    ['the topmost such frame', [{ win: 'w', page: 'handler', frames: ['handler', 'plain', 'handler'] }], ['back w/f2'], ['w']],
    ['the page when no frame handles it', [{ win: 'w', page: 'handler', frames: ['plain'] }], ['back w/'], ['w']],
    [
      'otherwise the window closes',
      [
        { win: 'root', page: 'plain' },
        { win: 'w', page: 'plain', frames: ['plain'] },
      ],
      [],
      ['root'],
    ],
    [
      'frames of a window below do not take it',
      [
        { win: 'root', page: 'plain', frames: ['handler'] },
        { win: 'w', page: 'plain' },
      ],
      [],
      ['root'],
    ],
    ['root with a handler keeps it', [{ win: 'root', page: 'handler' }], ['back root/'], ['root']],
    ['root without one closes the app', [{ win: 'root', page: 'plain' }], [], []],
  ])('%s', async (_n, setup, heardWant, windowsWant) => {
    const { shell, ctx, heard } = world(pages);
    for (const s of setup) {
      shell.open(s.page, {}, s.win);
      await shell.flush();
      (s.frames ?? []).forEach((p, i) => ctx(s.win).shell.openFrame({ name: `f${i}`, page: p }));
      // The frames must have started before the key is pressed: with the top frame still loading,
      // backKey puts the key off until that frame has started, and the checks below would run too
      // early.
      await shell.flush();
    }
    shell.host.backKey();
    expect(heard).toEqual(heardWant);
    expect(shell.windowNames()).toEqual(windowsWant);
    // An empty window list is expected only when the root window closes, which closes the whole
    // app.
    expect(shell.appClosed).toBe(windowsWant.length ? 0 : 1);
  });
});
