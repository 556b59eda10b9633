// The presenter of Departments & Positions: draws the list from the departments and the employees, sets the
// "Organization" card's figure, and gives the buttons their handlers. The add forms are read here when Save is
// pressed, and the name typed is passed to the action.

import { render } from "lit-html";
import { state } from "../store/records";
import { oneAtATime } from "../ui/busy";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { drawing } from "../ui/redraw";
import { departmentFormBody, FIELDS, positionFormBody } from "./forms.view";
import { deleteDepartment, saveDepartment, savePosition } from "./org.actions";
import { orgList, orgUnitsText } from "./org.logic";
import { type OrgHandlers, orgView } from "./org.view";

export const DEPT_MODAL = "deptModal";
export const POSITION_MODAL = "positionModal";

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

const handlers: OrgHandlers = {
  addDepartment: oneAtATime(openDepartmentForm),
  addPosition: oneAtATime(openPositionForm),
  deleteDepartment: oneAtATime(deleteDepartment),
};

function presentOrgCenter(): void {
  const entries = orgList(state.orgUnits, state.emps);
  const stat = document.getElementById("hrOrgStat");
  if (stat) stat.textContent = orgUnitsText(entries);
  const root = document.getElementById("orgCenter");
  if (!root) return;
  render(orgView(entries, handlers), root);
}

/** Its drawing: it waits while the HR panel is hidden. */
export const orgDrawing = drawing(presentOrgCenter, "hr");
