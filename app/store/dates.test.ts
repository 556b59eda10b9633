import { describe, expect, it } from "vitest";
import {
  formatDisplayDate,
  formatPeriodLabel,
  importDate,
  localDateTime,
  localTime,
  parseLocalDate,
  toInputDate,
} from "./dates.logic";
import { MISSING } from "./values.logic";

function ymd(d: Date | null): string | null {
  return d ? `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}` : null;
}

/** The local calendar date of an instant, as ymd() writes it. */
function localYmdOf(iso: string): string {
  return ymd(new Date(iso)) as string;
}

describe("parseLocalDate", () => {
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
    expect([d?.getHours(), d?.getMinutes(), d?.getSeconds(), d?.getMilliseconds()]).toEqual([0, 0, 0, 0]);
  });

  it.each(["20240707T223000Z", "20240708T013000+0300", "+002024-07-07T22:30:00-05:00"])(
    "reads a basic or extended-year ISO date-time with a zone as the local date of that instant: %s",
    (input) => {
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
    expect(toInputDate(input)).toBe(inputDate);
    expect(formatDisplayDate(input)).toBe(display);
  });
});

describe("localTime", () => {
  it("shows a stored time stamp in local time, unreadable text as it stands, a mark when there is none", () => {
    const at = "2026-03-05T09:30:00.000Z";
    expect(localTime(at)).toBe(new Date(at).toLocaleString());
    expect(localTime("not a time")).toBe("not a time");
    expect(localTime("")).toBe(MISSING);
    expect(localTime(undefined, "")).toBe("");
  });
});

describe("formatPeriodLabel", () => {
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
