// The restore's summary, shown before anything changes: the records now and after the restore side by side, the
// periods that would lose their run or status (a locked or paid period whose run would go in red), every period
// with its status on both sides, and whether the current data is kept as a snapshot first.

import { html, nothing, render } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { formatPeriodLabel } from "../store/dates.logic";
import { statusLabel } from "../store/status.logic";
import type { AuditEntry } from "../store/types";
import { MISSING } from "../store/values.logic";
import { chosenDateFormat } from "../ui/calendar";
import { sizeText, snapshotWhen } from "./snapshots.logic";
import type { DataSide, PeriodLoss, PeriodState, RestoreSummary } from "./summary.logic";

/**
 * Only exactly 1 takes the singular, so zero reads as "0 periods".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/**
 * A null state means that this side does not have the period at all; a period known only by its
 * status gets its badge plus a note that no run is saved.
 */
function statusBadge(p: PeriodState | null) {
  if (!p) return html`<span class="restore-norun">${MISSING}</span>`;
  // The status becomes part of a class name only when it is one of these five. Any other text from
  // the data gets the neutral class but still shows its label. Statuses arrive in lower case, so a
  // plain comparison is enough.
  const known = ["calculated", "reviewed", "approved", "locked", "paid"].includes(p.status);
  return html`<span class="status ${known ? `status-${p.status}` : "status-none"}">${statusLabel(p.status)}</span>${
    p.run ? nothing : html` <span class="restore-norun">no saved run</span>`
  }`;
}

/**
 * Relies on the side's periods being sorted newest first: the first one is taken as the newest
 * without looking at the rest.
 */
function periodsText(side: DataSide): string {
  const newest = side.periods[0];
  if (!newest) return "None";
  return `${side.periods.length} · newest ${formatPeriodLabel(newest.period)} (${statusLabel(newest.status)})`;
}

function typesText(side: DataSide): string {
  return `${plural(side.allowanceTypes, "allowance", "allowances")}, ${plural(side.deductionTypes, "deduction", "deductions")}`;
}

/**
 * Empty parts are dropped before joining, so an entry without a time starts with its action and
 * leaves no stray separator. An entry with all three empty shows the missing mark, while "None"
 * means there is no entry.
 */
function auditText(e: AuditEntry | null): string {
  if (!e) return "None";
  return (
    [e.at ? snapshotWhen(e.at, chosenDateFormat()) : "", e.action, e.detail].filter((x) => x !== "").join(" · ") ||
    MISSING
  );
}

/** The rows of the side-by-side table: a label and the text of each side. */
function compareRows(s: RestoreSummary): [string, string, string][] {
  // Both sides go through the same function, so equal data gives equal text. The table depends on
  // this, as it marks a row as changed by comparing the two texts.
  const row = (label: string, f: (side: DataSide) => string): [string, string, string] => [label, f(s.now), f(s.after)];
  return [
    row("Employees", (d) => String(d.employees)),
    row("Saved runs", (d) => String(d.runs)),
    row("Periods", periodsText),
    row("Custom types", typesText),
    row("Company name", (d) => d.company || MISSING),
    row("Newest audit entry", (d) => auditText(d.newestAudit)),
  ];
}

/**
 * The order of the tests matters. The first two take every loss that leaves nothing of the period,
 * with or without a run now, so the later ones can count on an `after`.
 */
function lossText(l: PeriodLoss): string {
  const now = statusLabel(l.now.status);
  if (l.runLost && !l.after) return `${now}: the saved run would go`;
  if (!l.now.run && !l.after) return `${now}: the status would go`;
  // The run goes but a cycle entry still holds the period. A paid January whose entry also says
  // paid loses the run and keeps its status; with an entry that says approved, both changes are
  // told.
  if (l.runLost && l.after) {
    return l.statusLost
      ? `${now}: the saved run would go, the status would be ${statusLabel(l.after.status)}`
      : `${now}: the saved run would go (the status stays ${statusLabel(l.after.status)})`;
  }
  // What is left kept its run, or never had one, and is listed because its status falls back.
  // `after` is set by now; the `?.` only satisfies the type.
  return `${now}: the status would go back to ${statusLabel(l.after?.status)}`;
}

function lossesPart(s: RestoreSummary) {
  if (s.losses.length === 0) {
    return html`<p class="restore-ok" id="restoreNoLoss">No period loses its saved run or its status.</p>`;
  }
  // Severe is set only where a locked or paid period loses its saved run. With four losses, two of
  // them severe, the heading reads "4 periods would lose runs or statuses, 2 of them locked or
  // paid".
  const severe = s.losses.filter((l) => l.severe).length;
  return html`<div class="restore-losses" id="restoreLosses">
    <h4>
      ${plural(s.losses.length, "period", "periods")} would lose runs or statuses${
        severe > 0 ? html`, <span class="restore-severe-count">${severe} of them locked or paid</span>` : nothing
      }
    </h4>
    <ul>
      ${s.losses.map(
        (l) =>
          html`<li class=${l.severe ? "severe" : ""} data-period=${l.period}>
            <strong>${formatPeriodLabel(l.period)}</strong> — ${lossText(l)}
          </li>`,
      )}
    </ul>
  </div>`;
}

function periodsPart(s: RestoreSummary) {
  if (s.periods.length === 0) return nothing;
  // A side without the period gives undefined, which differs from any status, so added and removed
  // periods are marked too. Comparing `run` catches a period that keeps its status but gains or
  // loses its run.
  const changed = (r: RestoreSummary["periods"][number]) =>
    r.now?.status !== r.after?.status || r.now?.run !== r.after?.run;
  return html`<div class="restore-periods table-wrap">
    <table class="data" id="restorePeriods">
      <caption class="sr-only">
        Periods with their status, now and after the restore
      </caption>
      <thead>
        <tr>
          <th scope="col">Period</th>
          <th scope="col">Now</th>
          <th scope="col">After the restore</th>
        </tr>
      </thead>
      <tbody>
        ${s.periods.map(
          (r) => html`<tr class=${changed(r) ? "changed" : ""} data-period=${r.period}>
            <th scope="row">${formatPeriodLabel(r.period)}</th>
            <td>${statusBadge(r.now)}</td>
            <td>${statusBadge(r.after)}</td>
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * The body of the restore's dialog: where the data comes from, the side-by-side table, the losses, the periods,
 * and what is kept first (`keepsSnapshot`: the host takes a snapshot of the current data before the restore).
 */
export function restoreSummaryBody(s: RestoreSummary, source: string, keepsSnapshot: boolean) {
  // The progress element at the end is left empty and holds no expression, because
  // `showRestoreProgress` renders into it by its id. Keep that id and put no content in it here,
  // or the two renders would work on the same nodes.
  return html`<div class="restore-summary">
    <p class="form-note">
      Restore from <strong class="restore-source">${source}</strong>. Nothing changes until you press Restore.
    </p>
    <div class="table-wrap">
      <table class="data restore-compare" id="restoreCompare">
        <thead>
          <tr>
            <th scope="col"><span class="sr-only">Record</span></th>
            <th scope="col">Now</th>
            <th scope="col">After the restore</th>
          </tr>
        </thead>
        <tbody>
          ${compareRows(s).map(
            ([label, now, after]) => html`<tr class=${now === after ? "" : "changed"} data-row=${label}>
              <th scope="row">${label}</th>
              <td>${now}</td>
              <td>${after}</td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    ${lossesPart(s)} ${periodsPart(s)}
    <p class="hint restore-keep" id="restoreKeep">
      ${
        keepsSnapshot
          ? "A snapshot of the data as it is now is taken first, so this restore can be undone from the Data card."
          : "This page runs without the program, so the current data cannot be kept as a snapshot first. Export JSON before restoring to keep a copy."
      }
      The audit trail records “Data restored · from ${source}”.
    </p>
    <div class="restore-progress" id="restoreProgress" role="status" aria-live="polite"></div>
  </div>`;
}

/** Where a restore has got to, once Restore is pressed. `sent` and `total`: how much of the records has gone. */
type RestoreStep = { kind: "snapshot" } | { kind: "sending"; sent: number; total: number } | { kind: "writing" };

/**
 * The bar is hidden from screen readers, so the sentence below it must carry the same news. While
 * writing, the bar stays full and no share is given.
 */
function stepPart(step: RestoreStep) {
  if (step.kind === "snapshot") return html`<p class="restore-step">Keeping a snapshot of the current data…</p>`;
  if (step.kind === "writing") {
    return html`<div class="progress restore-bar" aria-hidden="true"><span style=${styleMap({ width: "100%" })}></span></div>
      <p class="restore-step">Writing the restored records…</p>`;
  }
  // A total of 0 gives 0 rather than a division by zero. Rounding down keeps 1,999 of 2,000 at
  // 99%, so 100% appears only once everything is sent, and the cap holds it there if `sent` passes
  // `total`.
  const share = step.total > 0 ? Math.min(100, Math.floor((step.sent / step.total) * 100)) : 0;
  return html`<div class="progress restore-bar" aria-hidden="true"><span style=${styleMap({ width: `${share}%` })}></span></div>
    <p class="restore-step">${`Sending the records to the program: ${sizeText(step.sent)} of ${sizeText(step.total)} (${share}%)`}</p>
    <p class="hint">Cancel stops the restore: nothing changes until every part has arrived.</p>`;
}

/** Shows in the restore's dialog where the restore has got to. */
export function showRestoreProgress(dialog: HTMLElement, step: RestoreStep): void {
  // Looked up afresh on each call and only inside the given dialog; when the element is not there,
  // the step is simply not shown.
  const slot = dialog.querySelector<HTMLElement>("#restoreProgress");
  // Rendering into the same element again replaces the step before. Between two sending steps only
  // the width and the text change, so the bar itself stays in place.
  if (slot) render(stepPart(step), slot);
}
