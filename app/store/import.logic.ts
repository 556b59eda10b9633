// What an import did, in one message for every import of the program: how many rows were read, added,
// updated, left unchanged and not imported (each of those with its line number and the reason), the
// names added when they are few, and the notes of the import (identifiers kept, values to check).

/** A line of an import file that changed nothing, and why. */
export interface NotImported {
  /** The line's number in the file (the header being line 1). */
  lineNo: number;
  reason: string;
}

export interface ImportSummary {
  added: number;
  updated: number;
  unchanged: number;
  notImported: readonly NotImported[];
  /** Names of the records added, in file order. */
  addedNames: readonly string[];
  /** Paragraphs after the counts (one each). */
  notes: readonly string[];
  /** A sentence after the counts in the first paragraph ("Total staff now: 7"). */
  tail?: string;
}

/** At most this many added names are listed. */
const MAX_LISTED_NAMES = 20;
/** At most this many lines not imported are listed; the rest are counted. */
const MAX_LISTED_LINES = 50;

/** The reason a line whose quote never closes was not imported. */
export const UNCLOSED_QUOTE_REASON = "a quote in it is not closed";

function plural(n: number, one: string, many: string): string {
  return `${n} ${n === 1 ? one : many}`;
}

/** One line not imported, as listed: "line 4: 'Meron Haile' matches 2 employees". */
function notImportedText(n: NotImported): string {
  return `line ${n.lineNo}: ${n.reason}`;
}

/**
 * The message of an import, paragraphs separated by blank lines: "{importedText} {n} rows read: {a}
 * added, {u} updated, {c} unchanged, {x} not imported.", then the names added (at most 20), the lines
 * not imported with their reasons, and the notes.
 */
export function importSummaryText(s: ImportSummary, importedText = "Imported!"): string {
  const read = s.added + s.updated + s.unchanged + s.notImported.length;
  let first =
    `${importedText} ${plural(read, "row", "rows")} read: ${s.added} added, ${s.updated} updated, ` +
    `${s.unchanged} unchanged, ${s.notImported.length} not imported.`;
  if (s.tail) first += ` ${s.tail}`;
  const paragraphs = [first];
  if (s.addedNames.length > 0 && s.addedNames.length <= MAX_LISTED_NAMES) {
    paragraphs.push(`Added: ${s.addedNames.join("; ")}.`);
  }
  if (s.notImported.length > 0) {
    const listed = s.notImported.slice(0, MAX_LISTED_LINES).map(notImportedText);
    const more = s.notImported.length - listed.length;
    paragraphs.push(
      `Not imported: ${listed.join("; ")}${more > 0 ? `; and ${plural(more, "line", "lines")} more` : ""}.`,
    );
  }
  paragraphs.push(...s.notes);
  return paragraphs.join("\n\n");
}

/** All-digit text (at least one digit). */
export function isAllDigits(v: string): boolean {
  return /^\d+$/.test(v);
}

/** An all-digit text without its leading zeros ("0" stays "0"); any other text as it is. */
export function withoutLeadingZeros(v: string): string {
  return isAllDigits(v) ? v.replace(/^0+(?=\d)/, "") : v;
}

/**
 * Whether an identifier from a file is a stored one that a spreadsheet stripped of its leading
 * zeros: both all digits, different, and equal without their leading zeros.
 */
export function lostLeadingZeros(incoming: string, stored: string): boolean {
  return (
    incoming !== stored &&
    isAllDigits(incoming) &&
    isAllDigits(stored) &&
    withoutLeadingZeros(incoming) === withoutLeadingZeros(stored)
  );
}

/** "Leading zeros kept for 12 identifiers: a spreadsheet had removed them." */
export function leadingZerosKeptText(n: number): string {
  return `Leading zeros kept for ${plural(n, "identifier", "identifiers")}: the file had them removed (a spreadsheet does that to numbers), so the stored values stay.`;
}
