// Departments & Positions: the department list with live headcount, basic totals and position chips, drawn from
// the entries given, with the handlers given.

import { html, type TemplateResult } from "lit-html";
import { fmtE } from "../store/numbers.logic";
import { type OrgEntry, orgEntryLine, UNASSIGNED } from "./org.logic";

export interface OrgHandlers {
  addDepartment(): void;
  addPosition(dept: string): void;
  deleteDepartment(dept: string): void;
}

function chips(entry: OrgEntry) {
  if (entry.positions.length === 0) return html`<span class="hint">No positions yet</span>`;
  return entry.positions.map(([name, n]) => html`<span class="chip" title=${`${name}: ${n}`}>${name}: ${n}</span>`);
}

function row(entry: OrgEntry, h: OrgHandlers) {
  const buttons =
    entry.name === UNASSIGNED
      ? null
      : html`<div class="org-actions">
          <button type="button" class="btn small" @click=${() => h.addPosition(entry.name)}>+ Position</button>
          <button
            type="button"
            class="btn small danger"
            aria-label=${`Delete ${entry.name}`}
            @click=${() => h.deleteDepartment(entry.name)}
          >
            Delete
          </button>
        </div>`;
  return html`<li class="org-row" data-dept=${entry.name}>
    <div class="org-main">
      <b class="org-name">${entry.name}</b>
      <div class="hint org-line">${orgEntryLine(entry)}</div>
      <div class="chips">${chips(entry)}</div>
    </div>
    <div class="org-side">
      <span class="num org-basic">${fmtE(entry.basic)}</span>
      ${buttons}
    </div>
  </li>`;
}

export function orgView(entries: readonly OrgEntry[], h: OrgHandlers): TemplateResult {
  return html`<div class="card hr-area">
      <div class="area-head">
        <div>
          <h3>Departments &amp; Positions</h3>
          <p class="hint">Declared departments and positions, with the active employees and their basic salaries.</p>
        </div>
        <button type="button" class="btn primary" id="addDeptBtn" @click=${() => h.addDepartment()}>
          + Department
        </button>
      </div>
      ${
        entries.length === 0
          ? html`<div class="empty-note" id="orgList">No departments yet. Click + Department.</div>`
          : html`<ul class="org-list" id="orgList">${entries.map((e) => row(e, h))}</ul>`
      }
    </div>`;
}
