// The one module that puts names on the window: the operations the page's console, report documents and older
// callers reach by name. Each subsystem lists its own in its entry (`WINDOW_NAMES`); the shell passes them here
// in one call at start-up, and no other module writes to the window.

/** Names on the window, by name. */
export type WindowNames = Record<string, unknown>;

export function nameOnWindow(...groups: readonly WindowNames[]): void {
  for (const names of groups) Object.assign(window, names);
}
