// The Settings panel's "Data" card, at the end of the panel: the backup file out, a backup file in, the clear, and
// (with the program's host) the snapshots it keeps, each restorable and exportable. Drawn from what it is given,
// with the handlers given.

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import type { SnapshotsHeld } from "./snapshots";
import {
  holdsText,
  reasonText,
  roomChoiceText,
  roomUsedText,
  type SnapshotInfo,
  type SnapshotRoom,
  sizeText,
  snapshotWhen,
} from "./snapshots.logic";

/** A text looked up by its key in the chosen language. */
export type Translate = (key: string) => string;

export interface DataCardInput {
  /** The card's status line (a file being read…), or null. */
  status: string | null;
  /** The snapshots the host keeps, as last read; null without the program's host. */
  snapshots: Readonly<SnapshotsHeld> | null;
  t: Translate;
}

export interface DataCardHandlers {
  exportJson(): void;
  /** "Import JSON": opens the file chooser. */
  openImport(): void;
  /** A file chosen in the chooser. */
  importChosen(chooser: HTMLInputElement): void;
  clearAll(): void;
  restoreSnapshot(s: SnapshotInfo): void;
  exportSnapshot(s: SnapshotInfo): void;
  refreshSnapshots(): void;
  /** The room the snapshots may take, as a factor of the data's size. */
  changeRoom(factor: number): void;
}

/** The room the snapshots may take: a choice of times the data, and what they take now. */
function roomRow(room: SnapshotRoom, h: DataCardHandlers) {
  return html`<div class="snap-room">
    <label for="snapRoomSel">Room for snapshots</label>
    <select
      id="snapRoomSel"
      .value=${live(String(room.factor))}
      @change=${(ev: Event) => h.changeRoom(Number((ev.target as HTMLSelectElement).value))}
    >
      ${room.factors.map(
        (f) =>
          html`<option value=${String(f)} ?selected=${f === room.factor}>${roomChoiceText(f, room.dataBytes)}</option>`,
      )}
    </select>
    <span class="hint" id="snapRoomUsed"
      >${roomUsedText(room)} Beyond it the oldest go first; the newest, and those taken before a restore or a Clear
      All in the last 30 days, always stay.</span
    >
  </div>`;
}

function statusClass(status: string | null): string {
  const s = (status ?? "").toLowerCase();
  return ["calculated", "reviewed", "approved", "locked", "paid"].includes(s) ? `status-${s}` : "status-none";
}

function snapshotRow(s: SnapshotInfo, h: DataCardHandlers) {
  const holds = holdsText(s);
  return html`<tr data-snapshot=${s.id}>
    <td class="snap-when">
      <span class="snap-time">${snapshotWhen(s.at)}</span>
      ${s.reason ? html`<span class="snap-reason">${reasonText(s.reason)}</span>` : nothing}
    </td>
    <td class="num snap-size">${sizeText(s.size)}</td>
    <td class="snap-holds">
      <span class="snap-counts">${holds.counts}</span>
      <span class="snap-latest"
        >${holds.period}${
          holds.status ? html` <span class="status ${statusClass(s.latestStatus)}">${holds.status}</span>` : nothing
        }</span
      >
    </td>
    <td class="snap-acts">
      <button
        type="button"
        class="btn small"
        data-role="restore-snapshot"
        aria-label=${`Restore this snapshot of ${snapshotWhen(s.at)}`}
        @click=${() => h.restoreSnapshot(s)}
      >
        Restore this snapshot
      </button>
      <button
        type="button"
        class="btn small"
        data-role="export-snapshot"
        aria-label=${`Export the snapshot of ${snapshotWhen(s.at)} as JSON`}
        @click=${() => h.exportSnapshot(s)}
      >
        Export as JSON
      </button>
    </td>
  </tr>`;
}

function snapshotList(held: Readonly<SnapshotsHeld>, h: DataCardHandlers) {
  let body: unknown;
  if (!held.loaded && held.problem) {
    body = html`<p class="hint snap-problem" role="status">The snapshots could not be read: ${held.problem}.</p>`;
  } else if (!held.loaded) {
    body = html`<p class="hint" role="status">Loading…</p>`;
  } else if (held.list.length === 0) {
    body = html`<p class="hint" id="snapshotsEmpty">
      No snapshots yet. The first is taken after the next saved payroll or workflow step.
    </p>`;
  } else {
    body = html`${
      held.problem
        ? html`<p class="hint snap-problem" role="status">The list could not be read again: ${held.problem}.</p>`
        : nothing
    }
      <div class="table-wrap snap-wrap">
        <table class="data snap-table" id="snapshotTable">
          <thead>
            <tr>
              <th scope="col">Taken</th>
              <th scope="col" class="num">Size</th>
              <th scope="col">Holds</th>
              <th scope="col"><span class="sr-only">Actions</span></th>
            </tr>
          </thead>
          <tbody>
            ${held.list.map((x) => snapshotRow(x, h))}
          </tbody>
        </table>
      </div>`;
  }
  return html`<div class="snap-section" id="snapshotSection">
    <div class="snap-head">
      <h4>Snapshots${held.loaded ? html` <span class="badge muted">${held.list.length}</span>` : nothing}</h4>
      <button
        type="button"
        class="btn small"
        id="refreshSnapshotsBtn"
        ?disabled=${held.loading}
        @click=${() => h.refreshSnapshots()}
      >
        ${held.loading ? "Refreshing…" : "Refresh"}
      </button>
    </div>
    <p class="hint">
      The program keeps compressed copies of the data by itself: once a day, and after saved payrolls and workflow
      steps. Restoring one first keeps a snapshot of the data as it is now.
    </p>
    ${held.room ? roomRow(held.room, h) : nothing} ${body}
  </div>`;
}

export function dataCardView({ status, snapshots, t }: DataCardInput, h: DataCardHandlers): TemplateResult {
  return html`<div class="card set-card" id="dataCard">
    <h3>${t("dataMgmt")}</h3>
    <p class="hint">
      Export JSON saves every record in one backup file. Import JSON puts back the records a backup file holds,
      after showing what would change. Clear All deletes the employees, the payroll history and the HR data${
        snapshots ? ", after keeping a snapshot of them" : ""
      }.
    </p>
    <div class="set-actions data-actions">
      <button type="button" class="btn" id="expJSONBtn" @click=${() => h.exportJson()}>${t("expJSON")}</button>
      <button
        type="button"
        class="btn"
        id="impJSONBtn"
        @click=${() => h.openImport()}
      >
        ${t("impJSON")}
      </button>
      <input
        type="file"
        id="impJSONFile"
        class="file-chooser"
        accept=".json"
        aria-label=${t("impJSON")}
        @change=${(ev: Event) => h.importChosen(ev.target as HTMLInputElement)}
      />
      <button type="button" class="btn danger" id="clearAllBtn" @click=${() => h.clearAll()}>
        ${t("clearAll")}
      </button>
    </div>
    <p class="hint data-status" id="dataStatus" role="status">${status ?? nothing}</p>
    ${snapshots ? snapshotList(snapshots, h) : nothing}
  </div>`;
}
