// One owner per table: a statement on a table lives in the data module of the folder that creates it.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { reachedPastOwner, tableUses, tablesIn } from './table-owners';

describe('tables a statement names', () => {
  // tablesIn returns only names in this set, so aliases such as u and m drop out. Having sessions
  // here makes the column case prove that position decides, not the name alone.
  const known = new Set(['members', 'barter_goods', 'barter_messages', 'sessions']);
  it.each([
    ['a join', 'SELECT m.id FROM barter_messages m JOIN members u ON u.id = m.member_id', ['barter_messages', 'members']],
    ['a FROM list', 'SELECT 1 FROM barter_goods g, members m WHERE m.id = g.member_id', ['barter_goods', 'members']],
    ['a write', 'UPDATE barter_goods SET saled = saled + 1 WHERE id = ?', ['barter_goods']],
    ['an insert', 'INSERT OR IGNORE INTO sessions (token_hash) VALUES (?)', ['sessions']],
    ['a column that shares a name', 'SELECT sessions FROM barter_goods', ['barter_goods']],
    ['a join given by its owner', 'SELECT u.nickname FROM barter_messages m ? WHERE m.id = ?', ['barter_messages']],
  ])('%s', (_, sql, tables) => {
    // Names come back in the order they are found, so both sides are sorted before comparing.
    expect(tablesIn(sql, known).sort()).toEqual(tables.sort());
  });
});

describe('the folders that reach a table', () => {
  // The fixture is written while the tests are collected, so it is complete before the first one
  // runs.
  const root = mkdtempSync(join(tmpdir(), 'table-owners-'));
  afterAll(() => rmSync(root, { recursive: true, force: true }));
  const write = (path: string, text: string) => {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  };
  // A table created in the root schema.sql gets the owner 'server', the same folder name a file at
  // the top, such as members.ts, gets.
  write('schema.sql', 'CREATE TABLE IF NOT EXISTS members (id INTEGER PRIMARY KEY, nickname TEXT);');
  write('members.ts', "export const byId = 'SELECT * FROM members WHERE id = ?';");
  // The placeholders stay literal in the written file and read as ` ? `: the last statement
  // becomes `FROM things t  ?  WHERE t.id = ?`, which names things alone. REFERENCES members does
  // not count either, since a CREATE text is no statement.
  write(
    'things/data.ts',
    'export const SCHEMA = `CREATE TABLE IF NOT EXISTS things (id INTEGER, member_id INTEGER REFERENCES members(id))`;\n' +
      "export const own = 'SELECT * FROM things WHERE id = ?';\n" +
      'export const joined = `SELECT t.id, ${"m"}.nickname FROM things t ${join()} WHERE t.id = ?`;\n',
  );
  // One statement on two tables, neither owned by others, so it shows up under both.
  write('others/data.ts', "export const stray = 'SELECT t.id, m.nickname FROM things t JOIN members m ON m.id = t.member_id';");
  // Test files are skipped, so this adds no second place to the list for things.
  write('others/data.test.ts', "export const peek = 'SELECT * FROM things';");

  it("finds a statement on another folder's tables, and nothing else", () => {
    const found = tableUses(root);
    expect(found.owners).toEqual(
      new Map([
        ['members', 'server'],
        ['things', 'things'],
      ]),
    );
    expect(reachedPastOwner(found)).toEqual(
      new Map([
        ['members', ['others']],
        ['things', ['others']],
      ]),
    );
    expect(found.uses.get('things')!.get('others')).toEqual(['others/data.ts:1']);
  });
});

describe('the stand-in', () => {
  it('reaches each table through its owner', () => {
    const reached = reachedPastOwner(tableUses(fileURLToPath(new URL('../server', import.meta.url))));
    // An entry here is a table with the folders that reached past its owner.
    expect([...reached]).toEqual([]);
  });
});
