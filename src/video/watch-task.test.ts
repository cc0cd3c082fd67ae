/*
 * Runs the watch-task countdown through scripted steps on a fake clock, with no page and no
 * server. Each case starts from a task, plays its steps in order and then compares the ring's
 * state, the reports sent, the claims and the toasts. Replies to reports are held until a settle
 * step, so a case can place a stop, a start or a completing tick while a report is under way. Two
 * smaller checks cover the arc's geometry and which tasks count as open.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { FakeClock } from '../platform/memory';
import { countdownState, createCountdown, openTask, ringShown, type WatchTask } from './watch-task';

// a script of what the feed says and how the server answers, against what the ring shows and sends
type Step =
  | ['start', number, boolean?] // video id, finishWatching
  | ['stop']
  | ['wait', number] // ms
  | ['replace', WatchTask | null]
  | ['settle']; // replies arrive

/**
 * One script with its outcome. Reports and claims are compared in every case; the other
 * expectations only where a case gives them.
 */
interface Case {
  name: string;
  task: WatchTask | null;
  steps: Step[];
  /** the reports' outcome, in order (missing: ok) */
  reportsFail?: boolean[];
  /** the claim's reply: a record, or not one */
  claim?: { msg: string; log_id: number } | null;
  /**
   * In reports each pair is milliseconds and video id; left is what has been counted but not sent.
   */
  expect: {
    text?: string;
    full?: boolean;
    reports: [number, number][];
    claims: number[];
    toasts?: string[];
    left?: number;
    ring?: boolean;
  };
}

/**
 * The units differ: task_time is in seconds, today_duration in milliseconds. A log_id above 0
 * marks the task as claimed today.
 */
const task = (task_time: number | string, today_duration: number | string = 0, log_id = 0): WatchTask => ({
  id: 7,
  task_time,
  today_duration,
  log_id,
});

/**
 * The text is the remaining time rounded up to whole seconds. In the pause case 20 s less 5 s
 * leaves 15000 ms; 1500 ms of play leave 13500, shown as 14, and 500 more leave 13000, shown as
 * 13. The 3000 ms spent stopped count nothing, because stop clears the timer.
 */
const cases: Case[] = [
  {
    name: 'counts one second and reports it on stop',
    task: task(20),
    steps: [['start', 1], ['wait', 1000], ['stop']],
    expect: { text: '19', reports: [[1000, 1]], claims: [], left: 0 },
  },
  {
    name: 'pause and resume go on from the same second and angle',
    task: task(20, 5000),
    steps: [['start', 1], ['wait', 1500], ['stop'], ['settle'], ['wait', 3000], ['start', 1], ['wait', 500], ['stop']],
    expect: {
      text: '13',
      reports: [
        [1500, 1],
        [500, 1],
      ],
      claims: [],
    },
  },
  {
    name: 'a looping replay (finishWatching) does not count',
    task: task(20),
    steps: [['start', 1, true], ['wait', 2000], ['stop']],
    expect: { text: '20', reports: [], claims: [] },
  },
  {
    name: 'the goal reached claims once with the completing report',
    task: task(1, 0),
    steps: [['start', 3], ['wait', 1100], ['settle']],
    claim: { msg: '领取成功', log_id: 55 },
    expect: { full: true, reports: [[1100, 3]], claims: [7], toasts: ['领取成功'], ring: false },
  },
  {
    name: 'today already at the goal completes on the first tick',
    task: task(10, '10000'),
    steps: [['start', 2], ['wait', 100], ['settle']],
    claim: { msg: 'ok', log_id: 9 },
    expect: { full: true, reports: [[100, 2]], claims: [7], ring: false },
  },
  {
    name: 'a completing tick that meets a report under way claims nothing; the next start does',
    task: task(1, 900),
    steps: [
      ['start', 1],
      ['wait', 100],
      ['stop'],
      ['start', 2],
      ['wait', 100],
      ['settle'],
      ['start', 2],
      ['settle'],
      ['wait', 100],
      ['settle'],
    ],
    claim: { msg: 'ok', log_id: 9 },
    expect: {
      reports: [
        [100, 1],
        [100, 2],
        [100, 2],
      ],
      claims: [7],
      ring: false,
    },
  },
  {
    name: 'a failed report gives its milliseconds back to the next one',
    task: task(20),
    steps: [['start', 1], ['wait', 700], ['stop'], ['settle'], ['start', 1], ['wait', 300], ['stop']],
    reportsFail: [true],
    // the next start reports the returned 700 at once; the 300 after it wait for that reply
    expect: {
      reports: [
        [700, 1],
        [700, 1],
      ],
      claims: [],
      left: 300,
    },
  },
  {
    name: 'a claim answered without a record stores nothing: the ring keeps its tick mark',
    task: task(1, 1000),
    steps: [['start', 1], ['wait', 100], ['settle']],
    claim: null,
    expect: { full: true, reports: [[100, 1]], claims: [7], ring: true },
  },
  {
    name: 'task_time 0 or empty is no task: no ring, no count, no report',
    task: task(0),
    steps: [['start', 1], ['wait', 1000], ['stop']],
    expect: { reports: [], claims: [], ring: false },
  },
  {
    name: 'a task claimed today counts nothing',
    task: task(20, 0, 4),
    steps: [['start', 1], ['wait', 1000], ['stop']],
    expect: { reports: [], claims: [], ring: false },
  },
  {
    name: 'a new task replaces the held one and starts from its own time',
    task: task(20),
    steps: [
      ['start', 1],
      ['wait', 1000],
      ['replace', task(30, 10000)],
      ['wait', 1000],
      ['start', 1],
      ['wait', 1000],
    ],
    expect: { text: '19', reports: [[1000, 1]], claims: [], left: 1000 },
  },
];

describe('watch-task countdown', () => {
  it.each(cases)('$name', async (c) => {
    const clock = new FakeClock();
    const reports: [number, number][] = [];
    const claims: number[] = [];
    const toasts: string[] = [];
    // Copied because shift empties the list, which would otherwise change the shared case. Once it
    // runs out, shift gives undefined and the report succeeds.
    const fails = [...(c.reportsFail ?? [])];
    const pending: (() => void)[] = [];
    // Made reactive as in the overlay, so the countdown is exercised through Vue's proxy.
    const state = reactive(countdownState(c.task));
    const cd = createCountdown(state, {
      timers: { setInterval: (fn, ms) => clock.setInterval(fn, ms), clear: (id) => clock.clearInterval(id) },
      report: (ms, id) => {
        reports.push([ms, id]);
        const fail = fails.shift();
        // a reply comes when the test lets it: a report stays under way until then
        return new Promise((resolve, reject) => pending.push(() => (fail ? reject(new Error('x')) : resolve(null))));
      },
      claim: async (id) => (claims.push(id), c.claim ?? null),
      toast: (m) => void toasts.push(m),
    });
    for (const s of c.steps) {
      if (s[0] === 'start') cd.start({ id: s[1], finishWatching: s[2] });
      else if (s[0] === 'stop') cd.stop();
      else if (s[0] === 'wait') clock.advance(s[1]);
      else if (s[0] === 'replace') cd.replace(s[1]);
      else {
        // The held replies are taken out of the list before they run, so a report sent later waits
        // for its own settle. The turn of the event loop lets the promise callbacks finish,
        // including a claim and its toast.
        pending.splice(0).forEach((f) => f());
        await new Promise((r) => setImmediate(r));
      }
    }
    // Compared with undefined because 0 and false are real expectations, as in left: 0 and ring:
    // false.
    if (c.expect.text !== undefined) expect(state.text).toBe(c.expect.text);
    if (c.expect.full !== undefined) expect(state.full).toBe(c.expect.full);
    // A goal of 1 s is reported as 1100 ms: ten ticks bring the remaining time to 0, and the
    // eleventh adds its own 100 before it finds nothing left and completes.
    expect(reports).toEqual(c.expect.reports);
    // When the completing tick meets a report under way, its send is refused and nothing is
    // claimed. The next start sends those 100 ms without a claim, and one more tick then completes
    // again and claims 7.
    expect(claims).toEqual(c.expect.claims);
    if (c.expect.toasts) expect(toasts).toEqual(c.expect.toasts);
    // Replacing a task keeps unsent milliseconds: the 1000 counted before it go out with the next
    // start, and the 1000 counted after that are left.
    if (c.expect.left !== undefined) expect(state.task_duration).toBe(c.expect.left);
    if (c.expect.ring !== undefined) expect(ringShown(state)).toBe(c.expect.ring);
  });

  it('draws the arc from today’s time: a quarter of the goal is a quarter turn from the top', () => {
    const clock = new FakeClock();
    const state = countdownState(task(40, 10000));
    const cd = createCountdown(state, {
      timers: { setInterval: (fn, ms) => clock.setInterval(fn, ms), clear: (id) => clock.clearInterval(id) },
      report: async () => null,
      claim: async () => null,
      toast: () => {},
    });
    // The ring is drawn on creation, before any start: 10 of 40 s is a quarter, -90 + 90 = 0
    // degrees, with 30 s to go.
    expect([state.angle, state.text]).toEqual([0, '30']);
    cd.start({ id: 1 });
    clock.advance(4000);
    // A tick turns the arc by 360 / 400 = 0.9 degrees, so 40 ticks give 36; the comparison is
    // approximate because the steps are added up as fractions.
    expect(state.angle).toBeCloseTo(36, 6);
    expect(state.text).toBe('26');
    expect(state.task!.today_duration).toBe(14000);
  });

  // Numbers may come as text: '20' is a goal and '3' a claimed log, while an empty task_time is no
  // goal and an empty today_duration does not close the task.
  it.each([
    [null, false],
    [{ id: 1, task_time: '', today_duration: '' }, false],
    [{ id: 1, task_time: '20', today_duration: '' }, true],
    [{ id: 1, task_time: 20, today_duration: 0, log_id: '3' }, false],
  ])('openTask(%j) is %s', (t, open) => expect(openTask(t as WatchTask | null)).toBe(open));
});
