// The Checks card: counts per kind of finding as filter buttons, then the findings in windowed rows, each with a
// way to the employee's editor; and the variance report's document.

import { html, render, type TemplateResult } from "lit-html";
import { fmt } from "../store/numbers.logic";
import type { Period } from "../store/types";
import { drawWindowed } from "../ui/window-rows";
import {
  type CheckKind,
  countsByKind,
  type Finding,
  kindLabel,
  needingAttention,
  type VarianceRow,
} from "./checks.logic";

/**
 * `status` decides what the card shows; `findings` and `previousPeriod` reach the screen only once
 * it is `ready`. Missing findings count as an empty list.
 */
export interface ChecksModel {
  period: Period;
  /**
   * Becomes part of the card's element ids, `chk-pay` or `chk-workflow`, so both cards can sit in
   * one page without clashing ids.
   */
  where: "pay" | "workflow";
  /** The kind listed, or empty text for all. */
  kind: string;
  status: "loading" | "unreadable" | "none" | "ready";
  previousPeriod?: Period;
  findings?: Finding[];
}

/**
 * The card keeps no filter state of its own. `onKind` receives the kind to list, or empty text for
 * all, and the list changes only when the caller draws the card again with that `kind`.
 */
interface ChecksHandlers {
  onKind: (kind: string) => void;
  onOpen: (f: Finding) => void;
  /** Whether the finding's employee has a row in the month table (an active employee of the register). */
  hasMonthRow: (f: Finding) => boolean;
  onMonthRow: (f: Finding) => void;
  onReport: () => void;
}

const SEVERITY_TEXT = { blocking: "Blocks the files", probable: "Probably a mistake", info: "For information" };

/**
 * A finding about the whole run has an empty `empId` and so gets neither button; `hasMonthRow` is
 * asked only when there is an employee. The four cells must match the table's header and `columns`
 * in `checksCard`.
 */
function row(f: Finding, h: ChecksHandlers): TemplateResult {
  return html`<tr class="chk-row sev-${f.severity}" data-kind=${f.kind} data-emp=${f.empId}>
    <td><span class="chk-badge sev-${f.severity}">${kindLabel(f.kind)}</span></td>
    <td>
      <b class="cut" title=${f.name}>${f.name}</b>
      <div class="hint cut">${f.code}</div>
    </td>
    <td class="chk-reason">${f.reason}</td>
    <td class="chk-open">
      <div class="chk-links">
        ${
          f.empId
            ? html`<button type="button" class="btn small" @click=${() => h.onOpen(f)} aria-label=${`Open ${f.name}`}
              title="The employee's record">
              Open
            </button>`
            : ""
        }
        ${
          f.empId && h.hasMonthRow(f)
            ? html`<button type="button" class="btn small" @click=${() => h.onMonthRow(f)}
              aria-label=${`Month inputs of ${f.name}`} title="This employee's row of the month table">
              Month inputs
            </button>`
            : ""
        }
      </div>
    </td>
  </tr>`;
}

/**
 * Works on the unfiltered findings, so choosing a kind leaves the sentence as it is. A count of 1
 * gives "1 check needs attention." and 2 gives "2 checks need attention."
 */
function summaryLine(m: ChecksModel, findings: Finding[]): string {
  const open = needingAttention(findings).length;
  const against = m.previousPeriod
    ? `Compared with ${m.previousPeriod}.`
    : "No earlier saved payroll: only the checks the files need, and this month's lines, apply.";
  return `${open === 0 ? "No check needs attention." : `${open} ${open === 1 ? "check needs" : "checks need"} attention.`} ${against}`;
}

/** Draws the card into `root`. */
export function checksCard(root: HTMLElement, m: ChecksModel, h: ChecksHandlers): void {
  const id = `chk-${m.where}`;
  let body: TemplateResult;
  const findings = m.findings ?? [];
  // Only the table uses the filtered list; the summary, the buttons and their counts keep using
  // `findings`, so the other kinds stay available while one is chosen.
  const shown = m.kind ? findings.filter((f) => f.kind === m.kind) : findings;
  if (m.status === "loading") body = html`<p class="hint" role="status">Loading…</p>`;
  else if (m.status === "none") body = html`<p class="empty-note">Save or generate this payroll to check it.</p>`;
  else if (m.status === "unreadable") {
    body = html`<p class="empty-note">The previous period's lines could not be read, so the checks cannot run.</p>`;
  } else {
    const counts = countsByKind(findings);
    // Pressing the chosen kind again sends empty text, which returns to the full list. With no
    // findings, neither buttons nor table are drawn.
    body = html`<p class="hint chk-summary" id=${`${id}-summary`}>${summaryLine(m, findings)}</p>
      ${
        counts.length === 0
          ? ""
          : html`<div class="chk-kinds" role="group" aria-label="Show findings of one kind">
            <button type="button" class="chk-kind ${m.kind === "" ? "on" : ""}" aria-pressed=${m.kind === "" ? "true" : "false"} @click=${() => h.onKind("")}>
              All <span class="chk-count">${findings.length}</span>
            </button>
            ${counts.map(
              (c) => html`<button
                type="button"
                class="chk-kind sev-${c.severity} ${m.kind === c.kind ? "on" : ""}"
                data-kind=${c.kind}
                aria-pressed=${m.kind === c.kind ? "true" : "false"}
                title=${SEVERITY_TEXT[c.severity]}
                @click=${() => h.onKind(m.kind === c.kind ? "" : c.kind)}
              >
                ${kindLabel(c.kind as CheckKind)} <span class="chk-count">${c.count}</span>
              </button>`,
            )}
          </div>
          <div class="table-wrap chk-wrap win-scroll">
            <table class="data chk-table" id=${`${id}-table`} data-rows=${shown.length}>
              <thead><tr><th>Check</th><th>Employee</th><th>Reason</th><th></th></tr></thead>
              <tbody></tbody>
            </table>
          </div>`
      }`;
  }
  render(
    html`<section class="${m.where === "workflow" ? "card" : "chk-inset"} chk-card" aria-labelledby=${`${id}-head`} id=${id} data-period=${m.period}>
      <div class="chk-head">
        <div class="wf-title">
          <h3 id=${`${id}-head`}>Checks</h3>
          <span class="hint">Lines to look at again before approval</span>
        </div>
        <button type="button" class="btn small" ?disabled=${m.status !== "ready"} @click=${h.onReport}>
          🖨 Variance Report
        </button>
      </div>
      ${body}
    </section>`,
    root,
  );
  // Has to follow `render`, which creates the empty body. It is null when the status has no table
  // or there are no findings. The template has no binding inside `tbody`, so a later `render`
  // leaves the rows there to `drawWindowed`.
  const tbody = root.querySelector<HTMLElement>(".chk-table tbody");
  if (tbody) {
    drawWindowed(tbody, {
      total: shown.length,
      columns: 4,
      rowHeight: 44,
      wholeUpTo: 60,
      // One employee can have several findings and one kind many employees, so both go into the
      // key, as in `0:noTin:a`. The position keeps it unique even if both repeat.
      key: (i) => `${i}:${shown[i]?.kind}:${shown[i]?.empId}`,
      // The cast relies on `i` staying below `total`, the length of the same `shown` list.
      row: (i) => row(shown[i] as Finding, h),
    });
  }
}

/**
 * `share` is a fraction: 0.201 gives "20.1 %" and 1 gives "100.0 %", with one decimal even for
 * whole numbers. A null share gives a dash.
 */
function pctText(share: number | null): string {
  return share === null ? "—" : `${(share * 100).toFixed(1)} %`;
}

/** The variance report's document: the side-by-side figures, then every finding. */
export function varianceReport(
  period: Period,
  previous: Period | undefined,
  rows: VarianceRow[] | null,
  findings: Finding[],
  company: string,
  basis: readonly string[],
): TemplateResult {
  // Headcount is a number of people, not money, so it skips `fmt`. The row is recognised by its
  // label text, so a new label in `varianceRows` must be matched here.
  const amount = (r: VarianceRow, v: number) => (r.label === "Headcount" ? String(v) : fmt(v));
  // The side-by-side table needs both the rows and an earlier period; without either, the basis
  // and the findings still appear. Unlike the card, this writes out a row for every finding, with
  // no windowing.
  return html`<div class="report variance-report">
    <h2>Variance Report — ${period}</h2>
    ${company ? html`<p>${company}</p>` : ""}
    <div class="variance-basis">${basis.map((b) => html`<p>${b}</p>`)}</div>
    ${
      rows && previous
        ? html`<table class="data">
          <thead>
            <tr><th></th><th class="num">${previous}</th><th class="num">${period}</th><th class="num">Change</th><th class="num">Change %</th></tr>
          </thead>
          <tbody>
            ${rows.map(
              (r) => html`<tr data-row=${r.label}>
                <td>${r.label}</td>
                <td class="num">${amount(r, r.before)}</td>
                <td class="num">${amount(r, r.now)}</td>
                <td class="num">${amount(r, r.change)}</td>
                <td class="num">${pctText(r.share)}</td>
              </tr>`,
            )}
          </tbody>
        </table>`
        : ""
    }
    <h3>Findings (${findings.length})</h3>
    ${
      findings.length === 0
        ? html`<p>No findings.</p>`
        : html`<table class="data">
          <thead><tr><th>Check</th><th>Code</th><th>Employee</th><th>Reason</th></tr></thead>
          <tbody>
            ${findings.map(
              (f) =>
                html`<tr><td>${kindLabel(f.kind)}</td><td>${f.code}</td><td>${f.name}</td><td>${f.reason}</td></tr>`,
            )}
          </tbody>
        </table>`
    }
  </div>`;
}
