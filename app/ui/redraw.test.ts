import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type * as Redraw from "./redraw";

// Each case gets a registry of its own (the module's tables live as long as the page) and a page whose shown
// panels it chooses.
let redraw: typeof Redraw;
/**
 * Ids of the panels that count as shown. A case adds to it partway through to show a panel that
 * was hidden when its redraw was asked for.
 */
const shown = new Set<string>();

beforeEach(async () => {
  // The reset has to come before the import below: otherwise the import would hand back the module
  // already loaded, with the drawings registered by earlier cases.
  vi.resetModules();
  shown.clear();
  vi.stubGlobal("document", {
    // An element is returned for whatever id is asked, so `isPanelShown` depends only on `shown`.
    getElementById: (id: string) => ({ classList: { contains: (c: string) => c === "active" && shown.has(id) } }),
  });
  redraw = await import("./redraw");
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/** Drawings that write their name (and whether they drew for records taken in) to `log` when drawn. */
function logged(log: string[], names: readonly string[], panel?: string): Record<string, Redraw.Drawing> {
  const out: Record<string, Redraw.Drawing> = {};
  for (const n of names) {
    // The taken-in flag is read when the drawing runs, not when it is made, because the module
    // sets it only around the call.
    out[n] = redraw.drawing(() => log.push(redraw.isDrawingTakenIn() ? `${n} (taken in)` : n), panel);
  }
  return out;
}

describe("announcing kinds of change", () => {
  // In the two-kinds row, "cycles" gives dashboard and history; "employees" then gives register
  // and figures, and its dashboard is skipped as already drawn.
  it.each<[string, Redraw.ChangeKind[], string[]]>([
    ["one kind: its drawings in the order registered", ["employees"], ["register", "figures", "dashboard"]],
    ["a kind no drawing registered for: nothing", ["accounts"], []],
    [
      "two kinds: each drawing once, the first kind's first",
      ["cycles", "employees"],
      ["dashboard", "history", "register", "figures"],
    ],
    ["a kind named twice: once", ["types", "types"], ["register"]],
  ])("%s", (_, kinds, drawn) => {
    const log: string[] = [];
    const d = logged(log, ["register", "figures", "dashboard", "history"]);
    redraw.onChange(["employees", "types"], d.register as Redraw.Drawing);
    redraw.onChange(["employees"], d.figures as Redraw.Drawing);
    redraw.onChange(["employees", "cycles"], d.dashboard as Redraw.Drawing);
    redraw.onChange(["cycles"], d.history as Redraw.Drawing);
    redraw.announce(...kinds);
    expect(log).toEqual(drawn);
  });

  it("registers a drawing once for a kind however often it is registered", () => {
    const log: string[] = [];
    const d = logged(log, ["list"]);
    redraw.onChange(["employees"], d.list as Redraw.Drawing);
    redraw.onChange(["employees", "employees"], d.list as Redraw.Drawing);
    redraw.announce("employees");
    expect(log).toEqual(["list"]);
  });

  it("goes on past a drawing that fails, and logs the failure", () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const log: string[] = [];
    // The function is named because the logged message carries the name of the function that
    // failed.
    const failing = redraw.drawing(function drawBroken() {
      throw new Error("no table");
    });
    const d = logged(log, ["after"]);
    redraw.onChange(["audit"], failing, d.after as Redraw.Drawing);
    redraw.announce("audit");
    expect(log).toEqual(["after"]);
    expect(errors).toHaveBeenCalledWith("Drawing drawBroken failed:", expect.any(Error));
  });

  it("tells the drawing whether it draws records taken in from another window, and only while it draws", () => {
    const log: string[] = [];
    const d = logged(log, ["list"]);
    redraw.onChange(["employees"], d.list as Redraw.Drawing);
    redraw.announceTakenIn("employees");
    redraw.announce("employees");
    expect(log).toEqual(["list (taken in)", "list"]);
    // The flag is put back after each draw, so outside a drawing it reads false.
    expect(redraw.isDrawingTakenIn()).toBe(false);
  });
});

describe("a drawing of one panel", () => {
  it.each<[string, (r: typeof Redraw, kind: Redraw.ChangeKind) => void, string]>([
    ["after this window's change: drawn as its own", (r, k) => r.announce(k), "table"],
    ["after records taken in: drawn as taken in", (r, k) => r.announceTakenIn(k), "table (taken in)"],
    [
      "after both: drawn as its own (what this window did is not taken in)",
      (r, k) => {
        r.announceTakenIn(k);
        r.announce(k);
        // A later taken-in request does not cancel the mark left by this window's own change, so
        // the flush draws with `takenIn` false.
        r.announceTakenIn(k);
      },
      "table",
    ],
  ])("waits while the panel is hidden, and draws once when it is shown, %s", (_, change, drawnAs) => {
    const log: string[] = [];
    const d = logged(log, ["table"], "pay");
    redraw.onChange(["payrollRun"], d.table as Redraw.Drawing);
    change(redraw, "payrollRun");
    expect(log).toEqual([]);
    redraw.flushPanel("hr");
    expect(log).toEqual([]);
    // The panel must count as shown before the flush, since drawing checks visibility again and
    // would otherwise leave the drawing waiting.
    shown.add("pay");
    redraw.flushPanel("pay");
    // The first flush took the drawing off the waiting set, so this one finds nothing.
    redraw.flushPanel("pay");
    expect(log).toEqual([drawnAs]);
  });

  it("draws at once while its panel is shown, and a flush after draws nothing again", () => {
    const log: string[] = [];
    const d = logged(log, ["table"], "pay");
    shown.add("pay");
    d.table?.draw();
    redraw.flushPanel("pay");
    expect(log).toEqual(["table"]);
  });

  it("draws the panel's waiting drawings in the order they were registered, asked for directly or by a kind", () => {
    const log: string[] = [];
    const d = logged(log, ["frame", "directory", "figures"], "hr");
    redraw.onChange(["employees"], d.frame as Redraw.Drawing, d.directory as Redraw.Drawing);
    // Figures is asked for first but becomes known only now, after frame and directory were
    // registered. The flush follows that order, not the order of the requests.
    d.figures?.draw();
    redraw.announce("employees");
    shown.add("hr");
    redraw.flushPanel("hr");
    expect(log).toEqual(["frame", "directory", "figures"]);
  });
});

describe("the start-up's steps", () => {
  it("draws a step's drawings in the order registered, and only that step's", () => {
    const log: string[] = [];
    const d = logged(log, ["forms", "list", "dashboard"]);
    redraw.onStart("first", d.list as Redraw.Drawing);
    redraw.onStart("forms", d.forms as Redraw.Drawing);
    redraw.onStart("first", d.dashboard as Redraw.Drawing);
    redraw.drawStartStep("first");
    expect(log).toEqual(["list", "dashboard"]);
    // No drawing is registered for this step, so the log stays as it was.
    redraw.drawStartStep("soon");
    expect(log).toEqual(["list", "dashboard"]);
  });
});
