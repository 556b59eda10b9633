// Stored values in general: whether one is an object with fields, and the mark lists show for a
// missing one. Pure functions.

/** The display mark for a missing value. */
export const MISSING = "—";

/** Whether a value read from storage or a request is an object with fields (not null, not a list). */
export function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}
