/*
 * Checks the recognition of duplicate employees from the bottom up: first the keys made from one
 * record, then the lookup by those keys, then the merging of two records, and last the pass over a
 * whole register that combines them. A failure in an early group therefore tends to show up again
 * in the later ones. The records are built in place, and the one register shared between cases is
 * only read.
 */
import { describe, expect, it } from "vitest";
import { someEmployee } from "../store/test-fixtures";
import type { Employee } from "../store/types";
import { bankAccountKey, dedupeEmployees, EmpMatchIndex, empMatchKeys, mergeEmployees } from "./dedupe.logic";

describe("bankAccountKey", () => {
  // "1000000" has enough digits and fails only as a round power of ten, while "12345" fails only
  // on length. The number 123456 sits exactly on the minimum of six digits, and "01 2345 6789"
  // shows that a leading zero is kept.
  it.each([
    ["CBE", ""],
    ["Dashen Bank", ""],
    ["1000000000000", ""],
    ["1000000", ""],
    ["12345", ""],
    ["CBE-1000123456789", "acct:1000123456789"],
    ["Awash 01 2345 6789", "acct:0123456789"],
    [123456, "acct:123456"],
    [null, ""],
  ])("%j → %j", (v, want) => {
    expect(bankAccountKey(v)).toBe(want);
  });
});

describe("empMatchKeys", () => {
  // The short values lie one character below their limits: four of five for the TIN, three of four
  // for the pension ID. The id key appears only while no other key exists, so adding the TIN
  // "99999" removes it.
  it.each([
    [
      "every strong identifier, in order",
      { id: "E1", tin: "0012-345-678", code: "A-1", pensionId: "P/123", bank: "CBE-1000123456789" },
      ["tin:0012345678", "code:a1", "pen:p123", "acct:1000123456789"],
    ],
    ["short TIN and pension ID give none; the id stands in", { id: "E1", tin: "1234", pensionId: "123" }, ["id:e1"]],
    ["automatic code is no identifier", { id: "EMP1767225600000", code: "EMP1767225600000" }, ["id:emp1767225600000"]],
    ["automatic code beside a TIN", { id: "EMP1767225600000", code: "EMP1767225600000", tin: "99999" }, ["tin:99999"]],
    ["nothing at all", { id: "" }, []],
  ])("%s", (_l, e, want) => {
    expect(empMatchKeys(e as Employee)).toEqual(want);
  });
});

describe("the same person", () => {
  // In the automatic-ID case the codes are equal but give no key, so each record falls back to its
  // own id key and nothing is shared. In the last case the value "11111" is equal too, but the
  // prefixes `tin:` and `code:` keep the two apart.
  it.each([
    ["TINs written differently", { id: "A", tin: "0012-345-678" }, { id: "B", tin: "0012345678" }, true],
    ["four-character TINs", { id: "A", tin: "1234" }, { id: "B", tin: "1234" }, false],
    [
      "only automatic IDs, all else equal",
      { id: "EMP1767225600001", code: "EMP1767225600001", name: "X" },
      { id: "EMP1767225600002", code: "EMP1767225600001", name: "X" },
      false,
    ],
    ["same id", { id: "E7" }, { id: "E7", tin: "55555" }, true],
    ["shared account number", { id: "A", bank: "CBE-123456" }, { id: "B", bank: "Awash 123456" }, true],
    ["bank name only", { id: "A", bank: "CBE" }, { id: "B", bank: "CBE" }, false],
    ["different keys", { id: "A", tin: "11111" }, { id: "B", code: "11111" }, false],
  ])("%s → %s", (_l, a, b, want) => {
    // Checked in both directions, since the stored and the sought record take different paths
    // through the index. With one stored record, a match is position 0 and a miss is -1.
    expect(new EmpMatchIndex([a as Employee]).find(b as Employee) === 0).toBe(want);
    expect(new EmpMatchIndex([b as Employee]).find(a as Employee) === 0).toBe(want);
  });
});

describe("EmpMatchIndex", () => {
  // The third record shares its TIN with the first and its code, once normalised, with the second.
  // The first two lookups thus have two candidates each and must give the lower position.
  const reg = [
    someEmployee({ id: "E1", tin: "1111111111" }),
    someEmployee({ id: "E2", code: "B-2" }),
    someEmployee({ id: "E3", code: "B2", tin: "1111111111" }),
  ];
  it.each([
    [{ id: "N", tin: "1111-111-111" }, 0],
    [{ id: "N", code: "b.2" }, 1],
    [{ id: "E3" }, 2],
    [{ id: "N", code: "zzz" }, -1],
  ])("%j → %i", (row, want) => {
    expect(new EmpMatchIndex(reg).find(row)).toBe(want);
  });

  it("forgets keys a refreshed record no longer has", () => {
    const idx = new EmpMatchIndex(reg);
    // The old TIN's entry for position 0 stays in the map; only the keys held for that position
    // are replaced. The lookup must notice this and move on to position 2.
    idx.set(0, someEmployee({ id: "E1", tin: "2222222222" }));
    expect(idx.find({ id: "N", tin: "1111111111" })).toBe(2);
    expect(idx.find({ id: "N", tin: "2222222222" })).toBe(0);
  });
});

describe("mergeEmployees", () => {
  it("keeps the first record's id, name and flags; the later one fills gaps", () => {
    // The position of two blanks is not an empty string, so it is filled only by the step that
    // trims the gap fields. `active: false` counts as a value and must not be overwritten.
    const first = someEmployee({
      id: "E1",
      name: "Abebe",
      tin: "0012345678",
      basic: 0,
      hireDate: "",
      position: "  ",
      active: false,
      customAllow: { a_1: 10 },
    });
    const later = someEmployee({
      id: "E2",
      name: "Abebe K.",
      tin: "0012345678",
      basic: 9000,
      hireDate: "2021-05-01",
      position: "Clerk",
      dept: "Sales",
      active: true,
      expat: true,
      customAllow: { a_1: 99, a_2: 5 },
    });
    // `customAllow` is kept whole rather than merged entry by entry, so `a_2` of the later record
    // is lost.
    expect(mergeEmployees(first, later)).toEqual({
      id: "E1",
      name: "Abebe",
      tin: "0012345678",
      basic: 9000,
      hireDate: "2021-05-01",
      position: "Clerk",
      dept: "Sales",
      active: false,
      expat: true,
      customAllow: { a_1: 10 },
    });
  });

  it("a non-zero basic of the first record stays", () => {
    const m = mergeEmployees(someEmployee({ id: "E1", basic: 4000 }), someEmployee({ id: "E2", basic: 9000 }));
    expect(m.basic).toBe(4000);
  });
});

describe("dedupeEmployees", () => {
  it("leaves a register without duplicates unchanged", () => {
    const reg = [someEmployee({ id: "E1", tin: "11111" }), someEmployee({ id: "E2", tin: "22222" })];
    const r = dedupeEmployees(reg);
    expect(r).toMatchObject({ removed: 0, changed: false });
    expect(r.emps).toEqual(reg);
  });

  it("joins a chain of shared keys into the first record", () => {
    // E3 joins E1 by TIN and brings the account; E4 matches that account and brings the pension
    // ID; E5 matches the pension ID. This works only if the index is refreshed after each merge.
    // E2 shares nothing and stays, so three of five records go.
    const reg = [
      someEmployee({ id: "E1", tin: "11111" }),
      someEmployee({ id: "E2", code: "X-9" }),
      someEmployee({ id: "E3", tin: "11111", code: "", bank: "CBE-555555" }),
      someEmployee({ id: "E4", bank: "555555", pensionId: "P-777" }),
      someEmployee({ id: "E5", pensionId: "p777" }),
    ];
    const r = dedupeEmployees(reg);
    expect(r.removed).toBe(3);
    expect(r.changed).toBe(true);
    expect(r.emps.map((e) => e.id)).toEqual(["E1", "E2"]);
    expect(r.emps[0]).toMatchObject({ bank: "CBE-555555", pensionId: "P-777" });
    // The pass must build its own list and leave the caller's at full length.
    expect(reg).toHaveLength(5);
  });

  it("never merges records whose only identifiers are automatic IDs", () => {
    const reg = [
      someEmployee({ id: "EMP1767225600001", code: "EMP1767225600001" }),
      someEmployee({ id: "EMP1767225600002", code: "EMP1767225600001" }),
    ];
    expect(dedupeEmployees(reg).removed).toBe(0);
  });

  it("merges the planted duplicates of 10,000 generated employees", () => {
    const reg: Employee[] = [];
    for (let i = 0; i < 10000; i++) {
      reg.push(
        someEmployee({
          id: `EMP${1767225600000 + i}`,
          code: `C-${i}`,
          tin: String(1000000000 + i),
          bank: `CBE-${5000000000000 + i}`,
          basic: 3000 + i,
        }),
      );
    }
    // Every 100th record comes back later: by TIN, by code or by bank account, with a hire date.
    for (let i = 0; i < 10000; i += 100) {
      // Cycles through the three ways to match: 0 by TIN, 100 by code ("c 100" and "C-100" both
      // become "c100"), 200 by account, 300 by TIN again. The other identifiers are empty or, for
      // the code, a `D-` value that no other record has, so each copy can match in one way only.
      const via = (i / 100) % 3;
      reg.push(
        someEmployee({
          id: `DUP${i}`,
          code: via === 1 ? `c ${i}` : `D-${i}`,
          tin: via === 0 ? String(1000000000 + i) : "",
          bank: via === 2 ? `${5000000000000 + i}` : "",
          hireDate: "2020-01-01",
        }),
      );
    }
    const r = dedupeEmployees(reg);
    expect(r.removed).toBe(100);
    expect(r.emps).toHaveLength(10000);
    // Originals keep their ids and places, as a copy is merged into the earlier record.
    expect(r.emps.every((e, i) => e.id === `EMP${1767225600000 + i}`)).toBe(true);
    expect(r.emps.filter((e) => e.hireDate === "2020-01-01")).toHaveLength(100);
    // Record 200 was matched by account: it gains the hire date but keeps its own code and its
    // basic of 3000 + 200.
    expect(r.emps[200]).toMatchObject({ code: "C-200", hireDate: "2020-01-01", basic: 3200 });
  });
});
