// The host program: opens the store database, serves the page on the loopback address and opens
// the window on it. One host per data folder: a second start finds the running host through its
// host file and opens a window on it instead.

import { type ChildProcess, spawn } from "node:child_process";
import { chmodSync, existsSync, readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import http from "node:http";
import { homedir } from "node:os";
import { isAbsolute, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { isMainThread, parentPort, Worker, workerData } from "node:worker_threads";
import { leftOutText } from "../store/records.logic";
import { TOKEN_HEADER } from "../store/store-limits.logic";
import { type LeftOut, readableBackup, writePieces } from "./backup";
import { findBrowser } from "./browser";
import { DatabaseBusyError, StoreDb } from "./db";
import { PRINTED_LAUNCH_MS } from "./door";
import { createPdfService, removePdfLeftovers } from "./pdf";
import { defaultDocumentsDir } from "./pdf-files";
import { ensurePrivateFolderSync, NotPrivateError, PRIVATE_FILE_MODE } from "./private-files";
import { type DamagedState, damagedConsoleText, openOrSetAside, recoverStore } from "./recovery";
import { openReportInBrowser, openWithSystem } from "./reports";
import { LEFT_OUT_TRAILER } from "./routes-snapshots";
import { createServer, type HostServer } from "./server";
import {
  lowerThreadPriority,
  removeLeftovers,
  runSnapshotJob,
  type SnapshotJob,
  type SnapshotJobAnswer,
  Snapshots,
} from "./snapshots";

/**
 * A snapshot's copy, compression and check, or a compaction, in a worker thread running this same program with a
 * connection of its own: the host's requests never wait for them.
 */
function inWorker(job: SnapshotJob): Promise<SnapshotJobAnswer> {
  return new Promise((done, fail) => {
    const worker = new Worker(new URL(import.meta.url), { workerData: { snapshotJob: job } });
    worker.once("message", (answer: SnapshotJobAnswer) => done(answer));
    worker.once("error", fail);
    worker.once("exit", (code) => fail(new Error(`the work ended with code ${code}`)));
  });
}

/**
 * The shortest time between two snapshots made on their own: ten minutes, unless ORVANEL_SNAPSHOT_GAP_SECONDS gives
 * a whole number of seconds (the browser tests, which cannot wait ten minutes for the snapshot of a change).
 */
function snapshotGapMs(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,6}$/.test(text) ? Number(text) * 1000 : undefined;
}

/** True when the store holds anything at all. */
/**
 * The saved runs of a store written before their lines' figures were kept beside their headers get them now, one
 * run at a time while the page is served (until then the page reads such a run's lines to show its figures).
 */
function fillSumsInBackground(db: StoreDb): void {
  const started = Date.now();
  db.fillMissingSums().then(
    (n) => {
      if (n > 0)
        console.error(`Orvanel worked out the figures of ${n} saved payroll runs (${Date.now() - started} ms).`);
    },
    (err: unknown) => {
      console.error(`Working out the figures of the saved payroll runs failed: ${(err as Error).message}`);
    },
  );
}

function hasData(db: StoreDb): boolean {
  const c = db.counts();
  return c.kv + c.runs + c.month_vars + c.set_aside > 0;
}

const HELP = `Usage: orvanel [options]

Starts Orvanel and opens its window.

Options:
  --data-dir DIR       folder of Orvanel's data (default: the user's data folder)
  --port N             port on 127.0.0.1 to serve on (default: a free port)
  --browser PATH       Chromium-family browser to open the window and make PDF
                       files with
  --documents-dir DIR  folder in which the "Orvanel" folder of PDF files is made
                       (default: ORVANEL_DOCUMENTS_DIR, else the user's Documents
                       folder)
  --no-window          open no window; print a one-time address to open Orvanel
                       with and serve until stopped (a second start with
                       --no-window prints a fresh address for the running Orvanel)
  --export-backup FILE write the backup file of the data folder's store to FILE and
                       exit, without opening a window (also while Orvanel runs);
                       a record that cannot be read is left out and named, and
                       the exit code is then 3
  --help               show this text
`;

interface Options {
  dataDir: string;
  port: number;
  browser: string | null;
  documentsDir: string;
  noWindow: boolean;
  exportBackup: string | null;
}

class UsageError extends Error {}

function parseOptions(argv: string[]): Options | "help" {
  const opts: Options = { dataDir: "", port: 0, browser: null, documentsDir: "", noWindow: false, exportBackup: null };
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i];
    const eq = arg.startsWith("--") ? arg.indexOf("=") : -1;
    const name = eq > 0 ? arg.slice(0, eq) : arg;
    const value = (): string => {
      if (eq > 0) return arg.slice(eq + 1);
      const next = argv[i + 1];
      if (next === undefined) throw new UsageError(`${name} needs a value.`);
      i++;
      return next;
    };
    switch (name) {
      case "--help":
      case "-h":
        return "help";
      case "--no-window":
        opts.noWindow = true;
        break;
      case "--data-dir":
        opts.dataDir = value();
        if (!opts.dataDir) throw new UsageError("--data-dir needs a folder.");
        break;
      case "--export-backup":
        opts.exportBackup = value();
        if (!opts.exportBackup) throw new UsageError("--export-backup needs a file.");
        break;
      case "--browser":
        opts.browser = value();
        if (!opts.browser) throw new UsageError("--browser needs a path.");
        break;
      case "--documents-dir":
        opts.documentsDir = value();
        if (!opts.documentsDir) throw new UsageError("--documents-dir needs a folder.");
        break;
      case "--port": {
        const text = value();
        const port = Number(text);
        if (!/^\d+$/.test(text) || port > 65535)
          throw new UsageError(`--port needs a number from 0 to 65535, not "${text}".`);
        opts.port = port;
        break;
      }
      default:
        throw new UsageError(`Unknown option: ${arg}`);
    }
  }
  if (!opts.dataDir) opts.dataDir = defaultDataDir();
  if (!opts.documentsDir) opts.documentsDir = process.env.ORVANEL_DOCUMENTS_DIR || defaultDocumentsDir();
  return opts;
}

function defaultDataDir(): string {
  const home = homedir();
  if (process.platform === "win32") return join(process.env.APPDATA || join(home, "AppData", "Roaming"), "Orvanel");
  if (process.platform === "darwin") return join(home, "Library", "Application Support", "Orvanel");
  const xdg = process.env.XDG_DATA_HOME;
  return join(xdg && isAbsolute(xdg) ? xdg : join(home, ".local", "share"), "orvanel");
}

// ---- host file: how a second start finds the running host ----

interface HostInfo {
  pid: number;
  port: number;
  secret: string;
}

function hostFile(dataDir: string): string {
  return join(dataDir, "host.json");
}

function readHostInfo(dataDir: string): HostInfo | null {
  try {
    const info = JSON.parse(readFileSync(hostFile(dataDir), "utf8")) as Partial<HostInfo>;
    if (
      Number.isSafeInteger(info.pid) &&
      Number.isSafeInteger(info.port) &&
      typeof info.secret === "string" &&
      /^[A-Za-z0-9_-]{20,}$/.test(info.secret)
    ) {
      return info as HostInfo;
    }
  } catch {
    // missing or unreadable: no running host to be found this way
  }
  return null;
}

function writeHostInfo(dataDir: string, info: HostInfo): void {
  const file = hostFile(dataDir);
  const tmp = `${file}.${process.pid}.tmp`;
  rmSync(tmp, { force: true });
  writeFileSync(tmp, JSON.stringify(info), { mode: PRIVATE_FILE_MODE, flag: "wx" });
  chmodSync(tmp, PRIVATE_FILE_MODE);
  renameSync(tmp, file);
}

function removeHostInfo(dataDir: string): void {
  if (readHostInfo(dataDir)?.pid === process.pid) rmSync(hostFile(dataDir), { force: true });
}

function pidAlive(pid: number): boolean {
  if (pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (err) {
    return (err as NodeJS.ErrnoException).code === "EPERM";
  }
}

interface RunningHost {
  /** Asks the host for a one-time launch address; null when it does not give one. */
  oneTimeUrl(lifetimeMs?: number): Promise<string | null>;
}

/** Asks the host on `port` for a one-time launch address; null when it does not answer so. */
function requestOneTimeUrl(port: number, secret: string, lifetimeMs?: number): Promise<string | null> {
  return new Promise((done) => {
    const req = http.request(
      {
        host: "127.0.0.1",
        port,
        path: "/api/launch-url",
        method: "POST",
        headers: {
          Host: `127.0.0.1:${port}`,
          [TOKEN_HEADER]: secret,
          "X-Orvanel": "1",
          "Content-Type": "application/json",
        },
      },
      (res) => {
        let text = "";
        res.setEncoding("utf8");
        res.on("data", (d: string) => (text += d));
        res.on("end", () => {
          try {
            const url = (JSON.parse(text) as { url?: unknown }).url;
            done(
              res.statusCode === 200 && typeof url === "string" && url.startsWith(`http://127.0.0.1:${port}/`)
                ? url
                : null,
            );
          } catch {
            done(null);
          }
        });
      },
    );
    req.setTimeout(2000, () => req.destroy());
    req.on("error", () => done(null));
    req.end(JSON.stringify(lifetimeMs === undefined ? {} : { lifetimeMs }));
  });
}

/** A live host that answers with the secret of its host file, else null. */
async function findRunningHost(dataDir: string): Promise<RunningHost | null> {
  const info = readHostInfo(dataDir);
  if (!info || info.pid === process.pid || !pidAlive(info.pid)) return null;
  const first = await requestOneTimeUrl(info.port, info.secret);
  if (!first) return null;
  // The address asked for while looking is handed out first, so the host is asked once more only when needed.
  let spare: string | null = first;
  return {
    oneTimeUrl: (lifetimeMs) => {
      const url = spare;
      spare = null;
      return url !== null && lifetimeMs === undefined
        ? Promise.resolve(url)
        : requestOneTimeUrl(info.port, info.secret, lifetimeMs);
    },
  };
}

// ---- the window ----

function hasDisplay(): boolean {
  if (process.platform === "win32" || process.platform === "darwin") return true;
  return Boolean(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

/** Starts the browser in app mode on `url`; null when none was found or it could not be started. */
function openAppWindow(url: string, dataDir: string, browserPath: string | null): Promise<ChildProcess | null> {
  const browser = findBrowser(browserPath);
  if (!browser) return Promise.resolve(null);
  const args = [
    `--app=${url}`,
    `--user-data-dir=${join(dataDir, "browser-profile")}`,
    "--window-size=1280,800",
    "--no-first-run",
    "--no-default-browser-check",
  ];
  if (process.getuid?.() === 0) args.push("--no-sandbox");
  return new Promise((done) => {
    const child = spawn(browser, args, { stdio: "ignore", detached: process.platform !== "win32" });
    child.once("error", (err) => {
      console.error(`Orvanel could not start the browser ${browser}: ${err.message}`);
      done(null);
    });
    child.once("spawn", () => done(child));
  });
}

/** Opens a window on `url`: the app-mode browser, else the default browser. False when neither worked. */
async function openWindow(url: string, opts: Options): Promise<{ child: ChildProcess | null; opened: boolean }> {
  const child = await openAppWindow(url, opts.dataDir, opts.browser);
  if (child) return { child, opened: true };
  const error = await openWithSystem(url);
  if (error) console.error(`Orvanel could not open a browser window: ${error}`);
  return { child: null, opened: !error };
}

/** Prints the address a person opens Orvanel with: one-time, so a copy seen later opens nothing. */
function announce(url: string | null): void {
  if (url) console.log(`Orvanel is running at ${url}`);
  else console.error("Orvanel is running, but it gave no address to open it with. Start Orvanel again.");
}

// ---- the backup from the command line ----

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
async function exportBackup(opts: Options, file: string): Promise<number> {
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

// ---- start ----

/** How long the host waits, with no page connected, before it takes its window as closed. */
const WINDOW_GONE_MS = 5000;

async function handOff(host: RunningHost, opts: Options): Promise<number> {
  if (opts.noWindow || !hasDisplay()) {
    const url = await host.oneTimeUrl(PRINTED_LAUNCH_MS);
    announce(url);
    return url ? 0 : 1;
  }
  const url = await host.oneTimeUrl();
  if (!url) {
    announce(null);
    return 1;
  }
  const { child, opened } = await openWindow(url, opts);
  child?.unref();
  if (!opened) announce(await host.oneTimeUrl(PRINTED_LAUNCH_MS));
  return 0;
}

async function run(argv: string[]): Promise<number> {
  let opts: Options;
  try {
    const parsed = parseOptions(argv);
    if (parsed === "help") {
      process.stdout.write(HELP);
      return 0;
    }
    opts = parsed;
  } catch (err) {
    if (!(err instanceof UsageError)) throw err;
    console.error(err.message);
    console.error("Run with --help to see the options.");
    return 2;
  }

  if (opts.exportBackup !== null) return exportBackup(opts, resolve(opts.exportBackup));

  try {
    // Other users of the computer must not read the payroll: the data folder is the user's own, 0700.
    ensurePrivateFolderSync(opts.dataDir);
  } catch (err) {
    if (err instanceof NotPrivateError) {
      console.error(
        `Orvanel will not keep its data in ${opts.dataDir}: ${err.message} ` +
          "Choose a folder of your own with --data-dir.",
      );
    } else console.error(`Orvanel could not create its data folder ${opts.dataDir}: ${(err as Error).message}`);
    return 1;
  }

  const running = await findRunningHost(opts.dataDir);
  if (running) return handOff(running, opts);

  const dbFile = join(opts.dataDir, "orvanel.db");
  let db: StoreDb | null = null;
  let damaged: DamagedState | null = null;
  const snapshots = new Snapshots({
    dataDir: opts.dataDir,
    source: () => db,
    log: (m) => console.error(m),
    work: inWorker,
    gapMs: snapshotGapMs(process.env.ORVANEL_SNAPSHOT_GAP_SECONDS),
  });
  try {
    ({ db, damaged } = openOrSetAside(dbFile, snapshots, new Date().toISOString()));
  } catch (err) {
    if (!(err instanceof DatabaseBusyError)) {
      console.error(`Orvanel could not open its data file ${dbFile}: ${(err as Error).message}`);
      return 1;
    }
    // Another host holds the data; it may still be starting, so look for it a little longer.
    for (let i = 0; i < 10; i++) {
      await new Promise((r) => setTimeout(r, 300));
      const host = await findRunningHost(opts.dataDir);
      if (host) return handOff(host, opts);
    }
    console.error(
      `Orvanel's data in ${opts.dataDir} is in use by another Orvanel process, which could not be reached. ` +
        "Close the other Orvanel, then start it again.",
    );
    return 1;
  }
  // No other host runs on this folder now (it would have been found, or held the data): the work files of one
  // that was killed go, those of a process still running stay.
  for (const name of removeLeftovers(opts.dataDir)) console.error(`removed ${name}, left behind by a stopped Orvanel`);
  if (damaged) console.error(damagedConsoleText(dbFile, damaged));
  else if (db) {
    const opened = db;
    const lost = opened.damagedRuns();
    if (lost.length > 0) {
      console.error(
        `Orvanel found saved payroll it cannot read (${lost.map((d) => `${d.period}: its ${d.part}`).join(", ")}); ` +
          `a copy of each is kept in the set-aside table of ${dbFile}.`,
      );
    }
    snapshots.atStartup(() => hasData(opened), opened.splits.length > 0);
    fillSumsInBackground(opened);
  }

  const appDir = fileURLToPath(new URL("../app/", import.meta.url));
  const windowMode = !opts.noWindow && hasDisplay();
  let server: HostServer;
  let idleTimer: NodeJS.Timeout | undefined;
  let sawPage = false;
  const pdf = createPdfService({
    browser: findBrowser(opts.browser),
    documentsDir: opts.documentsDir,
    fontsDir: join(appDir, "fonts"),
    opener: openWithSystem,
    log: (m) => console.error(m),
  });
  // What a killed host left of its PDF work: browser folders and files not yet given their names.
  void removePdfLeftovers(pdf.root).then((gone) => {
    if (gone.length > 0) console.error(`Removed ${gone.length} PDF work files left by an earlier run.`);
  });

  let stopping: Promise<number> | null = null;

  const stop = (code: number): Promise<number> => {
    stopping ??= (async () => {
      clearTimeout(idleTimer);
      try {
        await server?.close();
      } catch {
        // the process is ending; the database close below is what matters
      }
      await pdf.close();
      await snapshots.close();
      db?.close();
      try {
        removeHostInfo(opts.dataDir);
      } catch {
        // a host file left behind is recognised as stale by the next start
      }
      return code;
    })();
    return stopping;
  };

  const onStreams = (open: number) => {
    if (!windowMode) return;
    clearTimeout(idleTimer);
    if (open > 0) sawPage = true;
    else if (sawPage) idleTimer = setTimeout(() => exitWith(stop(0)), WINDOW_GONE_MS);
  };

  try {
    server = await createServer({
      store: db,
      damaged,
      recover: async (choice) => {
        const opened = await recoverStore(dbFile, snapshots, choice);
        db = opened;
        fillSumsInBackground(opened);
        snapshots.afterRecovery();
        return opened;
      },
      snapshots,
      backup: (now) => {
        if (!db) throw new Error(damaged?.message ?? "the data file could not be read");
        return readableBackup(db, now);
      },
      appDir,
      port: opts.port,
      openReport: (filename, html) => openReportInBrowser(filename, html),
      pdf,
      onStreamsChange: onStreams,
      log: (m) => console.error(m),
    });
  } catch (err) {
    db?.close();
    console.error(`Orvanel could not serve on 127.0.0.1:${opts.port}: ${(err as Error).message}`);
    return 1;
  }

  try {
    writeHostInfo(opts.dataDir, { pid: process.pid, port: server.port, secret: server.secret });
  } catch (err) {
    console.error(`Orvanel could not write ${hostFile(opts.dataDir)}: ${(err as Error).message}`);
  }

  for (const sig of ["SIGINT", "SIGTERM", "SIGHUP"] as const) {
    if (sig === "SIGHUP" && process.platform === "win32") continue;
    process.on(sig, () => exitWith(stop(0)));
  }

  if (!windowMode) {
    announce(server.oneTimeLaunchUrl(PRINTED_LAUNCH_MS));
    return new Promise<number>(() => {});
  }

  // The browser's command line can be read by other local users: a one-time address, used at once.
  const { child, opened } = await openWindow(server.oneTimeLaunchUrl(), opts);
  if (!opened) announce(server.oneTimeLaunchUrl(PRINTED_LAUNCH_MS));
  child?.once("exit", () => {
    // A browser already running on the same profile hands the window over and exits at once; the
    // page's connection then says whether a window is still open.
    setTimeout(() => {
      if (server.openStreams() === 0) exitWith(stop(0));
    }, WINDOW_GONE_MS);
  });
  return new Promise<number>(() => {});
}

function exitWith(code: Promise<number>): void {
  code.then(
    (c) => process.exit(c),
    (err) => {
      console.error(err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}

const work = workerData as {
  snapshotJob?: SnapshotJob;
} | null;
const job = work?.snapshotJob;
if (!isMainThread && job) {
  // A worker of the host, started by inWorker: it does one job and answers (a failure ends it with the error).
  lowerThreadPriority();
  runSnapshotJob(job).then((answer) => parentPort?.postMessage(answer));
} else {
  exitWith(run(process.argv.slice(2)));
}
