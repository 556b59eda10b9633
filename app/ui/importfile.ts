// Reading a file chosen for an import: the text of a CSV file or the first sheet of an Excel workbook, the
// importers' lines either way; any other file is refused with its kind named (`importFileKind`).

import type { CsvLine } from "../store/csv.logic";
import { importFileKind, WORKBOOK_UNREADABLE_TEXT } from "../store/importfile.logic";
import { readXlsxLines } from "./xlsx";

type ImportFileInput = { ok: true; input: string | CsvLine[] } | { ok: false; message: string };

/** The bytes of a chosen file as an import reads them, or the refusal to show (nothing has been changed). */
export async function readImportBytes(bytes: Uint8Array): Promise<ImportFileInput> {
  const kind = importFileKind(bytes);
  if (kind.kind === "refused") return { ok: false, message: kind.message };
  if (kind.kind === "text") return { ok: true, input: kind.text };
  try {
    return { ok: true, input: await readXlsxLines(bytes) };
  } catch (err) {
    console.error("Reading the workbook failed:", err);
    return { ok: false, message: WORKBOOK_UNREADABLE_TEXT };
  }
}

/** A chosen file as an import reads it (see `readImportBytes`). */
export async function readImportFile(file: Blob): Promise<ImportFileInput> {
  return readImportBytes(new Uint8Array(await file.arrayBuffer()));
}
