// A paid month's documents as the employer handed them out: after the month is paid, an employee's new bank
// account, TIN and department leave its bank file, Bank panel, saved payslip and income-tax file as they were,
// while the next month, still being worked on, takes the new details.

import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import {
  acceptDialog,
  answerPrompt,
  downloadText,
  fillEditorFields,
  generatePayroll,
  importStaff,
  nav,
  openPanel,
  payStep,
  RUN_SAVED,
  THREE_STAFF_CSV,
} from "./pages";

const bankBody = (page: Page) => page.locator("#bankBody");
const batchRow = (page: Page, who: string) =>
  page.locator("#bankBatchTable tbody tr[data-line]").filter({ hasText: who });
const chooser = (page: Page) => page.locator("#savedPsMo");
const preview = (page: Page) => page.locator("#savedPsPreview");
const fact = (page: Page, label: string) => preview(page).locator(`[data-ps-fact='${label}']`);

async function saveRun(page: Page): Promise<void> {
  await payStep(page, "Payroll");
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
}

/** Review, approve, lock and pay the open run from the payroll summary's workflow card. */
async function payRun(page: Page, period: string): Promise<void> {
  await page.locator("#wfReviewBtn").click();
  await answerPrompt(page, "");
  expect(await acceptDialog(page)).toBe(`Payroll ${period} marked as Reviewed.`);
  await page.locator("#wfApproveBtn").click();
  await acceptDialog(page);
  await answerPrompt(page, "Hana Girma");
  await expect(page.locator("#wfStatus")).toHaveText("Approved");
  await page.locator("#wfLockBtn").click();
  expect(await acceptDialog(page)).toBe(`Lock payroll for ${period}? Locked payroll cannot be edited.`);
  await expect(page.locator("#wfStatus")).toHaveText("Locked");
  await page.locator("#wfPaidBtn").click();
  expect(await acceptDialog(page)).toBe(`Mark ${period} payroll as paid?`);
  await answerPrompt(page, "BATCH-0301");
  await expect(page.locator("#wfStatus")).toHaveText("Paid");
}

/** The Bank panel on a saved period, drawn from its lines. */
async function openBank(page: Page, period: string): Promise<void> {
  await nav(page, "bank").click();
  await page.locator("#bankPeriod").selectOption(period);
  await expect(bankBody(page).locator(".bank-center")).toHaveAttribute("data-state", "ready");
  await expect(page.locator("#bankPeriod")).toHaveValue(period);
}

function bankFile(page: Page): Promise<{ name: string; text: string }> {
  return downloadText(page, () => bankBody(page).getByRole("button", { name: "Export Bank CSV" }).click());
}

/** The saved payslip chooser of the Reports panel, showing one employee's payslip of a period. */
async function showSavedPayslip(page: Page, period: string, who: string): Promise<void> {
  await openPanel(page, "Reports", "rep");
  await page.locator("#repPayslipsBtn").click();
  await expect(chooser(page)).toBeVisible();
  await page.locator("#savedPsPeriod").selectOption(period);
  const card = page.locator("#savedPsList tbody tr").filter({ hasText: who });
  await card.getByRole("button", { name: "View Payslip" }).click();
  await expect(card).toHaveClass(/chosen/);
  await expect(preview(page).locator("[data-ps=period]")).toHaveText(period);
}

async function closeChooser(page: Page): Promise<void> {
  await page.locator("#savedPsClose").click();
  await expect(chooser(page)).toBeHidden();
}

async function editEmployee(page: Page, who: string, fields: Record<string, string>): Promise<void> {
  await nav(page, "hr").click();
  await page.locator("#hrEmpTable tbody tr").filter({ hasText: who }).getByRole("button", { name: "Edit" }).click();
  await fillEditorFields(page, fields);
  await page.locator("#empSave").click();
  await expect(page.locator("#empMo")).toBeHidden();
}

test.describe("a paid month is frozen", () => {
  test.setTimeout(150_000);

  test("a bank account changed after payment: the paid month's documents keep the old one, a new month takes it", async ({
    app: page,
  }, info) => {
    expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");
    await generatePayroll(page, "2026-03");
    await saveRun(page);
    // A change before the lock is what the month is paid with: the lock keeps what the documents showed then.
    await editEmployee(page, "Sara Tesfaye", { ePos: "Senior Clerk" });
    await nav(page, "pay").click();
    await payRun(page, "2026-03");
    await page.locator("#payTable tbody tr").filter({ hasText: "Sara Tesfaye" }).locator("button[data-line]").click();
    await expect(page.locator("#psContent [data-ps-fact=Position]")).toHaveText("Senior Clerk");
    await page.locator("#psMo").getByRole("button", { name: "Close" }).click();
    await expect(page.locator("#psMo")).toBeHidden();

    await openBank(page, "2026-03");
    const paidFile = await bankFile(page);
    expect(paidFile.name).toBe("Bank_Payment_2026-03.csv");
    expect(paidFile.text.split("\n")[1]).toBe('"1","E001","Abebe Kebede","CBE-1000000000001","11675"');
    await openPanel(page, "Reports", "rep");
    const paidTax = await downloadText(page, () => page.locator("#repTaxCsvBtn").click());
    expect(paidTax.text.split("\n")[1]).toMatch(/^0000000001,Abebe Kebede,2022-03-15,/);

    await editEmployee(page, "Abebe Kebede", {
      eBank: "AWASH-2000000000009",
      eTin: "0000000099",
      eDept: "Audit",
      ePos: "Senior Accountant",
    });
    await expect(page.locator("#hrEmpTable tbody tr").filter({ hasText: "Abebe Kebede" })).toContainText("Audit");

    // After a restart the paid month reopens in the Payroll panel with the details it was paid with.
    await page.reload();
    await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
    await nav(page, "pay").click();
    await expect(page.locator("#payTable")).toHaveAttribute("data-run", /^2026-03 /);
    await payStep(page, "Payroll");
    await page.locator("#payTable tbody tr").filter({ hasText: "Abebe Kebede" }).locator("button[data-line]").click();
    await expect(page.locator("#psContent [data-ps-fact=Department]")).toHaveText("Finance");
    await expect(page.locator("#psContent [data-ps-fact=Position]")).toHaveText("Accountant");
    await page.locator("#psMo").getByRole("button", { name: "Close" }).click();
    await expect(page.locator("#psMo")).toBeHidden();

    // The paid month: the Bank panel, the bank file and the declaration read what was paid.
    await openBank(page, "2026-03");
    await expect(batchRow(page, "Abebe Kebede").locator("td").nth(2)).toHaveText("CBE-1000000000001");
    expect((await bankFile(page)).text).toBe(paidFile.text);
    await openPanel(page, "Reports", "rep");
    await expect(page.locator("#repSource")).toContainText("Showing March 2026: the saved payroll (Paid).");
    expect((await downloadText(page, () => page.locator("#repTaxCsvBtn").click())).text).toBe(paidTax.text);

    // Its saved payslip shows the details it was paid with, and says so.
    await showSavedPayslip(page, "2026-03", "Abebe Kebede");
    await expect(fact(page, "Bank Account")).toHaveText("CBE-1000000000001");
    await expect(fact(page, "TIN")).toHaveText("0000000001");
    await expect(fact(page, "Department")).toHaveText("Finance");
    await expect(fact(page, "Position")).toHaveText("Accountant");
    await expect(preview(page).locator("[data-ps=status]")).toHaveText("Status: Paid · employee details as paid");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: info.outputPath("payslip-as-paid-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await page.screenshot({ path: info.outputPath("payslip-as-paid-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });
    await closeChooser(page);
    await editEmployee(page, "Sara Tesfaye", { ePos: "Team Lead" });
    await showSavedPayslip(page, "2026-03", "Sara Tesfaye");
    await expect(fact(page, "Position")).toHaveText("Senior Clerk");
    await closeChooser(page);

    // The month being worked on takes the new details.
    await generatePayroll(page, "2026-04");
    await saveRun(page);
    await openBank(page, "2026-04");
    await expect(batchRow(page, "Abebe Kebede").locator("td").nth(2)).toHaveText("AWASH-2000000000009");
    expect((await bankFile(page)).text.split("\n")[1]).toBe('"1","E001","Abebe Kebede","AWASH-2000000000009","11675"');
    await showSavedPayslip(page, "2026-04", "Abebe Kebede");
    await expect(fact(page, "Bank Account")).toHaveText("AWASH-2000000000009");
    await expect(fact(page, "Department")).toHaveText("Audit");
    await expect(preview(page).locator("[data-ps=status]")).toHaveCount(0);
    await closeChooser(page);

    // And the paid month still reads as it was paid.
    await openBank(page, "2026-03");
    expect((await bankFile(page)).text).toBe(paidFile.text);
  });
});
