/*
 * Checks how the date form is read into settings, which inputs are refused, and how stored
 * settings are shown again. Reading gives either the settings or the key of a message, so refused
 * input is compared as a result, not caught as an error. Defaults are left out of what is stored
 * and filled in again for display.
 */
import { describe, expect, it } from "vitest";
import { dateFormValues, dateSettingsFromForm } from "./dates.logic";

describe("the dates and deadlines form", () => {
  it.each([
    [
      { calendar: "", dateFormat: "dmy", taxDueDays: "30", pensionDueDays: "30" },
      { taxDueDays: 30, pensionDueDays: 30 },
    ],
    [
      { calendar: "both", dateFormat: "mdy", taxDueDays: " 10 ", pensionDueDays: "0" },
      { calendar: "both", dateFormat: "mdy", taxDueDays: 10, pensionDueDays: 0 },
    ],
    [
      { calendar: "ethiopian", dateFormat: "ymd", taxDueDays: "366", pensionDueDays: "45" },
      { calendar: "ethiopian", dateFormat: "ymd", taxDueDays: 366, pensionDueDays: 45 },
    ],
    [
      { calendar: "lunar", dateFormat: "yyyy", taxDueDays: "30", pensionDueDays: "30" },
      { taxDueDays: 30, pensionDueDays: 30 },
    ],
  ])("%j is stored as %j", (form, settings) => {
    // `toEqual` passes over undefined properties, but a calendar or format stored with a value
    // would fail the first and last rows: "dmy" is the default, and "lunar" and "yyyy" are not
    // known choices.
    expect(dateSettingsFromForm(form)).toEqual({ ok: true, value: settings });
  });

  // "1e2" fails because only digits are accepted, although it could be read as 100; "367" passes
  // the digit check and fails the upper limit of 366.
  it.each(["", "-1", "367", "2.5", "ten", "1e2", "30 days"])("%j days is refused", (days) => {
    expect(dateSettingsFromForm({ calendar: "", dateFormat: "dmy", taxDueDays: "30", pensionDueDays: days })).toEqual({
      ok: false,
      key: "aDueDays",
    });
    // The same text goes into the other field, since one bad field is enough to refuse the form.
    expect(dateSettingsFromForm({ calendar: "", dateFormat: "dmy", taxDueDays: days, pensionDueDays: "30" }).ok).toBe(
      false,
    );
  });

  it("shows the stored settings, no calendar as the language's and no format as day/month/year", () => {
    expect(dateFormValues({ taxDueDays: 30, pensionDueDays: 25 })).toEqual({
      calendar: "",
      dateFormat: "dmy",
      taxDueDays: "30",
      pensionDueDays: "25",
    });
    expect(dateFormValues({ calendar: "gregorian", taxDueDays: 0, pensionDueDays: 366 }).calendar).toBe("gregorian");
    expect(dateFormValues({ dateFormat: "mdy", taxDueDays: 0, pensionDueDays: 0 }).dateFormat).toBe("mdy");
  });
});
