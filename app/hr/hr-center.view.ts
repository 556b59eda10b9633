// The HR & People panel's frame and figures: the head button, the section tabs, the hero with the workforce
// health box, the KPI cards, and the lifecycle and department cards. Drawn from the figures given, with the
// handlers given.

import { html, type TemplateResult } from "lit-html";
import { styleMap } from "lit-html/directives/style-map.js";
import { t } from "../ui/i18n";
import { type HrFigures, kpiCards, lifecycleTiles } from "./figures.logic";
import { shownDept } from "./org.view";

/**
 * Each template wraps these calls in an arrow, so the method is looked up on `h` at the moment of
 * the click and the DOM event is not passed on.
 */
export interface HrCenterHandlers {
  /**
   * Two buttons lead here, the one in the head and the one in the hero.
   */
  addEmployee(): void;
  /** Shows one section ("directory", "org", "salary", "documents"). */
  showSection(name: string): void;
}

export function headView(h: HrCenterHandlers): TemplateResult {
  return html`<div class="hr-head">
    <button type="button" class="btn primary" id="hrHeadAddEmp" data-needs="HR:change" @click=${() => h.addEmployee()}>${t("hrAddEmp")}</button>
  </div>`;
}

/** The tabs of the sections given; `current` is the one shown. */
export function tabsView(
  tabs: readonly { name: string; tab: string }[],
  current: string,
  h: HrCenterHandlers,
): TemplateResult {
  // `s.name` marks the current tab, fills `data-hr-sub` and is the argument of `showSection`, so a
  // tab's name must be one the handler understands. If `current` matches none of the tabs, no tab
  // is shown as selected.
  return html`<div class="subnav hr-tabs" role="tablist">
    ${tabs.map(
      (s) =>
        html`<button
          type="button"
          role="tab"
          class=${s.name === current ? "btn hr-tab active" : "btn hr-tab"}
          aria-selected=${s.name === current ? "true" : "false"}
          data-hr-sub=${s.name}
          @click=${() => h.showSection(s.name)}
        >
          ${s.tab}
        </button>`,
    )}
  </div>`;
}

/** The health box's tone: calm when healthy (or empty), amber when it needs attention, red for a cleanup. */
function healthTone(f: HrFigures): string {
  // The test for no active employees comes first: without it, an empty register with a score of 0
  // would fall through to "bad".
  if (f.active === 0 || f.score >= 90) return "good";
  // Both limits are inclusive: 90 is still "good", 89 and 70 are "warn", 69 is "bad".
  return f.score >= 70 ? "warn" : "bad";
}

export function heroView(f: HrFigures, h: HrCenterHandlers): TemplateResult {
  // The tone is used directly as a class name beside `hr-health`. The score is not clamped here:
  // it goes unchanged into the bar's width and `aria-valuenow`, so it has to arrive as a
  // percentage from 0 to 100. With nobody active the text shows a dash in place of a percentage.
  return html`<div class="card hr-hero">
    <div class="hr-hero-main">
      <div class="eyebrow">${t("hrEyebrow")}</div>
      <h3 class="hr-hero-title">${t("hrHeroTitle")}</h3>
      <p class="hr-hero-text">${t("hrHeroText")}</p>
      <div class="toolbar hr-hero-actions">
        <button type="button" class="btn primary" id="hrHeroAddEmp" @click=${() => h.addEmployee()}>
          ${t("hrAddEmp")}
        </button>
        <button type="button" class="btn" id="hrHeroDirectory" @click=${() => h.showSection("directory")}>
          ${t("hrHeroDirectory")}
        </button>
      </div>
    </div>
    <div class="hr-health ${healthTone(f)}" id="hrHealth" role="group" aria-labelledby="hrHealthTitle">
      <div class="hr-health-top">
        <span class="hr-health-title" id="hrHealthTitle">${t("hrHealth")}</span>
        <span class="hr-health-score" id="hrHealthScore">${f.active > 0 ? `${f.score}%` : "—"}</span>
      </div>
      <div class="hr-health-headline" id="hrHealthHeadline">${f.headline}</div>
      <div class="hr-health-line" id="hrHealthLine">${f.line}</div>
      <div
        class="progress hr-health-bar"
        role="progressbar"
        aria-label=${t("hrHealth")}
        aria-valuemin="0"
        aria-valuemax="100"
        aria-valuenow=${f.score}
      >
        <span id="hrHealthBar" style=${styleMap({ width: `${f.score}%` })}></span>
      </div>
    </div>
  </div>`;
}

export function kpisView(f: HrFigures): TemplateResult {
  // Passing `t` to `kpiCards` gives it the translator for its texts. A card's key ends up in both
  // `data-kpi` and the element id, so keys must be unique among the cards.
  return html`<div class="hr-kpis">
    ${kpiCards(f, t).map(
      (c) => html`<div class="tile hr-kpi ${c.attention ? "attention" : ""}" data-kpi=${c.key}>
        <div class="tile-label">${c.label}</div>
        <div class="tile-value" id=${`hrKpi${c.key}`}>${c.value}</div>
        <div class="hr-kpi-sub">${c.sub}</div>
      </div>`,
    )}
  </div>`;
}

function departmentRows(f: HrFigures) {
  // In this case no element with the id `hrDeptList` exists, so a lookup of it must allow for
  // null.
  if (f.departments.length === 0) return html`<p class="empty-row hr-dept-empty">${t("hrNoDepts")}</p>`;
  // The bar is hidden from screen readers because the count beside it is plain text. Rows keep the
  // order of `f.departments`, and a percent of 40 fills 40% of the bar.
  return html`<ul class="hr-dept-list" id="hrDeptList">
    ${f.departments.map(
      (d) => html`<li class="hr-dept-row">
        <b class="hr-dept-name" title=${shownDept(d.name)}>${shownDept(d.name)}</b>
        <span class="progress hr-dept-bar" aria-hidden="true"
          ><span style=${styleMap({ width: `${d.percent}%` })}></span
        ></span>
        <b class="hr-dept-count">${d.count}</b>
      </li>`,
    )}
  </ul>`;
}

export function workforceView(f: HrFigures): TemplateResult {
  // Inside the tiles' callback `t` is the tile and hides the translator of the same name, so a
  // translated text cannot be fetched there without renaming the parameter.
  return html`<div class="hr-workforce">
    <div class="card hr-lifecycle">
      <h3>${t("hrCardLife")}</h3>
      <p class="hint">${t("hrLifeHint")}</p>
      <div class="hr-life-tiles">
        ${lifecycleTiles(f, t).map(
          (t) => html`<div class="tile" data-life=${t.key}>
            <div class="tile-label">${t.label}</div>
            <div class="tile-value" id=${`hrLife${t.key}`}>${t.value}</div>
          </div>`,
        )}
      </div>
    </div>
    <div class="card hr-depts">
      <h3>${t("hrKpiDepts")}</h3>
      <p class="hint">${t("hrDeptsHint")}</p>
      ${departmentRows(f)}
    </div>
  </div>`;
}
