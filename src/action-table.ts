// The named action table: every subsystem's actions.ts contributes its part. It stays one table at
// run time, and the server can name only its entries.
import { createKit, type ActionKit } from './core/actions';
import type { NamedActionTable } from './core/declarations';
import type { ActionsBuilder } from './core/start-routine';

type Part = (kit: ActionKit) => Record<string, unknown>;

const parts = import.meta.glob<Part>('./*/actions.ts', { eager: true, import: 'default' });

export const buildActions: ActionsBuilder = (page) => {
  const kit = createKit(page);
  const table: Record<string, unknown> = {};
  for (const [file, part] of Object.entries(parts)) {
    for (const [name, entry] of Object.entries(part(kit))) {
      if (Object.prototype.hasOwnProperty.call(table, name)) throw new Error(`named action ${name} of ${file} is already in the table`);
      table[name] = entry;
    }
  }
  // every part's entries are declared on the table type by its own actions.ts
  return table as unknown as NamedActionTable;
};
