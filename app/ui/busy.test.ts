/*
 * Checks that inTurn queues its calls, neither overlapping nor dropping them. Each action waits on
 * a promise whose resolver the test keeps, so the test decides when one ends.
 */
import { describe, expect, it, vi } from "vitest";
import { inTurn } from "./busy";

describe("inTurn", () => {
  it("runs each call after the one before has ended, in the order made, past a failing one", async () => {
    const log: string[] = [];
    const release: Record<string, () => void> = {};
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    const run = inTurn(async (name: string) => {
      log.push(`start ${name}`);
      await new Promise<void>((r) => {
        release[name] = r;
      });
      log.push(`end ${name}`);
      if (name === "b") throw new Error("refused");
    }, "The change");
    // All three are called before any has ended; only "a" may start.
    run("a");
    run("b");
    run("c");
    await vi.waitFor(() => expect(release.a).toBeDefined());
    expect(log).toEqual(["start a"]);
    release.a?.();
    await vi.waitFor(() => expect(release.b).toBeDefined());
    release.b?.();
    await vi.waitFor(() => expect(release.c).toBeDefined());
    release.c?.();
    await vi.waitFor(() => expect(log).toHaveLength(6));
    expect(log).toEqual(["start a", "end a", "start b", "end b", "start c", "end c"]);
    // The failure of "b" is logged under the given name, and "c" has still run.
    expect(errors).toHaveBeenCalledWith("The change failed:", expect.any(Error));
    errors.mockRestore();
  });
});
