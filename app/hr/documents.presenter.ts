// The presenter of Documents & Records: the figures and the list, each document's status as of this drawing, and
// the add form read when Save is pressed, what it holds passed to the action.

import { render } from "lit-html";
import { state } from "../store/records";
import type { HrDocument } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { drawing } from "../ui/redraw";
import { drawWindowed } from "../ui/window-rows";
import { deleteDocumentRecord, mayAddDocument, saveDocument } from "./documents.actions";
import { documentFigures, listDocuments } from "./documents.logic";
import { type DocumentsHandlers, documentRowView, documentsView } from "./documents.view";
import { documentFormBody, FIELDS } from "./forms.view";

export const DOCUMENT_MODAL = "documentModal";

/** "+ Add Document": the form dialog. */
async function openAddForm(): Promise<void> {
  if (!(await mayAddDocument())) return;
  ensureModal(DOCUMENT_MODAL, "Add Employee Document / Record", documentFormBody(state.emps), async (dialog) => {
    const stored = await saveDocument({
      employeeId: fieldValue(dialog, FIELDS.docEmployee),
      type: fieldValue(dialog, FIELDS.docType),
      ref: fieldValue(dialog, FIELDS.docRef),
      issueDate: fieldValue(dialog, FIELDS.docIssue),
      expiry: fieldValue(dialog, FIELDS.docExpiry),
      note: fieldValue(dialog, FIELDS.docNote),
    });
    if (stored) hideModal(DOCUMENT_MODAL);
  });
}

const handlers: DocumentsHandlers = {
  add: oneAtATime(openAddForm),
  delete: oneAtATime(deleteDocumentRecord),
};

function presentDocuments(): void {
  const root = document.getElementById("hrDocuments");
  if (!root) return;
  // The status follows the clock at each drawing.
  const now = Date.now();
  const figures = documentFigures(state.hrDocuments, state.emps, now);
  const listed = listDocuments(state.hrDocuments);
  render(documentsView({ figures, count: listed.length }, handlers), root);
  const body = root.querySelector<HTMLElement>("#documentList tbody");
  if (!body) return;
  drawWindowed(body, {
    total: listed.length,
    columns: 3,
    rowHeight: 58,
    row: (i) => documentRowView(listed[i] as HrDocument, now, handlers, chosenDateFormat()),
    key: (i) => `${i}:${String(listed[i]?.id ?? "")}`,
  });
}

/** Its drawing: it waits while the HR panel is hidden. */
export const documentsDrawing = drawing(presentDocuments, "hr");
