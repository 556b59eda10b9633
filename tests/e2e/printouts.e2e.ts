// Printed documents that hold together over several pages, read back from the PDF files the host makes: the
// register of a staff of 45 repeats its head row on every page, never splits a row, has its totals once after the
// last line and its signature blocks whole; every page of the register, the bank schedule and all payslips has
// "Page n of m" and the company and period in its foot.

import { spawnSync } from "node:child_process";
import { copyFileSync, readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { pdfFacts } from "../../scripts/pdf-facts.mjs";
import { expect, test } from "./host";
import { acceptDialog, dialog, employeeFile, generatePayroll, importStaff, nav, payStep } from "./pages";

const STAFF = 45;
const COMPANY = "Tana Trading PLC";
const FOOT = `${COMPANY} · March 2026`;

/** 45 employees: names that sort by number, so that a row's place on the pages can be told. */
function staffFile(): string {
  const lines = Array.from({ length: STAFF }, (_, i) => {
    const n = String(i + 1).padStart(3, "0");
    return `E${n},Worker ${n},Clerk,Finance,${10000 + i * 100},500,600,CBE-1000000000${n},0000000${n},,false,true,2022-03-15`;
  });
  return employeeFile(lines);
}

/** The text of each page of a PDF file, as pdftotext lays it out. */
function pageTexts(file: string): string[] {
  const pages = pdfFacts(readFileSync(file)).pages.length;
  return Array.from({ length: pages }, (_, i) => {
    const r = spawnSync("pdftotext", ["-layout", "-f", String(i + 1), "-l", String(i + 1), file, "-"], {
      encoding: "utf8",
    });
    if (r.error || r.status !== 0) throw new Error(`pdftotext could not read ${file}: ${r.error ?? r.stderr}`);
    return r.stdout;
  });
}

/** The PDF file the message names, once its message is closed; a copy is kept with the test's output to look at. */
async function savedFile(page: Page, keepAs: string): Promise<string> {
  const box = dialog(page);
  await expect(box).toBeVisible({ timeout: 60000 });
  const text = (await box.locator(".dialog-text").innerText()).split("\n").map((l) => l.trim());
  const file = text.find((l) => l.endsWith(".pdf")) ?? "";
  expect(file, text.join(" | ")).not.toBe("");
  await box.getByRole("button", { name: "Close" }).click();
  copyFileSync(file, keepAs);
  return file;
}

/** Each page's foot: the company and the period, and "Page n of m". */
function expectFeet(pages: readonly string[]): void {
  expect(pages.length).toBeGreaterThan(1);
  pages.forEach((text, i) => {
    expect(text, `page ${i + 1}`).toContain(`Page ${i + 1} of ${pages.length}`);
    expect(text, `page ${i + 1}`).toContain(FOOT);
  });
}

test.describe("printed documents over several pages", () => {
  test.describe.configure({ timeout: 180000 });

  test("the register, the bank schedule and all payslips of a staff of 45", async ({ app: page }, info) => {
    await nav(page, "set").click();
    await page.locator("#coName").fill(COMPANY);
    await page.locator("#saveCoBtn").click();
    expect(await acceptDialog(page)).toBe("Company saved.");
    expect(await importStaff(page, staffFile())).toContain(`Total staff now: ${STAFF}`);
    await generatePayroll(page, "2026-03");
    await page.locator("#saveRunBtn").click();
    await acceptDialog(page);

    // The register, landscape, over several pages.
    await payStep(page, "Outputs");
    await page.locator("#payRegisterBtn").click();
    await expect(page.locator("#regMo")).toBeVisible();
    await page.locator("#regPdfBtn").click();
    const register = pageTexts(await savedFile(page, info.outputPath("register.pdf")));
    await page.locator("#regCloseBtn").click();
    expectFeet(register);
    const rowsOn = register.map((text) => [...text.matchAll(/Worker (\d{3})/g)].map((m) => Number(m[1])));
    register.forEach((text, i) => {
      // The head row on every page.
      expect(text, `page ${i + 1}`).toMatch(/#\s+Employee\s.*Net Pay\s+Signature/);
      // The totals once, on the page of the last line, after it.
      const totals = (text.match(/TOTALS/g) ?? []).length;
      expect(totals, `page ${i + 1}`).toBe(rowsOn[i]?.includes(STAFF) ? 1 : 0);
    });
    const last = register.findIndex((_, i) => rowsOn[i]?.includes(STAFF));
    expect((register[last] as string).indexOf("TOTALS")).toBeGreaterThan(
      (register[last] as string).indexOf(`Worker ${String(STAFF).padStart(3, "0")}`),
    );
    // Every line once, in order: no row split over two pages, none lost.
    expect(rowsOn.flat()).toEqual(Array.from({ length: STAFF }, (_, i) => i + 1));
    // Each signature block's heading on the page of its line to sign on.
    const signing = register.filter((text) => /Prepared by|Checked by|Approved by|Name \/ Sign \/ Date/.test(text));
    expect(signing).toHaveLength(1);
    for (const label of ["Prepared by", "Checked by", "Approved by"]) expect(signing[0]).toContain(label);
    expect((signing[0] as string).match(/Name \/ Sign \/ Date/g)).toHaveLength(3);

    // The bank schedule, its head on every page and its total once.
    await nav(page, "bank").click();
    await page.locator("#bankScheduleBtn").click();
    await page.locator("#bankPdfBtn").click();
    const bank = pageTexts(await savedFile(page, info.outputPath("bank.pdf")));
    await page.locator("#bankCloseBtn").click();
    expectFeet(bank);
    for (const text of bank) expect(text).toMatch(/Employee\s+Bank Account\s+Net Pay/);
    expect(bank.map((text) => (text.match(/TOTAL TO TRANSFER/g) ?? []).length)).toEqual(
      bank.map((_, i) => (i === bank.length - 1 ? 1 : 0)),
    );

    // All payslips: one page each, numbered among all of them.
    await nav(page, "pay").click();
    await payStep(page, "Outputs");
    await page.locator("#payAllPsBtn").click();
    await expect(page.locator("#allPsLine")).toHaveText(new RegExp(`^${STAFF} payslips · 2026-03`));
    await page.locator("#allPsPdf").click();
    const slips = pageTexts(await savedFile(page, info.outputPath("payslips.pdf")));
    expect(slips).toHaveLength(STAFF);
    expectFeet(slips);
    slips.forEach((text, i) => {
      expect(text).toContain(`Worker ${String(i + 1).padStart(3, "0")}`);
    });
  });
});
