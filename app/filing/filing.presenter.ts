// The filings' presenter: the Dashboard's "Due soon" card in the place the Dashboard hands over, a period's filings
// in the place the Workflow center hands over, and the mark dialog. Dates follow the calendar choice; today's date
// and the current moment are read here and passed to the rules.

import { render } from "lit-html";
import { toInputDate } from "../store/dates.logic";
import { state } from "../store/records";
import type { FilingKind, Period } from "../store/types";
import { oneAtATime } from "../ui/busy";
import { showDate, showPeriod } from "../ui/calendar";
import { dateFieldText, datePlaceholderNow } from "../ui/date-field";
import { t } from "../ui/i18n";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { pressNav } from "../ui/nav";
import { drawing } from "../ui/redraw";
import { fillText } from "../ui/texts.logic";
import { KIND_KEYS, markFiled, undoFiled } from "./filing.actions";
import { expiringDocuments, type FilingDue, openFilings, periodFilings, urgencyOf } from "./filing.logic";
import {
  type DocumentRow,
  type DueSoonHandlers,
  dueSoonView,
  type FilingHandlers,
  type FilingLabels,
  type FilingRow,
  MARK_FIELDS,
  markFormView,
  periodFilingsView,
} from "./filing.view";

/** How many open filings the Dashboard lists; the rest are counted and shown in the Workflow center. */
const DASHBOARD_ROWS = 6;

const MARK_MODAL = "filingModal";

function today(): string {
  return toInputDate(new Date());
}

/** The days left (or overdue) in words. */
function leftText(days: number): string {
  if (days === 0) return t("dueToday");
  if (days === 1) return t("dueLeft1");
  if (days === -1) return t("dueOver1");
  return fillText(t(days > 0 ? "dueLeft" : "dueOver"), { n: Math.abs(days) });
}

function rowOf(f: FilingDue): FilingRow {
  return {
    period: f.period,
    kind: f.kind,
    title: t(KIND_KEYS[f.kind]),
    periodLabel: showPeriod(f.period),
    dueText: fillText(t("dueOn"), { date: showDate(f.due) }),
    leftText: leftText(f.daysLeft),
    urgency: urgencyOf(f.daysLeft),
    filedText: f.mark ? fillText(t("filedLine"), { date: showDate(f.mark.filedOn), ref: f.mark.ref }) : null,
  };
}

function labels(): FilingLabels {
  return { mark: t("markFiled"), undo: t("undoFiled") };
}

/** "Mark filed": the dialog with today's date and an empty reference; Save hands what it holds to the action. */
function openMarkDialog(period: Period, kind: FilingKind): void {
  const what = `${t(KIND_KEYS[kind])} · ${showPeriod(period)}`;
  ensureModal(
    MARK_MODAL,
    t("markTitle"),
    markFormView({
      what,
      dateLabel: t("filedOnL"),
      date: dateFieldText(today()),
      datePlaceholder: datePlaceholderNow(),
      refLabel: t("filedRefL"),
    }),
    async (dialog) => {
      const entered = { filedOn: fieldValue(dialog, MARK_FIELDS.filedOn), ref: fieldValue(dialog, MARK_FIELDS.ref) };
      if (await markFiled(period, kind, entered, today())) hideModal(MARK_MODAL);
    },
    { saveLabel: t("markFiled") },
  );
}

const pressUndo = oneAtATime(undoFiled);

const filingHandlers: FilingHandlers = {
  mark: openMarkDialog,
  undo: (period, kind) => void pressUndo(period, kind),
};

const dueSoonHandlers: DueSoonHandlers = { ...filingHandlers, more: () => pressNav("workflow") };

let duePlace: HTMLElement | null = null;

/** The periods of the saved runs. */
function savedPeriods(): Period[] {
  return state.hist.map((r) => r?.period).filter((p): p is Period => typeof p === "string" && p !== "");
}

function presentDueSoon(): void {
  if (!duePlace) return;
  const day = today();
  const open = openFilings(savedPeriods(), state.filings, state.dateSettings, day);
  const listed = open.slice(0, DASHBOARD_ROWS);
  const docs: DocumentRow[] = expiringDocuments(state.hrDocuments, Date.now(), day).map((d) => ({
    title: `${d.type || "—"} · ${d.employeeName || "—"}`,
    line: `${fillText(t("docExpires"), { date: showDate(d.expiry) })} · ${leftText(d.daysLeft)}`,
    urgency: urgencyOf(d.daysLeft),
  }));
  render(
    dueSoonView(
      {
        title: t("dueTitle"),
        hint: t("dueHint"),
        rows: listed.map(rowOf),
        more: open.length > listed.length ? fillText(t("dueMore"), { n: open.length - listed.length }) : null,
        empty: t(savedPeriods().length === 0 ? "dueNoRuns" : "dueNone"),
        docsTitle: t("docsDue"),
        docs,
        docsEmpty: t("noDocsDue"),
        labels: labels(),
      },
      dueSoonHandlers,
    ),
    duePlace,
  );
}

/** The drawing of the "Due soon" card: it waits while the Dashboard is hidden. */
export const dueSoonDrawing = drawing(presentDueSoon, "dash");

/** The Dashboard hands over the card's place; the card is drawn there now and on each redraw. */
export function placeDueSoon(place: HTMLElement): void {
  duePlace = place;
  dueSoonDrawing.draw();
}

/** Draws the filings of `period` into `place` (the Workflow center's); nothing for a month without a saved run. */
export function drawPeriodFilings(place: HTMLElement, period: Period): void {
  if (!state.hist.some((r) => r?.period === period)) {
    render(null, place);
    return;
  }
  const rows = periodFilings(period, state.filings, state.dateSettings, today()).map(rowOf);
  render(
    periodFilingsView(
      { title: t("wfcFilings"), periodLabel: showPeriod(period), rows, labels: labels() },
      filingHandlers,
    ),
    place,
  );
}
