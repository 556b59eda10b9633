/*
 * Pins down which basic a month pays and how the employee register follows changes to the salary
 * records. `salaryHistory` filters and sorts the records, `basicInForce` picks a step from that
 * list, and the other functions build on its answer. Periods are compared as "YYYY-MM" text, so
 * the cases pass the month in and none depends on today's date.
 */
import { describe, expect, it } from "vitest";
import { basicInForce, dueBasics, employeeForPeriod, registerBasicAfter, salaryHistory } from "./salary.logic";
import type { Employee, HrRecord } from "./types";

/**
 * The basic equals the June change below, so from June on the record already agrees with its
 * history.
 */
const emp: Employee = { id: "E1", name: "Abebe", basic: 12000 };
/**
 * `fields` is spread last and can override anything. Without an override all records share one
 * `createdAt`, so two changes of the same date would fall back to their position in the list.
 */
const change = (date: string, salary: number, fields: Partial<HrRecord> = {}): HrRecord => ({
  id: `hr-${date}-${salary}`,
  employeeId: "E1",
  type: "Salary Change",
  date,
  salary,
  createdAt: "2026-01-01T00:00:00.000Z",
  ...fields,
});

describe("the basic in force for a month", () => {
  // 10,000 until February; 11,000 from March (effective the 15th: the whole month); 12,000 from June.
  const records = [
    change("2026-06-01", 12000, { previousBasic: 11000 }),
    change("2026-03-15", 11000, { previousBasic: 10000 }),
    { ...change("2026-04-01", 99999), employeeId: "E2" },
    { ...change("2026-04-01", 88888), type: "Contract" },
    change("2026-05-01", 0),
    change("soon", 77777),
  ];
  // January finds no step with `from` at or before it and takes the first step's `previous`,
  // 10000. March matches the step dated the 15th because only its month, "2026-03", is compared.
  it.each([
    ["2026-01", 10000],
    ["2026-02", 10000],
    ["2026-03", 11000],
    ["2026-05", 11000],
    ["2026-06", 12000],
    ["2027-01", 12000],
  ])("%s pays %i", (period, basic) => {
    expect(basicInForce(emp, records, period)).toBe(basic);
  });

  it.each<[string, HrRecord[], string, number]>([
    ["no change: the record's basic", [], "2026-01", 12000],
    ["before a change that kept no previous basic: the record's", [change("2026-03-01", 15000)], "2026-02", 12000],
    [
      "two changes of one day: the one added later",
      [
        change("2026-03-01", 15000, { createdAt: "2026-03-02T00:00:00.000Z" }),
        change("2026-03-01", 14000, { createdAt: "2026-03-01T00:00:00.000Z" }),
      ],
      "2026-03",
      15000,
    ],
  ])("%s", (_, records, period, basic) => {
    // In the same-day case the list holds 15000 first, but sorting by `createdAt` puts it after
    // 14000, and the last step that applies wins.
    expect(basicInForce(emp, records, period)).toBe(basic);
  });

  it("lists the history in effect order, leaving out what is no salary change of a readable date", () => {
    // `records` lists June before March, so the expected order comes from the sort. Another
    // employee's record, another type, a zero salary and the date "soon" are dropped.
    const steps = salaryHistory(records, "E1");
    expect(steps.map((s) => [s.from, s.basic, s.previous])).toEqual([
      ["2026-03", 11000, 10000],
      ["2026-06", 12000, 11000],
    ]);
  });

  it("gives the employee of a month with that basic, the same record when it is unchanged", () => {
    expect(employeeForPeriod(emp, records, "2026-03").basic).toBe(11000);
    // `toBe` demands the same object: July's basic is 12000, equal to the record's, so no copy is
    // made.
    expect(employeeForPeriod(emp, records, "2026-07")).toBe(emp);
  });
});

describe("the register's basic follows its salary changes (the month now: 2026-04)", () => {
  const jan = change("2026-01-10", 15000, { previousBasic: 12000 });
  const jun = change("2026-06-01", 18000, { previousBasic: 15000 });
  // Only the date differs from `jan`; the id and the `previousBasic` of 12000 stay, as when a
  // record is edited.
  const feb = { ...jan, date: "2026-02-01" };
  const may = { ...jan, date: "2026-05-01" };
  it.each<[string, Employee, HrRecord[], HrRecord[], number]>([
    ["a first change in force now", { ...emp, basic: 12000 }, [], [jan], 15000],
    ["a first change later on: nothing yet", { ...emp, basic: 12000 }, [], [{ ...jun, previousBasic: 12000 }], 12000],
    ["a later change beside one in force", { ...emp, basic: 15000 }, [jan], [jan, jun], 15000],
    ["the change in force removed: the basic it replaced", { ...emp, basic: 15000 }, [jan], [], 12000],
    ["a change not yet in force removed", { ...emp, basic: 15000 }, [jan, jun], [jan], 15000],
    ["its date moved within the past", { ...emp, basic: 15000 }, [jan], [feb], 15000],
    ["its date moved past the month now", { ...emp, basic: 15000 }, [jan], [may], 12000],
  ])("%s", (_, e, before, after, basic) => {
    // With `jan` moved to May, the old first step applied by April, so the base becomes its
    // `previous`, 12000; the new history has nothing in force yet, and the result is 12000 instead
    // of the register's 15000.
    expect(registerBasicAfter(e, before, after, "2026-04")).toBe(basic);
  });
});

describe("a change dated in a later month comes due", () => {
  const later = change("2026-06-01", 18000, { previousBasic: 15000 });
  it.each([
    ["before its month: nothing moves", "2026-05", 15000, 0],
    ["in its month: the register takes it", "2026-06", 18000, 1],
  ])("%s", (_, period, basic, moved) => {
    // An employee without a salary change must come back as the same object, whatever the period.
    const other: Employee = { id: "E2", name: "Sara", basic: 9000 };
    const r = dueBasics([{ ...emp, basic: 15000 }, other], [later], period);
    expect(r.emps[0]?.basic).toBe(basic);
    expect(r.emps[1]).toBe(other);
    expect(r.moved.length).toBe(moved);
  });
});
