// The names of the store's keys that host and page both read: the two keys kept as rows (the saved runs, the
// month inputs) and the keys that name one run or one period's month inputs in a write or a read.

/** The key whose value is the list of saved runs, kept as one row per run. */
export const HIST_KEY = "et_hist";
/** The key whose value is the month inputs by period, kept as one row per period. */
export const MONTH_VARS_KEY = "et_monthVars";
/** Keys kept as rows. */
export const ROW_KEYS: ReadonlySet<string> = new Set([HIST_KEY, MONTH_VARS_KEY]);

/** Longest period text a row may be named by. */
export const MAX_PERIOD_LENGTH = 200;

/** The key naming one saved run in a write or a read: "et_hist#" and the run's period. */
export function runKey(period: string): string {
  return `${HIST_KEY}#${period}`;
}

/** The key naming one period's month inputs: "et_monthVars#" and the period. */
export function monthKey(period: string): string {
  return `${MONTH_VARS_KEY}#${period}`;
}

/** The row a key names: a run or a period's month inputs, with the period; null for any other key. */
export function rowOfKey(key: string): { kind: "run" | "month"; period: string } | null {
  const hash = key.indexOf("#");
  if (hash < 0) return null;
  const base = key.slice(0, hash);
  const period = key.slice(hash + 1);
  if (period.length > MAX_PERIOD_LENGTH) return null;
  if (base === HIST_KEY) return { kind: "run", period };
  if (base === MONTH_VARS_KEY) return { kind: "month", period };
  return null;
}
