// Drawing the Dashboard: the frame with its fixed cards, and the parts drawn from the saved runs (cycle card,
// tiles, trend, checklist, recent runs) and from the text table (compliance notes). Nothing here changes a
// record; the controls call the handlers they are given.

import { html, nothing, type TemplateResult } from "lit-html";
import { t } from "../ui/i18n";
import type { CycleCard, DashTile, RecentRun, TrendBar } from "./dashboard.logic";

/**
 * The checklist and the next-step buttons reach `go` through an arrow function that supplies the
 * panel name, so the click event never gets to it.
 */
export interface DashHandlers {
  /** Presses a navigation button ("pay", "hr", "workflow", "acct", "rep"). */
  go: (panel: string) => void;
  /**
   * Handed to lit-html as the listener itself, as is `register`, so it runs with the click event
   * as argument and without this object as `this`. An implementation that relies on `this` has to
   * be bound or be an arrow function.
   */
  addEmployee: () => void;
  register: () => void;
}

/**
 * Pairs of text key and panel name, in button order. The keys are looked up while drawing rather
 * than here, so a drawing after a language change shows the new texts.
 */
const NEXT_STEPS: readonly [string, string][] = [
  ["nextHr", "hr"],
  ["nextWorkflow", "workflow"],
  ["nextAcct", "acct"],
  ["nextRep", "rep"],
];

/** The Dashboard's frame: the shortcuts, the places of the parts, and the next steps. */
export function dashFrameView(h: DashHandlers): TemplateResult {
  // The empty `div`s are filled separately and hold no bindings of this template. Drawing the
  // frame again into the same container therefore leaves their contents alone, as lit-html updates
  // only bindings. Several of their ids are also listed in `IDS` of index.ts and must change
  // together with it.
  return html`<div class="dash">
    <div class="dash-welcome" role="group" aria-label=${t("dashShortcuts")}>
      <button type="button" class="btn primary" id="dashRunPayroll" data-needs="Payroll:read" @click=${() => h.go("pay")}>${t("dashRunPay")}</button>
      <button type="button" class="btn" id="dashAddEmp" data-needs="HR:change" @click=${h.addEmployee}>${t("dashAddEmp")}</button>
      <button type="button" class="btn" id="dashRegister" @click=${h.register}>${t("dashRegister")}</button>
    </div>
    <div id="dashCycle"></div>
    <div id="dashTiles"></div>
    <div id="dashDue"></div>
    <div class="dash-grid">
      <div id="dashTrend"></div>
      <div id="dashChecklist"></div>
    </div>
    <div class="dash-grid">
      <div id="dashNotes"></div>
      <div id="dashRecent"></div>
    </div>
    <section class="card dash-next" id="dashNext">
      <div class="eyebrow">${t("nextEyebrow")}</div>
      <h3>${t("nextTitle")}</h3>
      <p class="hint">${t("nextHint")}</p>
      <div class="dash-next-buttons">
        ${NEXT_STEPS.map(
          ([label, panel]) =>
            html`<button type="button" class="btn" data-dash-go=${panel} @click=${() => h.go(panel)}>${t(label)}</button>`,
        )}
      </div>
    </section>
  </div>`;
}

/**
 * `c.percent` feeds both the bar's width and the value read out to assistive technology: 40 gives
 * `width:40%` and `aria-valuenow="40"`. Nothing is clamped here, so the caller has to keep it
 * within the declared 0 to 100. The steps are finished texts, listed in the order given.
 */
export function cycleTemplate(c: CycleCard, steps: readonly string[]): TemplateResult {
  return html`<section class="card dash-cycle" aria-labelledby="dashCycleHead">
    <div class="dash-cycle-head">
      <h3 id="dashCycleHead">${t("dashCycleTitle")}</h3>
      <div class="dash-cycle-status" id="dashCycleStatus">${c.title}</div>
      <div class="hint" id="dashCycleLine">${c.line}</div>
    </div>
    <div
      class="progress dash-cycle-bar"
      role="progressbar"
      aria-label=${t("dashCycleBar")}
      aria-valuemin="0"
      aria-valuemax="100"
      aria-valuenow=${String(c.percent)}
    >
      <span id="dashCycleFill" style=${`width:${c.percent}%`}></span>
    </div>
    <ol class="dash-cycle-steps">
      ${steps.map((s) => html`<li>${s}</li>`)}
    </ol>
  </section>`;
}

// `pending` stands in for a figure that is not known yet ("Loading…", or "—" when its lines could not be read).

export function tilesTemplate(tiles: readonly DashTile[], pending: string): TemplateResult {
  // Only a null or undefined value gives way to `pending`; an empty text or a zero is shown as it
  // is. `tile.id` becomes the id of the value element as well as the row's marker, so it must be
  // unique in the whole page.
  return html`<div class="tiles dash-tiles">
    ${tiles.map(
      (tile) => html`<div class="tile" data-tile=${tile.id}>
        <div class="tile-label">${tile.label}</div>
        <div class="tile-value" id=${tile.id}>${tile.value ?? pending}</div>
        <div class="tile-sub hint">${tile.sub}</div>
      </div>`,
    )}
  </div>`;
}

/**
 * A bar's amount and its height are independent: a missing `gross` shows `pending` above a bar
 * that still takes its `height`. The height is a percentage of the track, so 50 gives `height:50%`
 * and `data-height="50"`.
 */
export function trendTemplate(bars: readonly TrendBar[], pending: string): TemplateResult {
  // The note and the chart exclude each other, so code looking for `dashChart` must expect to find
  // nothing when there are no bars.
  return html`<section class="card dash-trend" aria-labelledby="dashTrendHead">
    <h3 id="dashTrendHead">${t("trendTitle")}</h3>
    <p class="hint">${t("trendHint")}</p>
    ${
      bars.length === 0
        ? html`<p class="empty-note" id="dashTrendEmpty">${t("trendEmpty")}</p>`
        : html`<div class="dash-chart" id="dashChart">
          ${bars.map(
            (b) => html`<div class="dash-bar-col" data-period=${b.period}>
              <div class="dash-bar-amount">${b.gross ?? pending}</div>
              <div class="dash-bar-track">
                <div class="dash-bar" style=${`height:${b.height}%`} data-height=${String(b.height)}></div>
              </div>
              <div class="dash-bar-period">${b.period}</div>
            </div>`,
          )}
        </div>`
    }
  </section>`;
}

export interface ChecklistItem {
  /** The item's English name, which marks its row whatever the language. */
  name: string;
  /**
   * Shown as given, without a lookup through `t`, so the caller supplies finished text.
   */
  title: string;
  line: string;
  /**
   * Passed unchanged to `go` when the row's button is pressed, so it has to be a panel name that
   * `go` accepts.
   */
  panel: string;
}

/**
 * Each button closes over its own item, so a redraw with other items also changes where the
 * buttons lead. An empty list still draws the card, with its heading and no rows.
 */
export function checklistTemplate(items: readonly ChecklistItem[], h: DashHandlers): TemplateResult {
  return html`<section class="card dash-checklist" aria-labelledby="dashCheckHead">
    <h3 id="dashCheckHead">${t("ckTitle")}</h3>
    <ul class="dash-checks">
      ${items.map(
        (i) => html`<li data-check=${i.name}>
          <div>
            <b>${i.title}</b>
            <div class="hint">${i.line}</div>
          </div>
          <button type="button" class="btn small" @click=${() => h.go(i.panel)}>${t("ckOpen")}</button>
        </li>`,
      )}
    </ul>
  </section>`;
}

/**
 * All fields are plain text: lit-html inserts them as text nodes, so markup inside a note would
 * appear as characters.
 */
interface ComplianceTexts {
  title: string;
  remitLabel: string;
  remitText: string;
  notes: readonly string[];
}

export function notesTemplate(c: ComplianceTexts): TemplateResult {
  return html`<section class="card dash-notes" aria-labelledby="dashNotesHead">
    <h3 id="dashNotesHead">${c.title}</h3>
    <p class="dash-remit"><b>${c.remitLabel}</b> ${c.remitText}</p>
    <ul class="dash-note-list">
      ${c.notes.map((n) => html`<li>${n}</li>`)}
    </ul>
  </section>`;
}

/**
 * Damaged lines come first, whatever follows them. With no runs and one damaged text, only that
 * text appears, because saying there are no runs would mislead; with neither, the `empty` note
 * appears; with two runs, the list appears below any damaged lines. A count of 0 is shown as 0,
 * and only null gives `pending`. `r.status` becomes part of a class name, so it must hold no
 * blanks.
 */
export function recentTemplate(
  title: string,
  empty: string,
  staffWord: string,
  runs: readonly RecentRun[],
  pending: string,
  damaged: readonly string[] = [],
): TemplateResult {
  return html`<section class="card dash-recent" aria-labelledby="dashRecentHead">
    <h3 id="dashRecentHead">${title}</h3>
    ${damaged.map((text) => html`<p class="dash-damaged" role="note"><span class="badge danger">${t("dashDamaged")}</span> ${text}</p>`)}
    ${
      runs.length === 0 && damaged.length > 0
        ? nothing
        : runs.length === 0
          ? html`<p class="empty-note" id="dashNoRuns">${empty}</p>`
          : html`<ul class="dash-recent-list" id="dashRecentList">
          ${runs.map(
            (r) => html`<li>
              <span class="dash-recent-period"
                ><b>${r.label}</b> · ${r.count === null ? pending : r.count} ${staffWord}</span
              >
              <span class="dash-recent-right">
                <span class="status status-${r.status}">${r.statusText}</span>
                <b class="num">${r.net ?? pending}</b>
              </span>
            </li>`,
          )}
        </ul>`
    }
  </section>`;
}
