// The Payroll panel's one period: reading a typed period, stepping it a month on or back, whether the working
// run is saved as it stands, what choosing another period does with it, and the texts that name the period.

import { formatPeriodLabel } from "../store/dates.logic";
import { findRun, statusLabel } from "../store/status.logic";
import type { PayrollRun, Period, WorkingRun } from "../store/types";
import { generateRefusal, saveMonthDataRefusal, saveRefusal } from "../workflow/transitions.logic";

/** Said beside the period field when what was typed is no period. */
export const PERIOD_FORMAT_HINT = "Type the period as YYYY-MM, for example 2026-03.";

/** The badge of a working run that differs from its period's saved run (or has none). */
export const NOT_SAVED_BADGE = "Not saved";

/**
 * A typed period as "YYYY-MM": four digits of the year, then the month as one or two digits, joined by "-", "/"
 * or "." ("2026-3", "2026/03"); blanks around it are dropped. Null for anything else, or a month outside 1–12.
 */
export function readPeriodText(text: string): Period | null {
  const m = /^(\d{4})\s*[-/.]\s*(\d{1,2})$/.exec(text.trim());
  if (!m) return null;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return null;
  return `${m[1]}-${String(month).padStart(2, "0")}`;
}

/** The period `months` months after `period` (before, when negative); null when `period` is no period. */
export function stepPeriod(period: Period, months: number): Period | null {
  const p = readPeriodText(period);
  if (!p) return null;
  const total = Number(p.slice(0, 4)) * 12 + (Number(p.slice(5, 7)) - 1) + months;
  const year = Math.floor(total / 12);
  if (year < 1000 || year > 9999) return null;
  return `${year}-${String((total % 12) + 1).padStart(2, "0")}`;
}

/**
 * Whether the working run holds what is not saved: it has lines, and its period has no saved run or a saved run
 * made from another generation (a saved run keeps the generation time of the run it was saved from).
 */
export function isRunUnsaved(run: WorkingRun | null | undefined, hist: readonly PayrollRun[]): boolean {
  if (!run || !Array.isArray(run.lines) || run.lines.length === 0) return false;
  const saved = findRun(hist, run.period);
  return !saved || saved.date !== run.date;
}

/** What choosing `next` in the period field does. */
type PeriodMove =
  /** The working run is of `next` already: nothing changes but the field. */
  | "stay"
  /** The working run has unsaved changes: the user chooses first (Save, Discard or Cancel). */
  | "ask"
  /** `next` has a saved run: it opens as the working run. */
  | "open"
  /** `next` has no saved run: no run is open until one is generated. */
  | "none";

export function periodMove(run: WorkingRun | null | undefined, hist: readonly PayrollRun[], next: Period): PeriodMove {
  if (run && run.period === next) return "stay";
  if (isRunUnsaved(run, hist)) return "ask";
  return findRun(hist, next) ? "open" : "none";
}

/** The question before another period is opened over a working run with unsaved changes. */
export function unsavedRunQuestion(run: Pick<WorkingRun, "period">, next: Period): string[] {
  return [
    `The payroll of ${formatPeriodLabel(run.period)} has changes that are not saved.`,
    `Save it before opening ${formatPeriodLabel(next)}, discard the changes, or cancel and stay on ${formatPeriodLabel(run.period)}?`,
  ];
}

/** The question before another period is opened over month inputs typed and not saved. */
export function unsavedTypingQuestion(period: Period, next: Period): string[] {
  return [
    `The month inputs typed for ${formatPeriodLabel(period)} are not saved.`,
    `Save them (Save Month Data) before opening ${formatPeriodLabel(next)}, discard them, or cancel and stay on ${formatPeriodLabel(period)}?`,
  ];
}

function employees(n: number): string {
  return `${n} employee${n === 1 ? "" : "s"}`;
}

/** Said once a run is saved: "Saved: March 2026, 41 employees." */
export function runSavedMessage(period: Period, count: number): string {
  return `Saved: ${formatPeriodLabel(period)}, ${employees(count)}.`;
}

/** Said once the month table is saved: "Saved: month inputs of March 2026, 41 employees." */
export function monthSavedMessage(period: Period, count: number): string {
  return `Saved: month inputs of ${formatPeriodLabel(period)}, ${employees(count)}.`;
}

/** A refusal or other message about one period, the period named first ("March 2026: …"). */
export function aboutPeriod(period: Period, text: string): string {
  const label = formatPeriodLabel(period);
  return label && !text.includes(label) && !text.includes(period) ? `${label}: ${text}` : text;
}

/** What the summary says when the chosen period has no payroll open. */
function noRunText(period: Period): string {
  return `${formatPeriodLabel(period)} has no payroll yet. Press Generate to calculate it from the month table.`;
}

/** Why each of the period's buttons is not available (null: it is), and the line beside the period field. */
interface PeriodControls {
  generate: string | null;
  saveMonth: string | null;
  save: string | null;
  note: string;
}

/**
 * The buttons a period's status forbids, each with its reason, and what the line beside the period field says:
 * the status that forbids them, or that no payroll is open for the period yet, or nothing.
 */
export function periodControls(
  hist: readonly PayrollRun[],
  period: Period,
  run: WorkingRun | null | undefined,
): PeriodControls {
  if (!readPeriodText(period)) return { generate: null, saveMonth: null, save: null, note: "" };
  const generate = generateRefusal(hist, period);
  const saveMonth = saveMonthDataRefusal(hist, period);
  const save = saveRefusal(hist, period);
  const label = formatPeriodLabel(period);
  const status = statusLabel(findRun(hist, period)?.status);
  let note = "";
  if (saveMonth) note = `${label} is ${status}: Generate, Save and Save Month Data are not available.`;
  else if (generate) note = `${label} is ${status}: Generate and Save are not available.`;
  else if (!run || run.period !== period) note = noRunText(period);
  return { generate, saveMonth, save, note };
}
