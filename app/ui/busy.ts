// One press at a time: an action button's handler ignores further presses while its action runs (a double
// click would otherwise run a save, a generation or a workflow step twice). Every action button, and the keys
// that do a button's work, call its action through this.

/**
 * The action as a handler that runs it once at a time: a call while an earlier one has not ended does nothing.
 * An error of the action is logged, so that a handler never leaves an unhandled rejection behind.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    try {
      await action(...args);
    } catch (err) {
      console.error("The action failed:", err);
    } finally {
      running = false;
    }
  };
}
