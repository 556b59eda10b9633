// The Settings panel's own cards in Amharic: after choosing አማ each card reads with no text left in English but
// names, codes, amounts and the abbreviations kept in both languages; back in English the cards read as before,
// and a value typed before the switch is still in its field.

import { chooseAmharic, latinTexts } from "./amharic-check";
import { expect, test } from "./host";
import { nav } from "./pages";

const CARDS: readonly { name: string; parts: string }[] = [
  { name: "company", parts: "#setCompany" },
  { name: "PAYE brackets", parts: "#setBrackets" },
  { name: "overtime", parts: "#setOvertime" },
  { name: "approval checks", parts: "#setApprovalChecks" },
  { name: "accounting defaults", parts: "#setAccounting" },
  { name: "custom allowances", parts: "#setAllowTypes" },
  { name: "custom deductions", parts: "#setDedTypes" },
  { name: "tax and pension rules", parts: "#setRules" },
  { name: "organisation defaults", parts: "#setOrgDefaults" },
  { name: "audit trail length", parts: "#setAudit" },
];

test.describe("the Settings cards in Amharic", () => {
  test("each card reads in Amharic and back in English, keeping what was typed", async ({ app: page }) => {
    await nav(page, "set").click();
    await expect(page.locator("#coCard h3")).toHaveText("Company");
    await page.locator("#coName").fill("Abay Trading PLC");

    // A type added before the switch keeps its name; its row's badge and button read in the new language.
    await page.locator("#allowTypeName").fill("Hardship");
    await page.locator("#addAllowTypeBtn").click();
    await expect(page.locator("#allowTypeList .type-label")).toHaveText("Hardship");

    await chooseAmharic(page);
    await expect(page.locator("#otCard h3")).toHaveText("የትርፍ ሰዓት ክፍያ መጣኔዎች (የሠራተኛ አዋጅ 1156/2019)");
    for (const card of CARDS) {
      await expect
        .poll(() => latinTexts(page, card.parts, "", ["Abay", "Trading", "PLC", "Hardship"]), { message: card.name })
        .toEqual([]);
    }
    await expect(page.locator("#bracketsCard tbody tr").last()).toContainText("ከ14,000 በላይ");
    await expect(page.locator("#saveApprovalChecksBtn")).toHaveText("የማጽደቂያ ፍተሻዎችን አስቀምጥ");
    await expect(page.locator("#auditLimit option:checked")).toHaveText(/ \(መደበኛ\)$/);
    await expect(page.locator("#coName")).toHaveValue("Abay Trading PLC");
    await expect(page.locator("#allowTypeList .badge")).toHaveText("ግብር የሚከፈልበት");
    await expect(page.locator("#dedTypeName")).toHaveAttribute("placeholder", "የቅነሳው ስም");
    // The stored account names stay as typed.
    await expect(page.locator("#accNet")).toHaveValue("Net Salary Payable");
    for (const id of ["coCard", "otCard", "acctDefaultsCard", "rulesCard", "auditLimitCard"]) {
      await page.locator(`#${id}`).scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath(`settings-am-${id}.png`) });
    }

    await page.locator("#langEn").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("#otCard h3")).toHaveText("Overtime Rates (Labour 1156/2019)");
    await expect(page.locator("#bracketsCard tbody tr").last()).toContainText("Above 14,000");
    await expect(page.locator("#orgDefaultsCard .notice")).toHaveText(
      "Open HR & People → Departments & Positions to maintain your organization structure.",
    );
    await expect(page.locator("#acctDefaultsCard h3")).toHaveText("Accounting Defaults");
    await expect(page.locator("#saveAcctBtn")).toHaveText("Save Accounting Defaults");
    await expect(page.locator("#auditLimit option:checked")).toHaveText(/ \(default\)$/);
    await expect(page.locator("#allowTypeList button")).toHaveAttribute("aria-label", "Remove Hardship");
    await expect(page.locator("#rulesCard .chip")).toHaveText(["2026 active", "7% EE · 11% ER", "Controlled"]);
    await expect(page.locator("#coName")).toHaveValue("Abay Trading PLC");
  });
});
