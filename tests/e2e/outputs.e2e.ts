// The declarations, the payroll register and the journal as a payroll clerk uses them: the tax and pension files
// of an unsaved run read back byte for byte, the register shown and printed in landscape, the journal of the saved
// month with its payment control, its file and its print, the account labels saved in Settings, and every output
// refused while nothing is open or saved.

import type { Page } from "@playwright/test";
import { withBlockedReports } from "./blocked-reports";
import { expect, test } from "./host";
import {
  acceptDialog,
  downloadText,
  employeeFile,
  generatePayroll,
  importStaff,
  nav,
  payStep,
  RUN_SAVED,
  seedStore as seedStoreValues,
  staffLine,
} from "./pages";

// Two employees with pension IDs; Sara's name, family name first, has a comma in it, and she has no allowances
// and no bank account.
const EMPLOYEES_CSV = employeeFile([
  staffLine(0, { pensionId: "P1" }),
  staffLine(1, {
    name: '"Tesfaye, Sara"',
    basic: "10000",
    allowance: "0",
    nontaxAllowance: "0",
    bank: "",
    pensionId: "P2",
  }),
]);

/**
 * The whole file, compared as one string, so column order, quoting and the newline at the end all
 * count. Abebe's taxable total is 15000 basic plus the 500 taxable allowance, 15500; his 600
 * non-taxable allowance has its own column and stays out of that total. Sara's name has to come
 * back in quotes, because its comma would otherwise split the cell.
 */
const TAX_FILE = [
  "Employee TIN:,Employee Full Name:,Start Date:,End Date:,Basic Salary:,Transport Allowance:,Taxable Transport Allowance:,Over Time:,Other Taxable Benefit:,Total Taxable:,Tax withheld: ,Cost Sharing:",
  "0000000001,Abebe Kebede,2022-03-15,,15000,600,0,0,500,15500,3375,0",
  '0000000002,"Tesfaye, Sara",2023-01-10,,10000,0,0,0,0,10000,1650,0',
  "",
].join("\n");

/**
 * The pension columns are worked on basic salary alone, without allowances: for 15000 they are
 * 1050, 1650 and their sum 2700; for 10000 they are 700, 1100 and 1800.
 */
const PENSION_FILE = [
  "TIN,NAME,PENSTION ID,START,END,BASIC SALARY,7%,11%,18%",
  "0000000001,Abebe Kebede,P1,2022-03-15,,15000,1050,1650,2700",
  '0000000002,"Tesfaye, Sara",P2,2023-01-10,,10000,700,1100,1800',
  "",
].join("\n");

/**
 * Builds the March journal with the given salary label, the one part that differs between the two
 * comparisons below. Debits are 25000 basic, 1100 allowances (500 + 600) and 2750 employer pension
 * (1650 + 1100). Credits are 5025 tax (3375 + 1650), 4500 pension (2700 + 1800) and 19325 net.
 * Both sides come to 28850, so a change to either employee's figures must be carried through to
 * these lines.
 */
const journalFile = (salary: string) =>
  [
    "Payroll Period,Account,Description,Debit,Credit",
    `"2026-03","${salary}","Basic salary expense",25000,0`,
    '"2026-03","Transport Allowance Expense","Transport allowance (taxable + non-taxable)",1100,0',
    '"2026-03","Employer Pension Expense","Employer pension contribution (11%)",2750,0',
    '"2026-03","Income Tax Payable","Income tax withheld from employees",0,5025',
    '"2026-03","Pension Payable","Pension payable (employee 7% + employer 11%)",0,4500',
    '"2026-03","Net Salary Payable","Net salary payable to employees",0,19325',
    '"2026-03","TOTAL","",28850,28850',
    "",
  ].join("\n");

/**
 * Counts employee lines by their data-line attribute, so a body row without it is left out of the
 * count.
 */
const regRows = (page: Page) => page.locator("#regTable tbody tr[data-line]");

/**
 * The message must report as many rows added as read, so a skipped or merged row fails here and
 * not later as a wrong total. The wording follows the count: "1 row" but "2 rows".
 */
async function importEmployees(page: Page, csv: string, count: number): Promise<void> {
  expect(await importStaff(page, csv)).toContain(`${count} ${count === 1 ? "row" : "rows"} read: ${count} added`);
}

/**
 * Returns once the pay table's data-run starts with this period, so the steps after it cannot read
 * the figures of an earlier run. The run is left unsaved.
 */
async function generate(page: Page, period: string): Promise<void> {
  await generatePayroll(page, period);
}

/**
 * Takes the page at a wide and a narrow width, then sets the wide size again so that the steps
 * that follow run in the same layout as before. With fullPage false the picture holds just the
 * viewport, as used for the register.
 */
async function shots(page: Page, path: (name: string) => string, name: string, fullPage = true): Promise<void> {
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: path(`${name}-1280.png`), fullPage });
  await page.setViewportSize({ width: 600, height: 900 });
  await page.screenshot({ path: path(`${name}-600.png`), fullPage });
  await page.setViewportSize({ width: 1280, height: 800 });
}

/**
 * The values go straight into the host's store, behind the back of the open page, so the page is
 * reloaded to read them. Waiting for data-settled keeps the test from acting before the reloaded
 * page is ready.
 */
async function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  await seedStoreValues(page, values);
  await page.reload();
  await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
}

test.describe("declarations, register and journal", () => {
  // Applies to each test in this group separately, not to the group as a whole.
  test.setTimeout(150_000);

  // One long sequence in which each stage needs the state left by the one before: March open but
  // unsaved, March saved, labels changed and emptied, then April open beside the saved March.
  // Moving a block changes what the selectors and files should show.
  test("an unsaved run's files and register, then the saved month's journal and its account labels", async ({
    page,
  }, info) => {
    await withBlockedReports(page, async () => {
      await importEmployees(page, EMPLOYEES_CSV, 2);
      await generate(page, "2026-03");

      // Nothing is saved yet: the Reports selector offers the open run's month, marked, and the files come from it.
      await nav(page, "rep").click();
      // A list given to toHaveText must match the options in number and order, so this also proves
      // that no second period is offered.
      await expect(page.locator("#repPeriod option")).toHaveText(["2026-03 · not saved"]);
      await expect(page.locator("#repSource")).toHaveText(
        "Showing March 2026: the payroll open in the Payroll panel, not saved. The tax and pension files and the register are made from it.",
      );
      const tax = await downloadText(page, () => page.locator("#repTaxCsvBtn").click());
      expect(tax).toEqual({ name: "Income_Tax_Report_2026-03.csv", text: TAX_FILE });
      const pension = await downloadText(page, () => page.locator("#repPensionCsvBtn").click());
      expect(pension).toEqual({ name: "Pension_Report_2026-03.csv", text: PENSION_FILE });
      await shots(page, (n) => info.outputPath(n), "reports");

      // The journal is made from saved runs only.
      await nav(page, "acct").click();
      await expect(page.locator("#acctBody .acct-center")).toHaveAttribute("data-state", "none");
      await expect(page.locator("#acctEmpty")).toHaveText(/Save a payroll run first\. The accounting journal/);
      await expect(page.locator("#acctPeriod option")).toHaveText(["— No saved payroll —"]);

      // The register of the open run, from the summary, and its print in landscape.
      await nav(page, "pay").click();
      await payStep(page, "Outputs");
      // The Payroll summary has its own tax button; its file must equal the one from Reports,
      // since both are made from the same open run.
      const summaryTax = await downloadText(page, () => page.locator("#payTaxCsvBtn").click());
      expect(summaryTax.text).toBe(TAX_FILE);
      await page.locator("#payRegisterBtn").click();
      const reg = page.locator("#regMo");
      await expect(reg).toBeVisible();
      await expect(reg).toContainText("PAYROLL REGISTER");
      // The generation date changes from day to day, so its shape is checked and not its value.
      await expect(reg.locator("[data-st=period]")).toHaveText(/^Period: March 2026 · Generated: \d\d\/\d\d\/\d{4}$/);
      await expect(regRows(page)).toHaveCount(2);
      const heads = await reg.locator("thead th").allInnerTexts();
      // Finds a cell by its heading, so that the checks survive a moved column. A heading that is
      // missing gives -1, which reads an undefined cell and fails the comparison.
      const col = (name: string) => heads.indexOf(name);
      expect(heads[0]).toBe("#");
      expect(heads.at(-1)).toBe("Signature");
      const cellsOf = async (i: number) => regRows(page).nth(i).locator("td").allInnerTexts();
      const sara = await cellsOf(1);
      // Sara's deductions are 1650 tax plus 700 pension, 2,350; 10,000 less that leaves 7,650.
      expect([sara[1], sara[col("Earned Salary")], sara[col("Total Deduction")], sara[col("Net Pay")]]).toEqual([
        "Tesfaye, Sara",
        "10,000.00",
        "2,350.00",
        "7,650.00",
      ]);
      // Abebe's deductions are 3375 tax plus 1050 pension.
      expect((await cellsOf(0))[col("Total Deduction")]).toBe("4,425.00");
      const totals = await reg.locator("tfoot td").allInnerTexts();
      expect(totals[0]).toBe("TOTALS");
      // The foot has one cell fewer than the head before the amounts, hence the index less one.
      // The total is 11,675 for Abebe (16,100 less 4,425) plus 7,650 for Sara.
      expect(totals[col("Net Pay") - 1]).toBe("19,325.00");
      await expect(reg).toContainText("Name / Sign / Date");
      await shots(page, (n) => info.outputPath(n), "register", false);
      const printed = await downloadText(page, () => page.locator("#regPrintBtn").click());
      expect(printed.name).toMatch(/^payroll-register-\d+\.html$/);
      expect(printed.text).toContain("<title>Payroll Register</title>");
      expect(printed.text).toContain("size: A4 landscape");
      expect(printed.text).toContain("Tesfaye, Sara");
      expect(printed.text).toContain("Prepared by");
      // A stylesheet link, a script or a src attribute would make the file depend on something
      // outside it, or run code when opened.
      expect(printed.text).not.toMatch(/<link|<script|src=/);
      expect(await acceptDialog(page)).toContain(`Saved "${printed.name}"`);
      // The printed file stands alone: opened by itself it shows the whole register.
      const doc = await page.context().newPage();
      await doc.setViewportSize({ width: 1280, height: 800 });
      // The text is put into a blank page that has none of the application's styles, so the
      // picture shows what the file carries by itself.
      await doc.setContent(printed.text);
      await expect(doc.locator("[data-st=register] tbody tr")).toHaveCount(2);
      await doc.screenshot({ path: info.outputPath("register-printed.png"), fullPage: true });
      await doc.close();
      await page.locator("#regCloseBtn").click();
      await expect(reg).toBeHidden();

      // Saved: the Accounting panel shows the month's journal and payment control.
      await payStep(page, "Payroll");
      await page.locator("#saveRunBtn").click();
      expect(await acceptDialog(page)).toMatch(RUN_SAVED);
      await nav(page, "acct").click();
      const acct = page.locator("#acctBody .acct-center");
      await expect(acct).toHaveAttribute("data-state", "ready");
      await expect(page.locator("#acctPeriod option")).toHaveText(["2026-03 · Calculated"]);
      // Gross is 25,000 basic plus 1,100 allowances. The cost below adds the employer's 2,750
      // pension to it, giving 28,850, the same as the journal's total.
      await expect(page.locator("#acctGrossV")).toHaveText("ETB 26,100.00");
      await expect(page.locator("#acctNetV")).toHaveText("ETB 19,325.00");
      await expect(page.locator("#acctCostV")).toHaveText("ETB 28,850.00");
      await expect(page.locator("#acctBalanceV")).toHaveText("Balanced");
      await expect(page.locator("#acctJournalLine")).toHaveText("2026-03 · 2 employees · Calculated");
      await expect(page.locator("#acctTable tbody tr")).toHaveCount(6);
      // The fourth line is a credit: its empty debit side shows as a dash on screen, where the CSV
      // file writes 0.
      await expect(page.locator("#acctTable tbody tr").nth(3).locator("td")).toHaveText([
        "Income Tax Payable",
        "Income tax withheld from employees",
        "—",
        "5,025.00",
      ]);
      await expect(page.locator("#acctTable tfoot td")).toHaveText(["TOTAL", "28,850.00", "28,850.00"]);
      // Sara's bank cell was imported empty, so she is the one counted as missing.
      await expect(page.locator("#acctBankLine")).toHaveText(
        "Net salary payment · 1 with bank details · 1 missing bank details",
      );
      // Tax of 5,025 plus pension of 4,500, both the employees' and the employer's shares.
      await expect(page.locator("#acctLiabilities dd").last()).toHaveText("ETB 9,525.00");
      // Count zero means the button is absent from the page for a run with status Calculated, not
      // merely hidden or disabled.
      await expect(page.locator("#acctPaidBtn")).toHaveCount(0);
      await shots(page, (n) => info.outputPath(n), "accounting");
      const journal = await downloadText(page, () => page.locator("#acctCsvBtn").click());
      expect(journal).toEqual({ name: "Payroll_Journal_2026-03.csv", text: journalFile("Salary & Wages Expense") });

      // The printed journal goes through the report preview, then the download fallback.
      await page.locator("#acctPrintBtn").click();
      const preview = page.locator("#printPreview");
      await expect(preview).toBeVisible();
      await expect(preview).toContainText("PAYROLL JOURNAL");
      await expect(preview).toContainText("Period: March 2026");
      await expect(preview.getByRole("button", { name: "Save PDF" })).toBeVisible();
      // The exact name keeps the locator from matching other buttons whose name merely contains
      // "Print".
      const pj = await downloadText(page, () => preview.getByRole("button", { name: "Print", exact: true }).click());
      expect(pj.name).toMatch(/^payroll-journal-\d+\.html$/);
      expect(pj.text).toContain("size: A4 portrait");
      expect(pj.text).toContain("This journal is balanced when total debits equal total credits.");
      expect(pj.text).not.toMatch(/<link|<script|src=/);
      await acceptDialog(page);
      await preview.getByRole("button", { name: "Close" }).click();

      // "Bank Payment List" opens the bank schedule of the saved month.
      await page.locator("#acctBankBtn").click();
      await expect(page.locator("#bankMo")).toBeVisible();
      await expect(page.locator("#bankMo")).toContainText("Payroll Month: March 2026");
      await page.locator("#bankCloseBtn").click();

      // Account labels from Settings: a new label is used; every field emptied stores the defaults.
      await nav(page, "set").click();
      await expect(page.locator("#accSalary")).toHaveValue("Salary & Wages Expense");
      // The spaces around the label are there to be trimmed: the table and the file below expect
      // plain "Wages 5100".
      await page.locator("#accSalary").fill("  Wages 5100 ");
      await page.locator("#saveAcctBtn").click();
      expect(await acceptDialog(page)).toBe("Accounting defaults saved.");
      await nav(page, "acct").click();
      await expect(page.locator("#acctTable tbody tr").first().locator("td").first()).toHaveText("Wages 5100");
      const relabelled = await downloadText(page, () => page.locator("#acctCsvBtn").click());
      // The saved month takes the new label without being saved again, and its amounts stay as
      // they were.
      expect(relabelled.text).toBe(journalFile("Wages 5100"));
      await nav(page, "set").click();
      for (const id of ["accSalary", "accTransport", "accPaye", "accNet"]) await page.locator(`#${id}`).fill("");
      await page.locator("#saveAcctBtn").click();
      expect(await acceptDialog(page)).toBe("Accounting defaults saved.");
      // The fields themselves are filled again with the defaults after the save, not left blank.
      await expect(page.locator("#accSalary")).toHaveValue("Salary & Wages Expense");
      await expect(page.locator("#accTransport")).toHaveValue("Transport Allowance Expense");
      await shots(page, (n) => info.outputPath(n), "settings-accounting");

      // A new unsaved month: the Accounting panel keeps the saved one; Reports opens on the month worked on.
      await generate(page, "2026-04");
      await nav(page, "acct").click();
      await expect(page.locator("#acctBody .acct-center")).toHaveAttribute("data-period", "2026-03");
      await expect(page.locator("#acctJournalLine")).toContainText("2026-03");
      await expect(page.locator("#acctShowing")).toHaveText(/^Showing March 2026: the saved payroll \(.+\)\.$/);
      await nav(page, "rep").click();
      // The selector lists the unsaved working month too: it is labelled "Period", not a saved one.
      await expect(page.getByLabel("Period", { exact: true })).toHaveValue("2026-04");
      // The open month comes first and carries the mark; the saved March is listed without one.
      await expect(page.locator("#repPeriod option")).toHaveText(["2026-04 · not saved", "2026-03"]);
      await expect(page.locator("#repPeriod")).toHaveValue("2026-04");
      await expect(page.locator("#repSource")).toContainText(
        "Showing April 2026: the payroll open in the Payroll panel, not saved.",
      );
      const april = await downloadText(page, () => page.locator("#repTaxCsvBtn").click());
      expect(april.name).toBe("Income_Tax_Report_2026-04.csv");
      await page.locator("#repRegisterBtn").click();
      await expect(page.locator("#regMo [data-st=period]")).toContainText("Period: April 2026");
      await page.locator("#regCloseBtn").click();

      // The saved March chosen while April is open: its files and register are March's.
      await page.locator("#repPeriod").selectOption("2026-03");
      await expect(page.locator("#repSource")).toContainText("Showing March 2026: the saved payroll");
      // For the chosen March the file names are enough to tell which month was used; the contents
      // were compared in full earlier.
      expect((await downloadText(page, () => page.locator("#repTaxCsvBtn").click())).name).toBe(
        "Income_Tax_Report_2026-03.csv",
      );
      expect((await downloadText(page, () => page.locator("#repPensionCsvBtn").click())).name).toBe(
        "Pension_Report_2026-03.csv",
      );
      await page.locator("#repRegisterBtn").click();
      await expect(page.locator("#regMo [data-st=period]")).toContainText("Period: March 2026");
      await page.locator("#regCloseBtn").click();
      // The choice stays over a redraw; the Payroll summary's own files stay of its April.
      await nav(page, "dash").click();
      await nav(page, "rep").click();
      await expect(page.locator("#repPeriod")).toHaveValue("2026-03");
      await nav(page, "pay").click();
      await payStep(page, "Outputs");
      // The choice made in Reports must not leak into the Payroll panel, whose button follows the
      // run open there.
      expect((await downloadText(page, () => page.locator("#payTaxCsvBtn").click())).name).toBe(
        "Income_Tax_Report_2026-04.csv",
      );
      // Each export has one button.
      await nav(page, "rep").click();
      for (const name of ["Income Tax CSV", "Pension CSV", "Payroll Register", "Payslips", "Bank Transfer Report"]) {
        await expect(page.locator("#repBody").getByRole("button", { name, exact: true })).toHaveCount(1);
      }
    });
  });

  test("with nothing open or saved, every output says so", async ({ app: page }) => {
    await nav(page, "rep").click();
    await expect(page.locator("#repSource")).toContainText("generate a payroll first");
    // These buttons stay clickable with no payroll and answer with a message. Each message is
    // accepted before the next press, so that every button is checked against its own.
    for (const id of ["#repTaxCsvBtn", "#repPensionCsvBtn", "#repRegisterBtn"]) {
      await page.locator(id).click();
      expect(await acceptDialog(page)).toBe("Generate payroll first.");
    }
    await expect(page.locator("#regMo")).toBeHidden();
    await nav(page, "acct").click();
    await expect(page.locator("#acctEmpty")).toBeVisible();
    await expect(page.locator("#acctCsvBtn")).toHaveCount(0);
  });

  test("a register with ten custom columns, and a run of a thousand drawn in windows", async ({ app: page }, info) => {
    // Even indexes are taxable, so allowances 2, 4 and 6 are the non-taxable ones that the
    // headings below mark "(NT)".
    const allow = Array.from({ length: 6 }, (_, i) => ({
      id: `a_${i}`,
      label: `Allowance ${i + 1}`,
      taxable: i % 2 === 0,
    }));
    const ded = Array.from({ length: 4 }, (_, i) => ({ id: `d_${i}`, label: `Deduction ${i + 1}` }));
    // The amounts are chosen so the totals can be worked by hand: basic runs from 8000 to 8999,
    // and the custom amounts are the same for all, 100 to 600 for allowances and 10 to 40 for
    // deductions.
    const emps = Array.from({ length: 1000 }, (_, i) => ({
      id: `EMP${i}`,
      code: `E${String(i).padStart(4, "0")}`,
      name: `Employee ${i + 1}`,
      basic: 8000 + i,
      allowance: 0,
      nontaxAllowance: 0,
      active: true,
      customAllow: Object.fromEntries(allow.map((a, k) => [a.id, 100 * (k + 1)])),
      customDed: Object.fromEntries(ded.map((d, k) => [d.id, 10 * (k + 1)])),
    }));
    await seedStore(page, { et_allowTypes: allow, et_dedTypes: ded, et_emps: emps });
    await generate(page, "2026-05");
    await payStep(page, "Outputs");
    await page.locator("#payRegisterBtn").click();
    const reg = page.locator("#regMo");
    await expect(reg).toBeVisible();
    const heads = await reg.locator("thead th").allInnerTexts();
    // Checked by fixed position, so a standard column added before the custom ones shifts these
    // slices and the ones for the deductions.
    expect(heads.slice(6, 12)).toEqual([
      "Allowance 1",
      "Allowance 2 (NT)",
      "Allowance 3",
      "Allowance 4 (NT)",
      "Allowance 5",
      "Allowance 6 (NT)",
    ]);
    expect(heads.slice(20, 24)).toEqual(["Deduction 1", "Deduction 2", "Deduction 3", "Deduction 4"]);
    const drawn = await regRows(page).count();
    expect(drawn).toBeGreaterThan(0);
    // With 1000 employees, fewer than 200 rows in the page shows that only a part of the register
    // is drawn at a time.
    expect(drawn).toBeLessThan(200);
    const totals = await reg.locator("tfoot td").allInnerTexts();
    // The totals cover all 1000 employees although few rows are drawn: 1000 × 40 is 40,000, and
    // basic is 1000 × 8000 plus 0 + 1 + … + 999 (499,500), together 8,499,500.
    expect(totals[heads.indexOf("Deduction 4") - 1]).toBe("40,000.00");
    expect(totals[heads.indexOf("Basic Salary") - 1]).toBe("8,499,500.00");
    await shots(page, (n) => info.outputPath(n), "register-ten-columns", false);
    // Scrolled to the end, the last employee's row is there.
    await page.locator("#regMo .reg-scroll").evaluate((el) => el.scrollTo(0, el.scrollHeight));
    // The expectation looks up the last row again until it matches, which gives the register time
    // to draw the rows at the end after the scroll.
    await expect(regRows(page).last().locator("td").nth(1)).toHaveText("Employee 1000");
  });
});
