// A bulk bonus put into a payroll month: what each employee's bonus becomes in that month's inputs, the income tax
// the month's payroll will take for it, and how that tax compares with the bonus tax of the 12-month rule the
// bonus screen shows, in words.

import { type CalcContext, calcEmp, effectiveOt } from "../payroll/calc.logic";
import { buildPayVars } from "../payroll/run.logic";
import { formatPeriodLabel } from "../store/dates.logic";
import { fmt, fmtE, roundCents } from "../store/numbers.logic";
import type { Employee, MonthVarRow, Period } from "../store/types";
import type { BulkBonusLine } from "./bonus.logic";

/** One employee's bonus in the month: the bonus screen's tax beside the tax the month's pay takes for it. */
export interface BonusMonthLine {
  id: string;
  name: string;
  gross: number;
  /** The bonus tax by the 12-month rule (the bonus screen's). */
  bonusTax: number;
  /** What the bonus adds to the month's income tax, paid with the month's pay. */
  monthTax: number;
}

function firstById(emps: readonly Employee[]): Map<string, Employee> {
  const out = new Map<string, Employee>();
  for (const e of emps) if (e && !out.has(e.id)) out.set(e.id, e);
  return out;
}

/**
 * For each line with a bonus, the income tax the month takes for it: the month's tax with the bonus less the tax
 * without it, each worked out as the payroll works out the month (the employee's own allowances and the period's
 * stored inputs included).
 */
export function bonusInMonth(
  lines: readonly BulkBonusLine[],
  emps: readonly Employee[],
  rows: Readonly<Record<string, MonthVarRow>> | undefined,
  ctx: CalcContext,
): BonusMonthLine[] {
  const byId = firstById(emps);
  const std = effectiveOt(ctx.otSettings).stdDays;
  const out: BonusMonthLine[] = [];
  for (const l of lines) {
    const e = byId.get(l.id);
    if (!e || !(l.gross > 0)) continue;
    const row = rows?.[l.id];
    const base: Partial<MonthVarRow> = { ...(row ?? {}) };
    delete base.bonus;
    const without = calcEmp(e, buildPayVars(e, base, std), ctx).paye;
    const withBonus = calcEmp(e, buildPayVars(e, { ...base, bonus: l.gross }, std), ctx).paye;
    out.push({ id: l.id, name: l.name, gross: l.gross, bonusTax: l.tax, monthTax: roundCents(withBonus - without) });
  }
  return out;
}

/** What the screen says after the bonuses went into the month: the totals, and how and why the taxes differ. */
export function bonusMonthText(period: Period, lines: readonly BonusMonthLine[]): string[] {
  const month = formatPeriodLabel(period);
  if (lines.length === 0) return [`No bonus was put into ${month}: every bonus in the table is 0.`];
  const sum = (f: (l: BonusMonthLine) => number) => roundCents(lines.reduce((s, l) => s + f(l), 0));
  const gross = sum((l) => l.gross);
  const out = [
    `${lines.length} ${lines.length === 1 ? "bonus" : "bonuses"} of ${fmtE(gross)} in all ${lines.length === 1 ? "is" : "are"} in the inputs of ${month}. Generate the payroll of ${month} to pay ${lines.length === 1 ? "it" : "them"} with the month.`,
  ];
  const differ = lines.filter((l) => Math.abs(l.monthTax - l.bonusTax) >= 0.005);
  if (differ.length === 0) {
    out.push(`The month's income tax on the bonuses, ${fmtE(sum((l) => l.monthTax))}, is the bonus tax shown here.`);
    return out;
  }
  out.push(
    `The month's income tax on the bonuses is ${fmtE(sum((l) => l.monthTax))}; the bonus tax shown here is ${fmtE(sum((l) => l.bonusTax))}.`,
    ...differ.map(
      (l) =>
        `${l.name}: ${fmt(l.monthTax)} in the month against ${fmt(l.bonusTax)} here (${l.monthTax > l.bonusTax ? "+" : "−"}${fmt(Math.abs(l.monthTax - l.bonusTax))}).`,
    ),
    "Why: the bonus screen spreads a bonus over 12 months and taxes each twelfth on top of the basic salary alone. The payroll taxes the whole bonus with the month's pay (allowances, overtime and commission included) at the monthly brackets, so a bonus that reaches a higher bracket in the month is taxed more. The payslip, the tax declaration and the journal take the month's figure.",
  );
  return out;
}
