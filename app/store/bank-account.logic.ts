// Bank account numbers as text: the repair of account numbers a spreadsheet turned into exponent
// form, for display and files, and the form the employee record stores. Pure functions.

import { isPlainDecimal } from "./numbers.logic";
import { MISSING } from "./values.logic";

/** Account text for display and files; repairs numbers a spreadsheet turned into exponent form. */
export function formatBankAccount(v: unknown): string {
  if (v === null || v === undefined || v === "") return MISSING;
  const t = String(v).trim();
  if (t === "") return MISSING;
  if (/e/i.test(t) && isPlainDecimal(t)) {
    const x = Number(t);
    if (Number.isFinite(x) && Math.abs(x) >= 1) return BigInt(Math.round(x)).toString();
  }
  return t;
}

/** Account text as stored on the employee record: empty when there is none. */
export function normalizeBankValue(v: unknown): string {
  if (v === null || v === undefined || v === "") return "";
  const r = formatBankAccount(v);
  return r === MISSING ? "" : r.trim();
}
