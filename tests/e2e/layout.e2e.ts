// History, Bank and Reports at the window sizes of a laptop (1024 × 768 and 1280 × 800), with the amounts of a
// large payroll: no amount runs into its neighbour or out of its box, no panel is wider than the window, and the
// Bank panel's four figures stand in rows of equal length.

import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import { acceptDialog, employeeFile, generatePayroll, importStaff, nav } from "./pages";

/** 45 employees on basics of 180,000 and more: a month's gross of over nine million. */
function largeStaff(): string {
  return employeeFile(
    Array.from({ length: 45 }, (_, i) => {
      const n = String(i + 1).padStart(3, "0");
      return `E${n},Worker ${n},Clerk,Finance,${180000 + i * 1000},500,600,CBE-1000000000${n},0000000${n},,false,true,2022-03-15`;
    }),
  );
}

/** The boxes of the elements `selector` finds in `root`, and whether each one's text overflows it. */
async function boxes(page: Page, selector: string) {
  return page.locator(selector).evaluateAll((els) =>
    els.map((el) => {
      const r = el.getBoundingClientRect();
      return { left: r.left, right: r.right, top: r.top, overflows: el.scrollWidth > el.clientWidth + 1 };
    }),
  );
}

/** Whether the panel is wider than its place in the window. */
async function panelOverflows(page: Page, id: string): Promise<boolean> {
  return page.locator(`#${id}`).evaluate((el) => el.scrollWidth > el.clientWidth + 1);
}

test.describe("the panels of saved payroll at laptop sizes", () => {
  test.describe.configure({ timeout: 120000 });

  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    test(`History, Bank and Reports at ${width} × ${height}`, async ({ app: page }) => {
      expect(await importStaff(page, largeStaff())).toContain("Total staff now: 45");
      for (const period of ["2026-02", "2026-03"]) {
        await generatePayroll(page, period);
        await page.locator("#saveRunBtn").click();
        await acceptDialog(page);
      }
      await page.setViewportSize({ width, height });

      await nav(page, "hist").click();
      const entries = page.locator("#histList tbody tr[data-period]");
      await expect(entries).toHaveCount(2);
      await expect(entries.first().locator(".hist-figures dd").first()).toHaveText(/^ETB 9,\d{3},\d{3}\.\d{2}$/);
      for (const entry of await entries.all()) {
        const figures = await boxes(
          page,
          `#histList tr[data-period="${await entry.getAttribute("data-period")}"] .hist-figures dd`,
        );
        expect(figures).toHaveLength(4);
        for (const f of figures) expect(f.overflows).toBe(false);
        // Side by side, each amount ends before the next one begins.
        for (let i = 1; i < figures.length; i++) {
          const [a, b] = [figures[i - 1], figures[i]] as const;
          if (a && b && Math.abs(a.top - b.top) < 2) expect(a.right).toBeLessThanOrEqual(b.left);
        }
      }
      expect(await panelOverflows(page, "hist")).toBe(false);

      await nav(page, "bank").click();
      await expect(page.locator(".bank-tiles .tile")).toHaveCount(4);
      await expect(page.locator(".bank-tiles")).toContainText("ETB 5,406,075.00");
      const tiles = await boxes(page, ".bank-tiles .tile");
      const perRow = new Map<number, number>();
      for (const t of tiles) perRow.set(Math.round(t.top), (perRow.get(Math.round(t.top)) ?? 0) + 1);
      expect(new Set(perRow.values()).size).toBe(1);
      for (const v of await boxes(page, ".bank-tiles .tile-value")) expect(v.overflows).toBe(false);
      expect(await panelOverflows(page, "bank")).toBe(false);

      await nav(page, "rep").click();
      await expect(page.locator("#rep")).toBeVisible();
      expect(await panelOverflows(page, "rep")).toBe(false);
    });
  }
});
