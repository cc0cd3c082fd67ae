/*
 * Steps firstRowsFirst through its two stages by hand, with animation frames held in a queue and
 * timers faked. Filling the list gives the short slice, painted() plays the frame and the timer
 * behind it, and the full list follows. Stopping the scope stands for the list going away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { firstRowsFirst } from './first-rows';

let frames: (() => void)[] = [];
beforeEach(() => {
  frames = [];
  vi.useFakeTimers();
  // push returns the new queue length, so the handle is at least 1; the code under test treats a
  // handle of 0 as no frame requested.
  vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
  vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const painted = () => {
  // The order matters: the frame callback is what sets the timer, so the timers can run only
  // afterwards. splice(0) empties the queue as it hands the callbacks over.
  frames.splice(0).forEach((f) => f());
  vi.runAllTimers();
};

describe('a first page drawn in two goes', () => {
  it('draws the first rows, then all of them once the screen has been painted; later pages come at once', async () => {
    const list = ref<number[]>([]);
    const scope = effectScope();
    // The scope gives onScopeDispose something to attach to, and lets the test trigger that
    // cleanup with stop().
    const rows = scope.run(() => firstRowsFirst(list, 6))!;
    expect(rows.value).toEqual([]);
    list.value = Array.from({ length: 20 }, (_, i) => i);
    expect(rows.value).toEqual([0, 1, 2, 3, 4, 5]);
    painted();
    await nextTick();
    expect(rows.value).toHaveLength(20);
    list.value = [...list.value, 20, 21];
    expect(rows.value).toHaveLength(22);
    scope.stop();
  });

  it('draws a short page whole, and stops waiting when the list goes away', () => {
    const list = ref([1, 2, 3]);
    const scope = effectScope();
    const rows = scope.run(() => firstRowsFirst(list, 6))!;
    expect(rows.value).toEqual([1, 2, 3]);
    // Three rows fit within the first six, so no frame may be requested.
    expect(frames).toHaveLength(0);
    list.value = Array.from({ length: 9 }, (_, i) => i);
    expect(rows.value).toHaveLength(6);
    scope.stop();
    // the page closed before its first paint: nothing is left to run
    expect(frames).toHaveLength(0);
  });
});
