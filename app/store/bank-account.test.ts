/*
 * Holds the display form and the stored form of an account number side by side for the same input,
 * since the second is built from the first.
 */
import { describe, expect, it } from "vitest";
import { formatBankAccount, normalizeBankValue } from "./bank-account.logic";
import { MISSING } from "./values.logic";

describe("bank accounts", () => {
  // "1.5E+0" is at least 1, so it rounds to "2"; "1e-5" is below 1 and stays text.
  it.each<[unknown, string, string]>([
    [1000123456789, "1000123456789", "1000123456789"],
    ["1.000123456789E+12", "1000123456789", "1000123456789"],
    ["1.00E+12", "1000000000000", "1000000000000"],
    [" 1.00e+12 ", "1000000000000", "1000000000000"],
    [1e21, "1000000000000000000000", "1000000000000000000000"],
    ["CBE-1000123456789", "CBE-1000123456789", "CBE-1000123456789"],
    ["  0123456789 ", "0123456789", "0123456789"],
    ["1e-5", "1e-5", "1e-5"],
    [1e-7, "1e-7", "1e-7"],
    ["1.5E+0", "2", "2"],
    ["E100", "E100", "E100"],
    [0, "0", "0"],
    ["", MISSING, ""],
    ["   ", MISSING, ""],
    [null, MISSING, ""],
    [undefined, MISSING, ""],
  ])("%j", (input, display, stored) => {
    expect(formatBankAccount(input)).toBe(display);
    expect(normalizeBankValue(input)).toBe(stored);
  });
});
