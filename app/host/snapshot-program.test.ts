// The snapshots of the real host program on a large store: made in a worker thread while requests go on, made up
// at the next start when the host was killed while making one, and the work files of a killed host removed.

import { spawn } from "node:child_process";
import { existsSync, mkdirSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { StoreDb } from "./db";
import { HostProgram, type RunningHost } from "./test-host";

let program: HostProgram;
let dataRoot: string;

beforeAll(async () => {
  program = await HostProgram.build();
  dataRoot = mkdtempSync(join(tmpdir(), "orvanel-snapshot-program-"));
});

afterAll(() => {
  program.close();
  rmSync(dataRoot, { recursive: true, force: true });
});

/**
 * A store of `employees` employees with `months` saved runs of their pay lines (about 1 KB a line, as a real
 * run's), written straight into the data file.
 */
function largeStore(dataDir: string, employees: number, months: number): void {
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = StoreDb.open(join(dataDir, "orvanel.db"));
  const emps = Array.from({ length: employees }, (_, i) => ({ id: `E${i}`, name: `Employee ${i}`, basic: 5000 + i }));
  db.commit([{ key: "et_emps", value: JSON.stringify(emps), rev: 0 }]);
  for (let m = 0; m < months; m++) {
    const period = `${2024 + Math.floor(m / 12)}-${String((m % 12) + 1).padStart(2, "0")}`;
    const lines = emps.map((e, i) => {
      const gross = e.basic + ((i * (m + 1) * 13) % 977);
      return {
        empId: e.id,
        name: e.name,
        department: `Department ${i % 40}`,
        position: `Position ${i % 120}`,
        bank: String(100000000000 + i * 104729),
        calc: {
          basic: e.basic,
          gross,
          paye: gross * 0.21,
          penEE: gross * 0.07,
          penER: gross * 0.11,
          net: gross * 0.72,
        },
        vars: { days: 30 - (i % 3), otDay: i % 5, commission: (i * m) % 1500, otherDed: (i * 11) % 200 },
        items: [
          { code: "TRN", name: "Transport allowance", amount: 600 + (i % 7) * 50 },
          { code: "LOAN", name: "Staff loan repayment", amount: (i % 9) * 125.5 },
        ],
        ytd: { gross: gross * ((m % 12) + 1), net: gross * 0.72 * ((m % 12) + 1) },
      };
    });
    const head = { period, date: `${period}-28T10:00:00.000Z`, status: "paid", workflow: {}, totals: { net: 1 } };
    db.commit([
      {
        key: `et_hist#${period}`,
        value: JSON.stringify(head),
        rev: 0,
        lines: { text: JSON.stringify(lines), count: lines.length, at: 0 },
      },
    ]);
  }
  db.close();
}

const post = (h: RunningHost, path: string, body: unknown) =>
  fetch(`${h.origin}${path}`, {
    method: "POST",
    headers: { ...h.headers, "X-Orvanel": "1", "Content-Type": "application/json" },
    body: JSON.stringify(body),
  });

async function listed(h: RunningHost): Promise<{ id: string; reason: string; size: number }[]> {
  const r = await fetch(`${h.origin}/api/snapshots`, { headers: h.headers });
  return ((await r.json()) as { snapshots: { id: string; reason: string; size: number }[] }).snapshots;
}

async function stop(h: RunningHost): Promise<void> {
  h.child.kill("SIGTERM");
  expect(await h.exited).toBe(0);
}

describe("a snapshot of a large store", () => {
  it("keeps no request waiting more than 50 ms while it is made", async () => {
    const dataDir = join(dataRoot, "busy");
    largeStore(dataDir, 10_000, 24);
    const h = await program.start(dataDir);
    // The start-up's own snapshot (there is none yet) is let finish first.
    await expect.poll(async () => (await listed(h)).length, { timeout: 60_000, interval: 200 }).toBe(1);

    let rev = 0;
    let n = 0;
    /** A small write and a listing, one after the other, until `going` says stop; the time each took. */
    const probe = async (going: () => boolean): Promise<number[]> => {
      const waits: number[] = [];
      while (going()) {
        let t = performance.now();
        const w = await post(h, "/api/store", { writes: [{ key: "et_probe", value: String(n++), rev }] });
        rev = ((await w.json()) as { revs: number[] }).revs[0];
        waits.push(performance.now() - t);
        t = performance.now();
        expect((await fetch(`${h.origin}/api/snapshots`, { headers: h.headers })).status).toBe(200);
        waits.push(performance.now() - t);
        await new Promise((r) => setTimeout(r, 5));
      }
      return waits;
    };
    let taking = true;
    const during = probe(() => taking);
    const began = performance.now();
    const r = await post(h, "/api/snapshots", { reason: "asked for" });
    const took = performance.now() - began;
    taking = false;
    const waits = await during;
    expect(r.status).toBe(200);
    const made = ((await r.json()) as { snapshot: { size: number } }).snapshot;
    // The same requests for as long again without a snapshot: what this computer makes them wait anyway.
    const until = performance.now() + Math.max(1500, took);
    const alone = await probe(() => performance.now() < until);
    // The slowest but one of each phase: on a busy computer one request of either may be held up by something
    // else entirely, and the snapshot would then be blamed for it or excused by it.
    const nextToWorst = (xs: number[]) => [...xs].sort((a, b) => b - a)[1] ?? 0;
    const worst = nextToWorst(waits);
    const worstAlone = nextToWorst(alone);
    console.log(
      `snapshot of a ${(statSync(join(dataDir, "orvanel.db")).size / 1048576).toFixed(0)} MiB store: ` +
        `${(took / 1000).toFixed(1)} s, ${(made.size / 1048576).toFixed(1)} MiB packed; ` +
        `${waits.length} requests meanwhile, slowest but one ${worst.toFixed(1)} ms ` +
        `(${worstAlone.toFixed(1)} ms without a snapshot)`,
    );
    expect(waits.length).toBeGreaterThan(20);
    // No request waits 50 ms behind the snapshot: beyond what the same requests wait on this computer without one.
    expect(worst).toBeLessThan(50 + worstAlone);
    await stop(h);
  }, 120_000);
});

describe("a host killed while it makes a snapshot", () => {
  it("leaves it due: the next start makes it, and removes the work files of the killed host only", async () => {
    const dataDir = join(dataRoot, "killed");
    largeStore(dataDir, 4000, 12);
    let h = await program.start(dataDir);
    await expect.poll(async () => (await listed(h)).length, { timeout: 60_000, interval: 200 }).toBe(1);
    await stop(h);
    // The last snapshot was an hour ago: the next saved payroll asks for one at once.
    const raw = new Database(join(dataDir, "orvanel.db"));
    raw
      .prepare("UPDATE host_state SET value = ? WHERE name = 'snapshot_last'")
      .run(new Date(Date.now() - 3_600_000).toISOString());
    raw.close();

    h = await program.start(dataDir);
    const killedPid = h.child.pid ?? 0;
    const head = { period: "2026-01", date: "2026-01-28T10:00:00.000Z", status: "approved", workflow: {}, totals: {} };
    const w = await post(h, "/api/store", {
      writes: [{ key: "et_hist#2026-01", value: JSON.stringify(head), rev: 0, lines: { text: "[]", count: 0, at: 0 } }],
    });
    expect(w.status).toBe(200);
    const work = () => readdirSync(join(dataDir, "backups")).filter((f) => f.startsWith(`.snapshot-${killedPid}-`));
    await expect.poll(() => work().length, { timeout: 30_000, interval: 5 }).toBeGreaterThan(0);
    h.child.kill("SIGKILL");
    await h.exited;
    expect(work().length).toBeGreaterThan(0);
    expect(readdirSync(join(dataDir, "backups")).filter((f) => f.endsWith(".json"))).toHaveLength(1);

    // Beside them: a recovery's work file of a process that is gone, and work files of one that is running.
    const gone = await new Promise<number>((done) => {
      const c = spawn(process.execPath, ["-e", ""]);
      c.on("exit", () => done(c.pid ?? 0));
    });
    const goneRecovery = join(dataDir, `orvanel.db.recover-${gone}.tmp`);
    const liveRecovery = join(dataDir, `orvanel.db.recover-${process.pid}.tmp`);
    const liveSnapshot = join(dataDir, "backups", `.snapshot-${process.pid}-1-1.tmp`);
    for (const f of [goneRecovery, liveRecovery, liveSnapshot]) writeFileSync(f, "payroll data");

    h = await program.start(dataDir);
    await expect.poll(async () => (await listed(h)).length, { timeout: 60_000, interval: 200 }).toBe(2);
    expect((await listed(h))[0].reason).toBe("payroll saved");
    expect(h.stderr()).toContain(`removed orvanel.db.recover-${gone}.tmp, left behind by a stopped Orvanel`);
    expect(work()).toEqual([]);
    expect(existsSync(goneRecovery)).toBe(false);
    expect(existsSync(liveRecovery)).toBe(true);
    expect(existsSync(liveSnapshot)).toBe(true);
    await stop(h);
    // Made up once: nothing is due at the start after.
    h = await program.start(dataDir);
    await new Promise((r) => setTimeout(r, 1500));
    expect(await listed(h)).toHaveLength(2);
    await stop(h);
  }, 180_000);
});
