// What a form remembers between opening and Save: the values of the record as it opened (its baseline). Save
// merges the user's changes onto the record as stored now (`mergeRecord`): a field the user did not touch keeps
// the stored value, and a field that the user and another window both changed is asked about, both values shown.
// While the form is open, records taken in from another window refresh the fields the user has not touched, and
// the form says so in a short line.
//
// A form works on its values (what its fields hold, by field id; custom amounts as a map), not on the record:
// it gives the values of a record, reads and fills its fields, and builds the record from the values itself.

import { changedFields, type FieldPath, mergeRecord, sameValue, valueAt, withValueAt } from "../store/merge.logic";
import { askConflicts, type KeepChoice } from "./dialogs";

export interface FormBinding<V extends object> {
  /** What the form's fields hold now. */
  read(): V;
  /** Fills the form's fields. */
  write(values: V): void;
  /** The values of the record as stored now; null when there is none (removed elsewhere, or a new record). */
  stored(): V | null;
  /** The field's name as the form labels it. */
  label(path: FieldPath): string;
  /** A value as the user reads it (by default: its text, a tick as Yes or No, nothing as "(empty)"). */
  show?(path: FieldPath, value: unknown): string;
  /** Shows the line about what another window changed (empty text: no line). */
  note(text: string): void;
  /** The line when the record was removed elsewhere while the form was open. */
  gone?: string;
}

/** A value as the question and the line show it, unless the form says otherwise. */
export function showValue(value: unknown): string {
  if (value === true) return "Yes";
  if (value === false) return "No";
  if (value === undefined || value === null || String(value).trim() === "") return "(empty)";
  return String(value);
}

function overlaps(a: FieldPath, b: FieldPath): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

function labels(paths: readonly FieldPath[], label: (p: FieldPath) => string): string {
  return [...new Set(paths.map(label))].join(", ");
}

/** The line a form shows after records were taken in from another window. */
export function takenInNote(refreshed: string, contested: string): string {
  const parts: string[] = [];
  if (refreshed) parts.push(`Changed in another window and shown here: ${refreshed}.`);
  if (contested) {
    parts.push(`Also changed in another window: ${contested}. Save asks which value to keep.`);
  }
  return parts.join(" ");
}

/** The question's own sentence, after the form's opening words. */
export const CONFLICT_QUESTION = "Nothing has been saved yet. For each field, choose the value to keep:";

export interface Settled<V> {
  /** The values to save: the stored record's, with the user's changes and choices laid over. */
  values: V;
  /** The stored values they were merged onto. */
  stored: V;
}

/**
 * The user's `edited` values laid over the stored ones (read again after each question, so that a change made
 * elsewhere while the question was open is merged too). Null when the user cancelled the question.
 */
export async function settleOnStored<V extends object>(
  opened: V,
  edited: V,
  stored: () => V,
  intro: string,
  label: (p: FieldPath) => string,
  show: (p: FieldPath, v: unknown) => string = (_p, v) => showValue(v),
): Promise<Settled<V> | null> {
  let base = opened;
  let mine = edited;
  for (;;) {
    const now = stored();
    const result = mergeRecord(base, mine, now);
    if (result.ok) return { values: result.record, stored: now };
    const choices: KeepChoice[] | null = await askConflicts(
      [intro, CONFLICT_QUESTION],
      result.conflicts.map((c) => ({
        label: label(c.path),
        mine: show(c.path, c.mine),
        theirs: show(c.path, c.theirs),
      })),
    );
    if (!choices) return null;
    // As if the form had opened on the other window's value and the user had typed the chosen one.
    result.conflicts.forEach((c, i) => {
      base = withValueAt(base, c.path, c.theirs);
      mine = withValueAt(mine, c.path, choices[i] === "mine" ? c.mine : c.theirs);
    });
  }
}

export class FormState<V extends object> {
  private opened: V | null = null;
  private refreshed: FieldPath[] = [];
  private contested: FieldPath[] = [];

  constructor(private readonly binding: FormBinding<V>) {}

  /** The form opens, or is filled again after its own save: it shows the stored record and remembers it. */
  open(): void {
    const stored = this.binding.stored();
    this.opened = stored;
    this.refreshed = [];
    this.contested = [];
    if (stored) this.binding.write(stored);
    this.binding.note("");
  }

  /** The form opens on values that are not a stored record (a new record): nothing to merge with. */
  openBlank(values: V): void {
    this.opened = null;
    this.refreshed = [];
    this.contested = [];
    this.binding.write(values);
    this.binding.note("");
  }

  close(): void {
    this.opened = null;
    this.refreshed = [];
    this.contested = [];
  }

  /** What the form's fields hold now. */
  read(): V {
    return this.binding.read();
  }

  /** The values the form opened with (and took in since), or null for a new record. */
  baseline(): V | null {
    return this.opened;
  }

  /**
   * Records were taken in from another window: each field the user has not touched shows the stored value now
   * (and counts as opened with it); a field the user changed keeps the typing and is named in the line.
   */
  takeIn(): void {
    const opened = this.opened;
    if (!opened) return;
    const stored = this.binding.stored();
    if (!stored) {
      this.binding.note(this.binding.gone ?? "");
      return;
    }
    const shown = this.binding.read();
    const touched = changedFields(opened, shown);
    let values = shown;
    let base = opened;
    let refreshedNow = 0;
    for (const path of changedFields(opened, stored)) {
      const theirs = valueAt(stored, path);
      if (touched.some((t) => overlaps(t, path))) {
        if (!sameValue(valueAt(shown, path), theirs)) this.contested.push(path);
        continue;
      }
      values = withValueAt(values, path, theirs);
      base = withValueAt(base, path, theirs);
      this.refreshed.push(path);
      refreshedNow++;
    }
    this.opened = base;
    if (refreshedNow > 0) this.binding.write(values);
    const label = (p: FieldPath) => this.binding.label(p);
    this.binding.note(takenInNote(labels(this.refreshed, label), labels(this.contested, label)));
  }

  /**
   * Save: the values to store, merged onto the record as stored now, after asking about the fields both sides
   * changed; null when the user cancelled the question (nothing changes). The form then shows the merged values
   * and counts them as its own changes of the stored record, so that a refused write can be saved again.
   * Without a stored record (a new one), what the fields hold.
   */
  async settle(intro: string): Promise<V | null> {
    const shown = this.binding.read();
    const opened = this.opened;
    const stored = this.binding.stored();
    if (!opened || !stored) return shown;
    const label = (p: FieldPath) => this.binding.label(p);
    const show = this.binding.show ?? ((_p: FieldPath, v: unknown) => showValue(v));
    const settled = await settleOnStored(opened, shown, () => this.binding.stored() ?? stored, intro, label, show);
    if (!settled) return null;
    this.opened = settled.stored;
    this.contested = [];
    this.binding.write(settled.values);
    return settled.values;
  }
}

/** A form's `note`: the line with this element id (a `form-live-note` paragraph of the form), hidden when empty. */
export function noteLine(id: string): (text: string) => void {
  return (text) => {
    const el = document.getElementById(id);
    if (!el) return;
    el.textContent = text;
    el.hidden = text === "";
  };
}

/** A form's `read` and `write` for fields that are text inputs, by value key → element id. */
export function textFields<K extends string>(
  ids: Readonly<Record<K, string>>,
  trim = false,
): { read(): Record<K, string>; write(values: Record<K, string>): void } {
  const entries = Object.entries(ids) as [K, string][];
  return {
    read() {
      const out = {} as Record<K, string>;
      for (const [k, id] of entries) {
        const v = (document.getElementById(id) as HTMLInputElement | null)?.value ?? "";
        out[k] = trim ? v.trim() : v;
      }
      return out;
    },
    write(values) {
      for (const [k, id] of entries) {
        const el = document.getElementById(id) as HTMLInputElement | null;
        if (!el) continue;
        el.value = values[k] ?? "";
        el.readOnly = false;
        el.disabled = false;
      }
    },
  };
}
