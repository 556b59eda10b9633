// The "Accounting Defaults" card's ten fields: what they show for the stored labels, and the labels a save makes
// of what was typed.

import { defaultAccountingAccounts } from "../store/records.logic";
import type { AccountingAccounts } from "../store/types";

/** The card's fields in order: label shown and its text key, the label field it edits, the field's element id. */
export const ACCOUNT_FIELDS: readonly { label: string; key: string; field: string; id: string }[] = [
  { label: "Salary & Wages Expense", key: "stAccSalary", field: "salary", id: "accSalary" },
  { label: "Transport Allowance Expense", key: "stAccTransport", field: "transport", id: "accTransport" },
  { label: "Overtime Expense", key: "stAccOvertime", field: "overtimeExp", id: "accOvertime" },
  { label: "Acting/Other Allowance Expense", key: "stAccOtherAllow", field: "otherAllowExp", id: "accOtherAllow" },
  { label: "Employer Pension Expense", key: "stAccErPen", field: "erPenExp", id: "accErPen" },
  { label: "Income Tax Payable", key: "stAccPaye", field: "paye", id: "accPaye" },
  { label: "Pension Payable (Employee + Employer)", key: "stAccPension", field: "pensionPayable", id: "accPension" },
  { label: "Other Deductions Payable", key: "stAccOther", field: "other", id: "accOther" },
  { label: "Staff Loans & Advances Receivable", key: "stAccLoans", field: "loans", id: "accLoans" },
  { label: "Net Salary Payable", key: "stAccNet", field: "net", id: "accNet" },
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
