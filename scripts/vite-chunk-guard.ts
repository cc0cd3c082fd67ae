// The build fails when the main chunk passes its gzip budget or when a module that only pages or
// overlays need lands in it: every such module there is paid for by every start of the app.
import { gzipSync } from 'node:zlib';
import { minifySync, type Plugin } from 'vite';
import { staticClosure } from './bundle-graph.js';

/** gzip bytes of the main chunk (shell, request layer, entry page) */
// above the 45 KiB aimed at: Vue's runtime (about half of it), the shell and the request layer live here
export const MAIN_CHUNK_BUDGET = 52 * 1024;

// a subsystem's routes.ts and actions.ts are the contract, which the shell needs; the rest are pages
const PAGE_FILE = /\/src\/(?!core\/|platform\/|res\/)[^/]+\/(?!routes\.ts$|actions\.ts$)[^/]+\.(ts|vue)$/;
const CORE_SCREEN = /\/src\/core\/screens\/(?!entry\.)[^/]+\.(ts|vue)$/;
const PAGE_LIBRARY = /\/node_modules\/(leaflet|dompurify|qrcode|lottie-web|decimal\.js|@vant\/area-data)\//;
const LAZY_PATTERNS: [RegExp, string][] = [
  [PAGE_FILE, 'a page of a subsystem'],
  [CORE_SCREEN, 'a core screen other than the entry page'],
  [/\/src\/core\/components\/(?!PageRoot\.)[^/]+\.vue$/, 'a shared component (pages and overlays load it)'],
  [/\/src\/core\/(region-picker|region|map-operations|format|evaluate)\.ts$/, 'a helper of pages and overlays'],
  // data only; a picture or sound is just its address
  [/\/src\/res\/.*\.(json|ts|js)$/, 'a data file'],
  [PAGE_LIBRARY, 'a library only pages use'],
  [
    /\/node_modules\/vant\/es\/(picker|picker-group|area|number-keyboard|password-input|share-sheet|swipe|swipe-item|tabs|tab|image-preview|search|uploader|field|cell|checkbox|image)\//,
    'a Vant component only pages and overlays show',
  ],
];

/** the big libraries in the first tab's chunk, which every returning member's start downloads beside the main chunk */
export function firstTabLibraries(moduleIds: readonly string[]): string[] {
  return [...new Set(moduleIds.filter((id) => PAGE_LIBRARY.test(id)).map((id) => id.replace(/^.*?\/node_modules\//, 'node_modules/')))];
}

/** names of the rule each module breaks, for the modules of the main chunk that belong elsewhere */
export function misplaced(moduleIds: readonly string[]): string[] {
  const out: string[] = [];
  for (const raw of moduleIds) {
    const id = raw.split('?')[0];
    const rule = LAZY_PATTERNS.find(([re]) => re.test(id));
    if (rule && !id.includes('/src/registry.ts')) out.push(`${id.replace(/^.*?\/(src|node_modules)\//, '$1/')} (${rule[1]})`);
  }
  return [...new Set(out)];
}

/**
 * gzip bytes of what a returning member's start fetches beside the main chunk (the first tab's
 * chunk and what it imports that the main chunk does not): it shares the link with the main chunk
 * and the first rows' pictures, and a few KB more cost the tab's first paint a round trip on a
 * slow phone network
 */
export const FIRST_TAB_BUDGET = 21 * 1024;

export function chunkGuard(budget = MAIN_CHUNK_BUDGET, firstTabBudget = FIRST_TAB_BUDGET): Plugin {
  return {
    name: 'tesvari:chunk-guard',
    apply: 'build',
    generateBundle(_options, bundle) {
      const main = Object.values(bundle).find((o) => o.type === 'chunk' && o.isEntry);
      if (!main || main.type !== 'chunk') return;
      // what the start loads before anything runs: the entry chunk and what it imports statically
      const chunks = new Map(Object.values(bundle).flatMap((o) => (o.type === 'chunk' ? [[o.fileName, o] as const] : [])));
      const closure = staticClosure(bundle, [main.fileName]);
      const parts = [...closure].map((f) => chunks.get(f)!);
      const gz = parts.reduce((n, c) => n + gzipSync(c.code, { level: 9 }).length, 0);
      const wrong = misplaced(parts.flatMap((c) => c.moduleIds));
      // CHUNK_REPORT=1: the largest modules of the first load, by their gzip size alone
      if (process.env.CHUNK_REPORT) {
        // each module minified and compressed on its own: roughly what it adds to the chunk
        const sizes = parts
          .flatMap((c) => Object.entries(c.modules))
          .map(
            ([id, m]) =>
              [
                m.code ? gzipSync(minifySync(id.replace(/\?.*$/, '') + '.js', m.code).code).length : 0,
                id.replace(/^.*?\/(src|node_modules)\//, '$1/'),
              ] as const,
          );
        for (const [n, id] of sizes.sort((a, b) => b[0] - a[0]).slice(0, 60)) console.log(String(n).padStart(8), id);
      }
      const problems: string[] = [];
      if (gz > budget)
        problems.push(
          `main chunk ${[...closure].join(' + ')} is ${(gz / 1024).toFixed(1)} KiB gzip, budget ${(budget / 1024).toFixed(0)} KiB`,
        );
      if (wrong.length) problems.push(`modules that belong in lazy chunks are in the main chunk:\n  ${wrong.join('\n  ')}`);
      const firstTab = Object.values(bundle).find((o) => o.type === 'chunk' && o.name === 'first-tab');
      let tabGz = 0;
      if (firstTab?.type === 'chunk') {
        const heavy = firstTabLibraries(firstTab.moduleIds);
        if (heavy.length) problems.push(`libraries only later pages need are in the first tab's chunk:\n  ${heavy.join('\n  ')}`);
        const beside = staticClosure(bundle, [firstTab.fileName], closure);
        tabGz = [...beside].reduce((n, f) => n + gzipSync(chunks.get(f)!.code, { level: 9 }).length, 0);
        if (tabGz > firstTabBudget)
          problems.push(
            `first tab ${[...beside].join(' + ')} is ${(tabGz / 1024).toFixed(1)} KiB gzip, budget ${(firstTabBudget / 1024).toFixed(0)} KiB`,
          );
      } else problems.push("no chunk named first-tab: the first screen's preloads would be missing");
      if (problems.length) {
        this.error(`chunk guard: ${problems.join('\n')}`);
      }
      this.info?.(
        `main chunk ${(gz / 1024).toFixed(1)} KiB gzip (budget ${(budget / 1024).toFixed(0)} KiB), ` +
          `first tab ${(tabGz / 1024).toFixed(1)} KiB (budget ${(firstTabBudget / 1024).toFixed(0)} KiB)`,
      );
    },
  };
}
