// Players made from the `<video>` elements the pages render. A handle binds to its element once the
// view has drawn it; what the page asked before that (play, seek) waits for it.
import type { Player, PlayerEvent, Players } from '../contract';

/** what a neighbour's slide fetches ahead: enough to draw its first frames at once */
export const PRELOAD_BYTES = 256 * 1024;
// a view draws its element within a frame or two of the state change; past this the handle gives up
const ATTACH_FRAMES = 120;

class BrowserPlayer implements Player {
  private el: HTMLVideoElement | null = null;
  private closed = false;
  private pending: ((el: HTMLVideoElement) => void)[] = [];
  private listeners: [PlayerEvent, () => void][] = [];
  private unbind: (() => void)[] = [];

  constructor(id: string) {
    let frames = 0;
    const find = (): void => {
      if (this.closed) return;
      const el = document.getElementById(id);
      if (el instanceof HTMLVideoElement) return this.bind(el);
      if (++frames < ATTACH_FRAMES) requestAnimationFrame(find);
    };
    // the view draws the element in the update the page's state change queued: most often it is
    // there once that has run, a frame sooner than the next animation frame
    void Promise.resolve().then(() => {
      if (!this.el) find();
    });
  }

  private bind(el: HTMLVideoElement): void {
    this.el = el;
    for (const [event, cb] of this.listeners) this.listen(event, cb);
    for (const fn of this.pending.splice(0)) fn(el);
  }

  private listen(event: PlayerEvent, cb: () => void): void {
    const el = this.el!;
    el.addEventListener(event, cb);
    this.unbind.push(() => el.removeEventListener(event, cb));
  }

  private withElement<T>(fn: (el: HTMLVideoElement) => T | Promise<T>): Promise<T> {
    if (this.el) return Promise.resolve(fn(this.el));
    return new Promise<T>((resolve) => this.pending.push((el) => resolve(fn(el))));
  }

  play(): Promise<boolean> {
    return this.withElement((el) =>
      el.play().then(
        () => !this.closed,
        () => false,
      ),
    );
  }
  pause(): void {
    void this.withElement((el) => el.pause());
  }
  seek(seconds: number): void {
    void this.withElement((el) => void (el.currentTime = seconds));
  }
  times() {
    const el = this.el;
    return { current: el?.currentTime ?? 0, duration: el && Number.isFinite(el.duration) ? el.duration : 0 };
  }
  size() {
    return { width: this.el?.videoWidth ?? 0, height: this.el?.videoHeight ?? 0 };
  }
  on(event: PlayerEvent, cb: () => void): void {
    this.listeners.push([event, cb]);
    if (this.el) this.listen(event, cb);
  }
  async capture(): Promise<string | null> {
    const el = this.el;
    if (!el || !el.videoWidth) return null;
    const canvas = document.createElement('canvas');
    canvas.width = el.videoWidth;
    canvas.height = el.videoHeight;
    canvas.getContext('2d')!.drawImage(el, 0, 0);
    try {
      return canvas.toDataURL('image/jpeg', 0.8);
    } catch {
      // a video of another origin taints the surface
      return null;
    }
  }
  close(): void {
    this.closed = true;
    for (const off of this.unbind.splice(0)) off();
    this.pending = [];
    const el = this.el;
    this.el = null;
    if (el) {
      el.pause();
      // the element may outlive the handle for a while: its media goes, but not in the frames of
      // the swipe that closed it
      const drop = (): void => {
        el.removeAttribute('src');
        el.load();
      };
      if (typeof requestIdleCallback === 'function') requestIdleCallback(drop, { timeout: 500 });
      else setTimeout(drop, 0);
    }
  }
}

export function createPlayers(): Players {
  const fetched = new Set<string>();
  return {
    attach: (id) => new BrowserPlayer(id),
    preload(url) {
      if (!url || fetched.has(url)) return;
      fetched.add(url);
      // a range the server answers with 206: the HTTP cache keeps it for the element's own range reads
      void fetch(url, { headers: { Range: `bytes=0-${PRELOAD_BYTES - 1}` } })
        .then((r) => r.arrayBuffer())
        .catch(() => fetched.delete(url));
    },
  };
}
