// Vant's icon font ships inside its stylesheet as a data address: about 30 KB that every start
// must load and parse before it paints, icons on screen or not. This moves it into hashed files of
// its own and drops the font's fallback on a third-party host. The icons the first screen can draw
// (named in the main chunk or the first tab's) get a small font of their own, inside the style
// sheet; the whole font stays the face for every other icon, and the browser fetches it only when
// it draws one of the icons its `unicode-range` names.
import { createHash } from 'node:crypto';
import subsetFont from 'subset-font';
import type { Plugin } from 'vite';
import { firstScreenChunks } from './bundle-graph.js';

const FONT_FACE = /@font-face\{([^}]*)\}/g;
const FONT_SRC =
  /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("woff"\))?/;
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"(.)"\}/gu;

/** code points as unicode-range values, runs of neighbours joined */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  const out: string[] = [];
  const hex = (n: number) => n.toString(16).toUpperCase();
  for (let i = 0; i < sorted.length; i++) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++;
    out.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`);
    i = j;
  }
  return out.join(',');
}

/** icon names that a chunk's code spells out as a string (a superset of those it draws) */
export function namedIcons(code: string, icons: ReadonlyMap<string, number>): Set<string> {
  const out = new Set<string>();
  for (const m of code.matchAll(/[`'"]([a-z0-9-]+)[`'"]/g)) if (icons.has(m[1])) out.add(m[1]);
  return out;
}

export function iconFont(): Plugin {
  return {
    name: 'tesvari:icon-font',
    apply: 'build',
    // before index.html is written, which takes the main chunk's styles in (vite-first-screen.ts)
    enforce: 'pre',
    async generateBundle(_options, bundle) {
      const code = [...firstScreenChunks(bundle)].flatMap((f) => {
        const c = bundle[f];
        return c?.type === 'chunk' ? [c.code] : [];
      });
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        if (!css.includes('data:font/woff2')) continue;
        const icons = new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1], m[2].codePointAt(0)!] as const));
        const used = new Set(code.flatMap((c) => [...namedIcons(c, icons)]).map((n) => icons.get(n)!));
        const rest = [...new Set(icons.values())].filter((p) => !used.has(p));
        const emit = (font: Buffer) => {
          const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('base64url').slice(0, 8)}.woff2`;
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font });
          return fileName;
        };
        // The sheet keeps the name the bundler hashed before this rewrite: a build whose first screen
        // names other icons can send a changed sheet under an old name. A cached copy is whole in
        // itself (its small font and both ranges come together), so it still draws every icon.
        let out = css;
        for (const face of css.matchAll(FONT_FACE)) {
          const src = FONT_SRC.exec(face[1]);
          if (!src) continue;
          const font = Buffer.from(src[1], 'base64');
          const whole = emit(font);
          const props = face[1].replace(FONT_SRC, '').replace(/;;+/g, ';').replace(/^;|;$/g, '');
          let faces = `@font-face{${props};src:url(/${whole}) format("woff2")${rest.length && used.size ? `;unicode-range:${unicodeRange(rest)}` : ''}}`;
          if (used.size && rest.length) {
            const small = Buffer.from(await subsetFont(font, String.fromCodePoint(...used), { targetFormat: 'woff2' }));
            // small enough to ride in the style sheet: the first screen's icons need no request of their own
            faces += `@font-face{${props};src:url(data:font/woff2;base64,${small.toString('base64')}) format("woff2");unicode-range:${unicodeRange(used)}}`;
          }
          out = out.replace(face[0], () => faces);
        }
        asset.source = out;
      }
    },
  };
}
