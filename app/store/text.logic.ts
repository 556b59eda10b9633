// Text rules shared by the whole program: amounts on screen and in CSV files, reading numbers
// typed by people or found in spreadsheets, reading dates, period names, bank account repair and
// CSV lines, and the shape of a stored value. Everything here is a pure function; the date functions use the local time zone.

/** The display mark for a missing value. */
export const MISSING = "—";

const MONTH_NAMES = [
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
];

/** Cent rounding: halves toward +∞ on the floating-point product. */
export function roundCents(x: number): number {
  return Math.round(x * 100) / 100;
}

// ---------------------------------------------------------------------------------------------
// Numbers

const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Numeric conversion of a stored value, for the calculation, display and CSV writing: numbers stay, plain decimal text
 * (with an optional exponent, blanks around it allowed) reads as its number, empty or blank text,
 * null and false are 0, true is 1, anything else is NaN.
 */
export function toNumber(v: unknown): number {
  if (typeof v === "number") return v;
  if (v === null || v === false) return 0;
  if (v === true) return 1;
  if (typeof v === "string") {
    const t = v.trim();
    if (t === "") return 0;
    return PLAIN_DECIMAL.test(t) ? Number(t) : Number.NaN;
  }
  return Number.NaN;
}

/** Adds one unit in the last place to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split("");
  let i = out.length - 1;
  while (i >= 0) {
    if (out[i] === "9") {
      out[i] = "0";
      i--;
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join("");
    }
  }
  return "1" + out.join("");
}

/**
 * Splits the shortest decimal form of a non-negative finite number into its integer digits and
 * all its fraction digits, expanding any exponent.
 */
function decimalParts(abs: number): { int: string; frac: string } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs));
  if (!m) return { int: "0", frac: "" };
  const digits = m[1] + (m[2] ?? "");
  const point = m[1].length + (m[3] ? Number(m[3]) : 0);
  if (point <= 0) return { int: "0", frac: "0".repeat(-point) + digits };
  if (point >= digits.length) return { int: digits + "0".repeat(point - digits.length), frac: "" };
  return { int: digits.slice(0, point), frac: digits.slice(point) };
}

/** Digits of a whole number with a comma between each group of three ("14000" gives "14,000"). */
export function groupThousands(intDigits: string): string {
  return intDigits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/** Display text of an amount: two decimals, halves away from zero on the shortest decimal form, grouped. */
export function fmt(n: unknown): string {
  const x = toNumber(n);
  if (!Number.isFinite(x)) return "0.00";
  const negative = x < 0 || Object.is(x, -0);
  const { int, frac } = decimalParts(Math.abs(x));
  let scaled = int + (frac + "00").slice(0, 2);
  if (frac.length > 2 && frac[2] >= "5") scaled = incrementDigits(scaled);
  const intPart = scaled.slice(0, -2).replace(/^0+(?=\d)/, "") || "0";
  return (negative ? "-" : "") + groupThousands(intPart) + "." + scaled.slice(-2);
}

/** An amount with its currency, for screens. */
export function fmtE(n: unknown): string {
  return "ETB " + fmt(n);
}

/** Plain number text for CSV cells: cents rounded on the float product, trailing zeros removed. */
export function csvNum(n: unknown): string {
  const x = toNumber(n);
  if (!Number.isFinite(x)) return "0";
  let r = roundCents(x);
  // Beyond this size every double is a whole number and toFixed would switch to exponent form.
  if (!Number.isFinite(r)) r = x;
  if (Math.abs(r) >= 1e21) return BigInt(r).toString();
  let s = r.toFixed(2);
  s = s.replace(/0+$/, "").replace(/\.$/, "");
  return s === "-0" ? "0" : s;
}

/**
 * Reads a number typed by a person or found in a spreadsheet, whatever its thousands and decimal
 * marks. NaN when nothing can be read.
 */
export function parseNum(v: unknown): number {
  if (v === null || v === undefined || v === "") return Number.NaN;
  if (typeof v === "number") return Number.isFinite(v) ? v : Number.NaN;
  const t = String(v).trim();
  if (t === "") return Number.NaN;
  // Spreadsheets write large and small values in exponent form ("1.5E+04"): a number that ends in a
  // clean exponent is its mantissa, read by the rules below, times that power of ten.
  const exp = CLEAN_EXPONENT.exec(t);
  if (exp) {
    const mantissa = readMarkedNumber(exp[1]);
    if (Number.isNaN(mantissa)) return Number.NaN;
    const text = String(mantissa);
    const x = /e/i.test(text) ? mantissa * 10 ** Number(exp[2]) : Number(`${text}e${exp[2]}`);
    return Number.isFinite(x) ? x : Number.NaN;
  }
  return readMarkedNumber(t);
}

/** A text whose number ends in an exponent: the mantissa (ending in a digit or point) and the exponent. */
const CLEAN_EXPONENT = /^(.*[\d.])[eE]([+-]?\d+)$/;

/** The reading of a trimmed text without an exponent, whatever its thousands and decimal marks. */
function readMarkedNumber(text: string): number {
  let s = text
    .replace(/[^0-9,.\-\s]/g, "")
    .trim()
    .replace(/\s/g, "");
  if (s === "" || s === "-" || s === "." || s === ",") return Number.NaN;
  let negative = false;
  if (s[0] === "-") {
    negative = true;
    s = s.slice(1);
  }
  const lastComma = s.lastIndexOf(",");
  const lastPoint = s.lastIndexOf(".");
  if (lastComma >= 0 && lastPoint >= 0) {
    if (lastComma > lastPoint) s = s.replace(/\./g, "").replace(",", ".");
    else s = s.replace(/,/g, "");
  } else if (lastComma >= 0) {
    if (/^[^,]*,\d{1,2}$/.test(s)) s = s.replace(",", ".");
    else s = s.replace(/,/g, "");
  } else if (lastPoint >= 0 && s.indexOf(".") !== lastPoint) {
    const tail = s.slice(lastPoint + 1);
    const head = s.slice(0, lastPoint).replace(/\./g, "");
    s = tail.length <= 2 ? head + "." + tail : head + tail;
  }
  const m = /^(?:\d+\.?\d*|\.\d+)/.exec(s);
  if (!m) return Number.NaN;
  const x = Number(m[0]);
  return negative ? -x : x;
}

/** Whether a value read from storage or a request is an object with fields (not null, not a list). */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** parseNum with 0 for anything unreadable: what callers that need a value use. */
export function num0(v: unknown): number {
  const x = parseNum(v);
  return Number.isNaN(x) ? 0 : x;
}

// ---------------------------------------------------------------------------------------------
// CSV

/** One CSV line split into cells, and whether every quote it opened was closed again. */
export interface CsvLine {
  cells: string[];
  closed: boolean;
  /** The line's number in the file, the first line being 1 (as a spreadsheet numbers its rows). */
  lineNo?: number;
}

/**
 * Splits one CSV line into cells: quotes toggle the in-quotes state and are not copied, except that
 * a doubled quote inside quotes stands for one quote character.
 */
export function splitCsvLine(line: string): CsvLine {
  const cells: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') {
      if (quoted && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = !quoted;
    } else if (ch === "," && !quoted) {
      cells.push(cell);
      cell = "";
    } else cell += ch;
  }
  cells.push(cell);
  return { cells, closed: !quoted };
}

/** Splits one CSV line into cells (see `splitCsvLine`). */
export function parseCSV(line: string): string[] {
  return splitCsvLine(line).cells;
}

/** The non-blank lines of a CSV file's text, each split into cells; the first is the header. */
export function readCsvLines(text: string): CsvLine[] {
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const out: CsvLine[] = [];
  body.split("\n").forEach((raw, i) => {
    const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (line.trim() !== "") out.push({ ...splitCsvLine(line), lineNo: i + 1 });
  });
  return out;
}

/** Reads the text of a CSV file into rows of cells; the first row is the header. */
export function readCsvRows(text: string): string[][] {
  return readCsvLines(text).map((l) => l.cells);
}

/** "1 line could not be read." / "{n} lines could not be read." for lines whose quote never closed. */
export function unreadableLinesText(n: number): string {
  return n === 1 ? "1 line could not be read." : `${n} lines could not be read.`;
}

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

/** A quoted CSV cell: the text between double quotes, with every double quote doubled. */
export function csvQuote(s: unknown): string {
  const text = s === null || s === undefined ? "" : String(s);
  return '"' + text.replace(/"/g, '""') + '"';
}

/** Joins rows of finished cells into CSV text: cells by commas, rows by single line feeds. */
export function csvJoinRows(rows: string[][], trailingNewline: boolean): string {
  const text = rows.map((r) => r.join(",")).join("\n");
  return trailingNewline && rows.length > 0 ? text + "\n" : text;
}

// ---------------------------------------------------------------------------------------------
// Dates

/** Local midnight of a calendar date (out-of-range months and days carry over). Years 0-99 stay as given. */
function localDate(y: number, m: number, d: number): Date {
  const dt = new Date(2000, 0, 1, 0, 0, 0, 0);
  dt.setFullYear(y, m - 1, d);
  return dt;
}

function daysInMonth(y: number, m: number): number {
  return localDate(y, m + 1, 0).getDate();
}

function validYmd(y: number, m: number, d: number): boolean {
  return m >= 1 && m <= 12 && d >= 1 && d <= daysInMonth(y, m);
}

const MONTH_WORD =
  "(january|february|march|april|may|june|july|august|september|october|november|december|" +
  "jan|feb|mar|apr|jun|jul|aug|sept|sep|oct|nov|dec)\\.?";
const WEEKDAY_WORD =
  "(?:(?:monday|tuesday|wednesday|thursday|friday|saturday|sunday|mon|tue|tues|wed|thu|thur|thurs|fri|sat|sun)\\.?,?\\s+)?";
const ORDINAL = "(?:st|nd|rd|th)?";
// A clock time after a written-out date is allowed and does not change the date.
const CLOCK =
  "(?:(?:\\s+|\\s*,\\s*|\\s+at\\s+)\\d{1,2}:\\d{2}(?::\\d{2}(?:\\.\\d+)?)?(?:\\s*[ap]\\.?m\\.?)?" +
  "(?:\\s*(?:gmt|utc)?\\s*[+-]\\d{2}:?\\d{2})?(?:\\s*\\([^()]*\\))?)?";
const MONTH_FIRST = new RegExp(
  `^${WEEKDAY_WORD}${MONTH_WORD}[\\s./-]*(\\d{1,2})${ORDINAL}(?:\\s*,\\s*|[\\s./-]+)(\\d{4})${CLOCK}$`,
);
const DAY_FIRST = new RegExp(
  `^${WEEKDAY_WORD}(\\d{1,2})${ORDINAL}[\\s./-]*(?:of\\s+)?${MONTH_WORD}(?:\\s*,\\s*|[\\s./-]+)(\\d{4})${CLOCK}$`,
);
const YEAR_FIRST_SLASH = /^(\d{4})[/.](\d{1,2})[/.](\d{1,2})$/;
const ISO_TIME = "(?:[T ](\\d{2}):?(\\d{2})(?::?(\\d{2})(?:[.,](\\d+))?)?)?(Z|[+-]\\d{2}(?::?\\d{2})?)?";
const ISO_BASIC = new RegExp(`^([+-]\\d{6}|\\d{4})(\\d{2})(\\d{2})${ISO_TIME}$`, "i");
const ISO_EXTENDED_YEAR = new RegExp(`^([+-]\\d{6})-(\\d{2})-(\\d{2})${ISO_TIME}$`, "i");

function monthFromWord(word: string): number {
  return MONTH_NAMES.findIndex((name) => name.slice(0, 3).toLowerCase() === word.slice(0, 3)) + 1;
}

/** An ISO 8601 date or date-time that the leading-date rule did not take. */
function readIsoDate(t: string): Date | null {
  const m = ISO_BASIC.exec(t) ?? ISO_EXTENDED_YEAR.exec(t);
  if (!m) return null;
  const y = Number(m[1]);
  const mo = Number(m[2]);
  const d = Number(m[3]);
  if (!validYmd(y, mo, d)) return null;
  const hasTime = m[4] !== undefined;
  const h = hasTime ? Number(m[4]) : 0;
  const mi = hasTime ? Number(m[5]) : 0;
  const sec = m[6] !== undefined ? Number(m[6]) : 0;
  if (h > 24 || mi > 59 || sec > 60 || (h === 24 && (mi > 0 || sec > 0))) return null;
  const zone = m[8];
  if (!zone || !hasTime) return localDate(y, mo, d);
  // A time with a zone names an instant: take the local calendar date of that instant.
  let offsetMin = 0;
  if (zone.toUpperCase() !== "Z") {
    const digits = zone.slice(1).replace(":", "");
    const oh = Number(digits.slice(0, 2));
    const om = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
    if (oh > 23 || om > 59) return null;
    offsetMin = (zone[0] === "-" ? -1 : 1) * (oh * 60 + om);
  }
  const ms = m[7] !== undefined ? Math.floor(Number("0." + m[7]) * 1000) : 0;
  const instant = new Date(0);
  instant.setUTCFullYear(y, mo - 1, d);
  instant.setUTCHours(h, mi - offsetMin, sec, ms);
  return localDate(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
}

/** Dates written in other common ways: ISO 8601 forms, English month names, year first with slashes. */
function readFreeFormDate(text: string): Date | null {
  const iso = readIsoDate(text);
  if (iso) return iso;
  const t = text.toLowerCase().replace(/\s+/g, " ");
  const ymd = readWrittenDate(t);
  if (!ymd) return null;
  const [y, mo, d] = ymd;
  return validYmd(y, mo, d) ? localDate(y, mo, d) : null;
}

/** Year, month and day of a date written with a month name or year first; null when the form is not one of these. */
function readWrittenDate(t: string): [number, number, number] | null {
  const mf = MONTH_FIRST.exec(t);
  if (mf) return [Number(mf[3]), monthFromWord(mf[1]), Number(mf[2])];
  const df = DAY_FIRST.exec(t);
  if (df) return [Number(df[3]), monthFromWord(df[2]), Number(df[1])];
  const yf = YEAR_FIRST_SLASH.exec(t);
  if (yf) return [Number(yf[1]), Number(yf[2]), Number(yf[3])];
  return null;
}

/** Reads a date in one of several common forms as a local calendar date, or null. */
export function parseLocalDate(s: unknown): Date | null {
  if (s === null || s === undefined) return null;
  if (s instanceof Date) {
    return Number.isNaN(s.getTime()) ? null : localDate(s.getFullYear(), s.getMonth() + 1, s.getDate());
  }
  const t = String(s).trim();
  if (t === "") return null;
  // A calendar date that does not exist (month 13, 30 February) is no date.
  let m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(t);
  if (m) {
    const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
    return validYmd(y, mo, d) ? localDate(y, mo, d) : null;
  }
  m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t);
  if (m) {
    const a = Number(m[1]);
    const b = Number(m[2]);
    const y = Number(m[3]);
    const [month, day] = a > 12 ? [b, a] : [a, b];
    return validYmd(y, month, day) ? localDate(y, month, day) : null;
  }
  return readFreeFormDate(t);
}

function pad(n: number, width: number): string {
  return n < 0 ? "-" + String(-n).padStart(width, "0") : String(n).padStart(width, "0");
}

/**
 * "YYYY-MM-DD" of a date in an import file: any form `toInputDate` reads, or a slash date with a
 * two-digit year (month first unless the first number is above 12, as with four-digit years), whose
 * century is the latest that puts the date no more than 20 years after `todayMs`. Empty text when
 * the text is no date.
 */
export function importDate(s: unknown, todayMs: number): string {
  const full = toInputDate(s);
  if (full !== "") return full;
  const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{2})$/.exec(String(s ?? "").trim());
  if (!m) return "";
  const a = Number(m[1]);
  const b = Number(m[2]);
  const [month, day] = a > 12 ? [b, a] : [a, b];
  const today = new Date(todayMs);
  const limit = localDate(today.getFullYear() + 20, today.getMonth() + 1, today.getDate()).getTime();
  let y = Math.floor(today.getFullYear() / 100) * 100 + 100 + Number(m[3]);
  while (localDate(y, month, day).getTime() > limit) y -= 100;
  if (!validYmd(y, month, day)) return "";
  return `${pad(y, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

/** "YYYY-MM-DD" of a readable date, else empty text. */
export function toInputDate(s: unknown): string {
  const d = parseLocalDate(s);
  if (!d) return "";
  return `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1, 2)}-${pad(d.getDate(), 2)}`;
}

/** A date for lists: "YYYY-MM-DD" when readable, the text itself otherwise, "—" when there is none. */
export function formatDisplayDate(s: unknown): string {
  if (parseLocalDate(s)) return toInputDate(s);
  if (s === null || s === undefined) return MISSING;
  const t = String(s);
  return t.trim() === "" ? MISSING : t;
}

/**
 * A stored time ("2026-01-31T09:15:00.000Z") in the local date-and-time form of the page; a text that is no time
 * is shown as it stands, and nothing (or empty text) as empty text.
 */
export function localDateTime(at: unknown): string {
  if (at === null || at === undefined) return "";
  const text = String(at);
  if (text.trim() === "") return "";
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? text : d.toLocaleString();
}

/** A stored time stamp in the local date and time format; unreadable text as it stands, `blank` when there is none. */
export function localTime(at: string | undefined, blank = MISSING): string {
  return localDateTime(at) || blank;
}

/** "March 2026" for the period 2026-03; other text is returned trimmed. */
export function formatPeriodLabel(p: unknown): string {
  if (p === null || p === undefined || p === "") return "";
  const t = String(p).trim();
  const m = /^(\d{4})-(\d{1,2})/.exec(t);
  if (!m) return t;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return t;
  return `${MONTH_NAMES[month - 1]} ${Number(m[1])}`;
}

// ---------------------------------------------------------------------------------------------
// Bank accounts

/** Account text for display and files; repairs numbers a spreadsheet turned into exponent form. */
export function formatBankAccount(v: unknown): string {
  if (v === null || v === undefined || v === "") return MISSING;
  const t = String(v).trim();
  if (t === "") return MISSING;
  if (/e/i.test(t) && PLAIN_DECIMAL.test(t)) {
    const x = Number(t);
    if (Number.isFinite(x) && Math.abs(x) >= 1) return BigInt(Math.round(x)).toString();
  }
  return t;
}

/** Account text as stored on the employee record: empty when there is none. */
export function normalizeBankValue(v: unknown): string {
  if (v === null || v === undefined || v === "") return "";
  const r = formatBankAccount(v);
  return r === MISSING ? "" : r.trim();
}
