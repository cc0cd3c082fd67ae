import { describe, expect, it, vi } from 'vitest';
import { makeShell, routeTable } from '../test-harness';
import type { Page } from './types';

describe('common start routine', () => {
  it('calls apiLoad once; the bar buttons close the window (left) or run rightClick (right)', async () => {
    const apiLoad = vi.fn((page: Page) => ({ page, rightClick: vi.fn() }));
    const shell = makeShell({
      http: routeTable({}),
      extra: { withRight: { controller: async () => ({ apiLoad }), view: async () => ({ default: {} }) } },
    });
    shell.open('withRight');
    await shell.flush();
    expect(apiLoad).toHaveBeenCalledTimes(1);
    const c = shell.ctl<{ rightClick: ReturnType<typeof vi.fn> }>('withRight');
    shell.host.navButton('right');
    expect(c.rightClick).toHaveBeenCalledTimes(1);
    shell.host.navButton('left');
    expect(shell.windowNames()).toEqual([]);
  });

  it('a page with its own start routine replaces the common one', async () => {
    const start = vi.fn(() => ({}));
    const apiLoad = vi.fn();
    const shell = makeShell({
      http: routeTable({}),
      extra: { own: { controller: async () => ({ start, apiLoad }), view: async () => ({ default: {} }) } },
    });
    shell.open('own');
    await shell.flush();
    expect(start).toHaveBeenCalledTimes(1);
    expect(apiLoad).not.toHaveBeenCalled();
    shell.host.navButton('left');
    expect(shell.windowNames()).toEqual(['own']);
  });
});
