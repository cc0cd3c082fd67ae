// The back key with overlays open: the topmost overlay closes first (as its own cancel or close
// control would), only then the frame or the window under it.
import { describe, expect, it } from 'vitest';
import { HOLD } from '../platform/memory';
import { makeShell, probe, routeTable, type LoosePage } from '../test-harness';
import { isPwdInput } from './keypad';
import { openCityPicker } from './region-picker';
import type { BMapSearchController } from '../places/bMap-search';
import type { BMapPositionController } from '../places/bMap-position';
import { PANEL_FRAME, SEARCH_FRAME } from '../places/places';

type Shell = ReturnType<typeof makeShell>;

/**
 * `kind` becomes the test's title through `$kind`. `open` resolves once its overlay is up and
 * hands back the check as a closure, so the shared test can press the key in between while the
 * check still sees the case's own counters and lists.
 */
interface Case {
  kind: string;
  /** opens the overlay over a window `w` and gives back what the back key must have done to it */
  open(page: LoosePage, shell: Shell): Promise<() => void>;
}

const AREAS = [{ name: '北京市', sub: [{ name: '北京市', sub: [{ name: '东城区' }] }] }];

const cases: Case[] = [
  {
    kind: 'pay-password keypad (-7): closed as by its close button, the call abandoned',
    // The route table answers -7 to a request without `pay_pwd`, and that reply brings the keypad
    // up. After the back key the request count must still be 1, since a second request would mean
    // the payment was sent again, and `paid` at 0 shows that the success callback did not run.
    async open(page, shell) {
      let paid = 0;
      page.api.get('test.pay', () => paid++, { id: 1 });
      await shell.flush();
      expect(page.overlay.keypad).not.toBeNull();
      return () => {
        // The keypad is expected to be still in `page.overlay`, marked as closing. If it were
        // already gone, `?.` would give undefined and the assertion would fail instead of
        // throwing.
        expect(page.overlay.keypad?.closing).toBe(true);
        expect(shell.requests).toHaveLength(1);
        expect(paid).toBe(0);
      };
    },
  },
  {
    kind: 'keypad opened by a screen: its listener hears the close (type 1)',
    async open(page) {
      const heard: unknown[] = [];
      isPwdInput(page).open((e) => heard.push(e));
      // Comparing the whole list pins both order and count: 0 on opening, then a single 1, so a
      // close reported twice would fail.
      return () => expect(heard).toEqual([{ type: 0 }, { type: 1 }]);
    },
  },
  {
    kind: 'region picker: as "取消", the cancel action runs and nothing is chosen',
    async open(page) {
      const seen: string[] = [];
      openCityPicker(
        page,
        AREAS,
        [0, 0, 0],
        () => seen.push('confirm'),
        () => seen.push('cancel'),
      );
      return () => {
        expect(seen).toEqual(['cancel']);
        expect((page.overlay.cityPicker as { show: boolean }).show).toBe(false);
      };
    },
  },
  {
    kind: 'confirm dialog: as "anything else", the cancel action runs',
    async open(page, shell) {
      const seen: string[] = [];
      // The held answer is queued before the dialog opens, so that the dialog stays open until the
      // back key; the length check after the flush confirms it.
      shell.answers.push(HOLD);
      page.ui.fnConfirm(
        '确定删除该宝贝么？',
        () => seen.push('ok'),
        () => seen.push('cancel'),
      );
      await shell.flush();
      expect(shell.openDialogs()).toHaveLength(1);
      return () => {
        expect(seen).toEqual(['cancel']);
        expect(shell.openDialogs()).toEqual([]);
      };
    },
  },
  {
    kind: 'action sheet: as its cancel button',
    async open(page, shell) {
      const seen: unknown[] = [];
      shell.answers.push(HOLD);
      // Not awaited, because the promise settles only when the sheet is answered or cancelled, and
      // waiting here would block `open` before the key is pressed. A list of `[undefined]` also
      // differs from an empty one, which would mean the promise had not settled.
      void page.ui.selectAction(['不想买了', '其他原因'], true).then((v) => seen.push(v));
      await shell.flush();
      return () => expect(seen).toEqual([undefined]);
    },
  },
  {
    kind: 'image viewer: only the viewer window closes',
    async open(page, shell) {
      page.win.openImage('http://127.0.0.1:8080/attachment/a.jpg');
      await shell.flush();
      expect(shell.windowNames()).toEqual(['w', 'image']);
      return () => expect(shell.windowNames()).toEqual(['w']);
    },
  },
];

/**
 * Gives each test its own shell with the single window `w`. `test.pay` accepts any non-empty
 * `pay_pwd`, so a test may type whatever digits it likes.
 */
async function boot() {
  const shell = makeShell({
    http: routeTable({
      'test.pay': (f) => (f.pay_pwd ? { status: 1, data: 'paid' } : { status: -7, data: '请输入支付密码' }),
    }),
  });
  const page = await probe(shell, 'w');
  return { shell, page };
}

describe('back key over an overlay', () => {
  it.each(cases)('$kind; a second press closes the window', async (c) => {
    const { shell, page } = await boot();
    const check = await c.open(page, shell);
    shell.host.backKey();
    // Callbacks that run through promises, such as the action sheet's `then`, need this flush
    // before the check reads their lists. The check in turn must come before the second press,
    // which closes `w`.
    await shell.flush();
    check();
    expect(shell.windowNames()).toContain('w');
    shell.host.backKey();
    expect(shell.windowNames()).not.toContain('w');
  });

  it('stacked overlays close topmost first: a dialog over the keypad, then the keypad, then the window', async () => {
    const { shell, page } = await boot();
    const heard: unknown[] = [];
    isPwdInput(page).open((e) => heard.push(e));
    shell.answers.push(HOLD);
    page.ui.fnAlert('支付密码错误');
    await shell.flush();
    shell.host.backKey();
    expect(shell.openDialogs()).toEqual([]);
    // Still only the opening event: the dialog took the first press and the keypad under it heard
    // nothing.
    expect(heard).toEqual([{ type: 0 }]);
    shell.host.backKey();
    expect(heard).toEqual([{ type: 0 }, { type: 1 }]);
    expect(shell.windowNames()).toEqual(['w']);
  });

  it('an overlay that closed by itself gives the key back: the next press closes the window', async () => {
    const { shell, page } = await boot();
    page.api.get('test.pay', () => {}, { id: 1 });
    await shell.flush();
    for (const d of '123456') isPwdInput(page).press(d);
    await shell.flush();
    // The sixth digit sends the request again, now with the password; the first request has no
    // such field, which `??` shows as ''. The second reply has status 1, so the keypad is finished
    // without the back key and one press is enough to leave no window.
    expect(shell.requests.map((r) => r.fields.pay_pwd ?? '')).toEqual(['', '123456']);
    shell.host.backKey();
    expect(shell.windowNames()).toEqual([]);
  });

  it('an overlay of a tab that is not shown does not take the key', async () => {
    const { shell, page } = await boot();
    page.shell.openFrameGroup({
      name: 'tabs',
      index: 0,
      frames: [
        { name: 'a', page: 'probe' },
        { name: 'b', page: 'probe' },
      ],
    });
    await shell.flush();
    const tabA = shell.ctl<{ page: LoosePage }>('w', 'a').page;
    isPwdInput(tabA).open(() => {});
    // Tab `a` opened its keypad while it was the shown tab, and this switch hides it with the
    // keypad still open. If the hidden keypad kept its hold on the key, the press below would
    // close the keypad and leave `w` standing.
    page.shell.setFrameGroupIndex('tabs', 1, true);
    shell.host.backKey();
    expect(shell.windowNames()).toEqual([]);
  });
});

describe('back key over the map panels', () => {
  // Starts the map window over an opener that gets the default window name `probe`, so both tests
  // can tell by the window list which of the two a press closed.
  async function picker() {
    const shell = makeShell({ http: routeTable({}) });
    shell.map.fix = { lon: 116.416, lat: 39.928 };
    const opener = await probe(shell);
    opener.win.openWhiteWin('bMap', '选择地址', { listen: '' });
    await shell.flush();
    return shell;
  }

  it('the expanded search strip shrinks first, then the map window closes', async () => {
    const shell = await picker();
    shell.ctl<BMapSearchController>('bMap', SEARCH_FRAME).expand();
    shell.host.backKey();
    // The strip's state is read only after the shell's clock has moved on, while the position
    // panel in the next test is read straight after the press.
    await shell.tick(300);
    expect(shell.ctl<BMapSearchController>('bMap', SEARCH_FRAME).state.expanded).toBe(false);
    expect(shell.windowNames()).toEqual(['probe', 'bMap']);
    shell.host.backKey();
    expect(shell.windowNames()).toEqual(['probe']);
  });

  it('the expanded position panel folds first, then the map window closes', async () => {
    const shell = await picker();
    shell.map.click(116.41, 39.93);
    await shell.flush();
    // A function, so that each use looks up the frame's current controller instead of keeping an
    // old one.
    const panel = () => shell.ctl<BMapPositionController>('bMap', PANEL_FRAME);
    panel().toggle();
    // The frame's height is checked beside the controller's flag, because the flag alone would not
    // show that the frame was resized: `auto` when expanded, 70 when folded.
    expect(shell.host.win('bMap')!.frames.find((f) => f.name === PANEL_FRAME)!.rect.h).toBe('auto');
    shell.host.backKey();
    expect(panel().state.expanded).toBe(false);
    expect(shell.host.win('bMap')!.frames.find((f) => f.name === PANEL_FRAME)!.rect.h).toBe(70);
    shell.host.backKey();
    expect(shell.windowNames()).toEqual(['probe']);
  });
});

describe('back key while a frame is still loading', () => {
  it('waits for the frame to start and then gives it the key, instead of closing the window (or the app) under it', async () => {
    // A promise runs its executor at once, so `arrive` already holds the real resolver when the
    // sheet is opened; the empty function only gives it a value before that.
    let arrive: () => void = () => {};
    const loaded = new Promise<void>((resolve) => (arrive = resolve));
    const backs: string[] = [];
    const shell = makeShell({
      http: routeTable({}),
      extra: {
        slowSheet: {
          // The sheet cannot register its back-key handler until `arrive` is called, because
          // `apiLoad` belongs to the module this loader returns after the wait.
          controller: async () => {
            await loaded;
            return { apiLoad: (p: LoosePage) => p.shell.onBackKey(() => backs.push('sheet')) };
          },
          view: async () => ({ default: {} }),
        },
      },
    });
    const page = await probe(shell, 'root');
    page.shell.openFrame({ name: 'sheet', page: 'slowSheet', rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
    shell.host.backKey();
    // the frame's start is still waiting (flush would wait with it): let everything else settle
    await new Promise((resolve) => setTimeout(resolve, 20));
    // `root` is the only window, so a press that passed through the loading frame would show up
    // here as a closed app.
    expect(shell.appClosed).toBe(0);
    expect(shell.windowNames()).toEqual(['root']);
    expect(backs).toEqual([]);
    arrive();
    await shell.flush();
    // The press made during loading is delivered exactly once, after the handler exists; no
    // further press is made.
    expect(backs).toEqual(['sheet']);
    expect(shell.appClosed).toBe(0);
  });
});
