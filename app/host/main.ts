// The host program: opens the store database, serves the page on the loopback address and opens
// the window on it. One host per data folder: a second start finds the running host through its
// host file and opens a window on it instead.

import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Accounts } from "./accounts";
import { announce, hasDisplay, openWindow, WINDOW_GONE_MS } from "./app-window";
import { readableBackup } from "./backup";
import { exportBackup } from "./backup-export";
import { findBrowser } from "./browser";
import { HELP, type Options, parseOptions, UsageError } from "./command-line";
import type { StoreDb } from "./db";
import { DatabaseBusyError } from "./db-file";
import { PRINTED_LAUNCH_MS } from "./door";
import { findRunningHost, hostFile, type RunningHost, removeHostInfo, writeHostInfo } from "./host-file";
import { createPdfService, removePdfLeftovers } from "./pdf";
import { ensurePrivateFolderSync, NotPrivateError } from "./private-files";
import { type DamagedState, damagedConsoleText, openOrSetAside, recoverStore } from "./recovery";
import { openReportInBrowser, openWithSystem } from "./reports";
import { resetAdmin } from "./reset-admin";
import { createServer, type HostServer } from "./server";
import { removeLeftovers } from "./snapshot-folder";
import { Snapshots } from "./snapshots";
import { inWorker, runWorkerJob } from "./worker-jobs";

/**
 * The shortest time between two snapshots made on their own: ten minutes, unless ORVANEL_SNAPSHOT_GAP_SECONDS gives
 * a whole number of seconds (the browser tests, which cannot wait ten minutes for the snapshot of a change).
 */
function snapshotGapMs(text: string | undefined): number | undefined {
  return text !== undefined && /^\d{1,6}$/.test(text) ? Number(text) * 1000 : undefined;
}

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

/** True when the store holds anything at all. */
function hasData(db: StoreDb): boolean {
  const c = db.counts();
  return c.kv + c.runs + c.month_vars + c.set_aside > 0;
}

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
  if (opts.resetAdmin) return resetAdmin(opts);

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
    work: inWorker(new URL(import.meta.url)),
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

  let accounts: Accounts;
  try {
    accounts = Accounts.open(opts.dataDir, (m) => console.error(m));
  } catch (err) {
    db?.close();
    console.error(`Orvanel could not read its sign-in file: ${(err as Error).message}`);
    return 1;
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
      accounts,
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

// A worker of the host runs this same program (see worker-jobs.ts): it does its job and nothing else.
if (!runWorkerJob()) exitWith(run(process.argv.slice(2)));
