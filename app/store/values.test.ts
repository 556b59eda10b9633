/*
 * Runs the object guard over a table of values, one test per row.
 */
import { describe, expect, it } from "vitest";
import { isPlainObject } from "./values.logic";

describe("isPlainObject", () => {
  // typeof gives "object" for the list and null too, so these rows pin the guard's extra checks.
  it.each([
    [{}, true],
    [{ a: 1 }, true],
    [[], false],
    [null, false],
    ["{}", false],
    [3, false],
    [undefined, false],
  ])("%j gives %s", (v, want) => {
    expect(isPlainObject(v)).toBe(want);
  });
});
