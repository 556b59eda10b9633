// One monthly payroll taken from an empty register to "paid" as a user does it, with the refusals of the
// workflow's status guards, the automatic save before a review, and the reopening after a restart.

import type { Page } from "@playwright/test";
import { expect, restart, test } from "./host";
import {
  acceptDialog,
  answerPrompt,
  choosePayPeriod,
  confirmOk,
  dialog,
  EMPLOYEE_CSV_HEAD,
  expectUnavailable,
  importEmployeeFile,
  monthRow,
  nav,
  noDialog,
  payRow,
  payStep,
  RUN_SAVED,
  THREE_STAFF_CSV,
} from "./pages";

/** The texts of one pay-table row's cells, in column order. */
async function payCells(page: Page, name: string): Promise<string[]> {
  // innerText keeps the line break the browser draws between name and code, which is why the first
  // cell is later compared with "Abebe Kebede\nE001". The texts are read once, without retrying,
  // so the caller must first wait until the pay table is drawn.
  return (await payRow(page, name).locator("td").allInnerTexts()).map((s) => s.trim());
}

/**
 * Choosing a period redraws the month table, so this returns once the row of `someone` is there
 * and its inputs can be filled. The name must match exactly one row: an employee missing from the
 * month, or a text that fits two rows, makes the wait fail.
 */
async function setPeriodFor(page: Page, period: string, someone: string): Promise<void> {
  await choosePayPeriod(page, period);
  await expect(monthRow(page, someone)).toHaveCount(1);
}

/**
 * Usable only with a register that holds Abebe Kebede, as the one from seedRegister does. Other
 * registers go through setPeriodFor with a name of their own.
 */
function setPeriod(page: Page, period: string): Promise<void> {
  return setPeriodFor(page, period, "Abebe Kebede");
}

/**
 * Builds the register the workflow test counts on, and the order matters: the custom types must
 * exist before the employee editor can offer inputs for them, and the employees must be imported
 * before one of them can be edited. It ends on the HR panel with the editor closed.
 */
async function seedRegister(page: Page): Promise<void> {
  // Custom pay types in Settings.
  await nav(page, "set").click();
  await page.locator("#allowTypeName").fill("Housing");
  // Unchecked before adding, so Housing becomes a non-taxable type. The pay table later heads its
  // column "Housing (NT)", and Dawit's 1,000 raises his gross without raising his tax.
  await page.locator("#allowTypeTaxable").uncheck();
  await page.locator("#addAllowTypeBtn").click();
  await expect(page.locator("#allowTypeList")).toContainText("Housing");
  await page.locator("#dedTypeName").fill("Loan");
  await page.locator("#addDedTypeBtn").click();
  await expect(page.locator("#dedTypeList")).toContainText("Loan");

  // The employees, imported through the HR directory.
  await nav(page, "hr").click();
  await importEmployeeFile(page, "employees.csv", THREE_STAFF_CSV);
  expect(await acceptDialog(page)).toContain("3 rows read: 3 added");
  await expect(page.locator("#hrEmpTable tbody tr")).toHaveCount(3);

  // Custom amounts of one employee, in the editor.
  await page.locator("#hrEmpTable tbody tr").filter({ hasText: "Dawit Alemu" }).getByRole("button").click();
  await expect(page.locator("#empMo")).toHaveClass(/show/);
  // Housing and Loan are the only custom types, so the first input of each group belongs to them.
  // The 1,000 and 250 come back in Dawit's March line as the "Housing (NT)" and "Loan" cells.
  await page.locator("#eCustomAllow input").first().fill("1000");
  await page.locator("#eCustomDed input").first().fill("250");
  await page.locator("#empSave").click();
  // Saving may confirm with a message.
  if (await dialog(page).isVisible()) await acceptDialog(page);
  // The editor has to be gone before the caller moves to another panel, and its closing also shows
  // that the save was accepted.
  await expect(page.locator("#empMo")).not.toHaveClass(/show/);
}

test.describe("payroll run and approval workflow", () => {
  test.setTimeout(120_000);

  test("a month from an empty register to paid, with the status guards", async ({ app: page, host }, info) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await seedRegister(page);

    // Month inputs: half a month for one, overtime and an other deduction for another.
    await nav(page, "pay").click();
    // Nothing has been generated in the new register, so the summary must start empty. Without
    // this check, figures left from elsewhere could pass for the result of Generate.
    await expect(page.locator("#paySummary")).toBeEmpty();
    await setPeriod(page, "2026-03");
    await monthRow(page, "Sara Tesfaye").locator("input[data-field=daysWorked]").fill("15");
    const dawit = monthRow(page, "Dawit Alemu");
    // The housing amount set in the employee editor must arrive in the month's inputs by itself.
    // The pattern accepts 1000 with or without zero decimals, so the display format may vary but
    // the amount may not.
    await expect(dawit.locator("input[data-allow]").first()).toHaveValue(/^1000(\.0+)?$/);
    for (const [field, value] of [
      ["otDay", "4"],
      ["otNight", "2"],
      ["otRest", "1"],
      ["otHoliday", "1"],
      ["otherDeduction", "100"],
    ]) {
      await dawit.locator(`input[data-field=${field}]`).fill(value);
    }

    await page.locator("#genPayBtn").click();
    await noDialog(page);
    await expect(page.locator("#paySumTitle")).toHaveText("Summary — March 2026");
    // Focus moves to the summary title after generating, so a keyboard or screen-reader user lands
    // on the result. The check fails if a later redraw takes the focus away.
    await expect(page.locator("#paySumTitle")).toBeFocused();
    // An array here demands exactly these 13 headings in this order. A custom allowance stands
    // after the two built-in allowance columns and a custom deduction between "Income Tax" and
    // "Other Ded."; the cell lists below depend on the same order.
    await expect(page.locator("#payTable thead th")).toHaveText([
      "Employee",
      "Basic",
      "Taxable Allow.",
      "Non-tax Allow.",
      "Housing (NT)",
      "OT/Comm",
      "Gross",
      "Pen 7%",
      "Income Tax",
      "Loan",
      "Other Ded.",
      "Net",
      "Payslip",
    ]);
    // Basic 15,000 with 500 taxable and 600 non-taxable allowance, a full month and half a month.
    expect(await payCells(page, "Abebe Kebede")).toEqual([
      "Abebe Kebede\nE001",
      "15,000.00",
      "500.00",
      "600.00",
      "0.00",
      "0.00",
      "16,100.00",
      "1,050.00",
      "3,375.00",
      "0.00",
      "0.00",
      "11,675.00",
      "Payslip",
    ]);
    // Half a month halves the basic salary, 15,000 × 15 / 30 = 7,500, but not the allowances:
    // 7,500 + 500 + 600 = 8,600 gross. Pension is 7% of the earned 7,500, so 525, and 8,600 − 525
    // − 1,150 leaves 6,925. arrayContaining checks that these values occur, not where they stand.
    expect(await payCells(page, "Sara Tesfaye")).toEqual(
      expect.arrayContaining(["7,500.00", "8,600.00", "525.00", "1,150.00", "6,925.00"]),
    );
    // Basic 12,000: 4 day, 2 night, 1 rest-day and 1 holiday hours give 700.00 overtime; housing 1,000 free of
    // tax; loan 250 and other deduction 100.
    const d = await payCells(page, "Dawit Alemu");
    // The name cell is cut off by slice(1). Housing shows twice, within "Non-tax Allow." and in
    // its own column, but counts once: 12,000 + 1,000 + 700 = 13,700. Pension is 7% of the basic
    // 12,000, overtime left out. Net is 13,700 − 840 − 2,460 − 250 − 100 = 10,050.
    expect(d.slice(1)).toEqual([
      "12,000.00",
      "0.00",
      "1,000.00",
      "1,000.00",
      "700.00",
      "13,700.00",
      "840.00",
      "2,460.00",
      "250.00",
      "100.00",
      "10,050.00",
      "Payslip",
    ]);
    // Totals over the three lines: gross 16,100 + 8,600 + 13,700 = 38,400, net 11,675 + 6,925 +
    // 10,050 = 28,650, tax 3,375 + 1,150 + 2,460 = 6,985.
    await expect(page.locator("#tGrossV")).toHaveText("38,400.00");
    await expect(page.locator("#tNetV")).toHaveText("28,650.00");
    await expect(page.locator("#tPayeV")).toHaveText("6,985.00");
    // This total is larger than the "Pen 7%" column, which adds up to 1,050 + 525 + 840 = 2,415.
    // The 6,210 is 18% of the 34,500 basic salary earned, that is the employees' 7% and a further
    // 11%.
    await expect(page.locator("#tPenV")).toHaveText("6,210.00");
    await expect(page.locator("#wfStatus")).toHaveText("Calculated");
    await expect(page.locator("#wfStamp")).toHaveText("Save this payroll to activate approval controls.");
    await page.locator("#paySummary").screenshot({ path: info.outputPath("pay-summary-1280.png") });

    // Save.
    await page.locator("#saveRunBtn").click();
    expect(await acceptDialog(page)).toMatch(RUN_SAVED);
    await expect(page.locator("#wfStamp")).toHaveText("Ready for review.");
    // Comparing the list of enabled buttons with one entry also proves that the other workflow
    // buttons are disabled, so no step can be skipped from here.
    await expect(page.locator("[data-workflow-actions] button:enabled")).toHaveText(["✓ Review"]);

    // Review with a note.
    await page.locator("#wfReviewBtn").click();
    // answerPrompt types the note and hands back the prompt's message for comparison. The note
    // itself is looked for at the end, in the audit trail.
    expect(await answerPrompt(page, "Checked against timesheets")).toBe(
      "Review note (optional).\nClick OK to mark as Reviewed, or Cancel to abort.",
    );
    expect(await acceptDialog(page)).toBe("Payroll 2026-03 marked as Reviewed.");
    await expect(page.locator("#wfStatus")).toHaveText("Reviewed");
    await expect(page.locator("#wfStatus")).toHaveClass(/status-reviewed/);
    await expect(page.locator("#wfStamp")).toHaveText(/^Reviewed .+/);

    // Approve with a name: the lines without a pension ID are asked about first, and that answer is the approval's.
    await page.locator("#wfApproveBtn").click();
    // The confirmation lists one line per employee without a pension ID and must be answered
    // before the name prompt appears. Its parts are separated by blank lines, hence the join with
    // two line breaks.
    expect(await confirmOk(page)).toBe(
      [
        "3 checks need attention",
        "• No pension ID: Abebe Kebede: Pension-liable: the pension file needs one.",
        "• No pension ID: Sara Tesfaye: Pension-liable: the pension file needs one.",
        "• No pension ID: Dawit Alemu: Pension-liable: the pension file needs one.",
        "Approve anyway?",
      ].join("\n\n"),
    );
    expect(await answerPrompt(page, "Hana Girma")).toBe("Approved by (name):");
    // The pension question and the name are the whole exchange: a further dialog at this point
    // would mean that approval asks twice.
    await noDialog(page);
    await expect(page.locator("#wfStatus")).toHaveText("Approved");
    // The pattern is tied to the end of the stamp but not to its start, because the approval is
    // appended after the review text that was there before.
    await expect(page.locator("#wfStamp")).toHaveText(/ · Approved .+ by Hana Girma$/);
    // Calculated, Reviewed and Approved count as done. Locking and paying add the last two, which
    // gives the five expected once the month is paid.
    await expect(page.locator(".wf-step.done")).toHaveCount(3);
    await page.locator("#paySummary").screenshot({ path: info.outputPath("pay-summary-approved-1280.png") });

    // From approval on, neither Generate nor Save: both shown disabled, saying why.
    await expectUnavailable(
      page,
      "#genPayBtn",
      "This payroll has been approved and cannot be regenerated. Unlocking requires an authorized correction process.",
    );
    await expectUnavailable(page, "#saveRunBtn", "Approved or locked payroll cannot be overwritten.");
    await expect(page.locator("#wfStatus")).toHaveText("Approved");

    // Lock; then Save Month Data is refused.
    await page.locator("#wfLockBtn").click();
    expect(await confirmOk(page)).toBe("Lock payroll for 2026-03? Locked payroll cannot be edited.");
    await expect(page.locator("#wfStatus")).toHaveText("Locked");
    await expectUnavailable(page, "#saveMonthVarsBtn", "This payroll period is locked and cannot be changed.");
    // A month file cannot change the locked month either.
    await payStep(page, "Month inputs");
    // The 9 is a marker typed after locking. The file below carries 40 for the same field, so
    // finding 9 afterwards shows that no part of the file was applied to the row.
    await monthRow(page, "Abebe Kebede").locator('input[data-field="otDay"]').fill("9");
    await page.locator("#monthCsvFile").setInputFiles({
      name: "late.csv",
      mimeType: "text/csv",
      buffer: Buffer.from("code,name,daysWorked,otDay\nE001,Abebe Kebede,1,40\n"),
    });
    expect(await acceptDialog(page)).toBe("March 2026: This payroll period is locked and cannot be changed.");
    // The file input must be emptied even after a refusal. Browsers fire no change event when the
    // same file is picked again, so a leftover value would make a second try do nothing.
    await expect(page.locator("#monthCsvFile")).toHaveValue("");
    await expect(monthRow(page, "Abebe Kebede").locator('input[data-field="otDay"]')).toHaveValue("9");

    // Mark Paid with a payment reference.
    await page.locator("#wfPaidBtn").click();
    expect(await confirmOk(page)).toBe("Mark 2026-03 payroll as paid?");
    expect(await answerPrompt(page, "BATCH-0042")).toBe("Payment reference / bank batch number:");
    await expect(page.locator("#wfStatus")).toHaveText("Paid");
    await expect(page.locator("#wfStamp")).toHaveText(/ · Paid .+ · Ref BATCH-0042$/);
    // Paid is the end of the workflow, so no action may stay enabled.
    await expect(page.locator("[data-workflow-actions] button:enabled")).toHaveCount(0);
    await expect(page.locator(".wf-step.done")).toHaveCount(5);

    // The next month: Review on a run that was never saved saves it first.
    await setPeriod(page, "2026-04");
    await page.locator("#genPayBtn").click();
    await expect(page.locator("#paySumTitle")).toHaveText("Summary — April 2026");
    await expect(page.locator("#wfStamp")).toHaveText("Save this payroll to activate approval controls.");
    await page.locator("#wfReviewBtn").click();
    // The empty note is accepted, as the note is optional. The next dialog is already the "marked
    // as Reviewed" message, so the save that Review makes first shows no message of its own.
    await answerPrompt(page, "");
    expect(await acceptDialog(page)).toBe("Payroll 2026-04 marked as Reviewed.");
    await expect(page.locator("#wfStatus")).toHaveText("Reviewed");

    // On a reviewed period the card offers Approve only: Lock cannot be pressed.
    await expect(page.locator("#wfLockBtn")).toBeDisabled();
    await expect(page.locator("[data-workflow-actions] button:enabled")).toHaveCount(1);
    await expect(page.locator("#wfApproveBtn")).toBeEnabled();

    // Approve with the name prompt cancelled.
    await page.locator("#wfApproveBtn").click();
    await confirmOk(page);
    // Null cancels the prompt rather than answering it with empty text. Cancelling does not stop
    // the approval, since the pension question was already confirmed; the stamp then names "Local
    // approver".
    await answerPrompt(page, null);
    await expect(page.locator("#wfStatus")).toHaveText("Approved");
    await expect(page.locator("#wfStamp")).toHaveText(/ by Local approver$/);
    await page.setViewportSize({ width: 600, height: 900 });
    await payStep(page, "Payroll");
    await page.locator("#paySummary").screenshot({ path: info.outputPath("pay-summary-600.png") });
    // Back to the wide layout, so that the narrow one serves the screenshot only and the remaining
    // steps run at the size used before.
    await page.setViewportSize({ width: 1280, height: 800 });

    // The audit trail: the generation, the silent save and then the review.
    await nav(page, "audit").click();
    // The newest entry comes first, so the list reads backwards: "Payroll saved" at index 2 lies
    // below "Payroll Reviewed" at index 1, which proves that the save happened before the review.
    const actions = page.locator("#auditList .audit-row b");
    await expect(actions.nth(0)).toHaveText("Payroll Approved");
    await expect(actions.nth(1)).toHaveText("Payroll Reviewed");
    await expect(actions.nth(2)).toHaveText("Payroll saved");
    await expect(actions.nth(3)).toHaveText("Payroll calculated");
    const details = page.locator("#auditList .audit-row .audit-detail");
    // April starts from fresh month inputs: Sara is back to a full month with 11,675, and Dawit
    // has no overtime or other deduction, 13,000 − 840 − 2,250 − 250 = 9,660. So 11,675 + 11,675 +
    // 9,660 = 33,010.
    await expect(details.nth(2)).toHaveText("2026-04 · 3 employees · ETB 33,010.00 net");
    // The March entries are searched for in the whole list, because their position shifts with
    // every action logged after them.
    await expect(page.locator("#auditList")).toContainText("2026-03 · 3 employees · ETB 28,650.00 net");
    await expect(page.locator("#auditList")).toContainText("2026-03 · Checked against timesheets");

    // After a restart the Payroll panel reopens the most recently saved run with its status.
    await restart(page, host);
    await nav(page, "pay").click();
    await expect(page.locator("#paySumTitle")).toHaveText("Summary — April 2026");
    await expect(page.locator("#payPeriod")).toHaveValue("2026-04");
    await expect(page.locator("#wfStatus")).toHaveText("Approved");
    await expect(page.locator("#payTable tbody tr")).toHaveCount(3);
    await expect(page.locator("#tNetV")).toHaveText("33,010.00");
  });
});

test("a pay table of 200 lines and 10 custom columns stays readable", async ({ app: page }, info) => {
  test.setTimeout(120_000);
  await page.setViewportSize({ width: 1280, height: 800 });
  await nav(page, "set").click();
  for (let i = 1; i <= 5; i++) {
    await page.locator("#allowTypeName").fill(`Allowance ${i}`);
    // Even numbers become non-taxable and odd ones taxable. The box is set in both cases, so the
    // result does not depend on the state the previous addition left it in.
    if (i % 2 === 0) await page.locator("#allowTypeTaxable").uncheck();
    else await page.locator("#allowTypeTaxable").check();
    await page.locator("#addAllowTypeBtn").click();
    // Waiting for the i-th entry before going on keeps the next fill from overwriting a name that
    // has not been added yet.
    await expect(page.locator("#allowTypeList li")).toHaveCount(i);
    await page.locator("#dedTypeName").fill(`Deduction ${i}`);
    await page.locator("#addDedTypeBtn").click();
    await expect(page.locator("#dedTypeList li")).toHaveCount(i);
  }
  await expect(page.locator("#dedTypeList li")).toHaveCount(5);

  const lines = [EMPLOYEE_CSV_HEAD];
  for (let i = 1; i <= 200; i++) {
    const n = String(i).padStart(3, "0");
    // Codes, names and account numbers are padded to three digits, so "Employee Number 001" fits
    // one row only. The basic salary rises by 37 per line, from 8,037 to 15,400, which gives the
    // columns amounts of different widths.
    lines.push(
      `X${n},Employee Number ${n},Clerk,Finance,${8000 + i * 37},300,200,CBE-2000000000${n},1000000${n},,false,true,2024-01-01`,
    );
  }
  await nav(page, "hr").click();
  await importEmployeeFile(page, "employees.csv", `${lines.join("\n")}\n`);
  expect(await acceptDialog(page)).toContain("200 rows read: 200 added");

  await nav(page, "pay").click();
  await setPeriodFor(page, "2026-05", "Employee Number 001");
  await page.locator("#genPayBtn").click();
  await expect(page.locator("#payTable tbody tr")).toHaveCount(200);
  // 11 fixed columns and 10 custom ones. The four before the custom allowances are Employee, Basic
  // and the two allowance totals, so "Allowance 1" has index 4.
  await expect(page.locator("#payTable thead th")).toHaveCount(21);
  await expect(page.locator("#payTable thead th").nth(4)).toHaveText("Allowance 1");
  await expect(page.locator("#payTable thead th").nth(5)).toHaveText("Allowance 2 (NT)");
  await page.locator(".pay-table-wrap").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("pay-table-200x10-1280.png") });
  // Scrolls the table's own wrapper both ways, so that the second picture shows columns and rows
  // from the middle of the table. The pictures are kept for viewing and compared with nothing.
  await page.locator(".pay-table-wrap").evaluate((el) => el.scrollTo({ left: 800, top: 2000 }));
  await page.screenshot({ path: info.outputPath("pay-table-200x10-scrolled-1280.png") });
});
