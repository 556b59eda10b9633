// A large backup file for the browser tests, written straight to disk: a register of `employees` and `months` saved
// months of them, each record copied from the records of a small real backup (an employee, a pay line, a run, a
// period's month inputs) under ids, names and periods of its own. The file has the program's own layout.

import { createWriteStream } from "node:fs";

type Rec = Record<string, unknown>;

/** The small backup the records are copied from: an employee, a saved run with a line, its period's month inputs. */
export interface BigBackupModel {
  emps: Rec[];
  hist: (Rec & { lines: Rec[] })[];
  monthVars: Record<string, Record<string, Rec>>;
  [field: string]: unknown;
}

/** The `n`th period counted back from `newest` ("YYYY-MM"). */
function periodBack(newest: string, n: number): string {
  const [y, m] = newest.split("-").map(Number) as [number, number];
  const at = y * 12 + (m - 1) - n;
  return `${Math.floor(at / 12)}-${String((at % 12) + 1).padStart(2, "0")}`;
}

/** A value as the backup file writes it, at the depth of a list element of a top-level field. */
const indented = (v: unknown, depth: number) => JSON.stringify(v, null, 2).replace(/\n/g, `\n${"  ".repeat(depth)}`);

/**
 * Writes the file and resolves once it is on disk: `employees` employees and `months` saved runs (the newest
 * calculated, the rest paid), each with a line per employee and its period's month inputs. Resolves to its size in
 * bytes and the periods, newest first.
 */
export async function writeBigBackup(
  file: string,
  model: BigBackupModel,
  employees: number,
  months: number,
): Promise<{ bytes: number; periods: string[] }> {
  const emp = model.emps[0] as Rec;
  const run = model.hist[0] as BigBackupModel["hist"][number];
  const line = run.lines[0] as Rec;
  const newest = String(run.period);
  const periods = Array.from({ length: months }, (_, i) => periodBack(newest, i));
  const row = Object.values(model.monthVars[newest] ?? {})[0] ?? {};
  const id = (i: number) => `EMP${String(i).padStart(6, "0")}`;
  const person = (i: number): Rec => ({
    ...emp,
    id: id(i),
    code: `E${String(i).padStart(5, "0")}`,
    name: `Employee ${i}`,
    tin: String(1000000000 + i),
    bank: `CBE-${String(1000000000000 + i)}`,
  });

  const out = createWriteStream(file);
  let failed: Error | null = null;
  out.on("error", (err) => {
    failed = err;
  });
  let bytes = 0;
  const write = async (text: string) => {
    if (failed) throw failed;
    bytes += Buffer.byteLength(text);
    if (!out.write(text)) await new Promise<void>((done) => out.once("drain", () => done()));
  };
  const list = async (items: Iterable<unknown>, depth: number) => {
    let first = true;
    for (const item of items) {
      await write(`${first ? "" : ","}\n${"  ".repeat(depth)}${indented(item, depth)}`);
      first = false;
    }
  };
  function* range<T>(n: number, f: (i: number) => T): Generator<T> {
    for (let i = 0; i < n; i++) yield f(i);
  }

  await write('{\n  "emps": [');
  await list(
    range(employees, (i) => person(i)),
    2,
  );
  await write('\n  ],\n  "hist": [');
  for (const [k, period] of periods.entries()) {
    const status = k === 0 ? "calculated" : "paid";
    const { lines: _lines, ...head } = run;
    const text = indented({ ...head, period, status }, 2);
    // The run's fields, then its lines one by one (a run of 10,000 lines is never one text in memory).
    const open = text.slice(0, text.lastIndexOf("\n"));
    await write(`${k === 0 ? "" : ","}\n    ${open},\n      "lines": [`);
    await list(
      range(employees, (i) => {
        const e = person(i);
        return { ...line, empId: e.id, empName: e.name, empCode: e.code, tin: e.tin, bank: e.bank };
      }),
      4,
    );
    await write("\n      ]\n    }");
  }
  await write(`\n  ],\n  "co": ${indented(model.co ?? {}, 1)},\n  "payrollCycles": {`);
  await write(
    periods
      .map((p, k) => `\n    ${JSON.stringify(p)}: ${indented({ status: k === 0 ? "calculated" : "paid" }, 2)}`)
      .join(","),
  );
  await write('\n  },\n  "monthVars": {');
  for (const [k, period] of periods.entries()) {
    await write(`${k === 0 ? "" : ","}\n    ${JSON.stringify(period)}: {`);
    let first = true;
    for (let i = 0; i < employees; i++) {
      await write(`${first ? "" : ","}\n      ${JSON.stringify(id(i))}: ${indented(row, 3)}`);
      first = false;
    }
    await write("\n    }");
  }
  await write(`\n  },\n  "exportedAt": ${JSON.stringify(new Date().toISOString())}\n}`);
  await new Promise<void>((done, fail) => out.end((err?: Error | null) => (err ? fail(err) : done())));
  return { bytes, periods };
}
