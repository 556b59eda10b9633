// What the HR forms and cards need of the employee register: the employee choice of the forms and the figure of
// the "Employee lifecycle" card.

import type { Employee } from "../store/types";

export interface EmployeeChoice {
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
export function lifecycleText(emps: readonly Employee[]): string {
  const active = (Array.isArray(emps) ? emps : []).filter(
    (e) => typeof e === "object" && e !== null && e.active !== false,
  ).length;
  return `${active} active`;
}

/** The text of a stored field for a list: "" for anything absent. */
export function textOf(v: unknown): string {
  return v === undefined || v === null ? "" : String(v);
}
