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
  recordOfKey,
  serializeRecord,
  takeInRecord,
} from "./records.logic";
import type { Store, WriteOp } from "./store";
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
  /** Keys whose stored text failed its loading guard: a copy was kept aside, and their records start afresh. */
  setAside: string[];
}

/**
 * Start-up: loads every key, keeps aside a copy of each stored value that fails its loading guard, fills
 * `state` with the guarded records, runs the migrations and writes the migrated saved runs and cycles back in
 * one batch, those whose stored text they change (never over a value that could not be read). A failure to
 * load the store or to keep a copy aside is thrown, before anything is written; a failure of the write-back is
 * logged and returned, and the start-up goes on with the records in memory.
 */
export async function loadRecords(store: Store, now: string = new Date().toISOString()): Promise<LoadResult> {
  setStore(store);
  await store.load();
  const { records, write, writes, unreadable } = loadStoredRecords((k) => store.getItem(k), now);
  for (const key of unreadable) await store.setAside(key);
  Object.assign(state, records);
  if (writes.length === 0) return { written: [], writeError: null, setAside: unreadable };
  try {
    await store.batch(writes);
    return { written: write, writeError: null, setAside: unreadable };
  } catch (err) {
    console.error("Writing the migrated payroll history failed:", err);
    return { written: [], writeError: err, setAside: unreadable };
  }
}

/** The store write of one record's value as `state` holds it. */
export function recordWrite(name: RecordName, value: unknown = state[name]): WriteOp {
  return { key: KEYS[name], value: serializeRecord(name, value) };
}

/**
 * Writes the state's value of one record to its key. Rejects with the store's error when it fails; `state` keeps
 * what it holds either way (an action's commit goes through `commitRecords`).
 */
export async function saveKey(name: RecordName): Promise<void> {
  await getStore().batch([recordWrite(name)]);
}

/** Writes several records together: all of them are stored or none. `state` keeps what it holds either way. */
export async function saveKeys(names: readonly RecordName[]): Promise<void> {
  await getStore().batch(names.map((name) => recordWrite(name)));
}

/** Puts back in `state` what the store holds (or will hold once the queued writes are in) for these records. */
function restoreRecords(names: readonly RecordName[]): void {
  const store = getStore();
  for (const name of names) Object.assign(state, { [name]: takeInRecord(name, store.expectedItem(KEYS[name])) });
}

/**
 * One user action's commit: puts `changes` into `state` and writes their keys together with `extra` (the audit
 * entry, mostly) in one batch, all or none. Later actions build on the changed `state` while the batch waits its
 * turn. When the store refuses, the records go back to what the store holds (never to a copy taken before
 * other queued writes, which would bring back their refused changes too) and the store's error is thrown.
 */
export async function commitRecords(changes: Partial<LoadedRecords>, extra: readonly WriteOp[] = []): Promise<void> {
  const names = Object.keys(changes) as RecordName[];
  const ops = [...names.map((name) => recordWrite(name, changes[name])), ...extra];
  Object.assign(state, changes);
  try {
    await getStore().batch(ops);
  } catch (err) {
    restoreRecords(names);
    throw err;
  }
}

/**
 * Takes into `state` the stored values of keys that were changed elsewhere (guarded as at start-up). Keys with
 * a write of this window still queued keep what this window made of them: that write decides. Returns the
 * records taken in.
 */
export function takeInStored(keys: readonly string[]): RecordName[] {
  const store = getStore();
  const taken: RecordName[] = [];
  for (const key of keys) {
    const name = recordOfKey(key);
    if (!name || store.isPending(key)) continue;
    Object.assign(state, { [name]: takeInRecord(name, store.getItem(key)) });
    taken.push(name);
  }
  return taken;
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
