// The presenter of Documents & Records: the figures and the list, each document's status as of this drawing, and
// the add form read when Save is pressed, what it holds passed to the action.

import { render } from "lit-html";
import { state } from "../store/records";
import type { HrDocument } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { chosenDateFormat } from "../ui/calendar";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { drawing } from "../ui/redraw";
import { screenPart } from "../ui/screen";
import { drawWindowed } from "../ui/window-rows";
import { dateValues } from "./date-field";
import { deleteDocumentRecord, mayAddDocument, saveDocument, saveDocumentEdit } from "./documents.actions";
import {
  type DocumentEdit,
  documentEditValues,
  documentFigures,
  type ExpiringWindow,
  expiringSoon,
  listDocuments,
} from "./documents.logic";
import { type DocumentsHandlers, documentRowView, documentsView } from "./documents.view";
import { documentEditBody, documentFormBody, FIELDS } from "./forms.view";

const DOCUMENT_MODAL = "documentModal";
const DOCUMENT_EDIT_MODAL = "documentEditModal";

declare module "../ui/screen" {
  interface ScreenParts {
    /** Documents & Records: how many days ahead the "Expiring soon" list looks. */
    documents: { expiringDays: ExpiringWindow };
  }
}

const screen = screenPart("documents", () => ({ expiringDays: 30 as ExpiringWindow }));

/** "+ Add Document": the form dialog. */
async function openAddForm(): Promise<void> {
  if (!(await mayAddDocument())) return;
  ensureModal(DOCUMENT_MODAL, "Add Employee Document / Record", documentFormBody(state.emps), async (dialog) => {
    const dates = await dateValues(dialog, [
      [FIELDS.docIssue, "Issue Date"],
      [FIELDS.docExpiry, "Expiry Date"],
    ]);
    if (!dates) return;
    const [issueDate = "", expiry = ""] = dates;
    const stored = await saveDocument({
      employeeId: fieldValue(dialog, FIELDS.docEmployee),
      type: fieldValue(dialog, FIELDS.docType),
      ref: fieldValue(dialog, FIELDS.docRef),
      issueDate,
      expiry,
      note: fieldValue(dialog, FIELDS.docNote),
    });
    if (stored) hideModal(DOCUMENT_MODAL);
  });
}

/** "Edit" of a document: the form filled from the record, what it showed kept to merge its Save. */
function openEditForm(id: string): void {
  const doc = state.hrDocuments.find((d) => d?.id === id);
  if (!doc) return;
  const opened = documentEditValues(doc);
  const employee = String(doc.employeeName ?? "") || "—";
  ensureModal(DOCUMENT_EDIT_MODAL, "Edit Document Record", documentEditBody(employee, opened), async (dialog) => {
    const dates = await dateValues(dialog, [
      [FIELDS.editDocIssue, "Issue Date"],
      [FIELDS.editDocExpiry, "Expiry Date"],
    ]);
    if (!dates) return;
    const [issueDate = "", expiry = ""] = dates;
    const typed: DocumentEdit = {
      type: fieldValue(dialog, FIELDS.editDocType),
      ref: fieldValue(dialog, FIELDS.editDocRef),
      issueDate,
      expiry,
      note: fieldValue(dialog, FIELDS.editDocNote),
    };
    if (await saveDocumentEdit(id, opened, typed)) hideModal(DOCUMENT_EDIT_MODAL);
  });
}

const handlers: DocumentsHandlers = {
  add: oneAtATime(openAddForm),
  edit: oneAtATime(openEditForm),
  delete: oneAtATime(deleteDocumentRecord),
  expiringWithin: (days) => {
    screen.expiringDays = days;
    documentsDrawing.draw();
  },
};

function presentDocuments(): void {
  const root = document.getElementById("hrDocuments");
  if (!root) return;
  // The status follows the clock at each drawing.
  const now = Date.now();
  const figures = documentFigures(state.hrDocuments, state.emps, now);
  const listed = listDocuments(state.hrDocuments);
  const expiring = {
    days: screen.expiringDays,
    items: expiringSoon(state.hrDocuments, now, screen.expiringDays),
    format: chosenDateFormat(),
  };
  render(documentsView({ figures, count: listed.length, expiring }, handlers), root);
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
