// The Settings cards "Custom Allowances" and "Custom Deductions": the lists of types and the add forms, drawn
// from the lists given, with the handlers given.

import { html, type TemplateResult } from "lit-html";
import type { AllowanceType, DeductionType } from "../store/types";
import { allowTypeBadge } from "./pay-types.logic";

/** Field ids of the two cards' add forms. */
export const TYPE_FIELDS = Object.freeze({
  allowName: "allowTypeName",
  allowTaxable: "allowTypeTaxable",
  dedName: "dedTypeName",
});

export interface TypeCardHandlers {
  /** "Add" (or Enter in the name field). */
  add(): void;
  /** "Remove" of the type at position i, with the id the row showed. */
  remove(i: number, id: string): void;
}

function onEnter(action: () => void) {
  return (ev: KeyboardEvent) => {
    if (ev.key === "Enter") {
      ev.preventDefault();
      action();
    }
  };
}

function allowRow(type: AllowanceType, i: number, h: TypeCardHandlers) {
  return html`<li class="type-row" data-type-id=${type.id}>
    <span class="type-label">${type.label}</span>
    <span class=${type.taxable ? "badge" : "badge muted"}>${allowTypeBadge(type)}</span>
    <button
      type="button"
      class="btn small danger"
      aria-label=${`Remove ${type.label}`}
      @click=${() => h.remove(i, type.id)}
    >
      Remove
    </button>
  </li>`;
}

function dedRow(type: DeductionType, i: number, h: TypeCardHandlers) {
  return html`<li class="type-row" data-type-id=${type.id}>
    <span class="type-label">${type.label}</span>
    <button
      type="button"
      class="btn small danger"
      aria-label=${`Remove ${type.label}`}
      @click=${() => h.remove(i, type.id)}
    >
      Remove
    </button>
  </li>`;
}

export function allowTypesView(list: readonly AllowanceType[], h: TypeCardHandlers): TemplateResult {
  return html`<div class="card set-card" id="allowTypesCard">
      <h3>Custom Allowances</h3>
      <p class="hint">Add allowance types used on employees (taxable or not).</p>
      ${
        list.length === 0
          ? html`<div class="empty-note type-empty" id="allowTypeList">No custom allowances yet.</div>`
          : html`<ul class="type-list" id="allowTypeList">${list.map((type, i) => allowRow(type, i, h))}</ul>`
      }
      <div class="type-add">
        <input
          type="text"
          id=${TYPE_FIELDS.allowName}
          placeholder="Allowance name"
          aria-label="Allowance name"
          @keydown=${onEnter(h.add)}
        />
        <label class="type-tick"><input type="checkbox" id=${TYPE_FIELDS.allowTaxable} checked /> Taxable</label>
        <button type="button" class="btn primary" id="addAllowTypeBtn" @click=${() => h.add()}>Add</button>
      </div>
    </div>`;
}

export function dedTypesView(list: readonly DeductionType[], h: TypeCardHandlers): TemplateResult {
  return html`<div class="card set-card" id="dedTypesCard">
      <h3>Custom Deductions</h3>
      <p class="hint">Add deduction types (loan, penalty, etc.) applied on payroll.</p>
      ${
        list.length === 0
          ? html`<div class="empty-note type-empty" id="dedTypeList">No custom deductions yet.</div>`
          : html`<ul class="type-list" id="dedTypeList">${list.map((type, i) => dedRow(type, i, h))}</ul>`
      }
      <div class="type-add">
        <input
          type="text"
          id=${TYPE_FIELDS.dedName}
          placeholder="Deduction name"
          aria-label="Deduction name"
          @keydown=${onEnter(h.add)}
        />
        <button type="button" class="btn primary" id="addDedTypeBtn" @click=${() => h.add()}>Add</button>
      </div>
    </div>`;
}
