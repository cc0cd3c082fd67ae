// Vant's icon font ships inside its stylesheet as a data address: about 30 KB that every start
// must load and parse before it paints, icons on screen or not. This moves it into a hashed file of
// its own, which the browser fetches only when an icon is drawn, and drops the font's fallback on a
// third-party host.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

const FONT_SRC =
  /src:\s*url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\)\s*format\("woff2"\)(?:\s*,\s*url\([^)]*\)\s*format\("woff"\))?/g;

export function iconFont(): Plugin {
  return {
    name: 'tesvari:icon-font',
    apply: 'build',
    // before index.html is written, which takes the main chunk's styles in (vite-first-screen.ts)
    enforce: 'pre',
    generateBundle(_options, bundle) {
      for (const asset of Object.values(bundle)) {
        if (asset.type !== 'asset' || !asset.fileName.endsWith('.css')) continue;
        const css = String(asset.source);
        if (!css.includes('data:font/woff2')) continue;
        asset.source = css.replace(FONT_SRC, (_whole, b64: string) => {
          const font = Buffer.from(b64, 'base64');
          const fileName = `assets/vant-icon-${createHash('sha256').update(font).digest('base64url').slice(0, 8)}.woff2`;
          if (!bundle[fileName]) this.emitFile({ type: 'asset', fileName, source: font });
          return `src:url(/${fileName}) format("woff2")`;
        });
      }
    },
  };
}
