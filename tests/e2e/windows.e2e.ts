// Two windows on one host, and the store's failures: every action is one commit with its audit entry, the other
// window sees each commit, a lost race is told in plain words, a press while an action runs is ignored, and data
// that cannot be read is never replaced unseen.

import { join } from "node:path";
import type { BrowserContext, Page } from "@playwright/test";
import Database from "better-sqlite3";
import { expect, type Host, openApp, restart, test } from "./host";
import {
  acceptDialog,
  addEmployee,
  chooseInEditor,
  dialog,
  importEmployeeFile,
  MONTH_SAVED,
  monthRow,
  nav,
  noDialog,
  openPayroll,
  RUN_SAVED,
  seedText,
  storedValue,
} from "./pages";

/** The host's store address (a stable matcher, so that the route can be taken off again). */
const STORE_URL = (url: URL) => url.pathname === "/api/store";
/** The address of the page's start-up reading. */
const START_URL = (url: URL) => url.pathname === "/api/start";

/** A second window on the same host. With `deaf`, it hears nothing of the other window's commits. */
async function secondWindow(context: BrowserContext, host: Host, deaf = false): Promise<Page> {
  const page = await context.newPage();
  // The route has to stand before the page is opened, or the page could connect while it loads. It
  // belongs to this page alone, so the other window goes on hearing events.
  if (deaf) await page.route("**/api/events*", (route) => route.abort());
  await openApp(page, host);
  return page;
}

async function openEditor(page: Page, name: string): Promise<void> {
  await nav(page, "hr").click();
  // A click needs exactly one match, so the name must pick out a single row, and that row must
  // hold a single button.
  await page.locator("#hrEmpTable tbody tr").filter({ hasText: name }).getByRole("button").click();
  await expect(page.locator("#empMo")).toHaveClass(/show/);
}

/** The audit trail's actions, newest first. */
async function auditActions(page: Page): Promise<string[]> {
  // The window is left on the audit view; a caller that goes on working in it has to navigate
  // again.
  await nav(page, "audit").click();
  return page.locator("#auditList .audit-row b").allInnerTexts();
}

/** The copies the host set aside, read from its data file once it has stopped. */
function setAsideRows(host: Host): { key: string; at: string; value: string }[] {
  // Callers stop the host first and start it again afterwards. Opening the file read-only keeps
  // this look from altering what it checks.
  const db = new Database(join(host.dataDir, "orvanel.db"), { readonly: true });
  try {
    return db.prepare("SELECT key, at, value FROM set_aside ORDER BY id").all() as {
      key: string;
      at: string;
      value: string;
    }[];
  } finally {
    // Closed even when the query throws, because the host opens the same file again next.
    db.close();
  }
}

test.describe("two windows on one host", () => {
  test("audit entries of both windows are all kept", async ({ app: a, host, context }) => {
    await nav(a, "hr").click();
    await importEmployeeFile(a, "employees.csv", "code,name,basic,active\nE1,Abebe Kebede,6000,true\n");
    await acceptDialog(a);
    // B opens now and then hears nothing more: its copy of the audit trail goes stale.
    const b = await secondWindow(context, host, true);
    await openEditor(a, "Abebe Kebede");
    await chooseInEditor(a, "ePos", "Clerk");
    await a.locator("#empSave").click();
    await expect(a.locator("#empMo")).not.toHaveClass(/show/);

    await openPayroll(b, "2026-03");
    await b.locator("#genPayBtn").click();
    await expect(b.locator("#paySummary")).toBeVisible();
    await b.locator("#saveRunBtn").click();
    expect(await acceptDialog(b)).toMatch(RUN_SAVED);
    await b.close();

    // The restart comes before the reading, so the list reflects what was stored and not what
    // window A remembered.
    await restart(a, host);
    // The upper two entries come from B, the lower two from A. Had B written its stale trail back
    // whole, "Employee updated" would be missing, since A added it after B had opened.
    expect(await auditActions(a)).toEqual([
      "Payroll saved",
      "Payroll calculated",
      "Employee updated",
      "Employees imported",
    ]);
  });

  test("a save that loses the race is told and changes nothing; saved again, register and month row agree", async ({
    app: a,
    host,
    context,
  }) => {
    // The deduction type has to exist before the employee is added: the 100 given there is stored
    // under this type's key, and the editor field that B fills later belongs to it.
    await nav(a, "set").click();
    await a.locator("#dedTypeName").fill("Loan");
    await a.locator("#addDedTypeBtn").click();
    await expect(a.locator("#dedTypeList")).toContainText("Loan");
    await addEmployee(a, "Abebe Kebede", "6000", "100");
    await openPayroll(a, "2026-03");
    await expect(monthRow(a, "Abebe Kebede")).toHaveCount(1);
    await a.locator("#saveMonthVarsBtn").click();
    expect(await acceptDialog(a)).toMatch(MONTH_SAVED);

    const b = await secondWindow(context, host, true);
    // B shows March, so it holds March's month inputs as they were before A saves them again.
    await openPayroll(b, "2026-03");
    await expect(monthRow(b, "Abebe Kebede")).toHaveCount(1);
    // Nothing is edited before this press. The commit alone makes B's copy of March out of date,
    // even though the values are the same.
    await a.locator("#saveMonthVarsBtn").click();
    expect(await acceptDialog(a)).toMatch(MONTH_SAVED);

    // Saving the employee also writes the deduction into March's month row, as the 300 read back
    // at the end shows. That is why it collides with A's month save although A never touched the
    // employee.
    await openEditor(b, "Abebe Kebede");
    await b.locator("#eCustomDed input").first().fill("300");
    await b.locator("#empSave").click();
    expect(await acceptDialog(b)).toBe(
      "The change was not saved: the record was changed in another Orvanel window in the meantime. This window now shows the current data; make the change again if it is still needed.",
    );
    // Nothing of the refused save was stored.
    const emps = JSON.parse((await storedValue(a, "et_emps")) ?? "[]");
    // The type's key is not known beforehand, so it is taken from the stored object itself. What
    // is fixed is that there is one key and that it still holds 100, not the 300 that was refused.
    expect(emps[0].customDed).toEqual({ [Object.keys(emps[0].customDed)[0] as string]: 100 });
    // The editor is still open with what was typed; the second press goes through.
    await expect(b.locator("#empMo")).toHaveClass(/show/);
    // Nothing is typed again: the refusal brought B up to date, so the same 300 is now saved on
    // top of current data.
    await b.locator("#empSave").click();
    await expect(b.locator("#empMo")).not.toHaveClass(/show/);
    await noDialog(b);
    await b.close();

    await restart(a, host);
    const monthVars = JSON.parse((await storedValue(a, "et_monthVars")) ?? "{}");
    const row = Object.values(monthVars["2026-03"] ?? {})[0] as { customDed: Record<string, number> };
    // The month row must carry the same 300 as the register. A save that stored only the employee
    // would leave 100 here.
    expect(Object.values(row.customDed)).toEqual([300]);
    await openPayroll(a, "2026-03");
    await a.locator("#genPayBtn").click();
    await expect(a.locator("#payTable tbody tr").filter({ hasText: "Abebe Kebede" })).toContainText("4,580.00");
  });

  test("a window shows what another added, keeping its own typing", async ({ app: a, host, context }) => {
    await addEmployee(a, "Abebe Kebede", "6000");
    // This window is not deaf: it has to hear A's next commit for the test to mean anything.
    const b = await secondWindow(context, host);
    await openPayroll(b, "2026-03");
    // The 12 is typed but not saved, so it exists only in B's input when the new employee arrives.
    await monthRow(b, "Abebe Kebede").locator("input[data-field=daysWorked]").fill("12");

    await addEmployee(a, "Sara Tesfaye", "7000");
    // This expectation retries until A's commit has reached B and the table shows the new row.
    // Only after that does the check on the 12 prove that the redraw kept it.
    await expect(monthRow(b, "Sara Tesfaye")).toHaveCount(1);
    await expect(monthRow(b, "Abebe Kebede").locator("input[data-field=daysWorked]")).toHaveValue("12");
    await nav(b, "hr").click();
    await expect(b.locator("#hrEmpTable tbody tr").filter({ hasText: "Sara Tesfaye" })).toHaveCount(1);
    expect(await auditActions(b)).toEqual(["Employee added", "Employee added"]);
  });
});

test.describe("start-up", () => {
  // The second answer comes with status 200, but its text breaks off inside a JSON object, so
  // looking at the status alone would let it through. The status also goes into the screenshot
  // names, which keeps the two cases apart.
  for (const [what, answer] of [
    ["the host fails", { status: 500, contentType: "application/json", body: '{"message":"disk I/O error"}' }],
    ["the answer is cut short", { status: 200, contentType: "text/plain", body: '[["et_emps",1,40]]\n[{"id":"E1"' }],
  ] as const) {
    test(`when ${what}, the whole window says so, keeps off the browser's storage, and Retry starts again`, async ({
      page,
      host,
    }) => {
      // Set before the first navigation, because the reading happens while the page starts.
      // Requests with another method still reach the real host.
      await page.route(START_URL, (route) =>
        route.request().method() === "GET" ? route.fulfill(answer) : route.continue(),
      );
      // The test takes the bare page instead of the opened app, so this is the first start and it
      // meets the failing answer.
      await page.goto(await host.launchUrl());
      const screen = page.locator("#startupFailure");
      await expect(screen.locator("h1")).toContainText("The data could not be read: ");
      await expect(page.locator("#nav")).toHaveCount(0);
      expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith("et_")))).toEqual([]);
      await page.screenshot({ path: test.info().outputPath(`orvanel-startup-failure-${answer.status}-1280.png`) });
      await page.setViewportSize({ width: 600, height: 800 });
      await page.screenshot({ path: test.info().outputPath(`orvanel-startup-failure-${answer.status}-600.png`) });

      // The false answer must be gone before Retry is pressed, or the second attempt would fail in
      // the same way.
      await page.unroute(START_URL);
      await screen.getByRole("button", { name: "Retry" }).click();
      await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
      await expect(page.locator("#startupFailure")).toHaveCount(0);
    });
  }

  test("a cut saved history is set aside, told, and never written over", async ({ app: page, host }) => {
    const run = {
      period: "2026-01",
      date: "2026-01-31T10:00:00.000Z",
      status: "paid",
      workflow: { calculatedAt: "2026-01-31T10:00:00.000Z", paidAt: "2026-02-02T10:00:00.000Z" },
      lines: [{ id: "E1", name: "Abebe Kebede", net: 4580 }],
    };
    // Dropping the last character removes only the closing bracket: the run itself is complete,
    // yet the text no longer parses as JSON.
    const cut = JSON.stringify([run]).slice(0, -1);
    // The payroll cycles stay valid JSON, so the test can show that only the damaged key is set
    // aside.
    const cycles = JSON.stringify({ "2026-01": { status: "paid", updatedAt: "2026-02-02T10:00:00.000Z" } });
    await seedText(page, { et_hist: cut, et_payrollCycles: cycles });
    await page.reload();
    await expect(dialog(page)).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("orvanel-set-aside-1280.png") });
    await page.setViewportSize({ width: 600, height: 800 });
    await page.screenshot({ path: test.info().outputPath("orvanel-set-aside-600.png") });
    expect(await acceptDialog(page)).toContain(
      "Some stored data could not be read: the saved payroll runs (et_hist).\n\nA copy of the stored text was kept",
    );
    await expect(page.locator("html[data-settled='1']")).toBeAttached();
    // Accepting the message does not touch the stored text: the cut history stays under its key,
    // and the copy is kept besides.
    expect(await storedValue(page, "et_hist")).toBe(cut);
    expect(await storedValue(page, "et_payrollCycles")).toBe(cycles);
    await host.stop();
    expect(setAsideRows(host).map((r) => [r.key, r.value])).toEqual([["et_hist", cut]]);
    await host.start();
  });

  test("a cut register is set aside before the next save replaces it", async ({ app: page, host }) => {
    // The text breaks off inside the second employee's name, while the first record is whole.
    const cut = '[{"id":"E1","name":"Abebe Kebede","basic":6000},{"id":"E2","name":"Sara';
    await seedText(page, { et_emps: cut });
    await page.reload();
    expect(await acceptDialog(page)).toContain("the employee register (et_emps)");
    await expect(page.locator("html[data-settled='1']")).toBeAttached();
    // Still the cut text: telling the user replaces nothing, only the next save does.
    expect(await storedValue(page, "et_emps")).toBe(cut);
    await addEmployee(page, "Dawit Alemu", "5000");
    // One record, the new employee. The readable first record of the cut text is not carried over,
    // which is why the copy matters.
    expect(JSON.parse((await storedValue(page, "et_emps")) ?? "[]")).toHaveLength(1);
    await host.stop();
    const rows = setAsideRows(host);
    // Exactly one copy, although the damage was found at start-up and the text was replaced by a
    // later save.
    expect(rows.map((r) => [r.key, r.value])).toEqual([["et_emps", cut]]);
    expect(rows[0]?.at).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    await host.start();
  });
});

test.describe("one press at a time", () => {
  test("double clicks on Generate, Save, Review and Save Month Data each run once", async ({ app: page }) => {
    await addEmployee(page, "Abebe Kebede", "6000");
    await openPayroll(page, "2026-03");
    await expect(monthRow(page, "Abebe Kebede")).toHaveCount(1);

    // The second click of a double click lands while the first one's action may still be running.
    // One message followed by no further dialog shows that it was ignored.
    await page.locator("#saveMonthVarsBtn").dblclick();
    expect(await acceptDialog(page)).toMatch(MONTH_SAVED);
    await noDialog(page);

    // Generate shows no message of its own, so a second run would come to light only in the audit
    // list at the end.
    await page.locator("#genPayBtn").dblclick();
    await expect(page.locator("#paySummary")).toBeVisible();
    await page.locator("#saveRunBtn").dblclick();
    expect(await acceptDialog(page)).toMatch(RUN_SAVED);
    await noDialog(page);

    // A run never saved: Review saves it first, then asks for the note once.
    await openPayroll(page, "2026-04");
    await page.locator("#genPayBtn").click();
    // Waiting for April's title makes sure that Review acts on the new run and not on March's,
    // which was on show before.
    await expect(page.locator("#paySumTitle")).toHaveText("Summary — April 2026");
    await expect(page.locator("#wfReviewBtn")).toBeEnabled();
    await page.locator("#wfReviewBtn").dblclick();
    await expect(dialog(page).locator(".dialog-input")).toBeVisible();
    // The note is left as it is; pressing OK is enough to go on.
    await dialog(page).locator("button[data-role=ok]").click();
    expect(await acceptDialog(page)).toBe("Payroll 2026-04 marked as Reviewed.");
    await noDialog(page);
    await expect(page.locator("#wfStatus")).toHaveText("Reviewed");

    // Newest first: March gives calculated and saved, April gives calculated, saved by Review, and
    // Reviewed. Any press that ran twice would add an entry to these six.
    expect(await auditActions(page)).toEqual([
      "Payroll Reviewed",
      "Payroll saved",
      "Payroll calculated",
      "Payroll saved",
      "Payroll calculated",
      "Employee added",
    ]);
  });
});

test.describe("a store that refuses", () => {
  test("changes refused on a full disk never come back", async ({ app: page, host }) => {
    await nav(page, "set").click();
    // The host answers as on a full disk, a little late, so that both adds are waiting at once.
    const full = async (route: import("@playwright/test").Route) => {
      // Only writes are refused; other requests to the same address go on to the host.
      if (route.request().method() !== "POST") return route.continue();
      await new Promise((r) => setTimeout(r, 300));
      return route.fulfill({
        status: 507,
        contentType: "application/json",
        body: '{"error":"full","message":"There is no room left on the disk."}',
      });
    };
    await page.route(STORE_URL, full);
    await page.locator("#allowTypeName").fill("Housing");
    await page.locator("#addAllowTypeBtn").click();
    await page.locator("#dedTypeName").fill("Loan");
    await page.locator("#addDedTypeBtn").click();
    // Each refused add reports for itself, so two messages come one after the other.
    expect(await acceptDialog(page)).toBe("The change was not saved: there is no room left to store it.");
    expect(await acceptDialog(page)).toBe("The change was not saved: there is no room left to store it.");
    await noDialog(page);
    await expect(page.locator("#allowTypeList")).toHaveText("No custom allowances yet.");

    // Room is made: the next add stores itself alone.
    await page.unroute(STORE_URL, full);
    await page.locator("#allowTypeName").fill("Transport");
    await page.locator("#addAllowTypeBtn").click();
    // One item, not two: had the refused "Housing" stayed in the window's memory, it would show up
    // here or be stored along with "Transport".
    await expect(page.locator("#allowTypeList li")).toHaveCount(1);
    await expect(page.locator("#allowTypeList")).toContainText("Transport");
    // Leaving the settings and coming back has the lists shown afresh, so a refused type still
    // held by the window would reappear.
    await nav(page, "hr").click();
    await nav(page, "set").click();
    await expect(page.locator("#allowTypeList li")).toHaveCount(1);
    await expect(page.locator("#dedTypeList")).not.toContainText("Loan");

    // After the restart the same checks run against what was stored, so a refused type that had
    // slipped into the later save would be seen.
    await restart(page, host);
    await nav(page, "set").click();
    await expect(page.locator("#allowTypeList li")).toHaveCount(1);
    await expect(page.locator("#allowTypeList")).toContainText("Transport");
    await expect(page.locator("#dedTypeList")).not.toContainText("Loan");
  });
});
