// Benchmark: the real page in headless Chromium against the real host, with generated registers of 1,000, 5,000
// and 10,000 employees. Prints one line per figure. A benchmark, not a test: nothing here fails on a time.
//
//   npm run bench            all sizes
//   npm run bench -- 1000    only the given sizes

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
const SIZES = sizes.length ? sizes : [1000, 5000, 10000];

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
  // One row in fifty names a person already in the file again (same TIN), so the merge has work to do.
  for (let i = 50; i <= n; i += 50) {
    rows.push(`,Employee ${i} (again),Officer,Finance,9000,0,0,,${1000000000 + i},,false,true,2022-03-15`);
  }
  return rows.join("\n");
}

/** Runs `action` in the page and waits until `done` holds; the page's own clock measures the time. */
async function timed(page, action, done, arg) {
  return page.evaluate(
    async ({ action, done, arg }) => {
      const act = new Function("arg", action);
      const check = new Function("arg", done);
      const t0 = performance.now();
      act(arg);
      while (!check(arg)) await new Promise((r) => setTimeout(r, 1));
      // Count the frame that shows the result: its style, layout and paint run before the task after it.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    { action, done, arg },
  );
}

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

const line = (label, ms, extra = "") => console.log(`${label.padEnd(46)} ${ms.toFixed(0).padStart(7)} ms${extra}`);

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

async function setPeriod(page, period) {
  await page.evaluate((p) => {
    const el = document.getElementById("payPeriod");
    el.value = p;
    el.dispatchEvent(new Event("change", { bubbles: true }));
  }, period);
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

async function save(page) {
  const ms = await timed(
    page,
    'document.getElementById("saveRunBtn").click()',
    'return !!document.querySelector("#dialogRoot .dialog")',
  );
  await acceptDialog(page);
  return ms;
}

async function sizeRun(browser, n) {
  const dataDir = mkdtempSync(join(tmpdir(), "orvanel-bench-"));
  const host = await startHost(dataDir);
  try {
    const page = await openPage(browser, host.url);
    line(`import ${n} employees (+ ${Math.floor(n / 50)} duplicates)`, await importEmployees(page, employeeCsv(n)));
    const listed = await page.locator("#hrEmpCount").innerText();
    line(
      `draw the employee directory (${listed})`,
      await timed(
        page,
        'document.querySelector("#nav .nav-btn[data-panel=dash]").click(); document.querySelector("#nav .nav-btn[data-panel=hr]").click()',
        "return true",
      ),
    );
    // One keystroke in the directory's search redraws the directory and every figure of the panel.
    const type = (text) =>
      `const s = document.getElementById("hrEmpSearch"); s.value = ${JSON.stringify(text)}; s.dispatchEvent(new Event("input", { bubbles: true }));`;
    line(
      `search the directory, figures redrawn (one keystroke)`,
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
    await setPeriod(page, "2026-03");
    line(`generate the payroll (${n} lines)`, await generate(page, n));
    line(`save the run`, await save(page));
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
    line(`store size`, 0, ` (${(storeSize(dataDir) / 1048576).toFixed(1)} MiB on disk)`);
    await page.close();
  } finally {
    await stopHost(host);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

/** All payslips of a run of `n` as one PDF: written in the page, made by the host's browser, read back. */
async function payslipsPdfRun(browser, n) {
  const dataDir = mkdtempSync(join(tmpdir(), "orvanel-bench-"));
  const host = await startHost(dataDir);
  try {
    const page = await openPage(browser, host.url);
    await importEmployees(page, employeeCsv(n));
    await timed(page, 'document.querySelector("#nav .nav-btn[data-panel=pay]").click()', "return true");
    await setPeriod(page, "2026-03");
    await generate(page, n);
    await page.evaluate(() => window.showAllPayslips());
    const ms = await timed(
      page,
      'document.getElementById("allPsPdf").click()',
      'return !!document.querySelector("#dialogRoot .dialog")',
    );
    const text = await page.locator("#dialogRoot .dialog .dialog-text").innerText();
    const file = text.split("\n").find((l) => l.endsWith(".pdf"));
    const pages = file ? pdfFacts(readFileSync(file)).pages.length : 0;
    line(`all payslips as one PDF (${n} lines)`, ms, ` (${pages} pages)`);
    await page.close();
  } finally {
    await stopHost(host);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function startupRun(browser, n, months) {
  const dataDir = mkdtempSync(join(tmpdir(), "orvanel-bench-"));
  let host = await startHost(dataDir);
  try {
    const page = await openPage(browser, host.url);
    await importEmployees(page, employeeCsv(n));
    await page.locator("#nav .nav-btn[data-panel=pay]").click();
    for (let m = 0; m < months; m++) {
      const period = `${2024 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, "0")}`;
      await setPeriod(page, period);
      await generate(page, n);
      await save(page);
    }
    await page.close();
    await stopHost(host);
    host = await startHost(dataDir);
    const fresh = await browser.newPage({ viewport: { width: 1280, height: 800 } });
    await fresh.goto(host.url);
    await fresh.locator("html[data-ready='1']").waitFor({ state: "attached", timeout: 120000 });
    const ms = await fresh.evaluate(() => performance.getEntriesByName("orvanel-ready")[0]?.startTime ?? Number.NaN);
    line(`start-up with ${n} employees and ${months} saved months`, ms);
    line(`store size`, 0, ` (${(storeSize(dataDir) / 1048576).toFixed(1)} MiB on disk)`);
    await fresh.close();
  } finally {
    await stopHost(host);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const browser = await chromium.launch({ executablePath: findBrowser(), headless: true });
try {
  for (const n of SIZES) await sizeRun(browser, n);
  await startupRun(browser, 2000, 36);
  await payslipsPdfRun(browser, 2000);
} finally {
  await browser.close();
}
