// The rows of the saved runs and the month inputs held in memory, with the same rules as the host's tables: the
// store of a page opened without the host (over the browser's storage) and of the tests. A run or a period is
// written on its own, checked against its own revision; a revision once given is never given again.

import {
  HIST_KEY,
  histText,
  isJsonText,
  isRunHead,
  linesTextSums,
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
import type { RevWrite, StartAnswer, StoredEntry } from "./types";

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

type ValueWrite = Exclude<RevWrite, { append: unknown } | { entry: unknown }>;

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
   * Applies one write of a run or a period (its revision already checked); returns the new revision and, for a
   * run put, its place and its lines' sums. Throws when the write cannot be taken (a header that is no run of its
   * period).
   */
  apply(w: ValueWrite): { rev: number; pos?: number; sums?: RunSums } {
    const row = rowOfKey(w.key);
    if (!row) throw new Error(`${w.key} is no run or period`);
    this.present.set(row.kind === "run" ? HIST_KEY : MONTH_VARS_KEY, this.nextRev(this.currentRev(w.key)));
    if (row.kind === "month") {
      if ("lines" in w || "front" in w || "at" in w) throw new Error(`${w.key} is no run`);
      if ("remove" in w) {
        this.months.delete(row.period);
        return { rev: 0 };
      }
      if (!isJsonText(w.value)) throw new Error(`the month inputs of ${w.key} are not readable`);
      const cur = this.months.get(row.period);
      const hi = Math.max(-1, ...[...this.months.values()].map((m) => m.pos));
      const rev = this.nextRev(cur?.rev ?? 0);
      this.months.set(row.period, { period: row.period, value: w.value, rev, pos: cur?.pos ?? hi + 1 });
      return { rev };
    }
    if ("remove" in w) {
      this.runs.delete(row.period);
      return { rev: 0 };
    }
    if (!isRunHead(w.value, row.period)) throw new Error(`the header of ${w.key} is no run of that period`);
    const newSums = w.lines ? linesTextSums(w.lines.text) : null;
    if (w.lines && !newSums) throw new Error(`the lines of ${w.key} are not readable`);
    const cur = this.runs.get(row.period);
    const sums = newSums ?? cur?.sums ?? { ...NO_LINES_SUMS };
    const all = [...this.runs.values()].map((r) => r.pos);
    const lo = all.length > 0 ? Math.min(...all) : 1;
    const hi = all.length > 0 ? Math.max(...all) : -1;
    const pos = w.front ? (cur && cur.pos === lo ? cur.pos : lo - 1) : (cur?.pos ?? hi + 1);
    const rev = this.nextRev(cur?.rev ?? 0);
    this.runs.set(row.period, {
      period: row.period,
      head: w.value,
      lines: w.lines ? w.lines.text : (cur?.lines ?? null),
      linesAt: w.lines ? w.lines.at : (w.at ?? cur?.linesAt ?? 0),
      count: w.lines ? w.lines.count : (cur?.count ?? 0),
      sums,
      rev,
      pos,
    });
    return { rev, pos, sums: { ...sums } };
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
