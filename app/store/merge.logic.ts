// The three-way merge of a form's save: the record as the form opened with it, the record as the user edited it
// and the record as the store holds it now. What the user changed is laid over what is stored now; what the user
// left alone keeps the stored value, whoever changed it. A field that both the user and someone else changed to
// different values is a conflict: nothing of it is decided here, the user chooses.
//
// Records are plain JSON values. Plain objects are merged key by key, at any depth (an employee's custom amounts
// are merged type by type); every other value (text, number, boolean, list, null) is one field and compared
// whole. A missing key and an undefined value are the same: no value.

/** The way to one field: its keys from the record's top, e.g. ["basic"] or ["customAllow", "a_1"]. */
export type FieldPath = readonly string[];

interface FieldConflict {
  path: FieldPath;
  /** The value when the form opened. */
  opened: unknown;
  /** The value the user gave. */
  mine: unknown;
  /** The value stored now (another window's). */
  theirs: unknown;
}

type MergeResult<R> =
  /** `record`: the stored record with the user's changes (`changed`) laid over it. */
  | { ok: true; record: R; changed: FieldPath[] }
  /**
   * Fields both sides changed to different values. `record` is the merge with each of them at the stored value;
   * `changed` lists the user's changes that were laid over without a question.
   */
  | { ok: false; record: R; changed: FieldPath[]; conflicts: FieldConflict[] };

function isPlainObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/** Equal as JSON values: objects key by key (a missing key equals undefined), lists item by item. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((x, i) => sameValue(x, b[i]));
  }
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
    for (const k of keys) if (!sameValue(a[k], b[k])) return false;
    return true;
  }
  return false;
}

/** The value at `path`, or undefined when a step is missing or no object. */
export function valueAt(record: unknown, path: FieldPath): unknown {
  let v: unknown = record;
  for (const k of path) {
    if (!isPlainObject(v)) return undefined;
    v = v[k];
  }
  return v;
}

function clone<T>(v: T): T {
  return v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T);
}

/** A copy of `record` with `value` at `path` (undefined removes the key); objects on the way are made. */
export function withValueAt<R>(record: R, path: FieldPath, value: unknown): R {
  if (path.length === 0) return clone(value) as R;
  const [head, ...rest] = path as [string, ...string[]];
  const base: Record<string, unknown> = isPlainObject(record) ? { ...record } : {};
  const next = withValueAt(base[head], rest, value);
  if (next === undefined) delete base[head];
  else base[head] = next;
  return base as R;
}

/**
 * Every field where `a` and `b` differ, as paths to the leaves: plain objects on both sides are gone through key
 * by key; anything else that differs is one field.
 */
export function changedFields(a: unknown, b: unknown, at: FieldPath = []): FieldPath[] {
  if (sameValue(a, b)) return [];
  if (isPlainObject(a) && isPlainObject(b)) {
    const keys = [...new Set([...Object.keys(a), ...Object.keys(b)])];
    return keys.flatMap((k) => changedFields(a[k], b[k], [...at, k]));
  }
  // An object on one side only: each of its leaves counts, so that the other side's keys beside them stay apart.
  if (isPlainObject(a) || isPlainObject(b)) {
    const obj = (isPlainObject(a) ? a : b) as Record<string, unknown>;
    const other = isPlainObject(a) ? b : a;
    if (other === undefined && Object.keys(obj).length > 0) {
      return Object.keys(obj).flatMap((k) =>
        changedFields(isPlainObject(a) ? a[k] : undefined, isPlainObject(b) ? b[k] : undefined, [...at, k]),
      );
    }
  }
  return [at];
}

/**
 * The save of a form: `edited` is what the user made of `opened`; `stored` is the record as the store holds it
 * now. The user's changes go onto `stored`; a field the user did not change keeps the stored value.
 */
export function mergeRecord<R>(opened: R, edited: R, stored: R): MergeResult<R> {
  const changed: FieldPath[] = [];
  const conflicts: FieldConflict[] = [];
  let record = clone(stored);
  for (const path of changedFields(opened, edited)) {
    const was = valueAt(opened, path);
    const mine = valueAt(edited, path);
    const theirs = valueAt(stored, path);
    if (sameValue(theirs, was) || sameValue(theirs, mine)) {
      // Untouched elsewhere, or changed there to the same value.
      record = withValueAt(record, path, mine);
      changed.push(path);
    } else {
      conflicts.push({ path, opened: was, mine, theirs });
    }
  }
  return conflicts.length === 0 ? { ok: true, record, changed } : { ok: false, record, changed, conflicts };
}
