// The screen's own state: what the user has chosen or typed on screen that is not (yet) a stored record. Actions
// read it here, never from the page's elements; views draw from the records and from it; the controls that
// change it write it here first. It lives as long as the window and is never stored.

import type { BankLine } from "../store/paylines.logic";
import type { Period } from "../store/types";
import type { ReportOptions } from "./print.logic";

interface ScreenState {
  /** The period of each period selector ("YYYY-MM", or empty text). */
  period: {
    /** The Payroll panel's period field. */
    pay: Period;
    /** The Workflow center's selector. */
    workflow: Period;
    /** The Reports panel's selector. */
    reports: Period;
    /** The Accounting panel's selector. */
    accounting: Period;
    /** The Bank panel's selector. */
    bank: Period;
  };
  /**
   * The period last worked on in the Payroll panel that each of the Reports, Bank and Accounting panels has taken
   * up: such a panel opens on that period once, and a choice made in it since stays until another is worked on.
   */
  followed: { reports: Period; bank: Period; accounting: Period };
  /** The interface language code: "en", "am", or another stored code (then everything is English). */
  lang: string;
  /** The HR & People section shown. */
  hrSection: string;
  /** The search texts of the employee lists. */
  search: { directory: string; emps: string };
  /** The employee open in the editor: its id, or empty text for a new one (and while the editor is closed). */
  editingId: string;
  /**
   * The month table's typed texts, by employee id and field, for the period the table was built for; kept for
   * rows out of view until the table is saved, generated from or rebuilt for another period.
   */
  monthDraft: { period: Period; typed: Map<string, Map<string, string>> };
  /** The kind of finding each Checks card lists, or empty text for all (the Payroll summary's, the Workflow center's). */
  checksKind: { pay: string; workflow: string };
  /** The Audit Trail panel's filters: an employee's name or ID, and an action (empty text for all). */
  auditFilter: { employee: string; action: string };
  /** The record type Contracts & Salary History shows, or "all". */
  hrRecordFilter: string;
  /** The payslip the dialog shows: the name its PDF file gets ("code name period"), and its pages' foot. */
  payslip: { pdfName: string; foot: ReportOptions };
  /** The saved payslip chooser while it is open. */
  payslipChooser: {
    /** The period selected. */
    period: Period;
    /** The lines listed, and the period they are of (null while they are read). */
    rows: BankLine[];
    rowsPeriod: Period | null;
    /**
     * The employee chosen (their place in the list, for that period), or null: kept by employee, so that another
     * period shows the same person's payslip, never the one at the same place.
     */
    chosen: { period: Period; index: number; empId: string } | null;
    /** The foot of the chosen payslip's page. */
    foot: ReportOptions;
    /** The number of the list's latest reading: what an earlier one read is not shown. */
    reading: number;
  };
  /** The all-payslips dialog: whether it is open, and its line of progress. */
  allPayslips: { open: boolean; progress: string };
  /** The month table: the period whose rows are being read, or empty text. */
  monthTableLoading: Period;
  /** The period of the bank schedule shown, and of the payroll register shown. */
  shownPeriod: { bankSchedule: Period; payrollRegister: Period };
  /** The Data card's line of what it is doing now (reading and checking a chosen backup file), or null. */
  dataCardStatus: string | null;
  /** The step of the month the Payroll panel shows. */
  payStep: PayStep;
  /**
   * The month table's cell the Tab key enters it at: the one last moved to or clicked (its row among the table's
   * rows, its column among the row's boxes).
   */
  monthCell: { row: number; col: number };
  /** The parts of the screen state whose types are one subsystem's own (see `ScreenParts`). */
  parts: Partial<ScreenParts>;
}

/** The steps of a month in the Payroll panel, in their order. */
export const PAY_STEPS = ["inputs", "run", "checks", "outputs"] as const;
export type PayStep = (typeof PAY_STEPS)[number];

/**
 * The parts of the screen state whose types are one subsystem's own (a result on screen, the rows of its table,
 * what its dialog shows). The subsystem adds its part to this interface beside the part's type (`declare module
 * "../ui/screen"`) and reaches it through `screenPart`.
 */
// biome-ignore lint/suspicious/noEmptyInterface: the subsystems add their parts
export interface ScreenParts {}

export const ui: ScreenState = {
  period: { pay: "", workflow: "", reports: "", accounting: "", bank: "" },
  followed: { reports: "", bank: "", accounting: "" },
  lang: "en",
  hrSection: "directory",
  search: { directory: "", emps: "" },
  editingId: "",
  monthDraft: { period: "", typed: new Map() },
  checksKind: { pay: "", workflow: "" },
  auditFilter: { employee: "", action: "" },
  hrRecordFilter: "all",
  payslip: { pdfName: "", foot: {} },
  payslipChooser: { period: "", rows: [], rowsPeriod: null, chosen: null, foot: {}, reading: 0 },
  allPayslips: { open: false, progress: "" },
  monthTableLoading: "",
  shownPeriod: { bankSchedule: "", payrollRegister: "" },
  dataCardStatus: null,
  payStep: "inputs",
  monthCell: { row: 0, col: 0 },
  parts: {},
};

/** The part `name` of the screen state: made from `initial` when first asked for, the same one after. */
export function screenPart<K extends keyof ScreenParts>(name: K, initial: () => ScreenParts[K]): ScreenParts[K] {
  const held = ui.parts[name];
  if (held !== undefined) return held as ScreenParts[K];
  const made = initial();
  ui.parts[name] = made;
  return made;
}
