// The host's snapshots as the Data card shows them: the list read from the host's answer (anything malformed left
// out), the size in words, what each holds, and the name of a snapshot's backup file.

import { type DateWriting, formatDateTime, formatPeriodLabel } from "../store/dates.logic";
import type { SnapshotInfo } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import { fillText, lookup } from "../ui/texts.logic";
import { statusKey } from "../ui/texts-screens.logic";

/** Looks a text up by key; English when nothing is passed. */
type Tr = (key: string) => string;
const english: Tr = (key) => lookup("en", key);

export type { SnapshotInfo };

const count = (v: unknown): number | null => (typeof v === "number" && Number.isInteger(v) && v >= 0 ? v : null);
const textOrNull = (v: unknown): string | null => (typeof v === "string" && v !== "" ? v : null);

/**
 * The snapshots of the host's answer `{snapshots: [...]}`, newest first; an entry without an id or a readable time
 * is left out. Null when the answer is no such list.
 */
export function readSnapshotList(answer: unknown): SnapshotInfo[] | null {
  if (!isPlainObject(answer) || !Array.isArray(answer.snapshots)) return null;
  const out: SnapshotInfo[] = [];
  for (const s of answer.snapshots as unknown[]) {
    if (!isPlainObject(s)) continue;
    const id = textOrNull(s.id);
    const at = textOrNull(s.at);
    if (id === null || at === null || Number.isNaN(Date.parse(at))) continue;
    out.push({
      id,
      at,
      size: count(s.size) ?? 0,
      employees: count(s.employees) ?? 0,
      runs: count(s.runs) ?? 0,
      latestPeriod: textOrNull(s.latestPeriod),
      latestStatus: textOrNull(s.latestStatus),
      reason: typeof s.reason === "string" ? s.reason.trim() : "",
    });
  }
  return out.sort((a, b) => Date.parse(b.at) - Date.parse(a.at));
}

/** The room the host lets its snapshots take, as it says: times the data file, the choices, and what they take. */
export interface SnapshotRoom {
  factor: number;
  factors: number[];
  /** The room in bytes; null when there is no limit yet (the data's size is not known). */
  bytes: number | null;
  used: number;
  dataBytes: number;
}

/** The room of the host's answer `{room: {...}}`; null when it says none or nothing readable. */
export function readSnapshotRoom(answer: unknown): SnapshotRoom | null {
  if (!isPlainObject(answer) || !isPlainObject(answer.room)) return null;
  const r = answer.room;
  const factor = count(r.factor);
  const factors = Array.isArray(r.factors) ? r.factors.map(count).filter((n): n is number => n !== null && n > 0) : [];
  if (factor === null || factor === 0 || factors.length === 0) return null;
  return {
    factor,
    factors: factors.includes(factor) ? factors : [...factors, factor].sort((a, b) => a - b),
    bytes: r.bytes === null ? null : count(r.bytes),
    used: count(r.used) ?? 0,
    dataBytes: count(r.dataBytes) ?? 0,
  };
}

/** A choice of the room in words: "3 × the data (about 120 MB)". */
export function roomChoiceText(factor: number, dataBytes: number, tr: Tr = english): string {
  return dataBytes > 0
    ? fillText(tr("snRoomAbout"), { factor, size: sizeText(factor * dataBytes, tr) })
    : fillText(tr("snRoomTimes"), { factor });
}

/** What the snapshots take now, in words: "They take 41.2 MB of at most 1.0 GB." */
export function roomUsedText(room: SnapshotRoom, tr: Tr = english): string {
  return room.bytes === null
    ? fillText(tr("snTake"), { size: sizeText(room.used, tr) })
    : fillText(tr("snTakeOf"), { size: sizeText(room.used, tr), most: sizeText(room.bytes, tr) });
}

/** A size in bytes for people: "830 bytes", "12.4 KB", "3.1 MB" (1 KB = 1024 bytes). */
export function sizeText(bytes: number, tr: Tr = english): string {
  if (bytes < 1024) return fillText(tr(bytes === 1 ? "szByte" : "szBytes"), { n: bytes });
  const units = ["szKB", "szMB", "szGB"];
  let v = bytes / 1024;
  let u = 0;
  while (v >= 1024 && u < units.length - 1) {
    v /= 1024;
    u++;
  }
  return fillText(tr(units[u] as string), { n: v >= 100 ? Math.round(v) : v.toFixed(1) });
}

/**
 * What a snapshot holds, in words: "12 employees · 14 saved runs", its latest period ("March 2026") and that
 * period's status ("Paid"; null when it has none).
 */
export function holdsText(
  s: SnapshotInfo,
  tr: Tr = english,
): { counts: string; period: string; status: string | null } {
  const emps = fillText(tr(s.employees === 1 ? "snEmp1" : "snEmpN"), { n: s.employees });
  const runs = fillText(tr(s.runs === 1 ? "snRun1" : "snRunN"), { n: s.runs });
  const counts = `${emps} · ${runs}`;
  if (!s.latestPeriod) return { counts, period: tr("snNoPeriod"), status: null };
  const status = s.latestStatus ? tr(statusKey(s.latestStatus.trim().toLowerCase())) : null;
  return { counts, period: formatPeriodLabel(s.latestPeriod), status };
}

/** Why a snapshot was taken, in words for the list; empty when the host does not say. */
export function reasonText(reason: string, tr: Tr = english): string {
  const known: Record<string, string> = {
    "start-up": "snWhyStart",
    "payroll saved": "snWhyPayroll",
    "before restore": "snWhyBeforeRestore",
    "before Clear All": "snWhyBeforeClear",
    "after Clear All": "snWhyAfterClear",
    "asked for": "snWhyAsked",
  };
  if (Object.hasOwn(known, reason)) return tr(known[reason] as string);
  return reason === "" ? "" : `${reason.charAt(0).toUpperCase()}${reason.slice(1)}`;
}

/**
 * The name of a snapshot's backup file: the card's backup file name with the snapshot's date and time (UTC, as
 * the card's file is named), "payroll-backup-YYYY-MM-DD-HHMM.json".
 */
export function snapshotFileName(at: string): string {
  const d = new Date(at);
  if (Number.isNaN(d.getTime())) return "payroll-backup-snapshot.json";
  const iso = d.toISOString();
  return `payroll-backup-${iso.slice(0, 10)}-${iso.slice(11, 16).replace(":", "")}.json`;
}

/**
 * A snapshot's date and time of day in the computer's own time zone, written as the date settings choose
 * ("YYYY-MM-DD HH:MM" without a choice); the text itself when it is no time.
 */
export function snapshotWhen(at: string, writing: DateWriting = "ymd"): string {
  return formatDateTime(at, writing);
}
