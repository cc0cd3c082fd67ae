// Which requests may change the session: the app's own script (X-Requested-With or the Token
// header, which a form or link on another site cannot send) or a request whose Origin is ours.
import type { FastifyRequest } from 'fastify';

export function fromOwnScript(request: FastifyRequest): boolean {
  const xrw = request.headers['x-requested-with'];
  return typeof xrw === 'string' && xrw.toLowerCase() === 'xmlhttprequest';
}

export function sameOrigin(request: FastifyRequest): boolean {
  const origin = request.headers.origin;
  if (typeof origin !== 'string' || !origin || origin === 'null') return false;
  try {
    const o = new URL(origin);
    return o.host === request.host && o.protocol === `${request.protocol}:`;
  } catch {
    return false;
  }
}

/** a custom header that only the app's own request layer adds */
function carriesToken(request: FastifyRequest): boolean {
  const t = request.headers['token'];
  return typeof t === 'string' && t.trim() !== '';
}

/** the session cookie is set or cleared only for these */
export function maySetSessionCookie(request: FastifyRequest): boolean {
  return fromOwnScript(request) || carriesToken(request) || sameOrigin(request);
}
