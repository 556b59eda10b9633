// The fields of the HR form dialogs (the dialog's frame, Save and Cancel are the shared form dialog's).

import { html } from "lit-html";
import type { Employee } from "../store/types";
import { dateFieldText, datePlaceholderNow } from "../ui/date-field";
import { DOCUMENT_TYPES, type DocumentEdit } from "./documents.logic";
import { HR_RECORD_TYPES } from "./hrrecords.logic";
import { employeeChoices } from "./people.logic";

/** Field ids of the forms. */
export const FIELDS = Object.freeze({
  deptName: "deptName",
  posName: "posName",
  deptNewName: "deptNewName",
  deptInto: "deptInto",
  posNewName: "posNewName",
  posInto: "posInto",
  recEmployee: "hrRecEmp",
  recType: "hrRecType",
  recDate: "hrRecDate",
  recRef: "hrRecRef",
  recSalary: "hrRecSalary",
  recNote: "hrRecNote",
  docEmployee: "docEmp",
  docType: "docType",
  docRef: "docRef",
  docIssue: "docIssue",
  docExpiry: "docExpiry",
  docNote: "docNote",
  editDocType: "docEditType",
  editDocRef: "docEditRef",
  editDocIssue: "docEditIssue",
  editDocExpiry: "docEditExpiry",
  editDocNote: "docEditNote",
});

/**
 * Always starts empty and has no binding for its value, so drawing the form again does not
 * overwrite what was typed. Forms that start from an existing text write their own input with
 * `.value`.
 */
function textField(id: string, label: string, placeholder = "") {
  return html`<label class="field" for=${id}>
    <span>${label}</span>
    <input type="text" id=${id} autocomplete="off" spellcheck="false" placeholder=${placeholder} />
  </label>`;
}

/** A date typed in the chosen format; `value` the stored "YYYY-MM-DD" it starts at. */
function dateField(id: string, label: string, value = "") {
  // A text input and not the browser's date input, because the date is shown in the chosen format:
  // `dateFieldText` turns the stored form into the text shown, so what is read back from the field
  // is not "YYYY-MM-DD" as such. The placeholder is worked out at each drawing. Without `value`
  // the conversion receives "".
  return html`<label class="field" for=${id}>
    <span>${label}</span>
    <input
      type="text"
      id=${id}
      data-date-field
      inputmode="numeric"
      autocomplete="off"
      spellcheck="false"
      placeholder=${datePlaceholderNow()}
      .value=${dateFieldText(value)}
    />
  </label>`;
}

/**
 * Starts empty, for forms that add a record. The document edit form has its own textarea because
 * it must start at the stored note.
 */
function notesField(id: string) {
  return html`<label class="field span2" for=${id}>
    <span>Notes</span>
    <textarea id=${id} rows="4"></textarea>
  </label>`;
}

/**
 * The first option has the value "", and no other is preselected, so the form opens with nobody
 * chosen and an untouched field reads as "". This keeps a record from landing on whoever happens
 * to be first in the list.
 */
function employeeField(id: string, emps: readonly Employee[]) {
  return html`<label class="field span2" for=${id}>
    <span>Employee *</span>
    <select id=${id}>
      <option value="">Select employee</option>
      ${employeeChoices(emps).map((c) => html`<option .value=${c.value}>${c.label}</option>`)}
    </select>
  </label>`;
}

/**
 * Unlike the employee field there is no empty option: the first of `types` is preselected, so the
 * order of the list decides the default. Value and visible text are the same string, so rewording
 * a type also changes the value that is read from the field.
 */
function typeField(id: string, label: string, types: readonly string[]) {
  return html`<label class="field" for=${id}>
    <span>${label}</span>
    <select id=${id}>
      ${types.map((ty, i) => html`<option .value=${ty} ?selected=${i === 0}>${ty}</option>`)}
    </select>
  </label>`;
}

export function departmentFormBody() {
  return html`<p class="hint form-note">
      Create an organization unit. It is immediately available to HR reporting and payroll employee records.
    </p>
    <div class="form-grid one">${textField(FIELDS.deptName, "Department Name *", "e.g. Finance, HR, Operations")}</div>`;
}

/**
 * The department is shown but is not a field, so whoever reads the form must already know which
 * department the position is for.
 */
export function positionFormBody(dept: string) {
  return html`<p class="hint form-note">Department: <b>${dept}</b></p>
    <div class="form-grid one">${textField(FIELDS.posName, "Position Name *", "e.g. Senior Accountant")}</div>`;
}

/**
 * `none` words the option whose value is "", and its meaning depends on the form: "Choose a
 * department" asks for a choice, "Do not merge" is a valid answer. The choices are names used as
 * their own values and are drawn in the order given.
 */
function choiceField(id: string, label: string, none: string, choices: readonly string[]) {
  return html`<label class="field" for=${id}>
    <span>${label}</span>
    <select id=${id}>
      <option value="">${none}</option>
      ${choices.map((c) => html`<option .value=${c}>${c}</option>`)}
    </select>
  </label>`;
}

/** "Rename Department": the new name, its field starting at the name it has. */
export function departmentRenameBody(dept: string, employees: number) {
  // The count only words the sentence: 1 gives "Its 1 employee follows", while 0 and 5 take the
  // plural form. The field starts at the present name, so an untouched form reads back as `dept`.
  return html`<p class="hint form-note">
      Department: <b>${dept}</b>. ${employees === 1 ? "Its 1 employee follows" : `Its ${employees} employees follow`}
      the new name.
    </p>
    <div class="form-grid one">
      <label class="field" for=${FIELDS.deptNewName}>
        <span>New Name *</span>
        <input type="text" id=${FIELDS.deptNewName} autocomplete="off" spellcheck="false" .value=${dept} />
      </label>
    </div>`;
}

/** "Merge Department": the department that takes its employees and positions. */
export function departmentMergeBody(dept: string, others: readonly string[]) {
  // `others` is offered exactly as given, without taking `dept` out, so the caller must hand over
  // a list that lacks the department being merged.
  return html`<p class="hint form-note">
      Every employee of <b>${dept}</b> moves to the department chosen, its positions join that department's, and
      ${dept} is removed.
    </p>
    <div class="form-grid one">${choiceField(FIELDS.deptInto, "Merge into *", "Choose a department", others)}</div>`;
}

/** "Change Position": a new name, or another position of the department to merge into. */
export function positionChangeBody(dept: string, position: string, others: readonly string[]) {
  // One form serves two actions, told apart by what is read back: the name field starts at the
  // present name and the merge choice at "". Left untouched it therefore yields the old name and
  // no merge. Which field counts when both are changed is not decided here.
  return html`<p class="hint form-note">Position <b>${position}</b> of ${dept}. Its employees follow.</p>
    <div class="form-grid one">
      <label class="field" for=${FIELDS.posNewName}>
        <span>New Name</span>
        <input type="text" id=${FIELDS.posNewName} autocomplete="off" spellcheck="false" .value=${position} />
      </label>
      ${choiceField(FIELDS.posInto, "Or merge into", "Do not merge", others)}
    </div>`;
}

/** `today`: the local calendar date "YYYY-MM-DD" the effective date starts at. */
export function hrRecordFormBody(emps: readonly Employee[], today: string) {
  // `today` is passed in so that the caller settles which calendar day it is. The date and the
  // preselected first type are the only fields with a starting value; the salary opens empty,
  // which can be told apart from a typed 0. Its step of 0.01 allows two decimals.
  return html`<div class="form-grid">
    ${employeeField(FIELDS.recEmployee, emps)} ${typeField(FIELDS.recType, "Record Type *", HR_RECORD_TYPES)}
    ${dateField(FIELDS.recDate, "Effective Date *", today)} ${textField(FIELDS.recRef, "Reference / Contract No.")}
    <label class="field" for=${FIELDS.recSalary}>
      <span>New Salary (ETB)</span>
      <input type="number" id=${FIELDS.recSalary} min="0" step="0.01" inputmode="decimal" />
    </label>
    ${notesField(FIELDS.recNote)}
  </div>`;
}

/** The edit form of a document: its employee named, every other field filled from the record. */
export function documentEditBody(employee: string, v: DocumentEdit) {
  // The employee is named but cannot be changed here. The fields are written out instead of using
  // the helpers for type, text and notes, because those cannot take a starting value. The textarea
  // gets its note through `.value`, since lit-html does not support a binding between textarea
  // tags. The ids differ from those of the add form, so a lookup by id cannot mix up the two.
  return html`<p class="hint form-note">Employee: <b>${employee}</b></p>
    <div class="form-grid">
      <label class="field" for=${FIELDS.editDocType}>
        <span>Document Type *</span>
        <select id=${FIELDS.editDocType}>
          ${DOCUMENT_TYPES.map((ty) => html`<option .value=${ty} .selected=${ty === v.type}>${ty}</option>`)}
        </select>
      </label>
      <label class="field" for=${FIELDS.editDocRef}>
        <span>Reference Number</span>
        <input type="text" id=${FIELDS.editDocRef} autocomplete="off" spellcheck="false" .value=${v.ref} />
      </label>
      ${dateField(FIELDS.editDocIssue, "Issue Date", v.issueDate)} ${dateField(FIELDS.editDocExpiry, "Expiry Date", v.expiry)}
      <label class="field span2" for=${FIELDS.editDocNote}>
        <span>Notes</span>
        <textarea id=${FIELDS.editDocNote} rows="4" .value=${v.note}></textarea>
      </label>
    </div>`;
}

/**
 * Both dates start empty, unlike the effective date of an HR record, because today would be a
 * plausible but wrong issue or expiry date. The type starts at the first of DOCUMENT_TYPES.
 */
export function documentFormBody(emps: readonly Employee[]) {
  return html`<div class="form-grid">
    ${employeeField(FIELDS.docEmployee, emps)} ${typeField(FIELDS.docType, "Document Type *", DOCUMENT_TYPES)}
    ${textField(FIELDS.docRef, "Reference Number")} ${dateField(FIELDS.docIssue, "Issue Date")}
    ${dateField(FIELDS.docExpiry, "Expiry Date")} ${notesField(FIELDS.docNote)}
  </div>`;
}
