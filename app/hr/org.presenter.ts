// The presenter of Departments & Positions: draws the list from the departments and the employees, sets the
// "Organization" card's figure, and gives the buttons their handlers. The add forms are read here when Save is
// pressed, and the name typed is passed to the action.

import { render } from "lit-html";
import { state } from "../store/records";
import { oneAtATime } from "../ui/busy";
import { t } from "../ui/i18n";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { drawing } from "../ui/redraw";
import {
  departmentFormBody,
  departmentMergeBody,
  departmentRenameBody,
  FIELDS,
  positionChangeBody,
  positionFormBody,
} from "./forms.view";
import {
  deleteDepartment,
  deletePosition,
  saveDepartment,
  saveDepartmentMerge,
  saveDepartmentRename,
  savePosition,
  savePositionChange,
} from "./org.actions";
import { deptOf, orgList, orgUnitsText } from "./org.logic";
import { type OrgHandlers, orgView } from "./org.view";

const DEPT_MODAL = "deptModal";
const POSITION_MODAL = "positionModal";
const DEPT_RENAME_MODAL = "deptRenameModal";
const DEPT_MERGE_MODAL = "deptMergeModal";
const POSITION_EDIT_MODAL = "positionEditModal";

/** "+ Department": the form dialog "Add Department". */
function openDepartmentForm(): void {
  ensureModal(DEPT_MODAL, "Add Department", departmentFormBody(), async (dialog) => {
    if (await saveDepartment(fieldValue(dialog, FIELDS.deptName))) hideModal(DEPT_MODAL);
  });
}

/** "+ Position" of a department row: the form dialog "Add Position". */
function openPositionForm(dept: string): void {
  ensureModal(POSITION_MODAL, "Add Position", positionFormBody(dept), async (dialog) => {
    if (await savePosition(dept, fieldValue(dialog, FIELDS.posName))) hideModal(POSITION_MODAL);
  });
}

/** "Rename" of a department row. */
function openRenameForm(dept: string): void {
  const employees = state.emps.filter((e) => deptOf(e) === dept).length;
  ensureModal(DEPT_RENAME_MODAL, "Rename Department", departmentRenameBody(dept, employees), async (dialog) => {
    if (await saveDepartmentRename(dept, fieldValue(dialog, FIELDS.deptNewName))) hideModal(DEPT_RENAME_MODAL);
  });
}

/** "Merge" of a department row: the other declared departments to choose from. */
function openMergeForm(dept: string): void {
  const others = Object.keys(state.orgUnits)
    .filter((d) => d !== dept)
    .sort((a, b) => a.localeCompare(b));
  ensureModal(DEPT_MERGE_MODAL, "Merge Department", departmentMergeBody(dept, others), async (dialog) => {
    if (await saveDepartmentMerge(dept, fieldValue(dialog, FIELDS.deptInto))) hideModal(DEPT_MERGE_MODAL);
  });
}

/** "✎" of a declared position: rename it, or merge it into another of its department. */
function openPositionChange(dept: string, position: string): void {
  const declared = Object.keys(state.orgUnits[dept]?.positions ?? {});
  const body = positionChangeBody(
    dept,
    position,
    declared.filter((p) => p !== position),
  );
  ensureModal(POSITION_EDIT_MODAL, "Change Position", body, async (dialog) => {
    const saved = await savePositionChange(
      dept,
      position,
      fieldValue(dialog, FIELDS.posNewName),
      fieldValue(dialog, FIELDS.posInto),
    );
    if (saved) hideModal(POSITION_EDIT_MODAL);
  });
}

const handlers: OrgHandlers = {
  addDepartment: oneAtATime(openDepartmentForm),
  addPosition: oneAtATime(openPositionForm),
  renameDepartment: oneAtATime(openRenameForm),
  mergeDepartment: oneAtATime(openMergeForm),
  deleteDepartment: oneAtATime(deleteDepartment),
  changePosition: oneAtATime(openPositionChange),
  deletePosition: oneAtATime(deletePosition),
};

function presentOrgCenter(): void {
  const entries = orgList(state.orgUnits, state.emps);
  const stat = document.getElementById("hrOrgStat");
  if (stat) stat.textContent = orgUnitsText(entries, t);
  const root = document.getElementById("orgCenter");
  if (!root) return;
  render(orgView(entries, handlers), root);
}

/** Its drawing: it waits while the HR panel is hidden. */
export const orgDrawing = drawing(presentOrgCenter, "hr");
