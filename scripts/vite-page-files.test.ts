import { afterAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { halfPairs, narrowGlobs } from './vite-page-files';
import { registry } from '../src/registry';

describe('the page files of the registry', () => {
  const src = mkdtempSync(join(tmpdir(), 'page-files-'));
  afterAll(() => rmSync(src, { recursive: true, force: true }));
  const files = [
    'barter/index.ts',
    'barter/index.vue',
    'barter/first-reads.ts',
    'barter/ItemThumb.vue',
    'barter/index.test.ts',
    'barter/routes.ts',
    'barter/actions.ts',
    // a folder the registry has never heard of counts the same
    'addresses/xzshdz.ts',
    'addresses/xzshdz.vue',
    'addresses/AddressFields.vue',
    'core/screens/missing.ts',
    'core/screens/missing.vue',
    'core/screens/shots.ts',
    'core/format.ts',
    'platform/browser/RefreshView.vue',
  ];
  for (const f of files) {
    mkdirSync(join(src, f, '..'), { recursive: true });
    writeFileSync(join(src, f), '');
  }

  it('leaves out every file without its partner, in any subsystem folder, and only those', () => {
    expect(halfPairs(src)).toEqual([
      './addresses/AddressFields.vue',
      './barter/ItemThumb.vue',
      './barter/first-reads.ts',
      './core/screens/shots.ts',
    ]);
  });

  it('adds the exclusions to each glob of the registry and nothing else', () => {
    const code = "const a = import.meta.glob<V>(['./*/*.vue']);\nconst b = import.meta.glob(['./*/*.ts', '!x']);\nconst c = [1];";
    expect(narrowGlobs(code, ['./a/B.vue', './a/c.ts'])).toBe(
      "const a = import.meta.glob<V>(['!./a/B.vue', '!./a/c.ts', './*/*.vue']);\n" +
        "const b = import.meta.glob(['!./a/B.vue', '!./a/c.ts', './*/*.ts', '!x']);\nconst c = [1];",
    );
  });

  it('keeps every page of the tree in the registry, and no component or helper', () => {
    const stems = Object.keys(registry);
    for (const page of ['index', 'pro-xq', 'missing', 'db-list']) expect(stems).toContain(page);
    for (const part of ['ItemThumb', 'first-reads', 'goods-card', 'db-list-pager', 'routes', 'actions', 'entry'])
      expect(stems).not.toContain(part);
  });
});
