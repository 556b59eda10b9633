// One date format on every screen and document: day/month/year until another is chosen in Settings' dates card, then the
// chosen one in History, the Workflow center, the Audit Trail, the payslip and the register, in this window and in
// a second one; files keep their own forms.

import type { Page } from "@playwright/test";
import { expect, openApp, test } from "./host";
import { acceptDialog, generatePayroll, importStaff, nav, payStep, THREE_STAFF_CSV } from "./pages";

/** A stored time as the screens write it in a format: the page's local date and 24-hour time. */
function written(page: Page, at: string, format: "dmy" | "mdy"): Promise<string> {
  return page.evaluate(
    ([t, f]) => {
      const d = new Date(t as string);
      const two = (n: number) => String(n).padStart(2, "0");
      const [dd, mm, yyyy] = [two(d.getDate()), two(d.getMonth() + 1), String(d.getFullYear())];
      const day = f === "mdy" ? `${mm}/${dd}/${yyyy}` : `${dd}/${mm}/${yyyy}`;
      return `${day} ${two(d.getHours())}:${two(d.getMinutes())}`;
    },
    [at, format],
  );
}

async function chooseFormat(page: Page, label: string): Promise<void> {
  await nav(page, "set").click();
  await page.locator("#dsDateFormat").selectOption({ label });
  await page.locator("#saveDatesBtn").click();
  expect(await acceptDialog(page)).toBe("Saved!");
}

test.describe("the date format", () => {
  test.describe.configure({ timeout: 120000 });

  test("day/month/year until month/day/year is chosen, then that on every screen and document", async ({
    app: page,
    host,
  }) => {
    expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");
    await generatePayroll(page, "2026-03");
    await page.locator("#saveRunBtn").click();
    await acceptDialog(page);
    // The saved time, from the line History shows at first (day/month/year) read back by its parts.
    await nav(page, "hist").click();
    const line = page.locator('#histList tr[data-period="2026-03"] .hist-line');
    await expect(line).toHaveText(/^3 employees · Saved \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    const [, dd, mm, yyyy, hh, min] =
      /Saved (\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2})/.exec(await line.innerText()) ?? [];
    const at = await page.evaluate(
      ([y, m, d, h, mi]) => new Date(Number(y), Number(m) - 1, Number(d), Number(h), Number(mi)).toISOString(),
      [yyyy, mm, dd, hh, min],
    );
    expect(await written(page, at, "dmy")).toBe(`${dd}/${mm}/${yyyy} ${hh}:${min}`);

    // The Settings choice starts on day/month/year.
    await nav(page, "set").click();
    await expect(page.locator("#dsDateFormat")).toHaveValue("dmy");
    await chooseFormat(page, "Month/Day/Year (01/04/2027)");

    const mdy = await written(page, at, "mdy");
    await nav(page, "hist").click();
    await expect(line).toHaveText(`3 employees · Saved ${mdy}`);
    await nav(page, "workflow").click();
    await expect(page.locator('#wfcRecord [data-row="Calculated"] dd')).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    const calculated = await page.locator('#wfcRecord [data-row="Calculated"] dd').innerText();
    expect(calculated.slice(0, 10)).toBe(mdy.slice(0, 10));
    await nav(page, "audit").click();
    await expect(page.locator("#auditList .audit-row").first()).toContainText(
      "Date format: Day/Month/Year (04/01/2027) → Month/Day/Year (01/04/2027)",
    );
    const firstTime = page.locator("#auditList .audit-row .audit-time").first();
    await expect(firstTime).toHaveText(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
    const stamp = await firstTime.getAttribute("datetime");
    await expect(firstTime).toHaveText(await written(page, stamp as string, "mdy"));

    // The payslip and the register say when they were made in the format chosen.
    const today = (await written(page, new Date().toISOString(), "mdy")).slice(0, 10);
    await nav(page, "pay").click();
    await page
      .locator("#payTable tbody tr")
      .filter({ hasText: "Sara Tesfaye" })
      .getByRole("button", { name: "Payslip" })
      .click();
    await expect(page.locator("#psMo")).toContainText(`Generated on ${today}.`);
    await page.locator("#psCloseBtn").click();
    await payStep(page, "Outputs");
    await page.locator("#payRegisterBtn").click();
    await expect(page.locator("#regMo [data-st=period]")).toHaveText(`Period: March 2026 · Generated: ${today}`);
    await page.locator("#regCloseBtn").click();

    // A second window takes the choice in and writes its dates so too.
    const other = await page.context().newPage();
    await openApp(other, host);
    await nav(other, "hist").click();
    await expect(other.locator('#histList tr[data-period="2026-03"] .hist-line')).toHaveText(
      `3 employees · Saved ${mdy}`,
    );
    await chooseFormat(other, "Year-Month-Day (2027-01-04)");
    await nav(page, "hist").click();
    await expect(line).toHaveText(
      `3 employees · Saved ${mdy.slice(6, 10)}-${mdy.slice(0, 2)}-${mdy.slice(3, 5)} ${mdy.slice(11)}`,
    );
  });

  test("date fields take a date typed in the chosen format, and refuse one typed in another", async ({ app: page }) => {
    await nav(page, "term").click();
    const hire = page.locator("#termHire");
    const end = page.locator("#termEnd");
    await expect(hire).toHaveAttribute("placeholder", "DD/MM/YYYY");
    // Today, in the default format.
    const today = await page.evaluate(() => {
      const d = new Date();
      const two = (n: number) => String(n).padStart(2, "0");
      return {
        dmy: `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()}`,
        mdy: `${two(d.getMonth() + 1)}/${two(d.getDate())}/${d.getFullYear()}`,
      };
    });
    await expect(end).toHaveValue(today.dmy);

    await chooseFormat(page, "Month/Day/Year (01/04/2027)");
    await nav(page, "term").click();
    await expect(hire).toHaveAttribute("placeholder", "MM/DD/YYYY");
    // The date already in the field is written again in the new format.
    await expect(end).toHaveValue(today.mdy);

    await page.locator("#termBasic").fill("10000");
    await hire.fill("03/01/2020");
    await end.fill("03/01/2024");
    await page.locator("#termCalcBtn").click();
    await expect(page.locator("#termSummary li").nth(1)).toHaveText(
      "Hire → End: 03/01/2020 → 03/01/2024 = 4.0000 years",
    );

    // Day first is no date in month/day/year: refused, and the field keeps what was typed.
    await hire.fill("31/12/2020");
    await page.locator("#termCalcBtn").click();
    expect(await acceptDialog(page)).toBe("Hire date is invalid.");
    await expect(hire).toHaveValue("31/12/2020");
  });

  test("the employee editor's hire date is typed in the chosen format", async ({ app: page }) => {
    await nav(page, "hr").click();
    await page.locator("#hrDirectorySection").getByRole("button", { name: "+ Add Employee" }).click();
    const hire = page.locator("#eHire");
    await expect(hire).toHaveAttribute("placeholder", "DD/MM/YYYY");
    await page.locator("#eName").fill("Hana Girma");
    await page.locator("#eBasic").fill("9000");
    // Month first is no date in day/month/year: refused, and nothing is stored.
    await hire.fill("03/15/2022");
    await page.locator("#empSave").click();
    expect(await acceptDialog(page)).toBe("Hire Date: type the date as DD/MM/YYYY.");
    await expect(hire).toBeFocused();
    await hire.fill("15/03/2022");
    await page.locator("#empSave").click();
    await expect(page.locator("#empMo")).toBeHidden();
    const row = page.locator("#hrEmpTable tbody tr:visible").filter({ hasText: "Hana Girma" });
    await expect(row).toContainText("15/03/2022");

    await chooseFormat(page, "Year-Month-Day (2027-01-04)");
    await nav(page, "hr").click();
    await expect(row).toContainText("2022-03-15");
    await row.getByRole("button", { name: "Edit" }).click();
    await expect(hire).toHaveValue("2022-03-15");
    await expect(hire).toHaveAttribute("placeholder", "YYYY-MM-DD");
  });
});
