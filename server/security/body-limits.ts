// How large a request body may be, by what the route does: a sign-in form is a few fields, a
// member's form a page of text, only upload routes take files. Checked before the body is read.
import { Transform, type Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import { MULTIPART_LIMITS, MAX_FILE_BYTES } from '../uploads.js';
import type { RouteTable } from '../table.js';

export const BODY_LIMITS = {
  /** routes anyone may call: sign-in, registration, codes */
  open: 16 * 1024,
  /** a member's ordinary form */
  member: 256 * 1024,
  /** upload routes: every file at its largest, plus the fields */
  upload: MULTIPART_LIMITS.files * MAX_FILE_BYTES + 1024 * 1024,
} as const;

export function bodyLimitFor(table: RouteTable, query: unknown): number {
  const r = typeof query === 'object' && query !== null ? (query as Record<string, unknown>).r : undefined;
  const def = typeof r === 'string' ? table.get(r.trim()) : undefined;
  // an unknown name is refused anyway; its body is not worth reading
  if (!def) return BODY_LIMITS.open;
  // an upload without a member (the video cloud's, by its signature) is still an upload
  if (def.files) return BODY_LIMITS.upload;
  return def.auth === false ? BODY_LIMITS.open : BODY_LIMITS.member;
}

/** the error the envelope turns into "提交的内容过大" */
function tooLarge(): Error {
  return Object.assign(new Error('Request body is too large'), { code: 'FST_ERR_CTP_BODY_TOO_LARGE', statusCode: 413 });
}

/** the error the envelope turns into "不支持的提交格式" */
function encoded(): Error {
  return Object.assign(new Error('Request body is encoded'), { code: 'FST_ERR_CTP_INVALID_MEDIA_TYPE', statusCode: 415 });
}

/**
 * For the bodies the entry address reads (its POSTs). A compressed body is refused: its declared
 * length says nothing of what it unpacks to, and the app's own requests are never compressed. A
 * declared length over the limit is refused at once; a body without one (chunked) is counted as it
 * arrives. Multipart bodies are read by the upload parser from the raw request, so for them only
 * the declared length counts here; the parser's own limits bound the rest.
 */
export function limitBody(request: FastifyRequest, payload: Readable, limit: number): Readable {
  const encoding = request.headers['content-encoding'];
  if (encoding !== undefined && encoding.trim().toLowerCase() !== 'identity') throw encoded();
  const length = request.headers['content-length'];
  if (length !== undefined) {
    // the body parser refuses a body longer than it said it is, so its word is enough here
    if (Number(length) > limit) throw tooLarge();
    return payload;
  }
  // the upload parser reads the raw request itself: a stream in between would starve it
  // (its own isMultipart() is set only once the body parser ran, so the header decides here)
  if (/^multipart\//i.test(request.headers['content-type'] ?? '')) return payload;
  let seen = 0;
  const counted = new Transform({
    transform(chunk: Buffer, _enc, done) {
      seen += chunk.length;
      if (seen > limit) done(tooLarge());
      else done(null, chunk);
    },
  });
  payload.on('error', (e) => counted.destroy(e));
  return payload.pipe(counted);
}
