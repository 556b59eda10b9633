// The Settings cards "Custom Allowances" and "Custom Deductions": the lists of types and the add forms.

import { html, render } from "lit-html";
import { state } from "../store/records";
import type { AllowanceType, DeductionType } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { registerView } from "../ui/redraw";
import { addAllowType, addDedType, removeAllowType, removeDedType, TYPE_FIELDS } from "./types.actions";
import { allowTypeBadge } from "./types.logic";

/**
 * Wrapped once here and not inside the drawing functions, so whatever `oneAtATime` keeps between
 * presses outlives a redraw, and the Add button and the Enter key go through the same wrapper.
 */
const pressAddAllow = oneAtATime(addAllowType);
const pressAddDed = oneAtATime(addDedType);
const pressRemoveAllow = oneAtATime(removeAllowType);
const pressRemoveDed = oneAtATime(removeDedType);

/**
 * Makes a key handler that acts on Enter alone and leaves other keys to the field.
 * `preventDefault` stops the browser's own action for Enter, such as submitting a surrounding
 * form.
 */
function onEnter(action: () => Promise<void>) {
  return (ev: KeyboardEvent) => {
    if (ev.key === "Enter") {
      ev.preventDefault();
      void action();
    }
  };
}

/**
 * `i` is the position at the time of drawing. The id goes with it because the list can change
 * before the press; the action then looks for that id instead of trusting the position.
 */
function allowRow(type: AllowanceType, i: number) {
  return html`<li class="type-row" data-type-id=${type.id}>
    <span class="type-label">${type.label}</span>
    <span class=${type.taxable ? "badge" : "badge muted"}>${allowTypeBadge(type)}</span>
    <button
      type="button"
      class="btn small danger"
      aria-label=${`Remove ${type.label}`}
      @click=${() => void pressRemoveAllow(i, type.id)}
    >
      Remove
    </button>
  </li>`;
}

/**
 * Like `allowRow`, without the badge: a deduction type has no taxable flag to show.
 */
function dedRow(type: DeductionType, i: number) {
  return html`<li class="type-row" data-type-id=${type.id}>
    <span class="type-label">${type.label}</span>
    <button
      type="button"
      class="btn small danger"
      aria-label=${`Remove ${type.label}`}
      @click=${() => void pressRemoveDed(i, type.id)}
    >
      Remove
    </button>
  </li>`;
}

/**
 * Can run again at any time: lit-html updates the card in place. The name field has no bound value
 * and `checked` is a fixed attribute, so a redraw keeps a half-typed name and the user's tick. For
 * the same reason the field is emptied by the add action, not by drawing.
 */
export function renderAllowTypes(): void {
  const root = document.getElementById("setAllowTypes");
  if (!root) return;
  // A value that is not an array is drawn as an empty list, where `map` would throw and leave the
  // card undrawn.
  const list = Array.isArray(state.allowTypes) ? state.allowTypes : [];
  // The input ids come from `TYPE_FIELDS` because the add actions find the fields by them; an id
  // written out here could drift apart and the action would read an empty name.
  render(
    html`<div class="card set-card" id="allowTypesCard">
      <h3>Custom Allowances</h3>
      <p class="hint">Add allowance types used on employees (taxable or not).</p>
      ${
        list.length === 0
          ? html`<div class="empty-note type-empty" id="allowTypeList">No custom allowances yet.</div>`
          : html`<ul class="type-list" id="allowTypeList">${list.map(allowRow)}</ul>`
      }
      <div class="type-add">
        <input
          type="text"
          id=${TYPE_FIELDS.allowName}
          placeholder="Allowance name"
          aria-label="Allowance name"
          @keydown=${onEnter(pressAddAllow)}
        />
        <label class="type-tick"><input type="checkbox" id=${TYPE_FIELDS.allowTaxable} checked /> Taxable</label>
        <button type="button" class="btn primary" id="addAllowTypeBtn" @click=${() => void pressAddAllow()}>Add</button>
      </div>
    </div>`,
    root,
  );
}

/**
 * Draws into its own root, so either card can be redrawn, or its place be missing, without
 * touching the other.
 */
export function renderDedTypes(): void {
  const root = document.getElementById("setDedTypes");
  if (!root) return;
  const list = Array.isArray(state.dedTypes) ? state.dedTypes : [];
  render(
    html`<div class="card set-card" id="dedTypesCard">
      <h3>Custom Deductions</h3>
      <p class="hint">Add deduction types (loan, penalty, etc.) applied on payroll.</p>
      ${
        list.length === 0
          ? html`<div class="empty-note type-empty" id="dedTypeList">No custom deductions yet.</div>`
          : html`<ul class="type-list" id="dedTypeList">${list.map(dedRow)}</ul>`
      }
      <div class="type-add">
        <input
          type="text"
          id=${TYPE_FIELDS.dedName}
          placeholder="Deduction name"
          aria-label="Deduction name"
          @keydown=${onEnter(pressAddDed)}
        />
        <button type="button" class="btn primary" id="addDedTypeBtn" @click=${() => void pressAddDed()}>Add</button>
      </div>
    </div>`,
    root,
  );
}

/** The custom pay types' lists. */
export function registerTypes(): void {
  // The names are plain strings: renaming a function does not change the name it is registered
  // under.
  registerView("renderAllowTypes", renderAllowTypes);
  registerView("renderDedTypes", renderDedTypes);
}
