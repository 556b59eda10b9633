// Leave kinds with the law's defaults, the working week, and the days a leave counts. Pure: dates are
// "YYYY-MM-DD" calendar days, worked as day numbers so no time zone can shift one.

import { isoDayNumber, isoOfDayNumber } from "../store/ethiopic.logic";
import { storedNum } from "../store/numbers.logic";
import type { Holiday, LeaveKind, LeavePay, LeaveSettings, LeaveTier } from "../store/types";
import { isPlainObject } from "../store/values.logic";

type WorkingWeek = LeaveSettings["week"];

export const PAY_CHOICES: readonly LeavePay[] = ["full", "half", "none"];

/** Annual leave: 16 working days for the first year of service, one more for every further two years. */
export const ANNUAL_FIRST_YEAR = 16;
export const ANNUAL_STEP_YEARS = 2;
const DEFAULT_CARRY_YEARS = 2;

/** The kinds the program starts with; each can be changed, and the employer adds more. */
const DEFAULT_KINDS: readonly LeaveKind[] = Object.freeze([
  { id: "annual", name: "Annual leave", pay: "full", count: "working", limit: 0 },
  {
    id: "sick",
    name: "Sick leave",
    pay: "full",
    count: "calendar",
    limit: 180,
    tiers: [
      { days: 30, pay: "full" },
      { days: 60, pay: "half" },
      { days: 90, pay: "none" },
    ],
  },
  { id: "maternity", name: "Maternity leave", pay: "full", count: "calendar", limit: 120 },
  { id: "paternity", name: "Paternity leave", pay: "full", count: "working", limit: 3 },
  { id: "marriage", name: "Marriage leave", pay: "full", count: "working", limit: 3 },
  { id: "bereavement", name: "Bereavement leave", pay: "full", count: "working", limit: 3 },
  { id: "unpaid", name: "Unpaid leave", pay: "none", count: "working", limit: 0 },
] satisfies LeaveKind[]);

/** The kinds that cannot be removed: the balances, the month and the exit read them by id. */
export const FIXED_KIND_IDS: readonly string[] = DEFAULT_KINDS.map((k) => k.id);

export function defaultLeaveSettings(): LeaveSettings {
  return {
    week: "monSatHalf",
    carryYears: DEFAULT_CARRY_YEARS,
    kinds: DEFAULT_KINDS.map((k) => ({ ...k, ...(k.tiers ? { tiers: k.tiers.map((t) => ({ ...t })) } : {}) })),
    holidays: [],
  };
}

function payOf(v: unknown, fallback: LeavePay): LeavePay {
  return v === "full" || v === "half" || v === "none" ? v : fallback;
}

function wholeDays(v: unknown): number {
  const n = storedNum(v);
  return Number.isFinite(n) && n > 0 ? Math.round(n * 2) / 2 : 0;
}

function kindOf(v: unknown): LeaveKind | null {
  if (!isPlainObject(v) || typeof v.id !== "string" || v.id === "") return null;
  const base = DEFAULT_KINDS.find((k) => k.id === v.id);
  const tiers = Array.isArray(v.tiers)
    ? v.tiers
        .filter(isPlainObject)
        .map((t): LeaveTier => ({ days: wholeDays(t.days), pay: payOf(t.pay, "none") }))
        .filter((t) => t.days > 0)
    : undefined;
  const kind: LeaveKind = {
    id: v.id,
    name: typeof v.name === "string" && v.name.trim() !== "" ? v.name : (base?.name ?? v.id),
    pay: payOf(v.pay, base?.pay ?? "full"),
    count: v.count === "calendar" || v.count === "working" ? v.count : (base?.count ?? "working"),
    limit: wholeDays(v.limit),
  };
  if (tiers && tiers.length > 0) kind.tiers = tiers;
  return kind;
}

/**
 * The settings as stored, read with care: a missing or unreadable part takes its default, the fixed kinds are
 * always there (in their stored form when stored), and holidays are valid days, each day once, in order.
 */
export function leaveSettingsOf(v: unknown): LeaveSettings {
  const d = defaultLeaveSettings();
  if (!isPlainObject(v)) return d;
  const week: WorkingWeek = v.week === "monFri" ? "monFri" : "monSatHalf";
  const carry = storedNum(v.carryYears);
  const carryYears =
    v.carryYears === undefined || !Number.isFinite(carry) || carry < 0 ? d.carryYears : Math.floor(carry);
  const stored = Array.isArray(v.kinds) ? v.kinds.map(kindOf).filter((k): k is LeaveKind => k !== null) : [];
  const kinds: LeaveKind[] = [];
  for (const k of [...d.kinds.filter((f) => !stored.some((s) => s.id === f.id)), ...stored]) {
    if (!kinds.some((x) => x.id === k.id)) kinds.push(k);
  }
  kinds.sort((a, b) => rank(a.id) - rank(b.id));
  const seen = new Set<string>();
  const holidays: Holiday[] = [];
  for (const h of Array.isArray(v.holidays) ? v.holidays : []) {
    if (!isPlainObject(h) || typeof h.date !== "string" || isoDayNumber(h.date) === null || seen.has(h.date)) continue;
    seen.add(h.date);
    holidays.push({ date: h.date, name: typeof h.name === "string" ? h.name : "" });
  }
  holidays.sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  return { week, carryYears, kinds, holidays };
}

/** The fixed kinds first in their own order, then the employer's in the order added. */
function rank(id: string): number {
  const i = FIXED_KIND_IDS.indexOf(id);
  return i < 0 ? FIXED_KIND_IDS.length : i;
}

/**
 * The settings with the built-in kinds named in the language shown: `named(id)` gives a kind's name there, used only
 * where the kind still has its default name (a name the user gave is theirs).
 */
export function withShownNames(settings: LeaveSettings, named: (id: string) => string): LeaveSettings {
  const kinds = settings.kinds.map((k) => {
    const base = DEFAULT_KINDS.find((d) => d.id === k.id);
    return base && base.name === k.name ? { ...k, name: named(k.id) } : k;
  });
  return { ...settings, kinds };
}

export function findKind(settings: LeaveSettings, id: string): LeaveKind | undefined {
  return settings.kinds.find((k) => k.id === id);
}

/** Day of the week of a day number: 0 Sunday … 6 Saturday (day 0, 1970-01-01, was a Thursday). */
function weekday(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

/** What one day is worth in the working week: 1 a working day, 0.5 Saturday morning, 0 a day off. */
export function dayWeight(day: number, week: WorkingWeek, holidays: ReadonlySet<string>): number {
  const wd = weekday(day);
  if (wd === 0) return 0;
  if (wd === 6 && week === "monFri") return 0;
  if (holidays.has(isoOfDayNumber(day))) return 0;
  return wd === 6 ? 0.5 : 1;
}

export function holidaySet(settings: LeaveSettings): Set<string> {
  return new Set(settings.holidays.map((h) => h.date));
}

/** The days from `first` to `last` (both included) that lie within `from`…`to` when given, as day numbers. */
function spanDays(first: string, last: string, from?: string, to?: string): number[] {
  let a = isoDayNumber(first);
  let b = isoDayNumber(last);
  if (a === null || b === null) return [];
  if (from !== undefined) a = Math.max(a, isoDayNumber(from) ?? a);
  if (to !== undefined) b = Math.min(b, isoDayNumber(to) ?? b);
  const out: number[] = [];
  for (let d = a; d <= b; d++) out.push(d);
  return out;
}

/** What each day of a leave counts by its kind: 1 each calendar day, or its weight in the working week. */
export function countedWeights(
  kind: Pick<LeaveKind, "count">,
  first: string,
  last: string,
  settings: LeaveSettings,
  from?: string,
  to?: string,
): { day: number; weight: number }[] {
  const hol = holidaySet(settings);
  return spanDays(first, last, from, to).map((day) => ({
    day,
    weight: kind.count === "calendar" ? 1 : dayWeight(day, settings.week, hol),
  }));
}

/** The days a leave counts by its kind's rule (within `from`…`to` when given). */
export function countLeaveDays(
  kind: Pick<LeaveKind, "count">,
  first: string,
  last: string,
  settings: LeaveSettings,
  from?: string,
  to?: string,
): number {
  return countedWeights(kind, first, last, settings, from, to).reduce((s, d) => s + d.weight, 0);
}
