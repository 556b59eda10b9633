/*
 * Drives the month inputs table of the payroll screen in a real browser: typing, saving, changing
 * period, importing and exporting a file, and the layout with many columns. Staff come from one
 * small CSV, and custom pay types or finished runs are written straight into the app's store,
 * which takes a reload before the page works with them. The row and cell helpers then find inputs
 * by employee name and field. Typed values belong to the open period until Save Month Data is
 * pressed, so most steps follow the order open, type, save or leave, and check again.
 */
import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, openApp, restart, test } from "./host";
import {
  acceptDialog,
  dialog,
  EMPLOYEE_CSV_HEAD,
  expectUnavailable,
  MONTH_SAVED,
  openPayroll,
  seedEmployees,
  seedStore,
} from "./pages";

/**
 * The figures are used by the tests: a basic of 6,000 gives an hourly rate of 25, Sara's
 * 0055667788 is later used in place of her code, and E3 is inactive, so two rows are expected from
 * three employees.
 */
const EMP_CSV =
  `${EMPLOYEE_CSV_HEAD}\n` +
  "E1,Abebe Kebede,Clerk,Finance,6000,0,0,,0011223344,,false,true,2024-01-15\n" +
  "E2,Sara Tesfaye,Officer,Sales,12000,500,0,,0055667788,,false,true,2023-05-01\n" +
  "E3,Old Hand,Driver,Admin,5000,0,0,,,,false,false,2020-02-01\n";

/**
 * Matches the name anywhere in the row's text, so names in the test data must not contain one
 * another.
 */
function row(page: Page, name: string) {
  return page.locator("#monthTable tbody tr", { hasText: name });
}

/**
 * Covers the fixed columns only. Custom allowances and deductions carry data-allow or data-ded
 * with the type's id instead and are looked up through the row.
 */
function cell(page: Page, name: string, field: string) {
  return row(page, name).locator(`input[data-field="${field}"]`);
}

test.describe("month inputs", () => {
  test("one row per active employee; typed hours drive OT ETB; saved data survives a restart", async ({
    app: page,
    host,
  }) => {
    // Opened before there is any staff, to see the empty table. The single message cell spans 10
    // columns, the same number as the headings listed below.
    await openPayroll(page, "2026-03");
    await expect(page.locator("#monthTable tbody")).toHaveText("No active employees. Add employees first.");
    await expect(page.locator("#monthTable tbody td")).toHaveAttribute("colspan", "10");

    await seedEmployees(page, EMP_CSV);
    // The payroll screen is opened again after the import so that the table is looked at with the
    // new staff.
    await openPayroll(page, "2026-03");
    await expect(page.locator("#monthTable thead th")).toHaveText([
      "Employee",
      "Basic",
      "Days",
      "OT Day",
      "OT Night",
      "OT Rest",
      "OT Hol",
      "Commission",
      "Other Ded.",
      "OT ETB",
    ]);
    // The inactive employee has no row.
    await expect(page.locator("#monthTable tbody tr")).toHaveCount(2);
    await expect(row(page, "Abebe Kebede").locator(".mt-basic")).toHaveText("6,000.00");
    await expect(row(page, "Abebe Kebede").locator(".mt-code")).toHaveText("E1");
    // A month with nothing saved starts at the standard 30 days and zero hours.
    await expect(cell(page, "Abebe Kebede", "daysWorked")).toHaveValue("30");
    await expect(cell(page, "Abebe Kebede", "otDay")).toHaveValue("0");

    // 6000 / (30 × 8) = 25 an hour: 2 day hours × 1.5 + 4 night hours × 1.75.
    const ot = row(page, "Abebe Kebede").locator(".ot-etb");
    await cell(page, "Abebe Kebede", "otDay").fill("2");
    // 2 × 25 × 1.5 = 75. The amount follows the typing at once, before anything is saved.
    await expect(ot).toHaveText("75.00");
    await cell(page, "Abebe Kebede", "otNight").fill("4");
    // 4 × 25 × 1.75 = 175 on top of the 75.
    await expect(ot).toHaveText("250.00");
    await cell(page, "Abebe Kebede", "otHoliday").fill("1");
    // One holiday hour adds 62.50, which is 25 × 2.5.
    await expect(ot).toHaveText("312.50");
    await cell(page, "Abebe Kebede", "otHoliday").fill("");
    // An emptied hours field counts as zero rather than as an error, so the holiday part drops out
    // again.
    await expect(ot).toHaveText("250.00");
    await cell(page, "Abebe Kebede", "daysWorked").fill("");
    await cell(page, "Abebe Kebede", "commission").fill("1200.5");
    await cell(page, "Sara Tesfaye", "daysWorked").fill("21.5");
    await cell(page, "Sara Tesfaye", "otherDeduction").fill("300");

    // A change of period asks about the typing first; discarded, the other period shows the defaults.
    await page.locator("#payPeriod").fill("2026-04");
    // A text field normally reports a change only when focus leaves it, so the event is sent by
    // hand to make the new period take effect.
    await page.locator("#payPeriod").dispatchEvent("change");
    // The question names the month being left, not the one being opened.
    await expect(dialog(page)).toContainText("The month inputs typed for March 2026 are not saved.");
    await dialog(page).getByRole("button", { name: "Discard" }).click();
    await expect(cell(page, "Abebe Kebede", "otDay")).toHaveValue("0");
    await expect(ot).toHaveText("0.00");
    await page.locator("#payPeriod").fill("2026-03");
    await page.locator("#payPeriod").dispatchEvent("change");
    // Back in March the typing is gone, so Discard drops it for good instead of keeping it for a
    // return to that month.
    await expect(cell(page, "Abebe Kebede", "otDay")).toHaveValue("0");

    // The values have to be typed again because the discard above removed them.
    await cell(page, "Abebe Kebede", "otDay").fill("2");
    await cell(page, "Abebe Kebede", "otNight").fill("4");
    await cell(page, "Abebe Kebede", "daysWorked").fill("");
    await cell(page, "Abebe Kebede", "commission").fill("1200.5");
    await cell(page, "Sara Tesfaye", "daysWorked").fill("21.5");
    await cell(page, "Sara Tesfaye", "otherDeduction").fill("300");
    await page.locator("#saveMonthVarsBtn").click();
    expect(await acceptDialog(page)).toMatch(MONTH_SAVED);

    // After the restart the values can only come from what was saved, not from the open page.
    await restart(page, host);
    await openPayroll(page, "2026-03");
    // An emptied Days field was stored as 0 days.
    await expect(cell(page, "Abebe Kebede", "daysWorked")).toHaveValue("0");
    await expect(cell(page, "Abebe Kebede", "otDay")).toHaveValue("2");
    await expect(cell(page, "Abebe Kebede", "otNight")).toHaveValue("4");
    await expect(cell(page, "Abebe Kebede", "commission")).toHaveValue("1200.5");
    // The overtime amount is worked out again from the restored hours: 75 + 175.
    await expect(row(page, "Abebe Kebede").locator(".ot-etb")).toHaveText("250.00");
    await expect(cell(page, "Sara Tesfaye", "daysWorked")).toHaveValue("21.5");
    await expect(cell(page, "Sara Tesfaye", "otherDeduction")).toHaveValue("300");
  });

  test("an emptied period field keeps its period; a locked period refuses Save Month Data, an approved one accepts it", async ({
    app: page,
  }) => {
    await seedEmployees(page, EMP_CSV);
    await openPayroll(page, "2026-05");
    // An empty period is not taken over: a note explains the format and the field goes back to the
    // last valid month.
    await openPayroll(page, "");
    await expect(page.locator("#payPeriodNote")).toHaveText("Type the period as YYYY-MM, for example 2026-03.");
    await expect(page.locator("#payPeriod")).toHaveValue("2026-05");

    // Builds a minimal saved run. Only its period and status matter here, so it has no lines and
    // no totals.
    const run = (period: string, status: string) => ({
      period,
      date: "2026-02-28T10:00:00.000Z",
      status,
      lines: [],
      totals: {},
    });
    await seedStore(page, { et_hist: [run("2026-01", "locked"), run("2026-02", "approved")] });
    // The reload makes the app start from the seeded runs, and the next line waits for the page to
    // report itself settled before anything is clicked.
    await page.reload();
    await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });

    await openPayroll(page, "2026-01");
    // A locked period still lets the field be typed into; it is the save that is unavailable.
    await cell(page, "Abebe Kebede", "otDay").fill("3");
    await expectUnavailable(page, "#saveMonthVarsBtn", "This payroll period is locked and cannot be changed.");
    await page.locator("#payPeriod").fill("2026-02");
    await page.locator("#payPeriod").dispatchEvent("change");
    await page.locator("#payPeriod").fill("2026-01");
    await page.locator("#payPeriod").dispatchEvent("change");
    // Unlike in an open period, no question about unsaved typing is answered on the way out, and
    // the typed 3 is gone on return.
    await expect(cell(page, "Abebe Kebede", "otDay")).toHaveValue("0");

    await page.locator("#payPeriod").fill("2026-02");
    await page.locator("#payPeriod").dispatchEvent("change");
    await cell(page, "Abebe Kebede", "otDay").fill("3");
    await page.locator("#saveMonthVarsBtn").click();
    // An approved run does not block the month data, only a locked one does.
    expect(await acceptDialog(page)).toMatch(MONTH_SAVED);
  });

  test("import a month file, then download the template back", async ({ app: page }) => {
    // The types get fixed ids so that their inputs can be found by data-allow and data-ded further
    // down.
    await seedStore(page, {
      et_allowTypes: [
        { id: "a_1700000000001", label: "Acting", taxable: true },
        { id: "a_1700000000002", label: "Housing", taxable: false },
      ],
      et_dedTypes: [{ id: "d_1700000000003", label: "Loan (staff)" }],
    });
    await page.reload();
    await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
    await seedEmployees(page, EMP_CSV);
    await openPayroll(page, "2026-05");
    // Custom columns sit between Commission and Other Ded., allowances before deductions. An
    // allowance that is not taxable is marked (NT).
    await expect(page.locator("#monthTable thead th")).toHaveText([
      "Employee",
      "Basic",
      "Days",
      "OT Day",
      "OT Night",
      "OT Rest",
      "OT Hol",
      "Commission",
      "Acting",
      "Housing (NT)",
      "Loan (staff)",
      "Other Ded.",
      "OT ETB",
    ]);

    // Code in the code column, a TIN in the code column, a name only, a line for nobody; the last line wins.
    const file =
      "\uFEFFCode, Name ,DaysWorked,OT-Day,otNight,otRest,otHoliday,Commission,Acting,Housing,Loan_staff_,Other Deduction\r\n" +
      '"E1","",22,4,0,0,0,100,,250,75,10\r\n' +
      '"0055667788","",0,0,2,0,0,0,300,,,0\r\n' +
      '"","Sara Tesfaye",,1,0,0,0,50,,,,0\r\n' +
      '"E9","Nobody",20,0,0,0,0,0,,,,0\r\n';
    // The headings are deliberately uneven: a byte order mark, spaces, mixed case, a hyphen and
    // "Other Deduction" in two words still have to find their columns. "Loan_staff_" stands for
    // the label "Loan (staff)".
    const chooser = page.locator("#monthCsvFile");
    await chooser.setInputFiles({ name: "march.csv", mimeType: "text/csv", buffer: Buffer.from(file) });
    expect(await acceptDialog(page)).toBe(
      "Imported! 4 rows read: 2 added, 1 updated, 0 unchanged, 1 not imported.\n\n" +
        "Added: Abebe Kebede; Sara Tesfaye.\n\nNot imported: line 5: no employee with code E9.",
    );
    await expect(chooser).toHaveValue("");

    await expect(cell(page, "Abebe Kebede", "daysWorked")).toHaveValue("22");
    await expect(cell(page, "Abebe Kebede", "otDay")).toHaveValue("4");
    await expect(cell(page, "Abebe Kebede", "otherDeduction")).toHaveValue("10");
    // 4 hours × 25 × 1.5
    await expect(row(page, "Abebe Kebede").locator(".ot-etb")).toHaveText("150.00");
    // Sara's last line: empty days gives the standard days.
    await expect(cell(page, "Sara Tesfaye", "daysWorked")).toHaveValue("30");
    await expect(cell(page, "Sara Tesfaye", "otDay")).toHaveValue("1");
    await expect(cell(page, "Sara Tesfaye", "otNight")).toHaveValue("0");
    await expect(cell(page, "Sara Tesfaye", "commission")).toHaveValue("50");
    // Imported custom amounts take effect as if typed into the table; an empty cell keeps the employee's own.
    await expect(row(page, "Abebe Kebede").locator('input[data-allow="a_1700000000002"]')).toHaveValue("250");
    await expect(row(page, "Abebe Kebede").locator('input[data-ded="d_1700000000003"]')).toHaveValue("75");
    // The Acting cell was blank in the file and Abebe has no amount of his own, so it shows 0.
    await expect(row(page, "Abebe Kebede").locator('input[data-allow="a_1700000000001"]')).toHaveValue("0");

    // Waiting starts before the click so that a fast download is not missed.
    const downloadWait = page.waitForEvent("download");
    await page.locator("#dlMonthTemplateBtn").click();
    const download = await downloadWait;
    expect(download.suggestedFilename()).toBe("attendance_ot_commission_2026-05.csv");
    // The comparison is exact, so the file has no byte order mark, no (NT) in its headings and no
    // row for the inactive employee. Characters such as brackets and spaces in a label become
    // underscores, and blanks from the import come out as the values in effect, such as 30 days
    // for Sara.
    expect(readFileSync(await download.path(), "utf8")).toBe(
      "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,Acting,Housing,Loan_staff_,otherDeduction\n" +
        '"E1","Abebe Kebede",22,4,0,0,0,100,0,250,75,10\n' +
        '"E2","Sara Tesfaye",30,1,0,0,0,50,0,0,0,0\n',
    );

    // The downloaded template goes back in unchanged.
    await chooser.setInputFiles({
      name: "back.csv",
      mimeType: "text/csv",
      buffer: readFileSync(await download.path()),
    });
    // Both rows count as updated although the amounts shown stay the same; the template writes 0
    // where the first file had blank custom cells.
    expect(await acceptDialog(page)).toBe("Imported! 2 rows read: 0 added, 2 updated, 0 unchanged, 0 not imported.");
    await expect(cell(page, "Abebe Kebede", "commission")).toHaveValue("100");
  });

  test("a file with fewer than two lines is refused and changes nothing", async ({ app: page }) => {
    await seedEmployees(page, EMP_CSV);
    await openPayroll(page, "2026-06");
    await cell(page, "Abebe Kebede", "otDay").fill("1");
    // The hour is saved first, so there is stored data that a wrongly accepted file could
    // overwrite.
    await page.locator("#saveMonthVarsBtn").click();
    await acceptDialog(page);

    const chooser = page.locator("#monthCsvFile");
    // The file has a heading followed by an empty line and one of spaces only; neither counts as a
    // row.
    await chooser.setInputFiles({
      name: "short.csv",
      mimeType: "text/csv",
      buffer: Buffer.from("code,name,daysWorked\n\n   \n"),
    });
    expect(await acceptDialog(page)).toBe(
      "This file has its column headings but no rows of month inputs. Nothing was changed.",
    );
    await expect(cell(page, "Abebe Kebede", "otDay")).toHaveValue("1");
    // The chooser is cleared, so the corrected file can be chosen again.
    await expect(chooser).toHaveValue("");
  });

  test("ten custom columns scroll sideways; screenshots", async ({ page, host }, info) => {
    // This test takes the bare page and opens the app itself instead of using the ready-made app
    // page.
    await openApp(page, host);
    // Even positions are taxable, so Housing and Responsibility are the two that are not.
    const allow = Array.from({ length: 5 }, (_, i) => ({
      id: `a_170000000000${i}`,
      label: ["Acting", "Housing", "Hardship", "Responsibility", "Fuel"][i],
      taxable: i % 2 === 0,
    }));
    const ded = Array.from({ length: 5 }, (_, i) => ({
      id: `d_170000000001${i}`,
      label: ["Loan", "Penalty", "Credit Association", "Cafeteria", "Advance"][i],
    }));
    await seedStore(page, { et_allowTypes: allow, et_dedTypes: ded });
    await page.reload();
    await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
    await seedEmployees(page, EMP_CSV);
    await openPayroll(page, "2026-07");
    // The ten fixed columns plus five allowances and five deductions.
    await expect(page.locator("#monthTable thead th")).toHaveCount(20);

    const wrap = page.locator("#monthTableWrap");
    const [scrollW, clientW] = await wrap.evaluate((el) => [el.scrollWidth, el.clientWidth]);
    // Content wider than its box shows that the table really overflows, without which the scroll
    // check below would prove nothing.
    expect(scrollW).toBeGreaterThan(clientW);
    await page.locator("#runPayCard").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath("month-table-1280.png"), fullPage: false });
    // Scrolled to the far end, the employee column stays in view.
    await wrap.evaluate((el) => {
      // The browser limits the value to the furthest possible position, so the full width is a
      // simple way to reach the end.
      el.scrollLeft = el.scrollWidth;
    });
    const first = row(page, "Abebe Kebede").locator("td").first();
    const [cellBox, wrapBox] = [await first.boundingBox(), await wrap.boundingBox()];
    // A column that scrolled with the rest would lie far to the left of the wrapper. The margin of
    // 3 pixels leaves room for borders and rounding.
    expect(Math.abs((cellBox?.x ?? 0) - (wrapBox?.x ?? 0))).toBeLessThan(3);
    await page.screenshot({ path: info.outputPath("month-table-1280-scrolled.png") });
    await page.setViewportSize({ width: 600, height: 800 });
    await page.locator("#runPayCard").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath("month-table-600.png") });
  });
});
