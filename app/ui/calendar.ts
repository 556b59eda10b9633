// The calendar dates are shown in, as the date settings and the interface language make it, the date format chosen
// for the Gregorian calendar, and the dates, times, period labels and typed dates of the screens read with them.

import {
  type DateFormat,
  type DateStyle,
  dateFormatOf,
  formatDate,
  formatPeriodLabel,
  readTypedDate as readDateInFormat,
} from "../store/dates.logic";
import {
  type CalendarChoice,
  type CalendarLang,
  calendarFor,
  calendarLang,
  dateInCalendar,
  readDateIn,
} from "../store/ethiopic.logic";
import { state } from "../store/records";
import { ui } from "./screen";

/** The calendar choice in force and the language of the Ethiopian names. */
export function shownCalendar(): { choice: CalendarChoice; lang: CalendarLang } {
  return { choice: calendarFor(state.dateSettings?.calendar, ui.lang), lang: calendarLang(ui.lang) };
}

/** The Gregorian date format chosen in the date settings; day/month/year until one is chosen. */
export function chosenGregorianFormat(): DateFormat {
  return dateFormatOf(state.dateSettings?.dateFormat);
}

/**
 * How dates are written, as the date settings and the language choose: the Gregorian format and the calendar
 * choice. Every screen and printed document writes its dates with it.
 */
export function chosenDateFormat(): DateStyle {
  const { choice, lang } = shownCalendar();
  return { format: chosenGregorianFormat(), calendar: choice, lang };
}

/** A date (a Date, a stored date or time) as chosen. */
export function showDate(v: unknown): string {
  return formatDate(v, chosenDateFormat());
}

/** A period's label, with its Ethiopian span where the choice shows that calendar. */
export function showPeriod(period: string): string {
  return formatPeriodLabel(period, chosenDateFormat());
}

/**
 * A date typed in a text field, as "YYYY-MM-DD": an Ethiopian date where the choice shows that calendar, a
 * Gregorian one in the chosen format (or in the stored form).
 */
export function readTypedDate(text: string): string {
  const format = chosenGregorianFormat();
  return readDateIn(text, shownCalendar().choice, (t) => readDateInFormat(t, format));
}

/** A date as a text field is filled with: Ethiopian where the choice shows that calendar alone, else in the chosen format. */
export function typedDateOf(iso: string): string {
  const { choice, lang } = shownCalendar();
  return choice === "ethiopian" ? dateInCalendar(iso, iso, choice, lang) : formatDate(iso, chosenGregorianFormat());
}
