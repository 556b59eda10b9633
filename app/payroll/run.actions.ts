// The payroll run's buttons: Generate (the working run from the month table), Save (the working run into the
// history of saved runs), and the reopening of the most recently saved run when no working run is open.

import { dedupeEmployees } from "../employees/dedupe.logic";
import { withRunRepayments } from "../loans/loans.logic";
import { auditOp } from "../store/audit";
import { loadRunLines } from "../store/history";
import { damagedRun, ensureMonthVars, type LoadedRecords, loadSavedRun, state } from "../store/records";
import { damagedRunText } from "../store/records.logic";
import { employeeForPeriod } from "../store/salary.logic";
import { findRun, statusLabel, statusRank } from "../store/status.logic";
import { describeStoreError } from "../store/store";
import type { FullRun, Period, WorkingRun } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { askChoice, askConfirm, showMessage } from "../ui/dialogs";
import { provide } from "../ui/hooks";
import { t } from "../ui/i18n";
import { announce } from "../ui/redraw";
import { ui } from "../ui/screen";
import { generateRefusal, saveRefusal } from "../workflow/transitions.logic";
import type { MonthTableEntry } from "./monthtable.actions";
import { aboutPeriod, isRunUnsaved, periodMove, runSavedMessage, unsavedRunQuestion } from "./period.logic";
import {
  AUDIT_PAYROLL_CALCULATED,
  AUDIT_PAYROLL_SAVED,
  activeEmployees,
  buildCurPayFromHistEntry,
  buildSavedRun,
  buildWorkingRun,
  calculatedAuditDetail,
  GENERATE_FIRST,
  insertRunInHistory,
  latestSavedRun,
  monthVarsWithTable,
  savedAuditDetail,
  savedCycleEntry,
} from "./run.logic";

export { amountForType, payrollExtraTypes } from "./run.logic";

/** Whether a working run is open. */
export function hasWorkingRun(): boolean {
  return state.curPay !== null;
}

/** The "Generate" button: computes the working run of the selected period from the month table; true when made. */
export async function genPay(table: MonthTableEntry): Promise<boolean> {
  const { period } = table;
  if (!period) {
    await showMessage(t("aPeriod"));
    return false;
  }
  const refusal = generateRefusal(state.hist, period) ?? damagedRefusal(period) ?? table.notReady;
  if (refusal) {
    await showMessage(aboutPeriod(period, refusal));
    return false;
  }

  // The silent merge of duplicate employees, the period's month inputs taken from the table and the audit entry
  // are one commit; the working run opens only once it is stored.
  const merged = dedupeEmployees(state.emps);
  const emps = merged.changed ? merged.emps : state.emps;
  const active = activeEmployees(emps, period);
  if (active.length === 0) {
    if (merged.changed) {
      if (!(await commitOrTell({ emps }))) return false;
      announce("employees");
    }
    await showMessage(t("aNoAct"));
    return false;
  }

  try {
    // The period's stored month inputs, for an employee the table has no row for.
    await ensureMonthVars([period]);
  } catch (err) {
    await showMessage(
      describeStoreError(err).replace("The change was not saved", "The month inputs could not be read"),
    );
    return false;
  }
  const { monthVars, replaced } = monthVarsWithTable(state.monthVars, period, table.rows);
  const run = buildWorkingRun({
    period,
    now: new Date().toISOString(),
    // Each with the basic in force for the month: a salary change pays from the month of its effective date.
    emps: emps.map((e) => employeeForPeriod(e, state.hrRecords, period)),
    monthRows: monthVars[period],
    ctx: { otSettings: state.otSettings, allowTypes: state.allowTypes, dedTypes: state.dedTypes },
    loans: state.loans,
  });
  const changes: Partial<LoadedRecords> = {};
  if (merged.changed) changes.emps = emps;
  if (replaced) changes.monthVars = monthVars;
  const entry = auditOp(AUDIT_PAYROLL_CALCULATED, calculatedAuditDetail(period, run.lines.length));
  if (!(await commitOrTell(changes, [entry]))) return false;
  // The register's views are redrawn only now that the table has been taken in: redrawing the month table
  // earlier would have thrown away what was typed in it.
  if (merged.changed) announce("employees");
  state.curPay = run;
  announce("payrollRun", "audit");
  return true;
}

/**
 * A period whose saved run's header could not be read has no run to ask for its status: the status the period
 * last stored answers instead. From approved on, it is refused as an approved run would be; before, null (a save
 * may take its place once the user agrees, its copy staying kept).
 */
function damagedRefusal(period: Period): string | null {
  if (damagedRun(period)?.part !== "header") return null;
  const status = state.payrollCycles[period]?.status;
  if (statusRank(status) < 3) return null;
  return `${damagedRunText(period)} The period is ${statusLabel(status)}, so it cannot be calculated or saved again.`;
}

/** Asks before a save takes the place of a saved run that could not be read; true when it may. */
async function mayReplaceDamaged(period: Period, silent: boolean): Promise<boolean> {
  if (!damagedRun(period)) return true;
  if (silent) return false;
  return askConfirm(`${damagedRunText(period)} Save this payroll in its place? The copy stays kept.`);
}

/** The loans with what the saved run repaid in its month; nothing when the month touches no loan. */
function loansWithRun(saved: FullRun): Partial<LoadedRecords> {
  const loans = withRunRepayments(state.loans, saved.period, saved.lines);
  return loans.some((l, i) => l !== state.loans[i]) ? { loans } : {};
}

interface SavePayOptions {
  /** No refusal and no confirmation message (the automatic save before a review). */
  silent?: boolean;
}

/**
 * The summary's "Save" button: the working run becomes its period's saved run, at the front of the history.
 * Returns true when the run was saved, false when it was refused or could not be stored.
 */
export async function savePay(options: SavePayOptions = {}): Promise<boolean> {
  const silent = options.silent === true;
  const run: WorkingRun | null = state.curPay;
  if (!run || run.lines.length === 0) {
    if (!silent) await showMessage(GENERATE_FIRST);
    return false;
  }
  const refusal = saveRefusal(state.hist, run.period) ?? damagedRefusal(run.period);
  if (refusal) {
    if (!silent) await showMessage(aboutPeriod(run.period, refusal));
    return false;
  }
  if (!(await mayReplaceDamaged(run.period, silent))) return false;

  const now = new Date().toISOString();
  const saved = buildSavedRun(run, findRun(state.hist, run.period), now);
  const stored = await commitOrTell(
    {
      hist: insertRunInHistory(state.hist, saved),
      payrollCycles: { ...state.payrollCycles, [run.period]: savedCycleEntry(saved, now) },
      ...loansWithRun(saved),
    },
    [auditOp(AUDIT_PAYROLL_SAVED, savedAuditDetail(saved))],
  );
  if (!stored) return false;

  announce("payrollSaved", "audit");
  if (!silent) await showMessage(runSavedMessage(saved.period, saved.lines.length));
  return true;
}

/**
 * With no working run open and at least one saved run, the most recently saved run becomes the working run:
 * the period field follows it, the month table is rebuilt and the summary drawn. Returns whether it did so.
 */
function restoreLastPayroll(): boolean {
  if (state.curPay) return false;
  const last = latestSavedRun(state.hist);
  if (!last) return false;
  if (!Array.isArray(last.lines)) {
    // Its lines are not held (another window saved it): read them, then reopen it if nothing was opened meanwhile.
    loadSavedRun(last.period).then(
      () => {
        if (!state.curPay && latestSavedRun(state.hist)?.period === last.period) restoreLastPayroll();
      },
      (err) => console.error("Reading the last payroll failed:", err),
    );
    return false;
  }
  state.curPay = buildCurPayFromHistEntry(last, state.emps);
  ui.period.pay = last.period;
  announce("workingRun");
  return true;
}

/**
 * Makes the saved run of `period` the working run, replacing whatever run was open (saved or not), and moves the
 * period field to it; the caller shows and draws the panel. False when the period has no saved run.
 */
async function openSavedRun(period: Period): Promise<boolean> {
  if (!findRun(state.hist, period)) return false;
  const lines = await loadRunLines(period);
  // The run as stored once its lines are in (another window may have replaced it meanwhile).
  const run = findRun(state.hist, period);
  if (!run) return false;
  state.curPay = buildCurPayFromHistEntry({ ...run, lines }, state.emps);
  ui.period.pay = period;
  return true;
}

/** The three answers when another period is chosen over a working run with unsaved changes. */
const UNSAVED_CHOICES = [
  { value: "save", label: "Save" },
  { value: "discard", label: "Discard" },
  { value: "cancel", label: "Cancel" },
];

/**
 * The Payroll panel moves to `next`: the period field, the month table, the working run and the summary all show
 * it. Over a working run with unsaved changes the user first chooses to save it, to discard its changes or to
 * stay (Cancel, Escape, or a save that was refused); then `next`'s saved run opens as the working run, or none is
 * open when it has none. Returns whether the panel moved (true also when it showed `next` already).
 */
export async function choosePayPeriod(next: Period): Promise<boolean> {
  const run = state.curPay;
  // The period shown already, with its run or with none: nothing to do (the month table keeps its typing).
  if (next === ui.period.pay && (run === null || run.period === next)) return true;
  const move = periodMove(run, state.hist, next);
  if (move === "ask" && !(await leaveUnsavedRun(next))) return false;
  ui.period.pay = next;
  try {
    if (move !== "stay" && !(await openSavedRun(next))) state.curPay = null;
  } catch (err) {
    // The period's saved run cannot be read: the period shows without a run, and the user is told why.
    state.curPay = null;
    throw err;
  } finally {
    if (ui.period.pay === next) announce("workingRun");
  }
  return true;
}

/**
 * Before the working run gives way to `next`'s: when it has unsaved changes, the user chooses to save it (true once
 * saved), to discard them (true) or to stay (false for Cancel, Escape, or a save that was refused). True at once
 * when nothing is unsaved.
 */
async function leaveUnsavedRun(next: Period): Promise<boolean> {
  const run = state.curPay;
  if (!run || !isRunUnsaved(run, state.hist)) return true;
  const answer = await askChoice(unsavedRunQuestion(run, next), UNSAVED_CHOICES);
  if (answer === "save") return savePay();
  return answer === "discard";
}

/** Entering the Payroll panel with no run open: the chosen period's saved run opens, when it has one. */
export async function reopenPayPeriod(): Promise<void> {
  const period = ui.period.pay;
  if (state.curPay || !period || !findRun(state.hist, period)) return;
  if ((await openSavedRun(period)) && ui.period.pay === period) announce("workingRun");
}

/** The working run's hooks. */
export function registerRunActions(): void {
  provide("hasWorkingRun", hasWorkingRun);
  provide("restoreLastPayroll", restoreLastPayroll);
  provide("leaveUnsavedRun", leaveUnsavedRun);
  // A run opened from another panel (History, the Workflow center) shows its summary.
  provide("openSavedRun", async (period) => {
    const opened = await openSavedRun(period);
    if (opened) ui.payStep = "run";
    return opened;
  });
  provide("savePayrollSilently", async () => {
    await savePay({ silent: true });
  });
}
