/*
 * Checks the pure list functions behind the custom pay types' cards, with no page, store or real
 * clock. One fixed time stands in for the clock, so generated ids can be compared as exact
 * strings. The list cases compare the ids left afterwards, because two types may share a label,
 * and they also check that the list passed in keeps its length.
 */
import { describe, expect, it } from "vitest";
import type { AllowanceType, DeductionType } from "../store/types";
import {
  addAllowType,
  addDedType,
  allowTypeBadge,
  newAllowTypeId,
  newDedTypeId,
  removeTypeAt,
  typeIndexNow,
} from "./pay-types.logic";

/**
 * Thirteen digits long, which the \d{13} pattern below relies on.
 */
const NOW = 1767139200000;

describe("type ids", () => {
  it("are the prefix and the clock in milliseconds", () => {
    expect(newAllowTypeId(NOW)).toBe("a_1767139200000");
    expect(newDedTypeId(NOW)).toBe("d_1767139200000");
    expect(newAllowTypeId(NOW)).toMatch(/^a_\d{13}$/);
  });
});

describe("adding types", () => {
  it.each(["", "   ", "\t"])("a blank name %j adds nothing", (name) => {
    expect(addAllowType([], name, true, NOW)).toBeNull();
    expect(addDedType([], name, NOW)).toBeNull();
  });

  it("appends a trimmed allowance with its taxable mark and leaves the given list alone", () => {
    const list: AllowanceType[] = [{ id: "a_1", label: "Housing", taxable: false }];
    const next = addAllowType(list, "  Acting ", true, NOW);
    expect(next).toEqual([
      { id: "a_1", label: "Housing", taxable: false },
      { id: "a_1767139200000", label: "Acting", taxable: true },
    ]);
    expect(list).toHaveLength(1);
  });

  // The clock alone separates the two ids: adding 5 ms turns the ending 000 into 005, while the
  // labels stay equal.
  it("keeps two types with the same label apart by id", () => {
    const one = addDedType([], "Loan", NOW)!;
    const two = addDedType(one, "Loan", NOW + 5)!;
    expect(two.map((t) => t.id)).toEqual(["d_1767139200000", "d_1767139200005"]);
    expect(two.map((t) => t.label)).toEqual(["Loan", "Loan"]);
  });
});

describe("removeTypeAt", () => {
  const list: DeductionType[] = [
    { id: "d_1", label: "Loan" },
    { id: "d_2", label: "Penalty" },
    { id: "d_3", label: "Loan" },
  ];
  // Positions 0 to 2 are the valid ones for three entries. 3 and -1 fall outside and must give
  // back all three; a bare slice with -1 would instead duplicate entries.
  it.each([
    [1, ["d_1", "d_3"]],
    [0, ["d_2", "d_3"]],
    [2, ["d_1", "d_2"]],
    [3, ["d_1", "d_2", "d_3"]],
    [-1, ["d_1", "d_2", "d_3"]],
  ])("removing position %i leaves %j", (i, ids) => {
    expect(removeTypeAt(list, i).map((t) => t.id)).toEqual(ids);
    expect(list).toHaveLength(3);
  });
});

describe("typeIndexNow", () => {
  const list: DeductionType[] = [
    { id: "d_1", label: "Loan" },
    { id: "d_3", label: "Loan" },
  ];
  // In the second row position 2 is past the end of a two-entry list, so the lookup there finds
  // undefined and the search by id gives 1. In the third row position 1 holds d_3, not d_2, so the
  // answer is -1 rather than the row that moved up.
  it.each([
    ["the type still at its place", 1, "d_3", 1],
    ["a type before it removed elsewhere: found where it is now", 2, "d_3", 1],
    ["the type removed elsewhere: none, never its neighbour", 1, "d_2", -1],
    ["no id given: the position", 1, undefined, 1],
  ] as const)("%s", (_name, i, id, at) => {
    expect(typeIndexNow(list, i, id)).toBe(at);
  });
});

describe("badge of an allowance type", () => {
  const acting: AllowanceType = { id: "a_1", label: "Acting", taxable: true };
  const housing: AllowanceType = { id: "a_2", label: "Housing", taxable: false };
  it.each([
    [acting, "Taxable"],
    [housing, "Non-tax"],
  ])("%j", (type, badge) => {
    expect(allowTypeBadge(type)).toBe(badge);
  });
});
