import { describe, expect, it } from "vitest";
import { allPayslipsName, runLine, separateDoneText, writingText } from "./allpayslips.logic";
import { payslipPdfName } from "./payslip.logic";

describe("all payslips texts", () => {
  it.each([
    [writingText(120, 2000), "Writing payslip 120 of 2,000…"],
    [writingText(1, 1), "Writing payslip 1 of 1…"],
    [runLine(3, "2026-03", "Approved"), "3 payslips · 2026-03 · Approved"],
    [runLine(1, "2026-03", ""), "1 payslip · 2026-03"],
    [allPayslipsName("2026-03"), "Payslips 2026-03"],
    [separateDoneText(3, 3, false), "3 payslips were saved as separate PDF files."],
    [separateDoneText(1, 1, false), "1 payslip was saved as separate PDF files."],
    [separateDoneText(12, 2000, true), "Cancelled: 12 of 2,000 payslips were saved as PDF files."],
    [payslipPdfName("E001", " Abebe Kebede ", "2026-03"), "E001 Abebe Kebede 2026-03"],
    [payslipPdfName("", "አበበ", "2026-03"), "አበበ 2026-03"],
    [payslipPdfName(undefined, 7, "2026-03"), "2026-03"],
  ])("%s", (got, expected) => {
    expect(got).toBe(expected);
  });
});
