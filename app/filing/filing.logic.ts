// The filings of each saved payroll month: the employment income-tax declaration and payment, and the pension
// contribution, each due a number of days (a setting) after the end of the month; the days left; the marks of the
// filings made; and the employee documents expiring within 30 days. Today's date and the current moment are
// arguments.

import { documentChip, expiryMoment } from "../hr/documents.logic";
import { isoDayNumber, isoOfDayNumber, periodBounds } from "../store/ethiopic.logic";
import type { DateSettings, FilingKind, FilingMark, Filings, HrDocument, Period } from "../store/types";

/** The filings of a month, in the order they are listed. */
const FILING_KINDS: readonly FilingKind[] = ["tax", "pension"];

/** The day a month's filing is due: the month's last day and `days` more; null for text that is no period. */
export function dueDate(period: Period, days: number): string | null {
  const bounds = periodBounds(period);
  const last = bounds ? isoDayNumber(bounds.last) : null;
  return last === null ? null : isoOfDayNumber(last + days);
}

/** Days from `today` to `day` (both "YYYY-MM-DD"): negative once `day` has passed; null when either is no date. */
export function daysUntil(today: string, day: string): number | null {
  const a = isoDayNumber(today);
  const b = isoDayNumber(day);
  return a === null || b === null ? null : b - a;
}

/** The days after the month's end a kind of filing is due by. */
function dueDaysOf(settings: DateSettings, kind: FilingKind): number {
  return kind === "tax" ? settings.taxDueDays : settings.pensionDueDays;
}

/** One filing of one month: when it is due, the days left (negative when overdue), and its mark once made. */
export interface FilingDue {
  period: Period;
  kind: FilingKind;
  due: string;
  daysLeft: number;
  mark?: FilingMark;
}

/** How urgent a filing is: past its day, due today, within a week, or later. */
export type Urgency = "overdue" | "today" | "soon" | "later";

export function urgencyOf(daysLeft: number): Urgency {
  if (daysLeft < 0) return "overdue";
  if (daysLeft === 0) return "today";
  return daysLeft <= 7 ? "soon" : "later";
}

/** The mark of a filing, when it is one: a date and the time it was marked (the reference may be empty). */
function markOf(filings: Filings, period: Period, kind: FilingKind): FilingMark | undefined {
  const of = Object.hasOwn(filings, period) ? filings[period] : undefined;
  const mark = of && typeof of === "object" && Object.hasOwn(of, kind) ? of[kind] : undefined;
  return mark && typeof mark === "object" && typeof mark.filedOn === "string" ? mark : undefined;
}

/** The two filings of a month, made or not; none for text that is no period. */
export function periodFilings(period: Period, filings: Filings, settings: DateSettings, today: string): FilingDue[] {
  const out: FilingDue[] = [];
  for (const kind of FILING_KINDS) {
    const due = dueDate(period, dueDaysOf(settings, kind));
    const daysLeft = due === null ? null : daysUntil(today, due);
    if (due === null || daysLeft === null) continue;
    const mark = markOf(filings, period, kind);
    out.push(mark ? { period, kind, due, daysLeft, mark } : { period, kind, due, daysLeft });
  }
  return out;
}

/**
 * The filings not yet made of the saved months (each period once, whatever the order given), soonest due first;
 * on the same day the earlier month first, and within a month in the order of `FILING_KINDS`.
 */
export function openFilings(
  periods: readonly Period[],
  filings: Filings,
  settings: DateSettings,
  today: string,
): FilingDue[] {
  const seen = new Set<Period>();
  const out: FilingDue[] = [];
  for (const period of periods) {
    if (seen.has(period)) continue;
    seen.add(period);
    for (const f of periodFilings(period, filings, settings, today)) if (!f.mark) out.push(f);
  }
  const order = (f: FilingDue) => FILING_KINDS.indexOf(f.kind);
  return out.sort((a, b) => a.daysLeft - b.daysLeft || a.period.localeCompare(b.period) || order(a) - order(b));
}

/** A document expiring soon, as the card lists it. */
interface ExpiringDocument {
  id: string;
  type: string;
  employeeName: string;
  expiry: string;
  daysLeft: number;
}

/**
 * The documents whose expiry (00:00 UTC of its date) lies from now to 30 days on, both included, as the HR
 * documents' "Expiring" chip says; soonest first, then by employee name.
 */
export function expiringDocuments(docs: readonly HrDocument[], nowMs: number, today: string): ExpiringDocument[] {
  const out: ExpiringDocument[] = [];
  for (const doc of docs) {
    if (!doc || typeof doc !== "object" || documentChip(doc, nowMs) !== "Expiring") continue;
    const expiry = String(doc.expiry).trim();
    if (expiryMoment(expiry) === null) continue;
    out.push({
      id: String(doc.id ?? ""),
      type: String(doc.type ?? ""),
      employeeName: String(doc.employeeName ?? ""),
      expiry,
      daysLeft: daysUntil(today, expiry) ?? 0,
    });
  }
  return out.sort((a, b) => a.expiry.localeCompare(b.expiry) || a.employeeName.localeCompare(b.employeeName));
}

/** Why a mark as entered is refused (a text key of the message), or null when it may be stored. */
export function markRefusal(
  entered: { filedOn: string; ref: string },
  today: string,
): "aFiledDate" | "aFiledRef" | "aFiledFuture" | null {
  if (isoDayNumber(entered.filedOn) === null) return "aFiledDate";
  if (entered.ref.trim() === "") return "aFiledRef";
  const left = daysUntil(today, entered.filedOn);
  return left !== null && left > 0 ? "aFiledFuture" : null;
}

/** Whether the filing of a month is marked made. */
export function isFiled(filings: Filings, period: Period, kind: FilingKind): boolean {
  return markOf(filings, period, kind) !== undefined;
}

/** The filings with one more mark (new objects; the others kept). */
export function withMark(filings: Filings, period: Period, kind: FilingKind, mark: FilingMark): Filings {
  const of = Object.hasOwn(filings, period) ? filings[period] : undefined;
  return { ...filings, [period]: { ...(of ?? {}), [kind]: mark } };
}

/** The filings without the mark of one filing; a month left with no mark is left out. */
export function withoutMark(filings: Filings, period: Period, kind: FilingKind): Filings {
  const out: Filings = { ...filings };
  const of = Object.hasOwn(filings, period) ? { ...filings[period] } : undefined;
  if (!of) return out;
  delete of[kind];
  if (Object.keys(of).length === 0) delete out[period];
  else out[period] = of;
  return out;
}
