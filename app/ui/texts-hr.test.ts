/*
 * Guards the HR panel's texts from two sides: the rows themselves, and the figures and rows that
 * the HR logic builds out of them. The table tests compare each English text with its Amharic one,
 * so a translation can't lose a placeholder, a number or a listed sign. The later tests hand a
 * translator bound to Amharic into the HR functions and compare whole sentences, which also
 * catches a placeholder left unfilled. Values with no translation of their own, such as a type
 * typed by a user, are expected to come through as stored.
 */
import { describe, expect, it } from "vitest";
import { documentRow, expiringWhen } from "../hr/documents.logic";
import { hrFigures, kpiCards } from "../hr/figures.logic";
import { hrRecordRow } from "../hr/hrrecords.logic";
import { lookup, MORE_ROWS, TEXT_ROWS } from "./texts.logic";
import { HR_ROWS } from "./texts-hr.logic";
import { SCREEN_ROWS } from "./texts-screens.logic";

/**
 * One Ethiopic character anywhere is enough to match, so a mixed text such as "TIN የሌላቸው" passes
 * while a text left wholly in English fails.
 */
const ETHIOPIC = /[\u1200-\u137F]/;

describe("HR panel rows", () => {
  it("use keys of their own, once each", () => {
    const earlier = new Set([...TEXT_ROWS, ...MORE_ROWS, ...SCREEN_ROWS].map(([key]) => key));
    const keys = HR_ROWS.map(([key]) => key);
    // Comparing the clashing keys with an empty list, instead of testing a boolean, makes a
    // failure print the keys at fault. The size check after it finds a key written twice inside
    // HR_ROWS, which this line can't see.
    expect(keys.filter((k) => earlier.has(k))).toEqual([]);
    expect(new Set(keys).size).toBe(keys.length);
  });

  it.each(HR_ROWS.map(([key, en, am]) => ({ key, en, am })))("$key keeps its placeholders and signs", ({ en, am }) => {
    // Sorting lets Amharic word order differ: orgChangePos yields {name}, {dept} in English and
    // {dept}, {name} in Amharic, and both sort to {dept}, {name}. The u flag makes each emoji in
    // the class match as one character instead of as half of a surrogate pair. A text with no
    // marks gives null from match, hence the empty list.
    const marks = (s: string) => [...(s.match(/\{[^}]*\}|[0-9]+%?|[+▤👤🏢📑📁💳🌴]/gu) ?? [])].sort();
    expect(am).toMatch(ETHIOPIC);
    expect(marks(am)).toEqual(marks(en));
  });
});

describe("HR figures in Amharic", () => {
  const am = (key: string) => lookup("am", key);
  // Each employee lacks one thing, E1 the TIN and E2 the bank account, so the expected counts are
  // 2 active, 1 missing TIN and 1 missing bank. A new field or employee here changes the exact
  // sentences expected below.
  const emps = [
    { id: "E1", name: "Abebe", basic: 9000, tin: "", bank: "1000", active: true },
    { id: "E2", name: "Sara", basic: 11000, tin: "T2", bank: "", active: true },
  ];

  it("fills the health line's counts into the Amharic text and leaves no English", () => {
    // The cast to never lets these partial employees stand in for the full type; the compiler will
    // therefore not tell when hrFigures starts to need another field.
    const f = hrFigures(emps as never, am);
    expect(f.line).toBe("2 በሥራ ላይ · 1 TIN የሌላቸው · 1 የባንክ መረጃ የሌላቸው");
    expect(f.headline).toBe(lookup("am", "hrHealthBad"));
    for (const c of kpiCards(f, am)) {
      expect(c.label).toMatch(ETHIOPIC);
      expect(c.sub).toMatch(ETHIOPIC);
    }
  });

  it("keeps the English texts when no translator is given", () => {
    const f = hrFigures(emps as never);
    expect(f.line).toBe("2 active · 1 missing TIN · 1 missing bank");
    // Comparing the whole list fixes the order of the cards as well as their wording.
    expect(kpiCards(f).map((c) => c.label)).toEqual([
      "Active employees",
      "Inactive / exited",
      "Departments",
      "Avg. basic salary",
      "Missing TIN",
      "Missing bank",
    ]);
  });
});

describe("an HR record's row in Amharic", () => {
  const am = (key: string) => lookup("am", key);
  // The first two types have a recType_ row and must show its Amharic text. "Probation review" has
  // none, so the stored type must appear, not the bare key.
  it.each([
    { type: "Contract", shown: "ውል" },
    { type: "Salary Change", shown: "የደመወዝ ለውጥ" },
    { type: "Probation review", shown: "Probation review" },
  ])("shows the type $type as $shown", ({ type, shown }) => {
    // The record carries no notes on purpose, which is what makes the recNoNotes text the expected
    // note. The undefined only holds the place of the second argument, so that the translator
    // lands in the third.
    const row = hrRecordRow(
      { id: "r1", type, employeeName: "Abebe", ref: "C-7", date: "2026-01-05" } as never,
      undefined,
      am,
    );
    expect(row.type).toBe(shown);
    expect(row.line).toContain("ማጣቀሻ C-7");
    expect(row.note).toBe("ማስታወሻ የለም");
  });
});

describe("a document's row in Amharic", () => {
  const am = (key: string) => lookup("am", key);
  it.each([
    { type: "Pension", shown: "ጡረታ" },
    { type: "TIN", shown: "TIN" },
    { type: "Work permit", shown: "Work permit" },
  ])("shows the type $type as $shown", ({ type, shown }) => {
    // With the reference and both dates empty, the line must show a dash for the reference and for
    // the issue date, while an empty expiry reads as not expiring instead of as a dash.
    const row = documentRow(
      { id: "d1", type, employeeName: "Abebe", ref: "", issueDate: "", expiry: "" } as never,
      undefined,
      am,
    );
    expect(row.type).toBe(shown);
    expect(row.line).toBe("ማጣቀሻ፦ — · የተሰጠበት፦ — · የሚያበቃበት፦ የማያበቃ");
  });

  // The three cases cover the three wordings: 0 is "today", 1 takes the singular ቀን and 12 the
  // plural ቀናት.
  it.each([
    { days: 0, when: "ዛሬ" },
    { days: 1, when: "በ1 ቀን ውስጥ" },
    { days: 12, when: "በ12 ቀናት ውስጥ" },
  ])("says when $days days ahead", ({ days, when }) => {
    expect(expiringWhen(days, am)).toBe(when);
  });
});
