// What the HR forms and cards need of the employee register: the employee choice of the forms and the figure of
// the "Employee lifecycle" card.

import { type DateFormat, DEFAULT_DATE_FORMAT, datePlaceholder, readTypedDate } from "../store/dates.logic";
import type { Employee } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";

interface EmployeeChoice {
  /** The employee's id. */
  value: string;
  label: string;
}

/** Every employee, active or not, in register order, as "{name} ({code})", or "{name} ({id})" without a code. */
export function employeeChoices(emps: readonly Employee[]): EmployeeChoice[] {
  const out: EmployeeChoice[] = [];
  for (const e of Array.isArray(emps) ? emps : []) {
    if (typeof e !== "object" || e === null) continue;
    const id = String(e.id ?? "");
    if (id === "") continue;
    const code = typeof e.code === "string" ? e.code : e.code == null ? "" : String(e.code);
    out.push({ value: id, label: `${String(e.name ?? "")} (${code !== "" ? code : id})` });
  }
  return out;
}

/** The employee of a chosen id, if it is still in the register. */
export function chosenEmployee(emps: readonly Employee[], id: string): Employee | undefined {
  if (id === "") return undefined;
  return (Array.isArray(emps) ? emps : []).find((e) => typeof e === "object" && e !== null && String(e.id) === id);
}

/** The "Employee lifecycle" card's figure: "{active} active". */
export function lifecycleText(emps: readonly Employee[], tr: (key: string) => string = (k) => lookup("en", k)): string {
  const active = (Array.isArray(emps) ? emps : []).filter(
    (e) => typeof e === "object" && e !== null && e.active !== false,
  ).length;
  return fillText(tr("hrActiveN"), { n: active });
}

/** The text of a stored field for a list: "" for anything absent. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}

/** What a date field gives when the browser holds a date typed only in part (it reports no value for it). */
export const UNREADABLE_DATE = "unreadable";

/**
 * The date of a date field or a typed date as stored: empty, or "YYYY-MM-DD" of a date in the stored form or in the
 * chosen format; null when it is no date. Stored dates so sort as dates ("15 March 2019" is refused, never kept as
 * a text that sorts below 2015).
 */
export function storedDate(typed: string, format: DateFormat = DEFAULT_DATE_FORMAT): string | null {
  const t = typed.trim();
  if (t === "") return "";
  if (t === UNREADABLE_DATE) return null;
  const read = readTypedDate(t, format);
  return read === "" ? null : read;
}

/** The refusal of a date that cannot be read, saying how to write one in the chosen format. */
export function unreadableDateText(label: string, typed: string, format: DateFormat = DEFAULT_DATE_FORMAT): string {
  const shown = typed.trim() === UNREADABLE_DATE ? "The date typed" : `“${typed.trim()}”`;
  const how = format === "ymd" ? "YYYY-MM-DD" : `${datePlaceholder(format)} or YYYY-MM-DD`;
  return `${label}: ${shown} is not a date that can be read. Choose the date, or type it as ${how}.`;
}
