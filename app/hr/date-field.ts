// The value of a date field of the HR forms as the actions read it.

import { UNREADABLE_DATE } from "./people.logic";

/** A date field's value; a date the browser holds typed only in part gives `UNREADABLE_DATE`, never empty. */
export function dateValue(dialog: HTMLElement, id: string): string {
  const el = dialog.querySelector<HTMLInputElement>(`#${CSS.escape(id)}`);
  if (!el) return "";
  return el.value === "" && el.validity.badInput ? UNREADABLE_DATE : el.value;
}
