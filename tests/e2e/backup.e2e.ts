/*
 * Drives the payroll program through Playwright to check that a backup carries the data over
 * unchanged and that clearing or restoring cannot lose records unnoticed. Most tests begin with
 * fillStore, which seeds stored keys and then works through the panels, so the data has passed
 * through the program's own import, save and approval steps. Exports serve as the measure: a test
 * takes one before an action and one after, and compares them with the export time and the
 * action's own audit line set aside. The last test opens the built page straight from disk, where
 * no snapshot can be made.
 */
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, Host, openApp, restart, test } from "./host";
import {
  acceptDialog,
  answerPrompt,
  confirmOk,
  dialog,
  downloadText,
  EMPLOYEE_CSV_HEAD,
  noDialog,
  openPanel,
  openPayroll,
  payStep,
  RUN_SAVED,
  restoreBackupFile,
  restoreSummary,
  seedEmployees,
  seedStore,
  snapshotRows,
  storedText,
  storedValue,
} from "./pages";

/**
 * Two employees in two different departments. The counts expected later rest on this: "2
 * employees" and "The 2 departments go too." E001 is also the employee in the line of OLD_RUN.
 */
const EMP_CSV =
  `${EMPLOYEE_CSV_HEAD}\n` +
  "E001,Abebe Kebede,Clerk,Finance,15000,0,0,,,,false,true,2024-01-15\n" +
  "E002,Sara Tesfaye,Driver,Logistics,8000,0,0,,,,false,true,2024-02-01\n";

/** An older saved run stored without a status entry: the start-up gives it one by "Migration". */
const OLD_RUN = {
  period: "2026-01",
  status: "Paid",
  date: "2026-01-31T10:00:00.000Z",
  lines: [{ emp: { id: "E001", name: "Abebe Kebede" }, basic: 15000, gross: 15000, net: 11000 }],
};

/** The Settings button's label in the navigation, in the language the page shows. */
const SETTINGS = { en: "Settings", am: "ቅንብሮች" };

/**
 * Finds the Settings button by its label, so lang has to be the language the page shows at that
 * moment. The text is returned unparsed because one test compares it character by character.
 */
async function exportBackup(page: Page, lang: keyof typeof SETTINGS = "en"): Promise<{ name: string; text: string }> {
  await openPanel(page, SETTINGS[lang], "set");
  return downloadText(page, () => page.locator("#expJSONBtn").click());
}

/**
 * Returns the message the restore ended with, such as "Imported!". The file name matters to
 * callers that read the audit trail, since the restore's entry quotes it. A caller that needs only
 * another language passes undefined for the name and keeps the default.
 */
async function importBackup(
  page: Page,
  text: string,
  name = "payroll-backup.json",
  lang: keyof typeof SETTINGS = "en",
): Promise<string> {
  await openPanel(page, SETTINGS[lang], "set");
  return restoreBackupFile(page, text, name);
}

/** Employees, a custom type, a company, an older paid run and an approved run of March, with their audit. */
async function fillStore(page: Page, host: Host): Promise<void> {
  // The old run is written straight into the store, and the restart then makes the program start
  // up with it. Without that start the run would have no status entry set by "Migration", which
  // the first test looks for.
  await seedStore(page, { et_hist: [OLD_RUN], et_allowTypes: [{ id: "a_1", label: "Acting", taxable: true }] });
  await restart(page, host);
  await openPanel(page, "Settings", "set");
  await page.locator("#coName").fill("Abay Trading PLC");
  await page.locator("#saveCoBtn").click();
  expect(await acceptDialog(page)).toBe("Company saved.");
  expect(await seedEmployees(page, EMP_CSV)).toMatch(/Imported/);
  // The March run is generated from the two imported employees, so it has two lines. It must be
  // generated after the import.
  await openPayroll(page, "2026-03");
  await page.locator("#genPayBtn").click();
  await noDialog(page);
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
  // The steps must follow this order: review with its note left empty, then approval with a
  // confirmation and the approver's name. March ends as approved but not paid, so January is the
  // single paid run behind the "(1 paid)" in the clear question.
  await page.locator("#wfReviewBtn").click();
  await answerPrompt(page, "");
  await acceptDialog(page);
  await page.locator("#wfApproveBtn").click();
  await confirmOk(page);
  await answerPrompt(page, "Hana Girma");
  await expect(page.locator("#wfStatus")).toHaveText("Approved");
}

/**
 * Two exports of the same data still differ in the moment they were made. Setting exportedAt to
 * null on both sides lets the rest be compared as a whole.
 */
const withoutTime = (text: string) => ({ ...JSON.parse(text), exportedAt: null });

test.describe("backup, restore and clear", () => {
  test("a backup restored on a fresh installation exports the same file and keeps the language chosen there", async ({
    app: page,
    host,
    browser,
  }) => {
    await fillStore(page, host);
    const first = await exportBackup(page);
    expect(first.name).toMatch(/^payroll-backup-\d{4}-\d{2}-\d{2}\.json$/);
    // These look at the raw text: two-space indentation, the employees first, and no line break
    // after the closing brace.
    expect(first.text.startsWith('{\n  "emps": [')).toBe(true);
    expect(first.text.endsWith("}")).toBe(true);
    const backup = JSON.parse(first.text);
    // The newest period stands first, and the old run's "Paid" has become "paid" on the way
    // through start-up.
    expect(backup.hist.map((r: { period: string; status: string }) => [r.period, r.status])).toEqual([
      ["2026-03", "approved"],
      ["2026-01", "paid"],
    ]);
    expect(backup.hist[1].lines).toHaveLength(1);
    expect(backup.payrollCycles["2026-01"].updatedBy).toBe("Migration");
    expect(backup.audit.length).toBeGreaterThan(0);

    // A second host on its own temporary folder begins with no data, which is why the restore's
    // audit line below counts from 0.
    const dir = mkdtempSync(join(tmpdir(), "orvanel-e2e-"));
    const fresh = new Host(dir);
    await fresh.start();
    const other = await browser.newPage();
    try {
      await openApp(other, fresh);
      // The language is changed before the restore, while the file was made in English. A restore
      // that brought the language along would turn the page back and fail the check on lang.
      await other.locator("#langAm").click();
      await expect(other.locator("html")).toHaveAttribute("lang", "am");
      expect(await importBackup(other, first.text, undefined, "am")).toBe("ገብቷል!");
      const second = await exportBackup(other, "am");
      // The restore's own entry stands at the front of the restored trail; the rest is the file as it was.
      const restored = withoutTime(second.text);
      expect(restored.audit[0]).toMatchObject({
        action: "Data restored",
        detail:
          "from payroll-backup.json · employees: 0 → 2 · saved payrolls: 0 → 2 · allowance types: 0 → 1 · company: (empty) → Abay Trading PLC · the data before kept as a snapshot",
      });
      // Drops the first audit entry, the one the restore added. It works on a copy, so the parsed
      // export keeps its full trail.
      const withoutEntry = (data: Record<string, unknown>) => ({ ...data, audit: (data.audit as unknown[]).slice(1) });
      // This comparison ignores the order of keys. The next one turns the data back into text with
      // the first file's export time, so key order and formatting have to match too; overriding a
      // key after a spread leaves it in its old place.
      expect(withoutEntry(restored)).toEqual(withoutTime(first.text));
      expect(JSON.stringify({ ...withoutEntry(JSON.parse(second.text)), exportedAt: backup.exportedAt }, null, 2)).toBe(
        first.text,
      );
      await expect(other.locator("html")).toHaveAttribute("lang", "am");

      await restart(other, fresh);
      await expect(other.locator("html")).toHaveAttribute("lang", "am");
      const cycles = JSON.parse((await storedValue(other, "et_payrollCycles")) ?? "{}");
      // The next start runs the migrations the restore left out: the statuses stay, and a status that is right
      // already keeps who set it, so opening the program changes nothing.
      expect(cycles["2026-03"]).toMatchObject({ status: "approved", updatedBy: "Local user" });
      expect(cycles["2026-01"]).toMatchObject({ status: "paid", updatedBy: "Migration" });
      // Just one audit entry is taken off here as well, so a restart that wrote a line of its own
      // to the trail would make the comparison fail.
      const third = withoutEntry(withoutTime((await exportBackup(other, "am")).text));
      expect(third).toEqual(withoutTime(first.text));
    } finally {
      // Runs even when a check above fails. The page is closed and the host stopped before the
      // folder they work on is removed.
      await other.close();
      await fresh.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  test("Clear All: the question counts what goes; Cancel changes nothing; OK keeps a snapshot first, which brings every record back", async ({
    app: page,
    host,
  }) => {
    await fillStore(page, host);
    // Adds the kinds of record that fillStore leaves out, so that each count in the question has
    // something to count. The units bear the names of the two departments in the employee file.
    await seedStore(page, {
      et_hrRecords: [
        { id: "hr1", employeeId: "E001", employeeName: "Abebe Kebede", type: "Contract", date: "2024-01-15" },
        { id: "hr2", employeeId: "E002", employeeName: "Sara Tesfaye", type: "Transfer", date: "2025-06-01" },
      ],
      et_hrDocuments: [{ id: "doc1", employeeId: "E001", employeeName: "Abebe Kebede", type: "ID", ref: "A-1" }],
      et_orgUnits: { Finance: { count: 1 }, Logistics: { count: 1 } },
    });
    await restart(page, host);
    // Taken after the restart, so whatever start-up does to the data is already part of the
    // baseline.
    const before = JSON.parse((await exportBackup(page)).text);

    await page.locator("#clearAllBtn").click();
    const question =
      "Delete 2 employees, 2 saved payrolls (1 paid), 2 HR records and 1 document? A snapshot is kept first; you can restore it from Settings → Data.";
    // Given a list, toHaveText wants exactly these two paragraphs in this order, so the
    // departments must be told apart from the main question.
    await expect(dialog(page).locator(".dialog-text p")).toHaveText([question, "The 2 departments go too."]);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: test.info().outputPath("clear-question-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await page.screenshot({ path: test.info().outputPath("clear-question-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });
    await dialog(page).locator("button[data-role=cancel]").click();
    await noDialog(page);
    // An equal export also shows that a cancelled clear leaves no line in the audit trail. The
    // missing snapshot row below shows that the snapshot is made after OK, not when the question
    // opens.
    expect(withoutTime((await exportBackup(page)).text)).toEqual({ ...before, exportedAt: null });
    await expect(snapshotRows(page).filter({ hasText: "Before Clear All" })).toHaveCount(0);

    await page.locator("#clearAllBtn").click();
    expect(await confirmOk(page)).toContain(question);
    // The message is kept because the time it names is looked up again in the snapshot list
    // further down.
    const told = await acceptDialog(page);
    expect(told).toMatch(
      /^Cleared\.\n+The data as it was is kept in the snapshot of (\d\d\/\d\d\/\d{4} \d\d:\d\d) \(Before Clear All\); restore it from Settings → Data to undo the clear\.$/,
    );
    const after = JSON.parse((await exportBackup(page)).text);
    expect(after).toMatchObject({
      emps: [],
      hist: [],
      payrollCycles: {},
      hrRecords: [],
      orgUnits: {},
      hrDocuments: [],
    });
    // The list of users is not emptied with the rest: one active admin account remains after the
    // clear.
    expect(after.adminUsers).toEqual([expect.objectContaining({ username: "admin", active: true })]);
    // Settings and type lists survive a clear. The key is passed to expect as its message, so a
    // failure names the one that changed.
    for (const kept of ["co", "accountingAccounts", "monthVars", "otSettings", "allowTypes", "dedTypes"]) {
      expect(after[kept], kept).toEqual(before[kept]);
    }
    // The trail keeps what it held, with the clear's own line at the front.
    expect(after.audit[0]).toMatchObject({
      action: "Data cleared",
      detail: expect.stringMatching(
        /^2 employees · 2 saved payrolls \(1 paid\) · 2 HR records · 1 document · 2 departments · snapshot of .+ kept$/,
      ),
    });
    expect(after.audit.slice(1)).toEqual(before.audit);

    // The deleted payroll is no working run any more.
    await openPanel(page, "Payroll", "pay");
    await expect(page.locator("#paySummary")).toBeHidden();
    // Reads the store after a fresh start, to show that the cleared lists were saved and not
    // merely emptied on the page.
    await restart(page, host);
    expect(JSON.parse((await storedValue(page, "et_emps")) ?? "[]")).toEqual([]);
    expect(JSON.parse((await storedValue(page, "et_hist")) ?? "[]")).toEqual([]);

    // The snapshot the message named is listed as taken before the clear; restoring it brings every record back.
    await openPanel(page, "Settings", "set");
    const row = snapshotRows(page).filter({ hasText: "Before Clear All" });
    await expect(row).toHaveCount(1);
    // Date and time are two runs of characters without a space, so from "snapshot of 05/03/2026
    // 14:07 (Before Clear All)" the pattern takes "05/03/2026 14:07". The row must show that same
    // time.
    await expect(row.locator(".snap-time")).toHaveText(told.match(/snapshot of (\S+ \S+)/)?.[1] ?? "");
    await expect(row.locator(".snap-counts")).toHaveText("2 employees · 2 saved runs");
    await row.getByRole("button", { name: /^Restore this snapshot/ }).click();
    // The two cells are the count now and the count in the snapshot: 0 employees after the clear,
    // 2 to come back.
    await expect(restoreSummary(page).locator("#restoreCompare tr[data-row='Employees'] td")).toHaveText(["0", "2"]);
    await restoreSummary(page).getByRole("button", { name: "Restore", exact: true }).click();
    expect(await acceptDialog(page)).toBe("Imported!");
    const back = JSON.parse((await exportBackup(page)).text);
    expect(back.audit[0]).toMatchObject({
      action: "Data restored",
      detail: expect.stringMatching(/^from the snapshot of /),
    });
    // The restored trail is the snapshot's own, so behind the restore's line it equals the trail
    // before the clear, and the "Data cleared" line is no longer in it.
    expect(back.audit.slice(1)).toEqual(before.audit);
    // Every record as before the clear; the status entries were rebuilt from the runs in the snapshot.
    const statuses = (cycles: Record<string, { status: string }>) =>
      Object.fromEntries(Object.entries(cycles).map(([p, c]) => [p, c.status]));
    // Reduces each status entry to its status, for example 2026-03 to "approved" and 2026-01 to
    // "paid", because the other fields of a rebuilt entry may differ. The audit was compared just
    // above, so it is blanked here.
    const same = (b: Record<string, unknown>) => ({
      ...b,
      audit: null,
      exportedAt: null,
      payrollCycles: statuses(b.payrollCycles as Record<string, { status: string }>),
    });
    expect(same(back)).toEqual(same(before));
  });

  test("Clear All changes nothing when the snapshot before it cannot be made, and the user is told", async ({
    app: page,
    host,
  }) => {
    await fillStore(page, host);
    // Taken as raw text before the clear is tried, so the last comparison would notice any rewrite
    // of the store, even one that leaves the records equal.
    const before = await storedText(page);
    // The snapshots' folder is a file now: no snapshot can be written there.
    rmSync(join(host.dataDir, "backups"), { recursive: true, force: true });
    writeFileSync(join(host.dataDir, "backups"), "in the way");
    await openPanel(page, "Settings", "set");
    await page.locator("#clearAllBtn").click();
    await confirmOk(page);
    expect(await acceptDialog(page)).toMatch(
      /^The current data could not be kept as a snapshot: .+\.\n+Nothing was deleted\.$/,
    );
    await noDialog(page);
    expect(await storedText(page)).toBe(before);
    await expect(page.locator("#nav")).toBeVisible();
    // The March run is still open on the page, so the refused clear has left the working state
    // alone as well as the store.
    await openPanel(page, "Payroll", "pay");
    await expect(page.locator("#paySummary")).toBeVisible();
  });

  test("Clear All changes nothing when another window changes the data while its snapshot is made", async ({
    app: page,
    host,
  }) => {
    await fillStore(page, host);
    await openPanel(page, "Settings", "set");
    // The snapshot is held back until another window has saved a change, which this window takes in.
    let release: () => void = () => {};
    // The Promise constructor runs its function at once, so release already holds the resolver
    // when the route below is set. The empty function it starts with gives the variable a value
    // from the beginning.
    const held = new Promise<void>((done) => {
      release = done;
    });
    await page.route("**/api/snapshots", async (route) => {
      // Just the POST that makes the snapshot waits; other requests to the same address go
      // straight on.
      if (route.request().method() === "POST") await held;
      await route.continue();
    });
    await page.locator("#clearAllBtn").click();
    await confirmOk(page);
    await seedStore(page, { et_co: { name: "Changed Elsewhere PLC" } });
    // Waiting for the new name proves that this window has taken the change in. Only then is the
    // baseline read, so it includes the other window's company name, and after release the store
    // must still hold it.
    await expect(page.locator("#coName")).toHaveValue("Changed Elsewhere PLC");
    const before = await storedText(page);
    release();
    expect(await acceptDialog(page)).toBe(
      "The current data could not be kept as a snapshot: another Orvanel window changed the data while it was being made. Try again.\n\nNothing was deleted.",
    );
    await noDialog(page);
    expect(await storedText(page)).toBe(before);
    await page.unroute("**/api/snapshots");
  });

  test("a restore while an unsaved run is open: Save cannot overwrite the restored run; the same file twice", async ({
    app: page,
    host,
  }) => {
    await fillStore(page, host);
    // Exported before April exists, so this file holds March and January alone. The end of the
    // test relies on that.
    const backup = (await exportBackup(page)).text;

    // April is saved, then generated again and left unsaved.
    await openPayroll(page, "2026-04");
    await page.locator("#genPayBtn").click();
    await noDialog(page);
    await page.locator("#saveRunBtn").click();
    expect(await acceptDialog(page)).toMatch(RUN_SAVED);
    // The file's April holds one employee; the run generated here holds two.
    const withApril = JSON.parse(backup);
    // April is a copy of the March run under another period, cut to its first line. The slice
    // makes a new list, so March keeps both of its lines in the file.
    const april = { ...withApril.hist[0], period: "2026-04", status: "calculated" };
    april.lines = april.lines.slice(0, 1);
    withApril.hist = [april, ...withApril.hist];
    const file = JSON.stringify(withApril, null, 2);

    // The working run of April is open (its pre-restore lines); the restore replaces April's saved run.
    await payStep(page, "Month inputs");
    await page.locator("#genPayBtn").click();
    await noDialog(page);
    expect(await importBackup(page, file)).toBe("Imported!");
    await openPayroll(page, "2026-04");
    // The restored April is the working run now, not the two-line run generated before.
    await expect(page.locator("#paySumTitle")).toHaveText("Summary — April 2026");
    await payStep(page, "Payroll");
    await page.locator("#saveRunBtn").click();
    expect(await acceptDialog(page)).toMatch(RUN_SAVED);
    const stored = JSON.parse((await storedValue(page, "et_hist")) ?? "[]");
    const aprilStored = stored.find((r: { period: string }) => r.period === "2026-04");
    // One line means that Save wrote the restored run. Had the run generated before the restore
    // still been open, two lines would be stored.
    expect(aprilStored.lines).toHaveLength(1);

    // The same file chosen again restores again (the chooser was cleared).
    await openPanel(page, "Settings", "set");
    // A browser reports no change when the file already held by a chooser is picked again, so the
    // field has to be emptied for a second restore to start.
    await expect(page.locator("#impJSONFile")).toHaveValue("");
    expect(await importBackup(page, backup)).toBe("Imported!");
    expect(await importBackup(page, backup)).toBe("Imported!");
    const hist = JSON.parse((await storedValue(page, "et_hist")) ?? "[]");
    // Neither April nor a double of March is left: a restore replaces the saved runs and does not
    // merge them with those in the file.
    expect(hist.map((r: { period: string }) => r.period)).toEqual(["2026-03", "2026-01"]);
    // The text is valid JSON but a list, not an object, so being readable is not enough to be
    // accepted as a backup.
    expect(await importBackup(page, "[1,2]")).toBe("Invalid file.");
  });
});

test("opened as a file, the Clear All question says that no snapshot can be kept, and the clear goes on", async ({
  page,
}) => {
  // Uses the built page under the working directory, so the build must exist and the tests must be
  // started from the project's root. No host is involved here.
  await page.goto(`file://${join(process.cwd(), "dist", "app", "index.html")}`);
  await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
  expect(await seedEmployees(page, EMP_CSV)).toMatch(/Imported/);
  await openPanel(page, "Settings", "set");
  await page.locator("#clearAllBtn").click();
  // The whole text is compared: zero counts are still spelled out, and the departments follow
  // after a blank line.
  expect(await confirmOk(page)).toBe(
    "Delete 2 employees, 0 saved payrolls, 0 HR records and 0 documents? This page runs without the program, so no snapshot can be kept first: this cannot be undone. Export JSON before, to keep a copy.\n\nThe 2 departments go too.",
  );
  expect(await acceptDialog(page)).toBe("Cleared.");
  // Without the program the data lives in the browser's localStorage. The clear leaves an empty
  // list under the key; it does not remove the key.
  expect(await page.evaluate(() => localStorage.getItem("et_emps"))).toBe("[]");
});
