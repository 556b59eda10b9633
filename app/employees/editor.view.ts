// The employee editor dialog `empMo`: drawn from the form values it is given, read back field by field. Its Save and
// Cancel run the actions that the employee actions hand it (`setEditorActions`), so that the dialog knows nothing
// of what a save does.

import { html, render } from "lit-html";
import { ifDefined } from "lit-html/directives/if-defined.js";
import { live } from "lit-html/directives/live.js";
import { state } from "../store/records";
import type { AllowanceType, DeductionType } from "../store/types";
import { t } from "../ui/i18n";
import { isDrawingTakenIn, registerView } from "../ui/redraw";
import { type EmpFormValues, empFormValues } from "./employee.logic";
import { allowTypeEditorLabel } from "./types.logic";

/** What the dialog's Save and Cancel do, and what records taken in from another window do to the open form. */
export interface EditorActions {
  save(): Promise<void>;
  close(): void;
  takeIn(): void;
}

let editorActions: EditorActions = {
  save: async () => {},
  close: () => {},
  takeIn: () => {},
};

/** Hands the dialog its Save and Cancel (the employee actions do this when they load). */
export function setEditorActions(actions: EditorActions): void {
  editorActions = actions;
}
// ---------------------------------------------------------------------------------------------
// The editor dialog

const EMP_MODAL = "empMo";
/** The fields that hold identifiers: plain text, never numeric, so that long digit strings keep every digit. */
const TEXT_ID_FIELDS = ["eCode", "eBank", "eTin", "ePenId"];

let editorHost: HTMLElement | null = null;
let editorForm: EmpFormValues = empFormValues(null, [], []);
let editorTitleKey: "addEmpT" | "editEmpT" = "addEmpT";

function ensureEditorHost(): HTMLElement {
  if (editorHost?.isConnected) return editorHost;
  const root = document.getElementById("modalRoot") ?? document.body;
  editorHost = document.createElement("div");
  editorHost.className = "emp-editor-host";
  root.appendChild(editorHost);
  return editorHost;
}

function editorModal(): HTMLElement | null {
  return document.getElementById(EMP_MODAL);
}

export function isEmpEditorOpen(): boolean {
  return !!editorModal()?.classList.contains("show");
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

function editorTemplate(form: EmpFormValues) {
  return html`<div class="modal" id=${EMP_MODAL} role="dialog" aria-modal="true" aria-labelledby="empMoTitle">
    <div class="modal-box emp-box">
      <h3 id="empMoTitle">${t(editorTitleKey)}</h3>
      <p class="form-live-note" id="empLiveNote" role="status" hidden></p>
      <form
        class="emp-form"
        autocomplete="off"
        novalidate
        @submit=${(ev: Event) => {
          ev.preventDefault();
          void editorActions.save();
        }}
      >
        <div class="emp-grid">
          ${textField("eName", t("fullName"), form.name, "", true)} ${textField("eCode", t("eId"), form.code)}
          ${textField("ePos", t("pos"), form.position)} ${textField("eDept", t("dept"), form.dept)}
          ${amountField("eBasic", t("basic"), form.basic)} ${amountField("eAll", t("taxAll"), form.allowance)}
          ${amountField("eNT", t("ntAll"), form.nontaxAllowance)}
          <label class="field" for="eHire">
            <span>${t("hire")}</span>
            <input
              type="date"
              id="eHire"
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
          <div id="eCustomAllow" class="emp-grid"></div>
        </fieldset>
        <fieldset class="emp-custom">
          <legend>Custom Deductions (default monthly)</legend>
          <div id="eCustomDed" class="emp-grid"></div>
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
        <div class="modal-actions">
          <button type="button" class="btn" id="empCancel" @click=${() => editorActions.close()}>${t("cancel")}</button>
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

function renderCustomAreas(form: EmpFormValues): void {
  const allow = document.getElementById("eCustomAllow");
  const ded = document.getElementById("eCustomDed");
  if (allow) render(customAllowTemplate(state.allowTypes, form), allow);
  if (ded) render(customDedTemplate(state.dedTypes, form), ded);
}

/** Draws the editor with the given contents and title (it stays hidden until it is shown). */
export function renderEmpEditor(form: EmpFormValues, titleKey: "addEmpT" | "editEmpT"): void {
  editorForm = form;
  editorTitleKey = titleKey;
  render(editorTemplate(form), ensureEditorHost());
  renderCustomAreas(form);
}

/** Fills the open editor's fields with these values (its title stays). */
export function fillEmpEditor(form: EmpFormValues): void {
  renderEmpEditor(form, editorTitleKey);
}

/** Sets the editor's line about what another window changed (empty text: no line). */
export function setEmpEditorNote(text: string): void {
  const el = document.getElementById("empLiveNote");
  if (!el) return;
  el.textContent = text;
  el.hidden = text === "";
}

/** Relabels the editor (after a change of language) without touching what is typed in an open editor. */
export function relabelEmpEditor(): void {
  if (isEmpEditorOpen()) return;
  renderEmpEditor(editorForm, editorTitleKey);
}

export function showEmpEditor(): void {
  editorModal()?.classList.add("show");
  unlockEmpEditor();
  const name = document.getElementById("eName") as HTMLInputElement | null;
  name?.focus();
}

export function hideEmpEditor(): void {
  editorModal()?.classList.remove("show");
}

/** Every field of the open editor editable, the identifier fields plain text. */
export function unlockEmpEditor(): void {
  const modal = editorModal();
  if (!modal) return;
  for (const el of Array.from(modal.querySelectorAll<HTMLInputElement>("input"))) {
    if (el.hasAttribute("readonly")) el.removeAttribute("readonly");
    if (el.disabled) el.disabled = false;
  }
  for (const id of TEXT_ID_FIELDS) {
    const el = document.getElementById(id) as HTMLInputElement | null;
    if (el && el.type !== "text") el.type = "text";
  }
}

function inputValue(id: string): string {
  return (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
}

function checked(id: string): boolean {
  return !!(document.getElementById(id) as HTMLInputElement | null)?.checked;
}

function customValues(areaId: string): Record<string, string> {
  const out: Record<string, string> = {};
  const area = document.getElementById(areaId);
  if (!area) return out;
  for (const el of Array.from(area.querySelectorAll<HTMLInputElement>("input[data-type-id]"))) {
    const id = el.dataset.typeId ?? "";
    if (id) out[id] = el.value;
  }
  return out;
}

/** What the editor's fields hold now. */
export function readEmpEditor(): EmpFormValues {
  return {
    name: inputValue("eName"),
    code: inputValue("eCode"),
    position: inputValue("ePos"),
    dept: inputValue("eDept"),
    basic: inputValue("eBasic"),
    allowance: inputValue("eAll"),
    nontaxAllowance: inputValue("eNT"),
    hireDate: inputValue("eHire"),
    bank: inputValue("eBank"),
    tin: inputValue("eTin"),
    pensionId: inputValue("ePenId"),
    expat: checked("eExpat"),
    active: checked("eAct"),
    customAllow: customValues("eCustomAllow"),
    customDed: customValues("eCustomDed"),
    storedHireDate: editorForm.storedHireDate,
  };
}

/** The editor drawn from the start, closed, and its views. */
export function registerEditor(): void {
  // The editor exists from the start, so that the field guard and the start-up's closing of modals see it.
  renderEmpEditor(empFormValues(null, [], []), "addEmpT");
  registerView("unlockEmpEditor", unlockEmpEditor);
  // Records taken in from another window while the editor is open: its untouched fields follow them.
  registerView("takeInEmpEditor", () => {
    if (isEmpEditorOpen() && isDrawingTakenIn()) editorActions.takeIn();
  });
}
