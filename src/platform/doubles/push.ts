// The push double: the stand-in keeps a queue per registration id (members are known to it by the
// `Ajpushid` header their requests carry); this double registers once per browser and fetches its
// queue while the app is in the foreground. Clicks come back from the notification double.
import type { Push, PushMessage } from '../contract';

export const PUSH_PULL_PATH = '/push/pull';
export const NOTIFICATION_CLICK = 'app-notification-click';
const POLL_MS = 2000;
const RID_KEY = 'tsv-push-rid';

export interface PushTransport {
  /** the messages queued for the id since the last pull */
  pull(rid: string): Promise<PushMessage[]>;
  /** where the id is kept between starts */
  store: { get(): string; set(v: string): void };
  /** notification clicks, as the notification double reports them */
  onClick(cb: (extra: unknown) => void): void;
  every(fn: () => void, ms: number): () => void;
}

export function createPushDouble(t: PushTransport): Push {
  let rid = t.store.get();
  let stop: (() => void) | null = null;
  let pulling = false;
  const listeners: ((m: PushMessage) => void)[] = [];
  const pull = (): void => {
    if (pulling) return;
    pulling = true;
    void t
      .pull(rid)
      .then((list) => list.forEach((m) => listeners.forEach((cb) => cb(m))))
      .catch(() => {})
      .finally(() => (pulling = false));
  };
  const run = (): void => {
    stop ??= t.every(pull, POLL_MS);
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
    async pull(rid) {
      const r = await fetch(`${PUSH_PULL_PATH}?rid=${encodeURIComponent(rid)}`, { headers: { 'X-Requested-With': 'xmlhttprequest' } });
      if (!r.ok) return [];
      const body = (await r.json()) as { list?: PushMessage[] };
      return Array.isArray(body.list) ? body.list : [];
    },
    store: { get: () => localStorage.getItem(RID_KEY) ?? '', set: (v) => localStorage.setItem(RID_KEY, v) },
    onClick: (cb) => window.addEventListener(NOTIFICATION_CLICK, (e) => cb((e as CustomEvent).detail)),
    every(fn, ms) {
      fn();
      const id = window.setInterval(fn, ms);
      return () => window.clearInterval(id);
    },
  });
}
