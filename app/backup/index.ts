// The backup subsystem's entry (the Data card: backup, restore, snapshots, Clear All): what the shell calls.

import { registerDataCard } from "./backup.view";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [] as const;

export function register(): void {
  registerDataCard();
}
