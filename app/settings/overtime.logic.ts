// The overtime settings card: its fields, in the card's order, with their labels and the ranges Save holds them
// to, the settings read from the typed values and the values shown for the stored settings.

import { effectiveOt } from "../payroll/calc.logic";
import { parseNum } from "../store/numbers.logic";
import { OT_DEFAULTS } from "../store/records.logic";
import type { OtSettings } from "../store/types";

/** Form field id of each overtime setting. */
export const OT_FORM_FIELDS: Readonly<Record<keyof OtSettings, string>> = Object.freeze({
  stdDays: "setStdDays",
  hrsDay: "setHrsDay",
  day: "setOtDay",
  night: "setOtNight",
  rest: "setOtRest",
  holiday: "setOtHol",
});

const OT_FIELDS = Object.keys(OT_FORM_FIELDS) as (keyof OtSettings)[];

/**
 * The overtime settings from the form, keyed by field id (`setStdDays`, `setHrsDay`, `setOtDay`,
 * `setOtNight`, `setOtRest`, `setOtHol`): each read with `parseNum`; empty, unreadable or 0 takes its
 * default, any other value (negative or fractional too) is kept as typed.
 */
export function otSettingsFromForm(values: Record<string, string>): OtSettings {
  const out = { ...OT_DEFAULTS };
  for (const f of OT_FIELDS) {
    const n = parseNum(values?.[OT_FORM_FIELDS[f]]);
    if (!Number.isNaN(n) && n !== 0) out[f] = n;
  }
  return out;
}

/** One overtime field of the settings card: its label and the values Save takes (an empty field or 0 aside). */
interface OtFieldSpec {
  field: keyof OtSettings;
  label: string;
  /** The label's text key. */
  key: string;
  /** The least value Save takes: 1 for the working days and hours, 0 for a multiplier (no negative one). */
  min: number;
  /** The greatest value Save takes, where there is one. */
  max?: number;
  /** The step of the field's arrows. */
  step: string;
}

/** The overtime card's fields, in the card's order: labels and the ranges Save holds them to. */
export const OT_FIELD_SPECS: readonly OtFieldSpec[] = [
  { field: "stdDays", key: "stOtStdDays", label: "Working days / month", min: 1, max: 31, step: "1" },
  { field: "hrsDay", key: "stOtHrsDay", label: "Hours / day", min: 1, max: 24, step: "0.5" },
  { field: "day", key: "stOtDay", label: "Day multiplier", min: 0, step: "0.05" },
  { field: "night", key: "stOtNight", label: "Night multiplier", min: 0, step: "0.05" },
  { field: "rest", key: "stOtRest", label: "Rest-day multiplier", min: 0, step: "0.05" },
  { field: "holiday", key: "stOtHoliday", label: "Public holiday multiplier", min: 0, step: "0.05" },
];

/**
 * Why the overtime form cannot be saved, for its first unusable field, or null: a value that is not a
 * number, a negative multiplier, working days outside 1–31 or hours outside 1–24. An empty field or 0
 * takes the default and is never refused.
 */
export function otSettingsRefusal(values: Record<string, string>): string | null {
  for (const { field: f, label, min, max } of OT_FIELD_SPECS) {
    const raw = String(values?.[OT_FORM_FIELDS[f]] ?? "").trim();
    if (raw === "") continue;
    const n = parseNum(raw);
    if (n === 0) continue;
    const keep = `Leave the field empty to use the default (${OT_DEFAULTS[f]}).`;
    if (max !== undefined) {
      if (Number.isNaN(n) || n < min || n > max) return `${label} must be a number from ${min} to ${max}. ${keep}`;
    } else if (Number.isNaN(n) || n < min) {
      return `${label} must be a number that is not negative. ${keep}`;
    }
  }
  return null;
}

/** The form values for the stored overtime settings, keyed by field id; missing or zero values show their default. */
export function otSettingsFormValues(otSettings: OtSettings | undefined): Record<string, string> {
  const ot = effectiveOt(otSettings);
  const out: Record<string, string> = {};
  for (const f of OT_FIELDS) out[OT_FORM_FIELDS[f]] = String(ot[f]);
  return out;
}
