// The in-memory records of the page and their store. Every operation reads and changes `state`,
// then writes the whole value of each changed key through `saveKey` (or the combined writers here).

import {
  defaultRecords,
  KEYS,
  type LoadedRecords,
  loadStoredRecords,
  normalizeHireDates,
  type RecordKey,
  type RecordName,
  serializeRecord,
} from "./records.logic";
import type { Store } from "./store";
import type { WorkingRun } from "./types";

export type { LoadedRecords, RecordKey, RecordName } from "./records.logic";
export { ADMIN_CONTROLS_KEY, AUDIT_KEY, KEYS } from "./records.logic";

export interface AppState extends LoadedRecords {
  /** The working payroll run (never stored); none until one is generated or reopened. */
  curPay: WorkingRun | null;
}

/** The page's working copy of every record. Fields are replaced whole, never the object itself. */
export const state: AppState = { ...defaultRecords(), curPay: null };

let current: Store | null = null;

export function setStore(store: Store): void {
  current = store;
}

/** The store in use; throws when start-up has not set one. */
export function getStore(): Store {
  if (!current) throw new Error("The data store is not open.");
  return current;
}

export interface LoadResult {
  /** Keys written back by the migrations. */
  written: RecordKey[];
  /** The error of that write, when it failed (the records in memory are loaded all the same). */
  writeError: unknown;
}

/**
 * Start-up: loads every key, fills `state` with the guarded records, runs the migrations and writes
 * the migrated saved runs and cycles back in one batch, those whose stored text they change. A failure to
 * load the store is thrown; a failure of the write-back is logged and returned, and the start-up goes on
 * with the records in memory.
 */
export async function loadRecords(store: Store, now: string = new Date().toISOString()): Promise<LoadResult> {
  setStore(store);
  await store.load();
  const { records, write, writes } = loadStoredRecords((k) => store.getItem(k), now);
  Object.assign(state, records);
  if (writes.length === 0) return { written: [], writeError: null };
  try {
    await store.batch(writes);
    return { written: write, writeError: null };
  } catch (err) {
    console.error("Writing the migrated payroll history failed:", err);
    return { written: [], writeError: err };
  }
}

/** Writes the state's value of one record to its key. Rejects with the store's error when it fails. */
export async function saveKey(name: RecordName): Promise<void> {
  await getStore().setItem(KEYS[name], serializeRecord(name, state[name]));
}

/** Writes several records together: all of them are stored or none. */
export async function saveKeys(names: readonly RecordName[]): Promise<void> {
  await getStore().batch(names.map((name) => ({ key: KEYS[name], value: serializeRecord(name, state[name]) })));
}

/**
 * Puts `changes` into `state` and writes their keys together (with `write` when the records have a writer of
 * their own). When the write fails, `state` is put back as it was and the store's error is thrown.
 */
export async function commitRecords(
  changes: Partial<LoadedRecords>,
  write: () => Promise<void> = () => saveKeys(Object.keys(changes) as RecordName[]),
): Promise<void> {
  const before: Partial<LoadedRecords> = {};
  for (const name of Object.keys(changes) as RecordName[]) Object.assign(before, { [name]: state[name] });
  Object.assign(state, changes);
  try {
    await write();
  } catch (err) {
    Object.assign(state, before);
    throw err;
  }
}

/**
 * Writes HR records, departments and users, in that order, in one batch. A failure is logged as
 * "saveV9Data failed" and not thrown; the result tells the caller whether the records were stored,
 * so that it can tell the user. The in-memory records keep their state either way.
 */
export async function saveV9Data(): Promise<boolean> {
  try {
    await saveKeys(["hrRecords", "orgUnits", "adminUsers"]);
    return true;
  } catch (err) {
    console.error("saveV9Data failed", err);
    return false;
  }
}

/**
 * Rewrites every readable hire date as "YYYY-MM-DD" and writes `et_emps` when at least one changed.
 * Returns how many changed; rejects with the store's error when the write fails.
 */
export async function normalizeAllHireDates(): Promise<number> {
  const { emps, changed } = normalizeHireDates(state.emps);
  if (changed === 0) return 0;
  state.emps = emps;
  await saveKey("emps");
  return changed;
}
