// The typed screen contract. Each subsystem declares, next to its pages, its routes (as schemas,
// so the stand-in validates with the same declaration), its page params and its page events, and
// adds them to the maps below by declaration merging. A misspelt name then fails the type check.
import type { Static, TSchema } from '@sinclair/typebox';

/** one route of the entry address: what the client sends, and the payload a success carries */
export interface RouteDecl {
  params: TSchema;
  reply: TSchema;
}

export type RouteDecls = Record<string, RouteDecl>;

/** route name -> declaration; filled by every subsystem's routes.ts */

export interface RouteMap {}

/** page name -> the params it is opened with; filled by every subsystem's routes.ts */

export interface PageParamMap {}

/** page event name -> its payload (`undefined` for none); filled by every subsystem's routes.ts */

export interface PageEventMap {}

export type RouteName = keyof RouteMap & string;
export type ParamsOf<R extends RouteName> = Static<RouteMap[R]['params']>;
export type ReplyOf<R extends RouteName> = Static<RouteMap[R]['reply']>;

export type PageName = keyof PageParamMap & string;
/** what a page reads: its declared params, and `top_height` that the window styles add */
export type PageParamsOf<P extends PageName> = PageParamMap[P] & { top_height?: number };

export type PageEventName = keyof PageEventMap & string;
export type PageEventPayload<E extends PageEventName> = PageEventMap[E];

/** the typed page events of one page: send and listen check the payload against the name */
export interface PageEvents {
  send<E extends PageEventName>(
    name: E,
    ...extra: undefined extends PageEventMap[E] ? [extra?: PageEventMap[E]] : [extra: PageEventMap[E]]
  ): void;
  listen<E extends PageEventName>(name: E, cb: (extra: PageEventMap[E]) => void): void;
}

/** the shared named actions; every subsystem adds its entries from its actions.ts */

export interface NamedActionTable {}

export type NamedActionName = keyof NamedActionTable & string;
