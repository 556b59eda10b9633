// What the host accepts of a window, known to both sides: the page checks a write before it sends
// it and the host refuses what is over, with the same texts.

import { MAX_PERIOD_LENGTH, rowOfKey } from "./store-keys.logic";

/** The request header that carries a window's token on every /api request. */
export const TOKEN_HEADER = "X-Orvanel-Token";

/** Longest store key, "et_" included. */
const MAX_KEY_LENGTH = 200;
const KEY_PATTERN = /^et_[A-Za-z0-9_.-]+$/;

const MIB = 1024 * 1024;
/** Largest stored value, in UTF-8 bytes. */
export const MAX_VALUE_BYTES = 128 * MIB;
/**
 * Largest request body, in bytes: one value of the largest size with the escaping JSON adds to
 * the quotes and backslashes of a stored JSON text.
 */
export const MAX_BODY_BYTES = 192 * MIB;
/**
 * Largest change taken in pieces (the restore of a large backup file): what all the changes being sent at once may
 * hold together on the host, in bytes.
 */
export const MAX_STAGED_BYTES = 640 * MIB;
/** A change larger than this is sent in pieces of about this size. */
export const STAGE_PIECE_BYTES = 16 * MIB;
/** Requests a window may have open at once (its event stream aside). */
export const MAX_REQUESTS_PER_WINDOW = 4;

function mib(bytes: number): string {
  return bytes >= MIB ? `${Math.round(bytes / MIB)} MiB` : `${Math.round(bytes / 1024)} KiB`;
}

/** Why a key cannot be stored, or null when it can. */
export function keyProblem(key: unknown): string | null {
  if (typeof key !== "string" || !key.startsWith("et_")) return 'the key must begin "et_".';
  if (key.length > MAX_KEY_LENGTH) return `the key is longer than ${MAX_KEY_LENGTH} characters.`;
  if (!KEY_PATTERN.test(key)) return 'after "et_" the key may hold only letters, digits, ".", "_" and "-".';
  return null;
}

/**
 * Why a key cannot be written or read, or null when it can: a store key, or a key naming one run or one period's
 * month inputs ("et_hist#2026-03", "et_monthVars#2026-03"; the period any text of at most 200 characters).
 */
export function storeKeyProblem(key: unknown): string | null {
  if (typeof key === "string" && key.includes("#")) {
    if (rowOfKey(key) !== null) return null;
    const base = key.slice(0, key.indexOf("#"));
    return base === "et_hist" || base === "et_monthVars"
      ? `the period is longer than ${MAX_PERIOD_LENGTH} characters.`
      : "only a run (et_hist#period) or a period's month inputs (et_monthVars#period) is named with #.";
  }
  return keyProblem(key);
}

/** The text shown when a value is over the limit. */
export function valueTooLargeText(key: string, limit = MAX_VALUE_BYTES): string {
  return `the data for ${key} is larger than the ${mib(limit)} Orvanel can keep under one name.`;
}

/** The text shown when a whole request is over the limit. */
export function bodyTooLargeText(limit = MAX_BODY_BYTES): string {
  return `the change is larger than the ${mib(limit)} Orvanel accepts at once.`;
}

/** The text shown when a change is too large even to be sent in pieces. */
export function stagedTooLargeText(limit = MAX_STAGED_BYTES): string {
  return `the change is larger than the ${mib(limit)} Orvanel can take in at once.`;
}

/** Bytes of the text in UTF-8 (a lone surrogate counts as the three bytes of its replacement). */
export function utf8Length(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) n += 1;
    else if (c < 0x800) n += 2;
    else if (c >= 0xd800 && c < 0xdc00 && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d < 0xe000) {
        n += 4;
        i++;
      } else n += 3;
    } else n += 3;
  }
  return n;
}

/** True when the text may be over `limit` bytes in UTF-8 (cheap: exact only near the limit). */
export function overUtf8Limit(text: string, limit: number): boolean {
  if (text.length <= limit / 3) return false;
  if (text.length > limit) return true;
  return utf8Length(text) > limit;
}
