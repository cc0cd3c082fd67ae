// The push double: the stand-in streams the pushes of one registration id (members are known to it
// by the `Ajpushid` header their requests carry). This double registers once per browser and
// listens while the app is in the foreground; clicks come back from the notification double.
import type { Push, PushMessage } from '../contract';

export const PUSH_EVENTS_PATH = '/push/events';
export const NOTIFICATION_CLICK = 'app-notification-click';
const RID_KEY = 'tsv-push-rid';

export interface PushTransport {
  /** listens for the id's pushes until the returned function is called */
  listen(rid: string, cb: (m: PushMessage) => void): () => void;
  /** where the id is kept between starts */
  store: { get(): string; set(v: string): void };
  /** notification clicks, as the notification double reports them */
  onClick(cb: (extra: unknown) => void): void;
}

/** a frame of the stream: `content` is the push's own text, `extras` its payload */
export function readPushFrame(data: string): PushMessage | null {
  try {
    const f = JSON.parse(data) as { content?: unknown; extras?: unknown };
    return f && typeof f === 'object' ? { extras: f.extras, text: String(f.content ?? '') } : null;
  } catch {
    return null;
  }
}

export function createPushDouble(t: PushTransport): Push {
  let rid = t.store.get();
  let stop: (() => void) | null = null;
  const listeners: ((m: PushMessage) => void)[] = [];
  const run = (): void => {
    stop ??= t.listen(rid, (m) => listeners.forEach((cb) => cb(m)));
  };
  return {
    start() {
      if (!rid) t.store.set((rid = `web-${crypto.randomUUID()}`));
      run();
    },
    resume: () => rid && run(),
    pause() {
      stop?.();
      stop = null;
    },
    registrationId: async () => rid,
    onMessage: (cb) => void listeners.push(cb),
    onNotificationClick: (cb) => t.onClick(cb),
  };
}

/** the double over the stand-in of this page's origin */
export function createBrowserPush(): Push {
  return createPushDouble({
    listen(rid, cb) {
      const es = new EventSource(`${PUSH_EVENTS_PATH}?rid=${encodeURIComponent(rid)}`);
      es.onmessage = (e) => {
        const m = readPushFrame(String(e.data));
        if (m) cb(m);
      };
      return () => es.close();
    },
    store: { get: () => localStorage.getItem(RID_KEY) ?? '', set: (v) => localStorage.setItem(RID_KEY, v) },
    onClick: (cb) => window.addEventListener(NOTIFICATION_CLICK, (e) => cb((e as CustomEvent).detail)),
  });
}
