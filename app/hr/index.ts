// The HR subsystem's entry (the HR & People panel, departments and positions, HR records, documents): what the
// shell calls, and the ids of the page it owns.

import { hook, provide } from "../ui/hooks";
import { onPanelEntry } from "../ui/nav";
import { drawAll, onChange, onStart } from "../ui/redraw";
import { documentsDrawing } from "./documents.presenter";
import { hrFrameDrawing, registerHrCenter, showHrSub, useDirectory, useLeave, useLoans } from "./hr-center.presenter";
import { applyDueSalaryChanges } from "./hrrecords.actions";
import { hrRecordsDrawing } from "./hrrecords.presenter";
import { declareRegisterNames } from "./org.actions";
import { orgDrawing } from "./org.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = [
  "hrBody",
  "hrDirectorySection",
  "orgCenter",
  "hrRecords",
  "hrDocuments",
  "hrLoans",
  "hrLeave",
  "deptModal",
  "positionModal",
  "deptRenameModal",
  "deptMergeModal",
  "positionEditModal",
  "hrRecordModal",
  "documentModal",
  "documentEditModal",
] as const;

export function register(): void {
  // The Employee Directory is the employees' section: hand over its place (employees register before HR).
  const directory = document.getElementById("hrDirectorySection");
  if (directory) useDirectory(hook("directorySection")(directory));
  // So is Loans & Salary Advances the loans' (they register before HR).
  const loans = document.getElementById("hrLoans");
  if (loans) useLoans(hook("loansSection")(loans));
  // And Leave the leave's (they register before HR).
  const leave = document.getElementById("hrLeave");
  if (leave) useLeave(hook("leaveSection")(leave));
  registerHrCenter();
  provide("declareRegisterNames", declareRegisterNames);
  provide("applyDueSalaryChanges", applyDueSalaryChanges);
  // The panel's figures count the employees, their records and documents.
  onChange(
    ["employees", "payrollSaved", "cycles", "orgUnits", "hrRecords", "hrDocuments", "lang", "all"],
    hrFrameDrawing,
  );
  onChange(["employees", "payrollSaved", "cycles", "orgUnits", "lang", "all"], orgDrawing);
  onChange(["payrollSaved", "cycles", "hrRecords", "dateSettings", "lang", "all"], hrRecordsDrawing);
  onChange(["employees", "payrollSaved", "hrRecords", "hrDocuments", "dateSettings", "lang", "all"], documentsDrawing);
  onStart("first", hrFrameDrawing);
  onStart("soon", orgDrawing, hrRecordsDrawing);
  onStart("later", documentsDrawing);
  onPanelEntry("hr", {
    // Showing the directory section draws the panel's frame and the directory.
    pressed: () => showHrSub("directory", false),
    later: () => drawAll([orgDrawing, hrRecordsDrawing, documentsDrawing]),
  });
}
