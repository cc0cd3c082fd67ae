/*
 * Checks the action table whose parts are loaded when one of their entries is first called, and
 * the build script that supplies its names. The table must know every name before any part is
 * loaded, so the names are read from the source text and compared here with a table built eagerly.
 * Further tests cover the change from a waiting first call to synchronous later ones, failures
 * during that first call, and calls named by the server. The last group feeds the name reader
 * small source strings it must read or refuse.
 */
import { describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { actionIndex, actionNames } from '../scripts/vite-action-names';
import { buildActions } from './action-table';
import { lazyActions } from './action-loader';
import type { ActionKit } from './core/actions';
import { runServerAction } from './core/named';
import { makeShell, probe, routeTable } from './test-harness';

async function page() {
  const shell = makeShell({ http: routeTable({}) });
  return { shell, page: await probe(shell) };
}

describe('the table that loads its parts on first use', () => {
  it('knows exactly the names the parts build, read from their sources', async () => {
    const { page: p } = await page();
    // Builds every part at once as the reference; both lists are sorted because only the set of
    // names matters.
    const eager = Object.keys(buildActions(p)).sort();
    const lazy = Object.keys(lazyActions(p, actionIndex('src'))).sort();
    expect(lazy).toEqual(eager);
    // Two empty lists would also be equal, so the size is checked as well.
    expect(lazy.length).toBeGreaterThan(100);
  });

  it('a real entry opens its window once its part is in; the part is built once per table', async () => {
    const { shell, page: p } = await page();
    const table = lazyActions(p);
    // Not awaited on purpose: the check below looks at the state while the part is still loading.
    const first = table.interfaceSet();
    // the part is still loading: nothing has happened yet
    expect(shell.windowNames()).not.toContain('set');
    await first;
    await shell.flush();
    expect(shell.windowNames()).toContain('set');
    // later calls of the same part run at once
    table.interfaceZfmm();
    await shell.flush();
    expect(shell.windowNames()).toContain('zfmm');
  });

  it('passes the arguments, builds each part once with one kit, and runs later calls synchronously', async () => {
    const { page: p } = await page();
    const calls: unknown[][] = [];
    const kits: ActionKit[] = [];
    let builds = 0;
    const part = (kit: ActionKit) => {
      builds++;
      kits.push(kit);
      return { one: (...a: unknown[]) => calls.push(a), two: () => 'now' };
    };
    const other = (kit: ActionKit) => (kits.push(kit), { three: () => 3 });
    // A small index and its own loaders take the place of the real ones, so builds and kits can be
    // counted. The cast is needed because these names are not in the table's type.
    const table = lazyActions(
      p,
      { './a/actions.ts': ['one', 'two'], './b/actions.ts': ['three'] },
      { './a/actions.ts': async () => part, './b/actions.ts': async () => other },
    ) as unknown as Record<string, (...a: unknown[]) => unknown>;
    // Both calls arrive before the part is in. They wait, then run in call order with their own
    // arguments, and share one build.
    const a = table.one(1, 'x');
    const b = table.one(2);
    expect(calls).toEqual([]);
    await Promise.all([a, b, table.three()]);
    expect(calls).toEqual([[1, 'x'], [2]]);
    // The plain value and not a promise: once the part is in, a call goes straight through.
    expect(table.two()).toBe('now');
    expect(builds).toBe(1);
    // The two kits come from different parts, yet both are the same object.
    expect(kits[0]).toBe(kits[1]);
  });

  it('a failing entry on its first call is logged, and the server can name only what the table holds', async () => {
    const logged: unknown[] = [];
    const { page: p } = await page();
    // A copy of the page with its own `log`, so that the message can be read back.
    const quiet = { ...p, log: (v: unknown) => logged.push(v) } as typeof p;
    const table = lazyActions(
      quiet,
      { './a/actions.ts': ['boom'] },
      {
        './a/actions.ts': async () => () => ({
          boom: () => {
            throw new Error('bad argument');
          },
        }),
      },
    );
    // True says that the name was accepted, not that the action succeeded: the part is still
    // loading and the error comes later.
    expect(runServerAction(table, 'boom(1)', () => {})).toBe(true);
    // A zero timeout runs after the pending promise callbacks, so load, call and failure are over
    // by then.
    await new Promise((r) => setTimeout(r, 0));
    expect(logged).toEqual(['named action boom failed: bad argument']);
    const refused: unknown[] = [];
    // `toString` exists on ordinary objects by inheritance, so a plain property lookup would find
    // it; the table must answer for its own names only.
    expect(runServerAction(table, 'toString', (v) => refused.push(v))).toBe(false);
    expect(runServerAction(table, 'nothere()', (v) => refused.push(v))).toBe(false);
    expect(refused).toHaveLength(2);
  });

  it('the build refuses two parts with the same name', () => {
    // Two parts in a temporary folder both define x. The error has to name both paths, so the
    // clash can be found from the message alone.
    const src = mkdtempSync(join(tmpdir(), 'action-names-'));
    try {
      for (const [dir, names] of [
        ['a', 'x: () => 1, y: () => 2'],
        ['b', 'z: () => 3, x: () => 4'],
      ]) {
        mkdirSync(join(src, dir));
        writeFileSync(join(src, dir, 'actions.ts'), `export default defineActions(() => ({ ${names} }));`);
      }
      expect(() => actionIndex(src)).toThrow(/named action x of \.\/b\/actions\.ts is already in the table \(\.\/a\/actions\.ts\)/);
    } finally {
      rmSync(src, { recursive: true, force: true });
    }
  });
});

describe('reading the names from a part', () => {
  // The second source has an inner function returning { no: 1 }; only the part's own return
  // counts, so 'no' must not appear. The first covers arrow, shorthand and method entries.
  it.each([
    ['an object returned at once', 'defineActions(({ w }) => ({ a: () => 1, b, c() {} }))', ['a', 'b', 'c']],
    [
      'an object returned from a body',
      'defineActions(({ w }) => { const b = 1; function f() { return { no: 1 }; } return { a: f, b }; })',
      ['a', 'b'],
    ],
  ])('%s', (_n, src, names) => {
    expect(actionNames(src)).toEqual(names);
  });

  // These names cannot be read from the text alone. Throwing stops the build, whereas skipping one
  // would leave an action that the lazy table does not know.
  it.each([
    ['a spread', 'defineActions(() => ({ ...other, a: 1 }))'],
    ['a computed name', "defineActions(() => ({ ['a' + 1]: 1 }))"],
    ['no object', 'defineActions(() => make())'],
    ['no part', 'export const x = 1;'],
  ])('%s is refused rather than left out of the table', (_n, src) => {
    expect(() => actionNames(src)).toThrow();
  });
});
