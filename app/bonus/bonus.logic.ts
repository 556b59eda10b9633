// Bonus tax by 12-month amortisation: the tax of one bonus on top of a monthly salary, the single calculator's
// reading of its fields and its five step lines, the bulk table's rows, its two ways of filling the grosses, the
// bulk calculation with its totals, and the rows of the printed bulk report.

import { pit } from "../payroll/calc.logic";
import { plainNumber } from "../payroll/monthvars.logic";
import { type DateWriting, DEFAULT_DATE_FORMAT, formatDate } from "../store/dates.logic";
import { activeInPeriod } from "../store/exits.logic";
import { fmt, parseNum, roundCents } from "../store/numbers.logic";
import type { Employee, Period } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";

/** The tax of a bonus spread over 12 months on top of a monthly salary; nothing rounded. */
interface BonusTax {
  portion: number;
  base: number;
  totalTax: number;
  baseTax: number;
  diff: number;
  bonusTax: number;
  net: number;
}

/** One employee's line of the last bulk calculation. */
export interface BulkBonusLine {
  id: string;
  name: string;
  basic: number;
  gross: number;
  tax: number;
  net: number;
}

export function calcBonusFn(basic: number, grossBonus: number): BonusTax {
  const portion = grossBonus / 12;
  const base = basic + portion;
  const totalTax = pit(base);
  const baseTax = pit(basic);
  const diff = totalTax - baseTax;
  const bonusTax = diff * 12;
  return { portion, base, totalTax, baseTax, diff, bonusTax, net: grossBonus - bonusTax };
}

// ---------------------------------------------------------------------------------------------
// The single calculator

const NEGATIVE_NOTE = "Amounts cannot be negative.";
export const CUSTOM = "custom";

interface SingleBonusInput {
  basic: string;
  /** The months list's value: a number of months, or `custom`. */
  months: string;
  gross: string;
}

interface SingleBonus {
  basic: number;
  gross: number;
  /** The text to write into Gross Bonus when the months list chose it; null for a custom amount. */
  grossText: string | null;
  /** A negative salary or gross was typed; it counts 0. */
  negative: boolean;
  result: BonusTax;
}

export function singleBonus(input: SingleBonusInput): SingleBonus {
  const typedBasic = parseNum(input.basic, 0);
  let negative = typedBasic < 0;
  const basic = Math.max(0, typedBasic);
  let gross: number;
  let grossText: string | null = null;
  if (input.months !== CUSTOM) {
    gross = roundCents(basic * parseNum(input.months, 0));
    // A negative month count is not offered by the list; it would count 0 as well.
    if (gross < 0) {
      negative = true;
      gross = 0;
    }
    grossText = plainNumber(gross);
  } else {
    const typedGross = parseNum(input.gross, 0);
    if (typedGross < 0) negative = true;
    gross = Math.max(0, typedGross);
  }
  return { basic, gross, grossText, negative, result: calcBonusFn(basic, gross) };
}

/** A piece of a step line; the result of each line is bold. */
export interface StepPiece {
  text: string;
  bold?: boolean;
}

/** The five numbered lines of the single calculator, amounts with `fmt`. */
export function bonusStepLines(
  basic: number,
  gross: number,
  r: BonusTax,
  tr: (key: string) => string = (key) => lookup("en", key),
): StepPiece[][] {
  const line = (key: string, values: Record<string, string> = {}) => ({ text: fillText(tr(key), values) });
  return [
    [line("bsPortion", { gross: fmt(gross) }), { text: fmt(r.portion), bold: true }],
    [line("bsBase", { basic: fmt(basic), portion: fmt(r.portion) }), { text: fmt(r.base), bold: true }],
    [
      line("bsTaxBase"),
      { text: fmt(r.totalTax), bold: true },
      line("bsTaxSalary"),
      { text: fmt(r.baseTax), bold: true },
    ],
    [line("bsDiff", { diff: fmt(r.diff) }), { text: fmt(r.bonusTax), bold: true }, line("bsTaxWord")],
    [line("bsNet", { gross: fmt(gross), tax: fmt(r.bonusTax) }), { text: fmt(r.net), bold: true }],
  ];
}

// ---------------------------------------------------------------------------------------------
// The bulk table

export interface BulkRow {
  id: string;
  name: string;
  /** The register's basic; 0 when missing or not a number. */
  basic: number;
}

function idOf(e: Employee): string {
  return String(e.id ?? "");
}

/** The first record of each id, by id. */
function firstById(emps: readonly Employee[]): Map<string, Employee> {
  const out = new Map<string, Employee>();
  for (const e of emps) {
    if (!e) continue;
    const id = idOf(e);
    if (!out.has(id)) out.set(id, e);
  }
  return out;
}

/**
 * One row per active employee in register order; of several records with one id only the first. With a month,
 * not those whose exit fell in an earlier month.
 */
export function bulkRows(emps: readonly Employee[], month?: Period): BulkRow[] {
  const seen = new Set<string>();
  const rows: BulkRow[] = [];
  for (const e of emps) {
    if (!e || e.active === false || (month !== undefined && !activeInPeriod(e, month))) continue;
    const id = idOf(e);
    if (seen.has(id)) continue;
    seen.add(id);
    rows.push({ id, name: String(e.name ?? ""), basic: parseNum(e.basic, 0) });
  }
  return rows;
}

/** The rows whose employee still exists, with the basic of the current record. */
export function withCurrentRecords(rows: readonly BulkRow[], emps: readonly Employee[]): BulkRow[] {
  const byId = firstById(emps);
  const out: BulkRow[] = [];
  for (const r of rows) {
    const e = byId.get(r.id);
    if (e) out.push({ ...r, basic: parseNum(e.basic, 0) });
  }
  return out;
}

/** Gross = basic × months to cents for every row; months unreadable count 1. Plain number texts by id. */
export function fillByMonths(rows: readonly BulkRow[], monthsText: unknown): Map<string, string> {
  const months = parseNum(monthsText, 1);
  return new Map(rows.map((r) => [r.id, plainNumber(roundCents(r.basic * months))]));
}

/** The same gross for every row; empty or unreadable is 0. */
export function fillFixed(rows: readonly BulkRow[], amountText: unknown): Map<string, string> {
  const text = plainNumber(parseNum(amountText, 0));
  return new Map(rows.map((r) => [r.id, text]));
}

export interface BulkTotals {
  gross: number;
  tax: number;
  net: number;
}

type BulkOutcome =
  { ok: true; lines: BulkBonusLine[]; totals: BulkTotals } | { ok: false; name: string; message: string };

/**
 * The bulk calculation over the table's rows, in table order, for the employees that still exist (their current
 * record's basic): each line's tax to cents, net = gross − that tax, and the totals summed from the lines as kept,
 * so that a printed report adds up. A negative gross or salary refuses the whole calculation.
 */
export function calcBulk(
  rows: readonly BulkRow[],
  emps: readonly Employee[],
  grossText: (id: string) => string | undefined,
): BulkOutcome {
  const byId = firstById(emps);
  const lines: BulkBonusLine[] = [];
  for (const row of rows) {
    const e = byId.get(row.id);
    if (!e) continue;
    const basic = parseNum(e.basic, 0);
    const gross = roundCents(parseNum(grossText(row.id), 0));
    const name = String(e.name ?? "");
    if (gross < 0 || basic < 0) {
      return { ok: false, name, message: `${NEGATIVE_NOTE} Check the bonus of ${name || row.id}.` };
    }
    const tax = roundCents(calcBonusFn(basic, gross).bonusTax);
    lines.push({ id: row.id, name, basic, gross, tax, net: roundCents(gross - tax) });
  }
  return { ok: true, lines, totals: sumLines(lines) };
}

function sumLines(lines: readonly BulkBonusLine[]): BulkTotals {
  let gross = 0;
  let tax = 0;
  let net = 0;
  for (const l of lines) {
    gross += l.gross;
    tax += l.tax;
    net += l.net;
  }
  return { gross: roundCents(gross), tax: roundCents(tax), net: roundCents(net) };
}

// ---------------------------------------------------------------------------------------------
// The printed report

export interface BulkReport {
  company: string;
  title: string;
  generated: string;
  columns: string[];
  rows: { n: number; name: string; basic: string; gross: string; tax: string; net: string }[];
  totals: { gross: string; tax: string; net: string };
  signatures: string[];
  signLine: string;
}

export function buildBulkReport(
  lines: readonly BulkBonusLine[],
  coName: unknown,
  today: Date,
  format: DateWriting = DEFAULT_DATE_FORMAT,
): BulkReport {
  const name = typeof coName === "string" ? coName.trim() : "";
  const t = sumLines(lines);
  return {
    company: name || "Company",
    title: "BULK BONUS REPORT",
    generated: `Generated: ${formatDate(today, format)}`,
    columns: ["#", "Employee", "Basic", "Gross Bonus", "Tax", "Net Bonus"],
    rows: lines.map((l, i) => ({
      n: i + 1,
      name: l.name,
      basic: fmt(l.basic),
      gross: fmt(l.gross),
      tax: fmt(l.tax),
      net: fmt(l.net),
    })),
    totals: { gross: fmt(t.gross), tax: fmt(t.tax), net: fmt(t.net) },
    signatures: ["Prepared by", "Approved by"],
    signLine: "Name / Sign / Date",
  };
}
