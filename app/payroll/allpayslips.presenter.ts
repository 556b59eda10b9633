// All payslips of a run at once: of the working run (the Payroll summary's "All Payslips") or of a saved run (the
// saved payslip chooser's), printed as one document, saved as one PDF, or saved as one PDF per employee in a
// folder named after the period. The document is written in slices, with a progress line and Cancel, so that the
// page answers while thousands of payslips are written. Saved lines are read through `loadRunLines` only.

import { payslipLeaveLeft } from "../leave/balance.logic";
import { leaveSettingsOf } from "../leave/days.logic";
import { leaveList } from "../leave/records.logic";
import { PDF_CUT } from "../shared/pdf-cut.logic";
import { formatPeriodLabel, toInputDate } from "../store/dates.logic";
import { periodBounds } from "../store/ethiopic.logic";
import { loadRunLines } from "../store/history";
import { bankLineOf, documentLines, employeeIndex } from "../store/paylines.logic";
import { state } from "../store/records";
import { findRun, statusLabel } from "../store/status.logic";
import type { Period } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { showDate } from "../ui/calendar";
import { askChoice, showMessage } from "../ui/dialogs";
import { t } from "../ui/i18n";
import { openSavedPdf, savePdfFile, tellPdfFailed, tellSavedPdf } from "../ui/pdf";
import { printHtmlDirect } from "../ui/print";
import { buildReportHtml, pageFoot } from "../ui/print.logic";
import { screenPart, ui } from "../ui/screen";
import {
  ALL_PAYSLIPS_TITLE,
  allPayslipsName,
  NO_RUN_FOR_PAYSLIPS,
  PayslipStyles,
  payslipPages,
  runLine,
  separateDoneText,
  writingText,
} from "./allpayslips.logic";
import { drawAllPayslips } from "./allpayslips.view";
import {
  asPaidStatus,
  NO_EMPLOYEES_IN_PAYROLL,
  PAYSLIP_TITLE,
  type PayslipDoc,
  payslipPdfName,
  savedPayslip,
  withLeaveLeft,
  workingPayslip,
} from "./payslip.logic";

const SAVE_PAYROLL_FIRST = "Save a payroll first.";
const NOT_SAVED = "Not saved";
/** Payslips written between two looks at the page's other work. */
const SLICE = 100;
/** Separate files made at once. */
const AT_ONCE = 3;

interface Source {
  period: Period;
  status: string;
  docs: PayslipDoc[];
  names: string[];
}

declare module "../ui/screen" {
  interface ScreenParts {
    /** The all-payslips dialog: the payslips it is for, or null while they are read. */
    allPayslips: { source: Source | null };
  }
}

const dialogFor = screenPart("allPayslips", () => ({ source: null }));
let job: { cancelled: boolean; abort: AbortController } | null = null;
/** The dialog's state: `ui.allPayslips` (whether it is open, its line of progress). */
const dialog = ui.allPayslips;

function redraw(): void {
  const s = dialogFor.source;
  drawAllPayslips(
    {
      period: s?.period ?? "",
      line: s ? runLine(s.docs.length, s.period, s.status) : "Loading…",
      progress: dialog.progress,
      busy: job !== null,
    },
    handlers,
    dialog.open,
  );
}

function setProgress(text: string): void {
  dialog.progress = text;
  redraw();
}

/**
 * A payslip with the employee's annual leave left at the end of its period: labelled in English for a saved run's
 * payslip (`english`), else in the chosen language.
 */
export function withLeaveOf(doc: PayslipDoc, empId: string, english: boolean): PayslipDoc {
  const last = periodBounds(doc.period)?.last;
  const emp = state.emps.find((e) => e?.id === empId);
  if (!last || !emp) return doc;
  const left = payslipLeaveLeft(
    leaveList(state.leave),
    empId,
    toInputDate(emp.hireDate) || undefined,
    last,
    leaveSettingsOf(state.leaveSettings).carryYears,
  );
  return english
    ? withLeaveLeft(doc, left, "Annual leave left", "days")
    : withLeaveLeft(doc, left, t("lvPsLeft"), t("lvDaysUnit"));
}

const tick = () => new Promise<void>((go) => setTimeout(go, 0));

/** The working run's payslips, in the chosen language; null when no run is open. */
function workingSource(): Source | null {
  const run = state.curPay;
  if (!run || !Array.isArray(run.lines) || !run.period) return null;
  const saved = findRun(state.hist, run.period);
  const status = saved ? (asPaidStatus(saved) ?? statusLabel(saved.status)) : NOT_SAVED;
  const today = showDate(toInputDate(new Date()));
  const docs = run.lines.map((l) => ({
    ...withLeaveOf(workingPayslip(l, { period: run.period, co: state.co, t, today }), String(l.emp?.id ?? ""), false),
    status,
  }));
  const names = run.lines.map((l) => payslipPdfName(l.emp?.code || l.emp?.id, l.emp?.name, run.period));
  return { period: run.period, status, docs, names };
}

/** A saved run's payslips, read through the store's loader. */
async function savedSource(period: Period): Promise<Source> {
  const run = findRun(state.hist, period);
  const status = asPaidStatus(run) ?? statusLabel(run?.status);
  const lines = await loadRunLines(period);
  const doc = documentLines(run, lines, employeeIndex(state.emps));
  const rows = doc.lines.map((l) => bankLineOf(l, doc.register));
  return {
    period,
    status,
    docs: rows.map((r) => ({ ...withLeaveOf(savedPayslip(r, period, state.co), r.id, true), status })),
    names: rows.map((r) => payslipPdfName(r.code || r.id, r.name, period)),
  };
}

/**
 * Opens the dialog for the payslips of a saved run (`saved`, its period) or, without one, of the working run.
 */
export async function showAllPayslips(which: { saved?: Period } = {}): Promise<void> {
  if (job) return;
  let next: Source | null;
  if (which.saved !== undefined) {
    if (!findRun(state.hist, which.saved)) {
      await showMessage(SAVE_PAYROLL_FIRST);
      return;
    }
    dialogFor.source = null;
    dialog.open = true;
    redraw();
    try {
      next = await savedSource(which.saved);
    } catch (err) {
      // Its lines could not be read (the caller says so): the dialog does not stay open on nothing.
      closeAllPayslips();
      throw err;
    }
  } else {
    next = workingSource();
    if (!next) {
      await showMessage(NO_RUN_FOR_PAYSLIPS);
      return;
    }
  }
  if (next.docs.length === 0) {
    closeAllPayslips();
    await showMessage(NO_EMPLOYEES_IN_PAYROLL);
    return;
  }
  dialogFor.source = next;
  dialog.open = true;
  dialog.progress = "";
  redraw();
  document.getElementById("allPsPrint")?.focus();
}

function closeAllPayslips(): void {
  if (job) return;
  dialog.open = false;
  redraw();
}

function startJob(): NonNullable<typeof job> {
  job = { cancelled: false, abort: new AbortController() };
  return job;
}

function endJob(): void {
  job = null;
  dialog.progress = "";
  redraw();
}

/** Stops the work under way: no further payslip is written, and a PDF being made is abandoned. */
function cancelAllPayslips(): void {
  if (!job) return;
  job.cancelled = true;
  job.abort.abort();
}

/** Every payslip of the source as one document body, written in slices; null when cancelled. */
async function writeAll(s: Source, current: NonNullable<typeof job>): Promise<string | null> {
  const parts: string[] = [];
  const styles = new PayslipStyles();
  const total = s.docs.length;
  for (let from = 0; from < total; from += SLICE) {
    setProgress(writingText(Math.min(from + SLICE, total), total));
    await tick();
    if (current.cancelled) return null;
    parts.push(payslipPages(s.docs, from, Math.min(from + SLICE, total), total, styles));
  }
  // The style sheet before the first cut: every part of the document made on its own holds it.
  return styles.sheet() + parts.join("") + PDF_CUT;
}

function titleOf(s: Source): string {
  return `${ALL_PAYSLIPS_TITLE} ${s.period}`;
}

/** The company and the period in the foot of every page. */
function footOf(s: Source): { foot: string } {
  return { foot: pageFoot(s.docs[0]?.company, formatPeriodLabel(s.period)) };
}

/** "Print": every payslip in one document, through the print route. */
async function printAllPayslips(): Promise<void> {
  const s = dialogFor.source;
  if (!s || job) return;
  const current = startJob();
  try {
    const body = await writeAll(s, current);
    if (body === null) return;
    setProgress("Opening the document…");
    await printHtmlDirect(titleOf(s), body, footOf(s));
  } finally {
    endJob();
  }
}

/** "Save PDF": every payslip in one PDF file, "Payslips {period}.pdf". */
async function saveAllPayslipsPdf(): Promise<void> {
  const s = dialogFor.source;
  if (!s || job) return;
  const current = startJob();
  let body: string | null = null;
  let answer: Awaited<ReturnType<typeof savePdfFile>> | null = null;
  try {
    body = await writeAll(s, current);
    if (body === null) return;
    setProgress(`Making the PDF of ${runLine(s.docs.length, "", "")}…`);
    answer = await savePdfFile(
      { html: buildReportHtml(titleOf(s), body, footOf(s)), name: allPayslipsName(s.period) },
      current.abort.signal,
    );
  } finally {
    endJob();
  }
  if (answer.success) await tellSavedPdf(answer.file, answer.folder);
  else {
    const printed = body;
    await tellPdfFailed(answer, () => printHtmlDirect(titleOf(s), printed, footOf(s)));
  }
}

/** "Payslips as separate PDFs": one file per employee, "{code} {name} {period}.pdf", in a new period folder. */
async function saveSeparatePayslips(): Promise<void> {
  const s = dialogFor.source;
  if (!s || job) return;
  const current = startJob();
  const total = s.docs.length;
  let done = 0;
  let folder = "";
  let folderPath = "";
  let failure: Extract<Awaited<ReturnType<typeof savePdfFile>>, { success: false }> | null = null;
  const one = async (i: number, newFolder: boolean): Promise<void> => {
    const styles = new PayslipStyles();
    const pages = payslipPages(s.docs, i, i + 1, 1, styles);
    const body = styles.sheet() + pages;
    const answer = await savePdfFile(
      {
        html: buildReportHtml(PAYSLIP_TITLE, body, footOf(s)),
        name: s.names[i] || `Payslip ${i + 1} ${s.period}`,
        folder: newFolder ? s.period : folder,
        newFolder,
      },
      current.abort.signal,
    );
    if (!answer.success) {
      failure ??= answer;
      current.cancelled = true;
      return;
    }
    folder = answer.folderName;
    folderPath = answer.folder;
    done++;
    setProgress(writingText(done, total));
  };
  try {
    setProgress(writingText(0, total));
    // The first file makes the folder; the others go into it, a few at a time.
    await one(0, true);
    let next = 1;
    const worker = async () => {
      while (!current.cancelled && next < total) {
        const i = next++;
        await one(i, false);
        await tick();
      }
    };
    await Promise.all(Array.from({ length: Math.min(AT_ONCE, total - 1) }, worker));
  } finally {
    endJob();
  }
  const failed = failure as Extract<Awaited<ReturnType<typeof savePdfFile>>, { success: false }> | null;
  if (failed && failed.reason !== "cancelled") {
    if (done === 0) {
      await tellPdfFailed(failed, printAllPayslips);
      return;
    }
    await showMessage([failed.message, separateDoneText(done, total, true), folderPath]);
    return;
  }
  if (done === 0) return;
  const text = [separateDoneText(done, total, current.cancelled), folderPath];
  if (
    (await askChoice(text, [
      { value: "close", label: "Close" },
      { value: "folder", label: "Show folder" },
    ])) === "folder"
  )
    await openSavedPdf(folderPath, true);
}

const handlers = {
  onPrint: oneAtATime(printAllPayslips),
  onPdf: oneAtATime(saveAllPayslipsPdf),
  onSeparate: oneAtATime(saveSeparatePayslips),
  onCancel: cancelAllPayslips,
  onClose: closeAllPayslips,
};

/** The All Payslips dialog drawn once the page is there. */
export function registerAllPayslips(): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", redraw);
  else redraw();
}

export const ALL_PAYSLIPS_WINDOW_NAMES = {
  showAllPayslips,
  printAllPayslips,
  saveAllPayslipsPdf,
  saveSeparatePayslips,
};
