// The lint rules that hold the server's shape: they must refuse what they are for, and only that.
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

/**
 * With no cwd given, ESLint works from the process's directory, so these tests rely on being
 * started where the config and the server/ paths resolve.
 */
const eslint = new ESLint();

/**
 * Messages of every rule are returned, so the cases that expect an empty list need sources that
 * are clean in all respects.
 */
async function messages(code: string, filePath: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.map((m) => m.message);
}

describe('statements go through stmt()', () => {
  const prepared = "import type { DB } from '../db.js';\nexport const count = (db: DB) => db.prepare('SELECT 1').get();\n";
  // The receiver and .prepare stand on different lines here, so a check that only looked for
  // db.prepare on one line would miss it.
  const chained = "import type { DB } from '../db.js';\nexport const count = (db: DB) =>\n  db\n    .prepare('SELECT 1')\n    .get();\n";

  it.each([
    ['a data module', 'server/things/data.ts', prepared],
    ['a seed, on its own line', 'server/things/seed.ts', chained],
    ['a file at the top', 'server/members.ts', prepared],
  ])('refuses .prepare( in %s', async (_, file, code) => {
    // The rule's exact wording is pinned; changing the message in the config means changing it
    // here.
    expect(await messages(code, file)).toContain('Prepare through stmt(db, sql) from server/db.ts.');
  });

  it.each([
    ['the statement cache itself', 'server/db.ts'],
    ['a server test peeking at rows', 'server/things/routes.test.ts'],
  ])('allows it in %s', async (_, file) => {
    expect(await messages(prepared, file)).toEqual([]);
  });

  it('allows stmt()', async () => {
    const code = "import { stmt, type DB } from '../db.js';\nexport const count = (db: DB) => stmt(db, 'SELECT 1').get();\n";
    expect(await messages(code, 'server/things/data.ts')).toEqual([]);
  });
});
