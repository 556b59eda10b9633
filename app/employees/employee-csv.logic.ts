// The employee CSV files: the template, the import with its tolerant headings, and two exports.

import { normalizeBankValue } from "../store/bank-account.logic";
import {
  type CsvFileRules,
  type CsvLine,
  csvLiteral,
  csvLiterals,
  normalizeHeading,
  readCsvFileLines,
  writeCsv,
} from "../store/csv.logic";
import { importDate } from "../store/dates.logic";
import {
  type ImportSummary,
  importSummaryText,
  isAllDigits,
  leadingZerosKeptText,
  lostLeadingZeros,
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
import { csvNum, parseNum } from "../store/numbers.logic";
import { boolCell, dateCell, numberCell, type SheetTable, textCell } from "../store/sheet.logic";
import type { Employee } from "../store/types";
import { dedupeEmployees, EmpMatchIndex, empMatchKeys } from "./dedupe.logic";

/** The columns of the template and of both exports, in file order. */
const EMPLOYEE_CSV_COLUMNS = [
  "code",
  "name",
  "position",
  "dept",
  "basic",
  "allowance",
  "nontaxAllowance",
  "bank",
  "tin",
  "pensionId",
  "expat",
  "active",
  "hireDate",
] as const;

type EmpCsvField = (typeof EMPLOYEE_CSV_COLUMNS)[number];

export const EMPLOYEE_TEMPLATE_FILE = "employee_template.csv";
export const EMPLOYEE_LIST_FILE = "employees.csv";
export const EMPLOYEE_EXPORT_FILE = "employees_export.csv";
export const EMPLOYEE_EXCEL_FILE = "employees_export.xlsx";

// ---------------------------------------------------------------------------------------------
// Template

const TEMPLATE_SAMPLE: readonly string[] = [
  "EMP001",
  "Abebe Kebede",
  "Accountant",
  "Finance",
  "15000",
  "500",
  "600",
  "CBE-1000123456789",
  "1234567890",
  "",
  "false",
  "true",
  "2022-03-15",
];

/** Text cells quoted, numbers and true/false as they are, a line feed after every line. */
const EMPLOYEE_LIST_RULES: CsvFileRules = { quoteText: true, quoteLiterals: false, finalNewline: true };
/** Every cell quoted, no line feed after the last row. */
const EMPLOYEE_EXPORT_RULES: CsvFileRules = { quoteText: true, quoteLiterals: true, finalNewline: false };

/** Text of "employee_template.csv": the header line and one sample line, each ending with a line feed. */
export function buildEmployeeTemplateCSV(): string {
  return writeCsv([csvLiterals(EMPLOYEE_CSV_COLUMNS), csvLiterals(TEMPLATE_SAMPLE)], EMPLOYEE_LIST_RULES);
}

// ---------------------------------------------------------------------------------------------
// Import headings

/** Normalised heading → field. A heading that maps to null is known and ignored. */
const HEADING_FIELDS: ReadonlyMap<string, EmpCsvField | null> = new Map<string, EmpCsvField | null>([
  ["employeefullname", "name"],
  ["fullname", "name"],
  ["employeename", "name"],
  ["name", "name"],
  ["employeetin", "tin"],
  ["tin", "tin"],
  ["basicsalary", "basic"],
  ["salary", "basic"],
  ["basic", "basic"],
  ["transportallowance", "nontaxAllowance"],
  ["nontaxallowance", "nontaxAllowance"],
  ["taxabletransportallowance", "allowance"],
  ["othertaxablebenefit", "allowance"],
  ["allowance", "allowance"],
  ["pensionid", "pensionId"],
  ["penstionid", "pensionId"],
  ["startdate", "hireDate"],
  ["hiredate", "hireDate"],
  ["bankaccount", "bank"],
  ["bank", "bank"],
  ["code", "code"],
  ["position", "position"],
  ["dept", "dept"],
  ["expat", "expat"],
  ["active", "active"],
  ["overtime", null],
]);

/** The field a heading fills, or null for a heading that is ignored. */
export function headingField(h: string): EmpCsvField | null {
  return HEADING_FIELDS.get(normalizeHeading(h)) ?? null;
}

/** Field → column position of the first heading that maps to it. */
function mapEmployeeHeadings(headers: readonly string[]): Partial<Record<EmpCsvField, number>> {
  const cols: Partial<Record<EmpCsvField, number>> = {};
  headers.forEach((h, i) => {
    const f = headingField(h);
    if (f && cols[f] === undefined) cols[f] = i;
  });
  return cols;
}

// ---------------------------------------------------------------------------------------------
// Import

/** One usable line of an import file. */
interface EmpCsvRow {
  /** Line number, the header being 0. */
  line: number;
  /** The line's number in the file, the header being 1. */
  lineNo: number;
  /** The line as a new employee record. */
  emp: Employee;
  /** The bank cell was a number in exponent form ("1.00099E+15"): its digits are not the account's. */
  bankExponent: boolean;
  /** The hire date cell when it holds text that is no date (the record's hire date is then empty). */
  badHireDate?: string;
}

interface ParsedEmployeeCSV {
  /** Fields the file has a column for. */
  columns: ReadonlySet<EmpCsvField>;
  rows: EmpCsvRow[];
  /** Lines left out: fewer than two cells, no name, or an unreadable basic. */
  skipped: number;
  /** Lines left out because a quote in them never closes (they are counted in the message). */
  unreadable: number;
  /** Every line left out, with its number and the reason. */
  notImported: NotImported[];
}

/** An account cell a spreadsheet wrote in exponent form. */
function isExponentForm(v: string): boolean {
  return /^[+-]?(\d+\.?\d*|\.\d+)e[+-]?\d+$/i.test(v.trim());
}

/**
 * Why a file cannot be an employee list, or null when it can: it has no lines, its heading line cannot be read,
 * it lacks the name or the basic salary column (no line of it could be taken), or it has no line below its
 * headings. The message names what is missing and says that nothing was changed.
 */
function employeeFileRefusal(lines: readonly CsvLine[]): string | null {
  if (lines.length === 0) return EMPTY_FILE_TEXT;
  if (!lines[0].closed) return UNREADABLE_HEADER_TEXT;
  const cols = mapEmployeeHeadings(lines[0].cells);
  const missing = [cols.name === undefined && "no name column", cols.basic === undefined && "no basic salary column"];
  const gaps = missing.filter((m): m is string => m !== false);
  if (gaps.length > 0) {
    const heads = new Set(lines[0].cells.map(normalizeHeading));
    const monthFile = MONTH_INPUT_HEADINGS.some((h) => heads.has(h));
    return (
      `This file has ${gaps.join(" and ")}${monthFile ? " (it looks like a month-input file)" : ""}. ` +
      `An employee list needs a name column and a basic salary column, as in the CSV template. ${NOTHING_CHANGED_TEXT}`
    );
  }
  if (lines.length < 2) return headerOnlyText("employees");
  return null;
}

/** Reads an import file (its text, or the lines of a workbook's sheet); a refusal when it is no employee list. */
function parseEmployeeCSV(input: string | readonly CsvLine[], nowMs: number): ParsedEmployeeCSV | { refused: string } {
  const lines = typeof input === "string" ? readCsvFileLines(input) : input;
  const refused = employeeFileRefusal(lines);
  if (refused !== null) return { refused };
  const cols = mapEmployeeHeadings(lines[0].cells);
  const columns = new Set(Object.keys(cols) as EmpCsvField[]);
  const rows: EmpCsvRow[] = [];
  let skipped = 0;
  let unreadable = 0;
  const notImported: NotImported[] = [];
  for (let line = 1; line < lines.length; line++) {
    const lineNo = lines[line].lineNo ?? line + 1;
    if (!lines[line].closed) {
      unreadable++;
      notImported.push({ lineNo, reason: UNCLOSED_QUOTE_REASON });
      continue;
    }
    const cells = lines[line].cells;
    if (cells.length < 2) {
      skipped++;
      notImported.push({ lineNo, reason: "it has only one cell" });
      continue;
    }
    const cell = (f: EmpCsvField): string => {
      const i = cols[f];
      return i === undefined ? "" : (cells[i] ?? "").trim();
    };
    const name = cell("name");
    const basic = parseNum(cell("basic"));
    if (name === "" || Number.isNaN(basic)) {
      skipped++;
      notImported.push({
        lineNo,
        reason: name === "" ? "no name" : `the basic salary '${cell("basic")}' is not a number`,
      });
      continue;
    }
    const id = "EMP" + String(nowMs) + String(line);
    const hire = cell("hireDate");
    const hireDate = importDate(hire, nowMs);
    rows.push({
      line,
      lineNo,
      bankExponent: isExponentForm(cell("bank")),
      badHireDate: hire !== "" && hireDate === "" ? hire : undefined,
      emp: {
        id,
        code: cell("code") || cell("tin") || id,
        name,
        position: cell("position"),
        dept: cell("dept"),
        basic,
        allowance: parseNum(cell("allowance"), 0),
        nontaxAllowance: parseNum(cell("nontaxAllowance"), 0),
        hireDate,
        bank: normalizeBankValue(cell("bank")),
        tin: cell("tin"),
        pensionId: cell("pensionId"),
        expat: cell("expat").toLowerCase() === "true",
        active: cell("active").toLowerCase() !== "false",
      },
    });
  }
  return { columns, rows, skipped, unreadable, notImported };
}

/**
 * The stored employee with a file row laid over it: every field whose column the file has takes
 * the row's value (empty cells included); the id, the custom amounts and every field without a
 * column keep what is stored. An empty code cell gives the TIN cell, else the stored id.
 */
function applyCsvRow(stored: Employee, row: Employee, columns: ReadonlySet<EmpCsvField>): Employee {
  const next: Employee = Object.assign({}, stored);
  for (const f of EMPLOYEE_CSV_COLUMNS) {
    if (!columns.has(f)) continue;
    if (f === "code") {
      // The row's code fell back to its own new id when both code and TIN cells were empty.
      next.code = row.code && row.code !== row.id ? row.code : stored.id;
    } else (next as unknown as Record<string, unknown>)[f] = row[f];
  }
  return next;
}

export const IMPORT_FAIL_KEY = "aFail";
const IMPORTED_TEXT = "Imported!";
const IMPORT_MATCHED_NOTE = "Some rows updated existing staff matched by TIN, Employee ID, or bank account number.";

export type EmpImportResult =
  | {
      ok: true;
      /** The register to write (after the de-duplication pass). */
      emps: Employee[];
      added: number;
      updated: number;
      /** Rows that matched an employee and changed nothing. */
      unchanged: number;
      skipped: number;
      /** Lines whose quote never closes. */
      unreadable: number;
      message: string;
    }
  /** Nothing changes: the file is refused with `message`, which says why. */
  | { ok: false; message: string };

/** The identifier fields matched across lost leading zeros, and kept as stored on such a match. */
const ID_FIELDS = ["code", "tin", "pensionId", "bank"] as const;

/**
 * The record's identity keys with every all-digit identifier taken without its leading zeros, so that
 * "34567812" from a spreadsheet finds the stored "0034567812".
 */
function zeroFreeKeys(e: Employee, bankExponent = false): string[] {
  const strip = (v: unknown) => withoutLeadingZeros(String(v ?? "").trim());
  return empMatchKeys({
    id: e.id,
    code: strip(e.code),
    tin: strip(e.tin),
    pensionId: strip(e.pensionId),
    bank: bankExponent ? "" : strip(e.bank),
  });
}

/** Significant digits a spreadsheet keeps of a number. */
const SHEET_DIGITS = 15;

/**
 * Whether an account from a file is the stored one after a spreadsheet kept only its first 15
 * significant digits: the same length, and past the 15th digit only zeros, the first 15 being the
 * stored ones cut off or rounded.
 */
export function roundedBySheet(incoming: string, stored: string): boolean {
  const a = withoutLeadingZeros(incoming.replace(/\D/g, ""));
  const b = withoutLeadingZeros(stored.replace(/\D/g, ""));
  if (a === b || a.length <= SHEET_DIGITS || a.length !== b.length || !/^0*$/.test(a.slice(SHEET_DIGITS))) {
    return false;
  }
  const head = a.slice(0, SHEET_DIGITS);
  if (head === b.slice(0, SHEET_DIGITS)) return true;
  const up = (BigInt(b.slice(0, SHEET_DIGITS)) + (b[SHEET_DIGITS] >= "5" ? 1n : 0n)).toString();
  return up === head;
}

function sameRecord(a: Employee, b: Employee): boolean {
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ra = a as unknown as Record<string, unknown>;
  const rb = b as unknown as Record<string, unknown>;
  return ka.every((k) => Object.hasOwn(rb, k) && JSON.stringify(ra[k]) === JSON.stringify(rb[k]));
}

function who(row: EmpCsvRow): string {
  return `${row.emp.name} (line ${row.lineNo})`;
}

/**
 * Imports an employee file (its text, or the lines of a workbook's sheet) into the register: each
 * usable line updates the first employee who is the same person (also one added by an earlier line of
 * the file) or is appended; then the de-duplication pass. An all-digit identifier also finds a stored
 * one that differs only by leading zeros (a spreadsheet drops them), when no identifier matches as it
 * stands; the stored text is then kept. An account a spreadsheet wrote in exponent form or rounded to
 * 15 digits keeps the stored account. A file with the marks of UTF-8 read in another character set is
 * refused, and so is a file that is no employee list (`employeeFileRefusal`). `importedText` is the `aImp` text
 * in the chosen language.
 */
export function importEmployeesCSV(
  emps: readonly Employee[],
  input: string | readonly CsvLine[],
  nowMs: number,
  importedText: string = IMPORTED_TEXT,
): EmpImportResult {
  if (typeof input === "string" && looksMisdecoded(input)) {
    return { ok: false, message: WRONG_CHARSET_TEXT };
  }
  const parsed = parseEmployeeCSV(input, nowMs);
  if ("refused" in parsed) return { ok: false, message: parsed.refused };

  const list = emps.slice();
  const index = new EmpMatchIndex(list);
  const zeroIndex = new EmpMatchIndex();
  for (let i = 0; i < list.length; i++) zeroIndex.set(i, list[i], zeroFreeKeys(list[i]));
  let added = 0;
  let updated = 0;
  let unchanged = 0;
  let zerosKept = 0;
  const addedNames: string[] = [];
  const accountsKept: string[] = [];
  const exponentAccounts: string[] = [];
  const shortTins: string[] = [];
  const badDates: string[] = [];
  for (const row of parsed.rows) {
    const emp = row.emp;
    const keys = empMatchKeys(row.bankExponent ? { ...emp, bank: "" } : emp);
    let at = index.find(emp, keys);
    if (at < 0) at = zeroIndex.find(emp, zeroFreeKeys(emp, row.bankExponent));
    if (row.badHireDate !== undefined) badDates.push(`${who(row)}: '${row.badHireDate}'`);
    if (at >= 0) {
      const stored = list[at];
      const next = applyCsvRow(stored, emp, parsed.columns);
      for (const f of ID_FIELDS) {
        if (lostLeadingZeros(String(next[f] ?? ""), String(stored[f] ?? ""))) {
          next[f] = stored[f];
          zerosKept++;
        }
      }
      const storedBank = String(stored.bank ?? "");
      if (parsed.columns.has("bank") && storedBank !== "" && next.bank !== storedBank) {
        if (row.bankExponent || roundedBySheet(String(next.bank ?? ""), storedBank)) {
          next.bank = stored.bank;
          accountsKept.push(who(row));
        }
      }
      if (row.badHireDate !== undefined) next.hireDate = stored.hireDate;
      list[at] = next;
      index.set(at, next);
      zeroIndex.set(at, next, zeroFreeKeys(next));
      if (sameRecord(next, stored)) unchanged++;
      else updated++;
    } else {
      const tin = String(emp.tin ?? "");
      if (isAllDigits(tin) && tin.length < 10) shortTins.push(`${who(row)}: ${tin}`);
      if (row.bankExponent && emp.bank !== "") exponentAccounts.push(`${who(row)}: ${emp.bank}`);
      index.set(list.length, emp, keys);
      zeroIndex.set(list.length, emp, zeroFreeKeys(emp, row.bankExponent));
      list.push(emp);
      added++;
      addedNames.push(emp.name);
    }
  }

  const deduped = dedupeEmployees(list);
  const result = deduped.emps;
  const notes: string[] = [];
  // Rows that matched a registered employee (or one added by an earlier line), or that the merge joined to one.
  if (updated + unchanged + deduped.removed > 0) notes.push(IMPORT_MATCHED_NOTE);
  if (zerosKept > 0) notes.push(leadingZerosKeptText(zerosKept));
  if (accountsKept.length > 0) {
    notes.push(
      `Bank accounts kept as stored for ${accountsKept.join(", ")}: the file had them rounded or in exponent form, as a spreadsheet writes long numbers.`,
    );
  }
  if (exponentAccounts.length > 0) {
    notes.push(
      `Check the bank accounts of ${exponentAccounts.join(", ")}: the file had them in exponent form, so the last digits may not be the real ones.`,
    );
  }
  if (shortTins.length > 0) {
    notes.push(`Check the TINs of ${shortTins.join(", ")}: fewer than 10 digits; stored as given.`);
  }
  if (badDates.length > 0) {
    notes.push(`Hire dates not stored, because they could not be read as dates: ${badDates.join(", ")}.`);
  }
  const summary: ImportSummary = {
    added,
    updated,
    unchanged,
    notImported: parsed.notImported,
    addedNames,
    notes,
    tail: `Total staff now: ${result.length}.`,
  };
  return {
    ok: true,
    emps: result,
    added,
    updated,
    unchanged,
    skipped: parsed.skipped,
    unreadable: parsed.unreadable,
    message: importSummaryText(summary, importedText),
  };
}

// ---------------------------------------------------------------------------------------------
// Exports

function textOf(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

function bool(v: boolean): string {
  return v ? "true" : "false";
}

/** How one of the two employee CSV files writes the code and the amounts, and its cell and row rules. */
interface EmployeeCsvForm {
  code: (e: Employee) => unknown;
  amount: (v: unknown) => string;
  rules: CsvFileRules;
}

/** "employees.csv": the code as stored, amounts with `csvNum`, each line ending with a line feed. */
const EMPLOYEE_LIST_FORM: EmployeeCsvForm = { code: (e) => e.code, amount: csvNum, rules: EMPLOYEE_LIST_RULES };

/** "employees_export.csv": the code or else the id, amounts as read, every cell quoted, no line feed at the end. */
const EMPLOYEE_EXPORT_FORM: EmployeeCsvForm = {
  code: (e) => textOf(e.code) || textOf(e.id),
  amount: (v) => String(parseNum(v, 0)),
  rules: EMPLOYEE_EXPORT_RULES,
};

/** The header line and one line per employee, in the columns both employee CSV files share. */
function buildEmployeeFile(emps: readonly Employee[], form: EmployeeCsvForm): string {
  const rows: unknown[][] = [csvLiterals(EMPLOYEE_CSV_COLUMNS)];
  for (const e of emps) {
    rows.push([
      form.code(e),
      e.name,
      e.position,
      e.dept,
      csvLiteral(form.amount(e.basic)),
      csvLiteral(form.amount(e.allowance)),
      csvLiteral(form.amount(e.nontaxAllowance)),
      e.bank,
      e.tin,
      e.pensionId,
      csvLiteral(bool(!!e.expat)),
      csvLiteral(bool(e.active !== false)),
      e.hireDate,
    ]);
  }
  return writeCsv(rows, form.rules);
}

/** Text of "employees.csv": header line, then one line per employee, each ending with a line feed. */
export function buildEmployeesCSV(emps: readonly Employee[]): string {
  return buildEmployeeFile(emps, EMPLOYEE_LIST_FORM);
}

/** Text of "employees_export.csv": every cell quoted, rows separated by line feeds, none at the end. */
export function buildEmployeesExportCSV(emps: readonly Employee[]): string {
  return buildEmployeeFile(emps, EMPLOYEE_EXPORT_FORM);
}

/**
 * The sheet of "employees_export.xlsx": the export's columns, identifiers (code, bank, TIN, pension ID)
 * and texts as text cells, amounts as numbers, true/false as such, a stored YYYY-MM-DD hire date as a date.
 */
export function buildEmployeesSheet(emps: readonly Employee[]): SheetTable {
  return {
    header: EMPLOYEE_CSV_COLUMNS,
    rows: emps.map((e) => [
      textCell(textOf(e.code) || textOf(e.id)),
      textCell(e.name),
      textCell(e.position),
      textCell(e.dept),
      numberCell(parseNum(e.basic, 0)),
      numberCell(parseNum(e.allowance, 0)),
      numberCell(parseNum(e.nontaxAllowance, 0)),
      textCell(e.bank),
      textCell(e.tin),
      textCell(e.pensionId),
      boolCell(!!e.expat),
      boolCell(e.active !== false),
      dateCell(e.hireDate),
    ]),
  };
}
