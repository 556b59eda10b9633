// The store's routes: the page reads its records (whole, at start-up, a run's lines) and commits batches of
// writes, each checked for its shape and limits before the database sees it; after a commit the other windows
// are told which keys changed. While the data file is damaged there is no store, and these routes say so (503).

import type http from "node:http";
import { keyProblem, storeKeyProblem, valueTooLargeText } from "../shared/store-limits.logic";
import { encodeStart } from "../shared/store-wire.logic";
import { ADMIN_CONTROLS_KEY, AUDIT_KEY } from "../store/records.logic";
import { ENTRY_KEYS } from "../store/rows.logic";
import { type RunSums, sumsList } from "../store/run-sums.logic";
import type { AuditEntry, RevWrite } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import { HttpError, sendEntries, sendJson, sendPieces } from "./answers";
import { isFullError } from "./db-file";
import { APPEND_KEYS, BadWriteError, ConflictError } from "./db-writes";
import { type EventStreams, windowId } from "./events";
import type { LiveStore, StoreAccess } from "./live-store";
import { ALWAYS_AUDITED, controlOff } from "./permissions.logic";
import type { GetHandler, PostHandler } from "./route-handlers";
import type { SignIn } from "./signin";

/** The places of the batch's audit entries that "Audit trail" off leaves out. */
function auditDropped(writes: readonly RevWrite[], store: StoreAccess): Set<number> {
  const out = new Set<number>();
  if (!writes.some((w) => "append" in w)) return out;
  if (!controlOff(store.load([ADMIN_CONTROLS_KEY])[ADMIN_CONTROLS_KEY]?.value, "audit")) return out;
  for (const [i, w] of writes.entries()) {
    if ("append" in w && !ALWAYS_AUDITED.has(w.append.action)) out.add(i);
  }
  return out;
}

/** The revisions of the whole batch: a left-out entry answers the trail's revision as it stands. */
function withDroppedRevs(revs: number[], length: number, dropped: Set<number>, store: StoreAccess): number[] {
  const trailRev = store.load([AUDIT_KEY])[AUDIT_KEY]?.rev ?? 0;
  const out: number[] = [];
  let j = 0;
  for (let i = 0; i < length; i++) out.push(dropped.has(i) ? trailRev : (revs[j++] ?? 0));
  return out;
}

/** The fields an audit entry may carry. */
const AUDIT_ENTRY_FIELDS: ReadonlySet<string> = new Set(["at", "action", "detail", "empId"]);

function isAuditEntry(x: unknown): x is AuditEntry {
  return (
    isPlainObject(x) &&
    typeof x.at === "string" &&
    typeof x.action === "string" &&
    typeof x.detail === "string" &&
    Object.entries(x).every(([k, v]) => AUDIT_ENTRY_FIELDS.has(k) && typeof v === "string")
  );
}

/**
 * The keys of `GET /api/store?keys=a,b` (plain keys) and of `key=…` given any number of times (also keys naming
 * one run or one period's month inputs, whose periods may hold any character); null when all are asked for.
 */
function askedKeys(url: URL): string[] | null {
  const list = url.searchParams.get("keys");
  const named = url.searchParams.getAll("key");
  if (list === null && named.length === 0) return null;
  const keys = (list ?? "").split(",").filter((k) => k !== "");
  for (const k of keys) {
    const problem = keyProblem(k);
    if (problem !== null) throw new HttpError(400, { error: "bad-request", message: problem });
  }
  for (const k of named) {
    const problem = storeKeyProblem(k);
    if (problem !== null) throw new HttpError(400, { error: "bad-request", message: problem });
  }
  return [...keys, ...named];
}

/** A period named in a request's address: a text of at most 200 characters. */
function askedPeriod(value: string | null): string {
  if (value === null || value.length > 200) {
    throw new HttpError(400, { error: "bad-request", message: "Expected a period of at most 200 characters." });
  }
  return value;
}

/**
 * Checks the shape and limits of a store write batch: every key "et_" and a name (or a run, or a period's month
 * inputs), every value within the limit; a run's header may come with its lines and be put first.
 */
export function parseWrites(body: unknown, maxValueBytes: number): RevWrite[] {
  const bad = (message: string) => new HttpError(400, { error: "bad-request", message });
  if (!isPlainObject(body) || !Array.isArray(body.writes)) throw bad("Expected {writes: [...]}.");
  return body.writes.map((w, i): RevWrite => {
    if (!isPlainObject(w)) throw bad(`Write ${i} is not an object.`);
    const { key, rev } = w;
    const problem = storeKeyProblem(key);
    if (problem !== null || typeof key !== "string") throw bad(`Write ${i}: ${problem}`);
    if ("entry" in w) {
      const e = w.entry;
      if (!ENTRY_KEYS.has(key)) throw bad(`Write ${i}: ${key} takes no entries.`);
      if (
        "value" in w ||
        "remove" in w ||
        "rev" in w ||
        !isPlainObject(e) ||
        typeof e.period !== "string" ||
        typeof e.value !== "string"
      ) {
        throw bad(`Write ${i}: an entry gives {period, value} as texts and nothing else.`);
      }
      if (e.period.length > 200) throw bad(`Write ${i}: the period is longer than 200 characters.`);
      if (Buffer.byteLength(e.value, "utf8") > maxValueBytes) {
        throw new HttpError(413, { error: "too-large", key, message: valueTooLargeText(key, maxValueBytes) });
      }
      return { key, entry: { period: e.period, value: e.value } };
    }
    if ("append" in w) {
      if (!APPEND_KEYS.has(key)) throw bad(`Write ${i}: ${key} takes no appends.`);
      if ("value" in w || "remove" in w || !isAuditEntry(w.append)) {
        throw bad(
          `Write ${i}: an append gives one entry {at, action, detail, and empId for an employee} of texts and nothing else.`,
        );
      }
      return { key, append: { ...w.append } };
    }
    if (typeof rev !== "number" || !Number.isSafeInteger(rev) || rev < 0) {
      throw bad(`Write ${i}: rev must be a whole number, 0 or more.`);
    }
    const tooLarge = (text: string) => {
      if (Buffer.byteLength(text, "utf8") > maxValueBytes) {
        throw new HttpError(413, { error: "too-large", key, message: valueTooLargeText(key, maxValueBytes) });
      }
    };
    if (w.remove === true && !("value" in w) && !("lines" in w) && !("front" in w) && !("at" in w)) {
      return { key, remove: true, rev };
    }
    if (typeof w.value === "string" && !("remove" in w)) {
      tooLarge(w.value);
      const out: RevWrite = { key, value: w.value, rev };
      if ("front" in w) {
        if (typeof w.front !== "boolean") throw bad(`Write ${i}: front is true or false.`);
        out.front = w.front;
      }
      if ("at" in w) {
        if (typeof w.at !== "number" || !Number.isSafeInteger(w.at) || w.at < 0) {
          throw bad(`Write ${i}: at is a whole number, 0 or more.`);
        }
        out.at = w.at;
      }
      if ("lines" in w) {
        const l = w.lines;
        if (
          !isPlainObject(l) ||
          typeof l.text !== "string" ||
          typeof l.count !== "number" ||
          typeof l.at !== "number"
        ) {
          throw bad(`Write ${i}: lines are {text, count, at}.`);
        }
        tooLarge(l.text);
        out.lines = { text: l.text, count: l.count, at: l.at };
      }
      return out;
    }
    throw bad(`Write ${i}: give either a text value or remove: true.`);
  });
}

/** The answer for a store operation that failed: a stale revision, a full disk, or anything else (500). */
function storeFailure(err: unknown): unknown {
  if (err instanceof ConflictError) return new HttpError(409, { error: "conflict", key: err.key });
  if (err instanceof BadWriteError) return new HttpError(400, { error: "bad-request", message: err.message });
  if (isFullError(err)) return new HttpError(507, { error: "full", message: "There is no room left on the disk." });
  return err;
}

/** What the store's routes are given. */
export interface StoreRouteNeeds {
  data: LiveStore;
  events: EventStreams;
  /** Largest stored value accepted, in UTF-8 bytes. */
  maxValueBytes: number;
  /** Who acts at each window, and what its role may write. */
  signin: SignIn;
  /** After a commit, with the keys whose stored text it changed (the snapshots count them). */
  afterCommit?: (changed: readonly string[]) => void;
}

/** Commits a batch of checked writes whole; the other windows are told which keys changed. */
export type CommitAndTell = (writes: RevWrite[], req: http.IncomingMessage, res: http.ServerResponse, url: URL) => void;

export function storeRoutes(needs: StoreRouteNeeds) {
  const { data, events, maxValueBytes } = needs;

  const commitAndTell: CommitAndTell = (given, req, res, url) => {
    // Every write is checked against the signed-in user's role before any is made; the trail's entries name the
    // user (a page cannot name one itself: an entry it sends with a user is refused as malformed).
    const { actor, saves } = needs.signin.checkWrites(req, given);
    const stamped =
      actor.kind === "user"
        ? given.map((w) =>
            "append" in w ? { ...w, append: { ...w.append, user: String(actor.user.username ?? "") } } : w,
          )
        : given;
    // With "Audit trail" off, the entries it names are not written (those always kept excepted); each answer's place
    // stays the write's own.
    const dropped = auditDropped(stamped, data.current());
    const writes = stamped.filter((_, i) => !dropped.has(i));
    let revs: number[];
    let pos: Record<string, number>;
    let wholeRevs: Record<string, number>;
    let sums: Record<string, RunSums>;
    let changed: string[];
    try {
      ({ revs, pos, wholeRevs, sums, changed } = data.current().commitWithPlaces(writes));
      if (dropped.size > 0) revs = withDroppedRevs(revs, stamped.length, dropped, data.current());
    } catch (err) {
      throw storeFailure(err);
    }
    const appended = [...new Set(stamped.filter((w) => "append" in w || "entry" in w).map((w) => w.key))];
    const values: Record<string, string> = {};
    for (const [key, entry] of Object.entries(data.current().load(appended))) values[key] = entry.value;
    const answer: Record<string, unknown> = { revs };
    if (appended.length > 0) answer.values = values;
    if (Object.keys(pos).length > 0) answer.pos = pos;
    if (Object.keys(sums).length > 0) {
      answer.sums = Object.fromEntries(Object.entries(sums).map(([key, s]) => [key, sumsList(s)]));
    }
    sendJson(res, 200, answer);
    // Who saved each payroll, for the separation of duties.
    if (actor.kind === "user" && saves.length > 0)
      needs.signin.accounts.setPreparer(saves, String(actor.user.username ?? ""));
    // Only a change asks for a snapshot: the same text written again (a start-up's write-back) is none.
    needs.afterCommit?.(changed);
    const changes = new Map<string, number>();
    for (const [i, w] of stamped.entries()) changes.set(w.key, revs[i] ?? 0);
    // A change of a run or a period changes the whole key's text too: its revision goes with it.
    for (const [key, rev] of Object.entries(wholeRevs)) if (!changes.has(key)) changes.set(key, rev);
    events.broadcast(windowId(req, url), [...changes]);
  };

  /** Every stored entry, or those of `?keys=a,b` (absent keys are left out). */
  const read: GetHandler = (_req, res, url) => {
    const keys = askedKeys(url);
    sendEntries(res, keys === null ? data.current().loadAll() : data.current().load(keys));
  };

  /**
   * What the page reads at start-up: every key but the history and the month inputs, every run's header, the
   * newest run's lines and the month inputs of `month=…` (any number) and of the newest run's period.
   */
  const start: GetHandler = (_req, res, url) => {
    const months = url.searchParams.getAll("month").map(askedPeriod);
    sendPieces(res, encodeStart(data.current().loadStart(months)));
  };

  /** The lines of one saved run (`?period=…`), as the entry of its run key; nothing when it has none. */
  const lines: GetHandler = (_req, res, url) => {
    const period = askedPeriod(url.searchParams.get("period"));
    const found = data.current().loadLines(period);
    // The place of the lines among the run's fields travels as the entry's "pos".
    sendEntries(
      res,
      found ? { [`et_hist#${period}`]: { value: found.text, rev: found.rev, count: 0, pos: found.at } } : {},
    );
  };

  /** A batch of writes, committed whole or not at all; the other windows are told which keys changed. */
  const commit: PostHandler = (body, req, res, url) => commitAndTell(parseWrites(body, maxValueBytes), req, res, url);

  /** `{key, rev}`: the key's stored text, which the page could not read, is kept aside before anything replaces it. */
  const setAside: PostHandler = (body, _req, res) => {
    if (!isPlainObject(body) || typeof body.key !== "string" || keyProblem(body.key) !== null) {
      throw new HttpError(400, { error: "bad-request", message: "Expected {key, rev} with a store key." });
    }
    const { key, rev } = body;
    if (typeof rev !== "number" || !Number.isSafeInteger(rev) || rev < 0) {
      throw new HttpError(400, { error: "bad-request", message: "rev must be a whole number, 0 or more." });
    }
    try {
      data.current().setAside(key, rev);
    } catch (err) {
      throw storeFailure(err);
    }
    sendJson(res, 200, { kept: true });
  };

  return { read, start, lines, commit, setAside, commitAndTell };
}
