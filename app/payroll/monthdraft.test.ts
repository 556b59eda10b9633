/*
 * Checks the typed-text layer of the month table: texts go into a draft by employee and field, are
 * shown over the stored values, and are read back into rows of numbers. Those rows are then
 * compared with what is stored to decide whether typing is unsaved. The table in `rows` is built
 * once and shared by the tests, while each test makes its own draft.
 */
import { describe, expect, it } from "vitest";
import { ACTING, LOAN, OT_26 } from "../store/test-fixtures";
import type { AllowanceType, DeductionType, Employee, MonthVarRow } from "../store/types";
import {
  draftKey,
  draftUnsaved,
  type MonthDraft,
  readDraftTable,
  setDraftValue,
  shownRowValues,
} from "./monthdraft.logic";
import { monthTableRows } from "./monthvars.logic";

const ALLOW: AllowanceType[] = [ACTING];
const DED: DeductionType[] = [LOAN];
/**
 * One employee has custom amounts but no stored row, one has a stored row, and the inactive one
 * gets no row, so `rows[0]` is e1 and `rows[1]` is e2.
 */
const EMPS: Employee[] = [
  { id: "e1", name: "Abebe", basic: 12000, customAllow: { a_1: 800 }, customDed: { d_1: 150 } },
  { id: "e2", name: "Sara", basic: 6000 },
  { id: "e3", name: "Hana", basic: 9000, active: false },
];
const STORED: Record<string, MonthVarRow> = {
  e2: {
    daysWorked: 20,
    otDay: 1.5,
    otNight: 0,
    otRest: 0,
    otHoliday: 0,
    commission: 300,
    otherDeduction: 0,
    customAllow: {},
    customDed: {},
  },
};
const rows = monthTableRows(EMPS, STORED, ALLOW, DED, OT_26);

describe("shownRowValues", () => {
  it("shows the stored values as number texts where nothing was typed", () => {
    // The stored row has empty custom maps, but the table row carries an entry for each defined
    // type, shown as "0".
    expect(shownRowValues(rows[1]!, undefined)).toEqual({
      daysWorked: "20",
      otDay: "1.5",
      otNight: "0",
      otRest: "0",
      otHoliday: "0",
      commission: "300",
      otherDeduction: "0",
      customAllow: { a_1: "0" },
      customDed: { d_1: "0" },
    });
  });

  it("shows typed texts over the stored values, field by field and per kind", () => {
    const typed = new Map([
      [draftKey("field", "otNight"), "4"],
      [draftKey("field", "daysWorked"), ""],
      [draftKey("allow", "a_1"), "950"],
      // A deduction typed under an allowance's id does not leak into the other kind.
      [draftKey("ded", "a_1"), "7"],
    ]);
    const shown = shownRowValues(rows[0]!, typed);
    expect(shown.otNight).toBe("4");
    // An emptied field stays empty instead of going back to the stored number, because only an
    // absent text falls through to it.
    expect(shown.daysWorked).toBe("");
    expect(shown.otDay).toBe("0");
    expect(shown.customAllow).toEqual({ a_1: "950" });
    expect(shown.customDed).toEqual({ d_1: "150" });
  });
});

describe("readDraftTable", () => {
  it("reads every active employee's row, typed or not, with the number rules", () => {
    const draft: MonthDraft = new Map();
    setDraftValue(draft, "e1", draftKey("field", "commission"), "1,250");
    // A second text for the same field replaces the first, so "1,250" never reaches the number
    // reading.
    setDraftValue(draft, "e1", draftKey("field", "commission"), "1250");
    setDraftValue(draft, "e1", draftKey("field", "daysWorked"), "");
    // Typing for an employee who has no row (not active) adds nothing.
    setDraftValue(draft, "e3", draftKey("field", "otDay"), "9");
    const table = readDraftTable(rows, draft);
    expect(Object.keys(table)).toEqual(["e1", "e2"]);
    // The emptied days field reads as 0 here, not as the standard 26.
    expect(table.e1).toMatchObject({
      daysWorked: 0,
      commission: 1250,
      customAllow: { a_1: 800 },
      customDed: { d_1: 150 },
    });
    // Reading adds the `_monthCustomSaved` mark and fills in zeros for the defined types, even on
    // a row nobody typed into.
    expect(table.e2).toEqual({ ...STORED.e2, customAllow: { a_1: 0 }, customDed: { d_1: 0 }, _monthCustomSaved: true });
  });

  it("gives nothing for a table without rows", () => {
    expect(readDraftTable([], new Map())).toEqual({});
  });
});

describe("whether the typing is stored", () => {
  const typed = (entries: [string, string, string][]): MonthDraft => {
    const d: MonthDraft = new Map();
    for (const [emp, field, text] of entries) setDraftValue(d, emp, draftKey("field", field), text);
    return d;
  };
  // A stored row is the baseline where there is one, otherwise the row as built. Typing 26 for e1
  // therefore changes nothing, as 26 is the standard number of days it was built with.
  it.each<[string, [string, string, string][], boolean]>([
    ["nothing typed", [], false],
    ["the stored value typed again", [["e2", "daysWorked", "20"]], false],
    ["a stored value changed", [["e2", "daysWorked", "18"]], true],
    ["a row without a stored one changed", [["e1", "otDay", "2"]], true],
    ["a row without a stored one typed as built", [["e1", "daysWorked", "26"]], false],
  ])("%s", (_what, entries, expected) => {
    expect(draftUnsaved(rows, typed(entries), STORED)).toBe(expected);
  });

  it("typing a save or a generation took in is stored", () => {
    const d = typed([["e1", "otDay", "2"]]);
    // Storing exactly what the draft reads as leaves no difference, although the draft itself
    // still holds the typed text.
    expect(draftUnsaved(rows, d, readDraftTable(rows, d))).toBe(false);
  });
});
