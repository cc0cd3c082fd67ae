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
