/*
 * Checks that a run's figure is computed once per stored run, and what a caller gets while it
 * loads, when it fails and when the run is replaced. Each case puts runs in the shared
 * `state.hist`, asks a fresh cache for a figure, lets the loading finish and asks again. The
 * `hist` set by a case matters until loading ends, because the cache compares the run it was asked
 * about with what is stored by then.
 */
import { describe, expect, it } from "vitest";
import { state } from "../store/records";
import type { PayrollRun } from "../store/types";
import { RunFiguresCache } from "./run-lines";

/**
 * Serves as the minute of the save time: the first run gets 00:00, the next 00:01. Two runs of one
 * period therefore have different identities.
 */
let saves = 0;
// Each run saved at a moment of its own, as the page saves them.
const run = (period: string, n: number) =>
  ({
    period,
    date: new Date(Date.UTC(2026, 0, 1, 0, saves++)).toISOString(),
    lines: Array.from({ length: n }, () => ({})),
  }) as PayrollRun;
/**
 * A zero timer fires after the promise steps and microtasks already queued, which is where the
 * cache stores figures and calls the waiting screens.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("figures of saved runs, worked out once per stored run", () => {
  it("loading, then the figure; every screen that waited is drawn again once", async () => {
    const a = run("2026-01", 2);
    const b = run("2026-02", 3);
    state.hist = [b, a];
    let computed = 0;
    const cache = new RunFiguresCache((_r, lines) => {
      computed++;
      return lines.length;
    }, "a test");
    const draws: string[] = [];
    // The same function is passed for both runs, so the set of waiting screens holds it once and
    // it draws once.
    const list = () => draws.push("list");
    expect(cache.get(a, list)).toBeUndefined();
    expect(cache.get(b, list)).toBeUndefined();
    expect(cache.get(a, () => draws.push("card"))).toBeUndefined();
    await settle();
    expect(draws.sort()).toEqual(["card", "list"]);
    expect([cache.get(a, () => draws.push("x")), cache.get(b, () => draws.push("x"))]).toEqual([2, 3]);
    expect(computed).toBe(2);
  });

  it("a run replaced while its lines loaded is not worked out; its successor is", async () => {
    const old = run("2026-01", 1);
    state.hist = [old];
    const cache = new RunFiguresCache((_r, lines) => lines.length, "a test");
    let draws = 0;
    cache.get(old, () => draws++);
    const fresh = run("2026-01", 4);
    // Swapped before the load resumes, so the old run's identity is no longer in `hist`: no figure
    // is kept for it, yet the waiting screen is still called.
    state.hist = [fresh];
    await settle();
    expect(draws).toBe(1);
    expect(cache.get(fresh, () => draws++)).toBeUndefined();
    await settle();
    expect(cache.get(fresh, () => draws++)).toBe(4);
  });

  it.each([
    ["figures that cannot be worked out", "2026-01", true],
    ["an older run of a period saved again", "2026-02", false],
  ])("%s: null, and no second try", async (_case, period, throws) => {
    // For the older-run row, the lookup by period has to give `first`. `older` is still in `hist`
    // but is not that run, so it gets null without the compute function being called.
    const first = run(period, 1);
    const older = run(period, 2);
    state.hist = [first, older];
    let tries = 0;
    const cache = new RunFiguresCache((_r, lines) => {
      tries++;
      if (throws) throw new Error("unreadable");
      return lines.length;
    }, "a test");
    const target = throws ? first : older;
    cache.get(target, () => {});
    await settle();
    // Null is a stored answer, unlike undefined, so asking again starts no load.
    expect(cache.get(target, () => {})).toBeNull();
    await settle();
    expect(tries).toBe(throws ? 1 : 0);
  });

  it("the same stored run handed out as a new record, as when its lines are read or let go, is worked out once", async () => {
    const a = run("2026-03", 2);
    state.hist = [a];
    let computed = 0;
    const cache = new RunFiguresCache((_r, lines) => {
      computed++;
      return lines.length;
    }, "a test");
    let draws = 0;
    expect(cache.get(a, () => draws++)).toBeUndefined();
    // The store replaces the record of the run while its lines load.
    const again = { ...a };
    // The copy keeps period and date, hence the identity, so the figure from the load begun with
    // `a` is filed for it too.
    state.hist = [again];
    await settle();
    expect(draws).toBe(1);
    expect(cache.get(again, () => draws++)).toBe(2);
    // A record without lines is still answered, from the kept figure.
    expect(cache.get({ ...again, lines: undefined }, () => draws++)).toBe(2);
    expect(computed).toBe(1);
  });

  it("a figure read from beside the run's header is given at once; a run without one has its lines loaded", async () => {
    const known = run("2026-04", 2);
    const unknown = run("2026-05", 3);
    state.hist = [unknown, known];
    let fromLines = 0;
    const cache = new RunFiguresCache(
      (_r, lines) => {
        // Counts only figures worked out from lines. The header gives 20 for a run of 2 lines, so
        // the result shows which source was used.
        fromLines++;
        return lines.length;
      },
      "a test",
      (r) => (r.period === "2026-04" ? 20 : null),
    );
    let draws = 0;
    expect(cache.get(known, () => draws++)).toBe(20);
    expect(cache.get(unknown, () => draws++)).toBeUndefined();
    await settle();
    // One computation and one redraw, both for the run without a header figure; the other run
    // never waited.
    expect([cache.get(unknown, () => draws++), fromLines, draws]).toEqual([3, 1, 1]);
  });
});
