// Chrome compiles every function of a script that starts with this comment at once, on a
// background thread while the script downloads, instead of each one on the main thread when it is
// first called. The main chunk and the first tab's chunk run most of their code during a start,
// so they carry it; in the other chunks it would only compile code that may never run.
import type { Plugin } from 'vite';
import { firstScreenChunks } from './bundle-graph.js';

export const COMPILE_HINT = '//# allFunctionsCalledOnLoad';

/** the comment goes on the first line: above what the build itself puts in front of the code */
export function withCompileHint(code: string): string {
  return code.startsWith(COMPILE_HINT) ? code : `${COMPILE_HINT}\n${code}`;
}

export function compileHints(): Plugin[] {
  // which files they are is read while the bundle is made; in its last step, after the build has
  // put its own lines in front of the code, no chunk says it is the entry any more
  const hinted = new Set<string>();
  return [
    {
      name: 'tesvari:compile-hints-pick',
      apply: 'build',
      generateBundle(_options, bundle) {
        for (const name of firstScreenChunks(bundle)) hinted.add(name);
      },
    },
    {
      name: 'tesvari:compile-hints',
      apply: 'build',
      generateBundle: {
        order: 'post',
        handler(_options, bundle) {
          for (const name of hinted) {
            const c = bundle[name];
            if (c?.type !== 'chunk') continue;
            const before = c.code;
            c.code = withCompileHint(before);
            if (c.code === before) continue;
            // a source map's lines move down with the code (SOURCEMAP=1 builds)
            const map = bundle[`${name}.map`];
            if (map?.type === 'asset' && typeof map.source === 'string') {
              const json = JSON.parse(map.source) as { mappings: string };
              json.mappings = `;${json.mappings}`;
              map.source = JSON.stringify(json);
            } else if (c.map) c.map.mappings = `;${c.map.mappings}`;
          }
          hinted.clear();
        },
      },
    },
  ];
}
