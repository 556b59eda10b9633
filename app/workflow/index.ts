// The workflow subsystem's entry (the steps of a period, the Checks card and the Workflow center): what the shell calls, the names it puts on the window, and the ids of the page it owns.

import { onPanelEntry } from "../ui/nav";
import { onChange, onStart } from "../ui/redraw";
import { registerChecks } from "./checks.presenter";
import { registerWorkflowActions } from "./workflow.actions";
import {
  centerDrawing,
  periodsDrawing,
  registerWorkflowCenter,
  WORKFLOW_CENTER_WINDOW_NAMES,
} from "./workflow-center.presenter";

/** The ids of the page this subsystem draws and looks up; no other folder looks them up. */
export const IDS = ["workflowBody", "wfcFilingsCard"] as const;

export function register(): void {
  registerWorkflowActions();
  registerChecks();
  registerWorkflowCenter();
  onChange(["payrollSaved", "all"], periodsDrawing);
  onChange(
    ["payrollSaved", "cycles", "otSettings", "approvalChecks", "filings", "dateSettings", "lang", "all"],
    centerDrawing,
  );
  onStart("first", periodsDrawing, centerDrawing);
  onPanelEntry("workflow", { pressed: () => centerDrawing.draw(), switched: () => centerDrawing.draw() });
}

/** The names the workflow puts on the window, for the page's console and other panels' callers. */
export const WINDOW_NAMES = WORKFLOW_CENTER_WINDOW_NAMES;
