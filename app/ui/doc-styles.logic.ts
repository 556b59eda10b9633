// The styles of every printed document (payslip, payroll register, journal, bank transfer schedule, termination
// statement, bonus report), in one place. A document is printed, saved as PDF and opened on its own, so it carries
// its styles inline; they are written here once: the rules the documents share, then what each document sets
// otherwise (a register of many columns is set smaller, a payslip's head is ruled off, and so on).
//
// A rule is a list of declarations, written as inline style text in that order. A document's rule is the shared
// rule with some values replaced in place, some added at the end and some taken out (null).
//
// The rules of the printed page itself (its size, its running foot, how tables and blocks break across pages) are
// the one style sheet every document carries in its head (`pageRules`).

/**
 * The font families of every printed document: the bundled Ethiopic family is named, so that Amharic text has its
 * glyphs wherever the document is made (the PDF maker embeds it), while Latin text keeps the usual faces.
 */
export const DOC_FONTS = "Arial,Helvetica,'Noto Sans Ethiopic',sans-serif";

type Declarations = readonly (readonly [property: string, value: string])[];
type Changes = Readonly<Record<string, string | null>>;

function styleText(decls: Declarations): string {
  return decls.map(([p, v]) => `${p}:${v};`).join("");
}

/** `base` with the values of `changes` replaced in place, new properties added at the end, null ones taken out. */
function varied(base: Declarations, changes: Changes = {}): Declarations {
  const out: [string, string][] = [];
  for (const [p, v] of base) {
    if (!(p in changes)) out.push([p, v]);
    else if (changes[p] !== null) out.push([p, changes[p] as string]);
  }
  for (const [p, v] of Object.entries(changes)) {
    if (v !== null && !base.some(([q]) => q === p)) out.push([p, v]);
  }
  return out;
}

const INK = "#12343b";
const INK_SOFT = "#4a646a";
const RULE = "#dfe5e6";

// ---- the shared rules ----

const doc: Declarations = [
  ["font-family", DOC_FONTS],
  ["color", INK],
  ["font-size", "12.5px"],
  ["line-height", "1.4"],
];
const head: Declarations = [
  ["text-align", "center"],
  ["margin", "0 0 16px"],
];
const company: Declarations = [
  ["font-size", "19px"],
  ["font-weight", "700"],
];
const title: Declarations = [
  ["font-size", "16px"],
  ["font-weight", "700"],
  ["letter-spacing", "0.06em"],
  ["margin-top", "8px"],
];
const small: Declarations = [
  ["font-size", "12.5px"],
  ["color", INK_SOFT],
  ["margin-top", "2px"],
];
const table: Declarations = [
  ["width", "100%"],
  ["border-collapse", "collapse"],
];
const th: Declarations = [
  ["padding", "6px 8px"],
  ["border-bottom", `2px solid ${INK}`],
  ["text-align", "left"],
  ["font-size", "11.5px"],
];
const td: Declarations = [
  ["padding", "6px 8px"],
  ["border-bottom", `1px solid ${RULE}`],
];
const foot: Declarations = [
  ["padding", "8px"],
  ["border-top", `2px solid ${INK}`],
  ["font-weight", "700"],
];
const note: Declarations = [
  ["font-size", "11.5px"],
  ["color", INK_SOFT],
  ["margin-top", "14px"],
];
const right: Changes = { "text-align": "right" };
const amount: Changes = { "text-align": "right", "white-space": "nowrap" };
// A block kept on one page: a signature block with its heading, a payslip's box of lines.
const KEEP: Declarations = [
  ["break-inside", "avoid"],
  ["page-break-inside", "avoid"],
];
// Signatures side by side in a table under the lines (termination statement, bonus report).
const signs: Declarations = [["width", "100%"], ["border-collapse", "collapse"], ["margin-top", "40px"], ...KEEP];
const sign: Declarations = [
  ["width", "50%"],
  ["padding", "0 24px 0 0"],
  ["vertical-align", "bottom"],
];
const signLine: Declarations = [
  ["border-top", `1px solid ${INK}`],
  ["padding-top", "4px"],
  ["margin-top", "44px"],
  ["font-size", "12px"],
  ["color", INK_SOFT],
];
// The facts in two columns, the boxes of labelled amounts and the framed total (payslip, termination statement).
const facts: Declarations = [
  ["width", "100%"],
  ["border-collapse", "collapse"],
  ["margin", "0 0 14px"],
];
const factCell: Declarations = [
  ["width", "50%"],
  ["padding", "5px 10px 5px 0"],
  ["vertical-align", "top"],
  ["border-bottom", `1px solid ${RULE}`],
];
const factLabel: Declarations = [
  ["font-size", "11px"],
  ["color", INK_SOFT],
];
const box: Declarations = [
  ["border", "1px solid #c6d0d2"],
  ["border-radius", "6px"],
  ["padding", "8px 12px"],
  ["margin", "0 0 10px"],
  ["page-break-inside", "avoid"],
];
const boxTitle: Declarations = [
  ["font-weight", "700"],
  ["font-size", "13.5px"],
  ["margin", "0 0 4px"],
];
// Solid hairlines: a dotted rule is drawn in a PDF as one shape per dot.
const line: Declarations = [
  ["padding", "3px 0"],
  ["border-bottom", "1px solid #e8eced"],
];
const lineValue = varied(line, { padding: "3px 0 3px 12px", ...amount });
const total: Declarations = [
  ...table,
  ["border", `2px solid ${INK}`],
  ["margin", "4px 0 12px"],
  ["font-size", "15px"],
  ["font-weight", "700"],
];
const bold: Declarations = [["font-weight", "700"]];

// ---- each document ----

const smallPlain = varied(small, { "font-size": "12px", "margin-top": null });

/** The journal and the bank transfer schedule. */
const list = {
  doc,
  head,
  company,
  title,
  small,
  table,
  th,
  thNum: varied(th, right),
  td,
  tdNum: varied(td, amount),
  foot,
  footNum: varied(foot, amount),
  note,
};

/** The bank transfer schedule's rows are a little closer than the journal's. */
const bankRow = varied(td, { padding: "5px 8px" });

/** The payroll register: many columns, set smaller, every cell ruled. */
const regTh: Declarations = [
  ["padding", "4px 5px"],
  ["border", "1px solid #9fb3b7"],
  ["background", "#eef3f4"],
  ["text-align", "left"],
  ["font-size", "10px"],
  ["vertical-align", "bottom"],
];
const regFoot: Declarations = [
  ["padding", "5px"],
  ["border", "1px solid #9fb3b7"],
  ["border-top", `2px solid ${INK}`],
  ["font-weight", "700"],
];
const regCell: Declarations = [
  ["padding", "4px 5px"],
  ["border", "1px solid #c9d5d7"],
];
const register = {
  doc: varied(doc, { "font-size": "11px", "line-height": "1.35" }),
  head: varied(head, { margin: "0 0 12px" }),
  company: varied(company, { "font-size": "17px" }),
  small: varied(small, { "font-size": "11.5px" }),
  title: varied(title, { "font-size": "15px", "margin-top": "6px" }),
  table,
  th: regTh,
  thNum: varied(regTh, right),
  signatureTh: varied(regTh, { "min-width": "110px" }),
  foot: regFoot,
  footNum: varied(regFoot, amount),
  note: varied(note, { "font-size": "10.5px", "margin-top": null, margin: "10px 0 0" }),
  cell: regCell,
  cellName: varied(regCell, { "font-weight": "700", "white-space": "nowrap" }),
  cellNum: varied(regCell, amount),
  cellNet: varied(regCell, { ...amount, "font-weight": "700" }),
  cellSign: varied(regCell, { "min-width": "110px", height: "30px" }),
  // Three signature blocks side by side.
  // The heading of the signatures and the lines to sign on are never parted by a page break.
  signs: [["display", "flex"], ["gap", "32px"], ["margin-top", "36px"], ...KEEP] as Declarations,
  sign: [["flex", "1"]] as Declarations,
  signLabel: [
    ["font-weight", "700"],
    ["margin-bottom", "30px"],
  ] as Declarations,
  signLine: varied(signLine, { "margin-top": null, "font-size": "10.5px" }),
};

/** The payslip: a ruled-off head, narrower than the page. */
const payslip = {
  doc: varied(doc, { "font-size": "13px", "line-height": "1.45", "max-width": "720px", margin: "0 auto" }),
  head: [
    ["text-align", "center"],
    ["border-bottom", `2px solid ${INK}`],
    ["padding-bottom", "10px"],
    ["margin-bottom", "14px"],
  ] as Declarations,
  company,
  small: smallPlain,
  title: varied(title, { "font-size": "15px", "letter-spacing": "0.08em" }),
  facts,
  factCell,
  factLabel,
  box,
  boxTitle,
  rows: table,
  label: line,
  value: lineValue,
  // A share already inside the line above ("of which"), set in and quieter; a fact beside the sum, quieter.
  ofLabel: varied(line, { padding: "2px 0 2px 18px", "font-size": "12px", color: INK_SOFT }),
  ofValue: varied(lineValue, { padding: "2px 0 2px 12px", "font-size": "12px", color: INK_SOFT }),
  factRowLabel: varied(line, { color: INK_SOFT }),
  factRowValue: varied(lineValue, { color: INK_SOFT }),
  // The sum is ruled off from the amounts that add up to it.
  sumLabel: varied(line, { "border-top": `2px solid ${INK}` }),
  sumValue: varied(lineValue, { "border-top": `2px solid ${INK}` }),
  net: total,
  netCell: [["padding", "8px 12px"]] as Declarations,
  netValue: varied([["padding", "8px 12px"]], amount),
  foot: [...factLabel, ["margin", "0"]] as Declarations,
};

/** The termination statement: a little more room in its facts and boxes. */
const dotted = `1px dotted ${RULE}`;
const statement = {
  doc: varied(doc, { "font-size": "13px", "line-height": "1.45" }),
  head: varied(head, { margin: "0 0 18px" }),
  company,
  small: smallPlain,
  title: varied(title, { "margin-top": "10px" }),
  facts: varied(facts, { margin: "0 0 16px" }),
  factCell: varied(factCell, { padding: "6px 10px" }),
  factLabel,
  box: varied(box, { padding: "10px 14px", margin: "0 0 12px" }),
  boxTitle: varied(boxTitle, { "font-size": "14px", margin: "0 0 6px" }),
  rows: table,
  label: varied(line, { "border-bottom": dotted }),
  value: varied(lineValue, { "border-bottom": dotted }),
  total,
  totalCell: [["padding", "10px 14px"]] as Declarations,
  totalValue: varied([["padding", "10px 14px"]], amount),
  note: varied(factLabel, { margin: "0 0 36px" }),
  signs: varied(signs, { "margin-top": "12px" }),
  sign,
  signer: bold,
  signLine,
};

/** The bulk bonus report. */
const bonusTd = varied(td, { padding: "5px 8px" });
const bonusFoot = varied(foot, { padding: "7px 8px" });
const bonus = {
  doc,
  head,
  company,
  title,
  small: smallPlain,
  table,
  th,
  thNum: varied(th, right),
  td: bonusTd,
  tdNum: varied(bonusTd, amount),
  foot: bonusFoot,
  footNum: varied(bonusFoot, amount),
  signs,
  sign,
  signer: bold,
  signLine,
};

type Sheet<T> = { readonly [K in keyof T]: string };

function sheet<T extends Record<string, Declarations>>(rules: T): Sheet<T> {
  return Object.fromEntries(Object.entries(rules).map(([k, d]) => [k, styleText(d)])) as Sheet<T>;
}

/** Each document's styles, as inline style text. */
export const DOC_STYLES = {
  list: sheet(list),
  bank: { row: styleText(bankRow), rowNum: styleText(varied(bankRow, amount)) },
  register: sheet(register),
  payslip: sheet(payslip),
  statement: sheet(statement),
  bonus: sheet(bonus),
  bold: styleText(bold),
} as const;

/**
 * Text as a CSS string: every character but letters, digits and blanks written as its code (six digits and the
 * blank that ends a code), so that nothing in it can end the string or the style sheet.
 */
function cssString(text: string): string {
  const flat = text.replace(/\s+/g, " ").trim();
  return `"${flat.replace(/[^A-Za-z0-9 ]/gu, (c) => `\\${(c.codePointAt(0) as number).toString(16).padStart(6, "0")} `)}"`;
}

export interface PageOptions {
  landscape?: boolean;
  /** What the foot of every page says besides its number: the company and the period. */
  foot?: string;
}

/**
 * The printed page of every document: A4 portrait with 12 mm margins (landscape, 10 mm), and in the bottom margin of
 * every page the company and period on the left and "Page n of m" on the right. A table's head row is repeated on
 * each page, a row is never split, and its foot (the totals) comes once, after its last row.
 */
export function pageRules(opts: PageOptions = {}): string {
  const page = opts.landscape === true ? "A4 landscape; margin: 10mm" : "A4 portrait; margin: 12mm";
  const box = `font-family: ${DOC_FONTS}; font-size: 8.5pt; color: ${INK_SOFT};`;
  const foot = (opts.foot ?? "").trim();
  return [
    `@page { size: ${page};`,
    foot === "" ? "" : `  @bottom-left { content: ${cssString(foot)}; ${box} }`,
    `  @bottom-right { content: "Page " counter(page) " of " counter(pages); ${box} }`,
    "}",
    "thead { display: table-header-group; }",
    "tfoot { display: table-row-group; }",
    "tr, th, td { break-inside: avoid; page-break-inside: avoid; }",
  ]
    .filter((l) => l !== "")
    .join("\n");
}

/**
 * The page rule of one payslip among many: its foot says "Page n of m" of the whole set, written out, because the
 * PDF of a long run is made in parts whose own page counts start again; each payslip is one page.
 */
export function payslipPageRule(name: string, n: number, of: number): string {
  return `@page ${name} { @bottom-right { content: "Page ${n} of ${of}"; } }`;
}
