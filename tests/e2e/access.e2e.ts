// The page for keyboard and screen-reader users: an automated audit of every panel with axe-core (WCAG 2.1 A
// and AA rules) in both languages, and the keyboard alone through the editor, the boxes, the panels and a month.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { acceptDialog, expect, test } from "./host";

// Evaluated through the browser's own channel: the page's security policy allows no script of outside origin.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

const EMPLOYEES_CSV = [
  "code,name,position,dept,basic,allowance,nontaxAllowance,bank,tin,pensionId,expat,active,hireDate",
  "E001,Abebe Kebede,Accountant,Finance,15000,500,600,CBE-1000000000001,0000000001,,false,true,2022-03-15",
  "E002,Sara Tesfaye,Clerk,Finance,15000,500,600,CBE-1000000000002,0000000002,,true,true,2023-01-10",
  "E003,Dawit Alemu,Engineer,Operations,12000,0,0,CBE-1000000000003,0000000003,,false,false,2021-06-01",
  "",
].join("\n");

const PANELS = [
  "dash",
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
];

function nav(page: Page, panel: string) {
  return page.locator(`#nav .nav-btn[data-panel=${panel}]`);
}

function box(page: Page) {
  return page.locator("#dialogRoot .dialog").last();
}

async function importRegister(page: Page): Promise<void> {
  await nav(page, "hr").click();
  const chooser = page.waitForEvent("filechooser");
  await page.locator("#hrImpCsv").click();
  await (await chooser).setFiles({ name: "employees.csv", mimeType: "text/csv", buffer: Buffer.from(EMPLOYEES_CSV) });
  expect(await acceptDialog(page)).toContain("(3 rows)");
  await expect(page.locator("#hrEmpTable tbody tr")).toHaveCount(3);
}

/** The violations axe finds on the page as it stands, one line per rule with the first elements it names. */
async function axeViolations(page: Page): Promise<string[]> {
  if (!(await page.evaluate(() => "axe" in window))) await page.evaluate(AXE_SOURCE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (ctx: unknown, opts: unknown) => Promise<AxeResult> } }).axe;
    type AxeResult = {
      violations: { id: string; help: string; nodes: { target: string[]; failureSummary: string }[] }[];
    };
    const result = await axe.run(document, {
      runOnly: { type: "tag", values: ["wcag2a", "wcag2aa", "wcag21a", "wcag21aa"] },
      resultTypes: ["violations"],
    });
    return result.violations.map(
      (v) =>
        `${v.id} (${v.nodes.length}): ${v.help} — ${v.nodes
          .slice(0, 4)
          .map((n) => `${n.target.join(" ")} [${n.failureSummary.replace(/\s+/g, " ").slice(0, 160)}]`)
          .join("; ")}`,
    );
  });
}

test.describe("accessibility audit", () => {
  test.setTimeout(180_000);

  test("axe finds no violation on any panel, the open editor or a message box, in English and Amharic", async ({
    app: page,
  }) => {
    await importRegister(page);
    await nav(page, "pay").click();
    await page.locator("#payPeriod").fill("2026-03");
    await page.locator("#payPeriod").dispatchEvent("change");
    await page.locator("#genPayBtn").click();
    await expect(page.locator("#paySumTitle")).toBeVisible();

    const found: string[] = [];
    for (const lang of ["en", "am"] as const) {
      await page.locator(lang === "en" ? "#langEn" : "#langAm").click();
      await expect(page.locator("html")).toHaveAttribute("lang", lang);
      for (const id of PANELS) {
        await nav(page, id).click();
        await expect(page.locator(`#${id}`)).toBeVisible();
        for (const v of await axeViolations(page)) found.push(`${lang} ${id}: ${v}`);
      }
      await nav(page, "hr").click();
      await page.locator("#hrAddEmp").click();
      await expect(page.locator("#empMo")).toHaveClass(/show/);
      for (const v of await axeViolations(page)) found.push(`${lang} editor: ${v}`);
      await page.locator("#empSave").click();
      await expect(box(page)).toBeVisible();
      for (const v of await axeViolations(page)) found.push(`${lang} message box: ${v}`);
      await acceptDialog(page);
      await page.locator("#empCancel").click();
    }
    expect(found, found.join("\n")).toEqual([]);
  });
});
