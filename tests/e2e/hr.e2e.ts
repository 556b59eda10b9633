// HR & People: departments and positions, contracts and salary history, documents, as a person uses them: the
// form dialogs with their refusals, the lists and summary cards, the audit entries, a restart, a store that cannot
// be reached, double clicks on Save.

import type { Page } from "@playwright/test";
import { expect, restart, test } from "./host";
import { acceptDialog, answerPrompt, chooseInEditor, importEmployeeFile, nav, storeRequest } from "./pages";

/**
 * Locators hold a selector, not an element, and are looked up again at each use. A dialog kept in
 * a constant such as `dlg` therefore still works after it has been closed and opened again, even
 * when the page builds it anew.
 */
const modal = (page: Page, id: string) => page.locator(`#${id}`);
/**
 * Looked up inside the named dialog, so that a Save button belonging to another form on the page
 * is not pressed by mistake.
 */
const save = (page: Page, id: string) => modal(page, id).locator("[data-role=save]");
/**
 * Message and question boxes stand in one root and can lie over a form, so the last one is taken
 * as the box on top. As the lookup runs again at each use, the same call finds the second question
 * once the first has been answered.
 */
const box = (page: Page) => page.locator("#dialogRoot .dialog").last();
/**
 * The whole attribute has to match, so "Department 1" does not also find "Department 10". The name
 * stands between double quotes in the selector: `<b>Ops</b>` and `__proto__` work as they are, but
 * a name containing a double quote would break it.
 */
const deptRow = (page: Page, name: string) => page.locator(`#orgList .org-row[data-dept="${name}"]`);
/**
 * Rows are recognised by their record id, so a row without one, such as a heading or a
 * placeholder, is not counted.
 */
const recordRows = (page: Page) => page.locator("#hrRecordList tbody tr[data-record-id]");
const documentRows = (page: Page) => page.locator("#documentList tbody tr[data-document-id]");

/**
 * Clicking the panel's entry brings back the directory whatever tab was open before, so the tab
 * has to be chosen after it and not the other way round. This works from another panel, such as
 * the audit trail, as well as from another HR tab.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await nav(page, "hr").click();
  await page.locator("#hrSubnav").getByRole("tab", { name: tab }).click();
}

/**
 * Adds the employee through the editor and not through the store, so the save also writes its
 * audit line and can declare a new department. The page is left on the directory tab, which is why
 * callers open their own tab again afterwards. Fields not given stay as the editor opened them.
 */
async function addEmployee(
  page: Page,
  e: { name: string; code?: string; dept?: string; position?: string; basic: string; inactive?: boolean },
): Promise<void> {
  await openTab(page, "Employee Directory");
  await page.locator("#hrDirectorySection").getByRole("button", { name: "+ Add Employee" }).click();
  await page.locator("#eName").fill(e.name);
  if (e.code) await page.locator("#eCode").fill(e.code);
  // The department goes first because the positions on offer depend on the one chosen. A position
  // picked earlier would be picked from another department's list.
  if (e.dept) await chooseInEditor(page, "eDept", e.dept);
  if (e.position) await chooseInEditor(page, "ePos", e.position);
  await page.locator("#eBasic").fill(e.basic);
  if (e.inactive) await page.locator("#eAct").uncheck();
  await page.locator("#empSave").click();
  // A refused save keeps the editor open, so this wait fails here, near the cause, and not in some
  // later check of a list. It also keeps the next step from starting while the save is still
  // running.
  await expect(page.locator("#empMo")).toBeHidden();
}

/** Types a name into a one-field dialog and presses Save. */
async function submitName(page: Page, id: string, field: string, name: string): Promise<void> {
  await page.locator(`#${field}`).fill(name);
  // There is no wait for the dialog to close, because callers use this for refused names too.
  // After the call they expect either a message or a hidden dialog.
  await save(page, id).click();
}

/**
 * Expects the departments tab to be open and a name that is not yet taken in any letter case. A
 * refused name leaves the dialog open and fails the last line.
 */
async function addDepartment(page: Page, name: string): Promise<void> {
  await page.locator("#addDeptBtn").click();
  await submitName(page, "deptModal", "deptName", name);
  await expect(modal(page, "deptModal")).toBeHidden();
}

/**
 * The department's row must already be listed, since its own button opens the form and so decides
 * where the position goes. The "Unassigned" row has no buttons and cannot be used here.
 */
async function addPosition(page: Page, dept: string, name: string): Promise<void> {
  await deptRow(page, dept).getByRole("button", { name: "+ Position" }).click();
  await submitName(page, "positionModal", "posName", name);
  await expect(modal(page, "positionModal")).toBeHidden();
}

/** The audit trail as "action | detail" lines, newest first. */
async function auditLines(page: Page): Promise<string[]> {
  // Reading the trail leaves the HR panel, so a test that goes on with departments, records or
  // documents has to call `openTab` again.
  await nav(page, "audit").click();
  const rows = page.locator("#auditList .audit-row");
  // The rows are read as they stand at this moment, without waiting for more to appear. Each is
  // reduced to its bold action and its detail, so the time and other parts of a row do not have to
  // be known by the test.
  return rows.evaluateAll((els) =>
    els.map(
      (el) => `${el.querySelector("b")?.textContent ?? ""} | ${el.querySelector(".audit-detail")?.textContent ?? ""}`,
    ),
  );
}

/** The page's local calendar date, "YYYY-MM-DD". */
function localDate(page: Page, plusDays = 0): Promise<string> {
  // Worked out inside the browser so that "today" is the day the page itself sees, in its time
  // zone. A UTC date could differ by one around midnight and shift the expected day counts.
  return page.evaluate((n) => {
    const d = new Date();
    // `setDate` carries over the end of a month: on 25 January with 10 days added it gets 35 and
    // gives 4 February. With -1 on the first of a month it gets 0, which is the last day of the
    // month before.
    d.setDate(d.getDate() + n);
    const p = (x: number) => String(x).padStart(2, "0");
    // `getMonth` counts from 0, hence the added 1. The padding keeps the text at a fixed width,
    // which `dayMonthYear` relies on when it cuts by position.
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  }, plusDays);
}

/** A stored date as the screens write it by default: "YYYY-MM-DD" as "DD/MM/YYYY". */
function dayMonthYear(iso: string): string {
  // Cuts by position, so it needs the full ten characters: "2025-07-01" gives "01", "07" and
  // "2025", joined as "01/07/2025". It holds for the default format only; the test that changes
  // the date format writes its dates out by hand.
  return `${iso.slice(8, 10)}/${iso.slice(5, 7)}/${iso.slice(0, 4)}`;
}

/** Writes stored values straight into the host's store, as another program window would. */
async function seedText(page: Page, values: Record<string, string>): Promise<void> {
  const text = await storeRequest(page, "/api/store");
  // The first line of the answer is a JSON list of key and revision pairs. Only that part is
  // parsed; what follows the line break is left alone.
  const revs = new Map((JSON.parse(text.slice(0, text.indexOf("\n"))) as [string, number][]).map(([k, r]) => [k, r]));
  // Each write names the revision just read, or 0 for a key the store does not list yet. The
  // values have to be JSON text already, because they are passed on unchanged.
  const writes = Object.entries(values).map(([key, value]) => ({ key, value, rev: revs.get(key) ?? 0 }));
  // This returns when the host has answered, not when the page has drawn the new values. Callers
  // wait for a figure to change or restart the host before they look.
  await storeRequest(page, "/api/store", { writes });
}

test.describe("departments and positions", () => {
  // One long story on a single data folder: each part builds on the departments, positions and
  // employees of the part before, and the audit list near the end accounts for all of them. A step
  // added or moved here also changes the counts and that list.
  test("the form dialog, its refusals, the list, delete, the audit entries and a restart", async ({
    app: page,
    host,
  }) => {
    await openTab(page, "Departments & Positions");
    await expect(page.locator("#orgList")).toHaveText("No departments yet. Click + Department.");
    await expect(page.locator("#hrOrgStat")).toHaveText("0 units");

    // The dialog: title, note, the focus in its field; Escape, Cancel, Close and a click outside hide it.
    await page.locator("#addDeptBtn").click();
    // Used for all the openings that follow in this test, those after Escape, Cancel and a
    // finished save included.
    const dlg = modal(page, "deptModal");
    await expect(dlg).toBeVisible();
    await expect(dlg.locator("h3")).toHaveText("Add Department");
    await expect(dlg).toContainText("Create an organization unit.");
    await expect(page.locator("#deptName")).toBeFocused();
    await expect(page.locator("#deptName")).toHaveAttribute("placeholder", "e.g. Finance, HR, Operations");
    await page.keyboard.press("Escape");
    await expect(dlg).toBeHidden();
    // Closing gives the focus back to the button that opened the dialog, so someone working by
    // keyboard goes on from where they were.
    await expect(page.locator("#addDeptBtn")).toBeFocused();
    // Also with the focus dropped on the page by a click on the dialog's text.
    await page.locator("#addDeptBtn").click();
    await dlg.locator(".form-note").click();
    await page.keyboard.press("Escape");
    await expect(dlg).toBeHidden();
    // The position is measured from the top left corner of the dialog's outer element. That
    // element reaches beyond the form itself, so a point 5 pixels in from the corner lies on the
    // surrounding area and counts as a click outside.
    for (const how of ["cancel", "close", "outside"]) {
      await page.locator("#addDeptBtn").click();
      await expect(dlg).toBeVisible();
      if (how === "outside") await dlg.click({ position: { x: 5, y: 5 } });
      else await dlg.locator(`[data-role=${how}]`).click();
      await expect(dlg).toBeHidden();
    }

    // Refusals keep the dialog open with what was typed; a new opening starts empty.
    await page.locator("#addDeptBtn").click();
    // Blanks alone count as no name: the text is trimmed before it is tested for being empty.
    await submitName(page, "deptModal", "deptName", "   ");
    await expect(box(page).locator(".dialog-text")).toHaveText("Department name is required.");
    // Escape closes the message, not the dialog under it.
    await page.keyboard.press("Escape");
    await expect(box(page)).toHaveCount(0);
    await expect(dlg).toBeVisible();
    // Saved without the outer blanks. The row is later found under exactly "Finance", and the
    // audit trail shows the name in the same trimmed form.
    await submitName(page, "deptModal", "deptName", " Finance ");
    await expect(dlg).toBeHidden();
    await page.locator("#addDeptBtn").click();
    await expect(page.locator("#deptName")).toHaveValue("");
    // Other blanks than the first time, yet the same department: the comparison uses the trimmed
    // name, while the field afterwards still shows what was typed.
    await submitName(page, "deptModal", "deptName", "Finance  ");
    expect(await acceptDialog(page)).toBe("Department already exists.");
    await expect(page.locator("#deptName")).toHaveValue("Finance  ");
    // Letter case aside, the same department; Enter in the field saves, as Save does.
    await page.locator("#deptName").fill("finance");
    await page.locator("#deptName").press("Enter");
    expect(await acceptDialog(page)).toBe("Department already exists.");
    await page.locator("#deptName").fill("Audit");
    await page.locator("#deptName").press("Enter");
    await expect(dlg).toBeHidden();
    // The first two names exist on every ordinary JavaScript object, so a lookup that does not
    // tell own keys from inherited ones would report them as taken or lose them. The third would
    // turn into bold text if it were put into the page as markup.
    for (const name of ["constructor", "__proto__", "<b>Ops</b>"]) await addDepartment(page, name);

    // Positions, a refusal (the others are in the unit table of a new position), and names that are map keys.
    await deptRow(page, "Finance").getByRole("button", { name: "+ Position" }).click();
    const pos = modal(page, "positionModal");
    await expect(pos.locator("h3")).toHaveText("Add Position");
    await expect(pos.locator(".form-note")).toHaveText("Department: Finance");
    // The name stands in an element of its own, so it is checked apart from the sentence around
    // it.
    await expect(pos.locator(".form-note b")).toHaveText("Finance");
    await expect(page.locator("#posName")).toBeFocused();
    await submitName(page, "positionModal", "posName", "Accountant");
    await expect(pos).toBeHidden();
    await addPosition(page, "Finance", "Clerk");
    await deptRow(page, "Finance").getByRole("button", { name: "+ Position" }).click();
    await submitName(page, "positionModal", "posName", " Clerk ");
    expect(await acceptDialog(page)).toBe("Position already exists.");
    await pos.locator("[data-role=cancel]").click();
    // An inherited name inside another one: both levels, the departments and the positions of a
    // department, have to cope with such keys.
    await addPosition(page, "__proto__", "toString");

    // Active A (Accountant) and B (no position) in Finance; inactive C in Finance; D without department.
    await addEmployee(page, {
      name: "Abebe Kebede",
      code: "A-1",
      dept: "Finance",
      position: "Accountant",
      basic: "9000",
    });
    // The cents matter: they show that the department's sum below keeps its two decimals. Having
    // no position, this employee is the one counted under the "Unassigned" chip of Finance.
    await addEmployee(page, { name: "Bethel Alemu", code: "B-2", dept: "Finance", basic: "4500.50" });
    await addEmployee(page, { name: "Chala Tesfaye", code: "C-3", dept: "Finance", basic: "7000", inactive: true });
    await addEmployee(page, { name: "Dawit Haile", code: "D-4", basic: "3000" });
    await openTab(page, "Departments & Positions");
    const finance = deptRow(page, "Finance");
    // Abebe and Bethel are counted and the inactive Chala is not. The positions are the declared
    // ones, Accountant and Clerk, although nobody holds the second; the "Unassigned" chip is not a
    // position and is left out of the number.
    await expect(finance.locator(".org-line")).toHaveText("2 employees · 2 positions");
    await expect(finance.locator(".chip")).toHaveText(["Accountant: 1", "Clerk: 0", "Unassigned: 1"]);
    // 9,000.00 for Abebe and 4,500.50 for Bethel. The inactive employee's 7,000 would raise it to
    // 20,500.50.
    await expect(finance.locator(".org-basic")).toHaveText("ETB 13,500.50");
    const unassigned = deptRow(page, "Unassigned");
    await expect(unassigned.locator(".org-line")).toHaveText("1 employees · 0 positions");
    // This row was not created by anyone: it gathers Dawit, who has no department. There is
    // nothing in it to rename, merge, delete or give a position to, so it offers no buttons.
    await expect(unassigned.getByRole("button")).toHaveCount(0);
    await expect(deptRow(page, "constructor").locator(".chips")).toHaveText("No positions yet");
    await expect(deptRow(page, "__proto__").locator(".chip")).toHaveText(["toString: 0"]);
    // Letter case does not count in the order: "constructor" stands between "Audit" and "Finance",
    // whereas an order by character codes would put it after both.
    await expect(page.locator("#orgList .org-name")).toHaveText([
      "__proto__",
      "<b>Ops</b>",
      "Audit",
      "constructor",
      "Finance",
      "Unassigned",
    ]);
    // The five departments created above and the "Unassigned" row, which is counted as a unit too.
    await expect(page.locator("#hrOrgStat")).toHaveText("6 units");
    await expect(page.locator("#hrLifecycleStat")).toHaveText("3 active");

    // Delete: refused with an active employee; Cancel keeps; OK removes.
    await finance.getByRole("button", { name: "Delete" }).click();
    // The department is refused because of Abebe and Bethel. The refusal comes at once, without
    // the question that is asked for a department that may go.
    expect(await acceptDialog(page)).toBe(
      "Cannot delete a department with active employees. Reassign employees first.",
    );
    await deptRow(page, "constructor").getByRole("button", { name: "Delete" }).click();
    await expect(box(page).locator(".dialog-text")).toHaveText("Delete department constructor?");
    await box(page).locator("[data-role=cancel]").click();
    await expect(deptRow(page, "constructor")).toHaveCount(1);
    await deptRow(page, "constructor").getByRole("button", { name: "Delete" }).click();
    await box(page).locator("[data-role=ok]").click();
    await expect(deptRow(page, "constructor")).toHaveCount(0);
    // One less than before, with "Unassigned" still among them.
    await expect(page.locator("#hrOrgStat")).toHaveText("5 units");

    // Only changes that took effect are listed. The blank name, the repeated names, the refused
    // delete and the cancelled one leave no line, so an extra entry from any of them would break
    // the comparison. A position's line names the position first and its department after it.
    const expected = [
      "Department deleted | constructor",
      "Employee added | Dawit Haile",
      "Employee added | Chala Tesfaye",
      "Employee added | Bethel Alemu",
      "Employee added | Abebe Kebede",
      "Position created | toString · __proto__",
      "Position created | Clerk · Finance",
      "Position created | Accountant · Finance",
      "Department created | <b>Ops</b>",
      "Department created | __proto__",
      "Department created | constructor",
      "Department created | Audit",
      "Department created | Finance",
    ];
    expect(await auditLines(page)).toEqual(expected);

    // The host is a new process on the same data folder, so what is shown from here on was read
    // from disk and not kept in the page.
    await restart(page, host);
    await openTab(page, "Departments & Positions");
    await expect(page.locator("#orgList .org-name")).toHaveText([
      "__proto__",
      "<b>Ops</b>",
      "Audit",
      "Finance",
      "Unassigned",
    ]);
    await expect(deptRow(page, "__proto__").locator(".chip")).toHaveText(["toString: 0"]);
    await expect(deptRow(page, "Finance").locator(".chip")).toHaveText(["Accountant: 1", "Clerk: 0", "Unassigned: 1"]);
    await expect(page.locator("#hrOrgStat")).toHaveText("5 units");
    // Compared with the very same list: nothing was lost in the restart, and the start itself
    // added no entry, not even for departments with unusual names.
    expect(await auditLines(page)).toEqual(expected);
  });

  test("a department only former employees belong to is kept until merged, then deleted", async ({ app: page }) => {
    // A new department chosen in the editor is declared with the employee.
    await addEmployee(page, { name: "Chala Tesfaye", dept: "Stores", basic: "7000", inactive: true });
    await openTab(page, "Departments & Positions");
    // The line counts active employees, so it shows 0 although Chala belongs here. The delete
    // below is refused all the same, which shows that it looks at former employees as well and not
    // at this figure.
    await expect(deptRow(page, "Stores").locator(".org-line")).toHaveText("0 employees · 0 positions");
    await deptRow(page, "Stores").getByRole("button", { name: "Delete" }).click();
    expect(await acceptDialog(page)).toBe(
      "Cannot delete a department that former employees still belong to. Merge it into another department instead.",
    );
    await addDepartment(page, "Warehouse");
    await deptRow(page, "Stores").getByRole("button", { name: "Merge" }).click();
    await page.locator("#deptInto").selectOption("Warehouse");
    await save(page, "deptMergeModal").click();
    await expect(modal(page, "deptMergeModal")).toBeHidden();
    // The merge took the source department away without a separate delete.
    await expect(page.locator("#orgList .org-name")).toHaveText(["Warehouse"]);
    await deptRow(page, "Warehouse").getByRole("button", { name: "Delete" }).click();
    // Chala moved along with the merge, so the same refusal now protects Warehouse. Only the start
    // of the message is compared here, as the full text was checked above.
    expect(await acceptDialog(page)).toContain("Cannot delete a department that former employees");
    // With no one in it, it goes.
    await addDepartment(page, "Garage");
    await deptRow(page, "Garage").getByRole("button", { name: "Delete" }).click();
    await box(page).locator("[data-role=ok]").click();
    await expect(page.locator("#orgList .org-name")).toHaveText(["Warehouse"]);
  });

  // Two ways a save can go wrong, told apart by the list and by the audit trail: run twice, or not
  // carried out at all.
  test("a double click on Save adds one department; a store that cannot be reached keeps the dialog and logs nothing", async ({
    app: page,
    host,
  }) => {
    await openTab(page, "Departments & Positions");
    await page.locator("#addDeptBtn").click();
    await page.locator("#deptName").fill("Finance");
    // The second click arrives while the first save may still be running. One row and one audit
    // line together show that it started no second save; a row count alone would miss a duplicate
    // entry in the trail.
    await save(page, "deptModal").dblclick();
    await expect(modal(page, "deptModal")).toBeHidden();
    await expect(page.locator("#orgList .org-row")).toHaveCount(1);
    expect(await auditLines(page)).toEqual(["Department created | Finance"]);

    await openTab(page, "Departments & Positions");
    await page.locator("#addDeptBtn").click();
    await page.locator("#deptName").fill("Sales");
    // Stopped only after the name has been typed, since the page must already be loaded to try the
    // save. `stop` waits until the process has ended, so the request cannot still slip through to
    // it.
    await host.stop();
    await save(page, "deptModal").click();
    expect(await acceptDialog(page)).toBe(
      "The change was not saved: Orvanel's data store could not be reached. Check that Orvanel is still running, then try again.",
    );
    await expect(modal(page, "deptModal")).toBeVisible();
    await expect(page.locator("#deptName")).toHaveValue("Sales");
    await modal(page, "deptModal").locator("[data-role=cancel]").click();
    // The department must not appear in the list before the host has accepted it. A list updated
    // ahead of the answer would show Sales here, and a figure of 2 units.
    await expect(page.locator("#orgList .org-name")).toHaveText(["Finance"]);
    await expect(page.locator("#hrOrgStat")).toHaveText("1 units");

    // The host is already down, so the stop inside `restart` returns at once. The new process gets
    // a free port of its own, and the page is opened at the new address.
    await restart(page, host);
    await openTab(page, "Departments & Positions");
    await expect(page.locator("#orgList .org-name")).toHaveText(["Finance"]);
    // Read from the store again, which rules out that the failed save was kept somewhere and
    // written later.
    expect(await auditLines(page)).toEqual(["Department created | Finance"]);
  });
});

test.describe("contracts and salary history", () => {
  // Follows two records from the form to the restart. The contract has every field filled and the
  // transfer as few as possible, so that the two rows show both the complete and the shortened
  // line of details.
  test("add with its refusals, filters, edit, delete, the audit entries and a restart", async ({ app: page, host }) => {
    await openTab(page, "Contracts & Salary History");
    await page.locator("#addHrRecordBtn").click();
    expect(await acceptDialog(page)).toBe("Add an employee first.");
    // The refusal comes before the form is built: the dialog is not merely hidden, it is not in
    // the page.
    await expect(modal(page, "hrRecordModal")).toHaveCount(0);

    await addEmployee(page, { name: "Abebe Kebede", code: "A-1", basic: "9000" });
    // Added without a code on purpose, to see what the employee list of the form shows in its
    // place.
    await addEmployee(page, { name: "Sara Tesfaye", basic: "7000", inactive: true });
    // The id is given by the program and cannot be known beforehand, so it is read from the first
    // cell of Sara's row. This needs the directory, where `addEmployee` has just left the page. If
    // the row were missing, the empty text would make the comparison of the options fail.
    const saraId = await page.evaluate(() => {
      const row = Array.from(document.querySelectorAll("#hrEmpTable tbody tr")).find((r) =>
        r.textContent?.includes("Sara"),
      );
      return row?.querySelector("td")?.textContent?.trim() ?? "";
    });
    await openTab(page, "Contracts & Salary History");
    await page.locator("#addHrRecordBtn").click();
    const dlg = modal(page, "hrRecordModal");
    await expect(dlg.locator("h3")).toHaveText("Add Contract / Salary / Transfer Record");
    await expect(page.locator("#hrRecEmp")).toBeFocused();
    // Inactive employees can be chosen too, as a record may concern someone who has left. The
    // brackets hold the code, or the id where there is no code.
    await expect(page.locator("#hrRecEmp option")).toHaveText([
      "Select employee",
      "Abebe Kebede (A-1)",
      `Sara Tesfaye (${saraId})`,
    ]);
    await expect(page.locator("#hrRecType option")).toHaveText(["Contract", "Salary Change", "Transfer"]);
    await expect(page.locator("#hrRecType")).toHaveValue("Contract");
    // A new record starts with today's date. The documents form does not: its two dates open
    // empty.
    await expect(page.locator("#hrRecDate")).toHaveValue(dayMonthYear(await localDate(page)));

    // One refusal, which keeps what was typed; the others (no employee, no date) are in the unit table of an HR
    // record's refusals.
    await page.locator("#hrRecEmp").selectOption({ label: "Abebe Kebede (A-1)" });
    // Day first, so this is 1 July and not 7 January. The edit further down shows the stored form,
    // "2025-07-01", which confirms the reading.
    await page.locator("#hrRecDate").fill("01/07/2025");
    await page.locator("#hrRecRef").fill("  C-100 ");
    await page.locator("#hrRecSalary").fill("-100");
    await save(page, "hrRecordModal").click();
    expect(await acceptDialog(page)).toBe(
      "New Salary cannot be negative. Enter the new salary in ETB, or leave it empty.",
    );
    // The blanks around the reference are still in the field after the refusal. They are dropped
    // only on saving, as the row below shows "Ref C-100".
    await expect(page.locator("#hrRecRef")).toHaveValue("  C-100 ");
    await page.locator("#hrRecSalary").fill("15000");
    await page.locator("#hrRecNote").fill("  Permanent <i>contract</i>\nsecond line ");
    await save(page, "hrRecordModal").click();
    await expect(dlg).toBeHidden();

    await expect(recordRows(page)).toHaveCount(1);
    const first = recordRows(page).first();
    await expect(first.locator(".cut-line")).toHaveText("Contract · Abebe Kebede");
    await expect(first.locator(".cut-line b")).toHaveText("Contract");
    await expect(first.locator(".hint")).toHaveText("01/07/2025 · Ref C-100 · ETB 15,000.00");
    // The outer blanks are gone, the line break between the two lines is kept, and the tags stand
    // there as plain text.
    await expect(first.locator(".rec-note")).toHaveText("Permanent <i>contract</i>\nsecond line");
    await expect(page.locator("#hrRecordsStat")).toHaveText("1 records");

    // A transfer of the inactive employee, on a later date, without salary or reference.
    await page.locator("#addHrRecordBtn").click();
    // The next form must not start with the reference of the record saved just before.
    await expect(page.locator("#hrRecRef")).toHaveValue("");
    await page.locator("#hrRecEmp").selectOption({ label: `Sara Tesfaye (${saraId})` });
    await page.locator("#hrRecType").selectOption("Transfer");
    await page.locator("#hrRecDate").fill("15/01/2026");
    await save(page, "hrRecordModal").click();
    await expect(dlg).toBeHidden();
    await expect(recordRows(page).locator(".cut-line")).toHaveText([
      "Transfer · Sara Tesfaye",
      "Contract · Abebe Kebede",
    ]);
    // The parts without a value are left out together with their labels: no "Ref" and no "ETB
    // 0.00" after the date.
    await expect(recordRows(page).first().locator(".hint")).toHaveText("15/01/2026");
    await expect(recordRows(page).first().locator(".rec-note")).toHaveText("No notes");

    // Filters: the card counts every record.
    const filter = (name: string) => page.locator("#hrRecords .rec-filters").getByRole("button", { name });
    await filter("Salary History").click();
    // A filter with no match shows the same text as an empty register, which is why the card's
    // figure is checked right after: the two records are still there.
    await expect(page.locator("#hrRecordList")).toHaveText("No HR records yet. Click + Add HR Record.");
    await expect(page.locator("#hrRecordsStat")).toHaveText("2 records");
    await filter("Transfers").click();
    await expect(recordRows(page).locator(".cut-line")).toHaveText(["Transfer · Sara Tesfaye"]);
    await expect(page.locator("#hrRecords .rec-filters [aria-pressed=true]")).toHaveText("Transfers");
    await filter("Contracts").click();
    await expect(recordRows(page).locator(".cut-line")).toHaveText(["Contract · Abebe Kebede"]);
    // The filter stays while the panel is left and entered again.
    await nav(page, "dash").click();
    await openTab(page, "Contracts & Salary History");
    await expect(recordRows(page).locator(".cut-line")).toHaveText(["Contract · Abebe Kebede"]);
    // Back to every type, as the steps below look for the contract and the transfer in the same
    // list.
    await filter("All").click();

    // Edit: the second question cancelled changes nothing; both answered store both as given.
    const contract = recordRows(page).filter({ hasText: "Contract · Abebe" });
    await contract.getByRole("button", { name: "Edit" }).click();
    await expect(box(page).locator(".dialog-text")).toHaveText("Description / amount / reference:");
    // A text input of one line cannot hold a line break and drops it, so the two lines run
    // together as "…contract</i>second line".
    await expect(box(page).locator("input")).toHaveValue("Permanent <i>contract</i>\nsecond line".replace("\n", ""));
    await box(page).locator("input").fill("Changed note");
    await box(page).locator("[data-role=ok]").click();
    await expect(box(page).locator(".dialog-text")).toHaveText("Effective date (YYYY-MM-DD):");
    await expect(box(page).locator("input")).toHaveValue("2025-07-01");
    await box(page).locator("[data-role=cancel]").click();
    // The first answer had been given, yet the note is unchanged: nothing is written until both
    // questions have been answered.
    await expect(contract.locator(".rec-note")).toHaveText("Permanent <i>contract</i>\nsecond line");

    await contract.getByRole("button", { name: "Edit" }).click();
    await box(page).locator("input").fill("Renewed for two years");
    await box(page).locator("[data-role=ok]").click();
    // An emptied date is accepted and removes the stored one. The row then shows a dash, and the
    // audit trail writes "(empty)" as the new value.
    await box(page).locator("input").fill("");
    await box(page).locator("[data-role=ok]").click();
    await expect(recordRows(page).locator(".cut-line")).toHaveText([
      "Transfer · Sara Tesfaye",
      "Contract · Abebe Kebede",
    ]);
    // Only the two questions' fields changed; the reference and the salary, which the edit does
    // not ask about, are as they were.
    await expect(recordRows(page).last().locator(".hint")).toHaveText("— · Ref C-100 · ETB 15,000.00");
    await expect(recordRows(page).last().locator(".rec-note")).toHaveText("Renewed for two years");

    // Delete: Cancel keeps, OK removes.
    const transfer = recordRows(page).filter({ hasText: "Transfer" });
    await transfer.getByRole("button", { name: "Delete" }).click();
    await expect(box(page).locator(".dialog-text")).toHaveText("Delete this HR record?");
    await box(page).locator("[data-role=cancel]").click();
    await expect(recordRows(page)).toHaveCount(2);
    await transfer.getByRole("button", { name: "Delete" }).click();
    await box(page).locator("[data-role=ok]").click();
    await expect(recordRows(page)).toHaveCount(1);
    await expect(page.locator("#hrRecordsStat")).toHaveText("1 records");

    // The edit cancelled at its second question has no line of its own. The one that went through
    // names the old and the new value of both fields, with the line break of the old note still in
    // it.
    const expected = [
      "HR record deleted | Transfer · Sara Tesfaye",
      "HR record updated | Contract · Abebe Kebede · note: Permanent <i>contract</i>\nsecond line → Renewed for two years · date: 2025-07-01 → (empty)",
      "HR record added | Transfer · Sara Tesfaye",
      "HR record added | Contract · Abebe Kebede",
      "Employee added | Sara Tesfaye",
      "Employee added | Abebe Kebede",
    ];
    expect(await auditLines(page)).toEqual(expected);

    await restart(page, host);
    await openTab(page, "Contracts & Salary History");
    await expect(recordRows(page).locator(".cut-line")).toHaveText(["Contract · Abebe Kebede"]);
    await expect(recordRows(page).locator(".hint")).toHaveText("— · Ref C-100 · ETB 15,000.00");
    await expect(page.locator("#hrRecordsStat")).toHaveText("1 records");
    expect(await auditLines(page)).toEqual(expected);
  });

  test("a double click on Save adds one record; with the host stopped nothing is listed or logged", async ({
    app: page,
    host,
  }) => {
    await addEmployee(page, { name: "Abebe Kebede", code: "A-1", basic: "9000" });
    await openTab(page, "Contracts & Salary History");
    await page.locator("#addHrRecordBtn").click();
    await page.locator("#hrRecEmp").selectOption({ label: "Abebe Kebede (A-1)" });
    // Employee aside, the form's own values are enough for a valid record: the type Contract and
    // today's date.
    await save(page, "hrRecordModal").dblclick();
    await expect(modal(page, "hrRecordModal")).toBeHidden();
    await expect(recordRows(page)).toHaveCount(1);

    await page.locator("#addHrRecordBtn").click();
    await page.locator("#hrRecEmp").selectOption({ label: "Abebe Kebede (A-1)" });
    await page.locator("#hrRecType").selectOption("Salary Change");
    await page.locator("#hrRecSalary").fill("10000");
    await host.stop();
    await save(page, "hrRecordModal").click();
    // Only the beginning is compared, because the full sentence is checked with the departments.
    // What matters here is that this form reports the failure in the same way.
    expect(await acceptDialog(page)).toMatch(/^The change was not saved: /);
    await expect(modal(page, "hrRecordModal")).toBeVisible();
    await expect(page.locator("#hrRecType")).toHaveValue("Salary Change");
    // Leaves by Close, where the departments test used Cancel. The form must be gone before the
    // list behind it is looked at.
    await modal(page, "hrRecordModal").locator("[data-role=close]").click();
    await expect(recordRows(page)).toHaveCount(1);
    await expect(page.locator("#hrRecordsStat")).toHaveText("1 records");

    await restart(page, host);
    // A single line for the contract although Save was clicked twice, and none for the salary
    // change that never reached the host.
    expect(await auditLines(page)).toEqual([
      "HR record added | Contract · Abebe Kebede",
      "Employee added | Abebe Kebede",
    ]);
  });
});

test.describe("documents and records", () => {
  test("edit a document, the Expiring soon list by 30, 60 and 90 days, the register's own TIN and bank, dates refused", async ({
    app: page,
  }) => {
    // `addEmployee` does not fill in a TIN, so it is added through the edit that follows.
    await addEmployee(page, { name: "Abebe Kebede", code: "A-1", basic: "9000" });
    await openTab(page, "Employee Directory");
    await page
      .locator("#hrEmpTable tbody tr")
      .filter({ hasText: "Abebe Kebede" })
      .getByRole("button", { name: "Edit" })
      .click();
    await page.locator("#eTin").fill("0001234567");
    await page.locator("#empSave").click();
    await expect(page.locator("#empMo")).toBeHidden();
    await openTab(page, "Documents & Records");
    // The TIN in the register is the TIN record: Contract, Pension and Bank are missing.
    await expect(page.locator("#docMissing")).toHaveText("3");
    // The list opens with a span of 30 days, and the chosen span is part of its empty text.
    await expect(page.locator("#docExpiringList")).toHaveText("Nothing expires within 30 days.");

    await page.locator("#addDocumentBtn").click();
    await page.locator("#docEmp").selectOption({ label: "Abebe Kebede (A-1)" });
    await page.locator("#docType").selectOption("Contract");
    await page.locator("#docRef").fill("C-1");
    // 45 days lies between two of the spans on offer: too late for 30, within 60. The record
    // should therefore appear only once the selection is changed.
    await page.locator("#docExpiry").fill(dayMonthYear(await localDate(page, 45)));
    await save(page, "documentModal").click();
    await expect(modal(page, "documentModal")).toBeHidden();
    // The new document covers the contract, which leaves Pension and Bank.
    await expect(page.locator("#docMissing")).toHaveText("2");
    await expect(page.locator("#docExpiringList")).toHaveText("Nothing expires within 30 days.");
    await page.locator("#docExpiringDays").selectOption("60");
    await expect(page.locator("#docExpiringList li")).toHaveText([/Contract · Abebe Kebede\s*in 45 days/]);

    // Edit: the form opens filled; a date typed only in part is refused with a message, the form stays.
    await documentRows(page).first().getByRole("button", { name: "Edit" }).click();
    const edit = modal(page, "documentEditModal");
    await expect(edit.locator("h3")).toHaveText("Edit Document Record");
    await expect(page.locator("#docEditRef")).toHaveValue("C-1");
    await expect(page.locator("#docEditExpiry")).toHaveValue(dayMonthYear(await localDate(page, 45)));
    // Typed by keyboard, which leaves the field with no more than the beginning of a date, the
    // state someone would leave it in when interrupted.
    await page.locator("#docEditIssue").click();
    await page.keyboard.type("03");
    await save(page, "documentEditModal").click();
    expect(await acceptDialog(page)).toBe("Issue Date: type the date as DD/MM/YYYY.");
    await expect(edit).toBeVisible();
    // Single digits are accepted and read day first: 5 January 2026, shown below as "05/01/2026"
    // and stored as "2026-01-05".
    await page.locator("#docEditIssue").fill("5/1/2026");
    // Moves the expiry out of the 60 days chosen above but keeps it within 90, so the list must
    // first empty and then fill again.
    await page.locator("#docEditExpiry").fill(dayMonthYear(await localDate(page, 80)));
    await page.locator("#docEditRef").fill("C-2");
    await save(page, "documentEditModal").click();
    await expect(edit).toBeHidden();
    await expect(page.locator("#docExpiringList")).toHaveText("Nothing expires within 60 days.");
    await page.locator("#docExpiringDays").selectOption("90");
    await expect(page.locator("#docExpiringList li")).toHaveText([/Contract · Abebe Kebede\s*in 80 days/]);
    await expect(documentRows(page).first().locator(".hint")).toContainText("Ref: C-2 · Issue: 05/01/2026");
    // The newest entry comes first, hence index 0. The pattern stops before the change of the
    // expiry date, whose two dates depend on the day the test runs.
    expect((await auditLines(page))[0]).toMatch(
      /^Document record updated \| Contract · Abebe Kebede · Reference Number: C-1 → C-2 · Issue Date: \(empty\) → 2026-01-05/,
    );

    // An HR record's date typed in words is refused; one in the chosen format is stored as a date.
    await openTab(page, "Contracts & Salary History");
    await page.locator("#addHrRecordBtn").click();
    await page.locator("#hrRecEmp").selectOption({ label: "Abebe Kebede (A-1)" });
    await save(page, "hrRecordModal").click();
    await expect(modal(page, "hrRecordModal")).toBeHidden();
    await recordRows(page).first().getByRole("button", { name: "Edit" }).click();
    await answerPrompt(page, "note");
    await answerPrompt(page, "15 March 2019");
    // The unreadable date ends the edit as a whole instead of asking again, so the next attempt
    // starts from the Edit button with both questions.
    expect(await acceptDialog(page)).toBe(
      "Effective date: “15 March 2019” is not a date that can be read. Choose the date, or type it as DD/MM/YYYY or YYYY-MM-DD.",
    );
    await recordRows(page).first().getByRole("button", { name: "Edit" }).click();
    await answerPrompt(page, "note");
    await answerPrompt(page, "15/03/2019");
    await expect(recordRows(page).first()).toContainText("15/03/2019");
  });

  test("add with its refusal, the chips and figures, delete, the audit entries and a restart", async ({
    app: page,
    host,
  }) => {
    await openTab(page, "Documents & Records");
    await expect(page.locator("#documentList")).toHaveText("No documents yet. Click + Add Document.");
    await page.locator("#addDocumentBtn").click();
    expect(await acceptDialog(page)).toBe("Add an employee first.");

    await addEmployee(page, { name: "Abebe Kebede", code: "A-1", basic: "9000" });
    await addEmployee(page, { name: "Sara Tesfaye", code: "S-2", basic: "7000", inactive: true });
    await openTab(page, "Documents & Records");
    await expect(page.locator("#docCount")).toHaveText("0");
    await expect(page.locator("#docExpiring")).toHaveText("0");
    // One active employee without Contract, TIN, Pension or Bank makes 4. Sara lacks them too but
    // is inactive and adds nothing; otherwise the figure would be 8.
    await expect(page.locator("#docMissing")).toHaveText("4");

    // Needs the documents tab to be open. Fields not given are left empty, which for the expiry
    // means a document that does not run out. It waits for the form to close, so the records are
    // stored one after the other and their order in the list is certain.
    const add = async (who: string, type: string, fields: { ref?: string; issue?: string; expiry?: string }) => {
      await page.locator("#addDocumentBtn").click();
      await page.locator("#docEmp").selectOption({ label: who });
      await page.locator("#docType").selectOption(type);
      if (fields.ref) await page.locator("#docRef").fill(fields.ref);
      if (fields.issue) await page.locator("#docIssue").fill(fields.issue);
      if (fields.expiry) await page.locator("#docExpiry").fill(fields.expiry);
      await save(page, "documentModal").click();
      await expect(modal(page, "documentModal")).toBeHidden();
    };

    await page.locator("#addDocumentBtn").click();
    const dlg = modal(page, "documentModal");
    await expect(dlg.locator("h3")).toHaveText("Add Employee Document / Record");
    await expect(page.locator("#docType option")).toHaveText([
      "Contract",
      "ID",
      "TIN",
      "Pension",
      "Bank",
      "Certificate",
      "Other",
    ]);
    await expect(page.locator("#docIssue")).toHaveValue("");
    await expect(page.locator("#docExpiry")).toHaveValue("");
    await page.locator("#docRef").fill("X-1");
    await save(page, "documentModal").click();
    expect(await acceptDialog(page)).toBe("Select an employee.");
    await expect(page.locator("#docRef")).toHaveValue("X-1");
    await dlg.locator("[data-role=cancel]").click();

    // The first of two TIN documents, this one expiring in 10 days. The second, without an expiry,
    // is what keeps the TIN from counting as missing once this one is deleted.
    await add("Abebe Kebede (A-1)", "TIN", {
      ref: " 0012345678 ",
      issue: "10/01/2024",
      expiry: dayMonthYear(await localDate(page, 10)),
    });
    // Expired yesterday: it must be marked as expired and not be counted among those about to
    // expire.
    await add("Abebe Kebede (A-1)", "ID", { expiry: dayMonthYear(await localDate(page, -1)) });
    await add("Abebe Kebede (A-1)", "TIN", {});
    await add("Sara Tesfaye (S-2)", "Bank", { expiry: dayMonthYear(await localDate(page, 60)) });

    await expect(page.locator("#docCount")).toHaveText("4");
    // Only the TIN with 10 days left. The ID is already past its date, one TIN has no expiry, and
    // Sara's 60 days lie beyond the span of 30.
    await expect(page.locator("#docExpiring")).toHaveText("1");
    // Down from 4 by the TIN alone. An ID is not among the types asked for, and Sara's bank
    // document does not fill Abebe's gap.
    await expect(page.locator("#docMissing")).toHaveText("3");
    await expect(documentRows(page).locator(".cut-line")).toHaveText([
      "Bank · Sara Tesfaye",
      "TIN · Abebe Kebede",
      "ID · Abebe Kebede",
      "TIN · Abebe Kebede",
    ]);
    // In the order of the rows, newest first: 60 days left, no expiry, yesterday, 10 days left.
    await expect(documentRows(page).locator(".doc-chip")).toHaveText(["Current", "Current", "Expired", "Expiring"]);
    await expect(documentRows(page).nth(1).locator(".hint")).toHaveText("Ref: — · Issue: — · Expiry: No expiry");
    await expect(documentRows(page).nth(3).locator(".hint")).toHaveText(
      `Ref: 0012345678 · Issue: 10/01/2024 · Expiry: ${dayMonthYear(await localDate(page, 10))}`,
    );

    // Found by its place in the list, not by its text, since two rows read "TIN · Abebe Kebede".
    // After the delete there is no fourth row, so this locator must not be used any further.
    const expiring = documentRows(page).nth(3);
    await expiring.getByRole("button", { name: "Delete" }).click();
    await expect(box(page).locator(".dialog-text")).toHaveText(
      "Delete the TIN document of Abebe Kebede (Ref 0012345678)?",
    );
    await box(page).locator("[data-role=ok]").click();
    await expect(page.locator("#docCount")).toHaveText("3");
    await expect(page.locator("#docExpiring")).toHaveText("0");
    // Unchanged, because the other TIN document still stands for Abebe's TIN.
    await expect(page.locator("#docMissing")).toHaveText("3");

    const expected = [
      "Document record deleted | TIN · Abebe Kebede",
      "Document record added | Bank · Sara Tesfaye",
      "Document record added | TIN · Abebe Kebede",
      "Document record added | ID · Abebe Kebede",
      "Document record added | TIN · Abebe Kebede",
      "Employee added | Sara Tesfaye",
      "Employee added | Abebe Kebede",
    ];
    expect(await auditLines(page)).toEqual(expected);

    await restart(page, host);
    await openTab(page, "Documents & Records");
    // The marks are the same after the restart, with the one for the deleted document gone.
    await expect(documentRows(page).locator(".doc-chip")).toHaveText(["Current", "Current", "Expired"]);
    await expect(page.locator("#docCount")).toHaveText("3");
    expect(await auditLines(page)).toEqual(expected);
  });

  test("the date fields are typed in the date format chosen in Settings", async ({ app: page }) => {
    await addEmployee(page, { name: "Abebe Kebede", code: "A-1", basic: "9000" });
    await nav(page, "set").click();
    // Picked by its visible label, whose example date makes plain which order the fields will
    // expect.
    await page.locator("#dsDateFormat").selectOption({ label: "Month/Day/Year (01/04/2027)" });
    await page.locator("#saveDatesBtn").click();
    expect(await acceptDialog(page)).toBe("Saved!");

    await openTab(page, "Documents & Records");
    await page.locator("#addDocumentBtn").click();
    await page.locator("#docEmp").selectOption({ label: "Abebe Kebede (A-1)" });
    await expect(page.locator("#docIssue")).toHaveAttribute("placeholder", "MM/DD/YYYY");
    // Day first is no date in this format: refused, the form kept.
    await page.locator("#docIssue").fill("13/01/2026");
    await save(page, "documentModal").click();
    expect(await acceptDialog(page)).toBe("Issue Date: type the date as MM/DD/YYYY.");
    await expect(modal(page, "documentModal")).toBeVisible();
    await page.locator("#docIssue").fill("01/13/2026");
    // Month first, this is 3 February, shown below as "02/03/2031". Read day first it would be 2
    // March and appear as "03/02/2031", so the check tells the two readings apart.
    await page.locator("#docExpiry").fill("2/3/2031");
    await save(page, "documentModal").click();
    await expect(modal(page, "documentModal")).toBeHidden();
    await expect(documentRows(page).first().locator(".hint")).toContainText("Issue: 01/13/2026 · Expiry: 02/03/2031");
    await documentRows(page).first().getByRole("button", { name: "Edit" }).click();
    // The edit form is filled in the chosen format as well; otherwise saving it unchanged could
    // alter or refuse its own dates.
    await expect(page.locator("#docEditIssue")).toHaveValue("01/13/2026");
    await expect(page.locator("#docEditExpiry")).toHaveValue("02/03/2031");
    await modal(page, "documentEditModal").locator("[data-role=cancel]").click();

    await openTab(page, "Contracts & Salary History");
    await page.locator("#addHrRecordBtn").click();
    await page.locator("#hrRecEmp").selectOption({ label: "Abebe Kebede (A-1)" });
    // Incomplete in any order of day and month. The refusal names the chosen format here too,
    // which shows that this form follows the same setting as the documents form.
    await page.locator("#hrRecDate").fill("31.12");
    await save(page, "hrRecordModal").click();
    expect(await acceptDialog(page)).toBe("Effective Date: type the date as MM/DD/YYYY.");
    await page.locator("#hrRecDate").fill("12/31/2025");
    await save(page, "hrRecordModal").click();
    await expect(modal(page, "hrRecordModal")).toBeHidden();
    await expect(recordRows(page).first().locator(".hint")).toHaveText("12/31/2025");
  });

  test("a double click on Save adds one document", async ({ app: page }) => {
    await addEmployee(page, { name: "Abebe Kebede", code: "A-1", basic: "9000" });
    await openTab(page, "Documents & Records");
    await page.locator("#addDocumentBtn").click();
    await page.locator("#docEmp").selectOption({ label: "Abebe Kebede (A-1)" });
    // Only the employee is chosen; the type stays at its first entry, Contract, which is the one
    // named in the audit line below.
    await save(page, "documentModal").dblclick();
    await expect(modal(page, "documentModal")).toBeHidden();
    await expect(documentRows(page)).toHaveCount(1);
    expect(await auditLines(page)).toEqual([
      "Document record added | Contract · Abebe Kebede",
      "Employee added | Abebe Kebede",
    ]);
  });
});

// Fills the registers far beyond what the other tests use and takes pictures at two widths. The
// pictures are written to the test's own output folder and compared with nothing; the counts are
// what can make the test fail.
test("records stored by another window are shown; screenshots with 30 departments and 200 documents", async ({
  app: page,
}, info) => {
  // Every seventh employee from the first on is inactive (indexes 0, 7, 14, 21, 28 and 35), which
  // leaves 34 of 40 active. The departments start over after 30, so the first ten have two members
  // each and nobody is without one.
  const emps = Array.from({ length: 40 }, (_, i) => ({
    id: `EMP${1000 + i}`,
    code: `E-${i + 1}`,
    name: `Employee ${i + 1} ${["Abebe", "Sara", "Lulit Haile Gebremariam", "Dawit"][i % 4]}`,
    dept: `Department ${(i % 30) + 1}`,
    position: ["Accountant", "Clerk", "Driver", "Regional Operations Manager"][i % 4],
    basic: 5000 + i * 250,
    active: i % 7 !== 0,
  }));
  // Declares the same 30 names that the employees use, so no further unit and no "Unassigned" row
  // is added to the count. Every third one gets positions, which gives rows with and without chips
  // of their own.
  const orgUnits = Object.fromEntries(
    Array.from({ length: 30 }, (_, i) => [
      `Department ${i + 1}`,
      { count: 0, basic: 0, positions: i % 3 === 0 ? { "Senior Accountant": 0, Clerk: 0 } : {} },
    ]),
  );
  const now = Date.now();
  // Days are counted in milliseconds from one fixed moment, so all the dates in the seed belong
  // together whatever time the preparation takes.
  const day = (n: number) => new Date(now + n * 86_400_000).toISOString().slice(0, 10);
  const types = ["Contract", "ID", "TIN", "Pension", "Bank", "Certificate", "Other"];
  // Ids and creation times fall with the index, so the first entry is the newest. The expiries run
  // from 19 days ago (index 1) to 69 days ahead (index 89), and every third document has none,
  // which mixes all the marks in one list. Employees repeat after 40 and types after 7.
  const docs = Array.from({ length: 200 }, (_, i) => ({
    id: `doc${now - i}`,
    employeeId: emps[i % 40]?.id,
    employeeName: emps[i % 40]?.name,
    type: types[i % 7],
    ref: i % 5 === 0 ? "" : `REF-${10000 + i}`,
    issueDate: i % 4 === 0 ? "" : "2024-05-01",
    expiry: i % 3 === 0 ? "" : day((i % 90) - 20),
    note: "",
    createdAt: new Date(now - i * 60000).toISOString(),
  }));
  // The three types take turns and the dates go back 30 days at a time. Only salary changes carry
  // an amount, the first being 12,500 at index 1; the others hold 0, the value for no salary.
  const records = Array.from({ length: 12 }, (_, i) => ({
    id: `hr${now - i}`,
    employeeId: emps[i]?.id,
    employeeName: emps[i]?.name,
    type: ["Contract", "Salary Change", "Transfer"][i % 3],
    date: day(-i * 30),
    ref: i % 2 ? `C-${i}` : "",
    salary: i % 3 === 1 ? 12000 + i * 500 : 0,
    note: i % 4 === 0 ? "Probation completed; moved to the permanent contract of the head office." : "",
    createdAt: new Date(now - i * 1000).toISOString(),
  }));
  await openTab(page, "Departments & Positions");
  // All four registers go in one request, while the page is already open on the panel.
  await seedText(page, {
    et_emps: JSON.stringify(emps),
    et_orgUnits: JSON.stringify(orgUnits),
    et_hrRecords: JSON.stringify(records),
    et_hrDocuments: JSON.stringify(docs),
  });
  // Taken in from the store's news of the change, without a reload.
  await expect(page.locator("#hrOrgStat")).toHaveText("30 units");
  await expect(page.locator("#hrRecordsStat")).toHaveText("12 records");
  // A figure drawn from the employees, while the two before it come from the departments and the
  // HR records. Checking one of each shows that the page took in every part of the write.
  await expect(page.locator("#hrLifecycleStat")).toHaveText("34 active");
  await expect(page.locator("#orgList .org-row")).toHaveCount(30);

  await page.screenshot({ path: info.outputPath("org-1280.png") });
  await page.locator("#addDeptBtn").click();
  await page.screenshot({ path: info.outputPath("dept-form-1280.png") });
  // Closes the form before the next tab is opened, as it would otherwise lie over the controls to
  // be clicked.
  await page.keyboard.press("Escape");
  await openTab(page, "Contracts & Salary History");
  await expect(recordRows(page)).toHaveCount(12);
  await page.screenshot({ path: info.outputPath("records-1280.png") });
  await page.locator("#addHrRecordBtn").click();
  await page.screenshot({ path: info.outputPath("record-form-1280.png") });
  await page.keyboard.press("Escape");
  await openTab(page, "Documents & Records");
  await expect(page.locator("#docCount")).toHaveText("200");
  await expect(documentRows(page)).toHaveCount(200);
  await page.screenshot({ path: info.outputPath("documents-1280.png") });

  // From here on the pictures are taken at the narrow width, with the data and the page as they
  // are.
  await page.setViewportSize({ width: 600, height: 800 });
  await page.screenshot({ path: info.outputPath("documents-600.png") });
  // A screenshot shows only the visible part of the page, so a row further down is brought into
  // view for a picture of the list itself.
  await documentRows(page).nth(2).scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("documents-list-600.png") });
  await page.locator("#addDocumentBtn").click();
  await page.screenshot({ path: info.outputPath("document-form-600.png") });
  await page.keyboard.press("Escape");
  await openTab(page, "Departments & Positions");
  await deptRow(page, "Department 10").scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("org-600.png") });
  await openTab(page, "Contracts & Salary History");
  await recordRows(page).nth(1).scrollIntoViewIfNeeded();
  await page.screenshot({ path: info.outputPath("records-600.png") });
});

test.describe("departments and positions as choices", () => {
  test("free text is declared once at start-up; the editor offers the declared ones; rename and merge move everyone", async ({
    app: page,
    host,
  }) => {
    // A register from before: departments and positions typed freely, one spelling per person.
    const emp = (id: string, name: string, dept: string, position: string, active = true) => ({
      id,
      name,
      code: id,
      basic: 5000,
      dept,
      position,
      active,
    });
    // Written straight into the store because the forms would not allow it: they already bring a
    // name to its declared spelling. Finance is declared with one position, while Legal exists
    // only as text on the employees.
    await seedText(page, {
      et_emps: JSON.stringify([
        emp("E1", "Abebe Kebede", "Legal", "Paralegal"),
        emp("E2", "Bethel Alemu", "legal", "paralegal"),
        emp("E3", "Chala Tesfaye", "Legal", "paralegal", false),
        emp("E4", "Dawit Haile", "Finance", "Clerk"),
      ]),
      et_orgUnits: JSON.stringify({ Finance: { count: 0, basic: 0, positions: { Accountant: 0 } } }),
    });
    // The declaring is done at start-up, so the seeded text has to be in the store before the host
    // and the page start again.
    await restart(page, host);
    await openTab(page, "Departments & Positions");
    await expect(page.locator("#orgList .org-name")).toHaveText(["Finance", "Legal"]);
    // Legal: two spellings, two employees on "Legal"; Paralegal: two on "paralegal" (one inactive), one on "Paralegal".
    await expect(deptRow(page, "Legal").locator(".chip")).toHaveText(["paralegal: 2"]);
    // Accountant was declared before and stays although nobody holds it; Clerk was added because
    // Dawit had it as free text.
    await expect(deptRow(page, "Finance").locator(".chip")).toHaveText(["Accountant: 0", "Clerk: 1"]);
    const declared = await auditLines(page);
    expect(declared[0]).toBe(
      "Departments and positions declared | Departments: Legal · Positions: Clerk (Finance), paralegal (Legal) · Department legal → Legal · Position Paralegal → paralegal in Legal",
    );
    // Declared once: a second start writes nothing more.
    await restart(page, host);
    // The whole trail is compared, so a second declaration, even one that changed nothing, would
    // show up as an extra line.
    expect(await auditLines(page)).toEqual(declared);

    // The editor offers the declared departments and the positions of the one chosen.
    await openTab(page, "Employee Directory");
    await page
      .locator("#hrEmpTable tbody tr")
      .filter({ hasText: "Bethel Alemu" })
      .getByRole("button", { name: "Edit" })
      .click();
    // Bethel was stored with "legal". The editor finds the declared name because the start-up
    // rewrote the employee's own record and not just the list of departments.
    await expect(page.locator("#eDept")).toHaveValue("Legal");
    await expect(page.locator("#eDept option")).toHaveText(["Unassigned", "Finance", "Legal", "New department…"]);
    await expect(page.locator("#ePos option")).toHaveText(["Unassigned", "paralegal", "New position…"]);
    await page.locator("#eDept").selectOption("Finance");
    // The positions of Finance, and with them the employee's present one, which Finance does not
    // have. Keeping it on offer means that a change of department alone does not force a change of
    // position.
    await expect(page.locator("#ePos option")).toHaveText([
      "Unassigned",
      "Accountant",
      "Clerk",
      "paralegal",
      "New position…",
    ]);
    await page.locator("#ePos").selectOption("Accountant");
    // "New department…" without a name is refused; a name typed in another letter case is the declared one.
    await page.locator("#eDept").selectOption({ label: "New department…" });
    await expect(page.locator("#eDeptNew")).toBeFocused();
    await page.locator("#empSave").click();
    expect(await acceptDialog(page)).toBe("Type the name of the new department.");
    await page.locator("#eDeptNew").fill("Compliance");
    // The new department has no positions yet, so one is typed as well. A single save then
    // declares both and moves the employee.
    await page.locator("#ePos").selectOption({ label: "New position…" });
    await page.locator("#ePosNew").fill("Officer");
    await page.locator("#empSave").click();
    await expect(page.locator("#empMo")).toBeHidden();
    await openTab(page, "Departments & Positions");
    await expect(page.locator("#orgList .org-name")).toHaveText(["Compliance", "Finance", "Legal"]);
    await expect(deptRow(page, "Compliance").locator(".chip")).toHaveText(["Officer: 1"]);

    // Rename: every employee of the department follows, the former one too.
    await deptRow(page, "Legal").getByRole("button", { name: "Rename" }).click();
    await expect(page.locator("#deptNewName")).toHaveValue("Legal");
    // The name of another department in a different letter case. It is refused because renaming
    // would join the two without saying so; the message points to Merge. The form stays open for
    // the next name.
    await page.locator("#deptNewName").fill("finance");
    await save(page, "deptRenameModal").click();
    expect(await acceptDialog(page)).toBe("A department Finance exists already. Merge Legal into it instead.");
    await page.locator("#deptNewName").fill("Legal Affairs");
    await save(page, "deptRenameModal").click();
    await expect(modal(page, "deptRenameModal")).toBeHidden();
    // Abebe alone: Bethel has moved to Compliance and Chala is inactive. The audit line for this
    // rename says 2 employees, since Chala's record is changed as well.
    await expect(deptRow(page, "Legal Affairs").locator(".chip")).toHaveText(["paralegal: 1"]);
    // A position renamed, then the department merged into another with its employees and positions.
    await deptRow(page, "Legal Affairs").getByRole("button", { name: "Change position paralegal" }).click();
    // Differs from the old name only in the first letter. A position may take another spelling of
    // its own name, as it is not compared with itself.
    await page.locator("#posNewName").fill("Paralegal");
    await save(page, "positionEditModal").click();
    await expect(deptRow(page, "Legal Affairs").locator(".chip")).toHaveText(["Paralegal: 1"]);
    await deptRow(page, "Legal Affairs").getByRole("button", { name: "Merge" }).click();
    await page.locator("#deptInto").selectOption("Compliance");
    await save(page, "deptMergeModal").click();
    await expect(page.locator("#orgList .org-name")).toHaveText(["Compliance", "Finance"]);
    // Officer is Bethel and Paralegal is Abebe. The merge brought the position along with its
    // holder and kept the one Compliance had.
    await expect(deptRow(page, "Compliance").locator(".chip")).toHaveText(["Officer: 1", "Paralegal: 1"]);
    // A position someone holds is not removed; an unused one is.
    await deptRow(page, "Compliance").getByRole("button", { name: "Remove position Paralegal of Compliance" }).click();
    expect(await acceptDialog(page)).toBe(
      "Cannot remove a position that employees hold. Rename it, or merge it into another.",
    );
    // Nobody holds Accountant, so the question is asked and answering it removes the position.
    await deptRow(page, "Finance").getByRole("button", { name: "Remove position Accountant of Finance" }).click();
    await expect(box(page).locator(".dialog-text")).toHaveText("Remove position Accountant of Finance?");
    await box(page).locator("[data-role=ok]").click();
    await expect(deptRow(page, "Finance").locator(".chip")).toHaveText(["Clerk: 1"]);

    await openTab(page, "Employee Directory");
    // Chala is inactive and appears in none of the chips, so only the directory can show that the
    // rename and the merge reached this record.
    const deptCol = page.locator("#hrEmpTable tbody tr").filter({ hasText: "Chala Tesfaye" });
    await expect(deptCol).toContainText("Compliance");
    await expect(deptCol).toContainText("Paralegal");
    // The five newest entries, newest first. The 2 employees in three of them are Abebe and Chala.
    // The refused rename and the refused removal left nothing between the lines, and declaring
    // Compliance and Officer is part of the employee's own entry.
    expect((await auditLines(page)).slice(0, 5)).toEqual([
      "Position removed | Accountant · Finance",
      "Departments merged | Legal Affairs → Compliance · 2 employees",
      "Position renamed | paralegal → Paralegal · Legal Affairs · 2 employees",
      "Department renamed | Legal → Legal Affairs · 2 employees",
      "Employee updated | Bethel Alemu · position: paralegal → Officer · dept: Legal → Compliance · Declared Departments: Compliance · Positions: Officer (Compliance)",
    ]);
  });

  test("the employee import declares the departments and positions it does not know, and says so", async ({
    app: page,
  }) => {
    await openTab(page, "Departments & Positions");
    // Declared beforehand, so that the file holds one known department and one unknown, and the
    // message must name only the second.
    await addDepartment(page, "Finance");
    await openTab(page, "Employee Directory");
    // Each row tests one case: "finance" is a known department in another letter case, "Stores"
    // and "Keeper" are new, and "keeper" is a second spelling of a position met one row earlier.
    await importEmployeeFile(
      page,
      "staff.csv",
      "name,basic,dept,position\nAbebe Kebede,9000,finance,Accountant\nSara Tesfaye,8000,Stores,Keeper\nHana Girma,7000,Stores,keeper\n",
    );
    const message = await acceptDialog(page);
    // The message holds several sentences, so each is looked for on its own and not as part of one
    // fixed text.
    expect(message).toContain("A department the program did not know was declared: Stores.");
    expect(message).toContain(
      "2 positions the program did not know were declared: Accountant (Finance), Keeper (Stores).",
    );
    // The first spelling in the file becomes the declared one, and the later "keeper" is changed
    // to it.
    expect(message).toContain("Written as declared: finance → Finance, keeper → Keeper");
    await openTab(page, "Departments & Positions");
    await expect(page.locator("#orgList .org-name")).toHaveText(["Finance", "Stores"]);
    // Sara and Hana together. Had the two spellings been kept apart, there would be two chips with
    // 1 each.
    await expect(deptRow(page, "Stores").locator(".chip")).toHaveText(["Keeper: 2"]);
  });
});
