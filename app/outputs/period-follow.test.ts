/*
 * Pins the order in which a panel picks its period and the sentence naming a saved one. Each case
 * passes the previous choice, the period worked on and the offered list to followWorked, then
 * compares both returned fields.
 */
import { describe, expect, it } from "vitest";
import type { PayrollRun } from "../store/types";
import { type FollowedChoice, followWorked, showingSaved } from "./period-follow.logic";

const OFFERED = ["2026-03", "2026-02", "2026-01"];
const choice = (period: string, followed: string): FollowedChoice => ({ period, followed });

describe("the period a panel shows", () => {
  // In the third case the worked period equals the one already followed, so the choice of 2026-03
  // stays. In the last, 2025-10 is no longer offered: the period falls to 2026-03 while followed
  // keeps 2025-10.
  it.each<[string, FollowedChoice, string, FollowedChoice]>([
    ["opens on the period last worked on", choice("", ""), "2026-02", choice("2026-02", "2026-02")],
    ["follows a new period worked on", choice("2026-02", "2026-02"), "2026-01", choice("2026-01", "2026-01")],
    ["keeps a choice made since", choice("2026-03", "2026-02"), "2026-02", choice("2026-03", "2026-02")],
    [
      "keeps its choice while the period worked on is not offered",
      choice("2026-02", ""),
      "2026-05",
      choice("2026-02", ""),
    ],
    ["takes the worked period up once it is offered", choice("2026-02", ""), "2026-01", choice("2026-01", "2026-01")],
    ["falls back on the first offered", choice("2025-10", "2025-10"), "2025-10", choice("2026-03", "2025-10")],
  ])("%s", (_, previous, worked, expected) => {
    expect(followWorked(previous, worked, OFFERED)).toEqual(expected);
  });

  it("offers nothing: empty text", () => {
    // Neither period is in the list, and its sole entry is empty, so no first offer is found and
    // the period becomes empty text.
    expect(followWorked(choice("2026-02", ""), "2026-02", [""])).toEqual(choice("", ""));
  });
});

describe("the line that says which period is shown", () => {
  const hist = [{ period: "2026-03", status: "approved", date: "", lines: [], totals: {} }] as unknown as PayrollRun[];
  it.each([
    ["2026-03", "Showing March 2026: the saved payroll (Approved)."],
    ["2026-04", ""],
  ])("%s", (period, expected) => {
    expect(showingSaved(period, hist)).toBe(expected);
  });
});
