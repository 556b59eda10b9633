// A salary change as an HR officer records it: the basic it sets pays from the month of its effective date on,
// a month saved before keeps its pay, the month table and the editor show it.

import type { Page } from "@playwright/test";
import { expect, restart, test } from "./host";
import {
  acceptDialog,
  generatePayroll,
  importStaff,
  monthRow,
  nav,
  openPayroll,
  payRow,
  RUN_SAVED,
  seedText,
  THREE_STAFF_CSV,
} from "./pages";

async function saveRun(page: Page): Promise<void> {
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
}

async function addSalaryChange(page: Page, who: string, date: string, salary: string, note: string): Promise<void> {
  await nav(page, "hr").click();
  await page.locator("#hrSubnav").getByRole("tab", { name: "Contracts & Salary History" }).click();
  await page.locator("#addHrRecordBtn").click();
  await page.locator("#hrRecEmp").selectOption({ label: who });
  await page.locator("#hrRecType").selectOption("Salary Change");
  await page.locator("#hrRecDate").fill(date);
  await page.locator("#hrRecSalary").fill(salary);
  await page.locator("#hrRecNote").fill(note);
  await page.locator("#hrRecordModal [data-role=save]").click();
  await expect(page.locator("#hrRecordModal")).toBeHidden();
}

test("a salary change pays from the month of its effective date; a month saved before keeps its pay", async ({
  app: page,
}) => {
  expect(await importStaff(page, THREE_STAFF_CSV)).toContain("Total staff now: 3");
  await generatePayroll(page, "2026-03");
  await expect(payRow(page, "Abebe Kebede")).toContainText("15,000.00");
  await saveRun(page);

  // A salary change without its new basic is refused.
  await nav(page, "hr").click();
  await page.locator("#hrSubnav").getByRole("tab", { name: "Contracts & Salary History" }).click();
  await page.locator("#addHrRecordBtn").click();
  await page.locator("#hrRecEmp").selectOption({ label: "Abebe Kebede (E001)" });
  await page.locator("#hrRecType").selectOption("Salary Change");
  await page.locator("#hrRecordModal [data-role=save]").click();
  expect(await acceptDialog(page)).toBe("Enter the new basic salary (ETB) of the salary change.");
  await page.locator("#hrRecordModal [data-role=cancel]").click();

  // Effective in the middle of April: the whole of April pays it.
  await addSalaryChange(page, "Abebe Kebede (E001)", "10/04/2026", "20000", "Promotion");
  // The register holds the basic in force now.
  await page.locator("#hrSubnav").getByRole("tab", { name: "Employee Directory" }).click();
  const row = page.locator("#hrEmpTable tbody tr").filter({ hasText: "Abebe Kebede" });
  await expect(row).toContainText("20,000.00");
  await row.getByRole("button", { name: "Edit" }).click();
  await expect(page.locator("#empSalaryHistory li")).toHaveText([
    "From April 2026: ETB 20,000.00 (was ETB 15,000.00) · Promotion",
  ]);
  await page.locator("#empCancel").click();

  // April: the month table and the run pay the new basic; February, before it, the old one.
  await generatePayroll(page, "2026-04");
  await expect(monthRow(page, "Abebe Kebede").locator(".mt-basic")).toHaveText("20,000.00");
  await expect(payRow(page, "Abebe Kebede")).toContainText("20,000.00");
  await expect(payRow(page, "Sara Tesfaye")).toContainText("15,000.00");
  await saveRun(page);
  await generatePayroll(page, "2026-02");
  await expect(payRow(page, "Abebe Kebede")).toContainText("15,000.00");
  await expect(payRow(page, "Abebe Kebede")).not.toContainText("20,000.00");
  await saveRun(page);
  // March, saved before the change and before its month, keeps its pay, and so does a new generation of it.
  await openPayroll(page, "2026-03");
  await expect(page.locator("#payTable")).toHaveAttribute("data-run", /^2026-03 /);
  await expect(payRow(page, "Abebe Kebede")).toContainText("15,000.00");
  await generatePayroll(page, "2026-03");
  await expect(payRow(page, "Abebe Kebede")).toContainText("15,000.00");

  // A new basic typed in the editor for an employee with a salary history is a salary change from this month.
  await nav(page, "hr").click();
  await page.locator("#hrSubnav").getByRole("tab", { name: "Employee Directory" }).click();
  await row.getByRole("button", { name: "Edit" }).click();
  await page.locator("#eBasic").fill("22000");
  await page.locator("#empSave").click();
  await expect(page.locator("#empMo")).toBeHidden();
  await row.getByRole("button", { name: "Edit" }).click();
  await expect(page.locator("#empSalaryHistory li")).toHaveText([
    "From April 2026: ETB 20,000.00 (was ETB 15,000.00) · Promotion",
    /^From [A-Z][a-z]+ \d{4}: ETB 22,000\.00 \(was ETB 20,000\.00\) · Changed in the employee editor$/,
  ]);
  await page.locator("#empCancel").click();
});

test("a salary change dated in a later month moves the register's basic once its month has begun", async ({
  app: page,
  host,
}) => {
  // Added while its month was still ahead: the register kept the basic it replaced.
  const month = await page.evaluate(() => {
    const d = new Date();
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, "0")}`;
  });
  await seedText(page, {
    et_emps: JSON.stringify([{ id: "E1", code: "E1", name: "Abebe Kebede", basic: 15000, active: true }]),
    et_hrRecords: JSON.stringify([
      {
        id: "hr1",
        employeeId: "E1",
        employeeName: "Abebe Kebede",
        type: "Salary Change",
        date: `${month}-01`,
        ref: "",
        salary: 18000,
        previousBasic: 15000,
        note: "Annual raise",
        createdAt: "2020-01-01T00:00:00.000Z",
      },
    ]),
  });
  await restart(page, host);
  await nav(page, "hr").click();
  await expect(page.locator("#hrEmpTable tbody tr").filter({ hasText: "Abebe Kebede" })).toContainText("18,000.00");
  await nav(page, "audit").click();
  await expect(page.locator("#auditList .audit-row").first()).toContainText("Salary changes applied");
  await expect(page.locator("#auditList .audit-row").first()).toContainText("Abebe Kebede: 15,000.00 → 18,000.00");
  // Once: a second start writes nothing.
  await restart(page, host);
  await nav(page, "audit").click();
  await expect(page.locator("#auditList .audit-row")).toHaveCount(1);
});
