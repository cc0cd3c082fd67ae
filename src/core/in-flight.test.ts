import { describe, expect, it } from 'vitest';
import { reactive } from 'vue';
import { inFlight } from './in-flight';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

describe('inFlight', () => {
  it('is busy while the request runs and ignores a second tap meanwhile', async () => {
    const state = reactive({ busy: false });
    const f = inFlight(state);
    const d = deferred<string>();
    let calls = 0;
    const request = () => (calls++, d.promise);
    const first = f.run(request);
    expect(state.busy).toBe(true);
    expect(f.run(request)).toBeUndefined();
    expect(f.take()).toBe(false);
    expect(calls).toBe(1);
    d.resolve('ok');
    await expect(first).resolves.toBe('ok');
    // success leaves the mark to the page (it may be closing)
    expect(state.busy).toBe(true);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('refused'))],
    [
      'throws before it starts',
      () => {
        throw new Error('refused');
      },
    ],
  ])('frees the mark when the request %s, so the next tap runs', async (_, failing: () => Promise<never>) => {
    const state = reactive({ busy: false });
    const f = inFlight(state);
    const run = async () => f.run(failing);
    await expect(run()).rejects.toThrow('refused');
    expect(state.busy).toBe(false);
    await expect(f.run(() => Promise.resolve(2))).resolves.toBe(2);
  });

  it('take and free bracket a callback-style request', () => {
    const state = reactive({ busy: false });
    const f = inFlight(state);
    expect(f.take()).toBe(true);
    expect(f.take()).toBe(false);
    f.free();
    expect(state.busy).toBe(false);
    expect(f.take()).toBe(true);
  });
});
