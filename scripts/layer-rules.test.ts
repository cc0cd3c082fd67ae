// The layer rules of eslint.config.js, run on small sources placed where each rule applies, and the
// page rules the lint cannot see, read from the tree.
import { ESLint } from 'eslint';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * Anchoring ESLint at the repository's root makes it find the config there and match the relative
 * fixture paths against its patterns, wherever the tests are started.
 */
const eslint = new ESLint({ cwd: root });

/**
 * The fixture files need not exist: the path only decides which rules apply. Each source must bind
 * the name x, because the wrapper uses it to form a complete module, by export in a .ts file and
 * by a void expression inside a Vue script block.
 */
async function refusals(file: string, code: string): Promise<string[]> {
  const body = file.endsWith('.vue') ? `<script setup lang="ts">\n${code}\nvoid x;\n</script>\n` : `${code}\nexport { x };\n`;
  const [result] = await eslint.lintText(body, { filePath: file });
  // a source the parser cannot read would pass every rule
  expect(result!.messages.filter((m) => m.fatal)).toEqual([]);
  // Other rules may complain about such tiny sources; only the import restriction counts here.
  return result!.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe('layer rules', () => {
  // Each row is a label, the path the source pretends to have, and one forbidden import. The same
  // import can be right elsewhere, so the path matters as much as the code.
  it.each([
    ['the platform importing core', 'src/platform/browser/fixture.ts', "import { settings as x } from '../../core/settings';"],
    ['the platform importing a subsystem', 'src/platform/fixture.ts', "import { apiLoad as x } from '../barter/index';"],
    ['core importing a page', 'src/core/fixture.ts', "import { apiLoad as x } from '../barter/index';"],
    [
      "core importing a subsystem's routes, even as types",
      'src/core/fixture.ts',
      "import type { DeliveryAddress as x } from '../addresses/routes';",
    ],
    ['a core screen importing a page', 'src/core/screens/fixture.ts', "import { apiLoad as x } from '../../account/mine';"],
    ["a page importing another subsystem's page", 'src/shop/fixture.ts', "import { apiLoad as x } from '../barter/pro-xq';"],
    [
      "a page importing another subsystem's module, even as types",
      'src/shop/fixture.ts',
      "import type { SwdhController as x } from '../barter/shiwuduihuan';",
    ],
    [
      "a page taking another subsystem's schemas as values",
      'src/shop/fixture.ts',
      "import { DeliveryAddress as x } from '../addresses/routes';",
    ],
    ['a view importing a page of another subsystem', 'src/shop/fixture.vue', "import x from '../barter/index.vue';"],
    ['a page importing the registry', 'src/wallet/fixture.ts', "import { registry as x } from '../registry';"],
    ['a page importing a shell', 'src/market/fixture.ts', "import { createBrowserShell as x } from '../platform/browser';"],
    ['a routes.ts building on a page module', 'src/shop/routes.ts', "import { addressForm as x } from '../barter/exchange-address';"],
    [
      'the stand-in importing a client module that is not a routes.ts',
      'server/shop/fixture.ts',
      "import { num as x } from '../../src/shop/goods.js';",
    ],
    ['the stand-in importing the request layer', 'server/fixture.ts', "import { createApi as x } from '../src/core/request.js';"],
  ])('refuse %s', async (_, file, code) => {
    // Exactly one message is expected, so a case also fails when two overlapping restrictions both
    // report the same import.
    expect(await refusals(file, code)).toHaveLength(1);
  });

  // The counterparts of the refusals, often a small step away: DeliveryAddress from another
  // subsystem's routes passes as a type in a page, and as a value in a routes.ts. They keep a
  // tightened pattern from catching too much.
  it.each([
    [
      "a page importing another subsystem's routes as types",
      'src/shop/fixture.ts',
      "import type { DeliveryAddress as x } from '../addresses/routes';",
    ],
    ["a view importing another subsystem's component", 'src/shop/fixture.vue', "import x from '../barter/CreditshopGoodsDetail.vue';"],
    [
      'a page importing core and its own folder',
      'src/shop/fixture.ts',
      "import { date } from '../core/format';\nimport { num as x } from './goods';\nvoid date;",
    ],
    ["a page importing the contract's types", 'src/shop/fixture.ts', "import type { Params as x } from '../platform/contract';"],
    ["a routes.ts building on another's schemas", 'src/shop/routes.ts', "import { DeliveryAddress as x } from '../addresses/routes';"],
    ["the stand-in importing a subsystem's routes", 'server/shop/fixture.ts', "import { routes as x } from '../../src/shop/routes.js';"],
    ['the stand-in importing the entry address', 'server/fixture.ts', "import { getAddress as x } from '../src/core/address.js';"],
    ['a test wiring pages of two subsystems', 'src/shop/fixture.test.ts', "import { apiLoad as x } from '../barter/pro-xq';"],
  ])('allow %s', async (_, file, code) => {
    expect(await refusals(file, code)).toEqual([]);
  });
});

// what the lint cannot see, since a page is a pair of files: read from the tree as it is
describe('pages', () => {
  // A page is a .vue file with a .ts of the same stem beside it, held here as the path without
  // extension, such as src/core/screens/login. A view with no such partner is a component and does
  // not count, nor does anything under a platform folder.
  const pages = readdirSync(resolve(root, 'src'), { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.vue'))
    .map((v) => `src/${v.replace(/\.vue$/, '')}`)
    .filter((p) => existsSync(resolve(root, `${p}.ts`)) && !p.includes('/platform/'));
  const stemOf = (p: string) => p.slice(p.lastIndexOf('/') + 1);

  it('no page imports another page', () => {
    // Both halves of each page are searched for relative specifiers in single quotes, after from
    // or in import(). Each is resolved against the importing file and stripped of its extension:
    // '../barter/index.vue' in src/shop becomes src/barter/index, which can be looked up in pages.
    // A view importing its own controller resolves to p itself and is let through.
    const crossings = pages.flatMap((p) =>
      [`${p}.ts`, `${p}.vue`].flatMap((file) =>
        [...readFileSync(resolve(root, file), 'utf8').matchAll(/(?:from|import\() *'(\.{1,2}\/[^']+)'/g)]
          .map((m) => relative(root, resolve(root, dirname(file), m[1]!)).replace(/\.(ts|vue|js)$/, ''))
          .filter((target) => target !== p && pages.includes(target))
          .map((target) => `${file} -> ${target}`),
      ),
    );
    // Comparing with an empty list, rather than counting, makes a failure print each offending
    // file and its target.
    expect(crossings).toEqual([]);
  });

  it('every controller takes the page typed by its own stem', () => {
    const wrong = pages.filter((p) => {
      // The argument of Page is optional in the pattern so that a bare Page still matches: its
      // group is undefined, differs from the stem, and is reported. For src/market/maichu only
      // Page<'maichu'> passes.
      const signature = /export function (?:apiLoad|start)\(page: Page(?:<'([^']+)'>)?/.exec(
        readFileSync(resolve(root, `${p}.ts`), 'utf8'),
      );
      // A controller with no exported apiLoad or start of this form gives null and is not judged.
      return signature !== null && signature[1] !== stemOf(p);
    });
    // the scan finds pages of core and of the subsystems, or it would pass on nothing
    expect(pages).toEqual(expect.arrayContaining(['src/core/screens/login', 'src/market/maichu', 'src/addresses/shdz']));
    expect(wrong).toEqual([]);
  });
});
