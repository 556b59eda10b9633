// The employee CSV files: the template, the import with its tolerant headings, and two exports.

import { type CsvFileRules, csvLiteral, csvLiterals, readCsvFileLines, writeCsv } from "../store/csv.logic";
import { csvNum, normalizeBankValue, num0, parseNum, toInputDate, unreadableLinesText } from "../store/text.logic";
import type { Employee } from "../store/types";
import { dedupeEmployees, EmpMatchIndex, empMatchKeys } from "./dedupe.logic";

/** The columns of the template and of both exports, in file order. */
export const EMPLOYEE_CSV_COLUMNS = [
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

export type EmpCsvField = (typeof EMPLOYEE_CSV_COLUMNS)[number];

export const EMPLOYEE_TEMPLATE_FILE = "employee_template.csv";
export const EMPLOYEE_LIST_FILE = "employees.csv";
export const EMPLOYEE_EXPORT_FILE = "employees_export.csv";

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

/** A heading cell as compared: trimmed, lower-cased, no trailing colons, only a–z and 0–9. */
export function normalizeHeading(h: string): string {
  return String(h ?? "")
    .trim()
    .toLowerCase()
    .replace(/[:\s]+$/, "")
    .replace(/\s+/g, "")
    .replace(/[^a-z0-9]/g, "");
}

/** The field a heading fills, or null for a heading that is ignored. */
export function headingField(h: string): EmpCsvField | null {
  return HEADING_FIELDS.get(normalizeHeading(h)) ?? null;
}

/** Field → column position of the first heading that maps to it. */
export function mapEmployeeHeadings(headers: readonly string[]): Partial<Record<EmpCsvField, number>> {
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
export interface EmpCsvRow {
  /** Line number, the header being 0. */
  line: number;
  /** The line as a new employee record. */
  emp: Employee;
}

export interface ParsedEmployeeCSV {
  /** Fields the file has a column for. */
  columns: ReadonlySet<EmpCsvField>;
  rows: EmpCsvRow[];
  /** Lines left out: fewer than two cells, no name, or an unreadable basic. */
  skipped: number;
  /** Lines left out because a quote in them never closes (they are counted in the message). */
  unreadable: number;
}

/**
 * Reads an import file's text; null when it has fewer than two non-blank lines, or a header that is
 * unreadable or has no name column (no line of such a file can be taken: it is no employee file).
 */
export function parseEmployeeCSV(text: string, nowMs: number): ParsedEmployeeCSV | null {
  const lines = readCsvFileLines(text);
  if (lines.length < 2 || !lines[0].closed) return null;
  const cols = mapEmployeeHeadings(lines[0].cells);
  if (cols.name === undefined) return null;
  const columns = new Set(Object.keys(cols) as EmpCsvField[]);
  const rows: EmpCsvRow[] = [];
  let skipped = 0;
  let unreadable = 0;
  for (let line = 1; line < lines.length; line++) {
    if (!lines[line].closed) {
      unreadable++;
      continue;
    }
    const cells = lines[line].cells;
    if (cells.length < 2) {
      skipped++;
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
      continue;
    }
    const id = "EMP" + String(nowMs) + String(line);
    const hire = cell("hireDate");
    rows.push({
      line,
      emp: {
        id,
        code: cell("code") || cell("tin") || id,
        name,
        position: cell("position"),
        dept: cell("dept"),
        basic,
        allowance: num0(cell("allowance")),
        nontaxAllowance: num0(cell("nontaxAllowance")),
        hireDate: toInputDate(hire) || hire,
        bank: normalizeBankValue(cell("bank")),
        tin: cell("tin"),
        pensionId: cell("pensionId"),
        expat: cell("expat").toLowerCase() === "true",
        active: cell("active").toLowerCase() !== "false",
      },
    });
  }
  return { columns, rows, skipped, unreadable };
}

/**
 * The stored employee with a file row laid over it: every field whose column the file has takes
 * the row's value (empty cells included); the id, the custom amounts and every field without a
 * column keep what is stored. An empty code cell gives the TIN cell, else the stored id.
 */
export function applyCsvRow(stored: Employee, row: Employee, columns: ReadonlySet<EmpCsvField>): Employee {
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
export const IMPORT_FAIL_TEXT = "Invalid file.";
export const IMPORTED_TEXT = "Imported!";
export const IMPORT_MATCHED_NOTE =
  "Some rows updated existing staff matched by TIN, Employee ID, or bank account number.";

export type EmpImportResult =
  | {
      ok: true;
      /** The register to write (after the de-duplication pass). */
      emps: Employee[];
      added: number;
      updated: number;
      skipped: number;
      /** Lines whose quote never closes. */
      unreadable: number;
      message: string;
    }
  /** Nothing to change: show `message` ("Invalid file."). */
  | { ok: false; messageKey: typeof IMPORT_FAIL_KEY; message: string };

/**
 * Imports an employee file into the register: each usable line updates the first employee who is
 * the same person (also one added by an earlier line of the file) or is appended; then the
 * de-duplication pass. `importedText` is the `aImp` text in the chosen language.
 */
export function importEmployeesCSV(
  emps: readonly Employee[],
  text: string,
  nowMs: number,
  importedText: string = IMPORTED_TEXT,
): EmpImportResult {
  const parsed = parseEmployeeCSV(text, nowMs);
  if (!parsed) return { ok: false, messageKey: IMPORT_FAIL_KEY, message: IMPORT_FAIL_TEXT };

  const list = emps.slice();
  const index = new EmpMatchIndex(list);
  let added = 0;
  let updated = 0;
  for (const { emp: row } of parsed.rows) {
    const keys = empMatchKeys(row);
    const at = index.find(row, keys);
    if (at >= 0) {
      const next = applyCsvRow(list[at], row, parsed.columns);
      list[at] = next;
      index.set(at, next);
      updated++;
    } else {
      index.set(list.length, row, keys);
      list.push(row);
      added++;
    }
  }

  const deduped = dedupeEmployees(list);
  const result = deduped.emps;
  const count = added + updated;
  let message = `${importedText} (${count} rows). Total staff now: ${result.length}`;
  // Rows that updated a registered employee (or one added by an earlier line), or that the merge joined to one.
  if (updated + deduped.removed > 0) message += "\n\n" + IMPORT_MATCHED_NOTE;
  if (parsed.unreadable > 0) message += "\n\n" + unreadableLinesText(parsed.unreadable);
  return { ok: true, emps: result, added, updated, skipped: parsed.skipped, unreadable: parsed.unreadable, message };
}

// ---------------------------------------------------------------------------------------------
// Exports

function textOf(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

function bool(v: boolean): string {
  return v ? "true" : "false";
}

/** Text of "employees.csv": header line, then one line per employee, each ending with a line feed. */
export function buildEmployeesCSV(emps: readonly Employee[]): string {
  const rows: unknown[][] = [csvLiterals(EMPLOYEE_CSV_COLUMNS)];
  for (const e of emps) {
    rows.push([
      e.code,
      e.name,
      e.position,
      e.dept,
      csvLiteral(csvNum(e.basic)),
      csvLiteral(csvNum(e.allowance)),
      csvLiteral(csvNum(e.nontaxAllowance)),
      e.bank,
      e.tin,
      e.pensionId,
      csvLiteral(bool(!!e.expat)),
      csvLiteral(bool(e.active !== false)),
      e.hireDate,
    ]);
  }
  return writeCsv(rows, EMPLOYEE_LIST_RULES);
}

/** Text of "employees_export.csv": every cell quoted, rows separated by line feeds, none at the end. */
export function buildEmployeesExportCSV(emps: readonly Employee[]): string {
  const rows: unknown[][] = [csvLiterals(EMPLOYEE_CSV_COLUMNS)];
  for (const e of emps) {
    rows.push([
      textOf(e.code) || textOf(e.id),
      e.name,
      e.position,
      e.dept,
      csvLiteral(String(num0(e.basic))),
      csvLiteral(String(num0(e.allowance))),
      csvLiteral(String(num0(e.nontaxAllowance))),
      e.bank,
      e.tin,
      e.pensionId,
      csvLiteral(bool(!!e.expat)),
      csvLiteral(bool(e.active !== false)),
      e.hireDate,
    ]);
  }
  return writeCsv(rows, EMPLOYEE_EXPORT_RULES);
}
