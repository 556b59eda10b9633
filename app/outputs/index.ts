// The outputs subsystem's entry (Accounting, Bank, Reports, the payroll register): what the shell calls, the
// names it puts on the window, and the ids of the page it owns.

import { provide } from "../ui/hooks";
import { onPanelEntry } from "../ui/nav";
import { onChange, onStart } from "../ui/redraw";
import { ACCOUNTING_WINDOW_NAMES, accountingDrawing, accountingPeriodDrawing } from "./accounting.presenter";
import { BANK_WINDOW_NAMES, bankDrawing, pressSchedule, registerBank } from "./bank.presenter";
import { PAYROLL_REGISTER_WINDOW_NAMES, pressShow, registerPayrollRegister } from "./payroll-register.presenter";
import {
  pressSummaryPension,
  pressSummaryTax,
  REPORTS_WINDOW_NAMES,
  reportPeriodsDrawing,
  reportsDrawing,
} from "./reports.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["acctBody", "bankBody", "repBody"] as const;

export function register(): void {
  registerBank();
  registerPayrollRegister();
  // The Reports panel's period list also chooses the Accounting panel's period and draws that panel.
  onChange(["payrollSaved", "cycles", "lang", "all"], reportPeriodsDrawing);
  onChange(["payrollRun"], reportsDrawing);
  onChange(["payrollSaved", "cycles", "all"], accountingPeriodDrawing);
  onChange(["payrollSaved", "cycles", "accounts", "lang", "all"], accountingDrawing);
  onChange(["employees", "payrollSaved", "cycles", "lang", "all"], bankDrawing);
  onStart("first", accountingPeriodDrawing, accountingDrawing);
  onStart("soon", bankDrawing);
  onPanelEntry("acct", { pressed: () => accountingDrawing.draw() });
  // The panel draws the same from the same records, so it is drawn once on entry.
  onPanelEntry("bank", { pressed: () => bankDrawing.draw() });
  onPanelEntry("rep", { pressed: () => reportPeriodsDrawing.draw() });
  provide("paySummaryButtons", () => ({
    payrollRegister: () => void pressShow(),
    incomeTaxCsv: () => void pressSummaryTax(),
    pensionCsv: () => void pressSummaryPension(),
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
