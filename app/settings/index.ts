// The Settings subsystem's entry (the company profile, the overtime and approval checks forms, the journal
// accounts): what the shell calls, and the ids of the page it owns. The Settings panel also holds the cards of
// other subsystems (pay types, the trail's length, data), each drawn into its place by its own subsystem.

import { registerAccountingCard } from "./accounting.view";
import { registerSettingsCards } from "./settings.view";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["setCompany", "setOvertime", "setApprovalChecks", "setAccounting"] as const;

export function register(): void {
  registerSettingsCards();
  registerAccountingCard();
}
