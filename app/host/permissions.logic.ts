// What a window's request needs of its user's role: each route of the host's tables, and each write of a batch by
// the record it changes and how (a saved run's status moved on is a workflow step, a whole history replaced is a
// restore). A write that leaves the stored text as it is changes nothing and needs no more than being signed in.

import { type Ability, type Module, may } from "../shared/roles.logic";
import { rowOfKey } from "../shared/store-keys.logic";
import type { RevWrite } from "../store/types";

/** What a request needs: nothing (the sign-in routes), a live session, one ability in a module, or export anywhere. */
export type Need =
  | { kind: "open" }
  | { kind: "signed-in" }
  | { kind: "may"; module: Module; ability: Ability; what: string }
  | { kind: "export" };

const OPEN: Need = { kind: "open" };
const SIGNED_IN: Need = { kind: "signed-in" };
const ADMINISTER = (what: string): Need => ({ kind: "may", module: "Administration", ability: "administer", what });

/** The routes a window reaches before it is signed in (and with a password still to change). */
export const SESSION_ROUTES: ReadonlySet<string> = new Set([
  "GET /api/session",
  "POST /api/sign-in",
  "POST /api/sign-out",
  "POST /api/alive",
  "POST /api/password",
]);

/** Every route a window may ask, with what it needs; a route not listed needs the administrator. */
const ROUTE_NEEDS: Readonly<Record<string, Need>> = {
  "GET /api/store": SIGNED_IN,
  "GET /api/start": SIGNED_IN,
  "GET /api/lines": SIGNED_IN,
  "GET /api/events": SIGNED_IN,
  "GET /api/snapshots": ADMINISTER("see the snapshots"),
  "GET /api/snapshots/backup": ADMINISTER("restore a snapshot"),
  // Each write of a batch is checked on its own (writeNeeds).
  "POST /api/store": SIGNED_IN,
  "POST /api/stage": SIGNED_IN,
  "POST /api/stage/piece": SIGNED_IN,
  "POST /api/stage/commit": SIGNED_IN,
  "POST /api/stage/cancel": SIGNED_IN,
  "POST /api/set-aside": SIGNED_IN,
  "POST /api/snapshots": ADMINISTER("take a snapshot"),
  "POST /api/snapshots/room": ADMINISTER("change the snapshots' room"),
  "POST /api/recover": ADMINISTER("recover the data file"),
  "POST /api/open-report": { kind: "export" },
  "POST /api/save-pdf": { kind: "export" },
  "POST /api/open-pdf": { kind: "export" },
  "POST /api/users/password": ADMINISTER("set a user's password"),
  "POST /api/sign-in/require": ADMINISTER("turn sign-in on or off"),
  "POST /api/sign-in/idle": ADMINISTER("change the sign-in settings"),
};

export function routeNeed(method: string, path: string): Need {
  const name = `${method === "HEAD" ? "GET" : method} ${path}`;
  if (SESSION_ROUTES.has(name)) return OPEN;
  return Object.hasOwn(ROUTE_NEEDS, name) ? ROUTE_NEEDS[name] : ADMINISTER("use this service");
}

/** Whether the role meets the need (a live session is the caller's to check). */
export function roleMeets(role: string, need: Need): boolean {
  if (need.kind === "may") return may(role, need.module, need.ability);
  if (need.kind === "export")
    return (["Dashboard", "HR", "Payroll", "Workflow", "Accounting", "Bank", "Reports"] as const).some((m) =>
      may(role, m, "export"),
    );
  return true;
}

/** The module of each plain record a page writes, and what changing it is. */
const KEY_MODULES: Readonly<Record<string, [Module, Ability]>> = {
  et_emps: ["HR", "change"],
  et_orgUnits: ["HR", "change"],
  et_hrRecords: ["HR", "change"],
  et_hrDocuments: ["HR", "change"],
  et_accountingAccounts: ["Accounting", "change"],
  // Saving a payroll records what each loan was repaid; loans are kept with the payroll.
  et_loans: ["Payroll", "change"],
  et_leave: ["HR", "change"],
  et_leaveSettings: ["Settings", "administer"],
  et_otSettings: ["Settings", "administer"],
  et_allowTypes: ["Settings", "administer"],
  et_dedTypes: ["Settings", "administer"],
  et_co: ["Settings", "administer"],
  et_approvalChecks: ["Settings", "administer"],
  et_dateSettings: ["Settings", "administer"],
  // A declaration or a payment marked filed with its date and reference is the accountant's record.
  et_filings: ["Accounting", "change"],
  et_adminUsers: ["Administration", "administer"],
  et_adminControls: ["Administration", "administer"],
};

const STATUS_RANK: Readonly<Record<string, number>> = { calculated: 0, reviewed: 1, approved: 2, locked: 3, paid: 4 };

/** A saved run's or a status entry's status in its stored text ("calculated" when it names none). */
function statusIn(text: string | undefined): string | null {
  if (text === undefined) return null;
  try {
    const v = JSON.parse(text) as unknown;
    const s = typeof v === "object" && v !== null ? (v as Record<string, unknown>).status : undefined;
    return typeof s === "string" && s.trim() !== "" ? s.trim().toLowerCase() : "calculated";
  } catch {
    return "calculated";
  }
}

/**
 * What writing a run or a status from `before` to `after` is: saving (Payroll), review (Workflow change), or a step
 * from approval on, and any change of a run that is approved or further (Workflow approve).
 */
function statusNeed(before: string | null, after: string | null, period: string): Need {
  const was = STATUS_RANK[before ?? "calculated"] ?? 0;
  const now = STATUS_RANK[after ?? "calculated"] ?? 0;
  if (now >= 2 || was >= 2) {
    return {
      kind: "may",
      module: "Workflow",
      ability: "approve",
      what: `approve, lock or pay the payroll of ${period}`,
    };
  }
  if (now === 1 && was === 0) return { kind: "may", module: "Workflow", ability: "change", what: `review ${period}` };
  return { kind: "may", module: "Payroll", ability: "change", what: `save the payroll of ${period}` };
}

/** The stored text of a key (a run's header for a run's key), or undefined when there is none. */
type StoredText = (key: string) => string | undefined;

/** The stored entry of one period in the statuses' object. */
function cycleEntry(whole: string | undefined, period: string): string | undefined {
  if (whole === undefined) return undefined;
  try {
    const v = JSON.parse(whole) as unknown;
    if (typeof v !== "object" || v === null || !Object.hasOwn(v, period)) return undefined;
    return JSON.stringify((v as Record<string, unknown>)[period]);
  } catch {
    return undefined;
  }
}

/** What each write of a batch needs, in the batch's order (a write that changes nothing needs a session only). */
export function writeNeeds(writes: readonly RevWrite[], stored: StoredText): Need[] {
  return writes.map((w): Need => {
    if ("append" in w) return SIGNED_IN;
    if ("entry" in w) {
      const before = cycleEntry(stored(w.key), w.entry.period);
      if (before === w.entry.value) return SIGNED_IN;
      return statusNeed(statusIn(before), statusIn(w.entry.value), w.entry.period);
    }
    const now = stored(w.key);
    if ("remove" in w) {
      if (now === undefined) return SIGNED_IN;
      if (w.key === "et_audit") return ADMINISTER("clear the audit trail");
      return ADMINISTER("restore or clear the data");
    }
    if (now === w.value && w.lines === undefined) return SIGNED_IN;
    if (w.key === "et_lang") return SIGNED_IN;
    const row = rowOfKey(w.key);
    if (row?.kind === "run") {
      const was = statusIn(now);
      const after = statusIn(w.value);
      // A saved run taken back to an earlier status is a locked payroll reopened: the administrator's.
      if (now !== undefined && (STATUS_RANK[after ?? "calculated"] ?? 0) < (STATUS_RANK[was ?? "calculated"] ?? 0)) {
        return ADMINISTER(`reopen the payroll of ${row.period}`);
      }
      return statusNeed(was, after, row.period);
    }
    if (row?.kind === "month") {
      return { kind: "may", module: "Payroll", ability: "change", what: `save the month inputs of ${row.period}` };
    }
    if (w.key === "et_hist" || w.key === "et_monthVars" || w.key === "et_audit" || w.key === "et_payrollCycles") {
      // Replacing a whole history, all month inputs, the trail or every status is what a restore does.
      if (w.key === "et_payrollCycles" && now !== undefined) return wholeCyclesNeed(now, w.value);
      return ADMINISTER("restore or clear the data");
    }
    const mod = Object.hasOwn(KEY_MODULES, w.key) ? KEY_MODULES[w.key] : undefined;
    if (!mod) return ADMINISTER(`change ${w.key}`);
    return { kind: "may", module: mod[0], ability: mod[1], what: `change ${w.key}` };
  });
}

/** The statuses written whole: each period that changed is checked as its entry would be. */
function wholeCyclesNeed(before: string, after: string): Need {
  let a: Record<string, unknown>;
  let b: Record<string, unknown>;
  try {
    a = JSON.parse(before) as Record<string, unknown>;
    b = JSON.parse(after) as Record<string, unknown>;
  } catch {
    return ADMINISTER("restore or clear the data");
  }
  if (typeof a !== "object" || a === null || typeof b !== "object" || b === null) {
    return ADMINISTER("restore or clear the data");
  }
  let need: Need = SIGNED_IN;
  const rank = (n: Need) => (n.kind === "may" ? (n.ability === "approve" ? 3 : n.module === "Workflow" ? 2 : 1) : 0);
  for (const p of new Set([...Object.keys(a), ...Object.keys(b)])) {
    if (!Object.hasOwn(b, p)) return ADMINISTER("restore or clear the data");
    const x = Object.hasOwn(a, p) ? JSON.stringify(a[p]) : undefined;
    const y = JSON.stringify(b[p]);
    if (x === y) continue;
    const n = statusNeed(statusIn(x), statusIn(y), p);
    if (rank(n) > rank(need)) need = n;
  }
  return need;
}

/** A workflow step a batch takes: a saved run's status moved on, with the name the run's stamp gives (if any). */
interface WorkflowStep {
  period: string;
  status: string;
  /** The step's "by" stamp in the run written (`reviewedBy`, `approvedBy`, `lockedBy`, `paidBy`); undefined when the batch writes only the status entry. */
  by: string | undefined;
}

function byStamp(text: string, status: string): string | undefined {
  try {
    const v = JSON.parse(text) as { workflow?: Record<string, unknown> };
    const by = v?.workflow?.[`${status}By`];
    return typeof by === "string" ? by : "";
  } catch {
    return "";
  }
}

/** The steps forward of the batch's runs and status entries (each period once, its run's stamp preferred). */
export function workflowSteps(writes: readonly RevWrite[], stored: StoredText): WorkflowStep[] {
  const steps = new Map<string, WorkflowStep>();
  for (const w of writes) {
    if ("append" in w || "remove" in w) continue;
    if ("entry" in w) {
      const before = statusIn(cycleEntry(stored(w.key), w.entry.period));
      const after = statusIn(w.entry.value);
      if (
        after &&
        (STATUS_RANK[after] ?? 0) > (STATUS_RANK[before ?? "calculated"] ?? 0) &&
        !steps.has(w.entry.period)
      ) {
        steps.set(w.entry.period, { period: w.entry.period, status: after, by: undefined });
      }
      continue;
    }
    const row = rowOfKey(w.key);
    if (row?.kind !== "run") continue;
    const before = statusIn(stored(w.key));
    const after = statusIn(w.value);
    if (after && (STATUS_RANK[after] ?? 0) > (STATUS_RANK[before ?? "calculated"] ?? 0)) {
      steps.set(row.period, { period: row.period, status: after, by: byStamp(w.value, after) });
    }
  }
  return [...steps.values()];
}

/** The separation of duties is on unless the stored controls say `separation: false`. */
export function separationOn(controlsText: string | undefined): boolean {
  if (controlsText === undefined) return true;
  try {
    const v = JSON.parse(controlsText) as Record<string, unknown>;
    return v?.separation !== false;
  } catch {
    return true;
  }
}

/** The saved runs a batch takes back to an earlier status, with the status each had. */
export function stepsBack(writes: readonly RevWrite[], stored: StoredText): { period: string; from: string }[] {
  const out: { period: string; from: string }[] = [];
  for (const w of writes) {
    if (!("value" in w)) continue;
    const row = rowOfKey(w.key);
    const now = stored(w.key);
    if (row?.kind !== "run" || now === undefined) continue;
    const was = statusIn(now) ?? "calculated";
    const after = statusIn(w.value) ?? "calculated";
    if ((STATUS_RANK[after] ?? 0) < (STATUS_RANK[was] ?? 0)) out.push({ period: row.period, from: was });
  }
  return out;
}

/** Whether a stored controls text switches `key` off (a switch with no stored value is on). */
export function controlOff(controlsText: string | undefined, key: string): boolean {
  if (controlsText === undefined) return false;
  try {
    const v = JSON.parse(controlsText) as Record<string, unknown>;
    return v?.[key] === false;
  } catch {
    return false;
  }
}

/**
 * The entries the trail keeps with "Audit trail" off: those about users and roles, sign-in and passwords, the
 * controls themselves, restores and clears, the trail's own length, and a locked payroll reopened.
 */
export const ALWAYS_AUDITED: ReadonlySet<string> = new Set([
  "User created",
  "User role changed",
  "User activated",
  "User deactivated",
  "User deleted",
  "User locked",
  "Signed in",
  "Signed out",
  "Password set",
  "Password changed",
  "Administrator password reset",
  "System control changed",
  "Data restored",
  "Data cleared",
  "Audit trail length changed",
  "Payroll reopened",
]);
