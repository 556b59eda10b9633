// Pay calculation: one employee's monthly pay from the master record, the month inputs, the overtime
// settings and the custom pay types. Pure: reads its arguments, changes none of them.

import { loanTotalOf, takeLoanDues } from "../loans/loans.logic";
import { roundCents, storedNum } from "../store/numbers.logic";
import { OT_DEFAULTS } from "../store/records.logic";
import type {
  AllowanceDetail,
  AllowanceType,
  DeductionDetail,
  DeductionType,
  Employee,
  OtSettings,
  PayCalc,
  PayVars,
} from "../store/types";
import { isPlainObject } from "../store/values.logic";

/** What the calculation reads besides the employee and the month inputs. */
export interface CalcContext {
  otSettings: OtSettings;
  allowTypes: AllowanceType[];
  dedTypes: DeductionType[];
}

/** The settings with each missing, zero or non-numeric field replaced by its default. */
export function effectiveOt(stored: unknown): OtSettings {
  const src = isPlainObject(stored) ? stored : {};
  const pick = (field: keyof OtSettings): number => {
    const n = storedNum(src[field]);
    return n !== 0 ? n : OT_DEFAULTS[field];
  };
  return {
    stdDays: pick("stdDays"),
    hrsDay: pick("hrsDay"),
    day: pick("day"),
    night: pick("night"),
    rest: pick("rest"),
    holiday: pick("holiday"),
  };
}

/** One band of the monthly income tax: incomes up to `upTo` (inclusive) pay `rate` of the income less `deductible`. */
export interface TaxBracket {
  upTo: number;
  rate: number;
  deductible: number;
}

/** The 2026 monthly income tax bands, lowest first; the last has no upper bound. */
export const PAYE_BRACKETS_2026: readonly Readonly<TaxBracket>[] = [
  { upTo: 2000, rate: 0, deductible: 0 },
  { upTo: 4000, rate: 0.15, deductible: 300 },
  { upTo: 7000, rate: 0.2, deductible: 500 },
  { upTo: 10000, rate: 0.25, deductible: 850 },
  { upTo: 14000, rate: 0.3, deductible: 1350 },
  { upTo: Number.POSITIVE_INFINITY, rate: 0.35, deductible: 2050 },
];

/**
 * Monthly income tax of a taxable monthly income (2026 brackets), not rounded. Each upper bound belongs
 * to the lower bracket; 2,000 or less (also 0 and negative) pays nothing.
 */
export function pit(taxable: number): number {
  const x = taxable;
  const bands = PAYE_BRACKETS_2026;
  if (!(x > bands[0].upTo)) return 0;
  // An indexed loop over a plain array: this runs once per employee and month, and stays as quick as the branches.
  for (let i = 1; i < bands.length; i++) {
    const b = bands[i];
    if (x <= b.upTo) return x * b.rate - b.deductible;
  }
  return 0; // not reached: the last band has no upper bound
}

/** Overtime pay from the full monthly basic and four hour counts, cent-rounded. */
function overtimePay(basic: number, hDay: number, hNight: number, hRest: number, hHol: number, ot: OtSettings) {
  const rate = basic / (ot.stdDays * ot.hrsDay);
  return roundCents(
    hDay * rate * ot.day + hNight * rate * ot.night + hRest * rate * ot.rest + hHol * rate * ot.holiday,
  );
}

/**
 * Overtime in birr for a monthly basic salary and the hours on ordinary days, at night, on rest days and
 * on public holidays, under the given settings (missing settings take their defaults). Every argument
 * but the settings counts as 0 when absent or not a number. Cent-rounded; the same formula as the
 * overtime of `calcEmp`.
 */
export function otAmountFromHours(
  basic: unknown,
  otDay: unknown,
  otNight: unknown,
  otRest: unknown,
  otHol: unknown,
  otSettings: OtSettings,
): number {
  return overtimePay(
    storedNum(basic),
    storedNum(otDay),
    storedNum(otNight),
    storedNum(otRest),
    storedNum(otHol),
    effectiveOt(otSettings),
  );
}

/**
 * The effective custom amounts: the employee's own map with the month values laid over it. A blank or
 * unreadable month value leaves the employee's amount; a month zero replaces a positive employee amount
 * only when the month values are explicit.
 */
function effectiveCustom(own: unknown, month: unknown, explicit: boolean): Record<string, unknown> {
  const ownMap = isPlainObject(own) ? own : {};
  const eff: Record<string, unknown> = { ...ownMap };
  if (!isPlainObject(month)) return eff;
  for (const id of Object.keys(month)) {
    const v = month[id];
    if (v === undefined || v === null || v === "") continue;
    const n = storedNum(v, Number.NaN);
    if (Number.isNaN(n)) continue;
    if (n === 0) {
      const e = storedNum(ownMap[id]);
      if (e > 0 && !explicit) continue;
      eff[id] = 0;
    } else {
      eff[id] = n;
    }
  }
  return eff;
}

/** One employee's pay for the month. `v` absent means all month inputs take their defaults. */
export function calcEmp(e: Employee, v: PayVars | undefined, ctx: CalcContext): PayCalc {
  const opts: PayVars = v ?? {};
  const ot = effectiveOt(ctx.otSettings);
  const allowTypes = Array.isArray(ctx.allowTypes) ? ctx.allowTypes : [];
  const dedTypes = Array.isArray(ctx.dedTypes) ? ctx.dedTypes : [];

  const basic = storedNum(e.basic);
  const S = ot.stdDays;
  const daysWorked = opts.daysWorked === undefined || opts.daysWorked === null ? S : storedNum(opts.daysWorked);
  const earnedBasic = roundCents(basic * (daysWorked / S));

  const transportTax = storedNum(e.allowance);
  const transportNT = storedNum(e.nontaxAllowance);

  const customAllow = effectiveCustom(e.customAllow, opts.customAllow, opts._customAllowExplicit === true);
  const customAllowDetail: AllowanceDetail[] = [];
  let actingTax = 0;
  let actingNT = 0;
  for (const t of allowTypes) {
    const amount = storedNum(customAllow[t.id]);
    if (amount === 0) continue;
    const taxable = t.taxable === true;
    customAllowDetail.push({ id: t.id, label: t.label, taxable, amount });
    if (taxable) actingTax += amount;
    else actingNT += amount;
  }
  const taxA = transportTax + actingTax;
  const ntA = transportNT + actingNT;

  const otDay = storedNum(opts.otDay);
  const otNight = storedNum(opts.otNight);
  const otRest = storedNum(opts.otRest);
  const otHol = storedNum(opts.otHoliday);
  const overtime = overtimePay(basic, otDay, otNight, otRest, otHol, ot);

  const commission = storedNum(opts.commission);
  const bonus = storedNum(opts.bonus);

  const otherDeduction = storedNum(opts.otherDeduction);
  let oth = otherDeduction;
  const customDed = effectiveCustom(e.customDed, opts.customDed, opts._customDedExplicit === true);
  const customDedDetail: DeductionDetail[] = [];
  for (const t of dedTypes) {
    const amount = storedNum(customDed[t.id]);
    if (amount === 0) continue;
    customDedDetail.push({ id: t.id, label: t.label, amount });
    oth += amount;
  }

  const empPen = e.expat ? 0 : roundCents(earnedBasic * 0.07);
  const erPen = e.expat ? 0 : roundCents(earnedBasic * 0.11);

  const gross = earnedBasic + taxA + ntA + overtime + commission + bonus;
  const taxable = Math.max(0, earnedBasic + taxA + overtime + commission + bonus);
  const paye = roundCents(pit(taxable));
  const beforeLoans = roundCents(gross - empPen - paye - oth);
  // The loans' instalments come last, each cut so that the net pay left stays at the loan's least net pay.
  const repaid = Array.isArray(opts.loans) && opts.loans.length > 0 ? takeLoanDues(beforeLoans, opts.loans) : null;
  const net = repaid ? repaid.net : beforeLoans;
  if (repaid) oth += loanTotalOf({ loans: repaid.lines });

  // Field order is part of the saved run format.
  const out: PayCalc = {
    basic,
    earnedBasic,
    daysWorked,
    taxA,
    ntA,
    transportTax,
    transportNT,
    actingTax,
    actingNT,
    customAllowDetail,
    customAllow,
    customDedDetail,
    customDed,
    otherDeduction,
    overtime,
    otDay,
    otNight,
    otRest,
    otHol,
    commission,
    bonus,
    gross,
    empPen,
    erPen,
    taxable,
    paye,
    net,
    oth,
  };
  if (repaid) out.loans = repaid.lines;
  return out;
}
