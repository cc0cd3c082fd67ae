// The upload route: every screen's pictures and media arrive here.
import { randomBytes } from 'node:crypto';
import { mkdirSync, renameSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { fail } from '../fail.js';
import type { RouteTable } from '../table.js';
import { routes } from '../../src/core/routes.js';
import { yyyymm } from '../time.js';
import type { UploadedFile } from '../uploads.js';
import { fileTypeFromFile } from 'file-type';
import { bytesUploadedSince, recordUpload } from './data.js';
import type { DB } from '../db.js';

/** what one member may store in a day, all files together */
export const DAILY_UPLOAD_BYTES = 200 * 1024 * 1024;
const DAY_MS = 24 * 3600 * 1000;

export type Kind = 'images' | 'videos' | 'audios';

/** Accepted extensions, the content types each may arrive with, the folder and stored extension. */
const TYPES: Record<string, { kind: Kind; ext: string; mimes: string[]; sniffed?: string[] }> = {
  jpg: { kind: 'images', ext: 'jpg', mimes: ['image/jpeg', 'image/jpg', 'image/pjpeg'] },
  jpeg: { kind: 'images', ext: 'jpg', mimes: ['image/jpeg', 'image/jpg', 'image/pjpeg'] },
  png: { kind: 'images', ext: 'png', mimes: ['image/png'] },
  gif: { kind: 'images', ext: 'gif', mimes: ['image/gif'] },
  webp: { kind: 'images', ext: 'webp', mimes: ['image/webp'] },
  mp4: { kind: 'videos', ext: 'mp4', mimes: ['video/mp4'], sniffed: ['mp4', 'm4v', 'mov'] },
  mov: { kind: 'videos', ext: 'mov', mimes: ['video/quicktime'], sniffed: ['mov', 'mp4'] },
  webm: { kind: 'videos', ext: 'webm', mimes: ['video/webm'], sniffed: ['webm'] },
  mp3: { kind: 'audios', ext: 'mp3', mimes: ['audio/mpeg', 'audio/mp3'] },
  m4a: { kind: 'audios', ext: 'm4a', mimes: ['audio/mp4', 'audio/x-m4a', 'audio/m4a'], sniffed: ['m4a', 'mp4'] },
  aac: { kind: 'audios', ext: 'aac', mimes: ['audio/aac', 'audio/x-aac'] },
  wav: { kind: 'audios', ext: 'wav', mimes: ['audio/wav', 'audio/x-wav', 'audio/wave'] },
  amr: { kind: 'audios', ext: 'amr', mimes: ['audio/amr'] },
};

const FILE_FIELD = /^file(?:_\d{1,3})?$/;

function typeOf(file: UploadedFile) {
  if (!FILE_FIELD.test(file.field)) throw fail('上传字段无效');
  if (file.size === 0) throw fail('文件内容为空');
  // Only the extension of the client's name is looked at; the name itself is never used.
  const base = file.filename.split(/[\\/]/).pop() ?? '';
  const m = /\.([A-Za-z0-9]{1,5})$/.exec(base);
  const type = m ? TYPES[m[1]!.toLowerCase()] : undefined;
  const mime = file.mimetype.split(';')[0]!.trim();
  if (!type || !type.mimes.includes(mime)) throw fail('不支持的文件类型，请上传图片、视频或音频');
  return type;
}

/** the file's first bytes must be what its extension says (an HTML page named .png is refused) */
async function checkContent(file: UploadedFile, type: { ext: string; sniffed?: string[] }): Promise<void> {
  const found = await fileTypeFromFile(file.tmpPath);
  const allowed = type.sniffed ?? [type.ext];
  if (!found || !allowed.includes(found.ext)) throw fail('文件内容与类型不符');
}

/**
 * Checks and stores a member's uploaded files under generated names, all or none: the type by
 * extension, content type and first bytes, and the daily quota. `only` narrows the kinds accepted.
 */
export async function storeUploads(
  u: { db: DB; dataDir: string; memberId: number; now: number; files: UploadedFile[] },
  only?: { kind: Kind; refusal: string },
): Promise<string[]> {
  if (u.files.length === 0) throw fail('请选择要上传的文件');
  // Check every file before storing any, so a refused upload leaves nothing behind.
  const types = u.files.map(typeOf);
  if (only && types.some((t) => t.kind !== only.kind)) throw fail(only.refusal);
  for (const [i, file] of u.files.entries()) await checkContent(file, types[i]!);
  const size = u.files.reduce((n, f) => n + f.size, 0);
  if (bytesUploadedSince(u.db, u.memberId, u.now - DAY_MS) + size > DAILY_UPLOAD_BYTES) {
    throw fail(`今日上传已达上限（${DAILY_UPLOAD_BYTES / 1024 / 1024}MB），请明天再试`);
  }
  const month = yyyymm(u.now);
  const stored: string[] = [];
  try {
    return u.files.map((file, i) => {
      const type = types[i]!;
      const dir = join(u.dataDir, 'attachment', type.kind, month);
      mkdirSync(dir, { recursive: true });
      const filename = `${type.kind}/${month}/${randomBytes(16).toString('hex')}.${type.ext}`;
      const dest = join(u.dataDir, 'attachment', filename);
      renameSync(file.tmpPath, dest);
      stored.push(dest);
      recordUpload(u.db, filename, u.memberId, file.size, u.now);
      return filename;
    });
  } catch (err) {
    for (const path of stored) rmSync(path, { force: true });
    throw err;
  }
}

export function addUploadRoute(t: RouteTable): void {
  t.add(routes, 'other.uploader', { files: true }, async (ctx) => {
    const names = await storeUploads({ db: ctx.db, dataDir: ctx.dataDir, memberId: ctx.member.id, now: ctx.now(), files: ctx.files });
    return names.map((filename) => ({ filename, url: `${ctx.origin}/attachment/${filename}` }));
  });
}
