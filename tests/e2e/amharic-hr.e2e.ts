// The HR & People panel in Amharic: after choosing አማ, the panel's frame (head, section tabs, summary cards, the
// hero with the workforce health box, the KPI cards and the lifecycle and department cards) shows no text left
// in English but names, codes and amounts, nor does the Employee Directory; its tabs still switch sections and
// mark the one shown.

import { chooseAmharic, latinTexts } from "./amharic-check";
import { expect, test } from "./host";
import { employeeFile, importStaff, nav, THREE_STAFF } from "./pages";

const FRAME = "#hr .panel-head, #hrOverview, #hrSubnav, #hrSummary, #hrHero, #hrKpis, #hrWorkforce";
const DIRECTORY = "#hrDirectorySection";

test.describe("the HR panel in Amharic", () => {
  test("its frame reads in Amharic and its tabs still work", async ({ app: page }) => {
    expect(await importStaff(page, employeeFile(THREE_STAFF))).toContain("3 added");
    await nav(page, "hr").click();
    await expect(page.locator("#hrHealthScore")).toBeVisible();

    await chooseAmharic(page);
    await expect(page.locator("#hr .panel-head h2")).toHaveText("የሰው ሀብት");
    await expect(page.locator("#hrLifecycleStat")).toHaveText("3 በሥራ ላይ");
    await expect.poll(() => latinTexts(page, FRAME), { message: "HR frame" }).toEqual([]);

    // The Employee Directory: its head, buttons, search, count, columns and rows; a search that finds nobody
    // says so in Amharic.
    await expect(page.locator("#hrEmpCount")).toHaveText("3 / 3 ሠራተኞች");
    await expect(page.locator("#hrEmpSearch")).toHaveAttribute("placeholder", "ሠራተኛ፣ የሥራ ክፍል ወይም የሥራ መደብ ይፈልጉ");
    await expect.poll(() => latinTexts(page, DIRECTORY), { message: "Employee Directory" }).toEqual([]);
    await page.locator("#hrEmpSearch").fill("zzz");
    await expect(page.locator("#hrEmpTable tbody")).toHaveText("ከፍለጋዎ ጋር የሚስማማ ሠራተኛ የለም።");
    await expect(page.locator("#hrEmpCount")).toHaveText("0 / 3 ሠራተኞች");
    await expect.poll(() => latinTexts(page, DIRECTORY), { message: "Employee Directory, no match" }).toEqual([]);
    await page.locator("#hrEmpSearch").fill("");
    await expect(page.locator("#hrEmpCount")).toHaveText("3 / 3 ሠራተኞች");

    // A tab chosen in Amharic shows its section and is marked as the one shown.
    const orgTab = page.locator("#hrSubnav [data-hr-sub=org]");
    await expect(orgTab).toHaveText("🏢 የሥራ ክፍሎች እና የሥራ መደቦች");
    await orgTab.click();
    await expect(orgTab).toHaveAttribute("aria-selected", "true");
    await expect(page.locator("#orgCenter")).toBeVisible();
    // Departments & Positions: its head, button, lines, chips and each department's buttons.
    await expect(page.locator("#orgCenter h3")).toHaveText("የሥራ ክፍሎች እና የሥራ መደቦች");
    await expect(
      page
        .locator("#orgList .org-row")
        .first()
        .getByRole("button", { name: /ስም ቀይር$/ }),
    ).toBeVisible();
    await expect.poll(() => latinTexts(page, "#orgCenter"), { message: "Departments & Positions" }).toEqual([]);
    await expect(page.locator("#hrSubnav [data-hr-sub=directory]")).toHaveAttribute("aria-selected", "false");

    // Contracts & Salary History, empty: head, button, filters and the empty note.
    await page.locator("#hrSubnav [data-hr-sub=salary]").click();
    await expect(page.locator("#hrRecordList")).toHaveText("እስካሁን የሰው ሀብት መዝገብ የለም። + የሰው ሀብት መዝገብ ጨምር የሚለውን ይጫኑ።");
    await expect.poll(() => latinTexts(page, "#hrRecords"), { message: "Contracts & Salary History" }).toEqual([]);

    // Documents & Records, empty: figures, "Expiring soon" with its choice of days, and the empty note.
    await page.locator("#hrSubnav [data-hr-sub=documents]").click();
    await expect(page.locator("#documentList")).toHaveText("እስካሁን ሰነድ የለም። + ሰነድ ጨምር የሚለውን ይጫኑ።");
    await expect(page.locator("#docExpiringDays option").first()).toHaveText(/^\d+ ቀናት$/);
    await expect.poll(() => latinTexts(page, "#hrDocuments"), { message: "Documents & Records" }).toEqual([]);
    await page.locator("#hrSubnav [data-hr-sub=org]").click();
    await expect(orgTab).toHaveAttribute("aria-selected", "true");

    // Back in English, the same places read as before.
    await page.locator("#langEn").click();
    await expect(page.locator("html")).toHaveAttribute("lang", "en");
    await expect(page.locator("#hr .panel-head h2")).toHaveText("HR & People");
    await expect(orgTab).toHaveText("🏢 Departments & Positions");
    await expect(orgTab).toHaveAttribute("aria-selected", "true");
    await expect(page.locator("#hrHealthTitle")).toHaveText("Workforce health");
    await expect(page.locator("#hrOrgStat")).toHaveText(/^\d+ units$/);
    await expect(page.locator("#hrEmpCount")).toHaveText("3 / 3 employees");
    await expect(page.locator("#hrEmpTable thead th").nth(4)).toHaveText("Hire Date");
    await expect(page.locator("#orgCenter h3")).toHaveText("Departments & Positions");
    await expect(page.locator("#orgList .org-line").first()).toHaveText(/^\d+ employees · \d+ positions$/);
  });
});
