// The Settings subsystem's entry (the company profile, the overtime and approval checks forms, the journal
// accounts): what the shell calls, and the ids of the page it owns. The Settings panel also holds the cards of
// other subsystems (pay types, the trail's length, data), each drawn into its place by its own subsystem.

import { registerView } from "../ui/redraw";
import {
  drawAccountingCard,
  drawSettingsCards,
  ensureSettingsEditable,
  loadAccountingAccounts,
  loadApprovalChecksForm,
  loadCo,
  loadOtSettingsForm,
} from "./settings.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["setCompany", "setOvertime", "setApprovalChecks", "setAccounting"] as const;

export function register(): void {
  drawSettingsCards();
  registerView("loadCo", loadCo);
  registerView("loadOtSettingsForm", loadOtSettingsForm);
  registerView("loadApprovalChecksForm", loadApprovalChecksForm);
  drawAccountingCard();
  registerView("loadAccountingAccounts", loadAccountingAccounts);
  registerView("ensureSettingsEditable", ensureSettingsEditable);
}
