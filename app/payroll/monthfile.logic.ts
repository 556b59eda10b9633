// The month-variables file: the template written for a period (CSV or workbook) and the import of a filled-in
// file into the period's rows, with the column names the custom types go by in it. Pure: every function returns
// new records and changes none of its arguments.

import { headingField } from "../employees/employee-csv.logic";
import {
  type CsvFileRules,
  type CsvLine,
  csvLiteral,
  normalizeHeading,
  readCsvFileLines,
  writeCsv,
} from "../store/csv.logic";
import {
  type ImportSummary,
  importSummaryText,
  type NotImported,
  UNCLOSED_QUOTE_REASON,
  withoutLeadingZeros,
} from "../store/import.logic";
import {
  EMPTY_FILE_TEXT,
  headerOnlyText,
  looksMisdecoded,
  MONTH_INPUT_HEADINGS,
  NOTHING_CHANGED_TEXT,
  UNREADABLE_HEADER_TEXT,
  WRONG_CHARSET_TEXT,
} from "../store/importfile.logic";
import { parseNum } from "../store/numbers.logic";

export { normalizeHeading };

import { numberCell, type SheetTable, textCell } from "../store/sheet.logic";
import type { AllowanceType, DeductionType, Employee, MonthVarRow, OtSettings } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import { effectiveOt } from "./calc.logic";
import { customMonthValue, plainNumber, present } from "./monthvars.logic";

/**
 * Column name of a type in the month-variables CSV: every run of characters other than A–Z, a–z
 * and 0–9 becomes one underscore ("Loan (staff)" → "Loan_staff_"; a label without any such
 * character → "_").
 */
export function typeCsvColumn(label: string): string {
  return String(label ?? "").replace(/[^A-Za-z0-9]+/g, "_");
}

/** Download name of the template: "attendance_ot_commission_{period}.csv", "template" without a period. */
export function monthTemplateFileName(period: string): string {
  return `attendance_ot_commission_${period || "template"}.csv`;
}

/** Header line of the template (without its line feed). */
export function monthTemplateHeader(allowTypes: readonly AllowanceType[], dedTypes: readonly DeductionType[]): string {
  const extra = [...allowTypes, ...dedTypes].map((t) => typeCsvColumn(t.label));
  return (
    "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission," +
    extra.map((c) => c + ",").join("") +
    "otherDeduction"
  );
}

/** Code and name quoted, numbers as they are, a line feed after every line. */
const MONTH_TEMPLATE_RULES: CsvFileRules = { quoteText: true, quoteLiterals: false, finalNewline: true };

/**
 * The month-variables template for a period: the header, then one line per employee whose `active`
 * is not false, in register order, from the period's stored rows (`stored`) and the employee's own
 * custom amounts. Every line ends with a line feed.
 */
export function buildMonthTemplateCSV(
  emps: readonly Employee[],
  stored: Record<string, MonthVarRow> | undefined,
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
  otSettings: OtSettings,
): string {
  const rows: unknown[][] = [[csvLiteral(monthTemplateHeader(allowTypes, dedTypes))]];
  for (const r of monthTemplateRows(emps, stored, allowTypes, dedTypes, otSettings)) {
    rows.push([r.code, r.name, ...r.numbers.map((n) => csvLiteral(plainNumber(n)))]);
  }
  return writeCsv(rows, MONTH_TEMPLATE_RULES);
}

/** The template as a workbook sheet: code and name as text cells, the figures as numbers. */
export function buildMonthTemplateSheet(
  emps: readonly Employee[],
  stored: Record<string, MonthVarRow> | undefined,
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
  otSettings: OtSettings,
): SheetTable {
  return {
    header: monthTemplateHeader(allowTypes, dedTypes).split(","),
    rows: monthTemplateRows(emps, stored, allowTypes, dedTypes, otSettings).map((r) => [
      textCell(r.code),
      textCell(r.name),
      ...r.numbers.map(numberCell),
    ]),
  };
}

/** Download name of the template as a workbook. */
export function monthTemplateExcelName(period: string): string {
  return monthTemplateFileName(period).replace(/\.csv$/, ".xlsx");
}

/** The template's lines: each active employee's code, name and figures in the header's order. */
function monthTemplateRows(
  emps: readonly Employee[],
  stored: Record<string, MonthVarRow> | undefined,
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
  otSettings: OtSettings,
): { code: unknown; name: unknown; numbers: number[] }[] {
  const stdDays = effectiveOt(otSettings).stdDays;
  const out: { code: unknown; name: unknown; numbers: number[] }[] = [];
  for (const e of emps) {
    if (!e || e.active === false) continue;
    const v = isPlainObject(stored) && Object.hasOwn(stored, e.id) ? stored[e.id] : undefined;
    const num = (name: keyof MonthVarRow) => (v && present(v[name]) ? parseNum(v[name], 0) : 0);
    const days = v && present(v.daysWorked) ? parseNum(v.daysWorked, 0) : stdDays;
    // The custom amounts are those the month table shows and a payroll generated now pays, so that the
    // template imported unchanged changes nothing.
    const numbers = [
      days,
      num("otDay"),
      num("otNight"),
      num("otRest"),
      num("otHoliday"),
      num("commission"),
      ...allowTypes.map((t) => customMonthValue(e.customAllow, v, "customAllow", t.id)),
      ...dedTypes.map((t) => customMonthValue(e.customDed, v, "customDed", t.id)),
      num("otherDeduction"),
    ];
    out.push({ code: e.code, name: e.name, numbers });
  }
  return out;
}

/** Outcome of reading a month-variables file. */
type MonthImportResult =
  /** The file is refused: `message` says why; nothing changes. */
  | { ok: false; message: string }
  | {
      ok: true;
      /** The period's rows after the import: the existing rows with each matched employee's row replaced. */
      rows: Record<string, MonthVarRow>;
      /** Lines applied to an employee (several lines for one employee each count). */
      count: number;
      /** Lines left out because a quote in them never closes. */
      unreadable: number;
      /** Lines applied: a row added to the period, a row changed, a row left as it was. */
      added: number;
      updated: number;
      unchanged: number;
      /** Names of the employees whose row was added, in file order. */
      addedNames: string[];
      /** Every line not applied, with its number and the reason. */
      notImported: NotImported[];
    };

/** An identifier as a month line's "code" cell is compared: trimmed, all-digit text without its leading zeros. */
function idKey(v: unknown): string {
  return withoutLeadingZeros(String(v ?? "").trim());
}

/**
 * The employees a month line can name, looked up once per import: by code or TIN (an all-digit one
 * also across lost leading zeros, as a spreadsheet writes it), and by exact name.
 */
class MonthLineMatcher {
  private readonly byId = new Map<string, Employee[]>();
  private readonly byName = new Map<string, Employee[]>();

  constructor(emps: readonly Employee[]) {
    for (const e of emps) {
      if (!e) continue;
      const keys = new Set([idKey(e.code), idKey(e.tin)]);
      for (const k of keys) if (k !== "") push(this.byId, k, e);
      if (e.name) push(this.byName, e.name, e);
    }
  }

  /**
   * The one employee the line names, or why there is none: a code cell (code or TIN) must match one
   * employee; without a code, the name must match exactly one. Nothing is guessed.
   */
  match(code: string, name: string): Employee | string {
    if (code !== "") {
      const found = this.byId.get(idKey(code)) ?? [];
      if (found.length === 1) return found[0];
      return found.length === 0 ? `no employee with code ${code}` : `code ${code} matches ${found.length} employees`;
    }
    if (name === "") return "no code and no name";
    const found = this.byName.get(name) ?? [];
    if (found.length === 1) return found[0];
    return found.length === 0 ? `no employee named '${name}'` : `'${name}' matches ${found.length} employees`;
  }
}

function push(map: Map<string, Employee[]>, key: string, e: Employee): void {
  const list = map.get(key);
  if (!list) map.set(key, [e]);
  else if (!list.includes(e)) list.push(e);
}

/** The refusal of a file whose header names no month input, such as the employee list. */
const NO_MONTH_COLUMNS_TEXT =
  "This file has no month-input columns (it looks like an employee list). Nothing was changed.";

/** The refusal of a file with a code or name column but no month input, and nothing of an employee list either. */
const NO_MONTH_COLUMNS_OTHER_TEXT =
  "This file has no month-input columns: days worked, an overtime kind, commission, other deduction or a " +
  "custom type, as in the template. Nothing was changed.";

/** The refusal of a file whose lines cannot be matched to anybody. */
const NO_CODE_OR_NAME_TEXT =
  "This file has no code column and no name column, so its lines cannot be matched to employees. The " +
  "month-input file needs one of them, as in the template. " +
  NOTHING_CHANGED_TEXT;

/** The month-input columns a file's headings may hold (normalised), the custom types' included. */
function monthColumns(allowTypes: readonly AllowanceType[], dedTypes: readonly DeductionType[]): Set<string> {
  return new Set<string>([
    ...MONTH_INPUT_HEADINGS,
    ...[...allowTypes, ...dedTypes].map((t) => normalizeHeading(t.label)),
  ]);
}

/**
 * Why a file cannot be a month-input file, or null when it can: it has no lines, its heading line cannot be
 * read, it has neither a code nor a name column, it has no month-input column (days, an overtime kind,
 * commission, other deduction or a custom type), or it has no line below its headings.
 */
function monthFileRefusal(
  lines: readonly CsvLine[],
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
): string | null {
  if (lines.length === 0) return EMPTY_FILE_TEXT;
  if (!lines[0].closed) return UNREADABLE_HEADER_TEXT;
  const heads = lines[0].cells.map(normalizeHeading);
  if (!heads.includes("code") && !heads.includes("name")) return NO_CODE_OR_NAME_TEXT;
  const month = monthColumns(allowTypes, dedTypes);
  if (!heads.some((h) => month.has(h))) {
    // The employee list's own columns beside code and name (basic, bank, TIN…) tell what the file is.
    const employeeList = lines[0].cells.some((h) => {
      const f = headingField(h);
      return f !== null && f !== "code" && f !== "name";
    });
    return employeeList ? NO_MONTH_COLUMNS_TEXT : NO_MONTH_COLUMNS_OTHER_TEXT;
  }
  if (lines.length < 2) return headerOnlyText("month inputs");
  return null;
}

/**
 * Reads a month-variables file (its text, or the lines of a workbook's sheet) into the period's rows
 * (`existing`, undefined when the period has none). A file that is no month-input file is refused
 * (`monthFileRefusal`). Headings are normalised (trimmed, lower-cased, only a–z and 0–9 kept); a line is
 * applied only to the one employee its "code" cell (code or TIN) names, or without a code to the one employee of
 * its exact name (`MonthLineMatcher`); the last line for an employee wins; every line not applied is listed
 * with its reason (also lines whose quote never closes).
 *
 * Only the cells a line holds are applied: a column the file does not have, or a cell a short line lacks,
 * leaves the stored value as it is (an employee without a stored row starts from the month table's defaults:
 * the standard days, zeros). A cell that is there is read as the table reads it, with one difference: an empty
 * or unreadable days cell gives the standard days (a written 0 is 0 days). An imported row takes effect as if
 * typed into the month table (`_monthCustomSaved`): a custom type's cell that holds a value sets its amount, an
 * empty one gives the employee's own amount, and a type without a cell keeps the amount the table showed.
 */
export function importMonthCSV(
  input: string | readonly CsvLine[],
  existing: Record<string, MonthVarRow> | undefined,
  emps: readonly Employee[],
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
  otSettings: OtSettings,
): MonthImportResult {
  if (typeof input === "string" && looksMisdecoded(input)) return { ok: false, message: WRONG_CHARSET_TEXT };
  const lines = typeof input === "string" ? readCsvFileLines(String(input ?? "")) : input;
  const refused = monthFileRefusal(lines, allowTypes, dedTypes);
  if (refused !== null) return { ok: false, message: refused };
  const stdDays = effectiveOt(otSettings).stdDays;
  const heads = lines[0].cells.map(normalizeHeading);
  const colOf = new Map<string, number>();
  heads.forEach((h, i) => {
    if (!colOf.has(h)) colOf.set(h, i);
  });
  const rows: Record<string, MonthVarRow> = { ...(isPlainObject(existing) ? existing : {}) };
  let count = 0;
  let unreadable = 0;
  let added = 0;
  let updated = 0;
  let unchanged = 0;
  const addedNames: string[] = [];
  const notImported: NotImported[] = [];
  const matcher = new MonthLineMatcher(emps);
  lines.slice(1).forEach((line, i) => {
    const lineNo = line.lineNo ?? i + 2;
    if (!line.closed) {
      unreadable++;
      notImported.push({ lineNo, reason: UNCLOSED_QUOTE_REASON });
      return;
    }
    const cells = line.cells;
    /** The trimmed cell under a heading, or null when the file has no such column or the line no such cell. */
    const cell = (name: string): string | null => {
      const i = colOf.get(name);
      return i === undefined || i >= cells.length ? null : String(cells[i] ?? "").trim();
    };
    const emp = matcher.match(cell("code") ?? "", cell("name") ?? "");
    if (typeof emp === "string") {
      notImported.push({ lineNo, reason: emp });
      return;
    }
    const before = Object.hasOwn(rows, emp.id) ? rows[emp.id] : undefined;
    const row = applyMonthCells(before, cell, allowTypes, dedTypes, stdDays);
    rows[emp.id] = row;
    count++;
    if (!before) {
      added++;
      addedNames.push(emp.name);
    } else if (JSON.stringify(before) === JSON.stringify(row)) unchanged++;
    else updated++;
  });
  return { ok: true, rows, count, unreadable, added, updated, unchanged, addedNames, notImported };
}

const MONTH_AMOUNT_FIELDS: readonly [
  string,
  "otDay" | "otNight" | "otRest" | "otHoliday" | "commission" | "otherDeduction",
][] = [
  ["otday", "otDay"],
  ["otnight", "otNight"],
  ["otrest", "otRest"],
  ["otholiday", "otHoliday"],
  ["commission", "commission"],
  ["otherdeduction", "otherDeduction"],
];

/**
 * An employee's stored row (`before`, undefined when none) with the cells of one file line laid over it
 * (`cell` gives null for a cell the line does not hold). The row is marked as read from the table; its custom
 * maps are kept only when it was so marked before (otherwise the table showed the employee's own amounts, which
 * the types without a cell go on showing). An empty custom cell takes the type out of the map: the employee's own
 * amount.
 */
function applyMonthCells(
  before: MonthVarRow | undefined,
  cell: (name: string) => string | null,
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
  stdDays: number,
): MonthVarRow {
  const keep = (name: keyof MonthVarRow, fallback: number) =>
    before && present(before[name]) ? parseNum(before[name], 0) : fallback;
  const saved = before?._monthCustomSaved === true;
  const mapOf = (map: unknown): Record<string, number> =>
    saved && isPlainObject(map) ? { ...(map as Record<string, number>) } : {};
  const days = cell("daysworked");
  const daysRead = days === null ? Number.NaN : parseNum(days);
  const row: MonthVarRow = {
    daysWorked: days === null ? keep("daysWorked", stdDays) : Number.isNaN(daysRead) ? stdDays : daysRead,
    otDay: 0,
    otNight: 0,
    otRest: 0,
    otHoliday: 0,
    commission: 0,
    otherDeduction: 0,
    customAllow: mapOf(before?.customAllow),
    customDed: mapOf(before?.customDed),
    _monthCustomSaved: true,
  };
  for (const [heading, field] of MONTH_AMOUNT_FIELDS) {
    const c = cell(heading);
    row[field] = c === null ? keep(field, 0) : parseNum(c, 0);
  }
  for (const [types, map] of [
    [allowTypes, row.customAllow],
    [dedTypes, row.customDed],
  ] as const) {
    for (const t of types) {
      const c = cell(normalizeHeading(t.label));
      if (c === null) continue;
      if (c === "") delete map[t.id];
      else map[t.id] = parseNum(c, 0);
    }
  }
  return row;
}

/** The message after a month import: what it did (see `importSummaryText`). */
export function monthImportMessage(
  result: Extract<MonthImportResult, { ok: true }>,
  importedText = "Imported!",
): string {
  const summary: ImportSummary = {
    added: result.added,
    updated: result.updated,
    unchanged: result.unchanged,
    notImported: result.notImported,
    addedNames: result.addedNames,
    notes: [],
  };
  return importSummaryText(summary, importedText);
}
