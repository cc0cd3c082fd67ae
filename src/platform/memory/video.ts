// The video side's plug-ins in the memory shell: players a test drives (their clock, a stall, the
// end, a refused start) and a push service a test feeds.
import type { Player, PlayerEvent, Players, Push, PushMessage, VideoKit } from '../contract';

export class FakePlayer implements Player {
  playing = false;
  closed = false;
  current = 0;
  duration = 0;
  width = 0;
  height = 0;
  seeks: number[] = [];
  private listeners = new Map<PlayerEvent, (() => void)[]>();
  constructor(
    readonly id: string,
    private readonly refuse: () => boolean,
  ) {}

  async play(): Promise<boolean> {
    if (this.closed || this.refuse()) return false;
    if (!this.playing) {
      this.playing = true;
      this.emit('playing');
    }
    return true;
  }
  pause(): void {
    if (!this.playing || this.closed) return;
    this.playing = false;
    this.emit('pause');
  }
  seek(seconds: number): void {
    this.seeks.push(seconds);
    this.current = seconds;
  }
  times() {
    return { current: this.current, duration: this.duration };
  }
  size() {
    return { width: this.width, height: this.height };
  }
  on(event: PlayerEvent, cb: () => void): void {
    this.listeners.set(event, [...(this.listeners.get(event) ?? []), cb]);
  }
  async capture(): Promise<string | null> {
    return this.closed || !this.duration ? null : `frame:${this.id}@${this.current}`;
  }
  close(): void {
    this.playing = false;
    this.closed = true;
  }

  /** the media says something (a test stands in for the browser's media element) */
  emit(event: PlayerEvent): void {
    if (this.closed) return;
    if (event === 'ended' || event === 'error') this.playing = false;
    for (const cb of this.listeners.get(event) ?? []) cb();
  }
  /** metadata arrived: length in seconds and the picture's size */
  load(duration: number, width = 720, height = 1280): void {
    Object.assign(this, { duration, width, height });
  }
  /** plays on for `seconds`, with a time update; at the end the media ends as a browser's does */
  advance(seconds: number): void {
    this.current = Math.min(this.duration || Infinity, this.current + seconds);
    this.emit('timeupdate');
    if (this.duration && this.current >= this.duration) this.emit('ended');
  }
}

export function createFakeVideoKit(registrationId = 'push-test') {
  const players: FakePlayer[] = [];
  const preloads: string[] = [];
  const autoplay = { refused: false };
  const messages: ((m: PushMessage) => void)[] = [];
  const clicks: ((extra: unknown) => void)[] = [];
  const pushLog = { started: 0, resumes: 0, pauses: 0 };
  const push: Push = {
    start: () => void pushLog.started++,
    resume: () => void pushLog.resumes++,
    pause: () => void pushLog.pauses++,
    registrationId: async () => registrationId,
    onMessage: (cb) => void messages.push(cb),
    onNotificationClick: (cb) => void clicks.push(cb),
  };
  const kit: Players = {
    attach(elementId) {
      const p = new FakePlayer(elementId, () => autoplay.refused);
      players.push(p);
      return p;
    },
    preload: (url) => void preloads.push(url),
  };
  const videoKit: VideoKit = { players: kit, push };
  return {
    videoKit,
    players,
    preloads,
    autoplay,
    pushLog,
    /** the players not yet let go of */
    live: () => players.filter((p) => !p.closed),
    /** a push message arrives */
    deliver: (m: PushMessage) => messages.forEach((cb) => cb(m)),
    /** the member taps a notification */
    click: (extra: unknown) => clicks.forEach((cb) => cb(extra)),
  };
}

export type FakeVideoKit = ReturnType<typeof createFakeVideoKit>;
