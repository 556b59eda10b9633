// The room snapshots take: what the disk must keep free before a copy is made (a snapshot never takes the room the
// live data needs for its next write), the size of the data file, and the room the snapshots may take together.

import { lstatSync, statfsSync } from "node:fs";
import { join } from "node:path";

/** The least room a snapshot must leave on the disk besides the room the data file itself takes again. */
const SNAPSHOT_MIN_FREE = 256 * 1024 * 1024;

/**
 * Why a copy of `dataBytes` would not fit with room to spare (the copy itself, then as much again for the data file
 * to grow and at least `SNAPSHOT_MIN_FREE`), in plain words; null when it fits. A snapshot must never take the
 * room the live data needs for its next write.
 */
export function roomProblem(dataBytes: number, freeBytes: number): string | null {
  const needed = dataBytes + Math.max(dataBytes, SNAPSHOT_MIN_FREE);
  if (freeBytes >= needed) return null;
  const mib = (n: number) => `${Math.ceil(n / 1048576).toLocaleString("en-US")} MiB`;
  return `the disk has ${mib(freeBytes)} free, and a copy of the data (${mib(dataBytes)}) must leave room for the data itself (${mib(needed)} in all)`;
}

/** Free bytes on the disk of `dir`. */
export function diskFree(dir: string): number {
  const s = statfsSync(dir);
  return Number(s.bavail) * Number(s.bsize);
}

/** The size of the data file with its write-ahead log. */
export function dataFileBytes(dataDir: string): number {
  let n = 0;
  for (const f of ["orvanel.db", "orvanel.db-wal"]) {
    try {
      n += lstatSync(join(dataDir, f)).size;
    } catch {
      // not there
    }
  }
  return n;
}

/** The room the snapshots may take, as the Data card shows it. */
export interface SnapshotRoom {
  /** Times the data file's size. */
  factor: number;
  /** The choices of `factor`. */
  factors: readonly number[];
  /** The room in bytes (factor times the data file). */
  bytes: number;
  /** What the snapshots take now. */
  used: number;
  /** The data file's size. */
  dataBytes: number;
}
