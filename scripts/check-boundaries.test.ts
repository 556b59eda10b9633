/*
 * Checks checkTree by writing a tiny program to a temporary directory and looking at the fault
 * strings it returns. The house helper lays a case's changes over SOUND, a set of files that
 * yields no fault on its own, so what comes back is owed to the changes. Most cases sit in tables
 * of a label, the change and a pattern for the expected fault; the rest stand alone, several of
 * them for code that has to pass. The directories are collected in dirs and removed by the hook
 * after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { checkTree } from "./boundaries.mjs";

// A small house that keeps every rule; each case below adds or replaces files to break one.
const SOUND: Record<string, string> = {
  "app/store/store.ts": "export class Store {}\n",
  "app/store/types.ts": "export interface Employee { id: string }\n",
  "app/store/text.logic.ts": "export const fmt = (n: number) => n.toFixed(2);\n",
  "app/shared/wire.logic.ts": 'export const MEDIA = "application/x-wire";\n',
  "app/ui/dialogs.ts": 'import { Store } from "../store/store";\nexport const box = () => new Store();\n',
  "app/payroll/calc.logic.ts":
    'import type { Employee } from "../store/types";\nimport { fmt } from "../store/text.logic";\n' +
    "export const pay = (e: Employee, d: Date) => fmt(e.id.length) + d.getFullYear() + new Date(0).getTime();\n",
  "app/payroll/run.actions.ts":
    'import { box } from "../ui/dialogs";\nimport { pay } from "./calc.logic";\nexport const genPay = () => [box(), pay];\n',
  "app/payroll/run.view.ts": 'export const summary = () => document.querySelector("#paySummary button");\n',
  "app/payroll/index.ts":
    'import { genPay } from "./run.actions";\nexport const IDS = ["paySummary", "payTable"] as const;\n' +
    "export function register() { return genPay; }\n",
  "app/employees/employee.actions.ts":
    'import { pay } from "../payroll/calc.logic";\nimport type { genPay } from "../payroll/run.actions";\n' +
    "export const saveEmp = (g: typeof genPay) => [pay, g, document.title];\n",
  "app/shell/main.ts":
    'import * as payroll from "../payroll";\nimport { pay } from "../payroll/calc.logic";\n' +
    'import * as employees from "../employees";\npayroll.register();\nemployees.register();\nexport const p = pay;\n',
  "app/employees/index.ts":
    'import { saveEmp } from "./employee.actions";\nexport function register() { return saveEmp; }\n',
  "app/host/db.ts":
    'import { readFileSync } from "node:fs";\nimport type { Store } from "../store/store";\n' +
    'import { fmt } from "../store/text.logic";\nimport { MEDIA } from "../shared/wire.logic";\n' +
    "export const open = (s: Store) => [readFileSync, s, fmt, MEDIA];\n",
  "app/payroll/calc.test.ts":
    'import { readFileSync } from "node:fs";\nimport "../ui/dialogs";\nexport const t = readFileSync;\n',
};

/**
 * Roots made by house() during the current test, kept here so the hook can remove them even when
 * an expectation has thrown.
 */
let dirs: string[] = [];
// Runs after each row of an it.each table too, since Vitest treats every row as a test of its own.
afterEach(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
  // Without the reset, each later hook would go through the directories already removed.
  dirs = [];
});

/**
 * Writes SOUND with the changes laid over it and returns the checker's faults. A key is a path
 * from the root with forward slashes. A path that SOUND also has gets its whole text replaced, not
 * merged, and a new path adds a file; a change cannot take a file away. Replacing
 * app/payroll/calc.logic.ts, for example, leaves the other 13 files as they are.
 */
function house(changes: Record<string, string>): string[] {
  // The random suffix gives each call its own root, so a test that builds two houses does not mix
  // their files.
  const root = mkdtempSync(join(tmpdir(), "house-"));
  // Recorded before the first write, so a failure while writing still leaves the directory listed
  // for removal.
  dirs.push(root);
  // The changes are spread last because the later of two equal keys wins.
  for (const [path, text] of Object.entries({ ...SOUND, ...changes })) {
    // The recursive option makes the missing parents and also accepts a folder that exists, which
    // matters because several files share one.
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return checkTree(root);
}

describe("the boundary checker", () => {
  // The baseline for the other cases: a fault here would also upset their counts. SOUND holds
  // several near misses that have to pass, such as new Date(0) with a fixed argument in a logic
  // module, a type-only import of another subsystem's actions, and a test file that imports
  // node:fs and the dialogs.
  it("finds nothing wrong in a house that keeps the rules", () => {
    expect(house({})).toEqual([]);
  });

  it.each([
    [
      "a side-effect import",
      "app/payroll/calc.logic.ts",
      'import "../ui/dialogs";\n',
      /calc\.logic\.ts:1: .*side effects/,
    ],
    [
      "a dynamic import",
      "app/payroll/calc.logic.ts",
      'export const later = () => import("./other.logic");\n',
      /calc\.logic\.ts:1: .*loads "\.\/other\.logic" while it runs/,
    ],
    [
      "globalThis.localStorage",
      "app/payroll/calc.logic.ts",
      "export const s = globalThis.localStorage;\n",
      /uses globalThis/,
    ],
    [
      "a DOM handle in a variable",
      "app/payroll/calc.logic.ts",
      "const d = document;\nexport const t = d.title;\n",
      /calc\.logic\.ts:1: a logic module uses document/,
    ],
    ["the clock", "app/payroll/calc.logic.ts", "export const stamp = () => Date.now();\n", /uses Date\.now/],
    ["today's date", "app/payroll/calc.logic.ts", "export const today = () => new Date();\n", /uses new Date\(\)/],
    [
      "the store",
      "app/payroll/calc.logic.ts",
      'import { Store } from "../store/store";\nexport const s = Store;\n',
      /imports "\.\.\/store\/store" \(only logic and type modules\)/,
    ],
    ["Node's process", "app/payroll/calc.logic.ts", "export const os = process.platform;\n", /uses process/],
  ])("keeps a logic module pure: %s", (_what, file, text, fault) => {
    const faults = house({ [file]: text });
    // Payroll may import app/ui/ and app/store/ as far as the layers go, so the rows with those
    // imports break the purity rule alone. The count also shows that one offence is not reported
    // twice.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });

  // These rows carry a map of files instead of one path and text, because the case of the shared
  // module needs two files at once. The layer numbers in the patterns run from -1 for app/shared/
  // through 0 for app/store/, 1 for app/ui/ and 2 for a subsystem to 3 for app/shell/, and the
  // faults are imports from a lower number to a higher one. The host rows are judged by what the
  // two sides may share instead.
  it.each([
    [
      "the store importing the page's tools",
      { "app/store/store.ts": 'import { box } from "../ui/dialogs";\nexport class Store { b = box; }\n' },
      /store\.ts:1: app\/store\/ \(layer 0\) imports "\.\.\/ui\/dialogs" from app\/ui\/ \(layer 1\)/,
    ],
    [
      "a subsystem importing the shell",
      { "app/payroll/run.actions.ts": 'import "../shell/main";\nexport const genPay = 1;\n' },
      /run\.actions\.ts:1: app\/payroll\/ \(layer 2\) imports "\.\.\/shell\/main" from app\/shell\/ \(layer 3\)/,
    ],
    [
      "one subsystem calling another's actions",
      {
        "app/employees/employee.actions.ts":
          'import { genPay } from "../payroll/run.actions";\nexport const saveEmp = () => genPay();\n',
      },
      /employee\.actions\.ts:1: app\/employees\/ imports "\.\.\/payroll\/run\.actions" of app\/payroll\/: between subsystems only logic and types/,
    ],
    [
      "page code reaching for Node",
      { "app/ui/dialogs.ts": 'import { platform } from "node:os";\nexport const box = platform;\n' },
      /dialogs\.ts:1: page code imports "node:os"/,
    ],
    [
      "the host drawing with the page's tools",
      { "app/host/db.ts": 'import { box } from "../ui/dialogs";\nexport const open = box;\n' },
      /db\.ts:1: app\/host\/ and app\/ui\/ share only the store's logic and types/,
    ],
    [
      "what host and page share reaching into the store",
      { "app/shared/wire.logic.ts": 'import { fmt } from "../store/text.logic";\nexport const MEDIA = fmt;\n' },
      /wire\.logic\.ts:1: app\/shared\/ \(layer -1\) imports "\.\.\/store\/text\.logic" from app\/store\/ \(layer 0\)/,
    ],
    [
      "the host running a shared module that is no logic",
      {
        "app/shared/wire.ts": "export const MEDIA = 1;\n",
        "app/host/db.ts": 'import { MEDIA } from "../shared/wire";\nexport const open = MEDIA;\n',
      },
      /db\.ts:1: app\/host\/ and app\/shared\/ share only the store's logic and types/,
    ],
    [
      "a module outside the folder table",
      { "app/misc/helpers.ts": "export const x = 1;\n" },
      /app\/misc\/ is not one of the house's folders/,
    ],
  ])("keeps the layers: %s", (_what, changes, fault) => {
    // The broken rule has to come first in the list, ahead of any loop. An empty list fails as
    // well, since faults[0] is then undefined.
    const faults = house(changes);
    // An import up a layer also closes a loop of folders; that is the only other fault.
    expect(faults[0]).toMatch(fault);
    // In the first row, for example, store.ts imports ui/dialogs while SOUND's dialogs.ts imports
    // store/store, so store and ui now import each other.
    for (const other of faults.slice(1)) expect(other).toMatch(/^folders import each other in a loop/);
  });

  // The lookup rows rest on the IDS that SOUND's app/payroll/index.ts declares, paySummary and
  // payTable. A selector counts by the id it starts with, so "#payTable tr" is a lookup of
  // payTable. Importing past the entry is a fault for actions and views, while SOUND's main.ts
  // imports payroll/calc.logic directly and passes.
  it.each([
    [
      "the shell reaching past an entry",
      { "app/shell/main.ts": 'import { genPay } from "../payroll/run.actions";\ngenPay();\n' },
      /main\.ts:1: imports "\.\.\/payroll\/run\.actions", past app\/payroll\/index\.ts/,
    ],
    [
      "the shell running a module of a folder with an entry for its side effects",
      { "app/shell/main.ts": 'import "../payroll/run.view";\n' },
      /main\.ts:1: imports "\.\.\/payroll\/run\.view", past app\/payroll\/index\.ts/,
    ],
    [
      "another subsystem importing the entry",
      {
        "app/employees/employee.actions.ts":
          'import { register } from "../payroll/index";\nexport const saveEmp = () => register();\n',
      },
      /employee\.actions\.ts:1: app\/employees\/ imports "\.\.\/payroll\/index" of app\/payroll\/: between subsystems only logic and types/,
    ],
    [
      "an element of another subsystem by id",
      {
        "app/employees/employee.actions.ts":
          'export const saveEmp = () => document.getElementById("paySummary")?.addEventListener("click", () => 1);\n',
      },
      /employee\.actions\.ts:1: looks up #paySummary, which app\/payroll\/ draws/,
    ],
    [
      "an element of another subsystem by selector",
      {
        "app/employees/employee.actions.ts":
          'export const saveEmp = () => document.querySelectorAll("#payTable tr");\n',
      },
      /employee\.actions\.ts:1: looks up #payTable, which app\/payroll\/ draws/,
    ],
    [
      "an element of another subsystem by its nearest",
      {
        "app/employees/employee.actions.ts": 'export const saveEmp = (el: HTMLElement) => el.closest("#paySummary");\n',
      },
      /employee\.actions\.ts:1: looks up #paySummary, which app\/payroll\/ draws/,
    ],
    [
      "the shell looking up a subsystem's element",
      {
        "app/shell/main.ts":
          'import * as payroll from "../payroll";\npayroll.register();\ndocument.getElementById("payTable");\n',
      },
      /main\.ts:3: looks up #payTable, which app\/payroll\/ draws/,
    ],
  ])("keeps each subsystem behind its entry: %s", (_what, changes, fault) => {
    const faults = house(changes);
    // Some rows replace main.ts with text that registers no subsystem or only payroll; a single
    // fault means that the lost register() calls are not reported.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });

  it.each([
    ["Object.assign", "Object.assign(window, { genPay: 1 });\n"],
    ["a name set", "window.genPay = 1;\n"],
    ["a name set through a cast", "(window as unknown as { genPay: number }).genPay = 1;\n"],
    ["globalThis", "Object.assign(globalThis, { genPay: 1 });\n"],
  ])("keeps the window's names in one module: %s", (_what, text) => {
    // Comparing the whole list, not just its first entry, shows that the write gives this one
    // fault and no other.
    expect(house({ "app/payroll/run.actions.ts": `export const genPay = 1;\n${text}` })).toEqual([
      expect.stringMatching(
        /run\.actions\.ts:2: writes to the window: names go there through app\/shell\/window-names\.ts alone/,
      ),
    ]);
    // The same text passes in window-names.ts, so it is the module that decides, not the form of
    // the write.
    expect(house({ "app/shell/window-names.ts": `export const genPay = 1;\n${text}` })).toEqual([]);
  });

  // Two rules are covered. Naming a presenter by a string is a fault even inside an entry, as the
  // registerView row shows, and also when the function is reached through a namespace import.
  // Wiring a drawing is a fault only outside the subsystem's index.ts. SOUND has no ui/redraw or
  // ui/nav, so these imports point at files that are not there, and that must not add a fault.
  it.each([
    [
      "a presenter drawn by its name",
      "app/payroll/run.actions.ts",
      'import { drawView } from "../ui/redraw";\nexport const genPay = () => drawView("renderPay");\n',
      /run\.actions\.ts:2: drawView names a presenter by a string/,
    ],
    [
      "presenters drawn by a list of names",
      "app/payroll/run.actions.ts",
      'import * as redraw from "../ui/redraw";\nexport const genPay = () => redraw.drawViews(["renderPay"]);\n',
      /run\.actions\.ts:2: drawViews names a presenter by a string/,
    ],
    [
      "a presenter registered under a name",
      "app/payroll/index.ts",
      'import { registerView } from "../ui/redraw";\nexport const IDS = [] as const;\n' +
        'export function register() { registerView("renderPay", () => 1); }\n',
      /index\.ts:3: registerView names a presenter by a string/,
    ],
    [
      "a drawing wired outside the entry",
      "app/payroll/run.actions.ts",
      'import { drawing, onChange } from "../ui/redraw";\nexport const genPay = () => onChange(["payrollRun"], drawing(() => 1));\n',
      /run\.actions\.ts:2: onChange wires a drawing outside app\/payroll\/index\.ts/,
    ],
    [
      "a panel's entry work wired outside the entry",
      "app/employees/employee.actions.ts",
      'import { onPanelEntry } from "../ui/nav";\nexport const saveEmp = () => onPanelEntry("hr", {});\n',
      /employee\.actions\.ts:2: onPanelEntry wires a drawing outside app\/employees\/index\.ts/,
    ],
  ])("keeps the redraws wired in the open: %s", (_what, file, text, fault) => {
    const faults = house({ [file]: text });
    // In the onChange row the call to drawing on the same line adds nothing, and strings such as
    // "payrollRun" and "hr" are not taken for presenter names.
    expect(faults).toHaveLength(1);
    expect(faults[0]).toMatch(fault);
  });

  // The counterpart to the table above: the same wiring calls pass in index.ts, the strings "pay",
  // "payrollRun" and "first" do not count as presenters' names, and announce may be called from an
  // action module because it wires nothing.
  it("lets an entry wire its drawings and announce kinds of change", () => {
    expect(
      house({
        "app/payroll/index.ts":
          'import { genPay } from "./run.actions";\nimport { drawing, onChange, onStart } from "../ui/redraw";\n' +
          'export const IDS = ["paySummary", "payTable"] as const;\nconst pay = drawing(() => genPay, "pay");\n' +
          'export function register() { onChange(["payrollRun"], pay); onStart("first", pay); }\n',
        "app/payroll/run.actions.ts":
          'import { announce } from "../ui/redraw";\nexport const genPay = () => announce("payrollRun");\n',
      }),
    ).toEqual([]);
  });

  it("finds a subsystem without an entry", () => {
    // A folder with a single logic module needs an entry too. The fault concerns the folder, so it
    // carries no file and line, and the text is compared whole.
    expect(house({ "app/audit/audit.logic.ts": "export const actionOf = (a: string) => a;\n" })).toEqual([
      "app/audit/ has no entry module (app/audit/index.ts with its register())",
    ]);
  });

  // payTable is looked up from payroll, whose own entry lists it. empTable is in no entry's IDS,
  // so it has no known owner and passes, even though the lookup comes from employees.
  it("lets a subsystem look up its own ids and others look up ids no entry declares", () => {
    expect(
      house({
        "app/payroll/run.actions.ts": 'export const genPay = () => document.getElementById("payTable");\n',
        "app/employees/employee.actions.ts": 'export const saveEmp = () => document.getElementById("empTable");\n',
      }),
    ).toEqual([]);
  });

  // Type-only imports count as links between folders here, although they leave nothing behind at
  // run time.
  it("finds folders that import each other, also through types", () => {
    // Both files are logic modules, which subsystems may import from each other, so neither import
    // is a fault by itself; only the circle from payroll to employees and back is.
    const faults = house({
      "app/employees/types.logic.ts":
        'import type { pay } from "../payroll/calc.logic";\nexport type P = typeof pay;\n',
      "app/payroll/calc.logic.ts":
        'import type { P } from "../employees/types.logic";\nexport const pay = (p: P) => p;\n',
    });
    // The pattern accepts either folder at the start and the end, so the test does not depend on
    // where the checker enters the loop.
    expect(faults).toEqual([
      expect.stringMatching(/^folders import each other in a loop: (employees|payroll) .* → (employees|payroll)$/),
    ]);
  });
});
