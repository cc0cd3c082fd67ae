/*
 * Exercises a busy mark on a reactive state object that lets one request run at a time. `run`
 * wraps a promise request and passes its answer to a callback, while `take` and `free` let a
 * caller hold the mark by hand. A failure releases the mark, but a success keeps it set.
 */
import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { inFlight } from './in-flight';

/**
 * The promise executor runs at once, so both functions are assigned before they are returned,
 * which is what the `!` marks promise the compiler.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * A zero timeout fires only after the pending promise callbacks have run, so the outcome has been
 * handled by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('inFlight', () => {
  it('is busy while the request runs, ignores a second tap meanwhile and hands the answer on', async () => {
    const state = reactive({ busy: false });
    const f = inFlight(state);
    const d = deferred<string>();
    const answers: string[] = [];
    let calls = 0;
    const request = () => (calls++, d.promise);
    f.run(request, (a) => answers.push(a));
    expect(state.busy).toBe(true);
    // This request must not even be started, hence the call count of 1 below.
    f.run(request, (a) => answers.push(`second ${a}`));
    expect(f.take()).toBe(false);
    expect(calls).toBe(1);
    d.resolve('ok');
    await settle();
    expect(answers).toEqual(['ok']);
    // success leaves the mark to the page (it may be closing)
    expect(state.busy).toBe(true);
  });

  it('frees the mark when the request fails, so the next tap is sent', async () => {
    const state = reactive({ busy: false });
    const f = inFlight(state);
    const answers: number[] = [];
    f.run(
      () => Promise.reject(new Error('refused')),
      (a: number) => answers.push(a),
    );
    expect(state.busy).toBe(true);
    await settle();
    expect(state.busy).toBe(false);
    f.run(
      () => Promise.resolve(2),
      (a) => answers.push(a),
    );
    await settle();
    // Only the second answer arrives, so the failed run never called its callback.
    expect(answers).toEqual([2]);
  });

  // A synchronous throw still reaches the caller, but the mark must not stay set.
  it('frees the mark when the request throws before it starts', () => {
    const state = reactive({ busy: false });
    const f = inFlight(state);
    expect(() =>
      f.run(
        () => {
          throw new Error('no route');
        },
        () => {},
      ),
    ).toThrow('no route');
    expect(state.busy).toBe(false);
  });

  it('take and free bracket a callback-style request', () => {
    const state = reactive({ busy: false });
    const f = inFlight(state);
    expect(f.take()).toBe(true);
    expect(state.busy).toBe(true);
    expect(f.take()).toBe(false);
    f.free();
    expect(state.busy).toBe(false);
    expect(f.take()).toBe(true);
  });
});
