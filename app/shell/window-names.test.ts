/*
 * Checks how operation names map to window names, first one by one, then through the call that
 * writes them onto a stubbed window, which is removed again after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { nameOnWindow, windowName } from "./window-names";

afterEach(() => {
  vi.unstubAllGlobals();
});

describe("names on the window", () => {
  it.each([
    ["activatePanel", "v13ActivatePanel"],
    ["openRunInPayroll", "v11OpenHistory"],
    ["openBankOn", "v11OpenBank"],
    ["openWorkflowOn", "v11OpenWorkflow"],
    ["refreshDashTiles", "refreshV3Dash"],
    ["goPanel", "goPanel"],
    ["printRegister", "printRegister"],
  ])("%s is on the window as %s", (name, onWindow) => {
    expect(windowName(name)).toBe(onWindow);
  });

  it("puts each operation there under its window name alone, from every group", () => {
    const win: Record<string, unknown> = {};
    vi.stubGlobal("window", win);
    const activatePanel = () => {};
    const goPanel = () => {};
    const renderHist = () => {};
    nameOnWindow({ activatePanel, goPanel }, { renderHist });
    // Comparing the whole object also proves that activatePanel is not left there under its own
    // name as well.
    expect(win).toEqual({ v13ActivatePanel: activatePanel, goPanel, renderHist });
  });
});
