// Custom allowance and deduction types as their Settings cards change them: ids, list changes and the badge of
// an allowance. Pure: the clock comes in as an argument.

import type { AllowanceType, DeductionType } from "../store/types";

const ALLOW_ID_PREFIX = "a_";
const DED_ID_PREFIX = "d_";

/** Id of a new custom allowance type: "a_" and the creation time in milliseconds since 1970. */
export function newAllowTypeId(nowMs: number): string {
  return ALLOW_ID_PREFIX + String(Math.trunc(nowMs));
}

/** Id of a new custom deduction type: "d_" and the creation time in milliseconds since 1970. */
export function newDedTypeId(nowMs: number): string {
  return DED_ID_PREFIX + String(Math.trunc(nowMs));
}

/**
 * The allowance list with a new type appended, or null when the trimmed name is empty (nothing is
 * added then). The list given is not changed.
 */
export function addAllowType(
  list: readonly AllowanceType[],
  name: string,
  taxable: boolean,
  nowMs: number,
): AllowanceType[] | null {
  const label = String(name ?? "").trim();
  if (!label) return null;
  return [...list, { id: newAllowTypeId(nowMs), label, taxable: !!taxable }];
}

/** The deduction list with a new type appended, or null when the trimmed name is empty. */
export function addDedType(list: readonly DeductionType[], name: string, nowMs: number): DeductionType[] | null {
  const label = String(name ?? "").trim();
  if (!label) return null;
  return [...list, { id: newDedTypeId(nowMs), label }];
}

/** The list without the entry at position i; a position outside the list leaves it as it is. */
export function removeTypeAt<T>(list: readonly T[], i: number): T[] {
  if (!Number.isInteger(i) || i < 0 || i >= list.length) return [...list];
  return [...list.slice(0, i), ...list.slice(i + 1)];
}

/**
 * The position of the type the user pressed Remove on: `i` when that is still the type with id `id`, else where
 * that type is now (another window changed the list meanwhile); -1 when it is gone. Without an id, `i`.
 */
export function typeIndexNow(list: readonly { id?: unknown }[], i: number, id?: string): number {
  if (id === undefined) return i;
  if (list[i]?.id === id) return i;
  return list.findIndex((t) => t?.id === id);
}

/** Badge of an allowance type in the Settings list. */
export function allowTypeBadge(type: AllowanceType): "Taxable" | "Non-tax" {
  return type.taxable ? "Taxable" : "Non-tax";
}
