// The store's reading format between host and page. Values are JSON texts already; wrapping them in one more
// JSON document would escape and unescape every value of the store once more at each start-up, which for a long
// payroll history costs more than everything else. So the answer is one JSON line describing the entries
// ([key, revision, length] each, the length in UTF-16 code units), a line feed, and the values one after another.

import type { StoredEntry } from "./types";

export const STORE_WIRE_TYPE = "application/x-orvanel-store; charset=utf-8";

/** The pieces of the answer, in order: the head line, then each value. */
export function encodeEntries(entries: Record<string, StoredEntry>): string[] {
  const keys = Object.keys(entries);
  const head = keys.map((k) => [k, entries[k]?.rev ?? 0, entries[k]?.value.length ?? 0]);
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
    if (!Array.isArray(item) || item.length !== 3) throw new Error("the store answer's head line is damaged");
    const [key, rev, length] = item as unknown[];
    if (typeof key !== "string" || typeof rev !== "number" || typeof length !== "number" || length < 0) {
      throw new Error("the store answer's head line is damaged");
    }
    if (at + length > text.length) throw new Error("the store answer was cut short");
    out[key] = { value: text.slice(at, at + length), rev };
    at += length;
  }
  if (at !== text.length) throw new Error("the store answer has more than its head line describes");
  return out;
}
