/*
 * Checks both halves of server-named actions: the parser that accepts a name with literal
 * arguments, and the runner applied to every entry of a real page's action table.
 */
import { describe, expect, it } from 'vitest';
import { makeShell, probe, routeTable } from '../test-harness';
import { parseActionCall, runServerAction } from './named';

describe('parseActionCall', () => {
  // In `x(1)(2)` the name ends at the first parenthesis, leaving `1)(2` as arguments; after the 1
  // comes neither a comma nor the end, so the result is null.
  it.each([
    ['interfaceZfmm()', { name: 'interfaceZfmm', args: [] }],
    ['interfaceZfmm', { name: 'interfaceZfmm', args: [] }],
    [' fnBmap( 1.5 , "标题" ) ', { name: 'fnBmap', args: [1.5, '标题'] }],
    ["x('it\\'s', -2)", { name: 'x', args: ["it's", -2] }],
    ['x(1,)', null],
    ['x(a)', null],
    ['x(1)(2)', null],
    ['x.y()', null],
    ['x(1); y()', null],
    ['x(`t`)', null],
    [42, null],
  ])('%j -> %j', (text, expected) => {
    expect(parseActionCall(text)).toEqual(expected);
  });
});

describe('every table entry survives literal arguments from the server', () => {
  it('runs each entry with odd literals without throwing out of the page', async () => {
    const shell = makeShell({ http: routeTable({}) });
    const page = await probe(shell);
    const names = Object.keys(page.actions);
    expect(names.length).toBeGreaterThan(100);
    for (const name of names) {
      for (const args of ['()', '(1)', '("x")', '(0, "", -1, 2.5)', '("a", "b", "c", "d", "e")']) {
        expect(() => runServerAction(page.actions, `${name}${args}`, page.log)).not.toThrow();
      }
    }
    await shell.tick(2000);
    // The runner catches what an entry throws and logs it, so `not.toThrow` alone would miss it.
    expect(shell.logs.filter((l) => l.includes('failed:'))).toEqual([]);
  });
});
