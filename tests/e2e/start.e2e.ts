// The Dashboard's greeting for the time of day, and the workflow buttons that cannot be pressed yet, each saying why.

import { expect, test } from "./host";
import { generatePayroll, importStaff, nav, THREE_STAFF_CSV } from "./pages";

/** The greeting a person expects at the page's local hour. */
function expectedGreeting(hour: number): string {
  // The lower bound belongs to each range and the upper does not: 5 to 11 is morning, 12 to 16
  // afternoon, and 17 to 23 together with 0 to 4 evening. At 12 the answer is Good afternoon, at 4
  // Good evening.
  if (hour >= 5 && hour < 12) return "Good morning";
  if (hour >= 12 && hour < 17) return "Good afternoon";
  return "Good evening";
}

test("the Dashboard greets for the time of day, also after a restart", async ({ app: page }) => {
  await expect(page.locator("html[data-settled='1']")).toBeAttached();
  // The hour is read inside the page, because the browser's time zone may differ from that of the
  // process running the test. It is read again after the reload, in case the hour has turned
  // meanwhile.
  const hour = await page.evaluate(() => new Date().getHours());
  await expect(page.locator("#dashGreeting")).toHaveText(expectedGreeting(hour));
  await page.reload();
  await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
  await expect(page.locator("#dash")).toHaveClass(/active/);
  await expect(page.locator("#dashGreeting")).toHaveText(
    expectedGreeting(await page.evaluate(() => new Date().getHours())),
  );
});

test("a workflow step that must wait says why, on the button and beside it", async ({ app: page }, info) => {
  await importStaff(page, THREE_STAFF_CSV);
  await generatePayroll(page, "2026-03");
  await expect(page.locator("#wfReviewBtn")).toBeEnabled();
  await expect(page.locator("#wfApproveBtn")).toBeDisabled();
  await expect(page.locator("#wfApproveBtn")).toHaveAttribute(
    "title",
    "Save the payroll, then review the payroll first.",
  );
  // The line beside the buttons is the button's title with the name of the step in front. Before
  // the run is saved it lists both missing steps; after saving, only the review is left.
  await expect(page.locator("#wfWhy")).toHaveText("Approve: Save the payroll, then review the payroll first.");
  await page.locator("#saveRunBtn").click();
  await page.locator("#dialogRoot .dialog button[data-role=ok]").click();
  await expect(page.locator("#wfApproveBtn")).toHaveAttribute("title", "Review the payroll first.");
  // Locking names the review and not the approval that would also be missing, so the reason points
  // to the next step the user can actually take.
  await expect(page.locator("#wfLockBtn")).toHaveAttribute("title", "Review the payroll first.");
  await expect(page.locator("#wfWhy")).toHaveText("Approve: Review the payroll first.");
  await page.locator("#payWorkflowCard").screenshot({ path: info.outputPath("workflow-card-1280.png") });

  await nav(page, "workflow").click();
  const approve = page.locator("#workflowBody button.wfc-action[data-op=historyApprove]");
  await expect(approve).toBeDisabled();
  await expect(approve).toHaveAttribute("title", "Review the payroll first.");
  await expect(page.locator("#wfcWhy")).toHaveText("Approve: Review the payroll first.");
  for (const [width, height] of [
    [1280, 800],
    [1024, 768],
  ] as const) {
    await page.setViewportSize({ width, height });
    await page.locator(".wfc-actions-card").screenshot({ path: info.outputPath(`workflow-actions-${width}.png`) });
  }
});
