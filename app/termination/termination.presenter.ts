// The Termination panel's presenter: the employee list and its selection, Calculate over the form as it stands,
// the statement and its printing. A calculator: nothing here is stored or logged, so it has no actions; the last
// result is kept in memory until the page is closed.

import { annualBalance } from "../leave/balance.logic";
import { leaveSettingsOf } from "../leave/days.logic";
import { leaveList } from "../leave/records.logic";
import { exitSettlement } from "../loans/loans.logic";
import { toInputDate } from "../store/dates.logic";
import { state } from "../store/records";
import type { Employee, ExitFigures } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat, showDate } from "../ui/calendar";
import { dateFieldText, labelDateFields, readDateText } from "../ui/date-field";
import { showMessage } from "../ui/dialogs";
import { hook } from "../ui/hooks";
import { savePdfOfFragment } from "../ui/pdf";
import { printFragmentOf } from "../ui/print";
import { pageFoot, type ReportOptions } from "../ui/print.logic";
import { drawing } from "../ui/redraw";
import { screenPart } from "../ui/screen";
import {
  buildTermStatement,
  computeTermination,
  employeeFields,
  localDateText,
  TERM_MESSAGES,
  type TerminationResult,
  withLoansSettled,
} from "./termination.logic";
import {
  drawTermForm,
  drawTermOptions,
  drawTermResults,
  hideTermStatement,
  showTermStatement,
  TERM_REPORT_BODY,
} from "./termination.view";

declare module "../ui/screen" {
  interface ScreenParts {
    /**
     * The Termination panel: the last calculation's result, which its statement and print show (null before one),
     * and the unused leave days last offered from the leave balance ("" when none), kept until the user types others.
     */
    termination: { result: TerminationResult | null; leaveOffered: string; empId?: string };
  }
}

const shown = screenPart("termination", () => ({ result: null, leaveOffered: "" }));

function input(id: string): HTMLInputElement | HTMLSelectElement | null {
  return document.getElementById(id) as HTMLInputElement | HTMLSelectElement | null;
}

function fieldText(id: string): string {
  return input(id)?.value ?? "";
}

function setValue(id: string, value: string): void {
  const el = input(id);
  if (el) el.value = value;
}

/**
 * The employee's annual-leave balance at the end of the day `end` (never below 0), or null when no leave is kept in
 * the program or the employee has no hire date.
 */
function leaveLeftOn(e: Employee, end: string): number | null {
  const hire = toInputDate(e.hireDate);
  const records = leaveList(state.leave);
  if (!hire || records.length === 0 || end === "") return null;
  const own = records.filter((r) => r.empId === e.id && r.kind === "annual");
  return Math.max(0, annualBalance(hire, own, end, leaveSettingsOf(state.leaveSettings).carryYears).left);
}

/** Where the unused leave days of a calculation came from, as its statement says it. */
function leaveSource(e: Employee, end: string, days: number): string | undefined {
  const left = leaveLeftOn(e, end);
  if (left === null) return undefined;
  const on = showDate(end);
  return Math.abs(left - days) < 0.005
    ? `The annual-leave balance on ${on} (HR & People → Leave)`
    : `Entered on this screen; the annual-leave balance on ${on} is ${left} days`;
}

/** The employee's annual-leave balance on the End Date as the form's unused leave days, where leave is kept. */
function offerLeave(e: Employee): void {
  const end = readDateText(fieldText("termEnd"));
  const left = end ? leaveLeftOn(e, end) : null;
  if (left === null) {
    shown.leaveOffered = "";
    return;
  }
  shown.leaveOffered = String(left);
  setValue("termLeave", shown.leaveOffered);
}

/** A new End Date: the leave offered follows it, unless the user typed other days. */
function endChanged(): void {
  const e = selectedEmployee();
  if (e && shown.leaveOffered !== "" && fieldText("termLeave") === shown.leaveOffered) offerLeave(e);
}

function showHireHint(on: boolean): void {
  const hint = document.getElementById("termHireHint");
  if (hint) hint.hidden = !on;
}

function selectedEmployee(): Employee | undefined {
  const id = fieldText("termEmp");
  if (id === "") return undefined;
  return state.emps.find((e) => e && String(e.id) === id);
}

/**
 * Rebuilds the employee list (every employee, register order); a selected employee that still exists stays so,
 * and its values fill only the fields that are empty.
 */
function fillTermSel(): void {
  const before = fieldText("termEmp");
  const emps = Array.isArray(state.emps) ? state.emps : [];
  const keep = before !== "" && emps.some((e) => e && String(e.id) === before);
  drawTermOptions(emps, keep ? before : "");
  if (keep) offerEmployee(false);
}

/**
 * The selected employee's Basic and Hire Date in the form: all of them when the employee was just chosen, else
 * only into empty fields; End Date becomes today when it is empty.
 */
function offerEmployee(chosen: boolean): void {
  const e = selectedEmployee();
  if (!e) return;
  const typed = { basic: fieldText("termBasic"), hire: fieldText("termHire") };
  const next = employeeFields(typed, e, chosen);
  if (next.basic !== typed.basic) setValue("termBasic", next.basic);
  // The employee's hire date (stored as "YYYY-MM-DD") is written in the chosen format; a typed one stays as typed.
  if (next.hire !== typed.hire) setValue("termHire", dateFieldText(next.hire));
  if (fieldText("termEnd").trim() === "") setValue("termEnd", dateFieldText(localDateText(new Date())));
  if (chosen) offerLeave(e);
  showHireHint(toInputDate(e.hireDate) === "");
}

/** An employee chosen in the list: their Basic and Hire Date fill the form. */
function fillTerm(): void {
  try {
    offerEmployee(true);
  } catch (err) {
    console.error("Filling the termination form failed:", err);
  }
}

// A date field's text that is no date in the chosen format goes to the calculation marked, so that it is refused
// as invalid (never read in another order), and comes back to the field as it was typed.
const NO_DATE = "\u0000";

/** The stored form of a typed date, or the text marked as no date. */
function typedOrMarked(text: string): string {
  const iso = readDateText(text);
  return iso === null ? NO_DATE + text : iso;
}

/** A date of the calculation as its field shows it. */
function shownTyped(value: string): string {
  return value.startsWith(NO_DATE) ? value.slice(NO_DATE.length) : dateFieldText(value);
}

/** The "Calculate" button: every benefit of the form as it stands, or the message of the check that refuses. */
async function calcTerm(): Promise<void> {
  try {
    const e = selectedEmployee();
    // What the user typed stays: the employee's values go only into empty fields.
    if (e) offerEmployee(false);
    const sel = input("termEmp") as HTMLSelectElement | null;
    const empName = e && sel && sel.selectedIndex > 0 ? (sel.options[sel.selectedIndex]?.text ?? "") : "";
    const out = computeTermination(
      {
        empName,
        basic: fieldText("termBasic"),
        hire: typedOrMarked(fieldText("termHire")),
        end: typedOrMarked(fieldText("termEnd")),
        leave: fieldText("termLeave"),
        divisor: fieldText("termDiv"),
        comp: fieldText("termComp"),
        elig: fieldText("termElig"),
      },
      new Date(),
    );
    setValue("termEnd", shownTyped(out.end));
    if (out.hire !== undefined) setValue("termHire", shownTyped(out.hire));
    if (out.check) {
      await showMessage(TERM_MESSAGES[out.check]);
      if (out.check === "basicMissing") input("termBasic")?.focus();
      else if (out.check === "hireEmpty") input("termHire")?.focus();
      return;
    }
    if (!out.result) return;
    const owedBy = e?.id;
    const settled = owedBy
      ? withLoansSettled(out.result, (net) => exitSettlement(state.loans, owedBy, net))
      : out.result;
    const leaveFrom = e ? leaveSource(e, settled.end, settled.leaveDays) : undefined;
    shown.result = leaveFrom ? { ...settled, leaveFrom } : settled;
    shown.empId = e?.id;
    drawTermResults(shown.result, () => void printTermination(), chosenDateFormat(), e ? recordExitPressed : undefined);
  } catch (err) {
    await showMessage(`Termination error: ${err instanceof Error ? err.message : String(err)}`);
  }
}

/** "Record exit": the employee of the last calculation leaves on its end date, with its figures and statement. */
const recordExitPressed = oneAtATime(async () => {
  const r = shown.result;
  if (!r || !shown.empId) {
    await showMessage("Calculate termination for an employee of the register first.");
    return;
  }
  const figures: ExitFigures = {
    years: r.years,
    sevGross: r.sev.gross,
    sevTax: r.sev.tax,
    leaveGross: r.lv.gross,
    leaveTax: r.lv.tax,
    compGross: r.cmp.gross,
    compTax: r.cmp.tax,
    total: r.total,
  };
  const statement = buildTermStatement(r, state.co, new Date(), chosenDateFormat());
  await hook("recordExitFromTermination")(shown.empId, r.end, figures, { ...statement });
});

/** "Download Termination Report": the statement of the last result, in its preview dialog. */
async function printTermination(): Promise<void> {
  if (!shown.result) {
    await showMessage("Calculate termination first.");
    return;
  }
  showTermStatement(buildTermStatement(shown.result, state.co, new Date(), chosenDateFormat()));
}

/** The company, the employee and the end of service in the foot of every page. */
function termFoot(): ReportOptions {
  const r = shown.result;
  return { foot: pageFoot(state.co?.name, r ? `${r.empName} · ${showDate(r.end)}` : "") };
}

/** The statement dialog's "Print". */
function printTermWindow(): Promise<void> {
  return printFragmentOf(TERM_REPORT_BODY, "Termination Benefits Report", "Open Termination report first.", termFoot());
}

/** The statement dialog's "Save PDF": "Termination Benefits Report {employee} {end date}.pdf". */
function saveTermPdf(): Promise<void> {
  const title = "Termination Benefits Report";
  const name = shown.result ? `${title} ${shown.result.empName} ${shown.result.end}` : title;
  return savePdfOfFragment(TERM_REPORT_BODY, title, "Open Termination report first.", name, termFoot());
}

/** The form drawn from the start (so that start-up can set the End Date), and the employee list's view. */
export function registerTermination(): void {
  drawTermForm({
    onSelect: fillTerm,
    onEndChange: endChanged,
    onCalc: () => void calcTerm(),
    onReport: () => void printTermination(),
    onPrint: () => void printTermWindow(),
    onPdf: oneAtATime(saveTermPdf),
    onClose: hideTermStatement,
  });
}

/** The employee list of the Termination panel: it waits while the panel is hidden. */
export const termListDrawing = drawing(fillTermSel, "term");

/** The date fields' placeholders, and their dates, in the chosen format. */
export const termDatesDrawing = drawing(() => {
  const root = document.getElementById("termBody");
  if (root) labelDateFields(root);
}, "term");
