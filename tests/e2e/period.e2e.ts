// One period at a time on the Payroll panel: the period field, the month table, the working run and its summary
// always show the same month; another month chosen over unsaved changes asks first; Save and the messages name
// the month; a run that is not saved says so; a status that forbids Generate and Save shows them disabled, saying why.

import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import {
  acceptDialog,
  answerPrompt,
  dialog,
  generatePayroll,
  importStaff,
  monthRow,
  nav,
  noDialog,
  payStep,
  pressGenerate,
  THREE_STAFF_CSV,
} from "./pages";

const field = (page: Page) => page.locator("#payPeriod");
const title = (page: Page) => page.locator("#paySumTitle");
const badge = (page: Page) => page.locator("#payUnsavedBadge");
const note = (page: Page) => page.locator("#payPeriodNote");

/** Types a period into the field as a person does, and leaves the field with Enter. */
async function typePeriod(page: Page, text: string): Promise<void> {
  await field(page).fill(text);
  await field(page).press("Enter");
}

/** The answer of the question asked before unsaved changes of the run are left; returns its text. */
async function answerUnsaved(page: Page, answer: "Save" | "Discard" | "Cancel"): Promise<string> {
  const box = dialog(page);
  await expect(box.getByRole("button", { name: "Discard" })).toBeVisible();
  const text = (await box.locator(".dialog-text").innerText()).replace(/\s+/g, " ").trim();
  await box.getByRole("button", { name: answer, exact: true }).click();
  return text;
}

async function save(page: Page): Promise<string> {
  await page.locator("#saveRunBtn").click();
  return acceptDialog(page);
}

test.describe("one period at a time", () => {
  test.setTimeout(120_000);

  test("the field, the month table, the run and the summary move together", async ({ app: page }, info) => {
    await importStaff(page, THREE_STAFF_CSV);
    await generatePayroll(page, "2026-02");
    await expect(title(page)).toHaveText("Summary — February 2026");
    await expect(badge(page)).toHaveText("Not saved");
    expect(await save(page)).toBe("Saved: February 2026, 3 employees.");
    await expect(badge(page)).toHaveCount(0);

    // A saved run left for a month without one: no question, no run, and the line says what to do.
    await typePeriod(page, "2026-3");
    await noDialog(page);
    await expect(field(page)).toHaveValue("2026-03");
    await expect(page.locator("#paySummary")).toBeHidden();
    await expect(note(page)).toHaveText(
      "March 2026 has no payroll yet. Press Generate to calculate it from the month table.",
    );
    await expect(monthRow(page, "Abebe Kebede")).toHaveCount(1);
    await pressGenerate(page);
    await expect(title(page)).toHaveText("Summary — March 2026");
    await expect(badge(page)).toBeVisible();
    await expect(note(page)).toBeEmpty();
    for (const [width, height] of [
      [1280, 800],
      [1024, 768],
    ] as const) {
      await page.setViewportSize({ width, height });
      await payStep(page, "Month inputs");
      await page.locator("#runPayCard").screenshot({ path: info.outputPath(`period-field-${width}.png`) });
      await payStep(page, "Payroll");
      await page
        .locator("#paySummary .pay-sum-head")
        .screenshot({ path: info.outputPath(`period-unsaved-${width}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    // Unsaved changes: Cancel stays, Discard goes, and the saved February opens as it was saved.
    await page.getByRole("button", { name: "Previous month" }).click();
    const question = await answerUnsaved(page, "Cancel");
    expect(question).toContain("The payroll of March 2026 has changes that are not saved.");
    expect(question).toContain("before opening February 2026");
    await noDialog(page);
    await expect(field(page)).toHaveValue("2026-03");
    await expect(title(page)).toHaveText("Summary — March 2026");
    await page.getByRole("button", { name: "Previous month" }).click();
    await answerUnsaved(page, "Discard");
    await expect(field(page)).toHaveValue("2026-02");
    await expect(title(page)).toHaveText("Summary — February 2026");
    await expect(badge(page)).toHaveCount(0);

    // Save from the question: the unsaved run is stored under its own month before the next one opens.
    await page.getByRole("button", { name: "Next month" }).click();
    await expect(field(page)).toHaveValue("2026-03");
    await pressGenerate(page);
    await expect(badge(page)).toBeVisible();
    await typePeriod(page, "2026-02");
    await answerUnsaved(page, "Save");
    expect(await acceptDialog(page)).toBe("Saved: March 2026, 3 employees.");
    await expect(title(page)).toHaveText("Summary — February 2026");
    await typePeriod(page, "2026-03");
    await noDialog(page);
    await expect(title(page)).toHaveText("Summary — March 2026");
    await expect(badge(page)).toHaveCount(0);

    // A regenerated run is not the saved one until it is saved again.
    await pressGenerate(page);
    await expect(badge(page)).toHaveText("Not saved");
    expect(await save(page)).toBe("Saved: March 2026, 3 employees.");
    await expect(badge(page)).toHaveCount(0);

    // Text that is no period leaves the panel where it was and says how to type one.
    await typePeriod(page, "March");
    await expect(note(page)).toHaveText("Type the period as YYYY-MM, for example 2026-03.");
    await expect(field(page)).toHaveValue("2026-03");
    await expect(title(page)).toHaveText("Summary — March 2026");
  });

  test("month inputs typed and not saved are asked about before another month opens", async ({ app: page }) => {
    await importStaff(page, THREE_STAFF_CSV);
    await generatePayroll(page, "2026-06");
    const days = monthRow(page, "Sara Tesfaye").locator("input[data-field=daysWorked]");
    // Typing that Generate took in is stored: only the unsaved run is asked about.
    await payStep(page, "Month inputs");
    await days.fill("21");
    await pressGenerate(page);
    await page.getByRole("button", { name: "Next month" }).click();
    expect(await answerUnsaved(page, "Discard")).toContain("The payroll of June 2026 has changes that are not saved.");
    await expect(field(page)).toHaveValue("2026-07");
    await page.getByRole("button", { name: "Previous month" }).click();
    await expect(field(page)).toHaveValue("2026-06");
    await noDialog(page);

    await payStep(page, "Month inputs");
    await days.fill("18");
    await page.getByRole("button", { name: "Next month" }).click();
    const question = await answerUnsaved(page, "Cancel");
    expect(question).toContain("The month inputs typed for June 2026 are not saved.");
    await expect(field(page)).toHaveValue("2026-06");
    await expect(days).toHaveValue("18");

    await page.getByRole("button", { name: "Next month" }).click();
    await answerUnsaved(page, "Save");
    expect(await acceptDialog(page)).toBe("Saved: month inputs of June 2026, 3 employees.");
    await expect(field(page)).toHaveValue("2026-07");
    await page.getByRole("button", { name: "Previous month" }).click();
    await expect(days).toHaveValue("18");

    await payStep(page, "Month inputs");
    await days.fill("10");
    await typePeriod(page, "2026-08");
    await answerUnsaved(page, "Discard");
    await expect(field(page)).toHaveValue("2026-08");
    await typePeriod(page, "2026-06");
    await expect(days).toHaveValue("18");
  });

  test("an approved month shows Generate, Save and its month inputs' Save as its status allows", async ({
    app: page,
  }) => {
    await importStaff(page, THREE_STAFF_CSV);
    await generatePayroll(page, "2026-04");
    await save(page);
    await page.locator("#wfReviewBtn").click();
    await answerPrompt(page, "");
    await acceptDialog(page);
    await page.locator("#wfApproveBtn").click();
    await acceptDialog(page);
    await answerPrompt(page, "Hana Girma");
    await expect(page.locator("#wfStatus")).toHaveText("Approved");

    const generate = page.locator("#genPayBtn");
    const saveRun = page.locator("#saveRunBtn");
    await expect(generate).toBeDisabled();
    await expect(saveRun).toBeDisabled();
    await expect(generate).toHaveAttribute("title", /approved and cannot be regenerated/);
    await expect(saveRun).toHaveAttribute("title", "Approved or locked payroll cannot be overwritten.");
    await expect(page.locator("#saveRunWhy")).toHaveText("Save: Approved or locked payroll cannot be overwritten.");
    await expect(note(page)).toHaveText("April 2026 is Approved: Generate and Save are not available.");
    await payStep(page, "Month inputs");
    await page.locator("#runPayCard .mi-bar").screenshot({ path: test.info().outputPath("period-approved-bar.png") });
    await payStep(page, "Payroll");
    await page
      .locator("#paySummary .pay-sum-head")
      .screenshot({ path: test.info().outputPath("period-approved-head.png") });
    // Approved month inputs may still be saved; locked ones may not.
    await expect(page.locator("#saveMonthVarsBtn")).toBeEnabled();
    await page.locator("#wfLockBtn").click();
    await acceptDialog(page);
    await expect(page.locator("#wfStatus")).toHaveText("Locked");
    await expect(page.locator("#saveMonthVarsBtn")).toBeDisabled();
    await expect(note(page)).toHaveText("April 2026 is Locked: Generate, Save and Save Month Data are not available.");

    // The next month is open for work again.
    await page.getByRole("button", { name: "Next month" }).click();
    await expect(field(page)).toHaveValue("2026-05");
    await expect(generate).toBeEnabled();
    await expect(generate).not.toHaveAttribute("title", /./);
    await nav(page, "dash").click();
    await nav(page, "pay").click();
    await expect(field(page)).toHaveValue("2026-05");
    await expect(page.locator("#paySummary")).toBeHidden();
  });
});

test.describe("the period last worked on", () => {
  test.setTimeout(120_000);

  test("Bank, Accounting and Reports open on it and say which they show; a choice made there stays", async ({
    app: page,
  }, info) => {
    await importStaff(page, THREE_STAFF_CSV);
    for (const period of ["2026-02", "2026-03"]) {
      await generatePayroll(page, period);
      expect(await save(page)).toBe(`Saved: ${period === "2026-02" ? "February" : "March"} 2026, 3 employees.`);
    }
    await page.getByRole("button", { name: "Previous month" }).click();
    await expect(title(page)).toHaveText("Summary — February 2026");

    await nav(page, "bank").click();
    await expect(page.locator("#bankPeriod")).toHaveValue("2026-02");
    await expect(page.locator("#bankShowing")).toHaveText("Showing February 2026: the saved payroll (Calculated).");
    await nav(page, "acct").click();
    await expect(page.locator("#acctPeriod")).toHaveValue("2026-02");
    await expect(page.locator("#acctShowing")).toHaveText("Showing February 2026: the saved payroll (Calculated).");
    await nav(page, "rep").click();
    await expect(page.locator("#repPeriod")).toHaveValue("2026-02");
    await expect(page.locator("#repSource")).toContainText(
      "Showing February 2026: the payroll open in the Payroll panel.",
    );
    for (const [width, height] of [
      [1280, 800],
      [1024, 768],
    ] as const) {
      await page.setViewportSize({ width, height });
      await page.screenshot({ path: info.outputPath(`reports-${width}.png`) });
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    // Another period chosen in the Bank panel stays there over other panels' visits.
    await nav(page, "bank").click();
    await page.locator("#bankPeriod").selectOption("2026-03");
    await expect(page.locator("#bankShowing")).toHaveText("Showing March 2026: the saved payroll (Calculated).");
    await nav(page, "dash").click();
    await nav(page, "bank").click();
    await expect(page.locator("#bankPeriod")).toHaveValue("2026-03");
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.screenshot({ path: info.outputPath("bank-1024.png") });
    await page.setViewportSize({ width: 1280, height: 800 });

    // Working on March again: each panel takes it up.
    await nav(page, "pay").click();
    await page.getByRole("button", { name: "Next month" }).click();
    await expect(title(page)).toHaveText("Summary — March 2026");
    await nav(page, "acct").click();
    await expect(page.locator("#acctPeriod")).toHaveValue("2026-03");
    await nav(page, "rep").click();
    await expect(page.locator("#repPeriod")).toHaveValue("2026-03");
  });
});
