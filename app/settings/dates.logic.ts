// The Settings card of dates and deadlines: the calendar dates are shown in, the way a date is written, and the
// days after a month's end by which its income-tax and pension filings are due. The form's values and their
// reading.

import type { AuditField } from "../store/audit-detail.logic";
import { DATE_FORMATS, DEFAULT_DATE_FORMAT, dateFormatOf } from "../store/dates.logic";
import { storedCalendarChoice } from "../store/ethiopic.logic";
import { parseNum } from "../store/numbers.logic";
import type { DateSettings } from "../store/types";

export const DATE_SETTINGS_SAVED = "Date settings saved";

/** The card's field ids, by setting. */
export const DATE_FIELDS = Object.freeze({
  calendar: "dsCalendar",
  dateFormat: "dsDateFormat",
  taxDueDays: "dsTaxDueDays",
  pensionDueDays: "dsPensionDueDays",
});

export type DateForm = Record<keyof typeof DATE_FIELDS, string>;

/**
 * The calendar list's entries: the value stored, the text key of its label and its English label; empty text
 * follows the language.
 */
export const CALENDAR_OPTIONS: readonly (readonly [value: string, key: string, label: string])[] = [
  ["", "calLang", "As the language"],
  ["gregorian", "calGreg", "Gregorian"],
  ["ethiopian", "calEth", "Ethiopian"],
  ["both", "calBoth", "Both"],
];

/** The settings as the form shows them. */
export function dateFormValues(s: DateSettings): DateForm {
  return {
    calendar: s.calendar ?? "",
    dateFormat: dateFormatOf(s.dateFormat),
    taxDueDays: String(s.taxDueDays),
    pensionDueDays: String(s.pensionDueDays),
  };
}

/** Days typed in the form: a whole number from 0 to 366, or null. */
function daysOf(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = parseNum(t);
  return Number.isInteger(n) && n >= 0 && n <= 366 ? n : null;
}

/** The settings the form holds, or the text key of the message refusing them. */
export function dateSettingsFromForm(
  values: Readonly<DateForm>,
): { ok: true; value: DateSettings } | { ok: false; key: "aDueDays" } {
  const tax = daysOf(values.taxDueDays ?? "");
  const pension = daysOf(values.pensionDueDays ?? "");
  if (tax === null || pension === null) return { ok: false, key: "aDueDays" };
  const value: DateSettings = { taxDueDays: tax, pensionDueDays: pension };
  const calendar = storedCalendarChoice(values.calendar);
  if (calendar) value.calendar = calendar;
  // The default format is stored as no choice, as the calendar's is.
  const format = dateFormatOf(values.dateFormat);
  if (format !== DEFAULT_DATE_FORMAT) value.dateFormat = format;
  return { ok: true, value };
}

/** The settings as the audit trail names them when a save changes them. */
export const DATE_AUDIT_FIELDS: readonly AuditField[] = [
  {
    field: "calendar",
    label: "Calendar",
    kind: "text",
    format: (v) => (typeof v === "string" ? v : "as the language"),
  },
  {
    field: "dateFormat",
    label: "Date format",
    kind: "text",
    format: (v) => DATE_FORMATS.find((f) => f.value === dateFormatOf(v))?.label ?? String(v),
  },
  { field: "taxDueDays", label: "Income tax due days", kind: "number" },
  { field: "pensionDueDays", label: "Pension due days", kind: "number" },
];
