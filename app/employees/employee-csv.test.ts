/*
 * Checks the employee CSV import and exports against small literal texts, with exact records,
 * counts and messages. The import cases hand a register and a text to `importEmployeesCSV` with a
 * fixed time, then unwrap the result through `ok`; the refusal cases compare the raw result
 * instead. The exports are compared character for character and then fed back through the import,
 * so a change in one direction that the other cannot follow shows up. The last groups cover what a
 * spreadsheet does to long numbers and leading zeros.
 */
import { describe, expect, it } from "vitest";
import type { Employee } from "../store/types";
import {
  buildEmployeesCSV,
  buildEmployeesExportCSV,
  buildEmployeeTemplateCSV,
  type EmpImportResult,
  headingField,
  importEmployeesCSV,
  roundedBySheet,
} from "./employee-csv.logic";

/**
 * Fixed, because the import builds a new record's id from it: "EMP", this number, then the row's
 * line counted with the header as 0. The first row below the headings gets `EMP${NOW}1`.
 */
const NOW = 1767225600000;
/**
 * Spelled out here instead of taken from the column list, so that a renamed or moved column fails
 * the template and export cases. No heading holds a comma, which lets the quoted export header be
 * built by splitting this text.
 */
const HEADER = "code,name,position,dept,basic,allowance,nontaxAllowance,bank,tin,pensionId,expat,active,hireDate";

/**
 * Narrows the result to its successful form. A refused file throws with the refusal text, so the
 * failing case shows the reason and not a missing property.
 */
function ok(r: EmpImportResult) {
  if (!r.ok) throw new Error(r.message);
  return r;
}

/**
 * Builds new objects on each call, so a case can import into one copy and compare with another.
 * `customAllow` and `customDed` have no CSV column and must survive an update.
 */
function stored(): Employee[] {
  return [
    {
      id: "E1",
      code: "A-1",
      name: "Abebe",
      position: "Driver",
      dept: "Ops",
      basic: 7000,
      tin: "0012345678",
      bank: "CBE-1000123456789",
      pensionId: "P-5555",
      hireDate: "2020-02-02",
      expat: false,
      active: true,
      customAllow: { a_1: 5 },
      customDed: { d_1: 7 },
    },
  ];
}

describe("employee template", () => {
  it("is the header and one sample line, each ending with a line feed", () => {
    const text = buildEmployeeTemplateCSV();
    // Two lines that both end with a line feed split into three parts, the last one empty.
    const lines = text.split("\n");
    expect(lines[0]).toBe(HEADER);
    expect(lines[2]).toBe("");
    expect(lines).toHaveLength(3);
    expect(lines[1]).toMatch(
      /^EMP001,[A-Za-z ]+,Accountant,Finance,15000,500,600,CBE-1000123456789,\d{10},,false,true,2022-03-15$/,
    );
  });

  it("imports back as one employee", () => {
    const r = ok(importEmployeesCSV([], buildEmployeeTemplateCSV(), NOW));
    expect(r.emps[0]).toMatchObject({ code: "EMP001", basic: 15000, allowance: 500, nontaxAllowance: 600 });
  });
});

describe("import headings", () => {
  // Case, spaces and punctuation do not matter, but the words must be known: "Dept." finds its
  // field while "Department" does not. "Overtime" is listed as ignored and "Notes" is not listed;
  // both give null.
  it.each([
    ["Employee Full Name", "name"],
    ["  NAME  ", "name"],
    ["Employee TIN:", "tin"],
    ["Basic Salary : ", "basic"],
    ["salary", "basic"],
    ["Transport Allowance", "nontaxAllowance"],
    ["nontaxAllowance", "nontaxAllowance"],
    ["Taxable Transport Allowance", "allowance"],
    ["Other Taxable Benefit", "allowance"],
    ["Pension_ID", "pensionId"],
    ["Penstion ID", "pensionId"],
    ["Start Date", "hireDate"],
    ["hireDate", "hireDate"],
    ["Bank Account", "bank"],
    ["Code", "code"],
    ["Dept.", "dept"],
    ["Department", null],
    ["Overtime", null],
    ["Notes", null],
  ])("%j → %j", (h, want) => {
    expect(headingField(h)).toBe(want);
  });

  it("fills the fields of a declaration-style file and ignores Department", () => {
    // The quotes keep the comma of "12,000.50" inside one cell, and 7/8/2024 is expected month
    // first, as 8 July.
    const text =
      "Employee Full Name,Employee TIN:,Basic Salary,Transport Allowance,Start Date,Department,Overtime\n" +
      'Almaz Tesfaye,0012345678,"12,000.50",600,7/8/2024,Sales,5\n';
    const r = ok(importEmployeesCSV([], text, NOW));
    // Without a code column the code falls back to the TIN, and the id is used only when that is
    // empty too. Missing columns read as empty cells, so texts become "", the allowance 0, expat
    // false and active true.
    expect(r.emps).toEqual([
      {
        id: `EMP${NOW}1`,
        code: "0012345678",
        name: "Almaz Tesfaye",
        position: "",
        dept: "",
        basic: 12000.5,
        allowance: 0,
        nontaxAllowance: 600,
        hireDate: "2024-07-08",
        bank: "",
        tin: "0012345678",
        pensionId: "",
        expat: false,
        active: true,
      },
    ]);
  });
});

describe("import rows", () => {
  it("reads cells and skips unusable lines", () => {
    // Three lines fall out: "lonely" has one cell, C2 has no name, and the basic of C3 is no
    // number. In the C1 line "yes" does not count as true for expat, and a negative basic is
    // accepted.
    const text = [
      "code,name,basic,expat,active,hireDate,bank",
      "C1,Ayele,-50,yes,FALSE,sometime,1.00E+12",
      "lonely",
      "C2,,5000",
      "C3,Bekele,n/a",
      ",Chala,100,TRUE,,2024-01-31,",
    ].join("\r\n");
    const r = ok(importEmployeesCSV([], text, NOW));
    expect(r).toMatchObject({ added: 2, updated: 0, skipped: 3 });
    expect(r.emps[0]).toMatchObject({
      code: "C1",
      basic: -50,
      expat: false,
      active: false,
      // A date that cannot be read is not stored (the message names it).
      hireDate: "",
      bank: "1000000000000",
    });
    // The number at the end is 5 although this is the second employee taken, because lines left
    // out still count. Code and TIN are both empty here, so the code equals the id.
    expect(r.emps[1]).toMatchObject({ id: `EMP${NOW}5`, code: `EMP${NOW}5`, expat: true, active: true });
  });

  const NEEDS = "An employee list needs a name column and a basic salary column, as in the CSV template.";
  // The refusals are tested in a fixed order: no lines, unclosed quote in the headings, missing
  // columns, no rows. A file with several problems therefore reports the first of these, but both
  // missing columns are named together.
  it.each([
    ["", "This file is empty. Nothing was changed."],
    ["\n\n  \n", "This file is empty. Nothing was changed."],
    ["code,name,basic\n", "This file has its column headings but no rows of employees. Nothing was changed."],
    [
      "\uFEFFcode,name,basic\r\n\r\n   \n",
      "This file has its column headings but no rows of employees. Nothing was changed.",
    ],
    ["code,position,basic\nA-1,Clerk,100\n", `This file has no name column. ${NEEDS} Nothing was changed.`],
    ["code,name,position\nA-1,Abebe,Clerk\n", `This file has no basic salary column. ${NEEDS} Nothing was changed.`],
    [
      "position,dept\nClerk,Ops\n",
      `This file has no name column and no basic salary column. ${NEEDS} Nothing was changed.`,
    ],
    // The month-input file names an employee in each line, but holds no salary: every line would fail.
    [
      'code,name,daysWorked,otDay,otNight,otRest,otHoliday,commission,otherDeduction\n"A-1","Abebe",30,0,0,0,0,0,0\n',
      `This file has no basic salary column (it looks like a month-input file). ${NEEDS} Nothing was changed.`,
    ],
    [
      '"code,name,basic\nA-1,Abebe,100\n',
      "The first line of this file (its column headings) cannot be read: a quote in it is not closed. Nothing was changed.",
    ],
  ])("refuses %j and changes nothing", (text, message) => {
    const emps = stored();
    expect(importEmployeesCSV(emps, text, NOW)).toEqual({ ok: false, message });
    // A second call of `stored` gives the untouched register to compare with, so a change made to
    // the caller's records would show.
    expect(emps).toEqual(stored());
  });
});

describe("import matching", () => {
  // Identifiers match across case and punctuation: "a.1" finds "A-1" and "p5555" finds "P-5555".
  // The bank number is found without its "CBE-" prefix. An equal name alone identifies nobody, so
  // that row is appended and the register grows to two.
  it.each([
    ["by code", "code,name,basic\na.1,Abebe New,9000", 1],
    ["by TIN", "name,tin,basic\nAbebe New,0012-345-678,9000", 1],
    ["by bank account", "name,bank,basic\nAbebe New,1000123456789,9000", 1],
    ["by pension ID", "name,pensionId,basic\nAbebe New,p5555,9000", 1],
    ["not by name alone", "name,basic\nAbebe,9000", 2],
  ])("%s", (_l, text, size) => {
    const r = ok(importEmployeesCSV(stored(), text, NOW));
    expect(r.emps).toHaveLength(size);
    if (size === 1) {
      expect(r).toMatchObject({ added: 0, updated: 1 });
      expect(r.emps[0]).toMatchObject({ id: "E1", basic: 9000, customAllow: { a_1: 5 }, customDed: { d_1: 7 } });
    }
  });

  it("keeps every field whose column the file lacks, the code included", () => {
    // The parsed row does carry a code, its TIN "0012345678". It must not replace "A-1", which
    // holds because fields without a column in the file are passed over before the code is looked
    // at.
    const r = ok(importEmployeesCSV(stored(), "name,tin,basic\nAbebe New,0012345678,9000", NOW));
    const { name, basic, ...rest } = r.emps[0];
    const { name: _n, basic: _b, ...was } = stored()[0];
    expect({ name, basic }).toEqual({ name: "Abebe New", basic: 9000 });
    expect(rest).toEqual(was);
  });

  // A column that is present overwrites even with an empty cell. The code is the exception: it
  // takes the TIN cell, and when that is empty as well the stored id "E1", never the new id made
  // for the row.
  it.each([
    ["an empty position cell empties the position", "name,tin,basic,position\nAbebe,0012345678,1,", { position: "" }],
    ["empty expat and active cells mean false and true", "tin,name,basic,expat,active\n0012345678,A,1,,", {}],
    ["an empty code cell takes the TIN cell", "code,tin,name,basic\n,0012345678,Abebe,1", { code: "0012345678" }],
    ["an empty code cell without TIN gives the stored id", "code,bank,name,basic\n,1000123456789,A,1", { code: "E1" }],
  ])("%s", (_l, text, want) => {
    const r = ok(importEmployeesCSV(stored(), text, NOW));
    expect(r.emps).toHaveLength(1);
    expect(r.emps[0]).toMatchObject({ id: "E1", expat: false, active: true, ...want });
  });

  it("a row matching a row added earlier by the same file updates that row", () => {
    const text = "code,name,basic,position\nN-1,Kebede,5000,Clerk\nX-2,Other,1,\nn1,Kebede K,6000,\n";
    const r = ok(importEmployeesCSV([], text, NOW));
    expect(r).toMatchObject({ added: 2, updated: 1 });
    expect(r.emps).toHaveLength(2);
    expect(r.emps[0]).toMatchObject({ id: `EMP${NOW}1`, code: "n1", name: "Kebede K", basic: 6000, position: "" });
  });

  // Rows 0 and 1 share the TIN 2000000000 and rows 2 to 9 have their own, so ten lines describe
  // nine people.
  const tenLines =
    "name,tin,basic\n" +
    Array.from({ length: 10 }, (_v, i) => `P${i},${String(2000000000 + (i < 2 ? 0 : i))},${1000 + i}`).join("\n");

  it("counts every taken line and adds the note when rows matched staff", () => {
    // P1 updates the record added as P0, and the extra line changes the basic of P9 from 1009 to
    // 1: 9 added + 2 updated = 11 rows. The list of added names still says P0, because a name is
    // noted when its row is appended.
    const r = ok(importEmployeesCSV([], tenLines + "\n" + "P9,2000000009,1\n", NOW));
    expect(r.emps).toHaveLength(9);
    expect(r.message).toBe(
      "Imported! 11 rows read: 9 added, 2 updated, 0 unchanged, 0 not imported. Total staff now: 9.\n\n" +
        "Added: P0; P2; P3; P4; P5; P6; P7; P8; P9.\n\nSome rows updated existing staff matched by TIN, Employee ID, or bank account number.",
    );
  });

  it.each([
    [
      0,
      9,
      "Imported! 10 rows read: 9 added, 1 updated, 0 unchanged, 0 not imported. Total staff now: 9.\n\n" +
        "Added: P0; P2; P3; P4; P5; P6; P7; P8; P9.\n\nSome rows updated existing staff matched by TIN, Employee ID, or bank account number.",
    ],
    [
      50,
      59,
      "Imported! 10 rows read: 9 added, 1 updated, 0 unchanged, 0 not imported. Total staff now: 59.\n\n" +
        "Added: P0; P2; P3; P4; P5; P6; P7; P8; P9.\n\nSome rows updated existing staff matched by TIN, Employee ID, or bank account number.",
    ],
  ])("ten lines repeating a TIN into %i employees give %i", (before, after, message) => {
    // These employees have no TIN, code or bank account, so no row matches them and the total is
    // simply `before` + 9.
    const reg: Employee[] = Array.from({ length: before }, (_v, i) => ({ id: `R${i}`, name: `R${i}`, basic: 1 }));
    const r = ok(importEmployeesCSV(reg, tenLines, NOW));
    expect(r.emps).toHaveLength(after);
    expect(r.message).toBe(message);
  });

  // The note appears whenever a row matched an employee, however the register's size ends up.
  it.each([
    [
      "one update among new rows",
      "name,tin,basic\nAbebe,0012345678,1\nNew One,7777777771,1\nNew Two,7777777772,1",
      true,
      3,
    ],
    ["only new rows", "name,tin,basic\nNew One,7777777771,1\nNew Two,7777777772,1", false, 3],
    ["a row matching the stored employee", "name,tin,basic\nAbebe,0012345678,1", true, 1],
  ])("%s: note %s", (_l, text, note, size) => {
    const r = ok(importEmployeesCSV(stored(), text, NOW));
    expect(r.emps).toHaveLength(size);
    expect(r.message.includes("Some rows updated existing staff")).toBe(note);
  });

  it("skips the lines whose quote never closes and says how many", () => {
    const text = 'code,name,position,basic\nA-7,Kebede,Clerk,5000\n"B-8,Officer,9000\n"C-9","Tsehay,Driver,4000\n';
    const r = ok(importEmployeesCSV([], text, NOW));
    expect(r.emps.map((e) => e.name)).toEqual(["Kebede"]);
    expect(r.unreadable).toBe(2);
    expect(r.message).toBe(
      "Imported! 3 rows read: 1 added, 0 updated, 0 unchanged, 2 not imported. Total staff now: 1.\n\n" +
        "Added: Kebede.\n\nNot imported: line 3: a quote in it is not closed; line 4: a quote in it is not closed.",
    );
  });

  it("reads a doubled quote in a name as one quote", () => {
    const r = ok(importEmployeesCSV([], 'code,name,basic\n"A-1","Abebe ""Abe"" K",9000\n', NOW));
    expect(r.emps[0].name).toBe('Abebe "Abe" K');
  });

  it("uses the given imported text", () => {
    expect(ok(importEmployeesCSV([], "name,basic\nA,1", NOW, "OK!")).message).toBe(
      "OK! 1 row read: 1 added, 0 updated, 0 unchanged, 0 not imported. Total staff now: 1.\n\nAdded: A.",
    );
  });
});

describe("exports", () => {
  // The fields left out are deliberate input: a missing amount is written as 0, a missing text as
  // an empty cell, and a missing `active` as true.
  const emps: Employee[] = [
    {
      id: "E1",
      code: "A-1",
      name: 'Abebe "Abe", K',
      position: "Clerk",
      dept: "Finance",
      basic: 12308.5,
      allowance: 0.125,
      bank: "1.00E+12",
      tin: "0012345678",
      pensionId: "",
      expat: true,
      hireDate: "2022-03-15",
    },
    { id: "EMP1767225600000", name: "Sara", basic: 1234567.891, active: false },
  ];

  it("employees.csv", () => {
    // Amounts are rounded to two decimals here, 0.125 to 0.13, and stand unquoted like true and
    // false. An employee without a code gets an empty code cell.
    expect(buildEmployeesCSV(emps)).toBe(
      HEADER +
        "\n" +
        '"A-1","Abebe ""Abe"", K","Clerk","Finance",12308.5,0.13,0,"1.00E+12","0012345678","",true,true,"2022-03-15"\n' +
        '"","Sara","","",1234567.89,0,0,"","","",false,false,""\n',
    );
  });

  it("employees_export.csv", () => {
    // This form keeps the amounts unrounded, puts the id where the code is missing, quotes the
    // numbers and headings too, and ends without a line feed.
    expect(buildEmployeesExportCSV(emps)).toBe(
      HEADER.split(",")
        .map((h) => `"${h}"`)
        .join(",") +
        "\n" +
        '"A-1","Abebe ""Abe"", K","Clerk","Finance","12308.5","0.125","0","1.00E+12","0012345678","","true","true","2022-03-15"\n' +
        '"EMP1767225600000","Sara","","","1234567.891","0","0","","","","false","false",""',
    );
  });

  it.each([
    ["employees.csv", buildEmployeesCSV],
    ["employees_export.csv", buildEmployeesExportCSV],
  ])("importing %s updates the same employees", (_l, build) => {
    const reg: Employee[] = [
      ...stored(),
      { id: "E2", code: "B-2", name: "Sara, K", basic: 9000.5, active: false, dept: "HR" },
    ];
    const r = ok(importEmployeesCSV(reg, build(reg), NOW));
    // Both count as updated, not unchanged, because the file has columns for fields these records
    // lack, such as the allowance, which comes back as 0. The next check looks only at the fields
    // present in `reg`, so those additions do not disturb it.
    expect(r).toMatchObject({ added: 0, updated: 2 });
    expect(r.emps).toMatchObject(reg);
  });
});

describe("roundedBySheet", () => {
  // For the stored 1000987654321987 the first 15 digits end in 198 and the next digit is 7, so
  // cutting gives ...1980 and rounding up ...1990; both are recognised. A nonzero 16th digit, a
  // different length or an equal number is not. Rounding 9999999999999999 up carries into an extra
  // digit, so it cannot equal the 15 digits compared.
  it.each<[string, string, boolean]>([
    ["1000987654321990", "1000987654321987", true],
    ["1000987654321980", "1000987654321987", true],
    ["1000987654321990", "1000987654321995", true],
    ["1000987654321970", "1000987654321987", false],
    ["1000987654321987", "1000987654321987", false],
    ["1000987654321991", "1000987654321987", false],
    ["100098765432199", "1000987654321987", false],
    ["1000000000000000", "9999999999999999", false],
    ["1420567890100", "01420567890100", false],
  ])("%s for stored %s: %s", (incoming, stored, want) => {
    expect(roundedBySheet(incoming, stored)).toBe(want);
  });
});

describe("identifiers across lost leading zeros", () => {
  const reg: Employee[] = [
    {
      id: "a",
      name: "Almaz",
      basic: 1,
      tin: "0034567812",
      code: "0067891234",
      pensionId: "0007821",
      bank: "01420567890100",
    },
    { id: "b", name: "Bekele", basic: 1, tin: "34567899", code: "K2" },
  ];
  const HEAD = "code,name,basic,tin,pensionId,bank";

  // No identifier matches as written, so the row is found by the keys without leading zeros. The
  // message counts identifiers, not rows: code, TIN, pension ID and bank give 4 for the first
  // line.
  it.each<[string, string, Partial<Employee>, string]>([
    ["every identifier without zeros", "67891234,Almaz,1,34567812,7821,1420567890100", reg[0], "4 identifiers"],
    ["only the TIN", ",Almaz,1,34567812,,", { id: "a", tin: "0034567812" }, "1 identifier"],
  ])("%s: the stored record is found and its text kept", (_how, line, want, zeros) => {
    const r = ok(importEmployeesCSV(reg, `${HEAD}\n${line}`, NOW));
    expect(r.added).toBe(0);
    expect(r.emps[0]).toMatchObject(want);
    expect(r.message).toContain(`Leading zeros kept for ${zeros}`);
  });

  it("an exact identifier wins over one that differs only by zeros", () => {
    const r = ok(importEmployeesCSV(reg, `${HEAD}\nK2,Bekele B,1,34567899,,`, NOW));
    expect(r.emps.map((e) => e.name)).toEqual(["Almaz", "Bekele B"]);
  });

  it("an account in exponent form keeps the stored one; a new record's is stored repaired and named", () => {
    // The digits of an exponent account are not used for matching, so Almaz is found by the code
    // without its zeros. 1.42057E+12 would have become 1420570000000, which is why the stored
    // account stays. The new employee has nothing stored to fall back on.
    const r = ok(importEmployeesCSV(reg, `${HEAD}\n67891234,Almaz,1,,,1.42057E+12\nN1,New,1,,,1.00099E+15`, NOW));
    expect(r.emps[0].bank).toBe("01420567890100");
    expect(r.emps[2].bank).toBe("1000990000000000");
    expect(r.message).toContain("Bank accounts kept as stored for Almaz (line 2)");
    expect(r.message).toContain("Check the bank accounts of New (line 3): 1000990000000000");
  });

  it("a hire date that cannot be read is named and not stored", () => {
    const r = ok(
      importEmployeesCSV(
        [{ ...reg[0], hireDate: "2020-01-01" }],
        "name,basic,tin,hireDate\nAlmaz,1,0034567812,soon\nNew,1,,someday",
        NOW,
      ),
    );
    // The matched employee keeps the earlier date even though the file has a hire date column; the
    // new one is left with an empty date.
    expect(r.emps.map((e) => e.hireDate)).toEqual(["2020-01-01", ""]);
    expect(r.message).toContain(
      "Hire dates not stored, because they could not be read as dates: Almaz (line 2): 'soon', New (line 3): 'someday'.",
    );
  });
});
