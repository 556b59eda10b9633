// A long payroll history in the real page: a store an older version wrote whole is split into rows, the keys
// still read as the whole values' texts, older months' inputs are read when shown, and a save sends its run
// alone.

import { mkdirSync, mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { buildSavedRun, buildWorkingRun, insertRunInHistory } from "../../app/payroll/run.logic";
import { fmtE } from "../../app/store/numbers.logic";
import { defaultOtSettings } from "../../app/store/records.logic";
import type { Employee, MonthVarRow, MonthVars, PayrollRun } from "../../app/store/types";
import { expect, Host, openApp, restart, test } from "./host";
import {
  acceptDialog,
  monthRow,
  pressGenerate,
  RUN_SAVED,
  openPayroll as setPeriod,
  storedValue as storedText,
} from "./pages";

const EMPS: Employee[] = [
  { id: "EMP1", code: "E1", name: "Abebe Kebede", basic: 6000, active: true },
  { id: "EMP2", code: "E2", name: "Sara Tesfaye", basic: 9000, active: true },
];

/** Three saved months and their month inputs, as the page saves them (each month's days told apart). */
function history(): { hist: PayrollRun[]; monthVars: MonthVars } {
  let hist: PayrollRun[] = [];
  const monthVars: MonthVars = {};
  const ctx = { otSettings: defaultOtSettings(), allowTypes: [], dedTypes: [] };
  for (const [m, days] of [
    [1, 21],
    [2, 22],
    [3, 23],
  ] as const) {
    const period = `2026-0${m}`;
    const rows: Record<string, MonthVarRow> = {};
    for (const e of EMPS) {
      rows[e.id] = {
        daysWorked: days,
        otDay: 0,
        otNight: 0,
        otRest: 0,
        otHoliday: 0,
        commission: 0,
        otherDeduction: 0,
        customAllow: {},
        customDed: {},
        _monthCustomSaved: true,
      };
    }
    monthVars[period] = rows;
    const now = `${period}-28T10:00:00.000Z`;
    hist = insertRunInHistory(
      hist,
      buildSavedRun(buildWorkingRun({ period, now, emps: EMPS, monthRows: rows, ctx }), undefined, now),
    );
  }
  return { hist, monthVars };
}

test.describe("a store an older version wrote whole", () => {
  let dir: string;
  let host: Host;
  const { hist, monthVars } = history();
  const cycles = Object.fromEntries(
    hist.map((r) => [r.period, { status: "calculated", updatedAt: r.date, updatedBy: "Migration" }]),
  );

  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "orvanel-e2e-"));
    mkdirSync(dir, { recursive: true, mode: 0o700 });
    const raw = new Database(join(dir, "orvanel.db"));
    raw.exec("CREATE TABLE kv(key TEXT PRIMARY KEY, value TEXT NOT NULL, rev INTEGER NOT NULL)");
    const put = raw.prepare("INSERT INTO kv VALUES (?, ?, 1)");
    put.run("et_emps", JSON.stringify(EMPS));
    put.run("et_hist", JSON.stringify(hist));
    put.run("et_monthVars", JSON.stringify(monthVars));
    put.run("et_payrollCycles", JSON.stringify(cycles));
    raw.close();
    host = new Host(dir);
    await host.start();
  });

  test.afterEach(async () => {
    await host.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  test("opens on the newest run, reads an older month's inputs when shown, and keeps the keys' texts", async ({
    page,
  }) => {
    await openApp(page, host);
    // Nothing was written at start-up: the keys read as exactly the texts the older version stored.
    expect(await storedText(page, "et_hist")).toBe(JSON.stringify(hist));
    expect(await storedText(page, "et_monthVars")).toBe(JSON.stringify(monthVars));

    // The newest run is reopened with its lines, its month's inputs in the table.
    await page.locator("#nav .nav-btn[data-panel=pay]").click();
    await expect(page.locator("#payPeriod")).toHaveValue("2026-03");
    await expect(page.locator("#payTable")).toHaveAttribute("data-rows", "2");
    await expect(monthRow(page, "Abebe Kebede").locator("input[data-field=daysWorked]")).toHaveValue("23");

    // January's inputs are not held: the table says it is loading while they are read.
    let release: () => void = () => {};
    const held = new Promise<void>((r) => (release = r));
    await page.route(
      (url) => url.pathname === "/api/store" && url.search.includes("et_monthVars"),
      async (route) => {
        await held;
        await route.continue();
      },
    );
    await setPeriod(page, "2026-01");
    await expect(page.locator("#monthTableWrap")).toHaveText("Loading…");
    await page.locator("#runPayCard").screenshot({ path: test.info().outputPath("orvanel-history-loading-1280.png") });
    await page.setViewportSize({ width: 600, height: 800 });
    await page.locator("#runPayCard").screenshot({ path: test.info().outputPath("orvanel-history-loading-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator("#saveMonthVarsBtn").click();
    expect(await acceptDialog(page)).toBe(
      "January 2026: The month inputs of this period are still loading. Try again in a moment.",
    );
    release();
    await expect(monthRow(page, "Abebe Kebede").locator("input[data-field=daysWorked]")).toHaveValue("21");
    await page.screenshot({ path: test.info().outputPath("orvanel-history-month-1280.png") });

    // A save of January sends January alone; the key's text is the new run first, then the others as they were.
    await monthRow(page, "Abebe Kebede").locator("input[data-field=daysWorked]").fill("15");
    await pressGenerate(page);
    await expect(page.locator("#payTable")).toHaveAttribute("data-rows", "2");
    const posted: string[] = [];
    page.on("request", (r) => {
      if (r.method() === "POST" && new URL(r.url()).pathname === "/api/store") posted.push(r.postData() ?? "");
    });
    await page.locator("#saveRunBtn").click();
    expect(await acceptDialog(page)).toMatch(RUN_SAVED);
    expect(posted).toHaveLength(1);
    expect(posted[0]).toContain('"key":"et_hist#2026-01"');
    expect(posted[0]).not.toMatch(/"period":"2026-0[23]"/);
    const saved = JSON.parse((await storedText(page, "et_hist")) ?? "[]") as PayrollRun[];
    expect(saved.map((r) => r.period)).toEqual(["2026-01", "2026-03", "2026-02"]);
    expect(saved[0].lines?.[0]?.vars.daysWorked).toBe(15);
    expect(JSON.stringify(saved.slice(1))).toBe(JSON.stringify([hist[0], hist[1]]));

    // After a restart everything reads back the same.
    await restart(page, host);
    expect(JSON.parse((await storedText(page, "et_hist")) ?? "[]")).toEqual(saved);
    await page.locator("#nav .nav-btn[data-panel=pay]").click();
    await expect(page.locator("#payPeriod")).toHaveValue("2026-01");
    await expect(monthRow(page, "Abebe Kebede").locator("input[data-field=daysWorked]")).toHaveValue("15");
  });
});

test.describe("the lists of saved runs read their figures from beside the headers", () => {
  let dir: string;
  let host: Host;
  const { hist } = history();

  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), "orvanel-e2e-"));
    const raw = new Database(join(dir, "orvanel.db"));
    raw.exec("CREATE TABLE kv(key TEXT PRIMARY KEY, value TEXT NOT NULL, rev INTEGER NOT NULL)");
    raw.prepare("INSERT INTO kv VALUES (?, ?, 1)").run("et_emps", JSON.stringify(EMPS));
    raw.prepare("INSERT INTO kv VALUES (?, ?, 1)").run("et_hist", JSON.stringify(hist));
    raw.close();
    host = new Host(dir);
  });

  test.afterEach(async () => {
    await host.stop();
    rmSync(dir, { recursive: true, force: true });
  });

  /** The History entry of a period: its line and its four figures. */
  const entryOf = (page: import("@playwright/test").Page, period: string) =>
    page.locator(`#histList tr[data-period="${period}"]`);
  const figuresOf = (page: import("@playwright/test").Page, period: string) =>
    entryOf(page, period).locator(".hist-figures dd");

  /** What each run shows, worked out from its lines here. */
  const expected = hist.map((r) => {
    const sum = (f: (c: Record<string, number>) => number) =>
      (r.lines ?? []).reduce((a, l) => a + f(l.calc as unknown as Record<string, number>), 0);
    const etb = fmtE;
    return {
      period: r.period,
      figures: [etb(r.totals.gross), etb(r.totals.paye), etb(r.totals.net), etb(sum((c) => c.empPen + c.erPen))],
    };
  });

  const linesRead = (page: import("@playwright/test").Page) => {
    const periods: string[] = [];
    page.on("request", (r) => {
      const url = new URL(r.url());
      if (url.pathname === "/api/lines") periods.push(url.searchParams.get("period") ?? "");
    });
    return periods;
  };

  test("History, the Dashboard and the Workflow center show every run without reading a run's lines", async ({
    page,
  }) => {
    await host.start();
    const read = linesRead(page);
    await openApp(page, host);
    await page.locator("#nav .nav-btn[data-panel=hist]").click();
    for (const e of expected) {
      await expect(entryOf(page, e.period).locator(".hist-line")).toContainText("2 employees · Saved");
      await expect(figuresOf(page, e.period)).toHaveText(e.figures);
    }
    await page.locator("#nav .nav-btn[data-panel=dash]").click();
    await expect(page.locator("#dashRecent")).toContainText("January 2026 · 2 staff");
    expect(read).toEqual([]);
    await page.locator("#nav .nav-btn[data-panel=workflow]").click();
    await page.locator("#wfcPeriod").selectOption("2026-02");
    await expect(page.locator("#workflowBody")).toContainText(expected[1]?.figures[0] ?? "?");
    // Only the approval checks of the chosen month read lines: its own and the month saved before it.
    await expect(page.locator("#wfcChecksCard")).not.toBeEmpty();
    expect(read.every((p) => p === "2026-02" || p === "2026-01")).toBe(true);
  });

  test("a store whose runs were saved before their figures were kept shows them too, and reads no lines once they are filled in", async ({
    page,
  }) => {
    // A first start splits the history into rows; then the figures' column is taken away, as a store made before
    // it had.
    await host.start();
    await host.stop();
    const raw = new Database(join(dir, "orvanel.db"));
    raw.exec("ALTER TABLE runs DROP COLUMN sums");
    raw.close();
    await host.start();
    await openApp(page, host);
    await page.locator("#nav .nav-btn[data-panel=hist]").click();
    for (const e of expected) await expect(figuresOf(page, e.period)).toHaveText(e.figures);

    const read = linesRead(page);
    await restart(page, host);
    await page.locator("#nav .nav-btn[data-panel=hist]").click();
    for (const e of expected) await expect(figuresOf(page, e.period)).toHaveText(e.figures);
    expect(read).toEqual([]);
  });
});
