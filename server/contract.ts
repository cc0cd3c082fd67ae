// The client's route declarations, as the stand-in applies them: a request's fields are checked
// against the route's parameter schema before its handler runs, and tests check every success
// payload against the reply schema, so the client and the stand-in cannot drift apart.
import { Type, type Static, type TObject, type TSchema } from '@sinclair/typebox';
import { TypeCompiler, type TypeCheck } from '@sinclair/typebox/compiler';
import { Value } from '@sinclair/typebox/value';
import { fail } from './fail.js';
import type { ParamRecord } from './params.js';

export type { RouteDecl, RouteDecls } from '../src/core/declarations.js';

/** the parameters a handler gets typed: those sent, converted to the declared kinds */
export type InputOf<S extends TSchema> = Partial<Static<S>>;

interface ParamCheck {
  partial: TSchema;
  /** compiled once: most requests pass, and the interpreter costs more than the request's own work */
  check: TypeCheck<TSchema>;
  /** whether a request that sends no field at all passes */
  emptyPasses: boolean;
}

const checks = new WeakMap<TSchema, ParamCheck>();

// Which fields a route needs, and their texts when missing, are the handlers' to say (each with the
// message its screen expects); the schema here rules the kind of every field that was sent.
function paramCheckOf(schema: TSchema): ParamCheck {
  let c = checks.get(schema);
  if (!c) {
    const partial = schema.type === 'object' ? Type.Partial(schema as TObject) : schema;
    const check = TypeCompiler.Compile(partial);
    c = { partial, check, emptyPasses: check.Check({}) };
    checks.set(schema, c);
  }
  return c;
}

function isEmpty(tree: ParamRecord): boolean {
  for (const _ in tree) return false;
  return true;
}

/** the sent fields converted to their declared kinds; a field of the wrong kind is refused */
export function checkParams<S extends TSchema>(schema: S, tree: ParamRecord): InputOf<S> {
  const { partial, check, emptyPasses } = paramCheckOf(schema);
  if (emptyPasses && isEmpty(tree)) return {} as InputOf<S>;
  const converted: unknown = Value.Convert(partial, Value.Clone(tree));
  if (check.Check(converted)) return converted as InputOf<S>;
  const first = Value.Errors(partial, converted).First();
  if (first) {
    const own = (first.schema as { error?: unknown }).error;
    const field = first.path.replace(/^\//, '').replace(/\//g, '.');
    throw fail(typeof own === 'string' ? own : `参数格式错误：${field || '请求'}`);
  }
  return converted as InputOf<S>;
}

/** where a success payload differs from its declared reply; empty when it matches */
export function replyErrors(schema: TSchema, data: unknown): string[] {
  return [...Value.Errors(schema, data)].slice(0, 5).map((e) => `${e.path || '/'}: ${e.message}`);
}
