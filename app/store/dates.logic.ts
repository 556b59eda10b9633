// Dates in text: reading dates in several common forms as local calendar dates, the "YYYY-MM-DD" form
// stored and exchanged, dates and stored times for lists, period names, and dates written and read in the date
// format chosen in Settings. Pure functions that use the local time zone.

import {
  type CalendarChoice,
  type CalendarLang,
  dateInCalendar,
  dateTimeInCalendar,
  periodInCalendar,
} from "./ethiopic.logic";
import { MISSING } from "./values.logic";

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

/**
 * "March 2026" for the period 2026-03; other text is returned trimmed. With a date style whose calendar choice
 * shows the Ethiopian calendar, the month's Ethiopian span follows: "March 2026 · የካቲት 22 – መጋቢት 22 2018 ዓ.ም.".
 */
export function formatPeriodLabel(p: unknown, writing?: DateWriting): string {
  if (p === null || p === undefined || p === "") return "";
  const t = String(p).trim();
  const m = /^(\d{4})-(\d{1,2})/.exec(t);
  if (!m) return t;
  const month = Number(m[2]);
  if (month < 1 || month > 12) return t;
  const label = `${MONTH_NAMES[month - 1]} ${Number(m[1])}`;
  if (writing === undefined || typeof writing === "string") return label;
  return periodInCalendar(`${m[1]}-${pad(month, 2)}`, label, writing.calendar, writing.lang);
}

// ---------------------------------------------------------------------------------------------
// The date format the user chose in Settings: how every screen and printed document writes a date. Files keep
// their own forms ("YYYY-MM-DD", stored times).

/** Day/month/year ("04/01/2027"), month/day/year ("01/04/2027"), or year-month-day ("2027-01-04"). */
export type DateFormat = "dmy" | "mdy" | "ymd";

export const DEFAULT_DATE_FORMAT: DateFormat = "dmy";

/** The choices in the order Settings lists them, each named with an example (4 January 2027). */
export const DATE_FORMATS: readonly { value: DateFormat; label: string }[] = [
  { value: "dmy", label: "Day/Month/Year (04/01/2027)" },
  { value: "mdy", label: "Month/Day/Year (01/04/2027)" },
  { value: "ymd", label: "Year-Month-Day (2027-01-04)" },
];

/**
 * How dates are written: the Gregorian format, and the calendar choice with the language of the Ethiopian names
 * (the Ethiopian date in place of the Gregorian one, or beside it).
 */
export interface DateStyle {
  format: DateFormat;
  calendar: CalendarChoice;
  lang: CalendarLang;
}

/** A format alone writes the Gregorian date only. */
export type DateWriting = DateFormat | DateStyle;

function formatOf(w: DateWriting): DateFormat {
  return typeof w === "string" ? w : w.format;
}

/** A stored choice, the default when there is none or it is none of the choices. */
export function dateFormatOf(v: unknown): DateFormat {
  return v === "dmy" || v === "mdy" || v === "ymd" ? v : DEFAULT_DATE_FORMAT;
}

/** What a date field in this format asks for, as its placeholder: "DD/MM/YYYY". */
export function datePlaceholder(format: DateFormat): string {
  if (format === "mdy") return "MM/DD/YYYY";
  if (format === "ymd") return "YYYY-MM-DD";
  return "DD/MM/YYYY";
}

function dateParts(format: DateFormat, y: number, m: number, d: number): string {
  const [yy, mm, dd] = [pad(y, 4), pad(m, 2), pad(d, 2)];
  if (format === "mdy") return `${mm}/${dd}/${yy}`;
  if (format === "ymd") return `${yy}-${mm}-${dd}`;
  return `${dd}/${mm}/${yy}`;
}

/** The local calendar date of a Date, or of a stored date or time text; null when there is none. */
function calendarDate(v: unknown): Date | null {
  if (v instanceof Date) return Number.isNaN(v.getTime()) ? null : v;
  if (typeof v !== "string" || v.trim() === "") return null;
  // Only the stored forms are read here: a date written for people is never read back in another order.
  const t = v.trim();
  if (!/^[+-]?\d{4,6}-\d{2}-\d{2}/.test(t)) return null;
  return parseLocalDate(t);
}

/**
 * A date as chosen: of a Date, a stored date ("2027-01-04") or a stored time (its local date), in the Gregorian
 * format, and with a style in the calendar choice ("04/01/2027", "ታኅሣሥ 26 2019 ዓ.ም." or both joined by " · "). Other
 * text is shown as it stands, and nothing as "—".
 */
export function formatDate(v: unknown, writing: DateWriting): string {
  const d = calendarDate(v);
  if (d) {
    const [y, m, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
    const gregorian = dateParts(formatOf(writing), y, m, day);
    if (typeof writing === "string") return gregorian;
    return dateInCalendar(dateParts("ymd", y, m, day), gregorian, writing.calendar, writing.lang);
  }
  if (v === null || v === undefined || v instanceof Date) return MISSING;
  const t = String(v);
  return t.trim() === "" ? MISSING : t;
}

/**
 * A stored time ("2027-01-04T09:15:00.000Z") as its local date and its local time of day on the 24-hour clock:
 * "04/01/2027 12:15"; with a style, its date in the calendar choice ("ታኅሣሥ 26 2019 ዓ.ም. 12:15", or the Ethiopian
 * date after the Gregorian text). Text that is no time is shown as it stands, nothing as empty text.
 */
export function formatDateTime(at: unknown, writing: DateWriting): string {
  if (at === null || at === undefined) return "";
  const text = String(at);
  if (text.trim() === "") return "";
  const d = at instanceof Date ? at : new Date(text);
  if (Number.isNaN(d.getTime())) return text;
  const [y, m, day] = [d.getFullYear(), d.getMonth() + 1, d.getDate()];
  const clock = `${pad(d.getHours(), 2)}:${pad(d.getMinutes(), 2)}`;
  const gregorian = `${dateParts(formatOf(writing), y, m, day)} ${clock}`;
  if (typeof writing === "string") return gregorian;
  return dateTimeInCalendar(dateParts("ymd", y, m, day), gregorian, clock, writing.calendar, writing.lang);
}

/**
 * "YYYY-MM-DD" of a date typed in the chosen format (one- or two-digit day and month, a four-digit year, "/", "."
 * or "-" between them), or in the stored form, which no format reads otherwise; empty text when it is neither or
 * the day does not exist.
 */
export function readTypedDate(text: unknown, format: DateFormat): string {
  const t = String(text ?? "").trim();
  const stored = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(t);
  let ymd: [number, number, number] | null = null;
  if (stored) ymd = [Number(stored[1]), Number(stored[2]), Number(stored[3])];
  else if (format !== "ymd") {
    const m = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(t);
    if (m) {
      const [a, b, y] = [Number(m[1]), Number(m[2]), Number(m[3])];
      ymd = format === "dmy" ? [y, b, a] : [y, a, b];
    }
  } else {
    const m = /^(\d{4})[/.](\d{1,2})[/.](\d{1,2})$/.exec(t);
    if (m) ymd = [Number(m[1]), Number(m[2]), Number(m[3])];
  }
  if (!ymd) return "";
  const [y, mo, d] = ymd;
  return validYmd(y, mo, d) ? `${pad(y, 4)}-${pad(mo, 2)}-${pad(d, 2)}` : "";
}
