// The snapshots' names and the rule of which ones are kept. A snapshot is named by the UTC time its copy was
// finished, so that its name reads as a date and sorts as one: "orvanel-20261231T013000Z" (a second one made in
// the same second gets "-2", "-3" …). The page names a snapshot by this id and nothing else.

/** A snapshot's id: its file name without the extension. Nothing else is ever taken as one. */
export const SNAPSHOT_ID = /^orvanel-(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z(?:-([2-9]|[1-9]\d{1,2}))?$/;

/** The id of a snapshot finished at `at` (an ISO time), with `n` (2 or more) for a second one of that second. */
export function snapshotId(at: string, n = 1): string {
  const stamp = at.slice(0, 19).replace(/[-:]/g, "");
  return `orvanel-${stamp}Z${n > 1 ? `-${n}` : ""}`;
}

/** The time an id names, as an ISO time ("2026-12-31T01:30:00.000Z"); null for a text that is no id. */
export function snapshotTime(id: string): string | null {
  const m = SNAPSHOT_ID.exec(id);
  if (!m) return null;
  const [, y, mo, d, h, mi, s] = m;
  const at = `${y}-${mo}-${d}T${h}:${mi}:${s}.000Z`;
  const t = Date.parse(at);
  return Number.isNaN(t) || new Date(t).toISOString() !== at ? null : at;
}

/** How many of the newest snapshots are always kept. */
export const KEEP_NEWEST = 10;
/** Days, counted back from today, each of which keeps its newest snapshot. */
export const KEEP_DAYS = 30;
/** Months, counted back from this month, each of which keeps its newest snapshot. */
export const KEEP_MONTHS = 12;

/**
 * The snapshot times to keep, of `times` (ISO times), on the day `now`: the newest 10; the newest of each of the
 * last 30 days (today and the 29 before, UTC days); the newest of each of the last 12 months (this month and the
 * 11 before). Everything else may go. Returned newest first.
 */
export function snapshotsToKeep(times: readonly string[], now: string): string[] {
  const sorted = [...new Set(times)].filter((t) => !Number.isNaN(Date.parse(t)));
  sorted.sort((a, b) => Date.parse(b) - Date.parse(a));
  const today = dayNumber(now);
  const month = monthNumber(now);
  const keep = new Set(sorted.slice(0, KEEP_NEWEST));
  const days = new Set<number>();
  const months = new Set<number>();
  for (const t of sorted) {
    const day = dayNumber(t);
    if (day <= today && today - day < KEEP_DAYS && !days.has(day)) {
      days.add(day);
      keep.add(t);
    }
    const m = monthNumber(t);
    if (m <= month && month - m < KEEP_MONTHS && !months.has(m)) {
      months.add(m);
      keep.add(t);
    }
  }
  return sorted.filter((t) => keep.has(t));
}

function dayNumber(at: string): number {
  return Math.floor(Date.parse(at) / 86_400_000);
}

function monthNumber(at: string): number {
  const d = new Date(Date.parse(at));
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
}
