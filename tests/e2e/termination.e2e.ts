// The Termination panel: the form filled from the register, Calculate with its refusals, the results, the
// statement in its dialog and its printed document. Nothing of it is stored.

import type { Page } from "@playwright/test";
import { withBlockedReports } from "./blocked-reports";
import { expect, openApp, test } from "./host";
import { acceptDialog, downloadText, EMPLOYEE_CSV_HEAD, nav, payStep, seedEmployees, storedText } from "./pages";

/**
 * Three records for three cases: a complete one, one without a hire date, and one whose name
 * contains markup and whose hire date is written 7/7/2024. The last name is quoted as a CSV field
 * and has to appear letter for letter wherever it is shown.
 */
const EMP_CSV =
  `${EMPLOYEE_CSV_HEAD}\n` +
  "E1,Abebe Kebede,Clerk,Finance,10000,0,0,,0011223344,,false,true,2020-03-01\n" +
  "E2,Hanna Girma,Officer,Sales,12000,0,0,,0055667788,,false,true,\n" +
  'E3,"<b>Tag</b> & Co",Driver,Admin,8000,0,0,,0099887766,,false,false,7/7/2024\n';

async function openTerm(page: Page): Promise<void> {
  await nav(page, "term").click();
  await expect(page.locator("#term")).toBeVisible();
}

/**
 * Keys are element ids and values are typed in the order given. Fields not named keep what they
 * hold, which the tests use to change a few inputs between two calculations.
 */
async function fillForm(page: Page, f: Record<string, string>): Promise<void> {
  for (const [id, v] of Object.entries(f)) {
    const el = page.locator(`#${id}`);
    // A drop-down cannot be filled like a text field, so the element's tag decides which call is
    // used. The tag name comes back in capitals in an HTML page.
    if ((await el.evaluate((e) => e.tagName)) === "SELECT") await el.selectOption(v);
    else await el.fill(v);
  }
}

const card = (page: Page, key: string) => page.locator(`#termRes [data-card=${key}]`);
const statement = (page: Page) => page.locator("#termReport");
/**
 * Finds the row by the text of a cell and returns the last cell. The text matches by substring,
 * and a label that fits several rows would give the last cell of the last one, so labels must be
 * specific enough to fit a single row.
 */
const stmtValue = (page: Page, label: string) =>
  statement(page)
    .locator("tr", { has: page.locator("td", { hasText: label }) })
    .locator("td")
    .last();

/** Clicks Calculate, expects the message box's text, and that the focus lands on `focus` when given. */
async function refused(page: Page, message: string, focus?: string): Promise<void> {
  await page.locator("#termCalcBtn").click();
  expect(await acceptDialog(page)).toBe(message);
  // The focus is checked after the message box has been accepted, because it should then be back
  // on the field that has to be corrected.
  if (focus) await expect(page.locator(`#${focus}`)).toBeFocused();
}

test.describe("termination benefits", () => {
  test("the worked example from the register, every refusal changing nothing, the statement; nothing stored", async ({
    app: page,
  }, info) => {
    await seedEmployees(page, EMP_CSV);
    await openTerm(page);
    await expect(page.locator("#termEmp option")).toHaveText([
      "— Select employee —",
      "Abebe Kebede",
      "Hanna Girma",
      "<b>Tag</b> & Co",
    ]);
    await page.locator("#termEmp").selectOption({ label: "Abebe Kebede" });
    await expect(page.locator("#termBasic")).toHaveValue("10000");
    await expect(page.locator("#termHire")).toHaveValue("01/03/2020");
    await expect(page.locator("#termHireHint")).toBeHidden();
    await expect(page.locator("#termRes")).toBeHidden();

    // The stored data is copied before the first calculation and compared at the very end, so
    // calculations, refusals and the statement all fall between the two readings.
    const before = await storedText(page);

    await fillForm(page, { termEnd: "2024-03-01", termLeave: "10", termComp: "2.5", termElig: "yes" });
    // A typed basic and hire date are kept by Calculate (the date written in the chosen format); emptied, they take
    // the record's again.
    await page.locator("#termBasic").fill("9000");
    await page.locator("#termHire").fill("2021-03-01");
    await page.locator("#termCalcBtn").click();
    await expect(card(page, "termYrs")).toHaveText("3.00");
    await expect(page.locator("#termBasic")).toHaveValue("9000");
    await expect(page.locator("#termHire")).toHaveValue("01/03/2021");
    // An emptied field means take the value from the chosen employee's record. With the basic and
    // the hire date cleared, Calculate fills in 10,000 and 01/03/2020 again, so the years go from
    // 3.00 to 4.00.
    await page.locator("#termBasic").fill("");
    await page.locator("#termHire").fill("");
    await page.locator("#termCalcBtn").click();
    await expect(page.locator("#termBasic")).toHaveValue("10000");
    await expect(page.locator("#termHire")).toHaveValue("01/03/2020");
    // Four years on a basic of 10,000 give 10,000 + 3 × 10,000 ÷ 3 = 20,000 severance, less 3,300
    // tax. Ten leave days at 10,000 ÷ 30 give 3,333.33, less 1,000. The total is 16,700 + 2,333.33
    // + 21,200 = 40,233.33.
    const cards = {
      termYrs: "4.00",
      termSevG: "20,000.00",
      termSevN: "16,700.00",
      termLvG: "3,333.33",
      termLvN: "2,333.33",
      termCmpN: "21,200.00",
      termTotal: "40,233.33",
    };
    for (const [key, value] of Object.entries(cards)) await expect(card(page, key)).toHaveText(value);
    await expect(page.locator("#termRes .tile-label")).toHaveText([
      "Years",
      "Severance Gross",
      "Severance Net",
      "Leave Gross",
      "Leave Net",
      "Compensation Net",
      "Total Net Termination Pay",
    ]);
    await expect(page.locator("#termSummary li")).toHaveText([
      "Basic: ETB 10,000.00",
      "Hire → End: 01/03/2020 → 01/03/2024 = 4.0000 years",
      "Severance gross/tax/net: ETB 20,000.00 / ETB 3,300.00 / ETB 16,700.00",
      "Leave gross/tax/net: ETB 3,333.33 / ETB 1,000.00 / ETB 2,333.33",
      "Compensation net: ETB 21,200.00",
      "Total net: ETB 40,233.33",
    ]);
    await expect(page.locator("#termSummary li b").nth(1)).toHaveText("4.0000");
    await expect(page.locator("#termRes")).toContainText(
      "Severance = Basic + (Years−1)×Basic/3 · Leave tax = (PIT(salary+leave/12)−PIT(salary))×12 · Confirm with accountant.",
    );
    await page.screenshot({ path: info.outputPath("term-results-1280.png"), fullPage: true });

    // Each refusal leaves the results as they were.
    await page.locator("#termEmp").selectOption("");
    // With no employee selected there is no record to fall back on, so an empty basic is now
    // refused instead of being filled in.
    await page.locator("#termBasic").fill("");
    await page.locator("#termBasic").fill("");
    await page.locator("#termCalcBtn").click();
    const basicMsg = await acceptDialog(page);
    // Blank lines are dropped before comparing, so the test fixes the wording and the order of the
    // lines but not the spacing between them.
    expect(basicMsg.split("\n").filter((l) => l.trim() !== "")).toEqual([
      "Basic salary is missing.",
      "1) Select an employee from the list",
      "2) Or type Basic Monthly (ETB) manually",
      "Employee basic should appear automatically when you select a name.",
    ]);
    await expect(page.locator("#termBasic")).toBeFocused();
    // The basic is checked before the hire date, so it has to be valid again before the next
    // refusal can be reached. The cases below go on in the same way, repairing one field and then
    // spoiling the next.
    await page.locator("#termBasic").fill("10000");
    await page.locator("#termHire").fill("");
    await page.locator("#termCalcBtn").click();
    const hireMsg = await acceptDialog(page);
    expect(hireMsg.split("\n").filter((l) => l.trim() !== "")).toEqual([
      "Hire date is empty.",
      "Type or pick the hire date (the employee list shows 7/7/2024 — enter 2024-07-07 or use the calendar).",
    ]);
    await expect(page.locator("#termHire")).toBeFocused();
    // The date field takes years of five digits, which are not readable dates.
    await page.locator("#termHire").evaluate((el: HTMLInputElement) => {
      // The value is put on the element directly instead of being typed, so no input event runs
      // before Calculate reads the five-digit year.
      el.value = "20201-03-01";
    });
    await refused(page, "Hire date is invalid.");
    await page.locator("#termHire").fill("2020-03-01");
    await page.locator("#termEnd").evaluate((el: HTMLInputElement) => {
      el.value = "20241-03-01";
    });
    await refused(page, "End date is invalid.");
    await page.locator("#termEnd").fill("2019-12-31");
    await refused(page, "End date cannot be before hire date.");
    // The hire and end dates on the form have changed several times by now, yet the results still
    // show the last calculation that succeeded.
    await expect(card(page, "termTotal")).toHaveText("40,233.33");
    await expect(page.locator("#termSummary li").nth(1)).toHaveText(
      "Hire → End: 01/03/2020 → 01/03/2024 = 4.0000 years",
    );

    // The statement is the last successful calculation's.
    await page.locator("#termReportBtn").click();
    const modal = page.locator("#termReportMo");
    await expect(modal).toBeVisible();
    await expect(statement(page)).toContainText("Company");
    await expect(statement(page)).not.toContainText("TIN:");
    await expect(statement(page)).toContainText("TERMINATION BENEFITS REPORT");
    // Today is worked out in the page, so it follows the browser's time zone like the statement
    // does. Months count from zero in JavaScript, hence the one that is added.
    const today = await page.evaluate(() => {
      const d = new Date();
      return `${String(d.getDate()).padStart(2, "0")}/${String(d.getMonth() + 1).padStart(2, "0")}/${d.getFullYear()}`;
    });
    await expect(statement(page)).toContainText(`With calculation breakdown · Generated: ${today}`);
    // The breakdown repeats the same figures: (4 − 1) × 10,000 ÷ 3 = 10,000 on top of one basic
    // makes 20,000, and 20,000 ÷ 10,000 gives the rate 2.0000, which is two whole months. The
    // compensation of 2.5 months appears as the rate 2.5000.
    await expect(stmtValue(page, "Step 1 — (Years − 1) × Basic ÷ 3")).toHaveText("ETB 10,000.00");
    await expect(stmtValue(page, "Gross ÷ Basic (rate)")).toHaveText("2.0000");
    await expect(stmtValue(page, "Whole months (floor of rate)")).toHaveText("2");
    await expect(stmtValue(page, "Net severance")).toHaveText("ETB 16,700.00");
    await expect(stmtValue(page, "Divisor (days/month)")).toHaveText("30");
    await expect(stmtValue(page, "Net leave pay")).toHaveText("ETB 2,333.33");
    await expect(stmtValue(page, "Rate (Gross ÷ Basic)")).toHaveText("2.5000");
    await expect(stmtValue(page, "Net compensation")).toHaveText("ETB 21,200.00");
    await expect(stmtValue(page, "TOTAL NET TERMINATION PAY")).toHaveText("ETB 40,233.33");
    await expect(statement(page)).toContainText("Abebe Kebede");
    // The statement must not pull in styles, scripts or images from elsewhere, since it is also
    // printed as a document of its own.
    await expect(statement(page).locator("[style*='url('], link, script")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath("term-statement-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await page.screenshot({ path: info.outputPath("term-statement-600.png") });
    await modal.getByRole("button", { name: "Close" }).click();
    await expect(modal).toBeHidden();
    await page.screenshot({ path: info.outputPath("term-results-600.png"), fullPage: true });

    expect(await storedText(page)).toBe(before);
  });

  test("statements without severance, under one year, without company or employee, and a name with markup", async ({
    app: page,
  }) => {
    await seedEmployees(page, EMP_CSV);
    await openTerm(page);
    // Until a calculation succeeds there are no results and no statement button.
    await expect(page.locator("#termRes")).toBeHidden();
    // The button has to be absent from the page, not merely hidden, since there is no calculation
    // yet that it could report on.
    await expect(page.locator("#termReportBtn")).toHaveCount(0);

    // No employee, under one year.
    await fillForm(page, { termBasic: "12000", termHire: "2024-07-07", termEnd: "2025-01-07" });
    await page.locator("#termCalcBtn").click();
    // From 7 July 2024 to 7 January 2025 there are 184 days, and 184 ÷ 365.25 × 12,000 = 6,045.17.
    // Under one year the severance is the basic times the years, without the extra third for each
    // further year.
    await expect(card(page, "termSevG")).toHaveText("6,045.17");
    await expect(page.locator("#termSummary li").nth(2)).toHaveText(
      "Severance gross/tax/net: ETB 6,045.17 / ETB 709.03 / ETB 5,336.14",
    );
    await page.locator("#termReportBtn").click();
    await expect(stmtValue(page, "Step 1 — Pro-rata first year: Basic × years")).toHaveText("ETB 6,045.17");
    // The pattern is anchored at both ends, so it finds the small heading itself and not a
    // surrounding block that contains the word. The element right after it holds the name, or a
    // dash when no employee was chosen.
    await expect(
      statement(page)
        .locator("div", { hasText: /^Employee$/ })
        .locator("+ div"),
    ).toHaveText("—");
    await expect(statement(page).locator("[data-st=company]")).toHaveText("Company");
    await expect(statement(page).locator("[data-st=tin]")).toHaveCount(0);
    await page.locator("#termCloseBtn").click();

    // "No", no leave, no compensation: three sentences and ETB 0.00.
    await fillForm(page, { termElig: "no", termLeave: "0", termComp: "0" });
    // The basic and both dates remain from the calculation before, so the zero total comes from
    // the three changed fields alone and not from an empty form.
    await page.locator("#termCalcBtn").click();
    await expect(card(page, "termTotal")).toHaveText("0.00");
    await page.locator("#termReportBtn").click();
    const sections = statement(page).locator("[data-section]");
    await expect(sections).toHaveText([
      "1. Severance Pay Not eligible (resignation / misconduct / rule).",
      "2. Annual Leave Encashment No unused leave days.",
      "3. Extra Compensation No extra compensation months.",
    ]);
    await expect(stmtValue(page, "TOTAL NET TERMINATION PAY")).toHaveText("ETB 0.00");
    await page.locator("#termCloseBtn").click();

    // A company with a TIN, and an employee whose name looks like markup.
    await nav(page, "set").click();
    await page.locator("#coName").fill("Addis <Works> PLC");
    await page.locator("#coTin").fill("0012345678");
    await page.locator("#saveCoBtn").click();
    await acceptDialog(page);
    await openTerm(page);
    await page.locator("#termEmp").selectOption({ label: "<b>Tag</b> & Co" });
    // The register holds the date as 7/7/2024, while the form shows it with two digits for day and
    // month.
    await expect(page.locator("#termHire")).toHaveValue("07/07/2024");
    await page.locator("#termCalcBtn").click();
    await page.locator("#termReportBtn").click();
    await expect(statement(page).locator("[data-st=company]")).toHaveText("Addis <Works> PLC");
    await expect(statement(page).locator("[data-st=tin]")).toHaveText("TIN: 0012345678");
    await expect(statement(page)).toContainText("<b>Tag</b> & Co");
    // The text check alone would not notice stray elements, so this one makes sure that neither
    // the employee's name nor the company's was turned into markup.
    await expect(statement(page).locator("b, works")).toHaveCount(0);
  });

  test("an employee without a hire date: the hint, and Calculate uses the typed date; the run summary opens the panel", async ({
    app: page,
  }) => {
    await seedEmployees(page, EMP_CSV);
    await openTerm(page);
    await page.locator("#termEmp").selectOption({ label: "Hanna Girma" });
    await expect(page.locator("#termBasic")).toHaveValue("12000");
    await expect(page.locator("#termHire")).toHaveValue("");
    await expect(page.locator("#termHireHint")).toBeVisible();
    await expect(page.locator("#termHireHint")).toHaveText("No hire date on employee record — please enter it here.");
    await page.locator("#termCalcBtn").click();
    expect(await acceptDialog(page)).toMatch(/^Hire date is empty\./);
    await expect(page.locator("#termHire")).toBeFocused();
    await fillForm(page, { termHire: "2024-07-07", termEnd: "2025-01-07" });
    await page.locator("#termCalcBtn").click();
    // The hint speaks of the employee's record, which still has no hire date. Typing one into the
    // form lets the calculation run but does not change the record, so the hint stays.
    await expect(page.locator("#termHireHint")).toBeVisible();
    await expect(page.locator("#termSummary li").nth(1)).toHaveText(
      "Hire → End: 07/07/2024 → 07/01/2025 = 0.5038 years",
    );
    await expect(card(page, "termSevN")).toHaveText("5,336.14");

    // The run summary's button opens the panel as it was left, Payroll still marked.
    await nav(page, "pay").click();
    await page.locator("#payPeriod").fill("2026-03");
    await page.locator("#payPeriod").dispatchEvent("change");
    await page.locator("#genPayBtn").click();
    await expect(page.locator("#paySumTitle")).toHaveText("Summary — March 2026");
    await payStep(page, "Outputs");
    await page.locator("#payTermBtn").click();
    await expect(page.locator("#term")).toBeVisible();
    await expect(page.locator("#nav .nav-btn.active")).toHaveAttribute("data-panel", "pay");
    await expect(page.locator("#termEmp option:checked")).toHaveText("Hanna Girma");
    await expect(page.locator("#termEnd")).toHaveValue("07/01/2025");
    // The result is the same 5,336.14 as before the visit to Payroll, so generating a run and
    // coming back through its button did not clear the form or its results.
    await expect(card(page, "termSevN")).toHaveText("5,336.14");
  });
});

test.describe("the End Date at start-up", () => {
  test.use({ timezoneId: "Africa/Addis_Ababa" });
  // Takes the bare page and not the app fixture, because the clock has to be fixed before the
  // program starts and fills in the End Date.
  test("is today's local date, also between midnight and 03:00 in Addis Ababa", async ({ page, host }) => {
    // 01:30 on 10 March 2026 in Addis Ababa is still 9 March in UTC.
    await page.clock.setFixedTime(new Date("2026-03-09T22:30:00Z"));
    await openApp(page, host);
    // Addis Ababa is three hours ahead of UTC, so 22:30 on the 9th is 01:30 on the 10th there. A
    // date taken from UTC would show 09/03/2026.
    await expect(page.locator("#termEnd")).toHaveValue("10/03/2026");
    await openTerm(page);
    // Emptying the End Date has Calculate put in today's date again. The span is 365 days, and 365
    // ÷ 365.25 gives 0.9993 years and not a full one.
    await fillForm(page, { termEnd: "", termBasic: "10000", termHire: "2025-03-10" });
    await page.locator("#termCalcBtn").click();
    await expect(page.locator("#termEnd")).toHaveValue("10/03/2026");
    await expect(page.locator("#termSummary li").nth(1)).toHaveText(
      "Hire → End: 10/03/2025 → 10/03/2026 = 0.9993 years",
    );
  });
});

test("the statement prints as an A4 portrait document of its own, here through the download fallback", async ({
  page,
}) => {
  // Blocking the host's report folder makes printing fall back to a download, whose text the test
  // can read directly, with no print dialog to deal with.
  await withBlockedReports(page, async () => {
    await seedEmployees(page, EMP_CSV);
    await openTerm(page);
    await page.locator("#termEmp").selectOption({ label: "Abebe Kebede" });
    await fillForm(page, { termEnd: "2024-03-01", termLeave: "10", termComp: "2.5" });
    await page.locator("#termCalcBtn").click();
    await page.locator("#termReportBtn").click();
    const { name: fileName, text } = await downloadText(page, () => page.locator("#termPrintBtn").click());
    expect(fileName).toMatch(/^termination-benefits-report-\d+\.html$/);
    expect(text).toContain("<title>Termination Benefits Report</title>");
    expect(text).toContain("size: A4 portrait; margin: 12mm");
    expect(text).toContain("TERMINATION BENEFITS REPORT");
    expect(text).toContain("Step 1 — (Years − 1) × Basic ÷ 3");
    expect(text).toContain("ETB 40,233.33");
    // The saved file is opened away from the program, so it must not depend on linked styles,
    // outside scripts or images loaded by address. The check ignores case, and a script written
    // inside the document itself is allowed.
    expect(text).not.toMatch(/<link|<script[^>]*src|url\(/i);
    expect(await acceptDialog(page)).toContain(`Saved "${fileName}"`);
  });
});
