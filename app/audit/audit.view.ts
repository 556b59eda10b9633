// The Audit Trail panel: its two buttons and the list, newest first.
import { html, render } from "lit-html";
import { readAuditLog } from "../store/audit";
import { localDateTime } from "../store/text.logic";
import type { AuditEntry } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { registerView } from "../ui/redraw";
import { clearAuditTrail, exportAuditCSV } from "./audit.actions";

const pressClearAudit = oneAtATime(clearAuditTrail);

function localTime(at: string): string {
  return localDateTime(at) || "—";
}

function row(e: AuditEntry) {
  return html`<li class="audit-row">
    <div class="audit-main">
      <b>${e.action || "Activity"}</b>
      ${e.detail ? html`<div class="audit-detail">${e.detail}</div>` : null}
    </div>
    <time class="audit-time" datetime=${e.at ?? ""}>${localTime(e.at ?? "")}</time>
  </li>`;
}

export function renderAudit(): void {
  const root = document.getElementById("auditBody");
  if (!root) return;
  const list = readAuditLog();
  render(
    html`<div class="toolbar">
        <button type="button" class="btn" id="auditExport" @click=${exportAuditCSV}>Export CSV</button>
        <button type="button" class="btn danger" id="auditClear" @click=${() => void pressClearAudit()}>
          Clear Audit
        </button>
      </div>
      <div class="card">
        ${
          list.length === 0
            ? html`<div class="empty-note" id="auditList">No activity recorded yet.</div>`
            : html`<ul class="audit-list" id="auditList">${list.map(row)}</ul>`
        }
      </div>`,
    root,
  );
}

registerView("renderAudit", renderAudit);
