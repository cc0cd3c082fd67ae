// Painting a promotion picture on a view's canvas at the screen's pixel density, in the theme's
// poster colours, and reading it back as the PNG that is saved.
import type { PosterColours } from './poster';

/** the poster's colours from the theme; the festive background when `festive` */
export function posterColours(el: Element, festive: boolean): PosterColours {
  const css = getComputedStyle(el);
  const v = (name: string): string => css.getPropertyValue(name).trim();
  return {
    background: v(festive ? '--app-poster-festive' : '--app-poster-background'),
    ink: v('--app-poster-ink'),
    code: v('--app-poster-code'),
    paper: v('--app-poster-paper'),
  };
}

/** sizes the canvas to its box in device pixels and hands its context to `paint` */
export function paintOn(canvas: HTMLCanvasElement, paint: (ctx: CanvasRenderingContext2D, w: number, h: number) => void): void {
  const ratio = window.devicePixelRatio || 1;
  canvas.width = Math.round(canvas.clientWidth * ratio);
  canvas.height = Math.round(canvas.clientHeight * ratio);
  const ctx = canvas.getContext('2d');
  if (ctx) paint(ctx, canvas.width, canvas.height);
}

/** the canvas as a PNG file, at once (as a Blob: the page's policy lets no script fetch a data: address) */
export function pngOf(canvas: HTMLCanvasElement | null): Blob | null {
  if (!canvas || !canvas.width) return null;
  const bytes = atob(canvas.toDataURL('image/png').split(',')[1] ?? '');
  const out = new Uint8Array(bytes.length);
  for (let i = 0; i < bytes.length; i++) out[i] = bytes.charCodeAt(i);
  return new Blob([out], { type: 'image/png' });
}
