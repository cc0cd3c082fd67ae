// The realtime connection of one screen: one connection at most, opened only with a login token.
// Requests are JSON frames with all five fields; replies are `{code, data}`. A send that finds the
// connection closed reconnects and announces the peer again first; a send while the connection is
// opening or closing waits for the next open connection instead of being lost.
import { socket as socketOf } from './context';
import { showable } from './dialogs';
import { settings } from './settings';
import type { PageName } from './declarations';
import type { Page } from './types';
import type { Socket } from '../platform/contract';

/** any page, whatever params it declares */
type AnyPage = Page<PageName | null>;

export interface SocketRequest {
  action: 'connect' | 'message';
  to_user_id: number;
  msg: string;
  extras: Record<string, unknown>;
  token: string;
}

/** a message as the realtime endpoint delivers it */
export interface SocketMessage {
  id: number;
  from_user_id: number;
  to_user_id?: number;
  content: string;
  msg_type?: string;
  create_time?: number;
}

export type MessageCb = (m: SocketMessage) => void;
export type OpenCb = () => void;
/** after a reconnection's `connect`: the screen catches up on what it missed */
export type ReconnectCb = () => void;

type Phase = 'opening' | 'open' | 'closing' | 'closed';

interface Conn {
  phase: Phase;
  handle: { send(text: string): void; close(): void } | null;
  onMessage?: MessageCb;
  onOpen?: OpenCb;
  onReconnect?: ReconnectCb;
  /** requests asked for while the connection was not open, in order */
  held: Held[];
  /** the peer to announce when the next open connection is a reconnection */
  reconnectPeer: number;
  /** the peer of the last request: a connection lost under an open screen comes back to it */
  peer: number;
  /** reconnections tried in a row without an open connection */
  retries: number;
  pageClosed: boolean;
}

/** `failed` hears when the request could not go out */
type Held = Omit<SocketRequest, 'token'> & { failed?: () => void };

const conns = new WeakMap<object, Conn>();

export const CODE_REFUSED = 0;
export const CODE_BAD_TOKEN = -2;
export const CODE_CONNECTED = 2;

function frame(page: AnyPage, r: Omit<SocketRequest, 'token'>): string {
  const req: SocketRequest = { action: r.action, to_user_id: r.to_user_id, msg: r.msg, extras: r.extras, token: page.prefs.get('token') };
  return JSON.stringify(req);
}

function isMessage(v: unknown): v is SocketMessage {
  if (typeof v !== 'object' || v === null) return false;
  const m = v as Record<string, unknown>;
  return (
    typeof m.id === 'number' &&
    m.id > 0 &&
    (typeof m.from_user_id === 'number' || typeof m.from_user_id === 'string') &&
    typeof m.content === 'string'
  );
}

function onFrame(page: AnyPage, c: Conn, text: string): void {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch {
    page.log('socket: dropped a frame that is not JSON');
    return;
  }
  if (!c.onMessage) return;
  if (typeof reply !== 'object' || reply === null) {
    page.log('socket: dropped a frame without a code');
    return;
  }
  const { code, data } = reply as { code?: unknown; data?: unknown };
  const n = Number(code);
  if (n === CODE_REFUSED || n === CODE_BAD_TOKEN) {
    page.ui.toast(showable(data ?? ''));
    return;
  }
  if (n === CODE_CONNECTED) return;
  if (!isMessage(data)) {
    page.log('socket: dropped a message without id, from_user_id or content');
    return;
  }
  c.onMessage({ ...data, from_user_id: Number(data.from_user_id) });
}

function open(page: AnyPage, c: Conn, reconnecting: boolean): void {
  c.phase = 'opening';
  c.handle = null;
  let opened = false;
  let handle: Conn['handle'] = null;
  const handlers: Parameters<Socket['connect']>[1] = {
    open: () => {
      if (!handle || c.handle !== handle) return;
      opened = true;
      c.phase = 'open';
      c.retries = 0;
      if (reconnecting || c.reconnectPeer) {
        // a reconnection: announce the peer first, then whatever was asked for meanwhile
        handle.send(frame(page, { action: 'connect', to_user_id: c.reconnectPeer, msg: '', extras: {} }));
        c.reconnectPeer = 0;
        flush(page, c);
        c.onReconnect?.();
      } else {
        c.onOpen?.();
        flush(page, c);
      }
    },
    message: (text) => {
      if (c.handle === handle) onFrame(page, c, text);
    },
    close: () => closed(page, c, handle, opened),
    error: () => {
      page.log('socket: connection error');
      closed(page, c, handle, opened);
    },
  };
  try {
    handle = socketOf(page).connect(settings.realtime_url, handlers);
  } catch {
    // an unusable address: the same as a connection that never opened
    page.log('socket: cannot connect');
    closed(page, c, null, false);
    return;
  }
  if (c.phase === 'opening') c.handle = handle;
}

function closed(page: AnyPage, c: Conn, handle: Conn['handle'], opened: boolean): void {
  if (c.handle !== handle || c.phase === 'closed') return;
  page.log('socket: closed');
  const asked = c.phase === 'closing';
  c.phase = 'closed';
  c.handle = null;
  if (c.pageClosed) return;
  if (!c.held.length) {
    if (!asked) retryLater(page, c);
    return;
  }
  if (!opened) {
    // the connection never opened: the waiting messages cannot go out
    const lost = c.held;
    c.held = [];
    page.ui.toast('发送失败');
    for (const r of lost) r.failed?.();
    retryLater(page, c);
    return;
  }
  // closed while messages waited (a close asked for while sending): they go out on a fresh connection
  c.reconnectPeer = c.held[0]!.to_user_id;
  open(page, c, true);
}

/** a screen that only reads still hears again: the lost connection comes back, ever more slowly */
function retryLater(page: AnyPage, c: Conn): void {
  if (!c.peer) return;
  const wait = Math.min(30_000, 1000 * 2 ** c.retries++);
  page.timers.setTimeout(() => {
    if (c.phase !== 'closed' || c.pageClosed) return;
    c.reconnectPeer = c.peer;
    open(page, c, true);
  }, wait);
}

function flush(page: AnyPage, c: Conn): void {
  const held = c.held;
  c.held = [];
  for (const r of held) c.handle?.send(frame(page, r));
}

/**
 * Opens the screen's connection, keeping the callbacks for reconnections. Nothing without a login
 * token; the answer says whether a connection was made.
 */
export function initWsbSocket(page: AnyPage, onMessage?: MessageCb, onOpen?: OpenCb, onReconnect?: ReconnectCb): boolean {
  if (!page.prefs.get('token')) return false;
  let c = conns.get(page);
  if (!c) {
    c = { phase: 'closed', handle: null, held: [], reconnectPeer: 0, peer: 0, retries: 0, pageClosed: false };
    conns.set(page, c);
    const conn = c;
    page.onClose(() => {
      conn.pageClosed = true;
      closeWebSocket(page);
    });
  }
  c.onMessage = onMessage;
  c.onOpen = onOpen;
  c.onReconnect = onReconnect;
  // a screen never holds two connections
  if (c.handle) c.handle.close();
  c.handle = null;
  open(page, c, false);
  return true;
}

export function sendMessage(
  page: AnyPage,
  r: { action?: SocketRequest['action']; to_user_id: number; msg?: string; extras?: Record<string, unknown>; failed?: () => void },
): void {
  const req: Held = { action: r.action ?? 'message', to_user_id: r.to_user_id, msg: r.msg ?? '', extras: r.extras ?? {}, failed: r.failed };
  const c = conns.get(page);
  // no connection was ever made (no login token): sends go nowhere
  if (!c || c.pageClosed) return;
  c.peer = req.to_user_id;
  if (c.phase === 'open' && c.handle) {
    c.handle.send(frame(page, req));
    return;
  }
  c.held.push(req);
  if (c.phase === 'closed') {
    c.reconnectPeer = req.to_user_id;
    open(page, c, true);
  }
}

export function closeWebSocket(page: AnyPage): void {
  const c = conns.get(page);
  if (!c?.handle || c.phase === 'closing' || c.phase === 'closed') return;
  c.phase = 'closing';
  c.handle.close();
}
