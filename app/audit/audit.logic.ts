// What the Audit Trail panel lists: the entries the chosen employee and action leave, the choices of the two
// filters, and the line that counts them.

import { detailParts } from "../store/audit-detail.logic";
import type { AuditEntry, Employee } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";

export interface AuditFilter {
  /** A name or ID typed or picked; empty for every employee. */
  employee: string;
  /** An action's name; empty for every action. */
  action: string;
}

/** The name an entry with an empty action is listed under. */
const UNNAMED_ACTION = "Activity";

/** An entry's action as the panel lists it. */
export function actionOf(e: AuditEntry): string {
  return typeof e.action === "string" && e.action !== "" ? e.action : UNNAMED_ACTION;
}

/** The actions the list holds, each once, in alphabetical order. */
export function auditActions(list: readonly AuditEntry[]): string[] {
  return [...new Set(list.map(actionOf))].sort((a, b) => a.localeCompare(b));
}

const low = (v: unknown) => (typeof v === "string" ? v.trim().toLowerCase() : "");

/**
 * Who an employee filter means: the employees whose name or ID is the text (ignoring case), else those whose name
 * or ID holds it. Their ids find the entries that name an employee; their names find the entries written before
 * entries named one, whose detail has the name as one of its parts. A text no employee answers to is taken as a
 * name (an employee since merged away or cleared).
 */
function whoIsMeant(text: string, emps: readonly Employee[]): { ids: Set<string>; names: Set<string> } {
  const q = low(text);
  let found = emps.filter((e) => low(e.name) === q || low(e.code) === q);
  if (found.length === 0) found = emps.filter((e) => low(e.name).includes(q) || low(e.code).includes(q));
  const names = new Set(found.map((e) => low(e.name)).filter((n) => n !== ""));
  if (found.length === 0) names.add(q);
  return { ids: new Set(found.map((e) => e.id)), names };
}

/** The entries the filter leaves, in stored order (newest first). */
export function filterAudit(list: readonly AuditEntry[], filter: AuditFilter, emps: readonly Employee[]): AuditEntry[] {
  const action = filter.action;
  const who = filter.employee.trim() === "" ? null : whoIsMeant(filter.employee, emps);
  return list.filter((e) => {
    if (action !== "" && actionOf(e) !== action) return false;
    if (!who) return true;
    if (typeof e.empId === "string" && e.empId !== "") return who.ids.has(e.empId);
    return detailParts(e.detail).some((p) => who.names.has(low(p)));
  });
}

/** True when either filter is set. */
export function isFiltered(filter: AuditFilter): boolean {
  return filter.employee.trim() !== "" || filter.action !== "";
}

const whole = (n: number) => n.toLocaleString("en-US");

/** The line over the table: how many entries are listed, and how many the trail keeps. */
export function auditCountText(
  shown: number,
  total: number,
  limit: number,
  filtered: boolean,
  tr: (key: string) => string = (key) => lookup("en", key),
): string {
  if (!filtered) return fillText(tr(total === 1 ? "auCount1" : "auCountN"), { n: whole(total), limit: whole(limit) });
  return fillText(tr("auCountShown"), { shown: whole(shown), n: whole(total) });
}

/** The employees' names the employee filter offers, each once, in alphabetical order. */
export function employeeNames(emps: readonly Employee[]): string[] {
  const names = emps.map((e) => (typeof e.name === "string" ? e.name.trim() : "")).filter((n) => n !== "");
  return [...new Set(names)].sort((a, b) => a.localeCompare(b));
}

/** A change part of a detail ("basic: 10,000 → 20,000") as its field, the value before and the value after. */
export function splitChange(part: string): { field: string; before: string; after: string } | null {
  const colon = part.indexOf(": ");
  if (colon < 0) return null;
  const rest = part.slice(colon + 2);
  const arrow = rest.indexOf(" → ");
  if (arrow < 0) return null;
  return { field: part.slice(0, colon), before: rest.slice(0, arrow), after: rest.slice(arrow + 3) };
}
