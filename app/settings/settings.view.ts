// The Settings panel's own cards: company profile, the PAYE brackets for reference, the overtime settings, the
// tax and pension rules and the organisation defaults. The cards are drawn once when the page loads; `loadCo`
// and `loadOtSettingsForm` fill their forms from the records.

import { html, render } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { PAYE_BRACKETS_2026 } from "../payroll/calc.logic";
import { OT_FIELD_SPECS, OT_FORM_FIELDS } from "../payroll/monthvars.logic";
import { oneAtATime } from "../ui/busy";
import { isDrawingTakenIn, registerView } from "../ui/redraw";
import {
  approvalChecksForm,
  CO_FIELDS,
  coForm,
  otForm,
  saveApprovalChecks,
  saveCo,
  saveOtSettings,
} from "./settings.actions";
import { APPROVAL_CHECK_FIELDS, bracketRows } from "./settings.logic";

const pressSaveCo = oneAtATime(saveCo);
const pressSaveOt = oneAtATime(saveOtSettings);
const pressSaveChecks = oneAtATime(saveApprovalChecks);

const RULE_TILES: readonly (readonly [heading: string, sentence: string, chip: string])[] = [
  [
    "PAYE",
    "Current monthly PAYE brackets shown above. Future versions can add effective-date rule sets.",
    "2026 active",
  ],
  [
    "Pension",
    "Employee and employer pension rates are displayed in the payroll calculation and accounting journal.",
    "7% EE · 11% ER",
  ],
  [
    "Audit principle",
    "Changes to statutory settings should be logged with effective date and responsible user.",
    "Controlled",
  ],
];

function companyCard() {
  const field = (id: string, key: string, label: string, autocomplete: string) =>
    html`<label class="field">
      <span data-t=${key}>${label}</span>
      <input type="text" id=${id} autocomplete=${autocomplete} />
    </label>`;
  return html`<div class="card set-card" id="coCard">
    <h3 data-t="coInfo">Company</h3>
    <p class="form-live-note" id="coLiveNote" role="status" hidden></p>
    <div class="field-grid set-two-col">
      ${field(CO_FIELDS.name, "coName", "Name", "organization")} ${field(CO_FIELDS.tin, "coTin", "TIN", "off")}
      ${field(CO_FIELDS.addr, "coAddr", "Address", "street-address")} ${field(CO_FIELDS.phone, "coPhone", "Phone", "tel")}
    </div>
    <div class="set-actions">
      <button type="button" class="btn primary" id="saveCoBtn" data-t="saveCo" @click=${() => void pressSaveCo()}>
        Save
      </button>
    </div>
  </div>`;
}

function bracketsCard() {
  return html`<div class="card set-card" id="bracketsCard">
    <h3 data-t="brackets">2026 PAYE Brackets</h3>
    <div class="table-wrap set-brackets">
      <table class="data">
        <thead>
          <tr>
            <th>Income (ETB)</th>
            <th class="num">Rate</th>
            <th class="num">Deductible</th>
          </tr>
        </thead>
        <tbody>
          ${bracketRows(PAYE_BRACKETS_2026).map(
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
    <p class="hint set-note" data-t="taxNote">Taxable = Basic + Taxable Allowances + OT + Bonus (pension not deducted).</p>
  </div>`;
}

function overtimeCard() {
  return html`<div class="card set-card" id="otCard">
    <h3>Overtime Rates (Labour 1156/2019)</h3>
    <p class="form-live-note" id="otLiveNote" role="status" hidden></p>
    <p class="hint">Hourly rate = Basic ÷ (working days × hours/day). Used when running payroll.</p>
    <div class="field-grid set-ot-grid">
      ${OT_FIELD_SPECS.map(
        (f) =>
          html`<label class="field">
            <span>${f.label}</span>
            <input type="number" id=${OT_FORM_FIELDS[f.field]} min=${f.min} max=${ifDefined(f.max)} step=${f.step} />
          </label>`,
      )}
    </div>
    <div class="set-actions">
      <button type="button" class="btn primary" id="saveOtBtn" @click=${() => void pressSaveOt()}>
        Save OT Settings
      </button>
    </div>
  </div>`;
}

function approvalChecksCard() {
  return html`<div class="card set-card" id="approvalChecksCard">
    <h3>Approval checks</h3>
    <p class="form-live-note" id="approvalChecksLiveNote" role="status" hidden></p>
    <p class="hint">
      Before a payroll is approved, lines that changed more than these shares against the previous saved period are
      listed for a second look.
    </p>
    <div class="field-grid set-ot-grid">
      ${APPROVAL_CHECK_FIELDS.map(
        (f) =>
          html`<label class="field">
            <span>${f.label}</span>
            <input type="number" id=${f.id} min="0.01" max="1000" step="1" />
          </label>`,
      )}
    </div>
    <div class="set-actions">
      <button type="button" class="btn primary" id="saveApprovalChecksBtn" @click=${() => void pressSaveChecks()}>
        Save Approval Checks
      </button>
    </div>
  </div>`;
}

function rulesCard() {
  return html`<div class="card set-card" id="rulesCard">
    <h3>Tax &amp; Pension Rules</h3>
    <p class="hint">
      Keep statutory rules visible and versioned by effective date. The current calculator continues to use the
      configured 2026 rules.
    </p>
    <div class="tiles set-rule-tiles">
      ${RULE_TILES.map(
        ([heading, sentence, chip]) =>
          html`<div class="tile set-rule">
            <b class="set-rule-head">${heading}</b>
            <p>${sentence}</p>
            <span class="chip">${chip}</span>
          </div>`,
      )}
    </div>
  </div>`;
}

function orgDefaultsCard() {
  return html`<div class="card set-card" id="orgDefaultsCard">
    <h3>Organization Defaults</h3>
    <p class="hint">Departments and positions are maintained from the HR module and reused by payroll and reports.</p>
    <div class="notice set-org-notice">
      Open <b>HR &amp; People → Departments &amp; Positions</b> to maintain your organization structure.
    </div>
  </div>`;
}

/** Draws the fixed cards into their places of the Settings panel. */
function drawSettingsCards(): void {
  const place = (id: string, tpl: unknown) => {
    const el = document.getElementById(id);
    if (el) render(tpl, el);
  };
  place("setCompany", companyCard());
  place("setBrackets", bracketsCard());
  place("setOvertime", overtimeCard());
  place("setApprovalChecks", approvalChecksCard());
  place("setRules", rulesCard());
  place("setOrgDefaults", orgDefaultsCard());
}

/** A card's form after a redraw: records taken in from another window refresh its untouched fields, said in its
 * line; any other redraw (start-up, its own save, a restore) fills it from the record. */
function refill(form: { open(): void; takeIn(): void }): void {
  if (isDrawingTakenIn()) form.takeIn();
  else form.open();
}

/** Fills the company form from the stored profile; a missing field shows as empty. */
export function loadCo(): void {
  refill(coForm);
}

/** Fills the overtime form from the settings, a missing or zero value as its default; nothing without the card. */
export function loadOtSettingsForm(): void {
  refill(otForm);
}

/** Fills the approval checks form from the stored shares. */
export function loadApprovalChecksForm(): void {
  refill(approvalChecksForm);
}

/** The Settings cards drawn into their places, and the views that fill them. */
export function registerSettingsCards(): void {
  drawSettingsCards();
  registerView("loadCo", loadCo);
  registerView("loadOtSettingsForm", loadOtSettingsForm);
  registerView("loadApprovalChecksForm", loadApprovalChecksForm);
}
