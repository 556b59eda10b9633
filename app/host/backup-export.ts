// `--export-backup FILE`: the backup file of the data folder's store, written without a window, asked of the host
// running on the folder when there is one (it holds the store), else read from the store directly.

import { existsSync } from "node:fs";
import http from "node:http";
import { join } from "node:path";
import { TOKEN_HEADER } from "../shared/store-limits.logic";
import { leftOutText } from "../store/records.logic";
import { type LeftOut, readableBackup, writePieces } from "./backup";
import { StoreDb } from "./db";
import { DatabaseBusyError } from "./db-file";
import { pidAlive, readHostInfo } from "./host-file";
import { LEFT_OUT_TRAILER } from "./routes-snapshots";

/**
 * Asks the host running on the data folder for the backup file and writes it to `file`. Null when no host
 * answers (then the store is read directly); otherwise the exit code, after saying why on failure.
 */
async function backupFromRunningHost(dataDir: string, file: string): Promise<number | null> {
  const dbFile = join(dataDir, "orvanel.db");
  const info = readHostInfo(dataDir);
  if (!info || info.pid === process.pid || !pidAlive(info.pid)) return null;
  const res = await new Promise<http.IncomingMessage | null>((done) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port: info.port,
        path: "/api/backup",
        method: "POST",
        headers: {
          Host: `127.0.0.1:${info.port}`,
          [TOKEN_HEADER]: info.secret,
          "X-Orvanel": "1",
          "Content-Type": "application/json",
        },
      },
      done,
    );
    req.setTimeout(5000, () => req.destroy());
    req.on("error", () => done(null));
    req.end("{}");
  });
  if (!res) return null;
  if (res.statusCode !== 200) {
    let text = "";
    for await (const chunk of res) text += String(chunk);
    let reason = `the running Orvanel answered ${res.statusCode}`;
    try {
      const message = (JSON.parse(text) as { message?: unknown }).message;
      if (typeof message === "string") reason = message;
    } catch {
      // the status is the reason
    }
    if (res.statusCode === 403 || res.statusCode === 404) return null;
    console.error(`Orvanel wrote no backup: ${reason}`);
    return 1;
  }
  res.setEncoding("utf8");
  await writePieces(file, res as AsyncIterable<string>);
  return backupWritten(file, dbFile, leftOutTrailer(res.trailers[LEFT_OUT_TRAILER.toLowerCase()]));
}

/** The records the running host left out of its backup, from its answer's trailer (none when it sent none). */
function leftOutTrailer(text: string | undefined): LeftOut[] {
  if (!text) return [];
  try {
    const list = JSON.parse(decodeURIComponent(text)) as unknown;
    if (!Array.isArray(list)) return [];
    return list.filter((l): l is LeftOut => typeof l?.key === "string" && typeof l?.what === "string");
  } catch {
    return [{ key: "?", what: "records the running Orvanel named in a way that could not be read" }];
  }
}

/** The exit code of a backup written: 0, or 3 (after naming them) when records that cannot be read were left out. */
function backupWritten(file: string, dbFile: string, leftOut: readonly LeftOut[]): number {
  if (leftOut.length === 0) return 0;
  console.error(
    `Orvanel wrote the backup to ${file}. ${leftOutText(
      leftOut.map((l) => l.key),
      `the set-aside table of the data file ${dbFile}`,
    )}`,
  );
  return 3;
}

/** `--export-backup FILE`: the backup file of the store, written without a window; the exit code. */
export async function exportBackup(opts: { dataDir: string }, file: string): Promise<number> {
  const dbFile = join(opts.dataDir, "orvanel.db");
  if (!existsSync(dbFile)) {
    console.error(`Orvanel wrote no backup: there is no Orvanel data in ${opts.dataDir}.`);
    return 1;
  }
  try {
    const viaHost = await backupFromRunningHost(opts.dataDir, file);
    if (viaHost !== null) return viaHost;
    let db: StoreDb | null = null;
    for (let i = 0; db === null; i++) {
      try {
        db = StoreDb.open(dbFile);
      } catch (err) {
        // A host that is starting holds the file before it answers: ask it once it does.
        if (!(err instanceof DatabaseBusyError) || i >= 10) throw err;
        await new Promise((r) => setTimeout(r, 300));
        const again = await backupFromRunningHost(opts.dataDir, file);
        if (again !== null) return again;
      }
    }
    try {
      const made = readableBackup(db, new Date().toISOString());
      await writePieces(file, made.pieces);
      return backupWritten(file, dbFile, made.leftOut);
    } finally {
      db.close();
    }
  } catch (err) {
    console.error(`Orvanel wrote no backup: ${err instanceof Error ? err.message : String(err)}`);
    return 1;
  }
}
