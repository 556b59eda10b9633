// One page per employee, opened from the directory by the employee's name: the register, the salary history, this year's saved months,
// the HR records and documents; printed as a document of its own (here through the download fallback).

import { withBlockedReports } from "./blocked-reports";
import { expect, test } from "./host";
import { acceptDialog, downloadText, generatePayroll, importStaff, nav, RUN_SAVED, THREE_STAFF_CSV } from "./pages";

test("the page of one employee shows them whole and prints", async ({ page }) => {
  // The whole flow runs inside this callback, because the print near the end is read back as a
  // downloaded file and not as a window of its own.
  await withBlockedReports(page, async () => {
    expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");
    // The year is taken from the page's own clock so that the January run falls in the current
    // year, whose saved months the employee's page lists. A fixed year would leave that table
    // without its row once the year changed.
    const year = await page.evaluate(() => new Date().getFullYear());
    await generatePayroll(page, `${year}-01`);
    await page.locator("#saveRunBtn").click();
    expect(await acceptDialog(page)).toMatch(RUN_SAVED);

    await nav(page, "hr").click();
    await page.locator("#hrSubnav").getByRole("tab", { name: "Documents & Records" }).click();
    await page.locator("#addDocumentBtn").click();
    await page.locator("#docEmp").selectOption({ label: "Abebe Kebede (E001)" });
    await page.locator("#docType").selectOption("Contract");
    // The angle brackets test escaping in two places: the list on the page must show C-<7> as
    // typed, and the printed HTML must carry it as C-&lt;7&gt;.
    await page.locator("#docRef").fill("C-<7>");
    await page.locator("#documentModal [data-role=save]").click();
    await expect(page.locator("#documentModal")).toBeHidden();

    await page.locator("#hrSubnav").getByRole("tab", { name: "Employee Directory" }).click();
    await page.locator("#hrEmpTable").getByRole("link", { name: "Abebe Kebede" }).click();
    const dlg = page.locator("#empPageMo");
    await expect(dlg.locator("#empPageTitle")).toHaveText("Abebe Kebede (E001)");
    await expect(dlg.locator(".emp-facts").first()).toContainText("TIN0000000001");
    await expect(dlg.locator(".emp-page-part").filter({ hasText: "Job" })).toContainText("DepartmentFinance");
    await expect(dlg.locator("#empPageMonths tbody tr")).toHaveCount(1);
    await expect(dlg.locator("#empPageMonths tbody tr")).toContainText("Calculated");
    await expect(dlg.locator("#empPageDocuments li")).toHaveText([
      "Contract · Ref: C-<7> · Issue: — · Expiry: No expiry",
    ]);
    await expect(dlg.locator("#empPageRecords")).toHaveText("No HR records.");
    await expect(dlg.locator("#empPageLeave")).toHaveText("No leave recorded.");
    await expect(dlg.locator("#empPageLeaveLeft")).toContainText("Annual leave: ");

    // The file name ends in digits that differ from run to run, so it is matched by pattern here,
    // and the name actually received is then looked for in the closing message.
    const printed = await downloadText(page, () => dlg.locator("#empPagePrint").click());
    expect(printed.name).toMatch(/^employee-abebe-kebede-e001-\d+\.html$/i);
    expect(printed.text).toContain("<title>Employee Abebe Kebede (E001)</title>");
    expect(printed.text).toContain("C-&lt;7&gt;");
    expect(await acceptDialog(page)).toContain(`Saved "${printed.name}"`);
    await dlg.locator("#empPageClose").click();
    // A count of zero requires the dialog to be gone from the document, not merely hidden. Focus
    // must then be back on the link that opened it, so that keyboard use goes on from the same
    // row.
    await expect(dlg).toHaveCount(0);
    await expect(page.locator("#hrEmpTable").getByRole("link", { name: "Abebe Kebede" })).toBeFocused();
  });
});
