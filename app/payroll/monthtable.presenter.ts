// The presenter of the Payroll panel's input card: draws the card once, rebuilds the month table for the selected
// period (the rows around the scroll position), keeps the table's model (its rows and what was typed into them
// since), and gives the card's buttons their handlers; Save Month Data and Generate are handed what the table holds.

import { render } from "lit-html";
import { monthProposals } from "../leave/balance.logic";
import { leaveSettingsOf } from "../leave/days.logic";
import { leaveList } from "../leave/records.logic";
import { formatPeriodLabel } from "../store/dates.logic";
import { periodBounds } from "../store/ethiopic.logic";
import { activeInPeriod } from "../store/exits.logic";
import { fmt } from "../store/numbers.logic";
import { ensureMonthVars, isMonthVarsHeld, state } from "../store/records";
import { basicInForce, employeeForPeriod } from "../store/salary.logic";
import { getCycle } from "../store/status";
import { describeStoreError } from "../store/store";
import type { AllowanceType, DeductionType, MonthVarRow, Period } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { askChoice, showMessage } from "../ui/dialogs";
import { gridMove } from "../ui/grid-keys.logic";
import { provide } from "../ui/hooks";
import { t } from "../ui/i18n";
import { currentPanel, goPanel } from "../ui/nav";
import { drawing, isDrawingTakenIn } from "../ui/redraw";
import { screenPart, ui } from "../ui/screen";
import { drawWindowed, revealRow } from "../ui/window-rows";
import { saveMonthDataRefusal } from "../workflow/transitions.logic";
import { effectiveOt } from "./calc.logic";
import {
  type DraftFieldKind,
  draftKey,
  draftUnsaved,
  type MonthDraft,
  readDraftTable,
  setDraftValue,
} from "./monthdraft.logic";
import {
  dlMonthTemplate,
  dlMonthTemplateExcel,
  impMonthCSV,
  type MonthTableEntry,
  saveMonthVars,
} from "./monthtable.actions";
import {
  MONTH_TABLE_ID,
  type MonthInputsHandlers,
  monthBoxCount,
  monthHeadView,
  monthInputsCardView,
  monthLoadingView,
  monthRowView,
  monthTableView,
  monthUnreadView,
  noMonthRowView,
  payPeriodBarView,
} from "./monthtable.view";
import {
  type DaysProposal,
  leaveMayPropose,
  type MonthRowValues,
  type MonthTableRow,
  monthTableColumnCount,
  monthTableRows,
  rowOtEtb,
  withExitProposals,
} from "./monthvars.logic";
import { PERIOD_FORMAT_HINT, readPeriodText, stepPeriod, unsavedTypingQuestion } from "./period.logic";
import { drawPeriodState, showPeriodProblem } from "./period.presenter";
import { choosePayPeriod, genPay } from "./run.actions";
import { revealSummary } from "./run.presenter";
import { drawPaySteps, showPayStep } from "./steps.presenter";

/** The period selected in the Payroll panel ("YYYY-MM"), or empty text. */
function getPeriod(): string {
  return ui.period.pay.trim();
}

declare module "../ui/screen" {
  interface ScreenParts {
    /** The rows the month table was last built with. */
    monthTable: { rows: readonly MonthTableRow[] };
  }
}

// The rows the month table was last built with, and what has been typed into them since (`ui.monthDraft`). Only
// the rows in view are in the page, so the table is read from these, never from the page. While a period's month
// inputs are read before its table can be built, `ui.monthTableLoading` names it.
const table = screenPart("monthTable", () => ({ rows: [] }));
const typed: MonthDraft = ui.monthDraft.typed;

/** The table of `period` waits for its month inputs to be read: it has no rows meanwhile. */
function setMonthTableLoading(period: string): void {
  ui.monthTableLoading = period;
  table.rows = [];
  typed.clear();
}

/** The text when a button needs the month table while it is still being read; null when it is ready. */
function monthTableNotReady(period: string): string | null {
  return ui.monthTableLoading !== "" && ui.monthTableLoading === period
    ? "The month inputs of this period are still loading. Try again in a moment."
    : null;
}

/**
 * A new month table: its rows, with nothing typed yet; with `keepTyped`, what was typed stays (the table is
 * redrawn for records another window changed, and the period is the same).
 */
function setMonthTableRows(rows: readonly MonthTableRow[], keepTyped = false): void {
  ui.monthTableLoading = "";
  table.rows = rows;
  if (!keepTyped) typed.clear();
}

/** What has been typed into an employee's row since the table was built (field key → text). */
function typedInRow(empId: string): ReadonlyMap<string, string> | undefined {
  return typed.get(empId);
}

/**
 * Every row of the month table as it now stands, keyed by employee id: each value read with the number rules
 * (0 when empty or unreadable), one custom entry per custom field of the row, and marked as read from the table.
 * Rows scrolled out of view count as much as those in view.
 */
function readMonthTable(): Record<string, MonthVarRow> {
  return readDraftTable(table.rows, typed);
}

/** What the table holds now, for the buttons that need it. */
function monthTableEntry(): MonthTableEntry {
  const period = getPeriod();
  // Just after another period was chosen the table may still hold the previous period's rows: they are never
  // taken for this one.
  const stale =
    ui.monthDraft.period !== period
      ? "The month table is still being drawn for this period. Try again in a moment."
      : null;
  return { period, notReady: monthTableNotReady(period) ?? stale, rows: readMonthTable() };
}

/** The typed values of one row of the month table. */
function rowValues(tr: HTMLTableRowElement): MonthRowValues {
  const field = (name: string) => tr.querySelector<HTMLInputElement>(`input[data-field="${name}"]`)?.value ?? "";
  const customAllow: Record<string, unknown> = {};
  for (const el of Array.from(tr.querySelectorAll<HTMLInputElement>("input[data-allow]"))) {
    customAllow[el.dataset.allow ?? ""] = el.value;
  }
  const customDed: Record<string, unknown> = {};
  for (const el of Array.from(tr.querySelectorAll<HTMLInputElement>("input[data-ded]"))) {
    customDed[el.dataset.ded ?? ""] = el.value;
  }
  return {
    daysWorked: field("daysWorked"),
    otDay: field("otDay"),
    otNight: field("otNight"),
    otRest: field("otRest"),
    otHoliday: field("otHoliday"),
    commission: field("commission"),
    otherDeduction: field("otherDeduction"),
    customAllow,
    customDed,
  };
}

/** Recomputes the OT ETB of the row of `field` from the employee's basic and the four hour fields as they stand. */
function recalcRowOT(field: Element | null): void {
  const tr = field?.closest<HTMLTableRowElement>("tr[data-emp-id]");
  if (!tr) return;
  const emp = state.emps.find((e) => e && e.id === tr.dataset.empId);
  if (!emp) return;
  const out = tr.querySelector<HTMLElement>(".ot-etb");
  const basic = ui.monthDraft.period ? basicInForce(emp, state.hrRecords, ui.monthDraft.period) : emp.basic;
  if (out) out.textContent = fmt(rowOtEtb(basic, rowValues(tr), state.otSettings));
}

/** The fields whose typing changes the row's OT ETB. */
const RECALC_FIELDS = new Set(["daysWorked", "otDay", "otNight", "otRest", "otHoliday"]);

/** Typing in any field of the table: what it now holds is kept for its row, and the row's OT ETB follows. */
function onTableInput(ev: Event): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement)) return;
  const tr = el.closest<HTMLTableRowElement>("tr[data-emp-id]");
  const empId = tr?.dataset.empId;
  if (!tr || !empId) return;
  const d = el.dataset;
  const [kind, name]: [DraftFieldKind, string | undefined] = d.field
    ? ["field", d.field]
    : d.allow !== undefined
      ? ["allow", d.allow]
      : ["ded", d.ded];
  if (name === undefined) return;
  setDraftValue(typed, empId, draftKey(kind, name), el.value);
  if (kind === "field" && RECALC_FIELDS.has(name)) recalcRowOT(el);
  // Days typed over a proposal from leave are the user's own: the mark goes.
  if (kind === "field" && name === "daysWorked") {
    const cell = el.closest("td");
    cell?.classList.remove("mt-proposed");
    for (const mark of Array.from(cell?.querySelectorAll<HTMLElement>(".mt-proposed-mark") ?? [])) mark.hidden = true;
  }
}

/**
 * The days worked the period's unpaid and half-paid leave and its exits propose, by employee; none for a period approved,
 * locked or paid, whose month inputs stay as they were.
 */
function leaveProposals(period: string): Map<string, DaysProposal> | undefined {
  const bounds = period ? periodBounds(period) : null;
  if (!bounds || !leaveMayPropose(getCycle(period)?.status)) return undefined;
  const active = state.emps.filter((e) => e && activeInPeriod(e, period));
  const stdDays = effectiveOt(state.otSettings).stdDays;
  const leave = monthProposals(
    active.map((e) => e.id),
    leaveList(state.leave),
    leaveSettingsOf(state.leaveSettings),
    bounds.first,
    bounds.last,
    stdDays,
  );
  return withExitProposals(active, period, stdDays, leave);
}

/**
 * Rebuilds the month table (headings and rows) for the selected period, discarding unsaved typing, except when
 * it is redrawn for records another window changed and the period is the same. An older period's month inputs
 * are read first; the promise tells whether this call built the table (false when the inputs could not be read
 * or another period was chosen meanwhile).
 */
function loadMonthVars(): Promise<boolean> {
  const wrap = document.getElementById("monthTableWrap");
  if (!wrap) return Promise.resolve(false);
  const allowTypes = Array.isArray(state.allowTypes) ? state.allowTypes : [];
  const dedTypes = Array.isArray(state.dedTypes) ? state.dedTypes : [];
  const period = getPeriod();
  if (period && !isMonthVarsHeld(period)) {
    // An older month's inputs are read when it is shown; the table is built once they are in.
    setMonthTableLoading(period);
    ui.monthDraft.period = "";
    const shown = document.getElementById("payPeriod") as HTMLInputElement | null;
    if (shown && shown.value !== period) shown.value = period;
    render(monthLoadingView(), wrap);
    return ensureMonthVars([period]).then(
      () => (getPeriod() === period ? loadMonthVars() : false),
      (err) => {
        if (getPeriod() !== period) return false;
        const reason = describeStoreError(err).replace(
          "The change was not saved",
          "The month inputs could not be read",
        );
        render(monthUnreadView(reason), wrap);
        return false;
      },
    );
  }
  const stored = period ? state.monthVars?.[period] : undefined;
  // Each employee with the basic in force for the month (a salary change applies from its month on).
  const emps = period ? state.emps.map((e) => employeeForPeriod(e, state.hrRecords, period)) : state.emps;
  const rows = monthTableRows(
    emps,
    stored,
    allowTypes,
    dedTypes,
    state.otSettings,
    leaveProposals(period),
    period || undefined,
  );
  setMonthTableRows(rows, isDrawingTakenIn() && period === ui.monthDraft.period);
  ui.monthDraft.period = period;
  const field = document.getElementById("payPeriod") as HTMLInputElement | null;
  if (field && field.value !== period) field.value = period;
  const grid = {
    label: period ? `Month inputs of ${formatPeriodLabel(period)}` : "Month inputs",
    rows: rows.length,
    columns: monthTableColumnCount(allowTypes, dedTypes),
  };
  render(monthTableView(grid, tableEvents), wrap);
  const head = document.querySelector<HTMLElement>(`#${MONTH_TABLE_ID} thead`);
  if (head) render(monthHeadView(allowTypes, dedTypes), head);
  drawMonthRows(allowTypes, dedTypes);
  unlockMonthTableInputs();
  drawPeriodState();
  return Promise.resolve(true);
}

/** How long a row found from elsewhere stays marked, in milliseconds. */
const FOUND_MARK_MS = 2500;

/**
 * The month table on `period` with the row of `empId` in view, its `field` box focused and the row marked for a
 * moment. The table is kept as it stands (typing included) when it already shows the period; otherwise it is
 * built for it, as choosing the period in the field does.
 */
async function showMonthRow(period: Period, empId: string, field = "daysWorked"): Promise<void> {
  if (currentPanel() !== "pay") goPanel("pay");
  showPayStep("inputs");
  if (getPeriod() !== period && !(await choosePayPeriod(period))) return;
  const built = ui.monthDraft.period === period && monthTableNotReady(period) === null;
  if (!built && !(await loadMonthVars())) return;
  if (getPeriod() !== period) return;
  const index = table.rows.findIndex((r) => r.empId === empId);
  const body = document.querySelector<HTMLElement>(`#${MONTH_TABLE_ID} tbody`);
  const tr = body && index >= 0 ? revealRow(body, index) : null;
  if (!tr) {
    const emp = state.emps.find((e) => e?.id === empId);
    await showMessage(
      `${emp?.name || emp?.code || "This employee"} has no row in the month table of ${period}: only active employees have one.`,
    );
    return;
  }
  tr.scrollIntoView({ block: "center", inline: "nearest" });
  const box =
    tr.querySelector<HTMLInputElement>(`input[data-field="${field}"]`) ?? tr.querySelector<HTMLInputElement>("input");
  box?.focus({ preventScroll: true });
  tr.classList.remove("mt-found");
  // Read once so that marking the same row again starts the mark afresh.
  void tr.offsetWidth;
  tr.classList.add("mt-found");
  setTimeout(() => tr.classList.remove("mt-found"), FOUND_MARK_MS);
}

/** The table's body: the rows around the scroll position of its container. */
function drawMonthRows(allowTypes: readonly AllowanceType[], dedTypes: readonly DeductionType[]): void {
  const body = document.querySelector<HTMLElement>(`#${MONTH_TABLE_ID} tbody`);
  if (!body) return;
  const rows = table.rows;
  const boxes = monthBoxCount(allowTypes, dedTypes);
  // The cell the Tab key enters at, inside the table as it is now.
  const cell = ui.monthCell;
  cell.row = Math.max(0, Math.min(cell.row, rows.length - 1));
  cell.col = Math.max(0, Math.min(cell.col, boxes - 1));
  const input = {
    allowTypes,
    dedTypes,
    otSettings: state.otSettings,
    typed: typedInRow,
    proposedLabel: t("lvProposed"),
    proposedMark: t("lvFromLeave"),
    tabStop: (row: number) => (row === ui.monthCell.row ? ui.monthCell.col : -1),
  };
  const columns = monthTableColumnCount(allowTypes, dedTypes);
  if (rows.length === 0) {
    drawWindowed(body, {
      total: 1,
      columns,
      rowHeight: 60,
      key: () => "none",
      row: () => noMonthRowView(columns),
    });
    return;
  }
  drawWindowed(body, {
    total: rows.length,
    columns,
    rowHeight: 52,
    key: (i) => `${i}:${rows[i]?.empId ?? ""}`,
    row: (i) => monthRowView(rows[i] as MonthTableRow, i, input),
    drawn: () => keepTabStop(body),
  });
}

/** The boxes of a drawn row of the month table, in the grid's column order. */
function rowBoxes(tr: Element): HTMLInputElement[] {
  return Array.from(tr.querySelectorAll<HTMLInputElement>("input"));
}

/** Makes `box`, in row `row` and column `col`, the one box of the table the Tab key stops at. */
function setTabStop(body: HTMLElement, row: number, col: number, box: HTMLInputElement): void {
  ui.monthCell = { row, col };
  for (const el of Array.from(body.querySelectorAll<HTMLInputElement>('input[tabindex="0"]'))) {
    if (el !== box) el.tabIndex = -1;
  }
  box.tabIndex = 0;
}

/**
 * After the rows in view changed: when the row the Tab key stopped at is no longer drawn, the Tab key stops at
 * the same column of the first row in view instead, so that the table can always be entered.
 */
function keepTabStop(body: HTMLElement): void {
  if (body.querySelector('input[tabindex="0"]')) return;
  const trs = Array.from(body.querySelectorAll<HTMLTableRowElement>("tr[data-row]"));
  if (trs.length === 0) return;
  const scroller = body.closest<HTMLElement>(".win-scroll");
  const top =
    (scroller?.getBoundingClientRect().top ?? 0) + (body.parentElement?.querySelector("thead")?.offsetHeight ?? 0);
  const tr = trs.find((r) => r.getBoundingClientRect().bottom > top) ?? trs[0];
  const boxes = tr ? rowBoxes(tr) : [];
  const col = Math.min(ui.monthCell.col, boxes.length - 1);
  const box = boxes[col];
  if (tr && box) setTabStop(body, Number(tr.dataset.row), col, box);
}

/** The grid's keys: from a box, the arrow keys, Enter, Page Up and Page Down move to another box. */
function onTableKey(ev: KeyboardEvent): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement)) return;
  const tr = el.closest<HTMLTableRowElement>("tr[data-row]");
  const body = tr?.parentElement;
  if (!tr || !body) return;
  const boxes = rowBoxes(tr);
  const from = { row: Number(tr.dataset.row), col: boxes.indexOf(el) };
  const key = { key: ev.key, shift: ev.shiftKey, ctrl: ev.ctrlKey || ev.metaKey, alt: ev.altKey };
  const to = gridMove(from, key, table.rows.length, boxes.length);
  if (!to) return;
  ev.preventDefault();
  if (to.row === from.row && to.col === from.col) return;
  ui.monthCell = to;
  const target =
    body.querySelector<HTMLTableRowElement>(`tr[data-row="${to.row}"]`) ?? revealRow(body as HTMLElement, to.row);
  const box = target ? rowBoxes(target)[to.col] : undefined;
  if (!box) return;
  setTabStop(body as HTMLElement, to.row, to.col, box);
  box.focus();
  box.select();
}

/** A box given the focus, by a click or a key: the Tab key enters the table there next time. */
function onTableFocus(ev: FocusEvent): void {
  const el = ev.target;
  if (!(el instanceof HTMLInputElement)) return;
  const tr = el.closest<HTMLTableRowElement>("tr[data-row]");
  const body = tr?.parentElement;
  if (!tr || !body) return;
  setTabStop(body as HTMLElement, Number(tr.dataset.row), rowBoxes(tr).indexOf(el), el);
}

const tableEvents = { input: onTableInput, keydown: onTableKey, focusin: onTableFocus };

/** Makes every input of the month table editable. */
export function unlockMonthTableInputs(): void {
  const sel = `#${MONTH_TABLE_ID} input[readonly], #${MONTH_TABLE_ID} input:disabled`;
  for (const el of Array.from(document.querySelectorAll<HTMLInputElement>(sel))) {
    el.removeAttribute("readonly");
    el.disabled = false;
  }
}

const pressSaveMonth = oneAtATime(() => saveMonthVars(monthTableEntry()));
const pressMonthExcel = oneAtATime(() => dlMonthTemplateExcel(getPeriod()));
/** The file chosen in the month file's chooser, passed to the import with the chooser's clearing. */
const pressImportMonth = oneAtATime(async (chooser: HTMLInputElement) => {
  const file = chooser.files?.[0];
  if (!file) return;
  await impMonthCSV(getPeriod(), file, () => {
    chooser.value = "";
  });
});
/** What a press of "Generate" runs: a press while a generation is running is ignored. */
const pressGenerate = oneAtATime(async () => {
  if (await genPay(monthTableEntry())) revealSummary();
});

/** The three answers when another period is chosen over month inputs typed and not saved. */
const TYPING_CHOICES = [
  { value: "save", label: "Save" },
  { value: "discard", label: "Discard" },
  { value: "cancel", label: "Cancel" },
];

/**
 * Before the month table gives way to `next`'s: when what was typed into it is not stored (and could be), the user
 * chooses to save it (Save Month Data; true once stored), to discard it (true) or to stay (false). True at once
 * otherwise.
 */
async function leaveUnsavedTyping(next: string): Promise<boolean> {
  const period = getPeriod();
  // A locked or paid month's inputs cannot be saved: there is nothing to ask.
  if (ui.monthDraft.period !== period || saveMonthDataRefusal(state.hist, period)) return true;
  if (!draftUnsaved(table.rows, typed, state.monthVars?.[period])) return true;
  const answer = await askChoice(unsavedTypingQuestion(period, next), TYPING_CHOICES);
  if (answer === "save") return saveMonthVars(monthTableEntry());
  return answer === "discard";
}

/** The field shows the period the panel is on (after a choice that was cancelled, or refused). */
function showChosenPeriod(): void {
  const field = document.getElementById("payPeriod");
  if (field instanceof HTMLInputElement && field.value !== getPeriod()) field.value = getPeriod();
}

/**
 * A period typed into the field or stepped to: the panel moves to it as a whole (month table, working run,
 * summary), asking first over unsaved changes of the run. Text that is no period leaves everything as it was.
 */
const pressChoosePeriod = oneAtATime(async (next: string | null) => {
  if (next === null) {
    // The field goes back to the period the panel shows, and the line says how to type one.
    showChosenPeriod();
    showPeriodProblem(PERIOD_FORMAT_HINT);
    return;
  }
  try {
    if (next !== getPeriod() && !(await leaveUnsavedTyping(next))) return;
    await choosePayPeriod(next);
  } finally {
    showChosenPeriod();
    drawPeriodState();
    drawPaySteps();
  }
});

const handlers: MonthInputsHandlers = {
  changePeriod: (text) => void pressChoosePeriod(readPeriodText(text)),
  stepPeriod: (months) => void pressChoosePeriod(stepPeriod(getPeriod(), months) ?? readPeriodText(getPeriod())),
  downloadTemplate: () => void dlMonthTemplate(getPeriod()),
  exportExcel: () => void pressMonthExcel(),
  chooseFile: () => document.getElementById("monthCsvFile")?.click(),
  importChosen: (chooser) => void pressImportMonth(chooser),
  generate: () => void pressGenerate(),
  saveMonth: () => void pressSaveMonth(),
};

/** The month table's drawing for the period as it stands: it waits while the Payroll panel is hidden. */
export const monthTableDrawing = drawing(function loadMonthTable() {
  void loadMonthVars();
}, "pay");

/** The month inputs card drawn into its place, and the hook that shows one row. */
export function registerMonthTable(): void {
  const root = document.getElementById("monthInputs");
  if (root) render(monthInputsCardView(handlers), root);
  const bar = document.getElementById("payPeriodBar");
  if (bar) render(payPeriodBarView(handlers), bar);
  provide("showMonthRow", showMonthRow);
}
