// The snapshots' work away from the main thread (the host runs `runSnapshotJob` in a worker thread, with a
// connection of its own): a copy of the store made inside one read transaction, checked, compressed piece by piece
// and checked again unpacked; or a compaction of the data file. And the copying of files it shares with the
// snapshots' folder: unpacking a compressed snapshot, writing a stream into a new private file.

import { createHash } from "node:crypto";
import {
  closeSync,
  constants,
  createReadStream,
  createWriteStream,
  fdatasyncSync,
  fsyncSync,
  lstatSync,
  openSync,
  readlinkSync,
  readSync,
  rmSync,
  writeSync,
} from "node:fs";
import { setPriority } from "node:os";
import { pipeline } from "node:stream/promises";
import { createGunzip, gzipSync } from "node:zlib";
import Database from "better-sqlite3";
import { countRows, type RecordCounts } from "./db-file";
import { makeFilePrivateSync, PRIVATE_FILE_MODE } from "./private-files";
import { checkSnapshotFile, type SnapshotCheck } from "./snapshot-check";

/** A piece of work done away from the main thread (see `runSnapshotJob`). */
export type SnapshotJob =
  | { kind: "make"; source: string; raw: string; packed: string; at: string }
  | { kind: "compact"; source: string; out: string };

/** What a job answers: the snapshot made (or why its check failed), or the compaction done (or why not). */
export type SnapshotJobAnswer =
  | { made: SnapshotCheck & { size?: number; rawSize?: number } }
  | { compacted: { problem: string } | { bytes: number } };

/** The compression of a snapshot: payroll data packs well already at a fast level. */
const GZIP_LEVEL = 6;
/** The pieces a snapshot is compressed in. */
const PACK_PIECE = 8 * 1024 * 1024;
/** The pages of the store copied in one step of a snapshot's copy (8 MiB of 4 KiB pages). */
const COPY_STEP_PAGES = 2048;

/** Unpacks the gzip file `packed` into the new private file `out`; on failure `out` is gone again. */
export async function unpack(packed: string, out: string): Promise<void> {
  await copyInto(out, createReadStream(packed), createGunzip());
}

/**
 * Writes what `from` gives (through `through`, when given) into the new private file `out`, and puts it on the disk.
 * On failure `out` is removed once its stream has closed: a file opened late is never left behind.
 */
export async function copyInto(
  out: string,
  from: NodeJS.ReadableStream,
  through?: NodeJS.ReadWriteStream,
): Promise<void> {
  const sink = createWriteStream(out, { flags: "wx", mode: PRIVATE_FILE_MODE });
  try {
    if (through) await pipeline(from, through, sink);
    else await pipeline(from, sink);
    syncFile(out);
  } catch (err) {
    if (!sink.closed) await new Promise<void>((done) => sink.once("close", () => done()));
    if ((err as NodeJS.ErrnoException).code !== "EEXIST") rmSync(out, { force: true });
    throw err;
  }
}

/**
 * Compresses `raw` into the new private file `packed`, piece by piece, as one gzip member a piece (a gzip file may
 * hold many, and is unpacked as one): the work stays on this thread (the worker's, whose priority is lowered),
 * never on the process's shared pool, where it would compete with the main thread.
 */
function packFile(raw: string, packed: string): string {
  const input = openSync(raw, "r");
  let output: number | null = null;
  const hash = createHash("sha256");
  try {
    output = openSync(packed, constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL, PRIVATE_FILE_MODE);
    const piece = Buffer.allocUnsafe(PACK_PIECE);
    for (;;) {
      const n = readSync(input, piece, 0, PACK_PIECE, null);
      if (n === 0) break;
      hash.update(piece.subarray(0, n));
      const out = gzipSync(piece.subarray(0, n), { level: GZIP_LEVEL });
      for (let at = 0; at < out.length; ) at += writeSync(output, out, at);
    }
    fsyncSync(output);
  } finally {
    closeSync(input);
    if (output !== null) closeSync(output);
  }
  return hash.digest("hex");
}

/** Lowers the priority of the calling thread (Linux: a thread has a priority of its own), so that the host's main
 * thread goes first when the computer is busy. Elsewhere it does nothing. */
export function lowerThreadPriority(): void {
  try {
    const tid = Number(readlinkSync("/proc/thread-self").split("/").pop());
    if (Number.isSafeInteger(tid) && tid > 0) setPriority(tid, 10);
  } catch {
    // no such thing here: the thread keeps the process's priority
  }
}

function syncFile(file: string): void {
  const fd = openSync(file, "r+");
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/**
 * The work done away from the main thread, in a connection of its own:
 *  - "make": the store `source` is copied into `raw` (SQLite's online backup, inside one read transaction that
 *    also counts every table's rows), which must pass `checkSnapshotFile` against those counts (it is made to stand
 *    alone there, without the host's own state); it is compressed into `packed`, which is read back and unpacked,
 *    and must give `raw` byte for byte (SHA-256); `raw` is removed. `raw` must exist, empty and private.
 *  - "compact": `VACUUM INTO out` of the store, checked with `quick_check`.
 */
export async function runSnapshotJob(job: SnapshotJob): Promise<SnapshotJobAnswer> {
  if (job.kind === "compact") {
    const src = new Database(job.source, { readonly: true, fileMustExist: true, timeout: 10_000 });
    try {
      src.prepare("VACUUM INTO ?").run(job.out);
    } finally {
      src.close();
    }
    makeFilePrivateSync(job.out);
    syncFile(job.out);
    const copy = new Database(job.out, { readonly: true, fileMustExist: true });
    try {
      const rows = copy.pragma("quick_check(5)") as Record<string, unknown>[];
      const found = rows.map((r) => String(Object.values(r)[0])).join("; ");
      if (found !== "ok") return { compacted: { problem: `the compacted copy failed its check (${found})` } };
    } finally {
      copy.close();
    }
    return { compacted: { bytes: lstatSync(job.out).size } };
  }
  let expected: RecordCounts;
  // Opened to be written only for the checkpoint below: nothing else is written through it.
  const src = new Database(job.source, { fileMustExist: true, timeout: 10_000 });
  const copyFd = openSync(job.raw, "r+");
  try {
    src.exec("BEGIN");
    expected = countRows(src);
    // Inside the read transaction: the copy is of the moment the rows were counted. Each piece copied is put on
    // the disk before the next, so that the disk never has a large write to finish before the host's own (every
    // commit waits for the disk).
    await src.backup(job.raw, {
      progress: () => {
        fdatasyncSync(copyFd);
        return COPY_STEP_PAGES;
      },
    });
    src.exec("COMMIT");
    // While the copy was read, the host's writes piled up in the write-ahead log: they are moved into the data
    // file here, so that the host's next write does not do it (and wait for it) on the main thread.
    src.pragma("wal_checkpoint(PASSIVE)");
  } finally {
    src.close();
    closeSync(copyFd);
  }
  try {
    const checked = checkSnapshotFile(job.raw, expected, job.at);
    if ("problem" in checked) return { made: checked };
    const rawSize = lstatSync(job.raw).size;
    const packedHash = packFile(job.raw, job.packed);
    // The compressed file as written, unpacked again, must give the copy that passed the check, byte for byte.
    const unpackedHash = await unpackedDigest(job.packed);
    if (unpackedHash !== packedHash) return { made: { problem: "the compressed copy does not unpack to the copy" } };
    return { made: { ...checked, size: lstatSync(job.packed).size, rawSize } };
  } finally {
    for (const f of ["", "-journal", "-wal", "-shm"]) rmSync(job.raw + f, { force: true });
  }
}

/** The SHA-256 of what the gzip file `packed` unpacks to. */
async function unpackedDigest(packed: string): Promise<string> {
  const hash = createHash("sha256");
  await pipeline(createReadStream(packed), createGunzip(), hash);
  return hash.digest("hex");
}
