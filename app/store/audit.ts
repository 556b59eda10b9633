// Recording actions in the audit trail. The list lives only in the store (`et_audit`) and is read there at each
// use. An entry is written as an append: the host puts it at the front of the list it holds, inside the
// transaction of the action's own writes, so that the entry stands or falls with them and two windows never
// overwrite each other's entries.

import { parseAuditLog } from "./audit.logic";
import { type AuditField, changesDetail, recordChanges } from "./audit-detail.logic";
import { AUDIT_KEY, getStore } from "./records";
import type { WriteOp } from "./store";
import type { AuditEntry } from "./types";

/** The stored list, newest first; empty when absent or unreadable. */
export function readAuditLog(): AuditEntry[] {
  return parseAuditLog(getStore().getItem(AUDIT_KEY));
}

/** The write that adds one entry, stamped now, for an action's batch; `empId` names the employee it is about. */
export function auditOp(action: string, detail: string, empId?: string): WriteOp {
  const entry: AuditEntry = { at: new Date().toISOString(), action, detail };
  if (empId) entry.empId = empId;
  return { key: AUDIT_KEY, append: entry };
}

/**
 * The entry of a save of `fields` from `before` to `after`: the subject (when given) and each changed field. None
 * when no field changed: a save that changes nothing leaves no entry.
 */
export function changesOp(
  action: string,
  before: unknown,
  after: unknown,
  fields: readonly AuditField[],
  subject = "",
): WriteOp[] {
  const changes = recordChanges(before, after, fields);
  return changes.length === 0 ? [] : [auditOp(action, changesDetail(subject, changes, false))];
}
