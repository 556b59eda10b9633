// The calendar dates are shown in, as the date settings and the interface language make it, the date format chosen
// for the Gregorian calendar, and the dates, times, period labels and typed dates of the screens read with them.

import {
  type DateFormat,
  dateFormatOf,
  formatDate,
  formatDateTime,
  formatPeriodLabel,
  readTypedDate as readDateInFormat,
} from "../store/dates.logic";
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

/** The date format chosen in the date settings; day/month/year until one is chosen. */
export function chosenDateFormat(): DateFormat {
  return dateFormatOf(state.dateSettings?.dateFormat);
}

/** A stored date "YYYY-MM-DD" as the calendar choice shows it, a Gregorian date in the chosen format. */
export function showDate(iso: string): string {
  const { choice, lang } = shownCalendar();
  return dateInCalendar(iso, formatDate(iso, chosenDateFormat()), choice, lang);
}

/** A stored time as its local date in the chosen format and its 24-hour time of day. */
export function showDateTime(at: unknown): string {
  return formatDateTime(at, chosenDateFormat());
}

/** A period's label, with its Ethiopian span where the choice shows that calendar. */
export function showPeriod(period: string): string {
  const { choice, lang } = shownCalendar();
  return periodInCalendar(period, formatPeriodLabel(period), choice, lang);
}

/**
 * A date typed in a text field, as "YYYY-MM-DD": an Ethiopian date where the choice shows that calendar, a
 * Gregorian one in the chosen format (or in the stored form).
 */
export function readTypedDate(text: string): string {
  const format = chosenDateFormat();
  return readDateIn(text, shownCalendar().choice, (t) => readDateInFormat(t, format));
}

/** A date as a text field is filled with: Ethiopian where the choice shows that calendar alone, else in the chosen format. */
export function typedDateOf(iso: string): string {
  const { choice, lang } = shownCalendar();
  return choice === "ethiopian" ? dateInCalendar(iso, iso, choice, lang) : formatDate(iso, chosenDateFormat());
}
