// What the buttons of Departments & Positions do: add a department, add a position to a department, rename and
// merge departments and positions (every employee of them follows), delete what no employee belongs to, and the
// start-up's declaring of the names the register uses. Each change is one commit with its audit entry. The
// actions take what was typed or chosen (the presenter reads the forms) and say whether they stored it.

import { auditOp } from "../store/audit";
import { declaredDetail, declareRegister } from "../store/org-units.logic";
import { state } from "../store/records";
import { commitHrOrgUsers, commitOrTell } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { announce } from "../ui/redraw";
import {
  addDepartment,
  addPosition,
  DEPT_HAS_ACTIVE,
  DEPT_HAS_INACTIVE,
  hasActiveEmployees,
  hasEmployees,
  mergeDepartment,
  mergePosition,
  type OrgMove,
  removeDepartment,
  removePosition,
  renameDepartment,
  renamePosition,
} from "./org.logic";

/** The audit trail's action of the start-up's declaring of the register's names. */
const ORG_DECLARED = "Departments and positions declared";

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

/** "Delete" of a department row: refused while an employee, active or former, belongs to it; else asked, then
 * removed. Former employees keep their department's name, so it stays declared while they do. */
export async function deleteDepartment(dept: string): Promise<void> {
  const refusal = () =>
    hasActiveEmployees(state.emps, dept) ? DEPT_HAS_ACTIVE : hasEmployees(state.emps, dept) ? DEPT_HAS_INACTIVE : "";
  if (refusal()) {
    await showMessage(refusal());
    return;
  }
  if (!(await askConfirm(`Delete department ${dept}?`))) return;
  // Read again after the question: another window may have changed the structure meanwhile.
  if (refusal()) {
    await showMessage(refusal());
    return;
  }
  const orgUnits = removeDepartment(state.orgUnits, dept);
  if (!orgUnits) return;
  if (!(await commitHrOrgUsers({ orgUnits }, [auditOp("Department deleted", dept)]))) return;
  announce("orgUnits", "audit");
}

/** A rename or merge worked out on the records as stored now: the structure and the register in one commit. */
async function storeMove(move: OrgMove, action: string): Promise<boolean> {
  if (!move.ok) {
    await showMessage(move.error);
    return false;
  }
  const changes = move.moved > 0 ? { orgUnits: move.orgUnits, emps: move.emps } : { orgUnits: move.orgUnits };
  if (!(await commitOrTell(changes, [auditOp(action, move.detail)]))) return false;
  announce("orgUnits", "audit", ...(move.moved > 0 ? (["employees"] as const) : []));
  return true;
}

/** Save of "Rename Department": whether it was stored. */
export function saveDepartmentRename(dept: string, name: string): Promise<boolean> {
  return storeMove(renameDepartment(state.orgUnits, state.emps, dept, name), "Department renamed");
}

/** Save of "Merge Department" into the department chosen: whether it was stored. */
export function saveDepartmentMerge(dept: string, into: string): Promise<boolean> {
  return storeMove(mergeDepartment(state.orgUnits, state.emps, dept, into), "Departments merged");
}

/** Save of "Change Position": a merge when a position to merge into is chosen, else a rename. */
export function savePositionChange(dept: string, position: string, name: string, into: string): Promise<boolean> {
  return into !== ""
    ? storeMove(mergePosition(state.orgUnits, state.emps, dept, position, into), "Positions merged")
    : storeMove(renamePosition(state.orgUnits, state.emps, dept, position, name), "Position renamed");
}

/** "×" of a declared position: refused while an employee holds it, else asked, then removed. */
export async function deletePosition(dept: string, position: string): Promise<void> {
  const first = removePosition(state.orgUnits, state.emps, dept, position);
  if (!first.ok) {
    await showMessage(first.error);
    return;
  }
  if (!(await askConfirm(`Remove position ${position} of ${dept}?`))) return;
  const change = removePosition(state.orgUnits, state.emps, dept, position);
  if (!change.ok) {
    await showMessage(change.error);
    return;
  }
  if (!(await commitHrOrgUsers({ orgUnits: change.orgUnits }, [auditOp("Position removed", `${position} · ${dept}`)])))
    return;
  announce("orgUnits", "audit");
}

/**
 * The start-up's declaring of the departments and positions the register names as free text (records from before
 * they were choices, a restored file): once each, spellings that differ only in letter case made one. Nothing is
 * written when all is declared.
 */
export async function declareRegisterNames(): Promise<void> {
  const d = declareRegister(state.orgUnits, state.emps);
  if (!d.changed) return;
  const changes = d.employeesChanged > 0 ? { orgUnits: d.orgUnits, emps: d.emps } : { orgUnits: d.orgUnits };
  if (!(await commitOrTell(changes, [auditOp(ORG_DECLARED, declaredDetail(d))]))) return;
  announce("orgUnits", "audit", ...(d.employeesChanged > 0 ? (["employees"] as const) : []));
}
