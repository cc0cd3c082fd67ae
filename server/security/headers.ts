// Security headers on every response. The policy is the one the built client runs under: its own
// scripts only (no eval, no inline script), inline styles because Vant positions with them,
// pictures from anywhere (members' and merchants' pictures), the realtime endpoint on this host,
// web windows framing outside pages, and this app framed by nobody.
//
// Helmet makes the headers; it rebuilds its middleware on every request, which cost the lightest
// routes a sixth of their time, so its headers are taken once and set from there. Only the
// policy's connect-src depends on the request (the Host), and that is kept per host.
import Fastify, { type FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import type { IncomingMessage } from 'node:http';
import { createHash } from 'node:crypto';

/** the realtime endpoint listens on its own port of the same host */
function realtimeSources(req: IncomingMessage): string {
  const host = (req.headers.host ?? '').replace(/:\d+$/, '');
  // only a plain host name or address makes it into the policy
  if (!/^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])$/.test(host)) return "'self'";
  return `ws://${host}:* wss://${host}:*`;
}

const CSP_DIRECTIVES = {
  defaultSrc: ["'self'"],
  scriptSrc: ["'self'"],
  styleSrc: ["'self'", "'unsafe-inline'"],
  imgSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  mediaSrc: ["'self'", 'data:', 'blob:', 'http:', 'https:'],
  fontSrc: ["'self'", 'data:'],
  connectSrc: ["'self'", (req: unknown) => realtimeSources(req as IncomingMessage)],
  frameSrc: ["'self'", 'http:', 'https:'],
  workerSrc: ["'self'", 'blob:'],
  objectSrc: ["'none'"],
  baseUri: ["'self'"],
  formAction: ["'self'"],
  frameAncestors: ["'none'"],
};

const HELMET_OPTIONS = {
  contentSecurityPolicy: { useDefaults: false, directives: CSP_DIRECTIVES },
  // pictures and web pages of other origins are part of the app
  crossOriginEmbedderPolicy: false,
  crossOriginResourcePolicy: { policy: 'same-site' as const },
  referrerPolicy: { policy: 'strict-origin-when-cross-origin' as const },
  frameguard: { action: 'deny' as const },
  // a stand-in on plain http: no HSTS, which would pin the loopback origin to https
  strictTransportSecurity: false,
};

/** the map asks for the position and the recorder's double for the camera, both for our own pages only */
export const PERMISSIONS_POLICY = 'camera=(self), microphone=(self), geolocation=(self), payment=(), usb=()';

/** headers a bare reply of a Fastify app has without helmet, which are not helmet's to give */
const OWN_HEADERS = new Set(['content-type', 'content-length', 'date', 'connection', 'keep-alive']);

/** helmet's headers for a request with this Host header, from a throwaway app that has only helmet */
async function helmetHeaders(host: string): Promise<[string, string][]> {
  const probe = Fastify({ logger: false });
  await probe.register(helmet, { global: true, ...HELMET_OPTIONS });
  probe.get('/', async () => '');
  const r = await probe.inject({ url: '/', headers: { host } });
  await probe.close();
  return Object.entries(r.headers).flatMap(([k, v]) => (OWN_HEADERS.has(k) || v === undefined ? [] : [[k, String(v)] as [string, string]]));
}

/** a Host header that cannot be in a policy gives the same headers as no host at all */
const NO_HOST = 'invalid host';
/** hosts a client names are its own choice: beyond this many, headers are made per request */
const MAX_HOSTS = 64;

export async function registerSecurityHeaders(app: FastifyInstance): Promise<void> {
  // everything but connect-src is the same for every request: made once with a placeholder host
  const PLACEHOLDER = 'tesvari-host.invalid';
  const template = [...(await helmetHeaders(PLACEHOLDER)), ['permissions-policy', PERMISSIONS_POLICY] as [string, string]];
  const policyAt = template.findIndex(([k]) => k === 'content-security-policy');
  if (policyAt < 0) throw new Error('helmet gave no content-security-policy');
  const placeholderSources = realtimeSources({ headers: { host: PLACEHOLDER } } as IncomingMessage);
  const policyTemplate = template[policyAt]![1];
  if (!policyTemplate.includes(placeholderSources)) throw new Error('connect-src of the policy is not where it was expected');
  const bySources = new Map<string, [string, string][]>();
  const headersFor = (req: IncomingMessage): [string, string][] => {
    const sources = realtimeSources(req);
    let out = bySources.get(sources);
    if (!out) {
      out = template.map(([k, v], i) => [k, i === policyAt ? policyTemplate.replace(placeholderSources, sources) : v]);
      if (bySources.size < MAX_HOSTS) bySources.set(sources, out);
    }
    return out;
  };
  // the placeholder is never a real host's answer: make sure the invalid-host case is in the map
  headersFor({ headers: { host: NO_HOST } } as IncomingMessage);
  // by the Host header as sent, so a request with a known host costs one lookup; the headers go
  // to the reply, which hands them to Node once, with its own (rather than one call each here)
  const byHost = new Map<string, Record<string, string>>();
  app.addHook('onRequest', (request, reply, done) => {
    const host = request.raw.headers.host ?? '';
    let headers = byHost.get(host);
    if (!headers) {
      headers = Object.fromEntries(headersFor(request.raw));
      if (byHost.size < MAX_HOSTS) byHost.set(host, headers);
    }
    reply.headers(headers);
    done();
  });
}

/** the policy's hash sources for the inline scripts of a page the app itself wrote (index.html) */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script(\s[^>]*)?>([\s\S]*?)<\/script>/gi)) {
    if (/\ssrc\s*=/i.test(m[1] ?? '') || !m[2]) continue;
    out.push(`'sha256-${createHash('sha256').update(m[2], 'utf8').digest('base64')}'`);
  }
  return out;
}

/** the policy with these sources added to script-src */
export function allowScripts(policy: string, sources: readonly string[]): string {
  if (!sources.length) return policy;
  return policy.replace(
    /(^|;)(\s*script-src\s+)([^;]*)/i,
    (_m, lead: string, name: string, list: string) => `${lead}${name}${list.trim()} ${sources.join(' ')}`,
  );
}
