// What the buttons of Documents & Records do: add a document record and delete one. The documents are stored
// under their own key, alone, each change one commit with its audit entry.

import { auditOp } from "../store/audit";
import { state } from "../store/records";
import type { WriteOp } from "../store/store";
import type { HrDocument } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { announce } from "../ui/redraw";
import { newDocument } from "./documents.logic";
import { documentFormBody, FIELDS } from "./forms.view";
import { NO_EMPLOYEES, recordDetail, removeById } from "./hrrecords.logic";

export const DOCUMENT_MODAL = "documentModal";

/**
 * Stores the document list (`et_hrDocuments` alone) with `extra` in one commit. True when stored; false after the
 * user was told why not, with the list as the store holds it.
 */
export function saveHrDocuments(hrDocuments: HrDocument[], extra: readonly WriteOp[] = []): Promise<boolean> {
  return commitOrTell({ hrDocuments }, extra);
}

/** "+ Add Document": the form dialog. */
export async function v13OpenDocumentForm(): Promise<void> {
  if (state.emps.length === 0) {
    await showMessage(NO_EMPLOYEES);
    return;
  }
  ensureModal(DOCUMENT_MODAL, "Add Employee Document / Record", documentFormBody(state.emps), saveDocument);
}

async function saveDocument(dialog: HTMLElement): Promise<void> {
  const made = newDocument(
    state.emps,
    {
      employeeId: fieldValue(dialog, FIELDS.docEmployee),
      type: fieldValue(dialog, FIELDS.docType),
      ref: fieldValue(dialog, FIELDS.docRef),
      issueDate: fieldValue(dialog, FIELDS.docIssue),
      expiry: fieldValue(dialog, FIELDS.docExpiry),
      note: fieldValue(dialog, FIELDS.docNote),
    },
    Date.now(),
  );
  if (!made.ok) {
    await showMessage(made.error);
    return;
  }
  const next = [...state.hrDocuments, made.record];
  if (
    !(await saveHrDocuments(next, [
      auditOp("Document record added", recordDetail(made.record), made.record.employeeId),
    ]))
  )
    return;
  hideModal(DOCUMENT_MODAL);
  announce("hrDocuments", "audit");
}

/** "Delete" of a document, after the question. */
export async function deleteDocumentRecord(id: string): Promise<void> {
  if (!state.hrDocuments.some((d) => d?.id === id)) return;
  if (!(await askConfirm("Delete this document record?"))) return;
  const gone = removeById(state.hrDocuments, id);
  if (!gone) return;
  const ok = await saveHrDocuments(gone.list, [
    auditOp("Document record deleted", recordDetail(gone.removed), gone.removed.employeeId),
  ]);
  if (ok) announce("hrDocuments", "audit");
}
