// Documents & Records: the three figures and the frame of the document list, and one row of it with the
// document's status chip (the presenter draws the rows in windows when long). Drawn from what it is given.

import { html, type TemplateResult } from "lit-html";
import { type DateWriting, formatDate } from "../store/dates.logic";
import type { HrDocument } from "../store/types";
import { t as tr } from "../ui/i18n";
import { fillText } from "../ui/texts.logic";
import {
  type DocumentChip,
  documentChip,
  type documentFigures,
  documentRow,
  documentTypeText,
  EXPIRING_WINDOWS,
  type ExpiringItem,
  type ExpiringWindow,
  expiringWhen,
} from "./documents.logic";

/**
 * The row buttons pass `edit` and `delete` the document's id as text, which is "" for a document
 * without an id, so an implementation has to cope with an id that matches no document.
 */
export interface DocumentsHandlers {
  add(): void;
  edit(id: string): void;
  delete(id: string): void;
  /** The "Expiring soon" list looks this many days ahead. */
  expiringWithin(days: ExpiringWindow): void;
}

/**
 * The Record type makes the compiler demand a class for each chip, so a new DocumentChip value
 * cannot go unstyled. The same value also completes the text key in the row, as in
 * `docChip_Expired`, so a renamed chip needs its text renamed too.
 */
const CHIP_CLASS: Record<DocumentChip, string> = {
  Expired: "badge warn doc-chip",
  Expiring: "badge info doc-chip",
  Current: "badge doc-chip",
};

/** One document's row; its status as of `now`. */
export function documentRowView(
  doc: HrDocument,
  now: number,
  h: DocumentsHandlers,
  format: DateWriting,
): TemplateResult {
  // The row's texts come ready written from the logic, which is handed both the date writing and
  // the translator. The result takes the name `t` here, which is why the translator is imported as
  // `tr`.
  const t = documentRow(doc, format, tr);
  // The chip follows from `now`, not from a stored status, so a row shows the status of the moment
  // it was drawn and changes only when it is drawn again.
  const chip = documentChip(doc, now);
  // One text id serves the row's attribute and both buttons, so what is clicked and what is marked
  // in the page cannot differ. A null or undefined id becomes "" and a numeric 7 becomes "7".
  const id = String(doc.id ?? "");
  return html`<tr data-document-id=${id}>
    <td class="rec-main">
      <div class="cut-line"><b>${t.type}</b> · ${t.name}</div>
      <div class="hint">${t.line}</div>
    </td>
    <td class="doc-status"><span class=${CHIP_CLASS[chip]}>${tr(`docChip_${chip}`)}</span></td>
    <td class="act">
      <button type="button" class="btn small" @click=${() => h.edit(id)}>${tr("edit")}</button>
      <button type="button" class="btn small danger" @click=${() => h.delete(id)}>${tr("orgDelete")}</button>
    </td>
  </tr>`;
}

/**
 * The id sits on the value element, not on the tile, so looking it up yields the bare number. The
 * caller decides `attention`, since a high count is not a gap in each tile.
 */
function tile(id: string, label: string, value: number, attention: boolean) {
  return html`<div class=${attention ? "tile attention" : "tile"}>
    <div class="tile-label">${label}</div>
    <div class="tile-value" id=${id}>${value}</div>
  </div>`;
}

/** "Expiring soon": the documents expiring within the days chosen, soonest first, with date and employee. */
function expiringView(
  expiring: { days: ExpiringWindow; items: readonly ExpiringItem[]; format: DateWriting },
  h: DocumentsHandlers,
) {
  // The cast to ExpiringWindow checks nothing at run time; it holds because the options are built
  // from EXPIRING_WINDOWS, so the select can only yield those numbers as text. The id
  // `docExpiringList` is on both the empty note and the list, so it is found in either case. An
  // employee name that is missing or empty is drawn as a dash.
  return html`<section class="doc-expiring" aria-labelledby="docExpiringTitle">
    <div class="doc-expiring-head">
      <h4 id="docExpiringTitle">${tr("docExpiringHead")}</h4>
      <label class="field inline" for="docExpiringDays">
        <span>${tr("docWithin")}</span>
        <select
          id="docExpiringDays"
          @change=${(ev: Event) => h.expiringWithin(Number((ev.target as HTMLSelectElement).value) as ExpiringWindow)}
        >
          ${EXPIRING_WINDOWS.map((d) => html`<option .value=${String(d)} .selected=${d === expiring.days}>${fillText(tr("docDaysN"), { n: d })}</option>`)}
        </select>
      </label>
    </div>
    ${
      expiring.items.length === 0
        ? html`<p class="hint" id="docExpiringList">${fillText(tr("docNothingExpires"), { n: expiring.days })}</p>`
        : html`<ul class="doc-expiring-list" id="docExpiringList">
            ${expiring.items.map(
              (it) => html`<li data-document-id=${String(it.doc.id ?? "")}>
                <span class="num doc-expiring-date">${formatDate(it.expiry, expiring.format)}</span>
                <span class="cut-line"><b>${documentTypeText(it.doc.type, tr)}</b> · ${String(it.doc.employeeName ?? "") || "—"}</span>
                <span class="hint">${expiringWhen(it.days, tr)}</span>
              </li>`,
            )}
          </ul>`
    }
  </section>`;
}

/** The card with its figures; the list's body is left empty for the rows. */
export function documentsView(
  {
    figures,
    count,
    expiring,
  }: {
    figures: ReturnType<typeof documentFigures>;
    /**
     * Only whether this is zero matters here: zero draws the note, anything else the table. It
     * does not limit or number the rows.
     */
    count: number;
    /**
     * The items are drawn in the order given, with no filtering or sorting here, so they must
     * already match `days`, which only marks the chosen option and fills the empty note.
     */
    expiring: { days: ExpiringWindow; items: readonly ExpiringItem[]; format: DateWriting };
  },
  h: DocumentsHandlers,
): TemplateResult {
  // The tbody holds no binding, so lit-html leaves rows put into it alone while the table branch
  // stays. When `count` moves between zero and more, the whole branch is replaced and a new table
  // starts without rows. Both branches carry the id `documentList`. The document count never draws
  // attention, while the other two tiles do from 1 upwards.
  return html`<div class="card hr-area">
      <div class="area-head">
        <div>
          <h3>${tr("docHead")}</h3>
          <p class="hint">${tr("docHint")}</p>
        </div>
        <button type="button" class="btn primary" id="addDocumentBtn" @click=${() => h.add()}>
          ${tr("docAdd")}
        </button>
      </div>
      <div class="tiles doc-tiles">
        ${tile("docCount", tr("docTileCount"), figures.count, false)}
        ${tile("docExpiring", tr("docTileExpiring"), figures.expiring, figures.expiring > 0)}
        ${tile("docMissing", tr("docTileMissing"), figures.missing, figures.missing > 0)}
      </div>
      ${expiringView(expiring, h)}
      ${
        count === 0
          ? html`<div class="empty-note" id="documentList">${tr("docNone")}</div>`
          : html`<div class="table-wrap win-scroll" id="documentList">
              <table class="data hr-list"><tbody></tbody></table>
            </div>`
      }
    </div>`;
}
