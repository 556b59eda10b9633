// The routes of the data's copies: the snapshots (listed, taken, their room, one written out as a backup file),
// the putting back of a snapshot (or empty data) in place of a damaged data file, and the backup file of the
// running host for a command-line export.

import { isPlainObject } from "../store/values.logic";
import { baseHeaders, errorText, HttpError, sendJson, writePieces } from "./answers";
import type { LiveStore, StoreAccess } from "./live-store";
import type { RecoverChoice } from "./recovery";
import type { GetHandler, PostHandler } from "./route-handlers";
import { SnapshotError, type SnapshotSummary } from "./snapshot-folder";
import type { SnapshotRoom } from "./snapshot-room";

/** The trailer of a backup answer that names the records left out, as URI-encoded JSON `[{key, what}]`. */
export const LEFT_OUT_TRAILER = "X-Orvanel-Left-Out";

/** What the server needs of the snapshots (see snapshots.ts). */
export interface SnapshotAccess {
  list(): SnapshotSummary[];
  take(reason: string): Promise<SnapshotSummary>;
  backup(id: unknown): Promise<{ at: string; pieces: Iterable<string>; close: () => void }>;
  /** After a commit, with the keys whose stored text it changed. */
  afterCommit(changed: readonly string[]): void;
  room(): SnapshotRoom;
  setRoom(factor: unknown): Promise<SnapshotRoom>;
  /** Calls `listener` after each snapshot made and kept, whoever asked for it. */
  onMade?(listener: () => void): void;
}

/** The backup file's text in pieces, with the records it leaves out (complete once every piece is taken). */
export type BackupMaker = (now: string) => {
  pieces: Iterable<string>;
  leftOut: readonly { key: string; what: string }[];
};

/** The snapshots' room as the page is told of it (no limit is told as null). */
function shownRoom(r: SnapshotRoom): Record<string, unknown> {
  return {
    factor: r.factor,
    factors: r.factors,
    bytes: Number.isFinite(r.bytes) ? r.bytes : null,
    used: r.used,
    dataBytes: r.dataBytes,
  };
}

/** A snapshot as the page is told of it. */
function shownSnapshot(s: SnapshotSummary): SnapshotSummary {
  return {
    id: s.id,
    at: s.at,
    size: s.size,
    employees: s.employees,
    runs: s.runs,
    latestPeriod: s.latestPeriod,
    latestStatus: s.latestStatus,
    reason: s.reason,
  };
}

/** A snapshot's failure as an answer: its own status and plain words; anything else as it is. */
function snapshotFailure(err: unknown): unknown {
  if (err instanceof SnapshotError) {
    const error = err.status === 404 ? "not-found" : err.status === 400 ? "bad-request" : "failed";
    return new HttpError(err.status, { error, message: err.message });
  }
  if (err instanceof HttpError) return err;
  return new HttpError(500, { error: "failed", message: `The snapshot could not be made: ${errorText(err)}` });
}

/** What the routes of the copies are given. */
export interface SnapshotRouteNeeds {
  data: LiveStore;
  snapshots?: SnapshotAccess;
  /** Puts the chosen snapshot (or empty data) in place of a damaged data file; gives the store to serve then. */
  recover?: (choice: RecoverChoice) => StoreAccess | Promise<StoreAccess>;
  backup?: BackupMaker;
  log: (message: string) => void;
}

export function snapshotRoutes(needs: SnapshotRouteNeeds) {
  const { data, log } = needs;
  let recovering = false;

  function snapshotsHere(): SnapshotAccess {
    if (!needs.snapshots) throw new HttpError(404, { error: "not-found", message: "There are no snapshots here." });
    return needs.snapshots;
  }

  /** The snapshots, newest first, with what each holds, and the room they may take. */
  const list: GetHandler = (_req, res) => {
    const here = snapshotsHere();
    sendJson(res, 200, { snapshots: here.list().map(shownSnapshot), room: shownRoom(here.room()) });
  };

  /** The backup file made from the snapshot `?id=…` (the backup file's format, the snapshot's time as its own). */
  const backupOf: GetHandler = async (_req, res, url) => {
    let made: Awaited<ReturnType<SnapshotAccess["backup"]>>;
    try {
      made = await snapshotsHere().backup(url.searchParams.get("id"));
    } catch (err) {
      throw snapshotFailure(err);
    }
    try {
      let first: IteratorResult<string>;
      const pieces = made.pieces[Symbol.iterator]();
      try {
        first = pieces.next();
      } catch (err) {
        throw new HttpError(422, {
          error: "unreadable",
          message: `The snapshot cannot be exported: ${errorText(err)}`,
        });
      }
      res.writeHead(200, {
        ...baseHeaders(),
        "Content-Type": "application/json; charset=utf-8",
        "Content-Disposition": `attachment; filename="payroll-backup-${made.at.slice(0, 10)}-${made.at.slice(11, 16).replace(":", "")}.json"`,
        "Cache-Control": "no-store",
      });
      await writePieces(res, first, pieces);
      res.end();
    } finally {
      made.close();
    }
  };

  /** `{reason}`: a snapshot now, whatever the ten-minute rule says; answered once it is made and checked. */
  const take: PostHandler = async (body, _req, res) => {
    const reason = isPlainObject(body) ? body.reason : undefined;
    if (reason !== undefined && (typeof reason !== "string" || reason.length > 200)) {
      throw new HttpError(400, { error: "bad-request", message: "reason must be a text of at most 200 characters." });
    }
    data.current();
    try {
      sendJson(res, 200, { snapshot: shownSnapshot(await snapshotsHere().take(reason || "asked for")) });
    } catch (err) {
      throw snapshotFailure(err);
    }
  };

  /** `{factor}`: the room the snapshots may take, as times the data file; the snapshots beyond it go at once. */
  const room: PostHandler = async (body, _req, res) => {
    const factor = isPlainObject(body) ? body.factor : undefined;
    data.current();
    try {
      sendJson(res, 200, { room: shownRoom(await snapshotsHere().setRoom(factor)) });
    } catch (err) {
      throw snapshotFailure(err);
    }
  };

  /**
   * `{id}` or `{empty: true}`, while the data file is damaged: the snapshot `id` (or empty data) is put in its
   * place, opened and checked; the page then starts again.
   */
  const recover: PostHandler = async (body, _req, res) => {
    if (!data.damaged || !needs.recover) {
      throw new HttpError(409, {
        error: "not-damaged",
        message: "The data file is not damaged; nothing was changed.",
      });
    }
    const choice: RecoverChoice | null = !isPlainObject(body)
      ? null
      : body.empty === true && !("id" in body)
        ? { empty: true }
        : typeof body.id === "string" && !("empty" in body)
          ? { id: body.id }
          : null;
    if (!choice) throw new HttpError(400, { error: "bad-request", message: "Expected {id} or {empty: true}." });
    if (recovering) throw new HttpError(409, { error: "busy", message: "The data is being put back already." });
    recovering = true;
    try {
      data.recovered(await needs.recover(choice));
    } catch (err) {
      throw snapshotFailure(err);
    } finally {
      recovering = false;
    }
    log(`the data was put back from ${"id" in choice ? `the snapshot ${choice.id}` : "nothing (empty data)"}`);
    sendJson(res, 200, { ok: true });
  };

  /**
   * The backup file, written out in pieces, for `--export-backup` while this host runs (the door lets only the
   * lasting secret ask). A store that cannot be read is answered 422 with the reason.
   */
  const backup: PostHandler = async (_body, _req, res) => {
    if (!needs.backup) throw new HttpError(404, { error: "not-found", message: "No backups here." });
    let pieces: Iterator<string>;
    let first: IteratorResult<string>;
    let leftOut: readonly { key: string; what: string }[];
    try {
      const made = needs.backup(new Date().toISOString());
      leftOut = made.leftOut;
      pieces = made.pieces[Symbol.iterator]();
      first = pieces.next();
    } catch (err) {
      throw new HttpError(422, { error: "unreadable", message: errorText(err) });
    }
    // The records left out are known only once the last piece is made: they follow the file, as a trailer.
    res.writeHead(200, {
      ...baseHeaders(),
      "Content-Type": "application/json; charset=utf-8",
      "Cache-Control": "no-store",
      Trailer: LEFT_OUT_TRAILER,
    });
    await writePieces(res, first, pieces);
    res.addTrailers({ [LEFT_OUT_TRAILER]: encodeURIComponent(JSON.stringify(leftOut)) });
    res.end();
  };

  return { list, backupOf, take, room, recover, backup };
}
