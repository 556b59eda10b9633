// CSV text: how a line is split into cells and a file's text into lines (the reading every importer
// starts from), and the one CSV writer every file the program writes goes through, with the matching
// reader step of every importer. Spreadsheets run a cell that begins with "=", "+", "-" or "@" (or a tab or a
// carriage return before one) as a formula, so a text cell that begins so is written with a
// leading apostrophe, the common spreadsheet rule; the importers take that apostrophe off again,
// so a file written here and read back gives the same texts. Cells the program formats itself
// (amounts, true/false, fixed headings) are literals and are written exactly as given: a negative
// amount stays "-500.5".

// ---------------------------------------------------------------------------------------------
// CSV lines and cells

/** One CSV line split into cells, and whether every quote it opened was closed again. */
export interface CsvLine {
  cells: string[];
  closed: boolean;
  /** The line's number in the file, the first line being 1 (as a spreadsheet numbers its rows). */
  lineNo?: number;
}

/**
 * Splits one CSV line into cells: quotes toggle the in-quotes state and are not copied, except that
 * a doubled quote inside quotes stands for one quote character.
 */
export function splitCsvLine(line: string): CsvLine {
  const cells: string[] = [];
  let cell = "";
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') {
      if (quoted && line[i + 1] === '"') {
        cell += '"';
        i++;
      } else quoted = !quoted;
    } else if (ch === "," && !quoted) {
      cells.push(cell);
      cell = "";
    } else cell += ch;
  }
  cells.push(cell);
  return { cells, closed: !quoted };
}

/** The non-blank lines of a CSV file's text, each split into cells; the first is the header. */
export function readCsvLines(text: string): CsvLine[] {
  const body = text.startsWith("\uFEFF") ? text.slice(1) : text;
  const out: CsvLine[] = [];
  body.split("\n").forEach((raw, i) => {
    const line = raw.endsWith("\r") ? raw.slice(0, -1) : raw;
    if (line.trim() !== "") out.push({ ...splitCsvLine(line), lineNo: i + 1 });
  });
  return out;
}

/** A quoted CSV cell: the text between double quotes, with every double quote doubled. */
export function csvQuote(s: unknown): string {
  const text = s === null || s === undefined ? "" : String(s);
  return '"' + text.replace(/"/g, '""') + '"';
}

/** Joins rows of finished cells into CSV text: cells by commas, rows by single line feeds. */
export function csvJoinRows(rows: string[][], trailingNewline: boolean): string {
  const text = rows.map((r) => r.join(",")).join("\n");
  return trailingNewline && rows.length > 0 ? text + "\n" : text;
}

// ---------------------------------------------------------------------------------------------
// The writer

/** A cell the program itself formatted (a number, true/false, a fixed heading): written as it is. */
class CsvLiteral {
  constructor(readonly text: string) {}
}

/** A literal cell: a number in the file's own number form, true/false, or a fixed heading. */
export function csvLiteral(text: string): CsvLiteral {
  return new CsvLiteral(text);
}

/** Literal cells for a row of fixed texts (a header row). */
export function csvLiterals(texts: readonly string[]): CsvLiteral[] {
  return texts.map(csvLiteral);
}

/** How a file's cells are written. */
export interface CsvFileRules {
  /** Text cells in double quotes, with a double quote inside doubled. */
  quoteText: boolean;
  /** Literal cells (numbers, true/false, headings) in double quotes too. */
  quoteLiterals: boolean;
  /** A line feed after the last row as well. */
  finalNewline: boolean;
  /**
   * With `quoteText` off: a text cell that holds a comma, a double quote or a line break is quoted all the same
   * (its inner quotes doubled), so that it stays one cell.
   */
  quoteWhenNeeded?: boolean;
}

// A text that a spreadsheet would take as a formula: one of the formula characters at the start,
// possibly behind apostrophes (so that a text which already begins with an apostrophe and a formula
// character gets one more, and reading it back gives the apostrophe the text had).
const FORMULA_START = /^'*[=+\-@\t\r]/;

/** The text as a spreadsheet shows it without running it: a leading apostrophe when it could start a formula. */
export function formulaSafe(text: string): string {
  return FORMULA_START.test(text) ? `'${text}` : text;
}

/** The text of a cell read from a file, with the apostrophe `formulaSafe` added taken off. */
export function csvCellText(cell: string): string {
  return cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
}

function textOf(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/** One cell: a literal as given, anything else as formula-safe text. */
function writeCell(cell: unknown, rules: CsvFileRules): string {
  if (cell instanceof CsvLiteral) return rules.quoteLiterals ? csvQuote(cell.text) : cell.text;
  const text = formulaSafe(textOf(cell));
  if (rules.quoteText) return csvQuote(text);
  return rules.quoteWhenNeeded && /[",\r\n]/.test(text) ? csvQuote(text) : text;
}

/**
 * The text of a CSV file: cells separated by commas, rows by single line feeds. A cell is text
 * (null and undefined are empty text) unless it is a `CsvLiteral`.
 */
export function writeCsv(rows: readonly (readonly unknown[])[], rules: CsvFileRules): string {
  return csvJoinRows(
    rows.map((row) => row.map((cell) => writeCell(cell, rules))),
    rules.finalNewline,
  );
}

/**
 * The lines of an imported CSV file (see `readCsvLines`: each with its cells and whether its quotes
 * closed), each cell with its formula-safe apostrophe removed.
 */
export function readCsvFileLines(text: string): CsvLine[] {
  return readCsvLines(text).map((line) => ({ ...line, cells: line.cells.map(csvCellText) }));
}

/**
 * Normalised form of a CSV heading: trimmed, lower-cased, every character other than a–z and 0–9
 * removed. A type label normalised this way finds its column in an imported file.
 */
export function normalizeHeading(text: string): string {
  return String(text ?? "")
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]/g, "");
}
