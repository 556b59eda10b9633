// The persisted record types. Field names are the stored format (store keys, saved runs and the
// backup file read them by name): never rename a field.

/** A payroll month, "YYYY-MM". */
export type Period = string;

/** A number-like value as it may appear in a stored record (older files, imports, backups). */
export type Amount = number;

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
}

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
  lockedAt?: string;
  paidAt?: string;
  paymentReference?: string;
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

export interface AuditEntry {
  at: string;
  action: string;
  detail: string;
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
  net: string;
  [field: string]: unknown;
}

/** Records of later subsystems, kept as stored until their modules define them in full. */
export type OrgUnit = Record<string, unknown>;
export type HrRecord = Record<string, unknown>;
export type HrDocument = Record<string, unknown>;

export interface AdminUser {
  id: string;
  name: string;
  username: string;
  role: string;
  active: boolean;
  [field: string]: unknown;
}
