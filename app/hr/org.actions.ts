// What the buttons of Departments & Positions do: add a department, add a position to a department, delete a
// department. Each change is one commit of the three keys written together, with its audit entry.

import { auditOp } from "../store/audit";
import { state } from "../store/records";
import { commitV9Data } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { announce } from "../ui/redraw";
import { departmentFormBody, FIELDS, positionFormBody } from "./forms.view";
import { addDepartment, addPosition, DEPT_HAS_ACTIVE, hasActiveEmployees, removeDepartment } from "./org.logic";

export const DEPT_MODAL = "deptModal";
export const POSITION_MODAL = "positionModal";

/** "+ Department": the form dialog "Add Department". */
export function v13OpenDepartmentForm(): void {
  ensureModal(DEPT_MODAL, "Add Department", departmentFormBody(), saveDepartment);
}

async function saveDepartment(dialog: HTMLElement): Promise<void> {
  const change = addDepartment(state.orgUnits, fieldValue(dialog, FIELDS.deptName));
  if (!change.ok) {
    await showMessage(change.error);
    return;
  }
  if (!(await commitV9Data({ orgUnits: change.orgUnits }, [auditOp("Department created", change.name)]))) return;
  hideModal(DEPT_MODAL);
  announce("orgUnits", "audit");
}

/** "+ Position" of a department row: the form dialog "Add Position". */
export function v13OpenPositionForm(dept: string): void {
  ensureModal(POSITION_MODAL, "Add Position", positionFormBody(dept), (dialog) => savePosition(dialog, dept));
}

async function savePosition(dialog: HTMLElement, dept: string): Promise<void> {
  const change = addPosition(state.orgUnits, dept, fieldValue(dialog, FIELDS.posName));
  if (!change.ok) {
    await showMessage(change.error);
    return;
  }
  const detail = `${change.name} · ${dept}`;
  if (!(await commitV9Data({ orgUnits: change.orgUnits }, [auditOp("Position created", detail)]))) return;
  hideModal(POSITION_MODAL);
  announce("orgUnits", "audit");
}

/** "Delete" of a department row: refused while an active employee names it, else asked, then removed. */
export async function deleteDepartment(dept: string): Promise<void> {
  if (hasActiveEmployees(state.emps, dept)) {
    await showMessage(DEPT_HAS_ACTIVE);
    return;
  }
  if (!(await askConfirm(`Delete department ${dept}?`))) return;
  // Read again after the question: another window may have changed the structure meanwhile.
  if (hasActiveEmployees(state.emps, dept)) {
    await showMessage(DEPT_HAS_ACTIVE);
    return;
  }
  const orgUnits = removeDepartment(state.orgUnits, dept);
  if (!orgUnits) return;
  if (!(await commitV9Data({ orgUnits }, [auditOp("Department deleted", dept)]))) return;
  announce("orgUnits", "audit");
}
