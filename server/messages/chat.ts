// The rules of a chat message, shared by the realtime endpoint and the seed: who may talk to whom,
// what a message may hold, and which picture addresses count as this server's own uploads.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { DB } from '../db.js';
import { findMemberById } from '../members.js';
import { TOO_FAST, takeWrite } from '../security/rates.js';
import { insertChatMessage, type ChatRow } from './data.js';
import { pushToMember } from '../video/push.js';

export const MAX_CHAT_CHARS = 500;

// Exactly the names the uploader generates for pictures; nothing else is ever shown as a picture.
const UPLOAD_PATH = /^\/attachment\/(images\/\d{6}\/[0-9a-f]{32}\.(?:jpg|png|gif|webp))$/;

export interface UploadCheck {
  dataDir: string;
  /** hosts (host:port) at which the HTTP server hands out its upload addresses */
  hosts(): string[];
}

/** true when the address is a picture that this server's uploader stored */
export function isOwnUpload(address: string, uploads: UploadCheck): boolean {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
  if (url.search || url.hash || url.username || url.password) return false;
  if (!uploads.hosts().includes(url.host)) return false;
  const m = UPLOAD_PATH.exec(url.pathname);
  return !!m && existsSync(join(uploads.dataDir, 'attachment', m[1]!));
}

export type SendResult = { ok: true; message: ChatRow } | { ok: false; reason: string };

/** checks and stores one message from `from` to `to` */
export function sendChat(
  db: DB,
  uploads: UploadCheck,
  m: { from: number; to: number; msg: unknown; image: boolean; now: number },
): SendResult {
  if (m.to === m.from) return { ok: false, reason: '不能和自己聊天' };
  if (!findMemberById(db, m.to)) return { ok: false, reason: '用户不存在' };
  const content = typeof m.msg === 'string' ? m.msg.trim() : '';
  if (!content) return { ok: false, reason: '不能发送空信息' };
  if ([...content].length > MAX_CHAT_CHARS) return { ok: false, reason: `消息不能超过${MAX_CHAT_CHARS}个字` };
  if (content.includes('\u0000')) return { ok: false, reason: '消息格式错误' };
  if (m.image && !isOwnUpload(content, uploads)) return { ok: false, reason: '图片地址无效' };
  if (!takeWrite(db, 'chat', m.from, m.now)) return { ok: false, reason: TOO_FAST };
  const msgType = m.image ? 'image' : 'text';
  const message = insertChatMessage(db, { from: m.from, to: m.to, content, msgType, now: m.now });
  // the peer's phone hears of it even with the chat closed
  const nickname = findMemberById(db, m.from)?.nickname ?? '';
  pushToMember(db, m.to, {
    title: nickname,
    content: m.image ? '[图片]' : content,
    extras: { type: 'sixin', title: nickname, content, msg_type: msgType, user_id: m.from },
  });
  return { ok: true, message };
}
