// The Settings panel's "Data" card, at the end of the panel: the backup file out, a backup file in, the clear, and
// (with the program's host) the snapshots it keeps, each restorable and exportable. Drawn from what it is given,
// with the handlers given.

import { html, nothing, type TemplateResult } from "lit-html";
import { live } from "lit-html/directives/live.js";
import { chosenDateFormat } from "../ui/calendar";
import { fillText } from "../ui/texts.logic";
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
type Translate = (key: string) => string;

/**
 * `snapshots` decides more than the list: null leaves the whole snapshot section out of the card
 * and picks the hint without snapshots, while an object draws the section even before its first
 * read has ended.
 */
interface DataCardInput {
  /** The card's status line (a file being read…), or null. */
  status: string | null;
  /** The snapshots the host keeps, as last read; null without the program's host. */
  snapshots: Readonly<SnapshotsHeld> | null;
  /**
   * Called anew on each draw, so a change of language shows only once the card is drawn again.
   */
  t: Translate;
}

/**
 * What the card's controls call. The view changes no data and keeps no state of its own, so the
 * result of a call shows only when the card is drawn again with new input.
 */
export interface DataCardHandlers {
  exportJson(): void;
  /** "Import JSON": opens the file chooser. */
  openImport(): void;
  /** A file chosen in the chooser. */
  importChosen(chooser: HTMLInputElement): void;
  /**
   * Called straight from the click: the view asks no question first, so any confirmation belongs
   * to the handler.
   */
  clearAll(): void;
  /**
   * Gets the whole entry the row was drawn from, so the handler has its id, time and reason
   * without looking them up in a list that may have been read again since.
   */
  restoreSnapshot(s: SnapshotInfo): void;
  exportSnapshot(s: SnapshotInfo): void;
  refreshSnapshots(): void;
  /** The room the snapshots may take, as a factor of the data's size. */
  changeRoom(factor: number): void;
}

/** The room the snapshots may take: a choice of times the data, and what they take now. */
function roomRow(room: SnapshotRoom, h: DataCardHandlers, t: Translate) {
  // `live` compares the factor with what the select shows now, not with the last drawn value, so a
  // choice that did not take effect is put back on the next draw. On the first draw the options do
  // not exist yet when `.value` is set, so `?selected` makes the first selection. The option
  // values are the factors as text, and `Number` turns the chosen one back: "3" gives 3.
  return html`<div class="snap-room">
    <label for="snapRoomSel">${t("snRoom")}</label>
    <select
      id="snapRoomSel"
      .value=${live(String(room.factor))}
      @change=${(ev: Event) => h.changeRoom(Number((ev.target as HTMLSelectElement).value))}
    >
      ${room.factors.map(
        (f) =>
          html`<option value=${String(f)} ?selected=${f === room.factor}>${roomChoiceText(f, room.dataBytes, t)}</option>`,
      )}
    </select>
    <span class="hint" id="snapRoomUsed">${roomUsedText(room, t)} ${t("snRoomBeyond")}</span>
  </div>`;
}

/**
 * The badge's class for a status as the host wrote it, whatever its letter case: "Paid" gives
 * "status-paid"; null or an unlisted word gives "status-none".
 */
function statusClass(status: string | null): string {
  // Null becomes an empty text, which is not in the list below and so takes the neutral class.
  const s = (status ?? "").toLowerCase();
  // Only listed words reach the class name, so a text from the host cannot add classes of its own.
  return ["calculated", "reviewed", "approved", "locked", "paid"].includes(s) ? `status-${s}` : "status-none";
}

/**
 * One table row. Both buttons carry the snapshot's time in their `aria-label`, because their
 * visible words are the same in each row and would not tell a screen reader's user which snapshot
 * they act on.
 */
function snapshotRow(s: SnapshotInfo, h: DataCardHandlers, t: Translate) {
  // `holds.status` is the translated word, for reading; the badge's class below is made from the
  // untranslated `s.latestStatus`, since a translated word would not match the list in
  // `statusClass`.
  const holds = holdsText(s, t);
  return html`<tr data-snapshot=${s.id}>
    <td class="snap-when">
      <span class="snap-time">${snapshotWhen(s.at, chosenDateFormat())}</span>
      ${s.reason ? html`<span class="snap-reason">${reasonText(s.reason, t)}</span>` : nothing}
    </td>
    <td class="num snap-size">${sizeText(s.size, t)}</td>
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
        aria-label=${fillText(t("snRestoreOf"), { when: snapshotWhen(s.at, chosenDateFormat()) })}
        @click=${() => h.restoreSnapshot(s)}
      >
        ${t("snRestore")}
      </button>
      <button
        type="button"
        class="btn small"
        data-role="export-snapshot"
        aria-label=${fillText(t("snExportOf"), { when: snapshotWhen(s.at, chosenDateFormat()) })}
        @click=${() => h.exportSnapshot(s)}
      >
        ${t("snExport")}
      </button>
    </td>
  </tr>`;
}

/**
 * Picks one of four bodies: the first read failed, not read yet, read and empty, or the table. The
 * heading, the refresh button and the room row are drawn around whichever it is, so the user can
 * read the list again after a failure.
 */
function snapshotList(held: Readonly<SnapshotsHeld>, h: DataCardHandlers, t: Translate) {
  let body: unknown;
  // Tested before the plain "not loaded" case: a failed first read also leaves `loaded` false, and
  // would otherwise show as loading for as long as the problem stands.
  if (!held.loaded && held.problem) {
    // The problem's own text is marked as English whatever language is chosen, so that a screen
    // reader pronounces it as such. The full stop is added here.
    body = html`<p class="hint snap-problem" role="status">${t("snProblem")} <span lang="en">${held.problem}.</span></p>`;
  } else if (!held.loaded) {
    body = html`<p class="hint" role="status">${t("dashLoading")}</p>`;
  } else if (held.list.length === 0) {
    body = html`<p class="hint" id="snapshotsEmpty">${t("snEmpty")}</p>`;
  } else {
    // A problem after an earlier good read stands above the table instead of replacing it, so the
    // snapshots already known stay restorable and exportable.
    body = html`${
      held.problem
        ? html`<p class="hint snap-problem" role="status">
            ${t("snListProblem")} <span lang="en">${held.problem}.</span>
          </p>`
        : nothing
    }
      <div class="table-wrap snap-wrap">
        <table class="data snap-table" id="snapshotTable">
          <thead>
            <tr>
              <th scope="col">${t("snTaken")}</th>
              <th scope="col" class="num">${t("snSize")}</th>
              <th scope="col">${t("snHolds")}</th>
              <th scope="col"><span class="sr-only">${t("snActions")}</span></th>
            </tr>
          </thead>
          <tbody>
            ${held.list.map((x) => snapshotRow(x, h, t))}
          </tbody>
        </table>
      </div>`;
  }
  // The count appears only once the list is loaded, so no 0 is shown for a list nobody has read.
  // The refresh button is disabled during a read, so a second click cannot start another. The room
  // row depends on `held.room` alone and can stand above any of the bodies.
  return html`<div class="snap-section" id="snapshotSection">
    <div class="snap-head">
      <h4>${t("snTitle")}${held.loaded ? html` <span class="badge muted">${held.list.length}</span>` : nothing}</h4>
      <button
        type="button"
        class="btn small"
        id="refreshSnapshotsBtn"
        ?disabled=${held.loading}
        @click=${() => h.refreshSnapshots()}
      >
        ${held.loading ? t("snRefreshing") : t("snRefresh")}
      </button>
    </div>
    <p class="hint">${t("snHint")}</p>
    ${held.room ? roomRow(held.room, h, t) : nothing} ${body}
  </div>`;
}

/**
 * Draws the whole card from its input, handing the same handlers and translation down to the
 * snapshot section.
 */
export function dataCardView({ status, snapshots, t }: DataCardInput, h: DataCardHandlers): TemplateResult {
  // The import button and the file input are separate: the button calls `openImport`, and the
  // input's change event passes the input element itself to `importChosen`, which can read the
  // chosen file from it. The status paragraph stays in the page even with nothing to say, because
  // screen readers announce a change inside an existing `role="status"` element more reliably than
  // one that arrives with its text.
  return html`<div class="card set-card" id="dataCard">
    <h3>${t("dataMgmt")}</h3>
    <p class="hint">${t(snapshots ? "dcHintSnap" : "dcHint")}</p>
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
    ${snapshots ? snapshotList(snapshots, h, t) : nothing}
  </div>`;
}
