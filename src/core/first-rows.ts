// A long first page of a list drawn in two goes: the rows a screen shows first, and the rest once
// that screen has been painted. The first paint (and the pictures it asks for) then waits on a
// handful of rows, not on twenty.
import { computed, onScopeDispose, ref, type Ref } from 'vue';

/** how many rows the first paint draws */
export const FIRST_ROWS = 6;

export function firstRowsFirst<T>(list: Ref<readonly T[]> | (() => readonly T[]), first = FIRST_ROWS) {
  const read = typeof list === 'function' ? list : () => list.value;
  const all = ref(false);
  let frame = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  onScopeDispose(() => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  });
  return computed(() => {
    const rows = read();
    if (all.value || rows.length <= first) return rows;
    if (!frame) frame = requestAnimationFrame(() => (timer = setTimeout(() => (all.value = true), 0)));
    return rows.slice(0, first);
  });
}
