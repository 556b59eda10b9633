// What a file chosen for an import is, told from its bytes: the text of a CSV file, an Excel workbook (.xlsx),
// or something else, which is refused with its name in plain words (a PDF, an image, a ZIP archive, a Word
// document…) instead of being read as text; and the text of a file, whatever character set it was saved in.

/** The end of every refused import's message. */
export const NOTHING_CHANGED_TEXT = "Nothing was changed.";

/** A workbook the reader could not take apart. */
export const WORKBOOK_UNREADABLE_TEXT =
  "This Excel workbook could not be read: it may be damaged. Open it in your spreadsheet program, save it " +
  "again (or save it as CSV) and import that. " +
  NOTHING_CHANGED_TEXT;

type ImportFileKind =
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

// ---------------------------------------------------------------------------------------------
// Text of a file

/**
 * The text of a chosen file: UTF-16 (little or big endian, told by its byte-order mark or, without
 * one, by the NUL bytes of its ASCII characters), UTF-8, or, when the bytes are not valid UTF-8,
 * Windows-1252 (what a spreadsheet on Windows writes without being told otherwise); without a
 * byte-order mark. Null when the bytes are no text: NUL characters remain after decoding.
 */
export function decodeTextFile(bytes: Uint8Array): string | null {
  let encoding = "utf-8";
  let start = 0;
  if (bytes[0] === 0xff && bytes[1] === 0xfe) [encoding, start] = ["utf-16le", 2];
  else if (bytes[0] === 0xfe && bytes[1] === 0xff) [encoding, start] = ["utf-16be", 2];
  else if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) start = 3;
  else encoding = utf16WithoutMark(bytes) ?? "utf-8";
  const text = decodeAs(encoding, bytes.subarray(start));
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  return body.includes("\u0000") ? null : body;
}

function decodeAs(encoding: string, bytes: Uint8Array): string {
  if (encoding !== "utf-8") return new TextDecoder(encoding).decode(bytes);
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return decodeWindows1252(bytes);
  }
}

/** Windows-1252 text of the bytes (decoded here: not every platform's decoder maps 0x80-0x9F). */
function decodeWindows1252(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 8192) {
    const part = Array.from(bytes.subarray(i, i + 8192), (b) =>
      b >= 0x80 && b <= 0x9f ? CP1252_HIGH[b - 0x80] : String.fromCharCode(b),
    );
    out += part.join("");
  }
  return out;
}

// Windows-1252 characters of the bytes 0x80-0x9F, in byte order (the five bytes it leaves undefined
// decode as the C1 control of the same number).
const CP1252_HIGH = "€\u0081‚ƒ„…†‡ˆ‰Š‹Œ\u008DŽ\u008F\u0090‘’“”•–—˜™š›œ\u009DžŸ";

/** The byte Windows-1252 writes for a character, or -1 when it has none. */
function cp1252Byte(ch: string): number {
  const c = ch.charCodeAt(0);
  // A C1 control is what a decoder that reads the bytes as Latin-1 gives for 0x80-0x9F.
  if (c <= 0xff) return c;
  const i = CP1252_HIGH.indexOf(ch);
  return i < 0 ? -1 : 0x80 + i;
}

/**
 * Whether a text shows the marks of UTF-8 read as Windows-1252: a run of characters (such as "Ã©",
 * "â€™" or the "á‰¥" of an Ethiopic letter) whose Windows-1252 bytes are one whole UTF-8 letter
 * beyond ASCII. Two such runs are needed, so that a single odd pair of letters in a name is not
 * taken for one.
 */
export function looksMisdecoded(text: string): boolean {
  let found = 0;
  for (let i = 0; i < text.length; i++) {
    const lead = cp1252Byte(text[i]);
    const need =
      lead >= 0xc2 && lead <= 0xdf ? 1 : lead >= 0xe0 && lead <= 0xef ? 2 : lead >= 0xf0 && lead <= 0xf4 ? 3 : 0;
    if (need === 0) continue;
    let ok = true;
    for (let k = 1; k <= need; k++) {
      const b = i + k < text.length ? cp1252Byte(text[i + k]) : -1;
      if (b < 0x80 || b > 0xbf) {
        ok = false;
        break;
      }
    }
    if (ok && ++found >= 2) return true;
    if (ok) i += need;
  }
  return false;
}

export const WRONG_CHARSET_TEXT =
  "This file seems to have been saved with the wrong character set: Ethiopic letters have turned into symbols. " +
  "Save it again as CSV UTF-8 and import it again.";

/** "utf-16le" or "utf-16be" when most ASCII-range characters of the start show a NUL on one side. */
function utf16WithoutMark(bytes: Uint8Array): string | null {
  const n = Math.min(bytes.length, 4096) & ~1;
  if (n < 2) return null;
  let evenNul = 0;
  let oddNul = 0;
  for (let i = 0; i < n; i += 2) {
    if (bytes[i] === 0) evenNul++;
    if (bytes[i + 1] === 0) oddNul++;
  }
  const pairs = n / 2;
  if (oddNul >= pairs * 0.4 && evenNul <= pairs * 0.05) return "utf-16le";
  if (evenNul >= pairs * 0.4 && oddNul <= pairs * 0.05) return "utf-16be";
  return null;
}
