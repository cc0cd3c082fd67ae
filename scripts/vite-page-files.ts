// A page is a `<stem>.ts` with a `<stem>.vue` beside it. The registry's globs cannot say "beside",
// so they match every .ts and .vue of a subsystem; this plugin adds to them a negative pattern for
// each file that is only half of a pair (a component, a helper). Without it the build keeps a lazy
// loader for every such file, and warns where a page imports it statically as well.
import { existsSync, readdirSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Plugin } from 'vite';

// the contract of a subsystem, which the registry's own patterns leave out already
const CONTRACT = new Set(['routes.ts', 'actions.ts']);

/** files of the page folders (each subsystem, core/screens) that have no partner, as the registry names them */
export function halfPairs(srcDir: string): string[] {
  const dirs = readdirSync(srcDir, { withFileTypes: true })
    .filter((d) => d.isDirectory() && d.name !== 'core' && d.name !== 'platform' && d.name !== 'res')
    .map((d) => d.name);
  const out: string[] = [];
  for (const dir of [...dirs, 'core/screens']) {
    const full = resolve(srcDir, dir);
    if (!existsSync(full)) continue;
    for (const f of readdirSync(full).sort()) {
      const m = /^(.+)\.(ts|vue)$/.exec(f);
      if (!m || CONTRACT.has(f) || /\.test(-d)?\.ts$|\.d\.ts$/.test(f)) continue;
      const partner = `${m[1]}.${m[2] === 'ts' ? 'vue' : 'ts'}`;
      if (!existsSync(resolve(full, partner))) out.push(`./${dir}/${f}`);
    }
  }
  return out;
}

/** the registry's source with the half pairs left out of each of its globs */
export function narrowGlobs(code: string, excluded: readonly string[]): string {
  const negatives = excluded.map((f) => `'!${f}', `).join('');
  return code.replace(/import\.meta\.glob(<[^>]*>)?\(\[/g, (m) => m + negatives);
}

export function pageFilesPlugin(): Plugin {
  let srcDir = resolve('src');
  let registries = new Set([resolve(srcDir, 'registry.ts'), resolve(srcDir, 'registry-video.ts')]);
  return {
    name: 'tesvari:page-files',
    // before Vite expands the globs
    enforce: 'pre',
    configResolved(c) {
      srcDir = resolve(c.root, 'src');
      registries = new Set([resolve(srcDir, 'registry.ts'), resolve(srcDir, 'registry-video.ts')]);
    },
    transform(code, id) {
      if (!registries.has(id.split('?')[0])) return null;
      return { code: narrowGlobs(code, halfPairs(srcDir)), map: null };
    },
    configureServer(server) {
      // a file added or removed can make or break a pair
      const again = (file: string) => {
        if (!/\.(ts|vue)$/.test(file) || !file.startsWith(srcDir)) return;
        for (const r of registries) {
          const m = server.moduleGraph.getModuleById(r);
          if (m) server.reloadModule(m);
        }
      };
      server.watcher.on('add', again);
      server.watcher.on('unlink', again);
    },
  };
}
