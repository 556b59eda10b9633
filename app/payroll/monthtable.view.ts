// The Payroll panel's input card "Run Monthly Payroll": the period, the file buttons, the help texts and the
// month table in which each active employee's days, overtime hours, commission and deductions are typed.
// The card is drawn once when the page loads (so the period field exists from the start); `loadMonthVars`
// rebuilds the table for the selected period.

import { html, render } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { live } from "lit-html/directives/live.js";
import { fmt } from "../store/numbers.logic";
import { ensureMonthVars, isMonthVarsHeld, state } from "../store/records";
import { describeStoreError } from "../store/store";
import type { AllowanceType, DeductionType, Period } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { showMessage } from "../ui/dialogs";
import { provide } from "../ui/hooks";
import { currentPanel, goPanel } from "../ui/nav";
import { isDrawingTakenIn, registerView } from "../ui/redraw";
import { ui } from "../ui/screen";
import { drawWindowed, revealRow } from "../ui/window-rows";
import { type DraftFieldKind, draftKey, shownRowValues } from "./monthdraft.logic";
import {
  dlMonthTemplate,
  dlMonthTemplateExcel,
  getPeriod,
  impMonthCSV,
  MONTH_TABLE_ID,
  monthTableModel,
  monthTableNotReady,
  recordTyped,
  saveMonthVars,
  setMonthTableLoading,
  setMonthTableRows,
  typedInRow,
} from "./monthtable.actions";
import {
  MONTH_HEAD_END,
  MONTH_HEAD_START,
  type MonthRowValues,
  type MonthTableRow,
  monthExtraHeaders,
  monthTableColumnCount,
  monthTableRows,
  NO_ACTIVE_ROW_TEXT,
  rowOtEtb,
} from "./monthvars.logic";

const pressSaveMonth = oneAtATime(saveMonthVars);

/** The file chosen in the month file's chooser, passed to the import with the chooser's clearing. */
const pressImportMonth = oneAtATime(async (ev: Event) => {
  const chooser = ev.target instanceof HTMLInputElement ? ev.target : null;
  const file = chooser?.files?.[0];
  if (!chooser || !file) return;
  await impMonthCSV(file, () => {
    chooser.value = "";
  });
});
const pressMonthExcel = oneAtATime(dlMonthTemplateExcel);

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

const DAYS = { min: "0", max: "31", step: "0.5" };
const HOURS = { min: "0", step: "0.5" };
const MONEY = { min: "0", step: "0.01" };

/** Recomputes the OT ETB of the row of `field` from the employee's basic and the four hour fields as they stand. */
export function recalcRowOT(field: Element | null): void {
  const tr = field?.closest<HTMLTableRowElement>("tr[data-emp-id]");
  if (!tr) return;
  const emp = state.emps.find((e) => e && e.id === tr.dataset.empId);
  if (!emp) return;
  const out = tr.querySelector<HTMLElement>(".ot-etb");
  if (out) out.textContent = fmt(rowOtEtb(emp.basic, rowValues(tr), state.otSettings));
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
  recordTyped(empId, draftKey(kind, name), el.value);
  if (kind === "field" && RECALC_FIELDS.has(name)) recalcRowOT(el);
}

function numberField(
  value: string,
  bounds: { min: string; max?: string; step: string },
  attrs: { field?: string; allow?: string; ded?: string },
  label: string,
) {
  return html`<input
    type="number"
    inputmode="decimal"
    min=${bounds.min}
    max=${ifDefined(bounds.max)}
    step=${bounds.step}
    data-field=${ifDefined(attrs.field)}
    data-allow=${ifDefined(attrs.allow)}
    data-ded=${ifDefined(attrs.ded)}
    aria-label=${label}
    .value=${live(value)}
  />`;
}

type FixedField = "daysWorked" | "otDay" | "otNight" | "otRest" | "otHoliday" | "commission" | "otherDeduction";

function employeeRow(r: MonthTableRow, allowTypes: readonly AllowanceType[], dedTypes: readonly DeductionType[]) {
  const who = r.name || r.code || r.empId;
  const typed = typedInRow(r.empId);
  const shown = shownRowValues(r, typed);
  const otEtb = typed ? rowOtEtb(r.basic, shown, state.otSettings) : r.otEtb;
  const f = (name: FixedField, bounds: typeof DAYS | typeof HOURS | typeof MONEY, label: string) =>
    html`<td class="num">${numberField(shown[name] as string, bounds, { field: name }, `${label} · ${who}`)}</td>`;
  return html`<tr data-emp-id=${r.empId}>
    <td class="mt-emp">
      <b class="cut" title=${r.name}>${r.name}</b>
      <div class="mt-code cut" title=${r.code}>${r.code}</div>
    </td>
    <td class="num mt-basic">${fmt(r.basic)}</td>
    ${f("daysWorked", DAYS, "Days")} ${f("otDay", HOURS, "OT Day")} ${f("otNight", HOURS, "OT Night")}
    ${f("otRest", HOURS, "OT Rest")} ${f("otHoliday", HOURS, "OT Hol")} ${f("commission", MONEY, "Commission")}
    ${allowTypes.map(
      (t) =>
        html`<td class="num mt-custom">
          ${numberField(shown.customAllow[t.id] as string, MONEY, { allow: t.id }, `${t.label} · ${who}`)}
        </td>`,
    )}
    ${dedTypes.map(
      (t) =>
        html`<td class="num mt-custom">
          ${numberField(shown.customDed[t.id] as string, MONEY, { ded: t.id }, `${t.label} · ${who}`)}
        </td>`,
    )}
    ${f("otherDeduction", MONEY, "Other Ded.")}
    <td class="num mt-ot"><span class="ot-etb" .textContent=${live(fmt(otEtb))}></span></td>
  </tr>`;
}

/** The column headings of the month table, custom type columns included. */
export function refreshMonthTableHeader(): void {
  const head = document.querySelector<HTMLElement>(`#${MONTH_TABLE_ID} thead`);
  if (!head) return;
  render(monthHeadRow(state.allowTypes, state.dedTypes), head);
}

function monthHeadRow(allowTypes: readonly AllowanceType[], dedTypes: readonly DeductionType[]) {
  const extra = monthExtraHeaders(allowTypes, dedTypes);
  return html`<tr>
    ${MONTH_HEAD_START.map((h, i) => html`<th class=${i === 0 ? "mt-emp" : "num"}>${h}</th>`)}
    ${extra.map((h) => html`<th class="num mt-custom">${h}</th>`)}
    ${MONTH_HEAD_END.map((h) => html`<th class="num">${h}</th>`)}
  </tr>`;
}

/** The period field's typing goes to the screen state at once; a finished change rebuilds the table. */
function takePeriod(ev: Event): void {
  ui.period.pay = (ev.target as HTMLInputElement).value.trim();
}

function changePeriod(ev: Event): void {
  takePeriod(ev);
  void loadMonthVars();
}

/**
 * Rebuilds the month table (headings and rows) for the selected period, discarding unsaved typing, except when
 * it is redrawn for records another window changed and the period is the same. An older period's month inputs
 * are read first; the promise tells whether this call built the table (false when the inputs could not be read
 * or another period was chosen meanwhile).
 */
export function loadMonthVars(): Promise<boolean> {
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
    render(html`<p class="mt-loading" role="status">Loading…</p>`, wrap);
    return ensureMonthVars([period]).then(
      () => (getPeriod() === period ? loadMonthVars() : false),
      (err) => {
        if (getPeriod() !== period) return false;
        const reason = describeStoreError(err).replace(
          "The change was not saved",
          "The month inputs could not be read",
        );
        render(html`<p class="mt-loading error" role="alert">${reason}</p>`, wrap);
        return false;
      },
    );
  }
  const stored = period ? state.monthVars?.[period] : undefined;
  const rows = monthTableRows(state.emps, stored, allowTypes, dedTypes, state.otSettings);
  setMonthTableRows(rows, isDrawingTakenIn() && period === ui.monthDraft.period);
  ui.monthDraft.period = period;
  const field = document.getElementById("payPeriod") as HTMLInputElement | null;
  if (field && field.value !== period) field.value = period;
  render(
    html`<table class="data month-table" id=${MONTH_TABLE_ID} @input=${onTableInput}>
      <thead></thead>
      <tbody></tbody>
    </table>`,
    wrap,
  );
  refreshMonthTableHeader();
  drawMonthRows(allowTypes, dedTypes);
  unlockMonthTableInputs();
  return Promise.resolve(true);
}

/** How long a row found from elsewhere stays marked, in milliseconds. */
const FOUND_MARK_MS = 2500;

/**
 * The month table on `period` with the row of `empId` in view, its `field` box focused and the row marked for a
 * moment. The table is kept as it stands (typing included) when it already shows the period; otherwise it is
 * built for it, as choosing the period in the field does.
 */
export async function showMonthRow(period: Period, empId: string, field = "daysWorked"): Promise<void> {
  if (currentPanel() !== "pay") goPanel("pay");
  const built = ui.monthDraft.period === period && monthTableNotReady(period) === null;
  ui.period.pay = period;
  if (!built && !(await loadMonthVars())) return;
  if (getPeriod() !== period) return;
  const index = monthTableModel().findIndex((r) => r.empId === empId);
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
  const rows = monthTableModel();
  const columns = monthTableColumnCount(allowTypes, dedTypes);
  if (rows.length === 0) {
    drawWindowed(body, {
      total: 1,
      columns,
      rowHeight: 60,
      key: () => "none",
      row: () => html`<tr class="mt-none"><td colspan=${columns}>${NO_ACTIVE_ROW_TEXT}</td></tr>`,
    });
    return;
  }
  drawWindowed(body, {
    total: rows.length,
    columns,
    rowHeight: 52,
    key: (i) => `${i}:${rows[i]?.empId ?? ""}`,
    row: (i) => employeeRow(rows[i] as MonthTableRow, allowTypes, dedTypes),
  });
}

/** Makes every input of the month table editable. */
export function unlockMonthTableInputs(): void {
  const sel = `#${MONTH_TABLE_ID} input[readonly], #${MONTH_TABLE_ID} input:disabled`;
  for (const el of Array.from(document.querySelectorAll<HTMLInputElement>(sel))) {
    el.removeAttribute("readonly");
    el.disabled = false;
  }
}

function chooseMonthFile(): void {
  document.getElementById("monthCsvFile")?.click();
}

function monthInputsCard() {
  return html`<div class="card" id="runPayCard">
    <h3 data-t="runPay">Run Monthly Payroll</h3>
    <p class="hint">
      Monthly attendance, overtime hours, commission, and any custom allowances/deductions from Settings. OT is
      calculated here — not after.
    </p>
    <div class="mi-bar">
      <label class="field mi-period">
        <span data-t="period">Period</span>
        <input type="month" id="payPeriod" @input=${takePeriod} @change=${changePeriod} />
      </label>
      <div class="mi-buttons">
        <button type="button" class="btn" id="dlMonthTemplateBtn" @click=${dlMonthTemplate}>
          Download Attendance / OT / Commission Template
        </button>
        <button type="button" class="btn" id="dlMonthExcelBtn" @click=${() => void pressMonthExcel()}>
          Export Excel
        </button>
        <button type="button" class="btn" id="impMonthCsvBtn" @click=${chooseMonthFile}>
          Import Attendance / OT / Commission CSV
        </button>
        <input
          type="file"
          id="monthCsvFile"
          class="mi-file"
          accept=".csv,.xlsx"
          tabindex="-1"
          aria-label="Import Attendance / OT / Commission CSV"
          @change=${(ev: Event) => void pressImportMonth(ev)}
        />
        <button type="button" class="btn primary" id="genPayBtn" data-t="genPay">Generate</button>
      </div>
    </div>
    <div class="mi-help">
      <p class="hint">
        Template: code, name, daysWorked, otDay, otNight, otRest, otHoliday, commission, otherDeduction + any custom
        allowance/deduction columns from Settings.
      </p>
      <p class="hint">Custom types from Settings appear as columns below. Hourly rate uses Settings (days × hours).</p>
      <p class="hint mi-tip">
        Tip: scroll sideways to see all columns. Click any box to type attendance, OT hours, commission, or deductions.
      </p>
    </div>
    <div class="table-wrap month-wrap win-scroll" id="monthTableWrap"></div>
    <div class="mi-save">
      <button type="button" class="btn primary" id="saveMonthVarsBtn" @click=${() => void pressSaveMonth()}>
        Save Month Data
      </button>
    </div>
  </div>`;
}

/** The month inputs card drawn into its place, its views and the hook that shows one row. */
export function registerMonthTable(): void {
  const root = document.getElementById("monthInputs");
  if (root) render(monthInputsCard(), root);
  registerView("loadMonthVars", () => void loadMonthVars(), "pay");
  provide("showMonthRow", showMonthRow);
  registerView("unlockMonthTableInputs", unlockMonthTableInputs);
}
