// What the buttons of Documents & Records do: add a document record and delete one. The documents are stored
// under their own key, alone, each change one commit with its audit entry. Adding takes what the form holds (the
// presenter reads it) and says whether it stored the record.

import { auditOp } from "../store/audit";
import { state } from "../store/records";
import type { WriteOp } from "../store/store";
import type { HrDocument } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { announce } from "../ui/redraw";
import { type DocumentForm, newDocument } from "./documents.logic";
import { NO_EMPLOYEES, recordDetail, removeById } from "./hrrecords.logic";

/**
 * Stores the document list (`et_hrDocuments` alone) with `extra` in one commit. True when stored; false after the
 * user was told why not, with the list as the store holds it.
 */
export function saveHrDocuments(hrDocuments: HrDocument[], extra: readonly WriteOp[] = []): Promise<boolean> {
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
