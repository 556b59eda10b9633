// What the buttons of Departments & Positions do: add a department, add a position to a department, delete a
// department. Each change is one commit of the three keys written together, with its audit entry. The add actions
// take the name typed (the presenter reads the form) and say whether they stored it.

import { auditOp } from "../store/audit";
import { state } from "../store/records";
import { commitHrOrgUsers } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { announce } from "../ui/redraw";
import { addDepartment, addPosition, DEPT_HAS_ACTIVE, hasActiveEmployees, removeDepartment } from "./org.logic";

/** Save of "Add Department" with the name typed; whether it was stored (the form then closes). */
export async function saveDepartment(name: string): Promise<boolean> {
  const change = addDepartment(state.orgUnits, name);
  if (!change.ok) {
    await showMessage(change.error);
    return false;
  }
  if (!(await commitHrOrgUsers({ orgUnits: change.orgUnits }, [auditOp("Department created", change.name)])))
    return false;
  announce("orgUnits", "audit");
  return true;
}

/** Save of "Add Position" of department `dept` with the name typed; whether it was stored. */
export async function savePosition(dept: string, name: string): Promise<boolean> {
  const change = addPosition(state.orgUnits, dept, name);
  if (!change.ok) {
    await showMessage(change.error);
    return false;
  }
  const detail = `${change.name} · ${dept}`;
  if (!(await commitHrOrgUsers({ orgUnits: change.orgUnits }, [auditOp("Position created", detail)]))) return false;
  announce("orgUnits", "audit");
  return true;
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
  if (!(await commitHrOrgUsers({ orgUnits }, [auditOp("Department deleted", dept)]))) return;
  announce("orgUnits", "audit");
}
