import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import { addEmployee, downloadText } from "./pages";

/** The audit trail's "Export CSV" file. */
function exportAudit(page: Page): Promise<{ name: string; text: string }> {
  return downloadText(page, () => page.locator("#auditBody").getByRole("button", { name: "Export CSV" }).click());
}

test.describe("audit trail", () => {
  test("employee actions are listed, exported and cleared", async ({ app: page }) => {
    const name = 'Abebe "Abe" <b>Kebede</b>';
    await addEmployee(page, name, "9000");
    await page.locator("#hrEmpTable").getByRole("button", { name: "Edit" }).click();
    await page.locator("#ePos").fill("Clerk");
    await page.locator("#empSave").click();
    await expect(page.locator("#empMo")).toBeHidden();

    await page.locator("#nav").getByRole("button", { name: "Audit Trail" }).click();
    const items = page.locator("#auditList .audit-row");
    await expect(items).toHaveCount(2);
    await expect(items.nth(0).locator("b")).toHaveText("Employee updated");
    await expect(items.nth(1).locator("b")).toHaveText("Employee added");
    await expect(items.nth(1).locator(".audit-detail")).toHaveText(name);
    await expect(page.locator("#auditList .audit-detail b")).toHaveCount(0);

    const stamps = await items.locator("time").evaluateAll((els) => els.map((e) => e.getAttribute("datetime") ?? ""));
    for (const s of stamps) expect(s).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const file = await exportAudit(page);
    expect(file.name).toBe("Payroll_Audit_Trail.csv");
    expect(file.text).toBe(
      [
        '"Timestamp","Action","Detail"',
        `"${stamps[0]}","Employee updated","Abebe ""Abe"" <b>Kebede</b>"`,
        `"${stamps[1]}","Employee added","Abebe ""Abe"" <b>Kebede</b>"`,
      ].join("\n"),
    );

    // Clear: Cancel keeps the list, OK empties it.
    await page.locator("#auditBody").getByRole("button", { name: "Clear Audit" }).click();
    const box = page.locator("#dialogRoot .dialog");
    await expect(box.locator(".dialog-text")).toHaveText("Clear the audit trail? This cannot be undone.");
    await box.locator("[data-role=cancel]").click();
    await expect(items).toHaveCount(2);

    await page.locator("#auditBody").getByRole("button", { name: "Clear Audit" }).click();
    await box.locator("[data-role=ok]").click();
    await expect(page.locator("#auditList")).toHaveText("No activity recorded yet.");
    expect((await exportAudit(page)).text).toBe('"Timestamp","Action","Detail"');
  });
});

test("message boxes answer the keyboard and keep the page behind them out of reach", async ({ app: page }) => {
  await addEmployee(page, "Sara Tesfaye", "6000");
  await page.locator("#nav").getByRole("button", { name: "Audit Trail" }).click();
  const box = page.locator("#dialogRoot .dialog");
  const clear = page.locator("#auditBody").getByRole("button", { name: "Clear Audit" });

  await clear.click();
  await expect(box.locator("[data-role=ok]")).toBeFocused();
  // The page behind takes no clicks while the box is open.
  await page
    .locator("#nav")
    .getByRole("button", { name: "Settings" })
    .click({ force: true, timeout: 2000 })
    .catch(() => {});
  await expect(page.locator("#audit")).toBeVisible();
  await page.keyboard.press("Alt+4");
  await expect(page.locator("#audit")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(box).toHaveCount(0);
  await expect(page.locator("#auditList .audit-row")).toHaveCount(1);

  await clear.click();
  await page.keyboard.press("Enter");
  await expect(box).toHaveCount(0);
  await expect(page.locator("#auditList")).toHaveText("No activity recorded yet.");
});
