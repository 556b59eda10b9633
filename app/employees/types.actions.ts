// The custom type cards' buttons: add and remove allowance and deduction types, each with its audit entry.

import { auditOp } from "../store/audit";
import { state } from "../store/records";
import type { WriteOp } from "../store/store";
import type { AllowanceType, DeductionType } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { announce } from "../ui/redraw";
import { removeTypeAt, typeIndexNow, addAllowType as withAllowType, addDedType as withDedType } from "./types.logic";

/** Field ids of the two cards' add forms. */
export const TYPE_FIELDS = Object.freeze({
  allowName: "allowTypeName",
  allowTaxable: "allowTypeTaxable",
  dedName: "dedTypeName",
});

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

function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/** Clears the name field at once (so the next name can be typed while the list is written); returns what it held. */
function clearName(el: HTMLInputElement | null): string {
  const typed = el?.value ?? "";
  if (el) el.value = "";
  return typed;
}

/** After a failed write the typed name comes back, unless something new was typed meanwhile. */
function restoreName(el: HTMLInputElement | null, typed: string): void {
  if (el && el.value === "") el.value = typed;
}

/** "Add" of the allowance card: a blank name does nothing; the name field is cleared, the tick keeps its state. */
export async function addAllowType(): Promise<void> {
  const nameEl = input(TYPE_FIELDS.allowName);
  const taxable = input(TYPE_FIELDS.allowTaxable)?.checked ?? false;
  const next = withAllowType(state.allowTypes, nameEl?.value ?? "", taxable, Date.now());
  if (!next) return;
  const typed = clearName(nameEl);
  const entry = typeEntry("Allowance type added", next[next.length - 1]);
  if (!(await commitTypes({ allowTypes: next }, entry))) restoreName(nameEl, typed);
}

/** "Add" of the deduction card. */
export async function addDedType(): Promise<void> {
  const nameEl = input(TYPE_FIELDS.dedName);
  const next = withDedType(state.dedTypes, nameEl?.value ?? "", Date.now());
  if (!next) return;
  const typed = clearName(nameEl);
  const entry = typeEntry("Deduction type added", next[next.length - 1]);
  if (!(await commitTypes({ dedTypes: next }, entry))) restoreName(nameEl, typed);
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
