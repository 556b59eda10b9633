// Dates typed in the Ethiopian calendar: in Amharic (both calendars shown) a hire date typed as an Ethiopian date is
// stored as its Gregorian day and listed in both calendars, a day the Ethiopian calendar does not have is refused;
// with the Ethiopian calendar alone, the field shows the Ethiopian date and takes one in plain numbers. With both
// calendars shown, the period labels of the screens carry the month's Ethiopian span.

import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import { acceptDialog, generatePayroll, importStaff, nav, payStep, storedValue, THREE_STAFF_CSV } from "./pages";

const directoryRow = (page: Page, name: string) =>
  page.locator("#hrDirectorySection tbody tr").filter({ has: page.locator("b", { hasText: name }) });

async function storedHireDate(page: Page): Promise<string | undefined> {
  const emps = JSON.parse((await storedValue(page, "et_emps")) ?? "[]") as { hireDate?: string }[];
  return emps[0]?.hireDate;
}

async function saveEditor(page: Page): Promise<void> {
  await page.locator("#empSave").click();
  await expect(page.locator("#empMo")).toBeHidden();
}

test.describe("the Ethiopian calendar in date fields", () => {
  test.setTimeout(90_000);

  test("a hire date typed as an Ethiopian date is stored as its Gregorian day", async ({ app: page }) => {
    // Days typed in the dates card and not saved survive the switch of language, which draws every date again.
    await nav(page, "set").click();
    await page.locator("#dsTaxDueDays").fill("12");
    await page.locator("#langAm").click();
    await expect(page.locator("#datesCard h3")).toHaveText("ቀኖች እና የማቅረቢያ ጊዜዎች");
    await expect(page.locator("#dsTaxDueDays")).toHaveValue("12");
    await page.locator("#dsTaxDueDays").fill("30");
    await nav(page, "dash").click();
    await page.locator("#dashAddEmp").click();
    await page.locator("#eName").fill("Hanna Girma");
    await page.locator("#eBasic").fill("9000");
    await page.locator("#eHire").fill("መስከረም 1 2016 ዓ.ም.");
    await saveEditor(page);
    await expect.poll(() => storedHireDate(page)).toBe("2023-09-12");
    await nav(page, "hr").click();
    await expect(directoryRow(page, "Hanna Girma")).toContainText("12/09/2023 · መስከረም 1 2016 ዓ.ም.");

    // 2016 is a common year: its Pagume has five days.
    await directoryRow(page, "Hanna Girma").getByRole("button").click();
    await expect(page.locator("#eHire")).toHaveValue("12/09/2023");
    await page.locator("#eHire").fill("ጳጉሜን 6 2016");
    await page.locator("#empSave").click();
    expect(await acceptDialog(page)).toContain("DD/MM/YYYY");
    await expect(page.locator("#empMo")).toBeVisible();
    // 2015 is a leap year: Pagume 6 is the day before the new year.
    await page.locator("#eHire").fill("ጳጉሜን 6 2015");
    await saveEditor(page);
    await expect.poll(() => storedHireDate(page)).toBe("2023-09-11");

    // The Ethiopian calendar alone, in English: the field shows the Ethiopian date, plain numbers are Ethiopian.
    await page.locator("#langEn").click();
    await nav(page, "set").click();
    await page.locator("#dsCalendar").selectOption("ethiopian");
    await page.locator("#saveDatesBtn").click();
    expect(await acceptDialog(page)).toBe("Saved!");
    await nav(page, "hr").click();
    await expect(directoryRow(page, "Hanna Girma")).toContainText("Pagumen 6 2015 E.C.");
    await directoryRow(page, "Hanna Girma").getByRole("button", { name: /Edit/ }).click();
    await expect(page.locator("#eHire")).toHaveValue("Pagumen 6 2015 E.C.");
    await page.locator("#eHire").fill("1/13/2015");
    await saveEditor(page);
    await expect.poll(() => storedHireDate(page)).toBe("2023-09-06");
    await expect(directoryRow(page, "Hanna Girma")).toContainText("Pagumen 1 2015 E.C.");
  });

  test("with both calendars shown, the periods of Payroll, the Dashboard, the Workflow center and the bank schedule carry their Ethiopian span", async ({
    app: page,
  }) => {
    const march = "March 2026 · Yekatit 22 – Megabit 22 2018 E.C.";
    await nav(page, "set").click();
    await page.locator("#dsCalendar").selectOption("both");
    await page.locator("#saveDatesBtn").click();
    expect(await acceptDialog(page)).toBe("Saved!");
    expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");
    await generatePayroll(page, "2026-03");
    await expect(page.locator("#paySumTitle")).toHaveText(`Summary — ${march}`);
    await page.locator("#saveRunBtn").click();
    await acceptDialog(page);

    await payStep(page, "Outputs");
    await page.locator("#payBankBtn").click();
    await expect(page.locator("#bankMo")).toContainText(`Payroll Month: ${march}`);
    await page.locator("#bankCloseBtn").click();
    await nav(page, "dash").click();
    await expect(page.locator("#dashRecent")).toContainText(march);
    await nav(page, "workflow").click();
    await expect(page.locator("#wfcPeriod option")).toHaveText([march]);
  });
});
