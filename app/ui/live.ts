// Keeping this window in step with the others: the host tells which keys another window committed, this window
// reads those keys again, takes the records in (through their loading guards, as at start-up) and redraws the
// views that show them. The working payroll run and what was typed here and not saved yet are kept.

import { type KeyChange, openEventStream } from "../store/host-backend";
import { ADMIN_CONTROLS_KEY, AUDIT_KEY, KEYS, takeInStored } from "../store/records";
import { ROW_KEYS, rowOfKey } from "../store/rows.logic";
import type { Store } from "../store/store";
import { announceTakenIn, type ChangeKind } from "./redraw";

/** The views to redraw when a key is taken in; keys not named here have no view that shows them yet. */
const KINDS_OF_KEY: Readonly<Record<string, readonly ChangeKind[]>> = {
  [KEYS.emps]: ["employees"],
  [KEYS.hist]: ["payrollSaved"],
  [KEYS.payrollCycles]: ["cycles"],
  [KEYS.monthVars]: ["monthVars"],
  [KEYS.allowTypes]: ["types"],
  [KEYS.dedTypes]: ["types"],
  [KEYS.otSettings]: ["otSettings"],
  [KEYS.approvalChecks]: ["approvalChecks"],
  [KEYS.dateSettings]: ["dateSettings", "lang"],
  [KEYS.filings]: ["filings"],
  [KEYS.accountingAccounts]: ["accounts"],
  [KEYS.co]: ["companyTakenIn"],
  [KEYS.orgUnits]: ["orgUnits"],
  [KEYS.hrRecords]: ["hrRecords"],
  [KEYS.hrDocuments]: ["hrDocuments"],
  [KEYS.loans]: ["loans"],
  [KEYS.leave]: ["leave"],
  [KEYS.leaveSettings]: ["leaveSettings"],
  [KEYS.adminUsers]: ["adminUsers"],
  [ADMIN_CONTROLS_KEY]: ["adminUsers", "auditLength"],
  [AUDIT_KEY]: ["audit", "adminAudit"],
};

/** Takes in the records of keys the store has just read again, and redraws what shows them. */
function takeIn(keys: readonly string[]): void {
  takeInStored(keys);
  const kinds = new Set<ChangeKind>();
  for (const k of keys) {
    const row = rowOfKey(k);
    const key = row ? (row.kind === "run" ? KEYS.hist : KEYS.monthVars) : k;
    for (const kind of KINDS_OF_KEY[key] ?? []) kinds.add(kind);
  }
  if (kinds.size > 0) announceTakenIn(...kinds);
}

/**
 * The keys of a commit elsewhere that this window does not hold at that revision yet and must read: the runs
 * changed, the periods whose month inputs it holds, the plain keys. The whole of a key kept as rows is never read
 * (its runs or periods are), and a period's month inputs not held here only get their new revision noted.
 */
function staleKeys(store: Store, changes: readonly KeyChange[]): string[] {
  const out: string[] = [];
  for (const [key, rev] of changes) {
    if (store.revision(key) === rev) continue;
    if (ROW_KEYS.has(key) && !store.isLoaded(key)) continue;
    if (rowOfKey(key)?.kind === "month" && !store.isLoaded(key)) {
      store.noteRevision(key, rev);
      continue;
    }
    out.push(key);
  }
  return out;
}

/** Every key this window holds or has a record for: what to read again after the stream was cut. */
function allKeys(store: Store): string[] {
  const plain = [...Object.values(KEYS), AUDIT_KEY, ADMIN_CONTROLS_KEY].filter(
    (k) => !ROW_KEYS.has(k) || store.isLoaded(k),
  );
  return [...new Set([...store.keys(), ...plain])];
}

/** Starts following the other windows' commits (the page served by the host only). */
export function followOtherWindows(store: Store): void {
  store.onTakenIn = takeIn;
  const refresh = (keys: string[]) => {
    store.refresh(keys).catch((err) => console.error("Reading the records changed in another window failed:", err));
  };
  openEventStream(
    (changes) => {
      const keys = staleKeys(store, changes);
      if (keys.length > 0) refresh(keys);
    },
    () => {
      // Runs saved elsewhere while the stream was cut are not among the keys held: the headers are read anew.
      refresh(allKeys(store));
      store.refreshRows().catch((err) => console.error("Reading the saved payroll runs again failed:", err));
    },
    // A snapshot was made (after a save here or elsewhere, or on its own): the Data card's list is read again.
    () => announceTakenIn("snapshots"),
  );
}
