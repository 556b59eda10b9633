/*
 * Checks how the Settings panel turns calculation values into text and typed text back into
 * values. The bracket cases cover both the real 2026 bands and made-up ones, so the table is shown
 * to follow its input. The approval check cases go both ways between percentages and stored
 * shares.
 */
import { describe, expect, it } from "vitest";
import { PAYE_BRACKETS_2026 } from "../payroll/calc.logic";
import { approvalChecksFormValues, approvalChecksFromForm, bracketRows } from "./settings.logic";

describe("bracketRows", () => {
  it("shows the calculation's 2026 bands as the brackets table", () => {
    expect(bracketRows(PAYE_BRACKETS_2026)).toEqual([
      ["0 – 2,000", "0%", "0"],
      ["2,001 – 4,000", "15%", "300"],
      ["4,001 – 7,000", "20%", "500"],
      ["7,001 – 10,000", "25%", "850"],
      ["10,001 – 14,000", "30%", "1,350"],
      ["Above 14,000", "35%", "2,050"],
    ]);
  });

  // Each lower bound is the previous upper bound plus 1, so 1500 gives 1,501. The infinite last
  // band has no upper bound to show and takes the 12000 before it.
  it("follows a changed band", () => {
    const rows = bracketRows([
      { upTo: 1500, rate: 0, deductible: 0 },
      { upTo: 12000, rate: 0.175, deductible: 262.5 },
      { upTo: Number.POSITIVE_INFINITY, rate: 0.3, deductible: 1822.5 },
    ]);
    expect(rows).toEqual([
      ["0 – 1,500", "0%", "0"],
      ["1,501 – 12,000", "17.5%", "262.5"],
      ["Above 12,000", "30%", "1,822.5"],
    ]);
  });
});

describe("the approval checks form", () => {
  // Defaults keep the other two fields valid, so a refusal can come from the line change value
  // alone.
  const form = (lineChange: string, overtime = "50", totalNet = "10") => ({
    acLineChange: lineChange,
    acOvertime: overtime,
    acTotalNet: totalNet,
  });
  // " 12.5 % " is trimmed, loses its percent sign and becomes 1250 / 10000 = 0.125.
  it.each([
    ["20", { ok: true, value: { lineChange: 0.2, overtime: 0.5, totalNet: 0.1 } }],
    [" 12.5 % ", { ok: true, value: { lineChange: 0.125, overtime: 0.5, totalNet: 0.1 } }],
    ["0", { ok: false }],
    ["", { ok: false }],
    ["abc", { ok: false }],
    ["-5", { ok: false }],
  ])("%j", (typed, expected) => {
    expect(approvalChecksFromForm(form(typed))).toMatchObject(expected);
  });

  it("shows the stored shares as percentages", () => {
    expect(approvalChecksFormValues({ lineChange: 0.125, overtime: 0.5, totalNet: 0.1 })).toEqual({
      acLineChange: "12.5",
      acOvertime: "50",
      acTotalNet: "10",
    });
  });
});
