// The host's snapshots of the data, as the page reaches them: the list (held here for the Data card, read again on
// each refresh), a snapshot taken now, and a snapshot's backup file. A page opened as a file has none.

import { hostRequest, servedByHost } from "../store/host-backend";
import { readSnapshotList, readSnapshotRoom, type SnapshotInfo, type SnapshotRoom } from "./snapshots.logic";

/** The list as the card shows it: the last one read, whether a reading is under way, and why the last failed. */
export interface SnapshotsHeld {
  list: SnapshotInfo[];
  /** The room they may take, as last read; null when the host did not say. */
  room: SnapshotRoom | null;
  loaded: boolean;
  loading: boolean;
  problem: string | null;
}

const held: SnapshotsHeld = { list: [], room: null, loaded: false, loading: false, problem: null };
let readings = 0;

/** The snapshots as last read. */
export function snapshotsHeld(): Readonly<SnapshotsHeld> {
  return held;
}

/** True when the page has a host that keeps snapshots. */
export function hasSnapshots(): boolean {
  return servedByHost();
}

/** A problem as words to put after a colon: without a full stop of its own (the message ends with one). */
const clause = (text: string) => text.trim().replace(/[.!]+$/, "");

/** The host's words for a refusal, or a plain clause with the answer's status. */
async function problemOf(res: Response): Promise<string> {
  const body = (await res.json().catch(() => null)) as { message?: unknown; error?: unknown } | null;
  if (typeof body?.message === "string" && body.message.trim()) return clause(body.message);
  if (typeof body?.error === "string" && body.error.trim()) return clause(body.error);
  return `the program answered ${res.status}`;
}

const unreachable = (err: unknown) =>
  `the program could not be reached (${clause(err instanceof Error ? err.message : String(err))})`;

/**
 * Reads the list again; `changed` is called when it starts and when it is read (or failed). A reading started
 * later wins over one still under way. Never rejects.
 */
export async function refreshSnapshots(changed: () => void): Promise<void> {
  if (!hasSnapshots()) return;
  const mine = ++readings;
  held.loading = true;
  changed();
  let list: SnapshotInfo[] | null = null;
  let room: SnapshotRoom | null = null;
  let problem: string | null = null;
  try {
    const res = await hostRequest("/api/snapshots");
    if (res.ok) {
      const answer = await res.json().catch(() => null);
      list = readSnapshotList(answer);
      room = readSnapshotRoom(answer);
      if (!list) problem = "the program's answer could not be read";
    } else problem = await problemOf(res);
  } catch (err) {
    problem = unreachable(err);
  }
  if (mine !== readings) return;
  held.loading = false;
  held.problem = problem;
  if (list) {
    held.list = list;
    held.room = room;
    held.loaded = true;
  }
  changed();
}

/** `snapshot`: the snapshot taken; `problem`: why not, as a clause without a full stop. */
type Taken = { ok: true; snapshot: SnapshotInfo } | { ok: false; problem: string };

/** Asks the host for a snapshot of the data now; never rejects. */
export async function takeSnapshot(reason: string): Promise<Taken> {
  try {
    const res = await hostRequest("/api/snapshots", { reason });
    if (!res.ok) return { ok: false, problem: await problemOf(res) };
    // Only an answer that describes the snapshot taken counts: anything else keeps nothing to go back to.
    const answer = (await res.json().catch(() => null)) as { snapshot?: unknown } | null;
    const taken = readSnapshotList({ snapshots: [answer?.snapshot] });
    if (taken?.length !== 1 || !taken[0]) return { ok: false, problem: "the program did not confirm the snapshot" };
    return { ok: true, snapshot: taken[0] };
  } catch (err) {
    return { ok: false, problem: unreachable(err) };
  }
}

/** Sets the room the snapshots may take (times the data file); never rejects. */
export async function setSnapshotRoom(factor: number): Promise<{ ok: true } | { ok: false; problem: string }> {
  try {
    const res = await hostRequest("/api/snapshots/room", { factor });
    if (!res.ok) return { ok: false, problem: await problemOf(res) };
    return { ok: true };
  } catch (err) {
    return { ok: false, problem: unreachable(err) };
  }
}

type BackupRead = { ok: true; file: Blob } | { ok: false; problem: string };

/** The backup file's text of one snapshot; never rejects. */
export async function snapshotBackup(id: string): Promise<BackupRead> {
  try {
    const res = await hostRequest(`/api/snapshots/backup?${new URLSearchParams({ id })}`);
    // Kept as a Blob: the file of a large store is larger than one text of the page may be.
    if (res.ok) return { ok: true, file: await res.blob() };
    return { ok: false, problem: await problemOf(res) };
  } catch (err) {
    return { ok: false, problem: unreachable(err) };
  }
}
