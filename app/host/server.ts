// The host's local HTTP server: the page, its assets, the store and the report service, bound to
// the loopback address. Any web page the user visits can send requests to 127.0.0.1 and any local
// program can connect, so every request must prove it comes from a window this host opened:
//  - a one-time launch address trades its token for an HttpOnly, SameSite=Strict cookie, which
//    opens the page's static files and nothing else, and redirects to the page with a fresh
//    window token in the address's fragment (which the browser never sends to a server);
//  - every /api request carries that window token in a header, which a browser never adds by
//    itself (cookies reach every port of 127.0.0.1; this header reaches only this host), and the
//    cookie; the host's lasting secret, kept in the host file, asks only for launch addresses;
//  - the Host header names exactly this host's address and port (defeats DNS rebinding);
//  - a POST carries `X-Orvanel: 1`, a JSON content type and, when it sends an Origin, ours
//    (a form or a cross-site script can send none of these without a CORS preflight, which gets
//    no CORS headers back);
//  - keys, values and bodies are limited, a window has a few requests open at most and the host
//    reads at most two bodies of the largest size at once; a refused request is answered with a
//    plain 4xx and changes nothing.
// The secret, the tokens and stored values are never logged.

import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";
import { ENTRY_KEYS } from "../store/rows.logic";
import { type RunSums, sumsList } from "../store/run-sums.logic";
import {
  bodyTooLargeText,
  keyProblem,
  MAX_BODY_BYTES,
  MAX_REQUESTS_PER_WINDOW,
  MAX_STAGED_BYTES,
  MAX_VALUE_BYTES,
  storeKeyProblem,
  TOKEN_HEADER,
  valueTooLargeText,
} from "../store/store-limits.logic";
import { decodeWrites, encodeEntries, encodeStart, STORE_WIRE_MEDIA, STORE_WIRE_TYPE } from "../store/store-wire.logic";
import type { AuditEntry, RevWrite, StartAnswer, StoredEntry } from "../store/types";
import { isPlainObject } from "../store/values.logic";
import { APPEND_KEYS, BadWriteError, type CommitAnswer, ConflictError, isFullError } from "./db";
import type { PdfRequest, PdfResult } from "./pdf";
import type { DamagedState, RecoverChoice } from "./recovery";
import type { OpenReportResult } from "./reports";
import { SnapshotError, type SnapshotRoom, type SnapshotSummary } from "./snapshots";
import { StagedBatches, StageError } from "./stage";

/** The trailer of a backup answer that names the records left out, as URI-encoded JSON `[{key, what}]`. */
export const LEFT_OUT_TRAILER = "X-Orvanel-Left-Out";

/** What the server needs of the store database. */
export interface StoreAccess {
  loadAll(): Record<string, StoredEntry>;
  load(keys: readonly string[]): Record<string, StoredEntry>;
  loadStart(months: readonly string[]): StartAnswer;
  loadLines(period: string): { rev: number; text: string; at: number } | null;
  commitWithPlaces(writes: RevWrite[]): CommitAnswer;
  setAside(key: string, rev: number): void;
}

/** What the server needs of the snapshots (see snapshots.ts). */
export interface SnapshotAccess {
  list(): SnapshotSummary[];
  take(reason: string): Promise<SnapshotSummary>;
  backup(id: unknown): Promise<{ at: string; pieces: Iterable<string>; close: () => void }>;
  /** After a commit, with the keys whose stored text it changed. */
  afterCommit(changed: readonly string[]): void;
  room(): SnapshotRoom;
  setRoom(factor: unknown): Promise<SnapshotRoom>;
}

export interface HostServerOptions {
  /** The store; null while the data file is damaged and nothing has been chosen in its place (see `damaged`). */
  store: StoreAccess | null;
  /** Why there is no store: the data file was damaged at start-up and kept aside. */
  damaged?: DamagedState | null;
  /** Puts the chosen snapshot (or empty data) in place of a damaged data file; gives the store to serve then. */
  recover?: (choice: RecoverChoice) => StoreAccess | Promise<StoreAccess>;
  /** The snapshots of the store. */
  snapshots?: SnapshotAccess;
  /** Folder of the built page (index.html, app.js, styles.css, fonts/). */
  appDir: string;
  /** Port to listen on; 0 or absent: a free port. */
  port?: number;
  /** The "open-report-in-browser" service. */
  openReport: (filename: unknown, html: string) => Promise<OpenReportResult>;
  /** The "save-pdf" service and the opener of the files it wrote; absent: the routes answer 404. */
  pdf?: {
    save(req: PdfRequest, signal?: AbortSignal): Promise<PdfResult>;
    open(target: unknown, folder: boolean): Promise<OpenReportResult>;
  };
  /** Called whenever the number of open page event streams changes. */
  onStreamsChange?: (open: number) => void;
  /** Diagnostic log; never receives the secret or stored values. */
  log?: (message: string) => void;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes?: number;
  /** Largest stored value accepted, in UTF-8 bytes. */
  maxValueBytes?: number;
  /** What the batches being sent in pieces may hold together, in bytes. */
  maxStagedBytes?: number;
  /** Requests one window may have open at once, its event streams aside. */
  maxRequestsPerWindow?: number;
  /** Interval of the event stream's keep-alive comment, in milliseconds. */
  heartbeatMs?: number;
  /**
   * The backup file's text in pieces (see backup.ts), for a command-line export while the host runs, with the
   * records it leaves out because they cannot be read (complete once every piece is taken).
   */
  backup?: (now: string) => { pieces: Iterable<string>; leftOut: readonly { key: string; what: string }[] };
}

export interface HostServer {
  readonly port: number;
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /**
   * The lasting secret: it asks the running host for launch addresses (POST /api/launch-url with
   * it as the token) and opens nothing else. It is kept in the host file, never in an address.
   */
  readonly secret: string;
  /**
   * A launch address that works once, within `lifetimeMs` (a few minutes when not given): each use
   * opens one window with a token of its own.
   */
  oneTimeLaunchUrl(lifetimeMs?: number): string;
  /** Page event streams open now. */
  openStreams(): number;
  close(): Promise<void>;
}

export { MAX_BODY_BYTES };

const HEARTBEAT_MS = 15_000;
const ONE_TIME_LAUNCH_MS = 3 * 60_000;
/** Window tokens kept at most; beyond, the oldest token of a window with nothing open is dropped. */
const MAX_WINDOWS = 64;
/** Event streams one window may hold open at once (a reconnecting stream may overlap its predecessor). */
const MAX_STREAMS_PER_WINDOW = 4;

/** What the page shows when its window has no token, or one this host never gave. */
export const NO_ACCESS_TEXT =
  "This window is not connected to Orvanel's data. Close it and start Orvanel again to open a new window.";

// Workers only from the page's own script or from blob addresses the page's script made: the workbook writer packs
// large files in a worker it builds that way (without one, the Excel export of a large register never ends).
export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; worker-src 'self' blob:; " +
  "object-src 'none'; frame-ancestors 'none'";

const CONTENT_TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".map": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".gif": "image/gif",
  ".webp": "image/webp",
  ".ico": "image/x-icon",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".txt": "text/plain; charset=utf-8",
};

class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: Record<string, unknown>,
  ) {
    super(String(body.error));
  }
}

function baseHeaders(): Record<string, string> {
  return {
    "Content-Security-Policy": CONTENT_SECURITY_POLICY,
    "X-Content-Type-Options": "nosniff",
    "Referrer-Policy": "no-referrer",
    "X-Frame-Options": "DENY",
    "Cross-Origin-Resource-Policy": "same-origin",
  };
}

function sendJson(res: http.ServerResponse, status: number, body: unknown): void {
  const text = JSON.stringify(body);
  res.writeHead(status, {
    ...baseHeaders(),
    "Content-Type": "application/json; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
  });
  res.end(text);
}

/** An answer in the store's framed format, written piece by piece. */
function sendPieces(res: http.ServerResponse, pieces: string[]): void {
  res.writeHead(200, { ...baseHeaders(), "Content-Type": STORE_WIRE_TYPE, "Cache-Control": "no-store" });
  for (const piece of pieces) res.write(piece);
  res.end();
}

/** Every stored entry, in the store's own reading format (the values are sent as they are, not re-encoded). */
function sendEntries(res: http.ServerResponse, entries: Record<string, StoredEntry>): void {
  res.writeHead(200, { ...baseHeaders(), "Content-Type": STORE_WIRE_TYPE, "Cache-Control": "no-store" });
  for (const piece of encodeEntries(entries)) res.write(piece);
  res.end();
}

function sendPlain(res: http.ServerResponse, status: number, text: string, extra: Record<string, string> = {}): void {
  res.writeHead(status, {
    ...baseHeaders(),
    "Content-Type": "text/plain; charset=utf-8",
    "Content-Length": Buffer.byteLength(text),
    "Cache-Control": "no-store",
    ...extra,
  });
  res.end(text);
}

function safeEqual(a: string, b: string): boolean {
  const x = Buffer.from(a, "utf8");
  const y = Buffer.from(b, "utf8");
  // Compare equal lengths only, always over the full expected length.
  if (x.length !== y.length) {
    timingSafeEqual(y, y);
    return false;
  }
  return timingSafeEqual(x, y);
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(";")) {
    const i = part.indexOf("=");
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

function tooLarge(limit: number): HttpError {
  return new HttpError(413, { error: "too-large", message: bodyTooLargeText(limit) });
}

/** The declared length of a request's body, or null when it gives none. */
function declaredLength(req: http.IncomingMessage): number | null {
  const declared = Number(req.headers["content-length"]);
  return req.headers["content-length"] !== undefined && Number.isFinite(declared) ? declared : null;
}

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    const declared = declaredLength(req);
    if (declared !== null && declared > limit) {
      fail(tooLarge(limit));
      return;
    }
    // A declared length is read into one buffer of that size, not gathered and copied (twice the memory).
    const whole = declared !== null ? Buffer.allocUnsafe(declared) : null;
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit || (whole && size > whole.length)) {
        over = true;
        chunks.length = 0;
        fail(tooLarge(limit));
        return;
      }
      if (whole) chunk.copy(whole, size - chunk.length);
      else chunks.push(chunk);
    });
    req.on("end", () => {
      if (over) return;
      done(whole ? whole.subarray(0, size) : Buffer.concat(chunks));
    });
    req.on("error", (err) => {
      if (!over) fail(err);
    });
  });
}

function parseJson(body: Buffer): unknown {
  try {
    return JSON.parse(body.toString("utf8"));
  } catch {
    throw new HttpError(400, { error: "bad-request", message: "The request body is not valid JSON." });
  }
}

function parseFramed(body: Buffer): unknown {
  try {
    return decodeWrites(body.toString("utf8"));
  } catch {
    throw new HttpError(400, { error: "bad-request", message: "The request body is not a batch of writes." });
  }
}

function isAuditEntry(x: unknown): x is AuditEntry {
  return (
    isPlainObject(x) &&
    typeof x.at === "string" &&
    typeof x.action === "string" &&
    typeof x.detail === "string" &&
    Object.entries(x).every(([k, v]) => AUDIT_ENTRY_FIELDS.has(k) && typeof v === "string")
  );
}

/** The fields an audit entry may carry. */
const AUDIT_ENTRY_FIELDS: ReadonlySet<string> = new Set(["at", "action", "detail", "empId"]);

/** The id a page gives itself, so that it is not told of its own commits. */
function windowId(req: http.IncomingMessage, url: URL): string {
  const given = url.searchParams.get("w") ?? req.headers["x-orvanel-window"];
  return typeof given === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(given) ? given : "";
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
function parseWrites(body: unknown, maxValueBytes: number): RevWrite[] {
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

function errorText(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}

/** The snapshots' room as the page is told of it (no limit is told as null). */
function shownRoom(r: SnapshotRoom): Record<string, unknown> {
  return {
    factor: r.factor,
    factors: r.factors,
    bytes: Number.isFinite(r.bytes) ? r.bytes : null,
    used: r.used,
    dataBytes: r.dataBytes,
  };
}

/** A snapshot as the page is told of it. */
function shownSnapshot(s: SnapshotSummary): SnapshotSummary {
  return {
    id: s.id,
    at: s.at,
    size: s.size,
    employees: s.employees,
    runs: s.runs,
    latestPeriod: s.latestPeriod,
    latestStatus: s.latestStatus,
    reason: s.reason,
  };
}

/** Longest life a launch address may be asked for: an address printed for a person to open. */
export const PRINTED_LAUNCH_MS = 15 * 60_000;

/** The asked lifetime of a launch address, kept between a few seconds and PRINTED_LAUNCH_MS. */
function launchLifetime(asked: number | undefined): number {
  if (asked === undefined || !Number.isFinite(asked)) return ONE_TIME_LAUNCH_MS;
  return Math.min(Math.max(asked, 5_000), PRINTED_LAUNCH_MS);
}

function tokenKey(token: string): string {
  // Tokens are looked up by their digest, so the lookup's timing tells nothing about a token.
  return createHash("sha256").update(token, "utf8").digest("base64url");
}

/** One window the host opened: its token's open requests and event streams. */
interface WindowSession {
  requests: number;
  streams: number;
}

/**
 * Bytes of request bodies the host may hold at once, handed out first come, first served: a body
 * waits, unread, until it fits.
 */
class BodyBudget {
  private used = 0;
  private readonly waiting: { bytes: number; go: () => void }[] = [];
  constructor(private readonly capacity: number) {}

  async reserve(bytes: number): Promise<() => void> {
    const want = Math.min(bytes, this.capacity);
    if (this.waiting.length > 0 || this.used + want > this.capacity) {
      await new Promise<void>((go) => this.waiting.push({ bytes: want, go }));
    } else this.used += want;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.used -= want;
      this.wake();
    };
  }

  private wake(): void {
    while (this.waiting.length > 0 && this.used + this.waiting[0].bytes <= this.capacity) {
      const next = this.waiting.shift()!;
      this.used += next.bytes;
      next.go();
    }
  }
}

/** Starts the server on 127.0.0.1; resolves once it is listening. */
export async function createServer(opts: HostServerOptions): Promise<HostServer> {
  const appDir = resolve(opts.appDir);
  const maxBody = opts.maxBodyBytes ?? MAX_BODY_BYTES;
  const maxValue = opts.maxValueBytes ?? MAX_VALUE_BYTES;
  const maxRequests = opts.maxRequestsPerWindow ?? MAX_REQUESTS_PER_WINDOW;
  const heartbeatMs = opts.heartbeatMs ?? HEARTBEAT_MS;
  const log = opts.log ?? (() => {});
  const secret = randomBytes(32).toString("base64url");
  // The cookie's value: it opens the page's static files only, so it is not the secret.
  const pageKey = randomBytes(32).toString("base64url");
  /** The open page event streams, with the window id each page gave. */
  const streams = new Map<http.ServerResponse, string>();
  /** One-time launch tokens and when each stops working. */
  const launchTokens = new Map<string, number>();
  /** Windows by the digest of their token, oldest first. */
  const windows = new Map<string, WindowSession>();
  // Never more than two bodies of the largest size held at once.
  const bodies = new BodyBudget(2 * maxBody);
  /** The batches being sent in pieces (see stage.ts). */
  const staged = new StagedBatches({ maxBytes: opts.maxStagedBytes ?? MAX_STAGED_BYTES });
  let port = 0;
  let cookieName = "";

  const streamsChanged = () => opts.onStreamsChange?.(streams.size);
  let store = opts.store;
  let damaged = opts.damaged ?? null;
  let recovering = false;

  /** The store, or, while the data file is damaged, the answer that says so (503). */
  function liveStore(): StoreAccess {
    if (store) return store;
    throw new HttpError(503, {
      error: "damaged",
      message: damaged?.message ?? "The data file could not be read.",
      snapshot: damaged?.snapshot ?? null,
      asideAs: damaged?.asideAs ?? null,
    });
  }

  function snapshotsHere(): SnapshotAccess {
    if (!opts.snapshots) throw new HttpError(404, { error: "not-found", message: "There are no snapshots here." });
    return opts.snapshots;
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    if (req.headers.host !== `127.0.0.1:${port}`) {
      sendPlain(res, 421, "Misdirected request.");
      return;
    }
    const url = new URL(req.url ?? "/", `http://127.0.0.1:${port}`);
    const method = req.method ?? "GET";

    if (url.pathname === "/launch") {
      if (method !== "GET" || !acceptLaunch(url.searchParams.get("s") ?? "")) {
        sendPlain(res, 403, "Forbidden.");
        return;
      }
      sendPlain(res, 303, "See /.", {
        Location: `/#t=${openWindow()}`,
        "Set-Cookie": `${cookieName}=${pageKey}; HttpOnly; SameSite=Strict; Path=/`,
      });
      return;
    }

    const api = url.pathname.startsWith("/api/");
    if (api) {
      if (!admitApi(url.pathname, req, res)) return;
    } else if (!hasPageCookie(req)) {
      sendPlain(res, 403, "Forbidden.");
      return;
    }

    if (method === "POST") {
      if (req.headers["x-orvanel"] !== "1") {
        sendPlain(res, 403, "Forbidden.");
        return;
      }
      const origin = req.headers.origin;
      if (origin !== undefined && origin !== `http://127.0.0.1:${port}`) {
        sendPlain(res, 403, "Forbidden.");
        return;
      }
      const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
      // A batch of writes may come framed (its texts unescaped); a form or another site can send neither type
      // without asking first.
      const framed =
        type === STORE_WIRE_MEDIA && (url.pathname === "/api/store" || url.pathname === "/api/stage/piece");
      if (type !== "application/json" && !framed) {
        sendPlain(res, 415, "Expected application/json.");
        return;
      }
      await handlePost(url, req, res, framed);
      return;
    }

    if (method !== "GET" && method !== "HEAD") {
      sendPlain(res, 405, "Method not allowed.", { Allow: "GET, HEAD, POST" });
      return;
    }

    const route = Object.hasOwn(GET_ROUTES, url.pathname) ? GET_ROUTES[url.pathname] : undefined;
    if (route) {
      await route(req, res, url);
      return;
    }
    if (api) {
      sendPlain(res, 404, "Not found.");
      return;
    }
    await serveStatic(url.pathname, method, res);
  }

  function hasPageCookie(req: http.IncomingMessage): boolean {
    return safeEqual(cookieValue(req.headers.cookie, cookieName) ?? "", pageKey);
  }

  /**
   * The door of every /api route. A window's request needs its token in the token header and the
   * page cookie; it may have a few requests (and a few event streams) open at once, beyond which it
   * is answered 429. Asking for a launch address needs the lasting secret as the token instead.
   * False when the request was refused (and answered).
   */
  function admitApi(path: string, req: http.IncomingMessage, res: http.ServerResponse): boolean {
    const given = req.headers[TOKEN_HEADER.toLowerCase()];
    const token = typeof given === "string" ? given : "";
    if (path === "/api/launch-url" || path === "/api/backup") {
      if (safeEqual(token, secret)) return true;
      sendJson(res, 403, { error: "no-access", message: NO_ACCESS_TEXT });
      return false;
    }
    const session = token === "" ? undefined : windows.get(tokenKey(token));
    if (!session || !hasPageCookie(req)) {
      sendJson(res, 403, { error: "no-access", message: NO_ACCESS_TEXT });
      return false;
    }
    const stream = path === "/api/events";
    const open = stream ? session.streams : session.requests;
    if (open >= (stream ? MAX_STREAMS_PER_WINDOW : maxRequests)) {
      res.setHeader("Retry-After", "1");
      sendJson(res, 429, {
        error: "busy",
        message: "This window has too many requests open at once. Try again in a moment.",
      });
      return false;
    }
    if (stream) session.streams++;
    else session.requests++;
    res.once("close", () => {
      if (stream) session.streams--;
      else session.requests--;
    });
    return true;
  }

  /** A fresh window token, remembered for the host's life (the oldest idle ones beyond MAX_WINDOWS go). */
  function openWindow(): string {
    const token = randomBytes(32).toString("base64url");
    windows.set(tokenKey(token), { requests: 0, streams: 0 });
    for (const [key, w] of windows) {
      if (windows.size <= MAX_WINDOWS) break;
      if (w.requests === 0 && w.streams === 0) windows.delete(key);
    }
    return token;
  }

  function oneTimeLaunchUrl(lifetimeMs = ONE_TIME_LAUNCH_MS): string {
    const now = Date.now();
    for (const [t, until] of launchTokens) if (until <= now) launchTokens.delete(t);
    const token = randomBytes(32).toString("base64url");
    launchTokens.set(token, now + lifetimeMs);
    return `http://127.0.0.1:${port}/launch?s=${token}`;
  }

  /** A one-time token, which is used up. */
  function acceptLaunch(given: string): boolean {
    const now = Date.now();
    for (const [t, until] of launchTokens) {
      if (safeEqual(given, t)) {
        launchTokens.delete(t);
        return until > now;
      }
    }
    return false;
  }

  // ---- the page's requests, one handler each -------------------------------------------------

  type GetHandler = (req: http.IncomingMessage, res: http.ServerResponse, url: URL) => void | Promise<void>;
  type PostHandler = (
    body: unknown,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    url: URL,
    /** The body's length in bytes. */
    bytes: number,
  ) => void | Promise<void>;

  const GET_ROUTES: Record<string, GetHandler> = {
    /** Every stored entry, or those of `?keys=a,b` (absent keys are left out). */
    "/api/store": (_req, res, url) => {
      const keys = askedKeys(url);
      sendEntries(res, keys === null ? liveStore().loadAll() : liveStore().load(keys));
    },
    /**
     * What the page reads at start-up: every key but the history and the month inputs, every run's header, the
     * newest run's lines and the month inputs of `month=…` (any number) and of the newest run's period.
     */
    "/api/start": (_req, res, url) => {
      const months = url.searchParams.getAll("month").map(askedPeriod);
      sendPieces(res, encodeStart(liveStore().loadStart(months)));
    },
    /** The lines of one saved run (`?period=…`), as the entry of its run key; nothing when it has none. */
    "/api/lines": (_req, res, url) => {
      const period = askedPeriod(url.searchParams.get("period"));
      const found = liveStore().loadLines(period);
      // The place of the lines among the run's fields travels as the entry's "pos".
      sendEntries(
        res,
        found ? { [`et_hist#${period}`]: { value: found.text, rev: found.rev, count: 0, pos: found.at } } : {},
      );
    },
    /** The snapshots, newest first, with what each holds, and the room they may take. */
    "/api/snapshots": (_req, res) => {
      const here = snapshotsHere();
      sendJson(res, 200, { snapshots: here.list().map(shownSnapshot), room: shownRoom(here.room()) });
    },
    /** The backup file made from the snapshot `?id=…` (the backup file's format, the snapshot's time as its own). */
    "/api/snapshots/backup": async (_req, res, url) => {
      let made: Awaited<ReturnType<SnapshotAccess["backup"]>>;
      try {
        made = await snapshotsHere().backup(url.searchParams.get("id"));
      } catch (err) {
        throw snapshotFailure(err);
      }
      try {
        let first: IteratorResult<string>;
        const pieces = made.pieces[Symbol.iterator]();
        try {
          first = pieces.next();
        } catch (err) {
          throw new HttpError(422, {
            error: "unreadable",
            message: `The snapshot cannot be exported: ${errorText(err)}`,
          });
        }
        res.writeHead(200, {
          ...baseHeaders(),
          "Content-Type": "application/json; charset=utf-8",
          "Content-Disposition": `attachment; filename="payroll-backup-${made.at.slice(0, 10)}-${made.at.slice(11, 16).replace(":", "")}.json"`,
          "Cache-Control": "no-store",
        });
        for (let r = first; !r.done; r = pieces.next()) {
          if (!res.write(r.value)) await new Promise((go) => res.once("drain", go));
        }
        res.end();
      } finally {
        made.close();
      }
    },
    /** The page's event stream: it stays open while the window is, and tells of other windows' commits. */
    "/api/events": (req, res, url) => openStream(req, res, windowId(req, url)),
  };

  const POST_ROUTES: Record<string, PostHandler> = {
    /** A batch of writes, committed whole or not at all; the other windows are told which keys changed. */
    "/api/store": (body, req, res, url) => commitAndTell(parseWrites(body, maxValue), req, res, url),
    /** Begins a batch sent in pieces (a change too large for one request); answers its id `{stage}`. */
    "/api/stage": (_body, req, res) => {
      liveStore();
      sendJson(res, 200, { stage: stageCall(() => staged.begin(windowOf(req))) });
    },
    /**
     * `?stage=…&n=…`: piece n (from 0) of the batch, a batch of writes as `/api/store` takes them, checked the same
     * way and held until the commit. A piece that is refused drops the whole batch.
     */
    "/api/stage/piece": (body, req, res, url, bytes) => {
      const id = url.searchParams.get("stage");
      const n = Number(url.searchParams.get("n"));
      let writes: RevWrite[];
      try {
        writes = parseWrites(body, maxValue);
      } catch (err) {
        staged.drop(windowOf(req), id);
        throw err;
      }
      sendJson(
        res,
        200,
        stageCall(() => staged.add(windowOf(req), id, n, writes, bytes)),
      );
    },
    /** `{stage, pieces}`: every write of the batch's pieces, committed whole or not at all, as `/api/store` does. */
    "/api/stage/commit": (body, req, res, url) => {
      if (!isPlainObject(body))
        throw new HttpError(400, { error: "bad-request", message: "Expected {stage, pieces}." });
      liveStore();
      commitAndTell(
        stageCall(() => staged.take(windowOf(req), body.stage, body.pieces)),
        req,
        res,
        url,
      );
    },
    /** `{stage}`: the batch is dropped; nothing of it was written. */
    "/api/stage/cancel": (body, req, res) => {
      const stage = isPlainObject(body) ? body.stage : undefined;
      sendJson(res, 200, { cancelled: staged.drop(windowOf(req), stage) });
    },
    /** `{key, rev}`: the key's stored text, which the page could not read, is kept aside before anything replaces it. */
    "/api/set-aside": (body, _req, res) => {
      if (!isPlainObject(body) || typeof body.key !== "string" || keyProblem(body.key) !== null) {
        throw new HttpError(400, { error: "bad-request", message: "Expected {key, rev} with a store key." });
      }
      const { key, rev } = body;
      if (typeof rev !== "number" || !Number.isSafeInteger(rev) || rev < 0) {
        throw new HttpError(400, { error: "bad-request", message: "rev must be a whole number, 0 or more." });
      }
      try {
        liveStore().setAside(key, rev);
      } catch (err) {
        throw storeFailure(err);
      }
      sendJson(res, 200, { kept: true });
    },
    /** `{reason}`: a snapshot now, whatever the ten-minute rule says; answered once it is made and checked. */
    "/api/snapshots": async (body, _req, res) => {
      const reason = isPlainObject(body) ? body.reason : undefined;
      if (reason !== undefined && (typeof reason !== "string" || reason.length > 200)) {
        throw new HttpError(400, { error: "bad-request", message: "reason must be a text of at most 200 characters." });
      }
      liveStore();
      try {
        sendJson(res, 200, { snapshot: shownSnapshot(await snapshotsHere().take(reason || "asked for")) });
      } catch (err) {
        throw snapshotFailure(err);
      }
    },
    /** `{factor}`: the room the snapshots may take, as times the data file; the snapshots beyond it go at once. */
    "/api/snapshots/room": async (body, _req, res) => {
      const factor = isPlainObject(body) ? body.factor : undefined;
      liveStore();
      try {
        sendJson(res, 200, { room: shownRoom(await snapshotsHere().setRoom(factor)) });
      } catch (err) {
        throw snapshotFailure(err);
      }
    },
    /**
     * `{id}` or `{empty: true}`, while the data file is damaged: the snapshot `id` (or empty data) is put in its
     * place, opened and checked; the page then starts again.
     */
    "/api/recover": async (body, _req, res) => {
      if (!damaged || !opts.recover) {
        throw new HttpError(409, {
          error: "not-damaged",
          message: "The data file is not damaged; nothing was changed.",
        });
      }
      const choice: RecoverChoice | null = !isPlainObject(body)
        ? null
        : body.empty === true && !("id" in body)
          ? { empty: true }
          : typeof body.id === "string" && !("empty" in body)
            ? { id: body.id }
            : null;
      if (!choice) throw new HttpError(400, { error: "bad-request", message: "Expected {id} or {empty: true}." });
      if (recovering) throw new HttpError(409, { error: "busy", message: "The data is being put back already." });
      recovering = true;
      try {
        store = await opts.recover(choice);
        damaged = null;
      } catch (err) {
        throw snapshotFailure(err);
      } finally {
        recovering = false;
      }
      log(`the data was put back from ${"id" in choice ? `the snapshot ${choice.id}` : "nothing (empty data)"}`);
      sendJson(res, 200, { ok: true });
    },
    "/api/open-report": async (body, _req, res) => {
      if (!isPlainObject(body) || typeof body.html !== "string") {
        throw new HttpError(400, { error: "bad-request", message: "Expected {filename, html}." });
      }
      const filename = body.filename;
      if (filename !== undefined && filename !== null && typeof filename !== "string") {
        throw new HttpError(400, { error: "bad-request", message: "filename must be text." });
      }
      sendJson(res, 200, await opts.openReport(filename, body.html));
    },
    /**
     * The backup file, written out in pieces, for `--export-backup` while this host runs (the door lets only the
     * lasting secret ask). A store that cannot be read is answered 422 with the reason.
     */
    "/api/backup": async (_body, _req, res) => {
      if (!opts.backup) throw new HttpError(404, { error: "not-found", message: "No backups here." });
      let pieces: Iterator<string>;
      let first: IteratorResult<string>;
      let leftOut: readonly { key: string; what: string }[];
      try {
        const made = opts.backup(new Date().toISOString());
        leftOut = made.leftOut;
        pieces = made.pieces[Symbol.iterator]();
        first = pieces.next();
      } catch (err) {
        throw new HttpError(422, { error: "unreadable", message: err instanceof Error ? err.message : String(err) });
      }
      // The records left out are known only once the last piece is made: they follow the file, as a trailer.
      res.writeHead(200, {
        ...baseHeaders(),
        "Content-Type": "application/json; charset=utf-8",
        "Cache-Control": "no-store",
        Trailer: LEFT_OUT_TRAILER,
      });
      for (let r = first; !r.done; r = pieces.next()) {
        // One piece at a time: the next is made once the last has gone out.
        if (!res.write(r.value)) await new Promise((go) => res.once("drain", go));
      }
      res.addTrailers({ [LEFT_OUT_TRAILER]: encodeURIComponent(JSON.stringify(leftOut)) });
      res.end();
    },
    /** `{html, name, folder?, newFolder?}`: the document as a PDF file; a window that goes away cancels it. */
    "/api/save-pdf": async (body, _req, res) => {
      if (!opts.pdf) throw new HttpError(404, { error: "not-found", message: "This host makes no PDF files." });
      if (!isPlainObject(body) || typeof body.html !== "string" || typeof body.name !== "string") {
        throw new HttpError(400, { error: "bad-request", message: "Expected {html, name}." });
      }
      const { folder, newFolder } = body;
      if (folder !== undefined && typeof folder !== "string") {
        throw new HttpError(400, { error: "bad-request", message: "folder must be text." });
      }
      const cancel = new AbortController();
      const onClose = () => cancel.abort();
      res.once("close", onClose);
      const result = await opts.pdf.save({ html: body.html, name: body.name, folder, newFolder }, cancel.signal);
      res.off("close", onClose);
      sendJson(res, 200, result);
    },
    /** `{file, folder}`: opens a PDF file the host wrote, or (folder true) its folder. */
    "/api/open-pdf": async (body, _req, res) => {
      if (!opts.pdf) throw new HttpError(404, { error: "not-found", message: "This host makes no PDF files." });
      if (!isPlainObject(body) || typeof body.file !== "string") {
        throw new HttpError(400, { error: "bad-request", message: "Expected {file, folder}." });
      }
      sendJson(res, 200, await opts.pdf.open(body.file, body.folder === true));
    },
    /** A one-time launch address (the door lets only the lasting secret ask). */
    "/api/launch-url": (body, _req, res) => {
      const lifetime = isPlainObject(body) && typeof body.lifetimeMs === "number" ? body.lifetimeMs : undefined;
      sendJson(res, 200, { url: oneTimeLaunchUrl(launchLifetime(lifetime)) });
    },
  };

  /** Commits a batch of checked writes whole; the other windows are told which keys changed. */
  function commitAndTell(writes: RevWrite[], req: http.IncomingMessage, res: http.ServerResponse, url: URL): void {
    let revs: number[];
    let pos: Record<string, number>;
    let wholeRevs: Record<string, number>;
    let sums: Record<string, RunSums>;
    let changed: string[];
    try {
      ({ revs, pos, wholeRevs, sums, changed } = liveStore().commitWithPlaces(writes));
    } catch (err) {
      throw storeFailure(err);
    }
    const appended = [...new Set(writes.filter((w) => "append" in w || "entry" in w).map((w) => w.key))];
    const values: Record<string, string> = {};
    for (const [key, entry] of Object.entries(liveStore().load(appended))) values[key] = entry.value;
    const answer: Record<string, unknown> = { revs };
    if (appended.length > 0) answer.values = values;
    if (Object.keys(pos).length > 0) answer.pos = pos;
    if (Object.keys(sums).length > 0) {
      answer.sums = Object.fromEntries(Object.entries(sums).map(([key, s]) => [key, sumsList(s)]));
    }
    sendJson(res, 200, answer);
    // Only a change asks for a snapshot: the same text written again (a start-up's write-back) is none.
    opts.snapshots?.afterCommit(changed);
    const changes = new Map<string, number>();
    for (const [i, w] of writes.entries()) changes.set(w.key, revs[i] ?? 0);
    // A change of a run or a period changes the whole key's text too: its revision goes with it.
    for (const [key, rev] of Object.entries(wholeRevs)) if (!changes.has(key)) changes.set(key, rev);
    broadcast(windowId(req, url), [...changes]);
  }

  /** The window a request comes from, by its token (the door has let it in). */
  function windowOf(req: http.IncomingMessage): string {
    const given = req.headers[TOKEN_HEADER.toLowerCase()];
    return tokenKey(typeof given === "string" ? given : "");
  }

  /** A staged batch's refusal as an answer. */
  function stageCall<T>(f: () => T): T {
    try {
      return f();
    } catch (err) {
      if (err instanceof StageError) throw new HttpError(err.status, { error: err.code, message: err.message });
      throw err;
    }
  }

  /** A snapshot's failure as an answer: its own status and plain words; anything else as it is. */
  function snapshotFailure(err: unknown): unknown {
    if (err instanceof SnapshotError) {
      const error = err.status === 404 ? "not-found" : err.status === 400 ? "bad-request" : "failed";
      return new HttpError(err.status, { error, message: err.message });
    }
    if (err instanceof HttpError) return err;
    return new HttpError(500, { error: "failed", message: `The snapshot could not be made: ${errorText(err)}` });
  }

  /** The answer for a store operation that failed: a stale revision, a full disk, or anything else (500). */
  function storeFailure(err: unknown): unknown {
    if (err instanceof ConflictError) return new HttpError(409, { error: "conflict", key: err.key });
    if (err instanceof BadWriteError) return new HttpError(400, { error: "bad-request", message: err.message });
    if (isFullError(err)) return new HttpError(507, { error: "full", message: "There is no room left on the disk." });
    return err;
  }

  async function handlePost(
    url: URL,
    req: http.IncomingMessage,
    res: http.ServerResponse,
    framed: boolean,
  ): Promise<void> {
    const route = Object.hasOwn(POST_ROUTES, url.pathname) ? POST_ROUTES[url.pathname] : undefined;
    if (!route) {
      sendPlain(res, 404, "Not found.");
      return;
    }
    const declared = declaredLength(req);
    if (declared !== null && declared > maxBody) throw tooLarge(maxBody);
    // The body and what is made of it are held until the answer has gone.
    const release = await bodies.reserve(declared ?? maxBody);
    res.once("close", release);
    // The bytes are let go once read: a long request (a PDF of a run's payslips) keeps only what was made of them.
    let body: Buffer | null = await readBody(req, maxBody);
    const size = body.length;
    const parsed = framed ? parseFramed(body) : parseJson(body);
    body = null;
    await route(parsed, req, res, url, size);
  }

  /** Tells every page but the one that committed which keys changed, with their new revisions. */
  function broadcast(from: string, changes: [string, number][]): void {
    if (changes.length === 0) return;
    const message = `event: changed\ndata: ${JSON.stringify({ changes })}\n\n`;
    for (const [res, id] of streams) if (id === "" || id !== from) res.write(message);
  }

  function openStream(req: http.IncomingMessage, res: http.ServerResponse, id: string): void {
    res.writeHead(200, {
      ...baseHeaders(),
      "Content-Type": "text/event-stream; charset=utf-8",
      "Cache-Control": "no-store",
      Connection: "keep-alive",
    });
    res.write("retry: 2000\n\n: open\n\n");
    streams.set(res, id);
    streamsChanged();
    const beat = setInterval(() => res.write(": heartbeat\n\n"), heartbeatMs);
    const end = () => {
      clearInterval(beat);
      if (streams.delete(res)) streamsChanged();
    };
    req.on("close", end);
    res.on("close", end);
  }

  async function serveStatic(pathname: string, method: string, res: http.ServerResponse): Promise<void> {
    let rel: string;
    try {
      rel = decodeURIComponent(pathname);
    } catch {
      sendPlain(res, 400, "Bad request.");
      return;
    }
    if (rel.includes("\0") || rel.includes("\\")) {
      sendPlain(res, 400, "Bad request.");
      return;
    }
    if (rel === "/") rel = "/index.html";
    const file = resolve(appDir, `.${rel}`);
    if (!file.startsWith(appDir + sep)) {
      sendPlain(res, 404, "Not found.");
      return;
    }
    let info: Awaited<ReturnType<typeof stat>>;
    try {
      info = await stat(file);
    } catch {
      sendPlain(res, 404, "Not found.");
      return;
    }
    if (!info.isFile()) {
      sendPlain(res, 404, "Not found.");
      return;
    }
    res.writeHead(200, {
      ...baseHeaders(),
      "Content-Type": CONTENT_TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
      "Content-Length": info.size,
      "Cache-Control": "no-cache",
    });
    if (method === "HEAD") {
      res.end();
      return;
    }
    const stream = createReadStream(file);
    stream.on("error", () => res.destroy());
    stream.pipe(res);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch((err: unknown) => {
      if (err instanceof HttpError) {
        if (err.status === 413) res.setHeader("Connection", "close");
        if (!res.headersSent) sendJson(res, err.status, err.body);
        if (err.status === 413) res.on("finish", () => req.destroy());
        return;
      }
      log(
        `request failed: ${req.method} ${(req.url ?? "").split("?")[0]}: ${err instanceof Error ? err.message : err}`,
      );
      if (!res.headersSent)
        sendJson(res, 500, { error: "failed", message: "The host could not complete the request." });
      else res.destroy();
    });
  });
  server.headersTimeout = 30_000;
  server.requestTimeout = 0;

  await new Promise<void>((done, fail) => {
    server.once("error", fail);
    server.listen(opts.port ?? 0, "127.0.0.1", () => {
      server.off("error", fail);
      done();
    });
  });
  port = (server.address() as AddressInfo).port;
  // Cookies are shared by every port of a host name: the port in the name keeps two hosts apart.
  cookieName = `orvanel_${port}`;
  const origin = `http://127.0.0.1:${port}`;

  return {
    port,
    origin,
    secret,
    oneTimeLaunchUrl,
    openStreams: () => streams.size,
    close: () =>
      new Promise<void>((done) => {
        for (const s of streams.keys()) s.destroy();
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
