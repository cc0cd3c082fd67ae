// The first screen in at most two steps from the document: index.html names the files of the
// first tab (`modulepreload`, and its styles as preloads), so the browser fetches them alongside
// the main chunk instead of after it has run. The entry page itself is in the main chunk. What the
// first tab needs beyond the main chunk is one chunk of its own (one script, one style sheet), not
// the dozen small ones its helpers and Vant components would otherwise split into.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { minifySync, type HtmlTagDescriptor, type Plugin } from 'vite';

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

/**
 * parts of the shell the shell loads on demand, which the first tab's page uses (`view-filled.ts`:
 * the feed asks whether it fills the screen as soon as its first page is in)
 */
const FIRST_SCREEN_SHELL = ['src/platform/browser/RefreshView.vue', 'src/registry.ts', 'src/platform/browser/view-filled.ts'];

/** the boot script, minified, as index.html carries it inline */
function bootScript(root: string): string {
  const file = resolve(root, 'src/platform/browser/boot.inline.js');
  const { code, errors } = minifySync(file, readFileSync(file, 'utf8'), { compress: true, mangle: true });
  if (errors.length) throw new Error(`boot script: ${errors.map((e) => e.message).join('; ')}`);
  return code.trim().replace(/<\/script/gi, '<\\/script');
}

const VANT_INDEX = /\/node_modules\/vant\/es\/index\.mjs$/;
const VANT_STYLE = /\/vant\/es\/([^/]+)\/style\/index\.mjs$/;

export function firstScreenPreload(): Plugin {
  let root = process.cwd();
  return {
    name: 'tesvari:first-screen',
    apply: 'build',
    configResolved(c) {
      root = c.root;
    },
    outputOptions(options) {
      // the first tab's page, and what the shell needs for it: the registry that finds it, and the
      // pull-to-refresh it installs
      const first = new Set([...firstTabPage(root).files, ...FIRST_SCREEN_SHELL.map((f) => resolve(root, f))]);
      const entry = resolve(root, 'src/main.ts');
      let groups: { main: Set<string>; first: Set<string> } | null = null;
      // what a module imports statically, from the module graph of this build
      const closure = (from: Iterable<string>, get: (id: string) => readonly string[], skip = new Set<string>()) => {
        const seen = new Set<string>();
        const stack = [...from];
        while (stack.length) {
          const id = stack.pop()!;
          if (seen.has(id) || skip.has(id)) continue;
          seen.add(id);
          stack.push(...get(id));
        }
        return seen;
      };
      return {
        ...options,
        codeSplitting: {
          // the group takes what only the first tab needs; what the main chunk has stays there
          includeDependenciesRecursively: false,
          groups: [
            {
              name: (id, ctx) => {
                if (!groups) {
                  // Vant's index names every component, and tree-shaking keeps only those used: follow
                  // instead the component whose style the module imports beside it (vite-vant-styles)
                  const imports = (m: string) =>
                    (ctx.getModuleInfo(m)?.importedIds ?? []).flatMap((d) =>
                      VANT_INDEX.test(d) ? [] : VANT_STYLE.test(d) ? [d, d.replace(VANT_STYLE, '/vant/es/$1/index.mjs')] : [d],
                    );
                  const main = closure([entry], imports);
                  const roots = [...first].filter((f) => ctx.getModuleInfo(f));
                  groups = { main, first: closure(roots, imports, main) };
                }
                // the main chunk stays whole: without this, what it shares with lazy chunks splits off
                // (with the bundler's own runtime helpers, which no source module names)
                if (groups.main.has(id) || id.startsWith('\0')) return 'index';
                return groups.first.has(id) ? 'first-tab' : null;
              },
            },
          ],
        },
      };
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        const bundle = ctx.bundle;
        if (!bundle) return html;
        const { files } = firstTabPage(root);
        const chunks = Object.values(bundle).filter((o) => o.type === 'chunk');
        // the page's own script tag loads the main chunk and its styles already
        const mainFile = resolve(root, 'src/main.ts');
        const entryFile = chunks.find((c) => c.moduleIds.includes(mainFile))?.fileName;
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const js = new Set<string>();
        const css = new Set<string>();
        const visit = (fileName: string) => {
          const c = byName.get(fileName);
          if (!c || c.isEntry || c.fileName === entryFile || js.has(fileName)) return;
          js.add(fileName);
          for (const f of c.viteMetadata?.importedCss ?? []) css.add(f);
          for (const dep of c.imports) visit(dep);
        };
        for (const c of chunks) if (c.moduleIds.some((id) => files.includes(id.split('?')[0]))) visit(c.fileName);
        // the first tab's files are named for the boot script, which preloads them for a returning
        // member only (a first start shows the consent box, which needs none of them)
        const tags: HtmlTagDescriptor[] = [
          { tag: 'meta', attrs: { name: 'tesvari:first-tab', content: [...css, ...js].map((f) => `/${f}`).join(' ') }, injectTo: 'head' },
        ];
        // The document carries the main chunk's styles (the theme and the launch screen's among them)
        // inline: they arrive with it, on a connection already open, instead of taking one of the
        // few the start has. The boot script asks for the main chunk at once (src/platform/browser/boot.inline.js).
        if (!entryFile) throw new Error('no chunk holds src/main.ts');
        const escape = (f: string) => f.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
        let out = html;
        for (const f of byName.get(entryFile)?.viteMetadata?.importedCss ?? []) {
          const link = new RegExp(`\\s*<link rel="stylesheet"[^>]*href="/${escape(f)}"[^>]*>`);
          if (!link.test(out)) throw new Error(`index.html has no link for ${f}`);
          out = out.replace(link, '');
          const sheet = bundle[f];
          if (sheet?.type !== 'asset') throw new Error(`no style sheet ${f} in the bundle`);
          tags.push(
            { tag: 'style', children: String(sheet.source).replace(/<\/style/gi, '<\\/style'), injectTo: 'head' },
            // Vite's chunk loader fetches a lazy chunk's styles unless a stylesheet link of that
            // address is in the document; a disabled one is never fetched nor applied
            { tag: 'link', attrs: { rel: 'stylesheet', href: `/${f}`, disabled: true }, injectTo: 'head' },
          );
        }
        if (!tags.some((t) => t.tag === 'style' && String(t.children).includes('.boot-launch')))
          throw new Error("the main chunk's styles lack the launch screen's");
        const script = new RegExp(`\\s*<script type="module" crossorigin src="/${escape(entryFile)}"></script>`);
        if (!script.test(out)) throw new Error(`index.html has no script tag for ${entryFile}`);
        out = out.replace(script, '');
        tags.push(
          { tag: 'meta', attrs: { name: 'tesvari:main', content: `/${entryFile}` }, injectTo: 'head' },
          { tag: 'script', children: bootScript(root), injectTo: 'body' },
        );
        return { html: out, tags };
      },
    },
  };
}
