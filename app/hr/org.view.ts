// Departments & Positions: the department list with live headcount, basic totals and position chips, drawn from
// the entries given, with the handlers given.

import { html, type TemplateResult } from "lit-html";
import { fmtE } from "../store/numbers.logic";
import { t } from "../ui/i18n";
import { fillText } from "../ui/texts.logic";
import { type OrgEntry, orgEntryLine, UNASSIGNED } from "./org.logic";

/** A department's shown name: the group of employees without one reads in the page's language. */
export function shownDept(name: string): string {
  // Only the displayed text is translated. The click handlers and `data-dept` get the raw
  // `entry.name`, so they stay the same in each language.
  return name === UNASSIGNED ? t("orgUnassigned") : name;
}

/**
 * What the page can ask for. The view calls these on a click, ignores any result and changes no
 * entry itself, so a change shows only once `orgView` is rendered again with new entries.
 */
export interface OrgHandlers {
  addDepartment(): void;
  addPosition(dept: string): void;
  renameDepartment(dept: string): void;
  mergeDepartment(dept: string): void;
  deleteDepartment(dept: string): void;
  changePosition(dept: string, position: string): void;
  /**
   * Called whatever count the chip shows: the view does not test `n`, so refusing a position still
   * held is up to the handler.
   */
  deletePosition(dept: string, position: string): void;
}

/**
 * Gives one hint or an array of chips in the order of `entry.positions`; lit-html renders either.
 * A pair `["Clerk", 3]` reads "Clerk: 3". A declared name missing from `positions` gets no chip.
 */
function chips(entry: OrgEntry, h: OrgHandlers) {
  if (entry.positions.length === 0) return html`<span class="hint">${t("orgNoPositions")}</span>`;
  return entry.positions.map(([name, n]) => {
    const chip = html`<span class="chip" title=${`${name}: ${n}`}>${name}: ${n}</span>`;
    // A declared position can be renamed, merged and, when no one holds it, removed.
    if (!entry.declaredPositions.includes(name)) return chip;
    // The tags break inside their brackets so that no whitespace text falls between the chip and
    // its buttons, where it could show as a gap.
    return html`<span class="org-chip"
      >${chip}<button
        type="button"
        class="chip-btn"
        aria-label=${fillText(t("orgChangePos"), { name, dept: shownDept(entry.name) })}
        title=${t("orgRenameOrMerge")}
        @click=${() => h.changePosition(entry.name, name)}
      >
        ✎</button
      ><button
        type="button"
        class="chip-btn"
        aria-label=${fillText(t("orgRemovePos"), { name, dept: shownDept(entry.name) })}
        title=${t("orgRemove")}
        @click=${() => h.deletePosition(entry.name, name)}
      >
        ×
      </button></span
    >`;
  });
}

function row(entry: OrgEntry, h: OrgHandlers) {
  // lit-html draws nothing for null, so the group without a department has no actions. The labels
  // below can therefore use `entry.name` directly, while those in `chips` need `shownDept`.
  const buttons =
    entry.name === UNASSIGNED
      ? null
      : html`<div class="org-actions">
          <button type="button" class="btn small" @click=${() => h.addPosition(entry.name)}>${t("orgAddPos")}</button>
          <button
            type="button"
            class="btn small"
            aria-label=${fillText(t("orgRenameDept"), { name: entry.name })}
            @click=${() => h.renameDepartment(entry.name)}
          >
            ${t("orgRename")}
          </button>
          <button
            type="button"
            class="btn small"
            aria-label=${fillText(t("orgMergeDept"), { name: entry.name })}
            @click=${() => h.mergeDepartment(entry.name)}
          >
            ${t("orgMerge")}
          </button>
          <button
            type="button"
            class="btn small danger"
            aria-label=${fillText(t("orgDeleteDept"), { name: entry.name })}
            @click=${() => h.deleteDepartment(entry.name)}
          >
            ${t("orgDelete")}
          </button>
        </div>`;
  return html`<li class="org-row" data-dept=${entry.name}>
    <div class="org-main">
      <b class="org-name">${shownDept(entry.name)}</b>
      <div class="hint org-line">${orgEntryLine(entry, t)}</div>
      <div class="chips">${chips(entry, h)}</div>
    </div>
    <div class="org-side">
      <span class="num org-basic">${fmtE(entry.basic)}</span>
      ${buttons}
    </div>
  </li>`;
}

/**
 * Rows are mapped without keys, so a later render reuses the `li` elements by position. State set
 * directly on an element would stay with its place in the list, not with its department.
 */
export function orgView(entries: readonly OrgEntry[], h: OrgHandlers): TemplateResult {
  // `orgList` is present in both cases, as a `div` when there are no entries and a `ul` otherwise.
  return html`<div class="card hr-area">
      <div class="area-head">
        <div>
          <h3>${t("orgHead")}</h3>
          <p class="hint">${t("orgHint")}</p>
        </div>
        <button type="button" class="btn primary" id="addDeptBtn" @click=${() => h.addDepartment()}>
          ${t("orgAddDept")}
        </button>
      </div>
      ${
        entries.length === 0
          ? html`<div class="empty-note" id="orgList">${t("orgEmpty")}</div>`
          : html`<ul class="org-list" id="orgList">${entries.map((e) => row(e, h))}</ul>`
      }
    </div>`;
}
