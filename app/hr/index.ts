// The HR subsystem's entry (the HR & People panel, departments and positions, HR records, documents): what the
// shell calls, and the ids of the page it owns.

import { hook } from "../ui/hooks";
import { registerView } from "../ui/redraw";
import { presentDocuments } from "./documents.presenter";
import { registerHrCenter } from "./hr-center.presenter";
import { presentHrRecords } from "./hrrecords.presenter";
import { presentOrgCenter } from "./org.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [
  "hrBody",
  "hrDirectorySection",
  "orgCenter",
  "hrRecords",
  "hrDocuments",
  "deptModal",
  "positionModal",
  "hrRecordModal",
  "documentModal",
] as const;

export function register(): void {
  // The Employee Directory is the employees' section: hand over its place (employees register before HR).
  const directory = document.getElementById("hrDirectorySection");
  if (directory) hook("directorySection")(directory);
  registerHrCenter();
  registerView("renderOrgCenter", presentOrgCenter, "hr");
  registerView("renderHrRecords", presentHrRecords, "hr");
  registerView("renderDocuments", presentDocuments, "hr");
}
