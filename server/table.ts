// The route table: every route name of the entry address maps to one handler. Subsystems add
// their routes from server/routes/<subsystem>.ts.
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import type { MemberRow } from './members.js';
import type { Params } from './params.js';
import type { UploadedFile } from './uploads.js';
import type { Guards } from './security/guards.js';
import type { Static, TSchema } from '@sinclair/typebox';
import type { InputOf, RouteDecl, RouteDecls } from './contract.js';
import type { JsonText } from './json-text.js';
import type { Payable } from './payments/registry.js';

/** true: a member must be logged in (-10 otherwise); 'optional': the member if any; false: nobody. */
export type AuthMode = boolean | 'optional';

/** what a route reads together with the session check: the session's member and the route's own part */
export type SessionRead<F> = (db: DB, token: string, now: number) => (F & { memberId: number }) | undefined;

export interface RouteOptions<A extends AuthMode, F = undefined> {
  auth?: A;
  /** The route takes uploaded files (multipart file parts); other routes drop them unread. */
  files?: boolean;
  /**
   * For the lightest member routes: the session check and what the handler sends in one query
   * (the check alone costs as much as the rest of such a route). Undefined means no live session;
   * the handler finds the result in `ctx.found`.
   */
  session?: SessionRead<F>;
  /** Fields refused when they come in the address: an address ends up in histories and logs. */
  postOnly?: readonly string[];
}

export interface SessionControl {
  /** Opens a session for the member, sets the session cookie and returns the token. */
  start(memberId: number): string;
  /** Ends the session this request came with and clears the cookie. */
  end(): void;
}

export interface Ctx<M extends MemberRow | null = MemberRow | null, I = Record<string, unknown>, F = unknown> {
  route: string;
  params: Params;
  /** the fields sent, converted to the kinds the route declares (each checked already) */
  input: I;
  /** the logged-in member's row, read from the database the first time a handler asks for it */
  member: M;
  /** the logged-in member's id, without reading the row */
  memberId: M extends MemberRow ? number : number | null;
  /** what the route's `session` read found with the session (routes without one: undefined) */
  found: M extends MemberRow ? F : F | undefined;
  db: DB;
  dataDir: string;
  /** Scheme and host the client reached us at, e.g. "http://127.0.0.1:8080". */
  origin: string;
  now(): number;
  log(line: string): void;
  files: UploadedFile[];
  session: SessionControl;
  /** the client's address (forwarded headers count only behind a trusted proxy) */
  address: string;
  guards: Guards;
  request: FastifyRequest;
  reply: FastifyReply;
}

type MemberFor<A> = A extends true ? MemberRow : MemberRow | null;

/** the declared payload, or its JSON text as SQLite made it */
type Payload<D extends RouteDecl> = Static<D['reply']> | JsonText<Static<D['reply']>>;

export type Handler<M extends MemberRow | null, D extends RouteDecl = RouteDecl, F = undefined> = (
  ctx: Ctx<M, InputOf<D['params']>, F>,
) => Payload<D> | Promise<Payload<D>>;

export interface RouteDef {
  name: string;
  auth: AuthMode;
  files: boolean;
  params: TSchema;
  reply: TSchema;
  session?: SessionRead<unknown>;
  postOnly?: readonly string[];
  handler: (ctx: Ctx) => unknown;
}

export class RouteTable {
  private readonly routes = new Map<string, RouteDef>();

  /**
   * Adds a route the client declares in `decls` (a subsystem's routes.ts): its fields are checked
   * against the declaration, and the handler returns the declared payload or throws
   * `Fail(status, data)`.
   */
  add<D extends RouteDecls, N extends keyof D & string, A extends AuthMode = true, F = undefined>(
    decls: D,
    name: N,
    opts: RouteOptions<A, F>,
    handler: Handler<MemberFor<A>, D[N], F>,
  ): void {
    if (this.routes.has(name)) throw new Error(`route ${name} added twice`);
    const decl = decls[name];
    this.routes.set(name, {
      name,
      auth: opts.auth ?? true,
      files: opts.files ?? false,
      params: decl.params,
      reply: decl.reply,
      session: opts.session,
      postOnly: opts.postOnly,
      handler: handler as (ctx: Ctx) => unknown,
    });
  }

  get(name: string): RouteDef | undefined {
    return this.routes.get(name);
  }

  names(): string[] {
    return [...this.routes.keys()];
  }
}

/** What a subsystem's route file exports by default. */
export interface RouteModule {
  /** SQL creating the subsystem's tables (CREATE TABLE IF NOT EXISTS ...). */
  schema?: string;
  /** Fills the subsystem's tables for a named seed, after the core seed has run. */
  seed?(db: DB, seedName: string, now: number): void;
  /** runs after every module's `seed`: for worlds built on what the other modules seeded */
  seedLate?(db: DB, seedName: string, now: number): void;
  /** runs after every module's `seedLate`: for acts on what late seeds made (videos) */
  seedLast?(db: DB, seedName: string, now: number): void;
  /** A folder whose contents are copied into the attachment folder whenever a seed is applied. */
  attachments?: string;
  /** Writes the seed's own pictures into the (freshly emptied) attachment folder. */
  files?(attachmentDir: string, seedName: string): void;
  routes(table: RouteTable): void;
  /** the kinds of payable records the subsystem keeps; the dev routes and the books check walk them */
  payables?: readonly Payable[];
  /** the subsystem's own addresses beside the entry address (a push stream, say) */
  http?(app: FastifyInstance, db: DB): void;
  /** the subsystem's own loopback dev routes, added inside the dev scope */
  devRoutes?(dev: FastifyInstance, db: DB): void;
}
