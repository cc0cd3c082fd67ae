// The merchant console in its window: the frame's settings, and the back key stepping through the
// console's own pages before it closes the window (the same for the product page's web window).
import { describe, expect, it } from 'vitest';
import { HOLD } from '../platform/memory';
import { makeShell, probe, routeTable } from '../test-harness';
import { root } from '../core/request';
import { CONSOLE_FRAME } from './merchManage';

/**
 * The probe window opens first and calls the actions, so it heads the window names below. The
 * default prefs hold the two values expected back in the web headers.
 */
async function setup(prefs: Record<string, string> = { token: 'tk-2', ajpush_id: 'push-9' }) {
  const shell = makeShell({ http: routeTable({}), prefs });
  const page = await probe(shell);
  return { shell, page };
}

describe('merchManage', () => {
  it('fills its bare window below the status bar with the console frame, the login in its headers', async () => {
    const { shell, page } = await setup();
    page.actions.interfaceMerchManage();
    await shell.flush();
    expect(shell.windowNames()).toEqual(['probe', 'merchManage']);
    expect(shell.host.win('merchManage')!.opts.bar ?? null).toBeNull();
    expect(shell.frameNames('merchManage')).toEqual([CONSOLE_FRAME]);
    const frame = shell.host.win('merchManage')!.frames[0].opts;
    // A partial match: name and page kind are not looked at, and the headers get an exact check
    // below. The y of 20 is the shell's safe top, which keeps the frame under the status bar.
    expect(frame).toMatchObject({
      url: `${root()}merchmanage`,
      rect: { x: 0, y: 20, w: 'auto', h: 'auto' },
      bounces: false,
      background: 'rgba(0,0,0,0)',
      slidBackEnabled: true,
    });
    // exactly the three web headers; the token stays out of the address
    expect(frame.headers).toEqual({ Token: 'tk-2', Ajpushid: 'push-9', systemType: 'android' });
    expect(frame.url).not.toContain('tk-2');
    // One entry means the console is on its first page, where the back key closes the window.
    expect(shell.webHistory('merchManage', CONSOLE_FRAME)?.entries).toEqual([`${root()}merchmanage`]);
  });

  it('opening it again shows the one console window with its frame where it was', async () => {
    const { shell, page } = await setup();
    page.actions.interfaceMerchManage();
    await shell.flush();
    // A second page makes the difference visible: a frame loaded anew would hold one entry, the
    // kept one still holds two.
    shell.webHistory('merchManage', CONSOLE_FRAME)!.visit(`${root()}merchmanage.order`);
    page.actions.interfaceMerchManage();
    await shell.flush();
    expect(shell.windowNames()).toEqual(['probe', 'merchManage']);
    expect(shell.frameNames('merchManage')).toEqual([CONSOLE_FRAME]);
    expect(shell.webHistory('merchManage', CONSOLE_FRAME)?.entries).toHaveLength(2);
  });
});

// a web page's window (the console frame's, or a web window of its own) and how to reach its history
const WEB_WINDOWS = [
  { kind: 'console frame', open: 'interfaceMerchManage', win: 'merchManage', frame: CONSOLE_FRAME },
  { kind: 'product page web window', open: 'interfaceAddGoods', win: `${root()}merchmanage.goods.add&id=0`, frame: '' },
] as const;

// Each test runs once per row, so both kinds of window must obey the same history rules; open is
// the name of the action that shows the window.
describe.each(WEB_WINDOWS)('the back key over a $kind', ({ open, win, frame }) => {
  it('steps back through the pages visited, then closes the window on the first page', async () => {
    const { shell, page } = await setup();
    page.actions[open]();
    await shell.flush();
    const history = shell.webHistory(win, frame)!;
    // Read from the history because the start address differs between the two kinds.
    const first = history.current!;
    const loaded: string[] = [];
    history.onBack((url) => loaded.push(url));
    history.visit(`${root()}merchmanage.goods`);
    history.visit(`${root()}merchmanage.goods.edit&id=3`);
    // a reload of the same page is no step
    history.visit(`${root()}merchmanage.goods.edit&id=3`);

    // The history is now the first page, goods and edit: three entries after three visits. This
    // press loads goods, the next loads the first page, and the third finds nothing behind it and
    // closes the window without loading.
    shell.host.backKey();
    expect(loaded).toEqual([`${root()}merchmanage.goods`]);
    expect(shell.windowNames()).toEqual(['probe', win]);
    shell.host.backKey();
    expect(loaded).toEqual([`${root()}merchmanage.goods`, first]);
    expect(shell.windowNames()).toEqual(['probe', win]);
    shell.host.backKey();
    expect(shell.windowNames()).toEqual(['probe']);
    expect(loaded).toHaveLength(2);
  });

  it("going on to the page it came from (a page's own back link, a form's answer) is a step back", async () => {
    const { shell, page } = await setup();
    page.actions[open]();
    await shell.flush();
    const history = shell.webHistory(win, frame)!;
    const first = history.current!;
    history.visit(`${root()}merchmanage.goods`);
    history.visit(`${root()}merchmanage.goods.add&id=4`);
    // Goods is the entry just before add, so visiting it drops add instead of appending: first,
    // goods, add becomes first, goods. Going on to the first page then drops goods, and a single
    // back press closes the window.
    history.visit(`${root()}merchmanage.goods`);
    expect(history.entries).toEqual([first, `${root()}merchmanage.goods`]);
    history.visit(first);
    expect(history.entries).toEqual([first]);
    shell.host.backKey();
    expect(shell.windowNames()).toEqual(['probe']);
  });

  it('a redirect replaces the current page instead of adding a step', async () => {
    const { shell, page } = await setup();
    page.actions[open]();
    await shell.flush();
    const history = shell.webHistory(win, frame)!;
    history.visit(`${root()}merchmanage.order&id=5`);
    history.replace(`${root()}merchmanage.order&id=5&tab=1`);
    // After the replacement the history holds the first page and the order page, so one press
    // leaves one entry. Had the redirect been added as a step, two would remain.
    shell.host.backKey();
    expect(history.entries).toHaveLength(1);
    shell.host.backKey();
    expect(shell.windowNames()).toEqual(['probe']);
  });

  it('a dialog open over it closes first, the page stays where it is', async () => {
    const { shell, page } = await setup();
    page.actions[open]();
    await shell.flush();
    const history = shell.webHistory(win, frame)!;
    history.visit(`${root()}merchmanage.goods`);
    // Queued before the confirm opens, so that it is still open and unanswered when the back key
    // comes.
    shell.answers.push(HOLD);
    page.ui.fnConfirm('确定？', () => {});
    await shell.flush();
    shell.host.backKey();
    expect(shell.openDialogs()).toEqual([]);
    // The first page and goods are both still there: the dialog used up the press.
    expect(history.entries).toHaveLength(2);
    expect(shell.windowNames()).toEqual(['probe', win]);
  });
});
