/*
 * Pins down the payroll checks: which findings a set of lines raises, alone or against an earlier
 * run, and the texts built from them. Cases start from `line`, whose defaults raise no finding,
 * and override only what is under test, so an expected list names exactly what that change causes.
 * `checkRun` turns lines into findings and `approvalQuestion` words them, while `varianceRows`
 * works straight from the two sets of lines. Thresholds are fractions in the settings and
 * percentages in the messages.
 */
import { describe, expect, it } from "vitest";
import { APPROVAL_CHECK_DEFAULTS } from "../store/records.logic";
import type { PayrollRun } from "../store/types";
import {
  approvalQuestion,
  type CheckLine,
  checkLineOfSaved,
  checkRun,
  checksBasis,
  checkThresholdsOf,
  previousRunOf,
  varianceRows,
} from "./checks.logic";

const SETTINGS = { stdDays: 30, thresholds: APPROVAL_CHECK_DEFAULTS };

/**
 * The defaults must stay free of findings: identifiers filled, net below gross, no overtime and
 * exactly the standard 30 days. The account number uses only the first character of the id: `a`
 * gives 1000097123 and `b` 1000098123, but two ids with the same first letter share one account.
 */
function line(id: string, over: Partial<CheckLine> = {}): CheckLine {
  return {
    empId: id,
    code: id.toUpperCase(),
    name: `Name ${id}`,
    tin: `T-${id}`,
    bank: `10000${id.charCodeAt(0)}123`,
    pensionId: `P-${id}`,
    pensionLiable: true,
    basic: 10000,
    gross: 12000,
    taxable: 11000,
    paye: 2000,
    empPen: 700,
    erPen: 1100,
    net: 9300,
    overtime: 0,
    daysWorked: 30,
    ...over,
  };
}

/**
 * Keeps the order `checkRun` returns. A finding about the whole run has an empty `empId`, which is
 * why `totalNetChange:` ends at the colon.
 */
const kinds = (lines: CheckLine[], prev: CheckLine[] | null, emps: { id: string; active?: boolean }[] = []) =>
  checkRun(lines, prev, emps, SETTINGS).map((f) => `${f.kind}:${f.empId}`);

describe("a repayment the pay cut short", () => {
  it("is found from the line's calculation and says what is carried", () => {
    const calc = {
      net: 0,
      gross: 500,
      loans: [
        { loanId: "l1", kind: "advance" as const, label: "Salary advance", due: 1000, amount: 400, balanceAfter: 600 },
      ],
    };
    const saved = checkLineOfSaved({ empId: "a", empName: "Abebe", calc: calc as never, vars: {} }, undefined);
    // Filtered to one kind because this sparse line, with a net of 0, can raise other findings as
    // well.
    const found = checkRun([saved], null, [], SETTINGS).filter((f) => f.kind === "loanCut");
    expect(found.map((f) => [f.name, f.reason, f.severity])).toEqual([
      [
        "Abebe",
        "Salary advance cut from 1,000.00 to 400.00 to keep the net pay at its minimum; 600.00 is carried to next month.",
        "probable",
      ],
    ]);
  });
});

describe("checkRun: one finding per kind", () => {
  const a = line("a");
  const b = line("b");
  // Each tuple holds a title, this month's lines, the earlier lines or null, the expected findings
  // and, where it matters, the employees. Changes are judged on the share rounded to one decimal:
  // 14,404.8 / 12,000 is 20.04 % up, reads 20 % and is not reported, while 14,412 reads 20.1 % and
  // is. A net of 7,000 against 9,300 falls 24.7 %, beyond both the line limit and the 10 % total
  // limit; raising both nets by 15 % exceeds only the total limit.
  const cases: [string, CheckLine[], CheckLine[] | null, string[], { id: string; active?: boolean }[]?][] = [
    ["nothing to report", [a, b], [a, b], []],
    ["no TIN", [line("a", { tin: " " })], null, ["noTin:a"]],
    ["no pension ID on a liable line", [line("a", { pensionId: "" })], null, ["noPensionId:a"]],
    ["no pension ID is fine for a non-liable line", [line("a", { pensionId: "", pensionLiable: false })], null, []],
    ["no bank account", [line("a", { bank: "" })], null, ["noBank:a"]],
    ["zero net", [line("a", { net: 0 })], null, ["netNotPositive:a"]],
    ["net above gross", [line("a", { net: 13000 })], null, ["netAboveGross:a"]],
    [
      "one account written two ways",
      [line("a", { bank: "1000-123-456" }), line("b", { bank: "1000 123456" })],
      null,
      ["sharedAccount:a", "sharedAccount:b"],
    ],
    ["basic ten times larger", [line("a", { basic: 100000 })], [a], ["basicChange:a"]],
    ["gross changed by more than 20 %", [line("a", { gross: 15000 })], [a], ["grossChange:a"]],
    ["a change of exactly 20 % is not reported", [line("a", { gross: 14400 })], [a], []],
    ["a change that reads 20 % (20.04 %) is not more than 20 %", [line("a", { gross: 14404.8 })], [a], []],
    ["a change that reads 20.1 % is more than 20 %", [line("a", { gross: 14412 })], [a], ["grossChange:a"]],
    [
      "net fell by more than 20 %, and so the run's total",
      [line("a", { net: 7000 })],
      [a],
      ["netChange:a", "totalNetChange:"],
    ],
    ["overtime above half of basic", [line("a", { overtime: 5100 })], null, ["overtimeHigh:a"]],
    ["overtime that reads half of basic (50.01 %) is not above it", [line("a", { overtime: 5001 })], null, []],
    ["no days worked", [line("a", { daysWorked: 0 })], null, ["daysOdd:a"]],
    ["more days than the standard", [line("a", { daysWorked: 31 })], null, ["daysOdd:a"]],
    ["inactive employee paid", [a], null, ["inactive:a"], [{ id: "a", active: false }]],
    [
      "a loan repayment cut by a small pay",
      [
        line("a", {
          loanCuts: [
            { loanId: "l1", kind: "loan", label: "Loan repayment", due: 1000, amount: 400, balanceAfter: 2600 },
          ],
        }),
      ],
      null,
      ["loanCut:a"],
    ],
    ["a joiner and a leaver", [a, line("c")], [a, b], ["joiner:c", "leaver:b"]],
    [
      "total net changed by more than 10 %",
      [line("a", { net: 9300 * 1.15 }), line("b", { net: 9300 * 1.15 })],
      [a, b],
      ["totalNetChange:"],
    ],
  ];
  // Cases without a fifth element pass `undefined`, so the empty default list in `kinds` applies.
  it.each(cases)("%s", (_name, lines, prev, expected, emps) => {
    expect(kinds(lines, prev, emps)).toEqual(expected);
  });

  it("lists blocking findings before probable ones, and says what it compared", () => {
    // The blocking finding belongs to the second line, so input order alone would put it last.
    // Basic rises by 90,000 on 10,000, hence 900 %.
    const findings = checkRun([line("a", { basic: 100000 }), line("b", { tin: "" })], [a, b], [], SETTINGS);
    expect(findings.map((f) => f.kind)).toEqual(["noTin", "basicChange"]);
    expect(findings[1]).toMatchObject({
      severity: "probable",
      code: "A",
      name: "Name a",
      figures: { before: 10000, now: 100000 },
      reason: "Basic 10,000.00 → 100,000.00 (900 %).",
    });
  });

  it("without a previous run applies no month-on-month check", () => {
    // Gross is raised along with net; otherwise `netAboveGross`, which needs no earlier run, would
    // appear.
    expect(kinds([line("a", { basic: 100000, net: 90000, gross: 100000 })], null)).toEqual([]);
  });

  it("reads its thresholds from the settings", () => {
    // With limits of 100 %, a gross 25 % higher and overtime at 60 % of basic go unreported,
    // though the defaults would report both. 28 days fit a standard of 30 but not one of 26.
    const loose = { stdDays: 26, thresholds: { lineChange: 1, overtime: 1, totalNet: 1 } };
    const findings = checkRun([line("a", { gross: 15000, overtime: 6000, daysWorked: 28 })], [a], [], loose);
    expect(findings.map((f) => f.kind)).toEqual(["daysOdd"]);
  });

  it("checks 10,000 lines against 10,000 previous ones quickly", () => {
    // Every id starts with `e`, so the default account would be the same on all lines and raise
    // `sharedAccount`; the running number keeps them distinct.
    const prev = Array.from({ length: 10000 }, (_, i) => line(`e${i}`, { bank: `${1000000 + i}` }));
    const now = prev.map((l, i) => (i % 100 === 0 ? { ...l, basic: l.basic * 10 } : l));
    const t0 = performance.now();
    const findings = checkRun(now, prev, [], SETTINGS);
    const ms = performance.now() - t0;
    expect(findings.filter((f) => f.kind === "basicChange")).toHaveLength(100);
    expect(ms).toBeLessThan(500);
  });
});

describe("previousRunOf", () => {
  const run = (period: string) => ({ period }) as PayrollRun;
  // The first history is out of order and also holds the month asked about, so the answer must be
  // the latest period strictly before it, not a neighbour in the list.
  it.each([
    ["the month before", [run("2026-03"), run("2026-05"), run("2026-04")], "2026-05", "2026-04"],
    ["an earlier month when the one before is missing", [run("2026-01"), run("2026-05")], "2026-05", "2026-01"],
    ["none before the first", [run("2026-05"), run("2026-06")], "2026-05", undefined],
  ])("%s", (_n, hist, period, expected) => {
    expect(previousRunOf(hist, period)?.period).toBe(expected);
  });
});

describe("thresholds, the approval question and the variance table", () => {
  // Stored thresholds are repaired field by field: 0.3 survives, while -1 and the text fall back
  // to the defaults 0.5 and 0.1.
  it.each([
    [undefined, APPROVAL_CHECK_DEFAULTS],
    [
      { lineChange: 0.3, overtime: -1, totalNet: "x" },
      { lineChange: 0.3, overtime: 0.5, totalNet: 0.1 },
    ],
  ])("stored %j reads as %j", (stored, expected) => {
    expect(checkThresholdsOf(stored)).toEqual(expected);
  });

  it.each([
    [line("a", { gross: 14412 }), "Gross 12,000.00 → 14,412.00 (20.1 %)."],
    [line("a", { gross: 18000 }), "Gross 12,000.00 → 18,000.00 (50 %)."],
  ])("a change says its share as it was compared", (now, reason) => {
    expect(checkRun([now], [line("a")], [], SETTINGS).map((f) => f.reason)).toEqual([reason]);
  });

  it("names each finding's kind once in the question", () => {
    const findings = checkRun([line("a", { tin: "", bank: "", pensionId: "" })], null, [], SETTINGS);
    const rows = approvalQuestion(findings).slice(1, -1);
    expect(rows).toEqual([
      "• No TIN: Name a: The income-tax file needs one.",
      "• No pension ID: Name a: Pension-liable: the pension file needs one.",
      "• No bank account: Name a: The bank file will hold this line.",
    ]);
  });

  it("asks about the blocking and probable findings only, the first lines listed", () => {
    // Total net doubles from 9,300 to 18,600, the second finding beside the missing TIN. The
    // joiners `a` and `c` and the leaver `b` stay out of the count.
    const findings = checkRun([line("a", { tin: "" }), line("c")], [line("b")], [], SETTINGS);
    const q = approvalQuestion(findings);
    expect(q[0]).toBe("2 checks need attention");
    expect(q.at(-1)).toBe("Approve anyway?");
    expect(q.join("\n")).toContain("No TIN: Name a");
  });

  it("puts the periods side by side", () => {
    const rows = varianceRows([line("a"), line("b", { net: 10000 })], [line("a")]);
    // `share` is the change as a fraction of the earlier figure: one more on a headcount of 1
    // gives 1, that is 100 %.
    expect(rows[0]).toEqual({ label: "Headcount", before: 1, now: 2, change: 1, share: 1 });
    expect(rows.at(-1)).toMatchObject({ label: "Net", before: 9300, now: 19300, change: 10000 });
  });

  it.each([
    [
      "the defaults, compared with the month before",
      SETTINGS,
      "2026-03",
      [
        "Compared with 2026-03, the latest earlier saved payroll.",
        "Thresholds: line change above 20 %, overtime above 50 % of basic, total net change above 10 %; days worked 0 or above 30.",
      ],
    ],
    [
      "thresholds set in Settings, nothing to compare with",
      { stdDays: 26, thresholds: { lineChange: 0.125, overtime: 1, totalNet: 0.05 } },
      undefined,
      [
        "No earlier saved payroll to compare with: only the checks the files need, and this month's lines, apply.",
        "Thresholds: line change above 12.5 %, overtime above 100 % of basic, total net change above 5 %; days worked 0 or above 26.",
      ],
    ],
  ])("names what the report measured against: %s", (_n, settings, previous, expected) => {
    expect(checksBasis(settings, previous)).toEqual(expected);
  });
});
