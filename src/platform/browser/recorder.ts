// The short-video recorder's double in the browser, loaded on first use. Recording is MediaRecorder
// over the camera where there is one (it stops at the longest length and cannot finish before the
// shortest), else a picked file; the editor shows the clip with finish and cancel. Both list the
// music catalogue (the double plays no music into the clip). The upload goes to the stand-in's
// video cloud with the signature, through the shell's HTTP.
import type { EditOptions, Http, Media, RecordOptions, Recorder } from '../contract';
import { uploadToCloud } from '../doubles/cloud-upload';
import { withDuration } from './webm-duration';

// the shell's files: what the double makes is kept through the media service, read back by its address
type Files = Pick<Media, 'saveToFolder' | 'displayUrl'>;
/**
 * Resolves to the path that saveToFolder gives; that path is what record returns to its caller.
 * With album false the clip is only kept, not offered as a download.
 */
const keep = (files: Files, blob: Blob, name: string): Promise<string> =>
  files.saveToFolder({ data: blob, folder: 'recorder', name, album: false });

const STYLE = `
.tsv-rec { position: fixed; inset: 0; z-index: 3900; background: var(--van-black); display: flex; flex-direction: column;
  font: 14px -apple-system, "PingFang SC", "Noto Sans CJK SC", sans-serif; color: var(--van-white); }
.tsv-rec video { flex: 1; min-height: 0; width: 100%; object-fit: contain; background: var(--van-black); }
.tsv-rec-bar { display: flex; gap: 10px; align-items: center; padding: 12px 16px 20px; }
.tsv-rec-bar select { flex: 1; min-width: 0; height: 32px; border-radius: 16px; border: 0; padding: 0 10px; }
.tsv-rec-btn { height: 40px; min-width: 72px; border: 0; border-radius: 20px; font-size: 15px; cursor: pointer;
  background: var(--van-gray-7); color: var(--van-white); }
.tsv-rec-btn.ok { background: var(--van-primary-color); }
.tsv-rec-btn:disabled { opacity: 0.4; }
.tsv-rec-time { text-align: center; padding: 8px; font-size: 16px; }
.tsv-rec-tag { position: absolute; top: 10px; left: 10px; padding: 2px 8px; border-radius: 10px; font-size: 12px;
  color: var(--van-warning-color); border: 1px solid var(--van-warning-color); }
`;

/**
 * The id makes this run once per document: later overlays find the style element and add nothing.
 * It stays in the head after an overlay closes.
 */
function ensureStyle(): void {
  if (document.getElementById('tsv-rec-style')) return;
  const s = document.createElement('style');
  s.id = 'tsv-rec-style';
  s.textContent = STYLE;
  document.head.appendChild(s);
}

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls: string, text = ''): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  e.className = cls;
  e.textContent = text;
  return e;
}

function button(text: string, test: string, ok = false): HTMLButtonElement {
  const b = el('button', ok ? 'tsv-rec-btn ok' : 'tsv-rec-btn', text);
  b.type = 'button';
  b.dataset.test = test;
  return b;
}

/** the catalogue's track names, for the music choice; nothing when it cannot be read */
async function tracks(url: string): Promise<string[]> {
  // Any failure, from the request to a body that is not JSON, ends as an empty list, so the
  // recorder still opens. Entries without a name become empty strings and are filtered out:
  // [{name: "A"}, {}] gives ["A"].
  try {
    const r = await fetch(url);
    const list = (await r.json()) as { name?: unknown }[];
    return Array.isArray(list) ? list.map((t) => String(t.name ?? '')).filter(Boolean) : [];
  } catch {
    return [];
  }
}

/**
 * "无音乐" comes first and is thus the preselected option; when the catalogue cannot be read it is
 * the only one.
 */
async function musicChoice(url: string): Promise<HTMLSelectElement> {
  const select = el('select', '');
  select.dataset.test = 'rec-music';
  for (const name of ['无音乐', ...(await tracks(url))]) select.append(new Option(name, name));
  return select;
}

/**
 * The caller owns the layer and must call close on every way out, since nothing else removes it.
 */
function overlay(): { root: HTMLElement; close(): void } {
  ensureStyle();
  const root = el('div', 'tsv-rec');
  root.dataset.test = 'recorder-double';
  root.append(el('span', 'tsv-rec-tag', '模拟录制'));
  document.body.appendChild(root);
  return { root, close: () => root.remove() };
}

/**
 * Resolves to null when the chooser is cancelled, which record passes on as its own null. Both
 * listeners take the hidden input out of the page again.
 */
function pickFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'video/*';
    input.style.display = 'none';
    input.addEventListener('change', () => (input.remove(), resolve(input.files?.[0] ?? null)));
    input.addEventListener('cancel', () => (input.remove(), resolve(null)));
    document.body.appendChild(input);
    input.click();
  });
}

/**
 * Null means no camera can be used, and record then falls back to picking a file. facingMode is
 * given as a plain value, which is a preference: a device with a single camera still gets a
 * stream.
 */
async function camera(o: RecordOptions): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') return null;
  const video = { facingMode: o.camera === 'back' ? 'environment' : 'user', frameRate: o.fps };
  try {
    return await navigator.mediaDevices.getUserMedia({ video, audio: true });
  } catch {
    // The second try asks for the picture alone, so a missing or refused microphone gives a silent
    // clip instead of no recording.
    try {
      return await navigator.mediaDevices.getUserMedia({ video, audio: false });
    } catch {
      return null;
    }
  }
}

const fmt = (ms: number): string => `${(ms / 1000).toFixed(1)}s`;

/**
 * Resolves to the kept clip's path, or to null on cancel. The buttons get their handlers only
 * after the music list has been awaited and the bar is in place.
 */
async function record(files: Files, o: RecordOptions): Promise<{ filePath: string } | null> {
  const stream = await camera(o);
  if (!stream) {
    const f = await pickFile();
    // The time in front keeps two picks of files with the same name under different paths.
    return f ? { filePath: await keep(files, f, `${Date.now()}-${f.name}`) } : null;
  }
  const { root, close } = overlay();
  const live = el('video', '');
  // Muted so that the live microphone is not played back through the speaker while recording.
  live.muted = true;
  live.playsInline = true;
  live.autoplay = true;
  live.srcObject = stream;
  const time = el('div', 'tsv-rec-time', `${fmt(0)} / ${o.maxDuration}s`);
  time.dataset.test = 'rec-time';
  const bar = el('div', 'tsv-rec-bar');
  const cancel = button('取消', 'rec-cancel');
  const start = button('拍摄', 'rec-start', true);
  const finish = button('完成', 'rec-finish', true);
  // Stays disabled until the ticker sees the shortest length reached, so it cannot be pressed
  // before a recording has begun.
  finish.disabled = true;
  bar.append(cancel, await musicChoice(o.musicUrl), start, finish);
  root.append(live, time, bar);

  return new Promise((resolve) => {
    const chunks: Blob[] = [];
    let recorder: MediaRecorder | null = null;
    let began = 0;
    let ticker = 0;
    // The one way out once the camera is open: it stops the ticker, releases the camera and
    // microphone, removes the layer and settles the promise. Both cancel and the recorder's onstop
    // come through here.
    const end = (result: { filePath: string } | null): void => {
      window.clearInterval(ticker);
      stream.getTracks().forEach((t) => t.stop());
      close();
      resolve(result);
    };
    // Does not settle the promise itself: recorder.stop() leads to onstop, which builds the file.
    // The state check makes a second press on finish harmless.
    const stop = (): void => {
      if (!recorder || recorder.state === 'inactive') return;
      window.clearInterval(ticker);
      recorder.stop();
    };
    cancel.onclick = () => {
      // onstop is detached before stopping, otherwise the cancelled clip would still be assembled
      // and kept.
      if (recorder) recorder.onstop = null;
      if (recorder && recorder.state !== 'inactive') recorder.stop();
      end(null);
    };
    start.onclick = () => {
      // Stays disabled for the life of the layer, so one layer makes at most one recording.
      start.disabled = true;
      const mimeType = MediaRecorder.isTypeSupported('video/webm') ? 'video/webm' : '';
      // The option counts bits per second, hence the factor: a bitrate of 1800 becomes 1,800,000.
      recorder = new MediaRecorder(stream, mimeType ? { mimeType, videoBitsPerSecond: o.bitrate * 1000 } : {});
      recorder.ondataavailable = (e) => e.data.size && chunks.push(e.data);
      // MediaRecorder delivers its last data before the stop event, so chunks is complete here.
      recorder.onstop = async () => {
        const ms = Date.now() - began;
        const raw = new Uint8Array(await new Blob(chunks).arrayBuffer());
        // WebM from MediaRecorder commonly carries no duration, so the length measured by the
        // clock is handed over along with the bytes.
        const fixed = withDuration(raw, ms);
        end({ filePath: await keep(files, new Blob([fixed as BlobPart], { type: 'video/webm' }), `record-${Date.now()}.webm`) });
      };
      began = Date.now();
      // Data arrives in pieces of about 250 ms, collected in order by ondataavailable.
      recorder.start(250);
      ticker = window.setInterval(() => {
        const ms = Date.now() - began;
        time.textContent = `${fmt(ms)} / ${o.maxDuration}s`;
        // no finishing before the shortest length; the longest ends it by itself
        finish.disabled = ms < o.minDuration * 1000;
        // Checked about every 100 ms, so the clip can run slightly over. With lengths 3 and 15,
        // finish unlocks at the first tick from 3000 ms and the recording stops at the first tick
        // from 15000 ms.
        if (ms >= o.maxDuration * 1000) stop();
      }, 100);
    };
    finish.onclick = stop;
  });
}

/**
 * Only the first file is shown, and finish returns its path unchanged, so no new file is made. An
 * empty list gives null, the same answer as cancel.
 */
async function edit(files: Files, o: EditOptions): Promise<{ filePath: string } | null> {
  const file = o.files[0];
  if (!file) return null;
  const { root, close } = overlay();
  const clip = el('video', '');
  // Browsers generally let a clip start by itself only when it is muted.
  clip.muted = true;
  clip.playsInline = true;
  clip.autoplay = true;
  clip.loop = true;
  clip.src = files.displayUrl(file);
  clip.dataset.test = 'rec-clip';
  const bar = el('div', 'tsv-rec-bar');
  const cancel = button('取消', 'rec-cancel');
  const finish = button('完成', 'rec-finish', true);
  bar.append(cancel, await musicChoice(o.musicUrl), finish);
  root.append(clip, bar);
  return new Promise((resolve) => {
    cancel.onclick = () => (close(), resolve(null));
    finish.onclick = () => (close(), resolve({ filePath: file }));
  });
}

/**
 * Record and edit share the caller's file store, so a path from record can be passed to edit and
 * shown through displayUrl.
 */
export function createBrowserRecorder(o: { cloud: string; files: Files; http: Http }): Recorder {
  return {
    record: (r) => record(o.files, r),
    edit: (e) => edit(o.files, e),
    upload: (u, progress) => uploadToCloud((req) => o.http.request(req), o.cloud, u, progress),
  };
}
