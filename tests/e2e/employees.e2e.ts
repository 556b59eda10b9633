/*
 * Drives the employee directory and its editor through the browser: adding, editing, searching,
 * importing and exporting staff, and what happens when a record clashes or can't be stored. The
 * helpers at the top open the directory, fill the editor and press Save, but leave the outcome to
 * the test, since a save may close the editor, raise a message or be refused. A test therefore
 * opens the directory first, saves, answers the message if one is due, and then reads the table.
 * Where storage itself matters, the host is restarted or stopped and the table is read again.
 */
import type { Page } from "@playwright/test";
import { expect, restart, test } from "./host";
import { acceptDialog, chooseInEditor, downloadText, importEmployeeFile, noDialog } from "./pages";

/**
 * Values are the text typed into the form, not parsed amounts or dates, so a test can enter wrong
 * input such as "-5" or an account number in exponent form. Name and basic are required here
 * because the editor refuses a record without them.
 */
interface EmpInput {
  name: string;
  code?: string;
  position?: string;
  dept?: string;
  basic: string;
  allowance?: string;
  nontax?: string;
  hire?: string;
  bank?: string;
  tin?: string;
  pension?: string;
  expat?: boolean;
}

const dir = (page: Page) => page.locator("#hrDirectorySection");
/**
 * Only visible rows count, so those hidden by a filter drop out. The "No employees match" message
 * is itself a row: an empty directory gives one row and not zero, which is why emptiness is
 * checked by text.
 */
const rows = (page: Page) => page.locator("#hrEmpTable tbody tr:visible");
const editor = (page: Page) => page.locator("#empMo");

async function openDirectory(page: Page): Promise<void> {
  await page.locator("#nav").getByRole("button", { name: "HR & People" }).click();
  await expect(dir(page)).toBeVisible();
}

/**
 * Only the fields present in the argument are touched, so on an edit the rest keep what the editor
 * loaded. An empty string is a value too: it clears the field, while a missing key skips it.
 */
async function fillEditor(page: Page, e: Partial<EmpInput>): Promise<void> {
  const fields: [keyof EmpInput, string][] = [
    ["name", "#eName"],
    ["code", "#eCode"],
    ["dept", "#eDept"],
    ["position", "#ePos"],
    ["basic", "#eBasic"],
    ["allowance", "#eAll"],
    ["nontax", "#eNT"],
    ["hire", "#eHire"],
    ["bank", "#eBank"],
    ["tin", "#eTin"],
    ["pension", "#ePenId"],
  ];
  for (const [k, sel] of fields) {
    const v = e[k];
    if (typeof v !== "string") continue;
    // Department and position are choices and not plain inputs, so they go through chooseInEditor.
    // A value not yet on the list ends up in a separate box, as the later check of #eDeptNew
    // shows.
    if (sel === "#eDept" || sel === "#ePos") await chooseInEditor(page, sel === "#eDept" ? "eDept" : "ePos", v);
    else await page.locator(sel).fill(v);
  }
  // Compared with undefined and not tested for truth, so that expat: false unticks the box instead
  // of being skipped.
  if (e.expat !== undefined) await page.locator("#eExpat").setChecked(e.expat);
}

/**
 * Returns straight after the click on Save, without waiting for the editor to close, because some
 * callers expect a message or a refusal. The caller must check the outcome before relying on the
 * stored record.
 */
async function addEmployee(page: Page, e: EmpInput): Promise<void> {
  await dir(page).getByRole("button", { name: "+ Add Employee" }).click();
  await expect(editor(page)).toBeVisible();
  await expect(page.locator("#empMoTitle")).toHaveText("Add Employee");
  await fillEditor(page, e);
  await page.locator("#empSave").click();
}

/**
 * rowText has to fit exactly one visible row: Playwright refuses to click when a locator matches
 * several. It is compared with the text of the whole row, so an ID or a position would serve as
 * well as a name.
 */
async function editEmployee(page: Page, rowText: string, e: Partial<EmpInput>): Promise<void> {
  await rows(page).filter({ hasText: rowText }).getByRole("button", { name: "Edit" }).click();
  await expect(editor(page)).toBeVisible();
  await expect(page.locator("#empMoTitle")).toHaveText("Edit Employee");
  await fillEditor(page, e);
  await page.locator("#empSave").click();
}

test.describe("employee register", () => {
  test("add an employee without an ID, edit it, and find it again after a restart", async ({ app: page, host }) => {
    await openDirectory(page);
    await expect(rows(page)).toHaveText(["No employees match your search."]);
    await expect(page.locator("#hrEmpCount")).toHaveText("0 / 0 employees");

    // The blanks round the name must be trimmed. The account is written as a spreadsheet may show
    // a long number: 1.00023E+12 is 1000230000000, and the editor must later show those 13 digits.
    await addEmployee(page, {
      name: "  Abebe Kebede ",
      position: "Accountant",
      dept: "Finance",
      basic: "15000",
      hire: "2022-03-15",
      bank: "1.00023E+12",
    });
    await expect(editor(page)).toBeHidden();
    await noDialog(page);
    await expect(rows(page)).toHaveCount(1);
    // A locator is looked up afresh at each use, so cells goes on to describe the first row after
    // the edit and after the restart.
    const cells = rows(page).first().locator("td");
    // With the ID left empty the program makes one up: EMP and 13 digits. It can't be known
    // beforehand, so it is read from the table below and used to prove that neither the edit nor
    // the restart replaces it.
    await expect(cells.nth(0)).toHaveText(/^EMP\d{13}$/);
    await expect(cells.nth(1)).toHaveText("Abebe Kebede");
    await expect(cells.nth(2)).toHaveText("Finance");
    await expect(cells.nth(3)).toHaveText("Accountant");
    await expect(cells.nth(4)).toHaveText("15/03/2022");
    await expect(cells.nth(5)).toHaveText("15,000.00");
    await expect(cells.nth(6)).toHaveText("Active");
    await expect(page.locator("#hrEmpCount")).toHaveText("1 / 1 employees");
    const code = (await cells.nth(0).innerText()).trim();

    // The editor shows the stored record; the bank number keeps all its digits.
    await rows(page).first().getByRole("button", { name: "Edit" }).click();
    await expect(page.locator("#eName")).toHaveValue("Abebe Kebede");
    await expect(page.locator("#eCode")).toHaveValue(code);
    await expect(page.locator("#eBank")).toHaveValue("1000230000000");
    await expect(page.locator("#eAct")).toBeChecked();
    await expect(page.locator("#eCustomAllow")).toHaveText("Add types in Settings");
    await expect(page.locator("#eCustomDed")).toHaveText("Add types in Settings");
    await fillEditor(page, { position: "Senior Accountant", expat: true });
    await page.locator("#eAct").uncheck();
    await page.locator("#empSave").click();
    await expect(editor(page)).toBeHidden();
    await expect(rows(page)).toHaveCount(1);
    await expect(cells.nth(0)).toHaveText(code);
    // The expat mark stands in the same cell as the name, so the cell's text grows by "Expat"
    // while the name itself is unchanged.
    await expect(cells.nth(1)).toHaveText("Abebe Kebede Expat");
    await expect(cells.nth(3)).toHaveText("Senior Accountant");
    await expect(cells.nth(6)).toHaveText("Inactive");

    // Cancel discards what was typed.
    await rows(page).first().getByRole("button", { name: "Edit" }).click();
    await page.locator("#eName").fill("Someone Else");
    await page.locator("#empCancel").click();
    await expect(editor(page)).toBeHidden();
    await expect(cells.nth(1)).toHaveText("Abebe Kebede Expat");

    // Until here the table could be right from the page's memory alone. After a restart the rows
    // have to come from what was stored, and the directory has to be opened again.
    await restart(page, host);
    await openDirectory(page);
    await expect(rows(page)).toHaveCount(1);
    await expect(cells.nth(0)).toHaveText(code);
    await expect(cells.nth(3)).toHaveText("Senior Accountant");
    await expect(cells.nth(6)).toHaveText("Inactive");
  });

  test("a name or basic that can't be saved keeps the editor open with its contents", async ({ app: page }) => {
    await openDirectory(page);
    // The cases are an empty name, an empty basic and a negative basic. Each round ends with
    // Cancel, so the next starts from a new form, and the check after the loop shows that none of
    // the three left a record.
    for (const e of [
      { name: "", basic: "100" },
      { name: "Hana Girma", basic: "" },
      { name: "Hana Girma", basic: "-5" },
    ]) {
      await dir(page).getByRole("button", { name: "+ Add Employee" }).click();
      await fillEditor(page, { ...e, dept: "Sales" });
      await page.locator("#empSave").click();
      expect(await acceptDialog(page)).toBe("Enter employee full name and a valid basic salary.");
      await expect(editor(page)).toBeVisible();
      await expect(page.locator("#eDeptNew")).toHaveValue("Sales");
      await expect(page.locator("#eBasic")).toHaveValue(e.basic);
      await page.locator("#empCancel").click();
    }
    await expect(rows(page)).toHaveText(["No employees match your search."]);
  });

  test("identity clashes: a known TIN updates that employee, another's ID is refused while editing", async ({
    app: page,
  }) => {
    await openDirectory(page);
    await addEmployee(page, { name: "Abebe Kebede", code: "A-1", basic: "9000", tin: "0012-345-678", dept: "Finance" });
    await addEmployee(page, { name: "Sara Tesfaye", code: "S-2", basic: "7000", tin: "555666777" });
    await expect(rows(page)).toHaveCount(2);

    // Adding a person whose TIN, written with blanks, is already registered.
    await addEmployee(page, { name: "Abebe K. Kebede", basic: "9500", tin: "0012 345 678", position: "Manager" });
    expect(await acceptDialog(page)).toBe(
      "An employee with the same TIN already exists. That record was updated instead of creating a duplicate.",
    );
    await expect(editor(page)).toBeHidden();
    await expect(rows(page)).toHaveCount(2);
    const first = rows(page).first().locator("td");
    await expect(first.nth(0)).toHaveText("A-1");
    await expect(first.nth(1)).toHaveText("Abebe K. Kebede");
    await expect(first.nth(3)).toHaveText("Manager");
    await expect(first.nth(5)).toHaveText("9,500.00");

    // Editing one employee and typing the other's ID: warned, the old ID kept, the rest saved.
    await editEmployee(page, "Sara Tesfaye", { code: "a 1", position: "Driver" });
    expect(await acceptDialog(page)).toBe(
      "Warning: Employee ID a 1 is already used by another employee. Your other changes will still be saved, but Employee ID was left unchanged.",
    );
    await expect(editor(page)).toBeHidden();
    const second = rows(page).nth(1).locator("td");
    await expect(second.nth(0)).toHaveText("S-2");
    await expect(second.nth(3)).toHaveText("Driver");

    // A TIN of four characters never clashes.
    await editEmployee(page, "Sara Tesfaye", { tin: "1234" });
    await addEmployee(page, { name: "Kebede Alemu", basic: "5000", tin: "12-34" });
    // Both TINs come to 1234 once the hyphen is dropped, yet no message appears and a third row is
    // added. So short a number is not taken as proof of the same person.
    await noDialog(page);
    await expect(rows(page)).toHaveCount(3);

    // Editing into another employee's TIN: warned, the TIN left as it was.
    await editEmployee(page, "Kebede Alemu", { tin: "0012345678", dept: "Stores" });
    expect(await acceptDialog(page)).toBe(
      "Warning: TIN 0012345678 is already used by another employee. Your other changes will still be saved, but TIN was left unchanged to avoid a duplicate TIN.",
    );
    await rows(page).filter({ hasText: "Kebede Alemu" }).getByRole("button", { name: "Edit" }).click();
    await expect(page.locator("#eTin")).toHaveValue("12-34");
    await expect(page.locator("#eDept")).toHaveValue("Stores");
    await page.locator("#empCancel").click();
  });

  test("a bank account on Add that is already registered updates that employee, keeping what the form left empty", async ({
    app: page,
  }) => {
    await openDirectory(page);
    await addEmployee(page, {
      name: "Abebe Kebede",
      code: "A-1",
      basic: "9000",
      bank: "CBE-1000123456789",
      position: "Accountant",
      dept: "Finance",
      hire: "2020-01-15",
    });
    // The employee is made inactive first, because the message below has a second part that
    // concerns only an inactive record: the update must not quietly put the person back on the
    // payroll.
    await rows(page).first().getByRole("button", { name: "Edit" }).click();
    await page.locator("#eAct").uncheck();
    await page.locator("#empSave").click();
    await expect(rows(page).first()).toContainText("Inactive");

    // The same account written another way: the merge would join the two, so the editor says so at once.
    await addEmployee(page, { name: "Abebe K. Kebede", basic: "9500", bank: "CBE 1000 1234 56789" });
    expect(await acceptDialog(page)).toBe(
      "An employee with the same bank account already exists. That record was updated instead of creating a duplicate.\n\n" +
        "Abebe Kebede is inactive and stays inactive. To put this employee back on the payroll, open the record and tick Active.",
    );
    await expect(rows(page)).toHaveCount(1);
    // The whole row is compared to show what an Add that turns into an update may touch: name and
    // basic are new, while ID, department, position and hire date, all left empty in the form,
    // keep their old values. The last cell is the button.
    await expect(rows(page).first().locator("td")).toHaveText([
      "A-1",
      "Abebe K. Kebede",
      "Finance",
      "Accountant",
      "15/01/2020",
      "9,500.00",
      "Inactive",
      "Edit",
    ]);
  });

  test("search filters on every keystroke, with the count badge", async ({ app: page }) => {
    await openDirectory(page);
    await addEmployee(page, { name: "Abebe Kebede", code: "F-1", basic: "9000", dept: "Finance" });
    await addEmployee(page, {
      name: "Sara Tesfaye",
      code: "L-7",
      basic: "7000",
      position: "Driver",
      dept: "Logistics",
    });
    await addEmployee(page, { name: "Hana Girma", code: "S-3", basic: "5000", position: "Sales Lead", dept: "Sales" });
    const search = page.locator("#hrEmpSearch");
    const count = page.locator("#hrEmpCount");
    await expect(search).toHaveAttribute("placeholder", "Search employee, department or position");
    await expect(count).toHaveText("3 / 3 employees");

    // Typed key by key, unlike fill, which sets the text at once, so the filter has to follow
    // single keystrokes. The letters are found in the position "Driver".
    await search.pressSequentially("dri");
    await expect(rows(page)).toHaveCount(1);
    await expect(rows(page).first()).toContainText("Sara Tesfaye");
    await expect(count).toHaveText("1 / 3 employees");

    // Blanks round the text and its case don't matter. Hana has "Sales" in both department and
    // position but counts once.
    await search.fill("  SALES ");
    await expect(count).toHaveText("1 / 3 employees");
    // The ID is searched too, although the placeholder doesn't mention it.
    await search.fill("l-7");
    await expect(rows(page).first()).toContainText("Sara Tesfaye");

    await search.fill("nobody here");
    await expect(rows(page)).toHaveText(["No employees match your search."]);
    await expect(count).toHaveText("0 / 3 employees");

    // The search stays while the program runs, also when the panel is left and entered again.
    await page.locator("#nav").getByRole("button", { name: "Payroll" }).first().click();
    await openDirectory(page);
    await expect(search).toHaveValue("nobody here");
    await search.fill("");
    await expect(count).toHaveText("3 / 3 employees");
  });

  test("names are shown as text, never as markup", async ({ app: page }) => {
    let alerted = false;
    // Listening has to start before the name is stored, or an early alert would be missed. Once a
    // listener is set, Playwright leaves the dialog to it, and the page would hang if it were not
    // dismissed.
    page.on("dialog", (d) => {
      alerted = true;
      void d.dismiss();
    });
    await openDirectory(page);
    const name = "<img src=x onerror=alert(1)>";
    await addEmployee(page, { name, basic: "1000", position: "<b>Boss</b>" });
    // The cell's text equals the whole string only if the tags were written as characters. Parsed
    // as markup, the image would leave no text at all.
    await expect(rows(page).first().locator("td").nth(1)).toHaveText(name);
    await expect(rows(page).first().locator("td").nth(3)).toHaveText("<b>Boss</b>");
    await expect(page.locator("#hrEmpTable img")).toHaveCount(0);
    // Looks for bold inside bold, so a bold element belonging to the table itself doesn't fail the
    // test. A position parsed as markup is already caught above, where its text would have lost
    // the tags.
    await expect(page.locator("#hrEmpTable td b b")).toHaveCount(0);
    expect(alerted).toBe(false);
  });

  test("import a messy CSV file: matching rows update existing staff", async ({ app: page }) => {
    await openDirectory(page);
    await addEmployee(page, { name: "Abebe Kebede", code: "A-1", basic: "9000", tin: "0012345678", position: "Clerk" });

    const file = [
      "\uFEFFEmployee Full Name,Employee TIN:,Basic Salary,Transport Allowance,Start Date,Department,position",
      'Abebe Kebede Tadesse,0012-345-678,"12,500",600,15/03/2022,Finance,',
      "",
      "Sara Tesfaye,555666777,7000,0,2023-01-05,Logistics,Driver",
      "Lulit Haile,555 666 777,7100,0,,Logistics,Driver",
      ",999888777,5000,0,,,",
      "No Basic,111222333,abc,0,,,",
      "single-cell",
    ].join("\r\n");
    await importEmployeeFile(page, "staff.csv", file);
    expect(await acceptDialog(page)).toBe(
      "Imported! 6 rows read: 1 added, 2 updated, 0 unchanged, 3 not imported. Total staff now: 2.\n\n" +
        "Added: Sara Tesfaye.\n\n" +
        "Not imported: line 6: no name; line 7: the basic salary 'abc' is not a number; line 8: it has only one cell.\n\n" +
        "Some rows updated existing staff matched by TIN, Employee ID, or bank account number.\n\n" +
        "Check the TINs of Sara Tesfaye (line 4): 555666777: fewer than 10 digits; stored as given.",
    );
    await expect(rows(page)).toHaveCount(2);
    const first = rows(page).first().locator("td");
    await expect(first.nth(0)).toHaveText("A-1");
    await expect(first.nth(1)).toHaveText("Abebe Kebede Tadesse");
    // "Department" is not a heading of the register; the empty position cell empties the position.
    await expect(first.nth(2)).toHaveText("—");
    await expect(first.nth(3)).toHaveText("—");
    await expect(first.nth(4)).toHaveText("15/03/2022");
    await expect(first.nth(5)).toHaveText("12,500.00");
    const second = rows(page).nth(1).locator("td");
    // The file has no ID column, and the new record shows its TIN as its ID. The name is Lulit's
    // because the later of two rows with one TIN wins.
    await expect(second.nth(0)).toHaveText("555666777");
    await expect(second.nth(1)).toHaveText("Lulit Haile");
    await expect(second.nth(3)).toHaveText("Driver");
    await expect(second.nth(5)).toHaveText("7,100.00");

    // The chooser is cleared: the same file can be chosen again, and it matches the same people.
    await expect(page.locator("#empCsvFile")).toHaveValue("");
    await importEmployeeFile(page, "staff.csv", file);
    expect(await acceptDialog(page)).toBe(
      "Imported! 6 rows read: 0 added, 2 updated, 1 unchanged, 3 not imported. Total staff now: 2.\n\n" +
        "Not imported: line 6: no name; line 7: the basic salary 'abc' is not a number; line 8: it has only one cell.\n\n" +
        "Some rows updated existing staff matched by TIN, Employee ID, or bank account number.",
    );
    await expect(rows(page)).toHaveCount(2);
  });

  test("a file of fewer than two lines is refused and changes nothing", async ({ app: page, host }) => {
    await openDirectory(page);
    // One employee is registered beforehand so that "nothing was changed" can be seen: the count
    // must stay at 1, on the screen and again after the restart.
    await addEmployee(page, { name: "Abebe Kebede", code: "A-1", basic: "9000" });
    // One such file; an empty one and one of blank lines are in the unit table of wrong files of the import.
    await page.locator("#empCsvFile").setInputFiles({
      name: "one.csv",
      mimeType: "text/csv",
      buffer: Buffer.from("code,name,basic\n", "utf8"),
    });
    expect(await acceptDialog(page)).toBe(
      "This file has its column headings but no rows of employees. Nothing was changed.",
    );
    await expect(page.locator("#hrEmpCount")).toHaveText("1 / 1 employees");
    await restart(page, host);
    await openDirectory(page);
    await expect(page.locator("#hrEmpCount")).toHaveText("1 / 1 employees");
    await expect(rows(page).first().locator("td").nth(1)).toHaveText("Abebe Kebede");
  });

  test("the template and the export come as downloads with the exact text", async ({ app: page }) => {
    await openDirectory(page);
    const tpl = await downloadText(page, () => dir(page).getByRole("button", { name: "⇩ CSV Template" }).click());
    expect(tpl.name).toBe("employee_template.csv");
    // The template is plain, unquoted and ends in a line break. The export further down has the
    // same columns in the same order, but quotes each field and has no line break at the end, so
    // the two texts can't share one expectation.
    expect(tpl.text).toBe(
      "code,name,position,dept,basic,allowance,nontaxAllowance,bank,tin,pensionId,expat,active,hireDate\n" +
        "EMP001,Abebe Kebede,Accountant,Finance,15000,500,600,CBE-1000123456789,1234567890,,false,true,2022-03-15\n",
    );

    await addEmployee(page, {
      name: 'Sara "Sisi" Tesfaye',
      code: "S-2",
      position: "Driver",
      dept: "Logistics",
      basic: "6000.5",
      nontax: "300",
      hire: "2023-01-05",
      bank: "CBE-1000123456789",
      tin: "0012345678",
    });
    await addEmployee(page, { name: "Hana Girma", basic: "5000", expat: true });
    // Hana is made inactive so that the export holds a false under "active", and her made-up ID is
    // read from the table because the expected text needs it.
    await rows(page).filter({ hasText: "Hana Girma" }).getByRole("button", { name: "Edit" }).click();
    await page.locator("#eAct").uncheck();
    await page.locator("#empSave").click();
    await expect(rows(page).nth(1)).toContainText("Inactive");
    const hanaCode = (await rows(page).nth(1).locator("td").first().innerText()).trim();

    const exp = await downloadText(page, () => dir(page).getByRole("button", { name: "⇩ Export CSV" }).click());
    expect(exp.name).toBe("employees_export.csv");
    // Quotes inside a name are doubled, amounts left empty come out as 0 and other empty fields as
    // "". The hire date is written year first, although the screen shows day first.
    expect(exp.text).toBe(
      [
        '"code","name","position","dept","basic","allowance","nontaxAllowance","bank","tin","pensionId","expat","active","hireDate"',
        '"S-2","Sara ""Sisi"" Tesfaye","Driver","Logistics","6000.5","0","300","CBE-1000123456789","0012345678","","false","true","2023-01-05"',
        `"${hanaCode}","Hana Girma","","","5000","0","0","","","","true","false",""`,
      ].join("\n"),
    );

    // Read back: the employee with a TIN is matched; one whose only identifier is a made-up ID comes in again.
    await importEmployeeFile(page, "employees_export.csv", exp.text);
    expect(await acceptDialog(page)).toBe(
      "Imported! 2 rows read: 1 added, 0 updated, 1 unchanged, 0 not imported. Total staff now: 3.\n\n" +
        "Added: Hana Girma.\n\nSome rows updated existing staff matched by TIN, Employee ID, or bank account number.",
    );
    // Sara is matched and stays single, while Hana now stands twice: 2 employees and 1 added make
    // 3.
    await expect(rows(page)).toHaveCount(3);
    await expect(rows(page).first().locator("td").first()).toHaveText("S-2");
  });

  test("the editor has one field per custom type, and keeps the amounts", async ({ app: page }) => {
    // The types have to exist before the editor is opened. Without them it shows only a hint to
    // add types in Settings in place of the fields.
    await page.locator("#nav").getByRole("button", { name: "Settings" }).click();
    await page.locator("#allowTypeName").fill("Housing");
    await page.locator("#allowTypesCard").getByRole("button", { name: "Add" }).click();
    await expect(page.locator("#allowTypeList")).toContainText("Housing");
    await page.locator("#dedTypeName").fill("Staff loan");
    await page.locator("#dedTypesCard").getByRole("button", { name: "Add" }).click();
    await expect(page.locator("#dedTypeList")).toContainText("Staff loan");

    await openDirectory(page);
    await dir(page).getByRole("button", { name: "+ Add Employee" }).click();
    const allow = page.locator("#eCustomAllow");
    const ded = page.locator("#eCustomDed");
    await expect(allow.getByLabel("Housing (taxable)")).toHaveValue("0");
    await expect(ded.getByLabel("Staff loan")).toHaveValue("0");
    await fillEditor(page, { name: "Hana Girma", basic: "8000" });
    await allow.getByLabel("Housing (taxable)").fill("1500");
    // Clearing the field is not the same as leaving its 0: the empty text must be stored as zero,
    // which the reopened editor shows.
    await ded.getByLabel("Staff loan").fill("");
    await page.locator("#empSave").click();
    await expect(editor(page)).toBeHidden();

    await rows(page).first().getByRole("button", { name: "Edit" }).click();
    await expect(allow.getByLabel("Housing (taxable)")).toHaveValue("1500");
    await expect(ded.getByLabel("Staff loan")).toHaveValue("0");
    await page.locator("#empCancel").click();
  });

  test("the editor's labels follow the language", async ({ app: page }) => {
    // The directory is opened first: the navigation reads in Amharic once it is chosen.
    await openDirectory(page);
    await page.locator("#langAm").click();
    // The button is found by its id, because its English label is gone while Amharic is chosen.
    // After the switch back to English it can be found by its name again.
    await page.locator("#hrAddEmp").click();
    await expect(page.locator("#empMoTitle")).toHaveText("ሠራተኛ ጨምር");
    await expect(page.locator("label[for=eName]")).toHaveText("ሙሉ ስም *");
    await expect(page.locator("#empSave")).toHaveText("አስቀምጥ");
    // Saving the empty form is the shortest way to a message, which shows that the dialogs follow
    // the language as well as the labels.
    await page.locator("#empSave").click();
    expect(await acceptDialog(page)).toBe("የሠራተኛውን ሙሉ ስም እና ትክክለኛ መሠረታዊ ደመወዝ ያስገቡ።");
    await page.locator("#empCancel").click();
    await page.locator("#langEn").click();
    await dir(page).getByRole("button", { name: "+ Add Employee" }).click();
    await expect(page.locator("#empMoTitle")).toHaveText("Add Employee");
    await expect(page.locator("label[for=eName]")).toHaveText("Full Name *");
  });

  test("a save the store refuses is reported and changes nothing", async ({ app: page, host }) => {
    await openDirectory(page);
    await addEmployee(page, { name: "Abebe Kebede", code: "A-1", basic: "9000" });
    // The first save has reached the store (its editor closes once the store took it) before the host goes.
    await expect(editor(page)).toBeHidden();
    await expect(rows(page)).toHaveCount(1);
    // The page is already loaded, so the form still opens and can be filled with the host stopped.
    // Only the save itself fails.
    await host.stop();
    await addEmployee(page, { name: "Sara Tesfaye", code: "S-2", basic: "7000" });
    // Only the start of the message is compared, since what follows the colon depends on how the
    // connection failed. The editor must stay open with the typed name, so that the entry isn't
    // lost.
    expect(await acceptDialog(page)).toMatch(/^The change was not saved: /);
    await expect(editor(page)).toBeVisible();
    await expect(page.locator("#eName")).toHaveValue("Sara Tesfaye");
    await page.locator("#empCancel").click();
    // The refused employee must not remain in the table either, or the screen would show a record
    // the store doesn't have.
    await expect(rows(page)).toHaveCount(1);
    await expect(page.locator("#hrEmpCount")).toHaveText("1 / 1 employees");
  });

  // The pictures are written to the test's own output folder and compared with nothing, so this
  // test fails only if a step on the way to them does.
  test("screenshots of the directory and the editor", async ({ app: page }, info) => {
    await openDirectory(page);
    await addEmployee(page, {
      name: "Abebe Kebede",
      code: "EMP001",
      position: "Accountant",
      dept: "Finance",
      basic: "15000",
      hire: "2022-03-15",
      tin: "0012345678",
      bank: "CBE-1000123456789",
    });
    // A long name, a long position and the expat mark make a wide row, and the next employee has
    // no department or hire date, so the pictures show both crowded and empty cells.
    await addEmployee(page, {
      name: "Lulit Haile Gebremariam",
      code: "EMP002",
      position: "Regional Operations Manager",
      dept: "Operations",
      basic: "42000",
      expat: true,
    });
    await addEmployee(page, { name: "Sara Tesfaye", code: "EMP003", position: "Driver", basic: "6000" });
    await page.screenshot({ path: info.outputPath("directory-1280.png") });
    await rows(page).first().getByRole("button", { name: "Edit" }).click();
    await expect(editor(page)).toBeVisible();
    await page.screenshot({ path: info.outputPath("editor-1280.png") });
    await page.locator("#empCancel").click();
    // The editor is closed before the window is narrowed, so that the directory can be pictured by
    // itself at 600 pixels. It is taken at full page height, as a narrow layout may run past the
    // window.
    await page.setViewportSize({ width: 600, height: 800 });
    await page.screenshot({ path: info.outputPath("directory-600.png"), fullPage: true });
    await rows(page).first().getByRole("button", { name: "Edit" }).click();
    await page.screenshot({ path: info.outputPath("editor-600.png") });
    await expect(editor(page)).toBeVisible();
  });
});
