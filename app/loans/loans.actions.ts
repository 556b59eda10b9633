// What the buttons of Loans & Salary Advances do: add or edit a loan, skip or change one month's instalment, settle
// early, and remove a loan nothing was repaid of. Each change is one commit of the loans
// with its audit entry; an action takes what the dialog held as arguments and says whether it stored.

import { auditOp } from "../store/audit";
import { fmt, parseNum } from "../store/numbers.logic";
import { state } from "../store/records";
import { statusRank } from "../store/status.logic";
import type { Loan, Period } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { announce } from "../ui/redraw";
import {
  changeFault,
  type LoanInput,
  loanAuditDetail,
  loanFromInput,
  loanInputFault,
  outstanding,
  removeFault,
  settlementFault,
  withChangedMonth,
  withSettlement,
} from "./loans.logic";

/** What the add or edit dialog held, as typed. */
interface LoanTyped {
  empId: string;
  kind: string;
  amount: string;
  date: string;
  firstPeriod: string;
  by: string;
  per: string;
  minNet: string;
  note: string;
}

function empName(empId: string): string {
  return state.emps.find((e) => e?.id === empId)?.name ?? empId;
}

function findLoan(id: string): Loan | undefined {
  return state.loans.find((l) => l?.id === id);
}

async function commitLoans(loans: Loan[], action: string, loan: Loan, extra?: string): Promise<boolean> {
  const entry = auditOp(action, loanAuditDetail(loan, empName(loan.empId), extra), loan.empId);
  if (!(await commitOrTell({ loans }, [entry]))) return false;
  announce("loans", "audit");
  return true;
}

/** Save of the add or edit dialog (`id` of the loan edited, empty for a new one); true when stored. */
export async function saveLoan(typed: LoanTyped, id: string): Promise<boolean> {
  const before = id ? findLoan(id) : undefined;
  if (id && !before) {
    await showMessage("This loan was removed in another window. Nothing was saved.");
    return false;
  }
  const by = typed.by === "count" ? "count" : "instalment";
  const input: LoanInput = {
    empId: typed.empId,
    kind: typed.kind,
    amount: parseNum(typed.amount),
    date: typed.date.trim(),
    firstPeriod: typed.firstPeriod.trim(),
    by,
    per: parseNum(typed.per),
    minNet: typed.minNet.trim() === "" ? 0 : parseNum(typed.minNet),
    note: typed.note,
  };
  const fault = loanInputFault(input, new Set(state.emps.map((e) => e?.id)), before);
  if (fault) {
    await showMessage(fault);
    return false;
  }
  const now = new Date().toISOString();
  const loan = loanFromInput(input, `loan${Date.now()}`, now, before);
  const loans = before ? state.loans.map((l) => (l === before ? loan : l)) : [...state.loans, loan];
  return commitLoans(loans, before ? "Loan updated" : "Loan added", loan);
}

/** The periods whose payroll can no longer change (approved, locked or paid). */
function closedPeriods(): Set<Period> {
  return new Set(state.hist.filter((r) => statusRank(r?.status) >= 3).map((r) => r.period));
}

/**
 * One month's instalment of a loan: `amountText` 0 skips the month, another amount replaces the month's
 * instalment, empty text puts the month back to the plan. True when stored.
 */
export async function changeLoanMonth(id: string, period: string, amountText: string): Promise<boolean> {
  const loan = findLoan(id);
  if (!loan) return false;
  const back = amountText.trim() === "";
  const amount = back ? 0 : parseNum(amountText);
  const fault = changeFault(loan, period.trim(), amount, closedPeriods());
  if (fault) {
    await showMessage(fault);
    return false;
  }
  const now = new Date().toISOString();
  const changed = withChangedMonth(loan, period, back ? null : amount, now);
  const what = back ? `${period}: as planned` : amount === 0 ? `${period}: skipped` : `${period}: ${amountText.trim()}`;
  return commitLoans(
    state.loans.map((l) => (l === loan ? changed : l)),
    "Loan instalment changed",
    changed,
    what,
  );
}

/** Early settlement of part or all of a loan's balance, outside the payroll. True when stored. */
export async function settleLoan(id: string, amountText: string, date: string, note: string): Promise<boolean> {
  const loan = findLoan(id);
  if (!loan) return false;
  const amount = parseNum(amountText);
  const fault = settlementFault(loan, amount, date.trim());
  if (fault) {
    await showMessage(fault);
    return false;
  }
  const settled = withSettlement(loan, amount, date.trim(), note, new Date().toISOString());
  const extra = `settled ${amountText.trim()} on ${date.trim()} · balance ${fmt(outstanding(settled))}`;
  return commitLoans(
    state.loans.map((l) => (l === loan ? settled : l)),
    "Loan settled",
    settled,
    extra,
  );
}

/** Removes a loan nothing was repaid of, after the question. */
export async function removeLoan(id: string): Promise<void> {
  const loan = findLoan(id);
  if (!loan) return;
  const fault = removeFault(loan);
  if (fault) {
    await showMessage(fault);
    return;
  }
  if (
    !(await askConfirm(`Remove this ${loan.kind === "advance" ? "salary advance" : "loan"} of ${empName(loan.empId)}?`))
  )
    return;
  await commitLoans(
    state.loans.filter((l) => l !== loan),
    "Loan removed",
    loan,
  );
}
