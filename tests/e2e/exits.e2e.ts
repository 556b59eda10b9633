// An employee's exit: recorded from a termination calculation, the exit month's row proposing the days up to the
// last day of service, the months after it without the employee, and the exit undone from the editor.

import { expect, test } from "./host";
import {
  acceptDialog,
  choosePayPeriod,
  EMPLOYEE_CSV_HEAD,
  monthRow,
  nav,
  noDialog,
  openPanel,
  openPayroll,
  seedEmployees,
  storedValue,
} from "./pages";

/**
 * Hanna Girma has no exit and serves as the comparison: her rows show what a month looks like for
 * someone who stays.
 */
const EMP_CSV =
  `${EMPLOYEE_CSV_HEAD}\n` +
  "E1,Abebe Kebede,Clerk,Finance,10000,0,0,,0011223344,,false,true,2020-03-01\n" +
  "E2,Hanna Girma,Officer,Sales,12000,0,0,,0055667788,,false,true,2021-01-01\n";

/**
 * Describes just the stored fields used here. The exit is optional, and its absence is how an
 * employee without a recorded exit is recognised below.
 */
interface StoredEmp {
  name: string;
  exit?: { end: string; reason: string; notes?: string; termination?: { total: number; sevGross: number } };
}

/**
 * Reads the saved list instead of the screen, so a check can tell what was really stored. A key
 * not yet written counts as an empty list.
 */
async function storedEmps(page: import("@playwright/test").Page): Promise<StoredEmp[]> {
  return JSON.parse((await storedValue(page, "et_emps")) ?? "[]") as StoredEmp[];
}

test("an exit recorded after Calculate ends the employment from the next month, and is undone", async ({
  app: page,
}) => {
  await seedEmployees(page, EMP_CSV);
  await nav(page, "term").click();
  await expect(page.locator("#term")).toBeVisible();
  await page.locator("#termEmp").selectOption({ label: "Abebe Kebede" });
  await page.locator("#termEnd").fill("15/03/2026");
  await page.locator("#termLeave").fill("10");
  await page.locator("#termCalcBtn").click();
  // The total is read once its card is visible, and kept as displayed text to compare with the
  // stored figure later.
  await expect(page.locator("#termRes [data-card=termTotal]")).toBeVisible();
  const total = (await page.locator("#termRes [data-card=termTotal]").innerText()).trim();

  await page.locator("#termExitBtn").click();
  const form = page.locator("#exitModal");
  await expect(form).toBeVisible();
  await expect(form.locator("#exitEnd")).toHaveValue("15/03/2026");
  // No reason chosen: refused, nothing stored.
  await form.locator("[data-role=save]").click();
  expect(await acceptDialog(page)).toBe("Choose the reason for the exit.");
  expect((await storedEmps(page)).find((e) => e.name === "Abebe Kebede")?.exit).toBeUndefined();
  await form.locator("#exitReason").selectOption("resignation");
  await form.locator("#exitNotes").fill("Moved abroad");
  await form.locator("[data-role=save]").click();
  expect(await acceptDialog(page)).toBe(
    "Exit recorded: Abebe Kebede is active until 2026-03-15 and inactive from the next month.",
  );
  await expect(form).toBeHidden();
  const stored = (await storedEmps(page)).find((e) => e.name === "Abebe Kebede");
  // The date was typed as 15/03/2026 and is stored as 2026-03-15, year first.
  expect(stored?.exit).toMatchObject({ end: "2026-03-15", reason: "resignation", notes: "Moved abroad" });
  // The stored number is formatted like the card, with thousands separators and at least two
  // decimals: 1234.5 becomes 1,234.50. A third decimal would be kept and make the comparison fail.
  expect(stored?.exit?.termination?.total.toLocaleString("en-US", { minimumFractionDigits: 2 })).toBe(total);

  // The exit month proposes the days up to the last day of service; the next month has no row for him.
  await openPayroll(page, "2026-03");
  const row = monthRow(page, "Abebe Kebede");
  // An end on 15 March proposes 14 days, while Hanna's full month below shows 30 although March
  // has 31. The mark beside the field tells the clerk that the figure is a proposal.
  await expect(row.locator("input[data-field=daysWorked]")).toHaveValue("14");
  await expect(row.locator(".mt-proposed-mark")).toHaveText("to exit");
  await expect(monthRow(page, "Hanna Girma").locator("input[data-field=daysWorked]")).toHaveValue("30");
  await choosePayPeriod(page, "2026-04");
  // Hanna's row is checked first, so that the missing row for Abebe means he was left out and not
  // that the table is empty.
  await expect(monthRow(page, "Hanna Girma")).toHaveCount(1);
  await expect(monthRow(page, "Abebe Kebede")).toHaveCount(0);

  // The directory shows him inactive, with his last day; the editor undoes the exit.
  await openPanel(page, "HR & People", "hr");
  // A locator is looked up again at each use, so this one also serves after the exit is undone and
  // the row is redrawn.
  const dirRow = page.locator("#hrEmpTable tbody tr").filter({ hasText: "Abebe Kebede" });
  await expect(dirRow).toContainText("Left 15/03/2026");
  await expect(dirRow).toContainText("Inactive");
  await dirRow.getByRole("button", { name: "Edit" }).click();
  await expect(page.locator("#empExitLine")).toHaveText("Left on 15/03/2026 · Resignation · Moved abroad");
  await page.locator("#empUndoExit").click();
  expect(await acceptDialog(page)).toBe(
    "Undo the exit of Abebe Kebede (last day 15/03/2026)? They stay active in the months after it.",
  );
  await expect(page.locator("#empRecordExit")).toBeVisible();
  await noDialog(page);
  // The exit is already gone from storage while the editor is still open, so the undo does not
  // wait for the editor to be saved, and Cancel below does not bring the exit back.
  expect((await storedEmps(page)).find((e) => e.name === "Abebe Kebede")?.exit).toBeUndefined();
  const audit = (await storedValue(page, "et_audit")) ?? "";
  expect(audit).toContain("Employee exit recorded");
  expect(audit).toContain("Employee exit undone");
  await page.locator("#empCancel").click();
  // The match is case-sensitive, so "Inactive" does not satisfy "Active".
  await expect(dirRow).toContainText("Active");
  await expect(dirRow).not.toContainText("Left");

  // April is opened again because it was the month without him; his row must return once the exit
  // is gone.
  await openPayroll(page, "2026-04");
  await expect(monthRow(page, "Abebe Kebede")).toHaveCount(1);
});
