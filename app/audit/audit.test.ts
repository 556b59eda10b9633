/*
 * These tests check the rules behind the trail's listing without a page or a store. One list of
 * entries and three employees serve both the filter cases and the check of the action choices, so
 * a change to an entry can alter the expected results of both. The count line and the splitting of
 * a change take values of their own.
 */
import { describe, expect, it } from "vitest";
import type { AuditEntry, Employee } from "../store/types";
import { auditActions, auditCountText, filterAudit, splitChange } from "./audit.logic";

/**
 * Two names share "Abebe", so part of a name can fit more than one employee. The codes differ from
 * the ids: a filter text is compared with name and code, an entry with the id.
 */
const emps = [
  { id: "EMP1", code: "E-01", name: "Abebe Kebede" },
  { id: "EMP2", code: "E-02", name: "Sara Tesfaye" },
  { id: "EMP3", code: "E-03", name: "Abebe Alemu" },
] as Employee[];

/**
 * One time serves for every entry, since filtering keeps the stored order and doesn't read the
 * time.
 */
const at = "2026-03-01T00:00:00.000Z";
/**
 * The filter cases expect positions in this list, 0 to 8, so an entry put anywhere but at the end
 * shifts the numbers after it.
 */
const list: AuditEntry[] = [
  { at, action: "Employee updated", detail: "Abebe Kebede · basic: 10,000 → 20,000", empId: "EMP1" },
  // Renamed since: the entry names the employee by id.
  { at, action: "Employee updated", detail: "Sara T. · name: Sara T. → Sara Tesfaye", empId: "EMP2" },
  { at, action: "Employees imported", detail: "employees.csv · 3 added · 0 updated · 0 refused" },
  // Written before entries named their employee: found by the name in the detail.
  { at, action: "Employee added", detail: "Abebe Kebede" },
  { at, action: "HR record added", detail: "Warning · Sara Tesfaye" },
  { at, action: "Employee added", detail: "Abebe Alemu", empId: "EMP3" },
  // Another person of the same name, merged away since: the id decides, not the name.
  { at, action: "Employee updated", detail: "Abebe Kebede · dept: (empty) → Sales", empId: "EMP9" },
  { at, action: "", detail: "odd" },
  { at, action: "Employee added", detail: "Dawit Haile" },
];

/**
 * Works by identity: the filter hands back the same objects, and a copied entry would give -1.
 */
const indexes = (found: AuditEntry[]) => found.map((e) => list.indexOf(e));

describe("filterAudit", () => {
  // "abebe" equals no whole name or code, so the second pass finds EMP1 and EMP3: entries 0 and 5
  // match by id, and 3 by the name in its detail. Entry 6 has that name too, but its EMP9 decides.
  it.each<[string, { employee: string; action: string }, number[]]>([
    ["no filter", { employee: "", action: "" }, [0, 1, 2, 3, 4, 5, 6, 7, 8]],
    ["an employee by name, also in older entries", { employee: "Abebe Kebede", action: "" }, [0, 3]],
    ["an employee by name in another case, with blanks", { employee: "  abebe kebede ", action: "" }, [0, 3]],
    ["an employee renamed since, by ID", { employee: "E-02", action: "" }, [1, 4]],
    ["part of a name: every employee it fits", { employee: "abebe", action: "" }, [0, 3, 5]],
    ["a name no employee has any more", { employee: "Dawit Haile", action: "" }, [8]],
    ["an action", { employee: "", action: "Employee added" }, [3, 5, 8]],
    ["an entry without an action, as it is listed", { employee: "", action: "Activity" }, [7]],
    ["an employee and an action", { employee: "Abebe Kebede", action: "Employee added" }, [3]],
    ["nobody", { employee: "Nobody", action: "" }, []],
  ])("%s", (_what, filter, found) => {
    expect(indexes(filterAudit(list, filter, emps))).toEqual(found);
  });
});

describe("the filters' choices and the count line", () => {
  it("offers each action once, in alphabetical order", () => {
    // Nine entries leave five actions; the one with an empty action gives "Activity".
    expect(auditActions(list)).toEqual([
      "Activity",
      "Employee added",
      "Employee updated",
      "Employees imported",
      "HR record added",
    ]);
  });

  // Unfiltered, the line gives the total and the limit; filtered, it gives shown and total, so the
  // 5000 of the last case doesn't appear.
  it.each([
    [9, 9, 5000, false, "9 entries · the newest 5,000 are kept"],
    [1, 1, 100, false, "1 entry · the newest 100 are kept"],
    [2, 1200, 5000, true, "2 of 1,200 entries shown · Export CSV writes the entries shown"],
  ])("%i of %i, %i kept, filtered %s", (shown, total, limit, filtered, text) => {
    // With no `tr` passed, the texts are looked up in English.
    expect(auditCountText(shown, total, limit, filtered)).toBe(text);
  });
});

describe("splitChange", () => {
  // The first ": " ends the field, so "name: A: B → C" keeps "A: B" as the value before. A colon
  // without an arrow gives null, as does a part with no colon.
  it.each([
    ["basic: 10,000 → 20,000", { field: "basic", before: "10,000", after: "20,000" }],
    ["name: A: B → C", { field: "name", before: "A: B", after: "C" }],
    ["2026-03: approved run removed", null],
    ["Abebe", null],
  ])("%j", (part, split) => {
    expect(splitChange(part)).toEqual(split);
  });
});
