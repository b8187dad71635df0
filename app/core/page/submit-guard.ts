// One action at a time: a second tap while the first one's request is out does nothing. The
// waiting overlay's cover stops taps in a browser, but the guard keeps the rule in the action itself.

export interface SubmitGuard {
  readonly busy: boolean;
  /**
   * Runs the action unless one is running; the action calls `done` when another may start (a
   * success that leaves the page may never call it). Answers whether the action ran.
   */
  run(action: (done: () => void) => void): boolean;
}

export function submitGuard(): SubmitGuard {
  let busy = false;
  return {
    get busy() {
      return busy;
    },
    run(action) {
      if (busy) return false;
      busy = true;
      try {
        action(() => {
          busy = false;
        });
      } catch (error) {
        busy = false;
        throw error;
      }
      return true;
    },
  };
}
