// Recognising two employee records as the same person, and merging such records.

import { storedNum } from "../store/numbers.logic";
import type { Employee } from "../store/types";

/** Identifier text for comparisons only: trimmed, lower-cased, without blanks, - _ . and /. */
export function normalizeIdValue(v: unknown): string {
  if (v === null || v === undefined) return "";
  return String(v)
    .trim()
    .toLowerCase()
    .replace(/[\s\-_./]/g, "");
}

/** A normalised code that the program made itself ("emp" and ten or more digits). */
export function isAutoEmpId(normalized: string): boolean {
  return /^emp\d{10,}$/.test(normalized);
}

/** Bank account key: "acct:" and the digits of the text, when they can name a real account. */
export function bankAccountKey(v: unknown): string {
  if (v === null || v === undefined) return "";
  const digits = String(v).trim().toLowerCase().replace(/\D/g, "");
  if (digits.length < 6) return "";
  // A round power of ten is what a spreadsheet leaves of a damaged account number.
  if (/^10*$/.test(digits)) return "";
  return "acct:" + digits;
}

/** The record's identity keys: TIN, code, pension ID, bank account; the id only without any of them. */
export function empMatchKeys(e: Partial<Employee> | null | undefined): string[] {
  if (!e) return [];
  const keys: string[] = [];
  const tin = normalizeIdValue(e.tin);
  if (tin.length >= 5) keys.push("tin:" + tin);
  const code = normalizeIdValue(e.code);
  if (code !== "" && !isAutoEmpId(code)) keys.push("code:" + code);
  const pen = normalizeIdValue(e.pensionId);
  if (pen.length >= 4) keys.push("pen:" + pen);
  const acct = bankAccountKey(e.bank);
  if (acct !== "") keys.push(acct);
  if (keys.length === 0) {
    const id = normalizeIdValue(e.id);
    if (id !== "") keys.push("id:" + id);
  }
  return keys;
}

function idText(e: Partial<Employee>): string {
  return e.id === null || e.id === undefined ? "" : String(e.id);
}

/**
 * An index of a changing list of employees by id and identity keys, answering "the first one who is
 * the same person as this record" (equal non-empty ids, or at least one shared identity key) without
 * walking the list. Entries of a position are refreshed
 * with `set` whenever the record there changes; keys a record no longer has are ignored on lookup.
 */
export class EmpMatchIndex {
  /** Key → the position, or the positions, that had it. */
  private readonly byKey = new Map<string, number | number[]>();
  private readonly byId = new Map<string, number | number[]>();
  private readonly keysAt: string[][] = [];
  private readonly idAt: string[] = [];

  constructor(emps: readonly Employee[] = []) {
    for (let i = 0; i < emps.length; i++) this.set(i, emps[i]);
  }

  /** Records (or refreshes) the employee at position `i`; `keys` are its `empMatchKeys` when known. */
  set(i: number, e: Partial<Employee>, keys: string[] = empMatchKeys(e)): void {
    const known = this.keysAt[i];
    this.keysAt[i] = keys;
    for (const k of keys) if (!known?.includes(k)) addTo(this.byKey, k, i);
    const id = idText(e);
    if (id !== "" && this.idAt[i] !== id) addTo(this.byId, id, i);
    this.idAt[i] = id;
  }

  /** Lowest position whose employee is the same person as `row`, or -1; `keys` as in `set`. */
  find(row: Partial<Employee>, keys: string[] = empMatchKeys(row)): number {
    let best = -1;
    const id = idText(row);
    if (id !== "") {
      const at = this.byId.get(id);
      if (at !== undefined) {
        for (const i of typeof at === "number" ? [at] : at) {
          if (this.idAt[i] === id && (best < 0 || i < best)) best = i;
        }
      }
    }
    for (const k of keys) {
      const at = this.byKey.get(k);
      if (at === undefined) continue;
      if (typeof at === "number") {
        if ((best < 0 || at < best) && this.keysAt[at]?.includes(k)) best = at;
        continue;
      }
      for (const i of at) if ((best < 0 || i < best) && this.keysAt[i]?.includes(k)) best = i;
    }
    return best;
  }
}

function addTo(map: Map<string, number | number[]>, key: string, i: number): void {
  const at = map.get(key);
  if (at === undefined) map.set(key, i);
  else if (typeof at === "number") map.set(key, [at, i]);
  else at.push(i);
}

function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === "";
}

const GAP_FIELDS = ["tin", "code", "bank", "pensionId", "hireDate", "position", "dept"] as const;

/**
 * The record `kept` with `later` merged into it: the kept record wins wherever it has a field, the
 * later one fills gaps (missing, null or empty fields, empty identifiers, a basic of 0).
 */
export function mergeEmployees(kept: Employee, later: Employee): Employee {
  const m: Record<string, unknown> = { ...later, ...kept };
  const e = later as unknown as Record<string, unknown>;
  for (const f of Object.keys(e)) {
    if (isBlank(m[f]) && !isBlank(e[f])) m[f] = e[f];
  }
  for (const f of GAP_FIELDS) {
    if (String(m[f] ?? "").trim() === "" && String(e[f] ?? "").trim() !== "") m[f] = e[f];
  }
  if (storedNum(m.basic) === 0 && storedNum(later.basic) > 0) m.basic = later.basic;
  return m as unknown as Employee;
}

interface DedupeResult {
  emps: Employee[];
  /** Number of records merged away. */
  removed: number;
  changed: boolean;
}

/**
 * One pass over the register in order: each record that is the same person as a record kept
 * before it is merged into the first such record (which then carries the merged keys too, so a
 * chain of shared keys joins several records). The input list is not changed.
 */
export function dedupeEmployees(emps: readonly Employee[]): DedupeResult {
  const kept: Employee[] = [];
  const index = new EmpMatchIndex();
  let removed = 0;
  for (const e of emps) {
    if (!e) continue;
    const keys = empMatchKeys(e);
    const at = index.find(e, keys);
    if (at < 0) {
      index.set(kept.length, e, keys);
      kept.push(e);
      continue;
    }
    const merged = mergeEmployees(kept[at], e);
    kept[at] = merged;
    index.set(at, merged);
    removed++;
  }
  if (removed === 0) return { emps: emps.slice(), removed: 0, changed: false };
  return { emps: kept, removed, changed: true };
}
