import { describe, expect, it } from "vitest";
import { buildReportHtml, previewTitle, reportDocTitle, reportFileName } from "./print.logic";

describe("report names", () => {
  it.each([
    ["Payroll Register", "payroll-register-1700000000000.html", "Payroll Register"],
    ["***", "report-1700000000000.html", "***"],
    ["R&D <Q1>", "r-d-q1-1700000000000.html", "RD Q1"],
    ["", "report-1700000000000.html", "Report"],
    ["  Bank Transfer Report  ", "bank-transfer-report-1700000000000.html", "  Bank Transfer Report  "],
    ["ደመወዝ Payslip", "payslip-1700000000000.html", "ደመወዝ Payslip"],
  ])("%j → %s, document title %j", (title, file, docTitle) => {
    expect(reportFileName(title, 1700000000000)).toBe(file);
    expect(reportDocTitle(title)).toBe(docTitle);
  });

  it("the preview title also drops quotes", () => {
    expect(previewTitle(`"R&D" <Q1>'s`)).toBe("RD Q1s");
    expect(previewTitle("<>&")).toBe("Report");
  });
});

describe("report document", () => {
  it("portrait by default, landscape on request, fragment unchanged", () => {
    const body = '<table style="width:100%"><tr><td>&lt;b&gt; 1,000.00</td></tr></table>';
    const portrait = buildReportHtml("Employee Payslip", body);
    expect(portrait).toContain("size: A4 portrait; margin: 12mm");
    expect(portrait).toContain("max-width: 820px");
    expect(portrait).toContain(body);
    expect(portrait).toContain("<title>Employee Payslip</title>");
    expect(portrait).toContain("If preview works, click the button. Or press Ctrl+P → Save as PDF.");
    expect(portrait).toContain("Print / Save as PDF");
    const landscape = buildReportHtml("Payroll Register", body, { landscape: true });
    expect(landscape).toContain("size: A4 landscape; margin: 10mm");
    expect(landscape).toContain("max-width: 1100px");
  });
});
