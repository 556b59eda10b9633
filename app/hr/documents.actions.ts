// What the buttons of Documents & Records do: add a document record and delete one. The documents are stored
// under their own key, alone, each change one commit with its audit entry. Adding takes what the form holds (the
// presenter reads it) and says whether it stored the record.

import { auditOp } from "../store/audit";
import { type AuditField, changesDetail, recordChanges } from "../store/audit-detail.logic";
import { state } from "../store/records";
import type { WriteOp } from "../store/store";
import type { HrDocument } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { settleOnStored } from "../ui/form-state";
import { announce } from "../ui/redraw";
import {
  checkDocumentEdit,
  type DocumentEdit,
  type DocumentForm,
  deleteDocumentQuestion,
  documentEditValues,
  editDocumentIn,
  newDocument,
} from "./documents.logic";
import { NO_EMPLOYEES, recordDetail, removeById } from "./hrrecords.logic";

/**
 * Stores the document list (`et_hrDocuments` alone) with `extra` in one commit. True when stored; false after the
 * user was told why not, with the list as the store holds it.
 */
function saveHrDocuments(hrDocuments: HrDocument[], extra: readonly WriteOp[] = []): Promise<boolean> {
  return commitOrTell({ hrDocuments }, extra);
}

/** "+ Add Document" is refused while there is no employee; whether the form may open. */
export async function mayAddDocument(): Promise<boolean> {
  if (state.emps.length > 0) return true;
  await showMessage(NO_EMPLOYEES);
  return false;
}

/** Save of the add form with what it holds; whether the record was stored (the form then closes). */
export async function saveDocument(entered: DocumentForm): Promise<boolean> {
  const made = newDocument(state.emps, entered, Date.now());
  if (!made.ok) {
    await showMessage(made.error);
    return false;
  }
  const next = [...state.hrDocuments, made.record];
  if (
    !(await saveHrDocuments(next, [
      auditOp("Document record added", recordDetail(made.record), made.record.employeeId),
    ]))
  )
    return false;
  announce("hrDocuments", "audit");
  return true;
}

/** The fields an edit changes, as the audit trail and the question about another window's change name them. */
const EDIT_FIELDS: readonly (AuditField & { label: string })[] = [
  { field: "type", label: "Document Type", kind: "text" },
  { field: "ref", label: "Reference Number", kind: "text" },
  { field: "issueDate", label: "Issue Date", kind: "text" },
  { field: "expiry", label: "Expiry Date", kind: "text" },
  { field: "note", label: "Notes", kind: "text" },
];

/**
 * Save of a document's edit form: `opened` is what the form showed, `typed` what it holds now. Only what the user
 * changed is laid over the document as stored now; a field another window changed too is asked about. Whether it
 * was stored (the form then closes).
 */
export async function saveDocumentEdit(id: string, opened: DocumentEdit, typed: DocumentEdit): Promise<boolean> {
  const checked = checkDocumentEdit(typed);
  if (!checked.ok) {
    await showMessage(checked.error);
    return false;
  }
  const storedNow = () => state.hrDocuments.find((d) => d?.id === id);
  const before = storedNow();
  if (!before) {
    await showMessage("This document record was deleted in another window. Nothing was saved.");
    return false;
  }
  const settled = await settleOnStored(
    opened,
    checked.values,
    () => documentEditValues(storedNow() ?? before),
    `${recordDetail(before)} was changed in another window while you were editing it.`,
    (path) => EDIT_FIELDS.find((f) => f.field === path[0])?.label ?? String(path[0] ?? ""),
  );
  if (!settled) return false;
  const edited = editDocumentIn(state.hrDocuments, id, settled.values);
  if (!edited) {
    await showMessage("This document record was deleted in another window. Nothing was saved.");
    return false;
  }
  const detail = changesDetail(recordDetail(edited.record), recordChanges(storedNow(), edited.record, EDIT_FIELDS));
  if (!(await saveHrDocuments(edited.docs, [auditOp("Document record updated", detail, edited.record.employeeId)])))
    return false;
  announce("hrDocuments", "audit");
  return true;
}

/** "Delete" of a document, after the question that names it. */
export async function deleteDocumentRecord(id: string): Promise<void> {
  const doc = state.hrDocuments.find((d) => d?.id === id);
  if (!doc) return;
  if (!(await askConfirm(deleteDocumentQuestion(doc)))) return;
  const gone = removeById(state.hrDocuments, id);
  if (!gone) return;
  const ok = await saveHrDocuments(gone.list, [
    auditOp("Document record deleted", recordDetail(gone.removed), gone.removed.employeeId),
  ]);
  if (ok) announce("hrDocuments", "audit");
}
