// Named actions from the server: a name plus literal arguments, looked up in the table only.
import type { NamedActionTable } from './declarations';

export type Literal = number | string;

const NAME = /^[A-Za-z_$][\w$]*$/;

function parseArgs(src: string): Literal[] | null {
  const args: Literal[] = [];
  let i = 0;
  const skip = (): void => {
    while (i < src.length && /\s/.test(src[i])) i++;
  };
  skip();
  if (i === src.length) return args;
  for (;;) {
    skip();
    const ch = src[i];
    if (ch === '"' || ch === "'") {
      let j = i + 1;
      let text = '';
      while (j < src.length && src[j] !== ch) {
        if (src[j] === '\\' && j + 1 < src.length) {
          text += src[j + 1];
          j += 2;
        } else text += src[j++];
      }
      if (j >= src.length) return null;
      args.push(text);
      i = j + 1;
    } else {
      const m = /^-?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?/.exec(src.slice(i));
      if (!m) return null;
      args.push(Number(m[0]));
      i += m[0].length;
    }
    skip();
    if (i === src.length) return args;
    if (src[i] !== ',') return null;
    i++;
  }
}

/** "name" or "name(1, 'a')" -> its parts; anything else -> null */
export function parseActionCall(text: unknown): { name: string; args: Literal[] } | null {
  if (typeof text !== 'string') return null;
  const t = text.trim();
  const open = t.indexOf('(');
  if (open < 0) return NAME.test(t) ? { name: t, args: [] } : null;
  if (!t.endsWith(')')) return null;
  const name = t.slice(0, open).trim();
  if (!NAME.test(name)) return null;
  const args = parseArgs(t.slice(open + 1, -1));
  return args ? { name, args } : null;
}

/** runs the entry only when the table itself holds it (never inherited members) */
export function runServerAction(actions: NamedActionTable, text: unknown, log: (v: unknown) => void): boolean {
  const call = parseActionCall(text);
  // the server names entries at run time, so the table is looked up by text here
  const entry: unknown = call && Object.prototype.hasOwnProperty.call(actions, call.name) ? Reflect.get(actions, call.name) : undefined;
  if (!call || typeof entry !== 'function') {
    log(`refused server action ${JSON.stringify(text)}`);
    return false;
  }
  try {
    entry(...call.args);
  } catch (e) {
    // literal arguments of the wrong kind must not break the page
    log(`server action ${call.name} failed: ${(e as Error)?.message ?? String(e)}`);
    return false;
  }
  return true;
}
