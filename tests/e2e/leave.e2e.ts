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
  nav,
  noDialog,
  openPanel,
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
});
