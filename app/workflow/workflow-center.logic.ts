// What the Workflow center shows for one saved period: its selector, its figures, the six lifecycle steps, the
// one action that moves it on, the status line, the control checklist and the approval record.

import type { RunFigures } from "../dashboard/dashboard.logic";
import { type DateWriting, DEFAULT_DATE_FORMAT, formatDateTime, formatPeriodLabel } from "../store/dates.logic";
import { fmtE } from "../store/numbers.logic";
import { findRun, statusRank } from "../store/status.logic";
import type { PayrollRun, PayrollStatus, Period } from "../store/types";
import { EMPLOYEE_MASTER_KINDS, type Finding } from "./checks.logic";
import { stepsLine, stepUnavailable, workflowCardState } from "./transitions.logic";

/**
 * The checklist's "Employee master reviewed": the run has lines and the Checks card finds nothing about the
 * employee records (a TIN, pension ID or bank account missing, an account shared); null while either is loading.
 */
function masterReviewed(
  figures: RunFigures | null,
  findings: readonly Pick<Finding, "kind">[] | null | undefined,
): boolean | null {
  if (!figures || findings === undefined) return null;
  if (figures.count < 1) return false;
  return !(findings ?? []).some((f) => EMPLOYEE_MASTER_KINDS.includes(f.kind));
}

const NO_SAVED_PAYROLL = "No saved payroll";

interface PeriodOption {
  value: Period;
  text: string;
}

/**
 * One option per saved period, in saving order (the most recently saved first), each labelled as `format` writes
 * it (with its Ethiopian span where the calendar shows it); with none, "No saved payroll".
 */
export function workflowPeriodOptions(hist: readonly PayrollRun[], format?: DateWriting): PeriodOption[] {
  const seen = new Set<string>();
  const options: PeriodOption[] = [];
  for (const run of hist) {
    const p = typeof run?.period === "string" ? run.period : "";
    if (!p || seen.has(p)) continue;
    seen.add(p);
    options.push({ value: p, text: formatPeriodLabel(p, format) });
  }
  return options.length > 0 ? options : [{ value: "", text: NO_SAVED_PAYROLL }];
}

/** The selector's choice: the previous one while that period is still saved, else the first option's. */
export function keepWorkflowChoice(previous: Period, hist: readonly PayrollRun[]): Period {
  if (previous && findRun(hist, previous)) return previous;
  return workflowPeriodOptions(hist)[0]?.value ?? "";
}

/** The four actions, in order: the status each one moves on from, and the operation it calls. */
const CENTER_ACTIONS = [
  {
    from: "calculated",
    title: "Review",
    line: "Check payroll calculations and record a review note.",
    op: "historyReview",
  },
  { from: "reviewed", title: "Approve", line: "Authorize this payroll for locking.", op: "historyApprove" },
  { from: "approved", title: "Lock", line: "Freeze the approved payroll from changes.", op: "historyLock" },
  { from: "locked", title: "Mark Paid", line: "Record the bank/payment completion.", op: "historyPaid" },
] as const;

export type WorkflowCenterOp = (typeof CENTER_ACTIONS)[number]["op"];

const STEPS: readonly { title: string; line: string; status: PayrollStatus | null; rank: number }[] = [
  { title: "Prepare", line: "Inputs & attendance", status: null, rank: 0 },
  { title: "Calculated", line: "Payroll calculation saved", status: "calculated", rank: 1 },
  { title: "Reviewed", line: "Payroll checked", status: "reviewed", rank: 2 },
  { title: "Approved", line: "Authorized for locking", status: "approved", rank: 3 },
  { title: "Locked", line: "Protected from editing", status: "locked", rank: 4 },
  { title: "Paid", line: "Payment completed", status: "paid", rank: 5 },
];

interface CenterStep {
  no: number;
  title: string;
  line: string;
  done: boolean;
  current: boolean;
}

interface CenterTile {
  id: string;
  label: string;
  /** Null while the run's lines load. */
  value: string | null;
}

interface CenterAction {
  title: string;
  line: string;
  op: WorkflowCenterOp;
  enabled: boolean;
  /** Why the action cannot be taken now (its title says it), or null. */
  why: string | null;
}

interface CheckRow {
  title: string;
  /** Null while the run's lines load. */
  done: boolean | null;
}

interface RecordRow {
  label: string;
  value: string;
}

export interface WorkflowCenterModel {
  period: Period;
  options: PeriodOption[];
  hasRun: boolean;
  /** The badge's style: one of the five statuses. */
  status: PayrollStatus;
  label: string;
  tiles: CenterTile[];
  steps: CenterStep[];
  actions: CenterAction[];
  /** The line beside the actions: why the step after the next one waits. */
  stepsWhy: string;
  statusLine: string;
  checklist: CheckRow[];
  /** The approval record, or null without a run ("Save a payroll run first."). */
  record: RecordRow[] | null;
}

const PENDING = "Pending";

function stamp(at: string | undefined, absent: string, format: DateWriting): string {
  return formatDateTime(at, format) || absent;
}

function textOr(v: string | undefined, absent: string): string {
  return typeof v === "string" && v.trim() !== "" ? v : absent;
}

/**
 * The Workflow center for `period`: `run` is the period's saved run (none: everything counts as calculated and
 * the figures as 0); `figures` its totals and line count, or null while its lines load.
 */
export function workflowCenterModel(
  period: Period,
  hist: readonly PayrollRun[],
  run: PayrollRun | undefined,
  figures: RunFigures | null,
  format: DateWriting = DEFAULT_DATE_FORMAT,
  findings?: readonly Pick<Finding, "kind">[] | null,
): WorkflowCenterModel {
  const card = workflowCardState(run);
  const rank = run ? card.rank : 1;
  const known = run ? figures : { gross: 0, net: 0, paye: 0, count: 0 };
  const w = run?.workflow ?? {};

  const tiles: CenterTile[] = [
    { id: "wfcEmployees", label: "Employees", value: known ? String(known.count) : null },
    { id: "wfcGross", label: "Gross payroll", value: known ? fmtE(known.gross) : null },
    { id: "wfcPaye", label: "PAYE", value: known ? fmtE(known.paye) : null },
    { id: "wfcNet", label: "Net salaries", value: known ? fmtE(known.net) : null },
    { id: "wfcStatus", label: "Current status", value: card.label },
  ];

  const steps = STEPS.map((s, i) => ({
    no: i + 1,
    title: s.title,
    line: s.line,
    done: rank >= s.rank,
    current: s.status !== null && s.status === card.status && rank > 0,
  }));

  const actions = CENTER_ACTIONS.map((a) => ({
    title: a.title,
    line: a.line,
    op: a.op,
    enabled: card.enabledFrom === a.from,
    why: stepUnavailable(a.from, card, run !== undefined),
  }));
  const titles = Object.fromEntries(CENTER_ACTIONS.map((a) => [a.from, a.title])) as Record<PayrollStatus, string>;
  const stepsWhy = stepsLine(card, titles, run !== undefined);

  let statusLine = "Save a payroll to activate the workflow.";
  if (run) {
    statusLine = `Workflow status: ${card.label}`;
    if (textOr(w.reviewedNote, "")) statusLine += ` · Review: ${w.reviewedNote}`;
    if (statusRank(run.status) === 5) statusLine += ` · Payment recorded ${formatDateTime(w.paidAt, format)}`.trimEnd();
  }

  const checklist: CheckRow[] = [
    { title: "Payroll saved", done: run !== undefined },
    { title: "Employee master reviewed", done: run ? masterReviewed(figures, findings) : false },
    { title: "PAYE and pension calculated", done: run ? (figures ? figures.gross >= 0 : null) : false },
    { title: "Review completed", done: run !== undefined && rank >= 2 },
    { title: "Approval completed", done: run !== undefined && rank >= 3 },
    { title: "Payroll locked", done: run !== undefined && rank >= 4 },
    { title: "Payment recorded", done: run !== undefined && rank === 5 },
  ];

  const record: RecordRow[] | null = run
    ? [
        { label: "Calculated", value: stamp(w.calculatedAt, "—", format) },
        { label: "Reviewed", value: stamp(w.reviewedAt, PENDING, format) },
        ...(w.reviewedBy ? [{ label: "Reviewed by", value: w.reviewedBy }] : []),
        { label: "Approved by", value: textOr(w.approvedBy, PENDING) },
        { label: "Approved", value: stamp(w.approvedAt, PENDING, format) },
        ...(typeof w.checksAcknowledged === "number" && w.checksAcknowledged > 0
          ? [{ label: "Checks acknowledged", value: String(w.checksAcknowledged) }]
          : []),
        { label: "Locked", value: stamp(w.lockedAt, PENDING, format) },
        ...(w.lockedBy ? [{ label: "Locked by", value: w.lockedBy }] : []),
        ...(w.paidBy ? [{ label: "Paid by", value: w.paidBy }] : []),
        { label: "Payment reference", value: textOr(w.paymentReference, PENDING) },
        { label: "Paid", value: stamp(w.paidAt, PENDING, format) },
      ]
    : null;

  return {
    period,
    options: workflowPeriodOptions(hist, format),
    hasRun: run !== undefined,
    status: card.status,
    label: card.label,
    tiles,
    steps,
    actions,
    stepsWhy,
    statusLine,
    checklist,
    record,
  };
}
