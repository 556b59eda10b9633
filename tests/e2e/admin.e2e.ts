// Administration: the users with their roles, the role table and the two system switches, as a person uses them:
// the add dialog and its refusals, the row buttons, the counts, the audit entries, stored lists that are empty,
// unreadable or hold a role outside the table, a store that cannot be reached, a restart, and screenshots.

import type { Page } from "@playwright/test";
import { expect, restart, test } from "./host";
import { acceptDialog, expectUnavailable, nav, RUN_SAVED, storeRequest } from "./pages";

/**
 * Both of these are lazy locators: Playwright looks the element up again at each use, so they stay
 * valid when the page redraws.
 */
const dialog = (page: Page) => page.locator("#userModal");
/**
 * The last box in the root is taken, so when one box follows another the later one is addressed.
 */
const box = (page: Page) => page.locator("#dialogRoot .dialog").last();
const userRows = (page: Page) => page.locator("#adminUserList .admin-user");
const userRow = (page: Page, username: string) =>
  userRows(page).filter({ has: page.locator(".admin-user-line", { hasText: `@${username} ·` }) });

/**
 * Compared field by field with the stored list, id included, and spread into seeded lists that
 * need the primary account.
 */
const DEFAULT_ADMIN = [
  { id: "u1", name: "System Administrator", username: "admin", role: "Administrator", active: true },
];

/**
 * The wait for the panel matters to callers that read once, such as counts, which would not wait
 * for it themselves.
 */
async function openAdmin(page: Page): Promise<void> {
  await nav(page, "admin").click();
  await expect(page.locator("#admin")).toBeVisible();
}

/** The four count cards: Users, Active users, Administrators, Audit events. */
function counts(page: Page): Promise<string[]> {
  // allInnerTexts reads once without retrying. Callers therefore first await something that
  // changes with the list, such as the number of rows.
  return page.locator(".admin-counts .tile-value").allInnerTexts();
}

/** Fills the add dialog and presses Save. */
async function submitUser(page: Page, name: string, username: string, role?: string): Promise<void> {
  // fill replaces what a field held, so a second call after a refusal starts from clean text. The
  // role select is touched only when a role is given; otherwise it keeps its present choice.
  await page.locator("#userName").fill(name);
  await page.locator("#userUsername").fill(username);
  if (role) await page.locator("#userRole").selectOption(role);
  await dialog(page).locator("[data-role=save]").click();
}

/**
 * Only for users the form accepts, since it waits for the dialog to close; a refusal goes through
 * submitUser. Without a role the preselected Administrator is saved.
 */
async function addUser(page: Page, name: string, username: string, role?: string): Promise<void> {
  await page.locator("#addUserBtn").click();
  await submitUser(page, name, username, role);
  await expect(dialog(page)).toBeHidden();
}

/** The audit trail as "action | detail" lines, newest first. */
async function auditLines(page: Page): Promise<string[]> {
  // The trail is read from its own panel, so this leaves Administration and has to come back
  // before it returns.
  await nav(page, "audit").click();
  const rows = page.locator("#auditList .audit-row");
  // All rows are read in a single pass in the page. evaluateAll does not wait for rows, and an
  // empty trail gives an empty array.
  const lines = await rows.evaluateAll((els) =>
    els.map(
      (el) => `${el.querySelector("b")?.textContent ?? ""} | ${el.querySelector(".audit-detail")?.textContent ?? ""}`,
    ),
  );
  // Callers go on clicking in the user list or the switches, which need this panel open again.
  await openAdmin(page);
  return lines;
}

/** The host's stored text of a key (null when absent), read from the page. */
async function storedText(page: Page, key: string): Promise<string | null> {
  // The answer is one line of JSON with [key, revision, length] for each value found, a newline,
  // then the value's text. For `[["et_adminUsers",3,2]]`, newline, `[]`, the slice takes the 2
  // characters after the newline: "[]". Asking for a single key means its value starts right
  // there. An empty head means the key is absent and gives null, which is different from a stored
  // empty text.
  const text = await storeRequest(page, `/api/store?keys=${key}`);
  const nl = text.indexOf("\n");
  const head = JSON.parse(text.slice(0, nl)) as [string, number, number][];
  return head.length === 0 ? null : text.slice(nl + 1, nl + 1 + (head[0]?.[2] ?? 0));
}

/**
 * A trail that was never written counts as an empty one.
 */
async function storedAudit(page: Page): Promise<unknown[]> {
  return JSON.parse((await storedText(page, "et_audit")) ?? "[]");
}

/** Writes stored values straight into the host's store, as another program window would. */
async function seedText(page: Page, values: Record<string, string>): Promise<void> {
  // Each write names the revision it is based on, so the current revisions are read first, from
  // the head line alone. A key the store does not hold yet goes out with revision 0. All values
  // travel in a single request.
  const text = await storeRequest(page, "/api/store");
  const revs = new Map((JSON.parse(text.slice(0, text.indexOf("\n"))) as [string, number][]).map(([k, r]) => [k, r]));
  const writes = Object.entries(values).map(([key, value]) => ({ key, value, rev: revs.get(key) ?? 0 }));
  await storeRequest(page, "/api/store", { writes });
}

/**
 * The browser's load event says nothing about the page's own start-up, so the settled mark on the
 * html element is awaited before a test goes on.
 */
async function reload(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
}

test.describe("users and roles", () => {
  // One continuous story: each step builds on the list and the trail the step before left, so a
  // step that is added or moved changes the counts and the five expected lines further down.
  test("first start, the add dialog with its refusals, role, status and delete, the audit entries and a restart", async ({
    app: page,
    host,
  }) => {
    await openAdmin(page);
    await expect(page.locator(".admin-band h2")).toHaveText("Administration & Security");
    await expect(userRows(page)).toHaveCount(1);
    const admin = userRow(page, "admin");
    await expect(admin.locator(".admin-user-name")).toHaveText("System Administrator");
    await expect(admin.locator(".admin-user-line")).toHaveText("@admin · Active");
    await expect(admin.locator("select")).toHaveValue("Administrator");
    await expect(admin.locator("select option")).toHaveText([
      "Administrator",
      "HR",
      "Payroll Officer",
      "Accountant",
      "Approver",
    ]);
    // The primary account has no Delete button; a user added later has both.
    await expect(admin.getByRole("button")).toHaveText(["Deactivate"]);
    // The last card is compared with the length of the stored trail, not with a fixed number.
    expect(await counts(page)).toEqual(["1", "1", "1", String((await storedAudit(page)).length)]);
    await expect(page.locator("#adminRoleList li b")).toHaveText([
      "Administrator",
      "HR",
      "Payroll Officer",
      "Accountant",
      "Approver",
    ]);
    await expect(page.locator("#adminRoleList li .hint")).toHaveText([
      "Dashboard · HR · Payroll · Workflow · Accounting · Bank · Reports · Settings · Administration",
      "Dashboard · HR · Reports",
      "Dashboard · Payroll · Workflow · Reports",
      "Dashboard · Payroll · Accounting · Bank · Reports",
      "Dashboard · Workflow · Reports · Bank",
    ]);
    // The baseline for the audit counts: later ones are this length plus the changes made since,
    // +1 for the new user up to +5 after the deletion.
    const before = await storedAudit(page);

    // The dialog: title, labels, the focus in its first field, Administrator preselected.
    await page.locator("#addUserBtn").click();
    await expect(dialog(page).locator("h3")).toHaveText("Add System User");
    await expect(dialog(page).locator(".field > span")).toHaveText(["Full Name *", "Username *", "Role *"]);
    await expect(page.locator("#userName")).toBeFocused();
    await expect(page.locator("#userName")).toHaveAttribute("autocomplete", "off");
    await expect(page.locator("#userUsername")).toHaveAttribute("autocomplete", "off");
    await expect(page.locator("#userRole")).toHaveValue("Administrator");

    // A refusal keeps the dialog open with what was typed (each refusal of the form is in the unit table of a new
    // user's refusals).
    await submitUser(page, "Sara", "ADMIN", "Payroll Officer");
    // "ADMIN" collides with the stored "admin", so usernames are compared without regard to case.
    expect(await acceptDialog(page)).toBe("Username already exists.");
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator("#userName")).toHaveValue("Sara");
    await expect(page.locator("#userUsername")).toHaveValue("ADMIN");
    await expect(page.locator("#userRole")).toHaveValue("Payroll Officer");
    // No role is passed: the Payroll Officer chosen in the refused attempt must still be selected.
    // The spaces around both texts must be gone in the row and in the stored username.
    await submitUser(page, " Sara Tesfaye ", " sara ");
    await expect(dialog(page)).toBeHidden();
    await expect(userRows(page)).toHaveCount(2);
    const sara = userRow(page, "sara");
    await expect(sara.locator(".admin-user-name")).toHaveText("Sara Tesfaye");
    await expect(sara.locator("select")).toHaveValue("Payroll Officer");
    await expect(sara.getByRole("button")).toHaveText(["Deactivate", "Delete"]);
    // Two users, both active, and still one administrator, because the new user is a Payroll
    // Officer. The refused attempt added no audit event.
    expect(await counts(page)).toEqual(["2", "2", "1", String(before.length + 1)]);

    // The primary administrator cannot be deactivated: nothing stored, nothing logged.
    const usersText = await storedText(page, "et_adminUsers");
    // The raw text is kept, not the parsed list, so any rewrite that alters the text would show,
    // even one with equal data.
    await admin.getByRole("button", { name: "Deactivate" }).click();
    expect(await acceptDialog(page)).toBe("The primary admin account cannot be deactivated.");
    expect(await storedText(page, "et_adminUsers")).toBe(usersText);
    expect(await storedAudit(page)).toHaveLength(before.length + 1);
    await expect(admin.locator(".admin-user-line")).toHaveText("@admin · Active");

    // Its role can change; it stays active, and no active administrator is left.
    await admin.locator("select").selectOption("HR");
    // The card counts by role, so it drops to 0 although the primary account is still there and
    // active.
    await expect(page.locator("#adminAdminCount")).toHaveText("0");
    await expect(admin.locator(".admin-user-line")).toHaveText("@admin · Active");
    await expect(admin.locator("select")).toHaveValue("HR");

    // Deactivate, activate, delete (cancelled once, then done).
    await sara.getByRole("button", { name: "Deactivate" }).click();
    // The status line is awaited before the button because a string name matches as a substring in
    // any case: "Activate" is also found in "Deactivate".
    await expect(sara.locator(".admin-user-line")).toHaveText("@sara · Inactive");
    await expect(sara.getByRole("button", { name: "Activate" })).toBeVisible();
    // Three events so far: created, role changed, deactivated. The refused deactivation of the
    // primary account is not among them, and that account is the one active user left.
    expect(await counts(page)).toEqual(["2", "1", "0", String(before.length + 3)]);
    await sara.getByRole("button", { name: "Activate" }).click();
    await expect(sara.locator(".admin-user-line")).toHaveText("@sara · Active");
    await sara.getByRole("button", { name: "Delete" }).click();
    await expect(box(page).locator(".dialog-text")).toHaveText("Delete user sara?");
    // Cancel must leave the row in place and write no audit line; the five lines below hold a
    // single deletion.
    await box(page).locator("button[data-role=cancel]").click();
    await expect(userRows(page)).toHaveCount(2);
    await sara.getByRole("button", { name: "Delete" }).click();
    expect(await acceptDialog(page)).toBe("Delete user sara?");
    await expect(userRows(page)).toHaveCount(1);

    // Newest first, so the list runs backwards through the steps above. The deletion names the
    // role the user had at that moment.
    const lines = [
      "User deleted | sara · Payroll Officer",
      "User activated | sara",
      "User deactivated | sara",
      "User role changed | admin · role: Administrator → HR",
      "User created | sara · Payroll Officer",
    ];
    expect((await auditLines(page)).slice(0, 5)).toEqual(lines);
    // The slice above would not notice an extra older entry; the total length does.
    expect(await storedAudit(page)).toHaveLength(before.length + 5);

    // The role, the counts and the order of the trail must now come from the store, not from the
    // page's memory.
    await restart(page, host);
    await openAdmin(page);
    await expect(userRows(page)).toHaveCount(1);
    await expect(userRow(page, "admin").locator("select")).toHaveValue("HR");
    expect(await counts(page)).toEqual(["1", "1", "0", String(before.length + 5)]);
    expect((await auditLines(page)).slice(0, 5)).toEqual(lines);
  });

  test("stored lists: empty, unreadable, without admin, with a role outside the table, with markup in a name", async ({
    app: page,
  }) => {
    // An empty stored list: the default administrator is shown, and stored with the next change.
    await seedText(page, { et_adminUsers: "[]" });
    // The reload makes the page start with the empty list, as opposed to taking it in while
    // running, which is tried further down.
    await reload(page);
    await openAdmin(page);
    await expect(userRows(page)).toHaveCount(1);
    await expect(userRow(page, "admin").locator(".admin-user-name")).toHaveText("System Administrator");
    // Showing the default administrator is not a write: the store still holds the empty list until
    // a user is added.
    expect(await storedText(page, "et_adminUsers")).toBe("[]");
    await addUser(page, "Hana", "hana", "Accountant");
    // The default account comes first and the new user after it. The new user's id is generated,
    // so only the other fields are compared.
    expect(JSON.parse((await storedText(page, "et_adminUsers")) ?? "null")).toEqual([
      ...DEFAULT_ADMIN,
      expect.objectContaining({ name: "Hana", username: "hana", role: "Accountant", active: true }),
    ]);

    // An unreadable one: set aside with a message, the default administrator shown and stored with the next change.
    await seedText(page, { et_adminUsers: "{not json" });
    // The start has to meet the broken text; its message names the list in words and by its key.
    await reload(page);
    expect(await acceptDialog(page)).toContain("the user list (et_adminUsers)");
    await openAdmin(page);
    await expect(userRows(page)).toHaveCount(1);
    await userRow(page, "admin").locator("select").selectOption("Approver");
    // The card is awaited before the store is read, because storedText looks once and does not
    // retry.
    await expect(page.locator("#adminAdminCount")).toHaveText("0");
    expect(JSON.parse((await storedText(page, "et_adminUsers")) ?? "null")).toEqual([
      { ...DEFAULT_ADMIN[0], role: "Approver" },
    ]);

    // The last user of a list without "admin": deleted, and the default administrator is back in the same write.
    await seedText(page, {
      et_adminUsers: JSON.stringify([{ id: "u2", name: "Dawit", username: "dawit", role: "Manager", active: true }]),
    });
    // Taken in from the other window's write, without a reload; the stored role outside the table is shown.
    const dawit = userRow(page, "dawit");
    // toHaveValue retries until the running page has taken in the seeded list.
    await expect(dawit.locator("select")).toHaveValue("Manager");
    // The unknown role is put in front of the five of the table, so the select can show what is
    // stored without changing it.
    await expect(dawit.locator("select option")).toHaveText([
      "Manager",
      "Administrator",
      "HR",
      "Payroll Officer",
      "Accountant",
      "Approver",
    ]);
    // This list has no user with the Administrator role, and an unknown role does not count as
    // one.
    await expect(page.locator("#adminAdminCount")).toHaveText("0");
    await dawit.getByRole("button", { name: "Delete" }).click();
    expect(await acceptDialog(page)).toBe("Delete user dawit?");
    await expect(userRows(page)).toHaveCount(1);
    await expect(userRow(page, "admin").locator(".admin-user-line")).toHaveText("@admin · Active");
    // The store must never be left holding "[]" here: the deletion itself writes the default
    // administrator, with its original role and status.
    expect(JSON.parse((await storedText(page, "et_adminUsers")) ?? "null")).toEqual(DEFAULT_ADMIN);
    expect((await auditLines(page))[0]).toBe("User deleted | dawit · Manager");

    // A role outside the table is replaced by a role picked from the table.
    await seedText(page, {
      et_adminUsers: JSON.stringify([
        ...DEFAULT_ADMIN,
        { id: "u3", name: "Lulit", username: "lulit", role: "Manager", active: true },
      ]),
    });
    // Here the primary account is in the list as well, so this covers a change of role instead of
    // the deletion of a last user.
    const lulit = userRow(page, "lulit");
    await expect(lulit.locator("select")).toHaveValue("Manager");
    await lulit.locator("select").selectOption("HR");
    // Once a role of the table is chosen, "Manager" is no longer offered and cannot be picked
    // again.
    await expect(lulit.locator("select option")).toHaveText([
      "Administrator",
      "HR",
      "Payroll Officer",
      "Accountant",
      "Approver",
    ]);
    await expect(lulit.locator("select")).toHaveValue("HR");
    expect((await auditLines(page))[0]).toBe("User role changed | lulit · role: Manager → HR");

    // Names and usernames are plain text.
    const markup = "<img src=x onerror=alert(1)>";
    // No role is passed, so the audit line below ends in Administrator.
    await addUser(page, markup, "<b>x</b>");
    const row = userRow(page, "<b>x</b>");
    await expect(row.locator(".admin-user-name")).toHaveText(markup);
    await expect(row.locator(".admin-user-line")).toHaveText("@<b>x</b> · Active");
    // An img would come from the name. A b inside another b would come from inserted markup, while
    // a single b of the row's own is not counted.
    await expect(page.locator("#adminUserList img, #adminUserList b b")).toHaveCount(0);
    expect((await auditLines(page))[0]).toBe("User created | <b>x</b> · Administrator");
  });

  // Sara is stored while the host runs, so there is a known state to fall back to when the later
  // writes fail.
  test("a store that cannot be reached: the message, the dialog kept, nothing listed or logged", async ({
    app: page,
    host,
  }) => {
    await openAdmin(page);
    await addUser(page, "Sara", "sara", "HR");
    await page.locator("#addUserBtn").click();
    await page.locator("#userName").fill("Abebe");
    await page.locator("#userUsername").fill("abebe");
    // The host stops only after the form is filled, so the failure falls on the save and the typed
    // text is there to be kept.
    await host.stop();
    await dialog(page).locator("[data-role=save]").click();
    expect(await acceptDialog(page)).toBe(
      "The change was not saved: Orvanel's data store could not be reached. Check that Orvanel is still running, then try again.",
    );
    await expect(dialog(page)).toBeVisible();
    await expect(page.locator("#userUsername")).toHaveValue("abebe");
    await dialog(page).locator("[data-role=cancel]").click();
    // The primary administrator and Sara: the user who could not be stored must not appear in the
    // list either.
    await expect(userRows(page)).toHaveCount(2);

    // A role change and a switch that cannot be stored show the stored position again.
    await userRow(page, "sara").locator("select").selectOption("Approver");
    await acceptDialog(page);
    // The select had already moved to Approver in the browser, so the page has to put it back to
    // the stored role.
    await expect(userRow(page, "sara").locator("select")).toHaveValue("HR");
    await page.locator("#ctlAudit").click();
    await acceptDialog(page);
    // The click had turned the switch off; it must be on again once the failure has been
    // confirmed.
    await expect(page.locator("#ctlAudit")).toBeChecked();

    // restart also brings back the host that was stopped above, so what follows shows what was
    // really stored.
    await restart(page, host);
    await openAdmin(page);
    await expect(userRows(page).locator(".admin-user-line")).toHaveText(["@admin · Active", "@sara · Active"]);
    await expect(userRow(page, "sara").locator("select")).toHaveValue("HR");
    await expect(page.locator("#ctlAudit")).toBeChecked();
    // The whole trail is compared, not its newest line: the failed user, role change and switch
    // must have left no entry. This relies on the test starting with an empty trail.
    expect(await auditLines(page)).toEqual(["User created | sara · HR"]);
  });
});

test.describe("system controls", () => {
  // Applies to the one test below, which imports an employee, takes a payroll to Locked and
  // restarts the host.
  test.setTimeout(90_000);

  test("the switches are stored, logged and kept over a restart; they change nothing else", async ({
    app: page,
    host,
  }) => {
    await openAdmin(page);
    await expect(page.locator("#adminControls .admin-control-label")).toHaveText([
      "Payroll locking",
      "Audit trail",
      "Backup & Restore",
    ]);
    // Nothing has been stored for the switches yet, so both being on is their default.
    await expect(page.locator("#ctlLocking")).toBeChecked();
    await expect(page.locator("#ctlAudit")).toBeChecked();

    // Audit trail off: stored, logged, and the next change is logged all the same.
    await page.locator("#ctlAudit").click();
    await expect(page.locator("#ctlAudit")).not.toBeChecked();
    // Only the switched key is stored; locking is absent and still counts as on. The poll is
    // needed because the click returns before the write is known to be done.
    await expect.poll(() => storedText(page, "et_adminControls")).toBe('{"audit":false}');
    await addUser(page, "Sara", "sara", "Approver");
    // The newer line is the user, created after the trail was switched off. Comparing the whole
    // trail shows that both changes were logged, each once.
    expect(await auditLines(page)).toEqual([
      "User created | sara · Approver",
      "System control changed | audit · Disabled",
    ]);

    // A payroll taken to "locked", then Payroll locking off: the period still refuses Generate and Save.
    await nav(page, "hr").click();
    // The listener is set up before the click and awaited after it. Awaiting it here would hang,
    // because the click that opens the chooser would never come.
    const chooser = page.waitForEvent("filechooser");
    await page.locator("#hrImpCsv").click();
    await (await chooser).setFiles({
      name: "employees.csv",
      mimeType: "text/csv",
      buffer: Buffer.from("code,name,basic,active\nE001,Abebe Kebede,9000,true\n"),
    });
    // The import reports in a message box that has to be closed before the navigation can be used.
    await acceptDialog(page);
    await nav(page, "pay").click();
    await page.locator("#payPeriod").fill("2026-03");
    // The change event is sent explicitly, so the page takes over the period without the field
    // having to lose the focus.
    await page.locator("#payPeriod").dispatchEvent("change");
    await page.locator("#genPayBtn").click();
    // The month is generated, then saved, then reviewed, approved and locked, each step with its
    // own boxes; the order cannot be changed.
    await page.locator("#saveRunBtn").click();
    expect(await acceptDialog(page)).toMatch(RUN_SAVED);
    await page.locator("#wfReviewBtn").click();
    // The review note is left empty, which is accepted; a second box then reports the result.
    await box(page).locator("button[data-role=ok]").click();
    await acceptDialog(page);
    await page.locator("#wfApproveBtn").click();
    // Approving asks twice: first a confirmation, then a box with a text field for the approver's
    // name, filled in before its OK.
    await box(page).locator("button[data-role=ok]").click();
    await box(page).locator(".dialog-input").fill("Hana Girma");
    await box(page).locator("button[data-role=ok]").click();
    await expect(page.locator("#wfStatus")).toHaveText("Approved");
    await page.locator("#wfLockBtn").click();
    await box(page).locator("button[data-role=ok]").click();
    // Awaited before leaving the panel, so the switch is turned off only when the period is
    // already locked.
    await expect(page.locator("#wfStatus")).toHaveText("Locked");

    await openAdmin(page);
    await page.locator("#ctlLocking").click();
    await expect(page.locator("#ctlLocking")).not.toBeChecked();
    // The text is compared exactly, key order included: audit was stored first and locking is
    // added after it.
    await expect.poll(() => storedText(page, "et_adminControls")).toBe('{"audit":false,"locking":false}');
    await nav(page, "pay").click();
    // The lock belongs to the period, not to the switch: with Payroll locking off, the three
    // buttons must still be unavailable, each with its own reason.
    await expectUnavailable(
      page,
      "#genPayBtn",
      "This payroll has been approved and cannot be regenerated. Unlocking requires an authorized correction process.",
    );
    await expectUnavailable(page, "#saveRunBtn", "Approved or locked payroll cannot be overwritten.");
    await expectUnavailable(page, "#saveMonthVarsBtn", "This payroll period is locked and cannot be changed.");
    await expect(page.locator("#wfStatus")).toHaveText("Locked");
    expect((await auditLines(page))[0]).toBe("System control changed | locking · Disabled");

    // Both kept over a restart; turned on again, logged.
    await restart(page, host);
    await openAdmin(page);
    await expect(page.locator("#ctlLocking")).not.toBeChecked();
    await expect(page.locator("#ctlAudit")).not.toBeChecked();
    // Only this switch is turned back on. Its key becomes true instead of being removed, and
    // locking stays false beside it.
    await page.locator("#ctlAudit").click();
    await expect.poll(() => storedText(page, "et_adminControls")).toBe('{"audit":true,"locking":false}');
    expect((await auditLines(page))[0]).toBe("System control changed | audit · Enabled");

    // The two buttons that open other panels.
    await page.locator("#openAuditBtn").click();
    await expect(page.locator("#audit")).toBeVisible();
    // The first button has left Administration, so the panel must be opened again to reach the
    // second.
    await openAdmin(page);
    await page.locator("#openSettingsBtn").click();
    await expect(page.locator("#set")).toBeVisible();
  });
});

test("thirty users: screenshots at 1280x800 and 600 px", async ({ app: page }, info) => {
  // "Manager" is outside the role table, so some of the rows show the additional option.
  const roles = ["Administrator", "HR", "Payroll Officer", "Accountant", "Approver", "Manager"];
  // The third name is much longer than the others and tests how a row wraps, above all at 600 px.
  const names = ["Abebe Kebede", "Sara Tesfaye", "Lulit Haile Gebremariam Woldemichael", "Dawit Alemu"];
  // The primary account and 29 made-up users give 30. For i = 2 the user is "Lulit Haile
  // Gebremariam Woldemichael 3" with the username "lulit.haile.gebremariam.woldemichael.3", a
  // Payroll Officer and active. Names and activity repeat every 4 users, usernames every 5 and
  // roles every 6, so the rows show varied combinations.
  const users = [
    ...DEFAULT_ADMIN,
    ...Array.from({ length: 29 }, (_, i) => ({
      id: `u17000000000${String(i).padStart(2, "0")}`,
      name: `${names[i % 4]} ${i + 1}`,
      username: i % 5 === 2 ? `${names[i % 4]?.toLowerCase().replace(/ /g, ".")}.${i + 1}` : `user${i + 1}`,
      role: roles[i % 6],
      active: i % 4 !== 3,
    })),
  ];
  await openAdmin(page);
  // Written while the panel is open: the running page takes the list in without a reload, and the
  // row count below waits for that.
  await seedText(page, { et_adminUsers: JSON.stringify(users) });
  await expect(userRows(page)).toHaveCount(30);
  // i = 3, 7, 11 and so on to 27 are inactive, 7 users, which leaves 23 active. Among those, i =
  // 0, 6, 12, 18 and 24 are administrators, which makes 6 with the primary account.
  const active = users.filter((u) => u.active);
  expect((await counts(page)).slice(0, 3)).toEqual([
    "30",
    String(active.length),
    String(active.filter((u) => u.role === "Administrator").length),
  ]);
  // The pictures go to the test's output folder to be looked at; they are not compared with stored
  // ones. Each shows the visible part only, hence the scrolling to the controls.
  await page.screenshot({ path: info.outputPath("admin-1280.png") });
  await page.locator("#adminControls").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("admin-controls-1280.png") });
  await page.locator("#addUserBtn").click();
  await page.screenshot({ path: info.outputPath("admin-form-1280.png") });
  // Closes the form, so the narrow pictures start from the list and the add button can be clicked
  // again.
  await page.keyboard.press("Escape");
  await page.setViewportSize({ width: 600, height: 800 });
  await page.screenshot({ path: info.outputPath("admin-600.png") });
  await page.locator("#adminControls").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("admin-controls-600.png") });
  await page.locator("#addUserBtn").click();
  await page.screenshot({ path: info.outputPath("admin-form-600.png") });
});
