/*
 * Checks the text builders behind the all-payslips dialog and the markup of a run's payslips, with
 * no page drawn and no PDF made. A small fixture payslip goes through the real layout and
 * `payslipPages`, and the resulting string is taken apart at `PDF_CUT` or searched by pattern.
 * Each test makes its own `PayslipStyles`, because that object remembers the classes it has given
 * and a shared one would carry them from test to test.
 */
import { describe, expect, it } from "vitest";
import { PDF_CUT } from "../shared/pdf-cut.logic";
import { escapeMarkup, markup } from "../ui/markup.logic";
import {
  allPayslipsName,
  latin1Markup,
  PayslipStyles,
  payslipPages,
  runLine,
  separateDoneText,
  writingText,
} from "./allpayslips.logic";
import { type PayslipDoc, payslipPdfName } from "./payslip.logic";
import { payslipLayout } from "./payslip-layout.logic";

describe("all payslips texts", () => {
  // The calls in these rows run while the tests are being collected, so one that throws stops the
  // file before any case is reported.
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

const doc = (name: string): PayslipDoc => ({
  company: "Acme <PLC>",
  addressLine: "",
  title: "EMPLOYEE PAYSLIP",
  periodLabel: "Payroll Period: ",
  period: "2026-03",
  facts: [{ label: "Employee", value: name, bold: true }],
  earnings: { title: "Earnings", rows: [{ label: "Basic Salary", value: "10,000.00" }] },
  deductions: { title: "Deductions", rows: [] },
  net: { label: "NET PAY", value: "8,000.00" },
  footer: [],
  status: "Paid",
});

describe("the document of all payslips", () => {
  // One plain name, one holding quotes and tags, and one in Ethiopic letters: the escaping test
  // below needs the last two.
  const docs = [doc("Abebe"), doc('Sara "<b>Sisi</b>"'), doc("አበበ")];

  it("puts a cut before each payslip, pages numbered, a break after all but the run's last", () => {
    // A cut stands before each payslip, so the one added here closes the last; splitting then
    // gives an empty piece at both ends, which the shift and pop take off.
    const text = payslipPages(docs, 0, 3, 3, new PayslipStyles()) + PDF_CUT;
    const pages = text.split(PDF_CUT);
    expect(pages.shift()).toBe("");
    expect(pages.pop()).toBe("");
    expect(pages.map((p) => /data-ps-page="(\d+)"/.exec(p)?.[1])).toEqual(["1", "2", "3"]);
    expect(pages.map((p) => p.includes("break-after:page"))).toEqual([true, true, false]);
  });

  it("writes a slice of the run with the run's own page numbers", () => {
    // Index 1 of a run of 3 is page 2, and since 2 < 3 it keeps its break although it ends this
    // slice: the break depends on `total`, not on `to`.
    const text = payslipPages(docs, 1, 2, 3, new PayslipStyles());
    expect(text.match(/data-ps-page="\d+"/g)).toEqual(['data-ps-page="2"']);
    expect(text).toContain("break-after:page");
  });

  it("writes names and the company as text, never as markup", () => {
    const text = payslipPages(docs, 0, 3, 3, new PayslipStyles());
    expect(text).toContain("Acme &lt;PLC&gt;");
    expect(text).toContain("Sara &quot;&lt;b&gt;Sisi&lt;/b&gt;&quot;");
    expect(text).not.toContain("<b>Sisi");
    expect(text).toContain("&#x12a0;&#x1260;&#x1260;");
    expect(text).toContain('data-ps="status">Status: Paid<');
  });
});

// The range replaced starts at U+0100, so "é" (U+00E9) and "·" (U+00B7) stay, while "—" (U+2014)
// does not. The emoji is two UTF-16 units; the pattern's `u` flag matches them together, giving
// one reference.
describe("latin1Markup", () => {
  it.each([
    ["ASCII and Latin-1 stay", "<p>Café 15,000.00</p>", "<p>Café 15,000.00</p>"],
    ["Ethiopic letters become references", "<b>አበበ</b>", "<b>&#x12a0;&#x1260;&#x1260;</b>"],
    ["marks beyond Latin-1 too, Latin-1's own stay", "A · B — C", "A · B &#x2014; C"],
    ["a character beyond the first plane is one reference", "😀", "&#x1f600;"],
  ])("%s", (_what, html, expected) => {
    expect(latin1Markup(html)).toBe(expected);
  });

  it("leaves the whole document of payslips in Latin-1", () => {
    const text = payslipPages([{ ...doc("አበበ"), status: "Paid — as paid" }], 0, 1, 1, new PayslipStyles());
    expect(/[^\x20-\xff\n]/.test(text)).toBe(false);
    expect(text).toContain("&#x12a0;&#x1260;&#x1260;");
  });
});

describe("PayslipStyles", () => {
  it("gives each style of the layout one class, the same style the same class in every payslip", () => {
    const styles = new PayslipStyles();
    const text = payslipPages([doc("Abebe"), doc("Sara")], 0, 2, 2, styles);
    // The section's own style is added after `classify` has run and stays inline, so the section
    // tags are removed before looking for leftovers.
    const layout = text.replace(/<section[^>]*>/g, "");
    expect(layout).not.toMatch(/ style=/);
    const [first, second] = text.split(PDF_CUT).filter((p) => p !== "");
    const classesOf = (html = "") => html.match(/class="ps\d+"/g);
    expect(classesOf(first)).toEqual(classesOf(second));
    // The page breaks stay on the sections, as printing counts them.
    expect(text.match(/<section[^>]* style="[^"]*break-after:page/g)).toHaveLength(1);
  });

  it("keeps every element's style: the sheet's rules put back inline give the layout as drawn", () => {
    const styles = new PayslipStyles();
    const inline = payslipLayout(doc("Abebe"), markup).html;
    const classified = styles.classify(inline);
    // Read after `classify`, since the sheet holds just the classes given so far.
    const sheet = styles.sheet();
    const rules = new Map([...sheet.matchAll(/\.(ps\d+)\{([^}]*)\}/g)].map((m) => [m[1], m[2]]));
    // The sheet holds unescaped CSS, so each rule is escaped again to match the attribute; a class
    // without a rule would become an empty style and fail the comparison.
    const back = classified.replace(
      / class="(ps\d+)"/g,
      (_all, name: string) => ` style="${escapeMarkup(rules.get(name) ?? "")}"`,
    );
    expect(back).toBe(inline);
    // The font family's quotes are CSS in the sheet, not attribute escapes.
    expect(sheet).toContain("'Noto Sans Ethiopic'");
  });
});
