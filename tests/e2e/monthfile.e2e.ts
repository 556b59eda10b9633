// The month-variables file as a user meets it: the template downloaded and imported back unchanged pays the same,
// with a month of absence, a loan typed for the month, and a name that holds a double quote and a comma.

import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import {
  acceptDialog,
  downloadText,
  EMPLOYEE_CSV_HEAD,
  MONTH_SAVED,
  nav,
  openPayroll,
  payStep,
  pressGenerate,
  seedEmployees,
} from "./pages";

const EMPLOYEES_CSV = [
  EMPLOYEE_CSV_HEAD,
  "E1,Abebe Kebede,Clerk,Finance,9000,0,0,,0011223344,,false,true,2024-01-15",
  '"E2","Sara ""Sisi"", Tesfaye",Officer,Sales,12000,500,0,,0055667788,,false,true,2023-05-01',
  "E3,Hana Girma,Driver,Admin,6000,0,0,,0099887766,,false,true,2022-02-01",
  "",
].join("\n");

const monthRow = (page: Page, code: string) =>
  page.locator("#monthTable tbody tr[data-emp-id]").filter({ has: page.locator(".mt-code", { hasText: code }) });

/** Every row of the pay table as the texts of its cells. */
async function payTable(page: Page): Promise<string[][]> {
  const rows = page.locator("#payTable tbody tr:not(.win-pad)");
  const out: string[][] = [];
  for (let i = 0; i < (await rows.count()); i++) {
    out.push((await rows.nth(i).locator("td").allInnerTexts()).map((s) => s.trim()));
  }
  return out;
}

async function generate(page: Page): Promise<string[][]> {
  await pressGenerate(page);
  await expect(page.locator("#payTable")).toBeVisible();
  await expect(page.locator("#payTable tbody tr:not(.win-pad)")).toHaveCount(3);
  return payTable(page);
}

test("template download → import unchanged → Generate gives the same pay", async ({ app: page }) => {
  // A custom deduction type, then the employees, then Hana's own loan default in the editor.
  await nav(page, "set").click();
  await page.locator("#dedTypeName").fill("Loan");
  await page.locator("#addDedTypeBtn").click();
  await expect(page.locator("#dedTypeList")).toContainText("Loan");
  await nav(page, "hr").click();
  expect(await seedEmployees(page, EMPLOYEES_CSV)).toBe(
    "Imported! 3 rows read: 3 added, 0 updated, 0 unchanged, 0 not imported. Total staff now: 3.\n\n" +
      'Added: Abebe Kebede; Sara "Sisi", Tesfaye; Hana Girma.\n\n' +
      "3 departments the program did not know were declared: Finance, Sales, Admin.\n\n" +
      "3 positions the program did not know were declared: Clerk (Finance), Officer (Sales), Driver (Admin).",
  );
  await expect(page.locator("#hrEmpTable tbody tr").filter({ hasText: 'Sara "Sisi", Tesfaye' })).toHaveCount(1);
  await page.locator("#hrEmpTable tbody tr").filter({ hasText: "Hana Girma" }).getByRole("button").click();
  await page.locator("#eCustomDed input").first().fill("200");
  await page.locator("#empSave").click();
  await expect(page.locator("#empMo")).not.toHaveClass(/show/);

  // The month: Abebe absent all month, a loan of 1,500 for Sara this month only.
  await openPayroll(page, "2026-03");
  await monthRow(page, "E1").locator('input[data-field="daysWorked"]').fill("0");
  await monthRow(page, "E2").locator("input[data-ded]").fill("1500");
  await monthRow(page, "E2").locator('input[data-field="otDay"]').fill("2");
  await page.locator("#saveMonthVarsBtn").click();
  expect(await acceptDialog(page)).toMatch(MONTH_SAVED);
  const before = await generate(page);
  const net = (rows: string[][], code: string) => rows.find((r) => r[0].includes(code))?.at(-2);
  // Absent all month: nothing earned, nothing paid.
  expect(net(before, "E1")).toBe("0.00");
  expect(before.find((r) => r[0].includes("E2"))).toContain("1,500.00");

  await payStep(page, "Month inputs");
  const { name, text } = await downloadText(page, () => page.locator("#dlMonthTemplateBtn").click());
  expect(text).toBe(
    "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,Loan,otherDeduction\n" +
      '"E1","Abebe Kebede",0,0,0,0,0,0,0,0\n' +
      '"E2","Sara ""Sisi"", Tesfaye",30,2,0,0,0,0,1500,0\n' +
      '"E3","Hana Girma",30,0,0,0,0,0,200,0\n',
  );

  await page.locator("#monthCsvFile").setInputFiles({ name, mimeType: "text/csv", buffer: Buffer.from(text) });
  expect(await acceptDialog(page)).toBe("Imported! 3 rows read: 0 added, 0 updated, 3 unchanged, 0 not imported.");
  await expect(monthRow(page, "E1").locator('input[data-field="daysWorked"]')).toHaveValue("0");
  await expect(monthRow(page, "E2").locator("input[data-ded]")).toHaveValue("1500");
  expect(await generate(page)).toEqual(before);

  // The same file with the loan changed and a line whose quote never closes: the loan is paid, the line counted.
  const edited = text.replace(",1500,", ",700,") + '"E9","Officer,9000\n';
  await page
    .locator("#monthCsvFile")
    .setInputFiles({ name: "edited.csv", mimeType: "text/csv", buffer: Buffer.from(edited) });
  expect(await acceptDialog(page)).toBe(
    "Imported! 4 rows read: 0 added, 1 updated, 2 unchanged, 1 not imported.\n\n" +
      "Not imported: line 5: a quote in it is not closed.",
  );
  const after = await generate(page);
  expect(after.find((r) => r[0].includes("E2"))).toContain("700.00");
  expect(after.find((r) => r[0].includes("E1"))).toEqual(before.find((r) => r[0].includes("E1")));

  // A file that is no text changes nothing.
  const binary = Buffer.from(Array.from({ length: 4096 }, (_v, i) => (i * 37) % 256));
  await page.locator("#monthCsvFile").setInputFiles({ name: "photo.csv", mimeType: "text/csv", buffer: binary });
  expect(await acceptDialog(page)).toBe(
    "This file is not a CSV or Excel file: it holds binary data, not text. Choose the .csv or .xlsx file and " +
      "import that. Nothing was changed.",
  );
  await expect(monthRow(page, "E2").locator("input[data-ded]")).toHaveValue("700");
});
