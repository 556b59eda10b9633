// The bonus subsystem's entry (a bonus's income tax, one employee's or the bulk table's): what the shell calls, and
// the ids of the page it owns.

import { registerBonus } from "./bonus.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [] as const;

export function register(): void {
  registerBonus();
}
