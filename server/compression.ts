// Replies made per request (the entry address's envelopes, the server pages) go out compressed
// when they are large and the client takes br or gzip; the built client's files were compressed at
// build time. Done where the body is made, so a small reply (most of them) costs one length check
// and no hook runs on every request.
import type { FastifyReply } from 'fastify';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';

/** API replies (and index.html) above this size go out compressed; smaller ones cost more to wrap */
export const COMPRESS_THRESHOLD = 1024;

// brotli at its default quality is too slow for replies made per request; 4 compresses about as well as gzip -9, faster
const BROTLI = {
  params: { [zlibConstants.BROTLI_PARAM_QUALITY]: 4, [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT },
};

/** whether an Accept-Encoding header allows the encoding (a q of 0 refuses it) */
export function acceptsEncoding(header: string, encoding: string): boolean {
  return header.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name !== encoding && name !== '*') return false;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    return q === undefined || Number(q) > 0;
  });
}

/** brotli when the client takes it, else gzip, else none */
export function preferredEncoding(header: string | undefined): 'br' | 'gzip' | undefined {
  if (!header) return undefined;
  if (acceptsEncoding(header, 'br')) return 'br';
  if (acceptsEncoding(header, 'gzip')) return 'gzip';
  return undefined;
}

/** The body as it is sent: compressed, with its headers set, when it is large enough to gain. */
export function compressedBody(reply: FastifyReply, body: string): string | Buffer {
  // a UTF-8 byte is at most three UTF-16 units: most replies are known small without counting
  if (body.length * 3 < COMPRESS_THRESHOLD || Buffer.byteLength(body) < COMPRESS_THRESHOLD) return body;
  const encoding = preferredEncoding(reply.request.headers['accept-encoding']);
  if (!encoding) return body;
  reply.header('vary', 'accept-encoding').header('content-encoding', encoding);
  return encoding === 'br' ? brotliCompressSync(body, BROTLI) : gzipSync(body);
}
