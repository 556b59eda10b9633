// The date fields of the HR forms as the actions read them: text fields in which a date is typed in the chosen
// date format (or in the Ethiopian calendar where that is the calendar shown), stored as "YYYY-MM-DD".

import { badDateMessage, readDateText } from "../ui/date-field";
import { showMessage } from "../ui/dialogs";

/** A date field of a form: its id and the label its refusal names. */
type DateFieldOf = readonly [id: string, label: string];

/**
 * The dates typed in a form's date fields, each "YYYY-MM-DD" or empty text for an empty field; null, after the
 * user is told how to type it, when one cannot be read. The field told of gets the focus.
 */
export async function dateValues(dialog: HTMLElement, fields: readonly DateFieldOf[]): Promise<string[] | null> {
  const read: string[] = [];
  for (const [id, label] of fields) {
    const el = dialog.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`);
    const date = readDateText(el?.value ?? "");
    if (date === null) {
      await showMessage(badDateMessage(label));
      el?.focus();
      return null;
    }
    read.push(date);
  }
  return read;
}
