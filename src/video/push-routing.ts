// What the video shell does with a push and with a tap on its notification.
import type { NamedActionTable } from '../core/declarations';

export interface PushPayload {
  type?: unknown;
  title?: unknown;
  content?: unknown;
  msg_type?: unknown;
  user_id?: unknown;
  id?: unknown;
}

export interface PushOutcome {
  /** the local notification to raise (Android only), its extra the payload unchanged */
  notification: { title: string; content: string; extra: PushPayload } | null;
  events: ('reload-msg-count' | 'new-sixin-message' | 'new-tiaozhan-message')[];
}

const NOTICE_TYPES = new Set(['join_tz', 'accept_tz', 'jujue_tz', 'finish_tz', 'reply_dz', 'video_dz', 'msg']);

const asPayload = (v: unknown): PushPayload | null => (v && typeof v === 'object' && !Array.isArray(v) ? (v as PushPayload) : null);

/** `text`: the push's own message text; `android`: whether a local notification is raised */
export function pushOutcome(extras: unknown, text: string, android: boolean): PushOutcome | null {
  const p = asPayload(extras);
  if (!p) return null;
  const type = String(p.type ?? '');
  let content: string;
  let event: PushOutcome['events'][number];
  if (type === 'sixin') {
    content = p.msg_type === 'image' ? '[图片]' : String(p.content ?? '');
    event = 'new-sixin-message';
  } else if (NOTICE_TYPES.has(type)) {
    content = text;
    event = 'new-tiaozhan-message';
  } else return null;
  return {
    notification: android ? { title: String(p.title ?? ''), content, extra: p } : null,
    events: ['reload-msg-count', event],
  };
}

/** a notification's extra data (an object or JSON text) read as a payload, or null */
export function readExtra(extra: unknown): PushPayload | null {
  if (typeof extra !== 'string') return asPayload(extra);
  try {
    return asPayload(JSON.parse(extra));
  } catch {
    return null;
  }
}

/** runs what a tap on a notification leads to; `showMessages` is the shell's fnTab(1) */
export function routeClick(extra: unknown, actions: NamedActionTable, showMessages: () => void): boolean {
  const p = readExtra(extra);
  const id = Number(p?.id);
  switch (p?.type) {
    case 'sixin':
      actions.interfaceTalk(Number(p.user_id), String(p.title ?? ''));
      return true;
    case 'join_tz':
    case 'jujue_tz':
      actions.interfaceTiaozhanXq(id);
      return true;
    case 'accept_tz':
    case 'finish_tz':
      actions.interfaceTiaozhan(3);
      return true;
    case 'reply_dz':
    case 'video_dz':
    case 'msg':
      showMessages();
      return true;
    default:
      return false;
  }
}
