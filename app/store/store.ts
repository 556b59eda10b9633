// The page's store: every `et_*` key is read from memory; every write goes to the backend at once
// and resolves only when the backend has committed it. A failed or refused write rejects with a
// StoreError and leaves the in-memory copy as it was before the write.

export type WriteOp = { key: string; value: string } | { key: string; remove: true };

/** What the backend last committed for a key. */
export interface StoredEntry {
  value: string;
  rev: number;
}

/** One write as the backend receives it: the op and the revision the page last saw (0: never stored). */
export type RevWrite = WriteOp & { rev: number };

export interface StoreBackend {
  /** Every `et_*` key with its value and revision. */
  loadAll(): Promise<Record<string, StoredEntry>>;
  /**
   * Commits the writes together (all or none) and returns the new revision of each key, in order.
   * Rejects with a StoreError when the writes were not committed.
   */
  commit(writes: RevWrite[]): Promise<number[]>;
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
        return "The change was not saved: the data was changed in another Orvanel window. Close this window and reopen Orvanel to see the current data.";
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

export class Store {
  private values = new Map<string, string>();
  private revs = new Map<string, number>();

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

  /** Every key currently held, in no particular order. */
  keys(): string[] {
    return [...this.values.keys()];
  }

  setItem(key: string, value: string): Promise<void> {
    return this.batch([{ key, value }]);
  }

  removeItem(key: string): Promise<void> {
    return this.batch([{ key, remove: true }]);
  }

  /**
   * Writes that stand or fall together, committed in one transaction. Batches go to the backend one at a time,
   * in call order, so each names the revision its predecessor left.
   */
  batch(ops: WriteOp[]): Promise<void> {
    const run = this.queue.then(() => this.commitNow(ops));
    this.queue = run.catch(() => undefined);
    return run;
  }

  private queue: Promise<unknown> = Promise.resolve();

  private async commitNow(ops: WriteOp[]): Promise<void> {
    if (ops.length === 0) return;
    const writes: RevWrite[] = ops.map((op) => ({ ...op, rev: this.revs.get(op.key) ?? 0 }));
    const revs = await this.backend.commit(writes);
    ops.forEach((op, i) => {
      if ("remove" in op) this.values.delete(op.key);
      else this.values.set(op.key, op.value);
      this.revs.set(op.key, revs[i]);
    });
  }
}

/** In-memory backend: tests, and a page that has nowhere else to store. */
export class MemoryBackend implements StoreBackend {
  readonly data = new Map<string, StoredEntry>();
  /** Set to make the next commits fail, for tests of failure paths. */
  failWith: StoreError | null = null;

  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.data.set(k, { value: v, rev: 1 });
  }

  async loadAll(): Promise<Record<string, StoredEntry>> {
    return Object.fromEntries([...this.data].map(([k, e]) => [k, { ...e }]));
  }

  async commit(writes: RevWrite[]): Promise<number[]> {
    if (this.failWith) throw this.failWith;
    for (const w of writes) {
      const cur = this.data.get(w.key)?.rev ?? 0;
      if (cur !== w.rev) throw new StoreError("conflict", `${w.key} was changed elsewhere`);
    }
    return writes.map((w) => {
      // A removed key is as good as one never written: revision 0.
      if ("remove" in w) {
        this.data.delete(w.key);
        return 0;
      }
      const rev = (this.data.get(w.key)?.rev ?? 0) + 1;
      this.data.set(w.key, { value: w.value, rev });
      return rev;
    });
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

  async loadAll(): Promise<Record<string, StoredEntry>> {
    const out: Record<string, StoredEntry> = {};
    for (let i = 0; i < this.ls.length; i++) {
      const k = this.ls.key(i);
      if (!k?.startsWith("et_")) continue;
      out[k] = { value: this.ls.getItem(k) ?? "", rev: Number(this.ls.getItem(this.revKey(k))) || 1 };
    }
    return out;
  }

  async commit(writes: RevWrite[]): Promise<number[]> {
    const before = writes.map((w) => ({
      key: w.key,
      value: this.ls.getItem(w.key),
      rev: this.ls.getItem(this.revKey(w.key)),
    }));
    for (const w of writes) {
      const cur = this.ls.getItem(w.key) === null ? 0 : Number(this.ls.getItem(this.revKey(w.key))) || 1;
      if (cur !== w.rev) throw new StoreError("conflict", `${w.key} was changed elsewhere`);
    }
    try {
      return writes.map((w) => {
        if ("remove" in w) {
          this.ls.removeItem(w.key);
          this.ls.removeItem(this.revKey(w.key));
          return 0;
        }
        const rev = w.rev + 1;
        this.ls.setItem(w.key, w.value);
        this.ls.setItem(this.revKey(w.key), String(rev));
        return rev;
      });
    } catch (e) {
      // Put back what was written before the failure, so the batch stands or falls whole.
      for (const b of before) {
        if (b.value === null) this.ls.removeItem(b.key);
        else this.ls.setItem(b.key, b.value);
        if (b.rev === null) this.ls.removeItem(this.revKey(b.key));
        else this.ls.setItem(this.revKey(b.key), b.rev);
      }
      throw new StoreError("full", e instanceof Error ? e.message : String(e));
    }
  }
}
