// The Payroll panel's input card "Run Monthly Payroll": the period, the file buttons, the help texts and the
// month table in which each active employee's days, overtime hours, commission and deductions are typed. Drawn
// from what it is given, with the handlers given; the presenter draws the rows that are in view.

import { html, type TemplateResult } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { live } from "lit-html/directives/live.js";
import { fmt } from "../store/numbers.logic";
import type { AllowanceType, DeductionType, OtSettings } from "../store/types";
import { draftKey, shownRowValues } from "./monthdraft.logic";
import {
  MONTH_HEAD_END,
  MONTH_HEAD_START,
  type MonthTableRow,
  monthExtraHeaders,
  NO_ACTIVE_ROW_TEXT,
  rowOtEtb,
} from "./monthvars.logic";

/** The id of the month table element. */
export const MONTH_TABLE_ID = "monthTable";

export interface MonthInputsHandlers {
  /** The period field's finished change (typed "YYYY-MM"), and its step a month back or on. */
  changePeriod(text: string): void;
  stepPeriod(months: number): void;
  downloadTemplate(): void;
  exportExcel(): void;
  chooseFile(): void;
  /** A file chosen in the month file's chooser. */
  importChosen(chooser: HTMLInputElement): void;
  generate(): void;
  saveMonth(): void;
}

interface MonthRowInput {
  allowTypes: readonly AllowanceType[];
  dedTypes: readonly DeductionType[];
  otSettings: OtSettings;
  /** What has been typed into an employee's row since the table was built (field key → text). */
  typed(empId: string): ReadonlyMap<string, string> | undefined;
  /** What days proposed from leave are called ("Proposed from leave"), and their mark ("from leave"). */
  proposedLabel?: string;
  proposedMark?: string;
  /** The column of the row's box the Tab key stops at, or -1 when the Tab key stops at none of the row's boxes. */
  tabStop(row: number): number;
}

/** How the table is announced: its name, its size and the line that says how its keys work. */
interface MonthGridInput {
  label: string;
  rows: number;
  columns: number;
}

/** The id of the line that says how the month table's keys work. */
const MONTH_KEYS_ID = "monthGridKeys";

const DAYS = { min: "0", max: "31", step: "0.5" };
const HOURS = { min: "0", step: "0.5" };
const MONEY = { min: "0", step: "0.01" };

function numberField(
  value: string,
  bounds: { min: string; max?: string; step: string },
  attrs: { field?: string; allow?: string; ded?: string },
  label: string,
  tabStop: boolean,
) {
  return html`<input
    tabindex=${live(tabStop ? "0" : "-1")}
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

/** The boxes of a row before its custom types' boxes, in their order; "Other Ded." comes after the custom ones. */
const FIXED_COLUMNS: readonly FixedField[] = ["daysWorked", "otDay", "otNight", "otRest", "otHoliday", "commission"];

/** The boxes of one row: the fixed ones, one per custom type, and "Other Ded.". */
export function monthBoxCount(allowTypes: readonly unknown[], dedTypes: readonly unknown[]): number {
  return FIXED_COLUMNS.length + allowTypes.length + dedTypes.length + 1;
}

/**
 * One employee's row, the `index`th of the table: what was typed into it since the table was built shows over the
 * stored values. Its boxes are the grid's cells, numbered from the left.
 */
export function monthRowView(r: MonthTableRow, index: number, input: MonthRowInput): TemplateResult {
  const { allowTypes, dedTypes } = input;
  const who = r.name || r.code || r.empId;
  const typed = input.typed(r.empId);
  const shown = shownRowValues(r, typed);
  const otEtb = typed ? rowOtEtb(r.basic, shown, input.otSettings) : r.otEtb;
  const stop = input.tabStop(index);
  const at = FIXED_COLUMNS.length - 1 + allowTypes.length + dedTypes.length;
  const col = (name: FixedField) => (name === "otherDeduction" ? at : FIXED_COLUMNS.indexOf(name));
  const f = (name: FixedField, bounds: typeof DAYS | typeof HOURS | typeof MONEY, label: string) =>
    html`<td class="num">
      ${numberField(shown[name] as string, bounds, { field: name }, `${label} · ${who}`, stop === col(name))}
    </td>`;
  const customAt = FIXED_COLUMNS.length - 1;
  // Days proposed from the period's leave, until typed over or saved: marked, and said in the box's name.
  const proposed = r.proposedFrom !== undefined && typed?.get(draftKey("field", "daysWorked")) === undefined;
  const mark = r.proposedByExit
    ? "Proposed up to the last day of service"
    : (input.proposedLabel ?? "Proposed from leave");
  const markText = r.proposedByExit ? "to exit" : (input.proposedMark ?? "from leave");
  const days = proposed
    ? html`<td class="num mt-proposed">
        ${numberField(shown.daysWorked as string, DAYS, { field: "daysWorked" }, `Days · ${who} · ${mark}: ${r.proposedFrom}`, stop === 0)}
        <span class="mt-proposed-mark" title=${`${mark}: ${r.proposedFrom}`}>${markText}</span>
      </td>`
    : f("daysWorked", DAYS, "Days");
  return html`<tr data-emp-id=${r.empId} data-row=${index} aria-rowindex=${index + 2}>
    <td class="mt-emp" role="rowheader">
      <b class="cut" title=${r.name}>${r.name}</b>
      <div class="mt-code cut" title=${r.code}>${r.code}</div>
    </td>
    <td class="num mt-basic">${fmt(r.basic)}</td>
    ${days} ${f("otDay", HOURS, "OT Day")} ${f("otNight", HOURS, "OT Night")}
    ${f("otRest", HOURS, "OT Rest")} ${f("otHoliday", HOURS, "OT Hol")} ${f("commission", MONEY, "Commission")}
    ${allowTypes.map(
      (t, i) =>
        html`<td class="num mt-custom">
          ${numberField(
            shown.customAllow[t.id] as string,
            MONEY,
            { allow: t.id },
            `${t.label} · ${who}`,
            stop === customAt + i,
          )}
        </td>`,
    )}
    ${dedTypes.map(
      (t, i) =>
        html`<td class="num mt-custom">
          ${numberField(
            shown.customDed[t.id] as string,
            MONEY,
            { ded: t.id },
            `${t.label} · ${who}`,
            stop === customAt + allowTypes.length + i,
          )}
        </td>`,
    )}
    ${f("otherDeduction", MONEY, "Other Ded.")}
    <td class="num mt-ot"><span class="ot-etb" .textContent=${live(fmt(otEtb))}></span></td>
  </tr>`;
}

/** The column headings of the month table, custom type columns included. */
export function monthHeadView(
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
): TemplateResult {
  const extra = monthExtraHeaders(allowTypes, dedTypes);
  return html`<tr aria-rowindex="1">
    ${MONTH_HEAD_START.map((h, i) => html`<th scope="col" class=${i === 0 ? "mt-emp" : "num"}>${h}</th>`)}
    ${extra.map((h) => html`<th scope="col" class="num mt-custom">${h}</th>`)}
    ${MONTH_HEAD_END.map((h) => html`<th scope="col" class="num">${h}</th>`)}
  </tr>`;
}

interface MonthTableEvents {
  /** Typing in a box. */
  input(ev: Event): void;
  /** A key pressed in a box: the grid's keys move between the boxes. */
  keydown(ev: KeyboardEvent): void;
  /** A box given the focus (by a click or a key): the Tab key enters the table there next time. */
  focusin(ev: FocusEvent): void;
}

/** The table's frame, announced as a grid; its typing and keys go to `on`. */
export function monthTableView(grid: MonthGridInput, on: MonthTableEvents): TemplateResult {
  return html`<table
    class="data month-table"
    id=${MONTH_TABLE_ID}
    role="grid"
    aria-label=${grid.label}
    aria-describedby=${MONTH_KEYS_ID}
    aria-rowcount=${grid.rows + 1}
    aria-colcount=${grid.columns}
    @input=${on.input}
    @keydown=${on.keydown}
    @focusin=${on.focusin}
  >
    <thead></thead>
    <tbody></tbody>
  </table>`;
}

/** The only row when the period has no active employee. */
export function noMonthRowView(columns: number): TemplateResult {
  return html`<tr class="mt-none"><td colspan=${columns}>${NO_ACTIVE_ROW_TEXT}</td></tr>`;
}

/** What the table's place shows while an older period's month inputs are read, and when they could not be. */
export function monthLoadingView(): TemplateResult {
  return html`<p class="mt-loading" role="status">Loading…</p>`;
}

export function monthUnreadView(reason: string): TemplateResult {
  return html`<p class="mt-loading error" role="alert">${reason}</p>`;
}

/**
 * The period the Payroll panel is on, above the month's steps so that every step shows it: the field with its
 * previous and next month, and the line that says what the period allows.
 */
export function payPeriodBarView(h: Pick<MonthInputsHandlers, "changePeriod" | "stepPeriod">): TemplateResult {
  return html`<div class="pay-period-bar">
      <div class="field mi-period">
      <label for="payPeriod" data-t="period">Period</label>
      <div class="mi-period-step">
        <button type="button" class="btn small" id="payPeriodPrev" aria-label="Previous month" title="Previous month"
          @click=${() => h.stepPeriod(-1)}>‹</button>
        <input type="text" id="payPeriod" inputmode="numeric" placeholder="YYYY-MM" maxlength="7" autocomplete="off"
          aria-describedby="payPeriodNote"
          @change=${(ev: Event) => h.changePeriod((ev.target as HTMLInputElement).value)} />
        <button type="button" class="btn small" id="payPeriodNext" aria-label="Next month" title="Next month"
          @click=${() => h.stepPeriod(1)}>›</button>
      </div>
    </div>
    <p class="mi-period-note" id="payPeriodNote" role="status"></p>
  </div>`;
}

/** The card, drawn once; the table is drawn into its `monthTableWrap`. */
export function monthInputsCardView(h: MonthInputsHandlers): TemplateResult {
  return html`<div class="card" id="runPayCard">
    <h3 data-t="runPay">Run Monthly Payroll</h3>
    <p class="hint">
      Monthly attendance, overtime hours, commission, and any custom allowances/deductions from Settings. OT is
      calculated here — not after.
    </p>
    <div class="mi-bar">
      <div class="mi-buttons">
        <button type="button" class="btn" id="dlMonthTemplateBtn" @click=${() => h.downloadTemplate()}>
          Download Attendance / OT / Commission Template
        </button>
        <button type="button" class="btn" id="dlMonthExcelBtn" @click=${() => h.exportExcel()}>
          Export Excel
        </button>
        <button type="button" class="btn" id="impMonthCsvBtn" @click=${() => h.chooseFile()}>
          Import Attendance / OT / Commission CSV
        </button>
        <input
          type="file"
          id="monthCsvFile"
          class="mi-file"
          accept=".csv,.xlsx"
          tabindex="-1"
          aria-label="Import Attendance / OT / Commission CSV"
          @change=${(ev: Event) => h.importChosen(ev.target as HTMLInputElement)}
        />
        <button type="button" class="btn primary" id="genPayBtn" data-t="genPay" data-needs="Payroll:change" @click=${() => h.generate()}>Generate</button>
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
      <p class="hint" id=${MONTH_KEYS_ID}>
        Keys: the arrow keys move between boxes, Enter moves down a column, Tab leaves the table.
      </p>
    </div>
    <div class="table-wrap month-wrap win-scroll" id="monthTableWrap"></div>
    <div class="mi-save">
      <button type="button" class="btn primary" id="saveMonthVarsBtn" data-needs="Payroll:change" @click=${() => h.saveMonth()}>
        Save Month Data
      </button>
    </div>
  </div>`;
}
