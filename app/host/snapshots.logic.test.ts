/*
 * Checks the pure rules for a snapshot's name, for which snapshots stay and for the room they may
 * take. The functions get their times, sizes and factors as arguments, so the tests need no disk
 * and no clock, and a fixed `now` gives the same result on any day. Most cases are rows of a
 * table: the input, the expected result and a sentence that becomes the test's name. Keeping is
 * tested in two stages, as the code works: first by times alone, then with sizes, reasons and the
 * check's result added.
 */
import { describe, expect, it } from "vitest";
import {
  roomFactorOf,
  snapshotId,
  snapshotRoom,
  snapshotsKept,
  snapshotsToKeep,
  snapshotTime,
} from "./snapshots.logic";

/**
 * A UTC day is 24 hours long with no daylight saving, so adding multiples of this keeps the hour
 * of the day unchanged.
 */
const DAY = 86_400_000;
/**
 * Gives the same form as the literals below (milliseconds and a closing Z), which matters because
 * times are compared as texts.
 */
const iso = (ms: number) => new Date(ms).toISOString();

describe("snapshot ids", () => {
  it.each([
    ["2026-12-31T01:30:00.000Z", 1, "orvanel-20261231T013000Z"],
    ["2026-12-31T01:30:00.987Z", 2, "orvanel-20261231T013000Z-2"],
  ])("%s (%i) is named %s and read back as its second", (at, n, id) => {
    expect(snapshotId(at, n)).toBe(id);
    // An id holds whole seconds, so the .987 of the second row is lost on the way back. The suffix
    // "-2" plays no part in the time.
    expect(snapshotTime(id)).toBe(`${at.slice(0, 19)}.000Z`);
  });

  it.each([
    "../orvanel-20261231T013000Z",
    "/etc/passwd",
    "orvanel-20261231T013000Z.sqlite",
    "orvanel-20261231T013000Z-1",
    "orvanel-20261231T013000Z-02",
    "orvanel-20261331T013000Z",
    "orvanel-20260230T013000Z",
    "orvanel-20261231T013000",
    "orvanel-20261231T013000Z\n",
    "orvanel-20261231T013000Z/x",
    "",
  ])("%j is no id", (text) => {
    // Most rows fail the pattern: a suffix starts at 2 and has no leading zero, and `$` without
    // the m flag does not let a closing line break through. Month 13 and 30 February do fit the
    // pattern. They fall at the date check, which wants a time that can be read and that turns
    // back into the very same text.
    expect(snapshotTime(text)).toBeNull();
  });
});

describe("which snapshots are kept", () => {
  it("over a simulated year of snapshots made four times a day: the newest 10, a day's for 30 days, a month's for 12", () => {
    const start = Date.parse("2025-01-01T00:00:00.000Z");
    // Two hours after the last snapshot made, so none lies in the future and 31 December counts as
    // today.
    const now = "2025-12-31T23:00:00.000Z";
    // Four a day, at 03:00, 09:00, 15:00 and 21:00 UTC, from 1 January to 31 December 2025.
    const made: string[] = [];
    // 2025 has 365 days, which gives 1460 times in rising order. The slice below relies on that
    // order.
    for (let d = 0; d < 365; d++) for (const h of [3, 9, 15, 21]) made.push(iso(start + d * DAY + h * 3_600_000));
    const kept = snapshotsToKeep(made, now);

    // Ten back from the end are the four of 31 December, the four of 30 December, and 21:00 and
    // 15:00 of the 29th.
    const newest10 = made.slice(-10).reverse();
    // The days' newest (21:00) from 2 to 31 December, beyond the newest 10 (29 to 31 December and 28 at 21:00).
    const days = Array.from({ length: 30 }, (_, i) => `2025-12-${String(31 - i).padStart(2, "0")}T21:00:00.000Z`);
    // The months' newest: the last day of each month at 21:00, January to November (December's is a day's).
    const months = [
      "01-31",
      "02-28",
      "03-31",
      "04-30",
      "05-31",
      "06-30",
      "07-31",
      "08-31",
      "09-30",
      "10-31",
      "11-30",
    ].map((d) => `2025-${d}T21:00:00.000Z`);
    // The three groups overlap, and the Set counts a shared time once. ISO texts of one form sort
    // as their times do, so reversing gives newest first.
    const expected = [...new Set([...newest10, ...days, ...months])].sort().reverse();
    expect(kept).toEqual(expected);
    // 10 newest, less the 3 at 21:00 that are also a day's newest, plus 30 days and 11 months: 48.
    expect(kept).toHaveLength(10 - 3 + 30 + 11);
  });

  it.each([
    {
      what: "ten or fewer are all kept, however old",
      times: ["2020-01-01T00:00:00.000Z", "2021-06-01T00:00:00.000Z"],
      now: "2026-03-01T00:00:00.000Z",
      kept: ["2021-06-01T00:00:00.000Z", "2020-01-01T00:00:00.000Z"],
    },
    {
      what: "of a day with many, only the newest stays once it is beyond the newest ten",
      times: [
        ...Array.from({ length: 10 }, (_, i) => `2026-03-10T1${i}:00:00.000Z`),
        "2026-03-09T08:00:00.000Z",
        "2026-03-09T09:00:00.000Z",
        "2026-03-09T10:00:00.000Z",
      ],
      now: "2026-03-10T20:00:00.000Z",
      kept: [...Array.from({ length: 10 }, (_, i) => `2026-03-10T1${9 - i}:00:00.000Z`), "2026-03-09T10:00:00.000Z"],
    },
    {
      what: "a snapshot older than 12 months beyond the newest ten goes",
      times: [
        ...Array.from({ length: 10 }, (_, i) => `2026-03-${String(10 + i).padStart(2, "0")}T12:00:00.000Z`),
        "2025-04-15T12:00:00.000Z",
        "2025-03-31T12:00:00.000Z",
      ],
      now: "2026-03-20T00:00:00.000Z",
      kept: [
        ...Array.from({ length: 10 }, (_, i) => `2026-03-${String(19 - i).padStart(2, "0")}T12:00:00.000Z`),
        "2025-04-15T12:00:00.000Z",
      ],
    },
    {
      what: "a time that cannot be read is never kept, nor counted among the newest",
      times: ["soon", "2026-03-01T00:00:00.000Z"],
      now: "2026-03-02T00:00:00.000Z",
      kept: ["2026-03-01T00:00:00.000Z"],
    },
  ])("$what", ({ times, now, kept }) => {
    // The order counts here too. In the 12 months case, April 2025 is 11 months before March 2026
    // and stays, while March 2025 is 12 before and goes.
    expect(snapshotsToKeep(times, now)).toEqual(kept);
  });
});

describe("which snapshots are kept within their room", () => {
  const now = "2026-06-30T12:00:00.000Z";
  // Whole days before `now`, so an age of 30 is exactly 30 days. Protection asks for less than
  // that, so 29 is protected and 30 is not.
  const at = (daysAgo: number) => iso(Date.parse(now) - daysAgo * DAY);
  // Three from today and a few older ones, all kept by their times alone (fewer than ten), 10 bytes each unless said.
  const s = (id: string, daysAgo: number, reason = "payroll saved", size = 10, verified = true) => ({
    id,
    at: at(daysAgo),
    size,
    reason,
    verified,
  });

  it.each([
    {
      what: "everything fits: all are kept",
      list: [s("a", 40), s("b", 20), s("c", 1), s("d", 0)],
      room: 40,
      kept: ["a", "b", "c", "d"],
    },
    {
      what: "beyond the room the oldest go first, until the rest fit",
      list: [s("a", 40), s("b", 20), s("c", 1), s("d", 0)],
      room: 25,
      kept: ["c", "d"],
    },
    {
      what: "the newest is kept even when it alone is larger than the room",
      list: [s("a", 2), s("b", 1), s("c", 0, "payroll saved", 100)],
      room: 50,
      kept: ["c"],
    },
    {
      what: "the newest verified is kept; a newer one without its summary goes first",
      list: [s("a", 3), s("b", 2), s("c", 1), s("d", 0, "", 10, false)],
      room: 10,
      kept: ["c"],
    },
    {
      what: 'a "before restore" and a "before Clear All" younger than 30 days stay whatever the room',
      list: [s("a", 29, "before restore"), s("b", 25, "before Clear All"), s("c", 20), s("d", 0)],
      room: 10,
      kept: ["a", "b", "d"],
    },
    {
      what: "once 30 days old they go like any other, oldest first",
      list: [s("a", 31, "before restore"), s("b", 30, "before Clear All"), s("c", 20), s("d", 0)],
      room: 20,
      kept: ["c", "d"],
    },
    {
      what: "protected ones count against the room: the unprotected oldest go until the rest fit",
      list: [s("a", 10), s("b", 9, "before restore", 30), s("c", 8), s("d", 7), s("e", 0)],
      room: 50,
      kept: ["b", "d", "e"],
    },
    {
      what: "with no room set, only the times decide",
      list: [s("a", 40), s("b", 20), s("c", 0)],
      room: Number.POSITIVE_INFINITY,
      kept: ["a", "b", "c"],
    },
    {
      what: 'a "before restore" the times let go is kept for its 30 days; other reasons are not protected',
      list: [
        // Twelve of today, a minute apart: the newest ten stay, and of the day only its newest.
        ...Array.from({ length: 12 }, (_, i) => ({
          ...s(`n${i}`, 0, "payroll saved", 1),
          at: iso(Date.parse(now) - i * 60_000),
        })),
        { ...s("old-restore", 5, "before restore", 1), at: iso(Date.parse(now) - 5 * DAY - 3_600_000) },
        { ...s("same-day", 5, "payroll saved", 1), at: iso(Date.parse(now) - 5 * DAY) },
        { ...s("other", 5, "asked for", 1), at: iso(Date.parse(now) - 5 * DAY - 7_200_000) },
      ],
      room: 1000,
      kept: [...Array.from({ length: 10 }, (_, i) => `n${i}`), "old-restore", "same-day"],
    },
  ])("$what", ({ list, room, kept }) => {
    // The result is a Set of ids, so both sides are sorted and order does not count. In the case
    // with room 50 the five take 70: "a" goes (60), "b" is passed over as protected, "c" goes
    // (50), and there it stops.
    expect([...snapshotsKept(list, now, room)].sort()).toEqual([...kept].sort());
  });

  it.each([
    ["3", 3],
    ["10", 10],
    ["1", 1],
    ["4", 3],
    ["0", 3],
    ["", 3],
    [null, 3],
    ["three", 3],
  ])("the stored room %j is %i times the data file", (text, factor) => {
    // `Number` makes 0 of null and of an empty text, and NaN of "three". None of these is a
    // choice, so the default 3 comes back, as it does for 4.
    expect(roomFactorOf(text)).toBe(factor);
  });

  it.each([
    [1000, 3, 3000],
    [0, 3, Number.POSITIVE_INFINITY],
  ])("a data file of %i bytes at %i times gives a room of %d", (data, factor, room) => {
    // With an unlimited room the total fits at the first look, so nothing is let go for its size.
    expect(snapshotRoom(data, factor)).toBe(room);
  });
});
