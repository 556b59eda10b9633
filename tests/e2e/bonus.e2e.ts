// The Bonus panel: the single calculator, the bulk table over a big register (windowed, with what is typed kept
// out of view), its refusals, the bulk report in its dialog and its printed document. Nothing of it is stored.

import type { Page } from "@playwright/test";
import { withBlockedReports } from "./blocked-reports";
import { expect, restart, test } from "./host";
import { acceptDialog, downloadText, EMPLOYEE_CSV_HEAD, nav, seedEmployees, storedText, wheelTo } from "./pages";

/**
 * The number is padded to four digits because rows are found by contained text: "Staff 0001" sits
 * in no other name, while an unpadded "Staff 1" would also match "Staff 10" and "Staff 1000".
 */
const name = (i: number) => `Staff ${String(i).padStart(4, "0")}`;

/**
 * Builds the big register as CSV text: the heading line, then `count` employees numbered from 1,
 * each with a code, name and ten-digit number of its own. The result depends on `count` alone, so
 * the tests can state exact figures for a row.
 */
function registerCsv(count: number): string {
  const lines = [EMPLOYEE_CSV_HEAD];
  for (let i = 1; i <= count; i++) {
    // Salaries across the brackets, some with cents.
    const basic = 1500 + ((i * 7919) % 30000) + (i % 7 === 0 ? 0.55 : 0);
    // Employee 1 gets 1500 + 7919 = 9419, the 9,419.00 expected on screen. Employee 7 gets 1500 +
    // (55433 % 30000) + 0.55 = 26933.55. Whole parts stay within 1500 to 31499.
    lines.push(`C${String(i).padStart(4, "0")},${name(i)},Officer,Sales,${basic},0,0,,${3000000000 + i},,false,true,`);
  }
  return lines.join("\n");
}

/**
 * Three active employees share a basic of 20,000, so equal bonuses must give equal taxes. Old Hand
 * differs in the last flag, false, and is the one expected to have no row.
 */
const SMALL_CSV = [
  EMPLOYEE_CSV_HEAD,
  "B1,Abebe Kebede,Clerk,Finance,20000,0,0,,0011223344,,false,true,",
  "B2,Sara Tesfaye,Officer,Sales,20000,0,0,,0055667788,,false,true,",
  "B3,Old Hand,Driver,Admin,9000,0,0,,0099887766,,false,false,",
  "B4,Meron Alemu,Driver,Admin,20000,0,0,,0044556677,,false,true,",
].join("\n");

async function openBonus(page: Page): Promise<void> {
  await nav(page, "bonus").click();
  await expect(page.locator("#bonus")).toBeVisible();
}

/**
 * The `data-emp-id` filter leaves out body rows that belong to no employee, such as the "No active
 * employees" line. In a long register it finds only rows now in the page, so scroll to a row
 * before using it.
 */
const row = (page: Page, who: string) => page.locator("#bulkBonusTbl tbody tr[data-emp-id]").filter({ hasText: who });
const grossInput = (page: Page, who: string) => row(page, who).locator("input");
/**
 * Turns shown money into whole cents, "1,000.01" into 100001, so that sums compare exactly. The
 * rounding removes the floating-point remainder of the multiplication; an empty text counts as 0.
 */
const cents = (text: string) => Math.round(Number(text.replace(/,/g, "")) * 100);

test.describe("bonus", () => {
  test("the single calculator: months fill the gross, a typed gross is custom and stays, negatives count 0", async ({
    app: page,
  }, info) => {
    await openBonus(page);
    await expect(page.locator("#bMonths")).toHaveValue("2");
    await expect(page.locator("#bulkBonusAll")).toHaveValue("");
    await expect(page.locator("#bulkBonusAll")).toHaveAttribute("placeholder", "0");
    await page.locator("#bBasic").fill("8000");
    // Two months is the list's starting choice, so 8,000 × 2 = 16,000, and a twelfth of that is
    // the 1,333.33 below.
    await expect(page.locator("#bGross")).toHaveValue("16000");
    await expect(page.locator("#bPort")).toHaveText("1,333.33");

    // The worked example: a typed gross switches the list to a custom amount.
    await page.locator("#bBasic").fill("10000");
    await page.locator("#bGross").fill("20000");
    await expect(page.locator("#bMonths")).toHaveValue("custom");
    await expect(page.locator("#bMonths option:checked")).toHaveText("Custom amount…");
    await expect(page.locator("#bPort")).toHaveText("1,666.67");
    await expect(page.locator("#bTax")).toHaveText("6,000.00");
    await expect(page.locator("#bNet")).toHaveText("14,000.00");
    await expect(page.locator("#bSteps > div")).toHaveText([
      "1. Monthly portion = 20,000.00 ÷ 12 = 1,666.67",
      "2. Taxable base = 10,000.00 + 1,666.67 = 11,666.67",
      "3. Tax on base = 2,150.00 · Tax on salary alone = 1,650.00",
      "4. Monthly difference = 500.00 · ×12 = 6,000.00 tax",
      "5. Net bonus = 20,000.00 − 6,000.00 = 14,000.00",
    ]);
    await expect(page.locator("#bSteps b").first()).toHaveText("1,666.67");
    // The typed gross stays when the salary changes.
    await page.locator("#bBasic").fill("5000");
    // With the list on the custom amount, a new salary no longer rewrites the gross; under a
    // choice of months this would have become 10,000.
    await expect(page.locator("#bGross")).toHaveValue("20000");
    await page.locator("#bGross").fill("1200");
    // The tax follows the new salary: 1,200 ÷ 12 = 100 a month on top of 5,000, and 240.00 is
    // twelve times a monthly difference of 20.00.
    await expect(page.locator("#bTax")).toHaveText("240.00");
    await expect(page.locator("#bNet")).toHaveText("960.00");

    // A negative gross counts 0, and the steps say so.
    await page.locator("#bBasic").fill("10000");
    await page.locator("#bGross").fill("-12000");
    await expect(page.locator("#bTax")).toHaveText("0.00");
    await expect(page.locator("#bNet")).toHaveText("0.00");
    await expect(page.locator("#bSteps > div").first()).toHaveText("Amounts cannot be negative.");

    // Choosing months again writes the gross.
    await page.locator("#bMonths").selectOption("1.5");
    // 1.5 × the salary of 10,000. Picking months replaces the negative gross typed before.
    await expect(page.locator("#bGross")).toHaveValue("15000");
    await page.screenshot({ path: info.outputPath("bonus-single-1280.png") });
  });

  test("2,000 employees: fill, change the last row out of view, calculate; the report adds up; re-entry keeps the calculated", async ({
    app: page,
  }, info) => {
    test.setTimeout(120_000);
    const COUNT = 2000;
    await seedEmployees(page, registerCsv(COUNT));
    // Taken after the register is stored and before the panel is opened, so the comparison at the
    // end of the test covers the panel's work alone.
    const before = await storedText(page);
    await openBonus(page);
    await expect(page.locator("#bulkBonusTbl")).toHaveAttribute("data-rows", String(COUNT));
    // The table states its full size in `data-rows` but keeps only the rows near the view in the
    // page, so counting `tr` elements does not count employees.
    expect(await page.locator("#bulkBonusTbl tbody tr").count()).toBeLessThan(200);
    await expect(row(page, name(1))).toContainText("9,419.00");

    await page.locator("#bulkBonusMonths").selectOption("2");
    await page.locator("#bulkFillMonthsBtn").click();
    await expect(grossInput(page, name(1))).toHaveValue("18838");
    await wheelTo(page, ".bulk-wrap", "bottom");
    // The first row must really have left the page here; otherwise the calculation below would not
    // show that amounts out of view are kept and counted.
    await expect(row(page, name(1))).toHaveCount(0);
    await grossInput(page, name(COUNT)).fill("1000.01");
    await page.locator("#bulkCalcBtn").click();
    await expect(row(page, name(COUNT)).locator("[data-col=tax]")).not.toHaveText("0.00");
    await wheelTo(page, ".bulk-wrap", "top");
    await expect(grossInput(page, name(1))).toHaveValue("18838");
    await expect(row(page, name(1)).locator("[data-col=tax]")).not.toHaveText("0.00");
    await page.screenshot({ path: info.outputPath("bonus-bulk-1280.png") });

    await page.locator("#bulkReportBtn").click();
    const report = page.locator("#bulkBonusReport");
    // Unlike the table on the panel, the report holds a row for every employee at once, which lets
    // the sums below be taken from the page.
    await expect(report.locator("[data-st=lines] tbody tr")).toHaveCount(COUNT);
    await expect(report.locator("[data-st=company]")).toHaveText("Company");
    await expect(report).toContainText("BULK BONUS REPORT");
    // All cells are read in one call inside the browser; asking for them one by one would mean
    // thousands of round trips.
    const lines = await report
      .locator("tbody tr")
      .evaluateAll((trs) => trs.map((tr) => Array.from(tr.querySelectorAll("td")).map((td) => td.textContent ?? "")));
    expect(lines[0]?.slice(0, 4)).toEqual(["1", name(1), "9,419.00", "18,838.00"]);
    expect(lines[COUNT - 1]?.slice(0, 4)).toEqual([String(COUNT), name(COUNT), expect.any(String), "1,000.01"]);
    const foot = await report.locator("tfoot td").allTextContents();
    expect(foot[0]).toBe("TOTALS");
    // Pairs a body column with its total: the footer's first cell is the word TOTALS, so gross,
    // tax and net are cells 3, 4 and 5 in a line but 1, 2 and 3 in the footer.
    for (const [col, total] of [
      [3, foot[1]],
      [4, foot[2]],
      [5, foot[3]],
    ] as const) {
      // The footer must equal the sum of the rounded amounts as printed, to the cent, over all
      // 2,000 lines.
      expect(lines.reduce((sum, l) => sum + cents(l[col] ?? ""), 0)).toBe(cents(total ?? ""));
    }
    // Each line's net is its gross less its tax, and the screen's totals are the report's.
    for (const l of lines) expect(cents(l[3] ?? "") - cents(l[4] ?? "")).toBe(cents(l[5] ?? ""));
    await expect(page.locator("#bbGross")).toHaveText(foot[1] ?? "");
    await expect(page.locator("#bbTax")).toHaveText(foot[2] ?? "");
    await expect(page.locator("#bbNet")).toHaveText(foot[3] ?? "");
    await page.screenshot({ path: info.outputPath("bonus-report-1280.png") });
    await page.locator("#bulkCloseBtn").click();

    // A typed but uncalculated amount is dropped on re-entry; the calculated ones come back.
    await grossInput(page, name(1)).fill("5");
    await nav(page, "dash").click();
    await openBonus(page);
    await expect(grossInput(page, name(1))).toHaveValue("18838");
    await wheelTo(page, ".bulk-wrap", "bottom");
    await expect(grossInput(page, name(COUNT))).toHaveValue("1000.01");

    await page.setViewportSize({ width: 600, height: 900 });
    await page.screenshot({ path: info.outputPath("bonus-bulk-600.png"), fullPage: true });
    await page.locator("#bulkReportBtn").click();
    await page.screenshot({ path: info.outputPath("bonus-report-600.png") });
    // Filling, calculating, reporting and leaving the panel have left the stored data exactly as
    // it was.
    expect(await storedText(page)).toBe(before);
  });

  test("three on 20,000 with 1,000.01 each; a negative gross is refused; inactive staff have no row", async ({
    app: page,
  }) => {
    await seedEmployees(page, SMALL_CSV);
    await openBonus(page);
    await expect(page.locator("#bulkBonusTbl tbody tr")).toHaveCount(3);
    await expect(row(page, "Old Hand")).toHaveCount(0);
    await page.locator("#bulkBonusAll").fill("1000.01");
    await page.locator("#bulkFillAllBtn").click();
    await page.locator("#bulkCalcBtn").click();
    await expect(page.locator("#bulkBonusTbl [data-col=tax]")).toHaveText(["350.00", "350.00", "350.00"]);
    await expect(page.locator("#bulkBonusTbl [data-col=net]")).toHaveText(["650.01", "650.01", "650.01"]);
    // Totals add the lines as shown: 3 × 1,000.01 = 3,000.03, 3 × 350.00 = 1,050.00 and 3 × 650.01
    // = 1,950.03.
    await expect(page.locator("#bbGross")).toHaveText("3,000.03");
    await expect(page.locator("#bbTax")).toHaveText("1,050.00");
    await expect(page.locator("#bbNet")).toHaveText("1,950.03");

    // A negative gross: refused, naming the employee, and nothing changes.
    await grossInput(page, "Sara Tesfaye").fill("-12000");
    await page.locator("#bulkCalcBtn").click();
    expect(await acceptDialog(page)).toBe("Amounts cannot be negative. Check the bonus of Sara Tesfaye.");
    await expect(page.locator("#bulkBonusTbl [data-col=tax]")).toHaveText(["350.00", "350.00", "350.00"]);
    await expect(page.locator("#bbTax")).toHaveText("1,050.00");
    await page.locator("#bulkReportBtn").click();
    // The report still shows the last calculated gross for Sara, not the refused −12,000.
    // `nth-child` counts from 1, so this is the gross column.
    await expect(page.locator("#bulkBonusReport [data-st=lines] tbody td:nth-child(4)")).toHaveText([
      "1,000.01",
      "1,000.01",
      "1,000.01",
    ]);
    await page.locator("#bulkCloseBtn").click();

    // The fixed amount left empty fills 0.
    await page.locator("#bulkBonusAll").fill("");
    await page.locator("#bulkFillAllBtn").click();
    // Polling reads the three values together and tries again until the fill has reached every
    // row.
    await expect
      .poll(() =>
        page.locator("#bulkBonusTbl tbody input").evaluateAll((els) => els.map((e) => (e as HTMLInputElement).value)),
      )
      .toEqual(["0", "0", "0"]);
  });

  test("the report right after a restart calculates first; with no active employee it says so", async ({
    app: page,
    host,
  }) => {
    await openBonus(page);
    await expect(page.locator("#bulkBonusTbl tbody")).toHaveText("No active employees");
    await expect(page.locator("#bulkBonusTbl tbody td")).toHaveAttribute("colspan", "5");
    await page.locator("#bulkReportBtn").click();
    expect(await acceptDialog(page)).toBe("No active employees.");
    await expect(page.locator("#bulkBonusMo")).toBeHidden();

    await seedEmployees(page, SMALL_CSV);
    // The restart comes after seeding, so the employees are kept while no bonus has been
    // calculated yet; the report must then work out its own lines, all with a gross of 0.00.
    await restart(page, host);
    await openBonus(page);
    await page.locator("#bulkReportBtn").click();
    const report = page.locator("#bulkBonusReport");
    await expect(report.locator("[data-st=lines] tbody tr")).toHaveCount(3);
    await expect(report.locator("[data-st=lines] tbody tr").first().locator("td")).toHaveText([
      "1",
      "Abebe Kebede",
      "20,000.00",
      "0.00",
      "0.00",
      "0.00",
    ]);
    await expect(report.locator("tfoot td")).toHaveText(["TOTALS", "0.00", "0.00", "0.00"]);
  });
});

// Stands outside the group and takes the plain `page`, because `withBlockedReports` starts a host
// of its own and opens the page from it.
test("the bulk report prints as an A4 portrait document of its own, here through the download fallback", async ({
  page,
}) => {
  await withBlockedReports(page, async () => {
    await seedEmployees(page, SMALL_CSV);
    await nav(page, "set").click();
    // The angle brackets test escaping: the dialog must show them as text, and the printed
    // document must hold them as entities.
    await page.locator("#coName").fill("Addis <Works> PLC");
    await page.locator("#saveCoBtn").click();
    await acceptDialog(page);
    await openBonus(page);
    await page.locator("#bulkBonusMonths").selectOption("1");
    await page.locator("#bulkFillMonthsBtn").click();
    await page.locator("#bulkCalcBtn").click();
    await page.locator("#bulkReportBtn").click();
    await expect(page.locator("#bulkBonusReport [data-st=company]")).toHaveText("Addis <Works> PLC");
    const { name: fileName, text } = await downloadText(page, () => page.locator("#bulkPrintBtn").click());
    expect(fileName).toMatch(/^bulk-bonus-report-\d+\.html$/);
    expect(text).toContain("<title>Bulk Bonus Report</title>");
    expect(text).toContain("size: A4 portrait; margin: 12mm");
    expect(text).toContain("Addis &lt;Works&gt; PLC");
    expect(text).toContain("Generated: ");
    expect(text).toContain("Prepared by");
    expect(text).toContain("Name / Sign / Date");
    // The document must stand alone: no linked stylesheet, no script loaded by address and no
    // `url(` in its styles. An inline script would pass.
    expect(text).not.toMatch(/<link|<script[^>]*src|url\(/i);
    expect(await acceptDialog(page)).toContain(`Saved "${fileName}"`);
  });
});
