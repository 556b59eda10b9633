// The bulk bonus put into a payroll month as a user does it: the bonuses filled and added to a month, the screen
// saying where the month's tax differs from the bonus tax shown and why, and the month generated with each bonus
// paid and taxed on the payslip.

import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import { acceptDialog, generatePayroll, importStaff, nav, payRow, RUN_SAVED, THREE_STAFF_CSV } from "./pages";

async function payslipLines(page: Page): Promise<string[]> {
  return page
    .locator("#psMo [data-ps-row]")
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll("td"), (td) => (td.textContent ?? "").trim()).join(" ")),
    );
}

async function payslipOf(page: Page, who: string): Promise<string[]> {
  await payRow(page, who).getByRole("button", { name: "Payslip" }).click();
  await expect(page.locator("#psMo")).toBeVisible();
  const lines = await payslipLines(page);
  await page.locator("#psMo").getByRole("button", { name: "Close" }).click();
  await expect(page.locator("#psMo")).toBeHidden();
  return lines;
}

const pick = (lines: string[]) => lines.filter((l) => /^(Bonus|Income Tax|Gross Pay)/.test(l));

test("a bulk bonus added to a payroll month is paid and taxed with the month", async ({ app: page }, info) => {
  test.setTimeout(120_000);
  expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");
  await nav(page, "bonus").click();
  await expect(page.locator("#bonus")).toBeVisible();
  await page.locator("#bulkBonusAll").fill("12000");
  await page.getByRole("button", { name: "Fill fixed amount" }).click();
  await expect(page.locator("#bulkBonusTbl tbody tr[data-emp-id] input").first()).toHaveValue("12000");

  await page.getByRole("button", { name: "Add to payroll month" }).click();
  expect(await acceptDialog(page)).toBe("Choose the payroll month to add the bonuses to.");
  await expect(page.locator("#bulkMonthNote")).toBeHidden();

  await page.locator("#bulkBonusPeriod").fill("2026-03");
  await page.getByRole("button", { name: "Add to payroll month" }).click();
  const note = page.locator("#bulkMonthNote");
  await expect(note).toBeVisible();
  // Abebe and Sara stay in the top band: both taxes 4,200.00. Dawit's 12,000 + 12,000 reaches it in the month only.
  await expect(note.locator("p")).toHaveText([
    "3 bonuses of ETB 36,000.00 in all are in the inputs of March 2026. Generate the payroll of March 2026 to pay them with the month.",
    "The month's income tax on the bonuses is ETB 12,500.00; the bonus tax shown here is ETB 12,000.00.",
    "Dawit Alemu: 4,100.00 in the month against 3,600.00 here (+500.00).",
    /^Why: the bonus screen spreads a bonus over 12 months/,
  ]);
  await expect(page.locator("#bulkBonusTbl tbody tr").filter({ hasText: "Dawit Alemu" })).toContainText("3,600.00");
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.locator("#bonusBulk").screenshot({ path: info.outputPath("bonus-month-1280.png") });
  await page.setViewportSize({ width: 600, height: 900 });
  await page.locator("#bonusBulk").screenshot({ path: info.outputPath("bonus-month-600.png") });
  await page.setViewportSize({ width: 1280, height: 800 });

  await nav(page, "audit").click();
  await expect(page.locator("#auditList")).toContainText("Bonus added to payroll month");

  // The month: each bonus is paid and taxed with the month's pay. Dawit: 24,000 taxable, income tax 6,350.00.
  await generatePayroll(page, "2026-03");
  expect(pick(await payslipOf(page, "Dawit Alemu"))).toEqual([
    "Bonus ETB 12,000.00",
    "Gross Pay ETB 24,000.00",
    "Income Tax ETB 6,350.00",
  ]);
  // Sara: 15,000 + 500 taxable allowance + 12,000 = 27,500 taxable, income tax 7,575.00.
  expect(pick(await payslipOf(page, "Sara Tesfaye"))).toEqual([
    "Bonus ETB 12,000.00",
    "Gross Pay ETB 28,100.00",
    "Income Tax ETB 7,575.00",
  ]);
  // Generating again (the month table is written as the period's inputs) keeps the bonuses.
  await generatePayroll(page, "2026-03");
  expect(pick(await payslipOf(page, "Dawit Alemu"))[0]).toBe("Bonus ETB 12,000.00");
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
  // Another month has none.
  await generatePayroll(page, "2026-04");
  expect(pick(await payslipOf(page, "Dawit Alemu"))).toEqual([
    "Bonus ETB 0.00",
    "Gross Pay ETB 12,000.00",
    "Income Tax ETB 2,250.00",
  ]);
});
