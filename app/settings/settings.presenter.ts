// The Settings cards' presenter: draws the cards into their places of the Settings panel once, fills each card's
// form from its record (records taken in from another window refresh only the untouched fields), and hands each
// Save its form: the form reads the fields and merges them with the record as stored at Save.

import { render, type TemplateResult } from "lit-html";
import { state } from "../store/records";
import type { CompanyProfile } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { FormState, noteLine, textFields } from "../ui/form-state";
import { forceEditable } from "../ui/guard";
import { t } from "../ui/i18n";
import { isDrawingTakenIn } from "../ui/redraw";
import { ACCOUNT_FIELDS, accountFormValues } from "./accounting.logic";
import { accountingCardView } from "./accounting.view";
import { DATE_FIELDS, type DateForm, dateFormValues } from "./dates.logic";
import { OT_FIELD_SPECS, OT_FORM_FIELDS, otSettingsFormValues } from "./overtime.logic";
import {
  saveAccountingAccounts,
  saveApprovalChecks,
  saveCo,
  saveDateSettings,
  saveOtSettings,
} from "./settings.actions";
import { APPROVAL_CHECK_FIELDS, approvalChecksFormValues, companyFormValues } from "./settings.logic";
import {
  approvalChecksCardView,
  bracketsCardView,
  CO_FIELDS,
  companyCardView,
  datesCardView,
  orgDefaultsCardView,
  overtimeCardView,
  rulesCardView,
} from "./settings.view";

/** The company form's label keys, by profile field. */
const CO_LABEL_KEYS: Readonly<Record<keyof CompanyProfile, string>> = {
  name: "coName",
  tin: "coTin",
  addr: "coAddr",
  phone: "coPhone",
};

/** A form of fields keyed by their own element ids. */
function byIds(ids: readonly string[]): Record<string, string> {
  return Object.fromEntries(ids.map((id) => [id, id]));
}

function labelOf(fields: readonly { id: string; label: string }[]): (path: readonly string[]) => string {
  return (path) => fields.find((f) => f.id === path[0])?.label ?? String(path[0] ?? "");
}

const OT_IDS = Object.values(OT_FORM_FIELDS);
const OT_LABELS = OT_FIELD_SPECS.map((f) => ({ id: OT_FORM_FIELDS[f.field], label: f.label }));

// Each card's form: the values it was filled with, merged with the stored record at Save.
const coForm = new FormState<Record<keyof CompanyProfile, string>>({
  ...textFields(CO_FIELDS, true),
  stored: () => companyFormValues(state.co),
  label: (path) => t(CO_LABEL_KEYS[path[0] as keyof CompanyProfile] ?? ""),
  note: noteLine("coLiveNote"),
});

const otForm = new FormState<Record<string, string>>({
  ...textFields(byIds(OT_IDS)),
  stored: () => otSettingsFormValues(state.otSettings),
  label: labelOf(OT_LABELS),
  note: noteLine("otLiveNote"),
});

const approvalChecksForm = new FormState<Record<string, string>>({
  ...textFields(byIds(APPROVAL_CHECK_FIELDS.map((f) => f.id))),
  stored: () => approvalChecksFormValues(state.approvalChecks),
  label: labelOf(APPROVAL_CHECK_FIELDS),
  note: noteLine("approvalChecksLiveNote"),
});

const accountsForm = new FormState<Record<string, string>>({
  ...textFields(byIds(ACCOUNT_FIELDS.map((f) => f.id))),
  stored: () => accountFormValues(state.accountingAccounts),
  label: labelOf(ACCOUNT_FIELDS),
  note: noteLine("acctLiveNote"),
});

const DATE_LABEL_KEYS: Readonly<Record<keyof DateForm, string>> = {
  calendar: "calLabel",
  dateFormat: "dateFmtL",
  taxDueDays: "taxDueL",
  pensionDueDays: "penDueL",
};

const datesForm = new FormState<DateForm>({
  ...textFields(DATE_FIELDS),
  stored: () => dateFormValues(state.dateSettings),
  label: (path) => t(DATE_LABEL_KEYS[path[0] as keyof DateForm] ?? ""),
  note: noteLine("datesLiveNote"),
});

const pressSaveCo = oneAtATime(() => saveCo(coForm));
const pressSaveOt = oneAtATime(() => saveOtSettings(otForm));
const pressSaveChecks = oneAtATime(() => saveApprovalChecks(approvalChecksForm));
const pressSaveAccounts = oneAtATime(() => saveAccountingAccounts(accountsForm));
const pressSaveDates = oneAtATime(() => saveDateSettings(datesForm));

/** Draws the fixed cards into their places of the Settings panel. */
export function drawSettingsCards(): void {
  const place = (id: string, tpl: TemplateResult) => {
    const el = document.getElementById(id);
    if (el) render(tpl, el);
  };
  place("setCompany", companyCardView({ save: () => void pressSaveCo() }, t));
  place("setBrackets", bracketsCardView(t));
  place("setOvertime", overtimeCardView({ save: () => void pressSaveOt() }, t));
  place("setApprovalChecks", approvalChecksCardView({ save: () => void pressSaveChecks() }, t));
  place("setDates", datesCardView({ save: () => void pressSaveDates() }));
  place("setRules", rulesCardView(t));
  place("setOrgDefaults", orgDefaultsCardView(t));
}

/** The journal accounts card drawn into its place. */
export function drawAccountingCard(): void {
  const el = document.getElementById("setAccounting");
  if (el) render(accountingCardView({ save: () => void pressSaveAccounts() }, t), el);
}

/** A card's form after a redraw: records taken in from another window refresh its untouched fields, said in its
 * line; any other redraw (start-up, its own save, a restore) fills it from the record. */
function refill(form: { open(): void; takeIn(): void }): void {
  if (isDrawingTakenIn()) form.takeIn();
  else form.open();
}

/** Fills the company form from the stored profile; a missing field shows as empty. */
export function loadCo(): void {
  refill(coForm);
}

/** Fills the overtime form from the settings, a missing or zero value as its default; nothing without the card. */
export function loadOtSettingsForm(): void {
  refill(otForm);
}

/** Fills the approval checks form from the stored shares. */
export function loadApprovalChecksForm(): void {
  refill(approvalChecksForm);
}

/**
 * Fills the dates and deadlines form from the stored settings. A language switch draws everything that shows dates
 * again, this form among them: while its record is as the form opened with it, what was typed here is kept.
 */
export function loadDateSettingsForm(): void {
  const opened = datesForm.baseline();
  const same = opened !== null && JSON.stringify(opened) === JSON.stringify(dateFormValues(state.dateSettings));
  if (same && !isDrawingTakenIn()) return;
  refill(datesForm);
}

/**
 * Fills the nine fields from the stored labels, an empty label as its default, and leaves them editable; labels
 * taken in from another window refresh only the fields not typed in here.
 */
export function loadAccountingAccounts(): void {
  refill(accountsForm);
}

/** Entering Settings: every field of the page editable, and no closed dialog in the way. */
export function ensureSettingsEditable(): void {
  forceEditable();
}
