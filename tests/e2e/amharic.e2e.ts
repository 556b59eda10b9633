// The page in Amharic, walked as a reader of Amharic would: after choosing አማ, each screen listed here shows no
// text in Latin letters but names, codes, amounts, dates and the abbreviations kept in both languages. A text
// left in English is listed with where it is, so a missed label names itself.

import { chooseAmharic, latinTexts } from "./amharic-check";
import { expect, test } from "./host";
import { acceptDialog, employeeFile, generatePayroll, importStaff, nav, RUN_SAVED, THREE_STAFF } from "./pages";

/**
 * The screens checked, each with the parts that hold stored records rather than fixed texts: the audit trail's
 * actions and details are kept as they were recorded.
 */
const SCREENS: readonly { name: string; panel: string; parts: string; except?: string }[] = [
  { name: "navigation and header", panel: "dash", parts: "#nav, .header, .skip-link" },
  { name: "Dashboard", panel: "dash", parts: "#dash" },
  { name: "Payroll History", panel: "hist", parts: "#hist" },
  { name: "Audit Trail", panel: "audit", parts: "#audit", except: ".audit-action, .audit-detail" },
  { name: "Settings heading", panel: "set", parts: "#set .panel-head" },
  { name: "Data card and snapshots", panel: "set", parts: "#setData" },
  { name: "Bonus", panel: "bonus", parts: "#bonus" },
];

test.describe("the page in Amharic", () => {
  test("the converted screens show no text left in English", async ({ app: page }) => {
    expect(await importStaff(page, employeeFile(THREE_STAFF))).toContain("3 added");
    await generatePayroll(page, "2026-03");
    await page.locator("#saveRunBtn").click();
    expect(await acceptDialog(page)).toMatch(RUN_SAVED);

    // The saved month has left a snapshot for the Data card to list.
    await nav(page, "set").click();
    await expect(page.locator("#snapshotTable tbody tr").first()).toBeVisible({ timeout: 60_000 });

    await chooseAmharic(page);
    for (const screen of SCREENS) {
      await nav(page, screen.panel).click();
      await expect(page.locator(`#${screen.panel}`)).toBeVisible();
      await expect.poll(() => latinTexts(page, screen.parts, screen.except), { message: screen.name }).toEqual([]);
    }
    // The navigation reads in Amharic and says so; the product's mark alone is English.
    await expect(nav(page, "hist")).toHaveText("🕘 የደመወዝ ታሪክ");
    await expect(page.locator("#nav")).toHaveAttribute("aria-label", "ዋና ማውጫ");
    await expect(page.locator("#nav [lang]")).toHaveCount(1);
    await expect(page.locator("#nav .nav-brand")).toHaveAttribute("lang", "en");

    // Back in English, the same places read as before.
    await page.locator("#langEn").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(nav(page, "hist")).toHaveText("🕘 Payroll History");
    await expect(page.locator("#hist .panel-head h2")).toHaveText("Payroll History");
    await expect(page.locator(".header-build")).toHaveText(/^Build 2026-08-30 · V13 Complete HR/);
    // A screen drawn by its view is drawn again in English, its keyed labels too.
    await expect(page.locator("#bonusSingle h3")).toHaveText("Single employee");
    await expect(page.locator("#bonusSingle [data-t=bonusBasic]")).toHaveText("Regular Monthly Salary (ETB)");
    await expect(page.locator("#bMonths option").first()).toHaveText("1 month");
  });

  test("the check lists an English text left on a screen", async ({ app: page }) => {
    await chooseAmharic(page);
    await nav(page, "hist").click();
    await page.evaluate(() => {
      const p = document.createElement("p");
      p.textContent = "Saved periods 12";
      document.querySelector("#hist .panel-head")?.append(p);
    });
    await expect.poll(() => latinTexts(page, "#hist .panel-head")).toEqual(["p#: Saved periods 12"]);
  });

  test("signed in, the session line and the sign-in screen read in the language last chosen", async ({ app: page }) => {
    // Sign-in turned on as the administrator, with a second user.
    await nav(page, "admin").click();
    await page.locator("#addUserBtn").click();
    await page.locator("#userName").fill("Pawlos Girma");
    await page.locator("#userUsername").fill("pawlos");
    await page.locator("#userRole").selectOption("Payroll Officer");
    await page.locator("#userModal [data-role=save]").click();
    await page.locator("#signInOfferYes").click();
    await page.locator("#passwordModal #pwNew").fill("Admin-Pass-2027");
    await page.locator("#passwordModal #pwAgain").fill("Admin-Pass-2027");
    await page.locator("#passwordModal [data-role=save]").click();
    await expect(page.locator("#sessionWho .session-name")).toHaveText("System Administrator", { timeout: 15000 });
    await expect(page.locator("html[data-settled='1']")).toBeAttached({ timeout: 15000 });

    await chooseAmharic(page);
    await expect(page.locator("#sessionWho .session-role")).toHaveText("አስተዳዳሪ");
    const admin = ["System", "Administrator"];
    await expect.poll(() => latinTexts(page, "#sessionBar", "", admin)).toEqual([]);

    await page.locator("#signOutBtn").click();
    await expect(page.locator("#signinForm")).toBeVisible();
    await expect(page.locator("#signinNotice")).toHaveText("ወጥተዋል።");
    await expect(page.locator("html")).toHaveAttribute("lang", "am");
    await expect.poll(() => latinTexts(page, "#signinScreen")).toEqual([]);
    await page.screenshot({ path: test.info().outputPath("signin-am-1280.png") });

    // Signed in again, the window is still in Amharic.
    await page.getByLabel("የተጠቃሚ ስም").fill("admin");
    await page.getByLabel("የይለፍ ቃል", { exact: true }).fill("Admin-Pass-2027");
    await page.getByRole("button", { name: "ግባ", exact: true }).click();
    await expect(page.locator("#signOutBtn")).toHaveText("ውጣ", { timeout: 15000 });
  });
});
