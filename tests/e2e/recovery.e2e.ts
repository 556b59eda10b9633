// A data file damaged while Orvanel was stopped: the window says so in plain words, names where the file was kept,
// and carries on from the newest snapshot when asked; with no snapshot, only from empty data, when asked. A data
// file that is gone while its snapshots are there is not started anew either.

import { readdirSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import { acceptDialog, addEmployee, nav, openPayroll, RUN_SAVED, storedValue, storeRequest } from "./pages";

/**
 * Anchored at both ends, so the data file itself and its companions do not match. A name such as
 * orvanel.db.damaged-20260401T081500Z does: eight digits, T, six digits, Z.
 */
const DAMAGED = /^orvanel\.db\.damaged-\d{8}T\d{6}Z$/;

/**
 * Gives bare names, not paths, so a caller joins them with the data folder; the list is empty when
 * nothing was kept aside.
 */
function damagedFiles(dataDir: string): string[] {
  return readdirSync(dataDir).filter((n) => DAMAGED.test(n));
}

async function snapshotCount(page: Page): Promise<number> {
  return (JSON.parse(await storeRequest(page, "/api/snapshots")) as { snapshots: unknown[] }).snapshots.length;
}

/** Adds the employees, saves March 2026, waits for the snapshot the save asks for; the stored register. */
async function savedWithSnapshot(page: Page, staff: [string, string][]): Promise<string | null> {
  for (const [name, basic] of staff) await addEmployee(page, name, basic);
  await openPayroll(page, "2026-03");
  await page.locator("#genPayBtn").click();
  await page.locator("#saveRunBtn").click();
  // Checked before the poll, so that a refused save fails here with its own message and not as a
  // snapshot that never came.
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
  // The saved payroll asks for a snapshot of its own.
  await expect.poll(() => snapshotCount(page)).toBe(1);
  // The raw stored text, which the tests compare whole after recovery; a change to one field of
  // one employee would show.
  return storedValue(page, "et_emps");
}

test.describe("a damaged data file", () => {
  test("is kept aside, and the newest snapshot gives the data back", async ({ app: page, host }) => {
    const emps = await savedWithSnapshot(page, [
      ["Abebe Kebede", "15000"],
      ["Sara Tesfaye", "9000"],
    ]);

    // The host must be down before its file is cut, or the running process could still write to
    // it.
    await host.stop();
    const file = join(host.dataDir, "orvanel.db");
    // Half the bytes go, for example 40960 become 20480: the file still begins as a database but
    // its later pages are missing.
    truncateSync(file, Math.floor(statSync(file).size / 2));
    // Read after the cut and before the restart, as the measure for "unchanged" at the end of the
    // test.
    const damagedBytes = readFileSync(file);
    await host.start();
    await page.goto(await host.launchUrl());

    const screen = page.locator("#startupFailure");
    await expect(screen.locator("h1")).toHaveText("The data could not be read: the data file was damaged.");
    // Reading the folder does not wait, so this follows the heading, which shows that the host has
    // dealt with the file.
    const [aside] = damagedFiles(host.dataDir);
    await expect(screen.locator("#damagedAside")).toHaveText(
      `Orvanel kept the damaged file aside, unchanged, as ${aside} in its data folder. Nothing was written over it.`,
    );
    // The counts come from the setup: two employees added and one month saved.
    await expect(screen.locator("#damagedOffer")).toContainText(
      "It holds 2 employees and 1 saved payroll run; the latest is March 2026 (Calculated). Anything entered after it was made is not in it.",
    );
    // No panel can be reached until the user has chosen how to go on.
    await expect(page.locator("#nav")).toHaveCount(0);
    const use = screen.getByRole("button", { name: /^Use the snapshot of / });
    await expect(use).toBeFocused();
    await expect(screen.getByRole("button", { name: "Start with empty data" })).toHaveCount(0);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.screenshot({ path: test.info().outputPath("orvanel-recovery-1280.png") });
    await page.setViewportSize({ width: 600, height: 800 });
    await page.screenshot({ path: test.info().outputPath("orvanel-recovery-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });

    await use.click();
    // The stored value below is read once, without retrying, so the page must have settled on the
    // restored data first.
    await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
    await expect(page.locator("#startupFailure")).toHaveCount(0);
    expect(await storedValue(page, "et_emps")).toBe(emps);
    await nav(page, "hr").click();
    await expect(page.locator("#hrEmpTable tbody tr").filter({ hasText: "Sara Tesfaye" })).toHaveCount(1);
    // The damaged file is still where it was kept, as it was.
    expect(readFileSync(join(host.dataDir, aside)).equals(damagedBytes)).toBe(true);
  });

  test("that is gone is not started anew: the snapshot is offered, and empty data beside it", async ({
    app: page,
    host,
  }) => {
    const emps = await savedWithSnapshot(page, [["Abebe Kebede", "15000"]]);

    await host.stop();
    // SQLite may keep recent changes in the -wal file, so all three go; force passes over those
    // that do not exist.
    for (const extra of ["", "-wal", "-shm"]) rmSync(join(host.dataDir, `orvanel.db${extra}`), { force: true });
    await host.start();
    await page.goto(await host.launchUrl());

    const screen = page.locator("#startupFailure");
    await expect(screen.locator("h1")).toHaveText("The data could not be read: the data file is missing.");
    await expect(screen.locator("#damagedOffer")).toContainText("It holds 1 employee and 1 saved payroll run");
    await expect(screen.getByRole("button", { name: "Start with empty data" })).toBeVisible();
    await page.screenshot({ path: test.info().outputPath("orvanel-recovery-missing-1280.png") });
    await screen.getByRole("button", { name: /^Use the snapshot of / }).click();
    await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
    expect(await storedValue(page, "et_emps")).toBe(emps);
    // With no file to keep, no damaged copy may appear.
    expect(damagedFiles(host.dataDir)).toEqual([]);
  });

  test("with no snapshot, says so and starts empty only when asked", async ({ page, host }) => {
    // No payroll has been saved in this test, so no save has asked for a snapshot.
    await host.stop();
    // 60 characters times 80 make 4800 bytes, well over SQLite's 100-byte header, but the opening
    // bytes are not those of a database.
    writeFileSync(
      join(host.dataDir, "orvanel.db"),
      "this is no database, and it is long enough to be read as one".repeat(80),
    );
    await host.start();
    await page.goto(await host.launchUrl());
    const screen = page.locator("#startupFailure");
    await expect(screen.locator("#damagedOffer")).toHaveText(
      "There is no snapshot to carry on from. You can start with empty data; the damaged file stays where it was kept.",
    );
    await expect(screen.getByRole("button", { name: /^Use the snapshot/ })).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("orvanel-recovery-empty-1280.png") });
    await screen.getByRole("button", { name: "Start with empty data" }).click();
    await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
    // Null, not an empty list: nothing has been stored under the key yet.
    expect(await storedValue(page, "et_emps")).toBeNull();
    expect(damagedFiles(host.dataDir)).toHaveLength(1);
  });
});
