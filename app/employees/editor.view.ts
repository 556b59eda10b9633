// The employee editor dialog `empMo`: drawn from the form values, the custom pay types and the title it is given,
// with the Save and Cancel handlers given. It knows nothing of what a save does.

import { html, type TemplateResult } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { live } from "lit-html/directives/live.js";
import type { AllowanceType, DeductionType } from "../store/types";
import { allowTypeEditorLabel, type EmpFormValues } from "./employee.logic";
import type { Translate } from "./employee-table.view";
import { type EditorExitHandlers, type EditorExitInput, editorExitView } from "./exit.view";

/** The dialog's element id. */
export const EMP_MODAL = "empMo";

/** The value of the choices "New department…" and "New position…": no name, trimmed, begins with a space. */
export const NEW_CHOICE = " new";

interface EmpEditorInput {
  form: EmpFormValues;
  /** The declared departments to choose from (and the record's own, when undeclared). */
  deptChoices: readonly string[];
  /** The positions of the department chosen (and the record's own, when undeclared there). */
  positionChoices: readonly string[];
  /** Whether "New department…" and "New position…" are chosen: their name fields are shown. */
  newDept: boolean;
  newPosition: boolean;
  titleKey: "addEmpT" | "editEmpT";
  allowTypes: readonly AllowanceType[];
  dedTypes: readonly DeductionType[];
  t: Translate;
  /** The employee's loans and advances in one line; empty text for none. */
  loans: string;
  /** What the hire date field asks for: the chosen date format. */
  datePlaceholder: string;
  /** The employee's salary history, one line a change in effect order; none without changes. */
  salaryHistory: readonly string[];
  /** The employee's exits, for an employee being edited; null for a new one. */
  exit: EditorExitInput | null;
}

export interface EmpEditorHandlers extends EditorExitHandlers {
  save(): void;
  cancel(): void;
  /** The department or position chosen changed (the positions follow the department). */
  choiceChanged(field: "dept" | "position", value: string): void;
}

/** The fields the editor refuses to save empty. */
const REQUIRED_FIELDS = new Set(["eName", "eBasic"]);

function textField(id: string, label: string, value: string, placeholder = "", wide = false) {
  return html`<label class=${wide ? "field span2" : "field"} for=${id}>
    <span>${label}</span>
    <input
      type="text"
      id=${id}
      autocomplete="off"
      spellcheck="false"
      placeholder=${placeholder}
      aria-required=${ifDefined(REQUIRED_FIELDS.has(id) ? "true" : undefined)}
      .value=${live(value)}
    />
  </label>`;
}

function amountField(id: string, label: string, value: string, typeId = "") {
  return html`<label class="field" for=${id}>
    <span>${label}</span>
    <input
      type="number"
      id=${id}
      min="0"
      step="0.01"
      inputmode="decimal"
      data-type-id=${typeId}
      aria-required=${ifDefined(REQUIRED_FIELDS.has(id) ? "true" : undefined)}
      .value=${live(value)}
    />
  </label>`;
}

/** A department or position list: "Unassigned", the choices, and "New …" that shows a name field. */
function choiceField(
  id: string,
  label: string,
  value: string,
  choices: readonly string[],
  adding: boolean,
  newLabel: string,
  changed: (value: string) => void,
) {
  const chosen = adding ? NEW_CHOICE : value;
  return html`<label class="field" for=${id}>
    <span>${label}</span>
    <select id=${id} @change=${(ev: Event) => changed((ev.target as HTMLSelectElement).value)}>
      <option value="" .selected=${chosen === ""}>Unassigned</option>
      ${choices.map((c) => html`<option .value=${c} .selected=${chosen === c}>${c}</option>`)}
      <option value=${NEW_CHOICE} .selected=${chosen === NEW_CHOICE}>${newLabel}</option>
    </select>
  </label>`;
}

function newNameField(id: string, label: string, value: string) {
  return html`<label class="field emp-new-name" for=${id}>
    <span>${label}</span>
    <input type="text" id=${id} autocomplete="off" spellcheck="false" .value=${live(value)} />
  </label>`;
}

export function empEditorView(input: EmpEditorInput, handlers: EmpEditorHandlers): TemplateResult {
  const { form, t } = input;
  return html`<div class="modal" id=${EMP_MODAL} role="dialog" aria-modal="true" aria-labelledby="empMoTitle">
    <div class="modal-box emp-box">
      <h3 id="empMoTitle">${t(input.titleKey)}</h3>
      <p class="form-live-note" id="empLiveNote" role="status" hidden></p>
      <form
        class="emp-form"
        autocomplete="off"
        novalidate
        @submit=${(ev: Event) => {
          ev.preventDefault();
          handlers.save();
        }}
      >
        <div class="emp-grid">
          ${textField("eName", t("fullName"), form.name, "", true)} ${textField("eCode", t("eId"), form.code)}
          ${choiceField("eDept", t("dept"), form.dept, input.deptChoices, input.newDept, "New department…", (v) =>
            handlers.choiceChanged("dept", v),
          )}
          ${choiceField(
            "ePos",
            t("pos"),
            form.position,
            input.positionChoices,
            input.newPosition,
            "New position…",
            (v) => handlers.choiceChanged("position", v),
          )}
          ${input.newDept ? newNameField("eDeptNew", "New department name *", form.dept) : null}
          ${input.newPosition ? newNameField("ePosNew", "New position name *", form.position) : null}
          ${amountField("eBasic", t("basic"), form.basic)} ${amountField("eAll", t("taxAll"), form.allowance)}
          ${amountField("eNT", t("ntAll"), form.nontaxAllowance)}
          <label class="field" for="eHire">
            <span>${t("hire")}</span>
            <input
              type="text"
              id="eHire"
              data-date-field
              inputmode="numeric"
              autocomplete="off"
              placeholder=${input.datePlaceholder}
              .value=${live(form.hireDate)}
              aria-describedby=${ifDefined(form.storedHireDate ? "eHireStored" : undefined)}
            />
            ${
              form.storedHireDate
                ? html`<small class="field-note warn" id="eHireStored"
                    >Stored as “${form.storedHireDate}”, which is not a valid date. It is kept until you enter
                    the correct date.</small
                  >`
                : null
            }
          </label>
        </div>
        <fieldset class="emp-custom">
          <legend>Custom Allowances</legend>
          <div id="eCustomAllow" class="emp-grid">${customAllowTemplate(input.allowTypes, form)}</div>
        </fieldset>
        <fieldset class="emp-custom">
          <legend>Custom Deductions (default monthly)</legend>
          <div id="eCustomDed" class="emp-grid">${customDedTemplate(input.dedTypes, form)}</div>
        </fieldset>
        <div class="emp-grid">
          ${textField("eBank", t("bank"), form.bank, "Bank - Account No (full digits)")}
          ${textField("eTin", "Employee TIN", form.tin, "e.g. 0001234567")}
          ${textField("ePenId", "Pension ID", form.pensionId, "POESSA ID (optional)")}
        </div>
        <div class="emp-checks">
          <label class="check" for="eExpat">
            <input type="checkbox" id="eExpat" .checked=${live(form.expat)} />
            <span>${t("expat")}</span>
          </label>
          <label class="check" for="eAct">
            <input type="checkbox" id="eAct" .checked=${live(form.active)} />
            <span>${t("active")}</span>
          </label>
        </div>
        ${input.loans ? html`<p class="hint emp-loans" id="empLoans">${input.loans}</p>` : null}
        ${
          input.salaryHistory.length > 0
            ? html`<div class="emp-salary-history">
                <b>Salary history</b>
                <ul class="hint" id="empSalaryHistory">
                  ${input.salaryHistory.map((line) => html`<li>${line}</li>`)}
                </ul>
                <p class="hint">A new basic typed here is a salary change from this month on.</p>
              </div>`
            : null
        }
        ${input.exit ? editorExitView(input.exit, handlers) : null}
        <div class="modal-actions">
          <button type="button" class="btn" id="empCancel" @click=${() => handlers.cancel()}>${t("cancel")}</button>
          <button type="submit" class="btn primary" id="empSave">${t("saveEmp")}</button>
        </div>
      </form>
    </div>
  </div>`;
}

function customAllowTemplate(types: readonly AllowanceType[], form: EmpFormValues) {
  if (types.length === 0) return html`<p class="hint emp-custom-empty">Add types in Settings</p>`;
  return types.map((ty, i) =>
    amountField(`eCustomAllow_${i}`, allowTypeEditorLabel(ty), form.customAllow[ty.id] ?? "0", ty.id),
  );
}

function customDedTemplate(types: readonly DeductionType[], form: EmpFormValues) {
  if (types.length === 0) return html`<p class="hint emp-custom-empty">Add types in Settings</p>`;
  return types.map((ty, i) => amountField(`eCustomDed_${i}`, ty.label, form.customDed[ty.id] ?? "0", ty.id));
}
