// The platform context behind a page, for core only: screens reach the shell's services through
// `page`, never through the context, so a controller stays portable to a phone shell.
import type { PlatformContext } from '../platform/contract';

const contexts = new WeakMap<object, PlatformContext>();

export function bindContext(page: object, ctx: PlatformContext): void {
  contexts.set(page, ctx);
}

function ctxOf(page: object): PlatformContext {
  const ctx = contexts.get(page);
  if (!ctx) throw new Error('page has no platform context');
  return ctx;
}

export const http = (page: object) => ctxOf(page).http;
export const dialogs = (page: object) => ctxOf(page).dialogs;
export const socket = (page: object) => ctxOf(page).socket;
