// The Settings panel's buttons: the company profile, the overtime settings, the approval checks and the journal's
// account labels. Each takes its card's form from the presenter, which reads the page.

import { changesOp } from "../store/audit";
import { state } from "../store/records";
import type { CompanyProfile } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { showMessage } from "../ui/dialogs";
import { t } from "../ui/i18n";
import { announce } from "../ui/redraw";
import { accountsFromForm } from "./accounting.logic";
import { DATE_AUDIT_FIELDS, DATE_SETTINGS_SAVED, type DateForm, dateSettingsFromForm } from "./dates.logic";
import { otSettingsFromForm, otSettingsRefusal } from "./overtime.logic";
import { approvalChecksFromForm } from "./settings.logic";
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

/** A card's form as the presenter hands it: what its fields hold, and Save's merge with the stored record. */
interface CardForm<V> {
  read(): V;
  /** The values to store, merged onto the stored record after asking; null when the user cancelled. */
  settle(question: string): Promise<V | null>;
}

/** The first words of the question when a card's fields were changed in another window too. */
function changedElsewhere(card: string): string {
  return `The ${card} settings were changed in another window after this form was filled.`;
}

/**
 * The "Company" card's Save: the four fields trimmed become the profile, merged with the profile as stored now
 * (a field not changed here keeps what another window stored); the audit entry names what changed.
 */
export async function saveCo(coForm: CardForm<Record<keyof CompanyProfile, string>>): Promise<void> {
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
export async function saveOtSettings(otForm: CardForm<Record<string, string>>): Promise<void> {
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
export async function saveApprovalChecks(approvalChecksForm: CardForm<Record<string, string>>): Promise<void> {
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
export async function saveAccountingAccounts(accountsForm: CardForm<Record<string, string>>): Promise<void> {
  const values = await accountsForm.settle(changedElsewhere("accounting"));
  if (!values) return;
  const accountingAccounts = accountsFromForm(values, state.accountingAccounts);
  const entry = changesOp(ACCOUNTS_SAVED, state.accountingAccounts, accountingAccounts, ACCOUNT_AUDIT_FIELDS);
  if (!(await commitOrTell({ accountingAccounts }, entry))) return;
  announce("accounts", "audit");
  await showMessage("Accounting defaults saved.");
}

/**
 * "Save Date Settings": the calendar choice and the filings' days, refused with a message when a number of days is
 * not a whole number from 0 to 366. Every view that shows dates is drawn again in the chosen calendar.
 */
export async function saveDateSettings(datesForm: CardForm<DateForm>): Promise<void> {
  const typed = dateSettingsFromForm(datesForm.read());
  if (!typed.ok) {
    await showMessage(t(typed.key));
    return;
  }
  const values = await datesForm.settle(changedElsewhere("date"));
  if (!values) return;
  const read = dateSettingsFromForm(values);
  if (!read.ok) {
    await showMessage(t(read.key));
    return;
  }
  const entry = changesOp(DATE_SETTINGS_SAVED, state.dateSettings, read.value, DATE_AUDIT_FIELDS);
  if (!(await commitOrTell({ dateSettings: read.value }, entry))) return;
  announce("dateSettings", "lang", "audit");
  await showMessage(t("aSaved"));
}
