// Paying net salaries by bank transfer: which saved run a payment batch is made from, one pay line normalised
// for payment, the Bank panel's figures and readiness checks, the bank file and the transfer schedule.

import { formatBankAccount } from "../store/bank-account.logic";
import { csvLiteral, csvLiterals, writeCsv } from "../store/csv.logic";
import { type DateWriting, formatPeriodLabel } from "../store/dates.logic";
import { csvNum, fmt } from "../store/numbers.logic";
import type { BankLine } from "../store/paylines.logic";
import { firstText, isObject } from "../store/paylines.logic";
import { findRun, statusRank } from "../store/status.logic";
import type { CompanyProfile, PayrollCycle, PayrollRun, Period } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";
import { statusKey } from "../ui/texts-screens.logic";

type Tr = (key: string) => string;
const english: Tr = (key) => lookup("en", key);

export { type BankLine, bankLineOf, employeeIndex, NO_SAVED_PAYROLL } from "../store/paylines.logic";

/** Where a payment batch comes from: the saved run of a period and its lines, in stored order. */
export interface BankSource {
  period: Period;
  /** The saved run of the period. */
  history: PayrollRun;
  lines: readonly unknown[];
}

export const SAVE_PAYROLL_FIRST = "Save a payroll first.";
export const OPEN_BANK_REPORT_FIRST = "Open Bank Transfer report first.";
export const BANK_REPORT_TITLE = "Bank Transfer Report";

/** A line can be paid when it has an account; otherwise it is on hold. */
export function isBankReady(row: Pick<BankLine, "bank">): boolean {
  return row.bank !== "";
}

/** What the Bank panel's period chain reads, without the page. */
interface BankPeriodContext {
  bankPeriod?: Period;
  reportsPeriod?: Period;
  curPayPeriod?: Period;
  hist: readonly PayrollRun[];
}

/**
 * The period a bank output is made for: the given one, else the Bank panel's choice, the Reports panel's, the
 * working run's, the most recently saved run's; empty when none of them is set.
 */
export function resolveBankPeriod(period: Period | undefined, ctx: BankPeriodContext): Period {
  const first = ctx.hist.find(isObject);
  for (const p of [period, ctx.bankPeriod, ctx.reportsPeriod, ctx.curPayPeriod, first?.period]) {
    if (typeof p === "string" && p.trim() !== "") return p.trim();
  }
  return "";
}

/**
 * The payment batch of `period`: its saved run with the lines loaded for it. Only a saved run is a source: a
 * payroll that has not been saved is never paid from, so without a saved run of the period there is none.
 */
export function bankSourceOf(
  period: Period,
  hist: readonly PayrollRun[],
  lines: readonly unknown[] | undefined,
): BankSource | undefined {
  const run = findRun(hist, period);
  if (!run) return undefined;
  return { period, history: run, lines: Array.isArray(lines) ? lines : [] };
}

/** One option of the Bank panel's period selector. */
export interface PeriodOption {
  value: Period;
  text: string;
}

/** The status text of a saved run: its own, else its cycle's. */
function storedStatusOf(run: PayrollRun, cycles: Readonly<Record<Period, PayrollCycle>>): unknown {
  if (typeof run.status === "string" && run.status !== "") return run.status;
  return cycles[run.period]?.status;
}

/** One option per saved run, most recently saved first: "{period} · {status label}"; "No saved payroll" without. */
export function bankPeriodOptions(
  hist: readonly PayrollRun[],
  cycles: Readonly<Record<Period, PayrollCycle>>,
  tr: Tr = english,
): PeriodOption[] {
  const runs = hist.filter((r) => isObject(r) && typeof r.period === "string" && r.period !== "");
  if (runs.length === 0) return [{ value: "", text: tr("bankNoSaved") }];
  return runs.map((r) => ({ value: r.period, text: `${r.period} · ${tr(statusKey(storedStatusOf(r, cycles)))}` }));
}

/** The selector's choice: the previous one while that period is still saved, else the first saved run's. */
export function keepBankChoice(previous: Period, hist: readonly PayrollRun[]): Period {
  if (previous !== "" && findRun(hist, previous)) return previous;
  const first = hist.find((r) => isObject(r) && typeof r.period === "string" && r.period !== "");
  return first?.period ?? "";
}

/** The workflow status a payment batch is in: the run's, else "calculated". */
export function bankStatusOf(run: Pick<PayrollRun, "status"> | undefined): string {
  return run && statusRank(run.status) > 0 ? run.status : "calculated";
}

/** The Bank panel's figures for one batch. */
export interface BankSummary {
  total: number;
  count: number;
  missing: number;
  ready: number;
  status: string;
  rank: number;
  label: string;
}

export function bankSummary(
  rows: readonly BankLine[],
  run: Pick<PayrollRun, "status"> | undefined,
  tr: Tr = english,
): BankSummary {
  let total = 0;
  let missing = 0;
  for (const r of rows) {
    total += r.net;
    if (!isBankReady(r)) missing++;
  }
  const status = bankStatusOf(run);
  return {
    total,
    count: rows.length,
    missing,
    ready: rows.length - missing,
    status,
    rank: statusRank(status),
    label: tr(statusKey(status)),
  };
}

/** One row of the "Bank readiness" card. */
export interface ReadinessRow {
  /** Which check the row is, in English whatever the language shown. */
  check: string;
  title: string;
  ready: boolean;
  hint: string;
}

export function readinessRows(
  s: Pick<BankSummary, "rank">,
  accounts: { noBank: number; sharedAccount: number },
  tr: Tr = english,
): ReadinessRow[] {
  const shared = accounts.sharedAccount > 0 ? ` · ${fillText(tr("bankSharingN"), { n: accounts.sharedAccount })}` : "";
  const row = (key: string, ready: boolean, hint: string): ReadinessRow => ({
    check: lookup("en", key),
    title: tr(key),
    ready,
    hint,
  });
  return [
    row(
      "bankChkDetails",
      accounts.noBank === 0 && accounts.sharedAccount === 0,
      `${fillText(tr("bankMissingN"), { n: accounts.noBank })}${shared}`,
    ),
    row("bankChkApproval", s.rank >= 3, tr(s.rank >= 3 ? "status_approved" : "bankNeedApproval")),
    row("bankChkLocked", s.rank >= 4, tr(s.rank >= 4 ? "status_locked" : "bankLockFirst")),
    row("bankChkPaid", s.rank === 5, tr(s.rank === 5 ? "bankRecorded" : "bankPending")),
  ];
}

/** "Ready · 0 missing", "Ready · Approved", "Attention · Pending". */
export function readinessText(r: ReadinessRow, tr: Tr = english): string {
  return `${tr(r.ready ? "bankReadyMark" : "bankAttention")} · ${r.hint}`;
}

/** The name of the bank file of a period. */
export function bankFileName(period: Period): string {
  return `Bank_Payment_${period}.csv`;
}

const BANK_FILE_HEADER = ["No", "Employee ID", "Employee Name", "Bank Account", "Net Pay"];

/**
 * The bank file: every line, with or without an account, every field quoted, line feeds between rows and none
 * after the last. The account is written as stored; the net as a plain decimal number.
 */
export function buildBankCSV(rows: readonly BankLine[]): string {
  const body = rows.map((r, i) => [csvLiteral(String(i + 1)), r.code, r.name, r.bank, csvLiteral(csvNum(r.net))]);
  return writeCsv([csvLiterals(BANK_FILE_HEADER), ...body], {
    quoteText: true,
    quoteLiterals: true,
    finalNewline: false,
  });
}

/** The printed transfer schedule, its texts ready to draw. */
export interface BankSchedule {
  company: string;
  title: string;
  monthLine: string;
  rows: { n: number; name: string; account: string; net: string }[];
  total: string;
}

/**
 * The schedule of a batch: every line listed and counted in the total, also one without an account; its month
 * labelled as `format` writes it (with its Ethiopian span where the calendar shows it).
 */
export function bankSchedule(
  rows: readonly BankLine[],
  period: Period,
  co: CompanyProfile | undefined,
  format?: DateWriting,
): BankSchedule {
  let total = 0;
  for (const r of rows) total += r.net;
  return {
    company: firstText([co?.name], "Company"),
    title: "BANK TRANSFER / SALARY PAYMENT LIST",
    monthLine: `Payroll Month: ${formatPeriodLabel(period, format)}`,
    rows: rows.map((r, i) => ({ n: i + 1, name: r.name, account: formatBankAccount(r.bank), net: fmt(r.net) })),
    total: fmt(total),
  };
}
