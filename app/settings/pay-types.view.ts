// The Settings cards "Custom Allowances" and "Custom Deductions": the lists of types and the add forms, drawn
// from the lists given, with the handlers given.

import { html, type TemplateResult } from "lit-html";
import type { AllowanceType, DeductionType } from "../store/types";
import { fillText } from "../ui/texts.logic";
import { allowTypeBadge } from "./pay-types.logic";
import type { Translate } from "./settings.view";

/** Field ids of the two cards' add forms. */
export const TYPE_FIELDS = Object.freeze({
  allowName: "allowTypeName",
  allowTaxable: "allowTypeTaxable",
  dedName: "dedTypeName",
});

/**
 * The handlers carry no typed text: the presenter reads the add form itself, through the ids in
 * TYPE_FIELDS. Removal passes the position and the id together, because a position alone could
 * point at a different type once the list has changed.
 */
export interface TypeCardHandlers {
  /** "Add" (or Enter in the name field). */
  add(): void;
  /** "Remove" of the type at position i, with the id the row showed. */
  remove(i: number, id: string): void;
}

/**
 * Wraps an action as a keydown listener that reacts to Enter and lets other keys through to the
 * field. The action is called as a bare function, without its object, so a handler passed here
 * must not depend on "this".
 */
function onEnter(action: () => void) {
  return (ev: KeyboardEvent) => {
    if (ev.key === "Enter") {
      // Stops the browser's own reaction to Enter, such as submitting a form around the field.
      ev.preventDefault();
      action();
    }
  };
}

/**
 * The position and id are captured when the row is drawn, so a click reports what the user saw
 * even if the stored list has moved on. The badge's style and its text both follow the taxable
 * mark and must stay in step.
 */
function allowRow(type: AllowanceType, i: number, h: TypeCardHandlers, t: Translate) {
  return html`<li class="type-row" data-type-id=${type.id}>
    <span class="type-label" lang="en">${type.label}</span>
    <span class=${type.taxable ? "badge" : "badge muted"}>${allowTypeBadge(type) === "Taxable" ? t("stTypeTaxable") : t("stTypeNonTax")}</span>
    <button
      type="button"
      class="btn small danger"
      aria-label=${fillText(t("stTypeRemoveOf"), { name: type.label })}
      @click=${() => h.remove(i, type.id)}
    >
      ${t("stTypeRemove")}
    </button>
  </li>`;
}

/**
 * Same row as an allowance's but without a badge. The visible Remove text is alike on each row, so
 * the aria-label adds the type's name to tell the buttons apart for a screen reader.
 */
function dedRow(type: DeductionType, i: number, h: TypeCardHandlers, t: Translate) {
  return html`<li class="type-row" data-type-id=${type.id}>
    <span class="type-label" lang="en">${type.label}</span>
    <button
      type="button"
      class="btn small danger"
      aria-label=${fillText(t("stTypeRemoveOf"), { name: type.label })}
      @click=${() => h.remove(i, type.id)}
    >
      ${t("stTypeRemove")}
    </button>
  </li>`;
}

/**
 * The empty note and the filled list share the id allowTypeList, so a lookup by that id finds
 * whichever is drawn. Neither input has a bound value: a redraw after a list change leaves the
 * typed name and the tick alone, and the presenter clears or restores the name on the element
 * itself. The tick starts set.
 */
export function allowTypesView(list: readonly AllowanceType[], h: TypeCardHandlers, t: Translate): TemplateResult {
  return html`<div class="card set-card" id="allowTypesCard">
      <h3>${t("stAllowTitle")}</h3>
      <p class="hint">${t("stAllowHint")}</p>
      ${
        list.length === 0
          ? html`<div class="empty-note type-empty" id="allowTypeList">${t("stAllowNone")}</div>`
          : html`<ul class="type-list" id="allowTypeList">${list.map((type, i) => allowRow(type, i, h, t))}</ul>`
      }
      <div class="type-add">
        <input
          type="text"
          id=${TYPE_FIELDS.allowName}
          placeholder=${t("stAllowName")}
          aria-label=${t("stAllowName")}
          @keydown=${onEnter(h.add)}
        />
        <label class="type-tick"><input type="checkbox" id=${TYPE_FIELDS.allowTaxable} checked /> ${t("stTypeTaxable")}</label>
        <button type="button" class="btn primary" id="addAllowTypeBtn" @click=${() => h.add()}>${t("stTypeAdd")}</button>
      </div>
    </div>`;
}

/**
 * Mirrors the allowances card without the taxable tick. Its element ids must differ from that
 * card's, since both stand in the same page and the presenter finds the name field by id.
 */
export function dedTypesView(list: readonly DeductionType[], h: TypeCardHandlers, t: Translate): TemplateResult {
  return html`<div class="card set-card" id="dedTypesCard">
      <h3>${t("stDedTitle")}</h3>
      <p class="hint">${t("stDedHint")}</p>
      ${
        list.length === 0
          ? html`<div class="empty-note type-empty" id="dedTypeList">${t("stDedNone")}</div>`
          : html`<ul class="type-list" id="dedTypeList">${list.map((type, i) => dedRow(type, i, h, t))}</ul>`
      }
      <div class="type-add">
        <input
          type="text"
          id=${TYPE_FIELDS.dedName}
          placeholder=${t("stDedName")}
          aria-label=${t("stDedName")}
          @keydown=${onEnter(h.add)}
        />
        <button type="button" class="btn primary" id="addDedTypeBtn" @click=${() => h.add()}>${t("stTypeAdd")}</button>
      </div>
    </div>`;
}
