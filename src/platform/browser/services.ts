// The shell's services inside one browser page: localStorage prefs, fetch, WebSocket, Vant dialogs,
// file-input pickers.
import { reactive } from 'vue';
import type { Host } from '../host';
import { request } from './http';
import { documentReplies } from './served-replies';
import type { Device, Dialogs, Http, Media, Prefs, Socket } from '../contract';

// Vant's toasts and dialogs load the first time a page shows one, so none of it weighs on the start
type Boxes = typeof import('./boxes');
let boxesLoading: Promise<Boxes> | null = null;
const boxes = (): Promise<Boxes> => (boxesLoading ??= import('./boxes'));
let loading: { close(): void } | null = null;
let shown: { close(): void } | null = null;
// counts progress boxes, so a hide that comes before the box's code has loaded still wins
let progressSeq = 0;

const PREFIX = 'tsv:';
/** how long a request runs before its progress box shows */
export const PROGRESS_DELAY_MS = 150;

/** the key of a preference in localStorage, or null for a key that is not ours */
export function prefKey(storageKey: string): string | null {
  return storageKey.startsWith(PREFIX) ? storageKey.slice(PREFIX.length) : null;
}

export const prefs: Prefs = {
  get: (k) => localStorage.getItem(PREFIX + k) ?? '',
  set: (k, v) => localStorage.setItem(PREFIX + k, String(v)),
};

/** files picked or made in this session, by the path handed to the pages */
const files = new Map<string, Blob>();
let fileSeq = 1;

export function registerFile(blob: Blob, name: string): string {
  const path = `mem://${fileSeq++}/${encodeURIComponent(name)}`;
  files.set(path, blob);
  return path;
}

function fileName(path: string): string {
  return decodeURIComponent(path.split('/').pop() || 'file');
}

const served = documentReplies();

export const http: Http = {
  request: (req) => request(req, (path) => files.get(path), served),
  async download(url, target, o = {}) {
    // resumption is the phone's business; a browser fetch starts over
    if (o.cache && files.has(target)) return { ok: true, path: target };
    try {
      const res = await fetch(url);
      if (!res.ok) return { ok: false, error: `HTTP ${res.status}` };
      files.set(target, await res.blob());
      return { ok: true, path: target };
    } catch (e) {
      return { ok: false, error: (e as Error).message };
    }
  },
};

export const socket: Socket = {
  connect(url, h) {
    const ws = new WebSocket(url);
    ws.onopen = () => h.open();
    ws.onmessage = (m) => h.message(String(m.data));
    ws.onclose = () => h.close();
    ws.onerror = (e) => h.error(e);
    return { send: (t) => ws.readyState === WebSocket.OPEN && ws.send(t), close: () => ws.close() };
  },
};

/** state the shell's root view renders: the action sheet and the prompt */
export const sheetState = reactive({
  sheet: null as null | { title: string; cancelTitle: string; buttons: string[]; answer: (i: number) => void },
});

/**
 * A Vant dialog as the shell's own: its buttons in the order given (the first on the left), the
 * back key answering as "anything else" (the last button). Resolves with the 1-based index.
 */
export async function appDialog(host: Host | null, o: { title: string; msg: string; buttons: string[] }): Promise<number> {
  const { closeDialog, showConfirmDialog, showDialog } = await boxes();
  const two = o.buttons.length > 1;
  return new Promise<number>((resolve) => {
    let done = false;
    const finish = (i: number): void => {
      if (done) return;
      done = true;
      release();
      resolve(i);
    };
    const release = host
      ? host.holdBack(null, () => {
          closeDialog();
          finish(o.buttons.length || 1);
        })
      : () => {};
    // Vant's confirm slot carries our first button; the shell's CSS draws it first (on the left)
    const shown = two
      ? showConfirmDialog({
          title: o.title,
          message: o.msg,
          confirmButtonText: o.buttons[0],
          cancelButtonText: o.buttons[1],
          className: 'sh-dialog sh-dialog-2',
          closeOnPopstate: false,
        }).then(
          () => 1,
          () => 2,
        )
      : showDialog({
          title: o.title,
          message: o.msg,
          confirmButtonText: o.buttons[0] ?? '确定',
          className: 'sh-dialog',
          closeOnPopstate: false,
        }).then(
          () => 1,
          () => 1,
        );
    void shown.then(finish);
  });
}

export function createDialogs(onRefreshDone: () => void, onRefreshHeader: Dialogs['setRefreshHeader'], host: Host | null = null): Dialogs {
  return {
    toast: (o) => {
      void boxes().then(({ showToast }) => {
        shown?.close();
        shown = showToast({ message: o.msg, duration: o.duration, position: o.location === 'middle' ? 'middle' : 'bottom' });
      });
    },
    alert: async (o) => {
      await appDialog(host, { ...o, buttons: o.buttons.slice(0, 1) });
      return 1;
    },
    confirm: (o) => appDialog(host, o),
    prompt: async (o) => {
      const text = window.prompt(o.title, o.text ?? '');
      return text === null ? { buttonIndex: 2, text: '' } : { buttonIndex: 1, text };
    },
    actionSheet: (o) =>
      new Promise<number>((resolve) => {
        const cancel = o.buttons.length + 1;
        // the back key is the sheet's cancel button
        const release = host ? host.holdBack(null, () => sheetState.sheet?.answer(cancel)) : () => {};
        sheetState.sheet = {
          ...o,
          answer: (i) => {
            release();
            sheetState.sheet = null;
            resolve(i);
          },
        };
      }),
    showProgress: (o) => {
      const seq = ++progressSeq;
      // the box fades in after a moment: a reply that comes at once would only make it flash. A modal
      // box shows at once, as it is what keeps a second tap off the screen.
      window.setTimeout(
        () => {
          if (seq !== progressSeq) return;
          void boxes().then(({ showLoadingToast }) => {
            if (seq !== progressSeq) return;
            loading?.close();
            loading = showLoadingToast({ message: `${o.title}\n${o.text}`, forbidClick: o.modal, duration: 0 });
          });
        },
        o.modal ? 0 : PROGRESS_DELAY_MS,
      );
    },
    hideProgress: () => {
      progressSeq++;
      loading?.close();
      loading = null;
    },
    refreshDone: onRefreshDone,
    setRefreshHeader: onRefreshHeader,
  };
}

export function createDevice(host: Host | null): Device {
  return { ...device, call: (phone) => void callAfterPrompt(host, phone) };
}

/** the phone's own prompt before a call, drawn as the app's dialog */
async function callAfterPrompt(host: Host | null, phone: string): Promise<void> {
  const i = await appDialog(host, { title: '', msg: phone, buttons: ['呼叫', '取消'] });
  if (i === 1) window.location.href = `tel:${phone}`;
}

export const device: Device = {
  notification: (o) => void import('./later').then((m) => m.notify(o)),
  vibrate: (pattern) => void navigator.vibrate?.(pattern),
  playSound: (url) => void new Audio(url).play().catch(() => {}),
  call: (phone) => void callAfterPrompt(null, phone),
  async copy(text) {
    try {
      await navigator.clipboard.writeText(text);
      return true;
    } catch {
      return false;
    }
  },
  scan: async () => null,
};

export const media: Media = {
  pickPicture: async (o) => (await import('./later')).pickPicture(o, registerFile),
  pickVideo: async () => (await import('./later')).pickVideo(registerFile),
  pickPictures: async (o) => (await import('./later')).pickPictures(o, registerFile),
  saveToFolder: async (o) => (await import('./later')).saveToFolder(o, files),
  exists: async (path) => files.has(path),
  async compress(o) {
    const blob = files.get(o.path);
    if (!blob) throw new Error('no such file');
    const later = await import('./later');
    const out = await later.shrink(blob, o.setting);
    files.set(o.target, out);
    if (o.album) later.toAlbum(out, fileName(o.target));
    return o.target;
  },
  cacheDir: () => 'mem://cache',
  displayUrl: fileUrl,
};

/** a local file path as something an <img> can show */
export function fileUrl(path: string): string {
  const b = files.get(path);
  return b ? URL.createObjectURL(b) : path;
}
