// The page's store: every `et_*` key is read from memory; every write goes to the backend at once
// and resolves only when the backend has committed it. A failed or refused write rejects with a
// StoreError and leaves the in-memory copy as the backend holds it.
//
// Writes are queued in call order. Each names the revision of the value it was built on: the revision held
// when it was asked for, or, when an earlier write of the same key is still queued, the one that write leaves.
// So a value taken in from another window while a write waits makes that write stale (refused, never a silent
// overwrite), and a refused write takes down the queued writes built on it, which would otherwise bring its
// change back.

import { ROW_KEYS, rowOfKey, setEntryText } from "./rows.logic";
import type { RunSums } from "./run-sums.logic";
import type { AuditEntry, KeyEntry, RevWrite, StartAnswer, StoredEntry, WriteOp } from "./types";

export type { KeyEntry, RevWrite, RunLines, StartAnswer, StoredEntry, WriteOp } from "./types";

/** True for a write that names no revision and never conflicts: an audit append, a period's entry. */
export function isMerge(
  op: WriteOp | RevWrite,
): op is { key: string; append: AuditEntry } | { key: string; entry: KeyEntry } {
  return "append" in op || "entry" in op;
}

export interface CommitResult {
  /** The new revision of each write's key, in order (0 for a removed key). */
  revs: number[];
  /** The text each appended key (or key with an entry set) now holds. */
  values: Record<string, string>;
  /** The place each run put by the batch now has in the history. */
  pos?: Record<string, number>;
  /** The lines' sums of each run put by the batch, as the backend worked them out. */
  sums?: Record<string, RunSums>;
}

export interface StoreBackend {
  /** Every `et_*` key with its whole value and revision. */
  loadAll(): Promise<Record<string, StoredEntry>>;
  /** The named keys that exist, with their values and revisions (also keys of one run or one period). */
  load(keys: readonly string[]): Promise<Record<string, StoredEntry>>;
  /** What the page reads at start-up (see StartAnswer), with the month inputs of `months`. */
  loadStart(months: readonly string[]): Promise<StartAnswer>;
  /** One saved run's lines with the run's revision; null when there is no such run or it has none. */
  loadLines(period: string): Promise<{ rev: number; text: string; at: number } | null>;
  /**
   * Commits the writes together (all or none). Rejects with a StoreError when the writes were not committed.
   * `watch` follows a large commit sent in pieces, and can stop it before it is committed.
   */
  commit(writes: RevWrite[], watch?: CommitWatch): Promise<CommitResult>;
  /**
   * Keeps a copy of the key's stored text (when it still has revision `rev`) aside from the records, so that
   * what replaces it later loses nothing. Rejects with a StoreError when no copy could be kept.
   */
  setAside(key: string, rev: number): Promise<void>;
}

/**
 * How a large commit is followed and stopped: `onProgress` is told how much of it has been sent (in characters of
 * its texts, of `total`); `signal` stops it while pieces are still being sent (nothing is then committed).
 */
export interface CommitWatch {
  onProgress?: (sent: number, total: number) => void;
  signal?: AbortSignal;
}

export type StoreErrorKind = "conflict" | "refused" | "unavailable" | "full" | "cancelled";

export class StoreError extends Error {
  constructor(
    readonly kind: StoreErrorKind,
    message: string,
  ) {
    super(message);
    this.name = "StoreError";
  }
}

/** A plain-words sentence for a failed write, for the message box. */
export function describeStoreError(err: unknown): string {
  if (err instanceof StoreError) {
    switch (err.kind) {
      case "conflict":
        return "The change was not saved: the record was changed in another Orvanel window in the meantime. This window now shows the current data; make the change again if it is still needed.";
      case "full":
        return "The change was not saved: there is no room left to store it.";
      case "unavailable":
        return "The change was not saved: Orvanel's data store could not be reached. Check that Orvanel is still running, then try again.";
      case "cancelled":
        return "The change was not saved: it was cancelled.";
      default:
        return `The change was not saved: ${err.message}`;
    }
  }
  return `The change was not saved: ${err instanceof Error ? err.message : String(err)}`;
}

function asStoreError(err: unknown): StoreError {
  if (err instanceof StoreError) return err;
  return new StoreError("unavailable", err instanceof Error ? err.message : String(err));
}

/** Marks a revision that follows from an earlier queued write of the same key. */
const CHAINED = -1;

interface Queued {
  ops: WriteOp[];
  /** Keys the batch replaces or removes (appends never conflict). */
  keys: Set<string>;
  /** Each key's revision the batch was built on, or CHAINED. */
  base: Map<string, number>;
  resolve: () => void;
  reject: (err: StoreError) => void;
  /** Set when the batch was refused before its turn. */
  refused: StoreError | null;
  watch?: CommitWatch;
}

function replacedKeys(ops: readonly WriteOp[]): Set<string> {
  return new Set(ops.filter((op) => !isMerge(op)).map((op) => op.key));
}

export class Store {
  private values = new Map<string, string>();
  private revs = new Map<string, number>();
  /** Set by `loadStart`: the saved runs and month inputs are held row by row, never as whole values. */
  private byRows = false;
  /** Each run's number of lines, place in the history and lines' sums (when known), by its run key. */
  private runMeta = new Map<string, { count: number; pos: number; sums: RunSums | null }>();
  private waiting: Queued[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** The periods of the runs whose stored lines the backend found unreadable at start-up (see StartAnswer). */
  damagedLines: readonly string[] = [];
  /** Told of the keys whose committed value was taken in from elsewhere (another window, or a refusal's refresh). */
  onTakenIn: ((keys: string[]) => void) | null = null;

  constructor(private backend: StoreBackend) {}

  /** Loads every key whole, once (tests and tools; the page starts with `loadStart`). */
  async load(): Promise<void> {
    const all = await this.backend.loadAll();
    this.values.clear();
    this.revs.clear();
    this.runMeta.clear();
    for (const [k, e] of Object.entries(all)) this.take(k, e);
  }

  /**
   * The page's start-up reading: every plain key, every run's header, the month inputs of `months` and of the
   * newest run's period, and the revision of every other period's month inputs (their values are read when
   * needed). Returns the newest run's lines.
   */
  async loadStart(months: readonly string[]): Promise<StartAnswer["lines"]> {
    const answer = await this.backend.loadStart(months);
    this.byRows = true;
    this.damagedLines = answer.damagedLines ?? [];
    this.values.clear();
    this.revs.clear();
    this.runMeta.clear();
    for (const [k, rev] of Object.entries(answer.monthRevs)) this.revs.set(k, rev);
    for (const [k, rev] of Object.entries(answer.rowKeys)) this.revs.set(k, rev);
    for (const [k, e] of Object.entries(answer.entries)) this.take(k, e);
    return answer.lines;
  }

  private take(key: string, e: StoredEntry): void {
    this.values.set(key, e.value);
    this.revs.set(key, e.rev);
    if (e.count !== undefined || e.pos !== undefined || e.sums !== undefined) {
      this.runMeta.set(key, { count: e.count ?? 0, pos: e.pos ?? 0, sums: e.sums ?? null });
    }
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
  }

  /** True when the key's value is held here (a period's month inputs may be known by revision only). */
  isLoaded(key: string): boolean {
    return this.values.has(key);
  }

  /** True when the key exists in the store, whether its value is held here or not. */
  isKnown(key: string): boolean {
    return this.values.has(key) || this.revs.has(key);
  }

  /** Every key known by revision, loaded or not. */
  knownKeys(): string[] {
    return [...new Set([...this.values.keys(), ...this.revs.keys()])];
  }

  /**
   * A run's lines' sums as the backend keeps them beside its header; null when it has not worked them out (a
   * store written before it did: the lines must be read) or while a write of the run is on its way.
   */
  runSums(key: string): RunSums | null {
    if (this.isPending(key)) return null;
    return this.runMeta.get(key)?.sums ?? null;
  }

  /**
   * The run keys in the order of the history once the queued writes are committed (most recently saved first),
   * each with the header text it will hold.
   */
  expectedRuns(): { key: string; head: string }[] {
    const committed = [...this.runMeta.entries()]
      .filter(([k]) => this.values.has(k))
      .sort((a, b) => a[1].pos - b[1].pos)
      .map(([k]) => k);
    const order = [...committed];
    for (const q of this.waiting) {
      for (const op of q.ops) {
        if (rowOfKey(op.key)?.kind !== "run" || isMerge(op)) continue;
        const i = order.indexOf(op.key);
        if ("remove" in op) {
          if (i >= 0) order.splice(i, 1);
        } else if (op.front) {
          if (i >= 0) order.splice(i, 1);
          order.unshift(op.key);
        } else if (i < 0) order.push(op.key);
      }
    }
    return order.map((key) => ({ key, head: this.expectedItem(key) ?? "{}" }));
  }

  /** Forgets the held value of a key (its revision is kept), to be read again when needed. */
  forget(key: string): void {
    if (!this.isPending(key)) this.values.delete(key);
  }

  /** Notes the revision of a key changed elsewhere whose value is not held here (nothing to read now). */
  noteRevision(key: string, rev: number): void {
    if (this.values.has(key) || this.isPending(key)) return;
    if (rev === 0) this.revs.delete(key);
    else this.revs.set(key, rev);
  }

  /**
   * Reads every run's header and every period's revision again (after a cut connection, when runs saved or
   * removed elsewhere may have been missed) and takes in what changed.
   */
  async refreshRows(): Promise<void> {
    const answer = await this.backend.loadStart([]);
    const changed: string[] = [];
    const seen = new Set<string>();
    for (const [key, e] of Object.entries(answer.entries)) {
      if (rowOfKey(key)?.kind !== "run") continue;
      seen.add(key);
      if (this.isPending(key) || (this.revision(key) === e.rev && this.values.get(key) === e.value)) continue;
      this.take(key, e);
      changed.push(key);
    }
    for (const key of [...this.runMeta.keys()]) {
      if (seen.has(key) || this.isPending(key)) continue;
      this.values.delete(key);
      this.revs.delete(key);
      this.runMeta.delete(key);
      changed.push(key);
    }
    for (const [key, rev] of Object.entries(answer.monthRevs)) {
      if (this.revision(key) === rev) continue;
      if (this.values.has(key)) changed.push(key);
      else this.noteRevision(key, rev);
    }
    const loadedMonths = changed.filter((k) => rowOfKey(k)?.kind === "month");
    const runs = changed.filter((k) => rowOfKey(k)?.kind === "run");
    if (runs.length > 0) this.onTakenIn?.(runs);
    if (loadedMonths.length > 0) await this.refresh(loadedMonths);
  }

  /** One saved run's lines, read from the backend (see StoreBackend.loadLines). */
  loadLines(period: string): Promise<{ rev: number; text: string; at: number } | null> {
    return this.backend.loadLines(period);
  }

  /** The revision of the committed value (0: none). */
  revision(key: string): number {
    return this.revs.get(key) ?? 0;
  }

  /** Every key currently held, in no particular order. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  /** True while a queued write replaces or removes the key. */
  isPending(key: string): boolean {
    return this.waiting.some((q) => q.keys.has(key));
  }

  /**
   * What the key will hold once the queued writes are committed: the value of the last queued write of the key,
   * else the committed value. This is what the records in memory go back to when a write of theirs is refused.
   */
  expectedItem(key: string): string | null {
    // The last whole value queued (or the committed one), with the entries queued after it set.
    const entries: KeyEntry[] = [];
    let base: string | null = this.getItem(key);
    search: for (let i = this.waiting.length - 1; i >= 0; i--) {
      const q = this.waiting[i] as Queued;
      for (let j = q.ops.length - 1; j >= 0; j--) {
        const op = q.ops[j] as WriteOp;
        if (op.key !== key || "append" in op) continue;
        if ("entry" in op) {
          entries.unshift(op.entry);
          continue;
        }
        base = "remove" in op ? null : op.value;
        break search;
      }
    }
    for (const e of entries) {
      try {
        base = setEntryText(base, e.period, e.value).text;
      } catch {
        // an entry that is no JSON is refused by the backend: nothing to show
      }
    }
    return base;
  }

  setItem(key: string, value: string): Promise<void> {
    return this.batch([{ key, value }]);
  }

  removeItem(key: string): Promise<void> {
    return this.batch([{ key, remove: true }]);
  }

  /**
   * Writes that stand or fall together, committed in one transaction. Batches go to the backend one at a time,
   * in call order.
   */
  batch(ops: WriteOp[], watch?: CommitWatch): Promise<void> {
    if (ops.length === 0) return Promise.resolve();
    const keys = replacedKeys(ops);
    const base = new Map<string, number>();
    for (const k of keys) base.set(k, this.isPending(k) ? CHAINED : this.revision(k));
    return new Promise<void>((resolve, reject) => {
      const q: Queued = { ops, keys, base, resolve, reject, refused: null, watch };
      this.waiting.push(q);
      this.queue = this.queue.then(() => this.run(q));
    });
  }

  /** Keeps a copy of the key's committed text aside (see StoreBackend.setAside). */
  async setAside(key: string): Promise<void> {
    if (!this.values.has(key)) return;
    await this.backend.setAside(key, this.revision(key));
  }

  /**
   * Reads the keys again from the backend and takes in those changed elsewhere. A key whose revision changed
   * here while the answer was on its way keeps what it has, unless the answer is newer. Returns the keys taken in
   * (also told to `onTakenIn`).
   */
  async refresh(keys: readonly string[], quiet = false): Promise<string[]> {
    if (keys.length === 0) return [];
    const asked = new Map(keys.map((k) => [k, this.revision(k)]));
    const found = await this.backend.load(keys);
    const taken: string[] = [];
    for (const [key, revAsked] of asked) {
      const now = this.revision(key);
      const entry = found[key];
      const newer = entry !== undefined && entry.rev > now;
      if (!newer && now !== revAsked) continue;
      if (entry === undefined) {
        if (!this.values.has(key) && !this.revs.has(key)) continue;
        this.values.delete(key);
        this.revs.delete(key);
        this.runMeta.delete(key);
      } else {
        if (entry.rev === now && this.values.get(key) === entry.value) continue;
        this.take(key, entry);
      }
      taken.push(key);
    }
    if (taken.length > 0 && !quiet) this.onTakenIn?.(taken);
    return taken;
  }

  private async run(q: Queued): Promise<void> {
    if (q.refused) return;
    const writes: RevWrite[] = q.ops.map((op) => {
      if (isMerge(op)) return op;
      const base = q.base.get(op.key) ?? 0;
      return { ...op, rev: base === CHAINED ? this.revision(op.key) : base };
    });
    let result: CommitResult;
    try {
      result = await this.backend.commit(writes, q.watch);
    } catch (e) {
      const err = asStoreError(e);
      this.drop(q);
      // The batches queued behind this one that change the same keys were built on its change: they go too.
      const fallen = [q];
      for (const other of [...this.waiting]) {
        if (fallen.some((f) => [...f.keys].some((k) => other.keys.has(k)))) {
          other.refused = err;
          this.drop(other);
          fallen.push(other);
        }
      }
      if (err.kind === "conflict") {
        // Take in what the other window stored, so that this one shows it (and the next write names it).
        const keys = new Set<string>();
        for (const f of fallen) for (const k of f.keys) keys.add(k);
        await this.refresh([...keys]).catch((r) => console.error("Reading the changed records failed:", r));
      }
      for (const f of fallen) f.reject(err);
      return;
    }
    q.ops.forEach((op, i) => {
      const rev = result.revs[i] ?? 0;
      if (isMerge(op)) {
        const text = result.values[op.key];
        if (text !== undefined) this.values.set(op.key, text);
      } else if ("remove" in op) {
        this.values.delete(op.key);
        this.runMeta.delete(op.key);
      } else if (ROW_KEYS.has(op.key) && this.byRows) {
        // A whole value of a key held row by row (an empty history at the first start): the backend keeps it as
        // rows, and so does this store from now on (its runs and periods are read as such).
      } else {
        this.values.set(op.key, op.value);
        const pos = result.pos?.[op.key];
        if (pos !== undefined) {
          const was = this.runMeta.get(op.key);
          this.runMeta.set(op.key, {
            count: op.lines?.count ?? was?.count ?? 0,
            pos,
            // New lines have the sums the backend worked out; without them the run keeps its sums.
            sums: result.sums?.[op.key] ?? (op.lines ? null : (was?.sums ?? null)),
          });
        }
      }
      if (rev === 0) this.revs.delete(op.key);
      else this.revs.set(op.key, rev);
    });
    this.drop(q);
    // A mark per commit: the benchmark counts them to know when an action's writes are stored.
    if (typeof performance !== "undefined") performance.mark?.("orvanel-commit");
    q.resolve();
  }

  private drop(q: Queued): void {
    const i = this.waiting.indexOf(q);
    if (i >= 0) this.waiting.splice(i, 1);
  }
}
