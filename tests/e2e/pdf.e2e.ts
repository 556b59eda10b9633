// PDF files as a payroll clerk makes them: "Save PDF" of a payslip in Amharic and of the bank schedule, "All
// Payslips" of the working run as one PDF of one page per employee and as separate files in a period folder,
// the saved run's payslips from the chooser, and the plain message with the print route when no browser is found.
// The host writes into the test's own documents folder.

import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { a4Orientation, pdfFacts } from "../../scripts/pdf-facts.mjs";
import { expect, type Host, openApp, Host as RealHost, test } from "./host";
import { acceptDialog, dialog, generatePayroll, importStaff, nav, payStep, RUN_SAVED, THREE_STAFF_CSV } from "./pages";

async function importEmployees(page: Page): Promise<void> {
  expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");
}

async function generate(page: Page, period: string): Promise<void> {
  await generatePayroll(page, period);
}

/** Printing falls back to a download the test can read: the report opener answers that it could not open it. */
async function printAsDownload(page: Page): Promise<void> {
  await page.route("**/api/open-report", (r) => r.fulfill({ json: { success: false, failureReason: "blocked" } }));
}

/** The PDF the message names: its path, read back, and the message's choice pressed. */
async function savedFile(page: Page): Promise<{ file: string; bytes: Buffer }> {
  const box = dialog(page);
  await expect(box).toBeVisible({ timeout: 30000 });
  const text = (await box.locator(".dialog-text").innerText()).split("\n").filter((l) => l.trim() !== "");
  const file = text.find((l) => l.endsWith(".pdf")) ?? "";
  expect(file, text.join(" | ")).not.toBe("");
  await expect(box.getByRole("button", { name: "Open PDF" })).toBeVisible();
  await expect(box.getByRole("button", { name: "Show folder" })).toBeVisible();
  await box.getByRole("button", { name: "Close" }).click();
  return { file, bytes: readFileSync(file) };
}

test.describe("PDF files", () => {
  test.describe.configure({ timeout: 120000 });

  test("a payslip in Amharic, the bank schedule, and all payslips as one PDF and as separate files", async ({
    app: page,
    host,
  }, info) => {
    const folder = join(host.documentsDir, "Orvanel");
    await printAsDownload(page);
    await importEmployees(page);
    await generate(page, "2026-03");

    // One payslip in Amharic: the PDF carries the Ethiopic text in the bundled font.
    await page.locator("#langAm").click();
    await page.locator("#payTable tbody tr").filter({ hasText: "Abebe Kebede" }).getByRole("button").click();
    await expect(page.locator("#psMo")).toContainText("የሠራተኛ የደመወዝ ወረቀት");
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: info.outputPath("payslip-buttons.png") });
    await page.locator("#psPdfBtn").click();
    const slip = await savedFile(page);
    expect(slip.file).toBe(join(folder, "Employee Payslip E001 Abebe Kebede 2026-03.pdf"));
    expect(statSync(slip.file).mode & 0o777).toBe(0o600);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    const facts = pdfFacts(slip.bytes);
    expect(facts.pages.map(a4Orientation)).toEqual(["portrait"]);
    const ethiopic = facts.fonts.find((f) => /NotoSansEthiopic/.test(f.name));
    for (const ch of "የሠራተኛደመወዝወረቀት") expect(ethiopic?.chars.has(ch), ch).toBe(true);
    expect(facts.boxed).toBe(0);
    // Saved again, it never replaces the first.
    await page.locator("#psPdfBtn").click();
    expect((await savedFile(page)).file).toBe(join(folder, "Employee Payslip E001 Abebe Kebede 2026-03 (2).pdf"));
    await page.locator("#psCloseBtn").click();
    await page.locator("#langEn").click();

    // All payslips of the working run: one PDF, three A4 pages, in the order of the run.
    await payStep(page, "Outputs");
    await page.locator("#payAllPsBtn").click();
    const all = page.locator("#allPsMo");
    await expect(all).toBeVisible();
    await expect(all.locator("#allPsLine")).toHaveText("3 payslips · 2026-03 · Not saved");
    await page.screenshot({ path: info.outputPath("all-payslips-1280.png") });
    await all.locator("#allPsPdf").click();
    const one = await savedFile(page);
    expect(one.file).toBe(join(folder, "Payslips 2026-03.pdf"));
    expect(pdfFacts(one.bytes).pages.map(a4Orientation)).toEqual(["portrait", "portrait", "portrait"]);

    // Printed, the same document has a page break after each payslip but the last.
    const printed = page.waitForEvent("download");
    await all.locator("#allPsPrint").click();
    const doc = readFileSync((await (await printed).path()) as string, "utf8");
    await acceptDialog(page);
    expect(doc.match(/data-ps-page="\d+"/g)).toEqual(['data-ps-page="1"', 'data-ps-page="2"', 'data-ps-page="3"']);
    expect(doc.match(/break-after:page/g)).toHaveLength(2);
    expect(doc.indexOf("Abebe Kebede")).toBeLessThan(doc.indexOf("Sara Tesfaye"));
    expect(doc.indexOf("Sara Tesfaye")).toBeLessThan(doc.indexOf("Dawit Alemu"));
    expect(doc.match(/Status: Not saved/g)).toHaveLength(3);

    // Separate files: one per employee in a folder named after the period; a second run gets a new folder.
    await all.locator("#allPsSeparate").click();
    await expect(dialog(page)).toContainText("3 payslips were saved as separate PDF files.", { timeout: 30000 });
    await expect(dialog(page)).toContainText(join(folder, "2026-03"));
    await dialog(page).getByRole("button", { name: "Close" }).click();
    expect(readdirSync(join(folder, "2026-03")).sort()).toEqual([
      "E001 Abebe Kebede 2026-03.pdf",
      "E002 Sara Tesfaye 2026-03.pdf",
      "E003 Dawit Alemu 2026-03.pdf",
    ]);
    for (const f of readdirSync(join(folder, "2026-03"))) {
      expect(pdfFacts(readFileSync(join(folder, "2026-03", f))).pages).toHaveLength(1);
    }
    await all.locator("#allPsClose").click();
    await expect(all).toBeHidden();

    // Saved, the run's payslips come from the chooser, with the saved status.
    await payStep(page, "Payroll");
    await page.locator("#saveRunBtn").click();
    expect(await acceptDialog(page)).toMatch(RUN_SAVED);
    await page.evaluate(() => (window as unknown as { showReportPayslips: () => Promise<void> }).showReportPayslips());
    await page.locator("#savedPsAll").click();
    await expect(all.locator("#allPsLine")).toHaveText(/^3 payslips · 2026-03 · \S/);
    await all.locator("#allPsPdf").click();
    const saved = await savedFile(page);
    expect(saved.file).toBe(join(folder, "Payslips 2026-03 (2).pdf"));
    expect(pdfFacts(saved.bytes).pages).toHaveLength(3);
    await all.locator("#allPsClose").click();
    await page.locator("#savedPsClose").click();

    // The bank schedule of the saved month.
    await nav(page, "bank").click();
    await page.locator("#bankScheduleBtn").click();
    await page.locator("#bankPdfBtn").click();
    const bank = await savedFile(page);
    expect(bank.file).toBe(join(folder, "Bank Transfer Report 2026-03.pdf"));
    expect(pdfFacts(bank.bytes).pages.map(a4Orientation)).toEqual(["portrait"]);
    await page.locator("#bankCloseBtn").click();

    // The register, landscape.
    await nav(page, "pay").click();
    await payStep(page, "Outputs");
    await page.locator("#payRegisterBtn").click();
    await expect(page.locator("#regMo")).toBeVisible();
    await page.locator("#regPdfBtn").click();
    const reg = await savedFile(page);
    expect(reg.file).toBe(join(folder, "Payroll Register 2026-03.pdf"));
    expect(pdfFacts(reg.bytes).pages.map(a4Orientation)).toEqual(["landscape"]);
  });

  test("without a browser it says so and offers the print route", async ({ page }) => {
    const { mkdtempSync, rmSync } = await import("node:fs");
    const { tmpdir } = await import("node:os");
    const dir = mkdtempSync(join(tmpdir(), "orvanel-e2e-"));
    const host: Host = new RealHost(dir, ["--browser", join(dir, "no-such-browser")]);
    await host.start();
    try {
      await openApp(page, host);
      await printAsDownload(page);
      await importEmployees(page);
      await generate(page, "2026-03");
      await page.locator("#payTable tbody tr").filter({ hasText: "Sara Tesfaye" }).getByRole("button").click();
      await page.locator("#psPdfBtn").click();
      const box = dialog(page);
      await expect(box).toContainText("found no Chromium-family browser");
      await expect(box).toContainText('Use "Print" instead');
      const printed = page.waitForEvent("download");
      await box.getByRole("button", { name: "Print instead" }).click();
      expect(readFileSync((await (await printed).path()) as string, "utf8")).toContain("Sara Tesfaye");
      await acceptDialog(page);
      expect(() => readdirSync(join(host.documentsDir, "Orvanel"))).toThrow();
    } finally {
      await host.stop();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
