// What the Settings panel shows of the rules the calculation applies.

import type { TaxBracket } from "../payroll/calc.logic";
import { groupThousands, parseNum } from "../store/numbers.logic";
import type { ApprovalChecks, CompanyProfile } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";

const whole = (n: number): string => groupThousands(String(n));

/** The rows of the brackets table, from the calculation's own bands: income range, rate, deductible. */
export function bracketRows(
  brackets: readonly TaxBracket[],
  tr: (key: string) => string = (key) => lookup("en", key),
): [income: string, rate: string, deductible: string][] {
  return brackets.map((b, i) => {
    const from = i === 0 ? 0 : brackets[i - 1].upTo + 1;
    const income = Number.isFinite(b.upTo)
      ? `${whole(from)} – ${whole(b.upTo)}`
      : fillText(tr("stAbove"), { n: whole(brackets[i - 1]?.upTo ?? 0) });
    return [income, `${Math.round(b.rate * 1000) / 10}%`, whole(b.deductible)];
  });
}

/** The approval checks card's fields, by setting, with their labels. */
export const APPROVAL_CHECK_FIELDS: readonly { field: keyof ApprovalChecks; id: string; key: string; label: string }[] =
  [
    { field: "lineChange", key: "stAcLine", id: "acLineChange", label: "Basic, gross or net changed by more than (%)" },
    { field: "overtime", key: "stAcOvertime", id: "acOvertime", label: "Overtime above this share of basic (%)" },
    { field: "totalNet", key: "stAcTotalNet", id: "acTotalNet", label: "Total net changed by more than (%)" },
  ];

/** The shares as the form shows them: whole percent, up to two decimals. */
export function approvalChecksFormValues(a: ApprovalChecks): Record<string, string> {
  const out: Record<string, string> = {};
  for (const f of APPROVAL_CHECK_FIELDS) out[f.id] = String(Math.round(a[f.field] * 10000) / 100);
  return out;
}

/**
 * The form's typed percentages as shares, or the message refusing them: each must be a number above 0 and at
 * most 1000 %.
 */
export function approvalChecksFromForm(
  values: Readonly<Record<string, string>>,
): { ok: true; value: ApprovalChecks } | { ok: false; message: string } {
  const value = {} as ApprovalChecks;
  for (const f of APPROVAL_CHECK_FIELDS) {
    const text = (values[f.id] ?? "").trim().replace(/\s*%$/, "");
    const n = parseNum(text);
    if (!Number.isFinite(n) || n <= 0 || n > 1000) {
      return { ok: false, message: `${f.label.replace(/ \(%\)$/, "")}: enter a percentage above 0 and at most 1000.` };
    }
    value[f.field] = Math.round(n * 100) / 10000;
  }
  return { ok: true, value };
}

/** The company form's values: each profile field as text, a missing one empty. */
export function companyFormValues(
  co: Partial<CompanyProfile> | null | undefined,
): Record<keyof CompanyProfile, string> {
  const text = (v: unknown) => (v === undefined || v === null ? "" : String(v));
  return { name: text(co?.name), tin: text(co?.tin), addr: text(co?.addr), phone: text(co?.phone) };
}
