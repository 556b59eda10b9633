// The filings' entry (the filing deadlines of the saved months and their marks, the documents expiring soon): what
// the shell calls. The subsystem owns no place of the page: the Dashboard and the Workflow center hand over theirs.
// Marking a filing changes the filings record; where roles apply it belongs to the Accounting module.

import { provide } from "../ui/hooks";
import { onPanelEntry } from "../ui/nav";
import { onChange, onStart } from "../ui/redraw";
import { drawPeriodFilings, dueSoonDrawing, placeDueSoon } from "./filing.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["dueSoonCard", "dueSoonList", "wfcFilings", "filingModal", "filingDate", "filingRef"] as const;

/** The module of the role table that marking a filing belongs to. */
export const ROLE_MODULE = "Accounting";

export function register(): void {
  provide("dueSoonCard", placeDueSoon);
  provide("periodFilings", drawPeriodFilings);
  onChange(
    ["payrollSaved", "cycles", "filings", "dateSettings", "hrDocuments", "employees", "lang", "all"],
    dueSoonDrawing,
  );
  onStart("first", dueSoonDrawing);
  // The days left follow the clock: entering the Dashboard counts them again.
  onPanelEntry("dash", { pressed: () => dueSoonDrawing.draw() });
}
