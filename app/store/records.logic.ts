// The persisted records: their store keys, defaults, loading guards and the start-up migrations.
// Everything here works on plain values; the clock is passed in as an ISO time text.

import { toInputDate } from "./dates.logic";
import { histOps } from "./runs.logic";
import { hasStatus, rebuildCycles } from "./status.logic";
import type {
  AccountingAccounts,
  AdminUser,
  AllowanceType,
  ApprovalChecks,
  CompanyProfile,
  DateSettings,
  DeductionType,
  Employee,
  Filings,
  HrDocument,
  HrRecord,
  LeaveRecord,
  LeaveSettings,
  Loan,
  MonthVars,
  OrgUnit,
  OtSettings,
  PayrollCycle,
  PayrollRun,
  Period,
  WorkflowRecord,
  WriteOp,
} from "./types";
import { isPlainObject } from "./values.logic";

/** Every record loaded at start-up, by its in-memory name. */
export interface LoadedRecords {
  lang: string;
  emps: Employee[];
  hist: PayrollRun[];
  payrollCycles: Record<Period, PayrollCycle>;
  monthVars: MonthVars;
  otSettings: OtSettings;
  allowTypes: AllowanceType[];
  dedTypes: DeductionType[];
  co: CompanyProfile;
  accountingAccounts: AccountingAccounts;
  orgUnits: Record<string, OrgUnit>;
  hrRecords: HrRecord[];
  hrDocuments: HrDocument[];
  adminUsers: AdminUser[];
  approvalChecks: ApprovalChecks;
  loans: Loan[];
  leave: LeaveRecord[];
  /** As stored; the leave subsystem reads it with its defaults. */
  leaveSettings: Partial<LeaveSettings>;
  dateSettings: DateSettings;
  filings: Filings;
}

export type RecordName = keyof LoadedRecords;

/** In-memory record → store key. */
export const KEYS = {
  lang: "et_lang",
  emps: "et_emps",
  hist: "et_hist",
  payrollCycles: "et_payrollCycles",
  monthVars: "et_monthVars",
  otSettings: "et_otSettings",
  allowTypes: "et_allowTypes",
  dedTypes: "et_dedTypes",
  co: "et_co",
  accountingAccounts: "et_accountingAccounts",
  orgUnits: "et_orgUnits",
  hrRecords: "et_hrRecords",
  hrDocuments: "et_hrDocuments",
  adminUsers: "et_adminUsers",
  approvalChecks: "et_approvalChecks",
  loans: "et_loans",
  leave: "et_leave",
  leaveSettings: "et_leaveSettings",
  dateSettings: "et_dateSettings",
  filings: "et_filings",
} as const satisfies Record<RecordName, string>;

export type RecordKey = (typeof KEYS)[RecordName];

const RECORD_BY_KEY = new Map<string, RecordName>(
  (Object.entries(KEYS) as [RecordName, RecordKey][]).map(([name, key]) => [key, name]),
);

/** Keys with no in-memory copy: read from the store at each use. */
export const AUDIT_KEY = "et_audit";
export const ADMIN_CONTROLS_KEY = "et_adminControls";

const DEFAULT_LANG = "en";
const TRANSPORT_LABEL = "Transport Allowance Expense";
const PAYE_LABEL = "Income Tax Payable";

/** Working time and overtime multipliers used where a stored setting is missing, zero or unreadable. */
export const OT_DEFAULTS: OtSettings = Object.freeze({
  stdDays: 30,
  hrsDay: 8,
  day: 1.5,
  night: 1.75,
  rest: 2,
  holiday: 2.5,
});

export function defaultOtSettings(): OtSettings {
  return { ...OT_DEFAULTS };
}

export function defaultAccountingAccounts(): AccountingAccounts {
  return {
    salary: "Salary & Wages Expense",
    transport: TRANSPORT_LABEL,
    transportTaxable: TRANSPORT_LABEL,
    transportNontax: TRANSPORT_LABEL,
    overtimeExp: "Overtime Expense",
    otherAllowExp: "Acting/Other Allowance Expense",
    erPenExp: "Employer Pension Expense",
    paye: PAYE_LABEL,
    pensionPayable: "Pension Payable",
    other: "Other Deductions Payable",
    loans: "Staff Loans & Advances Receivable",
    net: "Net Salary Payable",
  };
}

export function defaultAdminUser(): AdminUser {
  return { id: "u1", name: "System Administrator", username: "admin", role: "Administrator", active: true };
}

/** The whole default of `adminUsers`: the default administrator alone. */
export function defaultAdminUsers(): AdminUser[] {
  return [defaultAdminUser()];
}

/** The company profile holds no field until one is saved. */
function defaultCompanyProfile(): CompanyProfile {
  return {};
}

/** The records of an empty store. */
export function defaultRecords(): LoadedRecords {
  return {
    lang: DEFAULT_LANG,
    emps: [],
    hist: [],
    payrollCycles: {},
    monthVars: {},
    otSettings: defaultOtSettings(),
    allowTypes: [],
    dedTypes: [],
    co: defaultCompanyProfile(),
    accountingAccounts: defaultAccountingAccounts(),
    orgUnits: {},
    hrRecords: [],
    hrDocuments: [],
    adminUsers: defaultAdminUsers(),
    approvalChecks: approvalChecksOf(undefined),
    loans: [],
    leave: [],
    leaveSettings: {},
    dateSettings: dateSettingsOf(undefined),
    filings: {},
  };
}

// ---- loading guards -------------------------------------------------------------------------

const UNREADABLE = Symbol("unreadable");

/** The parsed value, or UNREADABLE when the text is absent, empty or not JSON. */
function parse(raw: string | null | undefined): unknown {
  if (raw === null || raw === undefined || raw.trim() === "") return UNREADABLE;
  try {
    return JSON.parse(raw);
  } catch {
    return UNREADABLE;
  }
}

function listOf<T>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : [];
}

function objectOf<T extends object>(v: unknown): T {
  return (isPlainObject(v) ? v : {}) as T;
}

/** A stored object (not a list, not null); anything else gives an empty object. */
export function readObject<T extends object>(raw: string | null | undefined): T {
  return objectOf<T>(parse(raw));
}

/** The stored language text, or "en" when absent or empty. */
function readLang(raw: string | null | undefined): string {
  return raw === null || raw === undefined || raw === "" ? DEFAULT_LANG : raw;
}

function adminUsersOf(v: unknown): AdminUser[] {
  const list = listOf<AdminUser>(v);
  return list.length > 0 ? list : defaultAdminUsers();
}

function otSettingsOf(v: unknown): OtSettings {
  return isPlainObject(v) ? (v as unknown as OtSettings) : defaultOtSettings();
}

/** The approval checks' shares: each stored one above 0 kept, any other the default (20 %, 50 %, 10 %). */
export function approvalChecksOf(v: unknown): ApprovalChecks {
  const o = isPlainObject(v) ? (v as Record<string, unknown>) : {};
  const pick = (k: keyof ApprovalChecks): number => {
    const n = o[k];
    return typeof n === "number" && Number.isFinite(n) && n > 0 ? n : APPROVAL_CHECK_DEFAULTS[k];
  };
  return { lineChange: pick("lineChange"), overtime: pick("overtime"), totalNet: pick("totalNet") };
}

/** A line's basic, gross or net against last period; overtime against basic; the run's total net. */
export const APPROVAL_CHECK_DEFAULTS: ApprovalChecks = Object.freeze({ lineChange: 0.2, overtime: 0.5, totalNet: 0.1 });

/** The filings' days after the month's end when none is stored. */
const DUE_DAYS_DEFAULT = 30;

/**
 * The date settings: a stored calendar choice kept when it is one of the three (absent otherwise), each number of
 * days kept when it is a whole number from 0 to 366, any other the default (30).
 */
export function dateSettingsOf(v: unknown): DateSettings {
  const o = isPlainObject(v) ? (v as Record<string, unknown>) : {};
  const days = (k: "taxDueDays" | "pensionDueDays"): number => {
    const n = o[k];
    return typeof n === "number" && Number.isInteger(n) && n >= 0 && n <= 366 ? n : DUE_DAYS_DEFAULT;
  };
  const out: DateSettings = { taxDueDays: days("taxDueDays"), pensionDueDays: days("pensionDueDays") };
  const c = o.calendar;
  if (c === "gregorian" || c === "ethiopian" || c === "both") out.calendar = c;
  const f = o.dateFormat;
  if (f === "dmy" || f === "mdy" || f === "ymd") out.dateFormat = f;
  return out;
}

function accountingAccountsOf(v: unknown): AccountingAccounts {
  return { ...defaultAccountingAccounts(), ...objectOf<Record<string, unknown>>(v) } as AccountingAccounts;
}

/**
 * Each record's loading guard, over its parsed stored text (UNREADABLE when absent or not JSON) → the record, its
 * default when the value is unusable. The language is plain text and has a guard of its own (`readLang`).
 */
const GUARDS: { [N in Exclude<RecordName, "lang">]: (v: unknown) => LoadedRecords[N] } = {
  emps: (v) => listOf<Employee>(v),
  hist: (v) => listOf<PayrollRun>(v),
  hrRecords: (v) => listOf<HrRecord>(v),
  hrDocuments: (v) => listOf<HrDocument>(v),
  co: (v) => objectOf<CompanyProfile>(v),
  orgUnits: (v) => objectOf<Record<string, OrgUnit>>(v),
  adminUsers: adminUsersOf,
  allowTypes: (v) => listOf<AllowanceType>(v),
  dedTypes: (v) => listOf<DeductionType>(v),
  monthVars: (v) => objectOf<MonthVars>(v),
  payrollCycles: (v) => objectOf<Record<Period, PayrollCycle>>(v),
  otSettings: otSettingsOf,
  accountingAccounts: accountingAccountsOf,
  approvalChecks: approvalChecksOf,
  loans: (v) => listOf<Loan>(v),
  leave: (v) => listOf<LeaveRecord>(v),
  leaveSettings: (v) => objectOf<Partial<LeaveSettings>>(v),
  dateSettings: dateSettingsOf,
  filings: (v) => objectOf<Filings>(v),
};

/** One record from its stored text, through its loading guard. */
export function readRecord<N extends RecordName>(name: N, raw: string | null | undefined): LoadedRecords[N] {
  if (name === "lang") return readLang(raw) as LoadedRecords[N];
  return GUARDS[name as Exclude<RecordName, "lang">](parse(raw)) as LoadedRecords[N];
}

/** One record as the page holds it after start-up: guarded, with the in-memory migration of the account labels. */
export function takeInRecord<N extends RecordName>(name: N, raw: string | null | undefined): LoadedRecords[N] {
  const value = readRecord(name, raw);
  if (name === "accountingAccounts") return migrateAccountLabels(value as AccountingAccounts) as LoadedRecords[N];
  return value;
}

/** The record stored under a key, if the key holds one. */
export function recordOfKey(key: string): RecordName | undefined {
  return RECORD_BY_KEY.get(key);
}

/** True for a stored text that fails its guard: there is text, and it is not JSON of the kind the key holds. */
function isUnreadable(raw: string | null, parsed: unknown, list: boolean): boolean {
  if (raw === null || raw.trim() === "") return false;
  return list ? !Array.isArray(parsed) : !isPlainObject(parsed);
}

interface CheckedRecords {
  records: LoadedRecords;
  /**
   * Keys whose stored value fails its loading guard: text that is not JSON, or JSON of the wrong kind (a list
   * where an object belongs, or the other way). Absent and empty values are not among them: there is nothing to
   * lose. The audit list is checked too.
   */
  unreadable: string[];
}

/** Steps 1 to 3 of the start-up, each stored text parsed once: the guarded records and the unreadable keys. */
/** The keys whose stored value fails its loading guard (absent or blank values do not count). */
export function unreadableKeys(read: (key: string) => string | null): string[] {
  return readCheckedRecords(read).unreadable;
}

/** Every record read with its guard: an unreadable value gives the record's default. */
function readRecords(read: (key: string) => string | null): LoadedRecords {
  return readCheckedRecords(read).records;
}

function readCheckedRecords(read: (key: string) => string | null): CheckedRecords {
  const out = { lang: readLang(read(KEYS.lang)) } as Record<RecordName, unknown>;
  const unreadable: string[] = [];
  for (const name of Object.keys(GUARDS) as Exclude<RecordName, "lang">[]) {
    const raw = read(KEYS[name]);
    const parsed = parse(raw);
    if (isUnreadable(raw, parsed, isListRecord(name))) unreadable.push(KEYS[name]);
    out[name] = GUARDS[name](parsed);
  }
  const audit = read(AUDIT_KEY);
  if (isUnreadable(audit, parse(audit), true)) unreadable.push(AUDIT_KEY);
  return { records: out as unknown as LoadedRecords, unreadable };
}

/** What each stored key holds, in words, for the message about a record that could not be read. */
export const KEY_LABELS: Readonly<Record<string, string>> = {
  et_emps: "the employee register",
  et_hist: "the saved payroll runs",
  et_payrollCycles: "the payroll statuses",
  et_monthVars: "the month inputs",
  et_otSettings: "the overtime settings",
  et_allowTypes: "the custom allowance types",
  et_dedTypes: "the custom deduction types",
  et_co: "the company profile",
  et_accountingAccounts: "the accounting account names",
  et_orgUnits: "the departments and positions",
  et_hrRecords: "the HR records",
  et_hrDocuments: "the HR documents",
  et_adminUsers: "the user list",
  et_approvalChecks: "the approval check settings",
  et_loans: "the loans and salary advances",
  et_leave: "the leave records",
  et_leaveSettings: "the leave kinds, working week and public holidays",
  et_dateSettings: "the date and filing settings",
  et_filings: "the filings marked as made",
  et_audit: "the audit trail",
};

/** What a stored key holds, in words: a record's key, or one saved run's or one period's month inputs' key. */
export function storedWhat(key: string): string {
  const hash = key.indexOf("#");
  if (hash > 0) {
    const period = key.slice(hash + 1);
    return key.startsWith("et_hist#") ? `the saved payroll of ${period}` : `the month inputs of ${period}`;
  }
  return KEY_LABELS[key] ?? "a stored record";
}

/** What a backup that left out records that cannot be read says about them: which, and where their copies are. */
export function leftOutText(keys: readonly string[], copiesAt: string): string {
  const names = keys.map((k) => `${storedWhat(k)} (${k})`).join(", ");
  return `It leaves out what could not be read: ${names}. A copy of ${keys.length === 1 ? "it" : "each"} is kept in ${copiesAt}.`;
}

/** The message shown at start-up when stored values could not be read and were set aside. */
export function unreadableMessage(keys: readonly string[]): string[] {
  const names = keys.map((k) => `${KEY_LABELS[k] ?? "a stored record"} (${k})`);
  return [
    `Some stored data could not be read: ${names.join(", ")}.`,
    "A copy of the stored text was kept in Orvanel's data file, and nothing has been written over it. Orvanel starts without it; what you save from now on is stored as usual.",
  ];
}

/** What a saved run that cannot be read is called, at start-up and wherever it is met. */
export function damagedRunText(period: string): string {
  return `The saved payroll of ${period} could not be read; a copy was kept.`;
}

/** What a screen or a file that needs the lines of such a run says instead of showing an empty run. */
export function damagedLinesText(period: string): string {
  return `The lines of the saved payroll of ${period} could not be read; a copy was kept. Its payslips, bank file and register cannot be made from it.`;
}

/** The message shown at start-up when saved runs could not be read (their copies are kept aside by the host). */
export function damagedRunsMessage(runs: readonly { period: string; part: "header" | "lines" }[]): string[] {
  const out = runs.map((r) => damagedRunText(r.period));
  const linesOnly = runs.filter((r) => r.part === "lines").map((r) => r.period);
  if (linesOnly.length > 0) {
    out.push(
      `Only the totals of ${linesOnly.join(", ")} could be read: no payslips, bank file or register can be made from ${linesOnly.length === 1 ? "it" : "them"}.`,
    );
  }
  out.push(
    "Payroll History lists each as damaged. Restoring a backup or a snapshot that holds the period brings it back.",
  );
  return out;
}

// ---- start-up migrations --------------------------------------------------------------------

function isEmptyText(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

/**
 * Older label sets: an empty `transport` label takes the taxable, then the non-taxable transport
 * label, then the default; a `paye` label naming PAYE but not "Income" becomes "Income Tax Payable".
 * Returns a new record when something changed, else the same one.
 */
export function migrateAccountLabels(acc: AccountingAccounts): AccountingAccounts {
  let out = acc;
  if (isEmptyText(acc.transport)) {
    const transport = !isEmptyText(acc.transportTaxable)
      ? acc.transportTaxable
      : !isEmptyText(acc.transportNontax)
        ? acc.transportNontax
        : TRANSPORT_LABEL;
    out = { ...out, transport };
  }
  const paye = out.paye;
  if (typeof paye === "string" && paye.toUpperCase().includes("PAYE") && !paye.includes("Income")) {
    out = { ...out, paye: PAYE_LABEL };
  }
  return out;
}

/** A run with its fields in the saved order, the given status and workflow record set. */
function withRunDefaults(run: PayrollRun, status: string, workflow: WorkflowRecord): PayrollRun {
  const src = run as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  if ("period" in src) out.period = src.period;
  if ("date" in src) out.date = src.date;
  out.status = status;
  out.workflow = workflow;
  for (const [k, v] of Object.entries(src)) if (!(k in out)) out[k] = v;
  return out as unknown as PayrollRun;
}

/** A stored status as every reader compares it: trimmed and in lower case ("Approved" is "approved"). */
function storedStatus(status: unknown): unknown {
  return typeof status === "string" ? status.trim().toLowerCase() : status;
}

/**
 * Every run without a status becomes "calculated"; every run without a workflow record gets one with
 * `calculatedAt` = the run's date, or `now` when it has none; a status written in other case (or with
 * blanks around it) is stored in lower case. Calculations and lines are untouched. Runs that needed
 * nothing are returned as they were.
 */
export function migrateRuns(hist: readonly PayrollRun[], now: string): PayrollRun[] {
  return hist.map((run) => {
    if (!isPlainObject(run)) return run;
    const okStatus = hasStatus(run);
    const okWorkflow = isPlainObject(run.workflow);
    const status = (okStatus && (storedStatus(run.status) as string)) || "calculated";
    if (okStatus && okWorkflow && status === run.status) return run;
    if (okStatus && okWorkflow) return { ...run, status };
    const calculatedAt = typeof run.date === "string" && run.date !== "" ? run.date : now;
    return withRunDefaults(run, status, okWorkflow ? run.workflow : { calculatedAt });
  });
}

/** The cycle entries with their statuses in lower case; entries that needed nothing stay as they were. */
export function migrateCycleStatuses(cycles: Record<Period, PayrollCycle>): Record<Period, PayrollCycle> {
  const out: Record<Period, PayrollCycle> = {};
  for (const [period, c] of Object.entries(cycles)) {
    const status = isPlainObject(c) ? storedStatus(c.status) : undefined;
    out[period] = isPlainObject(c) && status !== c.status ? { ...c, status: status as string } : c;
  }
  return out;
}

interface MigrationResult {
  records: LoadedRecords;
  /** Store keys to write back now, in this order. */
  write: RecordKey[];
}

/**
 * Steps 4 to 6 of the start-up: the account label migration (kept in memory only), the run
 * migration and the cycle rebuild. The saved runs and the cycles are the keys to write back.
 */
function migrateRecords(records: LoadedRecords, now: string): MigrationResult {
  const accountingAccounts = migrateAccountLabels(records.accountingAccounts);
  const hist = migrateRuns(records.hist, now);
  const payrollCycles = rebuildCycles(hist, migrateCycleStatuses(records.payrollCycles), now);
  return {
    records: { ...records, accountingAccounts, hist, payrollCycles },
    write: [KEYS.hist, KEYS.payrollCycles],
  };
}

/** The saved runs and month inputs as read at start-up, row by row (the rest comes from the keys' texts). */
interface HeldRows {
  /** Every run's header in history order, the newest with its lines when read; null when the key is not rows. */
  hist: PayrollRun[] | null;
  /** The month inputs of the periods read; null when the key is not rows. */
  monthVars: MonthVars | null;
}

interface StartupLoad extends MigrationResult {
  /** The writes the migrations call for: only runs the migration changed, and cycles whose text it changed. */
  writes: WriteOp[];
}

/**
 * Steps 1 to 6: read every key with its guard (the saved runs and month inputs as held row by row, when they
 * are), then migrate. Only what the migration changes is written back: the runs it gave a status or workflow
 * (their headers, never their lines), the cycles when their text changes, and an empty history for a store
 * that has none yet; with an `unreadable` key among those to write back, nothing is written back.
 */
export function loadStoredRecords(
  read: (key: string) => string | null,
  now: string,
  unreadable: readonly string[] = [],
  held: HeldRows = { hist: null, monthVars: null },
): StartupLoad {
  const stored = readRecords(read);
  if (held.hist) stored.hist = held.hist;
  if (held.monthVars) stored.monthVars = held.monthVars;
  const result = migrateRecords(stored, now);
  const writes: WriteOp[] = [];
  // The cycles are rebuilt from the saved runs: when either could not be read, neither is written back (the
  // write would put an empty history or cycles rebuilt from none over the stored text).
  if (result.write.some((k) => unreadable.includes(k))) return { ...result, write: [], writes };
  const written: RecordKey[] = [];
  if (held.hist) {
    const ops = histOps(stored.hist, result.records.hist, () => null);
    if (ops.length > 0) written.push(KEYS.hist);
    writes.push(...ops);
  } else if (read(KEYS.hist) === null) {
    writes.push({ key: KEYS.hist, value: serializeRecord("hist", result.records.hist) });
    written.push(KEYS.hist);
  }
  const cycles = serializeRecord("payrollCycles", result.records.payrollCycles);
  if (cycles !== read(KEYS.payrollCycles)) {
    writes.push({ key: KEYS.payrollCycles, value: cycles });
    written.push(KEYS.payrollCycles);
  }
  return { ...result, write: written, writes };
}

// ---- hire dates -----------------------------------------------------------------------------

interface HireDateResult {
  emps: Employee[];
  /** How many hire dates were rewritten. */
  changed: number;
}

/**
 * Rewrites every non-empty hire date to "YYYY-MM-DD" with `toInputDate`; a date it can't read
 * (empty result) stays as it was. Changed employees are new objects, the others are kept.
 */
export function normalizeHireDates(emps: readonly Employee[]): HireDateResult {
  let changed = 0;
  const out = emps.map((e) => {
    if (!isPlainObject(e) || typeof e.hireDate !== "string" || e.hireDate === "") return e;
    const d = toInputDate(e.hireDate);
    if (d === "" || d === e.hireDate) return e;
    changed++;
    return { ...e, hireDate: d };
  });
  return { emps: out, changed };
}

/** Records whose stored value is a list; the others (but the language) are objects. */
const LIST_RECORDS: ReadonlySet<RecordName> = new Set<RecordName>([
  "emps",
  "hist",
  "allowTypes",
  "dedTypes",
  "hrRecords",
  "hrDocuments",
  "adminUsers",
  "loans",
  "leave",
]);

function isListRecord(name: RecordName): boolean {
  return LIST_RECORDS.has(name);
}

/**
 * The text stored for a record: plain text for the language, JSON for everything else. A missing
 * list is written as an empty list, a missing object as an empty object.
 */
export function serializeRecord(name: RecordName, value: unknown): string {
  if (name === "lang") return typeof value === "string" && value !== "" ? value : DEFAULT_LANG;
  if (value === undefined || value === null) return isListRecord(name) ? "[]" : "{}";
  return JSON.stringify(value);
}
