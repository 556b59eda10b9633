/*
 * Drives the restore of a backup in the browser: a chosen file or a listed snapshot first opens a
 * summary, and the stored data is replaced only once Restore is pressed there. The tests that run
 * with the host start from paidJanuaryAndMarch, which leaves two employees, a paid January and a
 * calculated March. Where a backup file is needed, they export the current data and derive an
 * older or changed file from it. Unchanged data is proved by comparing the stored text before and
 * after, an undone restore by comparing two exports. The last test opens the built page from disk
 * instead, where there is no host to keep snapshots.
 */
import { renameSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, type Host, restart, test } from "./host";
import {
  acceptDialog,
  chooseBackupFile,
  confirmOk,
  dialog,
  downloadText,
  EMPLOYEE_CSV_HEAD,
  noDialog,
  openPanel,
  openPayroll,
  RUN_SAVED,
  restoreSummary,
  seedEmployees,
  seedStore,
  snapshotRows,
  storedText,
  storedValue,
} from "./pages";

/**
 * Two employees, which is where "2 employees" and "employees: 2 → 1" in the checks below come
 * from. E001 is also the employee in the January run.
 */
const EMP_CSV =
  `${EMPLOYEE_CSV_HEAD}\n` +
  "E001,Abebe Kebede,Clerk,Finance,15000,0,0,,,,false,true,2024-01-15\n" +
  "E002,Sara Tesfaye,Driver,Logistics,8000,0,0,,,,false,true,2024-02-01\n";

// The host keeps its ten minutes between two snapshots made on their own over a restart: here the seed's own and
// the save's snapshot come one after the other.
test.use({ hostEnv: { ORVANEL_SNAPSHOT_GAP_SECONDS: "0" } });

/**
 * A run of January, paid, with its status entry as the start-up would make it: the start-up then writes nothing
 * back, and the change of the payroll after the seed is the save of March (it makes a snapshot at once).
 */
const PAID_JANUARY = {
  period: "2026-01",
  status: "paid",
  date: "2026-01-31T10:00:00.000Z",
  workflow: { calculatedAt: "2026-01-31T10:00:00.000Z" },
  lines: [{ emp: { id: "E001", name: "Abebe Kebede" }, basic: 15000, gross: 15000, net: 11000 }],
};
/**
 * Status and time repeat those of PAID_JANUARY. It has to be stored under the run's period,
 * "2026-01", since withoutJanuary and statuses go by that key.
 */
const JANUARY_CYCLE = { status: "paid", updatedAt: "2026-01-31T10:00:00.000Z", updatedBy: "Migration" };

/**
 * Names only the two parts that the helpers take apart. The rest stays unknown, so a test has to
 * cast `emps` or `audit` before it uses them as lists. The type is a cast over parsed JSON and
 * checks nothing at run time.
 */
type Backup = Record<string, unknown> & { hist: { period: string }[]; payrollCycles: Record<string, unknown> };

/** Two employees, January paid and March saved (calculated). */
async function paidJanuaryAndMarch(page: Page, host: Host): Promise<void> {
  // January goes into the store before the restart, so that the app starts with it already paid.
  // The employees follow through the import, and March is calculated from them.
  await seedStore(page, { et_hist: [PAID_JANUARY], et_payrollCycles: { "2026-01": JANUARY_CYCLE } });
  await restart(page, host);
  expect(await seedEmployees(page, EMP_CSV)).toMatch(/Imported/);
  await openPayroll(page, "2026-03");
  await page.locator("#genPayBtn").click();
  // A dialog raised by the calculation fails here. Without this line it could be mistaken for the
  // answer to the save, which acceptDialog reads below.
  await noDialog(page);
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
}

/**
 * Leaves the page on the Settings panel, so a test that has called this can go straight to the
 * snapshot list.
 */
async function exportBackup(page: Page): Promise<Backup> {
  await openPanel(page, "Settings", "set");
  return JSON.parse((await downloadText(page, () => page.locator("#expJSONBtn").click())).text) as Backup;
}

/** The backup without January: its run and its status. */
function withoutJanuary(b: Backup): Backup {
  // The computed key takes January out and `cycles` gets the rest: from "2026-01" and "2026-03"
  // only "2026-03" is left. Both this and the filter build new objects, so the backup passed in
  // stays whole for later comparisons.
  const { "2026-01": _gone, ...cycles } = b.payrollCycles;
  return { ...b, hist: b.hist.filter((r) => r.period !== "2026-01"), payrollCycles: cycles };
}

/** The newest row of the snapshot list that holds `counts`, once the host has taken it. */
async function snapshotHolding(page: Page, counts: string) {
  // A locator, not a fixed element: the caller's later checks look the row up again, and by then a
  // newer snapshot with the same counts would be the one found.
  const row = snapshotRows(page).filter({ hasText: counts }).first();
  // The host takes the snapshot in its own time, so each try refreshes the list again, for up to
  // 15 seconds. The short inner timeout ends a failed try early; otherwise it would wait on a list
  // that nobody refreshes.
  await expect(async () => {
    await page.locator("#refreshSnapshotsBtn").click();
    await expect(row).toBeVisible({ timeout: 1000 });
  }).toPass({ timeout: 15000 });
  return row;
}

/**
 * Keeps the status by period and drops the rest of each entry, such as its time and user, which
 * need not agree between two backups.
 */
const statuses = (b: Backup) =>
  Object.fromEntries(Object.entries(b.payrollCycles).map(([p, c]) => [p, (c as { status: string }).status]));

test.describe("restore with a summary, and the host's snapshots", () => {
  test("the Data card lists the snapshot taken after a payroll save, and exports it as a backup file", async ({
    app: page,
    host,
  }) => {
    await paidJanuaryAndMarch(page, host);
    // Exported before the date format is changed below, so it shows the data as it was just after
    // the payroll save, like the snapshot it is compared with.
    const current = await exportBackup(page);
    const row = await snapshotHolding(page, "2 employees · 2 saved runs");
    await expect(row.locator(".snap-latest")).toHaveText("March 2026 Calculated");
    // Its time is written day/month/year until another date format is chosen, then in that one.
    await expect(row.locator(".snap-time")).toHaveText(/^\d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // The id pins this one snapshot. `row` means the first row with these counts and could move to
    // another if saving the date format led to a new snapshot.
    const id = await row.getAttribute("data-snapshot");
    // "05/03/2026 14:20" splits into "05", "03" and "2026 14:20"; the check below then expects
    // "03/05/2026 14:20".
    const [dd, mm, rest] = (await row.locator(".snap-time").innerText()).split("/");
    await page.locator("#dsDateFormat").selectOption({ label: "Month/Day/Year (01/04/2027)" });
    await page.locator("#saveDatesBtn").click();
    expect(await acceptDialog(page)).toBe("Saved!");
    await expect(page.locator(`tr[data-snapshot="${id}"] .snap-time`)).toHaveText(`${mm}/${dd}/${rest}`);
    await expect(row.locator(".snap-reason")).toHaveText("After a payroll change");
    await expect(row.locator(".snap-size")).toHaveText(/^\d+(\.\d)? (bytes|KB|MB)$/);

    const file = await downloadText(page, () => row.getByRole("button", { name: /as JSON/ }).click());
    expect(file.name).toMatch(/^payroll-backup-\d{4}-\d\d-\d\d-\d{4}\.json$/);
    const held = JSON.parse(file.text) as Backup;
    // Compared part by part, with the name as the message, so a failure tells which part differs.
    // The status entries are compared on their own below, by status only.
    for (const name of ["emps", "hist", "co", "allowTypes", "approvalChecks"]) {
      expect(held[name], name).toEqual(current[name]);
    }
    expect(statuses(held)).toEqual({ "2026-01": "paid", "2026-03": "calculated" });
  });

  test("the summary names a paid period that would be lost; Cancel and Escape change nothing", async ({
    app: page,
    host,
  }) => {
    await paidJanuaryAndMarch(page, host);
    const backup = await exportBackup(page);
    // Taken after the export and before the first file is chosen. The comparison after Enter
    // therefore covers the first Cancel as well.
    const before = await storedText(page);

    // The file as it is: nothing lost.
    await chooseBackupFile(page, JSON.stringify(backup, null, 2), "same.json");
    const summary = restoreSummary(page);
    await expect(summary.locator("#restoreNoLoss")).toHaveText("No period loses its saved run or its status.");
    await summary.getByRole("button", { name: "Cancel" }).click();
    await expect(page.locator("#restoreMo")).toBeHidden();

    // An older file, from before January was paid.
    await chooseBackupFile(page, JSON.stringify(withoutJanuary(backup), null, 2), "older.json");
    await expect(summary.locator(".restore-source")).toHaveText("older.json");
    // The first cell is the current data, the second the file. Only January's run was taken out,
    // so the employees agree and the runs go from 2 to 1.
    await expect(summary.locator("#restoreCompare tr[data-row='Employees'] td")).toHaveText(["2", "2"]);
    await expect(summary.locator("#restoreCompare tr[data-row='Saved runs'] td")).toHaveText(["2", "1"]);
    const lost = summary.locator("#restoreLosses li");
    // March is in both the data and the file, so it must not be listed as a loss.
    await expect(lost).toHaveCount(1);
    await expect(lost).toHaveText("January 2026 — Paid: the saved run would go");
    // The check reads the computed style, which browsers give in rgb form, so the colour has to be
    // written that way here.
    await expect(lost).toHaveCSS("color", "rgb(180, 35, 24)");
    await expect(summary.locator("#restorePeriods tr[data-period='2026-01'] td")).toHaveText(["Paid", "—"]);
    await expect(summary.locator("#restoreKeep")).toContainText("A snapshot of the data as it is now is taken first");
    // The focus starts on Cancel: Enter there changes nothing.
    await expect(summary.getByRole("button", { name: "Cancel" })).toBeFocused();
    await page.keyboard.press("Enter");
    await expect(page.locator("#restoreMo")).toBeHidden();
    await noDialog(page);
    expect(await storedText(page)).toBe(before);

    await chooseBackupFile(page, JSON.stringify(withoutJanuary(backup)), "older.json");
    // Escape pressed before the summary is open would have nothing to close, and the check for a
    // hidden summary could pass too early.
    await expect(summary).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.locator("#restoreMo")).toBeHidden();
    expect(await storedText(page)).toBe(before);
  });

  test("a restore writes its audit line and is undone from the snapshot it took first", async ({ app: page, host }) => {
    await paidJanuaryAndMarch(page, host);
    const before = await exportBackup(page);
    // One employee and one run fewer than the current data. Both differences have to appear in the
    // audit line below.
    const changed = { ...withoutJanuary(before), emps: (before.emps as unknown[]).slice(0, 1) };

    await chooseBackupFile(page, JSON.stringify(changed, null, 2), "changed.json");
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: test.info().outputPath("restore-summary-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await page.screenshot({ path: test.info().outputPath("restore-summary-600.png"), fullPage: true });
    await page.setViewportSize({ width: 1280, height: 800 });
    // Without `exact`, Playwright also accepts a name that merely contains the word, in upper or
    // lower case.
    await restoreSummary(page).getByRole("button", { name: "Restore", exact: true }).click();
    expect(await acceptDialog(page)).toBe("Imported!");
    const audit = JSON.parse((await storedValue(page, "et_audit")) ?? "[]");
    expect(audit[0]).toMatchObject({
      action: "Data restored",
      detail:
        "from changed.json · employees: 2 → 1 · saved payrolls: 2 → 1 · 2026-01: paid run removed · the data before kept as a snapshot",
    });
    // The new line goes in front. The file carries the exported audit unchanged, so what follows
    // that line must equal it.
    expect(audit.slice(1)).toEqual(before.audit);
    expect(JSON.parse((await storedValue(page, "et_emps")) ?? "[]")).toHaveLength(1);

    // The list shows the snapshot of the data before the restore; restoring it brings that data back.
    const row = await snapshotHolding(page, "2 employees · 2 saved runs");
    // The snapshot taken after the payroll save can hold the same counts. The reason shows that
    // the row found is the one made by the restore.
    await expect(row.locator(".snap-reason")).toHaveText("Before a restore");
    await page.locator("#dataCard").scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath("data-card-1280.png"), fullPage: true });
    await page.setViewportSize({ width: 600, height: 900 });
    await page.locator("#dataCard").screenshot({ path: test.info().outputPath("data-card-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });
    await row.getByRole("button", { name: /^Restore this snapshot/ }).click();
    const summary = restoreSummary(page);
    await expect(summary.locator(".restore-source")).toHaveText(/^the snapshot of \d\d\/\d\d\/\d{4} \d\d:\d\d$/);
    // Now the other way round: the current data has one employee and the snapshot two. The
    // snapshot also has every period of the current data, so no loss is announced.
    await expect(summary.locator("#restoreCompare tr[data-row='Employees'] td")).toHaveText(["1", "2"]);
    await expect(summary.locator("#restoreNoLoss")).toBeVisible();
    await summary.getByRole("button", { name: "Restore", exact: true }).click();
    expect(await acceptDialog(page)).toBe("Imported!");

    const after = await exportBackup(page);
    expect((after.audit as { action: string; detail: string }[])[0]).toMatchObject({
      action: "Data restored",
      detail: expect.stringMatching(/^from the snapshot of /),
    });
    // The records as before the first restore; its status entries were rebuilt from the runs in the snapshot.
    const same = (b: Backup, audit: unknown[]) => ({ ...b, audit, exportedAt: null, payrollCycles: statuses(b) });
    // The snapshot was taken before the first restore wrote its audit line, so undoing removes
    // that line too. Only the undo's own line has to be cut off before the audits are compared.
    // The export time is blanked, as it differs between two exports.
    expect(same(after, (after.audit as unknown[]).slice(1))).toEqual(same(before, before.audit as unknown[]));
  });
});

test("the room the snapshots may take is chosen on the Data card: a smaller one is asked about first, and kept", async ({
  app: page,
  host,
}) => {
  await paidJanuaryAndMarch(page, host);
  await openPanel(page, "Settings", "set");
  // Waits until the host has a snapshot to show, since the used room and the rows are checked
  // below.
  await snapshotHolding(page, "2 employees · 2 saved runs");
  const room = page.locator("#snapRoomSel");
  // Nothing has been chosen yet, so 3 is the room the app starts with.
  await expect(room).toHaveValue("3");
  await expect(room.locator("option:checked")).toHaveText(/^3 × the data \(about \d+(\.\d)? (KB|MB)\)$/);
  await expect(page.locator("#snapRoomUsed")).toContainText(/^They take \d+(\.\d)? (bytes|KB|MB) of at most /);
  await page.locator("#snapshotSection").screenshot({ path: test.info().outputPath("snapshot-room-1280.png") });

  // Smaller: asked first; Cancel leaves the room as it was.
  await room.selectOption("1");
  const box = dialog(page);
  await expect(box.locator(".dialog-text")).toContainText("deleted now, oldest first");
  await box.locator("button[data-role=cancel]").click();
  // The select already showed 1 while the question was open, so Cancel has to put the old value
  // back.
  await expect(room).toHaveValue("3");
  await room.selectOption("1");
  expect(await confirmOk(page)).toMatch(/^Snapshots that do not fit in the smaller room are deleted now/);
  await noDialog(page);
  await expect(room).toHaveValue("1");
  // The newest snapshot always stays.
  await expect(snapshotRows(page).first()).toBeVisible();

  // Larger: no question. The choice is the host's: kept over a restart.
  await room.selectOption("5");
  await noDialog(page);
  await expect(room).toHaveValue("5");
  await restart(page, host);
  await openPanel(page, "Settings", "set");
  await expect(page.locator("#snapRoomSel")).toHaveValue("5");
  await page.setViewportSize({ width: 600, height: 900 });
  await page.locator("#snapshotSection").screenshot({ path: test.info().outputPath("snapshot-room-600.png") });
});

test("when the snapshot of the current data cannot be made, nothing is restored and the user is told", async ({
  app: page,
  host,
}) => {
  await paidJanuaryAndMarch(page, host);
  const backup = await exportBackup(page);
  const before = await storedText(page);
  // The snapshots' folder is a file now: no snapshot can be written there. The folder is moved away at once, not
  // emptied, since the host may be writing a snapshot of the saves into it at this moment.
  renameSync(join(host.dataDir, "backups"), join(host.dataDir, "backups-moved"));
  // With the name left free, the folder could simply be made again. A plain file under that name
  // makes writing a snapshot below it fail.
  writeFileSync(join(host.dataDir, "backups"), "in the way");

  await chooseBackupFile(page, JSON.stringify(withoutJanuary(backup)), "older.json");
  await restoreSummary(page).getByRole("button", { name: "Restore", exact: true }).click();
  const told = await acceptDialog(page);
  // The reason in the middle comes from the failed write and can differ between systems, so only
  // the text around it is fixed.
  expect(told).toMatch(/^The current data could not be kept as a snapshot: .+\.\n+Nothing was restored\.$/);
  await expect(page.locator("#restoreMo")).toBeHidden();
  expect(await storedText(page)).toBe(before);
});

test("opened as a file, a restore shows its summary, goes on without a snapshot and writes its audit line", async ({
  page,
}) => {
  // Takes the bare `page`, not the `app` fixture. The path starts at the working directory, so the
  // app must have been built and the tests started from the project root.
  await page.goto(`file://${join(process.cwd(), "dist", "app", "index.html")}`);
  // Nothing else in this test waits for the start-up, so it waits here for the mark the page sets
  // on its root element.
  await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
  await openPanel(page, "Settings", "set");
  await expect(page.locator("#snapshotSection")).toHaveCount(0);
  // A file may hold just one part of the data. This one has only the company, so the company name
  // is the one change in the audit line.
  await chooseBackupFile(page, JSON.stringify({ co: { name: "Abay Trading PLC" } }), "company.json");
  const summary = restoreSummary(page);
  await expect(summary.locator("#restoreCompare tr[data-row='Company name'] td")).toHaveText(["—", "Abay Trading PLC"]);
  await expect(summary.locator("#restoreKeep")).toContainText("the current data cannot be kept as a snapshot");
  await summary.getByRole("button", { name: "Restore", exact: true }).click();
  expect(await acceptDialog(page)).toBe("Imported!");
  // Opened from disk, the page keeps its data in the browser's localStorage, so it is read there
  // directly.
  const stored = await page.evaluate(() => [localStorage.getItem("et_co"), localStorage.getItem("et_audit")]);
  expect(JSON.parse(stored[0] ?? "{}").name).toBe("Abay Trading PLC");
  // A missing company name is written "(empty)" in the audit line, but "—" in the summary above.
  expect(JSON.parse(stored[1] ?? "[]")[0]).toMatchObject({
    action: "Data restored",
    detail: "from company.json · company: (empty) → Abay Trading PLC",
  });
});
