// Departments & Positions: the department list with live headcount, basic totals and position chips, and the
// "Organization" card's figure.

import { html, render } from "lit-html";
import { fmtE } from "../store/numbers.logic";
import { state } from "../store/records";
import { oneAtATime } from "../ui/busy";
import { registerView } from "../ui/redraw";
import { deleteDepartment, v13OpenDepartmentForm, v13OpenPositionForm } from "./org.actions";
import { type OrgEntry, orgEntryLine, orgList, orgUnitsText, UNASSIGNED } from "./org.logic";

const pressDelete = oneAtATime(deleteDepartment);
const pressAddDepartment = oneAtATime(v13OpenDepartmentForm);
const pressAddPosition = oneAtATime(v13OpenPositionForm);

function chips(entry: OrgEntry) {
  if (entry.positions.length === 0) return html`<span class="hint">No positions yet</span>`;
  return entry.positions.map(([name, n]) => html`<span class="chip" title=${`${name}: ${n}`}>${name}: ${n}</span>`);
}

function row(entry: OrgEntry) {
  const buttons =
    entry.name === UNASSIGNED
      ? null
      : html`<div class="org-actions">
          <button type="button" class="btn small" @click=${() => void pressAddPosition(entry.name)}>+ Position</button>
          <button
            type="button"
            class="btn small danger"
            aria-label=${`Delete ${entry.name}`}
            @click=${() => void pressDelete(entry.name)}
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

export function renderOrgCenter(): void {
  const entries = orgList(state.orgUnits, state.emps);
  const stat = document.getElementById("hrOrgStat");
  if (stat) stat.textContent = orgUnitsText(entries);
  const root = document.getElementById("orgCenter");
  if (!root) return;
  render(
    html`<div class="card hr-area">
      <div class="area-head">
        <div>
          <h3>Departments &amp; Positions</h3>
          <p class="hint">Declared departments and positions, with the active employees and their basic salaries.</p>
        </div>
        <button type="button" class="btn primary" id="addDeptBtn" @click=${() => void pressAddDepartment()}>
          + Department
        </button>
      </div>
      ${
        entries.length === 0
          ? html`<div class="empty-note" id="orgList">No departments yet. Click + Department.</div>`
          : html`<ul class="org-list" id="orgList">${entries.map(row)}</ul>`
      }
    </div>`,
    root,
  );
}

export function registerOrg(): void {
  registerView("renderOrgCenter", renderOrgCenter, "hr");
}
