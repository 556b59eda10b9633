// What the exit buttons do: record an employee's exit (from the employee editor or from a termination
// calculation), take a standing exit back while its month is still open, and rehire a former employee. Each is
// one commit of the register with its audit entry.

import { auditOp } from "../store/audit";
import {
  exitProblem,
  monthOfDate,
  rehired,
  rehireProblem,
  standingExit,
  withExit,
  withoutExit,
} from "../store/exits.logic";
import { state } from "../store/records";
import { getCycle } from "../store/status";
import { statusRank } from "../store/status.logic";
import type { EmployeeExit, ExitFigures, ExitReason } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { showMessage } from "../ui/dialogs";
import { announce } from "../ui/redraw";

const EXIT_RECORDED = "Employee exit recorded";
const EXIT_UNDONE = "Employee exit undone";
const EMPLOYEE_REHIRED = "Employee rehired";

/** What the exit form holds when Save is pressed, with the termination calculation it was opened from. */
interface ExitEntry {
  empId: string;
  end: string;
  reason: string;
  notes: string;
  termination?: ExitFigures;
  statement?: object;
}

function employeeOf(empId: string) {
  return state.emps.find((e) => e?.id === empId);
}

/** "Record exit": the exit on the employee's record, audited; true when stored. */
export async function recordExit(entry: ExitEntry): Promise<boolean> {
  const emp = employeeOf(entry.empId);
  if (!emp) {
    await showMessage("This employee is no longer in the register.");
    return false;
  }
  const problem = exitProblem(emp, entry.end, entry.reason);
  if (problem) {
    await showMessage(problem);
    return false;
  }
  const exit: EmployeeExit = {
    end: entry.end,
    reason: entry.reason as ExitReason,
    recordedAt: new Date().toISOString(),
  };
  const notes = entry.notes.trim();
  if (notes) exit.notes = notes;
  if (entry.termination) exit.termination = entry.termination;
  if (entry.statement) exit.statement = entry.statement;
  const emps = state.emps.map((e) => (e?.id === emp.id ? withExit(e, exit) : e));
  const detail = `${emp.name}: last day ${exit.end}, ${exit.reason}${
    exit.termination ? `, termination net ${exit.termination.total.toFixed(2)}` : ""
  }${notes ? ` · ${notes}` : ""}`;
  if (!(await commitOrTell({ emps }, [auditOp(EXIT_RECORDED, detail, emp.id)]))) return false;
  announce("employees");
  await showMessage(`Exit recorded: ${emp.name} is active until ${exit.end} and inactive from the next month.`);
  return true;
}

/** Why a standing exit cannot be taken back now, or "". */
export function undoExitProblem(empId: string): string {
  const emp = employeeOf(empId);
  const x = emp ? standingExit(emp) : undefined;
  if (!emp || !x) return "This employee has no exit to undo.";
  const month = monthOfDate(x.end);
  if (statusRank(getCycle(month)?.status) >= statusRank("approved"))
    return `The exit month ${month} is already approved: the exit can no longer be undone.`;
  return "";
}

/** "Undo exit": the standing exit taken back, audited; true when stored. */
export async function undoExit(empId: string): Promise<boolean> {
  const problem = undoExitProblem(empId);
  if (problem) {
    await showMessage(problem);
    return false;
  }
  const emp = employeeOf(empId);
  const x = emp ? standingExit(emp) : undefined;
  if (!emp || !x) return false;
  const emps = state.emps.map((e) => (e?.id === emp.id ? withoutExit(e) : e));
  const detail = `${emp.name}: last day ${x.end}, ${x.reason} taken back`;
  if (!(await commitOrTell({ emps }, [auditOp(EXIT_UNDONE, detail, emp.id)]))) return false;
  announce("employees");
  return true;
}

/** "Rehire": active again from the new hire date, the exit kept in the history; true when stored. */
export async function rehireEmployee(empId: string, hire: string): Promise<boolean> {
  const emp = employeeOf(empId);
  if (!emp) {
    await showMessage("This employee is no longer in the register.");
    return false;
  }
  const problem = rehireProblem(emp, hire);
  if (problem) {
    await showMessage(problem);
    return false;
  }
  const x = standingExit(emp);
  const emps = state.emps.map((e) => (e?.id === emp.id ? rehired(e, hire) : e));
  const detail = `${emp.name}: hired again on ${hire} (left ${x?.end ?? ""})`;
  if (!(await commitOrTell({ emps }, [auditOp(EMPLOYEE_REHIRED, detail, emp.id)]))) return false;
  announce("employees");
  return true;
}
