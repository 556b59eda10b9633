/*
 * Checks how the host's answers about snapshots are read and how the results are put into words.
 * The first group feeds malformed entries to the list reader; the others cover sizes, contents,
 * times, file names, reasons and the room. Texts are expected in English because no translation is
 * passed. Expected times hold in any time zone: they are either built from local parts or written
 * in UTC.
 */
import { describe, expect, it } from "vitest";
import {
  holdsText,
  readSnapshotList,
  readSnapshotRoom,
  reasonText,
  roomChoiceText,
  roomUsedText,
  type SnapshotInfo,
  sizeText,
  snapshotFileName,
  snapshotWhen,
} from "./snapshots.logic";

/**
 * A complete, readable entry; each test replaces just the fields it is about.
 */
const snap = (over: Partial<SnapshotInfo> = {}): SnapshotInfo => ({
  id: "s1",
  at: "2026-03-31T14:05:09.000Z",
  size: 2048,
  employees: 12,
  runs: 14,
  latestPeriod: "2026-03",
  latestStatus: "paid",
  reason: "payroll saved",
  ...over,
});

describe("the host's list of snapshots", () => {
  // An answer that is no list gives null, which differs from an empty list: `{ snapshots: [] }`
  // would give an empty array.
  it.each([null, [], "x", {}, { snapshots: {} }])("is no list for %j", (answer) => {
    expect(readSnapshotList(answer)).toBeNull();
  });

  it("keeps readable entries newest first, with counts that are no whole numbers as 0", () => {
    // The older entry comes first, so the expected order proves the sorting. The three between are
    // dropped for an empty id, an unreadable time and not being an object. The last is kept in
    // spite of its bad counts, because only the id and the time are required.
    const list = readSnapshotList({
      snapshots: [
        { ...snap({ id: "old", at: "2026-01-01T00:00:00.000Z" }), reason: undefined },
        { id: "", at: "2026-02-01T00:00:00.000Z" },
        { id: "bad-time", at: "yesterday" },
        5,
        { ...snap({ id: "new", at: "2026-03-01T00:00:00.000Z" }), size: -3, runs: 1.5, latestPeriod: "" },
      ],
    });
    expect(list?.map((s) => s.id)).toEqual(["new", "old"]);
    // The size -3 and the 1.5 runs are no whole numbers from 0 up and become 0; the empty period
    // becomes null.
    expect(list?.[0]).toMatchObject({ size: 0, runs: 0, latestPeriod: null, employees: 12, reason: "payroll saved" });
    expect(list?.[1]?.reason).toBe("");
  });
});

describe("a snapshot in words", () => {
  // The rows stand at the edges: 1023 is the last size told in bytes and 1024 the first in KB.
  // Below 100 a unit has one decimal; from 100 it is rounded to a whole number, so 300 KB has
  // none.
  it.each([
    [0, "0 bytes"],
    [1, "1 byte"],
    [1023, "1023 bytes"],
    [1024, "1.0 KB"],
    [12.4 * 1024, "12.4 KB"],
    [300 * 1024, "300 KB"],
    [3.1 * 1024 * 1024, "3.1 MB"],
  ])("%d bytes read %s", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });

  // "Locked" with a capital finds the same text as "locked", since the status is lower-cased
  // before its key is looked up. Without a period the status is null as well.
  it.each<[Partial<SnapshotInfo>, ReturnType<typeof holdsText>]>([
    [{}, { counts: "12 employees · 14 saved runs", period: "March 2026", status: "Paid" }],
    [{ latestStatus: "Locked" }, { counts: "12 employees · 14 saved runs", period: "March 2026", status: "Locked" }],
    [
      { employees: 1, runs: 1, latestStatus: null },
      { counts: "1 employee · 1 saved run", period: "March 2026", status: null },
    ],
    [
      { runs: 0, latestPeriod: null, latestStatus: null },
      { counts: "12 employees · 0 saved runs", period: "No payroll period", status: null },
    ],
  ])("holds %j", (over, text) => {
    expect(holdsText(snap(over))).toEqual(text);
  });

  it.each([
    [undefined, "2026-03-31 09:05"],
    ["dmy", "31/03/2026 09:05"],
    ["mdy", "03/31/2026 09:05"],
    ["ymd", "2026-03-31 09:05"],
  ] as const)("tells its time in the computer's own time zone, written as %s chooses", (format, text) => {
    // Built from local parts (month 2 is March), so 09:05 is expected in whatever time zone the
    // test runs. The 59 seconds are cut off, not rounded up to 09:06.
    const d = new Date(2026, 2, 31, 9, 5, 59);
    expect(snapshotWhen(d.toISOString(), format)).toBe(text);
    // A text that is no time comes back unchanged.
    expect(snapshotWhen("soon", format)).toBe("soon");
  });

  it("names its backup file by the UTC time it was taken", () => {
    expect(snapshotFileName("2026-03-31T14:05:09.000Z")).toBe("payroll-backup-2026-03-31-1405.json");
    // 01:05 at +03:00 is 22:05 UTC on the day before, so both the date and the hour in the name
    // change.
    expect(snapshotFileName("2026-04-01T01:05:09+03:00")).toBe("payroll-backup-2026-03-31-2205.json");
  });

  // A reason that is not among the known ones is shown as the host wrote it, with its first letter
  // made a capital; an empty one stays empty.
  it.each([
    ["before restore", "Before a restore"],
    ["start-up", "At start-up"],
    ["payroll saved", "After a payroll change"],
    ["before Clear All", "Before Clear All"],
    ["after Clear All", "After Clear All"],
    ["weekly copy", "Weekly copy"],
    ["", ""],
  ])("tells why it was taken: %s", (reason, text) => {
    expect(reasonText(reason)).toBe(text);
  });
});

describe("the room the snapshots take", () => {
  // Data of 40 MB at a factor of 3 gives the limit of 120 MB, of which 41 MB are taken.
  const room = {
    factor: 3,
    factors: [1, 2, 3, 5, 10],
    bytes: 3 * 40 * 1048576,
    used: 41 * 1048576,
    dataBytes: 40 * 1048576,
  };

  // A factor in force that the choices lack is added in its place by size, so that the select has
  // an option for it. A factor given as the text "3" is not taken for a number, and the whole room
  // is then null.
  it.each([
    ["the host's answer", { room }, room],
    ["no limit yet", { room: { ...room, bytes: null } }, { ...room, bytes: null }],
    [
      "a factor missing from the choices",
      { room: { ...room, factor: 4 } },
      { ...room, factor: 4, factors: [1, 2, 3, 4, 5, 10] },
    ],
    ["no room", { snapshots: [] }, null],
    ["no factor", { room: { ...room, factor: "3" } }, null],
    ["no choices", { room: { ...room, factors: [] } }, null],
  ])("%s", (_what, answer, read) => {
    expect(readSnapshotRoom(answer)).toEqual(read);
  });

  // The size is the factor times the data: 3 × 40 MB is 120 MB. With a data size of 0 it is left
  // out, as it would say nothing.
  it.each([
    [3, 40 * 1048576, "3 × the data (about 120 MB)"],
    [1, 900 * 1024, "1 × the data (about 900 KB)"],
    [2, 0, "2 × the data"],
  ])("the choice %i over %i bytes reads %j", (factor, data, text) => {
    expect(roomChoiceText(factor, data)).toBe(text);
  });

  // A null limit drops the "of at most" part and does not read as a limit of 0.
  it.each([
    [room, "They take 41.0 MB of at most 120 MB."],
    [{ ...room, bytes: null }, "They take 41.0 MB."],
  ])("what they take reads %j", (r, text) => {
    expect(roomUsedText(r)).toBe(text);
  });
});
