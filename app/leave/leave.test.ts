/*
 * Checks the leave arithmetic on fixed dates: entitlement and balances, counted days, stored
 * settings, a month's proposed days worked, and the names shown. Two helpers build the input, one
 * for settings and one for leave records, and most cases are table rows run through a single
 * assertion. Settings and records are passed in as arguments, so no stored state has to be
 * prepared. Where a row is compared with `toMatchObject`, only the fields it names are checked,
 * and the others may take any value.
 */
import { describe, expect, it } from "vitest";
import { fromEthiopian } from "../store/ethiopic.logic";
import type { LeaveRecord, LeaveSettings } from "../store/types";
import {
  addMonths,
  annualBalance,
  annualEntitlement,
  employeeBalances,
  monthLeave,
  monthProposals,
  payslipLeaveLeft,
  wholeMonths,
} from "./balance.logic";
import { countLeaveDays, defaultLeaveSettings, leaveSettingsOf, withShownNames } from "./days.logic";

/**
 * The override is shallow: a `holidays` or `kinds` list given here replaces the default list
 * whole. With no override the week is Monday to Saturday, Saturday a half day.
 */
function settings(over: Partial<LeaveSettings> = {}): LeaveSettings {
  return { ...defaultLeaveSettings(), ...over };
}

/**
 * Shared by all the tests in the file, so each record built gets an id of its own.
 */
let n = 0;
/**
 * `days` is stored as given and not worked out from the dates, so a row must state a figure that
 * fits its kind: calendar days for the long sick leaves, working days for the others.
 */
function leave(kind: string, first: string, last: string, days: number, empId = "E1"): LeaveRecord {
  n++;
  return { id: `leave${n}`, empId, kind, first, last, days, createdAt: "2026-01-01T00:00:00.000Z" };
}

describe("annual entitlement of a full service year", () => {
  it.each([
    [1, 16],
    [2, 16],
    [3, 17],
    [4, 17],
    [5, 18],
    [10, 20],
    [11, 21],
  ])("service year %i earns %i working days", (year, days) => {
    // The rows follow 16 days plus one for every two full years already served: year 5 gives 16 +
    // 2 = 18, and year 11 gives 16 + 5 = 21.
    expect(annualEntitlement(year)).toBe(days);
  });
});

describe("whole months of service", () => {
  it.each([
    ["2025-01-01", "2025-01-30", 0],
    ["2025-01-01", "2025-01-31", 1],
    ["2025-01-15", "2025-02-13", 0],
    ["2025-01-15", "2025-02-14", 1],
    ["2024-01-31", "2024-02-28", 1],
    ["2024-02-29", "2025-02-26", 11],
    ["2024-02-29", "2025-02-27", 12],
  ])("from %s to the end of %s: %i", (start, asOf, months) => {
    // The closing day counts as served, so a month is complete on the eve of its monthly date.
    // From 15 January it is complete on 14 February; from 29 February 2024 the twelfth ends on 27
    // February 2025, as the anniversary falls on the 28th.
    expect(wholeMonths(start, asOf)).toBe(months);
  });

  it.each([
    ["2024-01-31", 1, "2024-02-29"],
    ["2025-01-31", 1, "2025-02-28"],
    ["2025-11-30", 3, "2026-02-28"],
    ["2026-03-15", -12, "2025-03-15"],
  ])("%s plus %i months is %s", (iso, m, want) => {
    // A day the target month lacks becomes that month's last day, so 30 November plus three months
    // is 28 February. Negative months go back.
    expect(addMonths(iso, m)).toBe(want);
  });
});

describe("the annual-leave balance on a day", () => {
  // Hired on 1 January, so service years match calendar years: 2020 and 2021 earn 16 days each,
  // 2022 and 2023 earn 17, and 2024 earns 18.
  const hire = "2020-01-01";
  it.each<[string, string, { first: string; days: number }[], number, Partial<ReturnType<typeof annualBalance>>]>([
    ["before the hire date", "2019-12-31", [], 2, { earned: 0, left: 0, serviceYear: 0 }],
    ["on the hire date, no month yet", "2020-01-01", [], 2, { earned: 0, left: 0, serviceYear: 1 }],
    ["three months into the first year", "2020-03-31", [], 2, { earned: 4, left: 4, serviceYear: 1 }],
    [
      "half a year, 3 days taken",
      "2020-06-30",
      [{ first: "2020-04-06", days: 3 }],
      2,
      { earned: 8, taken: 3, left: 5 },
    ],
    ["the last day of the first year", "2020-12-31", [], 2, { earned: 16, left: 16 }],
    [
      "the second year begins with the first carried",
      "2021-01-01",
      [],
      2,
      { earned: 0, carried: 16, left: 16, serviceYear: 2 },
    ],
    [
      "third year, month 6: two years carried, 17 a year",
      "2022-06-30",
      [],
      2,
      { carried: 32, earned: 8.5, left: 40.5 },
    ],
    ["the first year's days lost after two more", "2023-01-01", [], 2, { carried: 33, expired: 16, left: 33 }],
    [
      "what is taken uses the oldest days first",
      "2023-01-01",
      [{ first: "2021-03-01", days: 10 }],
      2,
      { carried: 33, expired: 6, left: 33 },
    ],
    [
      "no carrying: each year's days lost at its end",
      "2021-06-30",
      [],
      0,
      { carried: 0, expired: 16, earned: 8, left: 8 },
    ],
    [
      "taken beyond what was earned is owed from the next year",
      "2021-03-31",
      [{ first: "2020-03-01", days: 20 }],
      2,
      { carried: -4, earned: 4, left: 0 },
    ],
    [
      "a leave after the day is not counted",
      "2020-06-30",
      [{ first: "2020-07-01", days: 3 }],
      2,
      { taken: 0, left: 8 },
    ],
    [
      "one month into the fifth year: 18 a year",
      "2024-01-31",
      [],
      2,
      { earned: 1.5, carried: 34, expired: 32, left: 35.5 },
    ],
  ])("%s", (_name, asOf, taken, carry, want) => {
    // Days are earned by whole months, so six months of a 17-day year give 8.5. With a carry of 2,
    // the first year's 16 days expire on 1 January 2023 and 16 + 17 = 33 stay carried. Ten days
    // taken in 2021 come off the oldest year, so only 6 expire. Taking 20 of the first 16 carries
    // -4 into the next year, which the 4 days earned by the end of March cancel.
    expect(annualBalance(hire, taken, asOf, carry)).toMatchObject(want);
  });

  it("gives nothing without a hire date", () => {
    // Two days are taken here, yet the result is 0 and not -2: without a hire date there is no
    // service to set them against.
    expect(annualBalance(undefined, [{ first: "2020-01-01", days: 2 }], "2021-01-01", 2).left).toBe(0);
  });
});

describe("days a leave counts", () => {
  const monSat = settings();
  const monFri = settings({ week: "monFri" });
  // The week stays the default one. Both holidays fall on weekdays, a Thursday and a Tuesday, so
  // each takes one full day off a working count.
  const holidays = settings({
    holidays: [
      { date: "2027-01-07", name: "Genna" },
      { date: "2027-01-19", name: "Timket" },
    ],
  });
  const working = { count: "working" as const };
  const calendar = { count: "calendar" as const };
  // 2027-01-04 is a Monday.
  it.each<[string, LeaveSettings, { count: "working" | "calendar" }, string, string, number]>([
    ["a Monday to Sunday week, Saturday a half day", monSat, working, "2027-01-04", "2027-01-10", 5.5],
    ["the same week with Monday to Friday", monFri, working, "2027-01-04", "2027-01-10", 5],
    ["a Saturday alone, half week", monSat, working, "2027-01-09", "2027-01-09", 0.5],
    ["a weekend with Monday to Friday", monFri, working, "2027-01-09", "2027-01-10", 0],
    ["a week with a public holiday on Thursday", holidays, working, "2027-01-04", "2027-01-10", 4.5],
    ["calendar days keep holidays and weekends", holidays, calendar, "2027-01-04", "2027-01-10", 7],
    ["two weeks over two holidays", holidays, working, "2027-01-04", "2027-01-23", 14.5],
    ["across the month's end", monFri, working, "2027-01-28", "2027-02-03", 5],
    ["last day before first", monSat, working, "2027-01-10", "2027-01-04", 0],
    ["a day that does not exist", monSat, working, "2027-02-29", "2027-03-01", 0],
  ])("%s", (_name, s, kind, first, last, days) => {
    // From 4 to 23 January are three Monday to Saturday weeks of 5.5 days, 16.5 in all, less two
    // holidays: 14.5. Dates in the wrong order and a day that does not exist both count 0 instead
    // of throwing.
    expect(countLeaveDays(kind, first, last, s)).toBe(days);
  });

  it("counts Pagume entered in the Ethiopian calendar, six days in a leap year", () => {
    const first = fromEthiopian({ year: 2015, month: 13, day: 1 });
    const last = fromEthiopian({ year: 2015, month: 13, day: 6 });
    // The converted dates are checked before they are counted, so a failed conversion shows up
    // here and not as a wrong count from the empty fallback below.
    expect([first, last]).toEqual(["2023-09-06", "2023-09-11"]);
    expect(countLeaveDays({ count: "calendar" }, first ?? "", last ?? "", monSat)).toBe(6);
    // Wednesday to Monday: four weekdays, Saturday's half, Sunday off, and Enkutatash (Meskerem 1) listed.
    const newYear = settings({ holidays: [{ date: "2023-09-12", name: "Enkutatash" }] });
    expect(
      countLeaveDays({ count: "working" }, first ?? "", fromEthiopian({ year: 2016, month: 1, day: 1 }) ?? "", newYear),
    ).toBe(4.5);
  });

  // The last two arguments limit the count to a period. This leave has ten weekdays, five on each
  // side of the month's end, so the two parts add up to the whole with no day lost or counted
  // twice.
  it("counts only the part within a period", () => {
    expect(countLeaveDays(working, "2027-01-25", "2027-02-05", monFri, "2027-02-01", "2027-02-28")).toBe(5);
    expect(countLeaveDays(working, "2027-01-25", "2027-02-05", monFri, "2027-01-01", "2027-01-31")).toBe(5);
  });
});

describe("the stored settings read with care", () => {
  it.each<[string, unknown, (s: LeaveSettings) => unknown, unknown]>([
    [
      "nothing stored gives the defaults",
      undefined,
      (s) => [s.week, s.carryYears, s.kinds.length],
      ["monSatHalf", 2, 7],
    ],
    ["an unreadable week and carry", { week: "x", carryYears: -1 }, (s) => [s.week, s.carryYears], ["monSatHalf", 2]],
    ["carry 0 is kept", { carryYears: 0 }, (s) => s.carryYears, 0],
    [
      "a removed fixed kind comes back; the employer's kinds follow",
      {
        kinds: [
          { id: "kind1", name: "Study leave", pay: "half", count: "working", limit: 10 },
          { id: "annual", name: "Yearly" },
        ],
      },
      (s) => s.kinds.map((k) => k.id),
      ["annual", "sick", "maternity", "paternity", "marriage", "bereavement", "unpaid", "kind1"],
    ],
    ["a stored name is kept", { kinds: [{ id: "annual", name: "Yearly" }] }, (s) => s.kinds[0]?.name, "Yearly"],
    [
      "holidays: bad and repeated days dropped, in order",
      {
        holidays: [
          { date: "2027-01-19", name: "B" },
          { date: "2027-02-30" },
          { date: "2027-01-07", name: "A" },
          { date: "2027-01-19", name: "C" },
        ],
      },
      (s) => s.holidays,
      [
        { date: "2027-01-07", name: "A" },
        { date: "2027-01-19", name: "B" },
      ],
    ],
  ])("%s", (_name, stored, pick, want) => {
    // Each row picks out the part it is about. A carry of 0 must survive, so falling back on any
    // falsy value would break it, while -1 gives the default 2. Of two holidays on one date the
    // first stored stays, "B" and not "C".
    expect(pick(leaveSettingsOf(stored))).toEqual(want);
  });
});

describe("the days worked a month's leave proposes", () => {
  const s = settings({ week: "monFri" });
  // January 2027 has 21 weekdays; 2027-01-04 is a Monday.
  it.each<[string, LeaveRecord[], number, Partial<ReturnType<typeof monthLeave>>]>([
    ["no leave", [], 30, { proposed: 30, unpaid: 0 }],
    ["a week unpaid", [leave("unpaid", "2027-01-04", "2027-01-10", 5)], 30, { unpaid: 5, proposed: 25 }],
    ["annual leave keeps the days", [leave("annual", "2027-01-04", "2027-01-08", 5)], 26, { paid: 5, proposed: 26 }],
    [
      "unpaid, half paid and full paid in one month",
      [
        leave("unpaid", "2027-01-18", "2027-01-19", 2),
        leave("sick", "2026-11-01", "2027-01-15", 76),
        leave("marriage", "2027-01-25", "2027-01-27", 3),
      ],
      30,
      // Sick from 1 November: 30 days with full pay to 30 November, then half pay: 11 January weekdays to the 15th.
      { unpaid: 2, half: 11, paid: 3, proposed: 22.5 },
    ],
    [
      "sick leave past three months is unpaid",
      [leave("sick", "2026-10-01", "2027-01-31", 123)],
      30,
      // 30 full + 60 half end on 29 December; every January weekday is unpaid.
      { unpaid: 21, half: 0, proposed: 9 },
    ],
    [
      "a new twelve months of sick leave begins with full pay",
      [leave("sick", "2025-12-01", "2026-03-31", 121), leave("sick", "2027-01-04", "2027-01-08", 5)],
      30,
      { paid: 5, unpaid: 0, proposed: 30 },
    ],
    [
      "a leave of the month before and after counts its part only",
      [leave("unpaid", "2026-12-28", "2027-01-05", 7)],
      30,
      { unpaid: 3, proposed: 27 },
    ],
    ["never below zero", [leave("unpaid", "2027-01-01", "2027-01-31", 21)], 20, { unpaid: 21, proposed: 0 }],
    [
      "a leave of an unknown kind is not read",
      [leave("gone", "2027-01-04", "2027-01-08", 5)],
      30,
      { unpaid: 0, paid: 0, proposed: 30 },
    ],
  ])("%s", (_name, records, std, want) => {
    // An unpaid day takes one day off the standard days and a half-paid day takes half: 30 - 2 -
    // 11 / 2 = 22.5. The steps of sick pay run on calendar days from the start of the leave, even
    // in earlier months, but only the month's weekdays are deducted. The stored `days` are not
    // used as they stand: the leave of 7 days over the new year counts 3 in January.
    expect(monthLeave(records, s, "2027-01-01", "2027-01-31", std)).toMatchObject(want);
  });

  it("counts a Saturday morning half, and a half-paid Saturday a quarter", () => {
    const half = settings();
    const kinds = [
      ...half.kinds,
      { id: "kind1", name: "Study", pay: "half" as const, count: "working" as const, limit: 0 },
    ];
    const got = monthLeave(
      [leave("unpaid", "2027-01-09", "2027-01-10", 0.5), leave("kind1", "2027-01-16", "2027-01-16", 0.5)],
      { ...half, kinds },
      "2027-01-01",
      "2027-01-31",
      26,
    );
    // The unpaid Saturday costs 0.5. The half-paid one counts 0.5 under `half` but costs only
    // 0.25, so 26 - 0.5 - 0.25 = 25.25.
    expect(got).toMatchObject({ unpaid: 0.5, half: 0.5, proposed: 25.25 });
  });
});

describe("an employee's balances of each kind", () => {
  it("counts the other kinds in the twelve months up to the day against their limit", () => {
    const records = [
      leave("marriage", "2026-02-02", "2026-02-03", 2),
      leave("bereavement", "2025-01-05", "2025-01-07", 3),
      leave("bereavement", "2026-06-01", "2026-06-01", 1),
      leave("annual", "2026-03-02", "2026-03-06", 5),
    ];
    // The twelve months end on 30 June 2026, so the bereavement leave of January 2025 falls
    // outside them and only one day counts against the limit of 3. Annual leave follows its own
    // rule: 16 carried + 8 earned - 5 taken = 19.
    const got = employeeBalances("2025-01-01", records, settings(), "2026-06-30");
    const by = (id: string) => got.find((g) => g.kind.id === id)?.balance;
    expect(by("marriage")).toMatchObject({ taken: 2, left: 1 });
    expect(by("bereavement")).toMatchObject({ taken: 1, left: 2 });
    expect(by("annual")).toMatchObject({ carried: 16, earned: 8, taken: 5, left: 19 });
    // A kind without a limit has Infinity left, so code that shows or exports the figure has to
    // expect it.
    expect(by("unpaid")?.left).toBe(Number.POSITIVE_INFINITY);
  });
});

describe("the month's proposals by employee", () => {
  const s = settings({ week: "monFri" });
  it("proposes for unpaid and half-paid leave only, each employee on their own", () => {
    const records = [
      leave("unpaid", "2027-01-04", "2027-01-05", 2, "E1"),
      leave("annual", "2027-01-11", "2027-01-15", 5, "E2"),
      leave("sick", "2026-12-01", "2027-01-08", 39, "E3"),
      leave("unpaid", "2027-02-01", "2027-02-05", 5, "E4"),
    ];
    const got = monthProposals(["E1", "E2", "E3", "E4", "E5"], records, s, "2027-01-01", "2027-01-31", 30);
    // Comparing the full entries also proves who is absent: E2's annual leave changes nothing,
    // E4's leave lies in February, and E5 has none. For E3, six half-paid days cost three, 30 - 3
    // = 27.
    expect([...got.entries()]).toEqual([
      ["E1", { daysWorked: 28, unpaid: 2, half: 0, from: "2 days unpaid" }],
      // Sick from 1 December: 31 days, the last with half pay, then half pay: the 1st and the 4th to the 8th.
      ["E3", { daysWorked: 27, unpaid: 0, half: 6, from: "6 days half paid" }],
    ]);
  });
});

describe("the annual leave left a payslip shows", () => {
  const records = [
    leave("annual", "2026-03-02", "2026-03-06", 5, "E1"),
    leave("unpaid", "2026-04-01", "2026-04-01", 1, "E2"),
  ];
  it.each<[string, LeaveRecord[], string, string | undefined, number | null]>([
    ["its own annual leave taken", records, "E1", "2025-01-01", 19],
    ["another kind is not annual leave", records, "E2", "2025-01-01", 24],
    ["no hire date", records, "E1", undefined, null],
    ["no leave kept at all", [], "E1", "2025-01-01", null],
  ])("%s", (_name, all, empId, hire, want) => {
    // On 30 June 2026: 16 days of the first year carried, six months of the second earned.
    expect(payslipLeaveLeft(all, empId, hire, "2026-06-30", 2)).toBe(want);
  });
});

describe("the kinds named in the language shown", () => {
  it("names a built-in kind that keeps its default name, never one the user named or added", () => {
    const stored = leaveSettingsOf({
      kinds: [
        { id: "sick", name: "Illness" },
        { id: "kind1", name: "Study leave", pay: "half" },
      ],
    });
    // The marks around the id show which names were replaced. "Illness" stays because it differs
    // from the default name, and "Study leave" because its kind is not built in.
    const shown = withShownNames(stored, (id) => `«${id}»`);
    expect(shown.kinds.map((k) => k.name)).toEqual([
      "«annual»",
      "Illness",
      "«maternity»",
      "«paternity»",
      "«marriage»",
      "«bereavement»",
      "«unpaid»",
      "Study leave",
    ]);
    // The settings passed in must stay unchanged; otherwise a name in the language shown could end
    // up among the stored kinds.
    expect(stored.kinds[0]?.name).toBe("Annual leave");
  });
});
