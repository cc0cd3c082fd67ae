// The shell's services inside one browser page: localStorage prefs, fetch, WebSocket, Vant dialogs,
// file-input pickers.
import { reactive } from 'vue';

type Boxes = typeof import('./boxes');
let boxesLoading: Promise<Boxes> | null = null;
const boxes = (): Promise<Boxes> => (boxesLoading ??= import('./boxes'));
let loading: { close(): void } | null = null;
let shown: { close(): void } | null = null;
// counts progress boxes, so a hide that comes before the box's code has loaded still wins
let progressSeq = 0;
import type { Device, Dialogs, Http, HttpResult, Media, PickedFile, Prefs, Socket } from '../contract';

const PREFIX = 'tsv:';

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

export const http: Http = {
  async request(req): Promise<HttpResult> {
    const ctl = new AbortController();
    const timer = setTimeout(() => ctl.abort(), req.timeoutMs);
    try {
      let url = req.url;
      const init: RequestInit = {
        method: req.method,
        headers: { ...req.headers },
        signal: ctl.signal,
        credentials: req.withCookies ? 'include' : 'same-origin',
      };
      const q = new URLSearchParams(req.fields).toString();
      if (req.method === 'GET') {
        if (q) url += (url.includes('?') ? '&' : '?') + q;
      } else if (req.files && Object.keys(req.files).length) {
        const fd = new FormData();
        for (const [k, v] of Object.entries(req.fields)) fd.append(k, v);
        for (const [part, path] of Object.entries(req.files)) {
          const blob = files.get(path);
          if (blob) fd.append(part, blob, fileName(path));
        }
        init.body = fd;
      } else {
        (init.headers as Record<string, string>)['Content-Type'] = 'application/x-www-form-urlencoded; charset=UTF-8';
        init.body = q;
      }
      const res = await fetch(url, init);
      const body = await res.text();
      if (!res.ok)
        return { ok: false, status: res.status, error: { message: res.statusText || `HTTP ${res.status}`, code: res.status }, body };
      return { ok: true, status: res.status, body };
    } catch (e) {
      const aborted = (e as Error)?.name === 'AbortError';
      return { ok: false, error: { message: aborted ? 'timeout' : (e as Error)?.message || 'error' }, body: '' };
    } finally {
      clearTimeout(timer);
    }
  },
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

export function createDialogs(onRefreshDone: () => void, onRefreshHeader: Dialogs['setRefreshHeader']): Dialogs {
  return {
    toast: (o) => {
      void boxes().then(({ showToast }) => {
        shown?.close();
        shown = showToast({ message: o.msg, duration: o.duration, position: o.location === 'middle' ? 'middle' : 'bottom' });
      });
    },
    alert: async (o) => {
      const { showDialog } = await boxes();
      await showDialog({ title: o.title, message: o.msg, confirmButtonText: o.buttons[0] ?? '确定' });
      return 1;
    },
    confirm: async (o) => {
      const { showConfirmDialog } = await boxes();
      return showConfirmDialog({ title: o.title, message: o.msg, confirmButtonText: o.buttons[0], cancelButtonText: o.buttons[1] }).then(
        () => 1,
        () => 2,
      );
    },
    prompt: async (o) => {
      const text = window.prompt(o.title, o.text ?? '');
      return text === null ? { buttonIndex: 2, text: '' } : { buttonIndex: 1, text };
    },
    actionSheet: (o) =>
      new Promise<number>((resolve) => {
        sheetState.sheet = {
          ...o,
          answer: (i) => {
            sheetState.sheet = null;
            resolve(i);
          },
        };
      }),
    showProgress: (o) => {
      const seq = ++progressSeq;
      void boxes().then(({ showLoadingToast }) => {
        if (seq !== progressSeq) return;
        loading?.close();
        loading = showLoadingToast({ message: `${o.title}\n${o.text}`, forbidClick: o.modal, duration: 0 });
      });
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

export const device: Device = {
  notification(o) {
    if (typeof Notification !== 'undefined' && Notification.permission === 'granted') new Notification(o.title, { body: o.content });
    if (o.vibrate) device.vibrate(o.vibrate);
  },
  vibrate: (pattern) => void navigator.vibrate?.(pattern),
  playSound: (url) => void new Audio(url).play().catch(() => {}),
  call: (phone) => {
    if (window.confirm(`拨打 ${phone}？`)) window.location.href = `tel:${phone}`;
  },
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

// the browser's download folder stands in for the photo album
function toAlbum(blob: Blob, name: string): void {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(a.href), 1000);
}

function pick(accept: string, multiple: boolean): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    input.style.display = 'none';
    input.addEventListener('change', () => {
      const list = input.files ? Array.from(input.files) : [];
      input.remove();
      resolve(list.length ? list : null);
    });
    input.addEventListener('cancel', () => (input.remove(), resolve(null)));
    document.body.appendChild(input);
    input.click();
  });
}

export const media: Media = {
  async pickPicture() {
    const f = await pick('image/*', false);
    return f ? registerFile(f[0], f[0].name) : null;
  },
  async pickVideo() {
    const f = await pick('video/*', false);
    return f ? registerFile(f[0], f[0].name) : null;
  },
  async pickPictures(o) {
    const f = await pick('image/*', true);
    if (!f) return null;
    return f.slice(0, o.max).map((x): PickedFile => ({ path: registerFile(x, x.name), name: x.name }));
  },
  async saveToFolder(o) {
    const blob = typeof o.data === 'string' ? await (await fetch(o.data)).blob() : o.data;
    const path = `mem://${o.folder}/${encodeURIComponent(o.name)}`;
    files.set(path, blob);
    if (o.album) toAlbum(blob, o.name);
    return path;
  },
  exists: async (path) => files.has(path),
  async compress(o) {
    const blob = files.get(o.path);
    if (!blob) throw new Error('no such file');
    const bmp = await createImageBitmap(blob);
    const scale = Math.min(1, o.setting / Math.max(bmp.width, bmp.height));
    const canvas = document.createElement('canvas');
    canvas.width = Math.max(1, Math.round(bmp.width * scale));
    canvas.height = Math.max(1, Math.round(bmp.height * scale));
    canvas.getContext('2d')!.drawImage(bmp, 0, 0, canvas.width, canvas.height);
    const out = await new Promise<Blob>((r, j) => canvas.toBlob((b) => (b ? r(b) : j(new Error('encode failed'))), 'image/jpeg', 0.8));
    files.set(o.target, out);
    if (o.album) toAlbum(out, fileName(o.target));
    return o.target;
  },
  cacheDir: () => 'mem://cache',
};

/** a local file path as something an <img> can show */
export function fileUrl(path: string): string {
  const b = files.get(path);
  return b ? URL.createObjectURL(b) : path;
}
