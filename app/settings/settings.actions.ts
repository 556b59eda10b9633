// The Settings panel's buttons: the company profile, the overtime settings and the journal's account labels.

import {
  OT_FIELD_SPECS,
  OT_FORM_FIELDS,
  otSettingsFormValues,
  otSettingsFromForm,
  otSettingsRefusal,
} from "../payroll/monthvars.logic";
import { changesOp } from "../store/audit";
import { state } from "../store/records";
import type { CompanyProfile } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { showMessage } from "../ui/dialogs";
import { FormState, noteLine, textFields } from "../ui/form-state";
import { t } from "../ui/i18n";
import { announce } from "../ui/redraw";
import { ACCOUNT_FIELDS, accountFormValues, accountsFromForm } from "./accounting.logic";
import {
  APPROVAL_CHECK_FIELDS,
  approvalChecksFormValues,
  approvalChecksFromForm,
  companyFormValues,
} from "./settings.logic";
import {
  ACCOUNT_AUDIT_FIELDS,
  ACCOUNTS_SAVED,
  APPROVAL_AUDIT_FIELDS,
  APPROVAL_CHECKS_SAVED,
  COMPANY_AUDIT_FIELDS,
  COMPANY_SAVED,
  OT_AUDIT_FIELDS,
  OT_SETTINGS_SAVED,
} from "./settings-audit.logic";

/** The company form's field ids, by profile field. */
export const CO_FIELDS: Readonly<Record<keyof CompanyProfile, string>> = Object.freeze({
  name: "coName",
  tin: "coTin",
  addr: "coAddr",
  phone: "coPhone",
});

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
export const coForm = new FormState<Record<keyof CompanyProfile, string>>({
  ...textFields(CO_FIELDS, true),
  stored: () => companyFormValues(state.co),
  label: (path) => t(CO_LABEL_KEYS[path[0] as keyof CompanyProfile] ?? ""),
  note: noteLine("coLiveNote"),
});

export const otForm = new FormState<Record<string, string>>({
  ...textFields(byIds(OT_IDS)),
  stored: () => otSettingsFormValues(state.otSettings),
  label: labelOf(OT_LABELS),
  note: noteLine("otLiveNote"),
});

export const approvalChecksForm = new FormState<Record<string, string>>({
  ...textFields(byIds(APPROVAL_CHECK_FIELDS.map((f) => f.id))),
  stored: () => approvalChecksFormValues(state.approvalChecks),
  label: labelOf(APPROVAL_CHECK_FIELDS),
  note: noteLine("approvalChecksLiveNote"),
});

export const accountsForm = new FormState<Record<string, string>>({
  ...textFields(byIds(ACCOUNT_FIELDS.map((f) => f.id))),
  stored: () => accountFormValues(state.accountingAccounts),
  label: labelOf(ACCOUNT_FIELDS),
  note: noteLine("acctLiveNote"),
});

/** The first words of the question when a card's fields were changed in another window too. */
function changedElsewhere(card: string): string {
  return `The ${card} settings were changed in another window after this form was filled.`;
}

/**
 * The "Company" card's Save: the four fields trimmed become the profile, merged with the profile as stored now
 * (a field not changed here keeps what another window stored); the audit entry names what changed.
 */
export async function saveCo(): Promise<void> {
  const values = await coForm.settle("The company profile was changed in another window after this form was filled.");
  if (!values) return;
  const next: CompanyProfile = {
    name: values.name.trim(),
    tin: values.tin.trim(),
    addr: values.addr.trim(),
    phone: values.phone.trim(),
  };
  if (!(await commitOrTell({ co: next }, changesOp(COMPANY_SAVED, state.co, next, COMPANY_AUDIT_FIELDS)))) return;
  announce("company", "audit");
  await showMessage(t("aCo"));
}

/**
 * "Save OT Settings": the six fields read as numbers; empty or 0 takes its default; a value that is no number, a
 * negative multiplier, or working days or hours out of range is refused with a message and nothing is stored.
 * The month table is redrawn with the new days and rates; the audit entry names what changed.
 */
export async function saveOtSettings(): Promise<void> {
  const refusal = otSettingsRefusal(otForm.read());
  if (refusal) {
    await showMessage(refusal);
    return;
  }
  const values = await otForm.settle(changedElsewhere("overtime"));
  if (!values) return;
  const merged = otSettingsRefusal(values);
  if (merged) {
    await showMessage(merged);
    return;
  }
  const otSettings = otSettingsFromForm(values);
  const entry = changesOp(OT_SETTINGS_SAVED, state.otSettings, otSettings, OT_AUDIT_FIELDS);
  if (!(await commitOrTell({ otSettings }, entry))) return;
  announce("otSettings", "audit");
  await showMessage(t("aSaved"));
}

/** "Save Approval Checks": the three percentages, refused with a message when one is not above 0. */
export async function saveApprovalChecks(): Promise<void> {
  const typed = approvalChecksFromForm(approvalChecksForm.read());
  if (!typed.ok) {
    await showMessage(typed.message);
    return;
  }
  const values = await approvalChecksForm.settle(changedElsewhere("approval check"));
  if (!values) return;
  const read = approvalChecksFromForm(values);
  if (!read.ok) {
    await showMessage(read.message);
    return;
  }
  const entry = changesOp(APPROVAL_CHECKS_SAVED, state.approvalChecks, read.value, APPROVAL_AUDIT_FIELDS);
  if (!(await commitOrTell({ approvalChecks: read.value }, entry))) return;
  announce("approvalChecks", "audit");
  await showMessage(t("aSaved"));
}

/**
 * "Save Accounting Defaults": the nine fields trimmed, an empty one as its default, become the journal's labels;
 * the Accounting panel is redrawn with them; the audit entry names what changed.
 */
export async function saveAccountingAccounts(): Promise<void> {
  const values = await accountsForm.settle(changedElsewhere("accounting"));
  if (!values) return;
  const accountingAccounts = accountsFromForm(values, state.accountingAccounts);
  const entry = changesOp(ACCOUNTS_SAVED, state.accountingAccounts, accountingAccounts, ACCOUNT_AUDIT_FIELDS);
  if (!(await commitOrTell({ accountingAccounts }, entry))) return;
  announce("accounts", "audit");
  await showMessage("Accounting defaults saved.");
}
