// Loans & Salary Advances, the HR & People section: the list of loans with their balances, a loan's month-by-month
// plan, and the fields of the add, change-a-month and settle dialogs. Drawn from what it is given, with the
// handlers given.

import { html, type TemplateResult } from "lit-html";
import { fmt } from "../store/numbers.logic";
import type { Loan } from "../store/types";
import { LOAN_KIND_NAMES, type PlanMonth } from "./loans.logic";
import { LOAN_STATE_NAMES, type LoanRow } from "./loans-report.logic";

/**
 * The view keeps no state and changes no loan itself: a button passes the row's loan id to one of
 * these, and the result shows when the section is drawn again with new input.
 */
export interface LoansHandlers {
  add(): void;
  edit(id: string): void;
  changeMonth(id: string): void;
  settle(id: string): void;
  /**
   * Offered just for rows with nothing repaid or settled, so the button is missing from a loan
   * that has a payment against it.
   */
  remove(id: string): void;
  /** Shows or hides a loan's plan. */
  togglePlan(id: string): void;
  /** The employee whose loans are listed ("" for everyone). */
  filter(empId: string): void;
  /**
   * Takes no arguments: the report's contents are chosen by the caller, not by the view.
   */
  reportCsv(): void;
  reportXlsx(): void;
}

/**
 * Everything the section shows, worked out beforehand. The figures in the tiles are given rather
 * than summed from the rows here, so the caller must build them from the same rows or the tiles
 * and the table will disagree.
 */
interface LoansInput {
  /**
   * Already narrowed to the chosen employee; the view draws them in the order given and does not
   * apply `filter` to them.
   */
  rows: LoanRow[];
  /** The employees to choose from, as value and label. */
  employees: { value: string; label: string }[];
  /**
   * Marks the chosen option in the employee list; "" marks "All employees".
   */
  filter: string;
  /** The loan whose plan is shown, and its plan. */
  open: { id: string; plan: PlanMonth[] } | null;
  /**
   * Sum shown in the balance tile, in the same currency as the rows.
   */
  owed: number;
  /**
   * Shown as given, without money formatting, since it is a count.
   */
  openCount: number;
}

/**
 * Also what the user sees when the chosen employee has no loans, as the view only looks at whether
 * there are rows.
 */
const NO_LOANS = "No loans or salary advances yet.";

/**
 * The last column tests `saved` before `skipped`, so a month that is both reads "Saved payroll":
 * what the payroll recorded outranks the plan. A skipped month still gets its row, with an
 * unchanged balance.
 */
function planView(plan: readonly PlanMonth[]): TemplateResult {
  return html`<table class="data loan-plan" aria-label="Repayment plan">
    <thead>
      <tr>
        <th>Month</th>
        <th class="num">Deducted</th>
        <th class="num">Balance after</th>
        <th>From</th>
      </tr>
    </thead>
    <tbody>
      ${plan.map(
        (m) => html`<tr class=${m.saved ? "saved" : ""}>
          <td>${m.period}</td>
          <td class="num">${fmt(m.amount)}</td>
          <td class="num">${fmt(m.balanceAfter)}</td>
          <td>${m.saved ? "Saved payroll" : m.skipped ? "Skipped" : "Planned"}</td>
        </tr>`,
      )}
    </tbody>
  </table>`;
}

/**
 * Returns a list because a loan takes one table row, or two when its plan is open; loansView
 * flattens the lists into one table body.
 */
function rowView(r: LoanRow, input: LoansInput, h: LoansHandlers): TemplateResult[] {
  // With no plan open, the left side is undefined and matches no id, so the rows stay closed.
  const shown = input.open?.id === r.id;
  // Decides the row's style and whether Skip / Change and Settle are offered. Edit and Plan stay
  // available on a closed loan.
  const open = r.state === "open";
  // The Instalment column depends on the exact text "a month" in `terms`: it gives "1,000.00 a
  // month", while other terms are put in front, as in "3 instalments of 333.33". Rewording that
  // text where the rows are built would send those loans down the wrong branch. Repaid adds
  // payroll repayments and settlements, so 1000 and 1500 show as 2500, and Remove appears only
  // while that sum is 0.
  const row = html`<tr data-loan-id=${r.id} class=${open ? "" : "loan-closed"}>
    <td class="loan-who">
      <b class="cut" title=${r.name}>${r.name}</b>
      <div class="hint">${r.kind} · ${r.date}${r.note ? html` · <span class="loan-note">${r.note}</span>` : null}</div>
    </td>
    <td class="num" data-label="Amount">${fmt(r.amount)}</td>
    <td data-label="Instalment">
      <div>
        ${r.terms === "a month" ? html`${fmt(r.instalment)} a month` : html`${r.terms} of ${fmt(r.instalment)}`}
        <div class="hint">from ${r.firstPeriod}${r.lastPeriod ? ` to ${r.lastPeriod}` : ""}</div>
      </div>
    </td>
    <td class="num" data-label="Repaid">${fmt(r.repaid + r.settled)}</td>
    <td class="num" data-label="Balance"><b data-loan-balance>${fmt(r.balance)}</b></td>
    <td data-label="Status"><span class=${open ? "badge warn" : "badge"}>${LOAN_STATE_NAMES[r.state]}</span></td>
    <td class="act">
      <div class="row-actions">
        <button
          type="button"
          class=${shown ? "btn small active" : "btn small"}
          aria-expanded=${shown ? "true" : "false"}
          @click=${() => h.togglePlan(r.id)}
        >
          Plan
        </button>
        <button type="button" class="btn small" @click=${() => h.edit(r.id)}>Edit</button>
        ${
          open
            ? html`<button type="button" class="btn small" @click=${() => h.changeMonth(r.id)}>Skip / Change</button>
                <button type="button" class="btn small" @click=${() => h.settle(r.id)}>Settle</button>`
            : null
        }
        ${
          r.repaid + r.settled === 0
            ? html`<button type="button" class="btn small danger" @click=${() => h.remove(r.id)}>Remove</button>`
            : null
        }
      </div>
    </td>
  </tr>`;
  // `shown` already means that a plan is open; the second test is there for the type checker,
  // which cannot tell that from `shown` and would reject `input.open.plan` below.
  if (!shown || !input.open) return [row];
  return [
    row,
    html`<tr class="loan-plan-row">
      <td colspan="7">${planView(input.open.plan)}</td>
    </tr>`,
  ];
}

/**
 * Draws the whole section from its input. The table's seven headings must match the seven cells of
 * a loan row and the colspan of 7 on the plan row; a new column means changing all three. The
 * employee list reports its new value through `filter` and relies on the next drawing to narrow
 * the rows. The ids are fixed, so the section can stand in a page once.
 */
export function loansView(input: LoansInput, h: LoansHandlers): TemplateResult {
  return html`<div class="card hr-area loans-area">
    <div class="area-head">
      <div>
        <h3>Loans &amp; Salary Advances</h3>
        <p class="hint">
          Repaid through the payroll: each generated month deducts the instalment, never more than the net pay allows.
        </p>
      </div>
      <div class="toolbar loans-tools">
        <button type="button" class="btn" id="loansCsvBtn" @click=${() => h.reportCsv()}>Loans Report CSV</button>
        <button type="button" class="btn" id="loansXlsxBtn" @click=${() => h.reportXlsx()}>Loans Report Excel</button>
        <button type="button" class="btn primary" id="addLoanBtn" @click=${() => h.add()}>+ Add Loan / Advance</button>
      </div>
    </div>
    <div class="loans-bar">
      <label class="field loans-filter" for="loansEmp">
        <span>Employee</span>
        <select id="loansEmp" @change=${(ev: Event) => h.filter((ev.target as HTMLSelectElement).value)}>
          <option value="" ?selected=${input.filter === ""}>All employees</option>
          ${input.employees.map(
            (e) => html`<option .value=${e.value} ?selected=${e.value === input.filter}>${e.label}</option>`,
          )}
        </select>
      </label>
      <div class="tile">
        <div class="tile-label">Being repaid</div>
        <div class="tile-value" id="loansOpenCount">${input.openCount}</div>
      </div>
      <div class="tile">
        <div class="tile-label">Balance owed (ETB)</div>
        <div class="tile-value" id="loansOwed">${fmt(input.owed)}</div>
      </div>
    </div>
    ${
      input.rows.length === 0
        ? html`<div class="empty-note" id="loanList">${NO_LOANS}</div>`
        : html`<div class="table-wrap" id="loanList">
            <table class="data loans-table">
              <thead>
                <tr>
                  <th>Employee</th>
                  <th class="num">Amount</th>
                  <th>Instalment</th>
                  <th class="num">Repaid</th>
                  <th class="num">Balance</th>
                  <th>Status</th>
                  <th><span class="sr-only">Actions</span></th>
                </tr>
              </thead>
              <tbody>
                ${input.rows.flatMap((r) => rowView(r, input, h))}
              </tbody>
            </table>
          </div>`
    }
  </div>`;
}

/** Field ids of the dialogs. */
export const LOAN_FIELDS = Object.freeze({
  emp: "loanEmp",
  kind: "loanKind",
  amount: "loanAmount",
  date: "loanDate",
  first: "loanFirst",
  by: "loanBy",
  per: "loanPer",
  minNet: "loanMinNet",
  note: "loanNote",
  month: "loanMonth",
  monthAmount: "loanMonthAmount",
  settleAmount: "loanSettleAmount",
  settleDate: "loanSettleDate",
  settleNote: "loanSettleNote",
});

/**
 * Short name for the templates below. The same object is exported, so the ids that are drawn and
 * the ids that are read back on Save cannot drift apart.
 */
const F = LOAN_FIELDS;

/** The add and edit dialog's fields; `loan` fills them for an edit, `today` and `month` start a new one. */
export function loanFormBody(
  employees: readonly { value: string; label: string }[],
  loan: Loan | null,
  today: string,
  month: string,
): TemplateResult {
  // True for a stored loan that has no instalment above 0 and a count of at least 1. A loan with
  // `instalments: 3` alone opens as a number of instalments; if both were set, the instalment
  // would win. A new loan starts with the monthly instalment.
  const byCount = !!loan && !(Number(loan.instalment) > 0) && Number(loan.instalments) >= 1;
  // Turns a missing or unreadable number into an empty field instead of "undefined" or "NaN". A
  // stored 0 stays "0".
  const num = (v: unknown) => (typeof v === "number" && Number.isFinite(v) ? String(v) : "");
  // One box holds either the monthly amount or the number of instalments, and the "Repaid by"
  // choice says which, so the two must be read together: 12 is 12 a month or 12 months. Both are
  // filled from `byCount`, which keeps them in step on an edit. The least net pay falls back to
  // "0" where the other numbers stay empty. On a new loan no employee is preselected, so the user
  // has to choose one.
  return html`<div class="form-grid">
    <label class="field span2" for=${F.emp}>
      <span>Employee *</span>
      <select id=${F.emp}>
        <option value="">Select employee</option>
        ${employees.map((e) => html`<option .value=${e.value} ?selected=${e.value === loan?.empId}>${e.label}</option>`)}
      </select>
    </label>
    <label class="field" for=${F.kind}>
      <span>Kind *</span>
      <select id=${F.kind}>
        ${(["loan", "advance"] as const).map(
          (k) => html`<option .value=${k} ?selected=${(loan?.kind ?? "loan") === k}>${LOAN_KIND_NAMES[k]}</option>`,
        )}
      </select>
    </label>
    <label class="field" for=${F.amount}>
      <span>Amount (ETB) *</span>
      <input type="text" inputmode="decimal" id=${F.amount} .value=${num(loan?.amount)} />
    </label>
    <label class="field" for=${F.date}>
      <span>Date lent *</span>
      <input type="date" id=${F.date} .value=${loan?.date ?? today} />
    </label>
    <label class="field" for=${F.first}>
      <span>First month of repayment *</span>
      <input type="month" id=${F.first} .value=${loan?.firstPeriod ?? month} />
    </label>
    <label class="field" for=${F.by}>
      <span>Repaid by *</span>
      <select id=${F.by}>
        <option value="instalment" ?selected=${!byCount}>A monthly instalment</option>
        <option value="count" ?selected=${byCount}>A number of instalments</option>
      </select>
    </label>
    <label class="field" for=${F.per}>
      <span>Monthly instalment (ETB) or number of instalments *</span>
      <input
        type="text"
        inputmode="decimal"
        id=${F.per}
        .value=${byCount ? num(loan?.instalments) : num(loan?.instalment)}
      />
    </label>
    <label class="field" for=${F.minNet}>
      <span>Least net pay to leave (ETB)</span>
      <input type="text" inputmode="decimal" id=${F.minNet} .value=${num(loan?.minNet) || "0"} />
    </label>
    <label class="field span2" for=${F.note}>
      <span>Note</span>
      <textarea id=${F.note} rows="2" .value=${loan?.note ?? ""}></textarea>
    </label>
  </div>`;
}

/** The dialog that skips a month or changes its instalment. */
export function changeFormBody(name: string, balance: number, month: string): TemplateResult {
  // The amount starts at 0, so saving the dialog untouched skips the month shown. An empty field
  // means something else, the planned instalment again, so whoever reads it must not turn empty
  // into 0.
  return html`<p class="hint form-note">
      ${name} · balance <b>${fmt(balance)}</b>. An instalment of 0 skips the month; leave it empty to put the month back
      to the plan.
    </p>
    <div class="form-grid">
      <label class="field" for=${F.month}>
        <span>Month *</span>
        <input type="month" id=${F.month} .value=${month} />
      </label>
      <label class="field" for=${F.monthAmount}>
        <span>Instalment this month (ETB)</span>
        <input type="text" inputmode="decimal" id=${F.monthAmount} value="0" />
      </label>
    </div>`;
}

/** The early settlement's dialog: the whole balance unless changed. */
export function settleFormBody(name: string, balance: number, today: string): TemplateResult {
  // The balance appears twice in different forms: through `fmt` for reading in the text, and
  // through String in the field, which gives plain digits such as 2000 or 2299.5 without display
  // formatting. Left as it is, the amount settles the loan in full; a smaller one leaves the rest
  // to the payroll.
  return html`<p class="hint form-note">
      ${name} · balance <b>${fmt(balance)}</b>. What is settled here is paid outside the payroll; later months deduct
      only what is left.
    </p>
    <div class="form-grid">
      <label class="field" for=${F.settleAmount}>
        <span>Amount settled (ETB) *</span>
        <input type="text" inputmode="decimal" id=${F.settleAmount} .value=${String(balance)} />
      </label>
      <label class="field" for=${F.settleDate}>
        <span>Date *</span>
        <input type="date" id=${F.settleDate} .value=${today} />
      </label>
      <label class="field span2" for=${F.settleNote}>
        <span>Note</span>
        <input type="text" id=${F.settleNote} placeholder="e.g. paid in cash, settled against final pay" />
      </label>
    </div>`;
}
