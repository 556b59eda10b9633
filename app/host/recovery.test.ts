// The real host program on a data file that was damaged while it was stopped: the file is kept aside as it was,
// the console and the page are told, the newest snapshot is offered, and choosing it gives the data back.

import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  truncateSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HostProgram, type RunningHost } from "./test-host";

/**
 * Built once in beforeAll and shared by the tests. Each test takes its own folder under dataRoot,
 * so the files one leaves are not seen by the next.
 */
let program: HostProgram;
let dataRoot: string;
type Running = RunningHost;
const startHost = (dataDir: string) => program.start(dataDir);

/**
 * Waits for the process to end, not just for the signal to be sent, because the callers go on to
 * read the data folder or start another host on it. Exit code 0 is required at each stop.
 */
async function stopHost(h: Running): Promise<void> {
  h.child.kill("SIGTERM");
  expect(await h.exited).toBe(0);
}

function post(h: Running, path: string, body: unknown): Promise<Response> {
  return fetch(`${h.origin}${path}`, {
    method: "POST",
    headers: { ...h.headers, "X-Orvanel": "1", "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });
}

/** The backup file of the data folder, as `--export-backup` writes it, without its time. */
async function exportBackup(dataDir: string): Promise<string> {
  // Written beside the data folder, not in it, so that the tests' listings of that folder are not
  // changed. The time in the name keeps a later export apart from an earlier one.
  const file = join(dataDir, "..", `${Date.now()}-export.json`);
  const r = await program.run(["--data-dir", dataDir, "--export-backup", file]);
  if (r.code !== 0) throw new Error(`export exited with ${r.code}: ${r.stderr}`);
  // The export time differs between two runs on the same data. With it cut out, the texts from
  // before the damage and after the recovery can be compared with toBe.
  return readFileSync(file, "utf8").replace(/"exportedAt": "[^"]*"/, "");
}

const run = (period: string, status: string) =>
  JSON.stringify({ period, date: `${period}-28T10:00:00.000Z`, status, workflow: {}, totals: { net: 4200.5 } });

/** A store with two employees and a paid run, and the snapshot its saved run asked for. */
async function seeded(dataDir: string): Promise<{ before: string }> {
  const h = await startHost(dataDir);
  const r = await post(h, "/api/store", {
    writes: [
      {
        key: "et_emps",
        value: JSON.stringify([
          { id: "E1", name: "Abebe" },
          { id: "E2", name: "Sara" },
        ]),
        rev: 0,
      },
      { key: "et_co", value: '{"name":"Orvanel Test PLC"}', rev: 0 },
      { key: "et_hist#2026-03", value: run("2026-03", "paid"), rev: 0, lines: { text: "[]", count: 0, at: 0 } },
      { key: "et_payrollCycles", entry: { period: "2026-03", value: '{"status":"paid","updatedAt":"t"}' } },
    ],
  });
  // A 200 does not yet mean that the snapshot is there, so the list is then polled until it holds
  // exactly one. Stopping the host sooner could leave nothing to recover from.
  expect(r.status).toBe(200);
  await expect
    .poll(
      async () =>
        ((await (await fetch(`${h.origin}/api/snapshots`, { headers: h.headers })).json()) as { snapshots: unknown[] })
          .snapshots.length,
    )
    .toBe(1);
  await stopHost(h);
  return { before: await exportBackup(dataDir) };
}

beforeAll(async () => {
  program = await HostProgram.build();
  dataRoot = mkdtempSync(join(tmpdir(), "orvanel-recovery-"));
});

afterAll(() => {
  program.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * Each entry is a name, used for the test's title and folder, and a function that spoils the file
 * in place. An empty file is caught by the size check in openOrSetAside, as snapshots exist; the
 * others have to be found out by StoreDb.open with check: true.
 */
const DAMAGES: [string, (file: string) => void][] = [
  ["cut short", (file) => truncateSync(file, Math.floor(statSync(file).size / 2))],
  ["written over with other bytes", (file) => writeFileSync(file, Buffer.alloc(statSync(file).size, 0x5a))],
  ["left empty", (file) => truncateSync(file, 0)],
  [
    "damaged inside",
    (file) => {
      // The pages past the first hold the tables' rows: garbage there, the header left as it was.
      const bytes = readFileSync(file);
      // Bytes 4196 to 12287 are overwritten, so the first 4096 bytes and the 100 after them stay
      // as they were. The file must be at least 12288 bytes long: Buffer.fill throws when the end
      // lies past the buffer.
      bytes.fill(0x5a, 4096 + 100, 4096 * 3);
      writeFileSync(file, bytes);
    },
  ],
];

describe("a data file damaged while the host was stopped", () => {
  it.each(DAMAGES)(
    "%s: is kept aside as it was, the newest snapshot is offered, and it gives the data back",
    async (what, damage) => {
      const dataDir = join(dataRoot, what.replace(/\W+/g, "-"));
      const { before } = await seeded(dataDir);
      const dbFile = join(dataDir, "orvanel.db");
      damage(dbFile);
      const damagedBytes = readFileSync(dbFile);

      const h = await startHost(dataDir);
      const start = await fetch(`${h.origin}/api/start`, { headers: h.headers });
      expect(start.status).toBe(503);
      const answer = (await start.json()) as {
        error: string;
        message: string;
        asideAs: string;
        snapshot: {
          id: string;
          at: string;
          employees: number;
          runs: number;
          latestPeriod: string;
          latestStatus: string;
        };
      };
      expect(answer.error).toBe("damaged");
      // The time without dashes, colons and fraction: 2026-12-31T01:30:00.000Z gives
      // 20261231T013000Z. No "-2" follows, because nothing was set aside in this folder before.
      expect(answer.asideAs).toMatch(/^orvanel\.db\.damaged-\d{8}T\d{6}Z$/);
      // The dots of the file name are escaped to match literally. The reason in brackets is left
      // open, as it differs by damage: an empty file gives "the file is empty".
      expect(answer.message).toMatch(
        new RegExp(
          `^The data file was damaged \\(.+\\)\\. It was kept aside, unchanged, as ${answer.asideAs.replace(/\./g, "\\.")} in the data folder, and nothing was written over it\\.$`,
        ),
      );
      expect(answer.snapshot).toMatchObject({ employees: 2, runs: 1, latestPeriod: "2026-03", latestStatus: "paid" });
      // Kept aside byte for byte; nothing in its place yet.
      expect(readFileSync(join(dataDir, answer.asideAs)).equals(damagedBytes)).toBe(true);
      expect(existsSync(dbFile)).toBe(false);
      expect(h.stderr()).toContain(`Orvanel's data file ${dbFile} could not be read: it is damaged (`);
      expect(h.stderr()).toContain(`It was kept aside, unchanged, as ${answer.asideAs} in the same folder.`);
      expect(h.stderr()).toContain("(2 employees, 1 saved payroll run). Open Orvanel's window and choose to use it");
      // Nothing else is served from a store that is not there, and no snapshot is made of it.
      expect((await fetch(`${h.origin}/api/store`, { headers: h.headers })).status).toBe(503);
      expect((await post(h, "/api/store", { writes: [{ key: "et_co", value: "{}", rev: 0 }] })).status).toBe(503);
      expect((await post(h, "/api/snapshots", {})).status).toBe(503);

      const bad = await post(h, "/api/recover", { id: "../orvanel.db" });
      expect(bad.status).toBe(400);
      const recovered = await post(h, "/api/recover", { id: answer.snapshot.id });
      expect(recovered.status).toBe(200);
      expect(await recovered.json()).toEqual({ ok: true });
      expect((await fetch(`${h.origin}/api/start`, { headers: h.headers })).status).toBe(200);
      // The first recovery put a data file in place, so the same choice is now a conflict instead
      // of a second copy over live data.
      expect((await post(h, "/api/recover", { id: answer.snapshot.id })).status).toBe(409);
      await stopHost(h);

      expect(await exportBackup(dataDir)).toBe(before);
      expect(readFileSync(join(dataDir, answer.asideAs)).equals(damagedBytes)).toBe(true);
      // makeFilePrivateSync closes the copy under its temporary name, before the rename, so it
      // takes its place already closed to others.
      expect(statSync(dbFile).mode & 0o777).toBe(0o600);
      // The next start finds the data sound.
      const again = await startHost(dataDir);
      expect((await fetch(`${again.origin}/api/start`, { headers: again.headers })).status).toBe(200);
      await stopHost(again);
    },
  );

  it("with no snapshot, says so and starts with empty data only when asked, keeping the damaged file aside", async () => {
    const dataDir = join(dataRoot, "no-snapshot");
    mkdirSync(dataDir, { mode: 0o700 });
    // 60 characters 80 times is 4800 bytes: not empty, so the file goes to StoreDb.open and is
    // refused for what it holds. The folder was never seeded, so there is no snapshot.
    writeFileSync(
      join(dataDir, "orvanel.db"),
      "this is no database, and it is long enough to be read as one".repeat(80),
    );
    const h = await startHost(dataDir);
    const answer = (await (await fetch(`${h.origin}/api/start`, { headers: h.headers })).json()) as {
      snapshot: unknown;
      asideAs: string;
    };
    expect(answer.snapshot).toBeNull();
    expect(h.stderr()).toContain("There is no snapshot to carry on from.");
    // recoverStore looks for the key, not its value, so { empty: false } has to be turned away
    // before it gets there, or it would start an empty store.
    expect((await post(h, "/api/recover", { empty: false })).status).toBe(400);
    expect((await post(h, "/api/recover", {})).status).toBe(400);
    const r = await post(h, "/api/recover", { empty: true });
    expect(r.status).toBe(200);
    expect((await fetch(`${h.origin}/api/start`, { headers: h.headers })).status).toBe(200);
    await stopHost(h);
    // The prefix also takes in -wal, -shm and .recover- temporary files, so the exact list shows
    // that none is left after the stop.
    expect(
      readdirSync(dataDir)
        .filter((n) => n.startsWith("orvanel.db"))
        .sort(),
    ).toEqual(["orvanel.db", answer.asideAs].sort());
    expect(readFileSync(join(dataDir, answer.asideAs), "utf8")).toMatch(/^this is no database/);
  });

  it("a data file that is gone is not made anew while snapshots are there: the snapshot or empty data is offered", async () => {
    const dataDir = join(dataRoot, "missing");
    const { before } = await seeded(dataDir);
    const dbFile = join(dataDir, "orvanel.db");
    // The -wal and -shm files go too, so that the snapshots are what is left of the data; force
    // lets a file that is not there pass.
    for (const extra of ["", "-wal", "-shm"]) rmSync(dbFile + extra, { force: true });

    const h = await startHost(dataDir);
    const start = await fetch(`${h.origin}/api/start`, { headers: h.headers });
    expect(start.status).toBe(503);
    const answer = (await start.json()) as {
      error: string;
      message: string;
      asideAs: string;
      snapshot: { id: string };
    };
    // An empty asideAs tells a missing file from a damaged one, though both carry the error
    // "damaged"; damagedConsoleText chooses its words by it.
    expect(answer).toMatchObject({ error: "damaged", asideAs: "", snapshot: { employees: 2, runs: 1 } });
    expect(answer.message).toMatch(/^The data file is missing from the data folder/);
    expect(existsSync(dbFile)).toBe(false);
    expect(h.stderr()).toContain(
      `Orvanel's data file ${dbFile} is missing, but snapshots of the data are in the data folder.`,
    );
    expect(h.stderr()).toContain("choose to use it, or to start with empty data.");
    expect((await post(h, "/api/recover", { id: answer.snapshot.id })).status).toBe(200);
    await stopHost(h);
    expect(await exportBackup(dataDir)).toBe(before);
    expect(readdirSync(dataDir).filter((n) => n.includes("damaged"))).toEqual([]);
  });

  it("a sound data file is never set aside, and nothing is recovered over it", async () => {
    const dataDir = join(dataRoot, "sound");
    await seeded(dataDir);
    const h = await startHost(dataDir);
    expect((await fetch(`${h.origin}/api/start`, { headers: h.headers })).status).toBe(200);
    // recoverStore checks for a file in place before it looks at the choice, so even a wish for
    // empty data cannot replace a sound file.
    expect((await post(h, "/api/recover", { empty: true })).status).toBe(409);
    await stopHost(h);
    expect(readdirSync(dataDir).filter((n) => n.includes("damaged"))).toEqual([]);
  });
});
