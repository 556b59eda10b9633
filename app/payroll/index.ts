// The payroll subsystem's entry (the month table, the working run and its summary, payslips): what the shell
// calls, the names it puts on the window, and the ids of the page it owns.

import { guardAlsoUnlocks } from "../ui/guard";
import { hook } from "../ui/hooks";
import { onPanelEntry } from "../ui/nav";
import { drawing, onChange, onStart } from "../ui/redraw";
import { ALL_PAYSLIPS_WINDOW_NAMES, registerAllPayslips } from "./allpayslips.presenter";
import { registerMonthTableActions } from "./monthtable.actions";
import { monthTableDrawing, registerMonthTable, unlockMonthTableInputs } from "./monthtable.presenter";
import { drawPayslipDialog, PAYSLIP_WINDOW_NAMES, registerPayslips } from "./payslip.presenter";
import { hasWorkingRun, registerRunActions, reopenPayPeriod } from "./run.actions";
import { payDrawing } from "./run.presenter";
import { drawPaySteps } from "./steps.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [
  "paySummary",
  "payTable",
  "paySubRegister",
  "monthInputs",
  "payPeriodBar",
  "payWorkflowCard",
  "paySteps",
  "payStepInputs",
  "payStepRun",
  "payStepChecks",
  "payStepOutputs",
  "payChecksCard",
  "payOutputs",
] as const;

/** With no run open, the chosen period's saved run opens when it has one (drawn once its lines are in). */
function reopenChosenPeriod(): void {
  if (hasWorkingRun()) return;
  reopenPayPeriod().catch((err) => console.error("Reopening the payroll of the period failed:", err));
}

/**
 * The Payroll panel's button: the month table is drawn for the chosen period and the open run's summary; with no
 * run open, the chosen period's saved run opens.
 */
function pressedPay(): void {
  monthTableDrawing.draw();
  if (hasWorkingRun()) payDrawing.draw();
  reopenChosenPeriod();
  unlockMonthTableInputs();
}

/** An in-page switch to the Payroll panel: the same, the summary first. */
function switchedToPay(): void {
  if (hasWorkingRun()) payDrawing.draw();
  monthTableDrawing.draw();
  reopenChosenPeriod();
}

/** The Payroll panel's "Payslips & Register": the payroll register, as the summary's button shows it. */
function wireSubNavigation(): void {
  document
    .getElementById("paySubRegister")
    ?.addEventListener("click", () => hook("paySummaryButtons")().payrollRegister());
}

export function register(): void {
  registerMonthTableActions();
  registerMonthTable();
  registerRunActions();
  drawPaySteps();
  registerAllPayslips();
  registerPayslips();
  // The days worked proposed follow the leave and its rules.
  onChange(
    ["employees", "types", "otSettings", "monthVars", "workingRun", "leave", "leaveSettings", "all"],
    monthTableDrawing,
  );
  onChange(
    ["payrollRun", "workingRun", "payrollSaved", "cycles", "types", "otSettings", "approvalChecks", "lang", "all"],
    payDrawing,
  );
  onChange(["lang"], drawing(drawPayslipDialog));
  onStart("first", monthTableDrawing);
  onPanelEntry("pay", { pressed: pressedPay, switched: switchedToPay });
  guardAlsoUnlocks(unlockMonthTableInputs);
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", wireSubNavigation);
  else wireSubNavigation();
}

/** The names payroll puts on the window, for the page's console and report documents' callers. */
export const WINDOW_NAMES = { ...PAYSLIP_WINDOW_NAMES, ...ALL_PAYSLIPS_WINDOW_NAMES };
