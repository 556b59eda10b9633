/*
 * Checks what is paid and from which saved run, by comparing exact output strings and figures.
 * Stored lines in current and older shapes go through `bankLineOf` with an index of employees, and
 * the normalised rows then feed the bank file, the schedule and the summary. The readiness cases
 * carry the summary's rank together with the account counts into `readinessRows`, and
 * `readinessText` turns the result into the wording compared. The cases on choosing a run need no
 * lines to be loaded: they work on a short history listed with the latest save first.
 */
import { describe, expect, it } from "vitest";
import type { Employee, PayrollRun, SavedPayLine } from "../store/types";
import { lookup } from "../ui/texts.logic";
import { accountCheckCounts } from "../workflow/checks.logic";
import {
  bankLineOf,
  bankPeriodOptions,
  bankSchedule,
  bankSourceOf,
  bankSummary,
  buildBankCSV,
  employeeIndex,
  keepBankChoice,
  readinessRows,
  readinessText,
  resolveBankPeriod,
} from "./bank.logic";

/**
 * Agrees with the defaults of `saved()` in id, name, code, account and tin, so a test that must
 * tell the register from the saved line has to change one of them.
 */
const ABEBE: Employee = {
  id: "EMP1",
  code: "E001",
  name: "Abebe Kebede",
  basic: 15000,
  bank: "CBE-1000000000001",
  tin: "0000000001",
  dept: "Finance",
  position: "Accountant",
};

/**
 * `over` is spread last and replaces whole fields: passing `calc: { net: 6925.5 }` drops the
 * default gross instead of merging with it. Keys outside the saved type are accepted too.
 */
function saved(over: Partial<SavedPayLine> & Record<string, unknown> = {}): SavedPayLine {
  return {
    empId: "EMP1",
    empName: "Abebe Kebede",
    empCode: "E001",
    bank: "CBE-1000000000001",
    tin: "0000000001",
    calc: { net: 11675, gross: 16100 } as SavedPayLine["calc"],
    vars: {},
    ...over,
  } as SavedPayLine;
}

/**
 * The zero totals do not matter here, because the summary and the schedule add up the rows
 * themselves. `bankSourceOf` likewise takes its lines as an argument and does not read `lines`
 * from the run.
 */
function run(period: string, status: string, lines: SavedPayLine[] = []): PayrollRun {
  return {
    period,
    date: "2026-03-28T10:00:00.000Z",
    status,
    workflow: {},
    lines,
    totals: { gross: 0, net: 0, paye: 0, penEE: 0, penER: 0 },
  };
}

/**
 * Pass `[]` as `emps` to make a line fall back on its own stored values; by default a line of EMP1
 * finds Abebe in the register.
 */
const rowsOf = (lines: unknown[], emps: Employee[] = [ABEBE]) => lines.map((l) => bankLineOf(l, employeeIndex(emps)));

describe("the bank file and the payment line reader", () => {
  it("writes the header and one quoted row per line, line feeds between rows and none after the last", () => {
    expect(buildBankCSV(rowsOf([saved()]))).toBe(
      '"No","Employee ID","Employee Name","Bank Account","Net Pay"\n"1","E001","Abebe Kebede","CBE-1000000000001","11675"',
    );
  });

  // Each expected text is a fragment of the data row, so the net cases pin just the last cell. The
  // case without an account needs the empty register, since Abebe's entry would otherwise supply
  // one. A leading "=" in a name gains an apostrophe, while "-500.5" keeps its minus sign bare
  // because the net is passed as a literal.
  it.each([
    [
      "a name with quotes",
      saved({ empName: 'Abebe "Abe" Kebede' }),
      [],
      '"1","E001","Abebe ""Abe"" Kebede","CBE-1000000000001","11675"',
    ],
    ["no account anywhere", saved({ bank: "" }), [], '"1","E001","Abebe Kebede","","11675"'],
    ["an account in exponent form", saved({ bank: "1.00E+12" }), [], '"1","E001","Abebe Kebede","1.00E+12","11675"'],
    ["net 6925.5", saved({ calc: { net: 6925.5 } as SavedPayLine["calc"] }), [ABEBE], '"6925.5"'],
    ["net -500.5", saved({ calc: { net: -500.5 } as SavedPayLine["calc"] }), [ABEBE], '"-500.5"'],
    ["no net at all", saved({ calc: {} as SavedPayLine["calc"] }), [ABEBE], '"0"'],
    ["a name that a spreadsheet would run", saved({ empName: "=HYPERLINK(1)" }), [], `"'=HYPERLINK(1)"`],
  ])("%s", (_, line, emps, expected) => {
    // Index 1 is the data row after the header; splitting on line feeds works because none of
    // these values contains one.
    const [, row] = buildBankCSV(rowsOf([line], emps)).split("\n");
    expect(row).toContain(expected);
  });

  it("keeps a line without an account as a Hold row, in the file and the schedule", () => {
    const rows = rowsOf([saved(), saved({ empId: "EMP2", empName: "Sara", empCode: "E002", bank: "" })]);
    expect(rows.map((r) => r.bank)).toEqual(["CBE-1000000000001", ""]);
    expect(buildBankCSV(rows).split("\n")).toHaveLength(3);
    const s = bankSummary(rows, { status: "approved" });
    // The held line still counts towards the money: 11675 + 11675 = 23350, although just one of
    // the two can be paid.
    expect([s.count, s.missing, s.ready, s.total]).toEqual([2, 1, 1, 23350]);
    expect(bankSchedule(rows, "2026-03", {}).rows.map((r) => r.account)).toEqual(["CBE-1000000000001", "—"]);
  });

  // March 2026 runs from Yekatit 22 to Megabit 22 because Megabit 1 falls on 10 March, so the
  // Gregorian month spans parts of two Ethiopian ones.
  it.each([
    [undefined, "Payroll Month: March 2026"],
    [{ format: "dmy", calendar: "gregorian", lang: "en" }, "Payroll Month: March 2026"],
    [{ format: "dmy", calendar: "both", lang: "en" }, "Payroll Month: March 2026 · Yekatit 22 – Megabit 22 2018 E.C."],
  ] as const)("names the schedule's month as %j writes it", (format, line) => {
    expect(bankSchedule([], "2026-03", {}, format).monthLine).toBe(line);
  });

  it("shows an exponent account written out on the schedule, and the file keeps it unchanged", () => {
    const rows = rowsOf([saved({ bank: "1.00E+12" })], []);
    // 1.00E+12 is a 1 followed by twelve zeros, thirteen digits in all.
    expect(bankSchedule(rows, "2026-03", {}).rows[0]?.account).toBe("1000000000000");
    expect(buildBankCSV(rows)).toContain('"1.00E+12"');
  });

  it("takes the account from the register as it is now, the name and code from the saved line", () => {
    // The id is unchanged, and that is what links the line to this entry: the code X9 no longer
    // matches the line's E001, yet the new account is found.
    const moved = { ...ABEBE, name: "Abebe K. Tola", code: "X9", bank: "AWASH-77" };
    const [row] = rowsOf([saved()], [moved]);
    expect([row?.name, row?.code, row?.bank]).toEqual(["Abebe Kebede", "E001", "AWASH-77"]);
    expect(buildBankCSV(rowsOf([saved()], [moved]))).toContain('"1","E001","Abebe Kebede","AWASH-77","11675"');
  });

  it("lists an employee deleted since the save with the account saved on the line", () => {
    const [row] = rowsOf([saved({ bank: "CBE-OLD" })], []);
    expect([row?.id, row?.name, row?.bank, row?.tin]).toEqual(["EMP1", "Abebe Kebede", "CBE-OLD", "0000000001"]);
  });

  // These shapes must stay readable, since stored runs can hold them. A numeric string such as
  // "300" becomes 300, text that is no number becomes 0, and a missing name becomes a dash so that
  // the row still prints.
  it.each([
    [
      "a working-run line reads the register, else its own copy",
      { emp: { id: "EMP9", name: "Copy", code: "C9", bank: "B9" }, calc: { net: 10, gross: 12 } },
      { id: "EMP9", name: "Copy", code: "C9", bank: "B9", net: 10, gross: 12 },
    ],
    [
      "an old line with its calculation under c",
      { empId: "EMP8", empName: "Old", c: { net: "300", gross: 400 } },
      { id: "EMP8", name: "Old", code: "", bank: "", net: 300, gross: 400 },
    ],
    [
      "an old flat line is its own calculation",
      { empId: "EMP7", net: 55.5, gross: "x" },
      { id: "EMP7", name: "—", code: "", bank: "", net: 55.5, gross: 0 },
    ],
    ["nothing at all", null, { id: "", name: "—", code: "", bank: "", net: 0, gross: 0 }],
  ])("%s", (_, line, expected) => {
    const r = bankLineOf(line, employeeIndex([ABEBE]));
    expect({ id: r.id, name: r.name, code: r.code, bank: r.bank, net: r.net, gross: r.gross }).toEqual(expected);
  });
});

describe("which run a payment batch comes from", () => {
  const hist = [run("2026-04", "calculated"), run("2026-03", "locked")];

  it("is the saved run of the period, never an unsaved payroll", () => {
    // `toBe` compares identity: the source holds the run object from the history itself, not a
    // copy.
    expect(bankSourceOf("2026-03", hist, [saved()])?.history).toBe(hist[1]);
    expect(bankSourceOf("2026-05", hist, [saved()])).toBeUndefined();
    // With nothing saved, the chain ends at the working run's period, which has no saved run: no source.
    const period = resolveBankPeriod("", { hist: [], curPayPeriod: "2026-05" });
    expect(period).toBe("2026-05");
    expect(bankSourceOf(period, [], [])).toBeUndefined();
  });

  it("resolves an empty period through the Bank choice, the Reports choice, the working run, the latest save", () => {
    // Every source names a different period, so the result shows which one was used; removing or
    // blanking them in turn walks down the chain to `hist[0]`.
    const ctx = { hist, curPayPeriod: "2026-06", reportsPeriod: "2026-01", bankPeriod: "2026-03" };
    expect(resolveBankPeriod("2026-02", ctx)).toBe("2026-02");
    expect(resolveBankPeriod("", ctx)).toBe("2026-03");
    expect(resolveBankPeriod("", { ...ctx, bankPeriod: "" })).toBe("2026-01");
    expect(resolveBankPeriod("", { hist, curPayPeriod: "2026-06" })).toBe("2026-06");
    expect(resolveBankPeriod("", { hist })).toBe("2026-04");
  });

  it("keeps the selector's choice while its period is saved, else takes the most recently saved run", () => {
    expect(keepBankChoice("2026-03", hist)).toBe("2026-03");
    expect(keepBankChoice("2025-12", hist)).toBe("2026-04");
    expect(keepBankChoice("", hist)).toBe("2026-04");
    // A previous choice does not outlive its run: with an empty history the result is the empty
    // period.
    expect(keepBankChoice("2026-03", [])).toBe("");
  });

  it("lists one option per saved run with its status, or one saying there is none", () => {
    // The empty status makes the option take its label from the period's cycle, here "approved".
    const noStatus = { ...run("2026-02", ""), status: "" };
    expect(
      bankPeriodOptions([...hist, noStatus], { "2026-02": { status: "approved", updatedAt: "", updatedBy: "" } }),
    ).toEqual([
      { value: "2026-04", text: "2026-04 · Calculated" },
      { value: "2026-03", text: "2026-03 · Locked" },
      { value: "2026-02", text: "2026-02 · Approved" },
    ]);
    expect(bankPeriodOptions([], {})).toEqual([{ value: "", text: "No saved payroll" }]);
  });
});

describe("bank readiness", () => {
  // The four texts follow the order of `readinessRows`: details, approval, lock, payment. The last
  // three depend on the status alone, so a paid run with two accounts missing still shows
  // "Attention" on the first.
  it.each<[string, string, string[], string[]]>([
    [
      "one account missing",
      "calculated",
      ["", "B1", "B2"],
      [
        "Attention · 1 missing",
        "Attention · Approval required",
        "Attention · Lock before payment",
        "Attention · Pending",
      ],
    ],
    [
      "approved",
      "approved",
      ["B0", "B1", "B2"],
      ["Ready · 0 missing", "Ready · Approved", "Attention · Lock before payment", "Attention · Pending"],
    ],
    [
      "locked",
      "locked",
      ["B0", "B1", "B2"],
      ["Ready · 0 missing", "Ready · Approved", "Ready · Locked", "Attention · Pending"],
    ],
    [
      "paid with two missing",
      "paid",
      ["", "", "B2"],
      ["Attention · 2 missing", "Ready · Approved", "Ready · Locked", "Ready · Recorded"],
    ],
    [
      "one account written two ways on two lines",
      "approved",
      ["1000-123-456", "1000 123456", "B2"],
      [
        "Attention · 0 missing · 2 sharing an account",
        "Ready · Approved",
        "Attention · Lock before payment",
        "Attention · Pending",
      ],
    ],
  ])("%s", (_what, status, banks, expected) => {
    // The empty map leaves each line with the account given in the case. Separators are ignored
    // when accounts are compared: both spellings reduce to 1000123456, and the count is of the
    // lines involved, 2, not of shared accounts, 1.
    const rows = banks.map((bank, i) => bankLineOf(saved({ empId: `E${i}`, empName: `N${i}`, bank }), new Map()));
    const s = bankSummary(rows, { status });
    expect(readinessRows(s, accountCheckCounts(rows)).map((r) => readinessText(r))).toEqual(expected);
  });

  it("in Amharic the checks and their states read in Amharic, each row still named by its English check", () => {
    const am = (key: string) => lookup("am", key);
    const rows = ["1000-123-456", "1000 123456", ""].map((bank, i) =>
      bankLineOf(saved({ empId: `E${i}`, empName: `N${i}`, bank }), new Map()),
    );
    const s = bankSummary(rows, { status: "approved" }, am);
    expect(s.label).toBe("ጸድቋል");
    // The translator has to be handed to `readinessRows` and again to `readinessText`, because the
    // hint is worded in the first and the Ready or Attention mark in the second.
    const checks = readinessRows(s, accountCheckCounts(rows), am);
    expect(checks.map((r) => r.check)).toEqual([
      "Employee bank details",
      "Payroll approval",
      "Payroll locked",
      "Payment recorded",
    ]);
    expect(checks.map((r) => readinessText(r, am))).toEqual([
      "ትኩረት ይሻል · 1 የሌላቸው · 2 አንድ ሒሳብ የሚጋሩ",
      "ዝግጁ · ጸድቋል",
      "ትኩረት ይሻል · ከክፍያ በፊት ይቆለፍ",
      "ትኩረት ይሻል · በመጠባበቅ ላይ",
    ]);
    expect(bankPeriodOptions([], {}, am)).toEqual([{ value: "", text: "የተቀመጠ ደመወዝ የለም" }]);
  });

  it("reads an unknown status as calculated", () => {
    // Matching is case-sensitive: "Approved" with a capital has no rank, so `bankStatusOf` falls
    // back to "calculated", as it does without a run.
    expect(bankSummary([], { status: "Approved" }).label).toBe("Calculated");
    expect(bankSummary([], undefined).status).toBe("calculated");
  });
});
