// The Audit Trail panel's buttons.

import { readAuditLog } from "../store/audit";
import { AUDIT_CSV_FILENAME, AUDIT_CSV_MIME, buildAuditCSV } from "../store/audit.logic";
import { AUDIT_KEY, getStore } from "../store/records";
import { describeStoreError } from "../store/store";
import { askConfirm, showMessage } from "../ui/dialogs";
import { downloadTextFile } from "../ui/download";
import { announce } from "../ui/redraw";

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
