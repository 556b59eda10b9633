// The calendar dates are shown in, as the date settings and the interface language make it, and the dates, period
// labels and typed dates of the screens read with it.

import { formatDisplayDate, formatPeriodLabel, toInputDate } from "../store/dates.logic";
import {
  type CalendarChoice,
  type CalendarLang,
  calendarFor,
  calendarLang,
  dateInCalendar,
  periodInCalendar,
  readDateIn,
} from "../store/ethiopic.logic";
import { state } from "../store/records";
import { ui } from "./screen";

/** The calendar choice in force and the language of the Ethiopian names. */
export function shownCalendar(): { choice: CalendarChoice; lang: CalendarLang } {
  return { choice: calendarFor(state.dateSettings?.calendar, ui.lang), lang: calendarLang(ui.lang) };
}

/** A stored date "YYYY-MM-DD" as the calendar choice shows it. */
export function showDate(iso: string): string {
  const { choice, lang } = shownCalendar();
  return dateInCalendar(iso, formatDisplayDate(iso), choice, lang);
}

/** A period's label, with its Ethiopian span where the choice shows that calendar. */
export function showPeriod(period: string): string {
  const { choice, lang } = shownCalendar();
  return periodInCalendar(period, formatPeriodLabel(period), choice, lang);
}

/** A date typed in a text field, as "YYYY-MM-DD": an Ethiopian date where the choice shows that calendar. */
export function readTypedDate(text: string): string {
  return readDateIn(text, shownCalendar().choice, toInputDate);
}

/** Today's date as a text field is filled with: Ethiopian where the choice shows that calendar alone. */
export function typedDateOf(iso: string): string {
  const { choice, lang } = shownCalendar();
  return choice === "ethiopian" ? dateInCalendar(iso, iso, choice, lang) : iso;
}
