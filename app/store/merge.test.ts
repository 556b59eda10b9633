/*
 * Runs tables of records through the three-way merge and compares the outcome. The edited and
 * stored versions are built by laying changes over one base record, so each row shows what either
 * side did. One runner calls the merge for every row and checks the merged record, the paths laid
 * over and any conflicts. A separate run guards the inputs against being written to, and the last
 * group tests the comparison, path and write helpers the merge rests on.
 */
import { describe, expect, it } from "vitest";
import { changedFields, type FieldPath, mergeRecord, sameValue, withValueAt } from "./merge.logic";

type Rec = Record<string, unknown>;

const abebe: Rec = {
  id: "E1",
  name: "Abebe Kebede",
  position: "Clerk",
  dept: "Finance",
  basic: 10000,
  active: true,
  customAllow: { a_1: 100, a_2: 0 },
};

/**
 * The overlay is shallow: a customAllow in `changes` replaces the base one whole, so a case has to
 * repeat the amounts it leaves alone. Leaving out a_2 would count as removing it.
 */
const edit = (rec: Rec, changes: Rec): Rec => ({ ...rec, ...changes });

describe("mergeRecord", () => {
  // Each row must give `record` and `changed`, although the type makes them optional, because both
  // are compared for every row. Take the custom amount conflict: the form opened with a_1 100 and
  // a_2 0, the user made them 150 and 5, the store holds 300 and 0. For a_2 the stored 0 equals
  // the opened 0, so 5 is laid over; for a_1 the stored 300 is neither 100 nor 150, so it stays
  // and is reported.
  const cases: {
    name: string;
    edited: Rec;
    stored: Rec;
    record?: Rec;
    changed?: FieldPath[];
    conflicts?: { path: FieldPath; mine: unknown; theirs: unknown }[];
  }[] = [
    {
      name: "nothing changed anywhere",
      edited: abebe,
      stored: abebe,
      record: abebe,
      changed: [],
    },
    {
      name: "the user's change onto an unchanged record",
      edited: edit(abebe, { position: "Accountant" }),
      stored: abebe,
      record: edit(abebe, { position: "Accountant" }),
      changed: [["position"]],
    },
    {
      name: "different fields: both changes kept (the basic is not taken back)",
      edited: edit(abebe, { position: "Accountant" }),
      stored: edit(abebe, { basic: 20000 }),
      record: edit(abebe, { position: "Accountant", basic: 20000 }),
      changed: [["position"]],
    },
    {
      name: "nothing changed by the user: the stored record as it is now",
      edited: abebe,
      stored: edit(abebe, { name: "Abebe K. Bekele", dept: "Audit" }),
      record: edit(abebe, { name: "Abebe K. Bekele", dept: "Audit" }),
      changed: [],
    },
    {
      name: "the same field to the same value: no question",
      edited: edit(abebe, { dept: "Audit" }),
      stored: edit(abebe, { dept: "Audit" }),
      record: edit(abebe, { dept: "Audit" }),
      changed: [["dept"]],
    },
    {
      name: "two renames: a conflict, the rest merged",
      edited: edit(abebe, { name: "Abebe Kebede Alemu", position: "Accountant" }),
      stored: edit(abebe, { name: "Abebe Bekele" }),
      record: edit(abebe, { name: "Abebe Bekele", position: "Accountant" }),
      changed: [["position"]],
      conflicts: [{ path: ["name"], mine: "Abebe Kebede Alemu", theirs: "Abebe Bekele" }],
    },
    {
      name: "two department changes: a conflict",
      edited: edit(abebe, { dept: "Audit" }),
      stored: edit(abebe, { dept: "Operations" }),
      record: edit(abebe, { dept: "Operations" }),
      changed: [],
      conflicts: [{ path: ["dept"], mine: "Audit", theirs: "Operations" }],
    },
    {
      name: "a field the user set back to what it was counts as untouched",
      edited: abebe,
      stored: edit(abebe, { active: false }),
      record: edit(abebe, { active: false }),
      changed: [],
    },
    {
      name: "custom amounts are merged type by type",
      edited: edit(abebe, { customAllow: { a_1: 150, a_2: 0 } }),
      stored: edit(abebe, { customAllow: { a_1: 100, a_2: 40 } }),
      record: edit(abebe, { customAllow: { a_1: 150, a_2: 40 } }),
      changed: [["customAllow", "a_1"]],
    },
    {
      name: "the same custom amount changed on both sides: a conflict on that type alone",
      edited: edit(abebe, { customAllow: { a_1: 150, a_2: 5 } }),
      stored: edit(abebe, { customAllow: { a_1: 300, a_2: 0 } }),
      record: edit(abebe, { customAllow: { a_1: 300, a_2: 5 } }),
      changed: [["customAllow", "a_2"]],
      conflicts: [{ path: ["customAllow", "a_1"], mine: 150, theirs: 300 }],
    },
    {
      name: "a type added elsewhere is kept; a field only the store has is kept",
      edited: edit(abebe, { basic: 12000 }),
      stored: edit(abebe, { customAllow: { a_1: 100, a_2: 0, a_3: 70 }, pensionId: "P-9" }),
      record: edit(abebe, { basic: 12000, customAllow: { a_1: 100, a_2: 0, a_3: 70 }, pensionId: "P-9" }),
      changed: [["basic"]],
    },
    {
      name: "a field the user emptied is emptied; one removed elsewhere stays removed",
      edited: edit(abebe, { position: undefined }),
      stored: { ...abebe, dept: undefined },
      record: { ...edit(abebe, { position: undefined }), dept: undefined },
      changed: [["position"]],
    },
    {
      name: "the user's change to a field removed elsewhere: a conflict",
      edited: edit(abebe, { dept: "Audit" }),
      stored: { ...abebe, dept: undefined },
      record: { ...abebe, dept: undefined },
      changed: [],
      conflicts: [{ path: ["dept"], mine: "Audit", theirs: undefined }],
    },
    {
      name: "lists are one field",
      edited: edit(abebe, { tags: ["a", "b"] }),
      stored: edit(abebe, { tags: ["a", "c"] }),
      record: edit(abebe, { tags: ["a", "c"] }),
      changed: [],
      conflicts: [{ path: ["tags"], mine: ["a", "b"], theirs: ["a", "c"] }],
    },
  ];

  it.each(cases)("$name", ({ edited, stored, record, changed, conflicts }) => {
    // A row with tags needs a list in the opened record too, so that both sides extend the same
    // ["a"]. The two results are not joined into ["a", "b", "c"].
    const opened = edited.tags ? edit(abebe, { tags: ["a"] }) : abebe;
    const result = mergeRecord(opened, edited, stored);
    // toEqual treats a key holding undefined as missing, which the rows with a removed field need:
    // the merge copies the stored record through JSON, and that drops such keys.
    expect(result.record).toEqual(record);
    // The order of paths counts here: keys of the opened record come first, then those found just
    // in the edited one.
    expect(result.changed).toEqual(changed);
    if (conflicts) {
      expect(result.ok).toBe(false);
      // The check on `ok` also narrows the union, as `conflicts` exists on the failed result
      // alone. The `opened` value of a conflict is left out of the comparison.
      expect(result.ok ? [] : result.conflicts.map(({ path, mine, theirs }) => ({ path, mine, theirs }))).toEqual(
        conflicts,
      );
    } else expect(result.ok).toBe(true);
  });

  // The change to a_1 lies inside customAllow, and `stored` shares that object with the base
  // record. Copying the top level alone before writing would therefore alter both.
  it("never changes the records it is given", () => {
    const opened = structuredClone(abebe);
    const edited = edit(abebe, { customAllow: { a_1: 1, a_2: 0 } });
    const stored = edit(abebe, { basic: 20000 });
    const copies = [structuredClone(opened), structuredClone(edited), structuredClone(stored)];
    mergeRecord(opened, edited, stored);
    expect([opened, edited, stored]).toEqual(copies);
  });
});

describe("the field helpers", () => {
  it.each([
    [{ a: 1 }, { a: 1, b: undefined }, true],
    [{ a: [1, 2] }, { a: [1, 2] }, true],
    [{ a: [1, 2] }, { a: [2, 1] }, false],
    [{ a: { b: 1 } }, { a: { b: "1" } }, false],
    [null, undefined, false],
  ])("sameValue(%j, %j) is %s", (a, b, same) => {
    expect(sameValue(a, b)).toBe(same);
  });

  it("changedFields goes into objects and treats the rest whole", () => {
    // x and l are equal and give no path, while z, present on one side only, gives its own.
    expect(changedFields({ a: 1, m: { x: 1, y: 2 }, l: [1] }, { a: 2, m: { x: 1, y: 3, z: 4 }, l: [1] })).toEqual([
      ["a"],
      ["m", "y"],
      ["m", "z"],
    ]);
    // The added object is reported by its leaf, not as ["m"], so another key added under m
    // elsewhere would not clash with it.
    expect(changedFields({ a: 1 }, { a: 1, m: { x: 1 } })).toEqual([["m", "x"]]);
  });

  it("withValueAt makes the objects on the way and removes a key set to undefined", () => {
    expect(withValueAt({ a: 1 }, ["m", "x"], 5)).toEqual({ a: 1, m: { x: 5 } });
    expect(withValueAt({ a: 1, b: 2 }, ["b"], undefined)).toEqual({ a: 1 });
  });
});
