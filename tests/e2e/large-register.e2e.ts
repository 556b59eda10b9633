// A register of a thousand employees: the directory, the month table and the pay table scroll inside their own
// boxes with only the rows in view in the page, and what is typed into the month table survives scrolling.

import type { Page } from "@playwright/test";
import { acceptDialog, expect, restart, test } from "./host";

const COUNT = 1000;
const name = (i: number) => `Staff ${String(i).padStart(4, "0")}`;

function registerCsv(): string {
  const lines = ["code,name,position,dept,basic,allowance,nontaxAllowance,bank,tin,pensionId,expat,active,hireDate"];
  for (let i = 1; i <= COUNT; i++) {
    const dept = ["Finance", "Sales", "Stores"][i % 3];
    lines.push(
      `C${String(i).padStart(4, "0")},${name(i)},Officer,${dept},6000,0,0,1000${100000 + i},${2000000000 + i},,false,true,2023-05-01`,
    );
  }
  return lines.join("\n");
}

const nav = (page: Page, panel: string) => page.locator(`#nav .nav-btn[data-panel=${panel}]`);
const dirRow = (page: Page, who: string) => page.locator("#hrEmpTable tbody tr:visible").filter({ hasText: who });
const monthRow = (page: Page, who: string) =>
  page.locator("#monthTable tbody tr[data-emp-id]").filter({ hasText: who });
const payRow = (page: Page, who: string) => page.locator("#payTable tbody tr").filter({ hasText: who });
const field = (page: Page, who: string, f: string) => monthRow(page, who).locator(`input[data-field="${f}"]`);

/** Turns the mouse wheel over `box` until it has scrolled as far as it goes that way. */
async function wheelTo(page: Page, box: string, end: "top" | "bottom"): Promise<void> {
  await page.locator(box).hover();
  // Turned again on each look: a busy machine may take one turn's scrolling in several steps.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, end === "bottom" ? 200000 : -200000);
      return page
        .locator(box)
        .evaluate(
          (el, e) => (e === "top" ? el.scrollTop === 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 2),
          end,
        );
    })
    .toBe(true);
}

async function importRegister(page: Page): Promise<void> {
  await nav(page, "hr").click();
  const chooserWait = page.waitForEvent("filechooser");
  await page.locator("#hrDirectorySection").getByRole("button", { name: "⇧ Import CSV" }).click();
  const chooser = await chooserWait;
  await chooser.setFiles({ name: "staff.csv", mimeType: "text/csv", buffer: Buffer.from(registerCsv(), "utf8") });
  expect(await acceptDialog(page)).toContain(`Total staff now: ${COUNT}`);
}

async function openPeriod(page: Page, period: string): Promise<void> {
  await nav(page, "pay").click();
  await page.locator("#payPeriod").fill(period);
  await page.locator("#payPeriod").dispatchEvent("change");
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
  expect(await page.locator("#hrEmpTable tbody tr").count()).toBeLessThan(200);
  await expect(dirRow(page, name(1))).toBeVisible();
  await page.screenshot({ path: info.outputPath("directory-1000-1280.png") });
  await wheelTo(page, "#hrDirectorySection .win-scroll", "bottom");
  await expect(dirRow(page, name(COUNT))).toBeVisible();
  await expect(dirRow(page, name(1))).toHaveCount(0);
  const search = page.locator("#hrEmpSearch");
  await search.fill("staff 0999");
  await expect(page.locator("#hrEmpCount")).toHaveText("1 / 1000 employees");
  await expect(page.locator("#hrEmpTable tbody tr:visible")).toHaveCount(1);
  await expect(dirRow(page, name(999))).toContainText("Officer");
  await search.fill("stores");
  await expect(page.locator("#hrEmpCount")).toHaveText("333 / 1000 employees");
  await expect(dirRow(page, name(2))).toBeVisible();
  await search.fill("");
  await expect(dirRow(page, name(1))).toBeVisible();

  // The month table: typing near the top, far down, and back again.
  await openPeriod(page, "2026-03");
  await field(page, name(3), "otDay").fill("4");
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
  await expect(field(page, name(4), "otDay")).toHaveValue("0");

  // Saving takes in every row, also those out of view; the table is then drawn from what was stored.
  await page.locator("#saveMonthVarsBtn").click();
  expect(await acceptDialog(page)).toBe("Saved!");
  await expect(field(page, name(3), "otDay")).toHaveValue("4");
  await wheelTo(page, "#monthTableWrap", "bottom");
  await expect(field(page, name(COUNT), "daysWorked")).toHaveValue("20");
  await expect(field(page, name(COUNT), "otherDeduction")).toHaveValue("75");
  await expect(field(page, name(COUNT - 1), "otNight")).toHaveValue("2");
  // 6000 / (30 × 8) = 25 an hour, × 1.75 × 2 hours.
  await expect(monthRow(page, name(COUNT - 1)).locator(".ot-etb")).toHaveText("87.50");

  // Typed again after the save, then generated straight away: the run takes the typed value.
  await field(page, name(COUNT), "daysWorked").fill("15");
  await wheelTo(page, "#monthTableWrap", "top");
  await page.locator("#genPayBtn").click();
  await expect(payRow(page, name(1))).toBeVisible();
  await expect(page.locator("#payTable")).toHaveAttribute("data-rows", String(COUNT));
  await expect(payRow(page, name(5)).locator("td").nth(4)).toHaveText("1,200.00");
  await expect(payRow(page, name(3)).locator("td").nth(4)).toHaveText("150.00");
  await page.locator("#paySummary").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("pay-table-1000-1280.png") });
  await wheelTo(page, ".pay-table-wrap", "bottom");
  const lastCells = payRow(page, name(COUNT)).locator("td");
  await expect(lastCells.nth(1)).toHaveText("3,000.00");
  await expect(lastCells.nth(8)).toHaveText("75.00");

  await page.setViewportSize({ width: 600, height: 800 });
  await page.locator("#paySummary").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("pay-table-1000-600.png") });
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
  await expect(field(page, name(COUNT), "daysWorked")).toHaveValue("15");
});
