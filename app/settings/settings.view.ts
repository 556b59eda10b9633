// The Settings panel's own cards: company profile, the PAYE brackets for reference, the overtime settings, the
// approval checks, the tax and pension rules and the organisation defaults. Each card is a view with the handler
// of its Save; the presenter draws them once and fills their forms from the records.

import { html, type TemplateResult } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { PAYE_BRACKETS_2026 } from "../payroll/calc.logic";
import { DATE_FORMATS } from "../store/dates.logic";
import type { CompanyProfile } from "../store/types";
import { CALENDAR_OPTIONS, DATE_FIELDS } from "./dates.logic";
import { OT_FIELD_SPECS, OT_FORM_FIELDS } from "./overtime.logic";
import { APPROVAL_CHECK_FIELDS, bracketRows } from "./settings.logic";

/** The company form's field ids, by profile field. */
export const CO_FIELDS: Readonly<Record<keyof CompanyProfile, string>> = Object.freeze({
  name: "coName",
  tin: "coTin",
  addr: "coAddr",
  phone: "coPhone",
});

/** A card's Save. */
export interface CardHandlers {
  /**
   * Takes no values: the presenter's handler already holds the card's form, which reads the fields
   * by their ids.
   */
  save(): void;
}

/** The text of a key in the language shown. */
export type Translate = (key: string) => string;

/** The rules card's tiles: heading, sentence and chip, by text key; PAYE is named alike in both languages. */
const RULE_TILES: readonly (readonly [heading: string, sentence: string, chip: string])[] = [
  ["", "stRulePaye", "stRulePayeChip"],
  ["stRulePension", "stRulePensionText", "stRulePensionChip"],
  ["stRuleAudit", "stRuleAuditText", "stRuleAuditChip"],
];

/**
 * The inputs are drawn without values; the presenter's company form fills them from the stored
 * profile afterwards. Their ids come from CO_FIELDS, which that form uses too, so an id changed in
 * one place only would cut the field off from loading and saving.
 */
export function companyCardView(h: CardHandlers, t: Translate): TemplateResult {
  // An empty translation falls back to the built-in English label, and the key stays on the
  // element in data-t.
  const field = (id: string, key: string, label: string, autocomplete: string) =>
    html`<label class="field">
      <span data-t=${key}>${t(key) || label}</span>
      <input type="text" id=${id} autocomplete=${autocomplete} />
    </label>`;
  // The note line starts hidden. Its id must match the one the presenter gives to noteLine, and
  // role="status" lets a screen reader announce text put there later.
  return html`<div class="card set-card" id="coCard">
    <h3>${t("coInfo")}</h3>
    <p class="form-live-note" id="coLiveNote" role="status" hidden></p>
    <div class="field-grid set-two-col">
      ${field(CO_FIELDS.name, "coName", "Name", "organization")} ${field(CO_FIELDS.tin, "coTin", "TIN", "off")}
      ${field(CO_FIELDS.addr, "coAddr", "Address", "street-address")} ${field(CO_FIELDS.phone, "coPhone", "Phone", "tel")}
    </div>
    <div class="set-actions">
      <button type="button" class="btn primary" id="saveCoBtn" @click=${() => h.save()}>
        ${t("saveCo")}
      </button>
    </div>
  </div>`;
}

export function bracketsCardView(t: Translate): TemplateResult {
  return html`<div class="card set-card" id="bracketsCard">
    <h3>${t("brackets")}</h3>
    <div class="table-wrap set-brackets">
      <table class="data">
        <thead>
          <tr>
            <th>${t("stIncomeEtb")}</th>
            <th class="num">${t("stRate")}</th>
            <th class="num">${t("stDeductible")}</th>
          </tr>
        </thead>
        <tbody>
          ${bracketRows(PAYE_BRACKETS_2026, t).map(
            ([income, rate, ded]) =>
              html`<tr>
                <td>${income}</td>
                <td class="num">${rate}</td>
                <td class="num">${ded}</td>
              </tr>`,
          )}
        </tbody>
      </table>
    </div>
    <p class="hint set-note">${t("taxNote")}</p>
  </div>`;
}

/**
 * One input is drawn for each entry of OT_FIELD_SPECS, with its id from OT_FORM_FIELDS, the same
 * table the presenter builds its form from. ifDefined leaves the max attribute out for a field
 * without an upper limit. The limits here only guide typing: Save is a plain button, not a form
 * submit, so the browser does not block it, and the refusal comes from otSettingsRefusal in the
 * save action.
 */
export function overtimeCardView(h: CardHandlers, t: Translate): TemplateResult {
  return html`<div class="card set-card" id="otCard">
    <h3>${t("stOtTitle")}</h3>
    <p class="form-live-note" id="otLiveNote" role="status" hidden></p>
    <p class="hint">${t("stOtHint")}</p>
    <div class="field-grid set-ot-grid">
      ${OT_FIELD_SPECS.map(
        (f) =>
          html`<label class="field">
            <span>${t(f.key)}</span>
            <input type="number" id=${OT_FORM_FIELDS[f.field]} min=${f.min} max=${ifDefined(f.max)} step=${f.step} />
          </label>`,
      )}
    </div>
    <div class="set-actions">
      <button type="button" class="btn primary" id="saveOtBtn" @click=${() => h.save()}>
        ${t("stOtSave")}
      </button>
    </div>
  </div>`;
}

/**
 * The fields hold percentages while the record holds shares: 12.5 typed here is stored as 0.125.
 * The limits 0.01 and 1000 agree with approvalChecksFromForm, which rounds to two decimals of a
 * percent and does the actual refusing at Save. Change both together.
 */
export function approvalChecksCardView(h: CardHandlers, t: Translate): TemplateResult {
  return html`<div class="card set-card" id="approvalChecksCard">
    <h3>${t("stAcTitle")}</h3>
    <p class="form-live-note" id="approvalChecksLiveNote" role="status" hidden></p>
    <p class="hint">${t("stAcHint")}</p>
    <div class="field-grid set-ot-grid">
      ${APPROVAL_CHECK_FIELDS.map(
        (f) =>
          html`<label class="field">
            <span>${t(f.key)}</span>
            <input type="number" id=${f.id} min="0.01" max="1000" step="1" />
          </label>`,
      )}
    </div>
    <div class="set-actions">
      <button type="button" class="btn primary" id="saveApprovalChecksBtn" @click=${() => h.save()}>
        ${t("stAcSave")}
      </button>
    </div>
  </div>`;
}

/**
 * Fixed text with nothing to save. A tile without a heading key is headed with the literal PAYE
 * instead of a looked-up text; the sentence and chip are looked up for each tile.
 */
export function rulesCardView(t: Translate): TemplateResult {
  return html`<div class="card set-card" id="rulesCard">
    <h3>${t("stRulesTitle")}</h3>
    <p class="hint">${t("stRulesHint")}</p>
    <div class="tiles set-rule-tiles">
      ${RULE_TILES.map(
        ([heading, sentence, chip]) =>
          html`<div class="tile set-rule">
            <b class="set-rule-head">${heading ? t(heading) : "PAYE"}</b>
            <p>${t(sentence)}</p>
            <span class="chip">${t(chip)}</span>
          </div>`,
      )}
    </div>
  </div>`;
}

/**
 * A pointer to where these defaults are kept, with no fields of its own. The sentence is split
 * into three texts so that the middle one can be bold, which means a translation has to read
 * properly in this fixed order.
 */
export function orgDefaultsCardView(t: Translate): TemplateResult {
  return html`<div class="card set-card" id="orgDefaultsCard">
    <h3>${t("stOrgTitle")}</h3>
    <p class="hint">${t("stOrgHint")}</p>
    <div class="notice set-org-notice">
      ${t("stOrgOpen")} <b>${t("stOrgWhere")}</b> ${t("stOrgEnd")}
    </div>
  </div>`;
}

/** The card of dates and deadlines: the calendar dates are shown in, and the filings' days after a month's end. */
export function datesCardView(h: CardHandlers): TemplateResult {
  // Unlike the other cards' fields, the label is drawn in English with its text key left in
  // data-t, as this card is given no translate function. The range 0 to 366 is the one Save
  // accepts, and 0 is allowed.
  const days = (id: string, key: string, label: string) =>
    html`<label class="field">
      <span data-t=${key}>${label}</span>
      <input type="number" id=${id} min="0" max="366" step="1" inputmode="numeric" />
    </label>`;
  // No option is marked as selected here: the presenter's dates form sets both lists and both day
  // counts from the stored settings, finding them by the ids in DATE_FIELDS. Calendar options
  // carry a text key, while the date formats show their own label and have none. An option's value
  // is what the form reads, so changing a label does not affect what is saved.
  return html`<div class="card set-card" id="datesCard">
    <h3 data-t="datesTitle">Dates and deadlines</h3>
    <p class="form-live-note" id="datesLiveNote" role="status" hidden></p>
    <p class="hint" data-t="datesHint">
      The calendar dates are shown in on screens and documents (as the language: both in Amharic, the Gregorian in
      English), and the days after a month's end by which its filings are due.
    </p>
    <div class="field-grid set-ot-grid">
      <label class="field">
        <span data-t="calLabel">Calendar</span>
        <select id=${DATE_FIELDS.calendar}>
          ${CALENDAR_OPTIONS.map(([value, key, label]) => html`<option value=${value} data-t=${key}>${label}</option>`)}
        </select>
      </label>
      <label class="field">
        <span data-t="dateFmtL">Date format</span>
        <select id=${DATE_FIELDS.dateFormat}>
          ${DATE_FORMATS.map((f) => html`<option value=${f.value}>${f.label}</option>`)}
        </select>
      </label>
      ${days(DATE_FIELDS.taxDueDays, "taxDueL", "Income tax due (days after month end)")}
      ${days(DATE_FIELDS.pensionDueDays, "penDueL", "Pension due (days after month end)")}
    </div>
    <div class="set-actions">
      <button type="button" class="btn primary" id="saveDatesBtn" data-t="saveDates" @click=${() => h.save()}>
        Save Date Settings
      </button>
    </div>
  </div>`;
}
