// The screen's own state: what the user has chosen or typed on screen that is not (yet) a stored record. Actions
// read it here, never from the page's elements; views draw from the records and from it; the controls that
// change it write it here first. It lives as long as the window and is never stored.

import type { Period } from "../store/types";

export interface ScreenState {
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
  };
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
  /** Loans & Salary Advances: the employee whose loans are listed ("" for all), and the loan whose plan is shown. */
  loans: { empId: string; open: string };
}

export const ui: ScreenState = {
  period: { pay: "", workflow: "", reports: "", accounting: "" },
  lang: "en",
  hrSection: "directory",
  search: { directory: "", emps: "" },
  editingId: "",
  monthDraft: { period: "", typed: new Map() },
  checksKind: { pay: "", workflow: "" },
  auditFilter: { employee: "", action: "" },
  hrRecordFilter: "all",
  loans: { empId: "", open: "" },
};
