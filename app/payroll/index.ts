// The payroll subsystem's entry (the month table, the working run and its summary, payslips): what the shell
// calls, the names it puts on the window, and the ids of the page it owns.

import { hook } from "../ui/hooks";
import { registerView } from "../ui/redraw";
import { ALL_PAYSLIPS_WINDOW_NAMES, registerAllPayslips } from "./allpayslips.presenter";
import { registerMonthTableActions } from "./monthtable.actions";
import { registerMonthTable } from "./monthtable.presenter";
import { PAYSLIP_WINDOW_NAMES, registerPayslips } from "./payslip.presenter";
import { registerRunActions } from "./run.actions";
import { presentPay } from "./run.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["paySummary", "payTable", "paySubRegister", "monthInputs"] as const;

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
  registerView("renderPay", presentPay, "pay");
  registerAllPayslips();
  registerPayslips();
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", wireSubNavigation);
  else wireSubNavigation();
}

/** The names payroll puts on the window, for the page's console and report documents' callers. */
export const WINDOW_NAMES = { ...PAYSLIP_WINDOW_NAMES, ...ALL_PAYSLIPS_WINDOW_NAMES };
