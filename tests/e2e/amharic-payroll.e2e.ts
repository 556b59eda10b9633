// The payroll's screens and documents in Amharic, read as a reader of Amharic would: after choosing አማ, the
// payslip of the working run shows no text in Latin letters but names, codes, amounts, dates and the
// abbreviations kept in both languages.

import { chooseAmharic, latinTexts } from "./amharic-check";
import { expect, test } from "./host";
import { employeeFile, generatePayroll, importStaff, nav, payRow, THREE_STAFF } from "./pages";

test.describe("the payroll in Amharic", () => {
  test("the working run's payslip and its dialog read in Amharic, and in English again after switching back", async ({
    app: page,
  }, info) => {
    expect(await importStaff(page, employeeFile(THREE_STAFF))).toContain("3 added");
    await generatePayroll(page, "2026-03");

    await chooseAmharic(page);
    await payRow(page, "Abebe Kebede").getByRole("button").click();
    const slip = page.locator("#psMo");
    await expect(slip).toContainText("የሥራ ቀናት");
    await expect(slip).toContainText("ኮሚሽን");
    await expect(page.locator("#psPdfBtn")).toHaveText("PDF አስቀምጥ");
    await expect(slip).toHaveAttribute("aria-label", "የሠራተኛ የደመወዝ ወረቀት");
    await expect.poll(() => latinTexts(page, "#psMo")).toEqual([]);
    await page.screenshot({ path: info.outputPath("payslip-am-1280.png") });
    await page.locator("#psCloseBtn").click();
    await expect(slip).toBeHidden();

    // Back in English, the dialog and the payslip read as before.
    await page.locator("#langEn").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await payRow(page, "Abebe Kebede").getByRole("button", { name: "Payslip" }).click();
    await expect(slip).toContainText("Days Worked");
    await expect(page.locator("#psPdfBtn")).toHaveText("Save PDF");
    await expect(slip).toHaveAttribute("aria-label", "Employee Payslip");
  });

  test("the steps of the month and the Outputs step read in Amharic, before and after Generate", async ({
    app: page,
  }, info) => {
    expect(await importStaff(page, employeeFile(THREE_STAFF))).toContain("3 added");
    await chooseAmharic(page);
    await nav(page, "pay").click();
    await expect(page.locator("#payStepTabOutputs")).toContainText("ከስሌት በኋላ");
    await page.locator("#payStepTabOutputs").click();
    await expect(page.locator("#payStepOutputs")).toBeVisible();
    await expect(page.locator("#payStepOutputs .pay-no-run")).toContainText("እስካሁን የተከፈተ የደመወዝ ስሌት የለም");
    await expect.poll(() => latinTexts(page, "#paySteps, #payStepOutputs")).toEqual([]);

    await page.locator("#langEn").click();
    await generatePayroll(page, "2026-03");
    await chooseAmharic(page);
    await expect(page.locator("#payStepTabRun")).toContainText("3 ሠራተኞች");
    await page.locator("#payStepTabOutputs").click();
    await expect(page.locator("#payAllPsBtn")).toHaveText("ሁሉም የደመወዝ ወረቀቶች");
    await expect.poll(() => latinTexts(page, "#paySteps, #payStepOutputs")).toEqual([]);
    await page.screenshot({ path: info.outputPath("outputs-am-1280.png") });
    await page.setViewportSize({ width: 600, height: 800 });
    await page.screenshot({ path: info.outputPath("outputs-am-600.png") });

    // Back in English, the tabs and the buttons read as before.
    await page.locator("#langEn").click();
    await expect(page.locator("#payStepTabOutputs")).toContainText("Register and files");
    await expect(page.locator("#payAllPsBtn")).toHaveText("All Payslips");
  });
});
