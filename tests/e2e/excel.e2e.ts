// Excel files as a user meets them: the register and the month template exported as workbooks, read back by the
// imports (the file chooser takes .xlsx as it takes .csv), and a payroll generated afterwards pays the same.
// A month file with lines that name nobody or several people says which lines were not applied.

import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import { acceptDialog, EMPLOYEE_CSV_HEAD, MONTH_SAVED, nav, payStep, pressGenerate } from "./pages";

/**
 * The first code starts with zeros that a spreadsheet drops when it reads the code as a number,
 * and two people share the name Meron Haile, so a name alone cannot pick one of them. Both tests
 * depend on these two traits. The empty last element ends the text with a newline.
 */
const EMPLOYEES_CSV = [
  EMPLOYEE_CSV_HEAD,
  "0067891234,Abebe Kebede,Clerk,Finance,9000,0,0,01420567890100,0011223344,0007821,false,true,2024-01-15",
  '"E2","Meron Haile",Officer,Sales,12000,500,0,1000987654321987,0055667788,,false,true,2023-05-01',
  "E3,Meron Haile,Driver,Admin,6000,0,0,,0099887766,,false,true,2022-02-01",
  "",
].join("\n");

const XLSX = "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet";
/**
 * Finds a row by its code because two rows carry the same name. The text match is by substring, so
 * a code added to the list must not be contained in another one.
 */
const monthRow = (page: Page, code: string) =>
  page.locator("#monthTable tbody tr[data-emp-id]").filter({ has: page.locator(".mt-code", { hasText: code }) });

/**
 * Generates the payroll anew at each call, so the result reflects the month inputs as they stand
 * at that moment. Cells are trimmed so that two readings can be compared as plain arrays.
 */
async function payTable(page: Page): Promise<string[][]> {
  await pressGenerate(page);
  // This assertion retries until the three rows are drawn, whereas count() in the loop below
  // answers at once and could otherwise see a half-filled table.
  await expect(page.locator("#payTable tbody tr:not(.win-pad)")).toHaveCount(3);
  const rows = page.locator("#payTable tbody tr:not(.win-pad)");
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    out.push((await rows.nth(i).locator("td").allInnerTexts()).map((s) => s.trim()));
  }
  return out;
}

async function download(page: Page, button: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait starts before the click and is awaited after it; started later, it could miss a
  // download that begins immediately.
  const wait = page.waitForEvent("download");
  await page.locator(button).click();
  const file = await wait;
  // path() resolves once the download has finished, so the bytes read here are the complete file.
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

/**
 * Reads the rows as they are at the moment of the call, without waiting, so the register must
 * already be on screen.
 */
async function registerRows(page: Page): Promise<string[][]> {
  const rows = page.locator("#hrEmpTable tbody tr:not(.win-pad)");
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) out.push(await rows.nth(i).locator("td").allInnerTexts());
  return out;
}

test("Export Excel → import it → Generate gives the same pay", async ({ app: page }) => {
  await nav(page, "hr").click();
  await page
    .locator("#empCsvFile")
    .setInputFiles({ name: "employees.csv", mimeType: "text/csv", buffer: Buffer.from(EMPLOYEES_CSV) });
  expect(await acceptDialog(page)).toContain("3 rows read: 3 added");

  await nav(page, "pay").click();
  await page.locator("#payPeriod").fill("2026-03");
  // The change event is sent explicitly, so the new period takes effect without relying on the
  // field losing focus.
  await page.locator("#payPeriod").dispatchEvent("change");
  // Values that differ from an untouched row go to two employees. If the workbook lost one, or
  // gave E3's overtime to the namesake E2, the pay compared at the end would differ.
  await monthRow(page, "0067891234").locator('input[data-field="daysWorked"]').fill("20");
  await monthRow(page, "E3").locator('input[data-field="otDay"]').fill("10");
  await page.locator("#saveMonthVarsBtn").click();
  expect(await acceptDialog(page)).toMatch(MONTH_SAVED);
  const before = await payTable(page);

  // The register as a workbook, read back: nothing changes.
  await nav(page, "hr").click();
  const registerBefore = await registerRows(page);
  const book = await download(page, "#hrExpXlsx");
  expect(book.name).toBe("employees_export.xlsx");
  // An .xlsx workbook is a ZIP archive, and those begin with the letters PK; CSV text under an
  // .xlsx name would fail here.
  expect(book.bytes.subarray(0, 2).toString()).toBe("PK");
  await page.locator("#empCsvFile").setInputFiles({ name: book.name, mimeType: XLSX, buffer: book.bytes });
  // The whole message is compared because the counts are the proof: 0 added means the code with
  // leading zeros still found its employee, and 0 updated means no row was seen as changed.
  expect(await acceptDialog(page)).toBe(
    "Imported! 3 rows read: 0 added, 0 updated, 3 unchanged, 0 not imported. Total staff now: 3.\n\n" +
      "Some rows updated existing staff matched by TIN, Employee ID, or bank account number.",
  );
  expect(await registerRows(page)).toEqual(registerBefore);

  // The month template as a workbook, read back: every line to its employee, the same pay.
  await nav(page, "pay").click();
  await payStep(page, "Month inputs");
  const template = await download(page, "#dlMonthExcelBtn");
  expect(template.name).toBe("attendance_ot_commission_2026-03.xlsx");
  await page.locator("#monthCsvFile").setInputFiles({ name: template.name, mimeType: XLSX, buffer: template.bytes });
  // The split between updated and unchanged is left open, but 0 added and 0 not imported are
  // required. One digit is enough for three rows.
  expect(await acceptDialog(page)).toMatch(
    /^Imported! 3 rows read: 0 added, \d updated, \d unchanged, 0 not imported\.$/,
  );
  await expect(monthRow(page, "0067891234").locator('input[data-field="daysWorked"]')).toHaveValue("20");
  expect(await payTable(page)).toEqual(before);
});

test("a month file that names nobody or two people is not applied to them, and says so", async ({
  app: page,
}, info) => {
  await nav(page, "hr").click();
  await page
    .locator("#empCsvFile")
    .setInputFiles({ name: "employees.csv", mimeType: "text/csv", buffer: Buffer.from(EMPLOYEES_CSV) });
  await acceptDialog(page);
  await nav(page, "pay").click();
  await page.locator("#payPeriod").fill("2026-03");
  await page.locator("#payPeriod").dispatchEvent("change");

  // As a spreadsheet gives it back: the code without its leading zeros, a name two employees have, a code for nobody.
  const file = [
    "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,otherDeduction",
    "67891234,Abebe Kebede,20,10,0,0,0,0,0",
    ",Meron Haile,18,0,0,0,0,0,0",
    "67891299,,30,0,0,6,0,340,0",
    "",
  ].join("\n");
  await page
    .locator("#monthCsvFile")
    .setInputFiles({ name: "march.csv", mimeType: "text/csv", buffer: Buffer.from(file) });
  // The dialog is left open for the two screenshots, and acceptDialog reads and closes it
  // afterwards; last() picks the topmost if several are present.
  const box = page.locator("#dialogRoot .dialog").last();
  await expect(box).toBeVisible();
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: info.outputPath("import-message-1280.png") });
  await page.setViewportSize({ width: 600, height: 800 });
  await page.screenshot({ path: info.outputPath("import-message-600.png") });
  expect(await acceptDialog(page)).toBe(
    "Imported! 3 rows read: 1 added, 0 updated, 0 unchanged, 2 not imported.\n\n" +
      "Added: Abebe Kebede.\n\n" +
      "Not imported: line 3: 'Meron Haile' matches 2 employees; line 4: no employee with code 67891299.",
  );
  await expect(monthRow(page, "0067891234").locator('input[data-field="daysWorked"]')).toHaveValue("20");
  // 30 is what an untouched row shows. The refused line for Meron Haile carried 18, so a wrong
  // match to either namesake would show up here.
  await expect(monthRow(page, "E2").locator('input[data-field="daysWorked"]')).toHaveValue("30");
  await expect(monthRow(page, "E3").locator('input[data-field="daysWorked"]')).toHaveValue("30");
});
