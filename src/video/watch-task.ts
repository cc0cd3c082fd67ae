// The daily watch task as the video home's overlay counts it: a 100 ms tick while a feed video
// plays its first time through, reports of the counted milliseconds, and the reward's claim once
// today's time is reached. Pure state and timers; the overlay wires the requests.

export interface WatchTask {
  id: number;
  /** whole seconds (may come as text) */
  task_time: number | string;
  /** milliseconds counted today (may come as text) */
  today_duration: number | string;
  log_id?: number | string;
}

/** the part of a played record the countdown keeps */
export interface CountedVideo {
  id: number;
  finishWatching?: boolean;
}

export const TICK_MS = 100;

export interface CountdownDeps {
  timers: { setInterval(fn: () => void, ms: number): number; clear(id: number): void };
  /** `other.upload_video_log`; rejects when it failed */
  report(ms: number, videoId: number): Promise<unknown>;
  /** `other.get_task_db`; resolves with the record when the reply is one */
  claim(taskId: number): Promise<{ msg: string; log_id: number } | null>;
  toast(msg: string): void;
}

export interface CountdownState {
  task: WatchTask | null;
  /** the ring's arc end, degrees from the top (−90) */
  angle: number;
  /** the remaining whole seconds written in the ring */
  text: string;
  /** the goal is reached: full ring with its tick mark */
  full: boolean;
  task_duration: number;
  isUploading: boolean;
  activeObj: CountedVideo | null;
}

const whole = (v: unknown): number => {
  const n = Math.trunc(Number(v));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** a task to count: present, with a goal (0 or empty asks for nothing), and not claimed today */
export function openTask(task: WatchTask | null | undefined): task is WatchTask {
  return !!task && whole(task.task_time) > 0 && !(whole(task.log_id) > 0);
}

/** whether the ring shows: while a task is open (from the shell's first answer, not the first play) */
export const ringShown = (s: CountdownState): boolean => openTask(s.task);

export function createCountdown(state: CountdownState, deps: CountdownDeps) {
  let timer = 0;
  // the remaining milliseconds and the step angle, set when the timer starts
  let remaining = 0;
  let step = 0;

  /** the ring as the task's counted time draws it */
  function draw(): void {
    const task = state.task;
    if (!openTask(task)) return;
    const goal = whole(task.task_time) * 1000;
    const today = whole(task.today_duration);
    state.angle = Math.min(270, -90 + (today / goal) * 360);
    state.full = false;
    state.text = String(Math.ceil(Math.max(0, goal - today) / 1000));
  }

  function halt(): void {
    if (timer) deps.timers.clear(timer);
    timer = 0;
  }

  function tick(): void {
    const task = state.task!;
    state.task_duration += TICK_MS;
    state.angle += step;
    if (remaining <= 0) {
      state.angle = 270;
      state.full = true;
      halt();
      completingReport();
      return;
    }
    remaining -= TICK_MS;
    state.text = String(Math.ceil(remaining / 1000));
    task.today_duration = whole(task.today_duration) + TICK_MS;
  }

  function count(): void {
    const task = state.task;
    if (!openTask(task) || state.activeObj?.finishWatching || timer) return;
    const seconds = whole(task.task_time);
    const today = whole(task.today_duration);
    step = 360 / (seconds * 10);
    remaining = seconds * 1000 - today;
    state.angle = -90 + (today / TICK_MS) * step;
    timer = deps.timers.setInterval(tick, TICK_MS);
  }

  /** sends what was counted; a failure gives the milliseconds back for the next report */
  function send(then?: () => void): boolean {
    const ms = state.task_duration;
    if (ms <= 0 || state.isUploading || !state.activeObj) return false;
    state.isUploading = true;
    state.task_duration = 0;
    deps.report(ms, state.activeObj.id).then(
      () => {
        state.isUploading = false;
        then?.();
      },
      () => {
        state.isUploading = false;
        state.task_duration += ms;
      },
    );
    return true;
  }

  function completingReport(): void {
    const task = state.task;
    if (!openTask(task)) return;
    send(() => {
      void deps.claim(task.id).then((rec) => {
        if (!rec) return;
        deps.toast(rec.msg);
        task.log_id = rec.log_id;
      });
    });
  }

  draw();
  return {
    /** a feed video started playing (first start, resume, restart after its end) */
    start(video: CountedVideo): void {
      state.activeObj = { ...video };
      count();
      send();
    },
    /** the feed video paused, stalled, failed or went away */
    stop(): void {
      halt();
      send();
    },
    /** a new task from the server (a package activated, a login, the app back with today's claimed) */
    replace(task: WatchTask | null): void {
      halt();
      state.task = task;
      draw();
    },
    /** the page goes away: the counted milliseconds are reported */
    close(): void {
      halt();
      send();
    },
    running: () => timer !== 0,
  };
}

export type Countdown = ReturnType<typeof createCountdown>;

export function countdownState(task: WatchTask | null | undefined): CountdownState {
  return { task: task ?? null, angle: -90, text: '', full: false, task_duration: 0, isUploading: false, activeObj: null };
}
