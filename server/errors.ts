// Turns any failure into the envelope the client understands; a member never sees a stack trace.
import { Fail } from './fail.js';
import { MAX_FILE_BYTES } from './uploads.js';
import * as STATUS from '../src/core/status.js';

export interface Envelope {
  status: number;
  data: unknown;
}

const BY_CODE: Record<string, string> = {
  FST_ERR_CTP_BODY_TOO_LARGE: '提交的内容过大',
  FST_REQ_FILE_TOO_LARGE: `文件过大，单个文件不能超过${MAX_FILE_BYTES / 1024 / 1024}MB`,
  FST_FILES_LIMIT: '一次上传的文件过多',
  FST_FIELDS_LIMIT: '提交的字段过多',
  FST_PARTS_LIMIT: '提交的字段过多',
  FST_PROTO_VIOLATION: '提交的字段名无效',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: '不支持的提交格式',
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: '提交的内容格式错误',
  FST_ERR_CTP_INVALID_JSON_BODY: '提交的内容格式错误',
  FST_ERR_CTP_EMPTY_JSON_BODY: '提交的内容格式错误',
  FST_INVALID_MULTIPART_CONTENT_TYPE: '上传内容格式错误',
  FST_INVALID_JSON_FIELD_ERROR: '上传内容格式错误',
  FST_MP_PREMATURE_CLOSE: '上传内容格式错误',
};

// Messages of the multipart parser, which carry no code of their own.
const MULTIPART_MESSAGE = /multipart|boundary|malformed|unexpected end of form|part terminated|content type/i;

export interface ErrorOutcome extends Envelope {
  /** Whether the failure is a fault of ours worth a log line (rather than bad input). */
  unexpected: boolean;
}

export function errorEnvelope(err: unknown): ErrorOutcome {
  if (err instanceof Fail) return { status: err.status, data: err.data, unexpected: false };
  const e = err as { code?: unknown; message?: unknown; statusCode?: unknown } | null;
  const code = typeof e?.code === 'string' ? e.code : '';
  if (BY_CODE[code]) return { status: STATUS.refused, data: BY_CODE[code], unexpected: false };
  const message = typeof e?.message === 'string' ? e.message : '';
  if (MULTIPART_MESSAGE.test(message)) return { status: STATUS.refused, data: '上传内容格式错误', unexpected: false };
  const statusCode = typeof e?.statusCode === 'number' ? e.statusCode : 0;
  if (statusCode >= 400 && statusCode < 500) return { status: STATUS.refused, data: '请求无效', unexpected: false };
  return { status: STATUS.refused, data: '服务器繁忙，请稍后再试', unexpected: true };
}

/** A log line for an unexpected error: its kind and message, never the request's parameters. */
export function describeError(err: unknown): string {
  if (err instanceof Error) return `${err.name}: ${err.message}${err.stack ? `\n${err.stack.split('\n').slice(1, 4).join('\n')}` : ''}`;
  return String(err);
}
