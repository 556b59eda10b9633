// Loans and salary advances repaid through the payroll: what each month's payroll deducts, how far the month's
// pay allows it, the balance it leaves, what a saved payroll records, what an early settlement or an exit settles,
// and the checks of a loan typed in. Pure: amounts are worked in whole cents and given back as birr.

import { fmt, roundCents, storedNum } from "../store/numbers.logic";
import type {
  Loan,
  LoanDeduction,
  LoanDue,
  LoanKind,
  LoanRepayment,
  LoanSettlement,
  PayCalc,
  PayVars,
  Period,
} from "../store/types";
import { isPlainObject } from "../store/values.logic";

/** The deduction line each kind makes on the payslip and in the pay table. */
export const LOAN_LINE_LABELS: Readonly<Record<LoanKind, string>> = {
  loan: "Loan repayment",
  advance: "Salary advance",
};

/** What each kind is called in lists and forms. */
export const LOAN_KIND_NAMES: Readonly<Record<LoanKind, string>> = {
  loan: "Loan",
  advance: "Salary advance",
};

export const BALANCE_AFTER_LABEL = "Loan balance after this month";

const PERIOD = /^\d{4}-(0[1-9]|1[0-2])$/;
const DAY = /^\d{4}-\d{2}-\d{2}$/;

/** Birr in whole cents (cent rounding as everywhere). */
function cents(x: unknown): number {
  return Math.round(roundCents(storedNum(x)) * 100);
}

function birr(c: number): number {
  return c / 100;
}

export function isPeriod(p: unknown): p is Period {
  return typeof p === "string" && PERIOD.test(p);
}

/** The month after `p` ("2026-12" → "2027-01"). */
export function nextPeriod(p: Period): Period {
  const y = Number(p.slice(0, 4));
  const m = Number(p.slice(5, 7));
  return m === 12 ? `${y + 1}-01` : `${y}-${String(m + 1).padStart(2, "0")}`;
}

function kindOf(k: unknown): LoanKind {
  return k === "advance" ? "advance" : "loan";
}

function repaidOf(loan: Loan): Record<Period, LoanRepayment> {
  return isPlainObject(loan.repaid) ? (loan.repaid as Record<Period, LoanRepayment>) : {};
}

function settlementsOf(loan: Loan): LoanSettlement[] {
  return Array.isArray(loan.settlements) ? loan.settlements : [];
}

/** The months a saved payroll repaid, in order, those before `before` only when given. */
function repaidMonths(loan: Loan, before?: Period): [Period, LoanRepayment][] {
  return Object.entries(repaidOf(loan))
    .filter(([p, r]) => isPlainObject(r) && (before === undefined || p < before))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
}

/** The monthly instalment the loan was given (the count's share, cent-rounded, when a count was given). */
export function baseInstalment(loan: Loan): number {
  const per = cents(loan.instalment);
  if (per > 0) return birr(per);
  const n = Math.floor(storedNum(loan.instalments));
  return n >= 1 ? birr(Math.round(cents(loan.amount) / n)) : 0;
}

/** Repaid through the payroll (every saved month, or all but `except`), in cents. */
function repaidCents(loan: Loan, except?: Period): number {
  let sum = 0;
  for (const [p, r] of repaidMonths(loan)) if (p !== except) sum += cents(r.paid);
  return sum;
}

function settledCents(loan: Loan): number {
  return settlementsOf(loan).reduce((s, x) => s + cents(x.amount), 0);
}

/**
 * What is still owed: the amount less every saved month's repayment and every settlement. With `except`, that
 * month's own repayment is not counted (the month is being worked out again).
 */
export function outstanding(loan: Loan, except?: Period): number {
  return birr(Math.max(0, cents(loan.amount) - repaidCents(loan, except) - settledCents(loan)));
}

/** Repaid through the payroll, every saved month together. */
export function totalRepaid(loan: Loan): number {
  return birr(repaidCents(loan));
}

/** Settled outside the payroll, together. */
export function totalSettled(loan: Loan): number {
  return birr(settledCents(loan));
}

/**
 * The month's own instalment, before anything carried forward: nothing before the first month; the user's change
 * for the month when there is one (0 skips it); with a count, the last of the count takes what is left; else the
 * loan's instalment.
 */
function ownInstalment(loan: Loan, period: Period, balance: number): number {
  if (!isPeriod(loan.firstPeriod) || period < loan.firstPeriod) return 0;
  const changed = isPlainObject(loan.changed) ? (loan.changed as Record<Period, unknown>) : {};
  if (Object.hasOwn(changed, period)) return Math.min(cents(changed[period]), balance);
  const base = cents(baseInstalment(loan));
  if (cents(loan.instalment) <= 0) {
    const n = Math.floor(storedNum(loan.instalments));
    const before = repaidMonths(loan, period).filter(([, r]) => cents(r.due) > 0).length;
    if (n >= 1 && before >= n - 1) return balance;
  }
  return Math.min(base, balance);
}

/**
 * What the saved months before `period` left unpaid of their own instalments (a month whose pay was too small):
 * it is carried into the next month's deduction.
 */
function carriedInto(loan: Loan, period: Period): number {
  let due = 0;
  let paid = 0;
  for (const [, r] of repaidMonths(loan, period)) {
    due += cents(r.due);
    paid += cents(r.paid);
  }
  return birr(Math.max(0, due - paid));
}

function isChanged(loan: Loan, period: Period): boolean {
  return isPlainObject(loan.changed) && Object.hasOwn(loan.changed, period);
}

/** The loan's instalment due in `period`, or null when the month deducts nothing for it. */
export function loanDueFor(loan: Loan, period: Period): LoanDue | null {
  const balance = cents(outstanding(loan, period));
  if (balance <= 0 || !isPeriod(loan.firstPeriod) || period < loan.firstPeriod) return null;
  const own = ownInstalment(loan, period, balance);
  // A month whose instalment the user changed deducts what was set, nothing carried added.
  const carried = isChanged(loan, period) ? 0 : cents(carriedInto(loan, period));
  const due = Math.min(balance, own + carried);
  if (due <= 0) return null;
  return {
    loanId: loan.id,
    kind: kindOf(loan.kind),
    instalment: birr(own),
    due: birr(due),
    balance: birr(balance),
    minNet: birr(Math.max(0, cents(loan.minNet))),
  };
}

/** The instalments one employee owes in `period`, oldest loan first. */
export function loanDuesFor(loans: readonly Loan[], empId: string, period: Period): LoanDue[] {
  return loans
    .filter((l) => isPlainObject(l) && l.empId === empId)
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : a.id < b.id ? -1 : a.id > b.id ? 1 : 0))
    .map((l) => loanDueFor(l, period))
    .filter((d): d is LoanDue => d !== null);
}

/**
 * The month's repayments out of a net pay: each instalment in turn, cut so that the net pay left is never below
 * the least net the loan allows (nor below 0). What the pay could not take stays owed and is carried into the next
 * month. Returns the deductions and the net left.
 */
export function takeLoanDues(
  net: number,
  dues: readonly LoanDue[] | undefined,
): { lines: LoanDeduction[]; net: number } {
  let left = cents(net);
  const lines: LoanDeduction[] = [];
  for (const d of Array.isArray(dues) ? dues : []) {
    if (!isPlainObject(d)) continue;
    const due = Math.max(0, cents(d.due));
    const room = Math.max(0, left - Math.max(0, cents(d.minNet)));
    const amount = Math.min(due, room);
    left -= amount;
    const kind = kindOf(d.kind);
    lines.push({
      loanId: String(d.loanId),
      kind,
      label: LOAN_LINE_LABELS[kind],
      due: birr(due),
      amount: birr(amount),
      balanceAfter: birr(Math.max(0, cents(d.balance) - amount)),
    });
  }
  return { lines, net: birr(left) };
}

/** The loan repayments on a pay line (none for a line without any). */
export function loanLinesOf(calc: Partial<PayCalc> | null | undefined): LoanDeduction[] {
  const list = calc && Array.isArray(calc.loans) ? calc.loans : [];
  return list.filter((l) => isPlainObject(l));
}

/** The line's loan repayments together. */
export function loanTotalOf(calc: Partial<PayCalc> | null | undefined): number {
  return birr(loanLinesOf(calc).reduce((s, l) => s + cents(l.amount), 0));
}

/** What the line's loans still owe after the month, together; null when the line repays none. */
export function balanceAfterOf(calc: Partial<PayCalc> | null | undefined): number | null {
  const lines = loanLinesOf(calc);
  return lines.length === 0 ? null : birr(lines.reduce((s, l) => s + cents(l.balanceAfter), 0));
}

/** A line's repayments that the pay cut short. */
export function cutLoanLines(calc: Partial<PayCalc> | null | undefined): LoanDeduction[] {
  return loanLinesOf(calc).filter((l) => cents(l.amount) < cents(l.due));
}

/** The check before approval for a repayment the pay cut short. */
export function cutFindingText(l: LoanDeduction): string {
  const rest = birr(cents(l.due) - cents(l.amount));
  return `${LOAN_LINE_LABELS[kindOf(l.kind)]} cut from ${fmt(l.due)} to ${fmt(l.amount)} to keep the net pay at its minimum; ${fmt(rest)} is carried to next month.`;
}

/** One pay line as a saved payroll keeps it, for the repayments it records. */
interface RepaidLine {
  vars?: Partial<PayVars> | null;
  calc?: Partial<PayCalc> | null;
}

/**
 * The loans after the payroll of `period` is saved with `lines`: each loan the lines repay records the month's own
 * instalment and what was taken; a loan the month no longer repays loses its entry of that month. Loans the month
 * does not touch are kept as they were.
 */
export function withRunRepayments(loans: readonly Loan[], period: Period, lines: readonly RepaidLine[]): Loan[] {
  const taken = new Map<string, LoanRepayment>();
  for (const line of lines) {
    const dues = Array.isArray(line.vars?.loans) ? line.vars.loans : [];
    for (const l of loanLinesOf(line.calc)) {
      const due = dues.find((d) => isPlainObject(d) && d.loanId === l.loanId);
      taken.set(l.loanId, { due: storedNum(due?.instalment), paid: storedNum(l.amount) });
    }
  }
  return loans.map((loan) => {
    const had = Object.hasOwn(repaidOf(loan), period);
    const now = taken.get(loan.id);
    if (!now && !had) return loan;
    const repaid = { ...repaidOf(loan) };
    if (now) repaid[period] = now;
    else delete repaid[period];
    return { ...loan, repaid };
  });
}

/** One month of a loan's plan: what it deducts and the balance it leaves, as if each month's pay allowed it. */
export interface PlanMonth {
  period: Period;
  amount: number;
  balanceAfter: number;
  /** The month is a saved payroll's (its amount is what it took), or one to come. */
  saved: boolean;
  skipped: boolean;
}

/**
 * The loan month by month from its first month: the saved months as they were taken, then the months to come as
 * the schedule would deduct them in full, until the balance is repaid (at most `limit` months in all).
 */
export function loanPlan(loan: Loan, limit = 120): PlanMonth[] {
  const out: PlanMonth[] = [];
  if (!isPeriod(loan.firstPeriod)) return out;
  const months = repaidMonths(loan);
  const last = months.at(-1)?.[0];
  const changed = isPlainObject(loan.changed) ? (loan.changed as Record<Period, unknown>) : {};
  let balance = cents(loan.amount) - settledCents(loan);
  for (const [period, r] of months) {
    balance -= cents(r.paid);
    out.push({
      period,
      amount: storedNum(r.paid),
      balanceAfter: birr(Math.max(0, balance)),
      saved: true,
      skipped: false,
    });
  }
  let work: Loan = { ...loan, repaid: { ...repaidOf(loan) } };
  let p = last !== undefined && last >= loan.firstPeriod ? nextPeriod(last) : loan.firstPeriod;
  while (out.length < limit && balance > 0) {
    const due = loanDueFor(work, p);
    const skipped = Object.hasOwn(changed, p) && cents(changed[p]) === 0;
    if (!due && !skipped) break;
    const amount = due ? cents(due.due) : 0;
    balance -= amount;
    out.push({ period: p, amount: birr(amount), balanceAfter: birr(Math.max(0, balance)), saved: false, skipped });
    work = { ...work, repaid: { ...repaidOf(work), [p]: { due: due ? due.instalment : 0, paid: birr(amount) } } };
    p = nextPeriod(p);
  }
  return out;
}

/** Where a loan stands. */
export type LoanState = "open" | "repaid" | "settled";

export function loanState(loan: Loan): LoanState {
  if (cents(outstanding(loan)) > 0) return "open";
  return settledCents(loan) > 0 ? "settled" : "repaid";
}

/** What an exit settles of the employee's loans against the final pay, and what is left to recover otherwise. */
export interface ExitSettlement {
  owed: number;
  settled: number;
  left: number;
  /** The final pay after the settlement. */
  netAfter: number;
}

/** The employee's open loans set against a final net pay: as much as the pay holds is settled. */
export function exitSettlement(loans: readonly Loan[], empId: string, finalNet: number): ExitSettlement {
  const owed = loans
    .filter((l) => isPlainObject(l) && l.empId === empId)
    .reduce((s, l) => s + cents(outstanding(l)), 0);
  const net = cents(finalNet);
  const settled = Math.min(owed, Math.max(0, net));
  return { owed: birr(owed), settled: birr(settled), left: birr(owed - settled), netAfter: birr(net - settled) };
}

/** What the user typed for a loan, read into numbers and texts. */
export interface LoanInput {
  empId: string;
  kind: string;
  amount: number;
  date: string;
  firstPeriod: string;
  /** "instalment": `per` is the monthly amount; "count": `per` is the number of instalments. */
  by: "instalment" | "count";
  per: number;
  minNet: number;
  note: string;
}

/** The first fault of a loan typed in, in plain words; null when it can be stored. */
export function loanInputFault(input: LoanInput, empIds: ReadonlySet<string>, before?: Loan): string | null {
  if (!empIds.has(input.empId)) return "Choose the employee.";
  if (input.kind !== "loan" && input.kind !== "advance") return "Choose a loan or a salary advance.";
  if (!Number.isFinite(input.amount) || cents(input.amount) <= 0) return "Enter the amount lent, above 0.";
  if (!DAY.test(input.date)) return "Enter the date the money was lent.";
  if (!isPeriod(input.firstPeriod)) return "Choose the first month of repayment.";
  if (input.firstPeriod < input.date.slice(0, 7)) return "The first month of repayment cannot be before the loan.";
  if (input.by === "instalment") {
    if (!Number.isFinite(input.per) || cents(input.per) <= 0) return "Enter the monthly instalment, above 0.";
    if (cents(input.per) > cents(input.amount)) return "The monthly instalment cannot be more than the amount.";
  } else if (!Number.isInteger(input.per) || input.per < 1 || input.per > 120) {
    return "Enter the number of instalments, a whole number from 1 to 120.";
  }
  if (!Number.isFinite(input.minNet) || input.minNet < 0) return "Enter the least net pay as 0 or more.";
  if (before) {
    const paid = repaidCents(before) + settledCents(before);
    if (paid > 0 && input.empId !== before.empId) return "A loan already being repaid cannot move to another employee.";
    if (cents(input.amount) < paid) return `The amount cannot be less than what has been repaid (${fmt(birr(paid))}).`;
  }
  return null;
}

/** The loan record from a checked input: a new one (`id`, `now`), or `before` with the typed fields laid over. */
export function loanFromInput(input: LoanInput, id: string, now: string, before?: Loan): Loan {
  const out: Loan = {
    ...(before ?? { createdAt: now }),
    id: before?.id ?? id,
    empId: input.empId,
    kind: kindOf(input.kind),
    amount: roundCents(input.amount),
    date: input.date,
    firstPeriod: input.firstPeriod,
    minNet: roundCents(input.minNet),
    note: input.note.trim(),
    createdAt: before?.createdAt ?? now,
  };
  delete out.instalment;
  delete out.instalments;
  if (input.by === "instalment") out.instalment = roundCents(input.per);
  else out.instalments = input.per;
  if (before) out.updatedAt = now;
  return out;
}

/** The first fault of a month's changed instalment; null when it can be stored. */
export function changeFault(loan: Loan, period: string, amount: number, locked: ReadonlySet<Period>): string | null {
  if (!isPeriod(period)) return "Choose the month.";
  if (period < loan.firstPeriod) return "The month is before the first month of repayment.";
  if (Object.hasOwn(repaidOf(loan), period) || locked.has(period)) {
    return `The payroll of ${period} is saved: its deduction stays as it was saved.`;
  }
  if (!Number.isFinite(amount) || amount < 0) return "Enter the instalment as 0 or more (0 skips the month).";
  if (cents(amount) > cents(outstanding(loan)))
    return `The instalment cannot be more than the balance (${fmt(outstanding(loan))}).`;
  return null;
}

/** The loan with the month's instalment changed (0 skips it); `null` puts the month back to the schedule. */
export function withChangedMonth(loan: Loan, period: Period, amount: number | null, now: string): Loan {
  const changed = { ...(isPlainObject(loan.changed) ? (loan.changed as Record<Period, number>) : {}) };
  if (amount === null) delete changed[period];
  else changed[period] = roundCents(amount);
  return { ...loan, changed, updatedAt: now };
}

/** The first fault of a settlement; null when it can be stored. */
export function settlementFault(loan: Loan, amount: number, date: string): string | null {
  const owed = cents(outstanding(loan));
  if (owed <= 0) return "This loan is already repaid.";
  if (!DAY.test(date)) return "Enter the date of the settlement.";
  if (!Number.isFinite(amount) || cents(amount) <= 0) return "Enter the amount settled, above 0.";
  if (cents(amount) > owed) return `The settlement cannot be more than the balance (${fmt(birr(owed))}).`;
  return null;
}

export function withSettlement(loan: Loan, amount: number, date: string, note: string, now: string): Loan {
  const s: LoanSettlement = { date, amount: roundCents(amount), at: now };
  if (note.trim()) s.note = note.trim();
  return { ...loan, settlements: [...settlementsOf(loan), s], updatedAt: now };
}

/** A loan may be removed only while nothing of it has been repaid. */
export function removeFault(loan: Loan): string | null {
  return repaidCents(loan) + settledCents(loan) > 0
    ? "A loan that has repayments cannot be removed; settle it instead."
    : null;
}

/** The audit detail of a loan: whose, what, how much. */
export function loanAuditDetail(loan: Loan, empName: string, extra?: string): string {
  const parts = [empName, LOAN_KIND_NAMES[kindOf(loan.kind)], fmt(loan.amount)];
  if (extra) parts.push(extra);
  return parts.join(" · ");
}

/** The employee's loans in one line, for the employee's own page; empty text when the employee has none. */
export function employeeLoansText(loans: readonly Loan[], empId: string): string {
  const own = loans.filter((l) => isPlainObject(l) && l.empId === empId);
  if (empId === "" || own.length === 0) return "";
  const open = own.filter((l) => cents(outstanding(l)) > 0);
  if (open.length === 0) return `Loans and salary advances: ${own.length} repaid, nothing owed.`;
  const owed = birr(open.reduce((s, l) => s + cents(outstanding(l)), 0));
  return `Loans and salary advances: ${fmt(owed)} owed on ${open.length} being repaid (HR & People → Loans & Advances).`;
}
