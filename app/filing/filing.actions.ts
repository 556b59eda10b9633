// What the filings' buttons do: mark a month's filing as made (the day and the reference) and take a mark back.
// Each is one commit of the filings with its audit entry.

import { auditOp } from "../store/audit";
import { formatPeriodLabel } from "../store/dates.logic";
import { state } from "../store/records";
import type { FilingKind, Period } from "../store/types";
import { readTypedDate } from "../ui/calendar";
import { commitOrTell } from "../ui/commit";
import { askConfirm, showMessage } from "../ui/dialogs";
import { t } from "../ui/i18n";
import { announce } from "../ui/redraw";
import { fillText } from "../ui/texts.logic";
import { isFiled, markRefusal, withMark, withoutMark } from "./filing.logic";

/** The text key naming each kind of filing. */
export const KIND_KEYS: Readonly<Record<FilingKind, string>> = { tax: "dueTax", pension: "duePen" };

/** Each kind of filing as the audit trail names it. */
const KIND_AUDIT: Readonly<Record<FilingKind, string>> = {
  tax: "Income tax declaration and payment",
  pension: "Pension contribution",
};

function hasSavedRun(period: Period): boolean {
  return state.hist.some((r) => r?.period === period);
}

/**
 * Marks the filing of `period` as made, with the day typed (in any form the date fields read, an Ethiopian date
 * where the calendar choice shows it) and the reference; refused with a message when the month has no saved
 * payroll, the filing is marked already, the day is no date or after today, or the reference is empty. True when
 * stored (the dialog then closes).
 */
export async function markFiled(
  period: Period,
  kind: FilingKind,
  entered: { filedOn: string; ref: string },
  today: string,
): Promise<boolean> {
  if (!hasSavedRun(period)) {
    await showMessage(t("aFiledNoRun"));
    return false;
  }
  if (isFiled(state.filings, period, kind)) {
    await showMessage(t("aFiledAlready"));
    return false;
  }
  const filedOn = readTypedDate(entered.filedOn);
  const ref = entered.ref.trim();
  const refusal = markRefusal({ filedOn, ref }, today);
  if (refusal) {
    await showMessage(t(refusal));
    return false;
  }
  const filings = withMark(state.filings, period, kind, { filedOn, ref, at: new Date().toISOString() });
  const detail = [period, KIND_AUDIT[kind], `filed ${filedOn}`, `ref ${ref}`].join(" · ");
  if (!(await commitOrTell({ filings }, [auditOp("Filing marked", detail)]))) return false;
  announce("filings", "audit");
  return true;
}

/** "Undo" of a filing's mark, after asking; nothing happens when the mark is gone already. */
export async function undoFiled(period: Period, kind: FilingKind): Promise<void> {
  const mark = state.filings[period]?.[kind];
  if (!isFiled(state.filings, period, kind) || !mark) return;
  const question = fillText(t("aUndoFiled"), { what: t(KIND_KEYS[kind]), period: formatPeriodLabel(period) });
  if (!(await askConfirm(question))) return;
  if (!isFiled(state.filings, period, kind)) return;
  const filings = withoutMark(state.filings, period, kind);
  const detail = [period, KIND_AUDIT[kind], `filed ${mark.filedOn} → not filed`].join(" · ");
  if (!(await commitOrTell({ filings }, [auditOp("Filing mark removed", detail)]))) return;
  announce("filings", "audit");
}
