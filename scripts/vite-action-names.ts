// The names of the named action table, read from each subsystem's actions.ts without running it,
// so the start can know every name and load a subsystem's part only when one of its entries is
// first called. `virtual:action-names` maps each actions.ts (as the table's glob names it) to the
// entry names of its `defineActions(...)`.
import { readdirSync, existsSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import ts from 'typescript';
import type { Plugin } from 'vite';

const ID = 'virtual:action-names';
const RESOLVED = '\0' + ID;

/** the entry names of the object a part returns; an entry the reader cannot name is an error */
export function actionNames(source: string, file = 'actions.ts'): string[] {
  const sf = ts.createSourceFile(file, source, ts.ScriptTarget.Latest, true, ts.ScriptKind.TS);
  const parts: ts.Expression[] = [];
  const visit = (n: ts.Node): void => {
    if (ts.isCallExpression(n) && ts.isIdentifier(n.expression) && n.expression.text === 'defineActions' && n.arguments[0])
      parts.push(n.arguments[0]);
    ts.forEachChild(n, visit);
  };
  visit(sf);
  if (parts.length !== 1) throw new Error(`${file}: expected one defineActions(...), found ${parts.length}`);
  const fn = parts[0]!;
  if (!ts.isArrowFunction(fn) && !ts.isFunctionExpression(fn)) throw new Error(`${file}: defineActions takes a function here`);
  let body: ts.Node = fn.body;
  if (ts.isBlock(body)) {
    const ret = body.statements.filter(ts.isReturnStatement).pop();
    if (!ret?.expression) throw new Error(`${file}: the part returns no object`);
    body = ret.expression;
  }
  while (ts.isParenthesizedExpression(body)) body = body.expression;
  if (!ts.isObjectLiteralExpression(body)) throw new Error(`${file}: the part must return an object literal`);
  return body.properties.map((p) => {
    if (ts.isSpreadAssignment(p) || !p.name || ts.isComputedPropertyName(p.name) || ts.isPrivateIdentifier(p.name))
      throw new Error(`${file}: every entry of the table needs a plain name (${p.getText(sf).slice(0, 40)})`);
    return p.name.text;
  });
}

/** `./<folder>/actions.ts` -> its entry names, for every folder of src that has one */
export function actionIndex(srcDir: string): Record<string, string[]> {
  const out: Record<string, string[]> = {};
  // one table for all parts: a name two parts give would make one of them unreachable
  const owner = new Map<string, string>();
  for (const d of readdirSync(srcDir, { withFileTypes: true }).sort((a, b) => (a.name < b.name ? -1 : 1))) {
    const file = join(srcDir, d.name, 'actions.ts');
    if (!d.isDirectory() || !existsSync(file)) continue;
    const part = `./${d.name}/actions.ts`;
    out[part] = actionNames(readFileSync(file, 'utf8'), file);
    for (const name of out[part]) {
      const first = owner.get(name);
      if (first) throw new Error(`named action ${name} of ${part} is already in the table (${first})`);
      owner.set(name, part);
    }
  }
  return out;
}

export function actionNamesPlugin(): Plugin {
  let srcDir = resolve('src');
  return {
    name: 'tesvari:action-names',
    configResolved(c) {
      srcDir = resolve(c.root, 'src');
    },
    resolveId: (id) => (id === ID ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      const index = actionIndex(srcDir);
      for (const f of Object.keys(index)) this.addWatchFile(join(srcDir, f));
      return `export default ${JSON.stringify(index)};`;
    },
  };
}
