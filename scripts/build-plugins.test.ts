/*
 * Checks the build's own plugins through the functions they export, mostly by handing them small
 * made-up inputs and comparing what comes back. Two suites need more than that: the tab bar one
 * rewrites the source of the installed Vant, and the last one reads the finished files in dist.
 * Both read their file in the describe body, while tests are still being collected, so
 * dist/index.html has to exist before this file is loaded.
 */
import { describe, expect, it } from 'vitest';
import { addVantStyles } from './vite-vant-styles';
import { namedIcons, unicodeRange } from './vite-icon-font';
import { firstTabLibraries, misplaced } from './vite-chunk-guard';
import { tabbarWithoutMeasure } from './vite-vant-tabbar';
import { COMPILE_HINT } from './vite-compile-hints';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { createRequire } from 'node:module';

describe('per-component Vant styles', () => {
  it.each([
    ['an import', "import { Button, Cell } from 'vant';", ['button', 'cell']],
    // a chunk made only to hand a component on needs its look as much as one that uses it
    ['a re-export', "export { ActionSheet } from 'vant';", ['action-sheet']],
    ['a function form', "import { showConfirmDialog } from 'vant';", ['dialog']],
    ['types and helpers only', "import { type ButtonProps, useCustomFieldValue } from 'vant';", []],
  ])('%s', (_name, code, folders) => {
    const out = addVantStyles(code);
    // A null result counts as no styles. The list keeps order and repeats, so a style imported
    // twice would fail the comparison.
    const styles = [...(out ?? '').matchAll(/import 'vant\/es\/([^/]+)\/style\/index';/g)].map((m) => m[1]);
    expect(styles).toEqual(folders);
    // The empty list would also match code handed back without styles; here the answer has to be
    // null.
    if (!folders.length) expect(out).toBeNull();
  });
});

describe('the first screen icon font', () => {
  // Points may come unsorted and repeated. In the last case E700 and E701 join into a run, while
  // E703 stands alone because E702 is missing.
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
    // "arrow" occurs three times, inside a variable name, at the start of a longer quoted word and
    // as a property, but never as a whole quoted word.
    const code = 'const t={icon:`home-o`,label:\'search\'};const arrowhead="arrow-left";n.arrow=1';
    expect([...namedIcons(code, icons)].sort()).toEqual(['home-o', 'search']);
  });
});

describe('the chunk guard', () => {
  // Neighbours in one folder get different answers, such as index.vue and routes.ts, so the folder
  // alone can't decide.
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

  it("names the big libraries in the first tab's chunk, each once, and nothing else there", () => {
    const ids = [
      '/w/src/barter/index.vue',
      '/w/node_modules/vant/es/field/Field.mjs',
      '/w/node_modules/decimal.js/decimal.mjs',
      '/w/node_modules/decimal.js/decimal.mjs',
      '/w/node_modules/qrcode/lib/browser.js',
    ];
    expect(firstTabLibraries(ids)).toEqual(['node_modules/decimal.js/decimal.mjs', 'node_modules/qrcode/lib/browser.js']);
  });
});

describe("the tab bar's measuring", () => {
  const code = readFileSync(createRequire(import.meta.url).resolve('vant/es/tabbar/Tabbar.mjs'), 'utf8');

  it('is left to a tab bar that asks for a placeholder, in the Vant the app is built with', () => {
    const out = tabbarWithoutMeasure(code);
    expect(out).toContain('props.placeholder ? usePlaceholder(root, bem) : null');
    // The import has no bracket after the name, so the one match is the guarded call.
    expect(out.match(/usePlaceholder\(/g)).toHaveLength(1);
  });

  it('fails the build on a Tabbar that reads otherwise', () => {
    // replace returns the text unchanged when it finds nothing, so these cases also fail once
    // Vant's wording differs.
    expect(() => tabbarWithoutMeasure(code.replace('usePlaceholder(root, bem)', 'usePlaceholder(root, bem, true)'))).toThrow(
      /expected one/,
    );
    expect(() => tabbarWithoutMeasure(code.replace('props.fixed && props.placeholder', 'props.placeholder'))).toThrow(/another condition/);
  });
});

describe('the compile hint, in the build that npm test has just made', () => {
  const html = readFileSync('dist/index.html', 'utf8');
  // A missing tag gives an empty list, not an error. Names start with a slash, as they are
  // appended straight to "dist".
  const named = (meta: string) =>
    (new RegExp(`name="tesvari:${meta}" content="([^"]+)"`).exec(html)?.[1] ?? '').split(' ').filter((f) => f.endsWith('.js'));

  it('heads the main chunk and the first tab, as served compressed too, and no later chunk', () => {
    const start = [...named('main'), ...named('first-tab')];
    // Without this, missing tags would leave the loop empty and the test would pass unchecked.
    expect(start.length).toBeGreaterThanOrEqual(2);
    for (const f of start) {
      expect(readFileSync(`dist${f}`, 'utf8').startsWith(`${COMPILE_HINT}\n`)).toBe(true);
      // files under a kilobyte go out as they are
      const served = existsSync(`dist${f}.gz`)
        ? gunzipSync(readFileSync(`dist${f}.gz`)).toString('utf8')
        : readFileSync(`dist${f}`, 'utf8');
      // The .gz is a separate file, so one packed before the hint was added would fail only here.
      expect(served.startsWith(`${COMPILE_HINT}\n`)).toBe(true);
    }
    const later = readdirSync('dist/assets').filter((f) => /^decimal-.*\.js$/.test(f));
    // Makes sure there is a chunk to read, and that the pattern picks out just one.
    expect(later).toHaveLength(1);
    expect(readFileSync(`dist/assets/${later[0]}`, 'utf8')).not.toContain(COMPILE_HINT);
  });
});
