// Documents & Records: the three figures, the document list with each document's status chip (drawn in windows
// when long).

import { html, render } from "lit-html";
import { state } from "../store/records";
import type { HrDocument } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { registerView } from "../ui/redraw";
import { drawWindowed } from "../ui/window-rows";
import { deleteDocumentRecord, v13OpenDocumentForm } from "./documents.actions";
import {
  type DocumentChip,
  documentChip,
  documentFigures,
  documentRow,
  listDocuments,
  NO_DOCUMENTS,
} from "./documents.logic";

const pressAdd = oneAtATime(v13OpenDocumentForm);
const pressDelete = oneAtATime(deleteDocumentRecord);

const CHIP_CLASS: Record<DocumentChip, string> = {
  Expired: "badge warn doc-chip",
  Expiring: "badge info doc-chip",
  Current: "badge doc-chip",
};

function documentRowTemplate(doc: HrDocument, now: number) {
  const t = documentRow(doc);
  const chip = documentChip(doc, now);
  const id = String(doc.id ?? "");
  return html`<tr data-document-id=${id}>
    <td class="rec-main">
      <div class="cut-line"><b>${t.type}</b> · ${t.name}</div>
      <div class="hint">${t.line}</div>
    </td>
    <td class="doc-status"><span class=${CHIP_CLASS[chip]}>${chip}</span></td>
    <td class="act">
      <button type="button" class="btn small danger" @click=${() => void pressDelete(id)}>Delete</button>
    </td>
  </tr>`;
}

function tile(id: string, label: string, value: number, attention: boolean) {
  return html`<div class=${attention ? "tile attention" : "tile"}>
    <div class="tile-label">${label}</div>
    <div class="tile-value" id=${id}>${value}</div>
  </div>`;
}

export function renderDocuments(): void {
  const root = document.getElementById("hrDocuments");
  if (!root) return;
  // The status follows the clock at each drawing.
  const now = Date.now();
  const figures = documentFigures(state.hrDocuments, state.emps, now);
  const listed = listDocuments(state.hrDocuments);
  render(
    html`<div class="card hr-area">
      <div class="area-head">
        <div>
          <h3>Documents &amp; Records</h3>
          <p class="hint">Employee documents held: contracts, ID, TIN, pension, bank and certificates.</p>
        </div>
        <button type="button" class="btn primary" id="addDocumentBtn" @click=${() => void pressAdd()}>
          + Add Document
        </button>
      </div>
      <div class="tiles doc-tiles">
        ${tile("docCount", "Documents", figures.count, false)}
        ${tile("docExpiring", "Expiring in 30 days", figures.expiring, figures.expiring > 0)}
        ${tile("docMissing", "Missing key records", figures.missing, figures.missing > 0)}
      </div>
      ${
        listed.length === 0
          ? html`<div class="empty-note" id="documentList">${NO_DOCUMENTS}</div>`
          : html`<div class="table-wrap win-scroll" id="documentList">
              <table class="data hr-list"><tbody></tbody></table>
            </div>`
      }
    </div>`,
    root,
  );
  const body = root.querySelector<HTMLElement>("#documentList tbody");
  if (!body) return;
  drawWindowed(body, {
    total: listed.length,
    columns: 3,
    rowHeight: 58,
    row: (i) => documentRowTemplate(listed[i] as HrDocument, now),
    key: (i) => `${i}:${String(listed[i]?.id ?? "")}`,
  });
}

export function registerDocuments(): void {
  registerView("renderDocuments", renderDocuments, "hr");
}
