// Which folders of the stand-in read or write each table. A table belongs to the folder whose schema
// creates it; any other folder naming it in a statement has reached past the owner's data module.
// `npx tsx scripts/table-owners.ts` lists the tables reached from more than one folder.
import ts from 'typescript';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export interface TableUses {
  /** table -> the folder whose schema creates it */
  owners: Map<string, string>;
  /** table -> folder -> the places (file:line) of its statements there */
  uses: Map<string, Map<string, string[]>>;
}

const SQL_START = /^\s*(SELECT|INSERT|UPDATE|DELETE|WITH|REPLACE)\s+\S/i;
const CREATE_TABLE = /CREATE TABLE IF NOT EXISTS (\w+)/gi;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === 'attachment' ? [] : sourceFiles(path);
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : [];
  });
}

/** `server/x/y.ts` belongs to `x`; files at the top of server/ to the core, `server` */
function folderOf(serverDir: string, file: string): string {
  const parts = relative(serverDir, file).split(sep);
  return parts.length > 1 ? parts[0] : 'server';
}

/** the text of a string, template or concatenation; what is put in from code reads as `?` */
function literalText(n: ts.Node): string | undefined {
  if (ts.isStringLiteral(n) || ts.isNoSubstitutionTemplateLiteral(n)) return n.text;
  if (ts.isTemplateExpression(n)) return n.head.text + n.templateSpans.map((s) => ' ? ' + s.literal.text).join('');
  if (ts.isBinaryExpression(n) && n.operatorToken.kind === ts.SyntaxKind.PlusToken)
    return (literalText(n.left) ?? ' ? ') + (literalText(n.right) ?? ' ? ');
  return undefined;
}

/** tables a statement names where a table goes: after FROM, JOIN, INTO, UPDATE, or in a FROM list */
export function tablesIn(sql: string, known: ReadonlySet<string>): string[] {
  const found = new Set<string>();
  for (const m of sql.matchAll(/\b(?:FROM|JOIN|INTO|UPDATE)\s+(\w+)((?:\s*(?:\w+\s*)?,\s*\w+)*)/gi)) {
    const names = [m[1], ...[...m[2].matchAll(/,\s*(\w+)/g)].map((x) => x[1])];
    for (const n of names) if (known.has(n)) found.add(n);
  }
  return [...found];
}

export function tableUses(serverDir: string): TableUses {
  const owners = new Map<string, string>();
  const statements: { folder: string; at: string; sql: string }[] = [];
  for (const m of readFileSync(join(serverDir, 'schema.sql'), 'utf8').matchAll(CREATE_TABLE)) owners.set(m[1], 'server');
  for (const file of sourceFiles(serverDir)) {
    const folder = folderOf(serverDir, file);
    const src = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
    const visit = (n: ts.Node): void => {
      const text = literalText(n);
      if (text === undefined) return ts.forEachChild(n, visit);
      for (const m of text.matchAll(CREATE_TABLE)) owners.set(m[1], folder);
      const line = src.getLineAndCharacterOfPosition(n.getStart()).line + 1;
      if (SQL_START.test(text)) statements.push({ folder, at: `${relative(serverDir, file)}:${line}`, sql: text });
    };
    visit(src);
  }
  const known = new Set(owners.keys());
  const uses = new Map<string, Map<string, string[]>>();
  for (const s of statements)
    for (const table of tablesIn(s.sql, known)) {
      const byFolder = uses.get(table) ?? new Map<string, string[]>();
      uses.set(table, byFolder.set(s.folder, [...(byFolder.get(s.folder) ?? []), s.at]));
    }
  return { owners, uses };
}

/** tables named in statements of a folder other than their owner: table -> those folders */
export function reachedPastOwner({ owners, uses }: TableUses): Map<string, string[]> {
  const out = new Map<string, string[]>();
  for (const [table, byFolder] of uses) {
    const others = [...byFolder.keys()].filter((f) => f !== owners.get(table)).sort();
    if (others.length) out.set(table, others);
  }
  return out;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const found = tableUses(fileURLToPath(new URL('../server', import.meta.url)));
  const past = reachedPastOwner(found);
  if (!past.size) console.log(`every one of ${found.owners.size} tables is reached only by its owner`);
  for (const [table, folders] of past) {
    console.log(`${table} (owner ${found.owners.get(table)}):`);
    for (const f of folders) console.log(`  ${f}: ${found.uses.get(table)!.get(f)!.join(', ')}`);
  }
}
