// The first screen in at most two steps from the document: index.html names the files of the
// first tab (`modulepreload`, and its styles as preloads), so the browser fetches them alongside
// the main chunk instead of after it has run. The entry page itself is in the main chunk.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** the page of the first tab, as the entry page lists it; "missing" stands in for a page not built yet */
export function firstTabPage(root: string): { stem: string; files: string[] } {
  const entry = readFileSync(resolve(root, 'src/core/screens/entry.ts'), 'utf8');
  const stem = /MAIN_TABS\s*=\s*\[\s*\{[^}]*page:\s*'([^']+)'/.exec(entry)?.[1] ?? 'missing';
  const subsystems = readdirSync(resolve(root, 'src'), { withFileTypes: true }).filter((d) => d.isDirectory() && d.name !== 'core');
  const dirs = ['src/core/screens', ...subsystems.map((d) => `src/${d.name}`)];
  for (const d of dirs) {
    const files = ['ts', 'vue'].map((ext) => resolve(root, d, `${stem}.${ext}`));
    if (files.every((f) => existsSync(f))) return { stem, files };
  }
  return { stem: 'missing', files: ['ts', 'vue'].map((ext) => resolve(root, 'src/core/screens', `missing.${ext}`)) };
}

export function firstScreenPreload(): Plugin {
  let root = process.cwd();
  return {
    name: 'tesvari:first-screen',
    apply: 'build',
    configResolved(c) {
      root = c.root;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return [];
        const { files } = firstTabPage(root);
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (fileName: string) => {
          const c = byName.get(fileName);
          if (!c || c.isEntry || js.has(fileName)) return;
          js.add(fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const dep of c.imports) visit(dep);
        };
        for (const c of chunks) if (c.moduleIds.some((id) => files.includes(id.split('?')[0]))) visit(c.fileName);
        const tags: HtmlTagDescriptor[] = [
          ...[...css].map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', href: `/${f}` }, injectTo: 'head' as const })),
          ...[...js].map((f) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
