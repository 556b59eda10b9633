// Operations one subsystem offers the others. Subsystems never import each other's actions: the subsystem that
// owns an operation provides it here when its module loads, and the one that needs it calls `hook(name)`. The
// table of names and types below is the whole list, checked by the compiler; the shell checks at start-up that
// every one has been provided, so a missing operation fails loudly instead of quietly doing nothing.

import type { Employee, ExitFigures, MonthVars, Period } from "../store/types";
import type { Drawing } from "./redraw";

/** The four buttons of the workflow card. */
export type WorkflowCardAction = "markPayrollReviewed" | "approvePayroll" | "lockPayroll" | "markPayrollPaid";

/** The Payroll summary's buttons whose outputs the outputs subsystem makes. */
interface PaySummaryOutputButtons {
  payrollRegister(): void;
  incomeTaxCsv(): void;
  pensionCsv(): void;
  bankTransfer(): void;
}

interface Hooks {
  /**
   * signin: before start-up, true when the window may go on (sign-in not required, or signed in); false when it
   * shows the sign-in screen instead.
   */
  signInGate(): Promise<boolean>;
  /** payroll: whether a working run is open. */
  hasWorkingRun(): boolean;
  /** payroll: reopens the newest saved run as the working run when none is open; true when it did. */
  restoreLastPayroll(): boolean;
  /**
   * payroll: before the working run gives way to the run of `next`: when it has unsaved changes the user chooses to
   * save it, discard them or stay; true when the way is free.
   */
  leaveUnsavedRun(next: Period): Promise<boolean>;
  /** payroll: saves the working run without a message; rejects when the store refuses. */
  savePayrollSilently(): Promise<void>;
  /**
   * payroll: the month inputs after an employee is saved (the custom amounts that save changed copied into the
   * open periods), or null when nothing changes; `before` is the record as stored before the save.
   */
  monthVarsAfterEmployeeSave(emp: Employee, before: Employee | undefined): Promise<MonthVars | null>;
  /** workflow: one of the workflow card's buttons, on the period the card shows. */
  workflowCardAction(action: WorkflowCardAction): Promise<void>;
  /** workflow: records the payment of an explicit period (the Bank panel's "Record Payment"); true when made. */
  historyPaid(period: Period): Promise<boolean>;
  /** payroll: opens the saved payslip chooser, on a period when one is given (the Reports panel's "Payslips"). */
  showReportPayslips(period?: Period): Promise<void>;
  /** outputs: chooses the Bank panel's period (the history's "Bank" button). */
  selectBankPeriod(period: Period): void;
  /** outputs: shows the payroll register of the open payroll, else of the Reports panel's saved period. */
  showPayrollRegister(): Promise<void>;
  /**
   * outputs: the handlers of the Payroll summary's buttons whose outputs it makes, each running one press at a
   * time (with the same press as the button of its own panel, where it has one).
   */
  paySummaryButtons(): PaySummaryOutputButtons;
  /** workflow: the Accounting panel's "Mark Paid" of an explicit period; true when made. */
  markPayrollPaidFromAccounting(period: Period): Promise<boolean>;
  /** employees: the employee list file (the Reports panel's "Employee List CSV"). */
  dlEmpList(): void;
  /** employees: merges duplicate employees of the register and stores the result. */
  dedupeEmployees(): Promise<void>;
  /** hr: declares the departments and positions the register names and stores what changed. */
  declareRegisterNames(): Promise<void>;
  /** hr: sets the register's basics to the salary changes come due this month. */
  applyDueSalaryChanges(): Promise<void>;
  /** employees: opens the employee editor, on the employee of `id`, or empty for a new one. */
  openEmp(id?: string): void;
  /** hr: shows one section of the HR & People panel. */
  showHrSub(section: string, scroll?: boolean): void;
  /**
   * payroll: makes the saved run of `period` the working run, whatever was open before, with the Payroll panel's
   * period field on it (the history's "Open Payroll"); false when the period has no saved run. Draws nothing.
   */
  openSavedRun(period: Period): Promise<boolean>;
  /**
   * payroll: the Payroll panel's month table on `period` (its month inputs read first where they are not held),
   * with the row of employee `empId` brought into view, its `field` box focused (the days worked when none is
   * named) and the row marked for a moment; says so when the employee has no row there.
   */
  showMonthRow(period: Period, empId: string, field?: string): Promise<void>;
  /** filing: the place of the "Due soon" card on the Dashboard; it is drawn there now and on each redraw. */
  dueSoonCard(place: HTMLElement): void;
  /** filing: draws the filings of `period` into `place` (the Workflow center's). */
  periodFilings(place: HTMLElement, period: Period): void;
  /** audit: draws the Settings card of the trail's length into its place of the Settings panel. */
  auditLengthCard(place: HTMLElement): void;
  /** leave: the place of the leave card in the Settings panel; it is drawn there on each redraw. */
  leaveSettingsCard(place: HTMLElement): void;
  /** backup: the Data card's place in the Settings panel; it is drawn there now and on each redraw. */
  dataCard(place: HTMLElement): void;
  /**
   * employees: the place of the Employee Directory in the HR & People panel, drawn there on each redraw; returns
   * the directory's drawing (for showing its section).
   */
  directorySection(place: HTMLElement): Drawing;
  /**
   * employees: "Record exit" for an employee from a termination calculation: the form with the calculation's last
   * day, the figures and the statement kept with the exit.
   */
  recordExitFromTermination(empId: string, end: string, figures: ExitFigures, statement: object): Promise<void>;
  /**
   * loans: the place of Loans & Salary Advances in the HR & People panel, drawn there on each redraw; returns the
   * section's drawing (for showing its section).
   */
  loansSection(place: HTMLElement): Drawing;
  /**
   * leave: the place of Leave in the HR & People panel, drawn there on each redraw; returns the section's drawing
   * (for showing its section).
   */
  leaveSection(place: HTMLElement): Drawing;
  /** workflow: chooses the Workflow center's period and draws it (the history's "Workflow" button). */
  selectWorkflowPeriod(period: Period): void;
  /**
   * workflow: draws the Checks card of `period` into `root` (the Payroll summary's, or the Workflow center's);
   * `again` redraws the card's owner once figures that were loading are there.
   */
  renderChecksCard(root: HTMLElement, period: Period, where: "pay" | "workflow", again: () => void): void;
}

// Every name of the table, for the start-up check; the compiler refuses a list that misses one.
const HOOK_NAMES = [
  "hasWorkingRun",
  "restoreLastPayroll",
  "leaveUnsavedRun",
  "savePayrollSilently",
  "monthVarsAfterEmployeeSave",
  "workflowCardAction",
  "historyPaid",
  "showReportPayslips",
  "selectBankPeriod",
  "showPayrollRegister",
  "paySummaryButtons",
  "markPayrollPaidFromAccounting",
  "dlEmpList",
  "dedupeEmployees",
  "declareRegisterNames",
  "applyDueSalaryChanges",
  "openEmp",
  "showHrSub",
  "openSavedRun",
  "renderChecksCard",
  "selectWorkflowPeriod",
  "showMonthRow",
  "auditLengthCard",
  "dataCard",
  "leaveSettingsCard",
  "directorySection",
  "recordExitFromTermination",
  "loansSection",
  "leaveSection",
  "dueSoonCard",
  "periodFilings",
  "signInGate",
] as const satisfies readonly (keyof Hooks)[];
type Unlisted = Exclude<keyof Hooks, (typeof HOOK_NAMES)[number]>;
const everyNameListed: [Unlisted] extends [never] ? true : never = true;
void everyNameListed;

const provided: Partial<Hooks> = {};

/** Provides an operation; a second provider of the same name is a mistake of the program. */
export function provide<K extends keyof Hooks>(name: K, fn: Hooks[K]): void {
  if (provided[name]) throw new Error(`The operation ${name} is provided twice.`);
  provided[name] = fn;
}

/** The operation `name`; throws when no subsystem provided it. */
export function hook<K extends keyof Hooks>(name: K): Hooks[K] {
  const fn = provided[name];
  if (!fn) throw new Error(`The operation ${name} was not provided.`);
  return fn;
}

/** The names of the operations nobody provided (empty once every subsystem has loaded). */
export function missingHooks(): (keyof Hooks)[] {
  return HOOK_NAMES.filter((name) => !provided[name]);
}
