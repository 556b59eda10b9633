// Writing and reading .xlsx workbooks, with the write-excel-file and read-excel-file libraries (bundled into
// the page; nothing is fetched at run time). Only the first sheet is read.

import { readSheet } from "read-excel-file/universal";
import writeXlsxFile from "write-excel-file/universal";
import type { CsvLine } from "../store/csv.logic";
import { type SheetCell, type SheetTable, sheetColumnWidths, sheetLines } from "../store/sheet.logic";

function libraryCell(c: SheetCell) {
  switch (c.kind) {
    case "text":
      return { value: c.value, type: String };
    case "number":
      return { value: c.value, type: Number };
    case "bool":
      return { value: c.value, type: Boolean };
    case "date": {
      const [y, m, d] = c.value.split("-").map(Number);
      return { value: new Date(Date.UTC(y, m - 1, d)), type: Date, format: "yyyy-mm-dd" };
    }
  }
}

/** The workbook of one sheet: the header row bold and frozen, columns sized to their content. */
export async function writeXlsx(table: SheetTable, sheetName: string): Promise<Blob> {
  const data = [
    table.header.map((h) => ({ value: h, type: String, fontWeight: "bold" as const })),
    ...table.rows.map((row) => row.map(libraryCell)),
  ];
  return writeXlsxFile(data as never, {
    sheet: sheetName,
    columns: sheetColumnWidths(table).map((width) => ({ width })),
    stickyRowsCount: 1,
  }).toBlob();
}

/** The first sheet of a workbook as importer lines (the same lines a CSV file gives). */
export async function readXlsxLines(bytes: Uint8Array): Promise<CsvLine[]> {
  const rows = await readSheet(bytes);
  return sheetLines(rows as unknown[][]);
}
