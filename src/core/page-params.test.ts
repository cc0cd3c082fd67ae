/*
 * Checks how raw page params become typed ones, first by calling `readParams` directly, then by
 * opening a page in the harness shell. The direct cases cover conversion, defaults, refusal with
 * its reason, and passing undeclared params on. The page cases check that the controller sees the
 * converted values, and that a refusal keeps it from running at all.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeShell, routeTable } from '../test-harness';
import type { Params } from '../platform/contract';
import { int, num, oneOf, readParams, text, type Field } from './page-params';
import type { Page } from './types';

describe('page params read by their spec', () => {
  // `id` is the one field without a fallback, so only it can refuse the page; that is why each
  // readable row below carries an `id`.
  const spec: Record<string, Field<unknown>> = {
    id: int(),
    tab: int(0),
    height: num(44),
    listen: text(''),
    kind: oneOf(['credit1', 'credit3'], 'credit3'),
  };

  // Text goes through Number before the cut: '2.9' becomes 2.9, then 2 for `tab`, while `height`
  // keeps the fraction of '12.5'.
  it.each([
    [
      'present values of each kind',
      { id: 7, tab: 2, height: 50.5, listen: 'x', kind: 'credit1' },
      { id: 7, tab: 2, height: 50.5, listen: 'x', kind: 'credit1' },
    ],
    [
      'numbers as texts, as an address carries them; a whole number is cut',
      { id: '7', tab: '2.9', height: '12.5' },
      { id: 7, tab: 2, height: 12.5 },
    ],
    [
      'missing or empty values take their defaults',
      { id: 1, tab: '', listen: null },
      { id: 1, tab: 0, height: 44, listen: '', kind: 'credit3' },
    ],
    [
      'values of the wrong kind take their defaults',
      { id: 1, tab: 'abc', height: {}, listen: ['x'], kind: 'credit9' },
      { id: 1, tab: 0, height: 44, listen: '', kind: 'credit3' },
    ],
    ['a number where a text is asked for is its text', { id: 1, listen: 5 }, { listen: '5' }],
    ['params the page does not declare pass as they came', { id: 1, top_height: 20, goods: { a: 1 } }, { top_height: 20, goods: { a: 1 } }],
  ])('%s', (_, raw, expected) => {
    const read = readParams(spec, raw);
    expect(read.ok).toBe(true);
    // Matches a subset, so a row may leave out fields it is not about, such as a defaulted `tab`.
    if (read.ok) expect(read.params).toMatchObject(expected);
  });

  // An empty text counts as absent, so it reads "is missing"; other unreadable values are quoted
  // as JSON, which puts the quotes around "seven".
  it.each([
    ['missing', {}, 'id is missing'],
    ['empty', { id: '' }, 'id is missing'],
    ['not a number', { id: 'seven' }, 'id is not a number: "seven"'],
    ['of another kind', { id: true }, 'id is not a number: true'],
  ])('a param without a default is refused when %s', (_, raw, why) => {
    expect(readParams(spec, raw)).toEqual({ ok: false, why });
  });

  it('a value outside a required set is refused', () => {
    expect(readParams({ tab: oneOf([1, 2, 3]) }, { tab: 4 })).toEqual({ ok: false, why: 'tab is not one of 1, 2, 3: 4' });
    // The text '2' matches by its string form, but the listed value is returned, so the param
    // comes out as the number 2.
    expect(readParams({ tab: oneOf([1, 2, 3]) }, { tab: '2' })).toEqual({ ok: true, params: { tab: 2 } });
  });

  it('a page without a spec gets its params untouched', () => {
    const raw = { id: 'x' };
    expect(readParams(undefined, raw)).toEqual({ ok: true, params: raw });
  });
});

describe('opening a page', () => {
  // The controller and view are async loaders, so the tests flush the shell after `open` before
  // looking at the result.
  const pageWith = (apiLoad: (page: Page) => unknown) => ({
    controller: async () => ({ params: (raw: Params) => readParams({ id: int(), tab: int(0) }, raw), apiLoad }),
    view: async () => ({ default: {} }),
  });

  it('the controller reads its params as they were read', async () => {
    const apiLoad = vi.fn((page: Page) => ({ params: page.params }));
    const shell = makeShell({ http: routeTable({}), extra: { detail: pageWith(apiLoad) } });
    // 'x' is no number, so `tab` takes its default 0, while '12' is converted to 12.
    shell.open('detail', { id: '12', tab: 'x' });
    await shell.flush();
    expect(shell.ctl<{ params: unknown }>('detail').params).toEqual({ id: 12, tab: 0 });
  });

  it('a refused page never runs its controller: the log says why and the missing page shows instead', async () => {
    const apiLoad = vi.fn();
    const shell = makeShell({ http: routeTable({}), extra: { detail: pageWith(apiLoad) } });
    // `tab` is readable, but the absent `id` has no default, and that alone refuses the whole
    // page.
    shell.open('detail', { tab: 1 });
    await shell.flush();
    expect(apiLoad).not.toHaveBeenCalled();
    expect(shell.ctl<{ name: string }>('detail')).toEqual({ name: 'detail' });
    expect(shell.logs.some((l) => l.startsWith('detail:') && l.includes('params refused: id is missing'))).toBe(true);
  });
});
