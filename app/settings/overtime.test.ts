/*
 * Covers the three steps of the overtime form: reading typed values, refusing unusable ones and
 * showing stored ones. Reading and refusing are separate functions with different rules, so a
 * value can be refused by one and still be read as typed by the other. Empty and 0 stand for the
 * default in both.
 */
import { describe, expect, it } from "vitest";
import { OT_26, OT_30 } from "../store/test-fixtures";
import type { OtSettings } from "../store/types";
import { otSettingsFormValues, otSettingsFromForm, otSettingsRefusal } from "./overtime.logic";

describe("overtime settings form", () => {
  // Each value lies within its field's range, so when a case replaces one field, only that field
  // can cause a refusal.
  const FULL = { setStdDays: "26", setHrsDay: "7.5", setOtDay: "1.25", setOtNight: "2", setOtRest: "3", setOtHol: "4" };

  it("keeps typed values", () => {
    expect(otSettingsFromForm(FULL)).toEqual({ stdDays: 26, hrsDay: 7.5, day: 1.25, night: 2, rest: 3, holiday: 4 });
  });

  // Unreadable text and 0 take the default, but -1 is kept: the reader checks no range, which is
  // left to `otSettingsRefusal`. The comma in "1,75" is read as a decimal point.
  it.each<[string, string, keyof OtSettings, number]>([
    ["setStdDays", "", "stdDays", 30],
    ["setHrsDay", "abc", "hrsDay", 8],
    ["setOtDay", "0", "day", 1.5],
    ["setOtDay", "-1", "day", -1],
    ["setOtNight", "1,75", "night", 1.75],
    ["setOtRest", "0.5", "rest", 0.5],
    ["setOtHol", "  ", "holiday", 2.5],
  ])("%s typed as %j stores %s = %d", (field, typed, key, stored) => {
    expect(otSettingsFromForm({ ...FULL, [field]: typed })[key]).toBe(stored);
  });

  it("fills missing fields with their defaults", () => {
    expect(otSettingsFromForm({})).toEqual(OT_30);
  });

  // The limits depend on the field: 0.5 is below the minimum of 1 for working days but fine for a
  // multiplier, whose minimum is 0. A typed 0 passes even for working days, because it is skipped
  // before the range is compared.
  it.each<[string, string, string | null]>([
    [
      "setOtNight",
      "-1",
      "Night multiplier must be a number that is not negative. Leave the field empty to use the default (1.75).",
    ],
    [
      "setOtDay",
      "-0.5",
      "Day multiplier must be a number that is not negative. Leave the field empty to use the default (1.5).",
    ],
    [
      "setOtHol",
      "abc",
      "Public holiday multiplier must be a number that is not negative. Leave the field empty to use the default (2.5).",
    ],
    [
      "setStdDays",
      "32",
      "Working days / month must be a number from 1 to 31. Leave the field empty to use the default (30).",
    ],
    [
      "setStdDays",
      "0.5",
      "Working days / month must be a number from 1 to 31. Leave the field empty to use the default (30).",
    ],
    [
      "setStdDays",
      "-26",
      "Working days / month must be a number from 1 to 31. Leave the field empty to use the default (30).",
    ],
    ["setHrsDay", "25", "Hours / day must be a number from 1 to 24. Leave the field empty to use the default (8)."],
    ["setHrsDay", "x", "Hours / day must be a number from 1 to 24. Leave the field empty to use the default (8)."],
    ["setOtNight", "0", null],
    ["setOtNight", "", null],
    ["setOtRest", "0.5", null],
    ["setStdDays", "0", null],
    ["setStdDays", "31", null],
    ["setStdDays", "1", null],
    ["setHrsDay", "24", null],
    ["setHrsDay", "  ", null],
  ])("%s typed as %j: %s", (field, typed, refusal) => {
    expect(otSettingsRefusal({ ...FULL, [field]: typed })).toBe(refusal);
  });

  it("shows the stored values, a zero as its default", () => {
    // Only the zero is replaced, so `day` shows 1.5, while the negative `night` appears as stored.
    expect(otSettingsFormValues({ ...OT_26, day: 0, night: -1 })).toEqual({
      setStdDays: "26",
      setHrsDay: "8",
      setOtDay: "1.5",
      setOtNight: "-1",
      setOtRest: "2",
      setOtHol: "2.5",
    });
  });
});
