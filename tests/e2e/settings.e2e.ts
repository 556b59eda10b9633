/*
 * Fills in the cards of the Settings panel, saves them and checks what the fields show afterwards.
 * Overtime values and custom types are also followed into the month table, and the types into the
 * employee editor as well. The first three tests restart the app before their last checks, so that
 * these see stored values and not what was left in the fields. The last test only takes pictures.
 */
import { expect, restart, test } from "./host";
import { acceptDialog, EMPLOYEE_CSV_HEAD, noDialog, openPanel, openPayroll, seedEmployees } from "./pages";

/**
 * The basic of 6240 gives a whole hourly rate with the 26 days set below: 26 × 8 = 208 hours, and
 * 6240 / 208 = 30.
 */
const EMP_CSV = `${EMPLOYEE_CSV_HEAD}\n` + "E1,Abebe Kebede,Clerk,Finance,6240,0,0,,,,false,true,2024-01-15\n";

test.describe("settings", () => {
  test("the company profile is saved trimmed, keeps unsaved edits across panels and comes back after a restart", async ({
    app: page,
    host,
  }) => {
    await openPanel(page, "Settings", "set");
    const cards = page.locator("#setBody .card > h3");
    // The titles of the accounting and data cards are read from the page itself, so for them only
    // the place in the order is checked, not the wording. allInnerTexts does not wait: it takes
    // the cards that are there at that moment.
    await expect(cards).toHaveText([
      "Company",
      "2026 PAYE Brackets",
      "Overtime Rates (Labour 1156/2019)",
      "Approval checks",
      "Dates and deadlines",
      "Leave and public holidays",
      "Custom Allowances",
      "Custom Deductions",
      ...(await page.locator("#setAccounting .card > h3").allInnerTexts()),
      "Tax & Pension Rules",
      "Organization Defaults",
      "Audit trail",
      ...(await page.locator("#setData .card > h3").allInnerTexts()),
    ]);
    // The last figure is taken off after the rate is applied, which keeps the tax even at a
    // bracket's edge: at 4,000, 15% less 300 and 20% less 500 both give 300.
    await expect(page.locator("#bracketsCard tbody tr")).toHaveText([
      /0 – 2,000\s*0%\s*0/,
      /2,001 – 4,000\s*15%\s*300/,
      /4,001 – 7,000\s*20%\s*500/,
      /7,001 – 10,000\s*25%\s*850/,
      /10,001 – 14,000\s*30%\s*1,350/,
      /Above 14,000\s*35%\s*2,050/,
    ]);

    await page.locator("#coName").fill("  Abay Trading PLC ");
    await page.locator("#coTin").fill(" 0012345678");
    await page.locator("#coAddr").fill("Bole, Addis Ababa  ");
    // Nothing but blanks: trimming leaves no text, so the field is expected to be empty after the
    // restart.
    await page.locator("#coPhone").fill("   ");
    await page.locator("#saveCoBtn").click();
    expect(await acceptDialog(page)).toBe("Company saved.");

    // An unsaved edit stays in the field when the panel is left and entered again.
    await page.locator("#coName").fill("Draft name");
    await openPanel(page, "Dashboard", "dash");
    await openPanel(page, "Settings", "set");
    await expect(page.locator("#coName")).toHaveValue("Draft name");

    // The draft was never saved, so after the restart the field must show the saved name again.
    await restart(page, host);
    await openPanel(page, "Settings", "set");
    await expect(page.locator("#coName")).toHaveValue("Abay Trading PLC");
    // The leading zeros must survive: the number is kept as text.
    await expect(page.locator("#coTin")).toHaveValue("0012345678");
    await expect(page.locator("#coAddr")).toHaveValue("Bole, Addis Ababa");
    await expect(page.locator("#coPhone")).toHaveValue("");
  });

  test("overtime settings: empty and 0 take the defaults, out-of-range values are refused, the rest drive OT ETB", async ({
    app: page,
    host,
  }) => {
    await seedEmployees(page, EMP_CSV);
    await openPanel(page, "Settings", "set");
    await expect(page.locator("#setStdDays")).toHaveValue("30");
    await expect(page.locator("#setHrsDay")).toHaveValue("8");
    await expect(page.locator("#setOtDay")).toHaveValue("1.5");
    await expect(page.locator("#setOtNight")).toHaveValue("1.75");
    await expect(page.locator("#setOtRest")).toHaveValue("2");
    await expect(page.locator("#setOtHol")).toHaveValue("2.5");

    // A negative multiplier would take overtime off the pay: refused, nothing stored. The other refusals (a range
    // for the days and hours, text that is no number) are the unit table of the overtime settings' refusals.
    await page.locator("#setStdDays").fill("");
    await page.locator("#setOtDay").fill("0");
    await page.locator("#setOtNight").fill("-1");
    await page.locator("#saveOtBtn").click();
    expect(await acceptDialog(page)).toBe(
      "Night multiplier must be a number that is not negative. Leave the field empty to use the default (1.75).",
    );
    // Only the night field changes. The empty days and the 0 are still in the form and are saved
    // with it, coming back as the defaults 30 and 1.5.
    await page.locator("#setOtNight").fill("2");
    await page.locator("#saveOtBtn").click();
    expect(await acceptDialog(page)).toBe("Saved!");
    await expect(page.locator("#setStdDays")).toHaveValue("30");
    await expect(page.locator("#setOtDay")).toHaveValue("1.5");
    await expect(page.locator("#setOtNight")).toHaveValue("2");

    // 26 days × 8 hours: 6240 / 208 = 30 an hour.
    await page.locator("#setStdDays").fill("26");
    await page.locator("#saveOtBtn").click();
    expect(await acceptDialog(page)).toBe("Saved!");

    await openPayroll(page, "2026-03");
    const row = page.locator("#monthTable tbody tr", { hasText: "Abebe Kebede" });
    // The month table fills in the standard days of the settings as the days worked, so 26 shows
    // that the saved value has reached payroll.
    await expect(row.locator('input[data-field="daysWorked"]')).toHaveValue("26");
    // One day hour at the default multiplier: 30 × 1.5 = 45.
    await row.locator('input[data-field="otDay"]').fill("1");
    await expect(row.locator(".ot-etb")).toHaveText("45.00");
    // One night hour at 2 × 30 adds 60.
    await row.locator('input[data-field="otNight"]').fill("1");
    // The cell holds the sum of the overtime kinds, not the last one typed: 45 + 60 = 105.
    await expect(row.locator(".ot-etb")).toHaveText("105.00");

    await restart(page, host);
    await openPanel(page, "Settings", "set");
    await expect(page.locator("#setStdDays")).toHaveValue("26");
    await expect(page.locator("#setOtDay")).toHaveValue("1.5");
    await expect(page.locator("#setOtNight")).toHaveValue("2");
  });

  test("custom types: add and remove in Settings, columns in the month table, fields in the employee editor", async ({
    app: page,
    host,
  }) => {
    await seedEmployees(page, EMP_CSV);
    await openPanel(page, "Settings", "set");
    await expect(page.locator("#allowTypeList")).toHaveText("No custom allowances yet.");
    await expect(page.locator("#dedTypeList")).toHaveText("No custom deductions yet.");
    await expect(page.locator("#allowTypeTaxable")).toBeChecked();

    // A blank name adds nothing.
    await page.locator("#allowTypeName").fill("   ");
    await page.locator("#addAllowTypeBtn").click();
    await expect(page.locator("#allowTypeList")).toHaveText("No custom allowances yet.");

    await page.locator("#allowTypeName").fill(" Acting ");
    await page.locator("#addAllowTypeBtn").click();
    await expect(page.locator("#allowTypeList .type-row")).toHaveCount(1);
    await expect(page.locator("#allowTypeName")).toHaveValue("");
    // Acting was added with the box still ticked, so it is taxable; Housing is added after
    // unticking it. Adding a type clears the name but leaves the box as it was, so the choice
    // carries over to the next type.
    await page.locator("#allowTypeTaxable").uncheck();
    await page.locator("#allowTypeName").fill("Housing");
    await page.locator("#addAllowTypeBtn").click();
    await expect(page.locator("#allowTypeTaxable")).not.toBeChecked();
    await page.locator("#dedTypeName").fill("Loan");
    await page.locator("#addDedTypeBtn").click();
    // The same name a second time is accepted. Both stay as separate rows here, as separate
    // columns in the month table and as separate fields in the editor.
    await page.locator("#dedTypeName").fill("Loan");
    await page.locator("#addDedTypeBtn").click();

    await expect(page.locator("#allowTypeList .type-row")).toHaveText([
      /Acting\s*Taxable\s*Remove/,
      /Housing\s*Non-tax\s*Remove/,
    ]);
    // The prefix of the id tells the two kinds apart: a_ for an allowance, d_ for a deduction.
    await expect(page.locator("#allowTypeList .type-row").first()).toHaveAttribute("data-type-id", /^a_\d{13}$/);
    await expect(page.locator("#dedTypeList .type-row")).toHaveText([/Loan\s*Remove/, /Loan\s*Remove/]);
    await expect(page.locator("#dedTypeList .type-row").first()).toHaveAttribute("data-type-id", /^d_\d{13}$/);

    await openPayroll(page, "2026-03");
    // The custom columns stand between Commission and Other Ded., allowances before deductions, in
    // the order they were added. "(NT)" marks the one that is not taxable. The locator is used
    // again after the restart, when it finds the new heads.
    const heads = page.locator("#monthTable thead th");
    await expect(heads).toHaveText([
      "Employee",
      "Basic",
      "Days",
      "OT Day",
      "OT Night",
      "OT Rest",
      "OT Hol",
      "Commission",
      "Acting",
      "Housing (NT)",
      "Loan",
      "Loan",
      "Other Ded.",
      "OT ETB",
    ]);

    // The employee editor offers one field per type.
    await openPanel(page, "HR & People", "hr");
    await page.locator("#hrAddEmp").click();
    const editor = page.locator("#empMo");
    await expect(editor).toBeVisible();
    // The marking is the reverse of the month table's: here the taxable allowance carries the note
    // and the other has none.
    await expect(editor.locator("#eCustomAllow label")).toHaveText(["Acting (taxable)", "Housing"]);
    await expect(editor.locator("#eCustomDed label")).toHaveText(["Loan", "Loan"]);
    await editor.locator("#empCancel").click();

    // Removing asks nothing and takes the column away.
    await openPanel(page, "Settings", "set");
    // The row is picked by its text first, since each type has a Remove button of the same name.
    await page
      .locator("#allowTypeList .type-row", { hasText: "Acting" })
      .getByRole("button", { name: "Remove" })
      .click();
    await expect(page.locator("#allowTypeList .type-row")).toHaveText([/Housing/]);
    await noDialog(page);

    await restart(page, host);
    await openPanel(page, "Settings", "set");
    await expect(page.locator("#allowTypeList .type-row")).toHaveText([/Housing\s*Non-tax/]);
    await expect(page.locator("#dedTypeList .type-row")).toHaveCount(2);
    // Back in payroll after the restart: only the Acting column is gone, and both Loan columns are
    // still there.
    await openPayroll(page, "2026-03");
    await expect(heads).toHaveText([
      "Employee",
      "Basic",
      "Days",
      "OT Day",
      "OT Night",
      "OT Rest",
      "OT Hol",
      "Commission",
      "Housing (NT)",
      "Loan",
      "Loan",
      "Other Ded.",
      "OT ETB",
    ]);
  });

  test("screenshots of the Settings panel", async ({ app: page }, info) => {
    await openPanel(page, "Settings", "set");
    // The two allowances and one deduction give the type cards rows to show, one of them with a
    // long name that has to fit at 600 pixels too.
    await page.locator("#allowTypeName").fill("Acting");
    await page.locator("#addAllowTypeBtn").click();
    await page.locator("#allowTypeTaxable").uncheck();
    await page.locator("#allowTypeName").fill("Housing (staff quarters)");
    await page.locator("#addAllowTypeBtn").click();
    await page.locator("#dedTypeName").fill("Loan");
    await page.locator("#addDedTypeBtn").click();
    // The content column scrolls by itself: one picture per stretch of the panel.
    const shoot = async (width: number) => {
      await page.setViewportSize({ width, height: 800 });
      for (const id of ["setCompany", "setOvertime", "setDedTypes", "setRules"]) {
        await page.locator(`#${id}`).scrollIntoViewIfNeeded();
        // The call before does nothing when the card is already in view. This one puts its top at
        // the upper edge, so that each picture starts with its card, as far as the column can
        // scroll.
        await page.locator(`#${id}`).evaluate((el) => el.scrollIntoView({ block: "start" }));
        await page.screenshot({ path: info.outputPath(`settings-${width}-${id}.png`) });
      }
    };
    // The width is part of the file name, so the second round does not overwrite the pictures of
    // the first.
    await shoot(1280);
    await shoot(600);
    // The pictures are not compared with anything; this is the test's only check of its own.
    await expect(page.locator("#setBody")).toBeVisible();
  });
});
