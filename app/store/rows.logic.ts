// The saved runs and the month inputs are kept as rows of their own (one per run, one per period), so that a
// change of one period costs the same whatever the length of the history. Reading `et_hist` or `et_monthVars`
// as a key still gives the text the whole value has: `JSON.stringify` of the list of runs (newest first) or of
// the object of periods. These are the text rules that join rows into that text and split a whole value into
// rows; the host's database, the page's in-memory store and the browser-storage store all use them.
//
// A run row keeps its header (the run without its lines) apart from the text of its lines, and where the lines
// stood among the run's fields, so that a change of status or of a stamp never touches the lines. Beside the
// header it keeps the lines' number and sums (`RunSums`), worked out when the lines are put.

import { MAX_PERIOD_LENGTH } from "../shared/store-keys.logic";
import { lineSums, type RunSums } from "./run-sums.logic";

export {
  HIST_KEY,
  MAX_PERIOD_LENGTH,
  MONTH_VARS_KEY,
  monthKey,
  ROW_KEYS,
  rowOfKey,
  runKey,
} from "../shared/store-keys.logic";

/** One saved run as stored. */
export interface RunRow {
  period: string;
  /** JSON text of the run without its `lines` field. */
  head: string;
  /** JSON text of the run's `lines` field; null when the run has none. */
  lines: string | null;
  /** Where `lines` stands among the run's fields (0 first). */
  linesAt: number;
  /** How many lines the run has (0 when `lines` is no list). */
  count: number;
  /** The lines' number and sums. */
  sums: RunSums;
}

/** One period's month inputs as stored: the JSON text of its value. */
export interface MonthRow {
  period: string;
  value: string;
}

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const QUOTE = 34;
const BACKSLASH = 92;
const COMMA = 44;
const COLON = 58;

function isBlank(c: number): boolean {
  return c === 32 || c === 9 || c === 10 || c === 13;
}

/** The index after the string that opens at `at` (a quote); -1 when it never closes. */
function stringEnd(text: string, at: number): number {
  let i = at + 1;
  for (;;) {
    const q = text.indexOf('"', i);
    if (q < 0) return -1;
    let slashes = 0;
    for (let j = q - 1; j > at && text.charCodeAt(j) === BACKSLASH; j--) slashes++;
    if (slashes % 2 === 0) return q + 1;
    i = q + 1;
  }
}

/**
 * The top-level parts of a JSON list (`[a,b]`: the texts of a and b) or object (`{"k":v}`: pairs of key text and
 * value text), blanks around them removed; null when the text is not one such value closed exactly at its end.
 * Only the structure is checked here: each part is read by its caller.
 */
export function topLevelParts(text: string, kind: "list" | "object"): string[] | [string, string][] | null {
  const open = kind === "list" ? 91 : 123;
  const close = kind === "list" ? 93 : 125;
  let i = 0;
  const n = text.length;
  while (i < n && isBlank(text.charCodeAt(i))) i++;
  if (text.charCodeAt(i) !== open) return null;
  i++;
  const items: string[] = [];
  const pairs: [string, string][] = [];
  let depth = 0;
  let start = i;
  let colon = -1;
  let closed = false;
  const push = (end: number): boolean => {
    if (kind === "list") {
      const part = text.slice(start, end).trim();
      if (part === "") return false;
      items.push(part);
      return true;
    }
    if (colon < 0) return false;
    const key = text.slice(start, colon).trim();
    const value = text.slice(colon + 1, end).trim();
    if (key === "" || value === "") return false;
    pairs.push([key, value]);
    return true;
  };
  for (; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === QUOTE) {
      const e = stringEnd(text, i);
      if (e < 0) return null;
      i = e - 1;
    } else if (c === 91 || c === 123) depth++;
    else if (c === 93 || c === 125) {
      if (depth === 0) {
        if (c !== close) return null;
        const empty = text.slice(start, i).trim() === "" && items.length === 0 && pairs.length === 0;
        if (!empty && !push(i)) return null;
        closed = true;
        i++;
        break;
      }
      depth--;
    } else if (depth === 0 && c === COMMA) {
      if (!push(i)) return null;
      start = i + 1;
      colon = -1;
    } else if (depth === 0 && c === COLON && kind === "object" && colon < 0) colon = i;
  }
  if (!closed) return null;
  while (i < n && isBlank(text.charCodeAt(i))) i++;
  if (i !== n) return null;
  return kind === "list" ? items : pairs;
}

/** The stored text of a run: its header with `"lines":` and the lines put back where they stood. */
export function joinRun(row: Pick<RunRow, "head" | "lines" | "linesAt">): string {
  if (row.lines === null) return row.head;
  const member = `"lines":${row.lines}`;
  const pairs = topLevelParts(row.head, "object") as [string, string][] | null;
  if (pairs === null) return row.head;
  const members = pairs.map(([k, v]) => `${k}:${v}`);
  members.splice(Math.max(0, Math.min(row.linesAt, members.length)), 0, member);
  return `{${members.join(",")}}`;
}

/** A run record split into its row: the header without `lines`, the text of the lines and where they stood. */
export function runRow(run: Record<string, unknown>): RunRow {
  const keys = Object.keys(run);
  const linesAt = keys.indexOf("lines");
  if (linesAt < 0) {
    return {
      period: String(run.period),
      head: JSON.stringify(run),
      lines: null,
      linesAt: 0,
      count: 0,
      sums: lineSums(null),
    };
  }
  const { lines, ...head } = run;
  return {
    period: String(run.period),
    head: JSON.stringify(head),
    lines: JSON.stringify(lines),
    linesAt,
    count: Array.isArray(lines) ? lines.length : 0,
    sums: lineSums(lines),
  };
}

/** The text of the whole list of runs from their rows, newest first. */
export function histText(rows: readonly Pick<RunRow, "head" | "lines" | "linesAt">[]): string {
  return `[${rows.map(joinRun).join(",")}]`;
}

/** True for a key that `JSON.stringify` writes before all others (an array index: "0", "7", "12"). */
function isIndexKey(key: string): boolean {
  return /^(0|[1-9]\d*)$/.test(key) && Number(key) < 4294967295;
}

/**
 * The periods in the order `JSON.stringify` writes an object's keys: array-index keys first, ascending, then
 * the others in the order they were first stored.
 */
export function objectKeyOrder<T extends { period: string }>(rows: readonly T[]): T[] {
  const index = rows.filter((r) => isIndexKey(r.period)).sort((a, b) => Number(a.period) - Number(b.period));
  return [...index, ...rows.filter((r) => !isIndexKey(r.period))];
}

/** The text of the whole month inputs from their rows, in the order they were first stored. */
export function monthVarsText(rows: readonly MonthRow[]): string {
  return `{${objectKeyOrder(rows)
    .map((r) => `${JSON.stringify(r.period)}:${r.value}`)
    .join(",")}}`;
}

interface SplitHist {
  runs: RunRow[];
  /** Elements left out: not a run record with a period text, or a later run of a period already seen. */
  dropped: number;
}

function parsePart(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

/**
 * A whole `et_hist` text as rows, newest first; null when it is no JSON list (it stays as it is, to be set aside
 * by whoever reads it). Each run's text becomes its `JSON.stringify` form. An element that is no run record with
 * a period text, and a later run of a period already seen (only the first of a period is ever read), cannot be
 * a row: they are counted in `dropped`, and the caller keeps the whole text aside.
 */
export function splitHist(text: string): SplitHist | null {
  const parts = topLevelParts(text, "list") as string[] | null;
  if (parts === null) return null;
  const runs: RunRow[] = [];
  const seen = new Set<string>();
  let dropped = 0;
  for (const part of parts) {
    const read = parsePart(part);
    if (!read.ok) return null;
    const run = read.value;
    if (!isPlainObject(run) || typeof run.period !== "string" || run.period.length > MAX_PERIOD_LENGTH) {
      dropped++;
      continue;
    }
    if (seen.has(run.period)) {
      dropped++;
      continue;
    }
    seen.add(run.period);
    runs.push(runRow(run));
  }
  return { runs, dropped };
}

/**
 * A whole `et_monthVars` text as rows, in the order the periods first appear; null when it is no JSON object. A
 * period named twice keeps its first place and its last value, as reading the text does.
 */
export function splitMonthVars(text: string): { months: MonthRow[]; dropped: number } | null {
  const pairs = topLevelParts(text, "object") as [string, string][] | null;
  if (pairs === null) return null;
  const byPeriod = new Map<string, string>();
  let dropped = 0;
  for (const [keyText, valueText] of pairs) {
    const key = parsePart(keyText);
    const value = parsePart(valueText);
    if (!key.ok || !value.ok || typeof key.value !== "string") return null;
    if (key.value.length > MAX_PERIOD_LENGTH) {
      dropped++;
      continue;
    }
    byPeriod.set(key.value, JSON.stringify(value.value));
  }
  return { months: [...byPeriod].map(([period, value]) => ({ period, value })), dropped };
}

/** True when the text is one JSON object (a run header); the run's `period` must then be `period`. */
export function isRunHead(text: string, period: string): boolean {
  const read = parsePart(text);
  return read.ok && isPlainObject(read.value) && read.value.period === period && !("lines" in read.value);
}

/** True when the text is valid JSON. */
export function isJsonText(text: string): boolean {
  return parsePart(text).ok;
}

/** A run's lines text read once: its sums, or null when it is no JSON. */
export function linesTextSums(text: string): RunSums | null {
  const read = parsePart(text);
  return read.ok ? lineSums(read.value) : null;
}

/** The key whose entries may be set one period at a time (a status change never rewrites another period's). */
export const ENTRY_KEYS: ReadonlySet<string> = new Set(["et_payrollCycles"]);

/**
 * The text of an object with one entry set: `raw` read (a text that is no JSON object starts a new one, and is
 * reported unreadable, to be set aside), `period` given the value of `valueText`, the other entries as they were
 * and in their places. Throws when `valueText` is not JSON.
 */
export function setEntryText(
  raw: string | null,
  period: string,
  valueText: string,
): { text: string; unreadable: boolean } {
  const value: unknown = JSON.parse(valueText);
  let obj: Record<string, unknown> = {};
  let unreadable = false;
  if (raw !== null) {
    const read = parsePart(raw);
    if (read.ok && isPlainObject(read.value)) obj = read.value;
    else unreadable = true;
  }
  Object.defineProperty(obj, period, { value, enumerable: true, writable: true, configurable: true });
  return { text: JSON.stringify(obj), unreadable };
}
