// The store's reading and writing format between host and page. Values are JSON texts already; wrapping them in
// one more JSON document would escape and unescape every value once more each way, which for a payroll run of
// thousands of lines costs more than everything else. So an answer (or a batch of writes) is one JSON line that
// describes the texts, a line feed, and the texts one after another, each as it is.
//
//  - An answer of entries: the head line lists [key, revision, length] (the length in UTF-16 code units), with
//    a run's number of lines and place after them when the key names a run, and then its lines' sums when the
//    store has them.
//  - A frame: the head line is {meta, lens}; `meta` says what the texts are, `lens` gives their lengths.

import { readSums, sumsList } from "./sums-list.logic";
import type { RevWrite, StartAnswer, StoredEntry } from "./wire.types";

export const STORE_WIRE_TYPE = "application/x-orvanel-store; charset=utf-8";
/** The media type alone, as a request's Content-Type is compared. */
export const STORE_WIRE_MEDIA = "application/x-orvanel-store";

/** An entry's sums as they travel; null without any (or with sums that are no finite numbers: they are not sent). */
function sumsOf(e: StoredEntry): number[] | null {
  if (e.sums === undefined) return null;
  const list = sumsList(e.sums);
  return readSums(list) ? list : null;
}

/** The pieces of the answer, in order: the head line, then each value. */
export function encodeEntries(entries: Record<string, StoredEntry>): string[] {
  const keys = Object.keys(entries);
  const head = keys.map((k) => {
    const e = entries[k] as StoredEntry;
    const item: unknown[] = [k, e.rev, e.value.length];
    const sums = sumsOf(e);
    if (e.count !== undefined || e.pos !== undefined || sums) item.push(e.count ?? 0, e.pos ?? 0);
    if (sums) item.push(sums);
    return item;
  });
  return [`${JSON.stringify(head)}\n`, ...keys.map((k) => entries[k]?.value ?? "")];
}

/** Reads an answer back; throws when it is not one (cut short, or not this format). */
export function decodeEntries(text: string): Record<string, StoredEntry> {
  const nl = text.indexOf("\n");
  if (nl < 0) throw new Error("the store answer has no head line");
  const head: unknown = JSON.parse(text.slice(0, nl));
  if (!Array.isArray(head)) throw new Error("the store answer's head line is not a list");
  const out: Record<string, StoredEntry> = {};
  let at = nl + 1;
  for (const item of head) {
    if (!Array.isArray(item) || (item.length !== 3 && item.length !== 5 && item.length !== 6)) {
      throw new Error("the store answer's head line is damaged");
    }
    const [key, rev, length, count, pos, sums] = item as unknown[];
    if (typeof key !== "string" || typeof rev !== "number" || typeof length !== "number" || length < 0) {
      throw new Error("the store answer's head line is damaged");
    }
    if (at + length > text.length) throw new Error("the store answer was cut short");
    const entry: StoredEntry = { value: text.slice(at, at + length), rev };
    if (item.length >= 5) {
      if (typeof count !== "number" || typeof pos !== "number")
        throw new Error("the store answer's head line is damaged");
      entry.count = count;
      entry.pos = pos;
    }
    if (item.length === 6) {
      const read = readSums(sums);
      if (!read) throw new Error("the store answer's head line is damaged");
      entry.sums = read;
    }
    out[key] = entry;
    at += length;
  }
  if (at !== text.length) throw new Error("the store answer has more than its head line describes");
  return out;
}

/** A frame's pieces: the head line, then the texts. */
function encodeFrame(meta: unknown, texts: readonly string[]): string[] {
  return [`${JSON.stringify({ meta, lens: texts.map((t) => t.length) })}\n`, ...texts];
}

/** A frame read back; throws when the text is not one. */
function decodeFrame(text: string): { meta: unknown; texts: string[] } {
  const nl = text.indexOf("\n");
  if (nl < 0) throw new Error("no head line");
  const head = JSON.parse(text.slice(0, nl)) as { meta?: unknown; lens?: unknown };
  if (typeof head !== "object" || head === null || !Array.isArray(head.lens)) throw new Error("a damaged head line");
  const texts: string[] = [];
  let at = nl + 1;
  for (const len of head.lens) {
    if (typeof len !== "number" || !Number.isSafeInteger(len) || len < 0) throw new Error("a damaged head line");
    if (at + len > text.length) throw new Error("cut short");
    texts.push(text.slice(at, at + len));
    at += len;
  }
  if (at !== text.length) throw new Error("more than the head line describes");
  return { meta: head.meta, texts };
}

/** A batch of writes as a frame: each value and each run's lines travel as texts of their own, unescaped. */
export function encodeWrites(writes: readonly RevWrite[]): string[] {
  const texts: string[] = [];
  const ops = writes.map((w) => {
    if (!("value" in w)) return w;
    const op: Record<string, unknown> = { ...w, value: texts.push(w.value) - 1 };
    if (w.lines) op.lines = { ...w.lines, text: texts.push(w.lines.text) - 1 };
    return op;
  });
  return encodeFrame({ writes: ops }, texts);
}

/**
 * A framed batch read back into `{writes}` with the texts in place, for the same checks as a JSON body; throws
 * when the frame is damaged. A text index that does not point at a text is left as it is (and refused later).
 */
export function decodeWrites(text: string): { writes: unknown } {
  const { meta, texts } = decodeFrame(text);
  const writes = (meta as { writes?: unknown } | null)?.writes;
  if (!Array.isArray(writes)) return { writes };
  const textAt = (i: unknown): unknown => (typeof i === "number" && Number.isInteger(i) ? (texts[i] ?? i) : i);
  return {
    writes: writes.map((w) => {
      if (typeof w !== "object" || w === null || !("value" in w)) return w;
      const op = { ...(w as Record<string, unknown>) };
      op.value = textAt(op.value);
      if (typeof op.lines === "object" && op.lines !== null) {
        const lines = { ...(op.lines as Record<string, unknown>) };
        lines.text = textAt(lines.text);
        op.lines = lines;
      }
      return op;
    }),
  };
}

/** The start-up answer as a frame. */
export function encodeStart(answer: StartAnswer): string[] {
  const texts: string[] = [];
  const entries = Object.entries(answer.entries).map(([key, e]) => {
    texts.push(e.value);
    const sums = sumsOf(e);
    if (sums) return [key, e.rev, e.count ?? 0, e.pos ?? 0, sums];
    return e.count !== undefined || e.pos !== undefined ? [key, e.rev, e.count ?? 0, e.pos ?? 0] : [key, e.rev];
  });
  let lines: unknown = null;
  if (answer.lines) {
    texts.push(answer.lines.text);
    lines = [answer.lines.period, answer.lines.rev, answer.lines.at];
  }
  const meta: Record<string, unknown> = { entries, monthRevs: answer.monthRevs, rowKeys: answer.rowKeys, lines };
  if (answer.damagedLines && answer.damagedLines.length > 0) meta.damagedLines = answer.damagedLines;
  return encodeFrame(meta, texts);
}

function isNumberMap(v: unknown): v is Record<string, number> {
  return typeof v === "object" && v !== null && Object.values(v).every((n) => typeof n === "number");
}

/** The start-up answer read back; throws when it is damaged. */
export function decodeStart(text: string): StartAnswer {
  const { meta, texts } = decodeFrame(text);
  const m = meta as { entries?: unknown; monthRevs?: unknown; rowKeys?: unknown; lines?: unknown } | null;
  if (!m || !Array.isArray(m.entries) || !isNumberMap(m.monthRevs) || !isNumberMap(m.rowKeys)) {
    throw new Error("a damaged start-up answer");
  }
  const expected = m.entries.length + (m.lines ? 1 : 0);
  if (texts.length !== expected) throw new Error("a damaged start-up answer");
  const entries: Record<string, StoredEntry> = {};
  m.entries.forEach((item, i) => {
    if (!Array.isArray(item) || typeof item[0] !== "string" || typeof item[1] !== "number") {
      throw new Error("a damaged start-up answer");
    }
    const entry: StoredEntry = { value: texts[i] as string, rev: item[1] };
    if (item.length === 4 || item.length === 5) {
      entry.count = Number(item[2]);
      entry.pos = Number(item[3]);
    }
    if (item.length === 5) {
      const sums = readSums(item[4]);
      if (!sums) throw new Error("a damaged start-up answer");
      entry.sums = sums;
    }
    entries[item[0]] = entry;
  });
  let lines: StartAnswer["lines"] = null;
  if (m.lines) {
    const [period, rev, at] = m.lines as unknown[];
    if (typeof period !== "string" || typeof rev !== "number" || typeof at !== "number") {
      throw new Error("a damaged start-up answer");
    }
    lines = { period, rev, text: texts[texts.length - 1] as string, at };
  }
  const damaged = (meta as { damagedLines?: unknown }).damagedLines;
  if (damaged === undefined) return { entries, monthRevs: m.monthRevs, rowKeys: m.rowKeys, lines };
  if (!Array.isArray(damaged) || !damaged.every((p) => typeof p === "string")) {
    throw new Error("a damaged start-up answer");
  }
  return { entries, monthRevs: m.monthRevs, rowKeys: m.rowKeys, lines, damagedLines: damaged };
}
