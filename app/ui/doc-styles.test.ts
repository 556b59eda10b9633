/*
 * Pins the inline style text of the printed documents, character for character. The first table
 * compares chosen rules of `DOC_STYLES` with literal text, so a change to a shared rule shows up
 * in each listed document that inherits it. The second test looks at the font family that opens
 * each document's root rule. The last one reads two view templates as source text and compares the
 * cell styles typed there with the generated ones, since those copies do not follow the style
 * module by themselves.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { DOC_STYLES } from "./doc-styles.logic";
import { DOC_FONTS } from "./print.logic";

/**
 * The entries that have a `doc` rule and a full set of named rules. `bank` holds just its two row
 * styles and `bold` is a single string, so neither fits the table's document and rule columns.
 */
type Doc = Exclude<keyof typeof DOC_STYLES, "bank" | "bold">;

// The expected texts also pin the order of declarations. A changed value stays in its place, a new
// property goes to the end and a null one disappears: the register's note starts as font-size,
// color, margin-top, and becomes font-size 10.5px, the same color, then margin 10px 0 0. Order
// matters to the result too: in the register's foot, `border-top` has to follow `border`, or the
// shorthand would reset the 2px line.
describe("the printed documents' styles", () => {
  // Each document as it is printed: the shared rules where the documents agree, each one's own values where not.
  it.each<[Doc, string, string]>([
    [
      "list",
      "doc",
      "font-family:Arial,Helvetica,'Noto Sans Ethiopic',sans-serif;color:#12343b;font-size:12.5px;line-height:1.4;",
    ],
    ["list", "small", "font-size:12.5px;color:#4a646a;margin-top:2px;"],
    ["list", "td", "padding:6px 8px;border-bottom:1px solid #dfe5e6;"],
    ["list", "tdNum", "padding:6px 8px;border-bottom:1px solid #dfe5e6;text-align:right;white-space:nowrap;"],
    [
      "list",
      "footNum",
      "padding:8px;border-top:2px solid #12343b;font-weight:700;text-align:right;white-space:nowrap;",
    ],
    ["list", "note", "font-size:11.5px;color:#4a646a;margin-top:14px;"],
    [
      "register",
      "doc",
      "font-family:Arial,Helvetica,'Noto Sans Ethiopic',sans-serif;color:#12343b;font-size:11px;line-height:1.35;",
    ],
    ["register", "head", "text-align:center;margin:0 0 12px;"],
    ["register", "company", "font-size:17px;font-weight:700;"],
    ["register", "small", "font-size:11.5px;color:#4a646a;margin-top:2px;"],
    ["register", "title", "font-size:15px;font-weight:700;letter-spacing:0.06em;margin-top:6px;"],
    [
      "register",
      "th",
      "padding:4px 5px;border:1px solid #9fb3b7;background:#eef3f4;text-align:left;font-size:10px;vertical-align:bottom;",
    ],
    [
      "register",
      "thNum",
      "padding:4px 5px;border:1px solid #9fb3b7;background:#eef3f4;text-align:right;font-size:10px;vertical-align:bottom;",
    ],
    ["register", "foot", "padding:5px;border:1px solid #9fb3b7;border-top:2px solid #12343b;font-weight:700;"],
    [
      "register",
      "footNum",
      "padding:5px;border:1px solid #9fb3b7;border-top:2px solid #12343b;font-weight:700;text-align:right;white-space:nowrap;",
    ],
    ["register", "note", "font-size:10.5px;color:#4a646a;margin:10px 0 0;"],
    ["register", "signs", "display:flex;gap:32px;margin-top:36px;break-inside:avoid;page-break-inside:avoid;"],
    ["register", "signLine", "border-top:1px solid #12343b;padding-top:4px;font-size:10.5px;color:#4a646a;"],
    [
      "payslip",
      "doc",
      "font-family:Arial,Helvetica,'Noto Sans Ethiopic',sans-serif;color:#12343b;font-size:13px;line-height:1.45;max-width:720px;margin:0 auto;",
    ],
    ["payslip", "head", "text-align:center;border-bottom:2px solid #12343b;padding-bottom:10px;margin-bottom:14px;"],
    ["payslip", "small", "font-size:12px;color:#4a646a;"],
    ["payslip", "title", "font-size:15px;font-weight:700;letter-spacing:0.08em;margin-top:8px;"],
    ["payslip", "facts", "width:100%;border-collapse:collapse;margin:0 0 14px;"],
    ["payslip", "factCell", "width:50%;padding:5px 10px 5px 0;vertical-align:top;border-bottom:1px solid #dfe5e6;"],
    [
      "payslip",
      "box",
      "border:1px solid #c6d0d2;border-radius:6px;padding:8px 12px;margin:0 0 10px;page-break-inside:avoid;",
    ],
    ["payslip", "boxTitle", "font-weight:700;font-size:13.5px;margin:0 0 4px;"],
    ["payslip", "label", "padding:3px 0;border-bottom:1px solid #e8eced;"],
    ["payslip", "value", "padding:3px 0 3px 12px;border-bottom:1px solid #e8eced;text-align:right;white-space:nowrap;"],
    [
      "payslip",
      "net",
      "width:100%;border-collapse:collapse;border:2px solid #12343b;margin:4px 0 12px;font-size:15px;font-weight:700;",
    ],
    ["payslip", "foot", "font-size:11px;color:#4a646a;margin:0;"],
    [
      "statement",
      "doc",
      "font-family:Arial,Helvetica,'Noto Sans Ethiopic',sans-serif;color:#12343b;font-size:13px;line-height:1.45;",
    ],
    ["statement", "head", "text-align:center;margin:0 0 18px;"],
    ["statement", "title", "font-size:16px;font-weight:700;letter-spacing:0.06em;margin-top:10px;"],
    ["statement", "facts", "width:100%;border-collapse:collapse;margin:0 0 16px;"],
    ["statement", "factCell", "width:50%;padding:6px 10px;vertical-align:top;border-bottom:1px solid #dfe5e6;"],
    [
      "statement",
      "box",
      "border:1px solid #c6d0d2;border-radius:6px;padding:10px 14px;margin:0 0 12px;page-break-inside:avoid;",
    ],
    ["statement", "boxTitle", "font-weight:700;font-size:14px;margin:0 0 6px;"],
    ["statement", "label", "padding:3px 0;border-bottom:1px dotted #dfe5e6;"],
    [
      "statement",
      "value",
      "padding:3px 0 3px 12px;border-bottom:1px dotted #dfe5e6;text-align:right;white-space:nowrap;",
    ],
    [
      "statement",
      "total",
      "width:100%;border-collapse:collapse;border:2px solid #12343b;margin:4px 0 12px;font-size:15px;font-weight:700;",
    ],
    ["statement", "note", "font-size:11px;color:#4a646a;margin:0 0 36px;"],
    [
      "statement",
      "signs",
      "width:100%;border-collapse:collapse;margin-top:12px;break-inside:avoid;page-break-inside:avoid;",
    ],
    [
      "statement",
      "signLine",
      "border-top:1px solid #12343b;padding-top:4px;margin-top:44px;font-size:12px;color:#4a646a;",
    ],
    ["bonus", "small", "font-size:12px;color:#4a646a;"],
    ["bonus", "td", "padding:5px 8px;border-bottom:1px solid #dfe5e6;"],
    ["bonus", "tdNum", "padding:5px 8px;border-bottom:1px solid #dfe5e6;text-align:right;white-space:nowrap;"],
    ["bonus", "foot", "padding:7px 8px;border-top:2px solid #12343b;font-weight:700;"],
    [
      "bonus",
      "footNum",
      "padding:7px 8px;border-top:2px solid #12343b;font-weight:700;text-align:right;white-space:nowrap;",
    ],
    [
      "bonus",
      "signs",
      "width:100%;border-collapse:collapse;margin-top:40px;break-inside:avoid;page-break-inside:avoid;",
    ],
    ["bonus", "sign", "width:50%;padding:0 24px 0 0;vertical-align:bottom;"],
    [
      "register",
      "signatureTh",
      "padding:4px 5px;border:1px solid #9fb3b7;background:#eef3f4;text-align:left;font-size:10px;vertical-align:bottom;min-width:110px;",
    ],
    ["payslip", "netValue", "padding:8px 12px;text-align:right;white-space:nowrap;"],
    ["statement", "totalValue", "padding:10px 14px;text-align:right;white-space:nowrap;"],
  ])("%s %s", (doc, rule, text) => {
    // Rule names are plain strings in the table, hence the cast. A misspelled or removed rule
    // reads as undefined and fails the comparison with the expected text.
    expect((DOC_STYLES[doc] as Record<string, string>)[rule]).toBe(text);
  });

  it("sets every document in the bundled families, so that Amharic text has its glyphs", () => {
    for (const doc of ["list", "register", "payslip", "statement", "bonus"] as const) {
      // The semicolon closes the match, so a family added to or cut from the end of the list fails
      // as well. `DOC_FONTS` is imported through the print module here, which also holds that
      // export to the value the styles use.
      expect(DOC_STYLES[doc].doc.startsWith(`font-family:${DOC_FONTS};`)).toBe(true);
    }
  });

  // The rows of the long documents are written out in their templates (thousands of rows bind their texts only):
  // what is written there is the stylesheet's.
  it.each([
    ["../outputs/bank.view.ts", [DOC_STYLES.bank.row, DOC_STYLES.bank.rowNum]],
    [
      "../outputs/payroll-register.view.ts",
      [
        DOC_STYLES.register.cell,
        DOC_STYLES.register.cellName,
        DOC_STYLES.register.cellNum,
        DOC_STYLES.register.cellNet,
        DOC_STYLES.register.cellSign,
      ],
    ],
  ])("the rows written out in %s", (file, styles) => {
    // The template is read as text, not imported and rendered, so what is compared is what stands
    // typed in it. The path is resolved from this test's own location, whatever the working
    // directory.
    const source = readFileSync(new URL(file, import.meta.url), "utf8");
    // Matches a `td` whose first attribute is a quoted `style`, and captures the text between the
    // quotes. A style bound as an expression, with no quote after the equals sign, or one placed
    // after another attribute is not collected.
    const written = [...source.matchAll(/<td style="([^"]*)">/g)].map((m) => m[1]);
    // Sets make repeats and the order of cells irrelevant, while equality works in both
    // directions: a typed style the module does not produce fails, and so does a listed style that
    // no cell carries. The match is on exact text, so the register's net cell must read
    // text-align, white-space, font-weight after its padding and border. Whoever changes one of
    // these rules has to change the template's copy in the same step.
    expect(new Set(written)).toEqual(new Set(styles));
  });
});
