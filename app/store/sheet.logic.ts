// Workbook sheets of the program's files: the table a .xlsx export is written from (each cell typed, so
// that identifiers stay text, dates are dates and amounts numbers), and a read sheet's cells as the text
// lines the importers take (the same lines a CSV file gives).

import type { CsvLine } from "./csv.logic";
import { storedNum } from "./numbers.logic";

/** One cell of a sheet to write. */
export type SheetCell =
  | { kind: "text"; value: string }
  | { kind: "number"; value: number }
  /** A calendar date, "YYYY-MM-DD". */
  | { kind: "date"; value: string }
  | { kind: "bool"; value: boolean };

export interface SheetTable {
  /** The header row (bold and frozen in the file). */
  header: readonly string[];
  rows: readonly (readonly SheetCell[])[];
}

export const textCell = (value: unknown): SheetCell => ({
  kind: "text",
  value: value === null || value === undefined ? "" : String(value),
});
export const numberCell = (value: unknown): SheetCell => ({ kind: "number", value: storedNum(value) });
export const boolCell = (value: boolean): SheetCell => ({ kind: "bool", value });

/** A date cell for a stored "YYYY-MM-DD" date; any other stored text stays a text cell, as it is. */
export function dateCell(value: unknown): SheetCell {
  const t = value === null || value === undefined ? "" : String(value).trim();
  return /^\d{4}-\d{2}-\d{2}$/.test(t) ? { kind: "date", value: t } : textCell(value);
}

/** The text a cell shows, for sizing its column. */
function shownText(c: SheetCell): string {
  if (c.kind === "bool") return c.value ? "TRUE" : "FALSE";
  return String(c.value);
}

/** Column widths in characters: the longest text of the column (header included) and a margin, 8 to 60. */
export function sheetColumnWidths(table: SheetTable): number[] {
  return table.header.map((h, i) => {
    let longest = h.length;
    for (const row of table.rows) {
      const c = row[i];
      if (c) longest = Math.max(longest, shownText(c).length);
    }
    return Math.min(60, Math.max(8, longest + 2));
  });
}

function pad2(n: number): string {
  return String(n).padStart(2, "0");
}

/** A value read from a sheet as the text a CSV file would hold: dates "YYYY-MM-DD", true/false, numbers plain. */
function sheetValueText(v: unknown): string {
  if (v === null || v === undefined) return "";
  if (v instanceof Date) {
    if (Number.isNaN(v.getTime())) return "";
    // A sheet's date has no zone: the reader gives it as midnight UTC of that day.
    return `${String(v.getUTCFullYear()).padStart(4, "0")}-${pad2(v.getUTCMonth() + 1)}-${pad2(v.getUTCDate())}`;
  }
  if (typeof v === "boolean") return v ? "true" : "false";
  return String(v);
}

/** The non-blank rows of a read sheet as importer lines, each with its row number (the first row being 1). */
export function sheetLines(rows: readonly (readonly unknown[])[]): CsvLine[] {
  const out: CsvLine[] = [];
  rows.forEach((row, i) => {
    const cells = row.map(sheetValueText);
    if (cells.some((c) => c.trim() !== "")) out.push({ cells, closed: true, lineNo: i + 1 });
  });
  return out;
}
