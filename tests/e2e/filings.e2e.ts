// Filing deadlines as a payroll clerk meets them: a saved month's income-tax and pension filings on the Dashboard's
// "Due soon" card with the days left, a shorter pension deadline turning it overdue, one filing marked filed (the
// card and the Workflow center change, the trail names it), the documents expiring within 30 days, and the card in
// Amharic with the Ethiopian calendar beside the Gregorian, where an Ethiopian date is typed to mark the other.

import type { Page } from "@playwright/test";
import { expect, openApp, restart, test } from "./host";
import {
  acceptDialog,
  employeeFile,
  generatePayroll,
  importStaff,
  nav,
  seedStore,
  storedValue,
  THREE_STAFF,
} from "./pages";

const card = (page: Page) => page.locator("#dueSoonCard");
/**
 * The search is limited to the card because the Workflow center lists filings with the same row
 * class and kind. The period defaults to the one month this test saves.
 */
const row = (page: Page, kind: "tax" | "pension", period = "2026-03") =>
  card(page).locator(`#dueSoonList .filing-row[data-period="${period}"][data-kind="${kind}"]`);
/**
 * No period is given here, which works while a single month is saved; with a second one the
 * locator would match several rows.
 */
const centerRow = (page: Page, kind: "tax" | "pension") => page.locator(`#wfcFilings .filing-row[data-kind="${kind}"]`);

/** Screenshots of a part of the page at 1280 and at 600 px wide. */
async function shoot(page: Page, path: string, part = "#dueSoonCard"): Promise<void> {
  // The wide size comes last, so the page is left at 1280 by 800 for the steps that follow.
  for (const [width, height] of [
    [600, 900],
    [1280, 800],
  ]) {
    await page.setViewportSize({ width, height });
    await page.locator(part).scrollIntoViewIfNeeded();
    await page.locator(part).screenshot({ path: `${path}-${width}.png` });
  }
}

/**
 * Covers the path where the filing is accepted. The date is typed exactly as given, so callers can
 * pass either calendar, and the wait for the form to close comes before they read storage.
 */
async function markFiled(page: Page, kind: "tax" | "pension", date: string, ref: string): Promise<void> {
  // The button is found without its name, so the helper works in both languages, provided the row
  // has a single button.
  await row(page, kind).getByRole("button").click();
  const form = page.locator("#filingModal.show");
  await expect(form).toBeVisible();
  await form.locator("#filingDate").fill(date);
  await form.locator("#filingRef").fill(ref);
  await form.locator("button[data-role=save]").click();
  await expect(form).toBeHidden();
}

test.describe("filing deadlines", () => {
  // One test walks through the whole life of the filings, with a restart and many screenshots,
  // which needs more than the default time limit.
  test.setTimeout(120_000);

  test("a saved month's filings show with their days left, are marked filed, and follow the calendar", async ({
    page,
    host,
  }, info) => {
    // 25 April 2026, late morning: March's filings are due on 30 April with the default 30 days.
    await page.clock.setFixedTime(new Date(2026, 3, 25, 10, 0));
    await openApp(page, host);

    await nav(page, "dash").click();
    await expect(card(page).locator("#dueSoonEmpty")).toHaveText("Save a payroll month to see its filing deadlines.");

    expect(await importStaff(page, employeeFile(THREE_STAFF))).toContain("3 rows read: 3 added");
    await generatePayroll(page, "2026-03");
    await page.locator("#saveRunBtn").click();
    expect(await acceptDialog(page)).toBe("Saved: March 2026, 3 employees.");
    // Seen from 25 April, 10 May is 15 days away and falls within the 30 days, while 30 June is 66
    // days away and must stay off the card.
    await seedStore(page, {
      et_hrDocuments: [
        { id: "doc1", employeeId: "x", employeeName: "Sara Tesfaye", type: "ID", expiry: "2026-05-10" },
        { id: "doc2", employeeId: "x", employeeName: "Abebe Kebede", type: "Contract", expiry: "2026-06-30" },
      ],
    });

    await nav(page, "dash").click();
    await expect(row(page, "tax").locator(".filing-what b")).toHaveText("Income tax declaration and payment");
    await expect(row(page, "tax").locator(".filing-period")).toHaveText("March 2026");
    await expect(row(page, "tax").locator(".filing-due")).toHaveText("Due 30/04/2026");
    // March ends on the 31st, and 30 days later is 30 April, which is 5 days after the fixed date.
    await expect(row(page, "tax").locator(".filing-left")).toHaveText("5 days left");
    await expect(row(page, "pension").locator(".filing-left")).toHaveText("5 days left");
    await expect(card(page).locator("#dueDocsList li")).toHaveCount(1);
    await expect(card(page).locator("#dueDocsList li")).toContainText("ID · Sara Tesfaye");
    await expect(card(page).locator("#dueDocsList li")).toContainText("Expires 10/05/2026 · 15 days left");

    // The pension deadline shortened to 10 days: it passed on 10 April and is listed first, in red.
    await nav(page, "set").click();
    // Ten days after 31 March is 10 April, 15 days before the fixed date. The month was saved
    // before this change, so its deadline follows the current setting.
    await page.locator("#dsPensionDueDays").fill("10");
    await page.locator("#saveDatesBtn").click();
    expect(await acceptDialog(page)).toBe("Saved!");
    await shoot(page, info.outputPath("dates-card-en"), "#datesCard");
    await nav(page, "dash").click();
    await expect(row(page, "pension").locator(".filing-due")).toHaveText("Due 10/04/2026");
    await expect(row(page, "pension").locator(".filing-left")).toHaveText("15 days overdue");
    await expect(row(page, "pension")).toHaveClass(/due-overdue/);
    // This checks the computed colour, so it also fails if the class is set but its style does not
    // apply.
    await expect(row(page, "pension").locator(".filing-due")).toHaveCSS("color", "rgb(180, 35, 24)");
    await expect(row(page, "tax")).not.toHaveClass(/due-overdue/);
    await expect(card(page).locator("#dueSoonList .filing-row").first()).toHaveAttribute("data-kind", "pension");
    await shoot(page, info.outputPath("due-soon-en"));

    // A date after today and an empty reference are refused, and the dialog keeps what was typed.
    await row(page, "tax").getByRole("button", { name: "Mark filed" }).click();
    const form = page.locator("#filingModal.show");
    // One day after the fixed date is the nearest date that must be refused. The reference is
    // valid here, so the message can come from the date alone.
    await form.locator("#filingDate").fill("2026-04-26");
    await form.locator("#filingRef").fill("MoR-0317");
    await form.locator("button[data-role=save]").click();
    expect(await acceptDialog(page)).toBe("The date filed cannot be after today.");
    await form.locator("#filingDate").fill("2026-04-20");
    // Two spaces count as no reference. The date is now valid, which isolates the second check.
    await form.locator("#filingRef").fill("  ");
    await form.locator("button[data-role=save]").click();
    expect(await acceptDialog(page)).toBe("Enter the reference or receipt number.");
    await expect(form.locator("#filingDate")).toHaveValue("2026-04-20");
    // Cancelling after two refusals must leave nothing marked, so the income tax row is still
    // listed.
    await form.locator("button[data-role=cancel]").click();
    await expect(form).toBeHidden();
    await expect(row(page, "tax")).toBeVisible();

    // Typed day first here and year first above: the field takes both forms, and storage holds
    // 2026-04-20.
    await markFiled(page, "tax", "20/04/2026", "MoR-0317");
    await expect(row(page, "tax")).toHaveCount(0);
    await expect(card(page).locator("#dueSoonList .filing-row")).toHaveCount(1);
    await expect(row(page, "pension")).toBeVisible();
    expect(JSON.parse((await storedValue(page, "et_filings")) ?? "{}")).toMatchObject({
      "2026-03": { tax: { filedOn: "2026-04-20", ref: "MoR-0317" } },
    });

    await nav(page, "workflow").click();
    // A filed entry leaves the card but stays in the Workflow center, where its date and reference
    // can be looked up.
    await expect(centerRow(page, "tax").locator(".filing-filed")).toHaveText("Filed 20/04/2026 · Ref MoR-0317");
    await expect(centerRow(page, "pension").locator(".filing-left")).toHaveText("15 days overdue");
    await expect(page.locator("#wfcFilings .hint").first()).toHaveText("March 2026");
    await shoot(page, info.outputPath("center-filings-en"), "#wfcFilings");

    await page.locator("#nav").getByRole("button", { name: "Audit Trail" }).click();
    // The newest entry comes first. Its detail keeps the date in year-first form, unlike the
    // day-first form on the screens.
    await expect(page.locator("#auditList .audit-row").first().locator("b")).toHaveText("Filing marked");
    await expect(page.locator("#auditList .audit-row").first().locator(".audit-detail")).toHaveText(
      "2026-03 · Income tax declaration and payment · filed 2026-04-20 · ref MoR-0317",
    );

    // In Amharic both calendars show; the pension is marked with a date typed in the Ethiopian calendar.
    await page.locator("#langAm").click();
    await nav(page, "dash").click();
    await expect(card(page).locator("#dueSoonHead")).toHaveText("በቅርቡ የሚደርሱ");
    await expect(row(page, "pension").locator(".filing-what b")).toHaveText("የጡረታ መዋጮ");
    // A Gregorian month spans parts of two Ethiopian months, so the period is shown as a range: 1
    // March is Yekatit 22 and 31 March is Megabit 22.
    await expect(row(page, "pension").locator(".filing-period")).toHaveText("March 2026 · የካቲት 22 – መጋቢት 22 2018 ዓ.ም.");
    await expect(row(page, "pension").locator(".filing-due")).toHaveText("የሚደርስበት 10/04/2026 · ሚያዝያ 2 2018 ዓ.ም.");
    await expect(row(page, "pension").locator(".filing-left")).toHaveText("15 ቀናት ዘግይቷል");
    await expect(card(page).locator("#dueDocsList li")).toContainText("የሚያበቃው 10/05/2026 · ግንቦት 2 2018 ዓ.ም.");
    await shoot(page, info.outputPath("due-soon-am"));
    await nav(page, "hist").click();
    await expect(page.locator('#histList tbody tr[data-period="2026-03"]')).toContainText(
      "March 2026 · የካቲት 22 – መጋቢት 22 2018 ዓ.ም.",
    );
    await nav(page, "dash").click();

    // Miazia 2 is 10 April, so Miazia 12 is 20 April. The stored date must be 2026-04-20, the same
    // form a Gregorian entry gives.
    await markFiled(page, "pension", "ሚያዝያ 12 2018 ዓ.ም.", "POESSA-88");
    await expect(card(page).locator("#dueSoonEmpty")).toHaveText("የሚደርስ የለም፦ ሁሉም የተቀመጡ ወራት እንደቀረቡ ምልክት ተደርጓል።");
    expect(JSON.parse((await storedValue(page, "et_filings")) ?? "{}")).toMatchObject({
      "2026-03": { pension: { filedOn: "2026-04-20", ref: "POESSA-88" } },
    });

    // The marks are kept; taking one back lists the filing again.
    await restart(page, host);
    await nav(page, "workflow").click();
    await expect(centerRow(page, "pension").locator(".filing-filed")).toHaveText(
      "የቀረበው 20/04/2026 · ሚያዝያ 12 2018 ዓ.ም. · ማጣቀሻ POESSA-88",
    );
    await shoot(page, info.outputPath("center-filings-am"), "#wfcFilings");
    await nav(page, "set").click();
    await shoot(page, info.outputPath("dates-card-am"), "#datesCard");
    await nav(page, "workflow").click();
    // The mark is taken back in the Workflow center because the card no longer lists a filed
    // entry. Accepting the question confirms the removal.
    await centerRow(page, "pension").getByRole("button", { name: "ቀልብስ" }).click();
    expect(await acceptDialog(page)).toBe("የጡረታ መዋጮ፣ March 2026፦ የቀረበ ምልክቱ ይነሳ?");
    await expect(centerRow(page, "pension").getByRole("button", { name: "እንደቀረበ ምልክት አድርግ" })).toBeVisible();
    await nav(page, "dash").click();
    await expect(row(page, "pension")).toBeVisible();
    // The income tax mark remains: the two filings of a month are marked and unmarked
    // independently.
    await expect(row(page, "tax")).toHaveCount(0);

    // The Ethiopian calendar alone, in English: every screen's dates follow, the trail's times and the documents.
    await page.locator("#langEn").click();
    await nav(page, "set").click();
    await page.locator("#dsCalendar").selectOption("ethiopian");
    await page.locator("#saveDatesBtn").click();
    expect(await acceptDialog(page)).toBe("Saved!");
    await nav(page, "dash").click();
    await expect(row(page, "pension").locator(".filing-due")).toHaveText("Due Miazia 2 2018 E.C.");
    // The month keeps its Gregorian name even with the Ethiopian calendar alone, since payroll
    // periods are Gregorian months; just the range beside it is Ethiopian.
    await expect(row(page, "pension").locator(".filing-period")).toHaveText(
      "March 2026 · Yekatit 22 – Megabit 22 2018 E.C.",
    );
    await nav(page, "hr").click();
    await page.locator('#hrSubnav [data-hr-sub="documents"]').click();
    await expect(page.locator('#documentList tr[data-document-id="doc1"]')).toContainText("Expiry: Genbot 2 2018 E.C.");
    await page.locator("#nav").getByRole("button", { name: "Audit Trail" }).click();
    await expect(page.locator("#auditList .audit-row").first().locator("b")).toHaveText("Date settings saved");
    // Miazia 2 is 10 April, so 25 April is Miazia 17, and the hour is the one the clock was fixed
    // at.
    await expect(page.locator("#auditList .audit-row").first().locator(".audit-time")).toHaveText(
      "Miazia 17 2018 E.C. 10:00",
    );
  });
});
