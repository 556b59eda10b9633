// The presenter of the employee editor dialog `empMo`: draws the editor from the record being edited and the custom
// pay types, keeps its form (the record it opened with, merged with the stored record at Save, and records taken in
// from another window), reads the fields when Save is pressed and hands them to the save, and opens and closes it.

import { render } from "lit-html";
import { employeeLoansText } from "../loans/loans.logic";
import { departmentChoices, positionChoices } from "../store/org-units.logic";
import { state } from "../store/records";
import { salaryHistory } from "../store/salary.logic";
import type { Employee } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { badDateMessage, dateFieldText, datePlaceholderNow, readDateText } from "../ui/date-field";
import { showMessage } from "../ui/dialogs";
import { FormState } from "../ui/form-state";
import { provide } from "../ui/hooks";
import { t } from "../ui/i18n";
import { drawing, isDrawingTakenIn } from "../ui/redraw";
import { screenPart, ui } from "../ui/screen";
import { EMP_MODAL, type EmpEditorHandlers, empEditorView, NEW_CHOICE } from "./editor.view";
import { saveEmployee } from "./employee.actions";
import { type EmpFormValues, empFieldLabel, empFieldText, empFormValues, salaryHistoryLines } from "./employee.logic";
import { askUndoExit, exitLines, openRecordExit, openRehire } from "./exit.presenter";

/** The fields that hold identifiers: plain text, never numeric, so that long digit strings keep every digit. */
const TEXT_ID_FIELDS = ["eCode", "eBank", "eTin", "ePenId"];

declare module "../ui/screen" {
  interface ScreenParts {
    /** The employee editor: the values and the title it was last drawn with. */
    employeeEditor: {
      form: EmpFormValues;
      titleKey: "addEmpT" | "editEmpT";
      /** "New department…" or "New position…" chosen: the name is typed in a field of its own. */
      newDept: boolean;
      newPosition: boolean;
    };
  }
}

/** The dialog's place, made when it is first drawn. */
let editorHost: HTMLElement | null = null;
const editor = screenPart("employeeEditor", () => ({
  form: empFormValues(null, [], []),
  titleKey: "addEmpT",
  newDept: false,
  newPosition: false,
}));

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

function isEmpEditorOpen(): boolean {
  return !!editorModal()?.classList.contains("show");
}

/** Redraws the open editor after an exit action, keeping what is typed. */
function redrawAfterExit(): void {
  if (isEmpEditorOpen()) renderEmpEditor(readEmpEditor(), editor.titleKey);
}

const handlers: EmpEditorHandlers = {
  save: () => void pressSave(),
  cancel: () => closeEmp(),
  choiceChanged,
  recordExit: oneAtATime(() => openRecordExit(ui.editingId, undefined, redrawAfterExit)),
  undoExit: oneAtATime(() => askUndoExit(ui.editingId, redrawAfterExit)),
  rehire: () => openRehire(ui.editingId, redrawAfterExit),
};

/** A department or position chosen: "New …" shows its name field; the positions offered follow the department. */
function choiceChanged(field: "dept" | "position", value: string): void {
  const form = readEmpEditor();
  const adding = value === NEW_CHOICE;
  if (field === "dept") {
    editor.newDept = adding;
    form.dept = adding ? "" : value;
  } else {
    editor.newPosition = adding;
    form.position = adding ? "" : value;
  }
  renderEmpEditor(form, editor.titleKey);
  if (adding) document.getElementById(field === "dept" ? "eDeptNew" : "ePosNew")?.focus();
}

/** Draws the editor with the given contents and title (it stays hidden until it is shown). */
function renderEmpEditor(form: EmpFormValues, titleKey: "addEmpT" | "editEmpT"): void {
  editor.form = form;
  editor.titleKey = titleKey;
  const loans = titleKey === "editEmpT" ? employeeLoansText(state.loans, ui.editingId) : "";
  const history = titleKey === "editEmpT" ? salaryHistoryLines(salaryHistory(state.hrRecords, ui.editingId)) : [];
  const input = {
    form,
    titleKey,
    deptChoices: editor.newDept ? departmentChoices(state.orgUnits, "") : departmentChoices(state.orgUnits, form.dept),
    positionChoices: editor.newPosition
      ? positionChoices(state.orgUnits, form.dept, "")
      : positionChoices(state.orgUnits, form.dept, form.position),
    newDept: editor.newDept,
    newPosition: editor.newPosition,
    allowTypes: state.allowTypes,
    dedTypes: state.dedTypes,
    t,
    loans,
    datePlaceholder: datePlaceholderNow(),
    salaryHistory: history,
    exit: titleKey === "editEmpT" ? exitLines(ui.editingId) : null,
  };
  render(empEditorView(input, handlers), ensureEditorHost());
}

/** Fills the open editor's fields with these values (its title stays). */
function fillEmpEditor(form: EmpFormValues): void {
  renderEmpEditor(form, editor.titleKey);
}

/** Sets the editor's line about what another window changed (empty text: no line). */
function setEmpEditorNote(text: string): void {
  const el = document.getElementById("empLiveNote");
  if (!el) return;
  el.textContent = text;
  el.hidden = text === "";
}

/** Relabels the editor (after a change of language) without touching what is typed in an open editor. */
export function relabelEmpEditor(): void {
  if (isEmpEditorOpen()) return;
  renderEmpEditor(editor.form, editor.titleKey);
}

function showEmpEditor(): void {
  editorModal()?.classList.add("show");
  unlockEmpEditor();
  const name = document.getElementById("eName") as HTMLInputElement | null;
  name?.focus();
}

function hideEmpEditor(): void {
  editorModal()?.classList.remove("show");
}

/** Every field of the open editor editable, the identifier fields plain text. */
function unlockEmpEditor(): void {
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
function readEmpEditor(): EmpFormValues {
  return {
    name: inputValue("eName"),
    code: inputValue("eCode"),
    position: editor.newPosition ? inputValue("ePosNew") : inputValue("ePos"),
    dept: editor.newDept ? inputValue("eDeptNew") : inputValue("eDept"),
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
    storedHireDate: editor.form.storedHireDate,
  };
}

/** The form's values with the hire date as its field shows it: in the chosen format. */
function shownForm(v: EmpFormValues): EmpFormValues {
  return { ...v, hireDate: dateFieldText(v.hireDate) };
}

/** The form's values with the hire date typed read back as "YYYY-MM-DD" (it was checked before the save). */
function storedForm(v: EmpFormValues): EmpFormValues {
  return { ...v, hireDate: readDateText(v.hireDate) ?? "" };
}

/** The employee being edited as stored now, or undefined (a new employee, or one no longer in the register). */
function editedEmployee(): Employee | undefined {
  return ui.editingId ? state.emps.find((e) => e.id === ui.editingId) : undefined;
}

/** The editor's form: the record it opened with, merged with the stored record at Save. */
const empForm = new FormState<EmpFormValues>({
  read: readEmpEditor,
  write: fillEmpEditor,
  stored: () => {
    const emp = editedEmployee();
    return emp ? shownForm(empFormValues(emp, state.allowTypes, state.dedTypes)) : null;
  },
  label: (path) => empFieldLabel(path, state.allowTypes, state.dedTypes, t),
  show: empFieldText,
  note: setEmpEditorNote,
  gone: "This employee was removed in another window, or merged with another record: Save will not store this form.",
});

/** Opens the editor for the employee with this id, or, without one, for a new employee. */
export function openEmp(id?: string): void {
  const emp = id ? state.emps.find((e) => e.id === id) : undefined;
  ui.editingId = emp ? emp.id : "";
  editor.newDept = false;
  editor.newPosition = false;
  const values = shownForm(empFormValues(emp ?? null, state.allowTypes, state.dedTypes));
  renderEmpEditor(values, emp ? "editEmpT" : "addEmpT");
  if (emp) empForm.open();
  else empForm.openBlank(values);
  showEmpEditor();
}

/** Hides the editor without saving. */
function closeEmp(): void {
  hideEmpEditor();
  empForm.close();
  ui.editingId = "";
}

/** The editor's Save: what the fields hold and the employee edited go to the save; a press while a save is running
 * is ignored. */
const pressSave = oneAtATime(async () => {
  const typed = empForm.read();
  // "New department…" or "New position…" chosen and no name typed.
  if (editor.newDept && typed.dept.trim() === "") return showMessage("Type the name of the new department.");
  if (editor.newPosition && typed.position.trim() === "") return showMessage("Type the name of the new position.");
  // A hire date that is no date in the chosen format is refused, never read in another order.
  if (readDateText(typed.hireDate) === null) {
    await showMessage(badDateMessage(t("hire")));
    document.getElementById("eHire")?.focus();
    return;
  }
  await saveEmployee({
    typed: storedForm(typed),
    editingId: ui.editingId,
    settle: async (question) => {
      const merged = await empForm.settle(question);
      return merged ? storedForm(merged) : merged;
    },
    close: closeEmp,
  });
});

/** The editor drawn from the start, closed, and its hook. */
export function registerEditor(): void {
  // The editor exists from the start, so that the field guard and the start-up's closing of modals see it.
  renderEmpEditor(empFormValues(null, [], []), "addEmpT");
  provide("openEmp", openEmp);
}

/** The field guard's pass: the open editor's fields are made editable again. */
export function unlockOpenEditor(): void {
  if (isEmpEditorOpen()) unlockEmpEditor();
}

/** Records taken in from another window while the editor is open: its untouched fields follow them. */
export const editorTakeIn = drawing(function takeInEmpEditor() {
  if (isEmpEditorOpen() && isDrawingTakenIn()) empForm.takeIn();
});
