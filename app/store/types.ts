// The persisted record types. Field names are the stored format (store keys, saved runs and the
// backup file read them by name): never rename a field.

export type {
  AuditEntry,
  KeyEntry,
  RevWrite,
  RunLines,
  StartAnswer,
  StoredEntry,
  WriteOp,
} from "../shared/wire.types";

/** A payroll month, "YYYY-MM". */
export type Period = string;

/** A number-like value as it may appear in a stored record (older files, imports, backups). */
type Amount = number;

/** Why an employee left. */
export type ExitReason = "resignation" | "dismissal" | "end of contract" | "retirement" | "death" | "other";

/** The termination figures kept with an exit (net amounts and their gross and tax, rounded as calculated). */
export interface ExitFigures {
  years: number;
  sevGross: number;
  sevTax: number;
  leaveGross: number;
  leaveTax: number;
  compGross: number;
  compTax: number;
  total: number;
}

/** One exit of an employee (`Employee.exit` while it stands, then in `Employee.exits` once rehired). */
export interface EmployeeExit {
  /** The last day of service, "YYYY-MM-DD". */
  end: string;
  reason: ExitReason;
  notes?: string;
  /** When it was recorded (ISO time). */
  recordedAt?: string;
  /** The termination calculation the exit was recorded from, with its statement's text. */
  termination?: ExitFigures;
  /** The termination statement as it was made when the exit was recorded. */
  statement?: object;
  /** Set on an exit kept in the history: the hire date the person came back with. */
  rehiredOn?: string;
}

/** One employee's master record (element of `emps`, key `et_emps`). */
export interface Employee {
  id: string;
  code?: string;
  name: string;
  position?: string;
  dept?: string;
  basic: Amount;
  allowance?: Amount;
  nontaxAllowance?: Amount;
  hireDate?: string;
  bank?: string;
  tin?: string;
  pensionId?: string;
  expat?: boolean;
  /** Only `false` makes an employee inactive. */
  active?: boolean;
  customAllow?: Record<string, Amount>;
  customDed?: Record<string, Amount>;
  /** The exit standing on the record: the employee is inactive from the month after its end date. */
  exit?: EmployeeExit;
  /** Earlier exits, each kept when the person was rehired. */
  exits?: EmployeeExit[];
}

/** The shares above which the approval checks report a change (`et_approvalChecks`); see `checkThresholdsOf`. */
export interface ApprovalChecks {
  lineChange: number;
  overtime: number;
  totalNet: number;
}

/** How dates are shown, and the days after a month's end by which its filings are due (`et_dateSettings`). */
export interface DateSettings {
  /** "gregorian", "ethiopian" or "both"; absent: both in Amharic, the Gregorian in English. */
  calendar?: "gregorian" | "ethiopian" | "both";
  /** How a Gregorian date is written: "dmy" ("04/01/2027"), "mdy" or "ymd"; absent: "dmy" (`dateFormatOf`). */
  dateFormat?: "dmy" | "mdy" | "ymd";
  /** Days after the end of the month by which the income-tax declaration and payment are due. */
  taxDueDays: number;
  /** Days after the end of the month by which the pension contribution is due. */
  pensionDueDays: number;
}

/** What is filed for a payroll month: the income-tax declaration and payment, and the pension contribution. */
export type FilingKind = "tax" | "pension";

/** A filing the user marked as made. */
export interface FilingMark {
  /** The day it was filed, "YYYY-MM-DD". */
  filedOn: string;
  /** The receipt or reference number given by the office. */
  ref: string;
  /** When it was marked (UTC ISO time). */
  at: string;
}

/** The filings marked for each payroll month (`et_filings`), by period and kind. */
export type Filings = Record<Period, Partial<Record<FilingKind, FilingMark>>>;

/** Overtime and working-time settings (`et_otSettings`). */
export interface OtSettings {
  stdDays: number;
  hrsDay: number;
  day: number;
  night: number;
  rest: number;
  holiday: number;
}

export interface AllowanceType {
  id: string;
  label: string;
  taxable: boolean;
}

export interface DeductionType {
  id: string;
  label: string;
}

export interface AllowanceDetail {
  id: string;
  label: string;
  taxable: boolean;
  amount: number;
}

export interface DeductionDetail {
  id: string;
  label: string;
  amount: number;
}

/** The month inputs of one employee's pay calculation. */
export interface PayVars {
  daysWorked?: number;
  otDay?: number;
  otNight?: number;
  otRest?: number;
  otHoliday?: number;
  commission?: number;
  bonus?: number;
  otherDeduction?: number;
  customAllow?: Record<string, unknown>;
  customDed?: Record<string, unknown>;
  _customAllowExplicit?: boolean;
  _customDedExplicit?: boolean;
  /** The instalments of the employee's loans and salary advances due this month, as the schedule gave them. */
  loans?: LoanDue[];
}

/** The result of one employee's pay calculation; field order is part of the saved format. */
export interface PayCalc {
  basic: number;
  earnedBasic: number;
  daysWorked: number;
  taxA: number;
  ntA: number;
  transportTax: number;
  transportNT: number;
  actingTax: number;
  actingNT: number;
  customAllowDetail: AllowanceDetail[];
  customAllow: Record<string, unknown>;
  customDedDetail: DeductionDetail[];
  customDed: Record<string, unknown>;
  otherDeduction: number;
  overtime: number;
  otDay: number;
  otNight: number;
  otRest: number;
  otHol: number;
  commission: number;
  bonus: number;
  gross: number;
  empPen: number;
  erPen: number;
  taxable: number;
  paye: number;
  net: number;
  oth: number;
  /** The loan and advance repayments taken from this month's pay (within `oth`); absent on lines without any. */
  loans?: LoanDeduction[];
}

/** One employee's saved month inputs for one period (`et_monthVars`). */
export interface MonthVarRow {
  daysWorked: number;
  otDay: number;
  otNight: number;
  otRest: number;
  otHoliday: number;
  commission: number;
  otherDeduction: number;
  customAllow: Record<string, number>;
  customDed: Record<string, number>;
  /** A bonus paid with the month (put in from the bulk bonus table). */
  bonus?: number;
  _monthCustomSaved?: boolean;
}

/** Period → employee id → row. */
export type MonthVars = Record<Period, Record<string, MonthVarRow>>;

export type PayrollStatus = "calculated" | "reviewed" | "approved" | "locked" | "paid";

export interface WorkflowRecord {
  calculatedAt?: string;
  reviewedAt?: string;
  reviewedNote?: string;
  approvedAt?: string;
  approvedBy?: string;
  /** With sign-in on: the signed-in user who took each step. */
  reviewedBy?: string;
  lockedBy?: string;
  paidBy?: string;
  /** A locked payroll reopened (Payroll locking off): when, by whom, and why. */
  reopenedAt?: string;
  reopenedBy?: string;
  reopenReason?: string;
  lockedAt?: string;
  paidAt?: string;
  paymentReference?: string;
  /** How many open approval checks the approver acknowledged when approving. */
  checksAcknowledged?: number;
}

export interface PayrollCycle {
  status: string;
  updatedAt: string;
  updatedBy: string;
}

/** One employee's line in a saved run. */
export interface SavedPayLine {
  empId: string;
  empName?: string;
  empCode?: string;
  tin?: string;
  bank?: string;
  pensionId?: string;
  hireDate?: string;
  /** The department and position as they stood when the run was saved, or when its period was locked. */
  dept?: string;
  position?: string;
  calc: PayCalc | Record<string, never>;
  vars: PayVars;
}

export interface RunTotals {
  gross: number;
  net: number;
  paye: number;
  penEE: number;
  penER: number;
}

/**
 * A saved payroll run (element of `hist`, newest saved first). In the page's memory a run's `lines` are there
 * only once they have been read (the newest run's at start-up, another's through `loadRunLines`); its header
 * (every other field) always is.
 */
export interface PayrollRun {
  period: Period;
  date: string;
  status: string;
  workflow: WorkflowRecord;
  lines?: SavedPayLine[];
  totals: RunTotals;
  /**
   * When the lines' identifiers (name, code, TIN, pension ID, bank account, hire date, department, position) were
   * written as the period's documents showed them, at its lock or its payment; from then on those documents read
   * them from the lines alone. Absent on a run locked before identifiers were kept this way.
   */
  identifiersFrozenAt?: string;
}

/** A saved run with its lines read. */
export type FullRun = PayrollRun & { lines: SavedPayLine[] };

export interface PayLine {
  emp: Employee;
  calc: PayCalc;
  vars: PayVars;
}

/** The unsaved run shown in the Payroll panel (`curPay`). */
export interface WorkingRun {
  period: Period;
  date: string;
  lines: PayLine[];
}

export interface CompanyProfile {
  name?: string;
  tin?: string;
  addr?: string;
  phone?: string;
}

/** Account labels of the journal; stored fields without a default are kept too. */
export interface AccountingAccounts {
  salary: string;
  transport: string;
  transportTaxable: string;
  transportNontax: string;
  overtimeExp: string;
  otherAllowExp: string;
  erPenExp: string;
  paye: string;
  pensionPayable: string;
  other: string;
  /** The receivable the loans and salary advances repaid through the payroll are credited to. */
  loans?: string;
  net: string;
  [field: string]: unknown;
}

/**
 * A declared department (`et_orgUnits` maps its name to this). `count` and `basic` are written as 0 and never
 * read; `positions` maps each declared position's name to 0. Fields are optional: a restored file may lack them.
 */
export interface OrgUnit {
  count?: number;
  basic?: number;
  positions?: Record<string, number>;
  [field: string]: unknown;
}

/** A contract, salary-change or transfer entry of an employee (`et_hrRecords`). */
export interface HrRecord {
  id?: string;
  employeeId?: string;
  /** The employee's name when the record was added; not updated later. */
  employeeName?: string;
  /** "Contract", "Salary Change" or "Transfer" (a restored file may hold others). */
  type?: string;
  /** Effective date, "YYYY-MM-DD" as entered; an edit may leave any text. */
  date?: string;
  ref?: string;
  salary?: number;
  /** A salary change: the basic it replaced, written when it is added. */
  previousBasic?: number;
  note?: string;
  createdAt?: string;
  [field: string]: unknown;
}

/** A document the employer holds for an employee (`et_hrDocuments`). */
export interface HrDocument {
  id?: string;
  employeeId?: string;
  employeeName?: string;
  /** "Contract", "ID", "TIN", "Pension", "Bank", "Certificate" or "Other". */
  type?: string;
  ref?: string;
  /** "YYYY-MM-DD" or empty. */
  issueDate?: string;
  /** "YYYY-MM-DD" or empty (no expiry). */
  expiry?: string;
  note?: string;
  createdAt?: string;
  [field: string]: unknown;
}

export interface AdminUser {
  id: string;
  name: string;
  username: string;
  role: string;
  active: boolean;
  [field: string]: unknown;
}

/** The two system switches (`et_adminControls`); a switch without a stored value counts as on. */
export interface AdminControls {
  /** "Payroll locking". */
  locking?: boolean;
  /** "Audit trail". */
  audit?: boolean;
  /** "Separation of duties": with sign-in on, whoever last saved a payroll cannot approve it. */
  separation?: boolean;
  [field: string]: unknown;
}

/**
 * A saved run whose stored text cannot be read: its header (then nothing of it is known but its period), or only
 * its lines (its header, with the status and the totals, can be).
 */
export interface DamagedRun {
  period: Period;
  part: "header" | "lines";
}

/** One snapshot of the host's database, as the host describes it to the page. */
export interface SnapshotInfo {
  id: string;
  /** When the copy was finished (ISO time). */
  at: string;
  /** The copy's size in bytes. */
  size: number;
  employees: number;
  runs: number;
  /** The latest period with a saved run ("YYYY-MM"), or null. */
  latestPeriod: string | null;
  /** That period's workflow status, or null. */
  latestStatus: string | null;
  /** Why it was taken ("start-up", "payroll saved", "before restore" …); empty when the host does not say. */
  reason: string;
}

/** What a loan or a salary advance is. */
export type LoanKind = "loan" | "advance";

/** One month's repayment of a loan as a saved payroll took it: what was due and what the pay allowed. */
export interface LoanRepayment {
  due: number;
  paid: number;
}

/** A part of a loan's balance paid outside the payroll (cash, or against the final pay at an exit). */
export interface LoanSettlement {
  /** "YYYY-MM-DD". */
  date: string;
  amount: number;
  note?: string;
  /** When it was recorded (UTC ISO time). */
  at: string;
}

/** A loan or a salary advance to an employee, repaid through the payroll (element of `loans`, key `et_loans`). */
export interface Loan {
  /** "loan" and the creation time in milliseconds. */
  id: string;
  empId: string;
  kind: LoanKind;
  amount: number;
  /** The day the money was lent, "YYYY-MM-DD". */
  date: string;
  /** The first payroll month that deducts an instalment. */
  firstPeriod: Period;
  /** The monthly instalment; when absent, `instalments` divides the amount. */
  instalment?: number;
  /** The number of monthly instalments (the last one the remainder). */
  instalments?: number;
  /** The least net pay the instalment may leave (0 when absent). */
  minNet?: number;
  note?: string;
  /** Months whose instalment the user changed: 0 skips the month. */
  changed?: Record<Period, number>;
  /** What each saved payroll month took, by period. */
  repaid?: Record<Period, LoanRepayment>;
  settlements?: LoanSettlement[];
  createdAt: string;
  updatedAt?: string;
}

/** One loan's instalment due in a month, handed to the pay calculation (kept with the line's inputs). */
export interface LoanDue {
  loanId: string;
  kind: LoanKind;
  /** The month's own instalment, before anything carried forward (0 for a skipped month). */
  instalment: number;
  /** What the schedule asks for this month (the carried-forward rest included). */
  due: number;
  /** The balance before this month's instalment. */
  balance: number;
  /** The least net pay the instalment may leave. */
  minNet: number;
}

/** One loan's repayment on a pay line: the deduction line of the payslip and the journal's receivable. */
export interface LoanDeduction {
  loanId: string;
  kind: LoanKind;
  /** "Loan repayment" or "Salary advance". */
  label: string;
  due: number;
  amount: number;
  /** The balance left after this month. */
  balanceAfter: number;
}

/** How a leave day is paid: with full pay, half pay, or without pay. */
export type LeavePay = "full" | "half" | "none";

/** One step of a kind paid in steps (sick leave): so many days at this pay, counted from the first day in a year. */
export interface LeaveTier {
  days: number;
  pay: LeavePay;
}

/** A kind of leave and its rule (element of `kinds` in `et_leaveSettings`). */
export interface LeaveKind {
  /** "annual", "sick", "maternity", "paternity", "marriage", "bereavement", "unpaid", or "kind" and a time. */
  id: string;
  name: string;
  pay: LeavePay;
  /** "working": the working days of the week, public holidays left out; "calendar": every day. */
  count: "working" | "calendar";
  /** The most days of this kind in twelve months; 0 for none (annual leave follows the balance). */
  limit: number;
  /** For a kind paid in steps, the steps in order; `pay` is then not read. */
  tiers?: LeaveTier[];
}

/** A public holiday the employer lists. */
export interface Holiday {
  date: string;
  name: string;
}

/** The working week, public holidays and leave kinds (`et_leaveSettings`). */
export interface LeaveSettings {
  /** "monSatHalf": Monday to Friday and Saturday morning; "monFri": Monday to Friday. */
  week: "monSatHalf" | "monFri";
  /** The years unused annual leave is kept after the service year that earned it. */
  carryYears: number;
  kinds: LeaveKind[];
  holidays: Holiday[];
}

/** One leave of an employee (element of `leave`, key `et_leave`). */
export interface LeaveRecord {
  /** "leave" and the creation time in milliseconds. */
  id: string;
  empId: string;
  /** The id of its kind. */
  kind: string;
  /** First and last day, "YYYY-MM-DD". */
  first: string;
  last: string;
  /** The days it counts by its kind's rule, as shown when it was saved. */
  days: number;
  note?: string;
  createdAt: string;
  updatedAt?: string;
}
