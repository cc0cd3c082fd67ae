// The named action table as the browser start builds it: every name is there from the start (read
// from the actions.ts files at build time), but a subsystem's part loads only when one of its
// entries is first called, so the main chunk carries none of them. That first call waits for the
// part; every later one runs at once, as in the table of src/action-table.ts.
import type { ActionKit } from './core/actions';
import type { NamedActionTable } from './core/declarations';
import type { ActionsBuilder } from './core/start-routine';
import type { Page } from './core/types';
import names from 'virtual:action-names';

type Part = (kit: ActionKit) => Record<string, unknown>;
type Entry = (...args: unknown[]) => unknown;

const loaders = import.meta.glob<Part>('./*/actions.ts', { import: 'default' });

export function lazyActions(
  page: Page,
  index: Record<string, string[]> = names,
  load: Record<string, () => Promise<Part>> = loaders,
): NamedActionTable {
  const table: Record<string, unknown> = {};
  // one kit and one built part per table, as when every part is built up front
  let kit: Promise<ActionKit> | undefined;
  const built = new Map<string, Promise<Record<string, unknown>>>();
  const ready = new Map<string, Record<string, unknown>>();
  const partOf = (file: string): Promise<Record<string, unknown>> => {
    let p = built.get(file);
    if (!p) {
      kit ??= import('./core/actions').then((m) => m.createKit(page));
      p = Promise.all([load[file]!(), kit]).then(([part, k]) => {
        const entries = part(k);
        ready.set(file, entries);
        return entries;
      });
      built.set(file, p);
    }
    return p;
  };
  const failed = (name: string) => (e: unknown) => page.log(`named action ${name} failed: ${(e as Error)?.message ?? String(e)}`);
  for (const [file, entryNames] of Object.entries(index)) {
    if (!load[file]) throw new Error(`no loader for the named actions of ${file}`);
    // the build refuses a name two parts give (scripts/vite-action-names.ts)
    for (const name of entryNames) {
      table[name] = (...args: unknown[]) => {
        const entries = ready.get(file);
        if (entries) return (entries[name] as Entry)(...args);
        return partOf(file)
          .then((e) => (e[name] as Entry)(...args))
          .catch(failed(name));
      };
    }
  }
  // every part's entries are declared on the table type by its own actions.ts
  return table as unknown as NamedActionTable;
}

export const buildLazyActions: ActionsBuilder = (page) => lazyActions(page);
