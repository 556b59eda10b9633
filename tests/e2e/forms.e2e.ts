// Two windows with the same form open: Save stores only what the user changed, on the record as stored now. A
// field the other window changed is never taken back; the same field changed in both is asked about, both
// values shown, and each choice is stored as chosen. The open form follows what the other window stored, for the
// fields not typed in, and says so.

import type { BrowserContext, Page } from "@playwright/test";
import { expect, type Host, openApp, test } from "./host";
import {
  acceptDialog,
  answerPrompt,
  chooseInEditor,
  dialog,
  importStaff,
  nav,
  noDialog,
  seedStore,
  storedValue,
} from "./pages";

/**
 * Exactly one employee, because storedEmp fails unless the store holds one. Clerk, Finance and
 * 10000 are the starting values that the editor tests change and compare against.
 */
const ONE_STAFF = "code,name,position,dept,basic\nE1,Abebe Kebede,Clerk,Finance,10000\n";

/** A second window on the same host; with `deaf`, it hears nothing of the other window's commits. */
async function secondWindow(context: BrowserContext, host: Host, deaf = false): Promise<Page> {
  // The page comes from the same browser context, so both windows share cookies and browser
  // storage, as two windows of one browser do.
  const page = await context.newPage();
  // The route has to be in place before openApp. Playwright intercepts only requests made after
  // the route is registered, so an event stream opened earlier would keep delivering the other
  // window's commits.
  if (deaf) await page.route("**/api/events*", (route) => route.abort());
  await openApp(page, host);
  return page;
}

/**
 * The name is matched as text anywhere in the row and must fit a single row, since Playwright
 * refuses to click when a locator finds several. Waiting for the `show` class keeps the fills that
 * follow from starting before the form is open.
 */
async function openEditor(page: Page, name: string): Promise<void> {
  await nav(page, "hr").click();
  await page.locator("#hrEmpTable tbody tr").filter({ hasText: name }).getByRole("button", { name: "Edit" }).click();
  await expect(page.locator("#empMo")).toHaveClass(/show/);
}

/**
 * For saves that must go through without a question: the editor has to close and no dialog may be
 * left. Tests that expect a refusal or a conflict question click #empSave themselves, because the
 * editor then stays open.
 */
async function saveEditor(page: Page): Promise<void> {
  await page.locator("#empSave").click();
  await expect(page.locator("#empMo")).not.toHaveClass(/show/);
  await noDialog(page);
}

type StoredEmp = { name: string; position: string; dept: string; basic: number; tin: string };

/**
 * The length check catches a save that adds a second record instead of changing the existing one.
 * A missing key reads as an empty list, so it fails on the length and not inside JSON.parse.
 */
async function storedEmp(page: Page): Promise<StoredEmp> {
  const emps = JSON.parse((await storedValue(page, "et_emps")) ?? "[]") as StoredEmp[];
  expect(emps).toHaveLength(1);
  return emps[0] as StoredEmp;
}

/** The conflict question's group of one field. */
function conflictField(page: Page, label: string) {
  // The legend is looked for inside each row, so the result is the whole group with its choices. A
  // string given to hasText matches any part of the text and ignores case, so a short label such
  // as "TIN" relies on no other legend in the box containing those letters.
  return dialog(page)
    .locator(".conflict-row")
    .filter({ has: page.locator("legend", { hasText: label }) });
}

/**
 * The pictures go to the test's output folder and are compared with nothing, so a changed look
 * does not fail a test.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}-1280.png`) });
  const size = page.viewportSize();
  await page.setViewportSize({ width: 600, height: 800 });
  await page.screenshot({ path: test.info().outputPath(`${name}-600.png`) });
  // Without this the steps after a picture would run in the narrow layout. viewportSize() is null
  // when the page has no fixed viewport, and the width then stays at 600.
  if (size) await page.setViewportSize(size);
}

test.describe("the employee editor in two windows", () => {
  test("different fields: both changes are kept, and the open editor shows the other window's", async ({
    app: a,
    host,
    context,
  }) => {
    expect(await importStaff(a, ONE_STAFF)).toContain("Imported");
    const b = await secondWindow(context, host);
    await openEditor(a, "Abebe Kebede");
    await openEditor(b, "Abebe Kebede");
    // B has begun typing before A saves: the typing stays, the basic follows A.
    await chooseInEditor(b, "ePos", "Senior Clerk");

    // A changes only the basic, 10000 to 20000, and B has typed only a position, so the two sets
    // of changes do not meet and no question is due.
    await a.locator("#eBasic").fill("20000");
    await saveEditor(a);

    // This wait also orders the test: B must have taken in A's commit before it saves. Saving
    // earlier could lead to the refusal that the next test covers.
    await expect(b.locator("#eBasic")).toHaveValue("20000");
    await expect(b.locator("#empLiveNote")).toHaveText("Changed in another window and shown here: Basic (ETB).");
    await expect(b.locator("#ePosNew")).toHaveValue("Senior Clerk");
    await shoot(b, "orvanel-editor-taken-in");
    // saveEditor passes only if no dialog is left, so this step also proves that changes to
    // different fields raise no question.
    await saveEditor(b);

    expect(await storedEmp(a)).toMatchObject({ name: "Abebe Kebede", position: "Senior Clerk", basic: 20000 });
    await expect(a.locator("#hrEmpTable tbody tr").filter({ hasText: "Abebe Kebede" })).toContainText("Senior Clerk");
  });

  test("a window that has not heard of the other's save keeps both changes: refused once, then merged", async ({
    app: a,
    host,
    context,
  }) => {
    expect(await importStaff(a, ONE_STAFF)).toContain("Imported");
    // With the event stream cut off, B can learn of A's save only from the answer to its own save.
    const b = await secondWindow(context, host, true);
    await openEditor(b, "Abebe Kebede");
    await openEditor(a, "Abebe Kebede");
    await a.locator("#eBasic").fill("20000");
    await saveEditor(a);

    // B's form still shows 10,000: its save names a revision the host no longer holds, and is refused.
    await expect(b.locator("#eBasic")).toHaveValue("10000");
    await chooseInEditor(b, "ePos", "Senior Clerk");
    await b.locator("#empSave").click();
    expect(await acceptDialog(b)).toContain("The change was not saved: the record was changed in another");
    // The refused save stored nothing, not even the position that A never touched: the record
    // holds A's 20000 and still the imported Clerk.
    expect(await storedEmp(a)).toMatchObject({ position: "Clerk", basic: 20000 });
    // The refusal read the record again: the untouched basic follows it, the typed position stays.
    await expect(b.locator("#eBasic")).toHaveValue("20000");
    await expect(b.locator("#ePosNew")).toHaveValue("Senior Clerk");
    // The same button now succeeds because the form was brought up to the stored record after the
    // refusal. The fields differ, so the second attempt asks nothing.
    await saveEditor(b);
    expect(await storedEmp(a)).toMatchObject({ position: "Senior Clerk", basic: 20000 });
  });

  // Each row gives the radio to pick and the name and department that must then be stored. What
  // the two windows type is the same in both runs; only the choice and the expected result change.
  for (const [choice, name, dept] of [
    ["Yours", "Abebe K. Alemu", "Audit"],
    ["Other window", "Abebe Bekele", "Operations"],
  ] as const) {
    test(`the same fields: the second window is asked, and "${choice}" is stored`, async ({
      app: a,
      host,
      context,
    }) => {
      expect(await importStaff(a, ONE_STAFF)).toContain("Imported");
      const b = await secondWindow(context, host);
      await openEditor(a, "Abebe Kebede");
      await openEditor(b, "Abebe Kebede");
      // B types while A saves the same fields: B's typing was made on the old values.
      await b.locator("#eName").fill("Abebe K. Alemu");
      await chooseInEditor(b, "eDept", "Audit");
      await chooseInEditor(b, "ePos", "Accountant");
      await a.locator("#eName").fill("Abebe Bekele");
      await chooseInEditor(a, "eDept", "Operations");
      await saveEditor(a);

      // The position is missing from this note although B typed one, because A left it alone.
      // Waiting for the note also makes sure B knows of A's save before its own Save is pressed.
      await expect(b.locator("#empLiveNote")).toHaveText(
        "Also changed in another window: Full Name, Department. Save asks which value to keep.",
      );
      await b.locator("#empSave").click();

      const box = dialog(b);
      // The question names the record as it is stored now, with A's "Abebe Bekele", not the name B
      // opened or the one B typed.
      await expect(box.locator(".dialog-text")).toContainText(
        "Abebe Bekele was changed in another window after you opened it.",
      );
      for (const [label, mine, theirs] of [
        ["Full Name", "Abebe K. Alemu", "Abebe Bekele"],
        ["Department", "Audit", "Operations"],
      ]) {
        const group = conflictField(b, label as string);
        // Own value first, the other window's second, whichever is chosen later. innerText is
        // compared because it follows the rendered layout, which sets the gap between label and
        // value; the raw text content does not.
        await expect(group.locator(".conflict-choice").nth(0)).toHaveText(`Yours ${mine}`, { useInnerText: true });
        await expect(group.locator(".conflict-choice").nth(1)).toHaveText(`Other window ${theirs}`, {
          useInnerText: true,
        });
      }
      // Nothing has been chosen yet, so the box looks the same in both runs and one picture is
      // enough.
      if (choice === "Yours") await shoot(b, "orvanel-form-conflict");

      // Save before every field has a choice: the box stays and says why; nothing is stored.
      await conflictField(b, "Full Name").getByRole("radio", { name: choice }).check();
      await box.getByRole("button", { name: "Save" }).click();
      await expect(box.locator(".dialog-error")).toHaveText("Choose which value to keep for each field.");
      // Still A's record throughout. The position is Clerk, so even B's uncontested change waits
      // until every contested field has an answer.
      expect(await storedEmp(a)).toMatchObject({ name: "Abebe Bekele", dept: "Operations", position: "Clerk" });

      // Only the department is picked here: the choice made for the name must have survived the
      // rejected Save, or this second Save would be rejected as well.
      await conflictField(b, "Department").getByRole("radio", { name: choice }).check();
      await box.getByRole("button", { name: "Save" }).click();
      await expect(b.locator("#empMo")).not.toHaveClass(/show/);
      await noDialog(b);
      // The choice for the contested fields; the position, changed only in B, goes in either way.
      expect(await storedEmp(a)).toMatchObject({ name, dept, position: "Accountant" });
      // The row is found by the position, since the stored name depends on the run. It also shows
      // that window A follows what B stored.
      await expect(a.locator("#hrEmpTable tbody tr").filter({ hasText: "Accountant" })).toContainText(name);
    });
  }

  test("cancelling the question saves nothing and keeps the typing", async ({ app: a, host, context }) => {
    expect(await importStaff(a, ONE_STAFF)).toContain("Imported");
    const b = await secondWindow(context, host);
    await openEditor(a, "Abebe Kebede");
    await openEditor(b, "Abebe Kebede");
    // Three values are in play: 10000 when both editors opened, 15000 typed in B and 20000 stored
    // by A. After the cancel, B must still show 15000 and the store 20000.
    await b.locator("#eBasic").fill("15000");
    await a.locator("#eBasic").fill("20000");
    await saveEditor(a);
    await expect(b.locator("#empLiveNote")).toContainText("Also changed in another window: Basic (ETB).");
    await b.locator("#empSave").click();
    await expect(conflictField(b, "Basic (ETB)")).toBeVisible();
    await dialog(b).getByRole("button", { name: "Cancel" }).click();
    await noDialog(b);
    await expect(b.locator("#empMo")).toHaveClass(/show/);
    await expect(b.locator("#eBasic")).toHaveValue("15000");
    expect(await storedEmp(a)).toMatchObject({ basic: 20000 });
  });
});

test.describe("the company profile in two windows", () => {
  test("different fields are both kept; the same field is asked, and the choice is stored and shown", async ({
    app: a,
    host,
    context,
  }) => {
    await nav(a, "set").click();
    await a.locator("#coName").fill("Abay Trading PLC");
    await a.locator("#coTin").fill("0001112223");
    await a.locator("#saveCoBtn").click();
    expect(await acceptDialog(a)).toBe("Company saved.");

    const b = await secondWindow(context, host);
    await nav(b, "set").click();
    // Waiting for the stored name makes sure B's form is filled before the address is typed, so
    // the typing is measured against the saved profile.
    await expect(b.locator("#coName")).toHaveValue("Abay Trading PLC");
    await b.locator("#coAddr").fill("Bole Road, Addis Ababa");

    await a.locator("#coPhone").fill("+251 11 555 0101");
    await a.locator("#saveCoBtn").click();
    expect(await acceptDialog(a)).toBe("Company saved.");
    await expect(b.locator("#coPhone")).toHaveValue("+251 11 555 0101");
    await expect(b.locator("#coLiveNote")).toHaveText("Changed in another window and shown here: Phone.");
    await expect(b.locator("#coAddr")).toHaveValue("Bole Road, Addis Ababa");
    await shoot(b, "orvanel-company-taken-in");
    await b.locator("#saveCoBtn").click();
    expect(await acceptDialog(b)).toBe("Company saved.");
    // toEqual allows no extra keys, so the profile must hold exactly these four: name and TIN from
    // the first save, the phone from A and the address from B.
    expect(JSON.parse((await storedValue(a, "et_co")) ?? "{}")).toEqual({
      name: "Abay Trading PLC",
      tin: "0001112223",
      addr: "Bole Road, Addis Ababa",
      phone: "+251 11 555 0101",
    });
    // A's form must have taken in B's address before the second round, so that the TIN is the only
    // field the two windows disagree on. These forms stay open after a save, so that round starts
    // from the values just stored.
    await expect(a.locator("#coAddr")).toHaveValue("Bole Road, Addis Ababa");

    // Both change the TIN: the second is asked and keeps the other window's.
    await b.locator("#coTin").fill("0009998887");
    await a.locator("#coTin").fill("0004445556");
    await a.locator("#saveCoBtn").click();
    expect(await acceptDialog(a)).toBe("Company saved.");
    await expect(b.locator("#coLiveNote")).toContainText("Also changed in another window: TIN.");
    await b.locator("#saveCoBtn").click();
    const tin = conflictField(b, "TIN");
    await expect(tin.locator(".conflict-choice").nth(0)).toHaveText("Yours 0009998887", { useInnerText: true });
    await expect(tin.locator(".conflict-choice").nth(1)).toHaveText("Other window 0004445556", { useInnerText: true });
    await shoot(b, "orvanel-company-conflict");
    await tin.getByRole("radio", { name: "Other window" }).check();
    await dialog(b).getByRole("button", { name: "Save" }).click();
    expect(await acceptDialog(b)).toBe("Company saved.");
    // The typed 0009998887 gives way to the chosen 0004445556, so the form shows what is stored
    // and its note has nothing left to report.
    await expect(b.locator("#coTin")).toHaveValue("0004445556");
    await expect(b.locator("#coLiveNote")).toBeHidden();
    expect(JSON.parse((await storedValue(a, "et_co")) ?? "{}")).toMatchObject({ tin: "0004445556" });
  });
});

test.describe("the other settings cards in two windows", () => {
  // In each card, `a` holds the field, the text typed in the first window and the label its note
  // must show; `b` holds the field and text of the second. `stored` mixes both and can differ from
  // the typed text: 30 percent is kept as 0.3. The overtime `day: 1.5` is typed by neither window
  // and must still be there after both saves.
  const cards = [
    {
      card: "overtime",
      key: "et_otSettings",
      a: ["#setStdDays", "26", "Working days / month"],
      b: ["#setHrsDay", "7"],
      save: "#saveOtBtn",
      message: "Saved!",
      note: "#otLiveNote",
      stored: { stdDays: 26, hrsDay: 7, day: 1.5 },
    },
    {
      card: "approval checks",
      key: "et_approvalChecks",
      a: ["#acLineChange", "30", "Basic, gross or net changed by more than (%)"],
      b: ["#acOvertime", "40"],
      save: "#saveApprovalChecksBtn",
      message: "Saved!",
      note: "#approvalChecksLiveNote",
      stored: { lineChange: 0.3, overtime: 0.4 },
    },
    {
      card: "accounting defaults",
      key: "et_accountingAccounts",
      a: ["#accSalary", "5100 Salaries", "Salary & Wages Expense"],
      b: ["#accPaye", "2200 Income tax payable"],
      save: "#saveAcctBtn",
      message: "Accounting defaults saved.",
      note: "#acctLiveNote",
      stored: { salary: "5100 Salaries", paye: "2200 Income tax payable" },
    },
  ] as const;

  for (const c of cards) {
    test(`${c.card}: a field saved in one window and another typed in the second are both kept`, async ({
      app: a,
      host,
      context,
    }) => {
      const b = await secondWindow(context, host);
      await nav(a, "set").click();
      await nav(b, "set").click();
      // B types before A saves, so its field already counts as changed when A's commit arrives and
      // must not be overwritten.
      await b.locator(c.b[0]).fill(c.b[1]);
      await a.locator(c.a[0]).fill(c.a[1]);
      await a.locator(c.save).click();
      expect(await acceptDialog(a)).toBe(c.message);

      await expect(b.locator(c.a[0])).toHaveValue(c.a[1]);
      await expect(b.locator(c.note)).toHaveText(`Changed in another window and shown here: ${c.a[2]}.`);
      await expect(b.locator(c.b[0])).toHaveValue(c.b[1]);
      await b.locator(c.save).click();
      expect(await acceptDialog(b)).toBe(c.message);
      await expect(b.locator(c.note)).toBeHidden();
      expect(JSON.parse((await storedValue(a, c.key)) ?? "{}")).toMatchObject(c.stored);
      // The other direction: A pressed nothing after its own save, yet its form takes in the field
      // B stored.
      await expect(a.locator(c.b[0])).toHaveValue(c.b[1]);
    });
  }
});

test.describe("the audit trail's length in two windows", () => {
  test("a length chosen and not saved survives the other window's switch; the same setting is asked", async ({
    app: a,
    host,
    context,
  }) => {
    const b = await secondWindow(context, host);
    await nav(b, "set").click();
    await b.locator("#auditLimit").selectOption("10000");

    // A switch of the same stored controls: B's choice stays, and there is nothing to tell.
    await nav(a, "admin").click();
    await a.locator("#ctlLocking").click();
    // The switch shows no message to wait for, so the store is polled. The exact match also proves
    // that B's unsaved 10000 has not been stored along with the switch.
    await expect
      .poll(async () => JSON.parse((await storedValue(a, "et_adminControls")) ?? "{}"))
      .toEqual({ locking: false });
    await expect(b.locator("#auditLimit")).toHaveValue("10000");
    await expect(b.locator("#auditLimitLiveNote")).toBeHidden();

    await nav(a, "set").click();
    await a.locator("#auditLimit").selectOption("20000");
    await a.locator("#saveAuditLimitBtn").click();
    expect(await acceptDialog(a)).toBe("Saved!");
    await expect(b.locator("#auditLimitLiveNote")).toHaveText(
      "Also changed in another window: Entries kept. Save asks which value to keep.",
    );
    await expect(b.locator("#auditLimit")).toHaveValue("10000");
    await b.locator("#saveAuditLimitBtn").click();
    // The question shows the lengths as a reader sees them, "10,000" and "20,000", while the
    // select and the store use 10000 and 20000.
    const kept = conflictField(b, "Entries kept");
    await expect(kept.locator(".conflict-choice").nth(0)).toHaveText("Yours 10,000", { useInnerText: true });
    await expect(kept.locator(".conflict-choice").nth(1)).toHaveText("Other window 20,000", { useInnerText: true });
    await kept.getByRole("radio", { name: "Other window" }).check();
    await dialog(b).getByRole("button", { name: "Save" }).click();
    expect(await acceptDialog(b)).toBe("Saved!");
    await expect(b.locator("#auditLimit")).toHaveValue("20000");
    // Both settings live under one key, so B's save must carry the new length without undoing the
    // switch A made earlier.
    expect(JSON.parse((await storedValue(a, "et_adminControls")) ?? "{}")).toEqual({
      locking: false,
      auditLimit: 20000,
    });
  });
});

test.describe("an HR record edited in two windows", () => {
  const recordRow = (page: Page) => page.locator("#hrRecordList tbody tr[data-record-id]");

  // The count of one lets the tests use recordRow without naming a record: a second row would make
  // its Edit button ambiguous.
  async function openContracts(page: Page): Promise<void> {
    await nav(page, "hr").click();
    await page.locator("#hrSubnav").getByRole("tab", { name: "Contracts & Salary History" }).click();
    await expect(recordRow(page)).toHaveCount(1);
  }

  async function storedRecord(page: Page): Promise<{ note: string; date: string }> {
    return (JSON.parse((await storedValue(page, "et_hrRecords")) ?? "[]") as { note: string; date: string }[])[0] as {
      note: string;
      date: string;
    };
  }

  test("an answer left as shown keeps the other window's change; the same answer changed in both is asked", async ({
    app: a,
    host,
    context,
  }) => {
    await seedStore(a, {
      et_emps: [{ id: "E1", code: "E1", name: "Abebe Kebede", basic: 10000 }],
      et_hrRecords: [
        {
          id: "hr1",
          employeeId: "E1",
          employeeName: "Abebe Kebede",
          type: "Contract",
          date: "2025-07-01",
          ref: "C-100",
          salary: 15000,
          note: "Permanent contract",
          createdAt: "2025-07-01T08:00:00.000Z",
        },
      ],
    });
    // The records were put into the store directly, so the page is loaded again to start from
    // them, and the test waits until it has settled before opening B.
    await a.reload();
    await expect(a.locator("html[data-settled='1']")).toBeAttached();
    const b = await secondWindow(context, host);
    await openContracts(a);
    await openContracts(b);

    // B opens the edit; A changes the note meanwhile; B changes only the date.
    await recordRow(b).getByRole("button", { name: "Edit" }).click();
    await recordRow(a).getByRole("button", { name: "Edit" }).click();
    await answerPrompt(a, "Renewed for two years");
    await answerPrompt(a, "2025-07-01");
    // A's change has to reach B's list while B's prompt is still open. Otherwise B's answer would
    // not be given against an outdated note, which is the case under test.
    await expect(recordRow(b).locator(".rec-note")).toHaveText("Renewed for two years");
    // B gives back the text its prompt opened with, so the note counts as untouched and A's
    // "Renewed for two years" stays. Only the date, changed to 2025-08-01, is B's.
    expect(await answerPrompt(b, "Permanent contract")).toBe("Description / amount / reference:");
    await answerPrompt(b, "2025-08-01");
    await noDialog(b);
    expect(await storedRecord(a)).toMatchObject({ note: "Renewed for two years", date: "2025-08-01" });

    // Both change the note: B is asked, and keeps its own.
    await recordRow(b).getByRole("button", { name: "Edit" }).click();
    await recordRow(a).getByRole("button", { name: "Edit" }).click();
    await answerPrompt(a, "Renewed, signed by both");
    await answerPrompt(a, "2025-08-01");
    await expect(recordRow(b).locator(".rec-note")).toHaveText("Renewed, signed by both");
    await answerPrompt(b, "Renewed until 2027");
    await answerPrompt(b, "2025-08-01");
    // Only the note is contested: both windows answered 2025-08-01 for the date, which is the
    // value already stored.
    const note = conflictField(b, "Description / amount / reference");
    await expect(note.locator(".conflict-choice").nth(0)).toHaveText("Yours Renewed until 2027", {
      useInnerText: true,
    });
    await expect(note.locator(".conflict-choice").nth(1)).toHaveText("Other window Renewed, signed by both", {
      useInnerText: true,
    });
    await note.getByRole("radio", { name: "Yours" }).check();
    await dialog(b).getByRole("button", { name: "Save" }).click();
    await noDialog(b);
    expect(await storedRecord(a)).toMatchObject({ note: "Renewed until 2027", date: "2025-08-01" });
    await expect(recordRow(a).locator(".rec-note")).toHaveText("Renewed until 2027");
  });
});
