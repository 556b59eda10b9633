// Leave, the HR & People section: the balances of each employee on a chosen day, the leave records, and the fields
// of the leave dialog with the days it counts; and the Settings card of the working week, the leave kinds and the
// public holidays. Drawn from what it is given, with the handlers given.

import { html, type TemplateResult } from "lit-html";
import type { Holiday, LeaveKind } from "../store/types";
import { type BalanceRow, leftText } from "./records.logic";

/** The looked-up texts the views show, by key. */
export type LeaveTexts = Readonly<Record<string, string>>;

/**
 * What leaveView and recordsView call when the user acts. The views keep no state, so a handler
 * that changes a filter or a record has to bring about a new render with a new LeaveInputView
 * before the screen shows it.
 */
export interface LeaveHandlers {
  add(): void;
  /**
   * Both edit and remove get the `id` of the LeaveRow whose button was pressed, bound when the row
   * is drawn, so that id must name one record.
   */
  edit(id: string): void;
  remove(id: string): void;
  /** The employee listed ("" for everyone). */
  filterEmployee(empId: string): void;
  /** The kind listed ("" for every kind). */
  filterKind(kindId: string): void;
  /** The day the balances are worked out on, as typed. */
  asOf(text: string): void;
  /**
   * The exports are called with no argument: the employee, kind or day they are to cover has to be
   * held by the handler, not taken from the view.
   */
  exportCsv(): void;
  exportXlsx(): void;
}

/** One leave as listed. */
export interface LeaveRow {
  id: string;
  name: string;
  /**
   * Printed as it stands, so this is the kind's name to show, not its id; the same goes for
   * `first` and `last`, which the table does not format.
   */
  kind: string;
  first: string;
  last: string;
  days: number;
  note: string;
}

/**
 * All that one drawing of the section needs. `balances` and `rows` are drawn in full and in the
 * order given: `empId` and `kindId` only mark the chosen option of each filter, so the lists must
 * already be filtered to match them.
 */
export interface LeaveInputView {
  tx: LeaveTexts;
  /**
   * The real choices alone; the entry for everyone, with the value "", is put in front by
   * choice(), and `kinds` works the same way.
   */
  employees: { value: string; label: string }[];
  kinds: { value: string; label: string }[];
  empId: string;
  kindId: string;
  /** The day of the balances as the field shows it. */
  asOfText: string;
  /**
   * One entry for each employee and kind, as balanceRows builds them; an employee with annual and
   * unpaid leave takes two rows of the table.
   */
  balances: BalanceRow[];
  rows: LeaveRow[];
}

/**
 * The options of a filter, led by one with the value "" that stands for no filter. That value goes
 * straight to filterEmployee or filterKind, and balanceRows reads "" as no choice too, so the
 * three must agree. If `chosen` is in neither place, no option is marked and the browser shows the
 * first one, the "all" entry.
 */
function choice(list: readonly { value: string; label: string }[], chosen: string, all: string) {
  return html`<option value="" ?selected=${chosen === ""}>${all}</option>
    ${list.map((o) => html`<option .value=${o.value} ?selected=${o.value === chosen}>${o.label}</option>`)}`;
}

/**
 * Draws one row for each balance. Carried, earned and expired are filled in for the kind with the
 * id "annual" and left blank for others, where a 0 would read as a real figure; taken and left are
 * worked out for every kind.
 */
function balancesView(input: LeaveInputView): TemplateResult {
  const { tx } = input;
  // The empty note carries the same id as the table below, so whatever looks up `leaveBalances`
  // finds an element in both cases; recordsView does the same with `leaveList`.
  if (input.balances.length === 0) return html`<div class="empty-note" id="leaveBalances">${tx.lvNoEmps}</div>`;
  // The last cell takes its text from leftText, which gives "" for a balance that is not finite,
  // as for a kind with no limit. A left of -2 shows as "-2" with the class `neg`, 0 shows without
  // it, and an infinite one stays blank. The limit hint appears under the kind only above 0, since
  // 0 means no limit.
  return html`<div class="table-wrap" id="leaveBalances">
    <table class="data leave-table" aria-label=${tx.lvBalances}>
      <thead>
        <tr>
          <th>${tx.lvEmp}</th>
          <th>${tx.lvKind}</th>
          <th class="num">${tx.lvCarried}</th>
          <th class="num">${tx.lvEarned}</th>
          <th class="num">${tx.lvTaken}</th>
          <th class="num">${tx.lvExpired}</th>
          <th class="num">${tx.lvLeft}</th>
        </tr>
      </thead>
      <tbody>
        ${input.balances.map((b) => {
          const annual = b.kindId === "annual";
          const left = leftText(b);
          return html`<tr data-emp-id=${b.empId} data-kind=${b.kindId}>
            <td><b class="cut" title=${b.name}>${b.name}</b>${b.code ? html`<div class="hint">${b.code}</div>` : null}</td>
            <td>${b.kind}${b.limit > 0 ? html`<div class="hint">${tx.lvLimit} ${b.limit}</div>` : null}</td>
            <td class="num" data-label=${tx.lvCarried}>${annual ? b.balance.carried : ""}</td>
            <td class="num" data-label=${tx.lvEarned}>${annual ? b.balance.earned : ""}</td>
            <td class="num" data-label=${tx.lvTaken}>${b.balance.taken}</td>
            <td class="num" data-label=${tx.lvExpired}>${annual ? b.balance.expired : ""}</td>
            <td class="num" data-label=${tx.lvLeft}>
              <b class=${Number.isFinite(b.balance.left) && b.balance.left < 0 ? "neg" : ""} data-leave-left>${left}</b>
            </td>
          </tr>`;
        })}
      </tbody>
    </table>
  </div>`;
}

/**
 * Draws the leave records in the order given. Each row's buttons close over that row's id, so
 * after a new render they act on the record then shown in the row. The note has no column of its
 * own: it sits under the employee's name and is left out when empty.
 */
function recordsView(input: LeaveInputView, h: LeaveHandlers): TemplateResult {
  const { tx } = input;
  if (input.rows.length === 0) return html`<div class="empty-note" id="leaveList">${tx.lvNone}</div>`;
  return html`<div class="table-wrap" id="leaveList">
    <table class="data leave-table" aria-label=${tx.lvRecords}>
      <thead>
        <tr>
          <th>${tx.lvEmp}</th>
          <th>${tx.lvKind}</th>
          <th>${tx.lvFirst}</th>
          <th>${tx.lvLast}</th>
          <th class="num">${tx.lvDays}</th>
          <th><span class="sr-only">${tx.lvActions}</span></th>
        </tr>
      </thead>
      <tbody>
        ${input.rows.map(
          (r) => html`<tr data-leave-id=${r.id}>
            <td>
              <b class="cut" title=${r.name}>${r.name}</b>${r.note ? html`<div class="hint leave-note">${r.note}</div>` : null}
            </td>
            <td data-label=${tx.lvKind}>${r.kind}</td>
            <td data-label=${tx.lvFirst}>${r.first}</td>
            <td data-label=${tx.lvLast}>${r.last}</td>
            <td class="num" data-label=${tx.lvDays}>${r.days}</td>
            <td class="act">
              <div class="row-actions">
                <button type="button" class="btn small" @click=${() => h.edit(r.id)}>${tx.lvEdit}</button>
                <button type="button" class="btn small danger" @click=${() => h.remove(r.id)}>${tx.lvDelete}</button>
              </div>
            </td>
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

/**
 * Puts the section together: the tools, the filters, then balances over records. The balances take
 * no handlers because nothing in them can be pressed; the records need them for edit and remove.
 */
export function leaveView(input: LeaveInputView, h: LeaveHandlers): TemplateResult {
  const { tx } = input;
  // The day field listens to `change`, not `input`, so asOf gets the text once the user leaves the
  // field or presses Enter, not at each half-typed date. The text is passed on unread: turning it
  // into a day, or refusing it, is the handler's work.
  return html`<div class="card hr-area leave-area">
    <div class="area-head">
      <div>
        <h3>${tx.lvTitle}</h3>
        <p class="hint">${tx.lvHint}</p>
      </div>
      <div class="toolbar leave-tools">
        <button type="button" class="btn" id="leaveCsvBtn" @click=${() => h.exportCsv()}>${tx.lvCsv}</button>
        <button type="button" class="btn" id="leaveXlsxBtn" @click=${() => h.exportXlsx()}>${tx.lvXlsx}</button>
        <button type="button" class="btn primary" id="addLeaveBtn" @click=${() => h.add()}>${tx.lvAdd}</button>
      </div>
    </div>
    <div class="leave-bar">
      <label class="field" for="leaveEmpFilter">
        <span>${tx.lvEmp}</span>
        <select id="leaveEmpFilter" @change=${(ev: Event) => h.filterEmployee((ev.target as HTMLSelectElement).value)}>
          ${choice(input.employees, input.empId, tx.lvAllEmps)}
        </select>
      </label>
      <label class="field" for="leaveKindFilter">
        <span>${tx.lvKind}</span>
        <select id="leaveKindFilter" @change=${(ev: Event) => h.filterKind((ev.target as HTMLSelectElement).value)}>
          ${choice(input.kinds, input.kindId, tx.lvAllKinds)}
        </select>
      </label>
      <label class="field" for="leaveAsOf">
        <span>${tx.lvAsOf}</span>
        <input
          type="text"
          id="leaveAsOf"
          .value=${input.asOfText}
          @change=${(ev: Event) => h.asOf((ev.target as HTMLInputElement).value)}
        />
      </label>
    </div>
    <h4 class="leave-sub">${tx.lvBalances}</h4>
    ${balancesView(input)}
    <h4 class="leave-sub">${tx.lvRecords}</h4>
    ${recordsView(input, h)}
  </div>`;
}

/** Field ids of the leave dialog. */
export const LEAVE_FIELDS = Object.freeze({
  emp: "leaveEmp",
  kind: "leaveKind",
  first: "leaveFirst",
  last: "leaveLast",
  note: "leaveNote",
  days: "leaveDays",
});

/**
 * The values the dialog opens with, for a new leave as for an edited one. The days here are the
 * text to show in the date fields, while LeaveInput wants "YYYY-MM-DD", so the caller converts
 * between the two.
 */
interface LeaveFormInput {
  tx: LeaveTexts;
  employees: readonly { value: string; label: string }[];
  kinds: readonly { value: string; label: string }[];
  empId: string;
  /**
   * The id of the kind marked at first. Unlike the employee list, the kind list has no empty
   * choice, so a value that matches none leaves the first kind showing as chosen.
   */
  kind: string;
  first: string;
  last: string;
  note: string;
  /** The days counted as the dialog opens. */
  days: string;
  /**
   * Shown in both date fields while they are empty, as a hint of how a date is typed.
   */
  placeholder: string;
}

/** The leave dialog's fields; `recount` runs as a field changes, to show the days counted. */
export function leaveFormBody(f: LeaveFormInput, recount: () => void): TemplateResult {
  const { tx } = f;
  const F = LEAVE_FIELDS;
  // Selects call `recount` on `change` and the date fields on `input`, so the count follows each
  // keystroke. The note has no listener because inputDays does not read it. `recount` is given no
  // values: the caller reads the fields by the ids in LEAVE_FIELDS and can write the result into
  // the element with the `days` id, whose `status` role lets screen readers announce the change.
  // The empty employee choice yields "", which leaveInputFault answers with "Choose the employee."
  return html`<div class="form-grid">
      <label class="field span2" for=${F.emp}>
        <span>${tx.lvEmp} *</span>
        <select id=${F.emp} @change=${recount}>
          <option value="">${tx.lvChooseEmp}</option>
          ${f.employees.map((e) => html`<option .value=${e.value} ?selected=${e.value === f.empId}>${e.label}</option>`)}
        </select>
      </label>
      <label class="field span2" for=${F.kind}>
        <span>${tx.lvKind} *</span>
        <select id=${F.kind} @change=${recount}>
          ${f.kinds.map((k) => html`<option .value=${k.value} ?selected=${k.value === f.kind}>${k.label}</option>`)}
        </select>
      </label>
      <label class="field" for=${F.first}>
        <span>${tx.lvFirst} *</span>
        <input type="text" id=${F.first} .value=${f.first} placeholder=${f.placeholder} @input=${recount} />
      </label>
      <label class="field" for=${F.last}>
        <span>${tx.lvLast} *</span>
        <input type="text" id=${F.last} .value=${f.last} placeholder=${f.placeholder} @input=${recount} />
      </label>
      <label class="field span2" for=${F.note}>
        <span>${tx.lvNote}</span>
        <textarea id=${F.note} rows="2" .value=${f.note}></textarea>
      </label>
    </div>
    <p class="form-note leave-count" role="status">
      ${tx.lvCounted}: <b id=${F.days}>${f.days}</b>
    </p>`;
}

/** The days counted as the dialog shows them, or what is still missing. */
export function countedText(days: number | null, tx: LeaveTexts, balanceNote: string): string {
  // Null comes from inputDays while the kind or a day cannot be read, or the last day is before
  // the first. A count of 0 is not null and is shown as a number, though leaveInputFault then
  // refuses the leave.
  if (days === null) return tx.lvCountWait ?? "";
  // With 5 days, the unit "days" and the note "11 left" this gives "5 days · 11 left"; with an
  // empty note the separator goes too, leaving "5 days".
  return `${days} ${tx.lvDaysUnit}${balanceNote ? ` · ${balanceNote}` : ""}`;
}

// ---- the Settings card -------------------------------------------------------------------------------------------

export interface LeaveSettingsHandlers {
  /**
   * Called with no values: the handler reads the week and the carried years from the fields named
   * in LEAVE_SET_FIELDS. The years come from a text field, so they arrive as text that still has
   * to be checked.
   */
  saveRules(): void;
  addKind(): void;
  editKind(id: string): void;
  /**
   * Not reachable from the card for a kind listed in `fixed`, whose row is drawn without the
   * button. That is a matter of display: a caller from elsewhere gets no such check here.
   */
  removeKind(id: string): void;
  addHoliday(): void;
  /**
   * A holiday has no id and is named by its `date`, the stored one and not the `shown` text, so
   * two holidays on one date could not be told apart here.
   */
  removeHoliday(date: string): void;
}

/**
 * What the Settings card is drawn from. The holidays come already grouped by year, and both years
 * and holidays are drawn in the order given, so sorting is up to the caller.
 */
interface LeaveSettingsInput {
  tx: LeaveTexts;
  /**
   * Only "monFri" is compared; any other text marks the "monSatHalf" option as chosen.
   */
  week: string;
  carryYears: number;
  kinds: LeaveKind[];
  /**
   * Ids of the kinds that may not be removed. They can still be edited, as the edit button is
   * drawn for each kind.
   */
  fixed: readonly string[];
  /** Holidays by year, each with its date as shown. */
  years: { year: string; holidays: (Holiday & { shown: string })[] }[];
  placeholder: string;
}

/**
 * Element ids shared by the card, the kind dialog and the code that reads them. Each id serves
 * both its field and the `for` of its label where there is one, so they must stay unique in the
 * page, also while the dialog is open over the card.
 */
export const LEAVE_SET_FIELDS = Object.freeze({
  week: "leaveWeek",
  carry: "leaveCarry",
  holidayDate: "holidayDate",
  holidayName: "holidayName",
  kindName: "leaveKindName",
  kindPay: "leaveKindPay",
  kindCount: "leaveKindCount",
  kindLimit: "leaveKindLimit",
});

/**
 * A kind's pay in words. Steps win over the single `pay`, which is ignored when `tiers` is there:
 * steps of 30 days full and 60 days half read as "Steps: 30 full, 60 half", given those texts.
 */
function payText(k: LeaveKind, tx: LeaveTexts): string {
  if (k.tiers) return `${tx.lvSteps}: ${k.tiers.map((t) => `${t.days} ${payWord(t.pay, tx)}`).join(", ")}`;
  return payWord(k.pay, tx);
}

/**
 * Any value other than "full" or "half" falls through to the text for no pay, so a new pay value
 * needs its own branch here. A text missing from `tx` becomes "" rather than "undefined".
 */
function payWord(pay: LeaveKind["pay"], tx: LeaveTexts): string {
  return pay === "full" ? (tx.lvPayFull ?? "") : pay === "half" ? (tx.lvPayHalf ?? "") : (tx.lvPayNone ?? "");
}

/**
 * Draws the card in three parts: the week and carry-over, the kinds, the holidays. The rule fields
 * have no listeners, so nothing typed there takes effect until saveRules runs, and the same holds
 * for the new holiday and addHoliday.
 */
export function leaveSettingsView(input: LeaveSettingsInput, h: LeaveSettingsHandlers): TemplateResult {
  const { tx } = input;
  const S = LEAVE_SET_FIELDS;
  // The limit cell has three outcomes: a limit of 3 shows 3; a limit of 0 on "annual" shows the
  // text for leave set by service; a limit of 0 on another kind shows a dash. The order matters,
  // as an annual kind with a limit above 0 shows that number. The labels of the edit and remove
  // buttons add the kind's name or the holiday's date, so that a screen reader can tell the
  // repeated buttons apart.
  return html`<div class="card set-card leave-set" id="leaveSettingsCard">
    <h3>${tx.lvSetTitle}</h3>
    <p class="hint">${tx.lvSetHint}</p>
    <div class="form-grid">
      <label class="field" for=${S.week}>
        <span>${tx.lvWeek}</span>
        <select id=${S.week}>
          <option value="monSatHalf" ?selected=${input.week !== "monFri"}>${tx.lvWeekSat}</option>
          <option value="monFri" ?selected=${input.week === "monFri"}>${tx.lvWeekFri}</option>
        </select>
      </label>
      <label class="field" for=${S.carry}>
        <span>${tx.lvCarry}</span>
        <input type="text" inputmode="numeric" id=${S.carry} .value=${String(input.carryYears)} />
      </label>
    </div>
    <div class="toolbar"><button type="button" class="btn primary" id="saveLeaveRulesBtn" @click=${() => h.saveRules()}>${tx.lvSaveRules}</button></div>
    <h4 class="leave-sub">${tx.lvKinds}</h4>
    <div class="table-wrap">
      <table class="data leave-kinds" id="leaveKindList" aria-label=${tx.lvKinds}>
        <thead>
          <tr>
            <th>${tx.lvKind}</th>
            <th>${tx.lvPay}</th>
            <th>${tx.lvCount}</th>
            <th class="num">${tx.lvLimit}</th>
            <th><span class="sr-only">${tx.lvActions}</span></th>
          </tr>
        </thead>
        <tbody>
          ${input.kinds.map(
            (k) => html`<tr data-kind=${k.id}>
              <td>${k.name}</td>
              <td>${payText(k, tx)}</td>
              <td>${k.count === "calendar" ? tx.lvCalendarDays : tx.lvWorkingDays}</td>
              <td class="num">${k.limit > 0 ? k.limit : k.id === "annual" ? tx.lvByService : "—"}</td>
              <td class="act">
                <div class="row-actions">
                  <button type="button" class="btn small" aria-label=${`${tx.lvEdit} ${k.name}`} @click=${() => h.editKind(k.id)}>
                    ${tx.lvEdit}
                  </button>
                  ${
                    input.fixed.includes(k.id)
                      ? null
                      : html`<button
                          type="button"
                          class="btn small danger"
                          aria-label=${`${tx.lvRemove} ${k.name}`}
                          @click=${() => h.removeKind(k.id)}
                        >
                          ${tx.lvRemove}
                        </button>`
                  }
                </div>
              </td>
            </tr>`,
          )}
        </tbody>
      </table>
    </div>
    <div class="toolbar"><button type="button" class="btn" id="addLeaveKindBtn" @click=${() => h.addKind()}>${tx.lvAddKind}</button></div>
    <h4 class="leave-sub">${tx.lvHolidays}</h4>
    <p class="hint">${tx.lvHolidaysHint}</p>
    ${
      input.years.length === 0
        ? html`<div class="empty-note" id="holidayList">${tx.lvNoHolidays}</div>`
        : html`<div id="holidayList">
            ${input.years.map(
              (y) => html`<div class="holiday-year">
                <b>${y.year}</b>
                <ul class="type-list">
                  ${y.holidays.map(
                    (d) => html`<li class="type-row" data-holiday=${d.date}>
                      <span class="type-label">${d.shown}${d.name ? ` · ${d.name}` : ""}</span>
                      <button
                        type="button"
                        class="btn small danger"
                        aria-label=${`${tx.lvRemove} ${d.shown}`}
                        @click=${() => h.removeHoliday(d.date)}
                      >
                        ${tx.lvRemove}
                      </button>
                    </li>`,
                  )}
                </ul>
              </div>`,
            )}
          </div>`
    }
    <div class="type-add">
      <input type="text" id=${S.holidayDate} placeholder=${input.placeholder} aria-label=${tx.lvHolidayDate} />
      <input type="text" id=${S.holidayName} placeholder=${tx.lvHolidayName} aria-label=${tx.lvHolidayName} />
      <button type="button" class="btn primary" id="addHolidayBtn" @click=${() => h.addHoliday()}>${tx.lvAddHoliday}</button>
    </div>
  </div>`;
}

/** The dialog of a leave kind the employer adds or changes; a kind paid in steps keeps its steps. */
export function kindFormBody(tx: LeaveTexts, kind: LeaveKind | null): TemplateResult {
  const S = LEAVE_SET_FIELDS;
  // With `kind` null the form starts as a new kind: no name, full pay, working days and a limit of
  // 0, meaning none. For a kind with `tiers` the steps are shown as plain text and no pay select
  // is drawn, so code reading the form finds no element with the `kindPay` id and must take the
  // pay and steps from the kind it already has.
  return html`<div class="form-grid">
    <label class="field span2" for=${S.kindName}>
      <span>${tx.lvKindName} *</span>
      <input type="text" id=${S.kindName} .value=${kind?.name ?? ""} />
    </label>
    ${
      kind?.tiers
        ? html`<p class="hint span2">${payText(kind, tx)}</p>`
        : html`<label class="field" for=${S.kindPay}>
            <span>${tx.lvPay}</span>
            <select id=${S.kindPay}>
              ${(["full", "half", "none"] as const).map(
                (p) => html`<option .value=${p} ?selected=${(kind?.pay ?? "full") === p}>${payWord(p, tx)}</option>`,
              )}
            </select>
          </label>`
    }
    <label class="field" for=${S.kindCount}>
      <span>${tx.lvCount}</span>
      <select id=${S.kindCount}>
        <option value="working" ?selected=${kind?.count !== "calendar"}>${tx.lvWorkingDays}</option>
        <option value="calendar" ?selected=${kind?.count === "calendar"}>${tx.lvCalendarDays}</option>
      </select>
    </label>
    <label class="field" for=${S.kindLimit}>
      <span>${tx.lvLimitLong}</span>
      <input type="text" inputmode="decimal" id=${S.kindLimit} .value=${String(kind?.limit ?? 0)} />
    </label>
  </div>`;
}
