// The Settings subsystem's entry (the company profile, the overtime and approval checks forms, the journal
// accounts, the custom pay types' cards): what the shell calls, and the ids of the page it owns. The Settings
// panel also holds the cards of other subsystems (the trail's length, data), each drawn into its place by its own
// subsystem.

import { hook } from "../ui/hooks";
import { onPanelEntry } from "../ui/nav";
import { drawAll, drawing, onChange, onStart } from "../ui/redraw";
import { allowTypesDrawing, dedTypesDrawing, placePayTypeCards } from "./pay-types.presenter";
import {
  drawAccountingCard,
  drawSettingsCards,
  ensureSettingsEditable,
  loadAccountingAccounts,
  loadApprovalChecksForm,
  loadCo,
  loadDateSettingsForm,
  loadOtSettingsForm,
} from "./settings.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [
  "setCompany",
  "setOvertime",
  "setApprovalChecks",
  "setDates",
  "setLeave",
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
  const leave = place("setLeave");
  if (leave) hook("leaveSettingsCard")(leave);
  const data = place("setData");
  if (data) hook("dataCard")(data);
}

const companyForm = drawing(loadCo);
const overtimeForm = drawing(loadOtSettingsForm);
const approvalChecksForm = drawing(loadApprovalChecksForm);
const accountsForm = drawing(loadAccountingAccounts);
const datesForm = drawing(loadDateSettingsForm);
// The cards' fixed texts, drawn again in a new language; the fields keep what is typed in them.
const cards = drawing(drawSettingsCards);
const accountingCard = drawing(drawAccountingCard);

export function register(): void {
  drawSettingsCards();
  handOverPlaces();
  drawAccountingCard();
  onChange(["company", "companyTakenIn", "all"], companyForm);
  onChange(["payrollSaved", "cycles", "accounts", "all"], accountsForm);
  onChange(["otSettings", "all"], overtimeForm);
  onChange(["approvalChecks", "all"], approvalChecksForm);
  onChange(["dateSettings", "all"], datesForm);
  onChange(["lang"], cards, accountingCard, allowTypesDrawing, dedTypesDrawing);
  onStart("forms", companyForm, accountsForm);
  onChange(["types", "all"], allowTypesDrawing, dedTypesDrawing);
  onStart("first", allowTypesDrawing, dedTypesDrawing, overtimeForm, approvalChecksForm, datesForm);
  onPanelEntry("set", {
    pressed: () => {
      drawAll([allowTypesDrawing, dedTypesDrawing, overtimeForm, approvalChecksForm, datesForm, accountsForm]);
      ensureSettingsEditable();
    },
  });
}
