// Passwords as the host keeps them: never the text itself, only a salted scrypt digest with its parameters, and the
// rules a new password must meet. A digest is compared in constant time.

import { randomBytes, randomInt, scrypt, timingSafeEqual } from "node:crypto";
import { COMMON_PASSWORDS } from "./common-passwords";

/** The scrypt cost: N = 2^15, block size 8, one lane; a 64-byte digest of a 16-byte random salt. */
export const SCRYPT_PARAMS = Object.freeze({ N: 32768, r: 8, p: 1, keylen: 64, saltBytes: 16 });

/** A stored password: its digest, its salt and the parameters it was made with (all that is kept). */
export interface PasswordHash {
  alg: "scrypt";
  N: number;
  r: number;
  p: number;
  /** base64 */
  salt: string;
  /** base64 */
  hash: string;
}

const MIN_PASSWORD_LENGTH = 10;
const MAX_PASSWORD_LENGTH = 200;

export const PASSWORD_TOO_SHORT = `The password must have at least ${MIN_PASSWORD_LENGTH} characters.`;
export const PASSWORD_TOO_LONG = `The password must have at most ${MAX_PASSWORD_LENGTH} characters.`;
export const PASSWORD_COMMON = "This password is one of the most common passwords. Choose another.";
export const PASSWORD_IS_USERNAME = "The password must not be the username.";
export const PASSWORD_ONE_CHARACTER = "The password must not repeat one character only.";

/** Why a new password is refused, or null when it may be used. Length counts characters, not bytes. */
export function passwordProblem(password: string, username = ""): string | null {
  const length = [...password].length;
  if (length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  if (length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG;
  const folded = password.toLowerCase();
  if (COMMON_PASSWORDS.has(folded)) return PASSWORD_COMMON;
  if (username.trim() !== "" && folded.trim() === username.trim().toLowerCase()) return PASSWORD_IS_USERNAME;
  if (new Set(password).size === 1) return PASSWORD_ONE_CHARACTER;
  return null;
}

function derive(password: string, salt: Buffer, N: number, r: number, p: number, keylen: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    // maxmem above what the cost takes (128 * N * r bytes), with room to spare.
    scrypt(password.normalize("NFC"), salt, keylen, { N, r, p, maxmem: 256 * N * r }, (err, key) =>
      err ? fail(err) : done(key),
    );
  });
}

/** A fresh salted digest of the password. */
export async function hashPassword(password: string): Promise<PasswordHash> {
  const { N, r, p, keylen, saltBytes } = SCRYPT_PARAMS;
  const salt = randomBytes(saltBytes);
  const key = await derive(password, salt, N, r, p, keylen);
  return { alg: "scrypt", N, r, p, salt: salt.toString("base64"), hash: key.toString("base64") };
}

/** Whether a stored record is a digest this host can check (a damaged or foreign record is none). */
export function isPasswordHash(x: unknown): x is PasswordHash {
  if (typeof x !== "object" || x === null) return false;
  const h = x as Record<string, unknown>;
  const whole = (v: unknown, max: number) => typeof v === "number" && Number.isSafeInteger(v) && v >= 1 && v <= max;
  return (
    h.alg === "scrypt" &&
    whole(h.N, 2 ** 20) &&
    ((h.N as number) & ((h.N as number) - 1)) === 0 &&
    whole(h.r, 32) &&
    whole(h.p, 16) &&
    typeof h.salt === "string" &&
    typeof h.hash === "string" &&
    Buffer.from(h.hash, "base64").length >= 16
  );
}

/** A digest no password gives, checked against when there is no user, so that the answer takes as long. */
const NOBODY: PasswordHash = {
  alg: "scrypt",
  ...SCRYPT_PARAMS,
  salt: randomBytes(16).toString("base64"),
  hash: randomBytes(64).toString("base64"),
};

/**
 * Whether the password gives the stored digest, compared in constant time. Without a stored digest a digest is
 * still worked out (and false given), so that a missing user cannot be told from a wrong password by the time.
 */
export async function verifyPassword(password: string, stored: PasswordHash | null | undefined): Promise<boolean> {
  const known = stored != null && isPasswordHash(stored);
  const h = known ? stored : NOBODY;
  const want = Buffer.from(h.hash, "base64");
  const got = await derive(password, Buffer.from(h.salt, "base64"), h.N, h.r, h.p, want.length);
  return timingSafeEqual(got, want) && known;
}

/** Letters and digits that cannot be mistaken for one another when read aloud or typed from paper. */
const CLEAR_CHARACTERS = "ABCDEFGHJKLMNPQRSTUVWXYZabcdefghijkmnpqrstuvwxyz23456789";

/** A random one-time password of four groups of four, for an administrator to hand over. */
export function oneTimePassword(): string {
  const groups: string[] = [];
  for (let g = 0; g < 4; g++) {
    let s = "";
    for (let i = 0; i < 4; i++) s += CLEAR_CHARACTERS[randomInt(CLEAR_CHARACTERS.length)];
    groups.push(s);
  }
  return groups.join("-");
}
