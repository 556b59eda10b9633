// A loan and a salary advance repaid through three generated months as a user does it: added in HR & People's
// Loans & Advances, one month of the advance skipped, each month generated and saved, the payslip's repayment and
// balance checked each month, and the loans report downloaded at the end.

import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import {
  acceptDialog,
  downloadText,
  generatePayroll,
  importStaff,
  nav,
  noDialog,
  payRow,
  RUN_SAVED,
  THREE_STAFF_CSV,
} from "./pages";

/**
 * Loan lookups on the page start from this section, so a button such as "Skip / Change" or
 * "Settle" cannot be matched elsewhere on the page.
 */
const loans = (page: Page) => page.locator("#hrLoans");
/**
 * The class is part of the selector, so the locator matches only while the dialog is open. Once
 * "show" is removed nothing matches, and toBeHidden passes on an empty match.
 */
const loanForm = (page: Page) => page.locator("#loanModal.show");

/** The label/value lines of the open payslip, as "label value". */
async function payslipLines(page: Page): Promise<string[]> {
  // evaluateAll reads whatever rows exist at that moment and does not wait for one, so a payslip
  // that is not yet drawn would give an empty list. Callers therefore wait for #psMo to be visible
  // first. Cells are trimmed and joined by one space, which turns "Loan repayment" and "ETB
  // 1,000.00" into a single line to compare.
  return page
    .locator("#psMo [data-ps-row]")
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll("td"), (td) => (td.textContent ?? "").trim()).join(" ")),
    );
}

/**
 * Works from whichever screen is showing, since it goes through the main navigation first. Waiting
 * for the heading keeps later lookups from running before the section is drawn.
 */
async function openLoans(page: Page): Promise<void> {
  await nav(page, "hr").click();
  await page
    .locator("#hrSubnav")
    .getByRole("tab", { name: /Loans & Advances/ })
    .click();
  await expect(loans(page).getByRole("heading", { name: "Loans & Salary Advances" })).toBeVisible();
}

/**
 * Fills and saves the whole form for one employee. The meaning of "per" depends on "by": "1000"
 * with a monthly instalment is ETB a month, while "3" with a number of instalments splits the
 * amount in three. The lending date is fixed, and the least net pay is left as the form shows it.
 */
async function addLoan(
  page: Page,
  who: string,
  kind: string,
  amount: string,
  first: string,
  by: string,
  per: string,
): Promise<void> {
  await loans(page).getByRole("button", { name: "+ Add Loan / Advance" }).click();
  const form = loanForm(page);
  await expect(form).toBeVisible();
  await form.getByLabel("Employee *").selectOption({ label: who });
  await form.getByLabel("Kind *").selectOption({ label: kind });
  await form.getByLabel("Amount (ETB) *").fill(amount);
  await form.getByLabel("Date lent *").fill("2026-01-10");
  await form.getByLabel("First month of repayment *").fill(first);
  await form.getByLabel("Repaid by *").selectOption({ label: by });
  await form.getByLabel("Monthly instalment (ETB) or number of instalments *").fill(per);
  await form.getByRole("button", { name: "Save" }).click();
  // A refused save leaves the form open, so its closing is the sign that the loan was accepted.
  await expect(form).toBeHidden();
}

/**
 * Finds the row by the employee's name as a substring. This holds while each employee has a single
 * loan; a second one would match two rows, and Playwright refuses to click or read a single text
 * from two.
 */
function loanRow(page: Page, who: string) {
  return loans(page).locator("tr[data-loan-id]").filter({ hasText: who });
}

/** Generates and saves the month, then opens the employee's payslip and returns its lines. */
async function monthFor(page: Page, period: string, who: string): Promise<string[]> {
  // The order matters: the run must be generated before it can be saved, and the save message has
  // to be accepted before the payslip button can be reached. Calling this twice for one month
  // generates and saves that month again.
  await generatePayroll(page, period);
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
  await payRow(page, who).getByRole("button", { name: "Payslip" }).click();
  await expect(page.locator("#psMo")).toBeVisible();
  // The lines are read while the payslip is still open, because the dialog is closed again before
  // returning so that the pay table is usable for the next step.
  const lines = await payslipLines(page);
  await page.locator("#psMo").getByRole("button", { name: "Close" }).click();
  await expect(page.locator("#psMo")).toBeHidden();
  return lines;
}

/**
 * Keeps the lines that start with one of the labels, in payslip order. "Loan" catches both the
 * repayment and the balance line, "Salary" the advance line. An empty result therefore shows that
 * the payslip has no loan line of either kind.
 */
const pick = (lines: string[], ...labels: string[]) => lines.filter((l) => labels.some((x) => l.startsWith(x)));

test.describe("loans and salary advances", () => {
  // The limit applies to each test in this group; the one below generates and saves a month four
  // times through the screens.
  test.setTimeout(180_000);

  test("from a loan through three generated months to the payslip's balance", async ({ app: page }, info) => {
    expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");
    await openLoans(page);
    await expect(loans(page)).toContainText("No loans or salary advances yet.");

    // A refusal changes nothing: the instalment above the amount.
    await loans(page).getByRole("button", { name: "+ Add Loan / Advance" }).click();
    // Filled in directly because addLoan expects the form to close, and here it must stay open.
    // Kind and "Repaid by" keep their preset choices.
    const form = loanForm(page);
    await form.getByLabel("Employee *").selectOption({ label: "Abebe Kebede (E001)" });
    await form.getByLabel("Amount (ETB) *").fill("500");
    await form.getByLabel("Date lent *").fill("2026-01-10");
    await form.getByLabel("First month of repayment *").fill("2026-02");
    await form.getByLabel("Monthly instalment (ETB) or number of instalments *").fill("600");
    await form.getByRole("button", { name: "Save" }).click();
    expect(await acceptDialog(page)).toBe("The monthly instalment cannot be more than the amount.");
    // The refusal leaves the form open with its values, so it has to be cancelled before the next
    // loan can be added.
    await form.getByRole("button", { name: "Cancel" }).click();
    await expect(loans(page)).toContainText("No loans or salary advances yet.");

    // 2,500 at 1,000 a month is repaid as 1,000, 1,000 and 500, hence the range February to April
    // checked below. The amount is typed with a thousands comma, which the form accepts.
    await addLoan(page, "Abebe Kebede (E001)", "Loan", "2,500", "2026-02", "A monthly instalment", "1000");
    // Three instalments of 900 make 300 a month.
    await addLoan(page, "Sara Tesfaye (E002)", "Salary advance", "900", "2026-02", "A number of instalments", "3");
    await expect(loanRow(page, "Abebe Kebede").locator("[data-loan-balance]")).toHaveText("2,500.00");
    await expect(loanRow(page, "Abebe Kebede")).toContainText("from 2026-02 to 2026-04");
    // The total covers both employees: 2,500 + 900.
    await expect(page.locator("#loansOwed")).toHaveText("3,400.00");
    // The employee's page says what is owed.
    await page
      .locator("#hrSubnav")
      .getByRole("tab", { name: /Employee Directory/ })
      .click();
    await page
      .locator("#hrEmpTable tbody tr")
      .filter({ hasText: "Abebe Kebede" })
      .getByRole("button", { name: "Edit" })
      .click();
    // The text is compared in full. The count is 1 because only Abebe's own loan belongs on this
    // page, not Sara's advance.
    await expect(page.locator("#empLoans")).toHaveText(
      "Loans and salary advances: 2,500.00 owed on 1 being repaid (HR & People → Loans & Advances).",
    );
    await page.locator("#empCancel").click();
    await expect(page.locator("#empMo")).toBeHidden();
    await page
      .locator("#hrSubnav")
      .getByRole("tab", { name: /Loans & Advances/ })
      .click();

    // Sara's advance skips March.
    await loanRow(page, "Sara Tesfaye").getByRole("button", { name: "Skip / Change" }).click();
    // Skipping uses the same dialog element as adding a loan, so the same locator serves, but the
    // fields inside are different.
    await expect(loanForm(page)).toBeVisible();
    await loanForm(page).getByLabel("Month *").fill("2026-03");
    // An instalment of 0 for one month is what the plan then shows as "Skipped".
    await loanForm(page).getByLabel("Instalment this month (ETB)").fill("0");
    await loanForm(page).getByRole("button", { name: "Save" }).click();
    await expect(loanForm(page)).toBeHidden();
    await loanRow(page, "Sara Tesfaye").getByRole("button", { name: "Plan" }).click();
    const plan = loans(page).locator("table.loan-plan tbody tr");
    // The list must match row for row, so exactly four months are expected. The skip leaves the
    // balance at 600 in March and pushes the end out by one month: 300 in February, 0 in March,
    // then April and May. For the last two only the month is checked.
    await expect(plan).toHaveText([
      /2026-02\s*300.00\s*600.00\s*Planned/,
      /2026-03\s*0.00\s*600.00\s*Skipped/,
      /2026-04/,
      /2026-05/,
    ]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await loans(page).screenshot({ path: info.outputPath("loans-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await loans(page).screenshot({ path: info.outputPath("loans-600.png") });
    // Back to the wide layout, so that the payroll steps that follow do not run at 600 pixels.
    await page.setViewportSize({ width: 1280, height: 800 });

    // Abebe's net before the loan is 11,675.00; Sara's too.
    const feb = await monthFor(page, "2026-02", "Abebe Kebede");
    // 2,500 − 1,000 leaves 1,500.
    expect(pick(feb, "Loan", "Salary")).toEqual([
      "Loan repayment ETB 1,000.00",
      "Loan balance after this month ETB 1,500.00",
    ]);
    await expect(page.locator("#payTable thead")).toContainText("Loan repayment");
    // 11,675.00 − 1,000.00 repayment.
    await expect(payRow(page, "Abebe Kebede")).toContainText("10,675.00");
    // This generates and saves February a second time. Sara's balance is still 900 − 300 = 600,
    // and Abebe's March balance below starts from 1,500, so saving a month again does not take the
    // instalment twice.
    const sara = await monthFor(page, "2026-02", "Sara Tesfaye");
    expect(pick(sara, "Loan", "Salary")).toEqual([
      "Salary advance ETB 300.00",
      "Loan balance after this month ETB 600.00",
    ]);

    const mar = await monthFor(page, "2026-03", "Abebe Kebede");
    expect(pick(mar, "Loan", "Salary")).toEqual([
      "Loan repayment ETB 1,000.00",
      "Loan balance after this month ETB 500.00",
    ]);
    // The pay table already shows March from the call above, so Sara's payslip is opened without
    // another run.
    await payRow(page, "Sara Tesfaye").getByRole("button", { name: "Payslip" }).click();
    await expect(page.locator("#psMo")).toBeVisible();
    // A skipped month prints neither a repayment nor a balance line, although 600 is still owed.
    expect(pick(await payslipLines(page), "Loan", "Salary")).toEqual([]);
    await page.locator("#psMo").getByRole("button", { name: "Close" }).click();

    // April: the last instalment is what is left.
    const apr = await monthFor(page, "2026-04", "Abebe Kebede");
    // The instalment is 1,000 but only 500 is left, so 500 is taken and the balance stops at zero.
    expect(pick(apr, "Loan", "Salary")).toEqual([
      "Loan repayment ETB 500.00",
      "Loan balance after this month ETB 0.00",
    ]);
    await payRow(page, "Abebe Kebede").getByRole("button", { name: "Payslip" }).click();
    // nth counts from zero, so this is the second section of the payslip.
    const deductions = page.locator("#psMo [data-ps-section]").nth(1);
    await deductions.scrollIntoViewIfNeeded();
    await deductions.screenshot({ path: info.outputPath("loan-payslip-1280.png") });
    await page.locator("#psMo").getByRole("button", { name: "Close" }).click();
    await noDialog(page);

    await openLoans(page);
    await expect(loanRow(page, "Abebe Kebede").locator("[data-loan-balance]")).toHaveText("0.00");
    await expect(loanRow(page, "Abebe Kebede")).toContainText("Repaid");
    // 900 less 300 in February, nothing in March and 300 in April.
    await expect(loanRow(page, "Sara Tesfaye").locator("[data-loan-balance]")).toHaveText("300.00");
    await page.setViewportSize({ width: 600, height: 900 });
    await loans(page).screenshot({ path: info.outputPath("loans-after-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });

    // Sara settles the rest early; the settlement is in the trail.
    await loanRow(page, "Sara Tesfaye").getByRole("button", { name: "Settle" }).click();
    // The form offers the whole outstanding balance, as a plain number without decimals.
    await expect(loanForm(page).getByLabel("Amount settled (ETB) *")).toHaveValue("300");
    await loanForm(page).getByLabel("Note").fill("paid in cash");
    // The row has a "Settle" button too, so this one is looked up inside the form.
    await loanForm(page).getByRole("button", { name: "Settle" }).click();
    await expect(loanForm(page)).toBeHidden();
    await expect(loanRow(page, "Sara Tesfaye")).toContainText("Settled");
    await expect(page.locator("#loansOwed")).toHaveText("0.00");

    const report = await downloadText(page, () =>
      loans(page).getByRole("button", { name: "Loans Report CSV" }).click(),
    );
    // The name carries a date that changes from run to run, so only its shape is checked.
    expect(report.name).toMatch(/^Loans_Report_\d{4}-\d{2}-\d{2}\.csv$/);
    // The slice drops the heading line. In each row the repaid, settled and remaining amounts add
    // up to the amount lent: for Sara 600 + 300 + 0 = 900. The total row sums the columns: 600 +
    // 2,500 = 3,100 repaid.
    expect(report.text.split("\n").slice(1, 4)).toEqual([
      `"Sara Tesfaye","E002","Salary advance","2026-01-10",900,"2026-02",300,600,300,0,"Settled",""`,
      `"Abebe Kebede","E001","Loan","2026-01-10",2500,"2026-02",1000,2500,0,0,"Repaid",""`,
      `"TOTAL","","","",3400,"","",3100,300,0,"",""`,
    ]);

    // The wait is set up before the click, since a download that started earlier than the wait
    // would be missed.
    const wait = page.waitForEvent("download");
    await loans(page).getByRole("button", { name: "Loans Report Excel" }).click();
    const book = await wait;
    expect(book.suggestedFilename()).toMatch(/^Loans_Report_\d{4}-\d{2}-\d{2}\.xlsx$/);
    // A workbook is a zip archive.
    expect(
      readFileSync(await book.path())
        .subarray(0, 2)
        .toString("latin1"),
    ).toBe("PK");

    await nav(page, "audit").click();
    await expect(page.locator("#auditList")).toContainText("Loan settled");
  });
});

test("an advance larger than the pay is cut to the least net pay and is a check before approval", async ({
  app: page,
}) => {
  test.setTimeout(120_000);
  expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");
  await openLoans(page);
  // Dawit's net before the advance: 12,000 − 840 pension − 2,250 income tax = 8,910.00.
  await loans(page).getByRole("button", { name: "+ Add Loan / Advance" }).click();
  // Filled in directly because addLoan has no parameter for the least net pay, which this test
  // depends on.
  const form = loanForm(page);
  await form.getByLabel("Employee *").selectOption({ label: "Dawit Alemu (E003)" });
  await form.getByLabel("Kind *").selectOption({ label: "Salary advance" });
  await form.getByLabel("Amount (ETB) *").fill("20000");
  await form.getByLabel("Date lent *").fill("2026-01-20");
  await form.getByLabel("First month of repayment *").fill("2026-02");
  await form.getByLabel("Monthly instalment (ETB) or number of instalments *").fill("20000");
  await form.getByLabel("Least net pay to leave (ETB)").fill("1,000");
  await form.getByRole("button", { name: "Save" }).click();
  await expect(form).toBeHidden();

  const feb = await monthFor(page, "2026-02", "Dawit Alemu");
  // Pay of 8,910 less the 1,000 to be left allows 7,910 of the planned 20,000. The balance falls
  // only by what was taken: 20,000 − 7,910 = 12,090.
  expect(pick(feb, "Loan", "Salary")).toEqual([
    "Salary advance ETB 7,910.00",
    "Loan balance after this month ETB 12,090.00",
  ]);
  // The net pay lands exactly on the minimum.
  await expect(payRow(page, "Dawit Alemu")).toContainText("1,000.00");
  const card = page.locator("#chk-pay");
  await expect(card.locator(".chk-row").filter({ hasText: "Loan repayment cut" })).toContainText(
    "Salary advance cut from 20,000.00 to 7,910.00 to keep the net pay at its minimum; 12,090.00 is carried to next month.",
  );
  // March takes the rest, again no more than the pay allows.
  const mar = await monthFor(page, "2026-03", "Dawit Alemu");
  // The pay again allows 7,910, and 12,090 − 7,910 = 4,180 remains.
  expect(pick(mar, "Loan", "Salary")).toEqual([
    "Salary advance ETB 7,910.00",
    "Loan balance after this month ETB 4,180.00",
  ]);
});

test("an exit with a balance: the termination statement settles it against the final pay", async ({ app: page }) => {
  test.setTimeout(120_000);
  expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");
  await openLoans(page);
  // The loan is larger than the final pay on purpose, and no payroll month is run, so the full
  // 60,000 is still owed at the exit.
  await addLoan(page, "Abebe Kebede (E001)", "Loan", "60000", "2026-02", "A monthly instalment", "1000");

  // Two months' extra compensation of a 15,000 basic: 30,000.00 gross, 6,400.00 tax, 23,600.00 net.
  await nav(page, "term").click();
  await page.locator("#termEmp").selectOption({ label: "Abebe Kebede" });
  await page.locator("#termEnd").fill("2026-01-31");
  await page.locator("#termElig").selectOption("no");
  await page.locator("#termLeave").fill("0");
  // With no eligibility and no leave days, the two months of compensation are the only amount in
  // the gross pay.
  await page.locator("#termComp").fill("2");
  await page.locator("#termCalcBtn").click();
  await expect(page.locator("#termRes [data-card=termTotal]")).toHaveText("23,600.00");
  // The settlement is the smaller of the balance and the final pay: 60,000 against 23,600 takes
  // all 23,600 and leaves nothing to pay out.
  await expect(page.locator("#termRes [data-card=termLoans]")).toHaveText("23,600.00");
  await expect(page.locator("#termRes [data-card=termAfterLoans]")).toHaveText("0.00");

  await page.locator("#termReportBtn").click();
  const report = page.locator("#termReport");
  await expect(report).toBeVisible();
  // Finds the row by its label and takes its last cell. The label matches as a substring
  // regardless of case, so it must be specific enough to fit one row of the statement.
  const value = (label: string) =>
    report
      .locator("tr", { has: page.locator("td", { hasText: label }) })
      .locator("td")
      .last();
  await expect(report).toContainText("4. Loans and Salary Advances");
  await expect(value("Loan and advance balance owed")).toHaveText("ETB 60,000.00");
  await expect(value("Settled against final pay")).toHaveText("ETB 23,600.00");
  // 60,000 − 23,600 is still to be recovered after the final pay is used up.
  await expect(value("Balance left to recover")).toHaveText("ETB 36,400.00");
  await expect(value("NET TERMINATION PAY AFTER LOANS")).toHaveText("ETB 0.00");
});
