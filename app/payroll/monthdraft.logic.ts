// What the month table holds while it is being typed in: each row's stored values, overlaid with the texts
// typed into its fields. The table draws only the rows in view, so the typed texts are kept here, per employee
// and field, for the rows that are scrolled away as much as for those in view.

import type { MonthVarRow } from "../store/types";
import { type MonthRowValues, type MonthTableRow, plainNumber, readMonthTableValues } from "./monthvars.logic";

/** Which kind of field of a row: a fixed field, a custom allowance or a custom deduction. */
export type DraftFieldKind = "field" | "allow" | "ded";

/** Employee id → field key → the text typed into that field. */
export type MonthDraft = Map<string, Map<string, string>>;

/** The key of a field in a row's typed texts. */
export function draftKey(kind: DraftFieldKind, name: string): string {
  return `${kind}:${name}`;
}

/** Records the text typed into one field of one employee's row. */
export function setDraftValue(draft: MonthDraft, empId: string, key: string, text: string): void {
  let row = draft.get(empId);
  if (!row) {
    row = new Map();
    draft.set(empId, row);
  }
  row.set(key, text);
}

const FIXED = ["daysWorked", "otDay", "otNight", "otRest", "otHoliday", "commission", "otherDeduction"] as const;

/** The texts the fields of a row show: the typed text where there is one, else the stored value as a number text. */
export function shownRowValues(row: MonthTableRow, typed: ReadonlyMap<string, string> | undefined): MonthRowValues {
  const text = (key: string, value: number) => typed?.get(key) ?? plainNumber(value);
  const fixed = {} as Record<(typeof FIXED)[number], string>;
  for (const name of FIXED) fixed[name] = text(draftKey("field", name), row[name]);
  const customAllow: Record<string, string> = {};
  for (const id of Object.keys(row.customAllow))
    customAllow[id] = text(draftKey("allow", id), row.customAllow[id] ?? 0);
  const customDed: Record<string, string> = {};
  for (const id of Object.keys(row.customDed)) customDed[id] = text(draftKey("ded", id), row.customDed[id] ?? 0);
  return { ...fixed, customAllow, customDed };
}

/** Every row of the table as it now stands (typed texts over stored values), keyed by employee id. */
export function readDraftTable(rows: readonly MonthTableRow[], draft: MonthDraft): Record<string, MonthVarRow> {
  return readMonthTableValues(rows.map((r) => ({ empId: r.empId, values: shownRowValues(r, draft.get(r.empId)) })));
}

const COMPARED = ["daysWorked", "otDay", "otNight", "otRest", "otHoliday", "commission", "otherDeduction"] as const;

function sameAmounts(a: Record<string, unknown> | undefined, b: Record<string, unknown> | undefined): boolean {
  const ids = new Set([...Object.keys(a ?? {}), ...Object.keys(b ?? {})]);
  return [...ids].every((id) => Number(a?.[id] ?? 0) === Number(b?.[id] ?? 0));
}

/**
 * Whether what was typed into the table is not stored: some row as it now stands differs from the period's stored
 * row (or, for an employee without one, from the row as the table was built). Typing that the table's last save
 * or generation took in counts as stored.
 */
export function draftUnsaved(
  rows: readonly MonthTableRow[],
  draft: MonthDraft,
  stored: Readonly<Record<string, Partial<MonthVarRow>>> | undefined,
): boolean {
  if (draft.size === 0) return false;
  const now = readDraftTable(rows, draft);
  const built = readDraftTable(rows, new Map());
  return Object.entries(now).some(([empId, row]) => {
    const base = stored?.[empId] ?? built[empId];
    if (!base) return true;
    return (
      COMPARED.some((f) => Number(row[f] ?? 0) !== Number(base[f] ?? 0)) ||
      !sameAmounts(row.customAllow, base.customAllow) ||
      !sameAmounts(row.customDed, base.customDed)
    );
  });
}
