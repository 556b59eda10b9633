// The page's store: every `et_*` key is read from memory; every write goes to the backend at once
// and resolves only when the backend has committed it. A failed or refused write rejects with a
// StoreError and leaves the in-memory copy as the backend holds it.
//
// Writes are queued in call order. Each names the revision of the value it was built on: the revision held
// when it was asked for, or, when an earlier write of the same key is still queued, the one that write leaves.
// So a value taken in from another window while a write waits makes that write stale (refused, never a silent
// overwrite), and a refused write takes down the queued writes built on it, which would otherwise bring its
// change back.

import { addAuditEntryText } from "./audit.logic";
import type { AuditEntry } from "./types";

/** The lines of a run put whole: their JSON text, how many there are and where they stand among its fields. */
export interface RunLines {
  text: string;
  count: number;
  at: number;
}

/**
 * One change of a batch: a whole value, a removal, or one entry put at the front of the audit list, which the
 * backend applies to the list it holds (so two windows never overwrite each other's entries).
 *
 * A saved run and a period's month inputs are rows of their own, named by their key (`runKey(period)`,
 * `monthKey(period)`): a run's value is its header (the run without its lines); with `lines` the run is put
 * whole, without them its lines stay as stored; `front` puts it first in the history (the most recently saved).
 */
export type WriteOp =
  | { key: string; value: string; lines?: RunLines; front?: boolean }
  | { key: string; remove: true }
  | { key: string; append: AuditEntry };

/** What the backend last committed for a key. */
export interface StoredEntry {
  value: string;
  rev: number;
  /** A run's number of lines. */
  count?: number;
  /** A run's place in the history: lower is more recently saved. */
  pos?: number;
}

/** One write as the backend receives it: the op with the revision the page built it on (0: never stored). */
export type RevWrite =
  | (({ key: string; value: string; lines?: RunLines; front?: boolean } | { key: string; remove: true }) & {
      rev: number;
    })
  | { key: string; append: AuditEntry };

export interface CommitResult {
  /** The new revision of each write's key, in order (0 for a removed key). */
  revs: number[];
  /** The text each appended key now holds. */
  values: Record<string, string>;
  /** The place each run put by the batch now has in the history. */
  pos?: Record<string, number>;
}

/** What the page reads at start-up: everything but the month inputs it does not show and older runs' lines. */
export interface StartAnswer {
  /**
   * Every key but those kept as rows (which appear only when their stored text could not be split, to be set
   * aside), each run's header under its run key, and the month inputs of the periods asked for and of the newest
   * run's period under their month keys.
   */
  entries: Record<string, StoredEntry>;
  /** Every period's month-input key with its revision, loaded or not. */
  monthRevs: Record<string, number>;
  /** The keys kept as rows that are present, with the revision of the whole. */
  rowKeys: Record<string, number>;
  /** The newest run's lines. */
  lines: { period: string; rev: number; text: string } | null;
}

export interface StoreBackend {
  /** Every `et_*` key with its value and revision. */
  loadAll(): Promise<Record<string, StoredEntry>>;
  /** The named keys that exist, with their values and revisions. */
  load(keys: readonly string[]): Promise<Record<string, StoredEntry>>;
  /**
   * Commits the writes together (all or none). Rejects with a StoreError when the writes were not committed.
   */
  commit(writes: RevWrite[]): Promise<CommitResult>;
  /**
   * Keeps a copy of the key's stored text (when it still has revision `rev`) aside from the records, so that
   * what replaces it later loses nothing. Rejects with a StoreError when no copy could be kept.
   */
  setAside(key: string, rev: number): Promise<void>;
}

export type StoreErrorKind = "conflict" | "refused" | "unavailable" | "full";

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
}

function replacedKeys(ops: readonly WriteOp[]): Set<string> {
  return new Set(ops.filter((op) => !("append" in op)).map((op) => op.key));
}

export class Store {
  private values = new Map<string, string>();
  private revs = new Map<string, number>();
  private waiting: Queued[] = [];
  private queue: Promise<unknown> = Promise.resolve();
  /** Told of the keys whose committed value was taken in from elsewhere (another window, or a refusal's refresh). */
  onTakenIn: ((keys: string[]) => void) | null = null;

  constructor(private backend: StoreBackend) {}

  /** Loads every key once, at start-up. */
  async load(): Promise<void> {
    const all = await this.backend.loadAll();
    this.values.clear();
    this.revs.clear();
    for (const [k, e] of Object.entries(all)) {
      this.values.set(k, e.value);
      this.revs.set(k, e.rev);
    }
  }

  getItem(key: string): string | null {
    return this.values.get(key) ?? null;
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
    for (let i = this.waiting.length - 1; i >= 0; i--) {
      const q = this.waiting[i] as Queued;
      for (let j = q.ops.length - 1; j >= 0; j--) {
        const op = q.ops[j] as WriteOp;
        if (op.key !== key || "append" in op) continue;
        return "remove" in op ? null : op.value;
      }
    }
    return this.getItem(key);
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
  batch(ops: WriteOp[]): Promise<void> {
    if (ops.length === 0) return Promise.resolve();
    const keys = replacedKeys(ops);
    const base = new Map<string, number>();
    for (const k of keys) base.set(k, this.isPending(k) ? CHAINED : this.revision(k));
    return new Promise<void>((resolve, reject) => {
      const q: Queued = { ops, keys, base, resolve, reject, refused: null };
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
  async refresh(keys: readonly string[]): Promise<string[]> {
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
        if (!this.values.has(key)) continue;
        this.values.delete(key);
        this.revs.delete(key);
      } else {
        if (entry.rev === now && this.values.get(key) === entry.value) continue;
        this.values.set(key, entry.value);
        this.revs.set(key, entry.rev);
      }
      taken.push(key);
    }
    if (taken.length > 0) this.onTakenIn?.(taken);
    return taken;
  }

  private async run(q: Queued): Promise<void> {
    if (q.refused) return;
    const writes: RevWrite[] = q.ops.map((op) => {
      if ("append" in op) return op;
      const base = q.base.get(op.key) ?? 0;
      return { ...op, rev: base === CHAINED ? this.revision(op.key) : base };
    });
    let result: CommitResult;
    try {
      result = await this.backend.commit(writes);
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
      if ("append" in op) {
        const text = result.values[op.key];
        if (text !== undefined) this.values.set(op.key, text);
      } else if ("remove" in op) {
        this.values.delete(op.key);
      } else {
        this.values.set(op.key, op.value);
      }
      if (rev === 0) this.revs.delete(op.key);
      else this.revs.set(op.key, rev);
    });
    this.drop(q);
    q.resolve();
  }

  private drop(q: Queued): void {
    const i = this.waiting.indexOf(q);
    if (i >= 0) this.waiting.splice(i, 1);
  }
}

/** A refused write: the key named a revision that is not the current one. */
function checkRevs(writes: readonly RevWrite[], current: (key: string) => number): void {
  const seen = new Map<string, number>();
  for (const w of writes) {
    if ("append" in w) continue;
    const before = seen.get(w.key);
    if (before === undefined) {
      if (current(w.key) !== w.rev) throw new StoreError("conflict", `${w.key} was changed elsewhere`);
      seen.set(w.key, w.rev);
    } else if (before !== w.rev) {
      throw new StoreError("conflict", `${w.key} was changed elsewhere`);
    }
  }
}

/** In-memory backend: tests, and a page that has nowhere else to store. */
export class MemoryBackend implements StoreBackend {
  readonly data = new Map<string, StoredEntry>();
  /** Copies kept by setAside, oldest first. */
  readonly setAsideCopies: { key: string; value: string }[] = [];
  /** Set to make the next commits fail, for tests of failure paths. */
  failWith: StoreError | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, { value: v, rev: 1 });
  }

  async loadAll(): Promise<Record<string, StoredEntry>> {
    return Object.fromEntries([...this.data].map(([k, e]) => [k, { ...e }]));
  }

  async load(keys: readonly string[]): Promise<Record<string, StoredEntry>> {
    const out: Record<string, StoredEntry> = {};
    for (const k of keys) {
      const e = this.data.get(k);
      if (e) out[k] = { ...e };
    }
    return out;
  }

  async commit(writes: RevWrite[]): Promise<CommitResult> {
    if (this.failWith) throw this.failWith;
    checkRevs(writes, (k) => this.data.get(k)?.rev ?? 0);
    const values: Record<string, string> = {};
    const revs = writes.map((w) => {
      // A removed key is as good as one never written: revision 0.
      if ("remove" in w) {
        this.data.delete(w.key);
        return 0;
      }
      const cur = this.data.get(w.key);
      const rev = (cur?.rev ?? 0) + 1;
      let value: string;
      if ("append" in w) {
        const next = addAuditEntryText(cur?.value ?? null, w.append);
        if (next.unreadable && cur) this.setAsideCopies.push({ key: w.key, value: cur.value });
        value = next.text;
        values[w.key] = value;
      } else {
        value = w.value;
      }
      this.data.set(w.key, { value, rev });
      return rev;
    });
    return { revs, values };
  }

  async setAside(key: string, rev: number): Promise<void> {
    const cur = this.data.get(key);
    if (!cur) return;
    if (cur.rev !== rev) throw new StoreError("conflict", `${key} was changed elsewhere`);
    const last = this.setAsideCopies.filter((c) => c.key === key).pop();
    if (last?.value !== cur.value) this.setAsideCopies.push({ key, value: cur.value });
  }

  /** The plain values, for assertions. */
  snapshot(): Record<string, string> {
    return Object.fromEntries([...this.data].map(([k, e]) => [k, e.value]));
  }
}

/** The browser's localStorage, for the page opened without the host. Revisions live beside the values. */
export class LocalStorageBackend implements StoreBackend {
  constructor(private ls: Storage) {}

  private revKey(key: string): string {
    return `orvanel.rev.${key}`;
  }

  private rev(key: string): number {
    return this.ls.getItem(key) === null ? 0 : Number(this.ls.getItem(this.revKey(key))) || 1;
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
    const out: Record<string, StoredEntry> = {};
    for (const k of keys) {
      const v = this.ls.getItem(k);
      if (v !== null) out[k] = { value: v, rev: this.rev(k) };
    }
    return out;
  }

  async commit(writes: RevWrite[]): Promise<CommitResult> {
    const before = writes.map((w) => ({
      key: w.key,
      value: this.ls.getItem(w.key),
      rev: this.ls.getItem(this.revKey(w.key)),
    }));
    checkRevs(writes, (k) => this.rev(k));
    const values: Record<string, string> = {};
    try {
      const revs = writes.map((w) => {
        if ("remove" in w) {
          this.ls.removeItem(w.key);
          this.ls.removeItem(this.revKey(w.key));
          return 0;
        }
        const rev = this.rev(w.key) + 1;
        let value: string;
        if ("append" in w) {
          const cur = this.ls.getItem(w.key);
          const next = addAuditEntryText(cur, w.append);
          if (next.unreadable && cur !== null) this.keepCopy(w.key, cur);
          value = next.text;
          values[w.key] = value;
        } else {
          value = w.value;
        }
        this.ls.setItem(w.key, value);
        this.ls.setItem(this.revKey(w.key), String(rev));
        return rev;
      });
      return { revs, values };
    } catch (e) {
      // Put back what was written before the failure, so the batch stands or falls whole.
      for (const b of before.reverse()) {
        if (b.value === null) this.ls.removeItem(b.key);
        else this.ls.setItem(b.key, b.value);
        if (b.rev === null) this.ls.removeItem(this.revKey(b.key));
        else this.ls.setItem(this.revKey(b.key), b.rev);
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
