// The snapshots' names and the rule of which ones are kept (by their times, then within the room they may take). A snapshot is named by the UTC time its copy was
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
const KEEP_NEWEST = 10;
/** Days, counted back from today, each of which keeps its newest snapshot. */
const KEEP_DAYS = 30;
/** Months, counted back from this month, each of which keeps its newest snapshot. */
const KEEP_MONTHS = 12;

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

/** The reasons whose snapshots are kept for `PROTECT_DAYS` days whatever the room: the way back from a restore or a clear. */
const PROTECTED_REASONS: readonly string[] = ["before restore", "before Clear All"];
/** Days a snapshot of a protected reason is kept. */
const PROTECT_DAYS = 30;

/** One snapshot as the keeping rule sees it. */
export interface KeptCandidate {
  id: string;
  /** When it was made (an ISO time). */
  at: string;
  /** Its bytes on the disk. */
  size: number;
  reason: string;
  /** True when it passed its check (its summary is there); the newest of these is always kept. */
  verified: boolean;
}

/**
 * The ids of the snapshots to keep, of `list`, on the day `now`, when all of them together may take `room` bytes:
 * first those the times keep (`snapshotsToKeep`); then, while they take more than `room`, the oldest go first. Never
 * let go, whatever the times or the room: the newest verified snapshot, and a snapshot taken "before restore" or
 * "before Clear All" younger than 30 days. A snapshot whose time cannot be read goes.
 */
export function snapshotsKept(list: readonly KeptCandidate[], now: string, room: number): Set<string> {
  const readable = list.filter((s) => !Number.isNaN(Date.parse(s.at)));
  const byTime = new Set(
    snapshotsToKeep(
      readable.map((s) => s.at),
      now,
    ),
  );
  const newestVerified = readable
    .filter((s) => s.verified)
    .reduce<KeptCandidate | null>((a, s) => (a === null || Date.parse(s.at) > Date.parse(a.at) ? s : a), null);
  const nowMs = Date.parse(now);
  const isProtected = (s: KeptCandidate) =>
    s === newestVerified ||
    (PROTECTED_REASONS.includes(s.reason) && nowMs - Date.parse(s.at) < PROTECT_DAYS * 86_400_000);
  const kept = readable.filter((s) => byTime.has(s.at) || isProtected(s));
  kept.sort((a, b) => Date.parse(a.at) - Date.parse(b.at) || (a.id < b.id ? -1 : 1));
  let total = kept.reduce((n, s) => n + Math.max(0, s.size), 0);
  const out = new Set(kept.map((s) => s.id));
  for (const s of kept) {
    if (total <= room) break;
    if (isProtected(s)) continue;
    out.delete(s.id);
    total -= Math.max(0, s.size);
  }
  return out;
}

/** The choices of the room the snapshots may take, as times the data file's size. */
export const ROOM_FACTORS: readonly number[] = [1, 2, 3, 5, 10];
const DEFAULT_ROOM_FACTOR = 3;

/** The room factor a stored text names: one of `ROOM_FACTORS`, else the default. */
export function roomFactorOf(text: string | null | undefined): number {
  const n = Number(text);
  return ROOM_FACTORS.includes(n) ? n : DEFAULT_ROOM_FACTOR;
}

/**
 * The room all snapshots may take: `factor` times the data file; no limit while the data file's size is not known.
 */
export function snapshotRoom(dataBytes: number, factor: number): number {
  return dataBytes > 0 ? dataBytes * factor : Number.POSITIVE_INFINITY;
}

function dayNumber(at: string): number {
  return Math.floor(Date.parse(at) / 86_400_000);
}

function monthNumber(at: string): number {
  const d = new Date(Date.parse(at));
  return d.getUTCFullYear() * 12 + d.getUTCMonth();
}
