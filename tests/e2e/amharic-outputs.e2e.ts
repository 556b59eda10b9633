// The outputs' screens in Amharic: after choosing አማ, each shows no text in Latin letters but names, codes,
// amounts, dates and the abbreviations kept in both languages, and reads again in English when switched back.

import { chooseAmharic, latinTexts } from "./amharic-check";
import { expect, test } from "./host";
import { acceptDialog, employeeFile, generatePayroll, importStaff, nav, RUN_SAVED, THREE_STAFF } from "./pages";

const SCREENS: readonly { name: string; panel: string; parts: string; except?: string }[] = [
  { name: "Reports", panel: "rep", parts: "#rep" },
  { name: "Bank", panel: "bank", parts: "#bank" },
  // The account names are the company's own, kept as typed in Settings.
  { name: "Accounting", panel: "acct", parts: "#acct", except: ".acct-account" },
];

test.describe("the outputs in Amharic", () => {
  test("the outputs' screens show no text left in English", async ({ app: page }) => {
    expect(await importStaff(page, employeeFile(THREE_STAFF))).toContain("3 added");
    await generatePayroll(page, "2026-03");
    await page.locator("#saveRunBtn").click();
    expect(await acceptDialog(page)).toMatch(RUN_SAVED);

    await chooseAmharic(page);
    for (const screen of SCREENS) {
      await nav(page, screen.panel).click();
      await expect(page.locator(`#${screen.panel}`)).toBeVisible();
      await expect.poll(() => latinTexts(page, screen.parts, screen.except), { message: screen.name }).toEqual([]);
    }
    // The source line says in Amharic which payroll the files come from: the one still open in the Payroll panel.
    await nav(page, "rep").click();
    await expect(page.locator("#repSource")).toHaveText(/^March 2026 ይታያል፦ በደመወዝ ክፍያ ገጽ ላይ የተከፈተው ደመወዝ።/);
    await expect(page.locator("#rep .panel-head h2")).toHaveText("ሪፖርቶች እና ትንታኔ");

    // Back in English, the drawn cards read as before.
    await page.locator("#langEn").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("#repComplianceCard h3")).toHaveText("Compliance");
    await expect(page.locator("#repTaxCsvBtn")).toHaveText("Income Tax CSV");
    await expect(page.locator("#repSource")).toHaveText(
      /^Showing March 2026: the payroll open in the Payroll panel\. /,
    );
    await expect(page.locator("#rep .panel-head h2")).toHaveText("Reports & Analytics");
    await nav(page, "bank").click();
    await expect(page.locator("#bankReadiness li").nth(1)).toContainText("Attention · Approval required");
    await expect(page.locator("#bankBadge")).toHaveText("3 employees");
    await nav(page, "acct").click();
    await expect(page.locator("#acctBalanceV")).toHaveText("Balanced");
    await expect(page.locator("#acctLiabilities dt").last()).toHaveText("Total payroll liabilities");
  });
});
