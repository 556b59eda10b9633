/*
 * Checks the number readers and writers against tables of input and expected result. Two contrasts
 * run through the tables. Screen text rounds on the shortest decimal digits while CSV text and
 * cent rounding work on the floating-point product, so 1.005 becomes 1.01 in one and 1 in the
 * others. Stored numbers accept plain decimal text alone while typed ones may carry marks, so
 * "1,234" is the fallback for one reader and 1234 for the other.
 */
import { describe, expect, it } from "vitest";
import { csvNum, fmt, fmtE, parseNum, roundCents, storedNum } from "./numbers.logic";

describe("fmt", () => {
  // For 9.995 the digits kept are 999 and the next is 5, so the carry gives 1000, which is split
  // again into 10 and 00. The minus sign survives rounding to zero, hence "-0.00" for -0.001.
  it.each<[unknown, string]>([
    [12308.5, "12,308.50"],
    [0, "0.00"],
    [-1250, "-1,250.00"],
    [0.125, "0.13"],
    [0.375, "0.38"],
    [1.005, "1.01"],
    [2.675, "2.68"],
    [0.285, "0.29"],
    [-0.001, "-0.00"],
    [-0, "-0.00"],
    [-0.005, "-0.01"],
    [-2.675, "-2.68"],
    [0.994, "0.99"],
    [9.995, "10.00"],
    [999999.995, "1,000,000.00"],
    [1234567.891, "1,234,567.89"],
    [100, "100.00"],
    [1e21, "1,000,000,000,000,000,000,000.00"],
    [1.5e22, "15,000,000,000,000,000,000,000.00"],
    [1e-7, "0.00"],
    [-1e-7, "-0.00"],
    [5e-3, "0.01"],
    ["12308.5", "12,308.50"],
    [" 1.005 ", "1.01"],
    ["1e3", "1,000.00"],
    ["-.5", "-0.50"],
    ["", "0.00"],
    ["   ", "0.00"],
    [null, "0.00"],
    [false, "0.00"],
    [true, "1.00"],
    [undefined, "0.00"],
    ["1,234", "0.00"],
    ["abc", "0.00"],
    ["0x10", "0.00"],
    ["Infinity", "0.00"],
    [Number.NaN, "0.00"],
    [Number.POSITIVE_INFINITY, "0.00"],
    [Number.NEGATIVE_INFINITY, "0.00"],
    [{}, "0.00"],
  ])("fmt(%j) is %s", (input, expected) => {
    expect(fmt(input)).toBe(expected);
  });

  it("fmtE puts the currency in front", () => {
    expect(fmtE(12308.5)).toBe("ETB 12,308.50");
    expect(fmtE("x")).toBe("ETB 0.00");
  });
});

describe("csvNum", () => {
  // Trailing zeros are cut only after the point: 100 is first written "100.00", so its own zeros
  // stay. Unlike on screen, a negative zero loses its sign.
  it.each<[unknown, string]>([
    [12308.5, "12308.5"],
    [12308, "12308"],
    [0.1, "0.1"],
    [1234567.891, "1234567.89"],
    [-2.5, "-2.5"],
    [-0.005, "0"],
    [-0.006, "-0.01"],
    [-0, "0"],
    [0.125, "0.13"],
    [2.675, "2.68"],
    [1.005, "1"],
    [0.285, "0.28"],
    [100, "100"],
    [10.1, "10.1"],
    [1e20, "100000000000000000000"],
    ["12.5", "12.5"],
    ["1,234", "0"],
    ["abc", "0"],
    [null, "0"],
    [true, "1"],
    [undefined, "0"],
    [Number.NaN, "0"],
    [Number.POSITIVE_INFINITY, "0"],
  ])("csvNum(%j) is %s", (input, expected) => {
    expect(csvNum(input)).toBe(expected);
  });

  // From 1e21 on, toFixed would give exponent form, so the digits come from BigInt. For 1.7e308
  // the multiplication by 100 overflows, and the unrounded value is used instead.
  it.each([1e21, -3e25, 1.7e308])("writes %d in full, without exponent or grouping", (x) => {
    expect(csvNum(x)).toMatch(/^-?\d+$/);
  });
});

describe("parseNum", () => {
  // A lone comma is a decimal mark before one or two digits ("12,5") and a thousands mark
  // otherwise ("12,308"), but a single point is a decimal mark whatever follows. With both marks
  // present, the later one is the decimal mark.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ["12308.50", 12308.5],
    ["12.308,50", 12308.5],
    ["12,308.50", 12308.5],
    ["12,5", 12.5],
    ["12,50", 12.5],
    [",5", 0.5],
    ["12,308", 12308],
    ["1,23,456", 123456],
    ["5,", 5],
    ["1.234.56", 1234.56],
    ["1.234.567", 1234567],
    ["12.308", 12.308],
    ["0.123", 0.123],
    ["1,234", 1234],
    ["ETB 1,234.50", 1234.5],
    ["(1,234)", 1234],
    ["1.5E+3", 1500],
    ["12 308,50", 12308.5],
    ["12\u00a0308,50", 12308.5],
    ["2024-01", 2024],
    ["-1,250.75", -1250.75],
    ["  -42 ", -42],
    ["+7", 7],
  ])("parseNum(%j) is %d", (input, expected) => {
    expect(parseNum(input)).toBe(expected);
  });

  // Spreadsheet cells in exponent form read as their value; text without a clean exponent keeps the mark rules.
  it.each<[unknown, number]>([
    ["1.5E+04", 15000],
    ["4.5E+03", 4500],
    ["ETB 1,5E+03", 1500],
    ["1.1e1", 11],
    ["2E3", 2000],
    ["-1.25E+2", -125],
    ["1.5E-3", 0.0015],
    ["1.23456789012E+11", 123456789012],
    ["1.5E+3 birr", 1.53],
    ["E5", 5],
  ])("parseNum(%j) is %d (exponents)", (input, expected) => {
    // "1.5E+3 birr" does not end in its exponent, so the letters and the plus are stripped and
    // 1.53 is left.
    expect(parseNum(input)).toBe(expected);
  });

  // An exponent that overflows ends the reading. Passing the text on to the mark rules would turn
  // "1E+400" into 1400.
  it.each<unknown>(["1E+400", "ETB 1E+400"])("parseNum(%j) with an unusable exponent is not a number", (input) => {
    expect(parseNum(input)).toBeNaN();
  });

  it.each<unknown>([
    null,
    undefined,
    "",
    "   ",
    "-",
    ".",
    ",",
    "ETB",
    "abc",
    "--5",
    Number.NaN,
    Number.POSITIVE_INFINITY,
  ])("parseNum(%j) is not a number", (input) => {
    // In "--5" one minus is taken as the sign, and the second stands where a digit must begin.
    expect(parseNum(input)).toBeNaN();
  });

  it.each<[unknown, number]>([
    ["1,234.5", 1234.5],
    ["abc", 0],
    [null, 0],
    [-3, -3],
  ])("parseNum(%j, 0) is %d", (input, expected) => {
    expect(parseNum(input, 0)).toBe(expected);
  });

  // The fallback replaces NaN alone; a test for a falsy result would turn a typed 0 into 30.
  it("keeps the sign of a typed -0 and of a number whatever the fallback", () => {
    expect(Object.is(parseNum("-0", 0), -0)).toBe(true);
    expect(parseNum("", 30)).toBe(30);
    expect(parseNum("abc", 1)).toBe(1);
    expect(parseNum(0, 30)).toBe(0);
  });
});

describe("storedNum", () => {
  // What the program stores: numbers, and the plain decimal text of a number (an older store, a cell).
  it.each<[unknown, number]>([
    [12308.5, 12308.5],
    [-3, -3],
    [0, 0],
    ["15000", 15000],
    [" 12308.50 ", 12308.5],
    ["-1250.75", -1250.75],
    ["+7", 7],
    [".5", 0.5],
    ["5.", 5],
    ["1e3", 1000],
    ["1e+21", 1e21],
    ["1.5E-3", 0.0015],
    [true, 1],
    [false, 0],
  ])("storedNum(%j) is %d", (input, expected) => {
    expect(storedNum(input)).toBe(expected);
  });

  // Anything else is no stored number: the fallback, 0 unless told. Text with marks is what people type (parseNum).
  it.each<unknown>([
    undefined,
    null,
    "",
    "   ",
    "15,000",
    "12.308,50",
    "ETB 1,234.50",
    "0x10",
    "1e999",
    "Infinity",
    "abc",
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    [5],
    {},
  ])("storedNum(%j) is the fallback", (input) => {
    // "1e999" has the form of a number but overflows to Infinity. [5] is refused by its type,
    // although Number([5]) would give 5.
    expect(storedNum(input)).toBe(0);
    expect(storedNum(input, 7)).toBe(7);
    expect(storedNum(input, Number.NaN)).toBeNaN();
  });

  it("keeps the sign of a stored -0", () => {
    expect(Object.is(storedNum(-0), -0)).toBe(true);
    expect(Object.is(storedNum("-0"), -0)).toBe(true);
  });
});

describe("roundCents", () => {
  it.each<[number, number]>([
    [1.005, 1],
    [2.675, 2.68],
    [-0.005, -0],
    [12.344, 12.34],
  ])("roundCents(%d) is %d", (input, expected) => {
    // toBe tells -0 from 0, so the -0.005 row also fixes the sign: the product -0.5 rounds up to
    // -0.
    expect(roundCents(input)).toBe(expected);
  });
});
