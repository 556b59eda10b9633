// Month inputs: the rows of the month table, reading typed values into month rows, copying employee
// defaults back into stored rows, the month-variables CSV (template and import) and the overtime
// settings form. Pure: every function returns new records and changes none of its arguments.

import { headingField } from "../employees/csv.logic";
import { normalizeHeading, typeCsvColumn } from "../employees/types.logic";
import { type CsvFileRules, type CsvLine, csvLiteral, readCsvFileLines, writeCsv } from "../store/csv.logic";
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
import { OT_DEFAULTS } from "../store/records.logic";
import { numberCell, type SheetTable, textCell } from "../store/sheet.logic";
import type { AllowanceType, DeductionType, Employee, MonthVarRow, MonthVars, OtSettings } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import { effectiveOt, otAmountFromHours } from "./calc.logic";

/** A stored value that is present (not missing, not null). */
function present(v: unknown): boolean {
  return v !== undefined && v !== null;
}

// ---------------------------------------------------------------------------------------------
// The month table

/** The month table's fixed headings before the custom type columns. */
export const MONTH_HEAD_START = ["Employee", "Basic", "Days", "OT Day", "OT Night", "OT Rest", "OT Hol", "Commission"];
/** The month table's fixed headings after the custom type columns. */
export const MONTH_HEAD_END = ["Other Ded.", "OT ETB"];
/** The one row of a month table without active employees. */
export const NO_ACTIVE_ROW_TEXT = "No active employees. Add employees first.";

/** Headings of the custom type columns: allowance labels (" (NT)" when not taxable), then deduction labels. */
export function monthExtraHeaders(allowTypes: readonly AllowanceType[], dedTypes: readonly DeductionType[]): string[] {
  return [...allowTypes.map((t) => (t.taxable ? t.label : `${t.label} (NT)`)), ...dedTypes.map((t) => t.label)];
}

/** Number of columns of the month table (10 plus one per custom type). */
export function monthTableColumnCount(
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
): number {
  return 10 + allowTypes.length + dedTypes.length;
}

/** The active employees (only `active === false` is inactive) in register order, each id once. */
export function activeEmployeesOnce(emps: readonly Employee[]): Employee[] {
  const seen = new Set<string>();
  const out: Employee[] = [];
  for (const e of emps) {
    if (!e || e.active === false || seen.has(e.id)) continue;
    seen.add(e.id);
    out.push(e);
  }
  return out;
}

/**
 * The amount the month table shows for one custom type: the employee's own amount (0 when none),
 * replaced by the stored row's amount when the row was saved from the table (`_monthCustomSaved`
 * true) and holds a value for the type that is neither missing nor empty text.
 */
export function customMonthValue(
  ownMap: Record<string, unknown> | undefined,
  row: MonthVarRow | undefined,
  kind: "customAllow" | "customDed",
  id: string,
): number {
  if (row && row._monthCustomSaved === true) {
    const map = row[kind] as Record<string, unknown> | undefined;
    if (isPlainObject(map)) {
      const v = map[id];
      if (present(v) && v !== "") return parseNum(v, 0);
    }
  }
  return isPlainObject(ownMap) ? parseNum(ownMap[id] ?? 0, 0) : 0;
}

/** One row of the month table as it is shown. */
export interface MonthTableRow {
  empId: string;
  name: string;
  code: string;
  /** The employee's full basic as stored (shown with `fmt`). */
  basic: Employee["basic"];
  daysWorked: number;
  otDay: number;
  otNight: number;
  otRest: number;
  otHoliday: number;
  commission: number;
  /** Type id → amount shown, one entry per allowance type in list order. */
  customAllow: Record<string, number>;
  /** Type id → amount shown, one entry per deduction type in list order. */
  customDed: Record<string, number>;
  otherDeduction: number;
  /** Overtime in birr of the hours shown. */
  otEtb: number;
}

/**
 * The month table's rows for a period: one per active employee, each id once, from the period's
 * stored rows (`stored`, undefined when the period has none), the employee's own custom amounts
 * and the overtime settings (default days = `stdDays`).
 */
export function monthTableRows(
  emps: readonly Employee[],
  stored: Record<string, MonthVarRow> | undefined,
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
  otSettings: OtSettings,
): MonthTableRow[] {
  const ot = effectiveOt(otSettings);
  return activeEmployeesOnce(emps).map((e) => {
    const v = isPlainObject(stored) && Object.hasOwn(stored, e.id) ? stored[e.id] : undefined;
    const field = (name: keyof MonthVarRow, fallback: number) =>
      v && present(v[name]) ? parseNum(v[name], 0) : fallback;
    const customAllow: Record<string, number> = {};
    for (const t of allowTypes) customAllow[t.id] = customMonthValue(e.customAllow, v, "customAllow", t.id);
    const customDed: Record<string, number> = {};
    for (const t of dedTypes) customDed[t.id] = customMonthValue(e.customDed, v, "customDed", t.id);
    const otDay = field("otDay", 0);
    const otNight = field("otNight", 0);
    const otRest = field("otRest", 0);
    const otHoliday = field("otHoliday", 0);
    return {
      empId: e.id,
      name: e.name ?? "",
      code: e.code ?? "",
      basic: e.basic,
      daysWorked: field("daysWorked", ot.stdDays),
      otDay,
      otNight,
      otRest,
      otHoliday,
      commission: field("commission", 0),
      customAllow,
      customDed,
      otherDeduction: field("otherDeduction", 0),
      otEtb: otAmountFromHours(e.basic, otDay, otNight, otRest, otHoliday, ot),
    };
  });
}

/** The four overtime hour fields of a row as typed. */
export interface OtHourFields {
  otDay: unknown;
  otNight: unknown;
  otRest: unknown;
  otHoliday: unknown;
}

/** Live OT ETB of a row: the employee's basic and the four hour fields as typed (each 0 when empty or unreadable). */
export function rowOtEtb(basic: unknown, hours: OtHourFields, otSettings: OtSettings): number {
  return otAmountFromHours(
    basic,
    parseNum(hours.otDay, 0),
    parseNum(hours.otNight, 0),
    parseNum(hours.otRest, 0),
    parseNum(hours.otHoliday, 0),
    otSettings,
  );
}

// ---------------------------------------------------------------------------------------------
// Reading the table and saving

/** The fields of one month-table row as typed. */
export interface MonthRowValues extends OtHourFields {
  daysWorked: unknown;
  commission: unknown;
  otherDeduction: unknown;
  /** Type id → typed value, one entry per allowance field of the row. */
  customAllow: Record<string, unknown>;
  /** Type id → typed value, one entry per deduction field of the row. */
  customDed: Record<string, unknown>;
}

/**
 * A month row from the typed values of one table row: every value read with `parseNum`, 0 when empty
 * or unreadable (an emptied Days field reads as 0 days), and `_monthCustomSaved` true.
 */
export function readMonthRowValues(values: MonthRowValues): MonthVarRow {
  const customAllow: Record<string, number> = {};
  for (const id of Object.keys(values.customAllow ?? {})) customAllow[id] = parseNum(values.customAllow[id], 0);
  const customDed: Record<string, number> = {};
  for (const id of Object.keys(values.customDed ?? {})) customDed[id] = parseNum(values.customDed[id], 0);
  return {
    daysWorked: parseNum(values.daysWorked, 0),
    otDay: parseNum(values.otDay, 0),
    otNight: parseNum(values.otNight, 0),
    otRest: parseNum(values.otRest, 0),
    otHoliday: parseNum(values.otHoliday, 0),
    commission: parseNum(values.commission, 0),
    otherDeduction: parseNum(values.otherDeduction, 0),
    customAllow,
    customDed,
    _monthCustomSaved: true,
  };
}

/** Every row of the table, keyed by employee id (a later row of the same id wins). */
export function readMonthTableValues(
  rows: readonly { empId: string; values: MonthRowValues }[],
): Record<string, MonthVarRow> {
  const out: Record<string, MonthVarRow> = {};
  for (const r of rows) {
    if (r.empId) out[r.empId] = readMonthRowValues(r.values);
  }
  return out;
}

/** The month inputs with the period's whole entry replaced by `rows`. */
export function replacePeriodRows(monthVars: MonthVars, period: string, rows: Record<string, MonthVarRow>): MonthVars {
  return { ...monthVars, [period]: rows };
}

/** The custom type ids of one kind whose own amount differs between two versions of an employee. */
function changedTypeIds(before: Employee | undefined, after: Employee, kind: "customAllow" | "customDed"): string[] {
  const old = before && isPlainObject(before[kind]) ? (before[kind] as Record<string, unknown>) : {};
  const now = isPlainObject(after[kind]) ? (after[kind] as Record<string, unknown>) : {};
  const ids = new Set([...Object.keys(old), ...Object.keys(now)]);
  return [...ids].filter((id) => parseNum(old[id] ?? 0, 0) !== parseNum(now[id] ?? 0, 0));
}

/** True when the save changes at least one of the employee's own custom amounts (what reaches the month inputs). */
export function customAmountsChanged(before: Employee | undefined, after: Employee): boolean {
  return (
    changedTypeIds(before, after, "customAllow").length > 0 || changedTypeIds(before, after, "customDed").length > 0
  );
}

/**
 * After an employee is saved (`before` is the stored record before the save, undefined for a new
 * one): in every period that has a row for the employee and is not `frozen` (locked or paid), the
 * row's amount of each custom type whose own amount this save changed becomes the new amount. The
 * other types, the row's month figures and its `_monthCustomSaved` mark stay. Returns the same map
 * when nothing is to change.
 */
export function syncEmployeeDefaultsToMonthVars(
  monthVars: MonthVars,
  emp: Employee,
  before: Employee | undefined,
  frozen: (period: string) => boolean = () => false,
): MonthVars {
  const allowIds = changedTypeIds(before, emp, "customAllow");
  const dedIds = changedTypeIds(before, emp, "customDed");
  if (allowIds.length === 0 && dedIds.length === 0) return monthVars;
  const copy = (map: unknown, own: unknown, ids: string[]) => {
    const out: Record<string, unknown> = { ...(isPlainObject(map) ? map : {}) };
    for (const id of ids) out[id] = parseNum((isPlainObject(own) ? own[id] : 0) ?? 0, 0);
    return out as Record<string, number>;
  };
  let changed = false;
  const out: MonthVars = {};
  for (const period of Object.keys(monthVars)) {
    const rows = monthVars[period];
    if (!isPlainObject(rows) || !Object.hasOwn(rows, emp.id) || frozen(period)) {
      out[period] = rows;
      continue;
    }
    const row = rows[emp.id];
    changed = true;
    out[period] = {
      ...rows,
      [emp.id]: {
        ...row,
        customAllow: copy(row?.customAllow, emp.customAllow, allowIds),
        customDed: copy(row?.customDed, emp.customDed, dedIds),
      },
    };
  }
  return changed ? out : monthVars;
}

// ---------------------------------------------------------------------------------------------
// Month-variables CSV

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

/** A number in its shortest decimal form that reads back to the same value, without grouping or exponent. */
export function plainNumber(n: number): string {
  if (!Number.isFinite(n)) return "0";
  if (Object.is(n, -0)) return "0";
  const s = String(n);
  const m = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(s);
  if (!m) return s;
  const [, sign, lead, frac = "", expText] = m;
  const digits = lead + frac;
  const exp = Number(expText);
  if (exp >= 0) {
    const intLen = 1 + exp;
    return sign + (digits.length <= intLen ? digits + "0".repeat(intLen - digits.length) : digits.slice(0, intLen));
  }
  return sign + "0." + "0".repeat(-exp - 1) + digits;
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
export type MonthImportResult =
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
export const NO_MONTH_COLUMNS_TEXT =
  "This file has no month-input columns (it looks like an employee list). Nothing was changed.";

/** The refusal of a file with a code or name column but no month input, and nothing of an employee list either. */
export const NO_MONTH_COLUMNS_OTHER_TEXT =
  "This file has no month-input columns: days worked, an overtime kind, commission, other deduction or a " +
  "custom type, as in the template. Nothing was changed.";

/** The refusal of a file whose lines cannot be matched to anybody. */
export const NO_CODE_OR_NAME_TEXT =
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
export function monthFileRefusal(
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

// ---------------------------------------------------------------------------------------------
// Overtime settings form

/** Form field id of each overtime setting. */
export const OT_FORM_FIELDS: Readonly<Record<keyof OtSettings, string>> = Object.freeze({
  stdDays: "setStdDays",
  hrsDay: "setHrsDay",
  day: "setOtDay",
  night: "setOtNight",
  rest: "setOtRest",
  holiday: "setOtHol",
});

const OT_FIELDS = Object.keys(OT_FORM_FIELDS) as (keyof OtSettings)[];

/**
 * The overtime settings from the form, keyed by field id (`setStdDays`, `setHrsDay`, `setOtDay`,
 * `setOtNight`, `setOtRest`, `setOtHol`): each read with `parseNum`; empty, unreadable or 0 takes its
 * default, any other value (negative or fractional too) is kept as typed.
 */
export function otSettingsFromForm(values: Record<string, string>): OtSettings {
  const out = { ...OT_DEFAULTS };
  for (const f of OT_FIELDS) {
    const n = parseNum(values?.[OT_FORM_FIELDS[f]]);
    if (!Number.isNaN(n) && n !== 0) out[f] = n;
  }
  return out;
}

/** One overtime field of the settings card: its label and the values Save takes (an empty field or 0 aside). */
export interface OtFieldSpec {
  field: keyof OtSettings;
  label: string;
  /** The least value Save takes: 1 for the working days and hours, 0 for a multiplier (no negative one). */
  min: number;
  /** The greatest value Save takes, where there is one. */
  max?: number;
  /** The step of the field's arrows. */
  step: string;
}

/** The overtime card's fields, in the card's order: labels and the ranges Save holds them to. */
export const OT_FIELD_SPECS: readonly OtFieldSpec[] = [
  { field: "stdDays", label: "Working days / month", min: 1, max: 31, step: "1" },
  { field: "hrsDay", label: "Hours / day", min: 1, max: 24, step: "0.5" },
  { field: "day", label: "Day multiplier", min: 0, step: "0.05" },
  { field: "night", label: "Night multiplier", min: 0, step: "0.05" },
  { field: "rest", label: "Rest-day multiplier", min: 0, step: "0.05" },
  { field: "holiday", label: "Public holiday multiplier", min: 0, step: "0.05" },
];

/**
 * Why the overtime form cannot be saved, for its first unusable field, or null: a value that is not a
 * number, a negative multiplier, working days outside 1–31 or hours outside 1–24. An empty field or 0
 * takes the default and is never refused.
 */
export function otSettingsRefusal(values: Record<string, string>): string | null {
  for (const { field: f, label, min, max } of OT_FIELD_SPECS) {
    const raw = String(values?.[OT_FORM_FIELDS[f]] ?? "").trim();
    if (raw === "") continue;
    const n = parseNum(raw);
    if (n === 0) continue;
    const keep = `Leave the field empty to use the default (${OT_DEFAULTS[f]}).`;
    if (max !== undefined) {
      if (Number.isNaN(n) || n < min || n > max) return `${label} must be a number from ${min} to ${max}. ${keep}`;
    } else if (Number.isNaN(n) || n < min) {
      return `${label} must be a number that is not negative. ${keep}`;
    }
  }
  return null;
}

/** The form values for the stored overtime settings, keyed by field id; missing or zero values show their default. */
export function otSettingsFormValues(otSettings: OtSettings | undefined): Record<string, string> {
  const ot = effectiveOt(otSettings);
  const out: Record<string, string> = {};
  for (const f of OT_FIELDS) out[OT_FORM_FIELDS[f]] = String(ot[f]);
  return out;
}
