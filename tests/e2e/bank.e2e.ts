// The Bank panel as a payroll clerk uses it: a saved month with one employee on hold, the bank file read back
// byte for byte, the transfer schedule and its printing, the payment recorded from the panel, and every bank
// action refused while nothing is saved.

import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { withBlockedReports } from "./blocked-reports";
import { expect, test } from "./host";
import {
  acceptDialog,
  dialog,
  employeeFile,
  generatePayroll,
  importStaff,
  nav,
  payStep,
  RUN_SAVED,
  staffLine,
  THREE_STAFF,
} from "./pages";

// Sara's name has quotes in it, and she has no bank account.
const EMPLOYEES_CSV = employeeFile([
  THREE_STAFF[0],
  staffLine(1, { name: '"Sara ""Sari"" Tesfaye"', bank: "" }),
  THREE_STAFF[2],
]);

/**
 * A locator is looked up anew at each use, so these still hold after the panel has been drawn
 * again.
 */
const bank = (page: Page) => page.locator("#bankBody");
/**
 * Counts rows that stand for a payment line; a row without data-line, such as a plain notice, is
 * left out.
 */
const batchRows = (page: Page) => page.locator("#bankBatchTable tbody tr[data-line]");

async function importEmployees(page: Page, csv: string, count: number): Promise<void> {
  // The number read and the number added must agree, as in "3 rows read: 3 added", so a skipped
  // row or one taken as an update fails here and not later in the totals.
  expect(await importStaff(page, csv)).toContain(`${count} rows read: ${count} added`);
}

/**
 * Leaves the run generated but unsaved, which some checks below depend on; saveRun is a separate
 * step.
 */
async function generate(page: Page, period: string): Promise<void> {
  await generatePayroll(page, period);
  await expect(page.locator("#paySumTitle")).toContainText("Summary");
}

async function saveRun(page: Page): Promise<void> {
  // The Save button is used from the Payroll step, so that step is opened first, whichever one the
  // page was left on.
  await payStep(page, "Payroll");
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
}

async function answerPrompt(page: Page, value: string): Promise<void> {
  const box = dialog(page);
  // Waiting for the input field makes sure that the prompt is open, and not a confirmation that
  // came before it and has no field to fill.
  await expect(box.locator(".dialog-input")).toBeVisible();
  await box.locator(".dialog-input").fill(value);
  await box.locator("button[data-role=ok]").click();
}

/** Review, approve and lock the open run from the payroll summary's workflow card. */
async function lockRun(page: Page): Promise<void> {
  // The order is fixed by the workflow: review asks for a note, approval asks for a confirmation
  // and then a name, and locking asks for a confirmation. The payroll panel must already be
  // showing the run, as nothing here opens it.
  await page.locator("#wfReviewBtn").click();
  await answerPrompt(page, "");
  await acceptDialog(page);
  await page.locator("#wfApproveBtn").click();
  await acceptDialog(page);
  await answerPrompt(page, "Hana Girma");
  await page.locator("#wfLockBtn").click();
  await acceptDialog(page);
  await expect(page.locator("#wfStatus")).toHaveText("Locked");
}

async function openBank(page: Page): Promise<void> {
  await nav(page, "bank").click();
  // Waits until the panel has settled in one of its two states. Which of them is right is left to
  // the caller.
  await expect(bank(page).locator(".bank-center")).toHaveAttribute("data-state", /none|ready/);
}

async function downloadText(page: Page, press: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait is set up before the button is pressed, and not awaited yet; a quick download could
  // otherwise be over before anyone listened for it. The file's path is given once the download
  // has finished.
  const wait = page.waitForEvent("download");
  await press();
  const d = await wait;
  return { name: d.suggestedFilename(), text: readFileSync(await d.path(), "utf8") };
}

test.describe("bank payment center", () => {
  // Longer than Playwright's usual 30 seconds, since the first test walks one month through the
  // whole workflow and then starts a second. It holds for both tests in this group.
  test.setTimeout(120_000);

  test("a saved month with one employee on hold: panel, bank file, schedule, printing and the payment", async ({
    page,
  }, info) => {
    // The whole test runs inside this wrapper because the print step further down expects a
    // downloaded file in place of a report window.
    await withBlockedReports(page, async () => {
      await importEmployees(page, EMPLOYEES_CSV, 3);
      await generate(page, "2026-03");
      await saveRun(page);

      await openBank(page);
      await expect(bank(page).locator(".bank-center")).toHaveAttribute("data-state", "ready");
      await expect(page.locator("#bankPeriod option")).toHaveText(["2026-03 · Calculated"]);
      // 11,675 + 11,675 + 8,910 = 32,260. The total and the count of 3 include the employee on
      // hold; she is set apart only by the numbers for missing (1) and ready (2).
      await expect(page.locator("#bankTotalV")).toHaveText("ETB 32,260.00");
      await expect(page.locator("#bankCountV")).toHaveText("3");
      await expect(page.locator("#bankMissingV")).toHaveText("1");
      await expect(page.locator("#bankPayStatusV")).toHaveText("Calculated");
      await expect(page.locator("#bankReadyV")).toHaveText("2");
      await expect(page.locator("#bankBadge")).toHaveText("3 employees");
      // Label and state are matched with optional space between them, so the layout may change
      // without breaking the test. A run that is merely calculated meets none of the four
      // conditions.
      await expect(page.locator("#bankReadiness li")).toHaveText([
        /Employee bank details\s*Attention · 1 missing/,
        /Payroll approval\s*Attention · Approval required/,
        /Payroll locked\s*Attention · Lock before payment/,
        /Payment recorded\s*Attention · Pending/,
      ]);
      await expect(page.locator("#bankReadiness .bank-mark")).toHaveText(["!", "!", "!", "!"]);
      await expect(page.locator("#bankPayRef")).toHaveText("Not recorded");
      // The button to record a payment is absent, not just disabled, until the run is locked.
      await expect(page.locator("#bankRecordBtn")).toHaveCount(0);
      // Finding her by "Sari" also shows that the doubled quotes of the employee file were read as
      // part of the name.
      const sara = batchRows(page).filter({ hasText: "Sari" });
      await expect(sara.locator("td").nth(2)).toHaveText("⚠ Missing");
      await expect(sara.locator("td").nth(3)).toHaveText("Hold");
      // The same column as nth(3) above: nth counts from 0, while nth-child counts from 1.
      await expect(batchRows(page).locator("td:nth-child(4)")).toHaveText(["Ready", "Hold", "Ready"]);
      await expect(batchRows(page).locator("td:nth-child(5)")).toHaveText(["11,675.00", "11,675.00", "8,910.00"]);
      await page.setViewportSize({ width: 1280, height: 800 });
      await page.screenshot({ path: info.outputPath("bank-1280.png"), fullPage: true });
      await page.setViewportSize({ width: 600, height: 900 });
      await page.screenshot({ path: info.outputPath("bank-600.png"), fullPage: true });
      await page.setViewportSize({ width: 1280, height: 800 });

      // The bank file, byte for byte: every line, the one on hold too.
      const file = await downloadText(page, () => bank(page).getByRole("button", { name: "Export Bank CSV" }).click());
      expect(file.name).toBe("Bank_Payment_2026-03.csv");
      // Each field is in quotes, a quote inside a name is doubled, and the net is a bare number
      // without separators. The missing account is an empty field, and no line break follows the
      // last line.
      expect(file.text).toBe(
        [
          '"No","Employee ID","Employee Name","Bank Account","Net Pay"',
          '"1","E001","Abebe Kebede","CBE-1000000000001","11675"',
          '"2","E002","Sara ""Sari"" Tesfaye","","11675"',
          '"3","E003","Dawit Alemu","CBE-1000000000003","8910"',
        ].join("\n"),
      );

      // The schedule lists all three and totals their nets; printing it falls back to a download here.
      await bank(page).getByRole("button", { name: "Print Schedule" }).click();
      const modal = page.locator("#bankMo");
      await expect(modal).toBeVisible();
      await expect(modal).toContainText("BANK TRANSFER / SALARY PAYMENT LIST");
      await expect(modal).toContainText("Payroll Month: March 2026");
      const lines = modal.locator("[data-st=lines] tbody tr");
      await expect(lines).toHaveCount(3);
      // On paper a missing account is shown as a dash, where the bank file leaves the field empty,
      // and the net has its separators again.
      await expect(lines.nth(1).locator("td")).toHaveText(["2", 'Sara "Sari" Tesfaye', "—", "11,675.00"]);
      await expect(lines.nth(2).locator("td")).toHaveText(["3", "Dawit Alemu", "CBE-1000000000003", "8,910.00"]);
      await expect(modal.locator("tfoot td")).toHaveText(["TOTAL TO TRANSFER", "32,260.00"]);
      await page.screenshot({ path: info.outputPath("bank-schedule-1280.png") });
      await page.setViewportSize({ width: 600, height: 900 });
      await page.screenshot({ path: info.outputPath("bank-schedule-600.png") });
      await page.setViewportSize({ width: 1280, height: 800 });
      const printed = await downloadText(page, () => modal.getByRole("button", { name: "Print" }).click());
      expect(printed.name).toMatch(/^bank-transfer-report-\d+\.html$/);
      expect(printed.text).toContain("<title>Bank Transfer Report</title>");
      expect(printed.text).toContain("size: A4 portrait");
      expect(printed.text).toContain("TOTAL TO TRANSFER");
      expect(printed.text).toContain(`Sara "Sari" Tesfaye`);
      // Printed as one table, whose head repeats on every page.
      expect(printed.text.match(/<table/g)).toHaveLength(1);
      // The saved page must stand on its own: it loads no style sheet, script or picture from
      // elsewhere.
      expect(printed.text).not.toMatch(/<link|<script|src=/);
      // The message comes after the download and has to name the very file that was received.
      expect(await acceptDialog(page)).toContain(`Saved "${printed.name}"`);
      await modal.getByRole("button", { name: "Close" }).click();
      await expect(modal).toBeHidden();

      // Locked: the payment is recorded from the panel with its reference.
      await nav(page, "pay").click();
      await lockRun(page);
      await openBank(page);
      await expect(page.locator("#bankPeriod option")).toHaveText(["2026-03 · Locked"]);
      await expect(page.locator("#bankReadiness li").nth(2)).toContainText("Ready · Locked");
      await page.locator("#bankRecordBtn").click();
      // Two dialogs follow one another: the confirmation, then the prompt for the reference that
      // the panel shows afterwards.
      expect(await acceptDialog(page)).toBe("Mark 2026-03 payroll as paid?");
      await answerPrompt(page, "BATCH-0042");
      await expect(page.locator("#bankPayStatusV")).toHaveText("Paid");
      await expect(page.locator("#bankWfStatus")).toHaveText("Paid");
      await expect(page.locator("#bankPayRef")).toHaveText("BATCH-0042");
      await expect(page.locator("#bankReadiness li").nth(3)).toContainText("Ready · Recorded");
      await expect(page.locator("#bankReadiness li").nth(3).locator(".bank-mark")).toHaveText("✓");
      // Once paid, the button is gone again, so the same month cannot be recorded a second time
      // from here.
      await expect(page.locator("#bankRecordBtn")).toHaveCount(0);

      // An unsaved run of a new period: "Bank Transfer" from the summary shows the saved period's schedule.
      await generate(page, "2026-04");
      await payStep(page, "Outputs");
      await page.locator("#payBankBtn").click();
      await expect(page.locator("#bankMo")).toBeVisible();
      await expect(page.locator("#bankMo")).toContainText("Payroll Month: March 2026");
      await page.locator("#bankCloseBtn").click();

      // An account given after the payment: the paid month keeps her on hold; the month being worked on pays her
      // to the new account, under the name saved with its run.
      await nav(page, "hr").click();
      await page
        .locator("#hrEmpTable tbody tr")
        .filter({ hasText: "Sari" })
        .getByRole("button", { name: "Edit" })
        .click();
      await page.locator("#eName").fill("Sara Tesfaye Alemu");
      await page.locator("#eBank").fill("AWASH-2000000000002");
      await page.locator("#empSave").click();
      if (await dialog(page).isVisible()) await acceptDialog(page);
      await openBank(page);
      // The panel still stands on March. The employee has an account by now, yet the paid month
      // counts her as missing, and its file must equal the first export character for character.
      await expect(page.locator("#bankPeriod")).toHaveValue("2026-03");
      await expect(page.locator("#bankMissingV")).toHaveText("1");
      const again = await downloadText(page, () => bank(page).getByRole("button", { name: "Export Bank CSV" }).click());
      expect(again.text).toBe(file.text);
      await nav(page, "pay").click();
      // Makes sure that April is the working run before it is saved. The space in the pattern ends
      // the period, so no longer value can match.
      await expect(page.locator("#payTable")).toHaveAttribute("data-run", /^2026-04 /);
      await saveRun(page);
      await openBank(page);
      await page.locator("#bankPeriod").selectOption("2026-04");
      await expect(page.locator("#bankMissingV")).toHaveText("0");
      const april = await downloadText(page, () => bank(page).getByRole("button", { name: "Export Bank CSV" }).click());
      // Index 0 is the heading and index 1 is E001, so index 2 is her line. It joins both sources:
      // the name saved with the run, and the account from her record as it is now.
      expect(april.text.split("\n")[2]).toBe('"2","E002","Sara ""Sari"" Tesfaye","AWASH-2000000000002","11675"');
    });
  });

  test("with no saved payroll every bank action says so, and nothing prints", async ({ app: page }, info) => {
    await openBank(page);
    await expect(bank(page).locator(".bank-center")).toHaveAttribute("data-state", "none");
    await expect(page.locator("#bankPeriod option")).toHaveText(["No saved payroll"]);
    await expect(page.locator("#bankTotalV")).toHaveText("ETB 0.00");
    await expect(page.locator("#bankCountV")).toHaveText("0");
    await expect(page.locator("#bankMissingV")).toHaveText("0");
    await expect(page.locator("#bankPayStatusV")).toHaveText("—");
    await expect(page.locator("#bankNoSource")).toHaveText("Save a payroll run first.");
    await expect(page.locator("#bankReadiness")).toContainText("No saved payroll selected.");
    await expect(page.locator("#bankRecon")).toContainText("No saved payroll selected.");
    await expect(page.locator("#bankBatchTable tbody")).toHaveText("No saved payroll lines for this period.");
    await page.screenshot({ path: info.outputPath("bank-empty-1280.png"), fullPage: true });

    // The listener is added before the first button is pressed, and the count is read at the very
    // end, so it covers the refused bank actions and the direct print calls alike.
    let downloads = 0;
    page.on("download", () => downloads++);
    // Both buttons can still be pressed with nothing saved; each answers with the same message.
    for (const label of ["Export Bank CSV", "Print Schedule"]) {
      await bank(page).getByRole("button", { name: label }).click();
      expect(await acceptDialog(page)).toBe("Save a payroll first.");
    }
    await expect(page.locator("#bankMo")).toBeHidden();

    // An unsaved run is never paid from.
    await importEmployees(page, EMPLOYEES_CSV, 3);
    await generate(page, "2026-03");
    await payStep(page, "Outputs");
    await page.locator("#payBankBtn").click();
    expect(await acceptDialog(page)).toBe("Save a payroll first.");

    // Printing before anything was opened.
    void page.evaluate(() => (window as unknown as { printBank: () => Promise<void> }).printBank());
    expect(await acceptDialog(page)).toBe("Open Bank Transfer report first.");
    void page.evaluate(() => (window as unknown as { printPayslip: () => Promise<void> }).printPayslip());
    expect(await acceptDialog(page)).toBe("Open a payslip first.");
    // None of the refusals above, from the panel, the summary or the direct calls, may have
    // produced a file.
    expect(downloads).toBe(0);
  });
});
