// The employee register's own rules: identifier normalisation, the editor's validation, the record
// built from the editor's values and the identity-clash decision of a save.

import { normalizeBankValue } from "../store/bank-account.logic";
import { formatPeriodLabel, toInputDate } from "../store/dates.logic";
import { fmtE, parseNum } from "../store/numbers.logic";
import type { SalaryStep } from "../store/salary.logic";
import type { AllowanceType, DeductionType, Employee } from "../store/types";
import { empMatchKeys, isAutoEmpId, normalizeIdValue } from "./dedupe.logic";

export { isAutoEmpId, normalizeIdValue };

/** A new employee id made from the clock (milliseconds since 1970). */
function newEmpId(nowMs: number): string {
  return "EMP" + String(nowMs);
}

// ---------------------------------------------------------------------------------------------
// Editor values

/** Label of the amount field in the employee editor: taxable types carry " (taxable)". */
export function allowTypeEditorLabel(type: AllowanceType): string {
  return type.taxable ? `${type.label} (taxable)` : type.label;
}

/** What the editor's fields hold (inputs give text, ticks give booleans). */
export interface EmpFormValues {
  name: string;
  code: string;
  position: string;
  dept: string;
  basic: string;
  allowance: string;
  nontaxAllowance: string;
  hireDate: string;
  bank: string;
  tin: string;
  pensionId: string;
  expat: boolean;
  active: boolean;
  /** Custom allowance type id → field text. */
  customAllow: Record<string, string>;
  /** Custom deduction type id → field text. */
  customDed: Record<string, string>;
  /**
   * The stored hire date when it cannot be read as a date (the date field then starts empty): shown
   * for correction and kept as stored unless a date is entered.
   */
  storedHireDate?: string;
}

export const EMP_INVALID_KEY = "aValid";
const EMP_INVALID_TEXT = "Enter employee full name and a valid basic salary.";

function text(v: unknown): string {
  return v === null || v === undefined ? "" : String(v);
}

function amountText(v: unknown): string {
  if (v === null || v === undefined || v === "") return "0";
  return String(v);
}

/** The editor's initial values: from the record when editing, the blank form for a new employee. */
export function empFormValues(
  emp: Employee | null | undefined,
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
): EmpFormValues {
  if (!emp) {
    return {
      name: "",
      code: "",
      position: "",
      dept: "",
      basic: "",
      allowance: "0",
      nontaxAllowance: "0",
      hireDate: "",
      bank: "",
      tin: "",
      pensionId: "",
      expat: false,
      active: true,
      customAllow: Object.fromEntries(allowTypes.map((t) => [t.id, "0"])),
      customDed: Object.fromEntries(dedTypes.map((t) => [t.id, "0"])),
    };
  }
  return {
    name: text(emp.name),
    code: text(emp.code),
    position: text(emp.position),
    dept: text(emp.dept),
    // A record without a basic shows 0, so that it can be saved.
    basic: amountText(emp.basic),
    allowance: amountText(emp.allowance),
    nontaxAllowance: amountText(emp.nontaxAllowance),
    hireDate: toInputDate(emp.hireDate),
    storedHireDate: toInputDate(emp.hireDate) === "" ? text(emp.hireDate).trim() : "",
    bank: normalizeBankValue(emp.bank),
    tin: text(emp.tin),
    pensionId: text(emp.pensionId),
    expat: !!emp.expat,
    active: emp.active !== false,
    customAllow: Object.fromEntries(allowTypes.map((t) => [t.id, amountText(emp.customAllow?.[t.id])])),
    customDed: Object.fromEntries(dedTypes.map((t) => [t.id, amountText(emp.customDed?.[t.id])])),
  };
}

/** The editor's label of a field of its values (`path` as the form merge names it), without the required mark. */
export function empFieldLabel(
  path: readonly string[],
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
  t: (key: string) => string,
): string {
  const [field, typeId] = path;
  if (field === "customAllow") {
    const type = allowTypes.find((ty) => ty.id === typeId);
    return type ? type.label : "Custom allowance";
  }
  if (field === "customDed") {
    const type = dedTypes.find((ty) => ty.id === typeId);
    return type ? type.label : "Custom deduction";
  }
  const key = EMP_FIELD_LABELS[field ?? ""];
  return (key ? t(key) : (field ?? "")).replace(/\s*\*$/, "");
}

/** The label of each editor field: a text key, or the label itself (the tables of the editor's fields). */
const EMP_FIELD_LABELS: Readonly<Record<string, string>> = {
  name: "fullName",
  code: "eId",
  position: "pos",
  dept: "dept",
  basic: "basic",
  allowance: "taxAll",
  nontaxAllowance: "ntAll",
  hireDate: "hire",
  storedHireDate: "hire",
  bank: "bank",
  tin: "Employee TIN",
  pensionId: "Pension ID",
  expat: "expat",
  active: "active",
};

/** A value of an editor field as the conflict question shows it. */
export function empFieldText(path: readonly string[], value: unknown): string {
  if (value === true) return path[0] === "active" ? "Active" : "Yes";
  if (value === false) return path[0] === "active" ? "Inactive" : "No";
  const s = value === undefined || value === null ? "" : String(value).trim();
  return s === "" ? "(empty)" : s;
}

/** Said when the employee open in the editor is no longer in the register at Save. */
export function empGoneText(name: string): string {
  const who = text(name).trim() || "This employee";
  return `${who} is no longer in the register: another window removed the record or merged it with another. Nothing was saved.`;
}

/** The name and basic of the form when they can be saved, else null (message `aValid`). */
export function checkEmpForm(form: Pick<EmpFormValues, "name" | "basic">): { name: string; basic: number } | null {
  const name = text(form.name).trim();
  const basic = parseNum(form.basic);
  if (name === "" || Number.isNaN(basic) || basic < 0) return null;
  return { name, basic };
}

/** The complete record the editor saves; `id` is the edited record's id or a new one. */
export function buildEmpFromForm(
  form: EmpFormValues,
  id: string,
  allowTypes: readonly AllowanceType[],
  dedTypes: readonly DeductionType[],
): Employee {
  const code = text(form.code).trim();
  const customAllow: Record<string, number> = {};
  for (const t of allowTypes) customAllow[t.id] = parseNum(form.customAllow?.[t.id], 0);
  const customDed: Record<string, number> = {};
  for (const t of dedTypes) customDed[t.id] = parseNum(form.customDed?.[t.id], 0);
  return {
    id,
    name: text(form.name).trim(),
    code: code === "" ? id : code,
    position: text(form.position).trim(),
    dept: text(form.dept).trim(),
    basic: parseNum(form.basic, 0),
    allowance: parseNum(form.allowance, 0),
    nontaxAllowance: parseNum(form.nontaxAllowance, 0),
    hireDate: toInputDate(form.hireDate) || (text(form.hireDate).trim() === "" ? text(form.storedHireDate) : ""),
    bank: normalizeBankValue(form.bank),
    tin: text(form.tin).trim(),
    pensionId: text(form.pensionId).trim(),
    expat: !!form.expat,
    active: !!form.active,
    customAllow,
    customDed,
  };
}

// ---------------------------------------------------------------------------------------------
// Identity clashes

type ClashReason = "TIN" | "Employee ID" | "Pension ID" | "bank account";

/** The reason a clash is given for each kind of identity key (the record's id never clashes). */
const KEY_KINDS: readonly { prefix: string; reason: ClashReason }[] = [
  { prefix: "tin:", reason: "TIN" },
  { prefix: "code:", reason: "Employee ID" },
  { prefix: "pen:", reason: "Pension ID" },
  { prefix: "acct:", reason: "bank account" },
];

interface IdentityClash {
  /** Position in the register of the employee that clashes. */
  index: number;
  reason: ClashReason;
}

/**
 * The first employee of the register (in order) that shares an identity key with the record: every
 * key by which the de-duplication would merge the two (TIN, ID, pension ID, bank account), compared
 * in that order. The record never clashes with itself (same id).
 */
export function findIdentityClash(emps: readonly Employee[], rec: Employee): IdentityClash | null {
  const kinds = empMatchKeys(rec).flatMap((key) => {
    const kind = KEY_KINDS.find((k) => key.startsWith(k.prefix));
    return kind ? [{ key, reason: kind.reason }] : [];
  });
  if (kinds.length === 0) return null;
  for (let i = 0; i < emps.length; i++) {
    const other = emps[i];
    if (!other || other.id === rec.id) continue;
    const keys = empMatchKeys(other);
    const hit = kinds.find((k) => keys.includes(k.key));
    if (hit) return { index: i, reason: hit.reason };
  }
  return null;
}

function duplicatePreventedText(reason: ClashReason): string {
  return `An employee with the same ${reason} already exists. That record was updated instead of creating a duplicate.`;
}

/** Added to the duplicate message when the matched employee is inactive: it stays so. */
function inactiveMatchText(name: string): string {
  return `${name} is inactive and stays inactive. To put this employee back on the payroll, open the record and tick Active.`;
}

function tinInUseWarning(tin: string): string {
  return `Warning: TIN ${tin} is already used by another employee. Your other changes will still be saved, but TIN was left unchanged to avoid a duplicate TIN.`;
}

function codeInUseWarning(code: string): string {
  return `Warning: Employee ID ${code} is already used by another employee. Your other changes will still be saved, but Employee ID was left unchanged.`;
}

function pensionIdInUseWarning(pensionId: string): string {
  return `Warning: Pension ID ${pensionId} is already used by another employee. Your other changes will still be saved, but Pension ID was left unchanged.`;
}

function bankInUseWarning(bank: string): string {
  return `Warning: Bank account ${bank} is already used by another employee. Your other changes will still be saved, but the bank account was left unchanged.`;
}

/**
 * The matched employee updated from an Add form that named the same person: what the form gives
 * replaces the stored value; what it leaves as a new form has it (empty text, an amount of 0, Expat
 * unticked, Active ticked) keeps the stored value, so an inactive employee stays inactive.
 */
function overlayGivenFields(matched: Employee, record: Employee, form: EmpFormValues): Employee {
  const out: Employee = { ...matched, id: matched.id, name: record.name, code: record.code, basic: record.basic };
  for (const f of ["position", "dept", "hireDate", "bank", "tin", "pensionId"] as const) {
    if (text(record[f]).trim() !== "") out[f] = record[f];
  }
  for (const f of ["allowance", "nontaxAllowance"] as const) {
    if (record[f] !== 0 || !Object.hasOwn(matched, f)) out[f] = record[f];
  }
  if (form.expat) out.expat = true;
  if (!form.active) out.active = false;
  out.customAllow = overlayAmounts(matched.customAllow, record.customAllow);
  out.customDed = overlayAmounts(matched.customDed, record.customDed);
  return out;
}

/** The stored amounts with each amount the form gives (not 0) laid over; types the store lacks get the form's. */
function overlayAmounts(
  stored: Record<string, number> | undefined,
  given: Record<string, number> | undefined,
): Record<string, number> {
  const out: Record<string, number> = { ...(typeof stored === "object" && stored !== null ? stored : {}) };
  for (const [id, amount] of Object.entries(given ?? {})) {
    if (amount !== 0 || !Object.hasOwn(out, id)) out[id] = amount;
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Saving

interface EmpSaveInput {
  form: EmpFormValues;
  emps: readonly Employee[];
  /** Id of the record being edited; empty for a new employee. */
  editingId: string;
  nowMs: number;
  allowTypes: readonly AllowanceType[];
  dedTypes: readonly DeductionType[];
}

interface EmpAuditNote {
  action: "Employee added" | "Employee updated" | "Employee updated (duplicate prevented)";
  detail: string;
}

type EmpSaveDecision =
  /** Name or basic unusable: show `aValid`, keep the dialog open, change nothing. */
  | { kind: "invalid"; messageKey: typeof EMP_INVALID_KEY; message: string }
  /**
   * Adding a person who is already registered: the matched record (at `index`) was updated instead.
   * `emps` is the register to write as it is (no de-duplication pass); show `message`.
   */
  | {
      kind: "duplicate";
      index: number;
      reason: ClashReason;
      record: Employee;
      emps: Employee[];
      message: string;
      audit: EmpAuditNote;
    }
  /** A new employee appended at the end of `emps`; the de-duplication pass follows. */
  | { kind: "add"; index: number; record: Employee; emps: Employee[]; audit: EmpAuditNote }
  /**
   * An edit placed at `index` (appended when the edited record is no longer in the register);
   * `warning` (shown to the user) tells which clashing field kept its stored value. The
   * de-duplication pass follows.
   */
  | {
      kind: "update";
      index: number;
      record: Employee;
      emps: Employee[];
      warning: string | null;
      audit: EmpAuditNote;
    };

/**
 * What the editor's Save does to the register. The caller then, for "add" and "update", runs the
 * silent de-duplication pass over `emps`; writes the register and the audit entry; closes the
 * dialog, redraws, and resets the saved employee's month amounts of custom types.
 */
export function planEmpSave(input: EmpSaveInput): EmpSaveDecision {
  const { form, emps, editingId, nowMs, allowTypes, dedTypes } = input;
  const editing = editingId !== "";

  // 1. Name and basic must be usable.
  const checked = checkEmpForm(form);
  if (!checked) return { kind: "invalid", messageKey: EMP_INVALID_KEY, message: EMP_INVALID_TEXT };

  // 2. The complete new record.
  const record = buildEmpFromForm(form, editing ? editingId : newEmpId(nowMs), allowTypes, dedTypes);
  const codeTyped = text(form.code).trim() !== "";

  // 3. The first employee whose TIN (then ID) is the record's.
  const clash = findIdentityClash(emps, record);

  // 4. Adding someone already registered: update that employee instead of adding a second one, with
  //    what the form gives; fields left as a new form has them keep the stored values.
  if (clash && !editing) {
    const matched = emps[clash.index];
    record.id = matched.id;
    if (!codeTyped) record.code = text(matched.code) !== "" ? matched.code : matched.id;
    const merged = overlayGivenFields(matched, record, form);
    const next = emps.slice();
    next[clash.index] = merged;
    const inactive = merged.active === false && form.active;
    return {
      kind: "duplicate",
      index: clash.index,
      reason: clash.reason,
      record: merged,
      emps: next,
      message: duplicatePreventedText(clash.reason) + (inactive ? "\n\n" + inactiveMatchText(text(matched.name)) : ""),
      audit: { action: "Employee updated (duplicate prevented)", detail: merged.name },
    };
  }

  // 5. Editing into a clash: the clashing field keeps its stored value, the rest is saved.
  let warning: string | null = null;
  if (clash && editing) {
    const stored = emps.find((e) => e.id === record.id);
    if (clash.reason === "TIN") {
      warning = tinInUseWarning(text(record.tin));
      record.tin = text(stored?.tin);
    } else if (clash.reason === "Employee ID") {
      warning = codeInUseWarning(text(record.code));
      if (stored?.code) record.code = stored.code;
    } else if (clash.reason === "Pension ID") {
      warning = pensionIdInUseWarning(text(record.pensionId));
      record.pensionId = text(stored?.pensionId);
    } else {
      warning = bankInUseWarning(text(record.bank));
      record.bank = normalizeBankValue(stored?.bank);
    }
  }

  // 6. Replace the record with this id, or append it.
  const next = emps.slice();
  let index = next.findIndex((e) => e.id === record.id);
  if (index >= 0) next[index] = record;
  else {
    index = next.length;
    next.push(record);
  }

  const audit: EmpAuditNote = { action: editing ? "Employee updated" : "Employee added", detail: record.name };
  if (editing) return { kind: "update", index, record, emps: next, warning, audit };
  return { kind: "add", index, record, emps: next, audit };
}

/** The editor's lines of a salary history: "From April 2026: ETB 20,000.00 (was ETB 15,000.00) · reason". */
export function salaryHistoryLines(steps: readonly SalaryStep[]): string[] {
  return steps.map((s) => {
    const was = s.previous !== null ? ` (was ${fmtE(s.previous)})` : "";
    const note = s.note.trim() ? ` · ${s.note.trim()}` : "";
    return `From ${formatPeriodLabel(s.from)}: ${fmtE(s.basic)}${was}${note}`;
  });
}
