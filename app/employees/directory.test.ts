/*
 * Pins down the values behind the directory list: which employees a search finds, how a row's
 * cells read and how an exit changes them. The functions under test take plain records and return
 * plain values, so no page is drawn. The search and row tests share one small register, whose
 * order and gaps the expected results rely on.
 */
import { describe, expect, it } from "vitest";
import type { Employee } from "../store/types";
import { directoryCells, directoryCountText, filterEmployees } from "./directory.logic";

const emps: Employee[] = [
  { id: "EMP1", code: "A-7", name: "Abebe Kebede", position: "Accountant", dept: "Finance", basic: 15000 },
  { id: "EMP2", code: "", name: "Sara Tesfaye", position: "Driver", dept: "Logistics", basic: 6000, active: false },
  { id: "EMP3", code: "X9", name: "Lulit Haile", position: "", dept: "", basic: 9000.5, expat: true },
];

describe("filterEmployees", () => {
  // Blank text trims to an empty search and lists everyone; "e" also lists all three, but by
  // matching "Abebe", "Tesfaye" and "Haile".
  it.each([
    ["", ["EMP1", "EMP2", "EMP3"]],
    ["   ", ["EMP1", "EMP2", "EMP3"]],
    ["abebe", ["EMP1"]],
    ["  FINANCE ", ["EMP1"]],
    ["driver", ["EMP2"]],
    ["x9", ["EMP3"]],
    ["a-7", ["EMP1"]],
    ["e", ["EMP1", "EMP2", "EMP3"]],
    ["nobody", []],
  ])("search %j lists %j", (q, ids) => {
    expect(filterEmployees(emps, q).map((e) => e.id)).toEqual(ids);
  });

  it("does not search the internal id, only the code shown to users", () => {
    expect(filterEmployees(emps, "emp2")).toEqual([]);
  });
});

describe("directory rows", () => {
  it("shows the id when the code is empty, dashes for empty texts and the basic with two decimals", () => {
    expect(directoryCells(emps[1])).toMatchObject({ id: "EMP2", key: "EMP2", dept: "Logistics", active: false });
    // No `active` field is set on this record and no month is passed, so only an explicit false
    // would make it inactive.
    expect(directoryCells(emps[2])).toMatchObject({
      id: "X9",
      dept: "—",
      position: "—",
      hireDate: "—",
      basic: "9,000.50",
      expat: true,
      active: true,
    });
  });

  it.each<[string, "dmy" | "mdy" | "ymd", string]>([
    ["2022-03-15", "dmy", "15/03/2022"],
    ["2022-03-15", "mdy", "03/15/2022"],
    ["2022-03-15", "ymd", "2022-03-15"],
    // A date not in the stored form is shown as it stands, never read in another order.
    ["04/01/2022", "mdy", "04/01/2022"],
    ["sometime", "dmy", "sometime"],
    ["", "dmy", "—"],
  ])("hire date %j in %s shows as %j", (hireDate, format, shown) => {
    expect(directoryCells({ id: "E", name: "N", basic: 0, hireDate }, format).hireDate).toBe(shown);
  });

  it("counts listed of total", () => {
    // With no translator passed, the text comes from the English entry, so rewording that entry
    // breaks this test.
    expect(directoryCountText(1, 3)).toBe("1 / 3 employees");
  });
});

describe("the directory row of an employee with an exit", () => {
  const left: Employee = { id: "X", name: "N", basic: 0, exit: { end: "2026-03-15", reason: "death" } };
  // An exit on 15 March leaves the employee active for all of March; April is the first inactive
  // month.
  it.each([
    ["2026-03", true],
    ["2026-04", false],
  ])("in %s active: %s, the last day shown", (month, active) => {
    expect(directoryCells(left, "dmy", month)).toMatchObject({ active, exitEnd: "15/03/2026" });
  });
});
