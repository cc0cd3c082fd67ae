// The route table: every route name of the entry address maps to one handler. Subsystems add
// their routes from server/routes/<subsystem>.ts.
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { DB } from './db.js';
import type { MemberRow } from './members.js';
import type { Params } from './params.js';
import type { UploadedFile } from './uploads.js';

/** true: a member must be logged in (-10 otherwise); 'optional': the member if any; false: nobody. */
export type AuthMode = boolean | 'optional';

export interface RouteOptions<A extends AuthMode> {
  auth?: A;
  /** The route takes uploaded files (multipart file parts); other routes drop them unread. */
  files?: boolean;
}

export interface SessionControl {
  /** Opens a session for the member, sets the session cookie and returns the token. */
  start(memberId: number): string;
  /** Ends the session this request came with and clears the cookie. */
  end(): void;
}

export interface Ctx<M extends MemberRow | null = MemberRow | null> {
  route: string;
  params: Params;
  member: M;
  db: DB;
  dataDir: string;
  /** Scheme and host the client reached us at, e.g. "http://127.0.0.1:8080". */
  origin: string;
  now(): number;
  log(line: string): void;
  files: UploadedFile[];
  session: SessionControl;
  request: FastifyRequest;
  reply: FastifyReply;
}

type MemberFor<A> = A extends true ? MemberRow : MemberRow | null;

export type Handler<M extends MemberRow | null> = (ctx: Ctx<M>) => unknown;

export interface RouteDef {
  name: string;
  auth: AuthMode;
  files: boolean;
  handler: Handler<MemberRow | null>;
}

export class RouteTable {
  private readonly routes = new Map<string, RouteDef>();

  /** A handler returns the success payload, or throws `Fail(status, data)`. */
  add<A extends AuthMode = true>(name: string, opts: RouteOptions<A>, handler: Handler<MemberFor<A>>): void {
    if (this.routes.has(name)) throw new Error(`route ${name} added twice`);
    this.routes.set(name, {
      name,
      auth: opts.auth ?? true,
      files: opts.files ?? false,
      handler: handler as Handler<MemberRow | null>,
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
  routes(table: RouteTable): void;
}
