// The snapshots' folder (`backups/` in the data folder) as it is read: the names of a snapshot's files (its
// compressed database, or the uncompressed one of a snapshot made before they were compressed, and the small JSON
// summary beside it, so that listing them reads no database), the list, one snapshot's database copied out or read
// as the backup file, and the work files a killed host left behind.
// Ids come from the page: only an id of the strict form is taken, and its files are looked for in `backups/` only.

import { createReadStream, lstatSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { join } from "node:path";
import type { SnapshotInfo } from "../store/types";
import { backupPieces } from "./backup";
import { StoreDb } from "./db";
import { pidAlive } from "./host-file";
import { copyInto, unpack } from "./snapshot-job";
import { type KeptCandidate, SNAPSHOT_ID, snapshotId, snapshotTime } from "./snapshots.logic";

/** What the page is told of one snapshot. */
export type SnapshotSummary = SnapshotInfo;

/** A snapshot that could not be made, or found, said in plain words. */
export class SnapshotError extends Error {
  constructor(
    message: string,
    readonly status = 500,
  ) {
    super(message);
    this.name = "SnapshotError";
  }
}

/** The snapshots' folder in a data folder. */
function snapshotFolder(dataDir: string): string {
  return join(dataDir, "backups");
}

/**
 * The files of the snapshot `id` in `dir`: its compressed database, the uncompressed one of a snapshot made before
 * they were compressed, and its summary. Throws SnapshotError (400) for a text that is no snapshot id.
 */
export function filesOf(dir: string, id: unknown): { packed: string; db: string; info: string } {
  if (typeof id !== "string" || !SNAPSHOT_ID.test(id) || snapshotTime(id) === null) {
    throw new SnapshotError("That is not the name of a snapshot.", 400);
  }
  return { packed: join(dir, `${id}.sqlite.gz`), db: join(dir, `${id}.sqlite`), info: join(dir, `${id}.json`) };
}

/** The id a snapshot's database file is named for, or null for any other name. */
function idOfFile(name: string): string | null {
  const m = /^(.*)\.sqlite(?:\.gz)?$/.exec(name);
  return m && SNAPSHOT_ID.test(m[1]) ? m[1] : null;
}

/** True when `file` is a plain file (not a link, not a folder). */
function isPlainFile(file: string): boolean {
  try {
    return lstatSync(file).isFile();
  } catch {
    return false;
  }
}

/**
 * The work files a host left behind when it was killed: a snapshot's copy (".snapshot-<pid>-…" in `backups/`), a
 * recovery's (`orvanel.db.recover-<pid>.tmp`) or a compaction's (`orvanel.db.compact-<pid>.tmp`, and the data file
 * kept while one is put in place, `orvanel.db.compact-old-<pid>.tmp`) in the data folder. Each is removed when its
 * process is no longer running (`alive`); one of a running process is in use and stays. Only these names, only in
 * these two folders; a link is removed as a link. Returns the names removed.
 */
export function removeLeftovers(dataDir: string, alive: (pid: number) => boolean = pidAlive): string[] {
  const removed: string[] = [];
  const sweep = (dir: string, pattern: RegExp) => {
    let names: string[];
    try {
      names = readdirSync(dir);
    } catch {
      return;
    }
    for (const name of names) {
      const m = pattern.exec(name);
      if (!m) continue;
      const pid = Number(m[1]);
      if (!Number.isSafeInteger(pid) || pid <= 0 || alive(pid)) continue;
      rmSync(join(dir, name), { force: true });
      removed.push(name);
    }
  };
  sweep(dataDir, /^orvanel\.db\.(?:recover|compact|compact-old)-(\d+)\.tmp$/);
  sweep(snapshotFolder(dataDir), /^\.snapshot-(\d+)-[0-9a-z.-]*$/);
  return removed;
}

/** The snapshots in the folder of a data folder, as they are read (see `Snapshots` for making and keeping them). */
export class SnapshotFolder {
  readonly dir: string;
  private serial = 0;

  constructor(
    dataDir: string,
    /** The clock (tests give their own). */
    protected readonly now: () => Date,
  ) {
    this.dir = snapshotFolder(dataDir);
  }

  /** Every snapshot with its summary, newest first. A snapshot without its summary file is left out. */
  list(): SnapshotSummary[] {
    const out: SnapshotSummary[] = [];
    for (const id of this.ids()) {
      const info = this.readInfo(id);
      if (info) out.push(info);
    }
    return out.sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : a.id < b.id ? 1 : -1));
  }

  /** The ids of the snapshot database files in the folder (compressed or not). */
  protected ids(): string[] {
    let names: string[];
    try {
      names = readdirSync(this.dir);
    } catch {
      return [];
    }
    const ids = new Set<string>();
    for (const name of names) {
      const id = idOfFile(name);
      if (id) ids.add(id);
    }
    return [...ids];
  }

  /** The newest snapshot, or null. */
  newest(): SnapshotSummary | null {
    return this.list()[0] ?? null;
  }

  /** The database file of `id` that is there: the compressed one, else an uncompressed one of before; or null. */
  private dbFile(id: string): { file: string; packed: boolean } | null {
    const files = filesOf(this.dir, id);
    if (isPlainFile(files.packed)) return { file: files.packed, packed: true };
    if (isPlainFile(files.db)) return { file: files.db, packed: false };
    return null;
  }

  /** The summary of the snapshot `id`; SnapshotError (400 for no id, 404 for none of that name). */
  get(id: unknown): SnapshotSummary {
    filesOf(this.dir, id);
    const info = this.dbFile(id as string) ? this.readInfo(id as string) : null;
    if (!info) throw new SnapshotError("There is no such snapshot.", 404);
    return info;
  }

  /** The database file of the snapshot `id` (checked as `get` checks it), and whether it is compressed. */
  fileOf(id: unknown): { file: string; packed: boolean } {
    this.get(id);
    const found = this.dbFile(id as string);
    if (!found) throw new SnapshotError("There is no such snapshot.", 404);
    return found;
  }

  /**
   * Puts the database of the snapshot `id` into the new file `out` (unpacked when it is compressed). Throws
   * SnapshotError as `get` does.
   */
  async copyOut(id: unknown, out: string): Promise<void> {
    const { file, packed } = this.fileOf(id);
    if (packed) await unpack(file, out);
    else await copyInto(out, createReadStream(file));
  }

  /**
   * The backup file of the snapshot `id`, in pieces, read from the snapshot opened read-only (a compressed one is
   * unpacked into a work file first, removed again by `close`): exactly what `--export-backup` writes of the store,
   * as it was when the snapshot was made (its time is the export's). `close` must be called once the pieces are
   * written.
   */
  async backup(id: unknown): Promise<{ at: string; pieces: Generator<string>; close: () => void }> {
    const info = this.get(id);
    const { file, packed } = this.fileOf(id);
    let work: string | null = null;
    if (packed) {
      work = `${this.workBase(this.now().getTime())}.open.tmp`;
      try {
        await unpack(file, work);
      } catch (err) {
        rmSync(work, { force: true });
        throw new SnapshotError(`The snapshot could not be unpacked: ${(err as Error).message}`, 422);
      }
    }
    const done = () => {
      if (work) rmSync(work, { force: true });
    };
    let db: StoreDb;
    try {
      db = StoreDb.openReadOnly(work ?? file);
    } catch (err) {
      done();
      throw err;
    }
    try {
      return {
        at: info.at,
        pieces: backupPieces(db, info.at),
        close: () => {
          db.close();
          done();
        },
      };
    } catch (err) {
      db.close();
      done();
      throw err;
    }
  }

  /**
   * The name, without its ending, of a new work file in the folder for work begun at `at` (ms): named for this
   * process, so that one a killed host left is known as such (see `removeLeftovers`).
   */
  protected workBase(at: number): string {
    return join(this.dir, `.snapshot-${process.pid}-${at}-${++this.serial}`);
  }

  private readInfo(id: string): SnapshotSummary | null {
    try {
      const raw = JSON.parse(readFileSync(join(this.dir, `${id}.json`), "utf8")) as Partial<SnapshotSummary>;
      const at = snapshotTime(id);
      if (
        at === null ||
        typeof raw.size !== "number" ||
        typeof raw.employees !== "number" ||
        typeof raw.runs !== "number"
      ) {
        return null;
      }
      return {
        id,
        at: typeof raw.at === "string" ? raw.at : at,
        size: raw.size,
        employees: raw.employees,
        runs: raw.runs,
        latestPeriod: typeof raw.latestPeriod === "string" ? raw.latestPeriod : null,
        latestStatus: typeof raw.latestStatus === "string" ? raw.latestStatus : null,
        reason: typeof raw.reason === "string" ? raw.reason : "",
      };
    } catch {
      return null;
    }
  }

  /** The id for a snapshot made at `at` that no snapshot has yet. */
  protected freeId(at: string): string {
    for (let n = 1; n < 1000; n++) {
      const id = snapshotId(at, n);
      const files = filesOf(this.dir, id);
      if (!isPlainFile(files.db) && !isPlainFile(files.packed) && !isPlainFile(files.info)) return id;
    }
    throw new SnapshotError("Too many snapshots were made in one second.");
  }

  /**
   * Every snapshot in the folder as the keeping rule sees it: by the time each was made (to the millisecond, so
   * that two made in one second are two); one whose summary is missing counts at the time of its name, unverified.
   */
  protected candidates(): KeptCandidate[] {
    const out: KeptCandidate[] = [];
    for (const id of this.ids()) {
      const info = this.readInfo(id);
      const at = info?.at ?? snapshotTime(id);
      if (at === null) continue;
      const found = this.dbFile(id);
      let size = 0;
      for (const f of [filesOf(this.dir, id).packed, filesOf(this.dir, id).db]) {
        try {
          size += lstatSync(f).size;
        } catch {
          // not there
        }
      }
      out.push({ id, at, size, reason: info?.reason ?? "", verified: info !== null && found !== null });
    }
    return out;
  }

  /** Removes the files of the snapshot `id`. */
  protected remove(id: string): void {
    const files = filesOf(this.dir, id);
    rmSync(files.packed, { force: true });
    rmSync(files.db, { force: true });
    rmSync(files.info, { force: true });
  }
}
