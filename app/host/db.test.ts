/*
 * Runs the store against real SQLite files and checks what its writes leave behind. Writes go in
 * through `commit` or `commitWithPlaces`, and are read back through `loadAll`, `load` and
 * `loadStart`; the revisions one write answers are what the next must name. Older layouts and
 * damaged texts are made with plain SQL, often on a second connection while the store is closed,
 * because splitting whole values and keeping unreadable texts aside happen at opening. The tests
 * share `dir` and `db`, and a test that closes the store puts a newly opened one in `db`, which
 * the clean-up then closes.
 */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Database from "better-sqlite3";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { StoreDb } from "./db";
import { isFullError } from "./db-file";
import { ConflictError } from "./db-writes";

let dir: string;
/**
 * Holds whichever store was opened last: tests that reopen the file assign it again, so helpers
 * must read it at the time of the call and not keep a copy.
 */
let db: StoreDb;

beforeEach(() => {
  // A new directory for each test, so revisions start from nothing and the exact numbers expected
  // below hold.
  dir = mkdtempSync(join(tmpdir(), "orvanel-db-"));
  db = StoreDb.open(join(dir, "orvanel.db"));
});

afterEach(() => {
  // Closed before the directory is removed, since some systems refuse to delete a file that is
  // still open.
  db.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * The number runs through all three fields, so an entry's place in the trail can be told from its
 * content alone.
 */
const entry = (i: number) => ({ at: `t${i}`, action: `a${i}`, detail: `d${i}` });
/**
 * An absent trail reads as null and not as an empty list, so the two cannot be confused.
 */
const audit = () => JSON.parse(db.loadAll().et_audit?.value ?? "null");

describe("audit appends", () => {
  // The answer holds one revision per write, in the order given: `et_co` is new and gets 1, while
  // the trail, at 1 after the first append, gets 2. The append names no revision, so there is
  // nothing for it to conflict with.
  it("put the entry first in the same transaction as the other writes, and never conflict", () => {
    db.commit([{ key: "et_audit", append: entry(1) }]);
    expect(
      db.commit([
        { key: "et_co", value: "{}", rev: 0 },
        { key: "et_audit", append: entry(2) },
      ]),
    ).toEqual([1, 2]);
    expect(audit()).toEqual([entry(2), entry(1)]);
    // A stale write in the batch refuses the append with it.
    expect(() =>
      db.commit([
        { key: "et_audit", append: entry(3) },
        { key: "et_co", value: "[]", rev: 0 },
      ]),
    ).toThrow(ConflictError);
    // `et_co` stands at 1 while the batch named 0. The append came before that write, so an
    // unchanged trail shows that the transaction was rolled back, not merely stopped early.
    expect(audit()).toEqual([entry(2), entry(1)]);
  });

  // The columns are the case's name, the admin controls (null leaves their key unwritten), how
  // many entries are made in total, and how many must remain.
  it.each([
    ["no length set: the default 5,000", null, 5003, 5000],
    ["the shortest choice", { auditLimit: 100 }, 105, 100],
    ["a length below the shortest: 100", { auditLimit: 7 }, 105, 100],
    ["a longer length", { auditLimit: 10000 }, 5003, 5003],
    ["a length that is no number: the default", { auditLimit: "many" }, 5003, 5000],
  ])("keep the newest entries the trail's length allows (%s)", (_what, controls, appends, kept) => {
    // Has to be written before the appends, because the length is looked up at the moment an
    // append is carried out.
    if (controls) db.commit([{ key: "et_adminControls", value: JSON.stringify(controls), rev: 0 }]);
    // Most of the list is stored at once; the last appends go through the host's rule one by one.
    const first = Array.from({ length: appends - 5 }, (_, i) => entry(appends - 5 - i));
    // The list is built newest first, as the trail is stored. With 105 entries in total it holds
    // 100 down to 1, and the loop then appends 101 to 105.
    db.commit([{ key: "et_audit", value: JSON.stringify(first), rev: 0 }]);
    for (let i = appends - 4; i <= appends; i++) db.commit([{ key: "et_audit", append: entry(i) }]);
    const list = audit();
    expect(list).toHaveLength(kept);
    // Both ends are checked, so that dropping from the wrong end would show: with 105 made and 100
    // kept, the first is entry 105 and the last is entry 105 - 100 + 1 = 6.
    expect([list[0], list[kept - 1]]).toEqual([entry(appends), entry(appends - kept + 1)]);
  });

  it("keep the length set in the same batch as the append", () => {
    // Three hundred entries fit under the default length, so nothing is cut until the controls
    // change.
    db.commit([
      { key: "et_audit", value: JSON.stringify(Array.from({ length: 300 }, (_, i) => entry(300 - i))), rev: 0 },
    ]);
    // The controls come first in the batch. The append reads them inside the same transaction and
    // cuts 301 entries to 100; with the length from before the batch, all 301 would have stayed.
    db.commit([
      { key: "et_adminControls", value: JSON.stringify({ audit: true, auditLimit: 100 }), rev: 0 },
      { key: "et_audit", append: entry(301) },
    ]);
    const list = audit();
    expect(list).toHaveLength(100);
    expect(list[0]).toEqual(entry(301));
  });

  it("set an unreadable list aside before starting a new one", () => {
    // The trail is written here as a plain value, which is stored without being parsed; only the
    // append that follows has to read it as a list.
    db.commit([{ key: "et_audit", value: '[{"at":"x"', rev: 0 }]);
    db.commit([{ key: "et_audit", append: entry(1) }]);
    expect(audit()).toEqual([entry(1)]);
    expect(db.setAsideRows().map((r) => [r.key, r.value])).toEqual([["et_audit", '[{"at":"x"']]);
  });
});

describe("set-aside copies", () => {
  it("keep the key's text with the time, once per text, and only at the revision the page read", () => {
    // This text cannot be split into runs, so it stays whole in the key table, at revision 1 in a
    // new store.
    db.commit([{ key: "et_hist", value: "[{cut", rev: 0 }]);
    db.setAside("et_hist", 1, "2026-03-01T00:00:00.000Z");
    // The same text at a later time adds no row, because a copy equal to the key's latest one is
    // skipped. The first time therefore stays.
    db.setAside("et_hist", 1, "2026-03-02T00:00:00.000Z");
    expect(db.setAsideRows()).toEqual([{ key: "et_hist", at: "2026-03-01T00:00:00.000Z", value: "[{cut" }]);
    expect(() => db.setAside("et_hist", 7)).toThrow(ConflictError);
    // An absent key counts as revision 0, so this call does not conflict, but there is no text to
    // copy and the number of rows stays at one.
    db.setAside("et_missing", 0);
    expect(db.setAsideRows()).toHaveLength(1);
    // The copies are not records: the page's reading of the store does not include them.
    expect(Object.keys(db.loadAll())).toEqual(["et_hist"]);
  });
});

describe("a full disk", () => {
  it("refuses a batch whole with SQLITE_FULL, and takes writes again once there is room", () => {
    db.commit([{ key: "et_allowTypes", value: "[]", rev: 0 }]);
    db.close();
    // Cap the file at its present size: the next growing write finds no room, as on a full disk.
    const raw = new Database(join(dir, "orvanel.db"));
    const pages = Number(raw.pragma("page_count", { simple: true }));
    raw.close();
    db = StoreDb.open(join(dir, "orvanel.db"));
    // SQLite holds this limit per connection and does not save it in the file, so it must be set
    // on the store's own connection after reopening, which is why the cast reaches for the private
    // field.
    (db as unknown as { db: Database.Database }).db.pragma(`max_page_count = ${pages}`);
    // Two hundred thousand characters need many more pages than the file has, so the write cannot
    // fit into free space within the cap.
    const big = JSON.stringify([{ id: "a1", label: "x".repeat(200_000), taxable: true }]);
    let failure: unknown;
    try {
      db.commit([
        { key: "et_allowTypes", value: big, rev: 1 },
        { key: "et_audit", append: entry(1) },
      ]);
    } catch (err) {
      failure = err;
    }
    expect(isFullError(failure)).toBe(true);
    // The text and also the revision are as before the batch, and the append that shared it left
    // no trail.
    expect(db.loadAll().et_allowTypes).toEqual({ value: "[]", rev: 1 });
    expect(db.loadAll().et_audit).toBeUndefined();

    (db as unknown as { db: Database.Database }).db.pragma("max_page_count = 1073741823");
    // The write can name revision 1 again, since the refused batch did not move it.
    expect(db.commit([{ key: "et_allowTypes", value: big, rev: 1 }])).toEqual([2]);
  });
});

describe("saved runs and month inputs as rows", () => {
  const line = (id: string) => ({ empId: id, calc: { net: 100.5 }, vars: { daysWorked: 30 } });
  // The order of the fields matters: `lines` stands between `workflow` and `totals`, and the tests
  // compare whole texts, so a history put together again must have its lines back in that very
  // place.
  const run = (period: string, status = "calculated", ids = ["e1", "e2"]) => ({
    period,
    date: `${period}-28T10:00:00.000Z`,
    status,
    workflow: { calculatedAt: "t" },
    lines: ids.map(line),
    totals: { gross: 1, net: 1 },
  });
  // A run's header is the run without its `lines` field; one that still carries them is refused,
  // as a later test shows.
  const headOf = (r: Record<string, unknown>) => {
    const { lines: _lines, ...head } = r;
    return JSON.stringify(head);
  };
  // `at` is the place of the lines among the run's fields: period, date, status and workflow come
  // before them, so it is 4.
  const lines = (r: { lines: unknown[] }) => ({ text: JSON.stringify(r.lines), count: r.lines.length, at: 4 });
  const reopen = () => {
    db.close();
    db = StoreDb.open(join(dir, "orvanel.db"));
  };
  /** A store as an older version left it: the history and the month inputs whole, in the key table. */
  const oldStore = (values: Record<string, string>) => {
    // The tables exist already from the first opening, so the rows can be put straight into `kv`.
    // They go in at revision 3 by a plain INSERT, which would fail on a key already present; the
    // opening at the end then finds them whole.
    db.close();
    const raw = new Database(join(dir, "orvanel.db"));
    for (const [k, v] of Object.entries(values)) {
      raw.prepare("INSERT INTO kv(key, value, rev) VALUES (?, ?, 3)").run(k, v);
    }
    raw.close();
    db = StoreDb.open(join(dir, "orvanel.db"));
  };
  // Reads the tables directly, for what the store's own methods do not show, such as which table
  // holds a record.
  const table = (sql: string) => (db as unknown as { db: Database.Database }).db.prepare(sql).all();

  it("are split once when an older store is opened, and read back as the whole value's text", () => {
    const hist = [run("2026-03", "paid"), run("2026-02"), run("2026-01")];
    // The periods are out of date order on purpose: a split that sorted them instead of keeping
    // their places would change the text read back.
    const mv = { "2026-01": { e1: { daysWorked: 20 } }, "2026-03": {}, "2026-02": { e2: { otDay: 1 } } };
    // Whitespace and all: what counts is the records the text holds.
    oldStore({ et_hist: JSON.stringify(hist, null, 2), et_monthVars: JSON.stringify(mv), et_co: '{"name":"A"}' });
    expect(db.splits).toEqual([
      { key: "et_hist", rows: 3, dropped: 0 },
      { key: "et_monthVars", rows: 3, dropped: 0 },
    ]);
    // The whole texts have left the key table, so a second opening finds nothing to split; a key
    // that is not kept as rows stays where it was.
    expect(table("SELECT key FROM kv ORDER BY key")).toEqual([{ key: "et_co" }]);
    expect(table("SELECT period FROM runs ORDER BY pos")).toHaveLength(3);
    const all = db.loadAll();
    expect(all.et_hist.value).toBe(JSON.stringify(hist));
    expect(all.et_monthVars.value).toBe(JSON.stringify(mv));
    // The split gives a new revision above the stored 3, so a write that still names the old one
    // is refused.
    expect(all.et_hist.rev).toBeGreaterThan(3);
    expect(db.load(["et_hist", "et_monthVars"])).toEqual({ et_hist: all.et_hist, et_monthVars: all.et_monthVars });
    reopen();
    expect(db.splits).toEqual([]);
    expect(db.loadAll().et_hist.value).toBe(JSON.stringify(hist));
  });

  it("keep a store's text aside when some of it can be no row, and leave an unreadable text whole", () => {
    // Of the three elements only the first becomes a row: the second repeats its period and 7 is
    // no run, which makes the two dropped. The first of two equal periods wins, as the status read
    // back below shows.
    const text = JSON.stringify([run("2026-02"), run("2026-02", "paid"), 7]);
    oldStore({ et_hist: text, et_monthVars: '{"2026-01":{"e1":' });
    expect(db.splits).toEqual([{ key: "et_hist", rows: 1, dropped: 2 }]);
    // Both are kept aside at opening: the text some of which can be no row, and the text that cannot be read.
    expect(db.setAsideRows().map((r) => [r.key, r.value])).toEqual([
      ["et_hist", text],
      ["et_monthVars", '{"2026-01":{"e1":'],
    ]);
    expect(db.loadAll().et_hist.value).toBe(JSON.stringify([run("2026-02")]));
    // A text that cannot be split is left untouched in the key table, so its revision is still 3.
    expect(db.loadAll().et_monthVars).toEqual({ value: '{"2026-01":{"e1":', rev: 3 });
    expect(db.loadStart([]).entries.et_monthVars).toEqual({ value: '{"2026-01":{"e1":', rev: 3 });
    // The first period written replaces the unreadable whole, whose copy is kept once.
    db.commit([{ key: "et_monthVars#2026-04", value: "{}", rev: 0 }]);
    expect(db.loadAll().et_monthVars.value).toBe('{"2026-04":{}}');
    expect(db.setAsideRows().map((r) => r.key)).toEqual(["et_hist", "et_monthVars"]);
  });

  it("put a run first, change its header without its lines, and remove it, each with its own revision", () => {
    const march = run("2026-03");
    // `front` asks for the first place in the history, and revision 0 says that the run is
    // expected not to exist yet.
    const [r1] = db.commit([
      { key: "et_hist#2026-03", value: headOf(march), lines: lines(march), front: true, rev: 0 },
    ]);
    const feb = run("2026-02");
    db.commit([{ key: "et_hist#2026-02", value: headOf(feb), lines: lines(feb), front: true, rev: 0 }]);
    expect(JSON.parse(db.loadAll().et_hist.value).map((r: { period: string }) => r.period)).toEqual([
      "2026-02",
      "2026-03",
    ]);
    // Spreading first and then setting `status` keeps the field in its old position, which the
    // comparison of whole texts relies on.
    const reviewed = { ...march, status: "reviewed" };
    const [r2] = db.commit([{ key: "et_hist#2026-03", value: headOf(reviewed), rev: r1 }]);
    // Written without `front` and without lines, March keeps its second place, its stored lines
    // and its count of 2.
    expect(db.loadAll().et_hist.value).toBe(JSON.stringify([feb, reviewed]));
    expect(db.load(["et_hist#2026-03"])["et_hist#2026-03"]).toMatchObject({ value: headOf(reviewed), count: 2 });
    // The lines are answered with the run's revision, which the change of header alone has raised
    // to `r2`.
    expect(db.loadLines("2026-03")).toEqual({ rev: r2, text: JSON.stringify(march.lines), at: 4 });
    // A stale revision of the run is refused; the other run's revision is not involved.
    expect(() => db.commit([{ key: "et_hist#2026-03", value: headOf(march), rev: r1 }])).toThrow(ConflictError);
    const resaved = run("2026-03", "calculated", ["e9"]);
    db.commit([{ key: "et_hist#2026-03", value: headOf(resaved), lines: lines(resaved), front: true, rev: r2 }]);
    expect(db.loadAll().et_hist.value).toBe(JSON.stringify([resaved, feb]));
    // No run has the period asked for, and the lines that come with the start are those of the
    // first run in the history.
    expect(db.loadStart(["2099-01"]).lines).toMatchObject({ period: "2026-03", text: JSON.stringify(resaved.lines) });
    const rev = db.load(["et_hist#2026-02"])["et_hist#2026-02"].rev;
    // A removal answers 0, the revision an absent key has, so making the run again names 0.
    expect(db.commit([{ key: "et_hist#2026-02", remove: true, rev }])).toEqual([0]);
    expect(db.loadAll().et_hist.value).toBe(JSON.stringify([resaved]));
    // A revision once given is never given again to the same run.
    db.commit([{ key: "et_hist#2026-02", value: headOf(feb), lines: lines(feb), rev: 0 }]);
    // The counter lives apart from the run's row and outlasts its removal; a page still holding
    // the old revision can thus not match the new run.
    expect(db.load(["et_hist#2026-02"])["et_hist#2026-02"].rev).toBeGreaterThan(rev);
  });

  it("refuse a header that is no run of its period, and lines that cannot be read, writing nothing", () => {
    const march = run("2026-03");
    // In turn: a header of another period, a header with its lines still inside, lines that are
    // cut JSON, and lines given to a key that is no run. An append goes ahead of each, so the
    // empty store at the end proves that the earlier write was undone too.
    for (const w of [
      { key: "et_hist#2026-03", value: headOf(run("2026-04")), lines: lines(march), rev: 0 },
      { key: "et_hist#2026-03", value: JSON.stringify(march), rev: 0 },
      { key: "et_hist#2026-03", value: headOf(march), lines: { text: "[{", count: 1, at: 4 }, rev: 0 },
      { key: "et_co", value: "{}", lines: lines(march), rev: 0 },
    ]) {
      expect(() => db.commit([{ key: "et_audit", append: entry(1) }, w])).toThrow();
    }
    expect(db.loadAll()).toEqual({});
  });

  it("write a period's month inputs on their own: another period's revision never conflicts", () => {
    const [a] = db.commit([{ key: "et_monthVars#2026-02", value: '{"e1":{}}', rev: 0 }]);
    db.commit([{ key: "et_monthVars#2026-01", value: "{}", rev: 0 }]);
    db.commit([{ key: "et_monthVars#2026-02", value: '{"e1":{"x":1}}', rev: a }]);
    // Periods stand in the order they were first written, not by date, and writing February again
    // does not move it.
    expect(db.loadAll().et_monthVars.value).toBe('{"2026-02":{"e1":{"x":1}},"2026-01":{}}');
    expect(() => db.commit([{ key: "et_monthVars#2026-02", value: "{}", rev: a }])).toThrow(ConflictError);
    const start = db.loadStart(["2026-01"]);
    // The start names the revision of both periods but sends the value only of the one asked for.
    expect(Object.keys(start.monthRevs)).toEqual(["et_monthVars#2026-02", "et_monthVars#2026-01"]);
    expect(start.entries["et_monthVars#2026-01"]).toMatchObject({ value: "{}" });
    expect(start.entries["et_monthVars#2026-02"]).toBeUndefined();
  });

  it("take a whole value of the key and replace every row with its split", () => {
    db.commit([{ key: "et_hist#2026-01", value: headOf(run("2026-01")), lines: lines(run("2026-01")), rev: 0 }]);
    const whole = JSON.stringify([run("2026-05"), run("2026-04")]);
    // The key as a whole has its own revision, which moves with each write to one of its rows, so
    // it is read just before it is named.
    const rev = db.loadAll().et_hist.rev;
    db.commit([{ key: "et_hist", value: whole, rev }]);
    expect(db.loadAll().et_hist.value).toBe(whole);
    // The lines sit in a table of their own and must be cleared with the runs; January's would
    // otherwise be left here without a run.
    expect(table("SELECT period FROM run_lines ORDER BY period")).toEqual([
      { period: "2026-04" },
      { period: "2026-05" },
    ]);
    db.commit([{ key: "et_hist", remove: true, rev: db.loadAll().et_hist.rev }]);
    expect(db.loadAll().et_hist).toBeUndefined();
    db.commit([{ key: "et_hist", value: "[]", rev: 0 }]);
    // An empty history is not an absent one: it has no rows, but the key is marked present, so it
    // reads as an empty list where the removal above gave undefined.
    expect(db.loadAll().et_hist.value).toBe("[]");
  });
});

describe("period entries of the payroll statuses", () => {
  it("set one period without a revision, keep the others and their places, and set an unreadable text aside", () => {
    db.commit([
      { key: "et_payrollCycles", value: '{"2026-01":{"status":"paid"},"2026-02":{"status":"calculated"}}', rev: 0 },
    ]);
    // The entry replaces the value where it stands, while the next one, for a new period, is added
    // at the end.
    db.commit([{ key: "et_payrollCycles", entry: { period: "2026-01", value: '{"status":"locked"}' } }]);
    db.commit([{ key: "et_payrollCycles", entry: { period: "2026-03", value: '{"status":"calculated"}' } }]);
    expect(db.loadAll().et_payrollCycles.value).toBe(
      '{"2026-01":{"status":"locked"},"2026-02":{"status":"calculated"},"2026-03":{"status":"calculated"}}',
    );
    // Entries are taken only for certain keys, and `et_co` is not among them; the next write has
    // the right key but a value that is no JSON.
    expect(() => db.commit([{ key: "et_co", entry: { period: "x", value: "1" } }])).toThrow();
    expect(() => db.commit([{ key: "et_payrollCycles", entry: { period: "x", value: "{" } }])).toThrow();
    // Valid JSON, but a list and no object of periods: the plain write takes it, and the next
    // entry keeps it aside and starts afresh.
    db.commit([{ key: "et_payrollCycles", value: "[1]", rev: db.loadAll().et_payrollCycles.rev }]);
    db.commit([{ key: "et_payrollCycles", entry: { period: "2026-04", value: "{}" } }]);
    expect(db.loadAll().et_payrollCycles.value).toBe('{"2026-04":{}}');
    expect(db.setAsideRows().map((r) => r.value)).toEqual(["[1]"]);
  });
});

describe("a run's lines counted and summed beside its header", () => {
  // The amounts differ from field to field, so that a sum taken from the wrong field would show.
  const line = (gross: number) => ({ empId: "e", calc: { gross, net: gross - 10, paye: 5, empPen: 7, erPen: 11 } });
  // The header's totals are all zero, so the expected figures can only come from the lines.
  const run = (period: string, grosses: number[], status = "calculated") => ({
    period,
    date: `${period}-28T10:00:00.000Z`,
    status,
    workflow: {},
    lines: grosses.map(line),
    totals: { gross: 0, net: 0, paye: 0 },
  });
  const headOf = (r: Record<string, unknown>) => {
    const { lines: _lines, ...head } = r;
    return JSON.stringify(head);
  };
  const put = (r: ReturnType<typeof run>, rev = 0) =>
    db.commitWithPlaces([
      {
        key: `et_hist#${r.period}`,
        value: headOf(r),
        lines: { text: JSON.stringify(r.lines), count: r.lines.length, at: 4 },
        front: true,
        rev,
      },
    ]);
  // The expected figures, worked out apart from the store: for 100 and 200.5 they are count 2,
  // gross 300.5, net 280.5, paye 10, penEE 14 and penER 22.
  const sums = (grosses: number[]) => ({
    count: grosses.length,
    gross: grosses.reduce((a, b) => a + b, 0),
    net: grosses.reduce((a, b) => a + b - 10, 0),
    paye: 5 * grosses.length,
    penEE: 7 * grosses.length,
    penER: 11 * grosses.length,
  });
  // A run without sums is given as null, because `toEqual` treats an undefined field like an
  // absent one and would let the lack pass.
  const startSums = () =>
    Object.fromEntries(Object.entries(db.loadStart([]).entries).map(([k, e]) => [k, e.sums ?? null]));
  const raw = () => (db as unknown as { db: Database.Database }).db;

  it("are worked out when the lines are put, kept through a change of status, and sent with every header", () => {
    const { revs, sums: answered } = put(run("2026-01", [100, 200.5]));
    expect(answered).toEqual({ "et_hist#2026-01": sums([100, 200.5]) });
    const reviewed = { ...run("2026-01", [100, 200.5]), status: "reviewed" };
    // Only the header is sent, so the answer repeats the sums already stored with the run.
    const step = db.commitWithPlaces([{ key: "et_hist#2026-01", value: headOf(reviewed), rev: revs[0] as number }]);
    expect(step.sums).toEqual({ "et_hist#2026-01": sums([100, 200.5]) });
    put(run("2026-01", [1]), step.revs[0]);
    // A run written without lines, and the runs of a whole history written at once (a restore).
    db.commit([{ key: "et_hist#2026-02", value: '{"period":"2026-02"}', rev: 0 }]);
    // A run without lines has sums of zero, which differs from null, the mark of sums not worked
    // out yet.
    expect(startSums()).toEqual({ "et_hist#2026-01": sums([1]), "et_hist#2026-02": sums([]) });
    db.commit([
      {
        key: "et_hist",
        value: JSON.stringify([run("2026-05", [3, 4]), run("2026-04", [])]),
        rev: db.loadAll().et_hist.rev,
      },
    ]);
    expect(startSums()).toEqual({ "et_hist#2026-05": sums([3, 4]), "et_hist#2026-04": sums([]) });
    expect(db.load(["et_hist#2026-05"])["et_hist#2026-05"]?.sums).toEqual(sums([3, 4]));
  });

  it("of a store written before they were kept are filled in run by run, the page answered in between", async () => {
    put(run("2026-01", [100]));
    put(run("2026-02", [200, 300], "paid"));
    put(run("2026-03", [400]));
    db.commit([{ key: "et_hist#2026-04", value: '{"period":"2026-04"}', rev: 0 }]);
    const before = db.loadAll().et_hist;
    const rev03 = db.load(["et_hist#2026-03"])["et_hist#2026-03"]?.rev;
    const file = join(dir, "orvanel.db");
    db.close();
    const old = new Database(file);
    // Dropping the column gives the file the shape it had before sums were kept.
    old.exec("ALTER TABLE runs DROP COLUMN sums");
    old.close();

    // A snapshot of such a store is read as it is, without its sums.
    const copy = StoreDb.openReadOnly(file);
    expect(Object.values(copy.loadStart([]).entries).map((e) => e.sums)).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
    expect([...copy.eachRun()]).toHaveLength(4);
    copy.close();

    db = StoreDb.open(file);
    // A run without lines needs no reading; the others are sent without sums until they are filled in.
    expect(startSums()).toEqual({
      "et_hist#2026-04": sums([]),
      "et_hist#2026-03": null,
      "et_hist#2026-02": null,
      "et_hist#2026-01": null,
    });
    // In the history's order, latest save first. April is not listed, since a run without lines
    // got its zero sums at opening.
    expect(db.runsLackingSums()).toEqual(["2026-03", "2026-02", "2026-01"]);
    let pauses = 0;
    const seenBetween: number[] = [];
    // The callback runs before each run is filled. It sees 3 lacking, then March is filled; it
    // sees 2, and February is saved with its own sums, so filling it does nothing; it sees 1, and
    // January is filled. Hence three pauses but two runs filled.
    const filled = await db.fillMissingSums(async () => {
      pauses++;
      seenBetween.push(db.runsLackingSums().length);
      // A run saved again while the others are filled in brings its own sums.
      if (pauses === 2) put(run("2026-02", [5]), db.load(["et_hist#2026-02"])["et_hist#2026-02"]?.rev);
    });
    expect(seenBetween).toEqual([3, 2, 1]);
    expect(filled).toBe(2);
    expect(startSums()).toEqual({
      "et_hist#2026-02": sums([5]),
      "et_hist#2026-04": sums([]),
      "et_hist#2026-03": sums([400]),
      "et_hist#2026-01": sums([100]),
    });
    // The headers, their lines and their revisions stay as they were.
    const after = db.loadAll().et_hist;
    expect(JSON.parse(after.value).filter((r: { period: string }) => r.period !== "2026-02")).toEqual(
      JSON.parse(before.value).filter((r: { period: string }) => r.period !== "2026-02"),
    );
    // Filling in sums leaves the revision alone, so a page that read the run earlier can still
    // save it without a conflict.
    expect(db.load(["et_hist#2026-03"])["et_hist#2026-03"]?.rev).toBe(rev03);
    expect(await db.fillMissingSums()).toBe(0);
  });

  it("are not worked out from lines that cannot be read: the run is damaged, and shows no figures", () => {
    put(run("2026-01", [100]));
    // Clearing the sums as well is needed, since only runs whose sums are null are looked at for
    // filling.
    raw().exec("UPDATE run_lines SET lines = '[{' ; UPDATE runs SET sums = NULL");
    expect(db.fillSums("2026-01")).toBe(false);
    expect(startSums()).toEqual({ "et_hist#2026-01": null });
    // The run stays on the list, as nothing was stored for it; a period with no run also answers
    // false and does not throw.
    expect(db.runsLackingSums()).toEqual(["2026-01"]);
    expect(db.fillSums("2099-01")).toBe(false);
  });

  it("stop being filled in when the database is closed", async () => {
    put(run("2026-01", [1]));
    put(run("2026-02", [2]));
    raw().exec("UPDATE runs SET sums = NULL");
    // The store is closed during the first pause, before any run is filled, so the work ends with
    // 0 and no error.
    expect(await db.fillMissingSums(async () => db.close())).toBe(0);
    // Opened again both to look at the result and to give the clean-up an open store to close.
    db = StoreDb.open(join(dir, "orvanel.db"));
    expect(db.runsLackingSums()).toHaveLength(2);
  });
});

describe("saved runs that cannot be read", () => {
  const run = (period: string, status = "paid") => ({
    period,
    date: `${period}-28T10:00:00.000Z`,
    status,
    workflow: { calculatedAt: "t" },
    lines: [{ empId: "e1", calc: { net: 100.5 }, vars: {} }],
    totals: { gross: 1, net: 1 },
  });
  // Answers the run's new revision, the first and only one of the batch.
  const put = (r: ReturnType<typeof run>, rev = 0) => {
    const { lines, ...head } = r;
    return db.commit([
      {
        key: `et_hist#${r.period}`,
        value: JSON.stringify(head),
        lines: { text: JSON.stringify(lines), count: lines.length, at: 4 },
        front: true,
        rev,
      },
    ])[0] as number;
  };
  /** Three paid runs saved, then the header of 2026-02 and the lines of 2026-03 cut by one character, as a damaged disk would. */
  const damagedStore = () => {
    // Each run is put in front, so the history reads March, February, January, the order the
    // expectations below follow.
    for (const p of ["2026-01", "2026-02", "2026-03"]) put(run(p));
    db.close();
    const raw = new Database(join(dir, "orvanel.db"));
    // Without its closing brace the header no longer parses; the next statement does the same to
    // the closing bracket of March's lines. Each run thus has one damaged part and one that is
    // whole.
    raw.exec("UPDATE runs SET head = substr(head, 1, length(head) - 1) WHERE period = '2026-02'");
    raw.exec("UPDATE run_lines SET lines = substr(lines, 1, length(lines) - 1) WHERE period = '2026-03'");
    const texts = {
      head: (raw.prepare("SELECT head FROM runs WHERE period = '2026-02'").get() as { head: string }).head,
      lines: (raw.prepare("SELECT lines FROM run_lines WHERE period = '2026-03'").get() as { lines: string }).lines,
    };
    raw.close();
    db = StoreDb.open(join(dir, "orvanel.db"));
    return texts;
  };
  const copies = () => db.setAsideRows().map((r) => ({ key: r.key, ...JSON.parse(r.value) }));

  it("are found at opening, kept aside once with their texts as stored, and named to the page", () => {
    const cut = damagedStore();
    expect(db.damagedRuns()).toEqual([
      { period: "2026-03", part: "lines" },
      { period: "2026-02", part: "header" },
    ]);
    // A copy holds both parts, the readable one too, so the run could be put together again from
    // it. `linesAt` is 4, as the lines were saved.
    expect(copies()).toEqual([
      { key: "et_hist#2026-03", head: expect.stringContaining('"period":"2026-03"'), lines: cut.lines, linesAt: 4 },
      { key: "et_hist#2026-02", head: cut.head, lines: expect.stringContaining("e1"), linesAt: 4 },
    ]);
    const start = db.loadStart([]);
    // Only damaged lines are named here; a damaged header reaches the page as its stored text
    // among the entries.
    expect(start.damagedLines).toEqual(["2026-03"]);
    expect(start.entries["et_hist#2026-02"]?.value).toBe(cut.head);
    // Read whole, the history stays a readable list of the runs that can be read.
    expect(JSON.parse(db.loadAll().et_hist?.value ?? "").map((r: { period: string }) => r.period)).toEqual(["2026-01"]);
    // Opened again: no second copy.
    db.close();
    db = StoreDb.open(join(dir, "orvanel.db"));
    // The same stored texts give the same copy text, which equals the latest copy and is therefore
    // not added again.
    expect(copies()).toHaveLength(2);
  });

  it("keep their copy when a save takes their place, and are then runs like any other", () => {
    damagedStore();
    // No revision is -1, so if the run were not found the write would fail instead of passing as a
    // new run.
    const rev = db.load(["et_hist#2026-02"])["et_hist#2026-02"]?.rev ?? -1;
    put(run("2026-02", "calculated"), rev);
    const rev3 = db.load(["et_hist#2026-03"])["et_hist#2026-03"]?.rev ?? -1;
    db.commit([{ key: "et_hist#2026-03", remove: true, rev: rev3 }]);
    // New lines or a removal take the period off the remembered set of damaged lines, so the
    // answer is right without opening the store again.
    expect(db.damagedRuns()).toEqual([]);
    expect(db.loadStart([]).damagedLines).toBeUndefined();
    // Both writes try to keep the run aside once more, but the copies from the opening are equal,
    // so there are still two.
    expect(copies().map((c) => c.key)).toEqual(["et_hist#2026-03", "et_hist#2026-02"]);
    expect(JSON.parse(db.loadAll().et_hist?.value ?? "").map((r: { period: string }) => r.period)).toEqual([
      "2026-02",
      "2026-01",
    ]);
  });

  it("are kept aside when the whole history is written over", () => {
    damagedStore();
    const whole = db.loadAll().et_hist?.rev ?? -1;
    db.commit([{ key: "et_hist", value: "[]", rev: whole }]);
    expect(db.runPeriods()).toEqual([]);
    // The periods are gone from the history while their copies remain, still one for each damaged
    // run; January could be read and has none.
    expect(copies().map((c) => c.key)).toEqual(["et_hist#2026-03", "et_hist#2026-02"]);
  });
});
