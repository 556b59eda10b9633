// The "Accounting Defaults" card's ten fields: what they show for the stored labels, and the labels a save makes
// of what was typed.

import { defaultAccountingAccounts } from "../store/records.logic";
import type { AccountingAccounts } from "../store/types";

/** The card's fields in order: label shown, the label field it edits, the field's element id. */
export const ACCOUNT_FIELDS: readonly { label: string; field: string; id: string }[] = [
  { label: "Salary & Wages Expense", field: "salary", id: "accSalary" },
  { label: "Transport Allowance Expense", field: "transport", id: "accTransport" },
  { label: "Overtime Expense", field: "overtimeExp", id: "accOvertime" },
  { label: "Acting/Other Allowance Expense", field: "otherAllowExp", id: "accOtherAllow" },
  { label: "Employer Pension Expense", field: "erPenExp", id: "accErPen" },
  { label: "Income Tax Payable", field: "paye", id: "accPaye" },
  { label: "Pension Payable (Employee + Employer)", field: "pensionPayable", id: "accPension" },
  { label: "Other Deductions Payable", field: "other", id: "accOther" },
  { label: "Staff Loans & Advances Receivable", field: "loans", id: "accLoans" },
  { label: "Net Salary Payable", field: "net", id: "accNet" },
];

function text(v: unknown): string {
  return typeof v === "string" ? v.trim() : "";
}

/** Each field's text: the label, or its default when empty (transport: then the older taxable and non-tax fields). */
export function accountFormValues(acc: Partial<AccountingAccounts> | undefined): Record<string, string> {
  const a = (acc ?? {}) as Record<string, unknown>;
  const d = defaultAccountingAccounts() as unknown as Record<string, string>;
  const out: Record<string, string> = {};
  for (const f of ACCOUNT_FIELDS) {
    const candidates = f.field === "transport" ? [a.transport, a.transportTaxable, a.transportNontax] : [a[f.field]];
    out[f.id] = candidates.map(text).find((s) => s !== "") ?? d[f.field] ?? "";
  }
  return out;
}

/**
 * The labels a save stores: each field trimmed, an empty one its default, the transport label copied into the
 * taxable and non-taxable transport fields. Fields of the stored object that the card does not show are kept.
 */
export function accountsFromForm(
  values: Readonly<Record<string, string>>,
  current: Partial<AccountingAccounts> | undefined,
): AccountingAccounts {
  const d = defaultAccountingAccounts() as unknown as Record<string, string>;
  const out: Record<string, unknown> = { ...defaultAccountingAccounts(), ...(current ?? {}) };
  for (const f of ACCOUNT_FIELDS) {
    const typed = text(values[f.id]);
    out[f.field] = typed !== "" ? typed : d[f.field];
  }
  out.transportTaxable = out.transport;
  out.transportNontax = out.transport;
  return out as AccountingAccounts;
}
