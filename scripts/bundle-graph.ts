// The chunks of a build as the browser loads them: a chunk with every chunk it imports statically.
import type { Rollup } from 'vite';

/** the file names of these chunks and all they import statically, leaving out those in `skip` */
export function staticClosure(bundle: Rollup.OutputBundle, from: Iterable<string>, skip: ReadonlySet<string> = new Set()): Set<string> {
  const seen = new Set<string>();
  const visit = (name: string) => {
    const c = bundle[name];
    if (c?.type !== 'chunk' || seen.has(name) || skip.has(name)) return;
    seen.add(name);
    c.imports.forEach(visit);
  };
  for (const f of from) visit(f);
  return seen;
}

/** what a returning member's start runs: the entry chunk and the first tab's, with their imports */
export function firstScreenChunks(bundle: Rollup.OutputBundle): Set<string> {
  const roots = Object.values(bundle).flatMap((o) => (o.type === 'chunk' && (o.isEntry || o.name === 'first-tab') ? [o.fileName] : []));
  return staticClosure(bundle, roots);
}
