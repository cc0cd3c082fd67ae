// Browser work no start needs, loaded the first time a page asks: picking files, shrinking a
// picked picture, saving a file to a folder or the album, a notification, and the video side's
// players and push double.
import type { Device, Media, PickedFile } from '../contract';
import { createBrowserPush, NOTIFICATION_CLICK } from '../doubles/push';
import { createPlayers } from './video-players';

/** the picture with its longest side at most `longest` px, as a JPEG */
export async function shrink(blob: Blob, longest: number): Promise<Blob> {
  const bmp = await createImageBitmap(blob);
  const scale = Math.min(1, longest / Math.max(bmp.width, bmp.height));
  const canvas = document.createElement('canvas');
  canvas.width = Math.max(1, Math.round(bmp.width * scale));
  canvas.height = Math.max(1, Math.round(bmp.height * scale));
  canvas.getContext('2d')!.drawImage(bmp, 0, 0, canvas.width, canvas.height);
  return new Promise<Blob>((r, j) => canvas.toBlob((b) => (b ? r(b) : j(new Error('encode failed'))), 'image/jpeg', 0.8));
}

// the browser's download folder stands in for the photo album
export function toAlbum(blob: Blob, name: string): void {
  const a = document.createElement('a');
  a.href = URL.createObjectURL(blob);
  a.download = name;
  a.click();
  setTimeout(() => URL.revokeObjectURL(a.href), 1000);
}

/** keeps the data under a path of the folder (and offers it as a download for the album) */
export async function saveToFolder(o: Parameters<Media['saveToFolder']>[0], files: Map<string, Blob>): Promise<string> {
  const blob = typeof o.data === 'string' ? await (await fetch(o.data)).blob() : o.data;
  const path = `mem://${o.folder}/${encodeURIComponent(o.name)}`;
  files.set(path, blob);
  if (o.album) toAlbum(blob, o.name);
  return path;
}

/**
 * The system's notification where the member allowed them, else a notice across the top of the
 * page; either one tapped hands its extra data to the push double. And the vibration it asks for.
 */
export function notify(o: Parameters<Device['notification']>[0]): void {
  const clicked = (): void => void window.dispatchEvent(new CustomEvent(NOTIFICATION_CLICK, { detail: o.extra }));
  if (typeof Notification !== 'undefined' && Notification.permission === 'granted')
    new Notification(o.title, { body: o.content }).onclick = clicked;
  else
    void import('./notify-box').then(({ showNotify }) =>
      showNotify({ message: [o.title, o.content].filter(Boolean).join('\n'), type: 'primary', duration: 4000, onClick: clicked }),
    );
  if (o.vibrate) navigator.vibrate?.(o.vibrate);
}

type Keep = (blob: Blob, name: string) => string;

function pick(accept: string, multiple: boolean, camera = false): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    // on a phone's browser this opens the camera; elsewhere the file chooser
    if (camera) input.setAttribute('capture', 'environment');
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

export async function pickPicture(o: Parameters<Media['pickPicture']>[0], keep: Keep): Promise<string | null> {
  const f = await pick('image/*', false, o.source === 'camera');
  return f ? keep(f[0], f[0].name) : null;
}

export async function pickVideo(keep: Keep): Promise<string | null> {
  const f = await pick('video/*', false);
  return f ? keep(f[0], f[0].name) : null;
}

export async function pickPictures(o: Parameters<Media['pickPictures']>[0], keep: Keep): Promise<PickedFile[] | null> {
  const f = await pick('image/*', true);
  if (!f) return null;
  return f.slice(0, o.max).map((x): PickedFile => ({ path: keep(x, x.name), name: x.name }));
}

// the video side's plug-ins (the kit a page gets from `video()`): this module is the kit
export const players = createPlayers();
export const push = createBrowserPush();
