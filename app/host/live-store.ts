// The store the host's routes serve, and what they need of the database behind it: none while the data file is
// damaged and nothing has been chosen in its place.

import type { RevWrite, StartAnswer, StoredEntry } from "../store/types";
import { HttpError } from "./answers";
import type { CommitAnswer } from "./db-writes";
import type { DamagedState } from "./recovery";

/** What the server needs of the store database. */
export interface StoreAccess {
  loadAll(): Record<string, StoredEntry>;
  load(keys: readonly string[]): Record<string, StoredEntry>;
  loadStart(months: readonly string[]): StartAnswer;
  loadLines(period: string): { rev: number; text: string; at: number } | null;
  commitWithPlaces(writes: RevWrite[]): CommitAnswer;
  setAside(key: string, rev: number): void;
}

/** The store the routes serve: none while the data file is damaged and nothing has been chosen in its place. */
export class LiveStore {
  constructor(
    private store: StoreAccess | null,
    /** Why there is no store: the data file was damaged at start-up and kept aside. */
    private damagedBy: DamagedState | null,
  ) {}

  /** The store, or, while the data file is damaged, the answer that says so (503). */
  current(): StoreAccess {
    if (this.store) return this.store;
    const damaged = this.damagedBy;
    throw new HttpError(503, {
      error: "damaged",
      message: damaged?.message ?? "The data file could not be read.",
      snapshot: damaged?.snapshot ?? null,
      asideAs: damaged?.asideAs ?? null,
    });
  }

  /** True while the data file is damaged. */
  get damaged(): boolean {
    return this.damagedBy !== null;
  }

  /** The store put in the damaged data file's place. */
  recovered(store: StoreAccess): void {
    this.store = store;
    this.damagedBy = null;
  }
}
