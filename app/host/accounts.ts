// The host's book of sign-in: whether windows must sign in, how long a session lasts without input, and each user's
// password as a salted digest (passwords.ts). It is kept apart from the store, in a private file of the data folder,
// so that the page never reads a digest, a backup never carries one and a restore or a clear never changes who may
// sign in. Failed sign-ins are counted per user: the fifth in a row locks the user for five minutes.

import { closeSync, existsSync, fsyncSync, openSync, readFileSync, renameSync, rmSync, writeSync } from "node:fs";
import { join } from "node:path";
import { hashPassword, isPasswordHash, type PasswordHash, verifyPassword } from "./passwords";
import { PRIVATE_FILE_MODE } from "./private-files";

/** Failed sign-ins in a row that lock a user. */
export const LOCK_AFTER_FAILURES = 5;
/** How long a locked user is refused. */
export const LOCK_MS = 5 * 60_000;
/** Minutes without input after which a session ends, unless set otherwise. */
const DEFAULT_IDLE_MINUTES = 30;
const MIN_IDLE_MINUTES = 1;
const MAX_IDLE_MINUTES = 24 * 60;

export const ACCOUNTS_FILE = "accounts.json";

/** One user's password as kept. */
interface Credential {
  password: PasswordHash;
  /** Set by an administrator (or a reset): to be changed at the next sign-in. */
  oneTime: boolean;
  /** When it was set, ISO time. */
  setAt: string;
}

interface Book {
  requireSignIn: boolean;
  idleMinutes: number;
  users: Record<string, Credential>;
  /** Who last saved each period's payroll while sign-in was on (the username), for the separation of duties. */
  preparers: Record<string, string>;
}

type CheckResult =
  | { ok: true; oneTime: boolean }
  | { ok: false; why: "wrong" }
  /** `fresh`: this very check locked the user. */
  | { ok: false; why: "locked"; until: number; fresh: boolean };

function emptyBook(): Book {
  return { requireSignIn: false, idleMinutes: DEFAULT_IDLE_MINUTES, users: {}, preparers: {} };
}

export function isIdleMinutes(n: unknown): n is number {
  return typeof n === "number" && Number.isSafeInteger(n) && n >= MIN_IDLE_MINUTES && n <= MAX_IDLE_MINUTES;
}

/** The book in a stored text; null when the text is no book. */
function readBook(text: string): Book | null {
  let x: unknown;
  try {
    x = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof x !== "object" || x === null || Array.isArray(x)) return null;
  const b = x as Record<string, unknown>;
  if (typeof b.requireSignIn !== "boolean" || typeof b.users !== "object" || b.users === null) return null;
  const users: Record<string, Credential> = {};
  for (const [id, c] of Object.entries(b.users as Record<string, unknown>)) {
    const cred = c as Record<string, unknown> | null;
    if (cred && isPasswordHash(cred.password) && typeof cred.oneTime === "boolean") {
      users[id] = {
        password: cred.password,
        oneTime: cred.oneTime,
        setAt: typeof cred.setAt === "string" ? cred.setAt : "",
      };
    }
  }
  const preparers: Record<string, string> = {};
  if (typeof b.preparers === "object" && b.preparers !== null) {
    for (const [period, who] of Object.entries(b.preparers as Record<string, unknown>)) {
      if (typeof who === "string") preparers[period] = who;
    }
  }
  return {
    requireSignIn: b.requireSignIn,
    idleMinutes: isIdleMinutes(b.idleMinutes) ? b.idleMinutes : DEFAULT_IDLE_MINUTES,
    users,
    preparers,
  };
}

/** Failed sign-ins of one user since the last good one, and until when the user is locked. */
interface Failures {
  count: number;
  until: number;
}

export class Accounts {
  private readonly failures = new Map<string, Failures>();
  /** Each user's sign-in checks, one after another, so that parallel guesses are counted as any others. */
  private readonly turns = new Map<string, Promise<unknown>>();

  private constructor(
    private book: Book,
    /** The file the book is kept in; null: kept in memory only (tests). */
    private readonly file: string | null,
  ) {}

  /**
   * The book of the data folder (an empty one when there is none yet). A file that cannot be read is kept aside
   * and the book starts closed: sign-in required and no password known, until `--reset-admin` gives one.
   */
  static open(dataDir: string, log: (m: string) => void = () => {}): Accounts {
    const file = join(dataDir, ACCOUNTS_FILE);
    if (!existsSync(file)) return new Accounts(emptyBook(), file);
    const book = readBook(readFileSync(file, "utf8"));
    if (book) return new Accounts(book, file);
    const aside = `${file}.unreadable-${Date.now()}`;
    renameSync(file, aside);
    log(
      `Orvanel could not read its sign-in file and kept it aside as ${aside}. Sign-in stays required; ` +
        "run Orvanel with --reset-admin to give the administrator a new password.",
    );
    const closed = { ...emptyBook(), requireSignIn: true };
    const accounts = new Accounts(closed, file);
    accounts.save();
    return accounts;
  }

  /** A book kept in memory only. */
  static inMemory(): Accounts {
    return new Accounts(emptyBook(), null);
  }

  get requireSignIn(): boolean {
    return this.book.requireSignIn;
  }

  get idleMinutes(): number {
    return this.book.idleMinutes;
  }

  setRequireSignIn(on: boolean): void {
    this.book = { ...this.book, requireSignIn: on };
    this.save();
  }

  setIdleMinutes(minutes: number): void {
    if (!isIdleMinutes(minutes)) throw new RangeError(`idle minutes out of range: ${minutes}`);
    this.book = { ...this.book, idleMinutes: minutes };
    this.save();
  }

  hasPassword(userId: string): boolean {
    return Object.hasOwn(this.book.users, userId);
  }

  /** True when the user's password was set by someone else and must be changed at sign-in. */
  isOneTime(userId: string): boolean {
    return this.hasPassword(userId) && this.book.users[userId].oneTime;
  }

  /** The username of who last saved the period's payroll while sign-in was on, or null. */
  preparerOf(period: string): string | null {
    return Object.hasOwn(this.book.preparers, period) ? this.book.preparers[period] : null;
  }

  /** The periods' payroll was saved by `username`. */
  setPreparer(periods: readonly string[], username: string): void {
    if (periods.every((p) => this.preparerOf(p) === username)) return;
    const preparers = { ...this.book.preparers };
    for (const p of periods) preparers[p] = username;
    this.book = { ...this.book, preparers };
    this.save();
  }

  /** The users that have a password. */
  usersWithPassword(): string[] {
    return Object.keys(this.book.users);
  }

  /**
   * Stores the password's digest for the user (the caller has checked it against the rules). A one-time password
   * also ends any lock: whoever set it vouches for the user.
   */
  async setPassword(userId: string, password: string, opts: { oneTime: boolean; now?: Date }): Promise<void> {
    const digest = await hashPassword(password);
    const cred: Credential = {
      password: digest,
      oneTime: opts.oneTime,
      setAt: (opts.now ?? new Date()).toISOString(),
    };
    this.book = { ...this.book, users: { ...this.book.users, [userId]: cred } };
    if (opts.oneTime) this.failures.delete(userId);
    this.save();
  }

  /** The user's password is dropped (the user was deleted). */
  forget(userId: string): void {
    if (!this.hasPassword(userId)) return;
    const users = { ...this.book.users };
    delete users[userId];
    this.book = { ...this.book, users };
    this.failures.delete(userId);
    this.save();
  }

  /** Until when the user is locked (ms), or null. */
  lockedUntil(userId: string, nowMs: number): number | null {
    const f = this.failures.get(userId);
    return f && f.until > nowMs ? f.until : null;
  }

  /**
   * Checks a password for a user (null: no such user, checked all the same for the time it takes). A locked user is
   * refused without a check; the fifth wrong password in a row locks for LOCK_MS; a right one clears the count.
   */
  check(userId: string | null, password: string, now: () => number = Date.now): Promise<CheckResult> {
    if (userId === null) return verifyPassword(password, null).then(() => ({ ok: false, why: "wrong" }));
    const prior = this.turns.get(userId) ?? Promise.resolve();
    const turn = prior.then(() => this.checkNow(userId, password, now));
    const settled = turn.catch(() => {});
    this.turns.set(userId, settled);
    void settled.then(() => {
      if (this.turns.get(userId) === settled) this.turns.delete(userId);
    });
    return turn;
  }

  private async checkNow(userId: string, password: string, now: () => number): Promise<CheckResult> {
    const until = this.lockedUntil(userId, now());
    if (until !== null) return { ok: false, why: "locked", until, fresh: false };
    const cred = this.hasPassword(userId) ? this.book.users[userId] : null;
    const right = await verifyPassword(password, cred?.password);
    if (right && cred) {
      this.failures.delete(userId);
      return { ok: true, oneTime: cred.oneTime };
    }
    const before = this.failures.get(userId);
    const count = (before && before.until <= now() && before.until !== 0 ? 0 : (before?.count ?? 0)) + 1;
    if (count >= LOCK_AFTER_FAILURES) {
      const lockEnd = now() + LOCK_MS;
      this.failures.set(userId, { count: 0, until: lockEnd });
      return { ok: false, why: "locked", until: lockEnd, fresh: true };
    }
    this.failures.set(userId, { count, until: 0 });
    return { ok: false, why: "wrong" };
  }

  /** Written whole to a file of its own first, then put in place: a stop halfway leaves the book as it was. */
  private save(): void {
    if (this.file === null) return;
    const work = `${this.file}.${process.pid}.tmp`;
    const fd = openSync(work, "w", PRIVATE_FILE_MODE);
    try {
      writeSync(fd, `${JSON.stringify(this.book, null, 1)}\n`);
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    try {
      renameSync(work, this.file);
    } catch (err) {
      rmSync(work, { force: true });
      throw err;
    }
  }
}
