// The Audit Trail panel's buttons, and the Settings card that sets how many entries the trail keeps.

import { auditOp, readAuditLog } from "../store/audit";
import {
  AUDIT_CSV_FILENAME,
  AUDIT_CSV_MIME,
  AUDIT_LIMIT_CHOICES,
  AUDIT_LIMIT_FIELD,
  auditLimitOf,
  buildAuditCSV,
} from "../store/audit.logic";
import { auditAmount, changeText } from "../store/audit-detail.logic";
import { ADMIN_CONTROLS_KEY, AUDIT_KEY, getStore, state } from "../store/records";
import { readObject } from "../store/records.logic";
import { describeStoreError } from "../store/store";
import { askConfirm, showMessage } from "../ui/dialogs";
import { downloadTextFile } from "../ui/download";
import { settleOnStored } from "../ui/form-state";
import { t } from "../ui/i18n";
import { announce } from "../ui/redraw";
import { ui } from "../ui/screen";
import { filterAudit, isFiltered } from "./audit.logic";

/** "Export CSV": the entries the panel lists (every entry when no filter is set). */
export function exportAuditCSV(): void {
  const list = readAuditLog();
  const shown = isFiltered(ui.auditFilter) ? filterAudit(list, ui.auditFilter, state.emps) : list;
  downloadTextFile(AUDIT_CSV_FILENAME, buildAuditCSV(shown), AUDIT_CSV_MIME);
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

/** Sets one of the two filters; the list is drawn again. */
export function setAuditFilter(change: Partial<typeof ui.auditFilter>): void {
  Object.assign(ui.auditFilter, change);
  announce("audit");
}

/** The audit trail's action of a change of its length. */
const AUDIT_LENGTH_CHANGED = "Audit trail length changed";

/** How many entries the trail keeps now: the system controls' length, as the store will hold it. */
export function storedAuditLimit(): number {
  return auditLimitOf(getStore().expectedItem(ADMIN_CONTROLS_KEY));
}

/**
 * "Save" of the Audit trail card: one of the lengths offered becomes the number of entries kept. A length below
 * the entries held is asked first, since the older ones go at once; the length and the entry that records it are
 * one commit, and the host trims the trail in it. `opened`: the length the card was filled with; when another window
 * stored a different length since, and this one differs from both, the user chooses which to keep.
 */
export async function saveAuditLimit(chosen: string, opened?: string): Promise<void> {
  if (opened !== undefined) {
    const settled = await settleOnStored(
      { limit: opened },
      { limit: chosen },
      () => ({ limit: String(storedAuditLimit()) }),
      "The audit trail's length was changed in another window after this form was filled.",
      () => "Entries kept",
      (_p, v) => auditAmount(Number(v)),
    );
    if (!settled) return;
    chosen = settled.values.limit;
  }
  const limit = Number(chosen);
  if (!AUDIT_LIMIT_CHOICES.includes(limit)) {
    await showMessage("Choose one of the lengths offered.");
    announce("auditLength");
    return;
  }
  const before = storedAuditLimit();
  if (limit === before) {
    // Nothing to store (the other window's length may have been chosen): the card shows the stored length.
    announce("auditLength");
    await showMessage(t("aSaved"));
    return;
  }
  const held = readAuditLog().length;
  if (limit < held) {
    const gone = held - limit + 1;
    const ok = await askConfirm([
      `The audit trail holds ${auditAmount(held)} entries. Keep only the newest ${auditAmount(limit)}?`,
      `The ${auditAmount(gone)} oldest entries are removed now, and cannot be brought back.`,
    ]);
    if (!ok) {
      announce("auditLength");
      return;
    }
  }
  const store = getStore();
  // Built on what the store will hold once the writes already queued are in; the other controls stay.
  const controls = { ...readObject<Record<string, unknown>>(store.expectedItem(ADMIN_CONTROLS_KEY)) };
  controls[AUDIT_LIMIT_FIELD] = limit;
  const detail = changeText("entries kept", auditAmount(before), auditAmount(limit));
  try {
    await store.batch([
      { key: ADMIN_CONTROLS_KEY, value: JSON.stringify(controls) },
      auditOp(AUDIT_LENGTH_CHANGED, detail),
    ]);
  } catch (err) {
    await showMessage(describeStoreError(err));
    announce("auditLength");
    return;
  }
  announce("auditLength", "audit", "adminAudit");
  await showMessage(t("aSaved"));
}
