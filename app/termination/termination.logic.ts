// Termination benefits: years of service, the multi-month tax of a lump sum, severance, unused annual leave and
// extra compensation, the whole calculation of the Termination panel from its field texts, and what the panel's
// summary and the printed statement show of a result. Amounts are ETB; only the figures named below are rounded
// to cents (severance and compensation tax stay unrounded).

import type { ExitSettlement } from "../loans/loans.logic";
import { pit } from "../payroll/calc.logic";
import { type DateWriting, DEFAULT_DATE_FORMAT, formatDate, parseLocalDate, toInputDate } from "../store/dates.logic";
import { fmt, fmtE, parseNum, roundCents, roundedDecimal } from "../store/numbers.logic";
import { MISSING } from "../store/values.logic";

interface MultiMonthTax {
  /** gross ÷ basic */
  rate: number;
  /** whole months: the floor of `rate` */
  rateWhole: number;
  /** tax on one month's basic */
  basicTax: number;
  /** basicTax × whole months */
  tax1: number;
  /** basic × whole months */
  equiv: number;
  /** gross − equiv, not below 0 */
  balance: number;
  /** tax on the balance */
  balTax: number;
  /** tax1 + balTax, not below 0 */
  tax: number;
}

/** Severance with the steps of its multi-month tax. */
interface SeveranceResult extends MultiMonthTax {
  eligible: boolean;
  gross: number;
  net: number;
  years: number;
}

interface LeaveResult {
  /** leave pay is due */
  has: boolean;
  gross: number;
  tax: number;
  net: number;
  daily: number;
  monthlyEq: number;
  taxOnAdj: number;
  taxOnBasic: number;
  divisor: number;
}

interface CompensationResult {
  gross: number;
  tax: number;
  net: number;
  months: number;
  rate: number;
  rateWhole: number;
  monthlyTax: number;
  tax1: number;
  equiv: number;
  balance: number;
  balTax: number;
}

/** The last successful calculation of the Termination panel (kept in memory only). */
export interface TerminationResult {
  empName: string;
  basic: number;
  hire: string;
  end: string;
  years: number;
  leaveDays: number;
  leaveDiv: number;
  compMonths: number;
  elig: boolean;
  sev: SeveranceResult;
  lv: LeaveResult;
  cmp: CompensationResult;
  total: number;
  /** The employee's open loans and salary advances, settled against the final pay (absent when none is owed). */
  loans?: ExitSettlement;
  /** Where the unused leave days came from, as the statement says it (absent when leave is not kept). */
  leaveFrom?: string;
}

/** The result with the employee's open loans settled against its total net; unchanged when nothing is owed. */
export function withLoansSettled(
  r: TerminationResult,
  settle: (finalNet: number) => ExitSettlement,
): TerminationResult {
  const loans = settle(r.total);
  return loans.owed > 0 ? { ...r, loans } : r;
}

const MS_PER_DAY = 24 * 3600 * 1000;
const DAYS_PER_YEAR = 365.25;

/** The calendar day of a local date as a count of days since 1970 (no clock change can shift it). */
function dayNumber(d: Date): number {
  return Date.UTC(d.getFullYear(), d.getMonth(), d.getDate()) / MS_PER_DAY;
}

/**
 * Years of service between two dates (texts in any form `parseLocalDate` reads): calendar days ÷ 365.25, the end
 * day itself not counted. An unreadable end date means `today`. No readable hire date, or an end before the hire
 * date, gives 0.
 */
export function serviceYears(hireStr: unknown, endStr: unknown, today: Date): number {
  const hire = parseLocalDate(hireStr);
  const end = parseLocalDate(endStr) ?? parseLocalDate(today);
  if (!hire || !end) return 0;
  const days = dayNumber(end) - dayNumber(hire);
  return days < 0 ? 0 : days / DAYS_PER_YEAR;
}

const ZERO_MULTI: MultiMonthTax = Object.freeze({
  rate: 0,
  rateWhole: 0,
  basicTax: 0,
  tax1: 0,
  equiv: 0,
  balance: 0,
  balTax: 0,
  tax: 0,
});

/** Tax of a lump sum as whole months of basic plus a balance, each taxed as one month's income. Not rounded. */
export function taxMultiMonth(basic: number, gross: number): MultiMonthTax {
  if (!(gross > 0) || !(basic > 0)) return { ...ZERO_MULTI };
  const rate = gross / basic;
  const rateWhole = Math.floor(rate);
  const basicTax = pit(basic);
  const tax1 = basicTax * rateWhole;
  const equiv = basic * rateWhole;
  const balance = Math.max(0, gross - equiv);
  const balTax = pit(balance);
  const tax = Math.max(0, tax1 + balTax);
  return { rate, rateWhole, basicTax, tax1, equiv, balance, balTax, tax };
}

function noSeverance(): SeveranceResult {
  return { eligible: false, gross: 0, tax: 0, net: 0, years: 0, ...withoutTax(ZERO_MULTI) };
}

function withoutTax(m: MultiMonthTax): Omit<MultiMonthTax, "tax"> {
  const { tax: _tax, ...rest } = m;
  return rest;
}

/** Severance: the first year's month pro rata, then a third of a month per further year; no upper limit. */
export function calcSeverance(basic: number, years: number): SeveranceResult {
  if (!(basic > 0) || !(years > 0)) return noSeverance();
  const gross = roundCents(years < 1 ? basic * years : basic + ((years - 1) * basic) / 3);
  const m = taxMultiMonth(basic, gross);
  return { eligible: true, gross, tax: m.tax, net: roundCents(gross - m.tax), years, ...withoutTax(m) };
}

/** Pay for unused leave days at basic ÷ divisor a day, taxed by spreading it over 12 months. */
export function calcAnnualLeave(basic: number, unusedDays: number, divisor: number): LeaveResult {
  const v = divisor > 0 ? divisor : 30;
  if (!(unusedDays > 0) || !(basic > 0)) {
    return { has: false, gross: 0, tax: 0, net: 0, daily: 0, monthlyEq: 0, taxOnAdj: 0, taxOnBasic: 0, divisor: v };
  }
  const daily = basic / v;
  const gross = roundCents(daily * unusedDays);
  const monthlyEq = gross / 12;
  const taxOnAdj = pit(basic + monthlyEq);
  const taxOnBasic = pit(basic);
  const tax = roundCents(Math.max(0, (taxOnAdj - taxOnBasic) * 12));
  return { has: true, gross, tax, net: roundCents(gross - tax), daily, monthlyEq, taxOnAdj, taxOnBasic, divisor: v };
}

/** Extra compensation of some months of basic, taxed as severance is. */
export function calcCompensation(basic: number, months: number): CompensationResult {
  if (!(months > 0) || !(basic > 0)) {
    return {
      gross: 0,
      tax: 0,
      net: 0,
      months: 0,
      rate: 0,
      rateWhole: 0,
      monthlyTax: 0,
      tax1: 0,
      equiv: 0,
      balance: 0,
      balTax: 0,
    };
  }
  const gross = roundCents(basic * months);
  const m = taxMultiMonth(basic, gross);
  return {
    gross,
    tax: m.tax,
    net: roundCents(gross - m.tax),
    months,
    rate: m.rate,
    rateWhole: m.rateWhole,
    monthlyTax: m.basicTax,
    tax1: m.tax1,
    equiv: m.equiv,
    balance: m.balance,
    balTax: m.balTax,
  };
}

// ---------------------------------------------------------------------------------------------
// The panel's calculation

/** The panel's fields as they stand, as text. */
export interface TermFormInput {
  empName: string;
  basic: string;
  hire: string;
  end: string;
  leave: string;
  divisor: string;
  comp: string;
  elig: string;
}

type TermCheck = "basicMissing" | "hireEmpty" | "hireInvalid" | "endInvalid" | "endBeforeHire";

export const TERM_MESSAGES: Record<TermCheck, string[]> = {
  basicMissing: [
    "Basic salary is missing.",
    "",
    "1) Select an employee from the list",
    "2) Or type Basic Monthly (ETB) manually",
    "",
    "Employee basic should appear automatically when you select a name.",
  ],
  hireEmpty: [
    "Hire date is empty.",
    "",
    "Type or pick the hire date (the employee list shows 7/7/2024 — enter 2024-07-07 or use the calendar).",
  ],
  hireInvalid: ["Hire date is invalid."],
  endInvalid: ["End date is invalid."],
  endBeforeHire: ["End date cannot be before hire date."],
};

interface TermOutcome {
  /** The End Date as the fields should now show it (today when it was empty). */
  end: string;
  /** The normalised Hire Date to write back; absent when the calculation stopped before the dates were read. */
  hire?: string;
  /** The check that stopped the calculation, if any. */
  check?: TermCheck;
  result?: TerminationResult;
}

/** "YYYY-MM-DD" of a date's local calendar day. */
/**
 * The Basic and Hire Date fields after the employee's values are offered: when the employee was just chosen, the
 * employee's values; otherwise only an empty field takes the employee's value (a basic above 0, a hire date), so
 * that what the user typed is kept.
 */
export function employeeFields(
  typed: { basic: string; hire: string },
  emp: { basic?: unknown; hireDate?: unknown },
  chosen: boolean,
): { basic: string; hire: string } {
  const basic = parseNum(emp.basic, 0);
  const hire = toInputDate(emp.hireDate);
  if (chosen) return { basic: String(basic), hire };
  return {
    basic: typed.basic.trim() === "" && basic > 0 ? String(basic) : typed.basic,
    hire: typed.hire.trim() === "" && hire !== "" ? hire : typed.hire,
  };
}

export function localDateText(d: Date): string {
  return toInputDate(d);
}

/** Reads the panel's fields and computes every benefit, or names the check that refuses them. */
export function computeTermination(input: TermFormInput, today: Date): TermOutcome {
  let end = input.end.trim() === "" ? localDateText(today) : input.end;
  const basic = parseNum(input.basic);
  const days = parseNum(input.leave, 0);
  const divisor = parseNum(input.divisor, 30);
  const months = parseNum(input.comp, 0);
  const elig = input.elig === "yes";
  if (!(basic > 0)) return { end, check: "basicMissing" };
  let hire = input.hire;
  if (hire.trim() === "") return { end, check: "hireEmpty" };
  hire = toInputDate(hire) || hire;
  end = toInputDate(end) || end;
  const hireDate = parseLocalDate(hire);
  const endDate = parseLocalDate(end);
  if (!hireDate) return { end, hire, check: "hireInvalid" };
  if (!endDate) return { end, hire, check: "endInvalid" };
  if (dayNumber(endDate) < dayNumber(hireDate)) return { end, hire, check: "endBeforeHire" };

  const years = serviceYears(hire, end, today);
  const sev = elig ? calcSeverance(basic, years) : noSeverance();
  const lv = calcAnnualLeave(basic, days, divisor);
  const cmp = calcCompensation(basic, months);
  const result: TerminationResult = {
    empName: input.empName,
    basic,
    hire,
    end,
    years,
    // A negative count computes nothing and is kept as 0, so nothing shows a negative count.
    leaveDays: Math.max(0, days),
    leaveDiv: lv.divisor,
    compMonths: Math.max(0, months),
    elig,
    sev,
    lv,
    cmp,
    total: roundCents(sev.net + lv.net + cmp.net),
  };
  return { end, hire, result };
}

// ---------------------------------------------------------------------------------------------
// What is shown of a result

/**
 * A number with `places` decimals, rounded half away from zero on its shortest decimal form (as amounts are
 * shown), without grouping.
 */
export function fixedDecimals(n: number, places: number): string {
  const x = Number.isFinite(n) ? n : 0;
  const { int, frac } = roundedDecimal(Math.abs(x), places);
  const text = places > 0 ? `${int}.${frac}` : int;
  return x < 0 && /[1-9]/.test(text) ? `-${text}` : text;
}

/** A count as typed (10, 2.5), for the statement. */
function countText(n: number): string {
  return Number.isFinite(n) ? String(n) : "0";
}

/** One card of the results: its text key, English label and shown value. */
interface TermCard {
  key: string;
  label: string;
  value: string;
}

export function termCards(r: TerminationResult): TermCard[] {
  return [
    { key: "termYrs", label: "Years", value: fixedDecimals(r.years, 2) },
    { key: "termSevG", label: "Severance Gross", value: fmt(r.sev.gross) },
    { key: "termSevN", label: "Severance Net", value: fmt(r.sev.net) },
    { key: "termLvG", label: "Leave Gross", value: fmt(r.lv.gross) },
    { key: "termLvN", label: "Leave Net", value: fmt(r.lv.net) },
    { key: "termCmpN", label: "Compensation Net", value: fmt(r.cmp.net) },
    { key: "termTotal", label: "Total Net Termination Pay", value: fmt(r.total) },
    ...(r.loans
      ? [
          { key: "termLoans", label: "Loans Settled", value: fmt(r.loans.settled) },
          { key: "termAfterLoans", label: "Net After Loans", value: fmt(r.loans.netAfter) },
        ]
      : []),
  ];
}

/** A line of the calculation summary: its text, then its last figure (bold), then what follows that figure. */
interface SummaryLine {
  lead: string;
  figure: string;
  tail: string;
}

export function termSummaryLines(r: TerminationResult, format: DateWriting = DEFAULT_DATE_FORMAT): SummaryLine[] {
  const two = (gross: number, tax: number) => `${fmtE(gross)} / ${fmtE(tax)} / `;
  return [
    { lead: "Basic: ", figure: fmtE(r.basic), tail: "" },
    {
      lead: `Hire → End: ${formatDate(r.hire, format)} → ${formatDate(r.end, format)} = `,
      figure: fixedDecimals(r.years, 4),
      tail: " years",
    },
    { lead: `Severance gross/tax/net: ${two(r.sev.gross, r.sev.tax)}`, figure: fmtE(r.sev.net), tail: "" },
    { lead: `Leave gross/tax/net: ${two(r.lv.gross, r.lv.tax)}`, figure: fmtE(r.lv.net), tail: "" },
    { lead: "Compensation net: ", figure: fmtE(r.cmp.net), tail: "" },
    { lead: "Total net: ", figure: fmtE(r.total), tail: "" },
  ];
}

// ---------------------------------------------------------------------------------------------
// The printed statement

export interface StatementRow {
  label: string;
  value: string;
  bold?: boolean;
}

export interface StatementSection {
  title: string;
  /** The one sentence of a section that has no figures; otherwise `rows`. */
  sentence?: string;
  rows: StatementRow[];
}

export interface TermStatement {
  company: string;
  /** "TIN: …", or null without a TIN. */
  tinLine: string | null;
  title: string;
  subtitle: string;
  facts: StatementRow[];
  sections: StatementSection[];
  totalLabel: string;
  total: string;
  note: string;
  signatures: string[];
  signLine: string;
}

function severanceSection(r: TerminationResult): StatementSection {
  const title = "1. Severance Pay";
  if (!r.elig) return { title, sentence: "Not eligible (resignation / misconduct / rule).", rows: [] };
  const s = r.sev;
  if (!s.eligible) return { title, sentence: "Years of service ≤ 0 — no severance.", rows: [] };
  const proRata = r.years < 1;
  return {
    title,
    rows: [
      { label: "Formula", value: "Gross = Basic + (Years − 1) × Basic ÷ 3" },
      { label: "Basic salary", value: fmtE(r.basic) },
      { label: "Years of service", value: fixedDecimals(r.years, 4) },
      proRata
        ? { label: "Step 1 — Pro-rata first year: Basic × years", value: fmtE(r.basic * r.years) }
        : { label: "Step 1 — (Years − 1) × Basic ÷ 3", value: fmtE(((r.years - 1) * r.basic) / 3) },
      { label: "Step 2 — Gross severance", value: fmtE(s.gross) },
      { label: "Gross ÷ Basic (rate)", value: fixedDecimals(s.rate, 4) },
      { label: "Whole months (floor of rate)", value: String(s.rateWhole) },
      { label: "PIT on monthly basic", value: fmtE(s.basicTax) },
      { label: "Tax portion 1 = PIT(basic) × whole months", value: fmtE(s.tax1) },
      { label: "Equivalent salary portion", value: fmtE(s.equiv) },
      { label: "Balance = Gross − equivalent", value: fmtE(s.balance) },
      { label: "PIT on balance", value: fmtE(s.balTax) },
      { label: "Total tax on severance", value: fmtE(s.tax) },
      { label: "Net severance", value: fmtE(s.net), bold: true },
    ],
  };
}

function leaveSection(r: TerminationResult): StatementSection {
  const title = "2. Annual Leave Encashment";
  const l = r.lv;
  if (!l.has) return { title, sentence: "No unused leave days.", rows: [] };
  return {
    title,
    rows: [
      {
        label: "Formula",
        value: "Daily = Basic ÷ divisor; Gross = Daily × days; Tax = (PIT(Basic+Gross/12) − PIT(Basic)) × 12",
      },
      { label: "Divisor (days/month)", value: countText(r.leaveDiv > 0 ? r.leaveDiv : 30) },
      { label: "Unused leave days", value: countText(r.leaveDays) },
      ...(r.leaveFrom ? [{ label: "Unused leave days from", value: r.leaveFrom }] : []),
      { label: "Daily rate = Basic ÷ divisor", value: fmtE(l.daily) },
      { label: "Gross leave pay", value: fmtE(l.gross) },
      { label: "Monthly equivalent = Gross ÷ 12", value: fmtE(l.monthlyEq) },
      { label: "Adjusted monthly = Basic + monthly eq.", value: fmtE(r.basic + l.monthlyEq) },
      { label: "PIT on adjusted monthly", value: fmtE(l.taxOnAdj) },
      { label: "PIT on basic alone", value: fmtE(l.taxOnBasic) },
      { label: "Monthly tax difference", value: fmtE(l.taxOnAdj - l.taxOnBasic) },
      { label: "Leave tax = difference × 12", value: fmtE(l.tax) },
      { label: "Net leave pay", value: fmtE(l.net), bold: true },
    ],
  };
}

function compensationSection(r: TerminationResult): StatementSection {
  const title = "3. Extra Compensation";
  const c = r.cmp;
  if (!(r.compMonths > 0)) return { title, sentence: "No extra compensation months.", rows: [] };
  return {
    title,
    rows: [
      { label: "Formula", value: "Gross = Basic × months; tax same method as severance" },
      { label: "Compensation months", value: countText(r.compMonths) },
      { label: "Gross compensation", value: fmtE(c.gross) },
      { label: "Rate (Gross ÷ Basic)", value: fixedDecimals(c.rate, 4) },
      { label: "Whole months", value: String(c.rateWhole) },
      { label: "PIT on monthly basic", value: fmtE(c.monthlyTax) },
      { label: "Tax portion 1", value: fmtE(c.tax1) },
      { label: "Balance", value: fmtE(c.balance) },
      { label: "PIT on balance", value: fmtE(c.balTax) },
      { label: "Total tax", value: fmtE(c.tax) },
      { label: "Net compensation", value: fmtE(c.net), bold: true },
    ],
  };
}

function loansSection(r: TerminationResult): StatementSection[] {
  const l = r.loans;
  if (!l) return [];
  return [
    {
      title: "4. Loans and Salary Advances",
      rows: [
        { label: "Total net termination pay", value: fmtE(r.total) },
        { label: "Loan and advance balance owed", value: fmtE(l.owed) },
        { label: "Settled against final pay", value: fmtE(l.settled) },
        ...(l.left > 0 ? [{ label: "Balance left to recover", value: fmtE(l.left), bold: true }] : []),
        { label: "Net after loans", value: fmtE(l.netAfter), bold: true },
      ],
    },
  ];
}

/** Everything the termination statement shows, in order, from a kept result and the company profile. */
export function buildTermStatement(
  r: TerminationResult,
  co: { name?: unknown; tin?: unknown } | null | undefined,
  today: Date,
  format: DateWriting = DEFAULT_DATE_FORMAT,
): TermStatement {
  const name = typeof co?.name === "string" ? co.name.trim() : "";
  const tin = typeof co?.tin === "string" ? co.tin.trim() : "";
  const orDash = (s: string) => (s.trim() === "" ? MISSING : s);
  return {
    company: name || "Company",
    tinLine: tin ? `TIN: ${tin}` : null,
    title: "TERMINATION BENEFITS REPORT",
    subtitle: `With calculation breakdown · Generated: ${formatDate(today, format)}`,
    facts: [
      { label: "Employee", value: orDash(r.empName), bold: true },
      { label: "Basic Monthly", value: fmtE(r.basic), bold: true },
      { label: "Hire Date", value: formatDate(r.hire, format) },
      { label: "End Date", value: formatDate(r.end, format) },
      { label: "Years of Service", value: fixedDecimals(r.years, 4), bold: true },
      { label: "Unused Leave Days", value: countText(r.leaveDays) },
    ],
    sections: [severanceSection(r), leaveSection(r), compensationSection(r), ...loansSection(r)],
    totalLabel: r.loans ? "NET TERMINATION PAY AFTER LOANS" : "TOTAL NET TERMINATION PAY",
    total: fmtE(r.loans ? r.loans.netAfter : r.total),
    note:
      "Severance: Basic + (Years−1)×Basic/3 (Labour Proclamation). Leave tax and severance/compensation tax follow " +
      "Income Tax rules (amortization / multi-month method). Confirm final figures with your accountant.",
    signatures: ["Prepared by", "Approved by"],
    signLine: "Name / Sign / Date",
  };
}
