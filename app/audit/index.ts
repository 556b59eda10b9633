// The Audit Trail's entry: what the shell calls, and the ids of the page it owns.

import { registerAudit } from "./audit.view";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["auditBody"] as const;

export function register(): void {
  registerAudit();
}
