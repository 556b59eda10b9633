/*
 * Checks the date functions by feeding them tables of inputs beside the exact text or calendar day
 * expected. Each row becomes its own test case, with the input printed in its title. Parsed dates
 * go through a small helper that turns a Date into plain text, so a row can state a day without
 * building a Date. Where a result depends on the time zone or locale of the machine, the expected
 * value is worked out at run time or the input is built from local date parts. The cases share no
 * mutable state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  type DateFormat,
  type DateStyle,
  type DateWriting,
  dateFormatOf,
  datePlaceholder,
  formatDate,
  formatDateTime,
  formatDisplayDate,
  formatPeriodLabel,
  importDate,
  localDateTime,
  localTime,
  parseLocalDate,
  readTypedDate,
  toInputDate,
} from "./dates.logic";
import { MISSING } from "./values.logic";

/**
 * Uses the local getters, because parseLocalDate returns local midnight and UTC getters could show
 * the neighbouring day. Nothing is padded, so 8 July 2024 is "2024-7-8" and year 24 stays "24".
 * Null passes through, which lets a table row expect "no date".
 */
function ymd(d: Date | null): string | null {
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : null;
}

/** The local calendar date of an instant, as ymd() writes it. */
function localYmdOf(iso: string): string {
  // The cast holds because ymd returns null only for a null argument, and a Date object is always
  // passed here.
  return ymd(new Date(iso)) as string;
}

describe("parseLocalDate", () => {
  // The leading year-month-day rule runs first and ignores whatever follows the day, so 23:59Z
  // still gives 8 July. Slash dates are month first unless the first number is above 12:
  // "7/8/2024" is 8 July, "13/8/2024" is 13 August, and "31/31/2024" becomes month 31 and is
  // refused. Impossible days must give null, not roll over into the next month.
  it.each<[unknown, string | null]>([
    ["2024-07-08", "2024-7-8"],
    ["2024-7-8", "2024-7-8"],
    ["  2024-07-08T23:59:00Z", "2024-7-8"],
    ["2024-02-30", null],
    ["2024-13-01", null],
    ["2024-00-10", null],
    ["2024-04-31", null],
    ["2024-04-00", null],
    ["2023-02-29", null],
    ["2024-02-29", "2024-2-29"],
    ["2024-02-30T08:00:00", null],
    ["0024-01-05", "24-1-5"],
    ["7/8/2024", "2024-7-8"],
    ["13/8/2024", "2024-8-13"],
    ["8/13/2024", "2024-8-13"],
    ["31/31/2024", null],
    ["31.12-2024", "2024-12-31"],
    ["31/2/2024", null],
    ["4/31/2024", null],
    ["29/2/2023", null],
    ["2/29/2024", "2024-2-29"],
    ["2023/02/29", null],
    ["Feb 29, 2023", null],
    ["29 Feb 2024", "2024-2-29"],
    ["20230229", null],
    ["0/5/2024", null],
    ["5/0/2024", null],
    ["7/8/24", null],
    ["July 7, 2024", "2024-7-7"],
    ["7 Jul 2024", "2024-7-7"],
    ["Jul 7 2024", "2024-7-7"],
    ["jul. 7th, 2024", "2024-7-7"],
    ["7-Jul-2024", "2024-7-7"],
    ["Sunday, July 7, 2024", "2024-7-7"],
    ["Sun Jul 07 2024 00:00:00 GMT+0300 (East Africa Time)", "2024-7-7"],
    ["7 September 2024", "2024-9-7"],
    ["Sept 7, 2024", "2024-9-7"],
    ["2024/07/08", "2024-7-8"],
    ["20240708", "2024-7-8"],
    ["20240708T1030", "2024-7-8"],
    ["+002024-07-08", "2024-7-8"],
    ["February 30, 2024", null],
    ["Jully 7, 2024", null],
    ["July 2024", null],
    ["2024-07", null],
    ["2024", null],
    ["next Tuesday", null],
    ["", null],
    ["   ", null],
    [null, null],
    [undefined, null],
  ])("parseLocalDate(%j)", (input, expected) => {
    expect(ymd(parseLocalDate(input))).toBe(expected);
  });

  it("gives local midnight", () => {
    const d = parseLocalDate("2024-07-08T15:30:00");
    // If parsing returned null, the optional chaining would yield four undefined values and the
    // comparison would fail, not throw.
    expect([d?.getHours(), d?.getMinutes(), d?.getSeconds(), d?.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  // These forms miss the leading-date rule, so their zone counts. The first two name the same
  // instant: 01:30 at +03:00 on 8 July is 22:30 UTC on 7 July. The third is 03:30 UTC on 8 July.
  it.each(["20240707T223000Z", "20240708T013000+0300", "+002024-07-07T22:30:00-05:00"])(
    "reads a basic or extended-year ISO date-time with a zone as the local date of that instant: %s",
    (input) => {
      // Rewrites the basic form with separators so that the built-in Date parser can read it:
      // "20240708T013000+0300" becomes "2024-07-08T01:30:00+03:00". A "Z" has no four digits to
      // split and stays unchanged.
      const iso = input.startsWith("+")
        ? "2024-07-07T22:30:00-05:00"
        : `${input.slice(0, 4)}-${input.slice(4, 6)}-${input.slice(6, 8)}T${input.slice(9, 11)}:${input.slice(11, 13)}:${input.slice(13, 15)}${input.slice(15).replace(/(\d{2})(\d{2})/, "$1:$2")}`;
      expect(ymd(parseLocalDate(input))).toBe(localYmdOf(iso));
    },
  );
});

describe("toInputDate and formatDisplayDate", () => {
  it.each<[unknown, string, string]>([
    ["2024-7-8", "2024-07-08", "2024-07-08"],
    ["7/8/2024", "2024-07-08", "2024-07-08"],
    ["31/12/2024", "2024-12-31", "2024-12-31"],
    ["July 7, 2024", "2024-07-07", "2024-07-07"],
    ["2024-02-30", "", "2024-02-30"],
    ["0024-01-05", "0024-01-05", "0024-01-05"],
    ["not a date", "", "not a date"],
    ["31/31/2024", "", "31/31/2024"],
    ["", "", MISSING],
    [null, "", MISSING],
    [undefined, "", MISSING],
  ])("%j", (input, inputDate, display) => {
    // Unreadable text separates the two functions: "2024-02-30" gives empty text for an input
    // field but stays visible in a list.
    expect(toInputDate(input)).toBe(inputDate);
    expect(formatDisplayDate(input)).toBe(display);
  });
});

describe("localTime", () => {
  it("shows a stored time stamp in local time, unreadable text as it stands, a mark when there is none", () => {
    const at = "2026-03-05T09:30:00.000Z";
    // The expected text comes from the same toLocaleString call, since its form varies with the
    // machine's locale and time zone.
    expect(localTime(at)).toBe(new Date(at).toLocaleString());
    expect(localTime("not a time")).toBe("not a time");
    expect(localTime("")).toBe(MISSING);
    // An explicit empty blank replaces the default mark; only an omitted or undefined argument
    // brings the default back.
    expect(localTime(undefined, "")).toBe("");
  });
});

describe("formatPeriodLabel", () => {
  // Only the start of the text is matched, so the day in "2026-3-15" is ignored. The year is
  // written as a number, which turns "0999" into 999.
  it.each<[unknown, string]>([
    ["2026-03", "March 2026"],
    ["2026-3-15", "March 2026"],
    [" 2026-12 ", "December 2026"],
    ["2026-01", "January 2026"],
    ["0999-01", "January 999"],
    ["2026-00", "2026-00"],
    ["2026-13", "2026-13"],
    [" March ", "March"],
    ["26-03", "26-03"],
    ["", ""],
    [null, ""],
    [undefined, ""],
  ])("formatPeriodLabel(%j) is %j", (input, expected) => {
    expect(formatPeriodLabel(input)).toBe(expected);
  });
  // Even the "ethiopian" choice keeps the Gregorian month in front of the span. Month 13 is
  // returned as text before any calendar is consulted.
  it.each<[unknown, DateWriting, string]>([
    ["2026-03", { format: "dmy", calendar: "both", lang: "am" }, "March 2026 · የካቲት 22 – መጋቢት 22 2018 ዓ.ም."],
    ["2026-3", { format: "dmy", calendar: "ethiopian", lang: "en" }, "March 2026 · Yekatit 22 – Megabit 22 2018 E.C."],
    ["2026-03", { format: "dmy", calendar: "gregorian", lang: "am" }, "March 2026"],
    ["2026-03", "dmy", "March 2026"],
    ["2026-13", { format: "dmy", calendar: "both", lang: "am" }, "2026-13"],
  ])("%j written %j is %j", (input, writing, expected) => {
    expect(formatPeriodLabel(input, writing)).toBe(expected);
  });
});

describe("localDateTime", () => {
  const at = "2026-01-31T09:15:00.000Z";
  it.each([
    ["a stored time", at, new Date(at).toLocaleString()],
    ["no time", undefined, ""],
    ["empty text", "  ", ""],
    ["text that is no time", "yesterday", "yesterday"],
  ])("%s", (_case, value, expected) => {
    expect(localDateTime(value)).toBe(expected);
  });
});

describe("importDate", () => {
  // 1 March 2026 in local time, as months count from zero. The latest allowed date is therefore 1
  // March 2046: "1/2/46" steps back from 2146 to 2046 and stops, while 2 January 2047 is still too
  // late, so "1/2/47" becomes 1947.
  const TODAY = new Date(2026, 2, 1).getTime();
  it.each<[string, string]>([
    ["2019-03-15", "2019-03-15"],
    ["3/15/2019", "2019-03-15"],
    ["03/15/19", "2019-03-15"],
    ["15/03/19", "2019-03-15"],
    ["1/2/46", "2046-01-02"],
    ["1/2/47", "1947-01-02"],
    ["02/29/23", ""],
    ["02/29/24", "2024-02-29"],
    ["13/13/19", ""],
    ["soon", ""],
    ["", ""],
  ])("%j → %j", (text, want) => {
    expect(importDate(text, TODAY)).toBe(want);
  });
});

describe("the chosen date format", () => {
  // 4 January 2027, written in each format.
  it.each<[unknown, DateFormat, string]>([
    ["2027-01-04", "dmy", "04/01/2027"],
    ["2027-01-04", "mdy", "01/04/2027"],
    ["2027-01-04", "ymd", "2027-01-04"],
    [new Date(2027, 0, 4, 23, 30), "dmy", "04/01/2027"],
    [new Date(2026, 11, 31), "mdy", "12/31/2026"],
    ["2024-02-29", "dmy", "29/02/2024"],
    // An impossible day is no date: shown as it stands.
    ["2023-02-29", "dmy", "2023-02-29"],
    // A date already written for people is never read again in another order.
    ["1/4/2027", "dmy", "1/4/2027"],
    ["", "dmy", MISSING],
    [undefined, "ymd", MISSING],
    [new Date(Number.NaN), "dmy", MISSING],
  ])("%j in %s is %j", (v, format, text) => {
    // An invalid Date must give the missing mark, not the words "Invalid Date".
    expect(formatDate(v, format)).toBe(text);
  });

  it.each<[DateFormat, string]>([
    ["dmy", "04/01/2027 09:05"],
    ["mdy", "01/04/2027 09:05"],
    ["ymd", "2027-01-04 09:05"],
  ])("a stored time in %s: its local date and 24-hour time", (format, text) => {
    // Built from local parts and then stored as UTC text, so formatting it back in local time
    // gives 09:05 in whatever zone the test runs. The 30 seconds are there to show that they are
    // dropped.
    const at = new Date(2027, 0, 4, 9, 5, 30).toISOString();
    expect(formatDateTime(at, format)).toBe(text);
    // Each format writes a date in exactly ten characters, so the slice cuts off the clock.
    expect(formatDate(at, format)).toBe(text.slice(0, 10));
  });

  // 11 September 2027 is a demanding case: Pagumen has a sixth day only in an Ethiopian leap year.
  it.each<[unknown, DateStyle, string]>([
    ["2027-01-04", { format: "dmy", calendar: "gregorian", lang: "am" }, "04/01/2027"],
    ["2027-01-04", { format: "mdy", calendar: "both", lang: "am" }, "01/04/2027 · ታኅሣሥ 26 2019 ዓ.ም."],
    ["2027-01-04", { format: "ymd", calendar: "ethiopian", lang: "en" }, "Tahsas 26 2019 E.C."],
    // A stored time gives its local date; a Date its own.
    [
      new Date(2027, 0, 4, 23, 30).toISOString(),
      { format: "dmy", calendar: "ethiopian", lang: "am" },
      "ታኅሣሥ 26 2019 ዓ.ም.",
    ],
    [new Date(2027, 8, 11), { format: "dmy", calendar: "both", lang: "en" }, "11/09/2027 · Pagumen 6 2019 E.C."],
    ["1/4/2027", { format: "dmy", calendar: "both", lang: "am" }, "1/4/2027"],
    ["", { format: "dmy", calendar: "ethiopian", lang: "am" }, MISSING],
  ])("%j written %j is %j", (v, style, text) => {
    expect(formatDate(v, style)).toBe(text);
  });

  it.each<[DateStyle, string]>([
    [{ format: "dmy", calendar: "gregorian", lang: "am" }, "04/01/2027 09:05"],
    [{ format: "dmy", calendar: "ethiopian", lang: "am" }, "ታኅሣሥ 26 2019 ዓ.ም. 09:05"],
    [{ format: "ymd", calendar: "both", lang: "en" }, "2027-01-04 09:05 · Tahsas 26 2019 E.C."],
  ])("a stored time written %j", (style, text) => {
    // With "both", the clock stays beside the Gregorian date and the Ethiopian date follows
    // without one; with "ethiopian" alone, the clock follows the Ethiopian date.
    expect(formatDateTime(new Date(2027, 0, 4, 9, 5, 30).toISOString(), style)).toBe(text);
    expect(formatDateTime("soon", style)).toBe("soon");
  });

  it("a stored time that is no time stands as it is, and nothing is empty", () => {
    expect(formatDateTime("soon", "dmy")).toBe("soon");
    expect(formatDateTime("", "dmy")).toBe("");
    expect(formatDateTime(undefined, "dmy")).toBe("");
  });

  // Unlike parseLocalDate, a typed date is never swapped to make it fit: "12/31/2026" in dmy means
  // month 31 and gives empty text. Two-digit years are refused too.
  it.each<[string, DateFormat, string]>([
    ["04/01/2027", "dmy", "2027-01-04"],
    ["4/1/2027", "dmy", "2027-01-04"],
    ["04.01.2027", "dmy", "2027-01-04"],
    ["04/01/2027", "mdy", "2027-04-01"],
    ["12/31/2026", "mdy", "2026-12-31"],
    ["12/31/2026", "dmy", ""],
    ["31/12/2026", "mdy", ""],
    ["2027/01/04", "ymd", "2027-01-04"],
    ["04/01/2027", "ymd", ""],
    // The stored form is read in every format.
    ["2027-01-04", "dmy", "2027-01-04"],
    ["2027-01-04", "mdy", "2027-01-04"],
    [" 2027-1-4 ", "ymd", "2027-01-04"],
    ["29/02/2023", "dmy", ""],
    ["29/02/2024", "dmy", "2024-02-29"],
    ["04/01/27", "dmy", ""],
    ["", "dmy", ""],
    ["soon", "mdy", ""],
  ])("%j typed in %s reads as %j", (text, format, stored) => {
    expect(readTypedDate(text, format)).toBe(stored);
  });

  it("reads back every day it writes, in each format", () => {
    for (const format of ["dmy", "mdy", "ymd"] as const) {
      // 4 January is the telling day, because swapping its day and month would still give a valid
      // date, 1 April. The other days are above 12, so a swap would make them unreadable.
      for (const stored of ["2027-01-04", "2026-12-31", "2024-02-29", "2030-07-15"]) {
        expect(readTypedDate(formatDate(stored, format), format)).toBe(stored);
      }
    }
  });

  // The match is exact, so "DMY" in capitals and the number 3 both fall back to the default.
  it.each<[unknown, DateFormat]>([
    ["mdy", "mdy"],
    ["ymd", "ymd"],
    ["dmy", "dmy"],
    [undefined, "dmy"],
    ["DMY", "dmy"],
    [3, "dmy"],
  ])("the stored choice %j is %s", (v, format) => {
    expect(dateFormatOf(v)).toBe(format);
  });

  it.each<[DateFormat, string]>([
    ["dmy", "DD/MM/YYYY"],
    ["mdy", "MM/DD/YYYY"],
    ["ymd", "YYYY-MM-DD"],
  ])("a date field in %s asks for %s", (format, placeholder) => {
    expect(datePlaceholder(format)).toBe(placeholder);
  });
});
