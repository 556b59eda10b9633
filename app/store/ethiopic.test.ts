/*
 * Holds the Ethiopian calendar functions to two kinds of evidence: the platform's own reading of
 * each day over two centuries, and fixed tables of dates, names, labels and typed text. The sweep
 * covers the day arithmetic in both directions. The tables cover what it does not reach: dates
 * that do not exist, text that is no date, and the fallbacks of the display functions. The cases
 * change no shared state, so their order does not matter.
 */
import { describe, expect, it } from "vitest";
import {
  type CalendarChoice,
  type CalendarLang,
  calendarFor,
  dateInCalendar,
  dateTimeInCalendar,
  ethDaysInMonth,
  ethiopianSpan,
  ethMonthName,
  formatEthiopian,
  fromEthiopian,
  isEthLeapYear,
  isoDayNumber,
  isoOfDayNumber,
  periodInCalendar,
  readDateIn,
  readEthiopianDate,
  toEthiopian,
} from "./ethiopic.logic";

/** The platform's own reading of a day, taken apart independently of the module under test. */
const icu = new Intl.DateTimeFormat("en-u-ca-ethiopic", {
  timeZone: "UTC",
  year: "numeric",
  month: "numeric",
  day: "numeric",
});
/**
 * Gives a day's parts without the range check that `toEthiopian` makes; a part missing from the
 * format would come out as NaN. The keys stand in the order year, month, day, as in `toEthiopian`,
 * and the sweep's comparison of JSON text depends on that order.
 */
function icuParts(ms: number): { year: number; month: number; day: number } {
  const parts = icu.formatToParts(new Date(ms));
  const n = (type: string) => Number(parts.find((p) => p.type === type)?.value);
  return { year: n("year"), month: n("month"), day: n("day") };
}

describe("conversion over every day from 1900 to 2100", () => {
  it("agrees with the platform's Ethiopic calendar both ways, and the way back is the way there reversed", () => {
    const start = Date.UTC(1900, 0, 1);
    const end = Date.UTC(2100, 11, 31);
    let days = 0;
    let pagumeSixes = 0;
    // Faults are gathered instead of asserted day by day, so one run shows several wrong dates
    // together with what they were converted to.
    const faults: string[] = [];
    // UTC has no clock changes, so a fixed step of one day lands on each midnight, the end date
    // included.
    for (let ms = start; ms <= end; ms += 86_400_000) {
      const iso = new Date(ms).toISOString().slice(0, 10);
      const want = icuParts(ms);
      const there = toEthiopian(iso);
      // Fed with the platform's parts and not with `there`, so an error in one direction cannot
      // cancel out an error in the other.
      const back = fromEthiopian(want);
      if (JSON.stringify(there) !== JSON.stringify(want)) faults.push(`${iso} → ${JSON.stringify(there)}`);
      if (back !== iso) faults.push(`${JSON.stringify(want)} ← ${back}`);
      if (want.month === 13 && want.day === 6) pagumeSixes++;
      days++;
    }
    expect(faults.slice(0, 5)).toEqual([]);
    // 201 years of 365 days are 73,365; 1900 and 2100 are no Gregorian leap years, which leaves 49
    // leap days and 73,414 in all.
    expect(days).toBe(73_414);
    // Fifty leap years of the Ethiopian calendar fall in the range, each with its Pagume 6.
    expect(pagumeSixes).toBe(50);
  });
});

describe("calendar days", () => {
  // By the day counts, Meskerem 1 of 2019 is -716,367 + 365 × 2018 + 504 = 20,707 days after
  // 1970-01-01, which is 2026-09-11. The 504 is 2019 / 4 rounded down: the leap days of the years
  // before.
  it.each([
    // Ethiopian new year, in a year after a leap year and after a common one
    [{ year: 2016, month: 1, day: 1 }, "2023-09-12"],
    [{ year: 2019, month: 1, day: 1 }, "2026-09-11"],
    [{ year: 2015, month: 13, day: 6 }, "2023-09-11"],
    [{ year: 2019, month: 13, day: 6 }, "2027-09-11"],
    [{ year: 2018, month: 13, day: 5 }, "2026-09-10"],
    [{ year: 2018, month: 7, day: 1 }, "2026-03-10"],
    [{ year: 2019, month: 4, day: 26 }, "2027-01-04"],
  ])("%o is %s", (eth, iso) => {
    expect(fromEthiopian(eth)).toBe(iso);
    expect(toEthiopian(iso)).toEqual(eth);
  });

  // Months 0 and 14 have 0 days by `ethDaysInMonth`, so no day from 1 up fits in them. 2018 leaves
  // 2 when divided by 4, so its Pagume ends on the 5th.
  it.each([
    [{ year: 2018, month: 13, day: 6 }],
    [{ year: 2018, month: 14, day: 1 }],
    [{ year: 2018, month: 0, day: 1 }],
    [{ year: 2018, month: 1, day: 31 }],
    [{ year: 2018, month: 1, day: 0 }],
    [{ year: 2018.5, month: 1, day: 1 }],
    [{ year: 0, month: 1, day: 1 }],
  ])("%o is no day", (eth) => {
    expect(fromEthiopian(eth)).toBeNull();
  });

  // The first two match the pattern but roll over in `Date.UTC`, to 2026-03-01 and 2027-01-01, and
  // are refused because the parts read back differ. The other three fail the pattern.
  it.each(["2026-02-29", "2026-13-01", "26-03-01", "", "2026-3-1"])("%j is no Gregorian day", (iso) => {
    expect(toEthiopian(iso)).toBeNull();
    expect(isoDayNumber(iso)).toBeNull();
  });

  it.each([
    [2015, true, 6],
    [2016, false, 5],
    [2019, true, 6],
    [2020, false, 5],
  ])("year %i leap %s: Pagume has %i days", (year, leap, days) => {
    expect(isEthLeapYear(year)).toBe(leap);
    expect(ethDaysInMonth(year, 13)).toBe(days);
    expect(ethDaysInMonth(year, 12)).toBe(30);
  });

  it("day numbers go there and back", () => {
    for (const iso of ["1900-01-01", "1970-01-01", "2024-02-29", "2100-12-31"]) {
      const n = isoDayNumber(iso);
      // 1970-01-01 is day 0 and 1900-01-01 is day -25,567, so a caller must test for null, not for
      // a falsy value.
      expect(n).not.toBeNull();
      expect(isoOfDayNumber(n as number)).toBe(iso);
    }
    // A round trip would also hold for a count from another origin; this pins day 0 to 1970-01-01.
    expect(isoDayNumber("1970-01-02")).toBe(1);
  });
});

describe("names and labels", () => {
  it.each([
    [1, "am", "መስከረም"],
    [6, "am", "የካቲት"],
    [7, "am", "መጋቢት"],
    [13, "am", "ጳጉሜን"],
    [1, "en", "Meskerem"],
    [7, "en", "Megabit"],
    [13, "en", "Pagumen"],
    [0, "en", ""],
    [14, "am", ""],
  ] as const)("month %i in %s is %j", (month, lang, name) => {
    expect(ethMonthName(month, lang)).toBe(name);
  });

  // 2016 began on 2023-09-12 and 2018 on 2025-09-11, which is why 1 February is Ter 23 in 2024 and
  // Ter 24 in 2026; the 29th day of February 2024 then makes up the difference.
  it.each([
    ["2026-03", "am", "የካቲት 22 – መጋቢት 22 2018 ዓ.ም."],
    ["2026-03", "en", "Yekatit 22 – Megabit 22 2018 E.C."],
    // The Ethiopian new year falls inside September: the year on both ends
    ["2026-09", "am", "ነሐሴ 26 2018 – መስከረም 20 2019 ዓ.ም."],
    // February of a Gregorian leap year ends on the same Ethiopian day as a common one, from a day earlier
    ["2024-02", "en", "Ter 23 – Yekatit 21 2016 E.C."],
    ["2026-02", "en", "Ter 24 – Yekatit 21 2018 E.C."],
    ["2026-13", "en", ""],
    ["March", "en", ""],
  ] as const)("%s in %s spans %j", (period, lang, span) => {
    expect(ethiopianSpan(period, lang)).toBe(span);
  });

  it.each([
    ["2026-03-10", "am", "መጋቢት 1 2018 ዓ.ም."],
    ["2027-09-11", "en", "Pagumen 6 2019 E.C."],
    ["not a date", "en", ""],
  ] as const)("%s in %s reads %j", (iso, lang, text) => {
    expect(formatEthiopian(iso, lang)).toBe(text);
  });

  // A stored value outside the three choices counts as none, and the language decides; a valid one
  // wins over the language, as "gregorian" does in Amharic.
  it.each([
    [undefined, "am", "both"],
    [undefined, "en", "gregorian"],
    ["", "am", "both"],
    ["julian", "en", "gregorian"],
    ["ethiopian", "en", "ethiopian"],
    ["gregorian", "am", "gregorian"],
    ["both", "en", "both"],
  ])("stored %j in %s shows %s", (stored, lang, choice) => {
    expect(calendarFor(stored, lang)).toBe(choice);
  });
});

describe("typed Ethiopian dates", () => {
  // "meg" has the three letters a shortened English name needs at least. "Megabit 2018 E.C." has
  // no day, so it gives null because of its era mark; without the mark it would be undefined.
  it.each<[string, boolean, string | null | undefined]>([
    ["1/7/2018 ዓ.ም.", false, "2026-03-10"],
    ["1/7/2018 E.C.", false, "2026-03-10"],
    ["1.7.2018 ec", false, "2026-03-10"],
    ["1/7/2018", true, "2026-03-10"],
    ["1/7/2018", false, undefined],
    ["መጋቢት 1 2018", false, "2026-03-10"],
    ["መጋቢት 1 2018 ዓ.ም.", false, "2026-03-10"],
    ["1 Megabit 2018", false, "2026-03-10"],
    ["Megabit 1, 2018", false, "2026-03-10"],
    ["meg 1 2018", false, "2026-03-10"],
    ["ጳጉሜን 6 2019", false, "2027-09-11"],
    // Pagume 6 of a common year, the 31st of a month: no such day
    ["ጳጉሜን 6 2018", false, null],
    ["6/13/2018", true, null],
    ["31/1/2018 E.C.", false, null],
    ["Megabit 2018 E.C.", false, null],
    // Gregorian forms are left to the Gregorian reader
    ["March 1, 2026", false, undefined],
    ["2026-03-01", true, undefined],
    ["", true, undefined],
  ])("%j (plain numbers Ethiopian: %s) reads %j", (text, plain, iso) => {
    // `toBe` keeps null and undefined apart: `readDateIn` turns null into empty text but passes
    // undefined on to the Gregorian reader.
    expect(readEthiopianDate(text, plain)).toBe(iso);
  });
});

describe("dates as the choice shows them", () => {
  it.each<[string, string, CalendarChoice, CalendarLang, string]>([
    ["2026-03-10", "10/03/2026", "gregorian", "am", "10/03/2026"],
    ["2026-03-10", "10/03/2026", "ethiopian", "am", "መጋቢት 1 2018 ዓ.ም."],
    ["2026-03-10", "10/03/2026", "both", "en", "10/03/2026 · Megabit 1 2018 E.C."],
    ["soon", "soon", "both", "am", "soon"],
    ["", "—", "ethiopian", "am", "—"],
  ])("%s (%s) as %s in %s: %j", (iso, greg, choice, lang, text) => {
    expect(dateInCalendar(iso, greg, choice, lang)).toBe(text);
  });

  // The clock is appended in the Ethiopian choice alone, since the Gregorian text used by the
  // others already ends with the time.
  it.each<[string, string, CalendarChoice, string]>([
    ["2027-01-04", "04/01/2027 09:15", "gregorian", "04/01/2027 09:15"],
    ["2027-01-04", "04/01/2027 09:15", "ethiopian", "ታኅሣሥ 26 2019 ዓ.ም. 09:15"],
    ["2027-01-04", "04/01/2027 09:15", "both", "04/01/2027 09:15 · ታኅሣሥ 26 2019 ዓ.ም."],
    ["", "not a time", "both", "not a time"],
  ])("the time %s (%s) as %s: %j", (iso, greg, choice, text) => {
    expect(dateTimeInCalendar(iso, greg, "09:15", choice, "am")).toBe(text);
  });

  it.each<[string, CalendarChoice, string]>([
    ["gregorian", "gregorian", "March 2026"],
    ["both", "both", "March 2026 · የካቲት 22 – መጋቢት 22 2018 ዓ.ም."],
    ["ethiopian", "ethiopian", "March 2026 · የካቲት 22 – መጋቢት 22 2018 ዓ.ም."],
  ])("a period label with %s", (_, choice, text) => {
    expect(periodInCalendar("2026-03", "March 2026", choice, "am")).toBe(text);
    // "Q1" is no "YYYY-MM", so the span is empty and the label must come back without a trailing
    // separator.
    expect(periodInCalendar("Q1", "Q1", choice, "am")).toBe("Q1");
  });

  // Knows a single text and gives "" for others, so a date read from any other text must have come
  // from the Ethiopian reader.
  const gregorian = (text: string) => (text === "10/03/2026" ? "2026-03-10" : "");
  it.each<[string, CalendarChoice, string]>([
    ["1/7/2018 ዓ.ም.", "gregorian", ""],
    ["1/7/2018 ዓ.ም.", "both", "2026-03-10"],
    ["መጋቢት 1 2018", "ethiopian", "2026-03-10"],
    ["1/7/2018", "ethiopian", "2026-03-10"],
    ["1/7/2018", "both", ""],
    ["10/03/2026", "both", "2026-03-10"],
    ["10/03/2026", "gregorian", "2026-03-10"],
    ["ጳጉሜን 6 2018", "both", ""],
  ])("typed %j with %s reads %j", (text, choice, iso) => {
    expect(readDateIn(text, choice, gregorian)).toBe(iso);
  });
});
