/*
 * Drives the app through employee edits, an import and Settings saves, then checks what the audit
 * trail shows, exports and stores. Rows are read newest first and often picked by position, so one
 * more logged action in a flow moves the expected indexes and counts. The screen is checked
 * through #auditList, the file through the Export CSV download, and the raw entries through the
 * stored value et_audit, which one test also seeds. Helpers wait for the editor to open or close,
 * so edits can follow one another directly.
 */
import type { Page } from "@playwright/test";
import { expect, restart, test } from "./host";
import {
  acceptDialog,
  addEmployee,
  chooseInEditor,
  confirmOk,
  downloadText,
  importEmployeeFile,
  nav,
  openPanel,
  seedStore,
  storedValue,
} from "./pages";

/** The audit trail's "Export CSV" file. */
function exportAudit(page: Page): Promise<{ name: string; text: string }> {
  // The click is passed as a function, so downloadText decides when it happens.
  return downloadText(page, () => page.locator("#auditBody").getByRole("button", { name: "Export CSV" }).click());
}

test.describe("audit trail", () => {
  test("employee actions are listed, exported and cleared", async ({ app: page }) => {
    // Double quotes and a tag in one name exercise both the CSV quoting and the way the list draws
    // text.
    const name = 'Abebe "Abe" <b>Kebede</b>';
    await addEmployee(page, name, "9000");
    // This click needs exactly one match: the table holds a single employee here, so one Edit
    // button. With more employees, pick the row first as editEmployee does.
    await page.locator("#hrEmpTable").getByRole("button", { name: "Edit" }).click();
    await chooseInEditor(page, "ePos", "Clerk");
    await page.locator("#empSave").click();
    await expect(page.locator("#empMo")).toBeHidden();

    await page.locator("#nav").getByRole("button", { name: "Audit Trail" }).click();
    const items = page.locator("#auditList .audit-row");
    await expect(items).toHaveCount(2);
    await expect(items.nth(0).locator("b")).toHaveText("Employee updated");
    await expect(items.nth(1).locator("b")).toHaveText("Employee added");
    await expect(items.nth(1).locator(".audit-detail")).toHaveText(name);
    // The tag typed in the name must show as characters. The action's own b element lies outside
    // .audit-detail, so a match here would mean the name was drawn as markup.
    await expect(page.locator("#auditList .audit-detail b")).toHaveCount(0);

    // The times differ on every run, so they are read from the page and put into the expected CSV.
    // evaluateAll does not wait for rows, which is why the count is asserted first. A missing
    // datetime becomes an empty string and fails the pattern below.
    const stamps = await items.locator("time").evaluateAll((els) => els.map((e) => e.getAttribute("datetime") ?? ""));
    for (const s of stamps) expect(s).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    const file = await exportAudit(page);
    expect(file.name).toBe("Payroll_Audit_Trail.csv");
    // Quotes inside a field are doubled, rows keep the list's newest-first order, and the text
    // ends without a line break.
    expect(file.text).toBe(
      [
        '"Timestamp","Action","Detail"',
        `"${stamps[0]}","Employee updated","Abebe ""Abe"" <b>Kebede</b> · position: (empty) → Clerk"`,
        `"${stamps[1]}","Employee added","Abebe ""Abe"" <b>Kebede</b>"`,
      ].join("\n"),
    );

    // Clear: Cancel keeps the list, OK empties it.
    await page.locator("#auditBody").getByRole("button", { name: "Clear Audit" }).click();
    // A locator is looked up afresh at each use, so this one also serves the second box opened
    // below.
    const box = page.locator("#dialogRoot .dialog");
    await expect(box.locator(".dialog-text")).toHaveText("Clear the audit trail? This cannot be undone.");
    await box.locator("[data-role=cancel]").click();
    await expect(items).toHaveCount(2);

    await page.locator("#auditBody").getByRole("button", { name: "Clear Audit" }).click();
    await box.locator("[data-role=ok]").click();
    await expect(page.locator("#auditList")).toHaveText("No activity recorded yet.");
    // An empty trail still exports its header line.
    expect((await exportAudit(page)).text).toBe('"Timestamp","Action","Detail"');
  });
});

test("message boxes answer the keyboard and keep the page behind them out of reach", async ({ app: page }) => {
  await addEmployee(page, "Sara Tesfaye", "6000");
  await page.locator("#nav").getByRole("button", { name: "Audit Trail" }).click();
  const box = page.locator("#dialogRoot .dialog");
  const clear = page.locator("#auditBody").getByRole("button", { name: "Clear Audit" });

  await clear.click();
  // Focus starts on OK, which is what lets Enter alone confirm the second box further down.
  await expect(box.locator("[data-role=ok]")).toBeFocused();
  // The page behind takes no clicks while the box is open.
  await page
    .locator("#nav")
    .getByRole("button", { name: "Settings" })
    .click({ force: true, timeout: 2000 })
    .catch(() => {});
  // The forced click skips Playwright's checks that the button can be reached, and its failure is
  // swallowed, so the click proves nothing by itself. The proof is that the audit panel is still
  // the one showing.
  await expect(page.locator("#audit")).toBeVisible();
  await page.keyboard.press("Alt+4");
  await expect(page.locator("#audit")).toBeVisible();
  // Escape answers like Cancel: the box goes and the one entry, from adding the employee, stays.
  await page.keyboard.press("Escape");
  await expect(box).toHaveCount(0);
  await expect(page.locator("#auditList .audit-row")).toHaveCount(1);

  await clear.click();
  await page.keyboard.press("Enter");
  await expect(box).toHaveCount(0);
  await expect(page.locator("#auditList")).toHaveText("No activity recorded yet.");
});

/** Opens the employee's record in the editor from the HR directory. */
async function editEmployee(page: Page, name: string): Promise<void> {
  await nav(page, "hr").click();
  // The name is matched as part of the row's text and must fit a single row, since a click on
  // several matches fails.
  await page.locator("#hrEmpTable tbody tr").filter({ hasText: name }).getByRole("button", { name: "Edit" }).click();
  await expect(page.locator("#empMo")).toBeVisible();
}

async function saveEditor(page: Page): Promise<void> {
  await page.locator("#empSave").click();
  // Waiting for the editor to close lets the caller open the next record without meeting the old
  // dialog.
  await expect(page.locator("#empMo")).toBeHidden();
}

/** The stored trail, newest first. */
async function storedAudit(page: Page): Promise<{ action: string; detail: string; empId?: string }[]> {
  // A trail that was never stored reads as an empty list.
  return JSON.parse((await storedValue(page, "et_audit")) ?? "[]");
}

test.describe("what the audit trail says changed", () => {
  test("an employee edit lists each changed field with the account masked; the trail is filtered and exported so", async ({
    app: page,
  }, info) => {
    await addEmployee(page, "Abebe Kebede", "10000");
    await addEmployee(page, "Sara Tesfaye", "8000");
    await editEmployee(page, "Abebe Kebede");
    // The first account is saved alone, so its entry later reads from (empty), while the next edit
    // changes two fields in one entry.
    await page.locator("#eBank").fill("CBE-1000230001234");
    await saveEditor(page);
    await editEmployee(page, "Abebe Kebede");
    await page.locator("#eBasic").fill("20000");
    await page.locator("#eBank").fill("CBE-1000230005678");
    await saveEditor(page);
    await editEmployee(page, "Sara Tesfaye");
    await chooseInEditor(page, "ePos", "Clerk");
    await saveEditor(page);
    // An employee file: its name and what it did.
    await importEmployeeFile(page, "new-staff.csv", "name,basic\nDawit Alemu,9000\n,5000\n");
    await acceptDialog(page);

    await openPanel(page, "Audit Trail", "audit");
    const rows = page.locator("#auditList .audit-row");
    // Two additions, three edits and one import make six.
    await expect(rows).toHaveCount(6);
    // Index 0 is the import and 1 the edit of Sara Tesfaye, so 2 is the second edit of Abebe
    // Kebede.
    const edit = rows.nth(2);
    await expect(edit.locator("b")).toHaveText("Employee updated");
    // Only the last four characters of an account stay readable, in the old value as well as the
    // new.
    await expect(edit.locator(".audit-detail")).toHaveText(
      "Abebe Kebede · basic: 10,000 → 20,000 · bank: •••••••••••••1234 → •••••••••••••5678",
    );
    // Each change stands on a line of its own.
    await expect(edit.locator(".audit-change")).toHaveText([
      "basic: 10,000 → 20,000",
      "bank: •••••••••••••1234 → •••••••••••••5678",
    ]);
    // The file's second row has a basic salary but no name, so it counts as refused.
    await expect(rows.nth(0).locator(".audit-detail")).toHaveText("new-staff.csv · 1 added · 0 updated · 1 refused");
    await expect(rows.nth(0).locator("b")).toHaveText("Employees imported");
    await expect(page.locator("#audit")).not.toContainText("1000230005678");
    await expect(page.locator("#auditCount")).toHaveText("6 entries · the newest 5,000 are kept");

    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: info.outputPath("audit-1280.png") });

    // By employee: every entry about Abebe Kebede, and only those.
    await page.locator("#auditEmpFilter").fill("Abebe Kebede");
    // One addition and two edits concern this employee; the import and the two entries for Sara
    // Tesfaye drop out.
    await expect(page.locator("#auditCount")).toHaveText("3 of 6 entries shown · Export CSV writes the entries shown");
    await expect(rows.locator("b")).toHaveText(["Employee updated", "Employee updated", "Employee added"]);
    await page.screenshot({ path: info.outputPath("audit-filtered-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await page.screenshot({ path: info.outputPath("audit-filtered-600.png"), fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });

    // And by action: the CSV carries the entries shown, with their detail.
    await page.locator("#auditActionFilter").selectOption("Employee updated");
    // The employee filter is still set, so both apply together: of three updates in the trail, the
    // one for Sara Tesfaye stays hidden.
    await expect(rows).toHaveCount(2);
    const stamps = await rows.locator("time").evaluateAll((els) => els.map((e) => e.getAttribute("datetime") ?? ""));
    const file = await exportAudit(page);
    expect(file.name).toBe("Payroll_Audit_Trail.csv");
    expect(file.text).toBe(
      [
        '"Timestamp","Action","Detail"',
        `"${stamps[0]}","Employee updated","Abebe Kebede · basic: 10,000 → 20,000 · bank: •••••••••••••1234 → •••••••••••••5678"`,
        `"${stamps[1]}","Employee updated","Abebe Kebede · bank: (empty) → •••••••••••••1234"`,
      ].join("\n"),
    );

    await page.locator("#auditFilterClear").click();
    await expect(rows).toHaveCount(6);
    const abebe = (await storedAudit(page)).filter((e) => e.detail.startsWith("Abebe"));
    // Entries with differing ids would make this set larger than one.
    expect(new Set(abebe.map((e) => e.empId)).size).toBe(1);
  });

  test("the trail keeps as many entries as Settings say, 5,000 unless set; entries written before still show", async ({
    app: page,
    host,
  }, info) => {
    // An older trail of 150 entries, without the employee field, one without detail.
    const older = Array.from({ length: 150 }, (_, i) => ({
      at: new Date(Date.UTC(2026, 0, 1, 0, 150 - i)).toISOString(),
      action: i === 0 ? "Payroll saved" : "Employee updated",
      detail: i === 0 ? "" : `Employee ${150 - i}`,
    }));
    // The seed is newest first, as the app stores it: index 0 is stamped 150 minutes after
    // midnight UTC and the last one minute after.
    await seedStore(page, { et_audit: older });
    await addEmployee(page, "Abebe Kebede", "10000");
    expect(await storedAudit(page)).toHaveLength(151);

    await openPanel(page, "Audit Trail", "audit");
    await expect(page.locator("#auditCount")).toHaveText("151 entries · the newest 5,000 are kept");
    const rows = page.locator("#auditList .audit-row");
    // Row 0 is the employee just added, so the seeded entries start at row 1 and "Employee 149" is
    // at row 2.
    await expect(rows.nth(1).locator("b")).toHaveText("Payroll saved");
    await expect(rows.nth(1).locator(".audit-detail")).toHaveText("");
    await expect(rows.nth(2).locator(".audit-detail")).toHaveText("Employee 149");

    // The shortest length: asked first, since the oldest go at once.
    await openPanel(page, "Settings", "set");
    const limit = page.locator("#auditLimit");
    await expect(limit).toHaveValue("5000");
    await expect(limit.locator("option:checked")).toHaveText("5,000 (default)");
    await page.locator("#auditLimitCard").scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath("audit-settings-1280.png") });
    await limit.selectOption("100");
    await page.locator("#saveAuditLimitBtn").click();
    // The change of length is itself logged: 151 entries and one more make 152, and keeping 100
    // removes 52, not 51.
    expect(await confirmOk(page)).toBe(
      "The audit trail holds 151 entries. Keep only the newest 100?\n\nThe 52 oldest entries are removed now, and cannot be brought back.",
    );
    expect(await acceptDialog(page)).toBe("Saved!");
    const trimmed = await storedAudit(page);
    expect(trimmed).toHaveLength(100);
    expect(trimmed[0]).toMatchObject({ action: "Audit trail length changed", detail: "entries kept: 5,000 → 100" });
    // The limit is stored apart from the trail, and as a number although the select's option value
    // is text.
    expect(JSON.parse((await storedValue(page, "et_adminControls")) ?? "{}")).toMatchObject({ auditLimit: 100 });

    // A longer one keeps more than 100, across a restart.
    await limit.selectOption("10000");
    await page.locator("#saveAuditLimitBtn").click();
    // Raising the limit removes nothing, so no question comes first: the first box is already the
    // saved message.
    expect(await acceptDialog(page)).toBe("Saved!");
    await restart(page, host);
    await openPanel(page, "Settings", "set");
    await expect(page.locator("#auditLimit")).toHaveValue("10000");
    await addEmployee(page, "Sara Tesfaye", "8000");
    // The 100 kept entries, the second change of length and the new employee make 102; the restart
    // adds none.
    expect(await storedAudit(page)).toHaveLength(102);
    await openPanel(page, "Audit Trail", "audit");
    await expect(page.locator("#auditCount")).toHaveText("102 entries · the newest 10,000 are kept");
  });
});

test("the Settings cards and the custom types say what they changed; a save that changes nothing adds no entry", async ({
  app: page,
}) => {
  await openPanel(page, "Settings", "set");
  await page.locator("#coName").fill("Abay Trading PLC");
  await page.locator("#saveCoBtn").click();
  expect(await acceptDialog(page)).toBe("Company saved.");
  // The same values are saved again: the message is the same, but no entry may follow.
  await page.locator("#saveCoBtn").click();
  expect(await acceptDialog(page)).toBe("Company saved.");
  await page.locator("#setOtDay").fill("1.75");
  await page.locator("#saveOtBtn").click();
  expect(await acceptDialog(page)).toBe("Saved!");
  await page.locator("#allowTypeName").fill("Housing");
  await page.locator("#allowTypeTaxable").check();
  await page.locator("#addAllowTypeBtn").click();
  await expect(page.locator("#setAllowTypes")).toContainText("Housing");

  await openPanel(page, "Audit Trail", "audit");
  const rows = page.locator("#auditList .audit-row");
  // Four saves or additions leave three entries. The count is awaited first because evaluateAll
  // below reads the rows once, without retrying.
  await expect(rows).toHaveCount(3);
  expect(
    await rows.evaluateAll((els) =>
      els.map((el) => `${el.querySelector("b")?.textContent} | ${el.querySelector(".audit-detail")?.textContent}`),
    ),
  ).toEqual([
    "Allowance type added | Housing · taxable",
    "Overtime settings saved | Day multiplier: 1.5 → 1.75",
    "Company profile saved | name: (empty) → Abay Trading PLC",
  ]);
});
