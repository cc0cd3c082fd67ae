// The files of the main chunk: the one dist/index.html names and what it imports statically.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

export function mainChunkFiles(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // the boot script names the main chunk (and its styles) in a meta tag
  const main = /<meta name="tesvari:main" content="\/([^" ]+\.js)/.exec(html)?.[1];
  if (!main) throw new Error('dist/index.html names no main chunk');
  const seen = new Set<string>();
  const visit = (file: string) => {
    if (seen.has(file)) return;
    seen.add(file);
    const code = readFileSync(join(dist, file), 'utf8');
    for (const m of code.matchAll(/(?:^|[;}\n])\s*import\s*(?:[\w$*{}\s,]*from\s*)?["']\.\/([^"']+)["']/g)) visit(join(file, '..', m[1]));
  };
  visit(main);
  return [...seen];
}
