// Leave as a user keeps it: a public holiday listed in Settings, a leave added in HR & People's Leave with its days
// counted before saving, a leave on the same days refused, a leave beyond its kind's limit asked about, an edit and
// a delete, the balances on a chosen day, and the balances downloaded.

import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import {
  acceptDialog,
  confirmOk,
  dialog,
  downloadText,
  importStaff,
  MONTH_SAVED,
  monthRow,
  nav,
  noDialog,
  openPanel,
  openPayroll,
  payRow,
  pressGenerate,
  THREE_STAFF_CSV,
} from "./pages";

const leave = (page: Page) => page.locator("#hrLeave");
const leaveForm = (page: Page) => page.locator("#leaveModal.show");

async function openLeave(page: Page): Promise<void> {
  await nav(page, "hr").click();
  await page.locator("#hrSubnav").getByRole("tab", { name: /Leave/ }).click();
  await expect(leave(page).getByRole("heading", { name: "Leave", exact: true })).toBeVisible();
}

/** Opens the leave dialog and fills it; the days counted are left to the caller to read. */
async function fillLeave(page: Page, who: string, kind: string, first: string, last: string): Promise<void> {
  await leave(page).getByRole("button", { name: "+ Add Leave" }).click();
  const form = leaveForm(page);
  await expect(form).toBeVisible();
  await form.getByLabel("Employee *").selectOption({ label: who });
  await form.getByLabel("Kind *").selectOption({ label: kind });
  await form.getByLabel("First day *").fill(first);
  await form.getByLabel("Last day *").fill(last);
}

function balanceRow(page: Page, who: string, kind: string) {
  return leave(page).locator("#leaveBalances tbody tr").filter({ hasText: who }).filter({ hasText: kind });
}

function leaveRow(page: Page, who: string) {
  return leave(page).locator("#leaveList tbody tr").filter({ hasText: who });
}

test.describe("leave", () => {
  test.setTimeout(120_000);

  test("from the holidays to a leave counted, refused, asked about, edited, deleted and exported", async ({
    app: page,
  }, info) => {
    expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");

    // Settings: a public holiday in December, and the leave kinds the law gives.
    await openPanel(page, "Settings", "set");
    const card = page.locator("#leaveSettingsCard");
    await expect(card.locator("#leaveKindList tbody tr")).toHaveCount(7);
    await card.getByLabel("Day of the holiday").fill("09/12/2026");
    await card.getByLabel("Name of the holiday").fill("Company day");
    await card.getByRole("button", { name: "Add Holiday" }).click();
    await expect(card.locator("#holidayList")).toContainText("09/12/2026 · Company day");
    await expect(card.getByLabel("Day of the holiday")).toHaveValue("");
    await card.scrollIntoViewIfNeeded();
    await card.screenshot({ path: info.outputPath("leave-settings-1280.png") });

    await openLeave(page);
    await expect(leave(page)).toContainText("No leave recorded yet.");
    await leave(page).getByLabel("Balances on").fill("31/12/2026");
    await leave(page).getByLabel("Balances on").press("Enter");
    // Hired 15 March 2022: the third and fourth years' 17 days carried, nine months of 18 earned, two years lost.
    await expect(balanceRow(page, "Abebe Kebede", "Annual leave").locator("[data-leave-left]")).toHaveText("47.5");
    await expect(balanceRow(page, "Abebe Kebede", "Annual leave")).toContainText(/34\s*13\.5\s*0\s*32\s*47\.5/);

    // Monday 7 to Saturday 12 December, the Wednesday a holiday: four days and Saturday's half.
    await fillLeave(page, "Abebe Kebede (E001)", "Annual leave", "07/12/2026", "12/12/2026");
    const form = leaveForm(page);
    await expect(form.locator("#leaveDays")).toHaveText("4.5 days · annual leave left on the first day: 46");
    await page.setViewportSize({ width: 1280, height: 800 });
    await form.locator(".modal-box").screenshot({ path: info.outputPath("leave-form-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await form.locator(".modal-box").screenshot({ path: info.outputPath("leave-form-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });
    await form.getByRole("button", { name: "Save" }).click();
    await expect(form).toBeHidden();
    await expect(leaveRow(page, "Abebe Kebede")).toContainText(/Annual leave\s*07\/12\/2026\s*12\/12\/2026\s*4\.5/);
    await expect(balanceRow(page, "Abebe Kebede", "Annual leave").locator("[data-leave-left]")).toHaveText("43");

    // The same days again: refused, nothing saved.
    await fillLeave(page, "Abebe Kebede (E001)", "Unpaid leave", "11/12/2026", "14/12/2026");
    await form.getByRole("button", { name: "Save" }).click();
    expect(await acceptDialog(page)).toBe(
      "This employee already has Annual leave from 07/12/2026 to 12/12/2026, on some of the same days. Change the days or edit that leave.",
    );
    await form.getByRole("button", { name: "Cancel" }).click();
    await expect(leave(page).locator("#leaveList tbody tr")).toHaveCount(1);

    // Four days of marriage leave are beyond its three: asked first; No keeps the dialog, Yes saves.
    await fillLeave(page, "Sara Tesfaye (E002)", "Marriage leave", "14/12/2026", "17/12/2026");
    await expect(form.locator("#leaveDays")).toHaveText("4 days");
    await form.getByRole("button", { name: "Save" }).click();
    await expect(dialog(page)).toContainText(
      "With this leave, Marriage leave in the twelve months to 17/12/2026 comes to 4 days; the limit is 3.",
    );
    await dialog(page).locator("button[data-role=cancel]").click();
    await expect(form).toBeVisible();
    await form.getByRole("button", { name: "Save" }).click();
    expect(await confirmOk(page)).toContain("the limit is 3");
    await expect(form).toBeHidden();
    await expect(balanceRow(page, "Sara Tesfaye", "Marriage leave").locator("[data-leave-left]")).toHaveText("-1");

    // The annual leave shortened to end on Friday: four days.
    await leaveRow(page, "Abebe Kebede").getByRole("button", { name: "Edit" }).click();
    await expect(form.getByLabel("First day *")).toHaveValue("07/12/2026");
    await form.getByLabel("Last day *").fill("11/12/2026");
    await expect(form.locator("#leaveDays")).toHaveText("4 days · annual leave left on the first day: 46");
    await form.getByRole("button", { name: "Save" }).click();
    await expect(form).toBeHidden();
    await expect(balanceRow(page, "Abebe Kebede", "Annual leave").locator("[data-leave-left]")).toHaveText("43.5");

    await page.setViewportSize({ width: 1280, height: 800 });
    await leave(page).screenshot({ path: info.outputPath("leave-tab-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await leave(page).screenshot({ path: info.outputPath("leave-tab-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });

    // The balances of the annual leave, as a CSV file.
    await leave(page).locator("#leaveKindFilter").selectOption({ label: "Annual leave" });
    await expect(leave(page).locator("#leaveBalances tbody tr")).toHaveCount(3);
    const csv = await downloadText(page, () => leave(page).getByRole("button", { name: "Balances CSV" }).click());
    expect(csv.name).toBe("Leave_Balances_2026-12-31.csv");
    const lines = csv.text.trim().split("\n");
    expect(lines[0]).toBe("Employee,Code,Kind,As of,Carried over,Earned,Taken,Expired,Left");
    expect(lines).toContain('"Abebe Kebede","E001","Annual leave","2026-12-31",34,13.5,4,32,43.5');
    expect(lines).toHaveLength(4);

    // Deleted after the question, and the trail says so.
    await leave(page).locator("#leaveKindFilter").selectOption({ label: "All kinds" });
    await leaveRow(page, "Sara Tesfaye").getByRole("button", { name: "Delete" }).click();
    expect(await confirmOk(page)).toBe("Delete the Marriage leave of Sara Tesfaye from 14/12/2026 to 17/12/2026?");
    await expect(leaveRow(page, "Sara Tesfaye")).toHaveCount(0);
    await noDialog(page);
    await openPanel(page, "Audit Trail", "audit");
    await expect(page.locator("#audit")).toContainText("Leave deleted");
    await expect(page.locator("#audit")).toContainText("Leave updated");
  });

  test("from leave to the month table's proposed days to the generated pay", async ({ app: page }, info) => {
    expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");

    // A kind of the employer's, with half pay.
    await openPanel(page, "Settings", "set");
    const card = page.locator("#leaveSettingsCard");
    await card.getByRole("button", { name: "+ Add Kind of Leave" }).click();
    const kindForm = page.locator("#leaveKindModal.show");
    await kindForm.getByLabel("Name *").fill("Study leave");
    await kindForm.getByLabel("Pay").selectOption({ label: "half pay" });
    await kindForm.getByRole("button", { name: "Save" }).click();
    await expect(kindForm).toBeHidden();
    await expect(card.locator("#leaveKindList tbody tr").filter({ hasText: "Study leave" })).toContainText("half pay");

    // Abebe a week unpaid; Sara two days of study at half pay, Dawit a paid leave.
    await openLeave(page);
    const form = leaveForm(page);
    for (const [who, kind, first, last, days] of [
      ["Abebe Kebede (E001)", "Unpaid leave", "02/02/2026", "06/02/2026", "5 days"],
      ["Sara Tesfaye (E002)", "Study leave", "09/02/2026", "10/02/2026", "2 days"],
      ["Dawit Alemu (E003)", "Bereavement leave", "11/02/2026", "13/02/2026", "3 days"],
    ] as const) {
      await fillLeave(page, who, kind, first, last);
      await expect(form.locator("#leaveDays")).toHaveText(days);
      await form.getByRole("button", { name: "Save" }).click();
      await expect(form).toBeHidden();
    }

    await openPayroll(page, "2026-02");
    const days = (who: string) => monthRow(page, who).locator('input[data-field="daysWorked"]');
    const mark = (who: string) => monthRow(page, who).locator(".mt-proposed-mark");
    await expect(days("Abebe Kebede")).toHaveValue("25");
    await expect(mark("Abebe Kebede")).toBeVisible();
    await expect(mark("Abebe Kebede")).toHaveAttribute("title", "Proposed from leave: 5 days unpaid");
    await expect(days("Sara Tesfaye")).toHaveValue("29");
    await expect(mark("Sara Tesfaye")).toHaveAttribute("title", "Proposed from leave: 2 days half paid");
    await expect(days("Dawit Alemu")).toHaveValue("30");
    await expect(mark("Dawit Alemu")).toHaveCount(0);
    await page.locator("#monthTable").screenshot({ path: info.outputPath("leave-month-1280.png") });

    // Sara's days typed over: the mark goes; Abebe's proposal is generated as it stands.
    await days("Sara Tesfaye").fill("28");
    await expect(mark("Sara Tesfaye")).toBeHidden();
    await pressGenerate(page);
    await expect(page.locator("#payTable")).toHaveAttribute("data-run", /^2026-02 /);
    // 15,000 a month: 25 of 30 days is 12,500.00, 28 of 30 is 14,000.00.
    await expect(payRow(page, "Abebe Kebede")).toContainText("12,500.00");
    await expect(payRow(page, "Sara Tesfaye")).toContainText("14,000.00");
    await expect(payRow(page, "Dawit Alemu")).toContainText("12,000.00");
    // The payslip says what annual leave is left at the month's end: two years carried and eleven months of 17.
    await payRow(page, "Abebe Kebede").getByRole("button", { name: "Payslip" }).click();
    await expect(page.locator("#psMo")).toBeVisible();
    await expect(page.locator("#psMo tr").filter({ hasText: "Annual leave left" })).toContainText("48.58 days");
    await page.locator("#psMo").getByRole("button", { name: "Close" }).click();
    await expect(page.locator("#psMo")).toBeHidden();

    // Saved, the days are the month's own: no mark any more.
    await openPayroll(page, "2026-02");
    await page.locator("#saveMonthVarsBtn").click();
    expect(await acceptDialog(page)).toMatch(MONTH_SAVED);
    await expect(days("Abebe Kebede")).toHaveValue("25");
    await expect(page.locator("#monthTable .mt-proposed-mark:visible")).toHaveCount(0);
  });

  test("the exit's unused leave days come from the annual-leave balance on the end date", async ({
    app: page,
  }, info) => {
    expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");
    await openLeave(page);
    await fillLeave(page, "Abebe Kebede (E001)", "Annual leave", "07/12/2026", "11/12/2026");
    await expect(leaveForm(page).locator("#leaveDays")).toContainText("5 days");
    await leaveForm(page).getByRole("button", { name: "Save" }).click();
    await expect(leaveForm(page)).toBeHidden();

    await nav(page, "term").click();
    await expect(page.locator("#term")).toBeVisible();
    await page.locator("#termEmp").selectOption({ label: "Abebe Kebede" });
    await page.locator("#termEnd").fill("31/12/2026");
    await page.locator("#termEnd").dispatchEvent("change");
    // 47.5 left at the year's end before the five days taken.
    await expect(page.locator("#termLeave")).toHaveValue("42.5");
    await page.locator("#termCalcBtn").click();
    await expect(page.locator("#termRes")).toBeVisible();
    await page.locator("#termReportBtn").click();
    const statement = page.locator("#termReport");
    const value = (label: string) =>
      statement
        .locator("tr", { has: page.locator("td", { hasText: label }) })
        .locator("td")
        .last();
    await expect(value("Unused leave days from")).toHaveText(
      "The annual-leave balance on 31/12/2026 (HR & People → Leave)",
    );
    await expect(statement.getByRole("row", { name: "Unused leave days 42.5", exact: true })).toHaveCount(1);
    await statement.screenshot({ path: info.outputPath("leave-exit-statement.png") });
    await page.locator("#termReportMo").getByRole("button", { name: "Close" }).click();

    // Days typed by the user stay theirs, and the statement says so beside the balance.
    await page.locator("#termLeave").fill("10");
    await page.locator("#termEnd").fill("30/12/2026");
    await page.locator("#termEnd").dispatchEvent("change");
    await expect(page.locator("#termLeave")).toHaveValue("10");
    await page.locator("#termCalcBtn").click();
    await page.locator("#termReportBtn").click();
    await expect(value("Unused leave days from")).toHaveText(
      "Entered on this screen; the annual-leave balance on 30/12/2026 is 42.5 days",
    );
  });
});
