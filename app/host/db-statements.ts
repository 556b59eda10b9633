// The statements of the store's tables: the keys kept whole and the copies set aside (`kvStatements`), and the row
// tables (`rowStatements`: the saved runs, their lines, the month inputs, the keys kept as rows and the revision
// counter), each prepared the first time it is used.

import type Database from "better-sqlite3";

/** A run's row as read: everything but its lines. */
export interface RunHeadRow {
  period: string;
  pos: number;
  rev: number;
  count: number;
  lines_at: number;
  has_lines: number;
  sums: string | null;
  head: string;
}

/**
 * The statements, each prepared the first time it is used: a snapshot opened to be read (made before the runs had
 * their `sums` column, say) never prepares the writes it has no column for.
 */
function lazily<T extends Record<string, () => unknown>>(makers: T): { [K in keyof T]: ReturnType<T[K]> } {
  const out = {} as { [K in keyof T]: ReturnType<T[K]> };
  for (const [name, make] of Object.entries(makers)) {
    let made: unknown;
    Object.defineProperty(out, name, { get: () => (made ??= make()), enumerable: true });
  }
  return out;
}

/** The statements of the keys kept whole (`kv`) and of the copies set aside, prepared at once. */
export function kvStatements(db: Database.Database) {
  return {
    selectAll: db.prepare<[], { key: string; value: string; rev: number }>(
      "SELECT key, value, rev FROM kv WHERE key GLOB 'et_*' ORDER BY key",
    ),
    selectRev: db.prepare<[string], { rev: number }>("SELECT rev FROM kv WHERE key = ?"),
    upsert: db.prepare<[string, string, number]>(
      "INSERT INTO kv(key, value, rev) VALUES (?, ?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value, rev = excluded.rev",
    ),
    remove: db.prepare<[string]>("DELETE FROM kv WHERE key = ?"),
    selectOne: db.prepare<[string], { value: string; rev: number }>("SELECT value, rev FROM kv WHERE key = ?"),
    lastSetAside: db.prepare<[string], { value: string }>(
      "SELECT value FROM set_aside WHERE key = ? ORDER BY id DESC LIMIT 1",
    ),
    insertSetAside: db.prepare<[string, string, string]>("INSERT INTO set_aside(key, at, value) VALUES (?, ?, ?)"),
  };
}

/** The statements of the store's tables on one connection (made again when the connection is). */
export interface StoreTables {
  kv: ReturnType<typeof kvStatements>;
  q: ReturnType<typeof rowStatements>;
}

export function rowStatements(db: Database.Database, hasSums: boolean) {
  const head = `SELECT period, pos, rev, count, lines_at, has_lines, ${hasSums ? "sums" : "NULL AS sums"}, head FROM runs`;
  return lazily({
    runHeads: () => db.prepare<[], RunHeadRow>(`${head} ORDER BY pos`),
    runHead: () => db.prepare<[string], RunHeadRow>(`${head} WHERE period = ?`),
    lacksSums: () => db.prepare<[], { period: string }>("SELECT period FROM runs WHERE sums IS NULL ORDER BY pos"),
    linesFor: () =>
      db.prepare<[string], { has_lines: number; lines: string | null }>(
        "SELECT runs.has_lines, run_lines.lines FROM runs LEFT JOIN run_lines ON run_lines.period = runs.period " +
          "WHERE runs.period = ? AND runs.sums IS NULL",
      ),
    setSums: () => db.prepare<[string, string]>("UPDATE runs SET sums = ? WHERE period = ? AND sums IS NULL"),
    runEdges: () =>
      db.prepare<[], { lo: number | null; hi: number | null }>("SELECT MIN(pos) AS lo, MAX(pos) AS hi FROM runs"),
    putRun: () =>
      db.prepare<[string, number, number, number, number, number, string | null, string]>(
        "INSERT INTO runs(period, pos, rev, count, lines_at, has_lines, sums, head) VALUES (?, ?, ?, ?, ?, ?, ?, ?) " +
          "ON CONFLICT(period) DO UPDATE SET pos = excluded.pos, rev = excluded.rev, count = excluded.count, " +
          "lines_at = excluded.lines_at, has_lines = excluded.has_lines, sums = excluded.sums, head = excluded.head",
      ),
    deleteRun: () => db.prepare<[string]>("DELETE FROM runs WHERE period = ?"),
    clearRuns: () => db.prepare<[]>("DELETE FROM runs"),
    lines: () => db.prepare<[string], { lines: string }>("SELECT lines FROM run_lines WHERE period = ?"),
    putLines: () =>
      db.prepare<[string, string]>(
        "INSERT INTO run_lines(period, lines) VALUES (?, ?) ON CONFLICT(period) DO UPDATE SET lines = excluded.lines",
      ),
    deleteLines: () => db.prepare<[string]>("DELETE FROM run_lines WHERE period = ?"),
    badLines: () => db.prepare<[], { period: string }>("SELECT period FROM run_lines WHERE json_valid(lines) = 0"),
    clearLines: () => db.prepare<[]>("DELETE FROM run_lines"),
    month: () =>
      db.prepare<[string], { value: string; rev: number }>("SELECT value, rev FROM month_vars WHERE period = ?"),
    monthRevs: () =>
      db.prepare<[], { period: string; pos: number; rev: number }>(
        "SELECT period, pos, rev FROM month_vars ORDER BY pos",
      ),
    monthEdge: () => db.prepare<[], { hi: number | null }>("SELECT MAX(pos) AS hi FROM month_vars"),
    putMonth: () =>
      db.prepare<[string, number, number, string]>(
        "INSERT INTO month_vars(period, pos, rev, value) VALUES (?, ?, ?, ?) " +
          "ON CONFLICT(period) DO UPDATE SET rev = excluded.rev, value = excluded.value",
      ),
    deleteMonth: () => db.prepare<[string]>("DELETE FROM month_vars WHERE period = ?"),
    clearMonths: () => db.prepare<[]>("DELETE FROM month_vars"),
    rowKeys: () => db.prepare<[], { key: string; rev: number }>("SELECT key, rev FROM row_keys"),
    rowKey: () => db.prepare<[string], { rev: number }>("SELECT rev FROM row_keys WHERE key = ?"),
    setRowKey: () =>
      db.prepare<[string, number]>(
        "INSERT INTO row_keys(key, rev) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET rev = excluded.rev",
      ),
    deleteRowKey: () => db.prepare<[string]>("DELETE FROM row_keys WHERE key = ?"),
    getSeq: () => db.prepare<[], { value: number }>("SELECT value FROM meta WHERE name = 'rev'"),
    setSeq: () =>
      db.prepare<[number]>(
        "INSERT INTO meta(name, value) VALUES ('rev', ?) ON CONFLICT(name) DO UPDATE SET value = excluded.value",
      ),
  });
}
