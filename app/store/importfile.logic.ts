// What a file chosen for an import is, told from its bytes: the text of a CSV file, an Excel workbook (.xlsx),
// or something else, which is refused with its name in plain words (a PDF, an image, a ZIP archive, a Word
// document…) instead of being read as text.

import { decodeTextFile } from "./text.logic";

/** The end of every refused import's message. */
export const NOTHING_CHANGED_TEXT = "Nothing was changed.";

/** A workbook the reader could not take apart. */
export const WORKBOOK_UNREADABLE_TEXT =
  "This Excel workbook could not be read: it may be damaged. Open it in your spreadsheet program, save it " +
  "again (or save it as CSV) and import that. " +
  NOTHING_CHANGED_TEXT;

export type ImportFileKind =
  /** A text file, decoded (see `decodeTextFile`). */
  | { kind: "text"; text: string }
  /** An Excel workbook: its first sheet is read. */
  | { kind: "workbook" }
  /** No file an import reads: the message names what it is. */
  | { kind: "refused"; message: string };

/** What a file that is no text is called, and what the user can do (`sheet`: advice for the CSV/Excel imports). */
interface NamedKind {
  what: string;
  advice?: string;
  sheet?: string;
}

const SAVE_AS = "Save it as an Excel workbook (.xlsx) or as CSV, and import that.";
const UNPACK = "Take the file out of the archive and import that.";

function startsWith(bytes: Uint8Array, sig: readonly number[], at = 0): boolean {
  if (bytes.length < at + sig.length) return false;
  for (let i = 0; i < sig.length; i++) if (bytes[at + i] !== sig[i]) return false;
  return true;
}

const ascii = (s: string): number[] => Array.from(s, (c) => c.charCodeAt(0));

/** Signatures of files that are never text, and what each file is called. */
const SIGNATURES: readonly (NamedKind & { sig: readonly number[]; also?: [number, readonly number[]] })[] = [
  { sig: ascii("%PDF-"), what: "a PDF file" },
  { sig: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], what: "a PNG image" },
  { sig: [0xff, 0xd8, 0xff], what: "a JPEG image" },
  { sig: ascii("GIF8"), what: "a GIF image" },
  { sig: ascii("RIFF"), also: [8, ascii("WEBP")], what: "a WebP image" },
  { sig: [0x49, 0x49, 0x2a, 0x00], what: "a TIFF image" },
  { sig: [0x4d, 0x4d, 0x00, 0x2a], what: "a TIFF image" },
  { sig: [0x1f, 0x8b], what: "a compressed (gzip) file", advice: "Unpack it and import the file inside." },
  { sig: ascii("Rar!"), what: "a RAR archive", advice: "Unpack it and import the file inside." },
  {
    sig: [0x37, 0x7a, 0xbc, 0xaf, 0x27, 0x1c],
    what: "a 7-Zip archive",
    advice: "Unpack it and import the file inside.",
  },
  {
    sig: [0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1],
    what: "an Office file in the older format (an .xls workbook, or a workbook protected with a password)",
    sheet: "Save it without a password as an Excel workbook (.xlsx) or as CSV, and import that.",
  },
];

const ZIP_LOCAL = [0x50, 0x4b, 0x03, 0x04];
const ZIP_EMPTY = [0x50, 0x4b, 0x05, 0x06];
const ZIP_SPANNED = [0x50, 0x4b, 0x07, 0x08];

function u16(b: Uint8Array, at: number): number {
  return b[at] | (b[at + 1] << 8);
}

function u32(b: Uint8Array, at: number): number {
  return (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;
}

function latin1(b: Uint8Array, from: number, to: number): string {
  return String.fromCharCode(...b.subarray(from, Math.min(to, b.length)));
}

/**
 * The names of the entries of a ZIP archive: from its central directory, or, when the archive is cut short and
 * has none, from the local headers one after another as far as their sizes tell.
 */
export function zipEntryNames(b: Uint8Array): string[] {
  const names: string[] = [];
  // The end record is in the last 22 bytes, or further back by the length of a comment (at most 65,535 bytes).
  for (let end = b.length - 22; end >= Math.max(0, b.length - 22 - 0xffff); end--) {
    if (!startsWith(b, ZIP_EMPTY, end)) continue;
    const count = u16(b, end + 10);
    let at = u32(b, end + 16);
    for (let i = 0; i < count && startsWith(b, [0x50, 0x4b, 0x01, 0x02], at); i++) {
      const nameLen = u16(b, at + 28);
      names.push(latin1(b, at + 46, at + 46 + nameLen));
      at += 46 + nameLen + u16(b, at + 30) + u16(b, at + 32);
    }
    if (names.length > 0) return names;
    break;
  }
  let at = 0;
  while (startsWith(b, ZIP_LOCAL, at)) {
    const nameLen = u16(b, at + 26);
    names.push(latin1(b, at + 30, at + 30 + nameLen));
    const size = u32(b, at + 18);
    if (size === 0 && (u16(b, at + 6) & 0x08) !== 0) break; // sizes written after the data: no way on
    at += 30 + nameLen + u16(b, at + 28) + size;
  }
  return names;
}

const WORKBOOK: NamedKind = { what: "an Excel workbook" };

/** What a ZIP archive is: an Excel workbook, another Office or OpenDocument file, or an archive. */
function zipKind(b: Uint8Array): NamedKind {
  const names = zipEntryNames(b);
  const has = (prefix: string) => names.some((n) => n.startsWith(prefix));
  if (has("xl/")) return WORKBOOK;
  if (has("word/")) return { what: "a Word document" };
  if (has("ppt/")) return { what: "a PowerPoint presentation" };
  // An OpenDocument file begins with its type, stored as it is: the entry "mimetype".
  if (names[0] === "mimetype") {
    const type = latin1(b, 38, 38 + 80);
    if (type.includes("opendocument.spreadsheet")) {
      return { what: "an OpenDocument spreadsheet (.ods)", sheet: SAVE_AS };
    }
    return { what: "an OpenDocument file" };
  }
  return { what: "a ZIP archive", advice: UNPACK };
}

/** What a file that is no text is, told by its first bytes; null when they are none of the known kinds. */
function namedKind(bytes: Uint8Array): NamedKind | null {
  if (startsWith(bytes, ZIP_LOCAL) || startsWith(bytes, ZIP_EMPTY) || startsWith(bytes, ZIP_SPANNED)) {
    return zipKind(bytes);
  }
  for (const s of SIGNATURES) {
    if (startsWith(bytes, s.sig) && (!s.also || startsWith(bytes, s.also[1], s.also[0]))) return s;
  }
  return null;
}

/** Control characters that never stand in a text file (tab, line ends, form feed and end-of-file marks may). */
function isStrayControl(c: number): boolean {
  return c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0d && c !== 0x0c && c !== 0x0b && c !== 0x1a;
}

/** Whether decoded text is binary data that happened to hold no NUL byte: many control characters. */
function looksBinary(text: string): boolean {
  const head = text.slice(0, 8192);
  let stray = 0;
  for (let i = 0; i < head.length; i++) if (isStrayControl(head.charCodeAt(i))) stray++;
  return head.length > 0 && stray * 20 > head.length;
}

/** "This is a PDF file, not a CSV or Excel file. … Nothing was changed." */
function refusalText(kind: NamedKind, expected: string, advice: string | undefined): string {
  return `This is ${kind.what}, not ${expected}. ${advice ? `${advice} ` : ""}${NOTHING_CHANGED_TEXT}`;
}

function binaryText(expected: string, choose: string): string {
  return `This file is not ${expected}: it holds binary data, not text. ${choose}${NOTHING_CHANGED_TEXT}`;
}

const SHEET_IMPORT = "a CSV or Excel file";

/**
 * What the bytes of a file chosen for a CSV or Excel import are: a workbook (a ZIP archive holding an Excel
 * sheet), the text of a text file (an empty file is empty text), or a refusal that names the file's kind (a PDF,
 * an image, another archive or Office file, binary data).
 */
export function importFileKind(bytes: Uint8Array): ImportFileKind {
  const named = namedKind(bytes);
  if (named === WORKBOOK) return { kind: "workbook" };
  if (named) return { kind: "refused", message: refusalText(named, SHEET_IMPORT, named.sheet ?? named.advice) };
  const text = decodeTextFile(bytes);
  if (text === null || looksBinary(text)) {
    return { kind: "refused", message: binaryText(SHEET_IMPORT, "Choose the .csv or .xlsx file and import that. ") };
  }
  return { kind: "text", text };
}

/**
 * The refusal of a file chosen for an import that reads text only (`expected` names what it takes: "a backup
 * file (.json)"), naming what the file is (a PDF, an image, a workbook, an archive, binary data); null for a
 * text file.
 */
export function textFileRefusal(bytes: Uint8Array, expected: string): string | null {
  const named = namedKind(bytes);
  if (named) return refusalText(named, expected, named.advice);
  const text = decodeTextFile(bytes);
  return text === null || looksBinary(text) ? binaryText(expected, "") : null;
}

// ---------------------------------------------------------------------------------------------
// The refusals every import shares, once the file is read

export const EMPTY_FILE_TEXT = `This file is empty. ${NOTHING_CHANGED_TEXT}`;

export const UNREADABLE_HEADER_TEXT =
  "The first line of this file (its column headings) cannot be read: a quote in it is not closed. " +
  NOTHING_CHANGED_TEXT;

/** "This file has its column headings but no rows of {what}. Nothing was changed." */
export function headerOnlyText(what: string): string {
  return `This file has its column headings but no rows of ${what}. ${NOTHING_CHANGED_TEXT}`;
}

/**
 * The fixed column headings of the month-input file (normalised: lower-case, only a–z and 0–9), beside the code
 * and the name; the custom types add one column each.
 */
export const MONTH_INPUT_HEADINGS = [
  "daysworked",
  "otday",
  "otnight",
  "otrest",
  "otholiday",
  "commission",
  "otherdeduction",
] as const;
