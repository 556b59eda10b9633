// Wrong files chosen in the two imports and in Import JSON, as a person picks them through the file chooser: the
// other import's file, a PDF, a PNG, a ZIP archive, an empty file and a file of headings only. Each is refused with a message that says
// what the file is or lacks, and the store is byte for byte what it was. The month's typed inputs survive the
// employee list chosen by mistake.

import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import {
  acceptDialog,
  choosePayPeriod,
  dialog,
  downloadText,
  EMPLOYEE_CSV_HEAD,
  importEmployeeFile,
  importMonthFile,
  importStaff,
  MONTH_SAVED,
  monthRow,
  nav,
  noDialog,
  openPanel,
  openPayroll,
  storedText,
  THREE_STAFF_CSV,
} from "./pages";

const fixture = (name: string) => readFileSync(new URL(`../fixtures/wrong-files/${name}`, import.meta.url));

/** The file a click downloads, as bytes. */
async function downloadBytes(page: Page, click: () => Promise<void>): Promise<{ name: string; bytes: Buffer }> {
  const wait = page.waitForEvent("download");
  await click();
  const file = await wait;
  return { name: file.suggestedFilename(), bytes: readFileSync(await file.path()) };
}

const NOTHING = "Nothing was changed.";
const NOT = "not a CSV or Excel file.";
const NO_MONTH_COLUMNS = `This file has no month-input columns (it looks like an employee list). ${NOTHING}`;

/**
 * A refusal both imports give alike: [file name, content, message]. The page's way from the chooser to the message
 * is the same for every kind of file; each kind's refusal (an image, an archive, an empty file…) is in the unit
 * table of wrong files of each import.
 */
const EITHER: [string, Buffer, string] = [
  "payslip.pdf",
  fixture("payslip.pdf"),
  `This is a PDF file, ${NOT} ${NOTHING}`,
];

const otDay = (page: Page, name: string) => monthRow(page, name).locator('input[data-field="otDay"]');
const commission = (page: Page, name: string) => monthRow(page, name).locator('input[data-field="commission"]');

/** Three staff, and April's inputs saved: OT Day 10 for Abebe, a commission of 5,000 for Sara. */
async function staffWithApril(page: Page): Promise<void> {
  await importStaff(page, THREE_STAFF_CSV);
  await openPayroll(page, "2026-04");
  await otDay(page, "Abebe Kebede").fill("10");
  await commission(page, "Sara Tesfaye").fill("5000");
  await page.locator("#saveMonthVarsBtn").click();
  expect(await acceptDialog(page)).toMatch(MONTH_SAVED);
}

test("the employee list chosen in the month import is refused, and April's inputs stay", async ({
  app: page,
}, info) => {
  await staffWithApril(page);
  // The employee list as the Reports panel hands it out.
  await nav(page, "rep").click();
  const list = await downloadText(page, () => page.locator("#repEmpListBtn").click());
  expect(list.name).toBe("employees.csv");

  await openPayroll(page, "2026-04");
  await expect(otDay(page, "Abebe Kebede")).toHaveValue("10");
  const before = await storedText(page);
  await importMonthFile(page, list.name, list.text);
  await expect(dialog(page)).toBeVisible();
  await page.screenshot({ path: info.outputPath("month-import-refused-1280.png") });
  await page.setViewportSize({ width: 600, height: 800 });
  await expect(dialog(page)).toBeInViewport();
  await page.screenshot({ path: info.outputPath("month-import-refused-600.png") });
  await page.setViewportSize({ width: 1280, height: 800 });
  expect(await acceptDialog(page)).toBe(NO_MONTH_COLUMNS);
  await noDialog(page);
  expect(await storedText(page)).toBe(before);

  // The table drawn again from what is kept: the typed inputs are there.
  await choosePayPeriod(page, "2026-05");
  await expect(otDay(page, "Abebe Kebede")).toHaveValue("0");
  await choosePayPeriod(page, "2026-04");
  await expect(otDay(page, "Abebe Kebede")).toHaveValue("10");
  await expect(commission(page, "Sara Tesfaye")).toHaveValue("5000");
});

test("wrong files into the month import: each named, the store unchanged", async ({ app: page }) => {
  await staffWithApril(page);
  const template = await downloadText(page, () => page.locator("#dlMonthTemplateBtn").click());
  await nav(page, "hr").click();
  const register = await downloadBytes(page, () =>
    page.locator("#hrDirectorySection").getByRole("button", { name: "⇩ Export Excel" }).click(),
  );
  await openPayroll(page, "2026-04");
  const cases: [string, Buffer | string, string][] = [
    ["employees.csv", THREE_STAFF_CSV, NO_MONTH_COLUMNS],
    [register.name, register.bytes, NO_MONTH_COLUMNS],
    EITHER,
    [
      "headings.csv",
      `${template.text.split("\n")[0]}\n`,
      `This file has its column headings but no rows of month inputs. ${NOTHING}`,
    ],
  ];
  const before = await storedText(page);
  for (const [name, content, message] of cases) {
    await test.step(name, async () => {
      await importMonthFile(page, name, content);
      expect(await acceptDialog(page)).toBe(message);
      await noDialog(page);
      expect(await storedText(page)).toBe(before);
      // The chooser is cleared, so that the right file can be chosen next.
      await expect(page.locator("#monthCsvFile")).toHaveValue("");
    });
  }
  await expect(otDay(page, "Abebe Kebede")).toHaveValue("10");
  await expect(commission(page, "Sara Tesfaye")).toHaveValue("5000");
});

test("wrong files into the employee import: each named, the store unchanged", async ({ app: page }, info) => {
  await staffWithApril(page);
  const template = await downloadText(page, () => page.locator("#dlMonthTemplateBtn").click());
  const workbook = await downloadBytes(page, () => page.locator("#dlMonthExcelBtn").click());
  const noBasic =
    "This file has no basic salary column (it looks like a month-input file). An employee list needs a name " +
    `column and a basic salary column, as in the CSV template. ${NOTHING}`;
  const cases: [string, Buffer | string, string][] = [
    [template.name, template.text, noBasic],
    [workbook.name, workbook.bytes, noBasic],
    EITHER,
    [
      "headings.csv",
      `${EMPLOYEE_CSV_HEAD}\n`,
      `This file has its column headings but no rows of employees. ${NOTHING}`,
    ],
  ];
  await nav(page, "hr").click();
  await expect(page.locator("#hrEmpCount")).toHaveText("3 / 3 employees");
  const before = await storedText(page);
  for (const [name, content, message] of cases) {
    await test.step(name, async () => {
      await importEmployeeFile(page, name, content);
      await expect(dialog(page)).toBeVisible();
      if (name.endsWith(".pdf")) await page.screenshot({ path: info.outputPath("employee-import-pdf-1280.png") });
      expect(await acceptDialog(page)).toBe(message);
      await noDialog(page);
      expect(await storedText(page)).toBe(before);
      await expect(page.locator("#hrEmpCount")).toHaveText("3 / 3 employees");
    });
  }
});

test("wrong files chosen in Import JSON: each named, the store unchanged", async ({ app: page }) => {
  await importStaff(page, THREE_STAFF_CSV);
  await openPanel(page, "Settings", "set");
  const backupNot = "not a backup file (.json).";
  const cases: [string, Buffer, string][] = [
    ["payslip.pdf", fixture("payslip.pdf"), `This is a PDF file, ${backupNot} ${NOTHING}`],
    ["photo.png", fixture("photo.png"), `This is a PNG image, ${backupNot} ${NOTHING}`],
  ];
  const before = await storedText(page);
  for (const [name, bytes, message] of cases) {
    await test.step(name, async () => {
      const wait = page.waitForEvent("filechooser");
      await page.locator("#impJSONBtn").click();
      await (await wait).setFiles({ name, mimeType: "application/json", buffer: bytes });
      expect(await acceptDialog(page)).toBe(message);
      await noDialog(page);
      expect(await storedText(page)).toBe(before);
    });
  }
});
