// A backup file larger than one request restores through the page: the summary first, then a progress line while
// it is sent to the program in pieces, and every record in the store after. Stopped or failing on the way, it
// leaves the store as it was.

import { mkdtempSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { type BigBackupModel, writeBigBackup } from "./big-backup";
import { expect, test } from "./host";
import {
  acceptDialog,
  dialog,
  downloadText,
  generatePayroll,
  importStaff,
  openPanel,
  RUN_SAVED,
  restoreSummary,
  storedText,
  storedValue,
  storeRequest,
  THREE_STAFF_CSV,
} from "./pages";

/** The size of the big file: "EMPLOYEESxMONTHS" in ORVANEL_BIG_RESTORE, else 10,000 employees × 36 months (about 620 MB). */
const [EMPLOYEES, MONTHS] = (process.env.ORVANEL_BIG_RESTORE ?? "10000x36").split("x").map(Number) as [number, number];

/** Three employees and a saved March, exported: the records the big file is made of. */
async function smallBackup(page: Page): Promise<BigBackupModel> {
  expect(await importStaff(page, THREE_STAFF_CSV)).toMatch(/Imported/);
  await generatePayroll(page, "2026-03");
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
  await openPanel(page, "Settings", "set");
  return JSON.parse((await downloadText(page, () => page.locator("#expJSONBtn").click())).text) as BigBackupModel;
}

async function chooseFile(page: Page, file: string): Promise<void> {
  const wait = page.waitForEvent("filechooser");
  await page.locator("#impJSONBtn").click();
  await (await wait).setFiles(file);
}

/** The run headers the store holds, by period (read from the start-up answer's head line, not the lines). */
async function storedPeriods(page: Page): Promise<string[]> {
  const text = await storeRequest(page, "/api/start");
  const head = JSON.parse(text.slice(0, text.indexOf("\n"))) as { meta: { entries: [string, number][] } };
  return head.meta.entries
    .map(([key]) => key)
    .filter((k) => k.startsWith("et_hist#"))
    .map((k) => k.slice("et_hist#".length))
    .sort();
}

/** The first value of a store answer (a head line of [key, revision, length], then the values). */
async function firstValue(page: Page, path: string): Promise<string> {
  const text = await storeRequest(page, path);
  const nl = text.indexOf("\n");
  const head = JSON.parse(text.slice(0, nl)) as [string, number, number][];
  return text.slice(nl + 1, nl + 1 + (head[0]?.[2] ?? 0));
}

test.describe("a large backup file", () => {
  // Writing, reading and sending a file of hundreds of megabytes takes its time on a loaded machine.
  test.describe.configure({ timeout: 600_000 });

  let dir: string;
  test.beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), "orvanel-big-"));
  });
  test.afterEach(() => {
    rmSync(dir, { recursive: true, force: true });
  });

  test(`of ${EMPLOYEES} employees × ${MONTHS} months restores through the page, with a progress line`, async ({
    app: page,
  }) => {
    const model = await smallBackup(page);
    const file = join(dir, "payroll-backup-big.json");
    const made = await writeBigBackup(file, model, EMPLOYEES, MONTHS);
    test.info().annotations.push({ type: "file", description: `${(made.bytes / 1048576).toFixed(0)} MiB` });
    expect(statSync(file).size).toBe(made.bytes);

    const started = Date.now();
    await chooseFile(page, file);
    // Read as it streams in: a file this large is more than one text of the page may hold.
    await expect(page.locator("#dataStatus")).toHaveText(/^Reading and checking payroll-backup-big\.json \(\d+ MB\)…$/);
    const summary = restoreSummary(page);
    await expect(summary.locator("#restoreCompare tr[data-row='Employees'] td")).toHaveText(
      ["3", EMPLOYEES.toString()],
      { timeout: 120_000 },
    );
    await expect(summary.locator("#restoreCompare tr[data-row='Saved runs'] td")).toHaveText(["1", String(MONTHS)]);
    const read = Date.now();
    await summary.getByRole("button", { name: "Restore", exact: true }).click();
    const progress = summary.locator("#restoreProgress .restore-step");
    await expect(progress).toHaveText(/^Sending the records to the program: .+ of .+ \(\d+%\)$/, { timeout: 60_000 });
    await page.setViewportSize({ width: 1280, height: 800 });
    await summary.locator("#restoreProgress").scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath("restore-progress-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await page.screenshot({ path: test.info().outputPath("restore-progress-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });
    await expect(dialog(page).locator(".dialog-text")).toHaveText("Imported!", { timeout: 300_000 });
    const done = Date.now();
    test.info().annotations.push({
      type: "time",
      description: `read and checked in ${((read - started) / 1000).toFixed(1)} s, restored in ${((done - read) / 1000).toFixed(1)} s`,
    });
    await acceptDialog(page);

    // Every record is in the store: the register, each month's run with all its lines, the month inputs.
    const emps = JSON.parse((await storedValue(page, "et_emps")) ?? "[]") as { id: string }[];
    expect(emps).toHaveLength(EMPLOYEES);
    expect(emps.at(-1)?.id).toBe(`EMP${String(EMPLOYEES - 1).padStart(6, "0")}`);
    expect(await storedPeriods(page)).toEqual([...made.periods].sort());
    const oldest = made.periods.at(-1) as string;
    expect(JSON.parse(await firstValue(page, `/api/lines?period=${oldest}`))).toHaveLength(EMPLOYEES);
    const month = JSON.parse(await firstValue(page, `/api/store?key=et_monthVars%23${oldest}`));
    expect(Object.keys(month)).toHaveLength(EMPLOYEES);
  });

  test("stopped or failing while it is sent leaves the store as it was", async ({ app: page }) => {
    const model = await smallBackup(page);
    const file = join(dir, "payroll-backup-mid.json");
    // Large enough for several pieces.
    await writeBigBackup(file, model, 2000, 12);
    const before = await storedText(page);

    for (const how of ["cancel", "fail"] as const) {
      // The second piece is held back until the test has done its part.
      let release: (ok: boolean) => void = () => {};
      const held = new Promise<boolean>((done) => {
        release = done;
      });
      await page.route("**/api/stage/piece?*n=1", async (route) => {
        if (await held) await route.continue();
        else await route.abort("connectionreset");
      });
      await chooseFile(page, file);
      const summary = restoreSummary(page);
      await summary.getByRole("button", { name: "Restore", exact: true }).click();
      await expect(summary.locator("#restoreProgress .restore-step")).toHaveText(/^Sending the records/);
      if (how === "cancel") {
        await summary.getByRole("button", { name: "Cancel" }).click();
        release(true);
        expect(await acceptDialog(page)).toBe("The restore was cancelled.\n\nNothing was changed.");
      } else {
        release(false);
        expect(await acceptDialog(page)).toMatch(/^The change was not saved: /);
        await expect(page.locator("#restoreMo")).toBeHidden();
      }
      await page.unroute("**/api/stage/piece?*n=1");
      expect(await storedText(page), how).toBe(before);
    }
  });
});
