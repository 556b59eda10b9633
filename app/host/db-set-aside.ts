// The copies the store keeps aside of stored texts that cannot be read (kept, never read back as records), and which
// saved runs those are: a header that is no run of its period, or lines that are no JSON.

import { unreadableKeys } from "../store/records.logic";
import { isRunHead, runKey } from "../store/rows.logic";
import type { DamagedRun } from "../store/types";
import type { RunHeadRow, StoreTables } from "./db-statements";

/**
 * One stored text kept aside. A saved run is kept under its run key (`et_hist#period`) as the JSON object
 * `{head, lines, linesAt}`: the header's and the lines' stored texts as they stand (lines null when it has none).
 */
export interface SetAsideRow {
  key: string;
  at: string;
  value: string;
}

/** The set-aside table of a store, and the runs that cannot be read, over the store's statements `t`. */
export class SetAside {
  /** The periods of the runs whose stored lines are no JSON; worked out at the first need. */
  private linesDamaged: Set<string> | null = null;

  constructor(private readonly t: StoreTables) {}

  /**
   * The saved runs whose stored text cannot be read, in the history's order: a header that is no run of its
   * period, or lines that are no JSON. The lines are checked once (by SQLite, without reading them into the
   * program) and then followed through the writes, so that this costs no more at each start than the headers do.
   */
  damagedRuns(): DamagedRun[] {
    const lines = this.damagedLineSet();
    const out: DamagedRun[] = [];
    for (const r of this.t.q.runHeads.all()) {
      if (!isRunHead(r.head, r.period)) out.push({ period: r.period, part: "header" });
      else if (r.has_lines && lines.has(r.period)) out.push({ period: r.period, part: "lines" });
    }
    return out;
  }

  private damagedLineSet(): Set<string> {
    this.linesDamaged ??= new Set(this.t.q.badLines.all().map((r) => r.period));
    return this.linesDamaged;
  }

  /** True when the stored run of the row cannot be read whole (its header, or its lines). */
  isDamagedRun(r: RunHeadRow): boolean {
    return !isRunHead(r.head, r.period) || (r.has_lines === 1 && this.damagedLineSet().has(r.period));
  }

  /** The run of `period` has new lines, or is gone: its lines are no longer damaged. */
  linesReplaced(period: string): void {
    this.linesDamaged?.delete(period);
  }

  /** Every run is gone: no lines are damaged. */
  allRunsReplaced(): void {
    this.linesDamaged = new Set();
  }

  /** The stored texts of a run, kept aside as one text (see SetAsideRow). */
  private runCopyText(r: RunHeadRow): string {
    const lines = r.has_lines ? (this.t.q.lines.get(r.period)?.lines ?? null) : null;
    return JSON.stringify({ head: r.head, lines, linesAt: r.lines_at });
  }

  /** Keeps a copy of the run of the row aside (see SetAsideRow). */
  keepRun(r: RunHeadRow, at: string): void {
    this.keep(runKey(r.period), this.runCopyText(r), at);
  }

  /**
   * At opening: a copy of every stored text that cannot be read (a damaged run, a key that fails its loading
   * guard) is kept aside, once, before anything may replace it. What the page later asks to keep aside is then
   * kept already.
   */
  keepUnreadable(at: string): void {
    for (const r of this.t.q.runHeads.all()) if (this.isDamagedRun(r)) this.keepRun(r, at);
    for (const key of unreadableKeys((k) => this.t.kv.selectOne.get(k)?.value ?? null)) {
      const row = this.t.kv.selectOne.get(key);
      if (row) this.keep(key, row.value, at);
    }
  }

  /** Keeps `value` aside under `key`, unless it is the key's latest copy already. */
  keep(key: string, value: string, at: string): void {
    if (this.t.kv.lastSetAside.get(key)?.value === value) return;
    this.t.kv.insertSetAside.run(key, at, value);
  }
}
