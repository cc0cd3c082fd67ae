// The video preview as a controller sees it: the view hands one in once its <video> exists.
export interface Preview {
  /** the displayed size in points */
  size(): { width: number; height: number };
  duration(): number;
  currentTime(): number;
  seek(seconds: number): void;
  pause(): void;
  play(): void;
  /** the current frame drawn at `scale` times the displayed size: the PNG, and an address to show it by */
  frame(scale: number): Promise<{ picture: Blob; src: string }>;
}

/** seconds with two decimals, as a seek is given them */
export const twoPlaces = (n: number): number => Math.round(n * 100) / 100;

/**
 * A form's hold on its preview: the view hands in the preview and how to measure the shown media;
 * the first time it can play it stands on 1 s, paused, as the default cover.
 */
export function previewSlot() {
  let preview: Preview | null = null;
  let measure: () => { width: number; height: number } = () => ({ width: 0, height: 0 });
  let movedToCover = false;
  return {
    get preview(): Preview | null {
      return preview;
    },
    /** height over width with two decimals, as the server takes it; `none` before anything is shown */
    zhb(none: string): string {
      const { width, height } = measure();
      return width > 0 ? (height / width).toFixed(2) : none;
    },
    /** a new file to show: it stands on 1 s again once it can play */
    reset(): void {
      movedToCover = false;
    },
    bindPreview(p: Preview): void {
      preview = p;
    },
    bindMeasure(fn: () => { width: number; height: number }): void {
      measure = fn;
    },
    canPlay(): void {
      if (movedToCover || !preview) return;
      movedToCover = true;
      preview.seek(1);
      preview.pause();
    },
  };
}
