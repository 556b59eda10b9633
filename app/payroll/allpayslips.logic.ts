// All payslips of a run: the names of their files and the texts of the work's progress.

import type { Period } from "../store/types";

export const ALL_PAYSLIPS_TITLE = "Employee Payslips";
export const NO_RUN_FOR_PAYSLIPS = "Generate a payroll or save one first.";

/** "Payslips {period}", the name of the one document holding every payslip of a run. */
export function allPayslipsName(period: Period): string {
  return `Payslips ${period}`.trim();
}

function count(n: number): string {
  return Math.max(0, Math.round(n)).toLocaleString("en-US");
}

/** "Writing payslip 120 of 2,000…" */
export function writingText(done: number, total: number): string {
  return `Writing payslip ${count(done)} of ${count(total)}…`;
}

/** What the dialog says about the run: "3 payslips · 2026-03 · Approved". */
export function runLine(lines: number, period: Period, status: string): string {
  return [`${count(lines)} ${lines === 1 ? "payslip" : "payslips"}`, period, status]
    .filter((p) => p !== "")
    .join(" · ");
}

/** The message after separate files: how many, and where. */
export function separateDoneText(saved: number, total: number, cancelled: boolean): string {
  if (cancelled) return `Cancelled: ${count(saved)} of ${count(total)} payslips were saved as PDF files.`;
  return `${count(saved)} ${saved === 1 ? "payslip was" : "payslips were"} saved as separate PDF files.`;
}
