// Multipart bodies: form fields are collected, file parts are streamed to a private temp folder
// (never under the attachment root) and handed to the route, which decides what to keep.
import { randomBytes } from 'node:crypto';
import { createWriteStream, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { FastifyRequest } from 'fastify';
import { Fail, fail } from './fail.js';

export const MAX_FILE_BYTES = 20 * 1024 * 1024;

/** Limits for the multipart parser; the whole body stays bounded by files × MAX_FILE_BYTES. */
export const MULTIPART_LIMITS = {
  fileSize: MAX_FILE_BYTES,
  files: 9,
  fields: 200,
  fieldSize: 64 * 1024,
  parts: 250,
  fieldNameSize: 200,
};

export interface UploadedFile {
  /** Name of the form part (`file`, `file_0`, ...). */
  field: string;
  /** The name the client gave; informative only, never used as a path. */
  filename: string;
  mimetype: string;
  size: number;
  tmpPath: string;
}

export interface MultipartBody {
  fields: Record<string, string | string[]>;
  files: UploadedFile[];
}

const refuseBytes = (): Writable =>
  new Writable({
    write(chunk: Buffer, _enc, done) {
      done(chunk.length ? fail('该接口不接收文件') : null);
    },
  });

export function removeTempFiles(files: readonly UploadedFile[]): void {
  for (const f of files) rmSync(f.tmpPath, { force: true });
}

export async function readMultipart(request: FastifyRequest, opts: { keepFiles: boolean; tmpDir: string }): Promise<MultipartBody> {
  const fields: Record<string, string | string[]> = Object.create(null);
  const files: UploadedFile[] = [];
  try {
    for await (const part of request.parts({ limits: MULTIPART_LIMITS })) {
      if (part.type === 'field') {
        const value = typeof part.value === 'string' ? part.value : String(part.value ?? '');
        const prev = fields[part.fieldname];
        if (prev === undefined) fields[part.fieldname] = value;
        else if (Array.isArray(prev)) prev.push(value);
        else fields[part.fieldname] = [prev, value];
        continue;
      }
      if (!opts.keepFiles) {
        // a route that takes no files reads none: an empty file input is fine, a file is refused
        await pipeline(part.file, refuseBytes());
        continue;
      }
      mkdirSync(opts.tmpDir, { recursive: true });
      const file: UploadedFile = {
        field: part.fieldname,
        filename: part.filename ?? '',
        mimetype: (part.mimetype ?? '').toLowerCase(),
        size: 0,
        tmpPath: join(opts.tmpDir, randomBytes(16).toString('hex')),
      };
      files.push(file);
      part.file.on('data', (chunk: Buffer) => {
        file.size += chunk.length;
      });
      await pipeline(part.file, createWriteStream(file.tmpPath, { flags: 'wx' }));
      if (part.file.truncated) throw fail(`文件过大，单个文件不能超过${MAX_FILE_BYTES / 1024 / 1024}MB`);
      // A browser sends an empty part for a file input left empty.
      if (file.filename === '' && file.size === 0) {
        removeTempFiles([file]);
        files.pop();
      }
    }
  } catch (err) {
    removeTempFiles(files);
    throw asRefusal(err);
  }
  return { fields, files };
}

/**
 * What the parser throws at a body it cannot read (a boundary past its limit, a broken part) is
 * the sender's fault, not ours: a refusal. Our own refusals, the limits Fastify names, and the
 * system's errors (a full disk) go on as they are.
 */
function asRefusal(err: unknown): unknown {
  if (err instanceof Fail) return err;
  const e = err as { code?: unknown; syscall?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (code.startsWith('FST_') || typeof e?.syscall === 'string') return err;
  return fail('上传内容无效');
}
