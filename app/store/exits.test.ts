/*
 * Checks the rules of an employee's exit: which periods still count the person as active, how many
 * days worked the exit month proposes, and when recording, undoing or rehiring is allowed. Two
 * builders make the records, and each case passes them straight to the functions, which return new
 * records or messages and change nothing in place. Months and dates are compared as text, which
 * works because they are written year first with zero-padded parts.
 */
import { describe, expect, it } from "vitest";
import {
  activeInPeriod,
  activeOn,
  exitDaysProposed,
  exitProblem,
  rehired,
  rehireProblem,
  withExit,
  withoutExit,
} from "./exits.logic";
import type { Employee, EmployeeExit } from "./types";

/**
 * `over` is spread last, so a test can replace a field or blank it, as with `hireDate: undefined`.
 * `active` is left out on purpose of the default: a record counts as inactive only when the field
 * is exactly false.
 */
const emp = (over: Partial<Employee> = {}): Employee => ({
  id: "e1",
  name: "Abebe",
  basic: 10000,
  hireDate: "2020-03-01",
  ...over,
});
/**
 * `end` is taken unchecked, so a test can also build a record whose exit cannot be read, such as
 * "15 March".
 */
const left = (end: string, over: Partial<Employee> = {}): Employee =>
  emp({ exit: { end, reason: "resignation" }, ...over });

describe("an exit ends the employment from the next period", () => {
  // "2025-01" sorts after "2024-12" as text, so the exit's month carries over the turn of the year
  // without date arithmetic.
  it.each([
    ["no exit", emp(), "2030-01", true],
    ["marked inactive, no exit", emp({ active: false }), "2024-01", false],
    ["month before the exit", left("2024-03-15"), "2024-02", true],
    ["the exit month itself", left("2024-03-15"), "2024-03", true],
    ["exit on the month's last day, that month", left("2024-03-31"), "2024-03", true],
    ["the month after", left("2024-03-15"), "2024-04", false],
    ["a later year", left("2024-12-31"), "2025-01", false],
    ["exit on the first day, that month", left("2024-03-01"), "2024-03", true],
    ["an exit whose date cannot be read is no exit", left("15 March"), "2030-01", true],
  ])("%s", (_what, e, period, active) => {
    expect(activeInPeriod(e, period)).toBe(active);
  });

  // The day is cut to its month before the comparison, so 31 March is still active after an exit
  // on the 15th.
  it.each([
    ["2024-03-31", true],
    ["2024-04-01", false],
  ])("active on %s after an exit on 2024-03-15: %s", (day, active) => {
    expect(activeOn(left("2024-03-15"), day)).toBe(active);
  });
});

describe("the exit month's days worked", () => {
  // For 2024-04-20 with 26 standard days, the 10 days from the 21st to the 30th come off, leaving
  // 16. In March 2024 an exit on the 1st takes off 30, leaving 0.
  it.each([
    // end, period, standard days, proposed
    ["2024-03-31", "2024-03", 30, 30],
    ["2024-03-30", "2024-03", 30, 29],
    ["2024-03-15", "2024-03", 30, 14],
    ["2024-03-01", "2024-03", 30, 0],
    ["2024-02-29", "2024-02", 30, 30],
    ["2023-02-28", "2023-02", 30, 30],
    ["2023-02-14", "2023-02", 30, 16],
    ["2024-04-20", "2024-04", 26, 16],
    ["2024-06-30", "2024-06", 30, 30],
  ])("end %s in %s with %d standard days proposes %d", (end, period, std, days) => {
    expect(exitDaysProposed(end, period, std)).toBe(days);
  });

  // "2024-02-30" looks like a date of the right month, but `isoDayNumber` gives null for it, so
  // nothing is proposed.
  it.each([
    ["another month", "2024-03-15", "2024-04"],
    ["a month before", "2024-03-15", "2024-02"],
    ["an unreadable end", "2024-02-30", "2024-02"],
    ["no period", "2024-03-15", ""],
  ])("nothing proposed for %s", (_what, end, period) => {
    expect(exitDaysProposed(end, period, 30)).toBeUndefined();
  });
});

describe("recording, undoing and rehiring", () => {
  // A missing hire date skips the comparison with the end. A standing exit is reported before the
  // new end and reason are looked at.
  it.each([
    ["a readable end and reason", emp(), "2024-03-15", "dismissal", ""],
    ["the hire day itself", emp(), "2020-03-01", "death", ""],
    ["no hire date", emp({ hireDate: undefined }), "2024-03-15", "other", ""],
    [
      "an end before the hire date",
      emp(),
      "2020-02-29",
      "resignation",
      "The last day of service cannot be before the hire date.",
    ],
    ["an unreadable end", emp(), "2024-13-01", "resignation", "Enter the last day of service as a date."],
    ["an empty end", emp(), "", "resignation", "Enter the last day of service as a date."],
    ["an unknown reason", emp(), "2024-03-15", "holiday", "Choose the reason for the exit."],
    ["a second exit", left("2024-01-31"), "2024-03-15", "other", "Abebe already has an exit recorded. Undo it first."],
  ])("%s", (_what, e, end, reason, problem) => {
    expect(exitProblem(e, end, reason)).toBe(problem);
  });

  it("undo leaves the record as it was before the exit", () => {
    const before = emp({ dept: "Finance" });
    const exit: EmployeeExit = { end: "2024-03-15", reason: "retirement", notes: "n" };
    const undone = withoutExit(withExit(before, exit));
    expect(undone).toEqual(before);
    // April follows the exit's month, so this would be false if the exit were still on the record.
    expect(activeInPeriod(undone, "2024-04")).toBe(true);
  });

  // "June 2024" sorts after "2024-03-15" as text, so the date must be checked for readability
  // before the two are compared.
  it.each([
    ["after the last day", "2024-06-01", ""],
    ["the last day itself", "2024-03-15", "The new hire date must be after the last day of service."],
    ["unreadable", "June 2024", "Enter the new hire date as a date."],
  ])("rehire on a date %s", (_what, hire, problem) => {
    expect(rehireProblem(left("2024-03-15"), hire)).toBe(problem);
  });

  it("a rehire without a standing exit is refused", () => {
    expect(rehireProblem(emp(), "2024-06-01")).toBe("Abebe has no exit to come back from.");
  });

  it("rehire keeps every earlier exit in the history and makes the person active again", () => {
    const first: EmployeeExit = { end: "2021-05-31", reason: "end of contract", rehiredOn: "2022-01-01" };
    // Starts from `active: false`, since removing the exit alone would leave the person inactive
    // in every period.
    const back = rehired(left("2024-03-15", { exits: [first], active: false }), "2024-06-01");
    expect(back.exit).toBeUndefined();
    expect(back.hireDate).toBe("2024-06-01");
    // The history runs oldest first: the exit just ended goes to the end, stamped with the new
    // hire date, and earlier entries stay unchanged.
    expect(back.exits).toEqual([first, { end: "2024-03-15", reason: "resignation", rehiredOn: "2024-06-01" }]);
    expect(activeInPeriod(back, "2024-07")).toBe(true);
  });
});
