// The Settings panel's buttons: the company profile, the overtime settings and the journal's account labels.

import { OT_FORM_FIELDS, otSettingsFromForm, otSettingsRefusal } from "../payroll/monthvars.logic";
import { auditOp } from "../store/audit";
import { state } from "../store/records";
import type { CompanyProfile } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { showMessage } from "../ui/dialogs";
import { t } from "../ui/i18n";
import { announce } from "../ui/redraw";
import { ACCOUNT_FIELDS, accountsFromForm } from "./accounting.logic";
import { APPROVAL_CHECK_FIELDS, approvalChecksFromForm } from "./settings.logic";

/** The company form's field ids, by profile field. */
export const CO_FIELDS: Readonly<Record<keyof CompanyProfile, string>> = Object.freeze({
  name: "coName",
  tin: "coTin",
  addr: "coAddr",
  phone: "coPhone",
});

function fieldValue(id: string): string {
  const el = document.getElementById(id) as HTMLInputElement | null;
  return el ? el.value : "";
}

/** The "Company" card's Save: the four fields trimmed become the whole profile. No audit entry. */
export async function saveCo(): Promise<void> {
  const next: CompanyProfile = {
    name: fieldValue(CO_FIELDS.name).trim(),
    tin: fieldValue(CO_FIELDS.tin).trim(),
    addr: fieldValue(CO_FIELDS.addr).trim(),
    phone: fieldValue(CO_FIELDS.phone).trim(),
  };
  if (!(await commitOrTell({ co: next }))) return;
  announce("company");
  await showMessage(t("aCo"));
}

/**
 * "Save OT Settings": the six fields read as numbers; empty or 0 takes its default; a value that is no number, a
 * negative multiplier, or working days or hours out of range is refused with a message and nothing is stored. The month table is redrawn with the new days and rates. No audit entry.
 */
export async function saveOtSettings(): Promise<void> {
  const values: Record<string, string> = {};
  for (const id of Object.values(OT_FORM_FIELDS)) values[id] = fieldValue(id);
  const refusal = otSettingsRefusal(values);
  if (refusal) {
    await showMessage(refusal);
    return;
  }
  if (!(await commitOrTell({ otSettings: otSettingsFromForm(values) }))) return;
  announce("otSettings");
  await showMessage(t("aSaved"));
}

/** "Save Approval Checks": the three percentages, refused with a message when one is not above 0. */
export async function saveApprovalChecks(): Promise<void> {
  const values: Record<string, string> = {};
  for (const f of APPROVAL_CHECK_FIELDS) values[f.id] = fieldValue(f.id);
  const read = approvalChecksFromForm(values);
  if (!read.ok) {
    await showMessage(read.message);
    return;
  }
  if (
    !(await commitOrTell({ approvalChecks: read.value }, [
      auditOp("Approval checks saved", approvalChecksDetail(read.value)),
    ]))
  )
    return;
  announce("approvalChecks");
  await showMessage(t("aSaved"));
}

function approvalChecksDetail(a: { lineChange: number; overtime: number; totalNet: number }): string {
  const p = (n: number) => `${Math.round(n * 10000) / 100} %`;
  return `Line change ${p(a.lineChange)} · Overtime ${p(a.overtime)} · Total net ${p(a.totalNet)}`;
}

/**
 * "Save Accounting Defaults": the nine fields trimmed, an empty one as its default, become the journal's labels;
 * the Accounting panel is redrawn with them. No audit entry.
 */
export async function saveAccountingAccounts(): Promise<void> {
  const values: Record<string, string> = {};
  for (const f of ACCOUNT_FIELDS) values[f.id] = fieldValue(f.id);
  if (!(await commitOrTell({ accountingAccounts: accountsFromForm(values, state.accountingAccounts) }))) return;
  announce("accounts");
  await showMessage("Accounting defaults saved.");
}
