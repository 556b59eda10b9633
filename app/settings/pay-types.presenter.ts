// The custom pay types' cards' presenter: draws each card from its list, reads the name (and the tick) typed when
// "Add" is pressed and passes them to the action. The name field is cleared as soon as the type is taken, so the
// next name can be typed while the list is written, and gets the name back when the write fails (unless something
// new was typed meanwhile).

import { render } from "lit-html";
import { state } from "../store/records";
import { oneAtATime } from "../ui/busy";
import { drawing } from "../ui/redraw";
import { ui } from "../ui/screen";
import { lookup } from "../ui/texts.logic";
import { addAllowType, addDedType, removeAllowType, removeDedType } from "./pay-types.actions";
import { allowTypesView, dedTypesView, TYPE_FIELDS, type TypeCardHandlers } from "./pay-types.view";

function input(id: string): HTMLInputElement | null {
  return document.getElementById(id) as HTMLInputElement | null;
}

/** Runs `add` with the name typed in `nameId`: the field is cleared once taken, and given back on a failed write. */
async function addTyped(nameId: string, add: (name: string, accepted: () => void) => Promise<boolean | null>) {
  const el = input(nameId);
  let typed = "";
  const stored = await add(el?.value ?? "", () => {
    typed = el?.value ?? "";
    if (el) el.value = "";
  });
  if (stored === false && el && el.value === "") el.value = typed;
}

const allowHandlers: TypeCardHandlers = {
  add: oneAtATime(() =>
    addTyped(TYPE_FIELDS.allowName, (name, accepted) =>
      addAllowType(name, input(TYPE_FIELDS.allowTaxable)?.checked ?? false, accepted),
    ),
  ),
  remove: oneAtATime(removeAllowType),
};

const dedHandlers: TypeCardHandlers = {
  add: oneAtATime(() => addTyped(TYPE_FIELDS.dedName, addDedType)),
  remove: oneAtATime(removeDedType),
};

/** The cards' places in the Settings panel, as Settings handed them over. */
const places: { allow: HTMLElement | null; ded: HTMLElement | null } = { allow: null, ded: null };

export function placePayTypeCards(allow: HTMLElement, ded: HTMLElement): void {
  places.allow = allow;
  places.ded = ded;
}

function presentAllowTypes(): void {
  const root = places.allow;
  if (!root) return;
  render(allowTypesView(Array.isArray(state.allowTypes) ? state.allowTypes : [], allowHandlers, t), root);
}

function presentDedTypes(): void {
  const root = places.ded;
  if (!root) return;
  render(dedTypesView(Array.isArray(state.dedTypes) ? state.dedTypes : [], dedHandlers, t), root);
}

/** The two pay-type cards' drawings. */
/** The text of a key in the language shown. */
const t = (key: string): string => lookup(ui.lang, key);

export const allowTypesDrawing = drawing(presentAllowTypes);
export const dedTypesDrawing = drawing(presentDedTypes);
