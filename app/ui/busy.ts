// One press at a time: an action button's handler ignores further presses while its action runs (a double
// click would otherwise run a save, a generation or a workflow step twice). Every action button, and the keys
// that do a button's work, call its action through this.

import { DamagedRunError } from "../store/records";
import { showMessage } from "./dialogs";

/**
 * How many actions are running. While any is, the page's root element carries `data-busy`: the sign that the page
 * has not finished what was asked (an action waiting on a message box counts as running). Not `aria-busy`, which
 * would hide the message box itself from a screen reader.
 */
let actionsRunning = 0;

function markBusy(delta: number): void {
  actionsRunning += delta;
  const root = typeof document === "undefined" ? null : document.documentElement;
  if (!root) return;
  if (actionsRunning > 0) root.dataset.busy = String(actionsRunning);
  else delete root.dataset.busy;
}

/**
 * Runs `work` on a later task of the page, once what is running now has ended (a panel's entry work that waits
 * for the redraws queued before it). Until it has run, the page counts as busy, as while an action runs: what
 * the page shows is not final before.
 */
export function afterThis(work: () => void): void {
  markBusy(1);
  setTimeout(() => {
    try {
      work();
    } finally {
      markBusy(-1);
    }
  }, 0);
}

/**
 * The action as a handler that runs it once at a time: a call while an earlier one has not ended does nothing.
 * An error of the action is logged, so that a handler never leaves an unhandled rejection behind. A saved run the
 * action needed that could not be read is said in a message box, instead of anything being made from an empty run.
 */
export function oneAtATime<A extends unknown[]>(action: (...args: A) => unknown): (...args: A) => Promise<void> {
  let running = false;
  return async (...args: A) => {
    if (running) return;
    running = true;
    markBusy(1);
    try {
      await action(...args);
    } catch (err) {
      if (err instanceof DamagedRunError) await showMessage(err.message);
      else console.error("The action failed:", err);
    } finally {
      running = false;
      markBusy(-1);
    }
  };
}

/**
 * The action as a handler whose calls run in turn, each after the one before has ended, in the order they were
 * made (a switch flipped twice quickly is stored twice, the last flip last). An error is logged and the next call
 * still runs.
 */
export function inTurn<A extends unknown[]>(action: (...args: A) => unknown, what: string): (...args: A) => void {
  let queue: Promise<unknown> = Promise.resolve();
  return (...args: A) => {
    queue = queue.then(() => action(...args)).catch((err) => console.error(`${what} failed:`, err));
  };
}
