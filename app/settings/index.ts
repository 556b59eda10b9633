// The Settings subsystem's entry (the company profile, the overtime and approval checks forms, the journal
// accounts, the custom pay types' cards): what the shell calls, and the ids of the page it owns. The Settings
// panel also holds the cards of other subsystems (the trail's length, data), each drawn into its place by its own
// subsystem.

import { hook } from "../ui/hooks";
import { registerView } from "../ui/redraw";
import { placePayTypeCards, presentAllowTypes, presentDedTypes } from "./pay-types.presenter";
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
export const IDS = [
  "setCompany",
  "setOvertime",
  "setApprovalChecks",
  "setAccounting",
  "setAllowTypes",
  "setDedTypes",
  "setAudit",
  "setData",
] as const;

/**
 * Gives the pay-type cards their places, and hands the places of the cards other subsystems draw in this panel
 * to them (registered before Settings).
 */
function handOverPlaces(): void {
  const place = (id: string) => document.getElementById(id);
  const allow = place("setAllowTypes");
  const ded = place("setDedTypes");
  if (allow && ded) placePayTypeCards(allow, ded);
  const audit = place("setAudit");
  if (audit) hook("auditLengthCard")(audit);
  const data = place("setData");
  if (data) hook("dataCard")(data);
}

export function register(): void {
  drawSettingsCards();
  handOverPlaces();
  registerView("renderAllowTypes", presentAllowTypes);
  registerView("renderDedTypes", presentDedTypes);
  registerView("loadCo", loadCo);
  registerView("loadOtSettingsForm", loadOtSettingsForm);
  registerView("loadApprovalChecksForm", loadApprovalChecksForm);
  drawAccountingCard();
  registerView("loadAccountingAccounts", loadAccountingAccounts);
  registerView("ensureSettingsEditable", ensureSettingsEditable);
}
