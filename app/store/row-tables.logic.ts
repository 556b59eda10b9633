// The rows of the saved runs and the month inputs held in memory, with the same rules as the host's tables: the
// store of a page opened without the host (over the browser's storage) and of the tests. A run or a period is
// written on its own, checked against its own revision; a revision once given is never given again.

import { runPlace, type WriteStep } from "./batch-plan.logic";
import {
  HIST_KEY,
  histText,
  MONTH_VARS_KEY,
  monthKey,
  monthVarsText,
  objectKeyOrder,
  ROW_KEYS,
  type RunRow,
  rowOfKey,
  runKey,
  splitHist,
  splitMonthVars,
} from "./rows.logic";
import { NO_LINES_SUMS, type RunSums } from "./run-sums.logic";
import type { StartAnswer, StoredEntry } from "./types";

interface RunEntry extends RunRow {
  rev: number;
  pos: number;
}

interface MonthEntry {
  period: string;
  value: string;
  rev: number;
  pos: number;
}

export class RowTables {
  private runs = new Map<string, RunEntry>();
  private months = new Map<string, MonthEntry>();
  /** Keys kept as rows that are present, with the revision of the whole. */
  private present = new Map<string, number>();
  private seq = 0;

  /** Revisions given so far must stay below those given next. */
  noteRevision(rev: number): void {
    this.seq = Math.max(this.seq, rev);
  }

  /** A revision above every one given so far (and above `atLeast`). */
  nextRev(atLeast = 0): number {
    this.seq = Math.max(this.seq, atLeast) + 1;
    return this.seq;
  }

  /**
   * Splits a whole text of a key kept as rows into rows (all the key's rows replaced); false when it cannot be.
   * The whole gets a new revision above `rev`, or `keep` exactly.
   */
  takeWhole(key: string, text: string, rev: number, keep?: number): { dropped: number } | false {
    if (key === HIST_KEY) {
      const split = splitHist(text);
      if (!split) return false;
      this.runs.clear();
      split.runs.forEach((r, i) => {
        this.runs.set(r.period, { ...r, rev: this.nextRev(rev), pos: i });
      });
      this.present.set(key, keep ?? this.nextRev(rev));
      return { dropped: split.dropped };
    }
    const split = splitMonthVars(text);
    if (!split) return false;
    this.months.clear();
    split.months.forEach((m, i) => {
      this.months.set(m.period, { ...m, rev: this.nextRev(rev), pos: i });
    });
    this.present.set(key, keep ?? this.nextRev(rev));
    return { dropped: split.dropped };
  }

  /** The key kept as rows is no longer present: every row goes. */
  clear(key: string): void {
    if (key === HIST_KEY) this.runs.clear();
    else this.months.clear();
    this.present.delete(key);
  }

  isPresent(key: string): boolean {
    return this.present.has(key);
  }

  /** The revision a write of this run, period or whole key is checked against (0: none). */
  currentRev(key: string): number {
    const row = rowOfKey(key);
    if (row?.kind === "run") return this.runs.get(row.period)?.rev ?? 0;
    if (row?.kind === "month") return this.months.get(row.period)?.rev ?? 0;
    return this.present.get(key) ?? 0;
  }

  private sortedRuns(): RunEntry[] {
    return [...this.runs.values()].sort((a, b) => a.pos - b.pos);
  }

  private sortedMonths(): MonthEntry[] {
    return objectKeyOrder([...this.months.values()].sort((a, b) => a.pos - b.pos));
  }

  /** The whole text of a key kept as rows; null when it is not present. */
  whole(key: string): StoredEntry | null {
    const rev = this.present.get(key);
    if (rev === undefined) return null;
    return { value: key === HIST_KEY ? histText(this.sortedRuns()) : monthVarsText(this.sortedMonths()), rev };
  }

  /** One run's header (with its number of lines and place) or one period's month inputs. */
  entry(key: string): StoredEntry | null {
    const row = rowOfKey(key);
    if (row?.kind === "run") {
      const r = this.runs.get(row.period);
      return r ? { value: r.head, rev: r.rev, count: r.count, pos: r.pos, sums: { ...r.sums } } : null;
    }
    if (row?.kind === "month") {
      const m = this.months.get(row.period);
      return m ? { value: m.value, rev: m.rev } : null;
    }
    return ROW_KEYS.has(key) ? this.whole(key) : null;
  }

  /** The run's lines with its revision and their place; null when there is no such run or it has none. */
  lines(period: string): { rev: number; text: string; at: number } | null {
    const r = this.runs.get(period);
    return r && r.lines !== null ? { rev: r.rev, text: r.lines, at: r.linesAt } : null;
  }

  /** The rows' part of the start-up answer (see StartAnswer). */
  start(months: readonly string[]): Omit<StartAnswer, "entries"> & { entries: Record<string, StoredEntry> } {
    const entries: Record<string, StoredEntry> = {};
    const runs = this.sortedRuns();
    for (const r of runs) {
      entries[runKey(r.period)] = { value: r.head, rev: r.rev, count: r.count, pos: r.pos, sums: { ...r.sums } };
    }
    const monthRevs: Record<string, number> = {};
    for (const m of this.sortedMonths()) monthRevs[monthKey(m.period)] = m.rev;
    const wanted = new Set(months);
    if (runs[0]) wanted.add(runs[0].period);
    for (const p of wanted) {
      const m = this.months.get(p);
      if (m) entries[monthKey(p)] = { value: m.value, rev: m.rev };
    }
    const newest = runs[0];
    const lines =
      newest && newest.lines !== null
        ? { period: newest.period, rev: newest.rev, text: newest.lines, at: newest.linesAt }
        : null;
    return { entries, monthRevs, rowKeys: Object.fromEntries(this.present), lines };
  }

  /**
   * Carries out the step of a run or a period planned for a batch (see batch-plan.logic.ts, its revision already
   * checked); returns the new revision and, for a run put, its place and its lines' sums.
   */
  apply(step: Extract<WriteStep, { kind: "run" | "month" }>): { rev: number; pos?: number; sums?: RunSums } {
    this.present.set(step.kind === "run" ? HIST_KEY : MONTH_VARS_KEY, this.nextRev(this.currentRev(step.key)));
    if (step.kind === "month") {
      if (step.value === null) {
        this.months.delete(step.period);
        return { rev: 0 };
      }
      const cur = this.months.get(step.period);
      const hi = Math.max(-1, ...[...this.months.values()].map((m) => m.pos));
      const rev = this.nextRev(cur?.rev ?? 0);
      this.months.set(step.period, { period: step.period, value: step.value, rev, pos: cur?.pos ?? hi + 1 });
      return { rev };
    }
    if (step.head === null) {
      this.runs.delete(step.period);
      return { rev: 0 };
    }
    const cur = this.runs.get(step.period);
    const all = [...this.runs.values()].map((r) => r.pos);
    const place = runPlace(step, cur ?? null, all.length > 0 ? { lo: Math.min(...all), hi: Math.max(...all) } : null);
    const sums = place.sums ?? cur?.sums ?? { ...NO_LINES_SUMS };
    const rev = this.nextRev(cur?.rev ?? 0);
    this.runs.set(step.period, {
      period: step.period,
      head: step.head,
      lines: step.lines ? step.lines.text : (cur?.lines ?? null),
      linesAt: place.linesAt,
      count: place.count,
      sums,
      rev,
      pos: place.pos,
    });
    return { rev, pos: place.pos, sums: { ...sums } };
  }

  /** A copy, for a batch that must be undone whole when one of its writes fails. */
  copy(): RowTables {
    const c = new RowTables();
    c.runs = new Map([...this.runs].map(([k, v]) => [k, { ...v, sums: { ...v.sums } }]));
    c.months = new Map([...this.months].map(([k, v]) => [k, { ...v }]));
    c.present = new Map(this.present);
    c.seq = this.seq;
    return c;
  }

  /** Each run's and period's revision, by its key (for a store that keeps them beside the whole texts). */
  revisions(): Record<string, number> {
    const out: Record<string, number> = {};
    for (const r of this.runs.values()) out[runKey(r.period)] = r.rev;
    for (const m of this.months.values()) out[monthKey(m.period)] = m.rev;
    return out;
  }

  /** Puts back each row's revision as kept beside the whole texts. */
  restoreRevisions(revs: Record<string, number>): void {
    for (const [key, rev] of Object.entries(revs)) {
      const row = rowOfKey(key);
      const entry = row?.kind === "run" ? this.runs.get(row.period) : row ? this.months.get(row.period) : undefined;
      if (entry) entry.rev = rev;
      this.noteRevision(rev);
    }
  }
}
