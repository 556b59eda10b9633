// The backends that keep the data in the page itself: in memory (tests, and a page that has nowhere else to
// store) and in the browser's storage (the page opened as a file, without the host). Both carry out a batch's plan
// (see batch-plan.logic.ts) with the host's rules, on copies kept only when the whole batch succeeds.

import { auditLimitOf } from "./audit.logic";
import { conflictOf, mergedText, type PlannedWrite, planBatch, type Refusal } from "./batch-plan.logic";
import { ADMIN_CONTROLS_KEY } from "./records.logic";
import { RowTables } from "./row-tables.logic";
import { ROW_KEYS, rowOfKey } from "./rows.logic";
import type { RunSums } from "./run-sums.logic";
import { type CommitResult, type StoreBackend, StoreError } from "./store";
import type { RevWrite, StartAnswer, StoredEntry } from "./types";

/** A stale revision refuses the batch: the key named a revision that is not the current one. */
function checkRevs(plan: readonly PlannedWrite[], current: (key: string) => number): void {
  for (const { expect, step } of plan) {
    if (expect !== null && current(step.key) !== expect) throw refusedBy(conflictOf(step.key));
    if (step.kind === "refused" && step.refused === "conflict") throw refusedBy(step);
  }
}

/** The StoreError a refusal of the plan is. */
function refusedBy(r: Refusal): StoreError {
  return new StoreError(r.refused === "conflict" ? "conflict" : "refused", r.message);
}

/** The key whose rows a key of one run or one period belongs to, or the key itself. */
function wholeKeyOf(key: string): string {
  const row = rowOfKey(key);
  return row ? key.slice(0, key.indexOf("#")) : key;
}

/**
 * Carries out a batch's plan (its revisions checked) on rows held in memory and on plain values (`data`), with the
 * host's rules; changes both in place (the caller works on copies when the batch must stand or fall whole). `keep`
 * is told of a text set aside.
 */
function applyBatch(
  plan: readonly PlannedWrite[],
  data: Map<string, StoredEntry>,
  rows: RowTables,
  keep: (key: string, value: string) => void,
): CommitResult {
  const values: Record<string, string> = {};
  const pos: Record<string, number> = {};
  const sums: Record<string, RunSums> = {};
  const revs = plan.map(({ step }) => {
    if (step.kind === "refused") throw refusedBy(step);
    if (step.kind === "append" || step.kind === "entry") {
      const cur = data.get(step.key);
      const next = mergedText(step, cur?.value ?? null, auditLimitOf(data.get(ADMIN_CONTROLS_KEY)?.value));
      if ("refused" in next) throw refusedBy(next);
      if (next.unreadable && cur) keep(step.key, cur.value);
      const rev = (cur?.rev ?? 0) + 1;
      data.set(step.key, { value: next.text, rev });
      values[step.key] = next.text;
      return rev;
    }
    if (step.kind === "run" || step.kind === "month") {
      const base = wholeKeyOf(step.key);
      const whole = data.get(base);
      if (whole) {
        // A whole text that could not be read gives way to the first row written (a copy is kept).
        keep(base, whole.value);
        data.delete(base);
        rows.noteRevision(whole.rev);
      }
      const done = rows.apply(step);
      if (done.pos !== undefined) pos[step.key] = done.pos;
      if (done.sums !== undefined) sums[step.key] = done.sums;
      else delete sums[step.key];
      return done.rev;
    }
    if (step.kind === "whole") {
      const prior = data.get(step.key)?.rev ?? rows.currentRev(step.key);
      data.delete(step.key);
      rows.clear(step.key);
      if (step.value === null) return 0;
      const split = rows.takeWhole(step.key, step.value, prior);
      if (split) {
        if (split.dropped > 0) keep(step.key, step.value);
        return rows.currentRev(step.key);
      }
      const rev = rows.nextRev(prior);
      data.set(step.key, { value: step.value, rev });
      return rev;
    }
    if (step.value === null) {
      data.delete(step.key);
      return 0;
    }
    const rev = (data.get(step.key)?.rev ?? 0) + 1;
    data.set(step.key, { value: step.value, rev });
    return rev;
  });
  return { revs, values, pos, sums };
}

/** The revision a write of the key is checked against. */
function revisionIn(key: string, data: Map<string, StoredEntry>, rows: RowTables): number {
  if (rowOfKey(key)) return rows.currentRev(key);
  if (ROW_KEYS.has(key)) return data.get(key)?.rev ?? rows.currentRev(key);
  return data.get(key)?.rev ?? 0;
}

/** What a reading of these keys gives (see StoreBackend.load). */
function entriesIn(keys: readonly string[], data: Map<string, StoredEntry>, rows: RowTables) {
  const out: Record<string, StoredEntry> = {};
  for (const k of keys) {
    const e = rowOfKey(k) ? rows.entry(k) : (data.get(k) ?? (ROW_KEYS.has(k) ? rows.whole(k) : undefined));
    if (e) out[k] = { ...e };
  }
  return out;
}

/** In-memory backend: tests, and a page that has nowhere else to store. */
export class MemoryBackend implements StoreBackend {
  /** Plain keys, and a key kept as rows whose stored text could not be split. */
  data = new Map<string, StoredEntry>();
  /** The saved runs and the month inputs. */
  rows = new RowTables();
  /** Copies kept by setAside, oldest first. */
  readonly setAsideCopies: { key: string; value: string }[] = [];
  /** Set to make the next commits fail, for tests of failure paths. */
  failWith: StoreError | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) {
      const split = ROW_KEYS.has(k) ? this.rows.takeWhole(k, v, 0, 1) : false;
      if (split) {
        if (split.dropped > 0) this.setAsideCopies.push({ key: k, value: v });
      } else this.data.set(k, { value: v, rev: 1 });
    }
  }

  /** The revision of a key (0: none), for assertions. */
  revision(key: string): number {
    return revisionIn(key, this.data, this.rows);
  }

  async loadAll(): Promise<Record<string, StoredEntry>> {
    const out = Object.fromEntries([...this.data].map(([k, e]) => [k, { ...e }]));
    for (const k of ROW_KEYS) {
      const whole = this.rows.whole(k);
      if (whole && !this.data.has(k)) out[k] = whole;
    }
    return out;
  }

  async load(keys: readonly string[]): Promise<Record<string, StoredEntry>> {
    return entriesIn(keys, this.data, this.rows);
  }

  async loadStart(months: readonly string[]): Promise<StartAnswer> {
    const part = this.rows.start(months);
    const plain = Object.fromEntries([...this.data].map(([k, e]) => [k, { ...e }]));
    return { ...part, entries: { ...plain, ...part.entries } };
  }

  async loadLines(period: string): Promise<{ rev: number; text: string; at: number } | null> {
    return this.rows.lines(period);
  }

  async commit(writes: RevWrite[]): Promise<CommitResult> {
    if (this.failWith) throw this.failWith;
    const plan = planBatch(writes);
    checkRevs(plan, (k) => revisionIn(k, this.data, this.rows));
    const data = new Map(this.data);
    const rows = this.rows.copy();
    const kept: { key: string; value: string }[] = [];
    const result = applyBatch(plan, data, rows, (key, value) => kept.push({ key, value }));
    this.data = data;
    this.rows = rows;
    for (const k of kept) if (this.setAsideCopies.at(-1)?.value !== k.value) this.setAsideCopies.push(k);
    return result;
  }

  async setAside(key: string, rev: number): Promise<void> {
    const cur = this.data.get(key);
    if (!cur) return;
    if (cur.rev !== rev) throw new StoreError("conflict", `${key} was changed elsewhere`);
    const last = this.setAsideCopies.filter((c) => c.key === key).pop();
    if (last?.value !== cur.value) this.setAsideCopies.push({ key, value: cur.value });
  }

  /** The plain values (the keys kept as rows as their whole text), for assertions. */
  snapshot(): Record<string, string> {
    const out = Object.fromEntries([...this.data].map(([k, e]) => [k, e.value]));
    for (const k of ROW_KEYS) {
      const whole = this.rows.whole(k);
      if (whole && !this.data.has(k)) out[k] = whole.value;
    }
    return out;
  }
}

/**
 * The browser's localStorage, for the page opened without the host. Every key is kept whole under its own name
 * (the history and the month inputs too: their rows are made from the text at each use), with the revisions of
 * keys, runs and periods beside the values.
 */
export class LocalStorageBackend implements StoreBackend {
  constructor(private ls: Storage) {}

  private revKey(key: string): string {
    return `orvanel.rev.${key}`;
  }

  private rev(key: string): number {
    return this.ls.getItem(key) === null ? 0 : Number(this.ls.getItem(this.revKey(key))) || 1;
  }

  /** The plain values (a key kept as rows only when its text cannot be split) and the rows made from the texts. */
  private read(): { data: Map<string, StoredEntry>; rows: RowTables } {
    const data = new Map<string, StoredEntry>();
    const rows = new RowTables();
    let rowRevs: Record<string, number> = {};
    try {
      rowRevs = JSON.parse(this.ls.getItem("orvanel.rowRevs") ?? "{}") as Record<string, number>;
    } catch {
      // revisions start afresh
    }
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i);
      if (!k?.startsWith("et_")) continue;
      const value = this.ls.getItem(k) ?? "";
      const rev = this.rev(k);
      rows.noteRevision(rev);
      if (ROW_KEYS.has(k) && rows.takeWhole(k, value, rev, rev)) continue;
      data.set(k, { value, rev });
    }
    rows.restoreRevisions(rowRevs);
    return { data, rows };
  }

  async loadAll(): Promise<Record<string, StoredEntry>> {
    const out: Record<string, StoredEntry> = {};
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i);
      if (!k?.startsWith("et_")) continue;
      out[k] = { value: this.ls.getItem(k) ?? "", rev: this.rev(k) };
    }
    return out;
  }

  async load(keys: readonly string[]): Promise<Record<string, StoredEntry>> {
    if (keys.some((k) => rowOfKey(k))) {
      const { data, rows } = this.read();
      return entriesIn(keys, data, rows);
    }
    const out: Record<string, StoredEntry> = {};
    for (const k of keys) {
      const v = this.ls.getItem(k);
      if (v !== null) out[k] = { value: v, rev: this.rev(k) };
    }
    return out;
  }

  async loadStart(months: readonly string[]): Promise<StartAnswer> {
    const { data, rows } = this.read();
    const part = rows.start(months);
    const plain = Object.fromEntries([...data].map(([k, e]) => [k, { ...e }]));
    return { ...part, entries: { ...plain, ...part.entries } };
  }

  async loadLines(period: string): Promise<{ rev: number; text: string; at: number } | null> {
    return this.read().rows.lines(period);
  }

  async commit(writes: RevWrite[]): Promise<CommitResult> {
    const { data, rows } = this.read();
    const plan = planBatch(writes);
    checkRevs(plan, (k) => revisionIn(k, data, rows));
    const kept: { key: string; value: string }[] = [];
    const next = new Map(data);
    const result = applyBatch(plan, next, rows, (key, value) => kept.push({ key, value }));
    // What changes in the browser's storage: each plain key written, and the whole text of each key kept as rows.
    const touched = new Set(writes.map((w) => wholeKeyOf(w.key)));
    const before = [...touched, "orvanel.rowRevs"]
      .flatMap((k) => [k, this.revKey(k)])
      .map((k) => ({
        key: k,
        value: this.ls.getItem(k),
      }));
    try {
      for (const key of touched) {
        const plain = next.get(key);
        const whole = ROW_KEYS.has(key) && !plain ? rows.whole(key) : null;
        const entry = plain ?? whole;
        if (entry) {
          this.ls.setItem(key, entry.value);
          this.ls.setItem(this.revKey(key), String(entry.rev));
        } else {
          this.ls.removeItem(key);
          this.ls.removeItem(this.revKey(key));
        }
      }
      this.ls.setItem("orvanel.rowRevs", JSON.stringify(rows.revisions()));
      for (const k of kept) this.keepCopy(k.key, k.value);
      return result;
    } catch (e) {
      // Put back what was written before the failure, so the batch stands or falls whole.
      for (const b of before.reverse()) {
        if (b.value === null) this.ls.removeItem(b.key);
        else this.ls.setItem(b.key, b.value);
      }
      throw new StoreError("full", e instanceof Error ? e.message : String(e));
    }
  }

  async setAside(key: string, rev: number): Promise<void> {
    const cur = this.ls.getItem(key);
    if (cur === null) return;
    if (this.rev(key) !== rev) throw new StoreError("conflict", `${key} was changed elsewhere`);
    try {
      this.keepCopy(key, cur);
    } catch (e) {
      throw new StoreError("full", e instanceof Error ? e.message : String(e));
    }
  }

  /** The copy lives under a key of its own that the page never loads as a record. */
  private keepCopy(key: string, text: string): void {
    const name = `orvanel.setAside.${key}`;
    if (this.ls.getItem(name) === text) return;
    this.ls.setItem(name, text);
    this.ls.setItem(`${name}.at`, new Date().toISOString());
  }
}
