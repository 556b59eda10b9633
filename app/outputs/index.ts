// The outputs subsystem's entry (Accounting, Bank, Reports, the payroll register): what the shell calls, the
// names it puts on the window, and the ids of the page it owns.

import { provide } from "../ui/hooks";
import { ACCOUNTING_WINDOW_NAMES, registerAccounting } from "./accounting.presenter";
import { BANK_WINDOW_NAMES, pressSchedule, registerBank } from "./bank.presenter";
import { PAYROLL_REGISTER_WINDOW_NAMES, pressShow, registerPayrollRegister } from "./payroll-register.presenter";
import { pressPension, pressTax, REPORTS_WINDOW_NAMES, registerReports } from "./reports.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["acctBody", "bankBody", "repBody"] as const;

export function register(): void {
  registerBank();
  registerReports();
  registerPayrollRegister();
  registerAccounting();
  provide("paySummaryButtons", () => ({
    payrollRegister: () => void pressShow(),
    incomeTaxCsv: () => void pressTax(),
    pensionCsv: () => void pressPension(),
    bankTransfer: () => void pressSchedule(),
  }));
}

/** The names the outputs put on the window, for the page's console and report documents' callers. */
export const WINDOW_NAMES = {
  ...BANK_WINDOW_NAMES,
  ...REPORTS_WINDOW_NAMES,
  ...PAYROLL_REGISTER_WINDOW_NAMES,
  ...ACCOUNTING_WINDOW_NAMES,
};
