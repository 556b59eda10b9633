// The payroll run's buttons: Generate (the working run from the month table), Save (the working run into the
// history of saved runs), and the reopening of the most recently saved run when no working run is open.

import { showMessage } from "../app/dialogs";
import { t } from "../app/i18n";
import { announce, drawView, shellHooks } from "../app/redraw";
import { mergeDuplicateEmployees } from "../employees/employee.actions";
import { audit } from "../store/audit";
import { commitOrTell } from "../store/commit";
import { state } from "../store/records";
import type { PayrollRun, Period, WorkingRun } from "../store/types";
import { persistCycles } from "../workflow/status";
import { findRun } from "../workflow/status.logic";
import { generateRefusal, saveRefusal } from "../workflow/transitions.logic";
import { readMonthTable } from "./monthtable.actions";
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

/** The period selected in the Payroll panel's period field, or empty text. */
export function selectedPeriod(): Period {
  const el = document.getElementById("payPeriod") as HTMLInputElement | null;
  return (el?.value ?? "").trim();
}

function setPeriodField(period: Period): void {
  const el = document.getElementById("payPeriod") as HTMLInputElement | null;
  if (el) el.value = period;
}

/** Whether a working run is open. */
export function hasWorkingRun(): boolean {
  return state.curPay !== null;
}

/** Shows the summary, scrolls it into view and gives its period heading the keyboard focus. */
function revealSummary(): void {
  const root = document.getElementById("paySummary");
  if (!root) return;
  root.hidden = false;
  root.scrollIntoView({ behavior: "smooth", block: "start" });
  document.getElementById("paySumTitle")?.focus({ preventScroll: true });
}

/** The "Generate" button: computes the working run of the selected period from the month table. */
export async function genPay(): Promise<void> {
  const period = selectedPeriod();
  if (!period) {
    await showMessage(t("aPeriod"));
    return;
  }
  const refusal = generateRefusal(state.hist, period);
  if (refusal) {
    await showMessage(refusal);
    return;
  }

  const merged = await mergeDuplicateEmployees();
  if (!merged.ok) return;
  // The register's views are redrawn only once the table has been taken in: redrawing the month table now
  // would throw away what was typed in it.
  const redrawEmployees = () => {
    if (merged.changed) announce("employees");
  };

  const emps = activeEmployees(state.emps);
  if (emps.length === 0) {
    redrawEmployees();
    await showMessage(t("aNoAct"));
    return;
  }

  const table = readMonthTable();
  const { monthVars, replaced } = monthVarsWithTable(state.monthVars, period, table);
  if (replaced && !(await commitOrTell({ monthVars }))) {
    redrawEmployees();
    return;
  }
  redrawEmployees();

  const run = buildWorkingRun({
    period,
    now: new Date().toISOString(),
    emps: state.emps,
    monthRows: state.monthVars[period],
    ctx: { otSettings: state.otSettings, allowTypes: state.allowTypes, dedTypes: state.dedTypes },
  });
  state.curPay = run;
  announce("payrollRun");
  await audit(AUDIT_PAYROLL_CALCULATED, calculatedAuditDetail(period, run.lines.length));
  revealSummary();
}

export interface SavePayOptions {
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
  const refusal = saveRefusal(state.hist, run.period);
  if (refusal) {
    if (!silent) await showMessage(refusal);
    return false;
  }

  const now = new Date().toISOString();
  const saved: PayrollRun = buildSavedRun(run, findRun(state.hist, run.period), now);
  const stored = await commitOrTell(
    {
      hist: insertRunInHistory(state.hist, saved),
      payrollCycles: { ...state.payrollCycles, [run.period]: savedCycleEntry(saved, now) },
    },
    persistCycles,
  );
  if (!stored) return false;

  announce("payrollSaved");
  await audit(AUDIT_PAYROLL_SAVED, savedAuditDetail(saved));
  if (!silent) await showMessage(t("aSaved"));
  return true;
}

/**
 * With no working run open and at least one saved run, the most recently saved run becomes the working run:
 * the period field follows it, the month table is rebuilt and the summary drawn. Returns whether it did so.
 */
export function restoreLastPayroll(): boolean {
  if (state.curPay) return false;
  const last = latestSavedRun(state.hist);
  if (!last) return false;
  state.curPay = buildCurPayFromHistEntry(last, state.emps);
  setPeriodField(last.period);
  try {
    drawView("loadMonthVars");
    drawView("renderPay");
  } catch (err) {
    console.error("restoreLastPayroll", err);
  }
  return true;
}

/** The month table's "Generate" button, listened for on the table's container so that redraws keep it wired. */
function attachGenerateButton(): void {
  const host = document.getElementById("monthInputs");
  if (!host) return;
  host.addEventListener("click", (ev) => {
    const target = ev.target instanceof Element ? ev.target.closest("#genPayBtn") : null;
    if (target) void genPay();
  });
}

if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", attachGenerateButton);
else attachGenerateButton();

shellHooks.hasWorkingRun = hasWorkingRun;
shellHooks.restoreLastPayroll = restoreLastPayroll;
