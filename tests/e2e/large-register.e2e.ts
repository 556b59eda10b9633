// A register of a thousand employees: the directory, the month table and the pay table scroll inside their own
// boxes with only the rows in view in the page, and what is typed into the month table survives scrolling.

import type { Page } from "@playwright/test";
import { expect, restart, test } from "./host";
import {
  acceptDialog,
  EMPLOYEE_CSV_HEAD,
  generatePayroll,
  importEmployeeFile,
  MONTH_SAVED,
  monthRow,
  nav,
  openPayroll,
  payRow,
  payStep,
  RUN_SAVED,
  wheelTo,
} from "./pages";

/**
 * Employees are numbered from 1, so this is both the size of the register and the number of its
 * last employee. The counts in the text checks ("1000 / 1000", "333 / 1000"), the search for
 * "staff 0999" and the four-digit padding below are written for 1000 and have to change with it.
 */
const COUNT = 1000;
/**
 * The padding keeps one name from being part of another. Rows are found by the text they contain,
 * and without it "Staff 1" would also match "Staff 10" and "Staff 1000".
 */
const name = (i: number) => `Staff ${String(i).padStart(4, "0")}`;

function registerCsv(): string {
  const lines = [EMPLOYEE_CSV_HEAD];
  for (let i = 1; i <= COUNT; i++) {
    // The remainder starts at 1 for the first employee: Staff 0001 is in Sales, 0002 in Stores,
    // 0003 in Finance. Stores gets 2, 5, … 998, which is 333 people, the count the directory
    // search expects further down.
    const dept = ["Finance", "Sales", "Stores"][i % 3];
    lines.push(
      `C${String(i).padStart(4, "0")},${name(i)},Officer,${dept},6000,0,0,1000${100000 + i},${2000000000 + i},,false,true,2023-05-01`,
    );
  }
  return lines.join("\n");
}

/**
 * Matches on any text in a visible row, so it gives one row only when the text is as specific as a
 * full padded name.
 */
const dirRow = (page: Page, who: string) => page.locator("#hrEmpTable tbody tr:visible").filter({ hasText: who });
const field = (page: Page, who: string, f: string) => monthRow(page, who).locator(`input[data-field="${f}"]`);

async function importRegister(page: Page): Promise<void> {
  await nav(page, "hr").click();
  await importEmployeeFile(page, "staff.csv", registerCsv());
  // The total equals COUNT only when the register was empty before the import, so this also shows
  // that no line was dropped.
  expect(await acceptDialog(page)).toContain(`Total staff now: ${COUNT}`);
}

/**
 * Waits for the first employee's row, so that callers type or scroll only once the month table has
 * been drawn from its top.
 */
async function openPeriod(page: Page, period: string): Promise<void> {
  await openPayroll(page, period);
  await expect(monthRow(page, name(1))).toHaveCount(1);
}

test("a register of 1,000: the tables scroll and nothing typed in the month table is lost", async ({
  app: page,
  host,
}, info) => {
  test.setTimeout(120000);
  await importRegister(page);

  // The directory: the whole register is counted and searched, the rows in view are drawn.
  await expect(page.locator("#hrEmpCount")).toHaveText("1000 / 1000 employees");
  // This count is read once, without retrying, so it relies on the count text above having already
  // appeared. Below 200 of 1000 shows that the table holds only a part of the register.
  expect(await page.locator("#hrEmpTable tbody tr").count()).toBeLessThan(200);
  await expect(dirRow(page, name(1))).toBeVisible();
  await page.screenshot({ path: info.outputPath("directory-1000-1280.png") });
  await wheelTo(page, "#hrDirectorySection .win-scroll", "bottom");
  await expect(dirRow(page, name(COUNT))).toBeVisible();
  await expect(dirRow(page, name(1))).toHaveCount(0);
  const search = page.locator("#hrEmpSearch");
  // Lower case on purpose: the names are written "Staff", so a match shows that the search ignores
  // case.
  await search.fill("staff 0999");
  await expect(page.locator("#hrEmpCount")).toHaveText("1 / 1000 employees");
  await expect(page.locator("#hrEmpTable tbody tr:visible")).toHaveCount(1);
  await expect(dirRow(page, name(999))).toContainText("Officer");
  await search.fill("stores");
  await expect(page.locator("#hrEmpCount")).toHaveText("333 / 1000 employees");
  // Staff 0002 is the first employee in Stores, so it must lead the filtered list although the
  // table was last scrolled to its end.
  await expect(dirRow(page, name(2))).toBeVisible();
  await search.fill("");
  await expect(dirRow(page, name(1))).toBeVisible();

  // The month table: typing near the top, far down, and back again.
  await openPeriod(page, "2026-03");
  await field(page, name(3), "otDay").fill("4");
  // 6000 / (30 × 8) = 25 an hour, × 1.5 × 4 hours = 150.00.
  await expect(monthRow(page, name(3)).locator(".ot-etb")).toHaveText("150.00");
  await field(page, name(5), "commission").fill("1200");
  await page.screenshot({ path: info.outputPath("month-table-1000-1280.png") });

  await wheelTo(page, "#monthTableWrap", "bottom");
  await expect(monthRow(page, name(COUNT))).toBeVisible();
  await page.locator("#monthTableWrap").evaluate((el) => {
    el.scrollLeft = 200;
  });
  await page.screenshot({ path: info.outputPath("month-table-1000-1280-end.png") });
  // Scrolled away, the typed rows are no longer in the page.
  await expect(monthRow(page, name(3))).toHaveCount(0);
  await field(page, name(COUNT), "daysWorked").fill("20");
  await field(page, name(COUNT), "otherDeduction").fill("75");
  await field(page, name(COUNT - 1), "otNight").fill("2");

  await wheelTo(page, "#monthTableWrap", "top");
  await expect(field(page, name(3), "otDay")).toHaveValue("4");
  await expect(monthRow(page, name(3)).locator(".ot-etb")).toHaveText("150.00");
  await expect(field(page, name(5), "commission")).toHaveValue("1200");
  // An untouched row between the two typed ones: its 0 shows that redrawing did not put a
  // neighbour's value in the wrong row.
  await expect(field(page, name(4), "otDay")).toHaveValue("0");

  // Saving takes in every row, also those out of view; the table is then drawn from what was stored.
  await page.locator("#saveMonthVarsBtn").click();
  expect(await acceptDialog(page)).toMatch(MONTH_SAVED);
  await expect(field(page, name(3), "otDay")).toHaveValue("4");
  await wheelTo(page, "#monthTableWrap", "bottom");
  await expect(field(page, name(COUNT), "daysWorked")).toHaveValue("20");
  await expect(field(page, name(COUNT), "otherDeduction")).toHaveValue("75");
  await expect(field(page, name(COUNT - 1), "otNight")).toHaveValue("2");
  // 6000 / (30 × 8) = 25 an hour, × 1.75 × 2 hours.
  await expect(monthRow(page, name(COUNT - 1)).locator(".ot-etb")).toHaveText("87.50");

  // Typed again after the save, then generated straight away: the run takes the typed value.
  await field(page, name(COUNT), "daysWorked").fill("15");
  // Moves the row just edited out of view before generating, so its 15 days cannot simply be read
  // from an input on screen.
  await wheelTo(page, "#monthTableWrap", "top");
  await page.locator("#genPayBtn").click();
  await expect(payRow(page, name(1))).toBeVisible();
  // The full row count is read from an attribute, because the pay table too keeps only part of its
  // rows in the page.
  await expect(page.locator("#payTable")).toHaveAttribute("data-rows", String(COUNT));
  // The same column shows Staff 0005's commission and Staff 0003's overtime; each of them has only
  // one of the two.
  await expect(payRow(page, name(5)).locator("td").nth(4)).toHaveText("1,200.00");
  await expect(payRow(page, name(3)).locator("td").nth(4)).toHaveText("150.00");
  await page.locator("#paySummary").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("pay-table-1000-1280.png") });
  await wheelTo(page, ".pay-table-wrap", "bottom");
  const lastCells = payRow(page, name(COUNT)).locator("td");
  // 6000 × 15 / 30 = 3,000.00. The 20 days saved earlier would have given 4,000.00.
  await expect(lastCells.nth(1)).toHaveText("3,000.00");
  await expect(lastCells.nth(8)).toHaveText("75.00");

  await page.setViewportSize({ width: 600, height: 800 });
  await page.locator("#paySummary").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("pay-table-1000-600.png") });
  await payStep(page, "Month inputs");
  await page.locator("#runPayCard").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("month-table-1000-600.png") });
  await nav(page, "hr").click();
  await expect(dirRow(page, name(1))).toBeVisible();
  await page.screenshot({ path: info.outputPath("directory-1000-600.png") });
  await page.setViewportSize({ width: 1280, height: 800 });

  // What the generation took in was stored with the month's data.
  await restart(page, host);
  await openPeriod(page, "2026-03");
  await expect(field(page, name(3), "otDay")).toHaveValue("4");
  await wheelTo(page, "#monthTableWrap", "bottom");
  // Only 20 was stored with the save button; 15 was typed later and went in with the generation.
  // Finding 15 after a restart shows that generating stores the month's inputs as well.
  await expect(field(page, name(COUNT), "daysWorked")).toHaveValue("15");
});

test("a register of 1,000: the transfer schedule and the termination list hold everyone", async ({
  app: page,
}, info) => {
  test.setTimeout(120000);
  await importRegister(page);
  await generatePayroll(page, "2026-03");
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);

  await nav(page, "bank").click();
  await expect(page.locator("#bankBody .bank-center")).toHaveAttribute("data-state", "ready");
  await expect(page.locator("#bankCountV")).toHaveText(String(COUNT));
  await page.locator("#bankScheduleBtn").click();
  const modal = page.locator("#bankMo");
  const rows = modal.locator("[data-st=lines] tbody tr");
  // Unlike the scrolling tables, the schedule has every row in the page from the start.
  await expect(rows).toHaveCount(COUNT);
  await expect(rows.first().locator("td").nth(1)).toHaveText(name(1));
  // The rows come in pieces laid out as they are scrolled to; the last piece lines up with the head.
  const netHead = modal.locator("[data-st=head] th").nth(3);
  const last = rows.nth(COUNT - 1);
  await last.scrollIntoViewIfNeeded();
  await expect(last.locator("td").nth(1)).toHaveText(name(COUNT));
  await expect(last).toBeInViewport();
  // Measured only after the last row is scrolled into view, since its piece has no settled layout
  // before that. Only the left edge and the width are compared, as the heights on the page
  // naturally differ.
  const [headBox, cellBox] = [await netHead.boundingBox(), await last.locator("td").nth(3).boundingBox()];
  expect(cellBox?.x).toBe(headBox?.x);
  expect(cellBox?.width).toBe(headBox?.width);
  // The panel's total carries the currency before the amount and the schedule's does not, so the
  // prefix is removed before comparing.
  const total = (await page.locator("#bankTotalV").innerText()).replace("ETB ", "");
  await expect(modal.locator("[data-st=total]")).toHaveText(total);
  await page.screenshot({ path: info.outputPath("schedule-1000-end-1280.png") });
  await modal.getByRole("button", { name: "Close" }).click();

  await nav(page, "term").click();
  // The list has one option more than there are employees.
  await expect(page.locator("#termEmp option")).toHaveCount(COUNT + 1);
  await page.locator("#termEmp").selectOption({ label: name(COUNT) });
  await expect(page.locator("#termBasic")).toHaveValue("6000");
});
