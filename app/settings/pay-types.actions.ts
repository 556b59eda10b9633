// The custom type cards' buttons: add and remove allowance and deduction types, each with its audit entry. The
// add actions take the name typed (the presenter reads the card's fields).

import { auditOp } from "../store/audit";
import { state } from "../store/records";
import type { WriteOp } from "../store/store";
import type { AllowanceType, DeductionType } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { announce } from "../ui/redraw";
import {
  removeTypeAt,
  typeIndexNow,
  addAllowType as withAllowType,
  addDedType as withDedType,
} from "./pay-types.logic";

/**
 * Puts the changed list in place and writes both lists; on failure the lists go back to what the store holds and
 * the user is told.
 */
async function commitTypes(
  next: Partial<Pick<typeof state, "allowTypes" | "dedTypes">>,
  entry: WriteOp[],
): Promise<boolean> {
  if (!(await commitOrTell({ allowTypes: state.allowTypes, dedTypes: state.dedTypes, ...next }, entry))) return false;
  announce("types", "audit");
  return true;
}

/** The audit entry of a type added or removed: its label, and whether an allowance is taxable. */
function typeEntry(action: string, type: AllowanceType | DeductionType | undefined): WriteOp[] {
  if (!type) return [];
  const taxable = "taxable" in type ? (type.taxable ? " · taxable" : " · non-tax") : "";
  return [auditOp(action, `${type.label}${taxable}`)];
}

/**
 * "Add" of the allowance card with the name typed: a blank name does nothing (null). `accepted` runs once the
 * type is taken, before it is written (the card then clears its name field). Whether it was stored.
 */
export async function addAllowType(name: string, taxable: boolean, accepted: () => void): Promise<boolean | null> {
  const next = withAllowType(state.allowTypes, name, taxable, Date.now());
  if (!next) return null;
  accepted();
  return commitTypes({ allowTypes: next }, typeEntry("Allowance type added", next[next.length - 1]));
}

/** "Add" of the deduction card (see `addAllowType`). */
export async function addDedType(name: string, accepted: () => void): Promise<boolean | null> {
  const next = withDedType(state.dedTypes, name, Date.now());
  if (!next) return null;
  accepted();
  return commitTypes({ dedTypes: next }, typeEntry("Deduction type added", next[next.length - 1]));
}

/**
 * "Remove" of the allowance at position i, without confirmation. Amounts held under its id stay where they are.
 * With `id`, the type the list showed there: when another window changed the list meanwhile, that type is removed
 * wherever it is now, and nothing when it is gone.
 */
export async function removeAllowType(i: number, id?: string): Promise<void> {
  const at = typeIndexNow(state.allowTypes, i, id);
  if (at < 0) return;
  await commitTypes(
    { allowTypes: removeTypeAt(state.allowTypes, at) },
    typeEntry("Allowance type removed", state.allowTypes[at]),
  );
}

/** "Remove" of the deduction at position i (see `removeAllowType`). */
export async function removeDedType(i: number, id?: string): Promise<void> {
  const at = typeIndexNow(state.dedTypes, i, id);
  if (at < 0) return;
  await commitTypes(
    { dedTypes: removeTypeAt(state.dedTypes, at) },
    typeEntry("Deduction type removed", state.dedTypes[at]),
  );
}
