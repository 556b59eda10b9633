// The Payroll panel's period control: the field's line, and the buttons its period's status forbids, each
// disabled with its reason as its title (the line beside the field says it too). Drawn whenever the month table
// or the summary is.

import { state } from "../store/records";
import { ui } from "../ui/screen";
import { periodControls } from "./period.logic";

const NOTE_ID = "payPeriodNote";

/** A button made unavailable with its reason, or available again. */
function setUnavailable(id: string, why: string | null): void {
  const button = document.getElementById(id);
  if (!(button instanceof HTMLButtonElement)) return;
  button.disabled = why !== null;
  if (why) button.title = why;
  else button.removeAttribute("title");
}

/** The period control as the chosen period and its run stand. */
export function drawPeriodState(): void {
  const c = periodControls(state.hist, ui.period.pay, state.curPay);
  setUnavailable("genPayBtn", c.generate);
  setUnavailable("saveMonthVarsBtn", c.saveMonth);
  const note = document.getElementById(NOTE_ID);
  if (note) {
    note.classList.remove("error");
    note.textContent = c.note;
  }
}

/** What was typed in the period field is no period: the line says how to type one; the period stays. */
export function showPeriodProblem(text: string): void {
  const note = document.getElementById(NOTE_ID);
  if (!note) return;
  note.classList.add("error");
  note.textContent = text;
}
