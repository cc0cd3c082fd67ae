/*
 * Runs halfPairs and narrowGlobs on made-up input, then holds the two real registries against the
 * real src tree. The first half needs only a temporary folder of empty files, since pairing goes
 * by file names alone. The second half reads the folders under src, so adding a page there can
 * change what it expects.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { halfPairs, narrowGlobs } from './vite-page-files';
import { registry, registryFor } from '../src/registry';
import { videoRegistry } from '../src/registry-video';

/** the stems of the folders' pages: a .ts with a .vue beside it */
const pagesOf = (folders: string[]): string[] =>
  folders
    .flatMap((f) =>
      (existsSync(resolve('src', f)) ? readdirSync(resolve('src', f)) : [])
        .filter((n) => n.endsWith('.vue'))
        .map((n) => [f, n.slice(0, -4)]),
    )
    .filter(([f, stem]) => existsSync(resolve('src', f!, `${stem}.ts`)))
    .map(([, stem]) => stem!)
    .sort();

describe('the page files of the registry', () => {
  // Made while the describe body is collected, so the folder and its files exist before the first
  // test runs; afterAll removes them.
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
    // The core/screens entry comes last because halfPairs appends that folder after the others.
    // Inside a folder the sort puts capitals first, so ItemThumb precedes first-reads.
    expect(halfPairs(src)).toEqual([
      './addresses/AddressFields.vue',
      './barter/ItemThumb.vue',
      './barter/first-reads.ts',
      './core/screens/shots.ts',
    ]);
  });

  it('adds the exclusions to each glob of the registry and nothing else', () => {
    // One glob with a type argument, one without, and a plain array that must stay as it is.
    const code = "const a = import.meta.glob<V>(['./*/*.vue']);\nconst b = import.meta.glob(['./*/*.ts', '!x']);\nconst c = [1];";
    expect(narrowGlobs(code, ['./a/B.vue', './a/c.ts'])).toBe(
      "const a = import.meta.glob<V>(['!./a/B.vue', '!./a/c.ts', './*/*.vue']);\n" +
        "const b = import.meta.glob(['!./a/B.vue', '!./a/c.ts', './*/*.ts', '!x']);\nconst c = [1];",
    );
  });

  it('finds a video-side page in the video registry, and every other page in the main one', async () => {
    expect(await registryFor('pro-xq')).toBe(registry);
    // a name the main registry lacks is looked for on the video side
    expect(await registryFor('no-such-page')).toBe(videoRegistry);
    // The video folders are listed by hand: a page in another folder that joins videoRegistry
    // fails the next check until its folder is added here.
    const videoSide = pagesOf(['video', 'publishing', 'social', 'votes', 'challenges']);
    expect(Object.keys(videoRegistry).sort()).toEqual(videoSide);
    // Keys are bare stems without their folder, so two pages of the same stem would collide.
    for (const stem of videoSide) expect(Object.keys(registry)).not.toContain(stem);
  });

  it('keeps every page of the tree in the registry, and no component or helper', () => {
    const stems = [...Object.keys(registry), ...Object.keys(videoRegistry)];
    for (const page of ['index', 'pro-xq', 'missing', 'db-list']) expect(stems).toContain(page);
    for (const part of ['ItemThumb', 'first-reads', 'goods-card', 'db-list-pager', 'routes', 'actions', 'entry'])
      expect(stems).not.toContain(part);
  });
});
