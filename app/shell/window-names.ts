// The one module that puts names on the window: the operations the page's console, report documents and older
// callers reach by name. Each subsystem lists its own in its entry (`WINDOW_NAMES`); the shell passes them here
// in one call at start-up, and no other module writes to the window.

/** Names on the window, by name. */
type WindowNames = Record<string, unknown>;

/**
 * The operations the window knows by an older name, which callers from before use: each is put there under that
 * name (and under that name only), whatever the code calls it now.
 */
const OLDER_WINDOW_NAMES: Readonly<Record<string, string>> = Object.freeze({
  activatePanel: "v13ActivatePanel",
  openRunInPayroll: "v11OpenHistory",
  openBankOn: "v11OpenBank",
  openWorkflowOn: "v11OpenWorkflow",
  refreshDashTiles: "refreshV3Dash",
});

/** The name an operation goes by on the window. */
export function windowName(name: string): string {
  return Object.hasOwn(OLDER_WINDOW_NAMES, name) ? OLDER_WINDOW_NAMES[name] : name;
}

export function nameOnWindow(...groups: readonly WindowNames[]): void {
  const target = window as unknown as WindowNames;
  for (const names of groups) for (const [name, value] of Object.entries(names)) target[windowName(name)] = value;
}
