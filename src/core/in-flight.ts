// One request at a time from a form: the flag is the state's `busy`, so the view's button shows it
// as loading. A second tap while it is set does nothing; a failure frees it for the next try.
// Success leaves freeing to the caller: a page that closes after saving stays busy on purpose.

export interface InFlight {
  /** marks busy; false (and nothing marked) when a request is already under way */
  take(): boolean;
  /** frees the mark; shaped as a failure callback, so it can be passed as one */
  free(): void;
  /**
   * runs `request` when nothing is under way and frees the mark when it fails; the answer is
   * undefined when the tap was ignored
   */
  run<T>(request: () => Promise<T>): Promise<T> | undefined;
}

export function inFlight(state: { busy: boolean }): InFlight {
  const free = (): void => void (state.busy = false);
  function take(): boolean {
    if (state.busy) return false;
    state.busy = true;
    return true;
  }
  return {
    take,
    free,
    run(request) {
      if (!take()) return undefined;
      let p;
      try {
        p = request();
      } catch (e) {
        free();
        throw e;
      }
      p.catch(free);
      return p;
    },
  };
}
