// The Dashboard, the Workflow center and the Payroll History as a payroll clerk uses them: an empty store, two
// months saved out of order, one month taken through its whole workflow from the center, the history's ways into
// the other panels, a long history drawn in windows, and the figures following the register.

import type { Page } from "@playwright/test";
import { expect, restart, test } from "./host";
import {
  acceptDialog,
  dialog,
  employeeFile,
  generatePayroll,
  importStaff,
  nav,
  noDialog,
  RUN_SAVED,
  seedText,
  storeRequest,
  THREE_STAFF,
} from "./pages";

/**
 * The first employee stands alone in most tests, so the totals of a run are the figures of one
 * payslip. The second serves to raise the headcount later.
 */
const [ABEBE, SARA] = THREE_STAFF;

const center = (page: Page) => page.locator("#workflowBody");
/**
 * The title is matched from beginning to end, so a longer title that merely contains it is not
 * taken. It goes into a regular expression as it stands and must hold no characters with a special
 * meaning there.
 */
const centerButton = (page: Page, title: string) =>
  center(page)
    .locator("button.wfc-action")
    .filter({ has: page.locator("b", { hasText: new RegExp(`^${title}$`) }) });
/**
 * Finds an entry only while it is drawn: in a long history a period outside the window gives a
 * count of 0 although it is saved.
 */
const histEntry = (page: Page, period: string) => page.locator(`#histList tbody tr[data-period="${period}"]`);
/**
 * The label must equal the attribute in full, which keeps "Approved" apart from "Approved by".
 */
const record = (page: Page, label: string) => page.locator(`#wfcRecord [data-row="${label}"] dd`);
const trendPeriods = (page: Page) => page.locator("#dashChart .dash-bar-col .dash-bar-period");

/**
 * Expects each row to be added, so the employees passed in must not be in the register yet. One
 * row reads "1 row read: 1 added", two read "2 rows read: 2 added".
 */
async function importEmployees(page: Page, rows: string[]): Promise<void> {
  expect(await importStaff(page, employeeFile(rows))).toContain(
    `${rows.length} ${rows.length === 1 ? "row" : "rows"} read: ${rows.length} added`,
  );
}

async function generate(page: Page, period: string): Promise<void> {
  await generatePayroll(page, period);
}

/**
 * The order of these calls is the order of saving, and the Dashboard and the Workflow center go by
 * that and not by the month. Tests save months out of order on purpose.
 */
async function generateAndSave(page: Page, period: string): Promise<void> {
  await generate(page, period);
  await page.locator("#saveRunBtn").click();
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
}

/**
 * Waiting for the input first keeps a plain confirmation, which may still be closing, from being
 * taken for the prompt. The question is checked before the answer is typed, so an answer cannot
 * land in the wrong prompt.
 */
async function answerPrompt(page: Page, question: string, value: string): Promise<void> {
  const box = dialog(page);
  await expect(box.locator(".dialog-input")).toBeVisible();
  await expect(box).toContainText(question);
  await box.locator(".dialog-input").fill(value);
  await box.locator("button[data-role=ok]").click();
}

/**
 * The whole text has to match, not a part of it, so a changed period or an extra finding in the
 * question fails the test.
 */
async function confirm(page: Page, text: string): Promise<void> {
  expect(await acceptDialog(page)).toBe(text);
}

/** A stored time as the screens write it by default: the page's local day/month/year and 24-hour time. */
function localTime(page: Page, at: string): Promise<string> {
  // The function runs in the browser, so the time zone is the page's and not that of the test
  // process. It is sent there as text, which is why `two` is defined inside and `at` is passed as
  // an argument. getMonth counts from 0: 5 March, seven past nine, becomes "05/03" and "09:07".
  return page.evaluate((t) => {
    const d = new Date(t);
    const two = (n: number) => String(n).padStart(2, "0");
    return `${two(d.getDate())}/${two(d.getMonth() + 1)}/${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`;
  }, at);
}

/**
 * Just the fields these tests read. The stored text is cast to this type without a check, so a
 * missing workflow entry shows up as undefined at run time.
 */
interface StoredRun {
  period: string;
  date: string;
  workflow: Record<string, string>;
}

/** The saved run of `period` as the host stores it. */
async function storedRun(page: Page, period: string): Promise<StoredRun> {
  // Reads the host's copy, not what the page has in memory, and reads it anew at each call; a
  // result taken before a workflow step lacks the times of that step.
  const text = await storeRequest(page, "/api/store?keys=et_hist");
  const nl = text.indexOf("\n");
  const head = JSON.parse(text.slice(0, nl)) as [string, number, number][];
  // The stored text starts after the first line break, and the third number of the first head
  // entry is its length. If the head is empty the length is 0, and parsing the empty slice throws.
  const hist = JSON.parse(text.slice(nl + 1, nl + 1 + (head[0]?.[2] ?? 0))) as StoredRun[];
  const run = hist.find((r) => r.period === period);
  if (!run) throw new Error(`no saved run of ${period}`);
  return run;
}

/** Screenshots of the whole panel at 1280 and at 600 px wide (the page's own column scrolls, so it is let out). */
async function shoot(page: Page, path: (name: string) => string, name: string): Promise<void> {
  // The style is added before the first picture and removed after the last, so both widths show
  // the panel in full. `name` gets the width and ending: "history" gives history-1280.png and
  // history-600.png.
  const tall = await page.addStyleTag({
    content: ".shell, .content { height: auto !important; overflow: visible !important; }",
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: path(`${name}-1280.png`), fullPage: true });
  await page.setViewportSize({ width: 600, height: 900 });
  await page.screenshot({ path: path(`${name}-600.png`), fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  await tall.evaluate((el) => (el as Element).remove());
}

test.describe("dashboard, workflow center and history", () => {
  // Applies to each test of this group separately; they share no time and, with a fresh `app`, are
  // written to start from an empty store.
  test.setTimeout(120_000);

  test("an empty store", async ({ app: page }, info) => {
    await nav(page, "dash").click();
    await expect(page.locator("#dashStaff")).toHaveText("0");
    await expect(page.locator("#dashCycleStatus")).toHaveText("Not started");
    await expect(page.locator("#dashCycleLine")).toHaveText("Select a month to begin");
    // The attribute is compared as written, without a space after the colon. 0 % is the bar's
    // start; the workflow test below meets 20 % for Calculated and 100 % for Paid.
    await expect(page.locator("#dashCycleFill")).toHaveAttribute("style", "width:0%");
    await expect(page.locator("#dashTrendEmpty")).toHaveText("Save payroll runs to see the trend.");
    await expect(page.locator('[data-check="Payroll run"] .hint')).toHaveText("No saved run yet");
    await expect(page.locator('[data-check="Employee master"] .hint')).toHaveText("0 active employees");
    await expect(page.locator("#dashNoRuns")).toHaveText("No runs yet.");
    await expect(page.locator("#dashGross")).toHaveText("ETB 0");
    await expect(page.locator("#dashPension")).toHaveText("ETB 0.00");
    await shoot(page, (n) => info.outputPath(n), "dashboard-empty");

    await nav(page, "workflow").click();
    await expect(page.locator("#wfcPeriod option")).toHaveText(["No saved payroll"]);
    await expect(page.locator("#wfcStatusLine")).toHaveText("Save a payroll to activate the workflow.");
    await expect(page.locator("#wfcNoRecord")).toHaveText("Save a payroll run first.");
    // Review can be clicked with no saved run and then answers with a message, so what is tested
    // is the explanation and not a disabled button.
    await expect(centerButton(page, "Review")).toBeEnabled();
    await centerButton(page, "Review").click();
    expect(await acceptDialog(page)).toBe("Save the payroll first.");

    await nav(page, "hist").click();
    await expect(page.locator("#histEmpty")).toHaveText(
      "No saved payroll periods yet. Calculate and save a payroll first.",
    );
    await page.locator("#histOpenWorkflow").click();
    await expect(page.locator("#workflow")).toHaveClass(/active/);

    // The shortcuts do what the navigation buttons do.
    await nav(page, "dash").click();
    await page.locator("#dashRegister").click();
    expect(await acceptDialog(page)).toBe("Generate payroll first.");
    await page.locator("#dashAddEmp").click();
    await expect(page.locator("#empMo")).toBeVisible();
    // Cancel keeps the register empty; the shortcut is tested for opening the editor, not for
    // adding anyone.
    await page.locator("#empCancel").click();
    await expect(page.locator("#empMo")).toBeHidden();
    await page.locator("#dashNext [data-dash-go=workflow]").click();
    await expect(page.locator("#workflow")).toHaveClass(/active/);
    // The panel and its navigation button have to agree: a shortcut that switched the panel alone
    // would leave the wrong button highlighted.
    await expect(nav(page, "workflow")).toHaveClass(/active/);
    await nav(page, "dash").click();
    await page.locator("#dashRunPayroll").click();
    await expect(page.locator("#pay")).toHaveClass(/active/);
    await nav(page, "dash").click();
    await page.locator('[data-check="Employee master"] button').click();
    await expect(page.locator("#hrDirectorySection")).toBeVisible();
  });

  test("two months saved out of order, one taken through its workflow from the center", async ({ app: page }, info) => {
    await importEmployees(page, [ABEBE]);
    await nav(page, "dash").click();
    await expect(page.locator("#dashStaff")).toHaveText("1");
    await expect(page.locator('[data-check="Employee master"] .hint')).toHaveText("1 active employee");

    // March is saved before January, so the latest saved run and the latest month are different
    // ones. Every list checked below shows which of the two orders it uses.
    await generateAndSave(page, "2026-03");
    await generateAndSave(page, "2026-01");

    // The latest saved run is January, though March is the later month.
    await nav(page, "dash").click();
    await expect(page.locator("#dashCycleStatus")).toHaveText("Calculated");
    await expect(page.locator("#dashCycleLine")).toHaveText("Latest saved: 2026-01");
    await expect(page.locator("#dashCycleFill")).toHaveAttribute("style", "width:20%");
    // The figures fit together: 16,100 − 3,375 − 11,675 leaves 1,050 for the employee's pension.
    // The pension shown is 2,700, so 1,650 is the employer's part, and 16,100 + 1,650 gives the
    // cost of 17,750.
    await expect(page.locator("#dashGross")).toHaveText("ETB 16,100.00");
    await expect(page.locator("#dashNet")).toHaveText("ETB 11,675.00");
    await expect(page.locator("#dashPaye")).toHaveText("ETB 3,375.00");
    await expect(page.locator("#dashPension")).toHaveText("ETB 2,700.00");
    await expect(page.locator("#dashCost")).toHaveText("ETB 17,750.00");
    // The trend runs from the earlier save to the later one, so March stands before January; the
    // recent runs below go the other way.
    await expect(trendPeriods(page)).toHaveText(["2026-03", "2026-01"]);
    await expect(page.locator("#dashChart .dash-bar-amount")).toHaveText(["16,100.00", "16,100.00"]);
    await expect(page.locator('[data-check="Payroll run"] .hint')).toHaveText("2026-01 · Calculated");
    await expect(page.locator("#dashRecentList li")).toHaveText([
      /January 2026 · 1 staff\s*Calculated\s*ETB 11,675.00/,
      /March 2026 · 1 staff\s*Calculated\s*ETB 11,675.00/,
    ]);

    await nav(page, "hist").click();
    await expect(page.locator("#histList tbody tr")).toHaveCount(2);
    // The history sorts by month, newest first, unlike the Dashboard lists, which follow the order
    // of saving.
    await expect(page.locator("#histList tbody tr .hist-period")).toHaveText(["March 2026", "January 2026"]);
    // The expected time comes from the stored run and not from the clock, so a minute that passes
    // during the test cannot break the comparison.
    const saved = await localTime(page, (await storedRun(page, "2026-01")).date);
    await expect(histEntry(page, "2026-01").locator(".hist-line")).toHaveText(`1 employees · Saved ${saved}`);
    await expect(histEntry(page, "2026-01").locator(".hist-figures")).toHaveText(
      /Gross\s*ETB 16,100.00\s*Income Tax\s*ETB 3,375.00\s*Net\s*ETB 11,675.00\s*Pension\s*ETB 2,700.00/,
    );

    // The center keeps its first choice (March, still saved) and lists January first; January is chosen.
    await nav(page, "workflow").click();
    await expect(page.locator("#wfcPeriod option")).toHaveText(["January 2026", "March 2026"]);
    await expect(page.locator("#wfcPeriod")).toHaveValue("2026-03");
    await page.locator("#wfcPeriod").selectOption("2026-01");
    // The period on the body shows that it was drawn again for January. Both months have the same
    // figures, so the amounts below could not reveal a stale March.
    await expect(center(page).locator(".wfc")).toHaveAttribute("data-period", "2026-01");
    await expect(page.locator("#wfcEmployees")).toHaveText("1");
    await expect(page.locator("#wfcGross")).toHaveText("ETB 16,100.00");
    await expect(page.locator("#wfcPaye")).toHaveText("ETB 3,375.00");
    await expect(page.locator("#wfcNet")).toHaveText("ETB 11,675.00");
    await expect(page.locator("#wfcStatus")).toHaveText("Calculated");
    // An array with one pattern also demands exactly one enabled button: after Calculated the next
    // step is Review, and no step can be skipped.
    await expect(center(page).locator("button.wfc-action:enabled")).toHaveText([/Review/]);
    // The employee has no pension ID: the Checks card finds it, so the employee master is not reviewed.
    await expect(page.locator("#wfcChecklist .hint")).toHaveText([
      "Completed",
      "Pending",
      "Completed",
      "Pending",
      "Pending",
      "Pending",
      "Pending",
    ]);
    // The marks stand in the order of the hints above: the first and third items are completed,
    // the others pending.
    await expect(page.locator("#wfcChecklist .bank-mark")).toHaveText(["✓", "!", "✓", "!", "!", "!", "!"]);
    const calculated = await localTime(page, (await storedRun(page, "2026-01")).workflow.calculatedAt ?? "");
    // Before any step is taken the record holds the time of calculation alone; the other six
    // entries say Pending.
    await expect(page.locator("#wfcRecord dd")).toHaveText([
      calculated,
      "Pending",
      "Pending",
      "Pending",
      "Pending",
      "Pending",
      "Pending",
    ]);
    await expect(page.locator("#wfcStatusLine")).toHaveText("Workflow status: Calculated");
    await shoot(page, (n) => info.outputPath(n), "workflow-calculated");

    // Review with a note, approve with a name, lock, and pay with no reference.
    await centerButton(page, "Review").click();
    await answerPrompt(page, "Review note (optional):", "Totals checked");
    // Each step waits for its status before the next button is clicked, because that button is
    // enabled by the status before it.
    await expect(page.locator("#wfcStatus")).toHaveText("Reviewed");
    await expect(center(page).locator("button.wfc-action:enabled")).toHaveText([/Approve/]);
    await expect(page.locator("#wfcStatusLine")).toHaveText("Workflow status: Reviewed · Review: Totals checked");
    await centerButton(page, "Approve").click();
    // With a finding open, Approve asks twice: first about the checks, then for the name. The
    // answers have to be given in this order. A single finding takes the singular "1 check needs
    // attention".
    await confirm(
      page,
      [
        "1 check needs attention",
        "• No pension ID: Abebe Kebede: Pension-liable: the pension file needs one.",
        "Approve anyway?",
      ].join("\n\n"),
    );
    await answerPrompt(page, "Approved by (name):", "Hana Girma");
    await expect(record(page, "Approved by")).toHaveText("Hana Girma");
    await centerButton(page, "Lock").click();
    await confirm(page, "Lock payroll for 2026-01?");
    await expect(page.locator("#wfcStatus")).toHaveText("Locked");
    await centerButton(page, "Mark Paid").click();
    await confirm(page, "Mark 2026-01 payroll as paid?");
    // Paying is confirmed first and then asks for a reference. Leaving it empty is allowed and
    // does not stop the run from becoming Paid.
    await answerPrompt(page, "Payment reference / bank batch number:", "");
    await expect(page.locator("#wfcStatus")).toHaveText("Paid");
    // Paid is the end of the workflow: no further step is offered.
    await expect(center(page).locator("button.wfc-action:enabled")).toHaveCount(0);

    // Read once after the last step, when the times of all steps are stored. Read earlier, the
    // later ones would be undefined.
    const w = (await storedRun(page, "2026-01")).workflow;
    expect(w.paymentReference).toBe("");
    await expect(record(page, "Reviewed")).toHaveText(await localTime(page, w.reviewedAt as string));
    await expect(record(page, "Approved")).toHaveText(await localTime(page, w.approvedAt as string));
    await expect(record(page, "Locked")).toHaveText(await localTime(page, w.lockedAt as string));
    // The reference is stored as an empty text, and the record shows that as Pending, while the
    // payment itself has its time.
    await expect(record(page, "Payment reference")).toHaveText("Pending");
    const paid = await localTime(page, w.paidAt as string);
    await expect(record(page, "Paid")).toHaveText(paid);
    await expect(page.locator("#wfcStatusLine")).toHaveText(
      `Workflow status: Paid · Review: Totals checked · Payment recorded ${paid}`,
    );
    // The second mark stays "!" even when the run is paid: acknowledging the missing pension ID at
    // approval does not supply it.
    await expect(page.locator("#wfcChecklist .bank-mark")).toHaveText(["✓", "!", "✓", "✓", "✓", "✓", "✓"]);
    await shoot(page, (n) => info.outputPath(n), "workflow-paid");

    // Every step left its audit entry; the other screens show the new status.
    await nav(page, "audit").click();
    // The newest entry comes first, so the steps are read backwards: Paid, Locked, Approved,
    // Reviewed. The review note is therefore found at index 3.
    await expect(page.locator("#auditBody .audit-row b").first()).toHaveText("Payroll Paid");
    await expect(page.locator("#auditBody .audit-row").nth(0)).toContainText("2026-01");
    await expect(page.locator("#auditBody .audit-row b").nth(1)).toHaveText("Payroll Locked");
    await expect(page.locator("#auditBody .audit-row b").nth(2)).toHaveText("Payroll Approved");
    await expect(page.locator("#auditBody .audit-row b").nth(3)).toHaveText("Payroll Reviewed");
    await expect(page.locator("#auditBody .audit-row .audit-detail").nth(3)).toHaveText("2026-01 · Totals checked");
    await nav(page, "dash").click();
    await expect(page.locator("#dashCycleStatus")).toHaveText("Paid");
    await expect(page.locator("#dashCycleFill")).toHaveAttribute("style", "width:100%");
    // January was saved last, so it is the first entry here and the one whose status must have
    // changed.
    await expect(page.locator("#dashRecentList li").first()).toContainText("Paid");
    await nav(page, "hist").click();
    await expect(histEntry(page, "2026-01").locator(".status")).toHaveText("Paid");
    await shoot(page, (n) => info.outputPath(n), "history");
  });

  test("the history's ways into the other panels, and the headcount following the register", async ({ app: page }) => {
    await importEmployees(page, [ABEBE]);
    // Three saves in the order March, January, February: February is the latest saved, so opening
    // March from the history cannot succeed just because it was preselected.
    await generateAndSave(page, "2026-03");
    await generateAndSave(page, "2026-01");
    await generateAndSave(page, "2026-02");

    // "Workflow" on an entry that is not the most recently saved, then another period chosen in the center.
    await nav(page, "hist").click();
    await histEntry(page, "2026-03").getByRole("button", { name: "Workflow" }).click();
    await expect(page.locator("#workflow")).toHaveClass(/active/);
    await expect(page.locator("#wfcPeriod")).toHaveValue("2026-03");
    await expect(center(page).locator(".wfc")).toHaveAttribute("data-period", "2026-03");
    // The period brought along from the history is only a starting point; another one can be
    // chosen, and the step taken next must apply to that one.
    await page.locator("#wfcPeriod").selectOption("2026-01");
    await expect(center(page).locator(".wfc")).toHaveAttribute("data-period", "2026-01");
    await centerButton(page, "Review").click();
    await answerPrompt(page, "Review note (optional):", "");
    await expect(page.locator("#wfcStatus")).toHaveText("Reviewed");
    await nav(page, "hist").click();
    // January moved on and March did not: the review went to the period chosen in the center and
    // not to the one it was opened with.
    await expect(histEntry(page, "2026-01").locator(".status")).toHaveText("Reviewed");
    await expect(histEntry(page, "2026-03").locator(".status")).toHaveText("Calculated");

    // "Bank": the Bank center on that period.
    await histEntry(page, "2026-03").getByRole("button", { name: "Bank" }).click();
    await expect(page.locator("#bank")).toHaveClass(/active/);
    await expect(page.locator("#bankPeriod")).toHaveValue("2026-03");
    await expect(page.locator("#bankPeriodV")).toHaveText("2026-03");

    // "Open Payroll" while an unsaved run of another period is open: asked first, Cancel stays; Discard lets the
    // saved run replace it.
    await generate(page, "2026-05");
    await nav(page, "hist").click();
    await histEntry(page, "2026-03").getByRole("button", { name: "Open Payroll" }).click();
    await expect(dialog(page)).toContainText("The payroll of May 2026 has changes that are not saved.");
    await dialog(page).getByRole("button", { name: "Cancel" }).click();
    await noDialog(page);
    // After Cancel the history is still the open panel. The same button is then clicked again,
    // which shows that refusing once does not block a second try.
    await expect(page.locator("#hist")).toHaveClass(/active/);
    await histEntry(page, "2026-03").getByRole("button", { name: "Open Payroll" }).click();
    await dialog(page).getByRole("button", { name: "Discard" }).click();
    await expect(page.locator("#pay")).toHaveClass(/active/);
    await expect(nav(page, "pay")).toHaveClass(/active/);
    await expect(page.locator("#payPeriod")).toHaveValue("2026-03");
    // The panel being open is not enough: the table's own mark has to start with March, which
    // shows that the saved run took the place of the unsaved May.
    await expect(page.locator("#payTable")).toHaveAttribute("data-run", /^2026-03 /);
    await expect(page.locator("#wfStatus")).toHaveText("Calculated");
    // Only saved runs count on the Dashboard: the unsaved May run never showed there.
    await nav(page, "dash").click();
    await expect(page.locator("#dashCycleLine")).toHaveText("Latest saved: 2026-02");

    // An employee added: the headcount follows at once.
    await expect(page.locator("#dashStaff")).toHaveText("1");
    // The register now has two employees while the saved runs were made with one, so a count of 2
    // cannot come from a run.
    await importEmployees(page, [SARA]);
    await nav(page, "dash").click();
    await expect(page.locator("#dashStaff")).toHaveText("2");
    await expect(page.locator('[data-check="Employee master"] .hint')).toHaveText("2 active employees");
  });

  test("seven saved runs on the Dashboard, and a long history drawn in windows", async ({ app: page, host }, info) => {
    const runs = Array.from({ length: 120 }, (_, i) => {
      // A month number above 11 rolls over into later years: i = 13 gives 2017-02 and i = 119
      // gives 2025-12. UTC is used on both sides, so no time zone can shift the first of a month
      // into the month before.
      const d = new Date(Date.UTC(2016, i, 1));
      const period = `${d.getUTCFullYear()}-${String(d.getUTCMonth() + 1).padStart(2, "0")}`;
      // Each month has a gross of its own, which lets a check tell the rows apart: the last, i =
      // 119, has 10000 + 11900 = 21,900.
      const gross = 10000 + i * 100;
      const calc = { gross, net: gross * 0.75, paye: gross * 0.2, empPen: 700, erPen: 1100 };
      // The save time is i minutes after a fixed start, so the runs were saved in the order of
      // their months. The totals repeat the figures of the single line, so both ways of reading a
      // run agree.
      return {
        period,
        date: new Date(Date.UTC(2026, 0, 1, 0, i)).toISOString(),
        status: i % 2 === 0 ? "paid" : "locked",
        workflow: {},
        lines: [{ empId: "E1", empName: "Abebe Kebede", calc, vars: {} }],
        totals: { gross, net: calc.net, paye: calc.paye, penEE: 700, penER: 1100 },
      };
    });
    // The saved-runs list holds the most recently saved first: here the latest month.
    await seedText(page, { et_hist: JSON.stringify(runs.reverse()) });
    // The runs were written straight into the store, so the program is started again to read them
    // as it would any saved history.
    await restart(page, host);

    await nav(page, "dash").click();
    await expect(page.locator("#dashCycleLine")).toHaveText("Latest saved: 2025-12");
    // Six of the 120 runs, the latest ones, from older to newer; the list of recent runs stops at
    // five.
    await expect(trendPeriods(page)).toHaveText(["2025-07", "2025-08", "2025-09", "2025-10", "2025-11", "2025-12"]);
    await expect(page.locator("#dashRecentList li")).toHaveCount(5);
    // No employee is imported in this test, yet the seeded runs hold one line each, and the count
    // expected is 1.
    await expect(page.locator("#dashStaff")).toHaveText("1");
    await shoot(page, (n) => info.outputPath(n), "dashboard-runs");

    await nav(page, "hist").click();
    // The attribute gives the number of entries in the whole history, while the count of row
    // elements below must stay under 80: the rest are not in the page until scrolled to.
    await expect(page.locator("#histList")).toHaveAttribute("data-rows", "120");
    await expect(histEntry(page, "2025-12")).toBeVisible();
    expect(await page.locator("#histList tbody tr[data-period]").count()).toBeLessThan(80);
    await expect(histEntry(page, "2025-12").locator(".hist-figures")).toContainText("ETB 21,900.00");
    const box = page.locator("#histBody .win-scroll");
    // Wheel events go to whatever is under the pointer, so it has to be over the list's own scroll
    // box or the page would receive them.
    await box.hover();
    // The wheel takes effect a little later, and the box may change as rows are drawn, so the
    // scroll is repeated until the end is reached. The 2 pixels allow for fractional scroll
    // positions.
    await expect
      .poll(async () => {
        await page.mouse.wheel(0, 200000);
        return box.evaluate((el) => el.scrollTop + el.clientHeight >= el.scrollHeight - 2);
      })
      .toBe(true);
    await expect(histEntry(page, "2016-01")).toBeVisible();
    await expect(histEntry(page, "2016-01").locator(".hist-line")).toContainText("1 employees · Saved");
    // The pension is the sum of both parts, 700 + 1,100 = 1,800, the same in all seeded months.
    await expect(histEntry(page, "2016-01").locator(".hist-figures")).toHaveText(/Pension\s*ETB 1,800.00\s*$/);
    // The top entry was visible before the scroll and is now gone from the page, which shows that
    // rows are removed as well as added.
    await expect(histEntry(page, "2025-12")).toHaveCount(0);
  });
});
