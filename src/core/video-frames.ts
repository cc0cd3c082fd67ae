// For the views: a <video> as the controllers' Preview.
import type { Preview } from './preview';

export function previewOf(video: HTMLVideoElement): Preview {
  return {
    size: () => ({ width: video.clientWidth, height: video.clientHeight }),
    duration: () => (Number.isFinite(video.duration) ? video.duration : 0),
    currentTime: () => video.currentTime,
    seek: (t) => void (video.currentTime = t),
    pause: () => video.pause(),
    play: () => void video.play().catch(() => {}),
    async frame(scale) {
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(video.clientWidth * scale));
      canvas.height = Math.max(1, Math.round(video.clientHeight * scale));
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no drawing surface');
      ctx.drawImage(video, 0, 0, canvas.width, canvas.height);
      const picture = await new Promise<Blob>((ok, no) => canvas.toBlob((b) => (b ? ok(b) : no(new Error('encode failed'))), 'image/png'));
      return { picture, src: URL.createObjectURL(picture) };
    },
  };
}

/** hands the form its media: the preview of a video, and how the shown media measures */
export function bindMedia(
  c: { bindPreview(p: Preview): void; bindMeasure(fn: () => { width: number; height: number }): void },
  el: HTMLVideoElement | HTMLImageElement,
): void {
  if (el instanceof HTMLVideoElement) c.bindPreview(previewOf(el));
  c.bindMeasure(() => ({ width: el.clientWidth, height: el.clientHeight }));
}
