// The store's writes: a batch's plan (batch-plan.logic.ts) carried out on the tables in one transaction, each key
// and row checked against its own revision; and, once at opening, a key kept as rows that is still stored whole
// split into its rows.

import { auditLimitOf } from "../store/audit.logic";
import { mergedText, type PlanRules, planBatch, runPlace, type WriteStep } from "../store/batch-plan.logic";
import { ADMIN_CONTROLS_KEY, AUDIT_KEY } from "../store/records.logic";
import {
  ENTRY_KEYS,
  HIST_KEY,
  MONTH_VARS_KEY,
  ROW_KEYS,
  type RunRow,
  rowOfKey,
  splitHist,
  splitMonthVars,
} from "../store/rows.logic";
import { type RunSums, readSums, sumsText } from "../store/run-sums.logic";
import type { RevWrite } from "../store/types";
import type { SetAside } from "./db-set-aside";
import type { StoreTables } from "./db-statements";

/** The only key whose writes may be appends. */
export const APPEND_KEYS: ReadonlySet<string> = new Set([AUDIT_KEY]);

/** The database takes appends and entries only for their keys, and a run's counts as whole numbers. */
const DB_RULES: PlanRules = { mergeKeys: { append: APPEND_KEYS, entry: ENTRY_KEYS }, wholeCounts: true };

/** A write named a revision that is no longer the key's current one; nothing of the batch was written. */
export class ConflictError extends Error {
  constructor(readonly key: string) {
    super(`${key} was changed elsewhere`);
    this.name = "ConflictError";
  }
}

/** A write the database does not take (a run header that is no run of its period, lines given to no run). */
export class BadWriteError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "BadWriteError";
  }
}

/** What opening the database did to a key that was still stored whole. */
export interface SplitReport {
  key: string;
  rows: number;
  /** Elements that could be no row (kept in the set-aside table with the whole text). */
  dropped: number;
}

export interface CommitAnswer {
  revs: number[];
  /** The place each run put now has in the history (lower: more recently saved). */
  pos: Record<string, number>;
  /** The lines' sums of each run put (left out while a run's are not worked out yet). */
  sums: Record<string, RunSums>;
  /** The revision of the whole of each key kept as rows that the batch changed (0: now absent). */
  wholeRevs: Record<string, number>;
  /** The keys whose stored text the batch changed (a write of the text already there is none of them). */
  changed: string[];
}

/** The writes of a store, over its statements `t`, keeping aside what they replace that cannot be read. */
export class StoreWrites {
  constructor(
    private readonly t: StoreTables,
    private readonly aside: SetAside,
  ) {}

  /** A revision above every revision given so far (and above `atLeast`): a removed and re-made row never reuses one. */
  private nextRev(atLeast = 0): number {
    const cur = this.t.q.getSeq.get()?.value ?? 0;
    const next = Math.max(cur, atLeast) + 1;
    this.t.q.setSeq.run(next);
    return next;
  }

  /** The current revision of a key as a write names it. */
  currentRev(key: string): number {
    const row = rowOfKey(key);
    if (row?.kind === "run") return this.t.q.runHead.get(row.period)?.rev ?? 0;
    if (row?.kind === "month") return this.t.q.month.get(row.period)?.rev ?? 0;
    if (ROW_KEYS.has(key)) {
      const present = this.t.q.rowKey.get(key);
      if (present) return present.rev;
    }
    return this.t.kv.selectRev.get(key)?.rev ?? 0;
  }

  /**
   * The key kept as rows is about to change row by row: a whole text still stored under it (one the page could
   * not read, and kept aside at start-up) is kept aside once more, to be sure, and gives way; the key is marked
   * present with a new revision.
   */
  private touchRowKey(key: string): number {
    const whole = this.t.kv.selectOne.get(key);
    if (whole) {
      this.aside.keep(key, whole.value, new Date().toISOString());
      this.t.kv.remove.run(key);
    }
    const rev = this.nextRev(whole?.rev ?? this.t.q.rowKey.get(key)?.rev ?? 0);
    this.t.q.setRowKey.run(key, rev);
    return rev;
  }

  /**
   * Carries out the writes (see `StoreDb.commit`), inside the caller's transaction: a stale revision throws
   * ConflictError, a write the database does not take BadWriteError.
   */
  apply(writes: RevWrite[]): CommitAnswer {
    const pos: Record<string, number> = {};
    const sums: Record<string, RunSums> = {};
    // The keys whose stored text the batch changes: a write of the text already stored changes nothing.
    const changed = new Set<string>();
    const revs = planBatch(writes, DB_RULES).map(({ expect, step }) => {
      if (expect !== null && this.currentRev(step.key) !== expect) throw new ConflictError(step.key);
      return this.applyStep(step, pos, sums, changed);
    });
    const wholeRevs: Record<string, number> = {};
    for (const w of writes) {
      const key = rowOfKey(w.key) ? w.key.slice(0, w.key.indexOf("#")) : w.key;
      if (ROW_KEYS.has(key)) wholeRevs[key] = this.currentRev(key);
    }
    return { revs, pos, wholeRevs, sums, changed: [...changed] };
  }

  /** Carries out one step of a batch's plan (see batch-plan.logic.ts); returns the key's new revision. */
  private applyStep(
    step: WriteStep,
    pos: Record<string, number>,
    sums: Record<string, RunSums>,
    changed: Set<string>,
  ): number {
    switch (step.kind) {
      case "refused":
        throw step.refused === "conflict" ? new ConflictError(step.key) : new BadWriteError(step.message);
      case "append":
      case "entry": {
        const row = this.t.kv.selectOne.get(step.key);
        // The length the trail keeps is read here, inside the transaction: a change of it earlier in the same
        // batch already counts.
        const next = mergedText(
          step,
          row?.value ?? null,
          auditLimitOf(this.t.kv.selectOne.get(ADMIN_CONTROLS_KEY)?.value),
        );
        if ("refused" in next) throw new BadWriteError(next.message);
        if (next.unreadable && row) this.aside.keep(step.key, row.value, new Date().toISOString());
        if (next.text !== row?.value) changed.add(step.key);
        const rev = (row?.rev ?? 0) + 1;
        this.t.kv.upsert.run(step.key, next.text, rev);
        return rev;
      }
      case "run": {
        const cur = this.t.q.runHead.get(step.period);
        if (step.head === null ? cur : cur?.head !== step.head || step.lines || step.front) changed.add(step.key);
        return this.writeRun(step, pos, sums);
      }
      case "month": {
        const cur = this.t.q.month.get(step.period);
        if (step.value === null ? cur : cur?.value !== step.value) changed.add(step.key);
        return this.writeMonth(step);
      }
      case "whole":
        changed.add(step.key);
        return this.writeWholeRowKey(step.key, step.value);
      case "plain": {
        const stored = this.t.kv.selectOne.get(step.key);
        if (step.value === null ? stored : stored?.value !== step.value) changed.add(step.key);
        if (step.value === null) {
          this.t.kv.remove.run(step.key);
          return 0;
        }
        const rev = (this.t.kv.selectRev.get(step.key)?.rev ?? 0) + 1;
        this.t.kv.upsert.run(step.key, step.value, rev);
        return rev;
      }
    }
  }

  private writeRun(
    step: Extract<WriteStep, { kind: "run" }>,
    pos: Record<string, number>,
    sums: Record<string, RunSums>,
  ): number {
    const period = step.period;
    this.touchRowKey(HIST_KEY);
    const cur = this.t.q.runHead.get(period);
    // A run that could not be read is kept aside (again, to be sure) before it is replaced or removed.
    if (cur && this.aside.isDamagedRun(cur)) this.aside.keepRun(cur, new Date().toISOString());
    if (step.head === null) {
      this.t.q.deleteRun.run(period);
      this.t.q.deleteLines.run(period);
      delete pos[step.key];
      delete sums[step.key];
      this.aside.linesReplaced(period);
      return 0;
    }
    const edge = this.t.q.runEdges.get();
    const place = runPlace(
      step,
      cur ? { pos: cur.pos, count: cur.count, linesAt: cur.lines_at } : null,
      edge && edge.lo !== null && edge.hi !== null ? { lo: edge.lo, hi: edge.hi } : null,
    );
    // New lines were summed as they were read (they are read once anyway, to be sure they are JSON); a run whose
    // lines stay keeps its sums, and a new run without lines sums to nothing.
    const sumsNow = place.sums ? sumsText(place.sums) : (cur?.sums ?? null);
    const rev = this.nextRev(cur?.rev ?? 0);
    const lines = step.lines;
    this.t.q.putRun.run(
      period,
      place.pos,
      rev,
      place.count,
      place.linesAt,
      lines ? 1 : (cur?.has_lines ?? 0),
      sumsNow,
      step.head,
    );
    if (lines) {
      this.t.q.putLines.run(period, lines.text);
      this.aside.linesReplaced(period);
    }
    pos[step.key] = place.pos;
    const known = sumsNow === null ? null : readSums(sumsNow);
    if (known) sums[step.key] = known;
    else delete sums[step.key];
    return rev;
  }

  private writeMonth(step: Extract<WriteStep, { kind: "month" }>): number {
    this.touchRowKey(MONTH_VARS_KEY);
    const cur = this.t.q.month.get(step.period);
    if (step.value === null) {
      this.t.q.deleteMonth.run(step.period);
      return 0;
    }
    const rev = this.nextRev(cur?.rev ?? 0);
    // A period already stored keeps its place (the upsert leaves `pos`); a new one comes last.
    this.t.q.putMonth.run(step.period, (this.t.q.monthEdge.get()?.hi ?? -1) + 1, rev, step.value);
    return rev;
  }

  /**
   * A whole value of a key kept as rows: split into rows that replace all the key's rows, or, when it cannot be
   * split (no list of runs, no object of periods), kept whole as written. A removal removes every row.
   */
  private writeWholeRowKey(key: string, value: string | null): number {
    const prior = this.currentRev(key);
    if (key === HIST_KEY) {
      const at = new Date().toISOString();
      for (const r of this.t.q.runHeads.all()) if (this.aside.isDamagedRun(r)) this.aside.keepRun(r, at);
      this.t.q.clearRuns.run();
      this.t.q.clearLines.run();
      this.aside.allRunsReplaced();
    } else this.t.q.clearMonths.run();
    this.t.q.deleteRowKey.run(key);
    this.t.kv.remove.run(key);
    if (value === null) return 0;
    const rev = this.nextRev(prior);
    if (!this.insertRows(key, value, rev)) this.t.kv.upsert.run(key, value, rev);
    return rev;
  }

  /** Splits a whole text of `key` into its rows; false when it cannot be split (nothing written). */
  private insertRows(key: string, value: string, rev: number): { rows: number; dropped: number } | false {
    if (key === HIST_KEY) {
      const split = splitHist(value);
      if (!split) return false;
      split.runs.forEach((r: RunRow, i) => {
        const sums = sumsText(r.sums);
        this.t.q.putRun.run(r.period, i, this.nextRev(rev), r.count, r.linesAt, r.lines === null ? 0 : 1, sums, r.head);
        if (r.lines !== null) this.t.q.putLines.run(r.period, r.lines);
      });
      if (split.dropped > 0) this.aside.keep(key, value, new Date().toISOString());
      this.t.q.setRowKey.run(key, rev);
      return { rows: split.runs.length, dropped: split.dropped };
    }
    const split = splitMonthVars(value);
    if (!split) return false;
    split.months.forEach((m, i) => {
      this.t.q.putMonth.run(m.period, i, this.nextRev(rev), m.value);
    });
    if (split.dropped > 0) this.aside.keep(key, value, new Date().toISOString());
    this.t.q.setRowKey.run(key, rev);
    return { rows: split.months.length, dropped: split.dropped };
  }

  /**
   * Once, at opening: a key kept as rows that is still stored whole is split into its rows, in this one
   * transaction. A text that cannot be split (it is no list of runs or no object of periods) stays whole, for
   * the page to set aside when it reads it.
   */
  splitWholeValues(): SplitReport[] {
    const out: SplitReport[] = [];
    for (const key of ROW_KEYS) {
      const whole = this.t.kv.selectOne.get(key);
      if (!whole || this.t.q.rowKey.get(key)) continue;
      const rev = this.nextRev(whole.rev);
      const done = this.insertRows(key, whole.value, rev);
      if (!done) continue;
      this.t.kv.remove.run(key);
      out.push({ key, ...done });
    }
    return out;
  }
}
