// The page for keyboard and screen-reader users: an automated audit of every panel with axe-core (WCAG 2.1 A
// and AA rules) in both languages, and the keyboard alone through the editor, the boxes, the panels and a month.

import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import {
  acceptDialog,
  dialog as box,
  chooseInEditor,
  employeeFile,
  importEmployeeFile,
  nav,
  noDialog,
  RUN_SAVED,
  staffLine,
  THREE_STAFF,
} from "./pages";

// Evaluated through the browser's own channel: the page's security policy allows no script of outside origin.
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve("axe-core/axe.min.js"), "utf8");

// Sara an expatriate and Dawit inactive, so that the audit sees the register as it is drawn for them too.
const EMPLOYEES_CSV = employeeFile([
  THREE_STAFF[0],
  staffLine(1, { expat: "true" }),
  staffLine(2, { active: "false" }),
]);

/** The steps of the month by their tabs' ids, which stay the same in both languages. */
const PAY_STEPS = ["Inputs", "Run", "Checks", "Outputs"] as const;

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

async function importRegister(page: Page): Promise<void> {
  await nav(page, "hr").click();
  await importEmployeeFile(page, "employees.csv", EMPLOYEES_CSV);
  expect(await acceptDialog(page)).toContain("3 rows read: 3 added");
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
        if (id !== "pay") continue;
        // Each step of the month, the month table's grid among them.
        for (const step of PAY_STEPS) {
          const tab = page.locator(`#payStepTab${step}`);
          await tab.click();
          await expect(tab).toHaveAttribute("aria-selected", "true");
          await expect(page.locator(`#payStep${step}`)).toBeVisible();
          for (const v of await axeViolations(page)) found.push(`${lang} pay, ${step}: ${v}`);
        }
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

/** The focused element's id, or its tag and text when it has none. */
function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return "body";
    return el.id || `${el.tagName.toLowerCase()}:${(el.getAttribute("aria-label") ?? el.textContent ?? "").trim()}`;
  });
}

/** True when the element at the focused element's centre is that element (or inside it): nothing covers it. */
function focusInSight(page: Page): Promise<boolean> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return false;
    const r = el.getBoundingClientRect();
    const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return !!at && (at === el || el.contains(at));
  });
}

test.describe("keyboard alone", () => {
  test.setTimeout(120_000);

  test("Skip to content, panel switches and the Alt keys put the focus at the panel's heading", async ({
    app: page,
  }) => {
    // The first Tab after the page has opened.
    await page.keyboard.press("Tab");
    expect(await focused(page)).toBe("a:Skip to content");
    await expect(page.locator(".skip-link")).toBeInViewport();
    await page.keyboard.press("Enter");
    await expect(page.locator("#dash h2").first()).toBeFocused();

    await page.keyboard.press("Alt+3");
    await expect(page.locator("#pay .panel-head h2")).toBeFocused();
    await expect(page.locator("#nav .nav-btn[data-panel=pay]")).toHaveAttribute("aria-current", "page");
    await expect(page.locator("#nav .nav-btn[data-panel=hr]")).not.toHaveAttribute("aria-current", /.*/);
    // The next Tab is in the panel's content, not back in the navigation.
    await page.keyboard.press("Tab");
    expect(await page.evaluate(() => !!document.activeElement?.closest("#pay"))).toBe(true);

    await page.locator("#nav .nav-btn[data-panel=set]").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#set .panel-head h2")).toBeFocused();
    expect(await focusInSight(page)).toBe(true);

    await page.locator("#langAm").click();
    await expect(page.locator("#langAm")).toHaveAttribute("aria-pressed", "true");
    await expect(page.locator("#langEn")).toHaveAttribute("aria-pressed", "false");
    // The navigation reads in Amharic, in the page's language.
    await expect(page.locator("#nav .nav-btn[data-panel=set]")).toHaveText("⚙ ቅንብሮች");
    await expect(page.locator("#nav")).not.toHaveAttribute("lang", /.*/);
    await expect(page.locator("html")).toHaveAttribute("lang", "am");
  });

  test("the editor holds the keyboard and gives the focus back to the control that opened it", async ({
    app: page,
  }) => {
    await importRegister(page);
    await page.locator("#hrAddEmp").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#eName")).toBeFocused();
    await expect(page.locator("#eName")).toHaveAttribute("aria-required", "true");
    await expect(page.locator("#eBasic")).toHaveAttribute("aria-required", "true");
    await expect(page.locator(".shell")).toHaveAttribute("inert", "");

    // Shift+Tab from the first field goes round to Save, Tab from Save back to the first field.
    await page.keyboard.press("Shift+Tab");
    await expect(page.locator("#empSave")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(page.locator("#eName")).toBeFocused();
    for (let i = 0; i < 40; i++) {
      await page.keyboard.press("Tab");
      expect(await page.evaluate(() => !!document.activeElement?.closest("#empMo"))).toBe(true);
    }

    // Alt+3 does not switch the panel behind the open editor, and Escape does not close it.
    await page.locator("#eName").focus();
    await page.keyboard.type("Meron");
    await page.keyboard.press("Alt+3");
    await page.keyboard.press("Escape");
    await expect(page.locator("#hr")).toBeVisible();
    await expect(page.locator("#empMo")).toHaveClass(/show/);
    await expect(page.locator("#eName")).toHaveValue("Meron");

    await page.locator("#empCancel").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#empMo")).not.toHaveClass(/show/);
    await expect(page.locator("#hrAddEmp")).toBeFocused();
    await expect(page.locator(".shell")).not.toHaveAttribute("inert", /.*/);

    // A row's Edit, named for its employee: Cancel and Save both come back to it.
    const edit = page.getByRole("button", { name: "Edit Sara Tesfaye" });
    await edit.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#eName")).toHaveValue("Sara Tesfaye");
    await page.locator("#empCancel").click();
    await expect(edit).toBeFocused();
    await page.keyboard.press("Enter");
    await chooseInEditor(page, "ePos", "Senior Clerk");
    await page.keyboard.press("Enter");
    await expect(page.locator("#empMo")).not.toHaveClass(/show/);
    await expect(page.locator("#hrEmpTable tbody tr").filter({ hasText: "Sara Tesfaye" })).toContainText(
      "Senior Clerk",
    );
    await expect(edit).toBeFocused();

    // The count of a search is a polite live region.
    await page.locator("#hrEmpSearch").fill("Sara");
    await expect(page.locator("#hrEmpCount")).toHaveAttribute("role", "status");
    await expect(page.locator("#hrEmpCount")).toHaveText(/^1 \/ 3/);
  });

  test("a message box names itself, and Tab goes round its buttons", async ({ app: page }) => {
    // A box with Cancel and OK: the confirmation before deleting a department.
    await page.locator("#nav .nav-btn[data-panel=hr]").click();
    await page.locator("#hrSubnav").getByRole("tab", { name: "Departments & Positions" }).click();
    await page.locator("#addDeptBtn").click();
    await page.locator("#deptName").fill("Logistics");
    await page.keyboard.press("Enter");
    await expect(page.locator("#deptModal")).toBeHidden();
    await expect(page.locator("#addDeptBtn")).toBeFocused();
    const del = page.getByRole("button", { name: "Delete Logistics" });
    await del.focus();
    await page.keyboard.press("Enter");
    const confirm = box(page);
    await expect(confirm).toHaveAttribute("aria-label", "Please confirm");
    await expect(confirm).toHaveAccessibleDescription(/Delete department Logistics\?/);
    await expect(confirm.locator("[data-role=ok]")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(confirm.locator("[data-role=cancel]")).toBeFocused();
    await page.keyboard.press("Tab");
    await expect(confirm.locator("[data-role=ok]")).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(confirm.locator("[data-role=cancel]")).toBeFocused();
    await page.keyboard.press("Enter");
    await noDialog(page);
    await expect(del).toBeFocused();
  });

  test("a month by keyboard: arrow keys leave amounts alone, Generate's heading is in sight, each step keeps the place", async ({
    app: page,
  }) => {
    await importRegister(page);
    await page.keyboard.press("Alt+3");
    await page.locator("#payPeriod").fill("2026-03");
    await page.locator("#payPeriod").dispatchEvent("change");
    const days = page.getByRole("spinbutton", { name: "Days · Abebe Kebede" });
    await days.focus();
    const before = await days.inputValue();
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowUp");
    await expect(days).toHaveValue(before);

    // A cell far right in the month table is not hidden under the sticky employee column: the arrow keys move
    // from box to box of the grid.
    await page.setViewportSize({ width: 900, height: 700 });
    const cells = page.locator("#monthTable tbody tr[data-emp-id]").first().locator("input");
    const count = await cells.count();
    await cells.nth(count - 1).focus();
    for (let i = 0; i < count - 1; i++) {
      await page.keyboard.press("ArrowLeft");
      await expect(cells.nth(count - 2 - i)).toBeFocused();
      expect(await focusInSight(page), `cell ${count - 2 - i}: ${await focused(page)}`).toBe(true);
    }
    await page.setViewportSize({ width: 1280, height: 800 });

    await page.locator("#genPayBtn").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#paySumTitle")).toBeFocused();
    expect(await focusInSight(page)).toBe(true);

    // A fixed modal holds the keyboard too: the payslip.
    const payslip = page.getByRole("button", { name: "Payslip Abebe Kebede" });
    await payslip.focus();
    await page.keyboard.press("Enter");
    await expect(page.locator("#psCloseBtn")).toBeFocused();
    await expect(page.locator(".shell")).toHaveAttribute("inert", "");
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press(i % 2 ? "Shift+Tab" : "Tab");
      expect(await page.evaluate(() => !!document.activeElement?.closest(".modal.show"))).toBe(true);
    }
    await page.keyboard.press("Alt+1");
    await expect(page.locator("#pay")).toBeVisible();
    await page.locator("#psCloseBtn").focus();
    await page.keyboard.press("Enter");
    await expect(page.locator(".shell")).not.toHaveAttribute("inert", /.*/);
    await expect(payslip).toBeFocused();

    // Save, then Review with its note: the result gives the focus back to the step's place, the next step's
    // button when its own is disabled.
    await page.locator("#saveRunBtn").focus();
    await page.keyboard.press("Enter");
    await expect(box(page)).toContainText(RUN_SAVED);
    await page.keyboard.press("Enter");
    await expect(page.locator("#saveRunBtn")).toBeFocused();
    await page.locator("#wfReviewBtn").focus();
    await page.keyboard.press("Enter");
    await expect(box(page).locator(".dialog-input")).toBeFocused();
    await page.keyboard.type("checked");
    await page.keyboard.press("Enter");
    await expect(box(page)).toContainText("marked as Reviewed");
    await page.keyboard.press("Enter");
    await expect(page.locator("#wfStatus")).toHaveText("Reviewed");
    await expect(page.locator("#wfApproveBtn")).toBeFocused();
  });
});
