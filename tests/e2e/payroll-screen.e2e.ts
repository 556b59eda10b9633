// The Payroll panel at the size of an ordinary laptop with a staff of forty: the month's steps as tabs of one
// panel, the pay table's name, Net and Payslip in view, the panel's height, and the month table as a grid that
// the keyboard crosses in a few stops.

import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import {
  choosePayPeriod,
  employeeFile,
  importStaff,
  monthRow,
  nav,
  openPanel,
  type PayStepName,
  payRow,
  payStep,
  pressGenerate,
  seedStore,
} from "./pages";

/** `n` active employees, Employee 1 to Employee n, none with a pension ID. */
function staff(n: number): string {
  return employeeFile(
    Array.from({ length: n }, (_, i) => {
      const no = String(i + 1).padStart(4, "0");
      return `E${no},Employee ${i + 1},Officer,Finance,${8000 + i * 250},500,600,CBE-10000000${no},00000${no},,false,true,2022-03-15`;
    }),
  );
}

/** Two allowance types and a deduction type: columns enough that the pay table is wider than its place. */
const TYPES = {
  et_allowTypes: [
    { id: "a_tr", label: "Transport", taxable: true },
    { id: "a_ho", label: "Housing", taxable: false },
  ],
  et_dedTypes: [{ id: "d_lo", label: "Loan" }],
};

/** The register of `n` employees with the custom types, and the Payroll panel open on 2026-03's month table. */
async function monthOf(page: Page, n: number): Promise<void> {
  await seedStore(page, TYPES);
  await importStaff(page, staff(n));
  await openPanel(page, "Payroll", "pay");
  await choosePayPeriod(page, "2026-03");
  await expect(page.locator("#monthTable thead")).toContainText("Housing (NT)");
  await expect(page.locator("#monthTable")).toHaveAttribute("aria-rowcount", String(n + 1));
  await expect(monthRow(page, "Employee 1").first()).toBeVisible();
}

/** The month table's box with this accessible name (for example "Days · Employee 2"). */
function box(page: Page, name: string) {
  return page.locator("#monthTable").getByRole("spinbutton", { name, exact: true });
}

/** The accessible name of the focused element. */
function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute("aria-label") ?? document.activeElement?.id ?? "");
}

test.describe("the month's steps", () => {
  test("tabs of one panel: a click or the arrow keys choose a step, and the step stays chosen when the panel is drawn again", async ({
    app: page,
  }) => {
    await monthOf(page, 3);
    const tabs = page.locator("#paySteps").getByRole("tab");
    await expect(tabs).toHaveText([/^\s*1\s*Month inputs/, /^\s*2\s*Payroll/, /^\s*3\s*Checks/, /^\s*4\s*Outputs/]);
    await expect(page.locator("#payStepInputs")).toBeVisible();
    for (const hidden of ["#payStepRun", "#payStepChecks", "#payStepOutputs"]) {
      await expect(page.locator(hidden)).toBeHidden();
    }
    // Before Generate the other steps say what to do first.
    await payStep(page, "Outputs");
    await expect(page.locator("#payStepOutputs")).toContainText("No payroll is open yet.");
    await page.locator("#payStepOutputs").getByRole("button", { name: "Go to Month inputs" }).click();
    await expect(page.getByRole("tab", { name: /^Month inputs/ })).toBeFocused();

    // Generate shows the Payroll step with the run.
    await pressGenerate(page);
    await expect(page.getByRole("tab", { name: /^Payroll/ })).toHaveAttribute("aria-selected", "true");
    await expect(page.locator("#paySumTitle")).toBeFocused();
    await expect(page.locator("#payStepRun")).toBeVisible();
    await expect(page.locator("#payStepInputs")).toBeHidden();

    // One tab is a Tab stop; the arrow keys, Home and End move between the tabs and show their steps.
    const keys: [string, PayStepName, string][] = [
      ["ArrowRight", "Checks", "#payStepChecks"],
      ["ArrowRight", "Outputs", "#payStepOutputs"],
      ["ArrowRight", "Month inputs", "#payStepInputs"],
      ["ArrowLeft", "Outputs", "#payStepOutputs"],
      ["Home", "Month inputs", "#payStepInputs"],
      ["End", "Outputs", "#payStepOutputs"],
    ];
    await page.getByRole("tab", { name: /^Payroll/ }).focus();
    for (const [key, name, place] of keys) {
      await page.keyboard.press(key);
      const tab = page.getByRole("tab", { name: new RegExp(`^${name}`) });
      await expect(tab, `${key} → ${name}`).toBeFocused();
      await expect(tab).toHaveAttribute("aria-selected", "true");
      await expect(tab).toHaveAttribute("tabindex", "0");
      await expect(page.locator(place)).toBeVisible();
      await expect(page.locator("#paySteps [role=tab][tabindex='0']")).toHaveCount(1);
    }
    await expect(page.locator("#payOutputs")).toContainText("Outputs — March 2026");

    // Chosen again after another panel, and after the run is saved (which draws the panel again).
    await payStep(page, "Checks");
    await nav(page, "dash").click();
    await nav(page, "pay").click();
    await expect(page.getByRole("tab", { name: /^Checks/ })).toHaveAttribute("aria-selected", "true");
    await expect(page.locator("#payStepChecks")).toBeVisible();
    await payStep(page, "Payroll");
    await page.locator("#saveRunBtn").click();
    await expect(page.locator("#dialogRoot .dialog")).toContainText("Saved");
    await page.locator("#dialogRoot .dialog button[data-role=ok]").click();
    await expect(page.locator("#wfStatus")).toHaveText("Calculated");
    await expect(page.getByRole("tab", { name: /^Payroll/ })).toHaveAttribute("aria-selected", "true");
    await expect(page.locator("#payStepRun")).toBeVisible();
  });

  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    // One scroll of the whole month was about 3,000 px; a step now fits in well under 2,000.
    test(`at ${width} × ${height} with 40 employees no step of the panel is taller than 2,000 px`, async ({
      app: page,
    }) => {
      await page.setViewportSize({ width, height });
      await monthOf(page, 40);
      await pressGenerate(page);
      for (const name of ["Month inputs", "Payroll", "Checks", "Outputs"] as const) {
        await payStep(page, name);
        const tall = await page.locator("#content").evaluate((el) => el.scrollHeight);
        expect(tall, `${name} is ${tall} px tall`).toBeLessThanOrEqual(2000);
      }
      // What each step is for is in it: the month table and Save Month Data, the run and its Save.
      await payStep(page, "Month inputs");
      await expect(page.locator("#saveMonthVarsBtn")).toBeVisible();
      await payStep(page, "Payroll");
      await expect(page.locator("#saveRunBtn")).toBeInViewport();
      await expect(payRow(page, "Employee 40")).toBeAttached();
    });
  }

  test("at 1280 px the pay table keeps each row's name, Net and Payslip in view wherever it is scrolled sideways", async ({
    app: page,
  }) => {
    await monthOf(page, 40);
    await pressGenerate(page);
    const wrap = page.locator("#paySummary .pay-table-wrap");
    const wide = await wrap.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(wide, "the table is wider than its place").toBeGreaterThan(100);
    const row = page.locator("#payTable tbody tr").filter({ has: page.getByText("Employee 2", { exact: true }) });
    const parts = {
      name: row.locator("td").first(),
      net: row.locator("td").nth(-2),
      payslip: row.getByRole("button", { name: "Payslip Employee 2", exact: true }),
    };
    await expect(page.locator("#payTable thead th").nth(-2)).toHaveText("Net");
    await page.locator("#content").evaluate((el) => {
      el.scrollTop = el.scrollHeight;
    });
    for (const at of [0, 0.5, 1]) {
      await wrap.evaluate((el, f) => {
        el.scrollLeft = (el.scrollWidth - el.clientWidth) * f;
      }, at);
      await expect.poll(() => wrap.evaluate((el) => el.scrollLeft)).toBeCloseTo(wide * at, -1);
      const view = await wrap.boundingBox();
      for (const [part, loc] of Object.entries(parts)) {
        const b = await loc.boundingBox();
        expect(b && view, part).toBeTruthy();
        if (!b || !view) continue;
        expect(b.x, `${part} at ${at * 100} %`).toBeGreaterThanOrEqual(view.x - 1);
        expect(b.x + b.width, `${part} at ${at * 100} %`).toBeLessThanOrEqual(Math.min(view.x + view.width, 1280) + 1);
        // Nothing of the table lies over it.
        const free = await loc.evaluate((el) => {
          const r = el.getBoundingClientRect();
          const at = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return at && (el === at || el.contains(at)) ? "" : `${at?.tagName}.${at?.className} ${at?.textContent}`;
        });
        expect(free, `${part} uncovered at ${at * 100} %`).toBe("");
      }
    }
    await parts.payslip.click();
    await expect(page.locator("#psMo")).toHaveClass(/show/);
  });
});

test.describe("the month table as a grid", () => {
  test("Tab enters and leaves the table: from Generate to Save Month Data in at most ten stops with 40 employees", async ({
    app: page,
  }) => {
    await monthOf(page, 40);
    await page.locator("#genPayBtn").focus();
    let stops = 0;
    const visited: string[] = [];
    while (stops < 10 && !(await page.locator("#saveMonthVarsBtn").evaluate((el) => el === document.activeElement))) {
      await page.keyboard.press("Tab");
      stops++;
      visited.push(await focusedName(page));
    }
    await expect(page.locator("#saveMonthVarsBtn"), visited.join(" → ")).toBeFocused();
    // The one stop inside the table is its first box.
    expect(visited).toEqual(["Days · Employee 1", "saveMonthVarsBtn"]);

    // Shift+Tab goes back into the table at the box last used, and out again before it.
    await box(page, "Commission · Employee 7").click();
    await page.locator("#saveMonthVarsBtn").focus();
    await page.keyboard.press("Shift+Tab");
    await expect(box(page, "Commission · Employee 7")).toBeFocused();
    await page.keyboard.press("Shift+Tab");
    await expect(page.locator("#genPayBtn")).toBeFocused();
    await expect(page.locator("#monthTable input[tabindex='0']")).toHaveCount(1);
  });

  test("the arrow keys move between boxes, Enter moves down a column, and what was typed stays", async ({
    app: page,
  }) => {
    await monthOf(page, 40);
    // Each key from the box before it: where the focus goes.
    const steps: [string, string][] = [
      ["ArrowRight", "OT Day · Employee 1"],
      ["ArrowDown", "OT Day · Employee 2"],
      ["Enter", "OT Day · Employee 3"],
      ["Shift+Enter", "OT Day · Employee 2"],
      ["ArrowLeft", "Days · Employee 2"],
      ["ArrowLeft", "Days · Employee 2"],
      ["ArrowUp", "Days · Employee 1"],
      ["ArrowUp", "Days · Employee 1"],
      ["PageDown", "Days · Employee 11"],
      ["Control+End", "Other Ded. · Employee 40"],
      ["ArrowLeft", "Loan · Employee 40"],
      ["ArrowLeft", "Housing · Employee 40"],
      ["ArrowDown", "Housing · Employee 40"],
      ["Control+Home", "Days · Employee 1"],
    ];
    await box(page, "Days · Employee 1").click();
    for (const [key, to] of steps) {
      await page.keyboard.press(key);
      await expect(box(page, to), `${key} → ${to}`).toBeFocused();
    }
    // Typing replaces the box's value (it is selected on arrival); the arrows change no amount.
    await page.keyboard.press("Enter");
    await expect(box(page, "Days · Employee 2")).toBeFocused();
    await page.keyboard.type("22");
    await page.keyboard.press("Enter");
    await page.keyboard.type("7");
    await page.keyboard.press("ArrowRight");
    await page.keyboard.type("4");
    await page.keyboard.press("ArrowUp");
    await expect(box(page, "Days · Employee 2")).toHaveValue("22");
    await expect(box(page, "Days · Employee 3")).toHaveValue("7");
    await expect(box(page, "OT Day · Employee 3")).toHaveValue("4");
    await expect(box(page, "OT Day · Employee 2")).toHaveValue("0");
    await expect(page.locator('#monthTable tr[data-row="2"] .ot-etb')).not.toHaveText("0.00");
    await expect(page.locator("#monthTable input[tabindex='0']")).toHaveCount(1);
  });

  test("the table is announced as a grid with its size, its rows and its keys", async ({ app: page }) => {
    await monthOf(page, 3);
    const grid = page.getByRole("grid", { name: "Month inputs of March 2026" });
    await expect(grid).toBeVisible();
    await expect(grid).toHaveAttribute("aria-rowcount", "4");
    await expect(grid).toHaveAccessibleDescription(/arrow keys move between boxes/);
    await expect(grid.getByRole("rowheader")).toHaveCount(3);
    await expect(grid.getByRole("row", { name: /Employee 2/ })).toHaveAttribute("aria-rowindex", "3");
  });

  test("in a long table the keys reach rows out of view, and Tab still enters the table after a scroll", async ({
    app: page,
  }) => {
    test.setTimeout(120_000);
    await monthOf(page, 400);
    await box(page, "Days · Employee 1").click();
    await page.keyboard.press("Control+End");
    await expect(box(page, "Other Ded. · Employee 400")).toBeFocused();
    await page.keyboard.press("PageUp");
    await expect(box(page, "Other Ded. · Employee 390")).toBeFocused();
    await page.keyboard.press("Control+Home");
    await expect(box(page, "Days · Employee 1")).toBeFocused();
    // Scrolled far away from the box last used, whose row is no longer drawn: Tab enters at a row in view.
    await page.locator("#saveMonthVarsBtn").focus();
    await page.locator("#monthTableWrap").evaluate((el) => {
      el.scrollTop = el.scrollHeight / 2;
    });
    await expect(box(page, "Days · Employee 1")).toHaveCount(0);
    await page.locator("#genPayBtn").focus();
    await page.keyboard.press("Tab");
    const entered = page.locator("#monthTable input:focus");
    await expect(entered).toHaveCount(1);
    await expect(entered).toBeInViewport();
    await expect(entered).toHaveAttribute("aria-label", /^Days · Employee \d+$/);
  });
});
