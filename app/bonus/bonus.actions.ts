// "Add to payroll month" of the bulk bonus table: each employee's bonus of the last calculation goes into the chosen
// month's inputs (a month not yet approved), where the pay calculation's bonus takes it. One commit of the month
// inputs with its audit entry; the action says what the month's tax on the bonuses is against the bonus tax shown.

import { isPeriod } from "../loans/loans.logic";
import { withBonuses } from "../payroll/bonusmonth.logic";
import { effectiveOt } from "../payroll/calc.logic";
import { auditOp } from "../store/audit";
import { fmtE, roundCents } from "../store/numbers.logic";
import { ensureMonthVars, state } from "../store/records";
import { describeStoreError } from "../store/store";
import type { Period } from "../store/types";
import { commitOrTell } from "../ui/commit";
import { showMessage } from "../ui/dialogs";
import { announce } from "../ui/redraw";
import { generateRefusal } from "../workflow/transitions.logic";
import type { BulkBonusLine } from "./bonus.logic";
import { type BonusMonthLine, bonusInMonth } from "./bonus-month.logic";

const AUDIT_BONUS_TO_MONTH = "Bonus added to payroll month";

/**
 * Puts the bonuses of `lines` into the inputs of `period`: a bonus of 0 takes away one put in before. Returns the
 * month's tax on each bonus beside the bonus screen's, or null when refused or not stored (the user was told).
 */
export async function addBonusesToMonth(
  period: string,
  lines: readonly BulkBonusLine[],
): Promise<BonusMonthLine[] | null> {
  const p: Period = period.trim();
  if (!isPeriod(p)) {
    await showMessage("Choose the payroll month to add the bonuses to.");
    return null;
  }
  if (generateRefusal(state.hist, p)) {
    await showMessage(`The payroll of ${p} is approved: a bonus can be added only to a month not yet approved.`);
    return null;
  }
  try {
    await ensureMonthVars([p]);
  } catch (err) {
    await showMessage(
      describeStoreError(err).replace("The change was not saved", "The month inputs could not be read"),
    );
    return null;
  }
  const std = effectiveOt(state.otSettings).stdDays;
  const bonuses = new Map(lines.map((l) => [l.id, l.gross]));
  const rows = withBonuses(state.monthVars[p], bonuses, std);
  const paid = lines.filter((l) => l.gross > 0);
  const total = roundCents(paid.reduce((s, l) => s + l.gross, 0));
  const entry = auditOp(AUDIT_BONUS_TO_MONTH, `${p} · ${paid.length} employees · ${fmtE(total)}`);
  if (!(await commitOrTell({ monthVars: { ...state.monthVars, [p]: rows } }, [entry]))) return null;
  announce("monthVars", "audit");
  return bonusInMonth(lines, state.emps, rows, {
    otSettings: state.otSettings,
    allowTypes: state.allowTypes,
    dedTypes: state.dedTypes,
  });
}
