// Date fields: text fields in which a date is typed in the format chosen in the date settings (or in the Ethiopian
// calendar where that is the calendar shown). A browser's own date picker writes dates as the computer's language
// does, whatever was chosen, so forms use these instead.

import { dateFormatOf, datePlaceholder, formatDate, readTypedDate as readInFormat } from "../store/dates.logic";
import { chosenGregorianFormat, readTypedDate, shownCalendar, typedDateOf } from "./calendar";

/** The attribute that marks a date field, so that its placeholder follows the chosen format. */
const DATE_FIELD_ATTR = "data-date-field";

/** What a date field asks for: "DD/MM/YYYY" in the chosen format; nothing where the Ethiopian calendar alone shows. */
export function datePlaceholderNow(): string {
  return shownCalendar().choice === "ethiopian" ? "" : datePlaceholder(chosenGregorianFormat());
}

/** A stored date "YYYY-MM-DD" as a date field is filled with; empty for none. */
export function dateFieldText(iso: string): string {
  return iso.trim() === "" ? "" : typedDateOf(iso);
}

/** The date typed in a field: "YYYY-MM-DD", empty text for an empty field, null for text that is no date. */
export function readDateText(text: string): string | null {
  if (text.trim() === "") return "";
  return readTypedDate(text) || null;
}

/** The message for a date that cannot be read: "Hire Date: type the date as DD/MM/YYYY." */
export function badDateMessage(label: string): string {
  const form = datePlaceholderNow();
  return form ? `${label}: type the date as ${form}.` : `${label}: type a date.`;
}

/**
 * Sets the placeholder of every date field under `root` to the chosen format; a date already in a field, written
 * in the format chosen before, is written again in the one chosen now.
 */
export function labelDateFields(root: ParentNode = document): void {
  const text = datePlaceholderNow();
  const format = chosenGregorianFormat();
  for (const el of Array.from(root.querySelectorAll<HTMLInputElement>(`input[${DATE_FIELD_ATTR}]`))) {
    el.placeholder = text;
    const before = el.getAttribute(DATE_FIELD_ATTR);
    if (before && before !== format) {
      const iso = readInFormat(el.value, dateFormatOf(before));
      if (iso) el.value = formatDate(iso, format);
    }
    el.setAttribute(DATE_FIELD_ATTR, format);
  }
}
