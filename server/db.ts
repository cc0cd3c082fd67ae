// The SQLite file of the stand-in server, opened once per app.
import Database from 'better-sqlite3';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export type DB = Database.Database;
export type Statement = Database.Statement;

// Preparing costs more than running a light query: each statement is prepared once per database
// and kept, keyed by its SQL text. The text must be a constant (values go in as parameters), or the
// cache grows with every distinct string.
const statements = new WeakMap<DB, Map<string, Statement>>();

/** The prepared statement for `sql` on `db`, prepared on first use. */
export function stmt(db: DB, sql: string): Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let s = cache.get(sql);
  if (!s) cache.set(sql, (s = db.prepare(sql)));
  return s;
}

// A statement that writes the fields of a patch is put together from their names. The names come
// from the code's own row types, never from input, so each set of fields is one statement of the
// cache; a name that is not a plain column is a bug, and throws.
function columns(fields: readonly string[]): readonly string[] {
  for (const f of fields) if (!/^[a-z_][a-z0-9_]*$/.test(f)) throw new Error(`not a column name: ${f}`);
  return fields;
}

/** `a = @a, b = @b`: the SET list of an UPDATE of these fields */
export function assignments(fields: readonly string[]): string {
  return columns(fields)
    .map((f) => `${f} = @${f}`)
    .join(', ');
}

/** `(a, b) VALUES (@a, @b)`: the rest of an INSERT of these fields */
export function insertion(fields: readonly string[]): string {
  return `(${columns(fields).join(', ')}) VALUES (${fields.map((f) => `@${f}`).join(', ')})`;
}

/**
 * A value that differs whenever a row may have changed since it was last read: the rows this
 * connection has changed, rolled-back ones too. The server holds the file alone (see openDb), so
 * no other connection changes it. What is kept beside the database is good while it is the same.
 */
export function changeStamp(db: DB): number {
  return stmt(db, 'SELECT total_changes()').pluck().get() as number;
}

const CORE_SCHEMA = readFileSync(fileURLToPath(new URL('./schema.sql', import.meta.url)), 'utf8');

export function dbPath(dataDir: string): string {
  return join(dataDir, 'tesvari.db');
}

/** Opens (or creates) the database and applies the core schema plus each subsystem's own. */
export function openDb(dataDir: string, extraSchemas: readonly string[] = []): DB {
  mkdirSync(dataDir, { recursive: true });
  const db = new Database(dbPath(dataDir));
  // the server is the file's only user while it runs: holding it alone spares each query the
  // shared-memory locks of WAL (two system calls each, most of a light query's cost), and nothing
  // another process writes can go unseen by what is kept in memory
  db.pragma('locking_mode = EXCLUSIVE');
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.exec(CORE_SCHEMA);
  for (const sql of extraSchemas) db.exec(sql);
  return db;
}

export function getMeta(db: DB, key: string): string | undefined {
  const row = stmt(db, 'SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(db: DB, key: string, value: string): void {
  stmt(db, 'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

/** Empties every table and restarts the id counters, so a seed always yields the same ids. */
export function wipe(db: DB): void {
  const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[];
  for (const { name } of tables) db.prepare(`DELETE FROM "${name.replace(/"/g, '""')}"`).run();
  const hasSequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
  if (hasSequence) db.prepare('DELETE FROM sqlite_sequence').run();
}
