// Payslips as a payroll clerk uses them: the pay table's "Payslip" of the working run, printed through the
// download fallback; the saved payslip chooser following one employee from period to period, also into a period
// without them; and the long lists of a register of a thousand drawn in windows.

import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { withBlockedReports } from "./blocked-reports";
import { expect, test } from "./host";
import {
  acceptDialog,
  dialog,
  EMPLOYEE_CSV_HEAD,
  importStaff,
  nav,
  payStep,
  RUN_SAVED,
  THREE_STAFF_CSV,
} from "./pages";

/**
 * These four are functions returning locators, which look the element up again at each use and so
 * survive a redraw of the table. hasText matches part of a row's text, so `who` has to be unique
 * among the rows.
 */
const payRow = (page: Page, who: string) => page.locator("#payTable tbody tr").filter({ hasText: who });
const chooser = (page: Page) => page.locator("#savedPsMo");
const card = (page: Page, who: string) => page.locator("#savedPsList tbody tr").filter({ hasText: who });
const preview = (page: Page) => page.locator("#savedPsPreview");

/** The label/value lines of a drawn payslip, as "label value". */
async function payslipLines(root: ReturnType<Page["locator"]>): Promise<string[]> {
  // Taking the root as a parameter lets the same reading serve the working run's payslip and the
  // preview in the chooser. The rows are read in one go without waiting, and a payslip not yet
  // drawn gives an empty list, so callers first wait for one of its fields.
  return root
    .locator("[data-ps-row]")
    .evaluateAll((rows) =>
      rows.map((r) => Array.from(r.querySelectorAll("td"), (td) => (td.textContent ?? "").trim()).join(" ")),
    );
}

async function importEmployees(page: Page, csv: string, count: number): Promise<void> {
  // `count` is the size of the register after the import, not the number of rows added. The two
  // agree here because each caller starts from an empty register.
  expect(await importStaff(page, csv)).toContain(`Total staff now: ${count}`);
}

/**
 * Can be called from any panel, as it goes to the Payroll panel and its "Month inputs" step
 * itself. The change event is sent explicitly after the fill, so the new month is taken up while
 * the focus is still in the field.
 */
async function openPeriod(page: Page, period: string): Promise<void> {
  await nav(page, "pay").click();
  await payStep(page, "Month inputs");
  await page.locator("#payPeriod").fill(period);
  await page.locator("#payPeriod").dispatchEvent("change");
  await expect(page.locator("#monthTable tbody tr[data-emp-id]").first()).toBeVisible();
}

async function generateAndSave(page: Page, period: string): Promise<void> {
  await openPeriod(page, period);
  await page.locator("#genPayBtn").click();
  // The table carries the period of its run, so a table left over from the month before cannot
  // satisfy this wait. Saving earlier could store the wrong run. The space in the pattern marks
  // the end of the period.
  await expect(page.locator("#payTable")).toHaveAttribute("data-run", new RegExp(`^${period} `));
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
}

/**
 * Leaves the HR panel open, which suits generateAndSave because that finds its own way back. A
 * change of `active` affects runs generated afterwards; the runs already saved keep their lines,
 * as the chooser shows later.
 */
async function setActive(page: Page, who: string, active: boolean): Promise<void> {
  await nav(page, "hr").click();
  await page.locator("#hrEmpTable tbody tr").filter({ hasText: who }).getByRole("button", { name: "Edit" }).click();
  // setChecked sets the wanted state instead of toggling, so the call is harmless when the
  // employee is already in it.
  await page.locator("#eAct").setChecked(active);
  await page.locator("#empSave").click();
  if (await dialog(page).isVisible()) await acceptDialog(page);
  await expect(page.locator("#empMo")).not.toHaveClass(/show/);
}

async function openChooser(page: Page): Promise<void> {
  // Calls the page's global function directly instead of going through a menu, so the chooser can
  // be opened from whichever panel is showing. evaluate waits for the returned promise before the
  // visibility is checked.
  await page.evaluate(() => (window as unknown as { showReportPayslips: () => Promise<void> }).showReportPayslips());
  await expect(chooser(page)).toBeVisible();
}

async function choosePeriod(page: Page, period: string): Promise<void> {
  await page.locator("#savedPsPeriod").selectOption(period);
}

async function download(page: Page, press: () => Promise<void>): Promise<{ name: string; text: string }> {
  // The wait has to begin before the press: a download that starts at once would otherwise be
  // missed and the test would hang until its timeout. It is awaited only after `press` has
  // returned.
  const wait = page.waitForEvent("download");
  await press();
  const d = await wait;
  // path() resolves when the download has finished, so the text read here is complete.
  return { name: d.suggestedFilename(), text: readFileSync(await d.path(), "utf8") };
}

test.describe("payslips", () => {
  test.setTimeout(120_000);

  test("the working run's payslip, and the saved payslips of one employee from period to period", async ({
    page,
  }, info) => {
    // Both prints of this test expect a download, so the whole of it runs inside the helper.
    await withBlockedReports(page, async () => {
      await nav(page, "set").click();
      await page.locator("#coName").fill("Tana Trading PLC");
      await page.locator("#coAddr").fill("Bole Road, Addis Ababa");
      await page.locator("#saveCoBtn").click();
      expect(await acceptDialog(page)).toBe("Company saved.");
      await importEmployees(page, THREE_STAFF_CSV, 3);

      // Sara works 15 of 30 days in March.
      await openPeriod(page, "2026-03");
      await page
        .locator("#monthTable tbody tr[data-emp-id]")
        .filter({ hasText: "Sara Tesfaye" })
        .locator("input[data-field=daysWorked]")
        .fill("15");
      // Generated but not saved yet: the payslip opened next must come from the working run.
      // Saving follows further down, after the print and the language checks.
      await page.locator("#genPayBtn").click();
      await payRow(page, "Sara Tesfaye").getByRole("button", { name: "Payslip" }).click();
      const ps = page.locator("#psMo");
      await expect(ps).toBeVisible();
      await expect(ps.locator("[data-ps=company]")).toHaveText("Tana Trading PLC");
      // A company without a TIN: the address alone.
      await expect(ps.locator("[data-ps=address]")).toHaveText("Bole Road, Addis Ababa");
      await expect(ps.locator("[data-ps=period]")).toHaveText("2026-03");
      // The list must match completely, so an extra line fails as well as a wrong amount. 15,000 ×
      // 15 / 30 = 7,500 earned; with 500 and 600 in allowances, which are not halved, gross is
      // 8,600; less 525 and 1,150 the net is 6,925.
      expect(await payslipLines(ps)).toEqual([
        "Basic Salary ETB 15,000.00",
        "Days Worked 15",
        "Earned Salary ETB 7,500.00",
        "Taxable Allowances ETB 500.00",
        "Non-Taxable Allowances ETB 600.00",
        "Overtime ETB 0.00",
        "Commission ETB 0.00",
        "Bonus ETB 0.00",
        "Gross Pay ETB 8,600.00",
        "Employee Pension (7%) ETB 525.00",
        "Income Tax ETB 1,150.00",
      ]);
      await expect(ps.locator("[data-ps=net]")).toHaveText(/NET PAY \(Demoz\)\s*ETB 6,925.00/);
      // The date is that of the test run, so only its shape is checked.
      await expect(ps).toContainText(/Generated on \d{2}\/\d{2}\/\d{4}\./);
      await page.screenshot({ path: info.outputPath("payslip-1280.png") });
      await page.setViewportSize({ width: 600, height: 900 });
      await page.screenshot({ path: info.outputPath("payslip-600.png") });
      await page.setViewportSize({ width: 1280, height: 800 });
      const printed = await download(page, () => ps.getByRole("button", { name: "Print" }).click());
      expect(printed.name).toMatch(/^employee-payslip-\d+\.html$/);
      expect(printed.text).toContain("<title>Employee Payslip</title>");
      expect(printed.text).toContain("EMPLOYEE PAYSLIP");
      expect(printed.text).toContain("Sara Tesfaye");
      expect(printed.text).toContain("ETB 6,925.00");
      // The downloaded payslip has to stand alone when opened from disk: no linked stylesheet, no
      // script and nothing loaded through a src attribute.
      expect(printed.text).not.toMatch(/<link|<script|src=/);
      // A message follows the download and must be closed first, or it would stay in front of the
      // payslip's own Close button.
      await acceptDialog(page);
      await ps.getByRole("button", { name: "Close" }).click();
      await expect(ps).toBeHidden();

      // In Amharic the keyed labels follow.
      await page.locator("#langAm").click();
      // The button is found without its name, since its label may change with the language. For
      // the same reason the payslip is closed by its id.
      await payRow(page, "Abebe Kebede").getByRole("button").click();
      await expect(ps).toContainText("የሠራተኛ የደመወዝ ወረቀት");
      await expect(ps).toContainText("Abebe Kebede");
      await page.locator("#psCloseBtn").click();
      // Back to English, because the steps below find buttons and compare messages by their
      // English texts.
      await page.locator("#langEn").click();

      // March saved with all three; April without Dawit; May with Dawit back and without Abebe.
      await page.locator("#saveRunBtn").click();
      expect(await acceptDialog(page)).toMatch(RUN_SAVED);
      await setActive(page, "Dawit Alemu", false);
      await generateAndSave(page, "2026-04");
      await setActive(page, "Dawit Alemu", true);
      await setActive(page, "Abebe Kebede", false);
      await generateAndSave(page, "2026-05");

      await openChooser(page);
      // Newest period first, although they were saved from March to May; the newest is also the
      // one selected on opening.
      await expect(page.locator("#savedPsPeriod option")).toHaveText(["2026-05", "2026-04", "2026-03"]);
      await expect(page.locator("#savedPsPeriod")).toHaveValue("2026-05");
      await choosePeriod(page, "2026-03");
      // Abebe is inactive by now, yet March still lists three people: the chooser shows the lines
      // stored with the run, not the present register.
      await expect(page.locator("#savedPsList tbody tr")).toHaveCount(3);
      await expect(card(page, "Sara Tesfaye")).toContainText("E002 · Net ETB 6,925.00");
      // Nothing shown yet: nothing to print.
      await chooser(page).getByRole("button", { name: "Print", exact: true }).click();
      expect(await acceptDialog(page)).toBe("Select an employee payslip first.");

      await card(page, "Dawit Alemu").getByRole("button", { name: "View Payslip" }).click();
      await expect(card(page, "Dawit Alemu")).toHaveClass(/chosen/);
      await expect(preview(page).locator("[data-ps-fact=Employee]")).toHaveText("Dawit Alemu");
      await expect(preview(page).locator("[data-ps-fact='Bank Account']")).toHaveText("CBE-1000000000003");
      // The preview was already checked for Dawit's name, so the lines read here are his. With a
      // full month the earned salary equals the basic 12,000.
      const march = await payslipLines(preview(page));
      expect(march.slice(0, 3)).toEqual([
        "Basic Salary ETB 12,000.00",
        "Days Worked 30",
        "Earned Salary ETB 12,000.00",
      ]);
      await page.screenshot({ path: info.outputPath("saved-payslips-1280.png") });
      await page.setViewportSize({ width: 600, height: 900 });
      await page.screenshot({ path: info.outputPath("saved-payslips-600.png") });
      await page.setViewportSize({ width: 1280, height: 800 });

      // April has two lines and no Dawit: never another person's payslip in his place.
      await choosePeriod(page, "2026-04");
      // Changing the period looks for the employee chosen before, not for the same position in the
      // list. By position, Dawit's place in March could have yielded someone else here.
      expect(await acceptDialog(page)).toBe("Payslip not found for this employee.");
      await expect(page.locator("#savedPsList tbody tr")).toHaveCount(2);
      // The missing payslip must clear everything that belonged to March: the preview, the marked
      // row and what Print would use. A leftover would let the clerk print March while April is
      // selected.
      await expect(preview(page)).toBeEmpty();
      await expect(page.locator("#savedPsList tr.chosen")).toHaveCount(0);
      await chooser(page).getByRole("button", { name: "Print", exact: true }).click();
      expect(await acceptDialog(page)).toBe("Select an employee payslip first.");

      // May: Dawit is second now, and his payslip is the one shown.
      await choosePeriod(page, "2026-05");
      // Dawit was not clicked again. The chooser remembers him through April, where he had no
      // line, and shows him as soon as a period contains him.
      await expect(preview(page).locator("[data-ps-fact=Employee]")).toHaveText("Dawit Alemu");
      await expect(preview(page).locator("[data-ps=period]")).toHaveText("2026-05");
      await expect(card(page, "Dawit Alemu")).toHaveClass(/chosen/);
      const printedSaved = await download(page, () =>
        chooser(page).getByRole("button", { name: "Print", exact: true }).click(),
      );
      expect(printedSaved.text).toContain("<title>Employee Payslip</title>");
      expect(printedSaved.text).toContain("Dawit Alemu");
      expect(printedSaved.text).toContain("2026-05");
      await acceptDialog(page);
      await page.locator("#savedPsClose").click();
      await expect(chooser(page)).toBeHidden();

      // Reopened, the choice is forgotten.
      await openChooser(page);
      // Closing drops the remembered employee, so a new opening starts with an empty preview,
      // unlike a change of period. The chooser is closed by its other button this time, so both
      // get used.
      await expect(preview(page)).toBeEmpty();
      await page.locator("#savedPsCloseTop").click();
    });
  });

  test("with no saved payroll the chooser says so, and nothing prints", async ({ app: page }) => {
    await openChooser(page);
    // Without runs the period list still holds one entry, a text in place of a period. Print must
    // cope with that and answer as it does when no employee is chosen.
    await expect(page.locator("#savedPsPeriod option")).toHaveText(["No saved payroll"]);
    await expect(page.locator("#savedPsList tbody")).toHaveText("Save a payroll first.");
    await chooser(page).getByRole("button", { name: "Print", exact: true }).click();
    expect(await acceptDialog(page)).toBe("Select an employee payslip first.");
  });

  test("a saved run of a thousand: the Bank table, the pay table and the chooser draw the rows in view", async ({
    app: page,
  }, info) => {
    const COUNT = 1000;
    // Padding to four digits keeps the names distinct for the substring filters: unpadded, "Staff
    // 100" would also match "Staff 1000".
    const name = (i: number) => `Staff ${String(i).padStart(4, "0")}`;
    const lines = [EMPLOYEE_CSV_HEAD];
    for (let i = 1; i <= COUNT; i++) {
      const code = `C${String(i).padStart(4, "0")}`;
      // Every tenth employee gets no bank account, 100 out of 1,000, which is the missing count
      // expected below. Number 1000 is one of them, so the last row can be checked for "Hold" and
      // an empty account.
      lines.push(
        `${code},${name(i)},Officer,Sales,6000,0,0,${i % 10 === 0 ? "" : `ACC-${i}`},${3000000000 + i},,false,true,2023-05-01`,
      );
    }
    await importEmployees(page, lines.join("\n"), COUNT);
    await generateAndSave(page, "2026-03");

    // The last line's "Payslip" opens that employee's payslip, wherever the rows were drawn.
    await page.locator(".pay-table-wrap").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await payRow(page, name(COUNT)).getByRole("button", { name: "Payslip" }).click();
    await expect(page.locator("#psMo [data-ps-fact=Employee]")).toHaveText(name(COUNT));
    await page.locator("#psCloseBtn").click();

    await nav(page, "bank").click();
    // The counts and rows are read after the panel reports "ready". The count() further down is
    // taken once and does not retry, so it needs this wait.
    await expect(page.locator(".bank-center")).toHaveAttribute("data-state", "ready");
    await expect(page.locator("#bankCountV")).toHaveText(String(COUNT));
    await expect(page.locator("#bankMissingV")).toHaveText("100");
    // The total shown is 1,000 while fewer than 200 rows are in the page. The limit leaves room
    // for the window's size to change, but fails if the whole list is drawn.
    expect(await page.locator("#bankBatchTable tbody tr").count()).toBeLessThan(200);
    await page.locator(".bank-table-wrap").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath("bank-1000-1280.png") });
    await page.locator(".bank-table-wrap").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    const last = page.locator("#bankBatchTable tbody tr[data-line]").filter({ hasText: name(COUNT) });
    // The first cell holds the line's number within the whole run. Counting the drawn rows instead
    // would give a much smaller number after scrolling.
    await expect(last.locator("td").first()).toHaveText(String(COUNT));
    await expect(last).toContainText("Hold");
    await page.setViewportSize({ width: 600, height: 900 });
    await page.locator(".bank-table-wrap").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath("bank-1000-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });

    await openChooser(page);
    // The chooser draws its list in a window too, so the last employee has to be scrolled into
    // view before the card can be found.
    expect(await page.locator("#savedPsList tbody tr").count()).toBeLessThan(200);
    await page.locator(".saved-ps-list").evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await card(page, name(COUNT)).getByRole("button", { name: "View Payslip" }).click();
    await expect(preview(page).locator("[data-ps-fact=Employee]")).toHaveText(name(COUNT));
    // A missing account is shown as a dash, so the payslip keeps the field instead of leaving it
    // blank.
    await expect(preview(page).locator("[data-ps-fact='Bank Account']")).toHaveText("—");
  });
});
