// Saved runs whose stored text cannot be read, in the real page: the start-up names them, History and the
// Dashboard list them as damaged, what needs their lines says so, and Export JSON writes the rest and tells.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { StoreDb } from "../../app/host/db";
import { buildSavedRun, buildWorkingRun, insertRunInHistory } from "../../app/payroll/run.logic";
import { defaultOtSettings } from "../../app/store/records.logic";
import type { Employee, PayrollRun } from "../../app/store/types";
import { expect, Host, openApp, test } from "./host";
import {
  acceptDialog,
  confirmOk,
  dialog,
  downloadText,
  generatePayroll,
  nav,
  noDialog,
  openPanel,
  openPayroll,
  RUN_SAVED,
} from "./pages";

const EMPS: Employee[] = [
  { id: "EMP1", code: "E1", name: "Abebe Kebede", basic: 6000, active: true },
  { id: "EMP2", code: "E2", name: "Sara Tesfaye", basic: 9000, active: true },
];

/** January calculated, February paid, March calculated: saved in that order, as the page saves them. */
function history(): PayrollRun[] {
  let hist: PayrollRun[] = [];
  const ctx = { otSettings: defaultOtSettings(), allowTypes: [], dedTypes: [] };
  for (const [period, status] of [
    ["2026-01", "calculated"],
    ["2026-02", "paid"],
    ["2026-03", "calculated"],
  ] as const) {
    const now = `${period}-28T10:00:00.000Z`;
    const run = buildSavedRun(buildWorkingRun({ period, now, emps: EMPS, monthRows: {}, ctx }), undefined, now);
    hist = insertRunInHistory(hist, { ...run, status });
  }
  return hist;
}

const FEB = "The saved payroll of 2026-02 could not be read; a copy was kept.";
const MAR = "The saved payroll of 2026-03 could not be read; a copy was kept.";
const MAR_LINES =
  "The lines of the saved payroll of 2026-03 could not be read; a copy was kept. Its payslips, bank file and register cannot be made from it.";

test.describe("a store with a cut run header and cut run lines", () => {
  let dir: string;
  let host: Host;
  const hist = history();

  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "orvanel-e2e-"));
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const file = join(dir, "orvanel.db");
    const db = StoreDb.open(file);
    const cycles = Object.fromEntries(
      hist.map((r) => [r.period, { status: r.status, updatedAt: r.date, updatedBy: "Local user" }]),
    );
    db.commit([
      { key: "et_emps", value: JSON.stringify(EMPS), rev: 0 },
      { key: "et_hist", value: JSON.stringify(hist), rev: 0 },
      { key: "et_payrollCycles", value: JSON.stringify(cycles), rev: 0 },
    ]);
    db.close();
    // The last character of February's stored header cut, and of March's lines.
    const raw = new Database(file);
    raw.exec("UPDATE runs SET head = substr(head, 1, length(head) - 1) WHERE period = '2026-02'");
    raw.exec("UPDATE run_lines SET lines = substr(lines, 1, length(lines) - 1) WHERE period = '2026-03'");
    raw.close();
    host = new Host(dir);
    await host.start();
  });

  test.afterEach(async () => {
    await host.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test("names them at start-up, lists them in History and on the Dashboard, and Export JSON tells", async ({
    page,
  }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await openApp(page, host);
    const box = dialog(page);
    await expect(box.locator(".dialog-text p").first()).toHaveText(MAR);
    await expect(box.locator(".dialog-text p").nth(1)).toHaveText(FEB);
    await expect(box).toContainText("Only the totals of 2026-03 could be read");
    await page.screenshot({ path: test.info().outputPath("damaged-startup-1280.png") });
    await page.setViewportSize({ width: 600, height: 800 });
    await page.screenshot({ path: test.info().outputPath("damaged-startup-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });
    await acceptDialog(page);
    await noDialog(page);

    // The Dashboard names them beside the recent runs.
    await nav(page, "dash").click();
    await expect(page.locator("#dashRecent .dash-damaged")).toHaveText([`Damaged ${MAR}`, `Damaged ${FEB}`]);
    await page.locator("#dashRecent").screenshot({ path: test.info().outputPath("damaged-dashboard-1280.png") });

    // History lists every period, the damaged ones marked, February still with its period's status.
    await openPanel(page, "Payroll History", "hist");
    await expect(page.locator("#histList tbody tr .hist-period")).toHaveText([
      "March 2026",
      "February 2026",
      "January 2026",
    ]);
    const feb = page.locator("#histList tr[data-period='2026-02']");
    await expect(feb).toHaveAttribute("data-damaged", "header");
    await expect(feb.locator(".status")).toHaveText("Paid");
    await expect(feb.locator(".hist-damaged")).toHaveText("Damaged");
    await expect(feb.locator(".hist-line")).toHaveText("This saved payroll could not be read; a copy was kept.");
    const mar = page.locator("#histList tr[data-period='2026-03']");
    await expect(mar).toHaveAttribute("data-damaged", "lines");
    await expect(mar.locator(".hist-line")).toHaveText("Its lines could not be read; a copy was kept.");
    await expect(page.locator("#histList tr[data-period='2026-01']")).not.toHaveAttribute("data-damaged", /.*/);
    await page.screenshot({ path: test.info().outputPath("damaged-history-1280.png") });
    await page.setViewportSize({ width: 600, height: 800 });
    await feb.screenshot({ path: test.info().outputPath("damaged-history-row-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });

    // Opening them says why they cannot be opened, instead of an empty run.
    await feb.locator("button[data-act=open]").click();
    expect(await acceptDialog(page)).toBe(FEB);
    await mar.locator("button[data-act=open]").click();
    expect(await acceptDialog(page)).toBe(MAR_LINES);

    // The Bank panel of March says its lines could not be read.
    await mar.locator("button[data-act=bank]").click();
    await expect(page.locator("#bankNoSource")).toHaveText(MAR_LINES);

    // The register and the income tax file of March say the same, instead of an empty run.
    await openPanel(page, "Reports", "rep");
    await page.locator("#repPeriod").selectOption("2026-03");
    await page.locator("#repRegisterBtn").click();
    expect(await acceptDialog(page)).toBe(MAR_LINES);
    await page.locator("#repTaxCsvBtn").click();
    expect(await acceptDialog(page)).toBe(MAR_LINES);
    // The payslip chooser says it where the employees would be listed.
    await page.locator("#repPayslipsBtn").click();
    await expect(page.locator("#savedPsList tbody")).toHaveText(MAR_LINES);
    await page.locator("#savedPsClose").click();
    await expect(page.locator("#savedPsMo")).toBeHidden();

    // So does the Accounting panel's journal of March.
    await openPanel(page, "Accounting", "acct");
    await page.locator("#acctPeriod").selectOption("2026-03");
    await expect(page.locator("#acctEmpty")).toHaveText(MAR_LINES);

    // February is paid: it cannot be calculated again in the place of its damaged run.
    await openPayroll(page, "2026-02");
    await expect(page.locator("#monthTable tbody tr[data-emp-id]").first()).toBeVisible();
    await page.locator("#genPayBtn").click();
    expect(await acceptDialog(page)).toBe(`${FEB} The period is Paid, so it cannot be calculated or saved again.`);

    // Export JSON writes the run that can be read and names the two it left out.
    await openPanel(page, "Settings", "set");
    const file = await downloadText(page, () => page.locator("#expJSONBtn").click());
    const told = await acceptDialog(page);
    expect(told).toContain(`The backup file ${file.name} was saved with every record that could be read.`);
    expect(told).toContain(
      "It leaves out what could not be read: the saved payroll of 2026-02 (et_hist#2026-02), the saved payroll of 2026-03 (et_hist#2026-03).",
    );
    const backup = JSON.parse(file.text) as { hist: PayrollRun[]; emps: Employee[] };
    expect(backup.hist.map((r) => r.period)).toEqual(["2026-01"]);
    expect(backup.hist[0]?.lines).toHaveLength(2);
    expect(backup.emps).toHaveLength(2);

    // March was only calculated: choosing it says its run cannot be opened; a save may take its place once the
    // user agrees, and its copy stays kept.
    await openPayroll(page, "2026-03");
    expect(await acceptDialog(page)).toBe(MAR_LINES);
    await expect(page.locator("#payPeriodNote")).toHaveText(/^March 2026 has no payroll yet\./);
    await generatePayroll(page, "2026-03");
    await page.locator("#saveRunBtn").click();
    expect(await confirmOk(page)).toBe(`${MAR} Save this payroll in its place? The copy stays kept.`);
    expect(await acceptDialog(page)).toMatch(RUN_SAVED);
    await openPanel(page, "Payroll History", "hist");
    await expect(page.locator("#histList tr[data-period='2026-03'] .hist-line")).toContainText("2 employees");
    await expect(page.locator("#histList tr[data-damaged]")).toHaveCount(1);

    // Clear All leaves no damaged run behind either; its copy stays kept.
    await openPanel(page, "Settings", "set");
    await page.locator("#clearAllBtn").click();
    await confirmOk(page);
    expect(await acceptDialog(page)).toContain("Cleared.");
    await openPanel(page, "Payroll History", "hist");
    await expect(page.locator("#histEmpty")).toBeVisible();
    await nav(page, "dash").click();
    await expect(page.locator("#dashRecent .dash-damaged")).toHaveCount(0);
    await host.stop();
    const raw = new Database(join(dir, "orvanel.db"), { readonly: true });
    const kept = raw.prepare("SELECT key FROM set_aside ORDER BY id").all();
    raw.close();
    expect(kept).toEqual([{ key: "et_hist#2026-03" }, { key: "et_hist#2026-02" }]);
  });
});
