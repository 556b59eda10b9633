// The Audit Trail's entry: what the shell calls, and the ids of the page it owns.

import { provide } from "../ui/hooks";
import { onPanelEntry } from "../ui/nav";
import { drawing, onChange, onStart } from "../ui/redraw";
import { drawAuditLimitCard, presentAudit, presentAuditLimitForm, redrawAuditLimitCard } from "./audit.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["auditBody"] as const;

const trail = drawing(presentAudit, "audit");
const limitForm = drawing(presentAuditLimitForm);
const limitCard = drawing(redrawAuditLimitCard);

export function register(): void {
  // The Settings card of the trail's length: Settings hands over its place.
  provide("auditLengthCard", drawAuditLimitCard);
  // The line over the trail says how many entries it keeps.
  onChange(["audit", "payrollSaved", "auditLength", "dateSettings", "lang", "all"], trail);
  onChange(["auditLength", "all"], limitForm);
  onChange(["lang"], limitCard);
  onStart("first", limitForm);
  onStart("later", trail);
  onPanelEntry("audit", { pressed: () => trail.draw() });
  onPanelEntry("set", { pressed: () => limitForm.draw() });
}
