// The workforce figures of the HR & People panel, computed from the employee register on every drawing and never
// stored: headcounts, the average basic salary, the gaps in TIN and bank data with the health score, and the
// active headcount per department.

import { activeInPeriod } from "../store/exits.logic";
import { fmtE, parseNum } from "../store/numbers.logic";
import type { Employee, Period } from "../store/types";
import { fillText, lookup } from "../ui/texts.logic";
import { deptOf } from "./org.logic";
import { textOf } from "./people.logic";

/** Looks up a text by key; English unless a caller hands the page's language. */
type Tr = (key: string) => string;
const english: Tr = (key) => lookup("en", key);

interface DepartmentBar {
  name: string;
  /** Active employees of the department. */
  count: number;
  /** The count as a whole percentage of the largest department's count. */
  percent: number;
}

export interface HrFigures {
  active: number;
  inactive: number;
  /** Every record of the register, active or not. */
  total: number;
  /** Departments of the active employees ("Unassigned" included), in character-code order of their names. */
  departments: DepartmentBar[];
  /** The sum of the active employees' basic salaries over their number; 0 without active employees. */
  avgBasic: number;
  missingTin: number;
  missingBank: number;
  /** 0 to 100. */
  score: number;
  headline: string;
  line: string;
}

function isRecord(e: unknown): e is Employee {
  return typeof e === "object" && e !== null;
}

/** A field is missing when its text, trimmed, is empty; a value stored as a number counts by its text. */
function blank(v: unknown): boolean {
  return textOf(v).trim() === "";
}

/**
 * 100 − round(gaps ÷ (2 × active) × 100), halves rounded up, not below 0; 100 without active employees.
 * Worked in whole numbers: in floating point 23 ÷ 40 × 100 is 57.4999…, which would round the wrong way.
 */
export function healthScore(active: number, gaps: number): number {
  if (active <= 0) return 100;
  return Math.max(0, 100 - Math.floor((100 * gaps + active) / (2 * active)));
}

function healthHeadline(active: number, score: number, tr: Tr = english): string {
  if (active <= 0) return tr("hrHealthNone");
  if (score >= 90) return tr("hrHealthGood");
  if (score >= 70) return tr("hrHealthWarn");
  return tr("hrHealthBad");
}

/** Character-code order (capitals before small letters), not the locale's. */
function byCodes(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The HR figures; with the month of today, an employee whose exit fell in an earlier month is not counted active. */
export function hrFigures(emps: readonly Employee[], tr: Tr = english, month?: Period): HrFigures {
  const list = Array.isArray(emps) ? emps.filter(isRecord) : [];
  let active = 0;
  let basicSum = 0;
  let missingTin = 0;
  let missingBank = 0;
  // A Map: department names are typed by users, and "constructor" or "__proto__" are names like any other.
  const perDept = new Map<string, number>();
  for (const e of list) {
    if (e.active === false || (month !== undefined && !activeInPeriod(e, month))) continue;
    active += 1;
    basicSum += parseNum(e.basic, 0);
    if (blank(e.tin)) missingTin += 1;
    if (blank(e.bank)) missingBank += 1;
    const dept = deptOf(e);
    perDept.set(dept, (perDept.get(dept) ?? 0) + 1);
  }
  let largest = 0;
  for (const n of perDept.values()) largest = Math.max(largest, n);
  const departments = [...perDept.keys()].sort(byCodes).map((name) => {
    const count = perDept.get(name) ?? 0;
    return { name, count, percent: largest > 0 ? Math.round((count / largest) * 100) : 0 };
  });
  const score = healthScore(active, missingTin + missingBank);
  return {
    active,
    inactive: list.length - active,
    total: list.length,
    departments,
    avgBasic: active > 0 ? basicSum / active : 0,
    missingTin,
    missingBank,
    score,
    headline: healthHeadline(active, score, tr),
    line:
      active > 0 ? fillText(tr("hrHealthLine"), { active, tin: missingTin, bank: missingBank }) : tr("hrHealthEmpty"),
  };
}

interface FigureCard {
  /** A short name for the element's id. */
  key: string;
  label: string;
  value: string;
  sub: string;
  /** A gap to look into: the figure is drawn in the attention colour. */
  attention: boolean;
}

/** The six KPI cards, in their order on the panel. */
export function kpiCards(f: HrFigures, tr: Tr = english): FigureCard[] {
  const card = (key: string, value: string, attention = false): FigureCard => ({
    key,
    label: tr(`hrKpi${key}`),
    value,
    sub: tr(`hrKpi${key}Sub`),
    attention,
  });
  return [
    card("Active", String(f.active)),
    card("Inactive", String(f.inactive)),
    card("Depts", String(f.departments.length)),
    card("AvgBasic", fmtE(f.avgBasic)),
    card("MissingTin", String(f.missingTin), f.missingTin > 0),
    card("MissingBank", String(f.missingBank), f.missingBank > 0),
  ];
}

/** The three tiles of the "Employee lifecycle" card. */
export function lifecycleTiles(f: HrFigures, tr: Tr = english): { key: string; label: string; value: number }[] {
  return [
    { key: "Active", label: tr("hrLifeActive"), value: f.active },
    { key: "Inactive", label: tr("hrKpiInactive"), value: f.inactive },
    { key: "Total", label: tr("hrLifeTotal"), value: f.total },
  ];
}
