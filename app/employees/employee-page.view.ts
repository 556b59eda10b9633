// One employee's page: identity, job, pay with the salary history, this year's months as the saved runs hold them,
// the HR records and the documents; drawn from what it is given, with Print and Close.

import { html, type TemplateResult } from "lit-html";
import type { EmployeePage, Fact } from "./employee-page.logic";

/** The dialog's element id and the id of its printable content. */
const EMP_PAGE_MODAL = "empPageMo";
/**
 * The presenter finds the element by this id and prints its inner HTML, so whatever should appear
 * on paper must be inside it. The loading hint carries the same id, but Print is disabled while
 * that is shown.
 */
export const EMP_PAGE_CONTENT = "empPageContent";

/**
 * The same handlers serve the loading state and the finished page. Close therefore works while
 * runs are still being read, and the presenter then drops the pending result instead of drawing
 * it.
 */
export interface EmployeePageHandlers {
  /**
   * Returns nothing to wait for: the presenter starts its asynchronous printing and lets it run.
   */
  print(): void;
  close(): void;
}

/**
 * Draws each pair as a term and its description, in the order given. Labels may repeat, as
 * "Earlier exit" does for someone with several earlier exits, so they cannot serve as keys.
 */
function facts(title: string, list: readonly Fact[]) {
  return html`<section class="emp-page-part">
    <h4>${title}</h4>
    <dl class="emp-facts">${list.map(([k, v]) => html`<dt>${k}</dt><dd>${v}</dd>`)}</dl>
  </section>`;
}

/**
 * The id goes on the list or, when there are no rows, on the hint that replaces it, so a lookup by
 * id finds the part in both states. Rows must arrive as finished `li` templates, because they are
 * placed directly inside the `ul`.
 */
function listPart(title: string, empty: string, rows: readonly TemplateResult[], id: string) {
  return html`<section class="emp-page-part wide">
    <h4>${title}</h4>
    ${rows.length === 0 ? html`<p class="hint" id=${id}>${empty}</p>` : html`<ul class="emp-page-list" id=${id}>${rows}</ul>`}
  </section>`;
}

/** `page` null: the year's runs are still being read. */
export function employeePageView(page: EmployeePage | null, year: number, h: EmployeePageHandlers): TemplateResult {
  // Both states share this outer template, so lit-html keeps the dialog and its buttons when the
  // page replaces "Loading…", and the focus the presenter put on Close is not lost. The heading
  // with the buttons stays outside the printable content; that is why the title is repeated inside
  // it. The presenter also reads `empPageTitle` to name the printout, for example "Employee Abebe
  // Kebede (A-1)". Leave balances are left out when there are none, while an empty leave list or
  // an empty year gets a hint under the id its list or table would have.
  return html`<div class="modal show" id=${EMP_PAGE_MODAL} role="dialog" aria-modal="true" aria-labelledby="empPageTitle">
    <div class="modal-box emp-page-box">
      <div class="emp-page-head">
        <h3 id="empPageTitle">${page ? page.title : "Employee"}</h3>
        <div class="emp-page-buttons">
          <button type="button" class="btn" id="empPagePrint" ?disabled=${!page} @click=${() => h.print()}>Print</button>
          <button type="button" class="btn" id="empPageClose" @click=${() => h.close()}>Close</button>
        </div>
      </div>
      ${
        page
          ? html`<div class="emp-page" id=${EMP_PAGE_CONTENT}>
              <h2 class="emp-page-print-title">${page.title}</h2>
              <div class="emp-page-grid">
                ${facts("Identity", page.identity)} ${facts("Job", page.job)} ${facts("Pay", page.pay)}
              </div>
              ${listPart(
                "Salary history",
                "No salary changes.",
                page.salaryHistory.map((l) => html`<li>${l}</li>`),
                "empPageSalary",
              )}
              <section class="emp-page-part wide">
                <h4>${year}: month inputs and payslips</h4>
                ${
                  page.months.length === 0
                    ? html`<p class="hint" id="empPageMonths">No saved payroll of ${year} names this employee.</p>`
                    : html`<div class="table-wrap">
                        <table class="data" id="empPageMonths">
                          <thead>
                            <tr>
                              <th>Month</th>
                              <th>Status</th>
                              <th class="num">Days worked</th>
                              <th class="num">OT hours</th>
                              <th class="num">Commission</th>
                              <th class="num">Gross</th>
                              <th class="num">Net</th>
                            </tr>
                          </thead>
                          <tbody>
                            ${page.months.map(
                              (m) => html`<tr data-period=${m.period}>
                                <td>${m.month}</td>
                                <td>${m.status}</td>
                                <td class="num">${m.daysWorked}</td>
                                <td class="num">${m.otHours}</td>
                                <td class="num">${m.commission}</td>
                                <td class="num">${m.gross}</td>
                                <td class="num">${m.net}</td>
                              </tr>`,
                            )}
                          </tbody>
                        </table>
                      </div>`
                }
              </section>
              <section class="emp-page-part wide">
                <h4>Leave</h4>
                ${page.leaveLeft.length > 0 ? html`<p id="empPageLeaveLeft">${page.leaveLeft.join(" · ")}</p>` : null}
                ${
                  page.leave.length === 0
                    ? html`<p class="hint" id="empPageLeave">No leave recorded.</p>`
                    : html`<ul class="emp-page-list" id="empPageLeave">${page.leave.map((l) => html`<li>${l}</li>`)}</ul>`
                }
              </section>
              ${listPart(
                "HR records",
                "No HR records.",
                page.hrRecords.map((r) => html`<li><b>${r.type}</b> · ${r.date} · ${r.line}</li>`),
                "empPageRecords",
              )}
              ${listPart(
                "Documents",
                "No documents.",
                page.documents.map((d) => html`<li><b>${d.type}</b> · ${d.line}</li>`),
                "empPageDocuments",
              )}
            </div>`
          : html`<p class="hint" id=${EMP_PAGE_CONTENT}>Loading…</p>`
      }
    </div>
  </div>`;
}
