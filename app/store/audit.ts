// Recording actions in the audit trail. The list lives only in the store (`et_audit`) and is read
// there at each use.
import { announce } from "../app/redraw";
import { addAuditEntry, parseAuditLog } from "./audit.logic";
import { AUDIT_KEY, getStore } from "./records";
import type { AuditEntry } from "./types";

/** The stored list, newest first; empty when absent or unreadable. */
export function readAuditLog(): AuditEntry[] {
  return parseAuditLog(getStore().getItem(AUDIT_KEY));
}

// Calls run one after another, each reading the list the previous one wrote, so that two entries
// recorded in quick succession never overwrite each other.
let queue: Promise<unknown> = Promise.resolve();

async function record(action: string, detail: string): Promise<boolean> {
  try {
    const store = getStore();
    const list = addAuditEntry(parseAuditLog(store.getItem(AUDIT_KEY)), action, detail, new Date().toISOString());
    await store.setItem(AUDIT_KEY, JSON.stringify(list));
  } catch (err) {
    console.error("Recording the audit entry failed:", action, err);
    return false;
  }
  announce("audit");
  return true;
}

/**
 * Puts a new entry at the front of the audit trail and redraws its list. Never rejects: a failed
 * write is logged and the result is false.
 */
export function audit(action: string, detail: string): Promise<boolean> {
  const next = queue.then(() => record(action, detail));
  queue = next;
  return next;
}
