/*
 * Checks the rules for a payroll period: how typed text is read, how months are stepped, when a
 * working run counts as unsaved and what choosing another period then does. The functions take the
 * run and the history as arguments, so small hand-made objects stand for both. A run and its saved
 * copy are matched by period, then told apart by generation time.
 */
import { describe, expect, it } from "vitest";
import type { PayLine, PayrollRun, WorkingRun } from "../store/types";
import {
  aboutPeriod,
  isRunUnsaved,
  periodMove,
  readPeriodText,
  runSavedMessage,
  stepPeriod,
  unsavedRunQuestion,
} from "./period.logic";

/**
 * Cast from a bare object because the checks on a run look only at how many lines it has.
 */
const LINE = { emp: { id: "E1", name: "Abebe" }, calc: {}, vars: {} } as unknown as PayLine;

function working(period: string, date: string, lines: PayLine[] = [LINE]): WorkingRun {
  return { period, date, lines };
}

/**
 * The lines can stay empty: a saved run is compared by period and date, not by content.
 */
function saved(period: string, date: string): PayrollRun {
  return { period, date, status: "calculated", lines: [], totals: {} } as unknown as PayrollRun;
}

describe("a typed period", () => {
  it.each([
    ["2026-03", "2026-03"],
    ["  2026-03 ", "2026-03"],
    ["2026-3", "2026-03"],
    ["2026/11", "2026-11"],
    ["2026.12", "2026-12"],
    ["2026-00", null],
    ["2026-13", null],
    ["03-2026", null],
    ["2026", null],
    ["", null],
    ["March 2026", null],
    ["2026-03-01", null],
  ])("%j reads as %j", (text, expected) => {
    // A full date fails because the pattern must match the whole text, and 2026-13 fits the
    // pattern but fails the month range.
    expect(readPeriodText(text)).toBe(expected);
  });
});

describe("stepping a period", () => {
  it.each([
    ["2026-03", 1, "2026-04"],
    ["2026-12", 1, "2027-01"],
    ["2026-01", -1, "2025-12"],
    ["2026-03", -15, "2024-12"],
    ["2026-03", 0, "2026-03"],
    ["nonsense", 1, null],
  ])("%s by %i is %j", (period, months, expected) => {
    // Months are counted from year 0: 2026-03 is 2026 × 12 + 2 = 24314, and 15 less is 24299,
    // which is 2024 with remainder 11, so 2024-12.
    expect(stepPeriod(period, months)).toBe(expected);
  });
});

describe("whether the working run is saved", () => {
  const hist = [saved("2026-02", "2026-02-27T10:00:00.000Z")];
  it.each([
    ["no working run", null, false],
    ["a run without lines", working("2026-04", "x", []), false],
    ["generated, its period never saved", working("2026-04", "2026-04-28T09:00:00.000Z"), true],
    ["the saved run reopened", working("2026-02", "2026-02-27T10:00:00.000Z"), false],
    ["regenerated after the save", working("2026-02", "2026-03-01T08:00:00.000Z"), true],
  ])("%s: %s", (_, run, expected) => {
    // The run without lines counts as having nothing to save although its period has no saved run,
    // since the line check comes first.
    expect(isRunUnsaved(run, hist)).toBe(expected);
  });
});

describe("choosing another period", () => {
  const hist = [saved("2026-02", "2026-02-27T10:00:00.000Z"), saved("2026-03", "2026-03-30T10:00:00.000Z")];
  const reopened = working("2026-02", "2026-02-27T10:00:00.000Z");
  // Same period as the saved run but another generation time, which makes it unsaved.
  const regenerated = working("2026-02", "2026-03-02T10:00:00.000Z");
  it.each([
    ["the run's own period", regenerated, "2026-02", "stay"],
    ["a saved period over a saved run", reopened, "2026-03", "open"],
    ["a period without a run over a saved run", reopened, "2026-05", "none"],
    ["any other period over unsaved changes", regenerated, "2026-03", "ask"],
    ["a period without a run over unsaved changes", regenerated, "2026-05", "ask"],
    ["a saved period with no run open", null, "2026-03", "open"],
    ["a period without a run with no run open", null, "2026-05", "none"],
  ])("%s", (_, run, next, expected) => {
    // Staying is decided before the unsaved check, so the regenerated run is not asked about for
    // its own period.
    expect(periodMove(run, hist, next)).toBe(expected);
  });
});

describe("texts that name the period", () => {
  it.each([
    [41, "Saved: March 2026, 41 employees."],
    [1, "Saved: March 2026, 1 employee."],
  ])("a save of %i lines", (count, expected) => {
    expect(runSavedMessage("2026-03", count)).toBe(expected);
  });

  it("names both months in the question", () => {
    const text = unsavedRunQuestion({ period: "2026-02" }, "2026-03").join(" ");
    expect(text).toContain("February 2026 has changes that are not saved");
    expect(text).toContain("before opening March 2026");
  });

  it.each([
    ["Select a period.", "March 2026: Select a period."],
    ["The payroll of March 2026 is locked.", "The payroll of March 2026 is locked."],
  ])("%j about a period", (text, expected) => {
    // The month is put in front only when the text does not name it already.
    expect(aboutPeriod("2026-03", text)).toBe(expected);
  });
});
