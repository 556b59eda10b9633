// The Audit Trail panel's buttons.
import { askConfirm, showMessage } from "../app/dialogs";
import { announce } from "../app/redraw";
import { readAuditLog } from "./audit";
import { AUDIT_CSV_FILENAME, AUDIT_CSV_MIME, buildAuditCSV } from "./audit.logic";
import { downloadTextFile } from "./download";
import { AUDIT_KEY, getStore } from "./records";
import { describeStoreError } from "./store";

export function exportAuditCSV(): void {
  downloadTextFile(AUDIT_CSV_FILENAME, buildAuditCSV(readAuditLog()), AUDIT_CSV_MIME);
}

export async function clearAuditTrail(): Promise<void> {
  if (!(await askConfirm("Clear the audit trail? This cannot be undone."))) return;
  try {
    await getStore().removeItem(AUDIT_KEY);
  } catch (err) {
    await showMessage(describeStoreError(err));
    return;
  }
  announce("audit");
  announce("adminAudit");
}
