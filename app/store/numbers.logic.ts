// Numbers in text: amounts on screen and in CSV files, cent rounding, and the two readers of a number:
// `storedNum` for a number as the program writes it, `parseNum` for text as people type it or
// spreadsheets hold it, whatever its thousands and decimal marks. Pure functions.

/** Cent rounding: halves toward +∞ on the floating-point product. */
export function roundCents(x: number): number {
  return Math.round(x * 100) / 100;
}

// ---------------------------------------------------------------------------------------------
// Numbers

const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Whether a trimmed text is a plain decimal number, optionally with an exponent (no thousands marks). */
export function isPlainDecimal(t: string): boolean {
  return PLAIN_DECIMAL.test(t);
}

/**
 * Reads a stored number, the numeric conversion of text: a finite number is itself; plain decimal text
 * (blanks around it allowed, an optional exponent, no thousands marks) is its number; true is 1 and
 * false 0; nothing (undefined, null, blank text) and anything else (text with other marks such as
 * "1,234", an infinite number, an object) give `fallback`, 0 unless told. The display rules (`fmt`,
 * `csvNum`) read their value so. Text typed by a person or found in a file is read with `parseNum`.
 */
export function storedNum(v: unknown, fallback = 0): number {
  if (typeof v === "number") return Number.isFinite(v) ? v : fallback;
  if (typeof v === "boolean") return v ? 1 : 0;
  if (typeof v === "string") {
    const t = v.trim();
    if (PLAIN_DECIMAL.test(t)) {
      const x = Number(t);
      if (Number.isFinite(x)) return x;
    }
  }
  return fallback;
}

/** Adds one unit in the last place to a string of decimal digits. */
function incrementDigits(digits: string): string {
  const out = digits.split("");
  let i = out.length - 1;
  while (i >= 0) {
    if (out[i] === "9") {
      out[i] = "0";
      i--;
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join("");
    }
  }
  return "1" + out.join("");
}

/**
 * Splits the shortest decimal form of a non-negative finite number into its integer digits and
 * all its fraction digits, expanding any exponent.
 */
function decimalParts(abs: number): { int: string; frac: string } {
  const m = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(String(abs));
  if (!m) return { int: "0", frac: "" };
  const digits = m[1] + (m[2] ?? "");
  const point = m[1].length + (m[3] ? Number(m[3]) : 0);
  if (point <= 0) return { int: "0", frac: "0".repeat(-point) + digits };
  if (point >= digits.length) return { int: digits + "0".repeat(point - digits.length), frac: "" };
  return { int: digits.slice(0, point), frac: digits.slice(point) };
}

/** Digits of a whole number with a comma between each group of three ("14000" gives "14,000"). */
export function groupThousands(intDigits: string): string {
  return intDigits.replace(/\B(?=(\d{3})+(?!\d))/g, ",");
}

/**
 * The digits of a non-negative finite number rounded to `places` decimals, halves away from zero on its
 * shortest decimal form (so 1.005 rounds to 1.01): the integer digits and exactly `places` fraction digits.
 */
export function roundedDecimal(abs: number, places: number): { int: string; frac: string } {
  const { int, frac } = decimalParts(abs);
  let scaled = int + (frac + "0".repeat(places)).slice(0, places);
  if (frac.length > places && frac[places] >= "5") scaled = incrementDigits(scaled);
  const intPart = (places > 0 ? scaled.slice(0, -places) : scaled).replace(/^0+(?=\d)/, "") || "0";
  return { int: intPart, frac: places > 0 ? scaled.slice(-places) : "" };
}

/** Display text of an amount: two decimals, halves away from zero on the shortest decimal form, grouped. */
export function fmt(n: unknown): string {
  const x = storedNum(n, Number.NaN);
  if (!Number.isFinite(x)) return "0.00";
  const negative = x < 0 || Object.is(x, -0);
  const { int, frac } = roundedDecimal(Math.abs(x), 2);
  return (negative ? "-" : "") + groupThousands(int) + "." + frac;
}

/** An amount with its currency, for screens. */
export function fmtE(n: unknown): string {
  return "ETB " + fmt(n);
}

/** Plain number text for CSV cells: cents rounded on the float product, trailing zeros removed. */
export function csvNum(n: unknown): string {
  const x = storedNum(n, Number.NaN);
  if (!Number.isFinite(x)) return "0";
  let r = roundCents(x);
  // Beyond this size every double is a whole number and toFixed would switch to exponent form.
  if (!Number.isFinite(r)) r = x;
  if (Math.abs(r) >= 1e21) return BigInt(r).toString();
  let s = r.toFixed(2);
  s = s.replace(/0+$/, "").replace(/\.$/, "");
  return s === "-0" ? "0" : s;
}

/**
 * Reads a number typed by a person or found in a spreadsheet, whatever its thousands and decimal
 * marks; `fallback` (NaN unless told) when nothing can be read. Stored numbers are read with `storedNum`.
 */
export function parseNum(v: unknown, fallback = Number.NaN): number {
  const x = readTypedNumber(v);
  return Number.isNaN(x) ? fallback : x;
}

function readTypedNumber(v: unknown): number {
  if (v === null || v === undefined || v === "") return Number.NaN;
  if (typeof v === "number") return Number.isFinite(v) ? v : Number.NaN;
  const t = String(v).trim();
  if (t === "") return Number.NaN;
  // Spreadsheets write large and small values in exponent form ("1.5E+04"): a number that ends in a
  // clean exponent is its mantissa, read by the rules below, times that power of ten.
  const exp = CLEAN_EXPONENT.exec(t);
  if (exp) {
    const mantissa = readMarkedNumber(exp[1]);
    if (Number.isNaN(mantissa)) return Number.NaN;
    const text = String(mantissa);
    const x = /e/i.test(text) ? mantissa * 10 ** Number(exp[2]) : Number(`${text}e${exp[2]}`);
    return Number.isFinite(x) ? x : Number.NaN;
  }
  return readMarkedNumber(t);
}

/** A text whose number ends in an exponent: the mantissa (ending in a digit or point) and the exponent. */
const CLEAN_EXPONENT = /^(.*[\d.])[eE]([+-]?\d+)$/;

/** The reading of a trimmed text without an exponent, whatever its thousands and decimal marks. */
function readMarkedNumber(text: string): number {
  let s = text
    .replace(/[^0-9,.\-\s]/g, "")
    .trim()
    .replace(/\s/g, "");
  if (s === "" || s === "-" || s === "." || s === ",") return Number.NaN;
  let negative = false;
  if (s[0] === "-") {
    negative = true;
    s = s.slice(1);
  }
  const lastComma = s.lastIndexOf(",");
  const lastPoint = s.lastIndexOf(".");
  if (lastComma >= 0 && lastPoint >= 0) {
    if (lastComma > lastPoint) s = s.replace(/\./g, "").replace(",", ".");
    else s = s.replace(/,/g, "");
  } else if (lastComma >= 0) {
    if (/^[^,]*,\d{1,2}$/.test(s)) s = s.replace(",", ".");
    else s = s.replace(/,/g, "");
  } else if (lastPoint >= 0 && s.indexOf(".") !== lastPoint) {
    const tail = s.slice(lastPoint + 1);
    const head = s.slice(0, lastPoint).replace(/\./g, "");
    s = tail.length <= 2 ? head + "." + tail : head + tail;
  }
  const m = /^(?:\d+\.?\d*|\.\d+)/.exec(s);
  if (!m) return Number.NaN;
  const x = Number(m[0]);
  return negative ? -x : x;
}
