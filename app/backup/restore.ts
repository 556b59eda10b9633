// The restore and the clear as commits of the records, apart from the card's message boxes: each is one store
// batch, and the records in memory change only once it is stored. Also the records a restore's summary compares.

import { parseAuditLog } from "../store/audit.logic";
import {
  ADMIN_CONTROLS_KEY,
  AUDIT_KEY,
  DamagedRunError,
  ensureMonthVars,
  getStore,
  isMonthVarsHeld,
  type LoadedRecords,
  loadSavedRun,
  state,
  storedMonthPeriods,
} from "../store/records";
import { defaultAdminUsers, KEYS, readObject, unreadableKeys } from "../store/records.logic";
import { monthKey, runKey } from "../store/rows.logic";
import type { WriteOp } from "../store/store";
import { type BackupField, type BackupParts, backupPieces, restoreOf } from "./backup.logic";
import type { SummaryRecords } from "./summary.logic";

/** Periods read at once while a backup is written. */
const MONTHS_AT_ONCE = 4;

/** Every saved run with its lines, newest first, read one at a time; a run whose lines cannot be read is told to `skip`. */
async function* everyRun(skip: (period: string) => void): AsyncGenerator<unknown> {
  for (const { period } of [...state.hist]) {
    let run: unknown;
    try {
      run = await loadSavedRun(period);
    } catch (err) {
      if (!(err instanceof DamagedRunError)) throw err;
      skip(period);
      continue;
    }
    if (run) yield run;
  }
}

/** The backup fields whose stored record could not be read, by their store keys (the audit trail's is its own). */
function fieldOfKey(key: string): BackupField | undefined {
  if (key === AUDIT_KEY) return "audit";
  const name = (Object.keys(KEYS) as (keyof typeof KEYS)[]).find((n) => KEYS[n] === key);
  return name && name !== "lang" ? name : undefined;
}

/** Every period's month inputs, periods in ascending order, read a few at a time. */
async function* everyMonth(): AsyncGenerator<[string, unknown]> {
  const periods = storedMonthPeriods().sort();
  for (let i = 0; i < periods.length; i += MONTHS_AT_ONCE) {
    const some = periods.slice(i, i + MONTHS_AT_ONCE);
    await ensureMonthVars(some);
    for (const p of some) if (Object.hasOwn(state.monthVars, p)) yield [p, state.monthVars[p]];
  }
}

/** The backup file's text in pieces, and the store keys of the records it left out because they cannot be read. */
export interface ReadableBackupText {
  pieces: string[];
  leftOut: string[];
}

/**
 * The backup file's text in pieces, every saved run and period read from the store in turn, with what can be read:
 * a record whose stored text still fails its loading guard is left out of the file (its field is not written, so
 * that a restore keeps the current record, not the empty one this window started with), and so is a saved run whose
 * header or lines cannot be read. Each is named in `leftOut`; the host kept a copy of each aside.
 */
export async function readableBackupText(now: string): Promise<ReadableBackupText> {
  const store = getStore();
  const unreadable = unreadableKeys((k) => store.getItem(k));
  const leftOut = [...unreadable];
  const fields = new Set(unreadable.map(fieldOfKey).filter((f): f is BackupField => f !== undefined));
  for (const d of state.damagedRuns) if (d.part === "header") leftOut.push(runKey(d.period));
  const parts: BackupParts = {
    records: state,
    hist: everyRun((period) => {
      if (!leftOut.includes(runKey(period))) leftOut.push(runKey(period));
    }),
    monthVars: everyMonth(),
    adminControls: readObject(store.getItem(ADMIN_CONTROLS_KEY)),
    audit: parseAuditLog(store.getItem(AUDIT_KEY)),
    exportedAt: now,
    leftOut: fields,
  };
  const pieces: string[] = [];
  for await (const piece of backupPieces(parts)) pieces.push(piece);
  return { pieces, leftOut };
}

/** The removals of stored periods that are not held and that the restored month inputs no longer have. */
function unheldMonthRemovals(restored: LoadedRecords["monthVars"]): WriteOp[] {
  return storedMonthPeriods()
    .filter((p) => !isMonthVarsHeld(p) && !Object.hasOwn(restored, p))
    .map((p) => ({ key: monthKey(p), remove: true }));
}

/**
 * The writes of a restore of a checked backup's fields: the records it carries, and the writes of the stored
 * periods it drops, the controls and the audit trail. An audit entry of the restore itself goes after these, so
 * that it stands at the front of the restored trail.
 */
export function restoreWrites(fields: Partial<Record<BackupField, unknown>>): {
  changes: Partial<LoadedRecords>;
  extra: WriteOp[];
} {
  const { changes, adminControls, audit } = restoreOf(fields, state.accountingAccounts);
  const extra: WriteOp[] = [];
  if (changes.monthVars) extra.push(...unheldMonthRemovals(changes.monthVars));
  if (changes.hist) extra.push(...lostRunRemovals(changes.hist));
  if (adminControls !== undefined) extra.push({ key: ADMIN_CONTROLS_KEY, value: adminControls });
  if (audit !== undefined) extra.push({ key: AUDIT_KEY, value: audit });
  return { changes, extra };
}

/** The records a restore summary compares with a backup: the runs' headers only, and the audit trail. */
export function currentSummaryRecords(): SummaryRecords {
  return {
    emps: state.emps,
    hist: state.hist.map((r) => ({ period: r.period, status: r.status })),
    payrollCycles: state.payrollCycles,
    allowTypes: state.allowTypes,
    dedTypes: state.dedTypes,
    co: state.co,
    audit: parseAuditLog(getStore().getItem(AUDIT_KEY)),
  };
}

/**
 * The removals of the stored runs whose header could not be read (they are not in the history held) that `hist`,
 * replacing the history whole, no longer has: a restore or a clear leaves none of them behind. The host keeps
 * their copy aside before it removes them.
 */
export function lostRunRemovals(hist: readonly { period: string }[] = []): WriteOp[] {
  const kept = new Set(hist.map((r) => r.period));
  return state.damagedRuns
    .filter((d) => d.part === "header" && !kept.has(d.period))
    .map((d) => ({ key: runKey(d.period), remove: true }));
}

/** The revision of every stored key the page knows, in one text: it differs once another window changed anything. */
export function storeRevisions(): string {
  const store = getStore();
  return JSON.stringify(
    store
      .knownKeys()
      .sort()
      .map((k) => [k, store.revision(k)]),
  );
}

/** The records a clear leaves: no employees, runs, cycles or HR data, and the default administrator alone. */
export function clearedRecords(): Partial<LoadedRecords> {
  return {
    emps: [],
    hist: [],
    payrollCycles: {},
    hrRecords: [],
    orgUnits: {},
    hrDocuments: [],
    loans: [],
    leave: [],
    filings: {},
    adminUsers: defaultAdminUsers(),
  };
}
