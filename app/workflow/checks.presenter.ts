// The checks before approval on screen: the findings of a period worked out from its lines and the previous saved
// run's, the Checks card of the Payroll summary and of the Workflow center, the question an approver answers when
// findings are open, and the printable variance report.

import { render } from "lit-html";
import { formatPeriodLabel } from "../store/dates.logic";
import { loadRunLines } from "../store/history";
import { storedNum } from "../store/numbers.logic";
import { state } from "../store/records";
import { findRun } from "../store/status.logic";
import type { Employee, PayrollRun, Period, SavedPayLine } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { askConfirm, showMessage } from "../ui/dialogs";
import { hook, provide } from "../ui/hooks";
import { savePdfDirect } from "../ui/pdf";
import { openPrintWindow } from "../ui/print";
import { pageFoot, type ReportOptions } from "../ui/print.logic";
import { RunFiguresCache } from "../ui/run-lines";
import { ui } from "../ui/screen";
import {
  approvalQuestion,
  type CheckKind,
  type CheckLine,
  type CheckSettings,
  checkLineOfPay,
  checkLineOfSaved,
  checkRun,
  checksBasis,
  checkThresholdsOf,
  type Finding,
  needingAttention,
  previousRunOf,
  varianceRows,
} from "./checks.logic";
import { type ChecksModel, checksCard, varianceReport } from "./checks.view";

function savedCheckLines(lines: readonly SavedPayLine[]): CheckLine[] {
  const byId = new Map<string, Employee>();
  for (const e of state.emps) if (e && typeof e.id === "string") byId.set(e.id, e);
  return lines.map((l) => checkLineOfSaved(l, byId.get(l.empId)));
}

// Only the few figures the checks read are kept of a saved run, never its lines.
const savedLines = new RunFiguresCache<CheckLine[]>((_run, lines) => savedCheckLines(lines), "the approval checks");

function checkSettings(): CheckSettings {
  const std = storedNum(state.otSettings?.stdDays);
  return { stdDays: std > 0 ? std : 30, thresholds: checkThresholdsOf(state.approvalChecks) };
}

/**
 * Whether the working run is this period's and not (yet) what is saved: generated and not saved, or generated
 * again since. A saved run reopened keeps the saved run's time, and is checked from its saved lines, which are
 * what is approved and paid.
 */
function workingRunUnsaved(period: Period): boolean {
  const run = findRun(state.hist, period);
  return state.curPay?.period === period && (!run || state.curPay.date !== run.date);
}

/** This period's lines: the working run's while it is not saved, else the saved run's. */
function linesNow(period: Period, again: () => void): CheckLine[] | null | undefined {
  if (workingRunUnsaved(period)) return (state.curPay?.lines ?? []).map(checkLineOfPay);
  const run = findRun(state.hist, period);
  return run ? savedLines.get(run, again) : null;
}

/** The model of a Checks card: undefined while lines load. */
function checksModel(period: Period, where: "pay" | "workflow", again: () => void): ChecksModel {
  const base = { period, kind: ui.checksKind[where], where };
  const now = linesNow(period, again);
  const prevRun = previousRunOf(state.hist, period);
  const before = prevRun ? savedLines.get(prevRun, again) : null;
  if (now === undefined || (prevRun && before === undefined)) return { ...base, status: "loading" };
  if (now === null) return { ...base, status: "none" };
  if (prevRun && before === null) return { ...base, status: "unreadable" };
  return {
    ...base,
    status: "ready",
    previousPeriod: prevRun?.period,
    findings: checkRun(now, before ?? null, state.emps, checkSettings()),
  };
}

/**
 * The findings of `period` as its Checks card lists them: undefined while lines load, null with no lines to check
 * (no saved run, or the previous run's lines unreadable).
 */
export function periodFindings(period: Period, again: () => void): Finding[] | null | undefined {
  const model = checksModel(period, "workflow", again);
  if (model.status === "loading") return undefined;
  return model.status === "ready" ? (model.findings ?? []) : null;
}

/** Draws the Checks card of `period` into `root`; `again` redraws its owner once loading figures are there. */
export function renderChecksCard(
  root: HTMLElement,
  period: Period,
  where: "pay" | "workflow",
  again: () => void,
): void {
  const model = checksModel(period, where, again);
  checksCard(root, model, {
    onKind: (kind) => {
      ui.checksKind[where] = kind;
      renderChecksCard(root, period, where, again);
    },
    onOpen: (f) => openFinding(f),
    hasMonthRow: (f) => hasMonthRow(f.empId),
    onMonthRow: (f) => void pressMonthRow(period, f),
    onReport: () => void pressReport(period),
  });
}

function openFinding(f: Finding): void {
  if (f.empId && state.emps.some((e) => e?.id === f.empId)) hook("openEmp")(f.empId);
  else void showMessage(`${f.name || f.code || "This employee"} is no longer in the employee register.`);
}

/** Whether the employee has a row in the month table: the table lists the active employees of the register. */
function hasMonthRow(empId: string): boolean {
  return state.emps.some((e) => e?.id === empId && e.active !== false);
}

/** The month table's box a finding is about: the overtime hours, else the days worked. */
const MONTH_FIELD: Partial<Record<CheckKind, string>> = { overtimeHigh: "otDay", daysOdd: "daysWorked" };

const pressMonthRow = oneAtATime((period: Period, f: Finding) =>
  hook("showMonthRow")(period, f.empId, MONTH_FIELD[f.kind]),
);

/** The lines of the period and of the previous saved run, read now (from the store where they are not held). */
async function linesForApproval(
  period: Period,
): Promise<{ now: CheckLine[]; before: CheckLine[] | null; prev?: PayrollRun }> {
  const now = workingRunUnsaved(period)
    ? (state.curPay?.lines ?? []).map(checkLineOfPay)
    : savedCheckLines(await loadRunLines(period));
  const prev = previousRunOf(state.hist, period);
  const before = prev ? savedCheckLines(await loadRunLines(prev.period)) : null;
  return { now, before, prev };
}

/** The findings of `period` as they stand now. */
async function findingsOf(period: Period): Promise<Finding[]> {
  const { now, before } = await linesForApproval(period);
  return checkRun(now, before, state.emps, checkSettings());
}

/**
 * Before an approval: when checks are open, asks whether to approve anyway. Returns the number acknowledged
 * (0 when none were open), or null when the approver chose not to approve.
 */
export async function acknowledgeChecks(period: Period): Promise<number | null> {
  let open: Finding[];
  try {
    open = needingAttention(await findingsOf(period));
  } catch (err) {
    console.error("Reading the lines for the approval checks failed:", err);
    const ok = await askConfirm([
      "The approval checks could not be run: the saved lines could not be read.",
      "Approve without the checks?",
    ]);
    return ok ? 0 : null;
  }
  if (open.length === 0) return 0;
  return (await askConfirm(approvalQuestion(open))) ? open.length : null;
}

async function showVarianceReport(period: Period): Promise<void> {
  try {
    const { now, before, prev } = await linesForApproval(period);
    const settings = checkSettings();
    const findings = checkRun(now, before, state.emps, settings);
    const rows = before ? varianceRows(now, before) : null;
    const basis = checksBasis(settings, before ? prev?.period : undefined);
    const box = document.createElement("div");
    render(varianceReport(period, prev?.period, rows, findings, state.co?.name ?? "", basis), box);
    const title = `Variance Report ${period}`;
    const body = box.innerHTML;
    const opts = { foot: pageFoot(state.co?.name, formatPeriodLabel(period)) };
    openPrintWindow(title, body, opts, () => pressPdf(title, body, opts));
  } catch (err) {
    console.error("Building the variance report failed:", err);
    await showMessage("The variance report could not be made: the saved lines could not be read.");
  }
}

const pressReport = oneAtATime(showVarianceReport);
const pressPdf = oneAtATime((title: string, body: string, opts: ReportOptions) =>
  savePdfDirect(title, body, title, opts),
);

export function registerChecks(): void {
  provide("renderChecksCard", renderChecksCard);
}
