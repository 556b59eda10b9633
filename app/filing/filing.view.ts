// Drawing the filings: the Dashboard's "Due soon" card (the filings of saved months not yet made, the documents
// expiring soon) and a period's filings in the Workflow center. Nothing here changes a record; the controls call
// the handlers they are given.

import { html, nothing, type TemplateResult } from "lit-html";
import type { FilingKind, Period } from "../store/types";
import type { Urgency } from "./filing.logic";

/** One filing as drawn: what it is and for which month, when it is due, and its mark once made. */
export interface FilingRow {
  period: Period;
  kind: FilingKind;
  title: string;
  periodLabel: string;
  /** "Due 30/04/2026"; and the days left or overdue. */
  dueText: string;
  leftText: string;
  urgency: Urgency;
  /** "Filed … · Ref …" once made; null while not. */
  filedText: string | null;
}

export interface DocumentRow {
  title: string;
  line: string;
  urgency: Urgency;
}

/** The texts of the controls, in the interface language. */
export interface FilingLabels {
  mark: string;
  undo: string;
}

interface DueSoonInput {
  title: string;
  hint: string;
  rows: readonly FilingRow[];
  /** "3 more in the Workflow center", or null when every open filing is listed. */
  more: string | null;
  /** What stands instead of the rows when there are none. */
  empty: string;
  docsTitle: string;
  docs: readonly DocumentRow[];
  docsEmpty: string;
  labels: FilingLabels;
}

export interface FilingHandlers {
  mark(period: Period, kind: FilingKind): void;
  undo(period: Period, kind: FilingKind): void;
}

export interface DueSoonHandlers extends FilingHandlers {
  /** Shows the Workflow center. */
  more(): void;
}

function filingRow(r: FilingRow, labels: FilingLabels, h: FilingHandlers, withPeriod: boolean): TemplateResult {
  const filed = r.filedText !== null;
  return html`<li
    class="filing-row ${filed ? "filed" : `due-${r.urgency}`}"
    data-period=${r.period}
    data-kind=${r.kind}
  >
    <div class="filing-what">
      <b>${r.title}</b>
      ${withPeriod ? html`<div class="hint filing-period">${r.periodLabel}</div>` : nothing}
    </div>
    <div class="filing-when">
      ${
        filed
          ? html`<span class="filing-filed">${r.filedText}</span>`
          : html`<span class="filing-due">${r.dueText}</span>
            <span class="badge filing-left ${r.urgency === "overdue" ? "danger" : r.urgency === "later" ? "muted" : "warn"}"
              >${r.leftText}</span
            >`
      }
    </div>
    <div class="filing-act">
      ${
        filed
          ? html`<button type="button" class="btn small" data-role="undo" @click=${() => h.undo(r.period, r.kind)}>
            ${labels.undo}
          </button>`
          : html`<button type="button" class="btn small primary" data-role="mark" @click=${() => h.mark(r.period, r.kind)}>
            ${labels.mark}
          </button>`
      }
    </div>
  </li>`;
}

/** The Dashboard's "Due soon" card. */
export function dueSoonView(input: DueSoonInput, h: DueSoonHandlers): TemplateResult {
  return html`<section class="card due-soon" id="dueSoonCard" aria-labelledby="dueSoonHead">
    <h3 id="dueSoonHead">${input.title}</h3>
    <p class="hint">${input.hint}</p>
    ${
      input.rows.length === 0
        ? html`<p class="empty-note" id="dueSoonEmpty">${input.empty}</p>`
        : html`<ul class="filing-list" id="dueSoonList">
          ${input.rows.map((r) => filingRow(r, input.labels, h, true))}
        </ul>`
    }
    ${
      input.more === null
        ? nothing
        : html`<button type="button" class="btn small filing-more" id="dueSoonMore" @click=${h.more}>${input.more}</button>`
    }
    <h4 class="filing-docs-head">${input.docsTitle}</h4>
    ${
      input.docs.length === 0
        ? html`<p class="empty-note" id="dueDocsEmpty">${input.docsEmpty}</p>`
        : html`<ul class="filing-list" id="dueDocsList">
          ${input.docs.map(
            (d) => html`<li class="filing-row due-${d.urgency}">
              <div class="filing-what"><b>${d.title}</b></div>
              <div class="filing-when"><span class="filing-due">${d.line}</span></div>
            </li>`,
          )}
        </ul>`
    }
  </section>`;
}

interface PeriodFilingsInput {
  title: string;
  periodLabel: string;
  rows: readonly FilingRow[];
  labels: FilingLabels;
}

/** The filings of one period, as the Workflow center shows them. */
export function periodFilingsView(input: PeriodFilingsInput, h: FilingHandlers): TemplateResult {
  return html`<section class="card wfc-filings" id="wfcFilings" aria-labelledby="wfcFilingsHead">
    <h3 id="wfcFilingsHead">${input.title}</h3>
    <p class="hint">${input.periodLabel}</p>
    <ul class="filing-list">
      ${input.rows.map((r) => filingRow(r, input.labels, h, false))}
    </ul>
  </section>`;
}

/** The fields of the mark dialog. */
export const MARK_FIELDS = Object.freeze({ filedOn: "filingDate", ref: "filingRef" });

/** The mark dialog's fields: what is being marked, the day it was filed and its reference. */
export function markFormView(input: {
  what: string;
  dateLabel: string;
  date: string;
  /** What the date field asks for ("DD/MM/YYYY"), empty where the Ethiopian calendar alone shows. */
  datePlaceholder: string;
  refLabel: string;
}): TemplateResult {
  return html`<p class="hint span2" id="filingWhat">${input.what}</p>
    <label class="field" for=${MARK_FIELDS.filedOn}>
      <span>${input.dateLabel}</span>
      <input
        type="text"
        id=${MARK_FIELDS.filedOn}
        autocomplete="off"
        spellcheck="false"
        placeholder=${input.datePlaceholder}
        .value=${input.date}
      />
    </label>
    <label class="field" for=${MARK_FIELDS.ref}>
      <span>${input.refLabel}</span>
      <input type="text" id=${MARK_FIELDS.ref} autocomplete="off" spellcheck="false" />
    </label>`;
}
