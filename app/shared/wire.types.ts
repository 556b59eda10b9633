// What host and page send each other about the store: the entries the host answers with, the writes of a
// batch, and what the page reads at start-up.

import type { RunSums } from "./sums-list.logic";

export interface AuditEntry {
  at: string;
  action: string;
  detail: string;
  /** The `id` of the employee the entry is about, when it is about one (entries written before carry none). */
  empId?: string;
  /** The username of the signed-in user who acted (set by the host; entries without sign-in carry none). */
  user?: string;
}

/** The lines of a run put whole: their JSON text, how many there are and where they stand among its fields. */
export interface RunLines {
  text: string;
  count: number;
  at: number;
}

/**
 * One change of a batch: a whole value, a removal, or one entry put at the front of the audit list, which the
 * backend applies to the list it holds (so two windows never overwrite each other's entries).
 *
 * A saved run and a period's month inputs are rows of their own, named by their key (`runKey(period)`,
 * `monthKey(period)`): a run's value is its header (the run without its lines); with `lines` the run is put
 * whole, without them its lines stay as stored (`at`: they now stand there among its fields); `front` puts it
 * first in the history (the most recently saved).
 */
export type WriteOp =
  | { key: string; value: string; lines?: RunLines; at?: number; front?: boolean }
  | { key: string; remove: true }
  | { key: string; append: AuditEntry }
  | { key: string; entry: KeyEntry };

/** One period's entry of an object key (the payroll statuses), set without touching the others. */
export interface KeyEntry {
  period: string;
  /** JSON text of the entry. */
  value: string;
}

/** What the backend last committed for a key. */
export interface StoredEntry {
  value: string;
  rev: number;
  /** A run's number of lines. */
  count?: number;
  /** A run's place in the history: lower is more recently saved. */
  pos?: number;
  /** A run's lines counted and summed, kept beside its header; absent while the store has not worked them out. */
  sums?: RunSums;
}

/** One write as the backend receives it: the op with the revision the page built it on (0: never stored). */
export type RevWrite =
  | ((
      | { key: string; value: string; lines?: RunLines; at?: number; front?: boolean }
      | { key: string; remove: true }
    ) & {
      rev: number;
    })
  | { key: string; append: AuditEntry }
  | { key: string; entry: KeyEntry };

/** What the page reads at start-up: everything but the month inputs it does not show and older runs' lines. */
export interface StartAnswer {
  /**
   * Every key but those kept as rows (which appear only when their stored text could not be split, to be set
   * aside), each run's header under its run key, and the month inputs of the periods asked for and of the newest
   * run's period under their month keys.
   */
  entries: Record<string, StoredEntry>;
  /** Every period's month-input key with its revision, loaded or not. */
  monthRevs: Record<string, number>;
  /** The keys kept as rows that are present, with the revision of the whole. */
  rowKeys: Record<string, number>;
  /** The newest run's lines, and where they stand among its fields. */
  lines: { period: string; rev: number; text: string; at: number } | null;
  /**
   * The periods of the runs whose stored lines cannot be read (their headers can): a copy of each was kept aside.
   * Absent when there is none. A header that cannot be read is seen in `entries` itself.
   */
  damagedLines?: string[];
}
