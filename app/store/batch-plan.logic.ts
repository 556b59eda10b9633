// The rules of a batch of writes, one for every backend: the host's database and the page's own stores (in
// memory, and over the browser's storage when the page is opened as a file). A backend plans the batch here and
// carries out the plan's steps in order on its own storage, inside one transaction (or on copies it keeps only
// when every step succeeds):
//  - a write that replaces or removes a key names the revision it was built on; the first write of a key is
//    checked against the key's current revision (`expect`), and a key named again in the same batch must name
//    that same revision (else the batch is refused as a conflict);
//  - an audit append or a period's entry names no revision and never conflicts: its text is worked out from the
//    key's text at its turn (`mergedText`);
//  - a run (`et_hist#P`) or a period's month inputs (`et_monthVars#P`) is written as its own row, and a whole
//    value of a key kept as rows replaces all its rows; only a run takes lines, a place at the front or the place
//    of its lines, and its header must be a run of its period, its lines and a period's month inputs readable;
//  - any other key is kept whole, as written.
// A refused step refuses the whole batch: nothing of it is written.

import { addAuditEntryText } from "./audit.logic";
import { isJsonText, isRunHead, linesTextSums, ROW_KEYS, rowOfKey, setEntryText } from "./rows.logic";
import { NO_LINES_SUMS, type RunSums } from "./run-sums.logic";
import type { AuditEntry, KeyEntry, RevWrite } from "./types";

/** Why a batch is refused: a stale revision (`conflict`), or a write the store does not take. */
export interface Refusal {
  kind: "refused";
  refused: "conflict" | "bad-write";
  key: string;
  message: string;
}

/** New lines of a run, read: their text, number, place among the run's fields and sums. */
interface PlannedLines {
  text: string;
  count: number;
  at: number;
  sums: RunSums;
}

/** What one write of a batch does. */
export type WriteStep =
  | { kind: "append"; key: string; append: AuditEntry }
  | { kind: "entry"; key: string; entry: KeyEntry }
  /** A run put (its header, and new lines or null to keep those it has) or removed (`head` null). */
  | {
      kind: "run";
      key: string;
      period: string;
      head: string | null;
      lines: PlannedLines | null;
      front: boolean;
      at?: number;
    }
  /** A period's month inputs put, or removed (`value` null). */
  | { kind: "month"; key: string; period: string; value: string | null }
  /** A whole value of a key kept as rows (`et_hist`, `et_monthVars`), or its removal (null). */
  | { kind: "whole"; key: string; value: string | null }
  /** Any other key's value, or its removal (null). */
  | { kind: "plain"; key: string; value: string | null }
  | Refusal;

export interface PlannedWrite {
  /** The revision the key must have now, for the first write of a key that names one; null: none to check. */
  expect: number | null;
  step: WriteStep;
}

/** What a backend may hold the batch's writes to beyond the common rules. */
export interface PlanRules {
  /** The only keys an audit append and a period's entry may be written to. */
  mergeKeys?: { append: ReadonlySet<string>; entry: ReadonlySet<string> };
  /** A run's lines give their number and place as whole numbers, 0 or more (a database's columns). */
  wholeCounts?: boolean;
}

function refusal(refused: Refusal["refused"], key: string, message: string): Refusal {
  return { kind: "refused", refused, key, message };
}

/** The conflict a stale revision of `key` is refused with. */
export function conflictOf(key: string): Refusal {
  return refusal("conflict", key, `${key} was changed elsewhere`);
}

/** True for a write that names no revision and never conflicts: an audit append, a period's entry. */
function isMergeWrite(w: RevWrite): w is { key: string; append: AuditEntry } | { key: string; entry: KeyEntry } {
  return "append" in w || "entry" in w;
}

/** The step of one write that names a revision (its revision checked apart). */
function valueStep(w: Exclude<RevWrite, { append: unknown } | { entry: unknown }>, rules: PlanRules): WriteStep {
  const key = w.key;
  const remove = "remove" in w;
  const row = rowOfKey(key);
  if (row?.kind === "run") {
    if (remove) return { kind: "run", key, period: row.period, head: null, lines: null, front: false };
    if (!isRunHead(w.value, row.period))
      return refusal("bad-write", key, `the header of ${key} is no run of that period`);
    let lines: PlannedLines | null = null;
    if (w.lines) {
      const l = w.lines;
      if (
        rules.wholeCounts &&
        (!Number.isSafeInteger(l.count) || l.count < 0 || !Number.isSafeInteger(l.at) || l.at < 0)
      )
        return refusal("bad-write", key, `the lines of ${key} give no count or place`);
      const sums = linesTextSums(l.text);
      if (!sums) return refusal("bad-write", key, `the lines of ${key} are not readable`);
      lines = { text: l.text, count: l.count, at: l.at, sums };
    }
    const step: WriteStep = { kind: "run", key, period: row.period, head: w.value, lines, front: w.front === true };
    if (w.at !== undefined) step.at = w.at;
    return step;
  }
  if ("lines" in w || "front" in w || "at" in w) return refusal("bad-write", key, `${key} is no run`);
  if (row?.kind === "month") {
    if (remove) return { kind: "month", key, period: row.period, value: null };
    if (!isJsonText(w.value)) return refusal("bad-write", key, `the month inputs of ${key} are not readable`);
    return { kind: "month", key, period: row.period, value: w.value };
  }
  return { kind: ROW_KEYS.has(key) ? "whole" : "plain", key, value: remove ? null : w.value };
}

/** The steps of a batch, in its order, with the revision each key's first write is checked against. */
export function planBatch(writes: readonly RevWrite[], rules: PlanRules = {}): PlannedWrite[] {
  // A key named twice in one batch carries the revision the page saw before the batch both times.
  const seen = new Map<string, number>();
  return writes.map((w): PlannedWrite => {
    if (isMergeWrite(w)) {
      const allowed = rules.mergeKeys && ("append" in w ? rules.mergeKeys.append : rules.mergeKeys.entry);
      if (allowed && !allowed.has(w.key)) {
        return {
          expect: null,
          step: refusal("bad-write", w.key, `${w.key} takes no ${"append" in w ? "appends" : "entries"}`),
        };
      }
      return {
        expect: null,
        step:
          "append" in w
            ? { kind: "append", key: w.key, append: w.append }
            : { kind: "entry", key: w.key, entry: w.entry },
      };
    }
    const before = seen.get(w.key);
    if (before !== undefined) return { expect: null, step: before === w.rev ? valueStep(w, rules) : conflictOf(w.key) };
    seen.set(w.key, w.rev);
    return { expect: w.rev, step: valueStep(w, rules) };
  });
}

/**
 * The text an append or an entry leaves its key holding, from the text it holds now (null: none), and whether
 * that text could not be read (a copy of it is then kept aside before it is replaced). `auditLimit` is how many
 * audit entries are kept, as the system controls say at the step's turn.
 */
export function mergedText(
  step: Extract<WriteStep, { kind: "append" | "entry" }>,
  current: string | null,
  auditLimit: number,
): { text: string; unreadable: boolean } | Refusal {
  try {
    return step.kind === "append"
      ? addAuditEntryText(current, step.append, auditLimit)
      : setEntryText(current, step.entry.period, step.entry.value);
  } catch {
    return refusal("bad-write", step.key, `the entry of ${step.key} is not readable`);
  }
}

/** A run as it stands before its step: its place, number of lines and the place of its lines. */
interface RunNow {
  pos: number;
  count: number;
  linesAt: number;
}

/**
 * Where a run put goes and what it keeps: a run put at the front goes before every other run (a run already
 * first stays where it is), any other keeps its place or, when new, comes last; without new lines it keeps its
 * number of lines and their place (a new run has none: its sums are those of no lines). `edges` are the lowest and
 * highest place of the runs stored now (null when there are none).
 */
export function runPlace(
  step: Extract<WriteStep, { kind: "run" }>,
  cur: RunNow | null,
  edges: { lo: number; hi: number } | null,
): { pos: number; count: number; linesAt: number; sums: RunSums | null } {
  const lo = edges?.lo ?? 1;
  const hi = edges?.hi ?? -1;
  const pos = step.front ? (cur && cur.pos === lo ? cur.pos : lo - 1) : (cur?.pos ?? hi + 1);
  const lines = step.lines;
  return {
    pos,
    count: lines ? lines.count : (cur?.count ?? 0),
    linesAt: lines ? lines.at : (step.at ?? cur?.linesAt ?? 0),
    // null: the run keeps the sums it has.
    sums: lines ? lines.sums : cur ? null : { ...NO_LINES_SUMS },
  };
}
