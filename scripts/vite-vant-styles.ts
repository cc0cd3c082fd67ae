// Per-component Vant styles: next to every `import { … } from 'vant'` (or `export { … } from 'vant'`)
// the module also imports the stylesheet of each component it names (with the styles that component
// builds on), so a chunk carries the CSS of the components it shows and never the whole library's.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const VANT_ES = join(dirname(require.resolve('vant/package.json')), 'es');

const IMPORT = /(?:import|export)\s*\{([^}]*)\}\s*from\s*(['"])vant\2;?/g;

const kebab = (name: string): string => name.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();

/** the Vant folder whose style an export needs, or null (types, helpers without a look) */
export function vantFolder(exported: string): string | null {
  // the function forms (showToast, showConfirmDialog, allowMultipleToast …) style as their component
  for (const [part, folder] of [
    ['Toast', 'toast'],
    ['ImagePreview', 'image-preview'],
    ['Dialog', 'dialog'],
    ['Notify', 'notify'],
  ] as const) {
    if (exported.includes(part)) return folder;
  }
  const folder = kebab(exported);
  return existsSync(join(VANT_ES, folder, 'style', 'index.mjs')) ? folder : null;
}

/** the exported names of one `{ … }` import list, without `type` imports and aliases */
export function importedNames(list: string): string[] {
  return list
    .split(',')
    .map((s) => s.trim())
    .filter((s) => s && !s.startsWith('type '))
    .map((s) => s.split(/\s+as\s+/)[0].trim());
}

export function addVantStyles(code: string): string | null {
  if (!code.includes('vant')) return null;
  let changed = false;
  const out = code.replace(IMPORT, (whole, list: string) => {
    const folders = [
      ...new Set(
        importedNames(list)
          .map(vantFolder)
          .filter((f): f is string => !!f),
      ),
    ];
    if (!folders.length) return whole;
    changed = true;
    return `${whole}\n${folders.map((f) => `import 'vant/es/${f}/style/index';`).join('\n')}\n`;
  });
  return changed ? out : null;
}

export function vantStyles(): Plugin {
  return {
    name: 'tesvari:vant-styles',
    enforce: 'post',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(ts|vue)($|\?)/.test(id)) return null;
      const out = addVantStyles(code);
      return out === null ? null : { code: out, map: null };
    },
  };
}
