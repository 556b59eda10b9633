// The exit dialogs: "Record exit" (from the employee editor, or from a termination calculation with its figures
// and statement), "Undo exit" after a question, and "Rehire". The forms are read here when Save is pressed and
// what they hold is passed to the actions.

import { formatDate } from "../store/dates.logic";
import { standingExit } from "../store/exits.logic";
import { state } from "../store/records";
import type { ExitFigures } from "../store/types";
import { chosenDateFormat } from "../ui/calendar";
import { badDateMessage, dateFieldText, datePlaceholderNow, readDateText } from "../ui/date-field";
import { askConfirm, showMessage } from "../ui/dialogs";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { recordExit, rehireEmployee, undoExit, undoExitProblem } from "./exit.actions";
import { EXIT_FIELDS, exitFormBody, reasonLabel, rehireFormBody } from "./exit.view";

const EXIT_MODAL = "exitModal";
const REHIRE_MODAL = "rehireModal";

/** What a termination calculation hands to "Record exit". */
interface ExitFromTermination {
  end: string;
  termination: ExitFigures;
  statement: object;
}

/** A date field of a dialog read as "YYYY-MM-DD"; null after the user is told how to type it. */
async function dateIn(dialog: HTMLElement, id: string, label: string): Promise<string | null> {
  const el = dialog.querySelector<HTMLInputElement>(`#${id}`);
  const date = readDateText(el?.value ?? "");
  if (date === null) {
    await showMessage(badDateMessage(label));
    el?.focus();
  }
  return date;
}

/** "Record exit" for the employee of `empId`: the form, its last day from the calculation when given. */
export async function openRecordExit(empId: string, from?: ExitFromTermination, done?: () => void): Promise<void> {
  const emp = state.emps.find((e) => e?.id === empId);
  if (!emp) {
    await showMessage("Select an employee from the register to record an exit.");
    return;
  }
  if (standingExit(emp)) {
    await showMessage(`${emp.name} already has an exit recorded. Undo it first.`);
    return;
  }
  ensureModal(
    EXIT_MODAL,
    "Record Exit",
    exitFormBody(emp.name, from ? dateFieldText(from.end) : "", datePlaceholderNow(), !!from),
    async (dialog) => {
      const end = await dateIn(dialog, EXIT_FIELDS.end, "Last day of service");
      if (end === null) return;
      const stored = await recordExit({
        empId,
        end,
        reason: fieldValue(dialog, EXIT_FIELDS.reason),
        notes: fieldValue(dialog, EXIT_FIELDS.notes),
        ...(from ? { termination: from.termination, statement: from.statement } : {}),
      });
      if (stored) {
        hideModal(EXIT_MODAL);
        done?.();
      }
    },
    { saveLabel: "Record exit" },
  );
}

/** "Undo exit": asked first; the action refuses once the exit month is approved. */
export async function askUndoExit(empId: string, done?: () => void): Promise<void> {
  const problem = undoExitProblem(empId);
  if (problem) {
    await showMessage(problem);
    return;
  }
  const emp = state.emps.find((e) => e?.id === empId);
  const x = emp ? standingExit(emp) : undefined;
  if (!emp || !x) return;
  const when = formatDate(x.end, chosenDateFormat());
  if (!(await askConfirm(`Undo the exit of ${emp.name} (last day ${when})? They stay active in the months after it.`)))
    return;
  if (await undoExit(empId)) done?.();
}

/** "Rehire": the new hire date. */
export function openRehire(empId: string, done?: () => void): void {
  const emp = state.emps.find((e) => e?.id === empId);
  if (!emp) return;
  ensureModal(
    REHIRE_MODAL,
    "Rehire",
    rehireFormBody(emp.name, datePlaceholderNow()),
    async (dialog) => {
      const hire = await dateIn(dialog, EXIT_FIELDS.hire, "New hire date");
      if (hire === null) return;
      if (await rehireEmployee(empId, hire)) {
        hideModal(REHIRE_MODAL);
        done?.();
      }
    },
    { saveLabel: "Rehire" },
  );
}

/** The editor's lines about the employee's exits: the standing one, and each earlier one. */
export function exitLines(empId: string): { standing: string; history: string[] } {
  const emp = state.emps.find((e) => e?.id === empId);
  if (!emp) return { standing: "", history: [] };
  const format = chosenDateFormat();
  const x = standingExit(emp);
  const line = (end: string, reason: string, notes?: string) =>
    `Left on ${formatDate(end, format)} · ${reasonLabel(reason)}${notes ? ` · ${notes}` : ""}`;
  const past = Array.isArray(emp.exits) ? emp.exits : [];
  return {
    standing: x ? line(x.end, x.reason, x.notes) : "",
    history: past.map(
      (p) => `${line(p.end, p.reason, p.notes)}${p.rehiredOn ? ` · rehired ${formatDate(p.rehiredOn, format)}` : ""}`,
    ),
  };
}
