// The HR subsystem's entry (the HR & People panel, departments and positions, HR records, documents): what the
// shell calls, and the ids of the page it owns.

import { registerView } from "../ui/redraw";
import { registerHrCenter } from "./center.view";
import { registerDocuments } from "./documents.view";
import { registerHrRecords } from "./hrrecords.view";
import { presentOrgCenter } from "./org.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["hrBody", "orgCenter", "hrRecords", "hrDocuments"] as const;

export function register(): void {
  registerHrCenter();
  registerView("renderOrgCenter", presentOrgCenter, "hr");
  registerHrRecords();
  registerDocuments();
}
