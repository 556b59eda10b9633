/*
 * Pins the wording and shape of the bilingual text table, then the rules by which texts, language
 * codes and placeholders are read. The table checks work on the source row lists as well as on the
 * merged `T`, because merging drops repeated keys silently and only the lists still show them. The
 * `lookup` cases mostly run on a small table of their own, so rewording a real label leaves them
 * alone. Exact row and key counts are part of the expectations, so adding or removing a label in
 * the first table means updating them.
 */
import { describe, expect, it } from "vitest";
import {
  DRAWN_KEYS,
  dateLocaleFor,
  fillText,
  langPresentation,
  lookup,
  MORE_ROWS,
  normalizeLang,
  PAGE_KEYS,
  storedLangCode,
  T,
  TEXT_ROWS,
  type TextTable,
} from "./texts.logic";
import { HR_ROWS } from "./texts-hr.logic";
import { OUTPUTS_ROWS } from "./texts-outputs.logic";
import { PAYROLL_ROWS } from "./texts-payroll.logic";
import { SCREEN_ROWS } from "./texts-screens.logic";
import { SETTINGS_ROWS } from "./texts-settings.logic";

/**
 * One character of the Ethiopic block is enough to match, so mixed texts such as "PAYE ግብር" pass.
 */
const ETHIOPIC = /[\u1200-\u137F]/;
/**
 * Sorted because the two languages may order their placeholders differently; repeats are kept, so
 * using `{n}` twice in one language and once in the other counts as a difference. A text without
 * placeholders gives an empty list, since `match` returns null there.
 */
const placeholders = (s: string) => (s.match(/\{[^}]*\}/g) ?? []).sort();

describe("text table contents", () => {
  // Compared character by character, including typographic signs such as "−", "×" and "–", so
  // retyping a formula with plain ASCII signs fails here.
  it.each([
    ["appTitle", "Orvanel"],
    ["appSub", "Proclamation 1395/2025 · Labour 1156/2019"],
    ["c4", "Expats exempt from pension · Tax-free threshold ETB 2,000/month"],
    ["footer", "Orvanel · Local storage · 2026 rules"],
    ["genPay", "Generate"],
    ["tPen", "Pension"],
    ["termBasic", "Basic Monthly (ETB)"],
    [
      "termNote",
      "Severance = Basic + (Years−1)×Basic/3 · Leave tax = (PIT(salary+leave/12)−PIT(salary))×12 · Confirm with accountant.",
    ],
    ["bonusHint", "Bonus is usually 1–2 months of salary. Tax is computed by amortizing over 12 months."],
    ["repPeriod", "Period"],
    ["taxNote", "Taxable = Basic + Taxable Allowances + OT + Bonus (pension not deducted)."],
    ["taxAll", "Taxable Allow."],
    ["ntAll", "Non-Tax Allow."],
    ["editEmpT", "Edit Employee"],
    ["psTitle", "EMPLOYEE PAYSLIP"],
    ["netD", "NET PAY (Demoz)"],
    ["erPen", "Employer Pension (11%)"],
    ["aValid", "Enter employee full name and a valid basic salary."],
    ["aClear", "Delete ALL data?"],
    ["aOT", "OT applied."],
  ])("%s reads %j in English", (key, en) => {
    expect(T[key].en).toBe(en);
  });

  // The footer is shorter in Amharic than in English: it holds just the name, the same text as
  // `appTitle`.
  it.each([
    ["appTitle", "ኦርቫኔል"],
    ["footer", "ኦርቫኔል"],
    ["aSaved", "ተቀምጧል!"],
    ["aFail", "ልክ ያልሆነ።"],
    ["aNoPay", "መጀመሪያ ደመወዝ አስሉ።"],
  ])("%s reads %j in Amharic", (key, am) => {
    expect(T[key].am).toBe(am);
  });

  it("gives the employee CSV columns unchanged in both languages", () => {
    const hint = T.csvHint;
    expect(hint.am).toBe(hint.en);
    // The order of the column names is pinned too; the words before them are left free.
    expect(hint.en).toContain(
      "code, name, position, dept, basic, allowance, nontaxAllowance, bank, tin, pensionId, expat, active, hireDate",
    );
  });
});

describe("text table shape", () => {
  it("holds 172 rows over 171 keys, only active entered twice with the same texts", () => {
    expect(TEXT_ROWS).toHaveLength(172);
    expect(new Set(TEXT_ROWS.map(([key]) => key)).size).toBe(171);
    const twice = TEXT_ROWS.filter(([key]) => key === "active");
    expect(twice).toHaveLength(2);
    // `buildTable` keeps the first row of a key, so a differing second row would be ignored
    // without notice.
    expect(twice[1]).toEqual(twice[0]);
    // The tally names the repeated keys on failure, where the two totals above would show just a
    // wrong number.
    const counts = new Map<string, number>();
    for (const [key] of TEXT_ROWS) counts.set(key, (counts.get(key) ?? 0) + 1);
    expect([...counts].filter(([, n]) => n > 1).map(([k]) => k)).toEqual(["active"]);
  });

  it("lists 97 page keys and 42 drawn keys, sharing only active, addEmpT, pos and dept, all in the table", () => {
    expect(new Set(PAGE_KEYS).size).toBe(97);
    expect(PAGE_KEYS).toHaveLength(97);
    expect(new Set(DRAWN_KEYS).size).toBe(42);
    expect(DRAWN_KEYS.filter((k) => PAGE_KEYS.includes(k)).sort()).toEqual(["active", "addEmpT", "dept", "pos"]);
    // The key is passed as the message so that a failure says which label is absent from the
    // table.
    for (const key of [...PAGE_KEYS, ...DRAWN_KEYS]) expect(T, key).toHaveProperty(key);
    const unused = TEXT_ROWS.map(([key]) => key).filter((k) => !PAGE_KEYS.includes(k) && !DRAWN_KEYS.includes(k));
    // Follows from the other counts: 97 page keys plus 42 drawn keys, less the 4 shared, cover 135
    // of the 171 keys, which leaves 36.
    expect(new Set(unused).size).toBe(36);
    expect(unused).toContain("noHist");
    expect(unused).toContain("navDash");
  });

  it("adds the later screens' rows once each, under keys of their own", () => {
    const first = new Set(TEXT_ROWS.map(([key]) => key));
    const later = MORE_ROWS.map(([key]) => key);
    // `TEXT_ROWS` comes first in the merge, so a later row reusing one of its keys would never be
    // shown.
    expect(later.filter((k) => first.has(k))).toEqual([]);
    expect(new Set(later).size).toBe(later.length);
    // `T` has one entry per distinct key, so the sum matches only while no key is repeated within
    // or between the tables. `first.size` is used instead of the row count because `active` fills
    // two rows but gives one entry.
    expect(Object.keys(T)).toHaveLength(
      first.size +
        later.length +
        SCREEN_ROWS.length +
        OUTPUTS_ROWS.length +
        HR_ROWS.length +
        PAYROLL_ROWS.length +
        SETTINGS_ROWS.length,
    );
  });

  // Tuples become objects so that `$key` in the title can name the row under test.
  it.each([...TEXT_ROWS, ...MORE_ROWS].map(([key, en, am]) => ({ key, en, am })))(
    "$key has both texts",
    ({ key, en, am }) => {
      expect(en.trim()).not.toBe("");
      expect(am.trim()).not.toBe("");
      // `csvHint` is exempt because its Amharic entry is the same Latin column list as the English
      // one.
      if (key !== "csvHint") expect(am).toMatch(ETHIOPIC);
      expect(placeholders(am)).toEqual(placeholders(en));
    },
  );
});

describe("lookup", () => {
  // Each entry stands for one step of the fallback: own text, then English, then the key itself.
  const table: TextTable = {
    both: { en: "Save", am: "አስቀምጥ" },
    emptyAm: { en: "Close", am: "" },
    noAm: { en: "Print" },
    amOnly: { en: "", am: "ብቻ" },
    blank: { en: "", am: "" },
  };

  // Falling back goes towards English and not the other way, so `amOnly` read in English gives its
  // key. The `constructor` and `toString` cases guard the `Object.hasOwn` checks: a plain property
  // read would find the members every object inherits, both for the key and for the language code.
  it.each([
    ["am", "both", "አስቀምጥ"],
    ["en", "both", "Save"],
    ["am", "emptyAm", "Close"],
    ["am", "noAm", "Print"],
    ["am", "amOnly", "ብቻ"],
    ["en", "amOnly", "amOnly"],
    ["am", "blank", "blank"],
    ["am", "missing", "missing"],
    ["en", "missing", "missing"],
    ["fr", "both", "Save"],
    ["xx", "noAm", "Print"],
    ["am", "constructor", "constructor"],
    ["am", "toString", "toString"],
    ["constructor", "both", "Save"],
  ])("(%s, %s) gives %j", (lang, key, text) => {
    expect(lookup(lang, key, table)).toBe(text);
  });

  // Leaves out the third argument, so the default `T` is read.
  it("reads the built-in table by default", () => {
    expect(lookup("am", "aSaved")).toBe("ተቀምጧል!");
    expect(lookup("en", "aSaved")).toBe("Saved!");
    expect(lookup("de", "aNoPay")).toBe("Generate payroll first.");
    expect(lookup("am", "noSuchKey")).toBe("noSuchKey");
  });
});

describe("language code", () => {
  // Columns are the stored value, the code kept from it and the page language. Codes are
  // case-sensitive: "AM" is kept as stored but gives an English page.
  it.each([
    [null, "en", "en"],
    [undefined, "en", "en"],
    ["", "en", "en"],
    ["en", "en", "en"],
    ["am", "am", "am"],
    ["fr", "fr", "en"],
    ["AM", "AM", "en"],
  ])("stored %j is code %j on a %j page", (stored, code, lang) => {
    expect(storedLangCode(stored)).toBe(code);
    expect(normalizeLang(storedLangCode(stored))).toBe(lang);
  });

  // An unknown code such as "fr" is presented in English, yet marks no button, which sets it apart
  // from a real "en".
  it.each([
    ["en", { amharic: false, htmlLang: "en", activeButton: "en" }, "en-GB"],
    ["am", { amharic: true, htmlLang: "am", activeButton: "am" }, "am-ET"],
    ["fr", { amharic: false, htmlLang: "en", activeButton: null }, "en-GB"],
  ])("code %s is shown as %j", (code, shown, locale) => {
    expect(langPresentation(code)).toEqual(shown);
    expect(dateLocaleFor(code)).toBe(locale);
  });
});

describe("placeholders filled", () => {
  // Zero must be filled in, so a value counts by being present and not by being truthy. The last
  // case holds because `fillText` replaces through a function: `$&` is not expanded as a
  // replacement pattern, and a `{n}` brought in by a value is not filled again.
  it.each<[string, Record<string, string | number>, string]>([
    ["{n} days left", { n: 3 }, "3 days left"],
    ["Filed {date} · Ref {ref}", { date: "2026-04-02", ref: "R-9" }, "Filed 2026-04-02 · Ref R-9"],
    ["{n} and {n}", { n: 0 }, "0 and 0"],
    ["{missing} stays", { n: 1 }, "{missing} stays"],
    ["{constructor}", {}, "{constructor}"],
    ["Ref {ref}", { ref: "$& {n}" }, "Ref $& {n}"],
  ])("%j with %j reads %j", (text, values, out) => {
    expect(fillText(text, values)).toBe(out);
  });
});
