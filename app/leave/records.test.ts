/*
 * Checks the leave rules from typed input to exported file, against one small set of kept records.
 * The input checks and the question about going beyond a balance run as tables of cases, each
 * changing a few fields of one valid leave. The remaining tests cover the record that is saved,
 * the choice of balance rows and the exact CSV text. Balances and day counts are not stubbed, so a
 * change in those rules shows up here too.
 */
import { describe, expect, it } from "vitest";
import type { Employee, LeaveRecord } from "../store/types";
import { defaultLeaveSettings } from "./days.logic";
import { balanceRows, balancesCsv, beyondQuestion, type LeaveInput, leaveInputFault, leaveOf } from "./records.logic";

/**
 * The week is set to Monday to Friday so that a Saturday and Sunday count no day, which the
 * weekend case relies on.
 */
const settings = { ...defaultLeaveSettings(), week: "monFri" as const };
const NOW = "2027-01-04T08:00:00.000Z";

function rec(id: string, empId: string, kind: string, first: string, last: string, days: number): LeaveRecord {
  return { id, empId, kind, first, last, days, createdAt: NOW };
}

/**
 * The shared records: E1 is away Monday to Friday, 4 to 8 January, and E2 on 11 and 12 January.
 * The expected overlaps, balances and CSV lines are all worked out from these, so changing a day
 * here changes results in several tests.
 */
const kept = [
  rec("a", "E1", "annual", "2027-01-04", "2027-01-08", 5),
  rec("b", "E2", "unpaid", "2027-01-11", "2027-01-12", 2),
];

/**
 * A leave that passes each check, in the week after E1's kept one; a case overrides just the
 * fields it is about.
 */
function input(over: Partial<LeaveInput> = {}): LeaveInput {
  return { empId: "E1", kind: "annual", first: "2027-01-11", last: "2027-01-15", note: "", ...over };
}

describe("a leave's checks before it is saved", () => {
  const emps = new Set(["E1", "E2"]);
  // The columns are the name, the fields changed, the id of the leave being edited ("" for a new
  // one) and the fault expected. Both ends of a leave count: 8 January clashes with a leave ending
  // that day, whatever the kind, while 13 January is free after one ending on the 12th.
  it.each<[string, Partial<LeaveInput>, string, string | null]>([
    ["a leave of its own days", {}, "", null],
    ["no employee", { empId: "" }, "", "Choose the employee."],
    ["an unknown kind", { kind: "gone" }, "", "Choose the kind of leave."],
    ["an unreadable first day", { first: "" }, "", "Enter the first day of the leave as a date."],
    ["an unreadable last day", { last: "" }, "", "Enter the last day of the leave as a date."],
    [
      "the last day first",
      { first: "2027-01-15", last: "2027-01-11" },
      "",
      "The last day of the leave comes before its first day.",
    ],
    [
      "a weekend alone",
      { first: "2027-01-16", last: "2027-01-17" },
      "",
      "These days are all days off or public holidays: the leave counts no working day.",
    ],
    [
      "a day shared with another leave",
      { first: "2027-01-08", last: "2027-01-08", kind: "unpaid" },
      "",
      "This employee already has annual from 2027-01-04 to 2027-01-08, on some of the same days. Change the days or edit that leave.",
    ],
    ["the same days as the leave edited", { first: "2027-01-04", last: "2027-01-08" }, "a", null],
    ["another employee's days are free", { empId: "E2", first: "2027-01-04", last: "2027-01-08" }, "", null],
    ["touching days do not overlap", { empId: "E2", first: "2027-01-13", last: "2027-01-13" }, "", null],
  ])("%s", (_name, over, edited, want) => {
    // The kind's name is passed through unchanged and no day format is given, so messages show the
    // raw id and ISO dates.
    expect(leaveInputFault(input(over), emps, kept, settings, edited, (id) => id)).toBe(want);
  });
});

describe("what is asked before a leave beyond the balance or the limit", () => {
  // Hired 2026-01-01: by 2027-01-11 the first year's 16 days are carried, nothing earned yet in the second.
  const hire = "2026-01-01";
  // For annual leave, 16 carried less the 5 taken leaves 11: asking for 5 passes and 15 brings the
  // question. When record "a" itself is edited its 5 days are left out, so 15 fits. Marriage leave
  // may reach its limit of 3 but not pass it.
  it.each<[string, Partial<LeaveInput>, number, string, RegExp | null]>([
    ["within the annual balance", {}, 5, "", null],
    [
      "beyond it, with the days already taken",
      { first: "2027-01-11", last: "2027-01-29" },
      15,
      "",
      /takes 15 days; the annual-leave balance on 2027-01-11 is 11 days/,
    ],
    ["the leave edited is not counted twice", { first: "2027-01-04", last: "2027-01-22" }, 15, "a", null],
    ["a kind within its limit", { kind: "marriage", first: "2027-02-01", last: "2027-02-03" }, 3, "", null],
    [
      "a kind beyond its limit",
      { kind: "marriage", first: "2027-02-01", last: "2027-02-04" },
      4,
      "",
      /comes to 4 days; the limit is 3/,
    ],
    ["a kind with no limit", { kind: "unpaid", first: "2027-02-01", last: "2027-03-31" }, 42, "", null],
  ])("%s", (_name, over, days, edited, want) => {
    const q = beyondQuestion(input(over), days, hire, kept, settings, edited);
    if (want === null) expect(q).toBeNull();
    else expect(q).toMatch(want);
  });

  // The twelve months end on the new leave's last day. Those to 2 February 2027 still hold the 2
  // days of March 2026, making 4; those to 9 March 2027 no longer do, so just the new 2 count.
  it("counts the earlier leave of a kind in the twelve months", () => {
    const before = [rec("m", "E1", "bereavement", "2026-03-02", "2026-03-03", 2)];
    const q = beyondQuestion(
      input({ kind: "bereavement", first: "2027-02-01", last: "2027-02-02" }),
      2,
      hire,
      before,
      settings,
      "",
    );
    expect(q).toMatch(/comes to 4 days/);
    const later = beyondQuestion(
      input({ kind: "bereavement", first: "2027-03-08", last: "2027-03-09" }),
      2,
      hire,
      before,
      settings,
      "",
    );
    expect(later).toBeNull();
  });
});

describe("the record a leave becomes", () => {
  it("keeps the id and creation of the one edited, and drops an empty note", () => {
    const before = kept[0] as LeaveRecord;
    // The id "new" must lose to the edited record's own, and a note of blanks must leave no `note`
    // behind.
    const edited = leaveOf(input({ note: "  " }), "new", 5, "2027-02-01T00:00:00.000Z", before);
    expect(edited).toEqual({
      ...before,
      first: "2027-01-11",
      last: "2027-01-15",
      updatedAt: "2027-02-01T00:00:00.000Z",
    });
    expect(leaveOf(input({ note: " family " }), "leave9", 5, NOW)).toMatchObject({
      id: "leave9",
      note: "family",
      createdAt: NOW,
    });
  });
});

describe("the balances listed and exported", () => {
  const emps = [
    { id: "E1", name: "Abebe, K", code: "E001", basic: 1, hireDate: "2026-01-01" },
    { id: "E2", name: "Sara", code: "E002", basic: 1, hireDate: "2026-07-01" },
    { id: "E3", name: "Gone", code: "E003", basic: 1, active: false, hireDate: "2020-01-01" },
  ] as Employee[];
  // With no kind chosen, E1's unpaid leave is left out as none was taken, yet choosing that kind
  // lists it at 0. E3 is inactive and so appears only when chosen by id.
  it.each<[string, string, string, string[]]>([
    ["everyone active: annual leave, and other kinds taken", "", "", ["E1 annual", "E2 annual", "E2 unpaid"]],
    ["one kind", "", "unpaid", ["E1 unpaid", "E2 unpaid"]],
    ["an inactive employee chosen", "E3", "annual", ["E3 annual"]],
  ])("%s", (_name, empId, kindId, want) => {
    const rows = balanceRows(emps, kept, settings, "2027-01-31", empId, kindId);
    expect(rows.map((r) => `${r.empId} ${r.kindId}`)).toEqual(want);
  });

  it("writes days as numbers and an empty left for a kind without a limit", () => {
    const rows = balanceRows(emps, kept, settings, "2027-01-31", "", "");
    // E1's left is 16 + 1.33 - 5 = 12.33. Texts are quoted, which keeps the comma inside a name
    // from splitting the column; header and days are not. The last "" comes from the final
    // newline.
    expect(balancesCsv(rows, "2027-01-31").split("\n")).toEqual([
      "Employee,Code,Kind,As of,Carried over,Earned,Taken,Expired,Left",
      '"Abebe, K","E001","Annual leave","2027-01-31",16,1.33,5,0,12.33',
      '"Sara","E002","Annual leave","2027-01-31",0,9.33,0,0,9.33',
      '"Sara","E002","Unpaid leave","2027-01-31",0,0,2,0,',
      "",
    ]);
  });
});
