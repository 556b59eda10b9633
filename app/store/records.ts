// The in-memory records of the page and their store. Every operation reads and changes `state`,
// then writes the whole value of each changed key through `saveKey` (or the combined writers here).
// The saved runs and the month inputs are the exception: they are stored run by run and period by period, and
// only what changed is written. In memory `hist` holds every run's header and the lines of the runs read (the
// newest at start-up, others when a screen asks through `loadSavedRunLines`); `monthVars` holds the periods
// read (the period shown at start-up and the newest run's; others through `ensureMonthVars`).

import {
  damagedLinesText,
  damagedRunText,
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
  unreadableKeys,
} from "./records.logic";
import { isRunHead, MONTH_VARS_KEY, monthKey, ROW_KEYS, rowOfKey, runKey } from "./rows.logic";
import { lineSums, type RunSums } from "./run-sums.logic";
import { headText, histOps, monthOps, withLines, withoutLines } from "./runs.logic";
import type { CommitWatch, Store, WriteOp } from "./store";
import type {
  DamagedRun,
  FullRun,
  MonthVarRow,
  MonthVars,
  PayrollCycle,
  PayrollRun,
  Period,
  SavedPayLine,
  WorkingRun,
} from "./types";

export type { LoadedRecords, RecordKey, RecordName } from "./records.logic";
export { ADMIN_CONTROLS_KEY, AUDIT_KEY, KEYS } from "./records.logic";

interface AppState extends LoadedRecords {
  /** The working payroll run (never stored); none until one is generated or reopened. */
  curPay: WorkingRun | null;
  /**
   * The saved runs whose stored text cannot be read, in the history's order. A run whose header cannot be read is
   * not in `hist` (nothing of it is known but its period); one whose lines cannot be is, with its header.
   */
  damagedRuns: DamagedRun[];
}

/** The page's working copy of every record. Fields are replaced whole, never the object itself. */
export const state: AppState = { ...defaultRecords(), curPay: null, damagedRuns: [] };

/** A saved run that cannot be read: its header, or the lines a screen or a file needs. */
export class DamagedRunError extends Error {
  constructor(
    readonly period: Period,
    readonly part: DamagedRun["part"],
  ) {
    super(part === "header" ? damagedRunText(period) : damagedLinesText(period));
    this.name = "DamagedRunError";
  }
}

/** The damaged run of `period`, if its run could not be read. */
export function damagedRun(period: Period): DamagedRun | undefined {
  return state.damagedRuns.find((d) => d.period === period);
}

let current: Store | null = null;

function setStore(store: Store): void {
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
  /** Saved runs whose stored header or lines cannot be read (the host keeps a copy of each aside). */
  damagedRuns: DamagedRun[];
}

/** Runs whose lines are held, besides the newest: a screen of an older run keeps its lines while it is shown. */
const LINES_KEPT = 2;
/** Periods whose month inputs are held at once; older readings are forgotten (and read again when needed). */
const MONTHS_KEPT = 4;

/** The runs whose lines were read last (most recent first), and the periods whose month inputs were. */
let linesRead: Period[] = [];
let monthsRead: Period[] = [];

function parseOr<T>(text: string | null, fallback: T): T {
  if (text === null) return fallback;
  try {
    return JSON.parse(text) as T;
  } catch {
    return fallback;
  }
}

/** A run's header as the store holds it, read into a run (its lines not read); null when it is no run of `period`. */
function runOfHead(text: string, period: Period): PayrollRun | null {
  return isRunHead(text, period) ? (JSON.parse(text) as PayrollRun) : null;
}

/**
 * The saved runs whose lines could not be read, with the time of the run's saving when they were found so: a run
 * saved again has new lines.
 */
const linesDamaged = new Map<Period, string | undefined>();

/** The damaged runs: those whose header could not be read (`heads`), and those of `runs` whose lines could not. */
function damageOf(runs: readonly PayrollRun[], heads: readonly Period[]): DamagedRun[] {
  const out: DamagedRun[] = heads.map((period) => ({ period, part: "header" }));
  for (const [period, date] of [...linesDamaged]) {
    const run = runs.find((r) => r.period === period);
    if (!run || run.date !== date) linesDamaged.delete(period);
    else if (!heads.includes(period)) out.push({ period, part: "lines" });
  }
  // Latest month first, as the history lists them.
  return out.sort((a, b) => (a.period < b.period ? 1 : a.period > b.period ? -1 : 0));
}

/**
 * The history as the store holds it (or will, once the queued writes are in): each run's header, keeping the
 * run objects of `current` whose header has not changed (with the lines they hold). A header that is no run of
 * its period is left out of the history and noted in `state.damagedRuns`.
 */
function histFromStore(store: Store, current: readonly PayrollRun[]): PayrollRun[] {
  const byPeriod = new Map(current.map((r) => [r.period, r]));
  const out: PayrollRun[] = [];
  const heads: Period[] = [];
  for (const { key, head } of store.expectedRuns()) {
    const period = rowOfKey(key)?.period ?? "";
    const was = byPeriod.get(period);
    if (was && headText(was) === head) out.push(was);
    else {
      const run = runOfHead(head, period);
      if (run) out.push(run);
      else heads.push(period);
    }
  }
  state.damagedRuns = damageOf(out, heads);
  return out;
}

/** Notes that the lines of the run of `period` cannot be read (they are read again, and so found, at each need). */
function noteDamagedLines(period: Period): void {
  const run = state.hist.find((r) => r.period === period);
  if (!run) return;
  linesDamaged.set(period, run.date);
  if (!state.damagedRuns.some((d) => d.period === period)) {
    const headers = state.damagedRuns.filter((d) => d.part === "header").map((d) => d.period);
    state.damagedRuns = damageOf(state.hist, headers);
  }
}

/** The lines of a run as stored, read; null when they are no JSON. A text that is no list gives no lines. */
function readLines(text: string): SavedPayLine[] | null {
  let lines: unknown;
  try {
    lines = JSON.parse(text);
  } catch {
    return null;
  }
  return Array.isArray(lines) ? (lines as SavedPayLine[]) : [];
}

/** The month inputs of the periods held, as the store holds them (or will). */
function monthVarsFromStore(store: Store, current: MonthVars): MonthVars {
  const out: MonthVars = {};
  for (const key of store.knownKeys()) {
    const row = rowOfKey(key);
    if (row?.kind !== "month" || !store.isLoaded(key)) continue;
    const text = store.expectedItem(key);
    if (text === null) continue;
    const was = current[row.period];
    out[row.period] =
      was !== undefined && store.getItem(key) === text && !store.isPending(key) ? was : parseOr(text, {});
  }
  return out;
}

/** Keeps the lines of the newest run and of the runs read last; the others' lines are let go. */
function trimHeldLines(): void {
  const keep = new Set([state.hist[0]?.period, ...linesRead.slice(0, LINES_KEPT)]);
  if (state.hist.every((r, i) => i === 0 || !("lines" in r) || keep.has(r.period))) return;
  state.hist = state.hist.map((r) => (keep.has(r.period) ? r : withoutLines(r)));
}

/** Keeps the month inputs of the periods read last (and those with a write on its way); the others are let go. */
function trimHeldMonths(store: Store): void {
  const held = Object.keys(state.monthVars);
  if (held.length <= MONTHS_KEPT) return;
  const keep = new Set(monthsRead.slice(0, MONTHS_KEPT));
  const next: MonthVars = {};
  for (const p of held) {
    if (keep.has(p) || store.isPending(monthKey(p))) next[p] = state.monthVars[p] as Record<string, MonthVarRow>;
    else store.forget(monthKey(p));
  }
  state.monthVars = next;
}

function noteRead(list: Period[], period: Period): Period[] {
  return [period, ...list.filter((p) => p !== period)].slice(0, 16);
}

/**
 * Start-up: loads every key (the saved runs by their headers with the newest run's lines, and the month inputs of
 * `months` and of the newest run's period), keeps aside a copy of each stored value that fails its loading guard,
 * fills `state` with the guarded records, runs the migrations and writes back in one batch what they changed
 * (never over a value that could not be read). A failure to load the store or to keep a copy aside is thrown,
 * before anything is written; a failure of the write-back is logged and returned, and the start-up goes on with
 * the records in memory.
 */
export async function loadRecords(
  store: Store,
  now: string = new Date().toISOString(),
  months: readonly Period[] = [],
): Promise<LoadResult> {
  setStore(store);
  const lines = await store.loadStart(months);
  const read = (k: string) => store.getItem(k);
  const unreadable = unreadableKeys(read);
  for (const key of unreadable) await store.setAside(key);
  let hist: PayrollRun[] | null = null;
  linesDamaged.clear();
  state.damagedRuns = [];
  if (store.isKnown(KEYS.hist) && !store.isLoaded(KEYS.hist)) {
    hist = histFromStore(store, []);
    const byPeriod = new Map(hist.map((r) => [r.period, r]));
    for (const period of store.damagedLines)
      if (byPeriod.has(period)) linesDamaged.set(period, byPeriod.get(period)?.date);
    const newest = hist[0];
    if (newest && lines && lines.period === newest.period && !linesDamaged.has(newest.period)) {
      const read = readLines(lines.text);
      if (read) hist[0] = withLines(newest, read, lines.at);
      else linesDamaged.set(newest.period, newest.date);
    }
    const headers = state.damagedRuns.filter((d) => d.part === "header").map((d) => d.period);
    state.damagedRuns = damageOf(hist, headers);
  }
  let monthVars: MonthVars | null = null;
  if (store.isKnown(MONTH_VARS_KEY) && !store.isLoaded(MONTH_VARS_KEY)) monthVars = monthVarsFromStore(store, {});
  linesRead = [];
  monthsRead = Object.keys(monthVars ?? {});
  const { records, write, writes } = loadStoredRecords(read, now, unreadable, { hist, monthVars });
  Object.assign(state, records);
  const damagedRuns = [...state.damagedRuns];
  if (writes.length === 0) return { written: [], writeError: null, setAside: unreadable, damagedRuns };
  try {
    await store.batch(writes);
    return { written: write, writeError: null, setAside: unreadable, damagedRuns };
  } catch (err) {
    console.error("Writing the migrated payroll history failed:", err);
    return { written: [], writeError: err, setAside: unreadable, damagedRuns };
  }
}

/**
 * The saved run of `period` with its lines, read from the store the first time and held with the run after that
 * (the lines stand among its fields where they are stored); undefined when the period has no saved run. A run
 * stored without lines comes with an empty list. Rejects with the store's error when they cannot be read.
 */
export async function loadSavedRun(period: Period): Promise<FullRun | undefined> {
  for (let attempt = 0; attempt < 3; attempt++) {
    const run = state.hist.find((r) => r.period === period);
    if (!run) return undefined;
    if (Array.isArray(run.lines)) {
      linesRead = noteRead(linesRead, period);
      return run as FullRun;
    }
    const store = getStore();
    const found = await store.loadLines(period);
    const now = state.hist.find((r) => r.period === period);
    if (!now) return undefined;
    // The run changed meanwhile (another window, a save here): read its lines again for what it is now.
    if (found && (found.rev !== store.revision(runKey(period)) || store.isPending(runKey(period)))) {
      await store.refresh([runKey(period)]);
      continue;
    }
    if (Array.isArray(now.lines)) return now as FullRun;
    if (!found) return { ...now, lines: [] };
    const lines = readLines(found.text);
    if (lines === null) {
      noteDamagedLines(period);
      throw new DamagedRunError(period, "lines");
    }
    if (linesDamaged.delete(period)) state.damagedRuns = state.damagedRuns.filter((d) => d.period !== period);
    const full = withLines(now, lines, found.at) as FullRun;
    state.hist = state.hist.map((r) => (r === now ? full : r));
    linesRead = noteRead(linesRead, period);
    trimHeldLines();
    return full;
  }
  throw new Error(`the saved payroll of ${period} kept changing while it was read`);
}

/** The lines of the saved run of `period` (see `loadSavedRun`); an empty list when it has none. */
export async function loadSavedRunLines(period: Period): Promise<SavedPayLine[]> {
  return (await loadSavedRun(period))?.lines ?? [];
}

/**
 * Makes sure the month inputs of these periods are held in `state.monthVars` (those stored and not read yet are
 * read, in one request). Rejects with the store's error when they cannot be read.
 */
export async function ensureMonthVars(periods: readonly Period[]): Promise<void> {
  const store = getStore();
  const missing = periods.filter((p) => !Object.hasOwn(state.monthVars, p) && store.isKnown(monthKey(p)));
  for (const p of periods) monthsRead = noteRead(monthsRead, p);
  if (missing.length > 0) {
    const keys = missing.map(monthKey);
    await store.refresh(keys, true);
    const next = { ...state.monthVars };
    for (const key of keys) {
      const text = store.getItem(key);
      const period = rowOfKey(key)?.period ?? "";
      if (text !== null && !Object.hasOwn(next, period)) next[period] = parseOr(text, {});
    }
    state.monthVars = next;
  }
  trimHeldMonths(store);
}

/** True when the period's month inputs are held (or none are stored): they can be read from `state.monthVars`. */
export function isMonthVarsHeld(period: Period): boolean {
  return Object.hasOwn(state.monthVars, period) || !current?.isKnown(monthKey(period));
}

/** Every period that has stored month inputs (read or not), in no particular order. */
export function storedMonthPeriods(): Period[] {
  const store = getStore();
  const out = new Set(Object.keys(state.monthVars));
  for (const key of store.knownKeys()) {
    const row = rowOfKey(key);
    if (row?.kind === "month") out.add(row.period);
  }
  return [...out];
}

/** The sums of the lines held, worked out once per list of lines. */
const heldSums = new WeakMap<readonly SavedPayLine[], RunSums>();

/**
 * The saved run's lines counted and summed without reading them: from its lines when they are held, else as the
 * store keeps them beside its header; null when the store keeps none for it (a run stored before they were kept,
 * until the host has worked them out) or its lines cannot be read: its lines must be read then.
 */
export function savedRunSums(run: PayrollRun): RunSums | null {
  // A run whose lines cannot be read has no figures to show, whatever was worked out before they were damaged.
  if (damagedRun(run.period)) return null;
  if (Array.isArray(run.lines)) {
    let sums = heldSums.get(run.lines);
    if (!sums) {
      sums = lineSums(run.lines);
      heldSums.set(run.lines, sums);
    }
    return sums;
  }
  return current ? current.runSums(runKey(run.period)) : null;
}

/** The store write of one record's value as `state` holds it. */
function recordWrite(name: RecordName, value: unknown = state[name]): WriteOp {
  return { key: KEYS[name], value: serializeRecord(name, value) };
}

/**
 * Writes the state's value of one record to its key. Rejects with the store's error when it fails; `state` keeps
 * what it holds either way (an action's commit goes through `commitRecords`).
 */
export async function saveKey(name: RecordName): Promise<void> {
  await getStore().batch([recordWrite(name)]);
}

/** Puts back in `state` what the store holds (or will hold once the queued writes are in) for these records. */
function restoreRecords(names: readonly RecordName[]): void {
  const store = getStore();
  for (const name of names) {
    if (name === "hist" && !store.isLoaded(KEYS.hist)) state.hist = histFromStore(store, state.hist);
    else if (name === "monthVars" && !store.isLoaded(KEYS.monthVars)) {
      state.monthVars = monthVarsFromStore(store, state.monthVars);
    } else Object.assign(state, { [name]: takeInRecord(name, store.expectedItem(KEYS[name])) });
  }
}

/**
 * One user action's commit: puts `changes` into `state` and writes their keys together with `extra` (the audit
 * entry, mostly) in one batch, all or none. Later actions build on the changed `state` while the batch waits its
 * turn. When the store refuses, the records go back to what the store holds (never to a copy taken before
 * other queued writes, which would bring back their refused changes too) and the store's error is thrown.
 */
export async function commitRecords(
  changes: Partial<LoadedRecords>,
  extra: readonly WriteOp[] = [],
  watch?: CommitWatch,
): Promise<void> {
  const names = Object.keys(changes) as RecordName[];
  const store = getStore();
  const ops = [...names.flatMap((name) => recordOps(store, name, changes[name])), ...extra];
  Object.assign(state, changes);
  if (changes.hist) {
    // A run saved in the place of one that could not be read (the host keeps its copy) is a run like any other;
    // one removed (by a restore or a clear) is gone.
    const saved = new Set(changes.hist.map((r) => r.period));
    for (const op of extra)
      if ("remove" in op && rowOfKey(op.key)?.kind === "run") saved.add(rowOfKey(op.key)?.period ?? "");
    const headers = state.damagedRuns.filter((d) => d.part === "header" && !saved.has(d.period)).map((d) => d.period);
    state.damagedRuns = damageOf(changes.hist, headers);
    const newest = changes.hist[0]?.period;
    if (newest) linesRead = noteRead(linesRead, newest);
    trimHeldLines();
  }
  if (changes.monthVars) for (const p of Object.keys(changes.monthVars)) monthsRead = noteRead(monthsRead, p);
  try {
    await store.batch(ops, watch);
  } catch (err) {
    restoreRecords(names);
    throw err;
  }
  if (changes.monthVars) trimHeldMonths(store);
}

/** The entries of the cycles that changed, each set on its own; null when one was removed (the whole is written). */
function cycleOps(before: Record<Period, PayrollCycle>, after: Record<Period, PayrollCycle>): WriteOp[] | null {
  if (Object.keys(before).some((p) => !Object.hasOwn(after, p))) return null;
  const ops: WriteOp[] = [];
  for (const [period, cycle] of Object.entries(after)) {
    if (Object.hasOwn(before, period) && before[period] === cycle) continue;
    ops.push({ key: KEYS.payrollCycles, entry: { period, value: JSON.stringify(cycle ?? null) } });
  }
  return ops;
}

/**
 * The writes that store one record's new value: the whole key, or for the saved runs and the month inputs
 * (when the store holds them row by row) only the runs and periods that changed.
 */
function recordOps(store: Store, name: RecordName, value: unknown): WriteOp[] {
  const rows = store.isKnown(KEYS[name]) && !store.isLoaded(KEYS[name]) && ROW_KEYS.has(KEYS[name]);
  const asRows = rows || (ROW_KEYS.has(KEYS[name]) && !store.isKnown(KEYS[name]));
  if (name === "hist" && asRows) {
    return histOps(state.hist, (value as PayrollRun[]) ?? [], (k) => store.expectedItem(k));
  }
  if (name === "monthVars" && asRows) return monthOps(state.monthVars, (value as MonthVars) ?? {});
  if (name === "payrollCycles" && store.isKnown(KEYS.payrollCycles)) {
    // Each period's status entry is set on its own: two windows moving different periods never conflict.
    const ops = cycleOps(state.payrollCycles, (value as Record<Period, PayrollCycle>) ?? {});
    if (ops) return ops;
  }
  return [recordWrite(name, value)];
}

/**
 * Takes into `state` the stored values of keys that were changed elsewhere (guarded as at start-up). Keys with
 * a write of this window still queued keep what this window made of them: that write decides. Returns the
 * records taken in.
 */
export function takeInStored(keys: readonly string[]): RecordName[] {
  const store = getStore();
  const taken = new Set<RecordName>();
  for (const key of keys) {
    const row = rowOfKey(key);
    if (row || store.isPending(key)) {
      if (row?.kind === "run" && !store.isPending(key)) taken.add("hist");
      if (row?.kind === "month" && !store.isPending(key)) taken.add("monthVars");
      continue;
    }
    const name = recordOfKey(key);
    if (!name) continue;
    // A key kept as rows is taken in row by row; its whole text is read only when it is stored whole.
    if (ROW_KEYS.has(key) && !store.isLoaded(key)) continue;
    // With entries of this window still on their way, they are laid over what was taken in.
    Object.assign(state, { [name]: takeInRecord(name, store.expectedItem(key)) });
    taken.add(name);
  }
  if (taken.has("hist") && !store.isLoaded(KEYS.hist)) state.hist = histFromStore(store, state.hist);
  if (taken.has("monthVars") && !store.isLoaded(KEYS.monthVars)) {
    state.monthVars = monthVarsFromStore(store, state.monthVars);
  }
  return [...taken];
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
