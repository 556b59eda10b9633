// The checks before a payroll is approved: every line that deserves a second look, with the reason. Lines that
// the files will refuse come first, then what is probably a mistake (month against month included), then the
// joiners and leavers, which are listed but not counted against the run.

import { bankAccountKey } from "../employees/dedupe.logic";
import { cutFindingText, cutLoanLines } from "../loans/loans.logic";
import { fmt, storedNum } from "../store/numbers.logic";
import { approvalChecksOf } from "../store/records.logic";
import type {
  ApprovalChecks,
  Employee,
  LoanDeduction,
  PayLine,
  PayrollRun,
  Period,
  SavedPayLine,
} from "../store/types";

type CheckSeverity = "blocking" | "probable" | "info";

/** The kinds of finding, in the order they are listed. */
const CHECK_KINDS = [
  { kind: "noTin", severity: "blocking", label: "No TIN" },
  { kind: "noPensionId", severity: "blocking", label: "No pension ID" },
  { kind: "noBank", severity: "blocking", label: "No bank account" },
  { kind: "netNotPositive", severity: "blocking", label: "Net zero or negative" },
  { kind: "netAboveGross", severity: "blocking", label: "Net above gross" },
  { kind: "sharedAccount", severity: "probable", label: "Shared bank account" },
  { kind: "basicChange", severity: "probable", label: "Basic changed" },
  { kind: "grossChange", severity: "probable", label: "Gross changed" },
  { kind: "netChange", severity: "probable", label: "Net changed" },
  { kind: "overtimeHigh", severity: "probable", label: "High overtime" },
  { kind: "daysOdd", severity: "probable", label: "Unusual days worked" },
  { kind: "inactive", severity: "probable", label: "Inactive employee" },
  { kind: "loanCut", severity: "probable", label: "Loan repayment cut" },
  { kind: "totalNetChange", severity: "probable", label: "Total net changed" },
  { kind: "joiner", severity: "info", label: "New this month" },
  { kind: "leaver", severity: "info", label: "Not in this run" },
] as const satisfies readonly { kind: string; severity: CheckSeverity; label: string }[];

export type CheckKind = (typeof CHECK_KINDS)[number]["kind"];

const KIND_ORDER = new Map<CheckKind, number>(CHECK_KINDS.map((k, i) => [k.kind, i]));
const KIND_SEVERITY = new Map<CheckKind, CheckSeverity>(CHECK_KINDS.map((k) => [k.kind, k.severity]));

function severityOf(kind: CheckKind): CheckSeverity {
  return KIND_SEVERITY.get(kind) ?? "info";
}

export function kindLabel(kind: CheckKind): string {
  return CHECK_KINDS.find((k) => k.kind === kind)?.label ?? kind;
}

/** The shares above which a month-on-month change or the overtime is reported. */
type CheckThresholds = ApprovalChecks;

/** Stored thresholds made usable: each a share above 0 (a missing, unreadable or non-positive one is the default). */
export const checkThresholdsOf = approvalChecksOf;

export interface CheckSettings {
  stdDays: number;
  thresholds: CheckThresholds;
}

/** One employee's line as the checks read it. */
export interface CheckLine {
  empId: string;
  code: string;
  name: string;
  tin: string;
  bank: string;
  pensionId: string;
  pensionLiable: boolean;
  basic: number;
  gross: number;
  taxable: number;
  paye: number;
  empPen: number;
  erPen: number;
  net: number;
  overtime: number;
  daysWorked: number;
  /** The loan repayments the pay cut short. */
  loanCuts?: LoanDeduction[];
}

export interface Finding {
  kind: CheckKind;
  severity: CheckSeverity;
  empId: string;
  code: string;
  name: string;
  /** The figures the reason speaks of: this period's, and the previous one's where compared. */
  figures: { now?: number; before?: number };
  reason: string;
}

const text = (v: unknown): string => (v === null || v === undefined ? "" : String(v).trim());

/** The amounts of a line's calculation that the checks compare. */
function figuresOf(c: Partial<PayLine["calc"]>) {
  return {
    basic: storedNum(c.basic),
    gross: storedNum(c.gross),
    taxable: storedNum(c.taxable),
    paye: storedNum(c.paye),
    empPen: storedNum(c.empPen),
    erPen: storedNum(c.erPen),
    net: storedNum(c.net),
    overtime: storedNum(c.overtime),
  };
}

/** A line of the working run. */
export function checkLineOfPay(line: PayLine): CheckLine {
  const e = line.emp ?? ({} as Employee);
  const c = line.calc ?? ({} as PayLine["calc"]);
  return {
    empId: text(e.id),
    code: text(e.code),
    name: text(e.name),
    tin: text(e.tin),
    bank: text(e.bank),
    pensionId: text(e.pensionId),
    pensionLiable: !e.expat,
    ...figuresOf(c),
    daysWorked: storedNum(c.daysWorked),
    loanCuts: cutLoanLines(c),
  };
}

/** A line of a saved run; whether it is pension-liable is the employee's, else whether pension was taken. */
export function checkLineOfSaved(line: SavedPayLine, emp: Employee | undefined): CheckLine {
  const c = (line.calc ?? {}) as Partial<PayLine["calc"]>;
  return {
    empId: text(line.empId),
    code: text(line.empCode ?? emp?.code),
    name: text(line.empName ?? emp?.name),
    tin: text(line.tin),
    bank: text(line.bank),
    pensionId: text(line.pensionId),
    pensionLiable: emp ? !emp.expat : storedNum(c.empPen) > 0,
    ...figuresOf(c),
    daysWorked: storedNum(c.daysWorked ?? line.vars?.daysWorked),
    loanCuts: cutLoanLines(c),
  };
}

/** The saved run the period is compared with: the latest one of an earlier period; none without. */
export function previousRunOf(hist: readonly PayrollRun[], period: Period): PayrollRun | undefined {
  let best: PayrollRun | undefined;
  for (const r of hist) {
    if (!r || typeof r.period !== "string" || r.period >= period) continue;
    if (!best || r.period > best.period) best = r;
  }
  return best;
}

/** The share by which `now` differs from `before`: Infinity from nothing to something. */
function changeShare(before: number, now: number): number {
  if (before === 0) return now === 0 ? 0 : Number.POSITIVE_INFINITY;
  return Math.abs(now - before) / Math.abs(before);
}

/**
 * A share as the findings show it, to a tenth of a percent ("20.4 %"), and whether it is above a threshold as
 * shown: a share that reads "20 %" is not "more than 20 %", so only the share as written is compared.
 */
function shown(share: number): number {
  return Number.isFinite(share) ? Math.round(share * 1000) / 1000 : share;
}

function above(share: number, threshold: number): boolean {
  return shown(share) > shown(threshold);
}

function pct(share: number): string {
  return Number.isFinite(share) ? `${Number((shown(share) * 100).toFixed(1))} %` : "from zero";
}

/** A line as the bank-account checks read it. */
type AccountLine = Pick<CheckLine, "code" | "name" | "bank"> & { empId?: string };

/** The lines of each bank account, the account read as the bank reads it (blanks and dashes aside). */
function linesByAccount<L extends AccountLine>(lines: readonly L[]): Map<string, L[]> {
  const byAccount = new Map<string, L[]>();
  for (const l of lines) {
    const key = bankAccountKey(l.bank);
    if (!key) continue;
    const list = byAccount.get(key);
    if (list) list.push(l);
    else byAccount.set(key, [l]);
  }
  return byAccount;
}

/** The bank-account findings of one line: no account, or an account another line uses too. */
function accountFindingsOf<L extends AccountLine>(
  l: L,
  byAccount: Map<string, L[]>,
): { kind: "noBank" | "sharedAccount"; reason: string }[] {
  const out: { kind: "noBank" | "sharedAccount"; reason: string }[] = [];
  if (!l.bank.trim()) out.push({ kind: "noBank", reason: "The bank file will hold this line." });
  const shared = byAccount.get(bankAccountKey(l.bank));
  if (shared && shared.length > 1) {
    const others = shared.filter((o) => o !== l).map((o) => o.name || o.code || o.empId || "");
    out.push({ kind: "sharedAccount", reason: `Account ${l.bank} is also used by ${others.join(", ")}.` });
  }
  return out;
}

/**
 * The bank-account checks of a payment batch, as the Checks card counts them: lines without an account, and
 * lines whose account another line uses too.
 */
export function accountCheckCounts(lines: readonly AccountLine[]): { noBank: number; sharedAccount: number } {
  const byAccount = linesByAccount(lines);
  const counts = { noBank: 0, sharedAccount: 0 };
  for (const l of lines) for (const f of accountFindingsOf(l, byAccount)) counts[f.kind]++;
  return counts;
}

/** The kinds of finding about the employee master: what an employee's record lacks or shares with another's. */
export const EMPLOYEE_MASTER_KINDS: readonly CheckKind[] = ["noTin", "noPensionId", "noBank", "sharedAccount"];

/**
 * The findings of `lines` (this period's run) against `previous` (the previous saved run's lines, or null when
 * there is none: then only the checks the files need, and the line checks of this month, apply), in the order
 * of `CHECK_KINDS`, each kind in the order of the lines. `emps` tells who is inactive.
 */
export function checkRun(
  lines: readonly CheckLine[],
  previous: readonly CheckLine[] | null,
  emps: readonly Pick<Employee, "id" | "active">[],
  settings: CheckSettings,
): Finding[] {
  const out: Finding[] = [];
  const th = settings.thresholds;
  const add = (kind: CheckKind, l: Pick<CheckLine, "empId" | "code" | "name">, reason: string, figures = {}) =>
    out.push({ kind, severity: severityOf(kind), empId: l.empId, code: l.code, name: l.name, figures, reason });
  const inactive = new Set(emps.filter((e) => e && e.active === false).map((e) => e.id));

  const byAccount = linesByAccount(lines);

  for (const l of lines) {
    // Each reason adds to the kind's label, which is shown beside it: neither says the other again.
    if (!l.tin.trim()) add("noTin", l, "The income-tax file needs one.");
    if (l.pensionLiable && !l.pensionId.trim()) add("noPensionId", l, "Pension-liable: the pension file needs one.");
    for (const f of accountFindingsOf(l, byAccount)) add(f.kind, l, f.reason);
    if (l.net <= 0) add("netNotPositive", l, `Net is ${fmt(l.net)}.`, { now: l.net });
    if (l.net > l.gross) add("netAboveGross", l, `Net ${fmt(l.net)} is above gross ${fmt(l.gross)}.`, { now: l.net });
    if (l.basic > 0 && above(l.overtime / l.basic, th.overtime)) {
      add("overtimeHigh", l, `Overtime ${fmt(l.overtime)} is ${pct(l.overtime / l.basic)} of basic.`, {
        now: l.overtime,
      });
    }
    if (l.daysWorked <= 0 || l.daysWorked > settings.stdDays) {
      add("daysOdd", l, `${l.daysWorked} days worked (standard ${settings.stdDays}).`, { now: l.daysWorked });
    }
    if (inactive.has(l.empId)) add("inactive", l, "The employee is marked inactive.");
    for (const cut of l.loanCuts ?? []) add("loanCut", l, cutFindingText(cut), { now: cut.amount });
  }

  if (previous) {
    const before = new Map<string, CheckLine>();
    for (const p of previous) before.set(p.empId, p);
    const nowIds = new Set<string>();
    for (const l of lines) {
      nowIds.add(l.empId);
      const p = before.get(l.empId);
      if (!p) {
        add("joiner", l, "Not in the previous period's run.", { now: l.net });
        continue;
      }
      for (const [kind, field, label] of [
        ["basicChange", "basic", "Basic"],
        ["grossChange", "gross", "Gross"],
        ["netChange", "net", "Net"],
      ] as const) {
        const share = changeShare(p[field], l[field]);
        if (above(share, th.lineChange)) {
          add(kind, l, `${label} ${fmt(p[field])} → ${fmt(l[field])} (${pct(share)}).`, {
            before: p[field],
            now: l[field],
          });
        }
      }
    }
    for (const p of previous) {
      if (!nowIds.has(p.empId)) add("leaver", p, "Paid last period, not in this run.", { before: p.net });
    }
    const netNow = sum(lines, "net");
    const netBefore = sum(previous, "net");
    const share = changeShare(netBefore, netNow);
    if (above(share, th.totalNet)) {
      add(
        "totalNetChange",
        { empId: "", code: "", name: "Whole run" },
        `Total net ${fmt(netBefore)} → ${fmt(netNow)} (${pct(share)}).`,
        {
          before: netBefore,
          now: netNow,
        },
      );
    }
  }

  // A stable sort keeps each kind in line order.
  return out
    .map((f, i) => ({ f, i }))
    .sort((a, b) => (KIND_ORDER.get(a.f.kind) ?? 0) - (KIND_ORDER.get(b.f.kind) ?? 0) || a.i - b.i)
    .map((x) => x.f);
}

function sum(lines: readonly CheckLine[], field: "net" | "gross" | "taxable" | "paye" | "empPen" | "erPen"): number {
  let s = 0;
  for (const l of lines) s += l[field];
  return Math.round(s * 100) / 100;
}

/** Findings counted per kind, only the kinds that occur, in list order. */
export function countsByKind(
  findings: readonly Finding[],
): { kind: CheckKind; severity: CheckSeverity; count: number }[] {
  const counts = new Map<CheckKind, number>();
  for (const f of findings) counts.set(f.kind, (counts.get(f.kind) ?? 0) + 1);
  return CHECK_KINDS.filter((k) => counts.has(k.kind)).map((k) => ({
    kind: k.kind,
    severity: k.severity,
    count: counts.get(k.kind) ?? 0,
  }));
}

/** The findings an approver is asked to acknowledge: the blocking and the probable ones. */
export function needingAttention(findings: readonly Finding[]): Finding[] {
  return findings.filter((f) => f.severity !== "info");
}

/** The question asked before approving with open findings: its heading and up to `max` first lines. */
export function approvalQuestion(findings: readonly Finding[], max = 5): string[] {
  const open = needingAttention(findings);
  const head = `${open.length} ${open.length === 1 ? "check needs" : "checks need"} attention`;
  const rows = open.slice(0, max).map((f) => `• ${kindLabel(f.kind)}: ${f.name || f.code}: ${f.reason}`);
  const more = open.length > max ? [`… and ${open.length - max} more.`] : [];
  return [head, ...rows, ...more, "Approve anyway?"];
}

/** The audit note of an approval that acknowledged `n` findings: "3 checks acknowledged". */
export function acknowledgedNote(n: number): string {
  return `${n} ${n === 1 ? "check" : "checks"} acknowledged`;
}

/** One row of the variance table. */
export interface VarianceRow {
  label: string;
  before: number;
  now: number;
  change: number;
  /** null when the previous figure is zero. */
  share: number | null;
}

/** Headcount, gross, taxable, PAYE, pension 7 % and 11 %, net: previous period, this period, change. */
export function varianceRows(lines: readonly CheckLine[], previous: readonly CheckLine[]): VarianceRow[] {
  const row = (label: string, before: number, now: number): VarianceRow => ({
    label,
    before,
    now,
    change: Math.round((now - before) * 100) / 100,
    share: before === 0 ? null : (now - before) / Math.abs(before),
  });
  return [
    row("Headcount", previous.length, lines.length),
    row("Gross", sum(previous, "gross"), sum(lines, "gross")),
    row("Taxable", sum(previous, "taxable"), sum(lines, "taxable")),
    row("PAYE", sum(previous, "paye"), sum(lines, "paye")),
    row("Pension 7 %", sum(previous, "empPen"), sum(lines, "empPen")),
    row("Pension 11 %", sum(previous, "erPen"), sum(lines, "erPen")),
    row("Net", sum(previous, "net"), sum(lines, "net")),
  ];
}

/** A share as the Settings card shows it: "20 %", "12.5 %". */
function shareText(share: number): string {
  return `${Number((share * 100).toFixed(2))} %`;
}

/**
 * What the findings were measured against, for the variance report: the period compared with (or that there is
 * none), and the thresholds of the Approval checks settings with the standard days.
 */
export function checksBasis(settings: CheckSettings, previous: Period | undefined): string[] {
  const th = settings.thresholds;
  return [
    previous
      ? `Compared with ${previous}, the latest earlier saved payroll.`
      : "No earlier saved payroll to compare with: only the checks the files need, and this month's lines, apply.",
    `Thresholds: line change above ${shareText(th.lineChange)}, overtime above ${shareText(th.overtime)} of basic, ` +
      `total net change above ${shareText(th.totalNet)}; days worked 0 or above ${settings.stdDays}.`,
  ];
}
