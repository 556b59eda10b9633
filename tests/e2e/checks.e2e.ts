// The checks before approval as an approver meets them: a shared bank account and a salary typed ten times too
// large are listed in the Payroll summary and the Workflow center, Approve asks about them, the audit trail and
// the approval record say how many were acknowledged, the variance report prints, and the thresholds of Settings
// change what is listed.

import { readFileSync } from "node:fs";
import { join } from "node:path";
import type { Page } from "@playwright/test";
import { a4Orientation, pdfFacts } from "../../scripts/pdf-facts.mjs";
import { expect, test } from "./host";
import {
  acceptDialog,
  answerPrompt,
  choosePayPeriod,
  confirmOk,
  EMPLOYEE_CSV_HEAD,
  importEmployeeFile,
  monthRow,
  nav,
  noDialog,
  payStep,
  RUN_SAVED,
  seedStore,
  storeRequest,
} from "./pages";

/**
 * The three rows differ in bank account and in the numbers after it, so the first month raises no
 * finding. E001's 15000 and account 1000123456789 come back word for word in the findings expected
 * later. The empty last element makes the text end with a line break.
 */
const EMPLOYEES_CSV = [
  EMPLOYEE_CSV_HEAD,
  "E001,Abebe Kebede,Accountant,Finance,15000,0,0,1000123456789,0000000001,P-1,false,true,2022-03-15",
  "E002,Sara Tesfaye,Clerk,Finance,9000,0,0,1000777777777,0000000002,P-2,false,true,2023-01-10",
  "E003,Dawit Alemu,Engineer,Operations,12000,0,0,1000555555555,0000000003,P-3,false,true,2021-06-01",
  "",
].join("\n");

/**
 * `rows` has to equal the number of employees the run covers: 3 fits EMPLOYEES_CSV, and the
 * long-table test passes its own count. The saved run becomes the one that later months are
 * compared with, so the order of the calls matters.
 */
async function generateAndSave(page: Page, period: string, rows = 3): Promise<void> {
  await nav(page, "pay").click();
  await choosePayPeriod(page, period);
  await page.locator("#genPayBtn").click();
  // The attribute starts with the period and a space. Waiting for it, and then for the row count,
  // makes sure the table holds the new run before Save is clicked; when a second month is
  // generated the table may still show the month before.
  await expect(page.locator("#payTable")).toHaveAttribute("data-run", new RegExp(`^${period} `));
  await expect(page.locator("#payTable")).toHaveAttribute("data-rows", String(rows));
  await page.locator("#saveRunBtn").click();
  // The dialog has to be closed here, or it would stand in the way of the caller's next click. Its
  // text is what proves that the save succeeded.
  expect(await acceptDialog(page)).toMatch(RUN_SAVED);
}

/** The rows of a Checks card as "{kind} | {employee}". */
function findingRows(page: Page, card: string) {
  // A locator is looked up again at each use, so the same call gives the rows of the moment,
  // including after a kind is chosen or the page is reloaded.
  return page.locator(`#${card} .chk-row`);
}

/**
 * `path` comes without an ending: the width and .png are added here, giving two files. The
 * viewport is left at 1280 by 800 whatever it was before, which the steps after a call count on.
 */
async function shoot(page: Page, path: string): Promise<void> {
  // A full-page screenshot follows the height of the document, not that of a column scrolling
  // inside it. Letting the column grow for a moment puts its whole content in the picture.
  const tall = await page.addStyleTag({
    content: ".shell, .content { height: auto !important; overflow: visible !important; }",
  });
  await page.setViewportSize({ width: 1280, height: 800 });
  await page.screenshot({ path: `${path}-1280.png`, fullPage: true });
  await page.setViewportSize({ width: 600, height: 900 });
  await page.screenshot({ path: `${path}-600.png`, fullPage: true });
  await page.setViewportSize({ width: 1280, height: 800 });
  // Without this the added style would stay on the page, and later steps would run with a layout
  // that no longer scrolls in its own column.
  await tall.evaluate((el) => (el as Element).remove());
}

test.describe("checks before approval", () => {
  // One long story in which later steps build on the state left by earlier ones: March is the
  // month to compare with, April holds the findings, the approval records them, and the changed
  // threshold is then tried on that same April.
  test("a shared account and a tenfold salary are listed, asked about at approval and recorded", async ({
    app: page,
    host,
  }) => {
    await nav(page, "hr").click();
    await importEmployeeFile(page, "employees.csv", EMPLOYEES_CSV);
    await acceptDialog(page);

    // The first month has nothing to compare with, and the card says so.
    await generateAndSave(page, "2026-03");
    // The locator is kept for the whole test and stays valid across the reload below, because it
    // is resolved at each use and not here.
    const card = page.locator("#chk-pay");
    await expect(card.locator(".chk-summary")).toHaveText(
      "No check needs attention. No earlier saved payroll: only the checks the files need, and this month's lines, apply.",
    );
    await expect(findingRows(page, "chk-pay")).toHaveCount(0);

    // Abebe's salary is typed with an extra zero.
    await nav(page, "hr").click();
    await page
      .locator("#hrEmpTable tbody tr")
      .filter({ hasText: "Abebe Kebede" })
      .getByRole("button", { name: "Edit" })
      .click();
    await page.locator("#eBasic").fill("150000");
    await page.locator("#empSave").click();
    // The editor closing shows that the edit went through. April must not be generated before
    // that, or it could still be calculated with 15000 and have no salary finding.
    await expect(page.locator("#empMo")).toBeHidden();

    // April, saved as an older version of the program saved it, with Sara's line paid into Abebe's account.
    await generateAndSave(page, "2026-04");
    // The answer is one line of JSON followed by the stored text. One key is asked for, so the
    // first entry of that line describes it, and its third number is the length of the text: with
    // 500 the slice runs from nl + 1 to nl + 501. With no entry the length is 0 and JSON.parse
    // throws.
    const text = await storeRequest(page, "/api/store?keys=et_hist");
    const nl = text.indexOf("\n");
    const head = JSON.parse(text.slice(0, nl)) as [string, number, number][];
    const hist = JSON.parse(text.slice(nl + 1, nl + 1 + (head[0]?.[2] ?? 0))) as {
      period: string;
      lines: { empName: string; bank: string }[];
    }[];
    const april = hist.find((r) => r.period === "2026-04");
    const sara = april?.lines.find((l) => l.empName === "Sara Tesfaye");
    // Stops the test here with a clear message. Otherwise the findings expected below would be
    // missing for a reason that is hard to see.
    if (!sara) throw new Error("no line of Sara in April");
    // `sara` is an object inside `hist`, so this assignment changes what is seeded next. The
    // dashes are deliberate test data: E001 has the same digits without them, and the two must
    // still be found to share an account.
    sara.bank = "1000-1234-56789";
    // The key holds the whole list of runs, so March goes back together with the edited April;
    // without March there would be nothing to compare with.
    await seedStore(page, { et_hist: hist });
    // The store was changed behind the page's back, so the page has to load it again. The settled
    // mark is awaited before the first click, with up to 15 seconds for the start.
    await page.reload();
    await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });
    await nav(page, "pay").click();
    await expect(page.locator("#paySumTitle")).toHaveText("Summary — April 2026");

    // The card links a finding to the employee's editor.
    await payStep(page, "Checks");
    await findingRows(page, "chk-pay")
      .filter({ hasText: "Basic changed" })
      .getByRole("button", { name: /Open/ })
      .click();
    await expect(page.locator("#eName")).toHaveValue("Abebe Kebede");
    // Cancel leaves the employee as it was: the link is what is tested, and the 150000 must stay
    // for the checks that follow.
    await page.locator("#empMo").getByRole("button", { name: "Cancel" }).click();
    await expect(page.locator("#empMo")).toBeHidden();

    // ... or to the employee's row of the month table, the days worked box focused; the whole run has neither.
    await findingRows(page, "chk-pay")
      .filter({ hasText: "Basic changed" })
      .getByRole("button", { name: "Month inputs of Abebe Kebede" })
      .click();
    await expect(page.locator("#payPeriod")).toHaveValue("2026-04");
    await expect(monthRow(page, "Abebe Kebede")).toHaveClass(/mt-found/);
    await expect(monthRow(page, "Abebe Kebede").locator('input[data-field="daysWorked"]')).toBeFocused();
    await expect(findingRows(page, "chk-pay").filter({ hasText: "Total net" }).getByRole("button")).toHaveCount(0);

    await expect(card.locator(".chk-summary")).toContainText("Compared with 2026-03.");
    const kinds = card.locator(".chk-kind");
    // An array must match the elements in number and order, so a further kind would fail here. The
    // shared account counts once for each of its two employees: 2 + 1 + 1 + 1 + 1 = 6.
    await expect(kinds).toHaveText([
      /All\s+6/,
      /Shared bank account\s+2/,
      /Basic changed\s+1/,
      /Gross changed\s+1/,
      /Net changed\s+1/,
      /Total net changed\s+1/,
    ]);
    // The percentage is the rise over the old amount: (150000 − 15000) / 15000 = 9, shown as 900
    // %.
    await expect(findingRows(page, "chk-pay").filter({ hasText: "Basic changed" })).toContainText(
      "Basic 15,000.00 → 150,000.00 (900 %).",
    );
    // One kind at a time.
    await payStep(page, "Checks");
    // The click needs the Checks step open again, as the month inputs link had led to the month
    // table; the text checks in between do not need their elements visible.
    await kinds.filter({ hasText: "Shared bank account" }).click();
    await expect(findingRows(page, "chk-pay")).toHaveCount(2);
    await expect(findingRows(page, "chk-pay").locator(".chk-badge")).toHaveText([
      "Shared bank account",
      "Shared bank account",
    ]);
    await kinds.filter({ hasText: "All" }).click();
    await expect(findingRows(page, "chk-pay")).toHaveCount(6);
    await shoot(page, test.info().outputPath("checks-pay"));

    // Review, then Approve asks about the open checks first.
    await page.locator("#wfReviewBtn").click();
    // Review is given an empty note, and its closing message is accepted. Approve can be clicked
    // only once no dialog covers it.
    await answerPrompt(page, "");
    await acceptDialog(page);
    await page.locator("#wfApproveBtn").click();
    const question = await confirmOk(page);
    // The question lists five findings in the order of the card and counts the rest: 6 − 5 gives
    // "… and 1 more.", which stands for the total net. The net line is matched by its beginning
    // alone, so its amounts are not pinned here.
    expect(question.split("\n\n")).toEqual([
      "6 checks need attention",
      "• Shared bank account: Abebe Kebede: Account 1000123456789 is also used by Sara Tesfaye.",
      "• Shared bank account: Sara Tesfaye: Account 1000-1234-56789 is also used by Abebe Kebede.",
      "• Basic changed: Abebe Kebede: Basic 15,000.00 → 150,000.00 (900 %).",
      expect.stringMatching(/^• Gross changed: Abebe Kebede: Gross 15,000.00 → 150,000.00/),
      expect.stringMatching(/^• Net changed: Abebe Kebede: Net /),
      "… and 1 more.",
      "Approve anyway?",
    ]);
    // The name is asked for after the findings are acknowledged, in a second dialog. The helper
    // returns the text of that dialog, and noDialog then shows that nothing more is asked.
    expect(await answerPrompt(page, "Hana Girma")).toBe("Approved by (name):");
    await noDialog(page);
    await expect(page.locator("#wfStatus")).toHaveText("Approved");

    // The audit entry and the approval record say what was acknowledged.
    await nav(page, "audit").click();
    const first = page.locator("#auditList .audit-row").first();
    await expect(first.locator("b")).toHaveText("Payroll Approved");
    await expect(first.locator(".audit-detail")).toHaveText("2026-04 · 6 checks acknowledged");
    await nav(page, "workflow").click();
    await expect(page.locator("#wfcPeriod")).toHaveValue("2026-04");
    await expect(page.locator('#wfcRecord [data-row="Checks acknowledged"] dd')).toHaveText("6");
    await expect(findingRows(page, "chk-workflow")).toHaveCount(6);

    // The variance report, side by side.
    await page.locator("#chk-workflow").getByRole("button", { name: "🖨 Variance Report" }).click();
    const preview = page.locator("#printPreview");
    await expect(preview).toHaveClass(/show/);
    const headcount = preview.locator('tr[data-row="Headcount"] td');
    // Three employees in both months, so the difference is 0 and the change 0.0 %.
    await expect(headcount).toHaveText(["Headcount", "3", "3", "0", "0.0 %"]);
    await expect(preview.locator('tr[data-row="Net"] td').nth(0)).toHaveText("Net");
    await expect(preview).toContainText("Findings (6)");
    await expect(preview.locator(".variance-basis p")).toHaveText([
      "Compared with 2026-03, the latest earlier saved payroll.",
      "Thresholds: line change above 20 %, overtime above 50 % of basic, total net change above 10 %; days worked 0 or above 30.",
    ]);
    // Saved as a PDF from the preview: one A4 page, named after the report, in the Documents folder.
    await preview.getByRole("button", { name: "Save PDF" }).click();
    // The last dialog in the root is the newest one. Writing the PDF can take a while, hence the
    // longer wait, and the file is read only after this message has appeared.
    const saved = page.locator("#dialogRoot .dialog").last();
    await expect(saved).toContainText("The PDF file is saved", { timeout: 30000 });
    const pdfFile = join(host.documentsDir, "Orvanel", "Variance Report 2026-04.pdf");
    await expect(saved).toContainText(pdfFile);
    await saved.getByRole("button", { name: "Close" }).click();
    const pdf = readFileSync(pdfFile);
    // A PDF file begins with these five characters, so an empty file or an error page saved under
    // the name would fail here.
    expect(pdf.subarray(0, 5).toString()).toBe("%PDF-");
    expect(pdfFacts(pdf).pages.map(a4Orientation)).toContain("portrait");
    await preview.screenshot({ path: test.info().outputPath("checks-report-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await preview.screenshot({ path: test.info().outputPath("checks-report-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });
    await preview.getByRole("button", { name: "Close" }).click();

    // A looser threshold in Settings: the month-on-month line changes are no longer listed.
    await nav(page, "set").click();
    await expect(page.locator("#acLineChange")).toHaveValue("20");
    // 0 lies just outside the accepted range, and the refusal has to name the limits. The value
    // used further down, 1000, is its upper end and is accepted.
    await page.locator("#acLineChange").fill("0");
    await page.locator("#saveApprovalChecksBtn").click();
    expect(await acceptDialog(page)).toBe(
      "Basic, gross or net changed by more than: enter a percentage above 0 and at most 1000.",
    );
    await page.locator("#approvalChecksCard").screenshot({ path: test.info().outputPath("checks-settings-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await page.locator("#approvalChecksCard").screenshot({ path: test.info().outputPath("checks-settings-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.locator("#acLineChange").fill("1000");
    await page.locator("#saveApprovalChecksBtn").click();
    await acceptDialog(page);
    await nav(page, "workflow").click();
    // April is already approved, yet its list follows the new threshold. Basic rose by 900 %,
    // which is not above 1000 %, so the line changes go; the shared account (2) and the total net
    // (1), which has a limit of its own, stay: 3.
    await expect(page.locator("#chk-workflow .chk-kind")).toHaveText([
      /All\s+3/,
      /Shared bank account\s+2/,
      /Total net changed\s+1/,
    ]);
    await page.locator("#chk-workflow").getByRole("button", { name: "🖨 Variance Report" }).click();
    await expect(page.locator("#printPreview .variance-basis p").nth(1)).toHaveText(
      "Thresholds: line change above 1000 %, overtime above 50 % of basic, total net change above 10 %; days worked 0 or above 30.",
    );
    await page.locator("#printPreview").getByRole("button", { name: "Close" }).click();
    await shoot(page, test.info().outputPath("checks-workflow"));
  });

  test("a finding's month inputs link finds the row in a long month table of an older period", async ({
    app: page,
  }) => {
    // Importing 400 employees and generating three months for them takes longer than an ordinary
    // test.
    test.setTimeout(120000);
    const COUNT = 400;
    const staff = (i: number) => `Staff ${String(i).padStart(4, "0")}`;
    const register = [EMPLOYEE_CSV_HEAD];
    for (let i = 1; i <= COUNT; i++) {
      const code = `C${String(i).padStart(4, "0")}`;
      // The numbers are built from `i` so that no two employees share an account, which would add
      // findings. Employee 350 gets C0350, account 1000200350 and P-350.
      register.push(
        `${code},${staff(i)},Officer,Stores,6000,0,0,1000${200000 + i},${3000000000 + i},P-${i},false,true,2023-05-01`,
      );
    }
    await nav(page, "hr").click();
    await importEmployeeFile(page, "staff.csv", register.join("\n"));
    expect(await acceptDialog(page)).toContain(`Total staff now: ${COUNT}`);
    await generateAndSave(page, "2025-03", COUNT);

    // April: a hundred overtime hours for one employee far down the table, read from a month file.
    await choosePayPeriod(page, "2025-04");
    // The first row shows that April's table is drawn before the month file is handed over. It
    // also proves that this row is there at the top, which gives its absence after the jump a
    // meaning.
    await expect(monthRow(page, staff(1))).toHaveCount(1);
    // Code and name are those the loop makes for i = 350. The 100 under otDay is the figure looked
    // for at the end of the test.
    const monthFile =
      "code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,otherDeduction\nC0350,Staff 0350,30,100,0,0,0,0,0\n";
    await page
      .locator("#monthCsvFile")
      .setInputFiles({ name: "april.csv", mimeType: "text/csv", buffer: Buffer.from(monthFile) });
    await acceptDialog(page);
    await generateAndSave(page, "2025-04", COUNT);
    // May is saved last so that April is no longer the newest month when the page is loaded again.
    await generateAndSave(page, "2025-05", COUNT);
    // After a restart the page holds only the newest month's inputs: April's are read when shown.
    await page.reload();
    await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });

    await nav(page, "workflow").click();
    await page.locator("#wfcPeriod").selectOption("2025-04");
    const card = page.locator("#chk-workflow");
    await card.locator(".chk-kind").filter({ hasText: "High overtime" }).click();
    await expect(findingRows(page, "chk-workflow")).toHaveCount(1);
    await findingRows(page, "chk-workflow")
      .getByRole("button", { name: `Month inputs of ${staff(350)}` })
      .click();

    await expect(page.locator("#pay")).toBeVisible();
    // The link leaves the Workflow center and also has to set the period: April was chosen there,
    // not in the payroll panel.
    await expect(page.locator("#payPeriod")).toHaveValue("2025-04");
    const row = monthRow(page, staff(350));
    await expect(row).toBeInViewport();
    await expect(row).toHaveClass(/mt-found/);
    const hours = row.locator('input[data-field="otDay"]');
    await expect(hours).toBeFocused();
    // The value proves that April's own inputs were loaded. A row found in the right place but
    // filled from another month would not show 100.
    await expect(hours).toHaveValue("100");
    // Only the rows around it are drawn.
    await expect(monthRow(page, staff(1))).toHaveCount(0);
    await page.screenshot({ path: test.info().outputPath("checks-month-row-1280.png") });
    await page.setViewportSize({ width: 600, height: 900 });
    await row.scrollIntoViewIfNeeded();
    await page.screenshot({ path: test.info().outputPath("checks-month-row-600.png") });
    await page.setViewportSize({ width: 1280, height: 800 });
    // The mark goes away by itself, so it is checked right after the jump and its end is awaited
    // last.
    await expect(row).not.toHaveClass(/mt-found/, { timeout: 8000 });
  });
});
