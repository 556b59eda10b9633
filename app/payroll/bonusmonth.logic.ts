// A bonus paid with a month: the bulk bonus table puts each employee's bonus into a month's inputs, where the pay
// calculation taxes it with the month's pay. The month table does not show the bonus, so whatever writes a
// period's rows from the table keeps the bonuses the period holds.

import { roundCents, storedNum } from "../store/numbers.logic";
import type { MonthVarRow } from "../store/types";
import { isPlainObject } from "../store/values.logic";

type Rows = Record<string, MonthVarRow>;

/** The rows of a period written anew (from the month table or a file), each keeping the bonus its stored row had. */
export function withStoredBonuses(stored: Rows | undefined, rows: Rows): Rows {
  if (!isPlainObject(stored)) return rows;
  let out: Rows | null = null;
  for (const [id, row] of Object.entries(rows)) {
    const was = stored[id];
    if (!isPlainObject(was) || !Object.hasOwn(was, "bonus") || Object.hasOwn(row, "bonus")) continue;
    out ??= { ...rows };
    out[id] = { ...row, bonus: storedNum(was.bonus) };
  }
  return out ?? rows;
}

/** An empty month row: the standard days, nothing else (what the month table starts an employee with). */
function emptyRow(stdDays: number): MonthVarRow {
  return {
    daysWorked: stdDays,
    otDay: 0,
    otNight: 0,
    otRest: 0,
    otHoliday: 0,
    commission: 0,
    otherDeduction: 0,
    customAllow: {},
    customDed: {},
  };
}

/**
 * The period's rows with each employee's bonus set (a bonus of 0 takes a bonus away); an employee with no row yet
 * gets one with the standard days. The other figures of a row stay as they are.
 */
export function withBonuses(stored: Rows | undefined, bonuses: ReadonlyMap<string, number>, stdDays: number): Rows {
  const out: Rows = { ...(isPlainObject(stored) ? stored : {}) };
  for (const [id, amount] of bonuses) {
    const bonus = roundCents(amount);
    const was = out[id];
    if (!isPlainObject(was) && bonus === 0) continue;
    const row: MonthVarRow = isPlainObject(was) ? { ...was } : emptyRow(stdDays);
    if (bonus === 0) delete row.bonus;
    else row.bonus = bonus;
    out[id] = row;
  }
  return out;
}
