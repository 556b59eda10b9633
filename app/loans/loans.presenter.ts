// The presenter of Loans & Salary Advances: draws the section into the place the HR & People panel hands over,
// with the employee chosen (its part of the screen state); opens the add, edit, change-a-month and settle dialogs, reads them when
// Save is pressed and passes what they hold to the actions; and offers the loans report as a download.

import { render } from "lit-html";
import { employeeChoices } from "../hr/people.logic";
import { toInputDate } from "../store/dates.logic";
import { state } from "../store/records";
import { oneAtATime } from "../ui/busy";
import { showMessage } from "../ui/dialogs";
import { downloadBlob, downloadTextFile } from "../ui/download";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { drawing } from "../ui/redraw";
import { screenPart } from "../ui/screen";
import { writeXlsx } from "../ui/xlsx";
import { changeLoanMonth, removeLoan, saveLoan, settleLoan } from "./loans.actions";
import { loanPlan, nextPeriod, outstanding } from "./loans.logic";
import {
  changeFormBody,
  LOAN_FIELDS as F,
  type LoansHandlers,
  loanFormBody,
  loansView,
  settleFormBody,
} from "./loans.view";
import { balanceOwed, loanRows, loansReportCsv, loansReportName, loansReportSheet } from "./loans-report.logic";

const LOAN_MODAL = "loanModal";

declare module "../ui/screen" {
  interface ScreenParts {
    /** Loans & Salary Advances: the employee whose loans are listed ("" for all), and the loan whose plan is shown. */
    loans: { empId: string; open: string };
  }
}

const shown = screenPart("loans", () => ({ empId: "", open: "" }));

let place: HTMLElement | null = null;

/** Where the section is drawn: the HR & People panel hands its place over. */
export function placeLoans(el: HTMLElement): void {
  place = el;
}

function today(): string {
  return toInputDate(new Date());
}

/** The month after the latest saved payroll, else the current month: where a new loan's repayment starts. */
function startMonth(): string {
  const latest = state.hist.reduce((p, r) => (typeof r?.period === "string" && r.period > p ? r.period : p), "");
  return latest ? nextPeriod(latest) : today().slice(0, 7);
}

function activeChoices() {
  return employeeChoices(state.emps.filter((e) => e && e.active !== false));
}

function openForm(id: string): void {
  const loan = id ? (state.loans.find((l) => l.id === id) ?? null) : null;
  if (!loan && state.emps.length === 0) {
    void showMessage("Add an employee first.");
    return;
  }
  // An edit offers every employee (an inactive one's loan can be edited); a new loan the active ones.
  const choices = loan ? employeeChoices(state.emps) : activeChoices();
  ensureModal(
    LOAN_MODAL,
    loan ? "Edit Loan / Salary Advance" : "Add Loan / Salary Advance",
    loanFormBody(choices, loan, today(), startMonth()),
    async (dialog) => {
      const stored = await saveLoan(
        {
          empId: fieldValue(dialog, F.emp),
          kind: fieldValue(dialog, F.kind),
          amount: fieldValue(dialog, F.amount),
          date: fieldValue(dialog, F.date),
          firstPeriod: fieldValue(dialog, F.first),
          by: fieldValue(dialog, F.by),
          per: fieldValue(dialog, F.per),
          minNet: fieldValue(dialog, F.minNet),
          note: fieldValue(dialog, F.note),
        },
        id,
      );
      if (stored) hideModal(LOAN_MODAL);
    },
  );
}

function nameOf(empId: string): string {
  return state.emps.find((e) => e?.id === empId)?.name ?? empId;
}

/** The next month the loan has not been repaid in yet: where a change most likely goes. */
function nextOpenMonth(id: string): string {
  const loan = state.loans.find((l) => l.id === id);
  if (!loan) return startMonth();
  const next = loanPlan(loan).find((m) => !m.saved);
  return next?.period ?? startMonth();
}

function openChange(id: string): void {
  const loan = state.loans.find((l) => l.id === id);
  if (!loan) return;
  ensureModal(
    LOAN_MODAL,
    "Skip or Change a Month's Instalment",
    changeFormBody(nameOf(loan.empId), outstanding(loan), nextOpenMonth(id)),
    async (dialog) => {
      if (await changeLoanMonth(id, fieldValue(dialog, F.month), fieldValue(dialog, F.monthAmount))) {
        hideModal(LOAN_MODAL);
      }
    },
  );
}

function openSettle(id: string): void {
  const loan = state.loans.find((l) => l.id === id);
  if (!loan) return;
  ensureModal(
    LOAN_MODAL,
    "Settle Early",
    settleFormBody(nameOf(loan.empId), outstanding(loan), today()),
    async (dialog) => {
      const stored = await settleLoan(
        id,
        fieldValue(dialog, F.settleAmount),
        fieldValue(dialog, F.settleDate),
        fieldValue(dialog, F.settleNote),
      );
      if (stored) hideModal(LOAN_MODAL);
    },
    { saveLabel: "Settle" },
  );
}

/** The loans report of the employee listed (everyone's when none is chosen), as a CSV file or a workbook. */
async function downloadReport(kind: "csv" | "xlsx"): Promise<void> {
  const rows = loanRows(state.loans, state.emps, shown.empId);
  if (rows.length === 0) {
    await showMessage("There are no loans or salary advances to report.");
    return;
  }
  const name = loansReportName(today(), kind);
  if (kind === "csv") {
    downloadTextFile(name, loansReportCsv(rows), "text/csv;charset=utf-8");
    return;
  }
  try {
    downloadBlob(name, await writeXlsx(loansReportSheet(rows), "Loans"));
  } catch (err) {
    console.error("Writing the workbook failed:", err);
    await showMessage("The Excel file could not be written.");
  }
}

const handlers: LoansHandlers = {
  add: () => openForm(""),
  edit: (id) => openForm(id),
  changeMonth: openChange,
  settle: openSettle,
  remove: oneAtATime(removeLoan),
  togglePlan: (id) => {
    shown.open = shown.open === id ? "" : id;
    loansDrawing.draw();
  },
  filter: (empId) => {
    shown.empId = empId;
    loansDrawing.draw();
  },
  reportCsv: oneAtATime(() => downloadReport("csv")),
  reportXlsx: oneAtATime(() => downloadReport("xlsx")),
};

function presentLoans(): void {
  // A section the HR panel does not show waits: the panel draws it when it shows it.
  if (!place || place.closest("[hidden]")) return;
  const rows = loanRows(state.loans, state.emps, shown.empId);
  const open = state.loans.find((l) => l.id === shown.open);
  render(
    loansView(
      {
        rows,
        employees: employeeChoices(state.emps),
        filter: shown.empId,
        open: open && rows.some((r) => r.id === open.id) ? { id: open.id, plan: loanPlan(open) } : null,
        owed: balanceOwed(rows),
        openCount: rows.filter((r) => r.state === "open").length,
      },
      handlers,
    ),
    place,
  );
}

/** The section's drawing: it waits while the HR panel is hidden. */
export const loansDrawing = drawing(presentLoans, "hr");
