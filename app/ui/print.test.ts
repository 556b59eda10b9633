/*
 * Checks the pure builders of report documents: file names and titles, the HTML around a fragment,
 * and the page foot as it ends up in the style sheet. The document tests look for pieces of the
 * finished text, so the rules that come from `pageRules` are checked through `buildReportHtml` as
 * well.
 */
import { describe, expect, it } from "vitest";
import { buildReportHtml, pageFoot, previewTitle, reportDocTitle, reportFileName } from "./print.logic";

describe("report names", () => {
  // File name and title are cleaned differently. "R&D <Q1>" becomes the slug "r-d-q1", each run of
  // other characters giving one "-", while the title only loses "<", ">" and "&". "***" leaves an
  // empty slug, hence "report", yet stays whole as a title.
  it.each([
    ["Payroll Register", "payroll-register-1700000000000.html", "Payroll Register"],
    ["***", "report-1700000000000.html", "***"],
    ["R&D <Q1>", "r-d-q1-1700000000000.html", "RD Q1"],
    ["", "report-1700000000000.html", "Report"],
    ["  Bank Transfer Report  ", "bank-transfer-report-1700000000000.html", "  Bank Transfer Report  "],
    ["ደመወዝ Payslip", "payslip-1700000000000.html", "ደመወዝ Payslip"],
  ])("%j → %s, document title %j", (title, file, docTitle) => {
    // A fixed time keeps the expected name constant.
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
    // The cell is already escaped, so escaping the fragment a second time would turn `&lt;` into
    // `&amp;lt;` and fail the `toContain(body)` check.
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

describe("the foot of every printed page", () => {
  /** The text of the foot's CSS string in a document, its character codes read back. */
  function footOf(doc: string): string | null {
    // The match stops at the first quote, so a raw quote in the foot would cut the text short and
    // fail the comparison.
    const m = /@bottom-left \{ content: "([^"]*)";/.exec(doc);
    if (!m) return null;
    // An escape is a backslash, six hex digits and a space: `\000041 ` reads back as "A". Other
    // characters pass through as they are.
    return (m[1] as string).replace(/\\([0-9a-f]{6}) /g, (_, hex: string) =>
      String.fromCodePoint(Number.parseInt(hex, 16)),
    );
  }

  // In the last row the line break and the space after it come out as one space.
  it.each([
    ["a plain name and period", "Tana Trading PLC · March 2026", "Tana Trading PLC · March 2026"],
    [
      "quotes, a backslash and a closing tag",
      'A "B" \\ </style><script>x</script>',
      'A "B" \\ </style><script>x</script>',
    ],
    ["an Amharic name over two lines", "ጣና ንግድ\n · March 2026", "ጣና ንግድ · March 2026"],
  ])("%s is written as it reads, and can neither end the string nor the sheet", (_, foot, shown) => {
    const doc = buildReportHtml("Payroll Register", "<p>x</p>", { landscape: true, foot });
    expect(footOf(doc)).toBe(shown);
    // The slice ends at the first closing tag, and the only "<" allowed in it is that of `<style>`
    // itself. A foot written raw would also raise the count of closing tags to two.
    const sheet = doc.slice(doc.indexOf("<style>"), doc.indexOf("</style>"));
    expect(sheet).not.toMatch(/<(?!style>)/);
    expect(doc.match(/<\/style>/g)).toHaveLength(1);
  });

  it("numbers every page, repeats a table's head, keeps its rows whole and its totals at the end", () => {
    const doc = buildReportHtml("Bank Transfer Report", "<p>x</p>");
    expect(doc).toContain('@bottom-right { content: "Page " counter(page) " of " counter(pages);');
    expect(doc).toContain("thead { display: table-header-group; }");
    // As a plain row group the totals print once, after the last row; a footer group may be
    // repeated on each page.
    expect(doc).toContain("tfoot { display: table-row-group; }");
    expect(doc).toMatch(/tr, th, td \{ break-inside: avoid;/);
    // Without a foot, the page number alone.
    expect(footOf(doc)).toBeNull();
  });

  // A company of spaces only counts as none, and an empty or absent period drops the separator
  // too.
  it.each([
    ["Tana Trading PLC", "March 2026", "Tana Trading PLC · March 2026"],
    ["  ", "March 2026", "Company · March 2026"],
    [undefined, "", "Company"],
    ["Tana", undefined, "Tana"],
  ])("%j and %j make %j", (company, of, foot) => {
    expect(pageFoot(company, of)).toBe(foot);
  });
});
