// The Audit Trail's entry: what the shell calls, and the ids of the page it owns.

import { provide } from "../ui/hooks";
import { registerView } from "../ui/redraw";
import { drawAuditLimitCard, presentAudit, presentAuditLimitForm } from "./audit.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["auditBody"] as const;

export function register(): void {
  registerView("renderAudit", presentAudit, "audit");
  // The Settings card of the trail's length: Settings hands over its place.
  provide("auditLengthCard", drawAuditLimitCard);
  registerView("loadAuditLimitForm", presentAuditLimitForm);
}
