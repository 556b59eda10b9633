// Figures worked out from saved runs' lines, for the screens that list many saved runs. Where the figure can be
// read from what the store keeps beside a run's header (its lines counted and summed), it is, at once. Otherwise
// the run's lines have to be loaded first, so a screen asks for a run's figure, draws "Loading…" while it has
// none, and is drawn again once the lines are in. Each stored run is worked out once: a saved, moved or restored
// run is a new record and is worked out afresh. Only the figures are kept, never the lines.

import { loadRunLines } from "../store/history";
import { state } from "../store/records";
import { findRun } from "../store/status.logic";
import type { PayrollRun, SavedPayLine } from "../store/types";

/** What a screen shows in place of a figure whose lines could not be read. */
export const NOT_AVAILABLE = "—";
export const LOADING = "Loading…";

/** A stored run's identity for its figures: its period and the time it was saved (a new save is a new run). */
function runIdentity(run: PayrollRun): string {
  return `${run.period}\u0000${run.date ?? ""}`;
}

export class RunFiguresCache<T> {
  // Keyed by the run's identity, not by the record: the store hands out a new record of the same run when its
  // lines are read or let go again.
  private readonly done = new Map<string, T | null>();
  private readonly asked = new Set<string>();
  /** Screens to draw again once the lines now loading are in: each once, however many runs it waited for. */
  private readonly waiting = new Set<() => void>();
  private flushQueued = false;

  /**
   * `compute` works the figure out from the run's lines; `fromHeader`, when given, from what the store keeps
   * beside the run's header, or null when it keeps nothing for this run (its lines are loaded then).
   */
  constructor(
    private readonly compute: (run: PayrollRun, lines: readonly SavedPayLine[]) => T,
    private readonly what: string,
    private readonly fromHeader?: (run: PayrollRun) => T | null,
  ) {}

  /**
   * The run's figure: undefined while its lines load (the loading is started, and `drawAgain` runs when it
   * ends), null when they could not be read.
   */
  get(run: PayrollRun, drawAgain: () => void): T | null | undefined {
    const known = this.fromHeader?.(run);
    if (known !== undefined && known !== null) return known;
    const id = runIdentity(run);
    if (this.done.has(id)) return this.done.get(id);
    this.waiting.add(drawAgain);
    if (!this.asked.has(id)) {
      this.asked.add(id);
      void this.load(run, id);
    }
    return undefined;
  }

  private async load(run: PayrollRun, id: string): Promise<void> {
    try {
      const lines = await loadRunLines(run.period);
      // The lines are those of the period's run as stored now. A run replaced meanwhile is no longer shown (its
      // successor is worked out when it is drawn); an older run of the same period has no lines of its own.
      const now = findRun(state.hist, run.period);
      if (now && runIdentity(now) === id) this.done.set(id, this.compute(now, lines));
      else if (state.hist.some((r) => runIdentity(r) === id)) this.done.set(id, null);
      else this.asked.delete(id);
    } catch (err) {
      console.error(`Reading the lines of ${run.period} for ${this.what} failed:`, err);
      this.done.set(id, null);
    }
    if (this.flushQueued) return;
    this.flushQueued = true;
    queueMicrotask(() => {
      this.flushQueued = false;
      const draws = [...this.waiting];
      this.waiting.clear();
      for (const draw of draws) draw();
    });
  }
}
