// What the browser tests do on the page, in one place: the navigation, the message boxes, the register's import
// and editor, the payroll period and its tables, downloads, and the host's store read and written from inside the
// page with the window's token.

import { readFileSync } from "node:fs";
import type { Page } from "@playwright/test";
import { expect, TOKEN_HEADER, TOKEN_STORAGE_KEY } from "./host";

/** The heading line of the employee register's CSV file. */
export const EMPLOYEE_CSV_HEAD =
  "code,name,position,dept,basic,allowance,nontaxAllowance,bank,tin,pensionId,expat,active,hireDate";

/** Three employees with banks and TINs, no pension IDs: a month of 15,000, 15,000 and 12,000 basic. */
export const THREE_STAFF: readonly string[] = [
  "E001,Abebe Kebede,Accountant,Finance,15000,500,600,CBE-1000000000001,0000000001,,false,true,2022-03-15",
  "E002,Sara Tesfaye,Clerk,Finance,15000,500,600,CBE-1000000000002,0000000002,,false,true,2023-01-10",
  "E003,Dawit Alemu,Engineer,Operations,12000,0,0,CBE-1000000000003,0000000003,,false,true,2021-06-01",
];

/** The employee file of these lines, under the heading line. */
export function employeeFile(lines: readonly string[]): string {
  return [EMPLOYEE_CSV_HEAD, ...lines, ""].join("\n");
}

/** The employee file of the three employees. */
export const THREE_STAFF_CSV = employeeFile(THREE_STAFF);

type EmployeeColumn =
  | "code"
  | "name"
  | "position"
  | "dept"
  | "basic"
  | "allowance"
  | "nontaxAllowance"
  | "bank"
  | "tin"
  | "pensionId"
  | "expat"
  | "active"
  | "hireDate";

/**
 * One of the three employees' lines with some cells changed, each given as it stands in the file (a quoted cell with
 * its quotes): what a test needs other than the shared register shows in the test.
 */
export function staffLine(i: 0 | 1 | 2, changes: Partial<Record<EmployeeColumn, string>>): string {
  const heads = EMPLOYEE_CSV_HEAD.split(",");
  const cells = (THREE_STAFF[i] ?? "").split(",");
  for (const [column, cell] of Object.entries(changes)) cells[heads.indexOf(column)] = cell;
  return cells.join(",");
}

// ---- navigation ---------------------------------------------------------------------------------------------

/** The navigation button of a panel. */
export function nav(page: Page, panel: string) {
  return page.locator(`#nav .nav-btn[data-panel=${panel}]`);
}

/** Opens a panel by the label of its navigation button, as a person reads it, and waits until it shows. */
export async function openPanel(page: Page, label: string, id: string): Promise<void> {
  await page.locator("#nav").getByRole("button", { name: label }).first().click();
  await expect(page.locator(`#${id}`)).toBeVisible();
}

/** The steps of a month in the Payroll panel, by the names on their tabs. */
export type PayStepName = "Month inputs" | "Payroll" | "Checks" | "Outputs";

/** Chooses a step of the month in the Payroll panel, which is open, and waits until it shows. */
export async function payStep(page: Page, name: PayStepName): Promise<void> {
  const tab = page.locator("#paySteps").getByRole("tab", { name: new RegExp(`^${name}\\b`) });
  await tab.click();
  await expect(tab).toHaveAttribute("aria-selected", "true");
  await expect(page.locator(`#${await tab.getAttribute("aria-controls")}`)).toBeVisible();
}

/** Chooses the period of the Payroll panel, which is open, in its Month inputs step. */
export async function choosePayPeriod(page: Page, period: string): Promise<void> {
  await payStep(page, "Month inputs");
  await page.locator("#payPeriod").fill(period);
  await page.locator("#payPeriod").dispatchEvent("change");
}

/** Opens the Payroll panel on a period. */
export async function openPayroll(page: Page, period: string): Promise<void> {
  await openPanel(page, "Payroll", "pay");
  await choosePayPeriod(page, period);
}

/** The month table's row of an employee. */
export function monthRow(page: Page, name: string) {
  return page.locator("#monthTable tbody tr[data-emp-id]").filter({ hasText: name });
}

/** The pay table's row of an employee. */
export function payRow(page: Page, name: string) {
  return page.locator("#payTable tbody tr").filter({ hasText: name });
}

/** Turns the mouse wheel over `box` until it has scrolled as far as it goes that way. */
export async function wheelTo(page: Page, box: string, end: "top" | "bottom"): Promise<void> {
  await page.locator(box).hover();
  // Turned again on each look: a busy machine may take one turn's scrolling in several steps.
  await expect
    .poll(async () => {
      await page.mouse.wheel(0, end === "bottom" ? 400000 : -400000);
      return page
        .locator(box)
        .evaluate(
          (el, e) => (e === "top" ? el.scrollTop === 0 : el.scrollTop + el.clientHeight >= el.scrollHeight - 2),
          end,
        );
    })
    .toBe(true);
}

// ---- message boxes ------------------------------------------------------------------------------------------

/** What a payroll's Save says: "Saved: March 2026, 41 employees." */
export const RUN_SAVED = /Saved: [A-Z][a-z]+ \d{4}, \d+ employees?\./;
/** What Save Month Data says: "Saved: month inputs of March 2026, 41 employees." */
export const MONTH_SAVED = /^Saved: month inputs of [A-Z][a-z]+ \d{4}, \d+ employees?\.$/;

/** A button its period's status forbids: shown disabled, its title saying why. */
export async function expectUnavailable(page: Page, selector: string, why: string): Promise<void> {
  await expect(page.locator(selector)).toBeDisabled();
  await expect(page.locator(selector)).toHaveAttribute("title", why);
}

/** The message box on top. */
export function dialog(page: Page) {
  return page.locator("#dialogRoot .dialog").last();
}

/**
 * The page has finished what was asked and no message box is open: every action the last presses started has
 * ended (the page's root loses `data-busy`), and it left no message behind. Checking the message boxes alone
 * would pass at once, before a slow action has shown its message or finished its work.
 */
export async function noDialog(page: Page): Promise<void> {
  await actionsDone(page);
  await expect(page.locator("#dialogRoot .dialog")).toHaveCount(0);
}

/** Every action the last presses started has ended (the page's root has lost `data-busy`). */
export async function actionsDone(page: Page): Promise<void> {
  await expect(page.locator("html:not([data-busy])")).toBeAttached();
}

/**
 * Presses Generate in the Month inputs step (the Payroll panel is open) and waits until the generation has ended
 * (a run already on screen looks the same before).
 */
export async function pressGenerate(page: Page): Promise<void> {
  await payStep(page, "Month inputs");
  await page.locator("#genPayBtn").click();
  await actionsDone(page);
}

/** Clicks OK in the open message box and returns its text. */
export async function acceptDialog(page: Page): Promise<string> {
  const box = dialog(page);
  await expect(box).toBeVisible();
  const text = (await box.locator(".dialog-text").innerText()).trim();
  await box.locator("button[data-role=ok]").click();
  return text;
}

/** Answers the open confirmation with OK and returns its question. */
export async function confirmOk(page: Page): Promise<string> {
  await expect(dialog(page).locator("button[data-role=cancel]")).toBeVisible();
  return acceptDialog(page);
}

/** Answers the open prompt: types `value` and presses OK, or presses Cancel for null. Returns the question. */
export async function answerPrompt(page: Page, value: string | null): Promise<string> {
  const box = dialog(page);
  await expect(box.locator(".dialog-input")).toBeVisible();
  const text = (await box.locator(".dialog-text").innerText()).trim().replace(/\n+/g, "\n");
  if (value === null) await box.locator("button[data-role=cancel]").click();
  else {
    await box.locator(".dialog-input").fill(value);
    await box.locator("button[data-role=ok]").click();
  }
  return text;
}

// ---- the Data card's restore ---------------------------------------------------------------------------------

/** The dialog that shows what a restore will do. */
export function restoreSummary(page: Page) {
  return page.locator("#restoreMo.show");
}

/** Chooses a backup file through the Data card's "Import JSON" button (the Settings panel is open). */
export async function chooseBackupFile(page: Page, text: string, name = "payroll-backup.json"): Promise<void> {
  const wait = page.waitForEvent("filechooser");
  await page.locator("#impJSONBtn").click();
  await (await wait).setFiles({ name, mimeType: "application/json", buffer: Buffer.from(text, "utf8") });
}

/**
 * Restores a backup file through "Import JSON": presses Restore in its summary (a file that is no backup shows
 * none) and returns the message that follows. The Settings panel is open.
 */
export async function restoreBackupFile(page: Page, text: string, name = "payroll-backup.json"): Promise<string> {
  await chooseBackupFile(page, text, name);
  await expect(restoreSummary(page).or(dialog(page))).toBeVisible();
  if (await restoreSummary(page).isVisible()) {
    await restoreSummary(page).getByRole("button", { name: "Restore", exact: true }).click();
  }
  return acceptDialog(page);
}

/** The rows of the Data card's snapshot list, newest first. */
export function snapshotRows(page: Page) {
  return page.locator("#snapshotTable tbody tr");
}

// ---- the register -------------------------------------------------------------------------------------------

/** Imports employees through the register's CSV file field and closes the message; returns its text. */
export async function seedEmployees(page: Page, csv: string): Promise<string> {
  await page
    .locator("#empCsvFile")
    .setInputFiles({ name: "employees.csv", mimeType: "text/csv", buffer: Buffer.from(csv) });
  return acceptDialog(page);
}

/** The type a browser gives a chosen file of this name. */
function mimeTypeOf(name: string): string {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1]?.toLowerCase() ?? "";
  const types: Record<string, string> = {
    csv: "text/csv",
    xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
    pdf: "application/pdf",
    png: "image/png",
    zip: "application/zip",
    json: "application/json",
  };
  return types[ext] ?? "application/octet-stream";
}

/** Picks a file for the HR directory's "⇧ Import CSV" button, as a person does through the file chooser. */
export async function importEmployeeFile(page: Page, name: string, content: string | Buffer): Promise<void> {
  const chooserWait = page.waitForEvent("filechooser");
  await page.locator("#hrDirectorySection").getByRole("button", { name: "⇧ Import CSV" }).click();
  const chooser = await chooserWait;
  const buffer = typeof content === "string" ? Buffer.from(content, "utf8") : content;
  await chooser.setFiles({ name, mimeType: mimeTypeOf(name), buffer });
}

/** Picks a file for the Payroll panel's "Import Attendance / OT / Commission CSV" button (the panel is open). */
export async function importMonthFile(page: Page, name: string, content: string | Buffer): Promise<void> {
  const chooserWait = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "Import Attendance / OT / Commission CSV" }).click();
  const chooser = await chooserWait;
  const buffer = typeof content === "string" ? Buffer.from(content, "utf8") : content;
  await chooser.setFiles({ name, mimeType: mimeTypeOf(name), buffer });
}

/** Imports an employee file from the HR directory, as a person does; the text of the message, accepted. */
export async function importStaff(page: Page, csv: string): Promise<string> {
  await nav(page, "hr").click();
  await importEmployeeFile(page, "employees.csv", csv);
  return acceptDialog(page);
}

/** Opens the Payroll panel on a period, waits for its month table and generates the run. */
export async function generatePayroll(page: Page, period: string): Promise<void> {
  await openPayroll(page, period);
  await expect(page.locator("#monthTable tbody tr[data-emp-id]").first()).toBeVisible();
  // The generation has ended: a run of the same period on screen before looks the same.
  await pressGenerate(page);
  await expect(page.locator("#payTable")).toHaveAttribute("data-run", new RegExp(`^${period} `));
}

/** Adds an employee with a name and basic salary (and a first custom deduction) through the editor. */
export async function addEmployee(page: Page, name: string, basic: string, loan?: string): Promise<void> {
  await nav(page, "hr").click();
  await page.locator("#hrDirectorySection").getByRole("button", { name: "+ Add Employee" }).click();
  await page.locator("#eName").fill(name);
  await page.locator("#eBasic").fill(basic);
  if (loan !== undefined) await page.locator("#eCustomDed input").first().fill(loan);
  await page.locator("#empSave").click();
  await expect(page.locator("#empMo")).not.toHaveClass(/show/);
  await expect(page.locator("#empMo")).toBeHidden();
}

// ---- downloads ----------------------------------------------------------------------------------------------

/** The file a click downloads: its suggested name and its text. */
export async function downloadText(page: Page, click: () => Promise<void>): Promise<{ name: string; text: string }> {
  const wait = page.waitForEvent("download");
  await click();
  const d = await wait;
  return { name: d.suggestedFilename(), text: readFileSync(await d.path(), "utf8") };
}

// ---- the host's store ---------------------------------------------------------------------------------------

/**
 * A request to the host's data endpoints from inside the page, with the window's token as the page sends it.
 * Resolves to the answer's text; rejects when the host refuses it, so that a test never compares refusals.
 */
export async function storeRequest(page: Page, path: string, body?: unknown): Promise<string> {
  const { status, text } = await page.evaluate(
    async ({ path, body, storageKey, header }) => {
      const headers: Record<string, string> = { [header]: sessionStorage.getItem(storageKey) ?? "", "X-Orvanel": "1" };
      const init: RequestInit =
        body === undefined
          ? { headers }
          : { method: "POST", headers: { ...headers, "Content-Type": "application/json" }, body: JSON.stringify(body) };
      const res = await fetch(path, init);
      return { status: res.status, text: await res.text() };
    },
    { path, body, storageKey: TOKEN_STORAGE_KEY, header: TOKEN_HEADER },
  );
  if (status !== 200) throw new Error(`${path} answered ${status}: ${text}`);
  return text;
}

/** Everything stored, as the host hands it to the page. */
export function storedText(page: Page): Promise<string> {
  return storeRequest(page, "/api/store");
}

/** The host's stored text of one key, or null when it holds none. */
export async function storedValue(page: Page, key: string): Promise<string | null> {
  const text = await storeRequest(page, `/api/store?keys=${key}`);
  const nl = text.indexOf("\n");
  const head = JSON.parse(text.slice(0, nl)) as [string, number, number][];
  return head.length === 0 ? null : text.slice(nl + 1, nl + 1 + (head[0]?.[2] ?? 0));
}

/** Writes stored texts straight into the host's store (exactly as given), on the revisions it holds. */
export async function seedText(page: Page, values: Record<string, string>): Promise<void> {
  // The answer's first line lists [key, revision, length] of every stored entry.
  const text = await storedText(page);
  const revs = new Map((JSON.parse(text.slice(0, text.indexOf("\n"))) as [string, number][]).map(([k, r]) => [k, r]));
  const writes = Object.entries(values).map(([key, value]) => ({ key, value, rev: revs.get(key) ?? 0 }));
  await storeRequest(page, "/api/store", { writes });
}

/** Writes stored records straight into the host's store, each as its JSON text. */
export function seedStore(page: Page, values: Record<string, unknown>): Promise<void> {
  return seedText(page, Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)])));
}

// ---- the employee editor ----------------------------------------------------------------------------------

/**
 * Chooses department or position `value` in the open employee editor (`eDept` or `ePos`) as a person does: the
 * declared one of that name from the list, or "New department…" / "New position…" with the name typed.
 */
export async function chooseInEditor(page: Page, id: "eDept" | "ePos", value: string): Promise<void> {
  const select = page.locator(`#${id}`);
  const offered = await select
    .locator("option")
    .evaluateAll((options, v) => options.some((o) => (o as HTMLOptionElement).value === v), value);
  if (offered) {
    await select.selectOption(value);
    return;
  }
  await select.selectOption({ label: id === "eDept" ? "New department…" : "New position…" });
  await page.locator(`#${id}New`).fill(value);
}

/** Fills fields of the open employee editor by id: the department first, as its positions follow it. */
export async function fillEditorFields(page: Page, fields: Record<string, string>): Promise<void> {
  const order = (id: string) => (id === "eDept" ? 0 : id === "ePos" ? 1 : 2);
  for (const [id, value] of Object.entries(fields).sort(([a], [b]) => order(a) - order(b))) {
    if (id === "eDept" || id === "ePos") await chooseInEditor(page, id, value);
    else await page.locator(`#${id}`).fill(value);
  }
}
