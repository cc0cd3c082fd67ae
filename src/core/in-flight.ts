// One request at a time from a form: the flag is the state's `busy`, so the view's button shows it
// as loading. A second tap while it is set does nothing; a failure frees it for the next try.
// Success leaves freeing to the caller: a page that closes after saving stays busy on purpose.

export interface InFlight {
  /** marks busy; false (and nothing marked) when a request is already under way */
  take(): boolean;
  /** frees the mark; shaped as a failure callback, so it can be passed as one */
  free(): void;
  /**
   * runs `request` unless one is under way and hands its answer to `done`; a failure (the request
   * layer has shown it already) frees the mark
   */
  run<T>(request: () => Promise<T>, done: (answer: T) => void): void;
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
    run(request, done) {
      if (!take()) return;
      let answer;
      try {
        answer = request();
      } catch (e) {
        free();
        throw e;
      }
      void answer.then(done, free);
    },
  };
}
