// Benchmark: the real page in headless Chromium against the real host, with generated registers of 1,000, 5,000
// and 10,000 employees. Prints one line per figure. A benchmark, not a test: nothing here fails on a time.
//
//   npm run bench            all sizes, the growth of 5,000 × 2 to 5,000 × 24 months, the start-up with 2,000
//                            employees and 120 saved months, and all payslips as one PDF
//   npm run bench -- --pdf   only the groups named (--growth, --startup, --pdf); with sizes, those sizes too
//   npm run bench -- 1000    only the given sizes (add --growth for the 5,000 × 2 against 5,000 × 24 figures,
//                            --startup for the 2,000 × 120 start-up, --pdf for all payslips of 2,000 and of 10,000 as one PDF)
//
// For each size the history grows to 1, 12 and 36 saved months through the page's own Generate and Save (the
// store's real write path); at each length a save, Save Month Data, Review and an employee save are timed three
// times (the median is printed). At 36 months: the first visit of every panel after a start (History included),
// the snapshot's duration and size, and each measured step again while a snapshot is being made, beside the same
// step without one. The 10,000-employee store's start-up is timed at 36 months, with the page's memory.

import { spawn } from "node:child_process";
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findBrowser } from "./find-browser.mjs";
import { pdfFacts } from "./pdf-facts.mjs";

const MAIN = join(process.cwd(), "dist", "main", "main.js");
const sizes = process.argv
  .slice(2)
  .map(Number)
  .filter((n) => n > 0);
const GROUPS = ["--growth", "--startup", "--pdf"].filter((g) => process.argv.includes(g));
// A group named alone runs alone; with sizes, beside them; with neither, everything runs.
const SIZES = sizes.length ? sizes : GROUPS.length ? [] : [1000, 5000, 10000];
const wanted = (group) => (!sizes.length && !GROUPS.length) || GROUPS.includes(group);

function startHost(dataDir) {
  const proc = spawn(process.execPath, [MAIN, "--no-window", "--data-dir", dataDir, "--port", "0"], {
    stdio: ["ignore", "pipe", "inherit"],
    env: { ...process.env, ORVANEL_DOCUMENTS_DIR: join(dataDir, "documents") },
  });
  return new Promise((resolve, reject) => {
    let out = "";
    proc.stdout.on("data", (d) => {
      out += String(d);
      const m = /Orvanel is running at (\S+)/.exec(out);
      if (m) resolve({ proc, url: m[1] });
    });
    proc.on("exit", (code) => reject(new Error(`host exited with ${code}`)));
  });
}

function stopHost(h) {
  return new Promise((resolve) => {
    if (h.proc.exitCode !== null) return resolve();
    h.proc.once("exit", () => resolve());
    h.proc.kill("SIGTERM");
  });
}

function employeeCsv(n) {
  const head = "code,name,position,dept,basic,allowance,nontaxAllowance,bank,tin,pensionId,expat,active,hireDate";
  const depts = ["Finance", "Operations", "Sales", "HR", "IT", "Logistics"];
  const rows = [head];
  for (let i = 1; i <= n; i++) {
    const basic = 4000 + ((i * 7919) % 46000);
    rows.push(
      [
        `E${String(i).padStart(6, "0")}`,
        `Employee ${i}`,
        "Officer",
        depts[i % depts.length],
        basic,
        i % 3 === 0 ? 500 : 0,
        600,
        `1000${String(100000000 + i)}`,
        String(1000000000 + i),
        `P${i}`,
        i % 97 === 0 ? "true" : "false",
        "true",
        "2022-03-15",
      ].join(","),
    );
  }
  // Every code, TIN, account and pension number is the row's own: the register holds n employees, and a month
  // file of n lines finds every one of them.
  return rows.join("\n");
}

/**
 * Runs `action` in the page and waits until `done` holds; the page's own clock measures the time (no tool that
 * copies the page's requests is in between). A message box that shows during the step fails it (the figure is
 * printed as FAILED with the box's text), unless its text begins with `expect`: then that box ends the step.
 */
async function timed(page, action, done, arg, expect = null) {
  const r = await page.evaluate(
    async ({ action, done, arg, expect }) => {
      const act = new Function("arg", action);
      const check = new Function("arg", done);
      const box = () => document.querySelector("#dialogRoot .dialog .dialog-text");
      const t0 = performance.now();
      act(arg);
      for (;;) {
        const b = box();
        if (b) {
          const text = b.textContent.trim();
          if (expect !== null && text.startsWith(expect)) break;
          return { failed: text };
        }
        if (expect === null && check(arg)) break;
        await new Promise((r) => setTimeout(r, 1));
      }
      // Count the frame that shows the result: its style, layout and paint run before the task after it.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return { ms: performance.now() - t0 };
    },
    { action, done, arg, expect },
  );
  if (r.failed !== undefined) throw new StepFailed(r.failed);
  return r.ms;
}

class StepFailed extends Error {}

/** The median of three runs of a step; FAILED when one of them fails. */
async function median3(label, step, extra = "") {
  const times = [];
  try {
    for (let i = 0; i < 3; i++) times.push(await step(i));
  } catch (err) {
    if (!(err instanceof StepFailed)) throw err;
    console.log(`${label.padEnd(56)}  FAILED: a message box said "${err.message}"`);
    await acceptDialog(page0).catch(() => {});
    return Number.NaN;
  }
  times.sort((a, b) => a - b);
  line(label, times[1], ` (runs: ${times.map((t) => t.toFixed(0)).join(", ")})${extra}`);
  return times[1];
}

/** The page a failed step's box is closed on. */
let page0 = null;

async function acceptDialog(page) {
  const ok = page.locator("#dialogRoot .dialog button[data-role=ok]").last();
  await ok.waitFor({ state: "visible", timeout: 120000 });
  await ok.click();
}

function storeSize(dataDir) {
  let total = 0;
  for (const f of readdirSync(dataDir)) {
    if (/\.(db|sqlite)(-wal)?$/.test(f) || f.endsWith("-wal")) total += statSync(join(dataDir, f)).size;
  }
  return total;
}

const line = (label, ms, extra = "") => console.log(`${label.padEnd(56)} ${ms.toFixed(0).padStart(7)} ms${extra}`);

async function openPage(browser, url) {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  page.setDefaultTimeout(120000);
  await page.goto(url);
  await page.locator("html[data-settled='1']").waitFor({ state: "attached" });
  return page;
}

async function importEmployees(page, csv) {
  await page.locator("#nav .nav-btn[data-panel=hr]").click();
  const chooser = page.locator("#empCsvFile");
  await page.evaluate(() => {
    const el = document.getElementById("empCsvFile");
    window.__importStart = 0;
    el.addEventListener("change", () => (window.__importStart = performance.now()), { capture: true, once: true });
  });
  await chooser.setInputFiles({ name: "employees.csv", mimeType: "text/csv", buffer: Buffer.from(csv) });
  await page.locator("#dialogRoot .dialog").last().waitFor({ state: "visible", timeout: 120000 });
  const ms = await page.evaluate(() => performance.now() - window.__importStart);
  await acceptDialog(page);
  return ms;
}

/** "Export Excel" of the directory: from the press to the file offered as a download. */
async function exportExcel(page) {
  await page.locator("#nav .nav-btn[data-panel=hr]").click();
  const wait = page.waitForEvent("download", { timeout: 120000 });
  const start = Date.now();
  await page.locator("#hrExpXlsx").click();
  const file = await wait;
  const ms = Date.now() - start;
  return { ms, bytes: readFileSync(await file.path()) };
}

/** The employee import of a workbook: from the file chosen to the message. */
async function importWorkbook(page, bytes) {
  await page.evaluate(() => {
    const el = document.getElementById("empCsvFile");
    window.__importStart = 0;
    el.addEventListener("change", () => (window.__importStart = performance.now()), { capture: true, once: true });
  });
  await page.locator("#empCsvFile").setInputFiles({
    name: "employees_export.xlsx",
    mimeType: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    buffer: bytes,
  });
  await page.locator("#dialogRoot .dialog").last().waitFor({ state: "visible", timeout: 120000 });
  const ms = await page.evaluate(() => performance.now() - window.__importStart);
  await acceptDialog(page);
  return ms;
}

/** Chooses the Payroll panel's period, and waits until its month inputs are read (they may have to be loaded). */
async function setPeriod(page, period) {
  await page.evaluate((p) => {
    const el = document.getElementById("payPeriod");
    el.value = p;
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, period);
  await page.waitForFunction(() => !document.getElementById("monthTableWrap")?.textContent.includes("Loading…"));
}

/** Generates the selected period's run; done when the summary shows a new run of `n` lines. */
async function generate(page, n) {
  const before = await page.evaluate(() => document.getElementById("payTable")?.dataset.run ?? "");
  return timed(
    page,
    'document.getElementById("genPayBtn").click()',
    `const t = document.getElementById("payTable");
     return !!t && t.dataset.run !== arg.before && Number(t.dataset.rows) === arg.n && !document.getElementById("paySummary").hidden`,
    { n, before },
  );
}

/** Saves the working run; done when its "Saved: …" message shows (any other box fails the step). */
async function save(page) {
  const ms = await timed(page, 'document.getElementById("saveRunBtn").click()', "return false", null, "Saved: ");
  await acceptDialog(page);
  return ms;
}

/** "Save Month Data" for the period shown; done when its "Saved: …" message shows. */
async function saveMonthData(page) {
  const ms = await timed(page, 'document.getElementById("saveMonthVarsBtn").click()', "return false", null, "Saved: ");
  await acceptDialog(page);
  return ms;
}

/** Review from the summary's workflow card, timed from the OK of the note prompt to the confirmation. */
async function review(page) {
  await page.locator("#wfReviewBtn").click();
  const prompt = page.locator("#dialogRoot .dialog").last();
  await prompt.locator("input, textarea").first().fill("Checked");
  const ms = await timed(
    page,
    'document.querySelector("#dialogRoot .dialog button[data-role=ok]").click()',
    "return false",
    null,
    "Payroll ",
  );
  const text = await page.locator("#dialogRoot .dialog .dialog-text").last().innerText();
  if (!/marked as Reviewed/.test(text)) throw new StepFailed(text);
  await acceptDialog(page);
  return ms;
}

const commits = (page) => page.evaluate(() => performance.getEntriesByName("orvanel-commit").length);

/** One employee's basic salary changed in the editor and saved; done when the editor has closed and it is stored. */
async function employeeSave(page, i) {
  await page.locator("#nav .nav-btn[data-panel=hr]").click();
  await page.locator("#hrEmpTable tbody tr").first().getByRole("button").click();
  await page.locator("#empMo.show").waitFor();
  await page.locator("#eBasic").fill(String(9000 + i));
  const before = await commits(page);
  return timed(
    page,
    'document.getElementById("empSave").click()',
    'return !document.getElementById("empMo").classList.contains("show") && performance.getEntriesByName("orvanel-commit").length > arg',
    before,
  );
}

function monthCsv(n) {
  const rows = ["code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,otherDeduction"];
  for (let i = 1; i <= n; i++)
    rows.push(`E${String(i).padStart(6, "0")},,${20 + (i % 10)},${i % 4},0,0,0,${i % 7 === 0 ? 250 : 0},0`);
  return `${rows.join("\n")}\n`;
}

async function importMonthFile(page, csv) {
  await page.evaluate(() => {
    const el = document.getElementById("monthCsvFile");
    window.__importStart = 0;
    el.addEventListener("change", () => (window.__importStart = performance.now()), { capture: true, once: true });
  });
  await page
    .locator("#monthCsvFile")
    .setInputFiles({ name: "month.csv", mimeType: "text/csv", buffer: Buffer.from(csv) });
  const box = page.locator("#dialogRoot .dialog").last();
  await box.waitFor({ state: "visible", timeout: 120000 });
  const ms = await page.evaluate(() => performance.now() - window.__importStart);
  const text = await box.locator(".dialog-text").innerText();
  await acceptDialog(page);
  if (!text.startsWith("Imported!")) throw new StepFailed(text);
  return ms;
}

const periodOf = (m) => `${2023 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, "0")}`;

/** Generates and saves months until the history holds `upTo` saved months. */
async function saveMonths(page, n, from, upTo) {
  await page.locator("#nav .nav-btn[data-panel=pay]").click();
  for (let m = from; m < upTo; m++) {
    await setPeriod(page, periodOf(m));
    await generate(page, n);
    await save(page);
  }
}

/**
 * The figures of one history length: save, Review, Save Month Data and an employee save (median of 3 each).
 * Review moves a run on for good, so each run reviews another saved run that is still calculated (the newest
 * ones); with fewer than three saved, the next months are saved first. Returns how many months are saved then.
 */
async function historyFigures(page, n, months) {
  const newest = periodOf(months - 1);
  await page.locator("#nav .nav-btn[data-panel=pay]").click();
  await setPeriod(page, newest);
  await generate(page, n);
  await median3(`save the run (${n} employees, ${months} saved months)`, async () => save(page));
  await median3(`Save Month Data (${n} employees, ${months} saved months)`, async () => saveMonthData(page));
  // Review: three saved runs that are still calculated (the newest ones), each opened by choosing its period.
  let saved = months;
  const note = months < 3 ? ` (the 2nd and 3rd run with ${months + 1} and ${months + 2})` : "";
  await median3(
    `Review (${n} employees, ${months} saved months)`,
    async (i) => {
      if (months - 1 - i < 0) {
        await saveMonths(page, n, saved, saved + 1);
        saved++;
        return review(page);
      }
      await setPeriod(page, periodOf(months - 1 - i));
      return review(page);
    },
    note,
  );
  await median3(`employee save (${n} employees, ${months} saved months)`, async (i) => employeeSave(page, i));
  return saved;
}

async function sizeRun(browser, n) {
  const dataDir = mkdtempSync(join(tmpdir(), "orvanel-bench-"));
  const host = await startHost(dataDir);
  try {
    const page = await openPage(browser, host.url);
    page0 = page;
    line(`import ${n} employees`, await importEmployees(page, employeeCsv(n)));
    const listed = await page.locator("#hrEmpCount").innerText();
    const book = await exportExcel(page);
    line(`write the Excel export (${listed})`, book.ms, ` (${(book.bytes.length / 1048576).toFixed(1)} MiB)`);
    line(`read the Excel export back (import, no change)`, await importWorkbook(page, book.bytes));
    line(
      `draw the employee directory (${listed})`,
      await timed(
        page,
        'document.querySelector("#nav .nav-btn[data-panel=dash]").click(); document.querySelector("#nav .nav-btn[data-panel=hr]").click()',
        "return true",
      ),
    );
    // One keystroke in the directory's search redraws the directory (the panel's figures do not follow it).
    const type = (text) =>
      `const s = document.getElementById("hrEmpSearch"); s.value = ${JSON.stringify(text)}; s.dispatchEvent(new Event("input", { bubbles: true }));`;
    line(
      `search the directory (one keystroke)`,
      await timed(
        page,
        type("Employee 1"),
        'return !document.getElementById("hrEmpCount").textContent.startsWith(arg)',
        `${n} /`,
      ),
    );
    await timed(page, type(""), 'return document.getElementById("hrEmpCount").textContent.startsWith(arg)', `${n} /`);
    line(
      `draw the bulk bonus table (${n} rows)`,
      await timed(
        page,
        'document.querySelector("#nav .nav-btn[data-panel=dash]").click(); document.querySelector("#nav .nav-btn[data-panel=bonus]").click()',
        "return true",
      ),
    );
    line(
      `fill and calculate the bulk bonus`,
      await timed(
        page,
        'document.getElementById("bulkFillMonthsBtn").click(); document.getElementById("bulkCalcBtn").click()',
        'return document.getElementById("bbGross").textContent !== "0.00"',
      ),
    );
    line(
      `draw the month table (${n} rows)`,
      await timed(page, 'document.querySelector("#nav .nav-btn[data-panel=pay]").click()', "return true"),
    );
    await setPeriod(page, periodOf(0));
    line(`generate the payroll (${n} lines)`, await generate(page, n));
    await save(page);
    line(
      `draw the pay table with the month table`,
      await timed(
        page,
        'document.querySelector("#nav .nav-btn[data-panel=dash]").click(); document.querySelector("#nav .nav-btn[data-panel=pay]").click()',
        "return true",
      ),
    );
    line(
      `draw the Bank panel (${n} lines)`,
      await timed(
        page,
        'document.querySelector("#nav .nav-btn[data-panel=dash]").click(); document.querySelector("#nav .nav-btn[data-panel=bank]").click()',
        `const c = document.querySelector("#bankBody .bank-center");
         return !!c && c.dataset.state === "ready" && Number(document.getElementById("bankBatchTable")?.dataset.rows) === arg.n`,
        { n },
      ),
    );
    line(
      `show the bank transfer schedule (${n} lines)`,
      await timed(
        page,
        'document.getElementById("bankScheduleBtn").click()',
        `return document.querySelectorAll("#bankReport [data-st=lines] tbody tr").length === arg.n`,
        { n },
      ),
    );
    await page.locator("#bankCloseBtn").click();
    line(
      `open the saved payslip chooser (${n} lines)`,
      await timed(
        page,
        "window.showReportPayslips()",
        `return Number(document.getElementById("savedPsList")?.dataset.rows) === arg.n`,
        { n },
      ),
    );
    // The chooser is a modal: the rest of the page stays inert until it is closed.
    await page.locator("#savedPsClose").click();
    line(`store size`, 0, ` (${(storeSize(dataDir) / 1048576).toFixed(1)} MiB on disk)`);
    await median3(`import a month file of ${n} lines`, async () => importMonthFile(page, monthCsv(n)));
    let saved = 1;
    for (const months of [1, 12, 36]) {
      await saveMonths(page, n, saved, months);
      saved = await historyFigures(page, n, Math.max(months, saved));
    }
    line(`store size (${n} × 36)`, 0, ` (${(storeSize(dataDir) / 1048576).toFixed(1)} MiB on disk)`);
    await snapshotFigures(page, n, saved);
    await page.close();
    await stopHost(host);
    await firstVisitFigures(browser, dataDir, n, saved);
    if (n === 10000) await startupFigures(browser, dataDir, n, saved, { memory: true });
  } finally {
    await stopHost(host);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

// ---- snapshots ------------------------------------------------------------------------------------------------

/**
 * Asks the host for a snapshot from inside the page, as the Data card does, without waiting for it: the answer is
 * kept for `snapshotMade`. The step measured next begins once the host has had a moment to begin the copy.
 */
async function startSnapshot(page) {
  await page.evaluate(() => {
    const t0 = performance.now();
    window.__benchSnapshot = fetch("/api/snapshots", {
      method: "POST",
      headers: {
        "Content-Type": "application/json",
        "X-Orvanel": "1",
        "X-Orvanel-Token": sessionStorage.getItem("orvanel.windowToken") ?? "",
      },
      body: JSON.stringify({ reason: "benchmark" }),
    }).then(async (res) => {
      const body = await res.json().catch(() => null);
      return { ok: res.ok, ms: performance.now() - t0, size: body?.snapshot?.size ?? 0, message: body?.message };
    });
  });
  await new Promise((r) => setTimeout(r, 50));
}

/** The snapshot asked for last, once it is made: its duration in the page and its size. */
async function snapshotMade(page) {
  const r = await page.evaluate(() => window.__benchSnapshot);
  if (!r.ok) throw new Error(`the snapshot was not made: ${r.message ?? "no reason given"}`);
  return r;
}

/**
 * At `months` saved months: the snapshot's duration and size (three made one after the other), then each measured
 * step three times without a snapshot and three times while one is being made, with the ratio of the medians.
 */
async function snapshotFigures(page, n, months) {
  const made = [];
  for (let i = 0; i < 3; i++) {
    await startSnapshot(page);
    made.push(await snapshotMade(page));
  }
  made.sort((a, b) => a.ms - b.ms);
  line(
    `make a snapshot (${n} × ${months})`,
    made[1].ms,
    ` (${(made[1].size / 1048576).toFixed(1)} MiB; runs: ${made.map((m) => m.ms.toFixed(0)).join(", ")})`,
  );

  const newest = periodOf(months - 1);
  const onPayroll = async (period = newest) => {
    await page.locator("#nav .nav-btn[data-panel=pay]").click();
    await setPeriod(page, period);
  };
  // Review moves a run on for good: each of the six reviews takes a month still calculated (older than the three
  // the history figures reviewed).
  let reviewed = 0;
  const steps = [
    [
      "import a month file",
      async () => {
        await onPayroll();
        return importMonthFile(page, monthCsv(n));
      },
    ],
    [
      "Save Month Data",
      async () => {
        await onPayroll();
        return saveMonthData(page);
      },
    ],
    [
      "generate and save the run",
      async () => {
        await onPayroll();
        return (await generate(page, n)) + (await save(page));
      },
    ],
    [
      "Review",
      async () => {
        await onPayroll(periodOf(months - 4 - reviewed++));
        return review(page);
      },
    ],
    ["employee save", async (i) => employeeSave(page, 100 + i)],
    [
      "open the Payroll panel again",
      () =>
        timed(
          page,
          'document.querySelector("#nav .nav-btn[data-panel=dash]").click(); document.querySelector("#nav .nav-btn[data-panel=pay]").click()',
          PANEL_READY,
          "pay",
        ),
    ],
    [
      "open the Payroll History again",
      () =>
        timed(
          page,
          'document.querySelector("#nav .nav-btn[data-panel=dash]").click(); document.querySelector("#nav .nav-btn[data-panel=hist]").click()',
          PANEL_READY,
          "hist",
        ),
    ],
  ];
  for (const [label, step] of steps) {
    const without = await median3(`${label} (${n} × ${months})`, step);
    const withSnapshot = await median3(`${label} (${n} × ${months}), snapshot running`, async (i) => {
      await startSnapshot(page);
      const ms = await step(i);
      await snapshotMade(page);
      return ms;
    });
    console.log(
      `${`  with a snapshot running, against without`.padEnd(56)} ${(withSnapshot / without).toFixed(2).padStart(7)} ×`,
    );
  }
}

// ---- first visits of the panels --------------------------------------------------------------------------------

/** Every panel of the navigation, in its order; the Dashboard, shown at start-up, last. */
const PANELS = [
  "hr",
  "pay",
  "term",
  "bonus",
  "workflow",
  "acct",
  "bank",
  "rep",
  "hist",
  "audit",
  "set",
  "admin",
  "dash",
];

/** A panel is ready once it is shown and nothing in it says it is still loading. */
const PANEL_READY = `const p = document.getElementById(arg);
  if (!p || !p.checkVisibility()) return false;
  if (p.querySelector("[data-state=loading]")) return false;
  return !p.textContent.includes("Loading…");`;

/**
 * The first visit of every panel after a start of the host and the page (the median of three starts): from the
 * press of its navigation button to the frame that shows it ready. With `snapshot`, the host is making a snapshot
 * as each panel is first shown. Returns each panel's median.
 */
async function panelFirstVisits(browser, dataDir, n, months, snapshot = false) {
  const times = Object.fromEntries(PANELS.map((p) => [p, []]));
  const labels = {};
  for (let round = 0; round < 3; round++) {
    // The snapshots of the rounds before are not kept: only the copy being made matters here.
    if (snapshot) rmSync(join(dataDir, "backups"), { recursive: true, force: true });
    const host = await startHost(dataDir);
    try {
      const page = await openPage(browser, host.url);
      for (const panel of PANELS) {
        const label = await page.locator(`#nav .nav-btn[data-panel=${panel}]`).innerText();
        labels[panel] = label.split("\n")[0].replace(/^\W+/u, "").trim();
        if (snapshot) await startSnapshot(page);
        const click = `document.querySelector("#nav .nav-btn[data-panel=${panel}]").click()`;
        times[panel].push(await timed(page, click, PANEL_READY, panel));
        if (snapshot) await snapshotMade(page);
      }
      await page.close();
    } finally {
      await stopHost(host);
    }
  }
  const medians = {};
  for (const panel of PANELS) {
    const runs = times[panel].sort((a, b) => a - b);
    medians[panel] = runs[1];
    const what = panel === "dash" ? ", shown at start-up before" : "";
    line(
      `first visit: ${labels[panel]} (${n} × ${months}${what})${snapshot ? ", snapshot running" : ""}`,
      runs[1],
      ` (runs: ${runs.map((t) => t.toFixed(0)).join(", ")})`,
    );
  }
  return medians;
}

/** The first visits without a snapshot, then while one is being made, and their ratios. */
async function firstVisitFigures(browser, dataDir, n, months) {
  const without = await panelFirstVisits(browser, dataDir, n, months);
  const withSnapshot = await panelFirstVisits(browser, dataDir, n, months, true);
  console.log(
    `${"first visits, a snapshot running against without".padEnd(56)} ${PANELS.map((p) => `${p} ${(withSnapshot[p] / without[p]).toFixed(2)}×`).join(", ")}`,
  );
}

// ---- start-up ----------------------------------------------------------------------------------------------------

/**
 * Start-up of a store holding `n` employees and `months` saved months: from starting the host (its boot
 * included) to the end of the page's deferred drawing; the median of three starts. With `memory`, the page's
 * memory after start-up too (its JavaScript heap after a collection, read through the DevTools protocol). With
 * `snapshotDue`, each start finds no snapshot of the data, as after a day without one: the host makes one while the
 * page starts, as it does in real use.
 */
async function startupFigures(browser, dataDir, n, months, { memory = false, snapshotDue = false } = {}) {
  const times = [];
  let heap = 0;
  for (let i = 0; i < 3; i++) {
    if (snapshotDue) rmSync(join(dataDir, "backups"), { recursive: true, force: true });
    const t0 = Date.now();
    const host = await startHost(dataDir);
    const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    try {
      await page.goto(host.url);
      await page.locator("html[data-settled='1']").waitFor({ state: "attached", timeout: 120000 });
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
      times.push(Date.now() - t0);
      const failed = await page.locator("#dialogRoot .dialog").count();
      if (failed > 0)
        throw new Error(`a message box at start-up: ${await page.locator("#dialogRoot .dialog").innerText()}`);
      if (memory && i === 2) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send("HeapProfiler.collectGarbage");
        heap = (await cdp.send("Runtime.getHeapUsage")).usedSize;
        await cdp.detach();
      }
    } finally {
      await page.close();
      await stopHost(host);
    }
  }
  times.sort((a, b) => a - b);
  line(
    `start-up with ${n} employees and ${months} saved months${snapshotDue ? ", a snapshot due" : ""}`,
    times[1],
    ` (host boot to the end of the deferred drawing; runs: ${times.join(", ")})`,
  );
  if (memory)
    console.log(
      `${`page memory after start-up (${n} × ${months})`.padEnd(56)} ${(heap / 1048576).toFixed(1).padStart(7)} MiB`,
    );
  line(`store size (${n} × ${months})`, 0, ` (${(storeSize(dataDir) / 1048576).toFixed(1)} MiB on disk)`);
  return times[1];
}

// ---- the cost of a long history: 5,000 × 2 against 5,000 × 24 months -------------------------------------------

/**
 * Generate and Save of a new month, then its Review, with a snapshot due as in real use: the host is asked for one
 * the moment the save is stored (as it makes one after a save once ten minutes have passed), so that the Review
 * runs while it is being made. Three months one after the other; each snapshot is waited for before the next.
 */
async function saveAndReviewFigures(page, n, months) {
  await page.locator("#nav .nav-btn[data-panel=pay]").click();
  const saves = [];
  const reviews = [];
  for (let i = 0; i < 3; i++) {
    await setPeriod(page, periodOf(months + i));
    const generated = await generate(page, n);
    const saved = await timed(page, 'document.getElementById("saveRunBtn").click()', "return false", null, "Saved: ");
    await startSnapshot(page);
    await acceptDialog(page);
    saves.push(generated + saved);
    reviews.push(await review(page));
    await snapshotMade(page);
  }
  const median = (xs) => [...xs].sort((a, b) => a - b)[1];
  const runs = (xs) =>
    ` (runs: ${xs.map((t) => t.toFixed(0)).join(", ")}; saved months before: ${months}–${months + 2})`;
  line(`generate and save (${n} × ${months}), a snapshot due`, median(saves), runs(saves));
  line(`Review after the save (${n} × ${months}), snapshot running`, median(reviews), runs(reviews));
  return { save: median(saves), review: median(reviews) };
}

/** Generate+Save, Review and start-up at 5,000 employees with 2 and with 24 saved months, and their ratios. */
async function growthRun(browser) {
  const n = 5000;
  const dataDir = mkdtempSync(join(tmpdir(), "orvanel-bench-"));
  let host = await startHost(dataDir);
  try {
    let page = await openPage(browser, host.url);
    page0 = page;
    await importEmployees(page, employeeCsv(n));
    let saved = 0;
    const at = {};
    for (const months of [2, 24]) {
      await saveMonths(page, n, saved, months);
      await page.close();
      await stopHost(host);
      const startup = await startupFigures(browser, dataDir, n, months, { snapshotDue: true });
      host = await startHost(dataDir);
      page = await openPage(browser, host.url);
      page0 = page;
      at[months] = { ...(await saveAndReviewFigures(page, n, months)), startup };
      saved = months + 3;
    }
    for (const [what, label] of [
      ["save", "generate and save"],
      ["review", "Review after the save"],
      ["startup", "start-up"],
    ]) {
      console.log(
        `${`${label}: 5000 × 24 against 5000 × 2`.padEnd(56)} ${(at[24][what] / at[2][what]).toFixed(2).padStart(7)} × (within 1.5 × wanted)`,
      );
    }
    await page.close();
  } finally {
    await stopHost(host);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** The proportional memory (PSS) of a process, in MiB; 0 where the system does not tell it. */
function pssOf(pid) {
  try {
    return Number(/Pss:\s+(\d+)/.exec(readFileSync(`/proc/${pid}/smaps_rollup`, "utf8"))?.[1] ?? 0) / 1024;
  } catch {
    return 0;
  }
}

/** The processes started by `root`, and theirs, by their parent's id. */
function descendants(root) {
  const kids = new Map();
  let names = [];
  try {
    names = readdirSync("/proc");
  } catch {
    return [];
  }
  for (const d of names) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const st = readFileSync(`/proc/${d}/stat`, "utf8");
      const ppid = Number(st.slice(st.lastIndexOf(")") + 2).split(" ")[1]);
      kids.set(ppid, [...(kids.get(ppid) ?? []), Number(d)]);
    } catch {
      // gone meanwhile
    }
  }
  const out = [];
  const stack = [...(kids.get(root) ?? [])];
  while (stack.length) {
    const p = stack.pop();
    out.push(p);
    stack.push(...(kids.get(p) ?? []));
  }
  return out;
}

/** Samples the host's memory and that of the processes it started (the PDF maker) until stopped; their peaks. */
function memoryPeaks(hostPid) {
  const peak = { host: 0, maker: 0 };
  const look = () => {
    peak.host = Math.max(peak.host, pssOf(hostPid));
    peak.maker = Math.max(
      peak.maker,
      descendants(hostPid).reduce((sum, p) => sum + pssOf(p), 0),
    );
  };
  const timer = setInterval(look, 100);
  return () => {
    clearInterval(timer);
    look();
    return peak;
  };
}

/**
 * All payslips of a run of `n` as one PDF, three times: from the press of "Save PDF" to the message that the file
 * is saved (written in the page, made by the host's browser), with the peak memory of the host and of the PDF
 * maker (the sum of their processes' proportional memory), and the file read back.
 */
async function payslipsPdfRun(browser, n) {
  const dataDir = mkdtempSync(join(tmpdir(), "orvanel-bench-"));
  const host = await startHost(dataDir);
  try {
    const page = await openPage(browser, host.url);
    page0 = page;
    await importEmployees(page, employeeCsv(n));
    await timed(page, 'document.querySelector("#nav .nav-btn[data-panel=pay]").click()', "return true");
    await setPeriod(page, "2026-03");
    await generate(page, n);
    const times = [];
    const peaks = { host: 0, maker: 0 };
    let pages = 0;
    for (let i = 0; i < 3; i++) {
      await page.evaluate(() => window.showAllPayslips());
      await page.locator("#allPsPdf").waitFor({ state: "visible" });
      const stop = memoryPeaks(host.proc.pid);
      let ms;
      try {
        ms = await timed(
          page,
          'document.getElementById("allPsPdf").click()',
          "return false",
          undefined,
          "The PDF file is saved",
        );
      } finally {
        const peak = stop();
        peaks.host = Math.max(peaks.host, peak.host);
        peaks.maker = Math.max(peaks.maker, peak.maker);
      }
      times.push(ms);
      const text = await page.locator("#dialogRoot .dialog .dialog-text").innerText();
      const file = text.split("\n").find((l) => l.endsWith(".pdf"));
      pages = file ? pdfFacts(readFileSync(file)).pages.length : 0;
      if (file) rmSync(file, { force: true });
      await page.locator("#dialogRoot .dialog").last().getByRole("button", { name: "Close" }).click();
      await page.locator("#dialogRoot .dialog").waitFor({ state: "detached" });
    }
    times.sort((a, b) => a - b);
    const memory =
      peaks.host > 0 ? `; peak memory: host ${peaks.host.toFixed(0)} MiB, PDF maker ${peaks.maker.toFixed(0)} MiB` : "";
    line(
      `all payslips as one PDF (${n} lines)`,
      times[1],
      ` (${pages} pages; runs: ${times.map((t) => t.toFixed(0)).join(", ")}${memory})`,
    );
    await page.close();
  } finally {
    await stopHost(host);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function startupRun(browser, n, months) {
  const dataDir = mkdtempSync(join(tmpdir(), "orvanel-bench-"));
  const host = await startHost(dataDir);
  try {
    const page = await openPage(browser, host.url);
    page0 = page;
    await importEmployees(page, employeeCsv(n));
    await page.locator("#nav .nav-btn[data-panel=pay]").click();
    await saveMonths(page, n, 0, months);
    await page.close();
    await stopHost(host);
    await startupFigures(browser, dataDir, n, months);
  } finally {
    await stopHost(host);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/**
 * The approval checks of 10,000 lines against 10,000 previous lines: the logic alone, bundled for Node, the
 * median of five rounds.
 */
async function checksFigure() {
  const esbuild = await import("esbuild");
  const dir = mkdtempSync(join(tmpdir(), "orvanel-bench-checks-"));
  try {
    const out = join(dir, "checks.mjs");
    await esbuild.build({
      entryPoints: ["app/workflow/checks.logic.ts"],
      bundle: true,
      format: "esm",
      outfile: out,
      logLevel: "silent",
    });
    const { checkRun, checkThresholdsOf } = await import(out);
    const line = (i, basic) => ({
      empId: `E${i}`,
      code: `C${i}`,
      name: `Employee ${i}`,
      tin: `T${i}`,
      bank: `${1000000000 + i}`,
      pensionId: `P${i}`,
      pensionLiable: true,
      basic,
      gross: basic * 1.2,
      taxable: basic * 1.1,
      paye: basic * 0.2,
      empPen: basic * 0.07,
      erPen: basic * 0.11,
      net: basic * 0.9,
      overtime: 0,
      daysWorked: 30,
    });
    const before = Array.from({ length: 10000 }, (_, i) => line(i, 10000 + i));
    const now = before.map((l, i) => (i % 50 === 0 ? line(i, l.basic * 10) : l));
    const times = [];
    let found = 0;
    for (let r = 0; r < 5; r++) {
      const t0 = performance.now();
      found = checkRun(now, before, [], { stdDays: 30, thresholds: checkThresholdsOf(undefined) }).length;
      times.push(performance.now() - t0);
    }
    times.sort((a, b) => a - b);
    console.log(
      `${"approval checks, 10,000 lines against 10,000".padEnd(56)} ${times[2].toFixed(1).padStart(7)} ms (${found} findings)`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

await checksFigure();

/** Runs one group of figures; one that fails is told, and the others are still measured. */
async function figures(name, run) {
  try {
    await run();
  } catch (err) {
    console.log(`${name}: failed: ${String(err?.message ?? err).split("\n")[0]}`);
    process.exitCode = 1;
  }
}

const browser = await chromium.launch({ executablePath: findBrowser(), headless: true });
try {
  for (const n of SIZES) await figures(`figures of ${n}`, () => sizeRun(browser, n));
  if (wanted("--growth")) await figures("5000 × 2 against 5000 × 24", () => growthRun(browser));
  if (wanted("--startup")) await figures("start-up of 2000 × 120", () => startupRun(browser, 2000, 120));
  // All payslips of a run as one PDF: the time, and the peak memory of the host and of the PDF maker, at 2,000
  // and at 10,000 employees.
  if (wanted("--pdf"))
    for (const n of [2000, 10000]) await figures(`all payslips of ${n} as one PDF`, () => payslipsPdfRun(browser, n));
} finally {
  await browser.close();
}
