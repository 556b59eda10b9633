// The presenter of the Settings card of leave: the working week and the years unused annual leave is kept, the
// kinds of leave (changed or added in a dialog), and the public holidays listed by year. It reads the card's fields
// when a button is pressed and passes what they hold to the actions.

import { render } from "lit-html";
import { datePlaceholder } from "../store/dates.logic";
import { oneAtATime } from "../ui/busy";
import { chosenGregorianFormat, readTypedDate, showDate, shownCalendar } from "../ui/calendar";
import { ensureModal, fieldValue, hideModal } from "../ui/modal";
import { drawing } from "../ui/redraw";
import { FIXED_KIND_IDS, findKind } from "./days.logic";
import { addHoliday, currentLeaveSettings, removeHoliday, removeKind, saveKind, saveLeaveRules } from "./leave.actions";
import { leaveTexts, shownLeaveSettings } from "./leave.presenter";
import { kindFormBody, type LeaveSettingsHandlers, leaveSettingsView, LEAVE_SET_FIELDS as S } from "./leave.view";

const KIND_MODAL = "leaveKindModal";

let place: HTMLElement | null = null;

/** Where the card is drawn: the Settings panel hands its place over. */
export function placeLeaveSettings(el: HTMLElement): void {
  place = el;
}

function card(): HTMLElement | null {
  return place;
}

function cardValue(id: string): string {
  const el = card()?.querySelector<HTMLInputElement | HTMLSelectElement>(`#${id}`);
  return el?.value ?? "";
}

function openKind(id: string): void {
  const kind = id ? (findKind(currentLeaveSettings(), id) ?? null) : null;
  const tx = leaveTexts();
  ensureModal(KIND_MODAL, tx.lvKindT ?? "", kindFormBody(tx, kind), async (dialog) => {
    const stored = await saveKind(
      {
        name: fieldValue(dialog, S.kindName),
        pay: fieldValue(dialog, S.kindPay),
        count: fieldValue(dialog, S.kindCount),
        limit: fieldValue(dialog, S.kindLimit),
      },
      id,
    );
    if (stored) hideModal(KIND_MODAL);
  });
}

const handlers: LeaveSettingsHandlers = {
  saveRules: oneAtATime(() => saveLeaveRules(cardValue(S.week), cardValue(S.carry))),
  addKind: () => openKind(""),
  editKind: (id) => openKind(id),
  removeKind: oneAtATime(removeKind),
  addHoliday: oneAtATime(async () => {
    const typed = cardValue(S.holidayDate);
    const date = typed.trim() === "" ? "" : readTypedDate(typed);
    if (!(await addHoliday(date, cardValue(S.holidayName)))) return;
    for (const id of [S.holidayDate, S.holidayName]) {
      const el = card()?.querySelector<HTMLInputElement>(`#${id}`);
      if (el) el.value = "";
    }
  }),
  removeHoliday: oneAtATime(removeHoliday),
};

function presentLeaveSettings(): void {
  const el = card();
  if (!el) return;
  const s = shownLeaveSettings();
  const years: { year: string; holidays: ((typeof s.holidays)[number] & { shown: string })[] }[] = [];
  for (const h of s.holidays) {
    const year = h.date.slice(0, 4);
    let y = years.find((x) => x.year === year);
    if (!y) {
      y = { year, holidays: [] };
      years.push(y);
    }
    y.holidays.push({ ...h, shown: showDate(h.date) });
  }
  render(
    leaveSettingsView(
      {
        tx: leaveTexts(),
        week: s.week,
        carryYears: s.carryYears,
        kinds: s.kinds,
        fixed: FIXED_KIND_IDS,
        years,
        placeholder: shownCalendar().choice === "ethiopian" ? "" : datePlaceholder(chosenGregorianFormat()),
      },
      handlers,
    ),
    el,
  );
}

/** The card's drawing: it waits while the Settings panel is hidden. */
export const leaveSettingsDrawing = drawing(presentLeaveSettings, "set");
