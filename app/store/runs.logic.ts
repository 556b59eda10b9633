// The saved runs and the month inputs in the page's memory and the writes that store a change of them: a write
// names the one run or period it changes and sends only that (a run's lines only when they are new), so that a
// save or a workflow step costs the same whatever the length of the history.

import { monthKey, runKey } from "./rows.logic";
import type { MonthVars, PayrollRun, RunLines, SavedPayLine, WriteOp } from "./types";

/** The stored header of a run: the run without its lines, as JSON text. */
export function headText(run: PayrollRun): string {
  const { lines: _lines, ...head } = run as PayrollRun & Record<string, unknown>;
  return JSON.stringify(head);
}

/** A run as held with its lines read: the header's fields, with `lines` put back where they stood. */
export function withLines(head: PayrollRun, lines: SavedPayLine[], at: number): PayrollRun {
  const entries = Object.entries(head).filter(([k]) => k !== "lines");
  entries.splice(Math.max(0, Math.min(at, entries.length)), 0, ["lines", lines]);
  return Object.fromEntries(entries) as unknown as PayrollRun;
}

/** The run without its lines (the same object when it holds none). */
export function withoutLines(run: PayrollRun): PayrollRun {
  if (!("lines" in run)) return run;
  const { lines: _lines, ...head } = run;
  return head as PayrollRun;
}

function linesOf(run: PayrollRun): RunLines {
  const lines = run.lines ?? [];
  return { text: JSON.stringify(lines), count: lines.length, at: Object.keys(run).indexOf("lines") };
}

/** A list of runs names each period once; anything else cannot be stored run by run. */
class DuplicatePeriodError extends Error {
  constructor(readonly period: string) {
    super(`the payroll history holds ${period} twice`);
    this.name = "DuplicatePeriodError";
  }
}

/**
 * The writes that turn the history `before` (as stored, or as the queued writes leave it) into `after`.
 * A run object that is the same as before is left alone; a changed one sends its header, and its lines only
 * when they are not the lines it had (a new save). Runs that have to come first (a save puts its run first)
 * are put first in order; a run no longer in the list is removed. `storedHead` gives the header a run's key
 * holds, so that a run equal to it sends nothing.
 */
export function histOps(
  before: readonly PayrollRun[],
  after: readonly PayrollRun[],
  storedHead: (key: string) => string | null,
): WriteOp[] {
  const old = new Map<string, PayrollRun>();
  for (const r of before) if (!old.has(r.period)) old.set(r.period, r);
  const periods = after.map((r) => r.period);
  const seen = new Set<string>();
  for (const p of periods) {
    if (seen.has(p)) throw new DuplicatePeriodError(p);
    seen.add(p);
  }
  const ops: WriteOp[] = [];
  for (const p of old.keys()) if (!seen.has(p)) ops.push({ key: runKey(p), remove: true });
  const kept = [...old.keys()].filter((p) => seen.has(p));
  // The shortest start of `after` that, put first one by one, leaves the rest in the order already stored.
  let k = 0;
  for (; k <= periods.length; k++) {
    const front = new Set(periods.slice(0, k));
    const rest = kept.filter((p) => !front.has(p));
    if (rest.length === periods.length - k && rest.every((p, i) => p === periods[k + i])) break;
  }
  const write = (run: PayrollRun, front: boolean): void => {
    const was = old.get(run.period);
    const newLines = run.lines !== undefined && run.lines !== was?.lines;
    const head = headText(run);
    if (!front && !newLines && (run === was || head === storedHead(runKey(run.period)))) return;
    const op: WriteOp = { key: runKey(run.period), value: head };
    if (newLines) op.lines = linesOf(run);
    else if (run.lines !== undefined) op.at = Object.keys(run).indexOf("lines");
    if (front) op.front = true;
    ops.push(op);
  };
  for (let i = k - 1; i >= 0; i--) write(after[i] as PayrollRun, true);
  for (let i = k; i < after.length; i++) write(after[i] as PayrollRun, false);
  return ops;
}

/**
 * The writes that turn the month inputs held (`before`: the periods read so far) into `after`: each period whose
 * entry is another object is written whole, each period no longer there removed. Periods never read are in
 * neither and stay as stored.
 */
export function monthOps(before: MonthVars, after: MonthVars): WriteOp[] {
  const ops: WriteOp[] = [];
  for (const p of Object.keys(before)) if (!Object.hasOwn(after, p)) ops.push({ key: monthKey(p), remove: true });
  for (const [p, rows] of Object.entries(after)) {
    if (Object.hasOwn(before, p) && before[p] === rows) continue;
    ops.push({ key: monthKey(p), value: JSON.stringify(rows ?? null) });
  }
  return ops;
}
