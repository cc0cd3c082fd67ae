import { describe, expect, it } from 'vitest';
import { addVantStyles } from './vite-vant-styles';
import { namedIcons, unicodeRange } from './vite-icon-font';
import { misplaced } from './vite-chunk-guard';

describe('per-component Vant styles', () => {
  it.each([
    ['an import', "import { Button, Cell } from 'vant';", ['button', 'cell']],
    // a chunk made only to hand a component on needs its look as much as one that uses it
    ['a re-export', "export { ActionSheet } from 'vant';", ['action-sheet']],
    ['a function form', "import { showConfirmDialog } from 'vant';", ['dialog']],
    ['types and helpers only', "import { type ButtonProps, useCustomFieldValue } from 'vant';", []],
  ])('%s', (_name, code, folders) => {
    const out = addVantStyles(code);
    const styles = [...(out ?? '').matchAll(/import 'vant\/es\/([^/]+)\/style\/index';/g)].map((m) => m[1]);
    expect(styles).toEqual(folders);
    if (!folders.length) expect(out).toBeNull();
  });
});

describe('the first screen icon font', () => {
  it.each([
    [[0xe65e], 'U+E65E'],
    [[0xe660, 0xe65e, 0xe65f, 0xe65f], 'U+E65E-E660'],
    [[0xe700, 0xe6aa, 0xe701, 0xe703], 'U+E6AA,U+E700-E701,U+E703'],
  ])('writes %j as the unicode-range %s', (points, range) => {
    expect(unicodeRange(points)).toBe(range);
  });

  it('takes only quoted words that are icon names', () => {
    const icons = new Map([
      ['home-o', 1],
      ['search', 2],
      ['arrow', 3],
    ]);
    const code = 'const t={icon:`home-o`,label:\'search\'};const arrowhead="arrow-left";n.arrow=1';
    expect([...namedIcons(code, icons)].sort()).toEqual(['home-o', 'search']);
  });
});

describe('the chunk guard', () => {
  it.each([
    ['/w/src/barter/index.vue', true],
    ['/w/src/barter/routes.ts', false],
    ['/w/src/core/screens/entry.vue', false],
    ['/w/src/core/screens/login.vue', true],
    ['/w/node_modules/vant/es/action-sheet/ActionSheet.mjs', false],
    ['/w/node_modules/vant/es/picker/Picker.mjs', true],
    ['/w/node_modules/leaflet/dist/leaflet-src.js', true],
  ])('%s belongs elsewhere than the main chunk: %s', (id, lazy) => {
    expect(misplaced([id]).length > 0).toBe(lazy);
  });
});
