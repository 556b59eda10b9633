// The HR & People panel as a person uses it: the workforce figures, the health box and the department card for
// registers of different shapes, the four tabs and the hero's directory button, the search beside the figures,
// and the figures following every change of the register without a reload.

import type { Page } from "@playwright/test";
import { expect, test } from "./host";
import { actionsDone, chooseInEditor, nav, storeRequest } from "./pages";

const tab = (page: Page, name: string) => page.locator("#hrSubnav").getByRole("tab", { name });
const AREAS = ["hrDirectorySection", "orgCenter", "hrRecords", "hrDocuments"];

interface Emp {
  id: string;
  code?: string;
  name: string;
  dept?: string;
  position?: string;
  basic: unknown;
  tin?: unknown;
  bank?: unknown;
  active?: boolean;
}

let seq = 0;
function emp(fields: Partial<Emp> = {}): Emp {
  seq += 1;
  return {
    id: `EMP${seq}`,
    code: `C${seq}`,
    name: `Person ${seq}`,
    basic: 5000,
    tin: `00${1000000 + seq}`,
    bank: `1000${2000000 + seq}`,
    ...fields,
  };
}
const many = (n: number, fields: Partial<Emp> = {}) => Array.from({ length: n }, () => emp(fields));

/** Writes the register straight into the host's store, as another program window would; this page takes it in. */
async function seedRegister(page: Page, emps: Emp[], extra: Record<string, unknown> = {}): Promise<void> {
  await page.locator("#nav .nav-btn[data-panel=hr]").click();
  await expect(page.locator("#hr")).toBeVisible();
  const text = await storeRequest(page, "/api/store");
  const revs = new Map((JSON.parse(text.slice(0, text.indexOf("\n"))) as [string, number][]).map(([k, r]) => [k, r]));
  const values: Record<string, unknown> = { et_emps: emps, ...extra };
  const writes = Object.entries(values).map(([key, v]) => ({ key, value: JSON.stringify(v), rev: revs.get(key) ?? 0 }));
  await storeRequest(page, "/api/store", { writes });
  await expect(page.locator("#hrEmpCount")).toHaveText(`${emps.length} / ${emps.length} employees`);
}

/** Every figure of the panel as the page shows it. */
async function figures(page: Page) {
  return page.evaluate(() => {
    const text = (sel: string) => document.querySelector(sel)?.textContent?.trim() ?? null;
    const kpis = Object.fromEntries(
      Array.from(document.querySelectorAll("#hrKpis .hr-kpi")).map((el) => [
        el.querySelector(".tile-label")?.textContent?.trim(),
        `${el.querySelector(".tile-value")?.textContent?.trim()} | ${el.querySelector(".hr-kpi-sub")?.textContent?.trim()}`,
      ]),
    );
    const lifecycle = Object.fromEntries(
      Array.from(document.querySelectorAll("#hrWorkforce .hr-life-tiles .tile")).map((el) => [
        el.querySelector(".tile-label")?.textContent?.trim(),
        el.querySelector(".tile-value")?.textContent?.trim(),
      ]),
    );
    const depts = Array.from(document.querySelectorAll("#hrWorkforce .hr-dept-row")).map(
      (el) =>
        `${el.querySelector(".hr-dept-name")?.textContent} ${el.querySelector(".hr-dept-count")?.textContent} ${
          (el.querySelector(".hr-dept-bar > span") as HTMLElement | null)?.style.width
        }`,
    );
    return {
      kpis,
      lifecycle,
      health: [text("#hrHealthScore"), text("#hrHealthHeadline"), text("#hrHealthLine")],
      bar: (document.getElementById("hrHealthBar") as HTMLElement | null)?.style.width,
      depts: depts.length > 0 ? depts : [text("#hrWorkforce .hr-depts .hr-dept-empty")],
      summary: text("#hrLifecycleStat"),
    };
  });
}

/** Which of the four areas are shown. */
function shownAreas(page: Page): Promise<string[]> {
  return page.evaluate((ids) => ids.filter((id) => !(document.getElementById(id) as HTMLElement).hidden), AREAS);
}

test("the figures of the panel for registers of every shape", async ({ app: page }) => {
  await nav(page, "hr").click();
  expect(await figures(page)).toEqual({
    kpis: {
      "Active employees": "0 | Current headcount",
      "Inactive / exited": "0 | Not on current payroll",
      Departments: "0 | Organization units",
      "Avg. basic salary": "ETB 0.00 | Active workforce",
      "Missing TIN": "0 | Compliance attention",
      "Missing bank": "0 | Payment attention",
    },
    lifecycle: { Active: "0", "Inactive / exited": "0", "Total master records": "0" },
    health: ["—", "No employees", "Add employees to begin HR management"],
    bar: "100%",
    depts: ["No departments yet."],
    summary: "0 active",
  });

  // Ten active, one without TIN, two without bank (one of blanks only).
  await seedRegister(page, [emp({ tin: "" }), emp({ bank: "" }), emp({ bank: "   " }), ...many(7, { dept: "Ops" })]);
  let f = await figures(page);
  expect(f.health).toEqual(["85%", "Attention required", "10 active · 1 missing TIN · 2 missing bank"]);
  expect(f.bar).toBe("85%");
  expect([f.kpis["Missing TIN"], f.kpis["Missing bank"]]).toEqual([
    "1 | Compliance attention",
    "2 | Payment attention",
  ]);
  expect(f.depts).toEqual(["Ops 7 100%", "Unassigned 3 43%"]);

  // Twenty active with 23 gaps: exactly 57.5 %, so 42.
  await seedRegister(page, [...many(11, { tin: "", bank: "" }), emp({ tin: "" }), ...many(8)]);
  f = await figures(page);
  expect(f.health).toEqual(["42%", "Data cleanup required", "20 active · 12 missing TIN · 11 missing bank"]);

  // Every active employee without TIN and bank: an empty bar.
  await seedRegister(page, many(3, { tin: "", bank: "" }));
  f = await figures(page);
  expect([f.health, f.bar]).toEqual([
    ["0%", "Data cleanup required", "3 active · 3 missing TIN · 3 missing bank"],
    "0%",
  ]);

  // Inactive employees count only as inactive and in the total; a basic that is no number counts 0.
  await seedRegister(page, [
    emp({ dept: "finance", basic: 9000 }),
    emp({ dept: "Payroll", basic: "abc" }),
    emp({ dept: "constructor", basic: 3000 }),
    emp({ dept: "Exited", basic: 90000, tin: "", bank: "", active: false }),
    emp({ dept: "Payroll", basic: 90000, tin: "", active: false }),
  ]);
  f = await figures(page);
  expect(f.kpis).toEqual({
    "Active employees": "3 | Current headcount",
    "Inactive / exited": "2 | Not on current payroll",
    Departments: "3 | Organization units",
    "Avg. basic salary": "ETB 4,000.00 | Active workforce",
    "Missing TIN": "0 | Compliance attention",
    "Missing bank": "0 | Payment attention",
  });
  expect(f.lifecycle).toEqual({ Active: "3", "Inactive / exited": "2", "Total master records": "5" });
  expect(f.health).toEqual(["100%", "Healthy workforce", "3 active · 0 missing TIN · 0 missing bank"]);
  expect(f.depts).toEqual(["Payroll 1 100%", "constructor 1 100%", "finance 1 100%"]);
  expect(f.summary).toBe("3 active");
  // The inactive ones are in the directory all the same.
  await expect(page.locator("#hrEmpTable tbody tr").filter({ hasText: "Inactive" })).toHaveCount(2);

  // Names from records are text, never markup.
  await seedRegister(page, [emp({ dept: '<img src=x onerror="document.title=1">' }), emp({ dept: "<b>Ops</b>" })]);
  f = await figures(page);
  expect(f.depts).toEqual(["<b>Ops</b> 1 100%", '<img src=x onerror="document.title=1"> 1 100%']);
  await expect(page.locator("#hrWorkforce img, #hrWorkforce .hr-dept-name b")).toHaveCount(0);
});

test("the tabs and the hero's directory button, from the panel and from elsewhere; the search beside the figures", async ({
  app: page,
}) => {
  await seedRegister(page, [
    emp({ name: "Abebe Kebede", dept: "Finance" }),
    emp({ name: "Sara Tesfaye", dept: "Finance", tin: "" }),
    emp({ name: "Dawit Alemu", dept: "Stores" }),
    emp({ name: "Hana Girma", dept: "Sales", active: false }),
  ]);
  await nav(page, "hr").click();
  expect(await shownAreas(page)).toEqual(["hrDirectorySection"]);
  await expect(tab(page, "Employee Directory")).toHaveAttribute("aria-selected", "true");

  const cases: [string, string, string][] = [
    ["Departments & Positions", "orgCenter", "#orgList"],
    ["Contracts & Salary History", "hrRecords", "#hrRecordList"],
    ["Documents & Records", "hrDocuments", "#documentList"],
    ["Employee Directory", "hrDirectorySection", "#hrEmpTable"],
  ];
  for (const [name, area, content] of cases) {
    await tab(page, name).click();
    expect(await shownAreas(page)).toEqual([area]);
    await expect(page.locator(`#${area} ${content}`)).toBeVisible();
    await expect(page.locator("#hrSubnav .hr-tab.active")).toHaveText(new RegExp(name));
    // The hero, the KPIs and the cards stay under every tab.
    await expect(page.locator("#hrHealthHeadline")).toBeVisible();
    await expect(page.locator("#hrKpiActive")).toHaveText("3");
    await expect(page.locator("#hrDeptList")).toBeVisible();
  }

  // The hero's button from another tab, then a tab and the button from another panel: the panel opens first.
  await tab(page, "Documents & Records").click();
  await page.locator("#hrHeroDirectory").click();
  expect(await shownAreas(page)).toEqual(["hrDirectorySection"]);
  // From another panel (the shell's named operation, as start-up and other callers reach it): the panel opens
  // first, then the chosen section is shown and stays shown once the panel's entry work has run.
  const reached: [string, string, string][] = [
    ["org", "orgCenter", "Departments & Positions"],
    ["salary", "hrRecords", "Contracts & Salary History"],
    ["documents", "hrDocuments", "Documents & Records"],
    ["directory", "hrDirectorySection", "Employee Directory"],
  ];
  for (const [section, area, name] of reached) {
    await nav(page, "pay").click();
    await expect(page.locator("#hr")).toBeHidden();
    await page.evaluate((s) => (window as unknown as { showHrSub(s: string): void }).showHrSub(s), section);
    await expect(page.locator("#hr")).toBeVisible();
    await expect(nav(page, "hr")).toHaveClass(/active/);
    // The panel's deferred entry work has run (the page is no longer busy): the chosen section stayed.
    await actionsDone(page);
    expect(await shownAreas(page)).toEqual([area]);
    await expect(tab(page, name)).toHaveAttribute("aria-selected", "true");
  }
  // A name not in the table shows no area and marks no tab.
  await page.evaluate(() => (window as unknown as { showHrSub(s: string): void }).showHrSub("payroll"));
  expect(await shownAreas(page)).toEqual([]);
  await expect(page.locator("#hrSubnav .hr-tab.active")).toHaveCount(0);
  await page.locator("#hrHeroDirectory").click();
  expect(await shownAreas(page)).toEqual(["hrDirectorySection"]);

  // Entering the panel again shows the directory whatever tab was chosen before.
  await tab(page, "Departments & Positions").click();
  await nav(page, "dash").click();
  await nav(page, "hr").click();
  expect(await shownAreas(page)).toEqual(["hrDirectorySection"]);
  await expect(tab(page, "Employee Directory")).toHaveAttribute("aria-selected", "true");

  // The search narrows the directory; the figures stay those of the whole register, and the text stays.
  await page.locator("#hrEmpSearch").fill("fin");
  await expect(page.locator("#hrEmpCount")).toHaveText("2 / 4 employees");
  await expect(page.locator("#hrKpiActive")).toHaveText("3");
  await expect(page.locator("#hrHealthLine")).toHaveText("3 active · 1 missing TIN · 0 missing bank");
  await expect(page.locator("#hrDeptList .hr-dept-name")).toHaveText(["Finance", "Stores"]);
  await nav(page, "pay").click();
  await nav(page, "hr").click();
  await expect(page.locator("#hrEmpSearch")).toHaveValue("fin");
  await expect(page.locator("#hrEmpCount")).toHaveText("2 / 4 employees");
});

/** Adds an employee through the editor, as a person does. */
async function addEmployee(page: Page, e: { name: string; dept: string; basic: string; tin?: string; bank?: string }) {
  await page.locator("#hrHeroAddEmp").click();
  await page.locator("#eName").fill(e.name);
  await chooseInEditor(page, "eDept", e.dept);
  await page.locator("#eBasic").fill(e.basic);
  if (e.tin) await page.locator("#eTin").fill(e.tin);
  if (e.bank) await page.locator("#eBank").fill(e.bank);
  await page.locator("#empSave").click();
  await expect(page.locator("#empMo")).toBeHidden();
}

async function editEmployee(page: Page, name: string, change: (page: Page) => Promise<void>) {
  await page.locator("#hrEmpTable tbody tr").filter({ hasText: name }).getByRole("button", { name: "Edit" }).click();
  await change(page);
  await page.locator("#empSave").click();
  await expect(page.locator("#empMo")).toBeHidden();
}

test("adding, deactivating and editing employees moves the figures at once; the two department orders", async ({
  app: page,
}) => {
  await nav(page, "hr").click();
  // The head's button opens the same editor.
  await page.locator("#hrHeadAddEmp").click();
  await expect(page.locator("#empMo")).toBeVisible();
  await page.locator("#empCancel").click();

  await addEmployee(page, { name: "Abebe Kebede", dept: "finance", basic: "9000", tin: "0012345678", bank: "1000123" });
  let f = await figures(page);
  expect([f.kpis["Active employees"], f.kpis["Avg. basic salary"], f.health[1], f.depts]).toEqual([
    "1 | Current headcount",
    "ETB 9,000.00 | Active workforce",
    "Healthy workforce",
    ["finance 1 100%"],
  ]);

  await addEmployee(page, { name: "Sara Tesfaye", dept: "Payroll", basic: "6000" });
  await addEmployee(page, { name: "Dawit Alemu", dept: "Payroll", basic: "3000", tin: "0099887766" });
  f = await figures(page);
  expect(f.kpis["Avg. basic salary"]).toBe("ETB 6,000.00 | Active workforce");
  expect(f.health).toEqual(["50%", "Data cleanup required", "3 active · 1 missing TIN · 2 missing bank"]);
  expect(f.depts).toEqual(["Payroll 2 100%", "finance 1 50%"]);
  await expect(page.locator("#hrLifecycleStat")).toHaveText("3 active");

  // Deactivated: out of every figure but the inactive count and the total.
  await editEmployee(page, "Sara Tesfaye", (p) => p.locator("#eAct").uncheck());
  f = await figures(page);
  expect(f.lifecycle).toEqual({ Active: "2", "Inactive / exited": "1", "Total master records": "3" });
  expect(f.health).toEqual(["75%", "Attention required", "2 active · 0 missing TIN · 1 missing bank"]);
  expect(f.depts).toEqual(["Payroll 1 100%", "finance 1 100%"]);

  // Edited: the bank filled in, the department and the basic changed.
  await editEmployee(page, "Dawit Alemu", async (p) => {
    await p.locator("#eBank").fill("1000555");
    await chooseInEditor(p, "eDept", "finance");
    await p.locator("#eBasic").fill("5000");
  });
  f = await figures(page);
  expect(f.kpis["Avg. basic salary"]).toBe("ETB 7,000.00 | Active workforce");
  expect(f.health).toEqual(["100%", "Healthy workforce", "2 active · 0 missing TIN · 0 missing bank"]);
  expect(f.bar).toBe("100%");
  expect(f.depts).toEqual(["finance 2 100%"]);

  // Payroll again with an active employee: the card sorts by character codes, the department list by the locale.
  await editEmployee(page, "Sara Tesfaye", (p) => p.locator("#eAct").check());
  expect((await figures(page)).depts).toEqual(["Payroll 1 50%", "finance 2 100%"]);
  await tab(page, "Departments & Positions").click();
  await expect(page.locator("#orgList .org-row .org-name")).toHaveText(["finance", "Payroll"]);
  await expect(page.locator("#hrDeptList .hr-dept-name")).toHaveText(["Payroll", "finance"]);
});

test("screenshots with 40 departments at 1280 and 600 px", async ({ app: page }, info) => {
  const emps = Array.from({ length: 160 }, (_, i) =>
    emp({
      name: `Employee ${i + 1} ${["Abebe", "Sara", "Lulit Haile Gebremariam", "Dawit"][i % 4]}`,
      dept:
        i % 17 === 0
          ? ""
          : `Department ${(i * 7) % 40} ${i % 5 === 0 ? "Regional Operations and Logistics" : ""}`.trim(),
      position: ["Accountant", "Clerk", "Driver", "Regional Operations Manager"][i % 4],
      basic: 5000 + i * 1250.5,
      tin: i % 9 === 0 ? "" : `00${1000000 + i}`,
      bank: i % 11 === 0 ? "" : `1000${2000000 + i}`,
      active: i % 13 !== 0,
    }),
  );
  await seedRegister(page, emps);
  await nav(page, "hr").click();
  await expect(page.locator("#hrDeptList .hr-dept-row")).toHaveCount(
    await page.locator("#hrKpiDepts").innerText().then(Number),
  );
  // The panel scrolls inside the content column: each view is taken from a scroll position of its own.
  const shoot = async (name: string, at: string | null) => {
    // The panel has drawn what its entry and the new width asked for.
    await actionsDone(page);
    await page.evaluate((sel) => {
      const content = document.getElementById("content") as HTMLElement;
      const el = sel ? document.querySelector(sel) : null;
      content.scrollTo({
        top: el ? el.getBoundingClientRect().top - content.getBoundingClientRect().top + content.scrollTop - 90 : 0,
        behavior: "instant",
      });
    }, at);
    await page.screenshot({ path: info.outputPath(name) });
  };
  for (const width of [1280, 600]) {
    await page.setViewportSize({ width, height: 800 });
    await shoot(`hr-top-${width}.png`, null);
    await shoot(`hr-figures-${width}.png`, "#hrHero");
    await shoot(`hr-cards-${width}.png`, "#hrWorkforce");
    await shoot(`hr-depts-${width}.png`, "#hrDeptList");
  }
  await seedRegister(page, []);
  await shoot("hr-empty-600.png", "#hrHero");
});
