// What the employee lists show: the search filter and the cells of one directory row.

import { type DateWriting, DEFAULT_DATE_FORMAT, formatDate } from "../store/dates.logic";
import { activeInPeriod, standingExit } from "../store/exits.logic";
import { fmt } from "../store/numbers.logic";
import type { Employee, Period } from "../store/types";
import { MISSING } from "../store/values.logic";
import { fillText, lookup } from "../ui/texts.logic";

function text(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

/**
 * The employees a search lists, in register order: all of them for an empty search, else those whose name, ID
 * (`code`), department or position, lower-cased, contains the lower-cased, trimmed search text.
 */
export function filterEmployees(emps: readonly Employee[], query: string): Employee[] {
  const q = text(query).trim().toLowerCase();
  if (q === "") return emps.slice();
  return emps.filter((e) => [e.name, e.code, e.dept, e.position].some((v) => text(v).toLowerCase().includes(q)));
}

/** The count badge of the directory. */
export function directoryCountText(
  listed: number,
  total: number,
  tr: (key: string) => string = (k) => lookup("en", k),
): string {
  return fillText(tr("hrDirCount"), { listed, total });
}

interface DirectoryCells {
  id: string;
  /** Id of the record, for its "Edit" button. */
  key: string;
  name: string;
  expat: boolean;
  dept: string;
  position: string;
  hireDate: string;
  basic: string;
  active: boolean;
  /** The last day of service of a standing exit, as shown; empty without one. */
  exitEnd: string;
}

/**
 * One directory row: the code (the id when empty), "—" for an empty department or position, and so on. With the
 * month of today, an employee whose exit fell in an earlier month is inactive.
 */
export function directoryCells(e: Employee, format: DateWriting = DEFAULT_DATE_FORMAT, month?: Period): DirectoryCells {
  const exit = standingExit(e);
  return {
    id: text(e.code) || text(e.id),
    key: text(e.id),
    name: text(e.name),
    expat: !!e.expat,
    dept: text(e.dept) || MISSING,
    position: text(e.position) || MISSING,
    hireDate: formatDate(e.hireDate, format),
    basic: fmt(e.basic),
    active: month === undefined ? e.active !== false : activeInPeriod(e, month),
    exitEnd: exit ? formatDate(exit.end, format) : "",
  };
}
