/*
 * Checks the filing rules on plain values: the current day is passed in as text and the current
 * instant as a number, so no result depends on the clock. The first tables cover the small steps,
 * from a period to its due date, from two days to the days between them, and from that count to an
 * urgency. The next group checks those dates and counts inside the lists of filings, where marks
 * and settings come into play. The last groups cover entering and removing marks, and the choice
 * of documents that expire soon.
 */
import { describe, expect, it } from "vitest";
import type { DateSettings, Filings, HrDocument } from "../store/types";
import {
  daysUntil,
  dueDate,
  expiringDocuments,
  markRefusal,
  openFilings,
  periodFilings,
  urgencyOf,
  withMark,
  withoutMark,
} from "./filing.logic";

/**
 * With both settings equal, the two filings of a month fall due on the same day, so the order of
 * kinds within a month shows in the lists.
 */
const SETTINGS: DateSettings = { taxDueDays: 30, pensionDueDays: 30 };
const MARK = { filedOn: "2026-04-20", ref: "MoR-77", at: "2026-04-20T08:00:00.000Z" };

describe("due dates", () => {
  // The days count from the last day of the period, not from its first or from the same date a
  // month later. For "2026-01" that is 31 January plus 30: 28 days reach 28 February and 2 more
  // give 2 March. A text that names no real month gives null.
  it.each([
    // month ends of 31, 30 and 28 or 29 days
    ["2026-01", 30, "2026-03-02"],
    ["2026-03", 30, "2026-04-30"],
    ["2026-04", 30, "2026-05-30"],
    ["2026-02", 30, "2026-03-30"],
    ["2024-02", 30, "2024-03-30"],
    ["2024-01", 30, "2024-03-01"],
    ["2025-01", 30, "2025-03-02"],
    // the year's end
    ["2026-12", 30, "2027-01-30"],
    ["2026-11", 45, "2027-01-14"],
    // the setting
    ["2026-03", 0, "2026-03-31"],
    ["2026-03", 10, "2026-04-10"],
    ["2026-03", 366, "2027-04-01"],
    // no period
    ["2026-13", 30, null],
    ["March", 30, null],
  ])("%s with %i days is due %s", (period, days, due) => {
    expect(dueDate(period, days)).toBe(due);
  });

  // The count is signed: 0 on the day itself, negative once it has passed. A day that does not
  // exist, such as 31 April, gives null and does not roll over to 1 May.
  it.each([
    ["2026-04-20", "2026-04-30", 10],
    ["2026-04-30", "2026-04-30", 0],
    ["2026-05-01", "2026-04-30", -1],
    ["2024-02-28", "2024-03-01", 2],
    ["2025-12-31", "2026-01-01", 1],
    ["2026-04-31", "2026-05-01", null],
  ])("from %s to %s: %s days", (today, day, n) => {
    expect(daysUntil(today, day)).toBe(n);
  });

  // The rows sit on the edges of each band: 7 is the last count that is "soon" and 8 the first
  // that is "later".
  it.each([
    [-3, "overdue"],
    [0, "today"],
    [1, "soon"],
    [7, "soon"],
    [8, "later"],
  ] as const)("%i days left is %s", (n, urgency) => {
    expect(urgencyOf(n)).toBe(urgency);
  });
});

describe("a month's filings", () => {
  it("gives each kind its own setting, its mark once made", () => {
    // Just the pension is marked, so the tax row must come back without a mark.
    const filings: Filings = { "2026-03": { pension: MARK } };
    expect(periodFilings("2026-03", filings, { taxDueDays: 10, pensionDueDays: 30 }, "2026-04-05")).toEqual([
      { period: "2026-03", kind: "tax", due: "2026-04-10", daysLeft: 5 },
      { period: "2026-03", kind: "pension", due: "2026-04-30", daysLeft: 25, mark: MARK },
    ]);
  });

  // On 5 April the February filings, due 30 March, are 6 days overdue, while those of March are
  // due 30 April. Tax stands before pension when both share a due day.
  it.each<[string, Filings, string[]]>([
    [
      "nothing marked: both kinds of each month, overdue first",
      {},
      ["2026-02 tax", "2026-02 pension", "2026-03 tax", "2026-03 pension"],
    ],
    ["a marked filing left out", { "2026-02": { tax: MARK } }, ["2026-02 pension", "2026-03 tax", "2026-03 pension"]],
    ["a month wholly marked left out", { "2026-02": { tax: MARK, pension: MARK } }, ["2026-03 tax", "2026-03 pension"]],
    [
      "a mark without its date is no mark",
      { "2026-02": { tax: { ref: "x" } as never } },
      ["2026-02 tax", "2026-02 pension", "2026-03 tax", "2026-03 pension"],
    ],
    [
      "a mark of another month changes nothing",
      { "2025-12": { tax: MARK } },
      ["2026-02 tax", "2026-02 pension", "2026-03 tax", "2026-03 pension"],
    ],
  ])("%s", (_, filings, listed) => {
    // The saved runs' order (the most recently saved first, a period saved twice) does not decide the order.
    const open = openFilings(["2026-03", "2026-02", "2026-03"], filings, SETTINGS, "2026-04-05");
    expect(open.map((f) => `${f.period} ${f.kind}`)).toEqual(listed);
  });

  it("sorts by the day due when the settings differ, then by month", () => {
    // The later tax setting splits each month: February's pension is due 28 February plus 10, its
    // tax 28 February plus 40, which is 9 April.
    const open = openFilings(["2026-02", "2026-03"], {}, { taxDueDays: 40, pensionDueDays: 10 }, "2026-04-05");
    expect(open.map((f) => [f.period, f.kind, f.due, f.daysLeft])).toEqual([
      ["2026-02", "pension", "2026-03-10", -26],
      ["2026-02", "tax", "2026-04-09", 4],
      ["2026-03", "pension", "2026-04-10", 5],
      ["2026-03", "tax", "2026-05-10", 35],
    ]);
  });

  it("lists nothing for no saved month or a period that is no month", () => {
    expect(openFilings([], {}, SETTINGS, "2026-04-05")).toEqual([]);
    expect(openFilings(["not a month"], {}, SETTINGS, "2026-04-05")).toEqual([]);
  });
});

describe("marks", () => {
  // Today is 21 April here, so filing on the day itself is accepted and the day after is refused.
  // A reference of spaces counts as empty.
  it.each([
    [{ filedOn: "2026-04-20", ref: "MoR-77" }, null],
    [{ filedOn: "2026-04-21", ref: "MoR-77" }, null],
    [{ filedOn: "", ref: "MoR-77" }, "aFiledDate"],
    [{ filedOn: "2026-02-30", ref: "MoR-77" }, "aFiledDate"],
    [{ filedOn: "2026-04-20", ref: "  " }, "aFiledRef"],
    [{ filedOn: "2026-04-22", ref: "MoR-77" }, "aFiledFuture"],
  ])("%j is refused with %s", (entered, refusal) => {
    expect(markRefusal(entered, "2026-04-21")).toBe(refusal);
  });

  it("adds and removes one mark, keeping the others", () => {
    const one = withMark({}, "2026-03", "tax", MARK);
    const two = withMark(one, "2026-03", "pension", MARK);
    expect(two).toEqual({ "2026-03": { tax: MARK, pension: MARK } });
    // Adding the second mark must leave the record it started from as it was.
    expect(one).toEqual({ "2026-03": { tax: MARK } });
    expect(withoutMark(two, "2026-03", "tax")).toEqual({ "2026-03": { pension: MARK } });
    // Taking away a month's last mark removes the month's key too, leaving no empty object behind.
    expect(withoutMark(one, "2026-03", "tax")).toEqual({});
    expect(withoutMark(one, "2026-04", "tax")).toEqual(one);
  });
});

describe("documents expiring within 30 days", () => {
  // 2026-04-05 at 09:00 UTC
  const now = Date.UTC(2026, 3, 5, 9);
  const doc = (id: string, expiry: unknown, employeeName = "Abebe"): HrDocument => ({
    id,
    type: "Contract",
    employeeName,
    expiry: expiry as string,
  });

  it("lists those from now to 30 days on, soonest first, with the days left", () => {
    const docs = [
      doc("later", "2026-05-06"),
      doc("today", "2026-04-05"),
      doc("last", "2026-05-05", "Sara"),
      doc("tomorrow", "2026-04-06"),
      doc("none", ""),
      doc("unreadable", "05/05/2026"),
      doc("gone", "2026-03-01"),
      doc("sameDay", "2026-05-05", "Almaz"),
    ];
    // The window runs to 5 May, 30 days on, so 6 May is out. The document dated today is out as
    // well, at 09:00. Of the two that share 5 May, Almaz's comes before Sara's although it was
    // given later, so input order does not settle a tie.
    expect(expiringDocuments(docs, now, "2026-04-05").map((d) => [d.id, d.daysLeft])).toEqual([
      ["tomorrow", 1],
      ["sameDay", 30],
      ["last", 30],
    ]);
  });
});
