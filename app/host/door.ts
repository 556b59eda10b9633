// The door of the host's local HTTP server. Any web page the user visits can send requests to 127.0.0.1 and any
// local program can connect, so every request must prove it comes from a window this host opened:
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
import type http from "node:http";
import { bodyTooLargeText, TOKEN_HEADER } from "../shared/store-limits.logic";
import { decodeWrites, STORE_WIRE_MEDIA } from "../shared/store-wire.logic";
import { HttpError, sendJson, sendPlain } from "./answers";

const ONE_TIME_LAUNCH_MS = 3 * 60_000;
/** Longest life a launch address may be asked for: an address printed for a person to open. */
export const PRINTED_LAUNCH_MS = 15 * 60_000;
/** Window tokens kept at most; beyond, the oldest token of a window with nothing open is dropped. */
const MAX_WINDOWS = 64;
/** Event streams one window may hold open at once (a reconnecting stream may overlap its predecessor). */
const MAX_STREAMS_PER_WINDOW = 4;

/** What the page shows when its window has no token, or one this host never gave. */
export const NO_ACCESS_TEXT =
  "This window is not connected to Orvanel's data. Close it and start Orvanel again to open a new window.";

/** The routes the lasting secret opens (a second start of the host asks them), and only those. */
const SECRET_ROUTES: ReadonlySet<string> = new Set(["/api/launch-url", "/api/backup", "/api/reset-admin"]);

/** Whether a route is one the lasting secret opens (and no window). */
export function isSecretRoute(path: string): boolean {
  return SECRET_ROUTES.has(path);
}

/** The routes that take a batch of writes framed (its texts unescaped) as well as JSON. */
const FRAMED_ROUTES: ReadonlySet<string> = new Set(["/api/store", "/api/stage/piece"]);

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

/** The asked lifetime of a launch address, kept between a few seconds and PRINTED_LAUNCH_MS. */
export function launchLifetime(asked: number | undefined): number {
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

interface DoorLimits {
  /** Largest request body accepted, in bytes. */
  maxBodyBytes: number;
  /** Requests one window may have open at once, its event streams aside. */
  maxRequestsPerWindow: number;
}

/** The secret, the page's cookie, the windows' tokens and the launch addresses of one host, and its checks. */
export class Door {
  /**
   * The lasting secret: it asks the running host for launch addresses (POST /api/launch-url with it as the
   * token) and opens nothing else.
   */
  readonly secret = randomBytes(32).toString("base64url");
  // The cookie's value: it opens the page's static files only, so it is not the secret.
  private readonly pageKey = randomBytes(32).toString("base64url");
  /** One-time launch tokens and when each stops working. */
  private readonly launchTokens = new Map<string, number>();
  /** Windows by the digest of their token, oldest first. */
  private readonly windows = new Map<string, WindowSession>();
  /** Never more than two bodies of the largest size held at once. */
  private readonly bodies: BodyBudget;
  private port = 0;
  private cookieName = "";

  constructor(private readonly limits: DoorLimits) {
    this.bodies = new BodyBudget(2 * limits.maxBodyBytes);
  }

  /** The port the server listens on, once it does. */
  listensOn(port: number): void {
    this.port = port;
    // Cookies are shared by every port of a host name: the port in the name keeps two hosts apart.
    this.cookieName = `orvanel_${port}`;
  }

  /** True when the Host header names this host's address and port; else the request is answered 421. */
  rightHost(req: http.IncomingMessage, res: http.ServerResponse): boolean {
    if (req.headers.host === `127.0.0.1:${this.port}`) return true;
    sendPlain(res, 421, "Misdirected request.");
    return false;
  }

  /** A launch address (`/launch?s=…`): its one-time token traded for the page cookie and a window token. */
  launch(url: URL, method: string, res: http.ServerResponse): void {
    if (method !== "GET" || !this.acceptLaunch(url.searchParams.get("s") ?? "")) {
      sendPlain(res, 403, "Forbidden.");
      return;
    }
    sendPlain(res, 303, "See /.", {
      Location: `/#t=${this.openWindow()}`,
      "Set-Cookie": `${this.cookieName}=${this.pageKey}; HttpOnly; SameSite=Strict; Path=/`,
    });
  }

  /**
   * Whether the request may go in: an /api route through `admitApi`, anything else (the page's files) with the
   * page cookie. False when it was refused (and answered).
   */
  admit(url: URL, req: http.IncomingMessage, res: http.ServerResponse): boolean {
    if (url.pathname.startsWith("/api/")) return this.admitApi(url.pathname, req, res);
    if (this.hasPageCookie(req)) return true;
    sendPlain(res, 403, "Forbidden.");
    return false;
  }

  private hasPageCookie(req: http.IncomingMessage): boolean {
    return safeEqual(cookieValue(req.headers.cookie, this.cookieName) ?? "", this.pageKey);
  }

  /**
   * The door of every /api route. A window's request needs its token in the token header and the
   * page cookie; it may have a few requests (and a few event streams) open at once, beyond which it
   * is answered 429. Asking for a launch address needs the lasting secret as the token instead.
   * False when the request was refused (and answered).
   */
  private admitApi(path: string, req: http.IncomingMessage, res: http.ServerResponse): boolean {
    const given = req.headers[TOKEN_HEADER.toLowerCase()];
    const token = typeof given === "string" ? given : "";
    if (SECRET_ROUTES.has(path)) {
      if (safeEqual(token, this.secret)) return true;
      sendJson(res, 403, { error: "no-access", message: NO_ACCESS_TEXT });
      return false;
    }
    const session = token === "" ? undefined : this.windows.get(tokenKey(token));
    if (!session || !this.hasPageCookie(req)) {
      sendJson(res, 403, { error: "no-access", message: NO_ACCESS_TEXT });
      return false;
    }
    const stream = path === "/api/events";
    const open = stream ? session.streams : session.requests;
    if (open >= (stream ? MAX_STREAMS_PER_WINDOW : this.limits.maxRequestsPerWindow)) {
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

  /**
   * A POST's own checks: the custom header, our origin when one is sent, and a JSON content type (or, for a batch
   * of writes, the store's framed one). Returns whether the body comes framed, or null when the request was
   * refused (and answered).
   */
  postBody(url: URL, req: http.IncomingMessage, res: http.ServerResponse): { framed: boolean } | null {
    if (req.headers["x-orvanel"] !== "1") {
      sendPlain(res, 403, "Forbidden.");
      return null;
    }
    const origin = req.headers.origin;
    if (origin !== undefined && origin !== `http://127.0.0.1:${this.port}`) {
      sendPlain(res, 403, "Forbidden.");
      return null;
    }
    const type = (req.headers["content-type"] ?? "").split(";")[0].trim().toLowerCase();
    // A batch of writes may come framed (its texts unescaped); a form or another site can send neither type
    // without asking first.
    const framed = type === STORE_WIRE_MEDIA && FRAMED_ROUTES.has(url.pathname);
    if (type !== "application/json" && !framed) {
      sendPlain(res, 415, "Expected application/json.");
      return null;
    }
    return { framed };
  }

  /**
   * Reads the body of an admitted POST within the limits, once the host holds few enough bodies, and parses it
   * (JSON, or framed writes); returns it with its length in bytes.
   */
  async takeBody(
    req: http.IncomingMessage,
    res: http.ServerResponse,
    framed: boolean,
  ): Promise<{ body: unknown; bytes: number }> {
    const maxBody = this.limits.maxBodyBytes;
    const declared = declaredLength(req);
    if (declared !== null && declared > maxBody) throw tooLarge(maxBody);
    // The body and what is made of it are held until the answer has gone.
    const release = await this.bodies.reserve(declared ?? maxBody);
    res.once("close", release);
    // The bytes are let go once read: a long request (a PDF of a run's payslips) keeps only what was made of them.
    let body: Buffer | null = await readBody(req, maxBody);
    const bytes = body.length;
    const parsed = framed ? parseFramed(body) : parseJson(body);
    body = null;
    return { body: parsed, bytes };
  }

  /** A fresh window token, remembered for the host's life (the oldest idle ones beyond MAX_WINDOWS go). */
  private openWindow(): string {
    const token = randomBytes(32).toString("base64url");
    this.windows.set(tokenKey(token), { requests: 0, streams: 0 });
    for (const [key, w] of this.windows) {
      if (this.windows.size <= MAX_WINDOWS) break;
      if (w.requests === 0 && w.streams === 0) this.windows.delete(key);
    }
    return token;
  }

  /** The window a request comes from, by its token (the door has let it in). */
  windowOf(req: http.IncomingMessage): string {
    const given = req.headers[TOKEN_HEADER.toLowerCase()];
    return tokenKey(typeof given === "string" ? given : "");
  }

  /** A launch address that works once, within `lifetimeMs`: each use opens one window with a token of its own. */
  oneTimeLaunchUrl(lifetimeMs = ONE_TIME_LAUNCH_MS): string {
    const now = Date.now();
    for (const [t, until] of this.launchTokens) if (until <= now) this.launchTokens.delete(t);
    const token = randomBytes(32).toString("base64url");
    this.launchTokens.set(token, now + lifetimeMs);
    return `http://127.0.0.1:${this.port}/launch?s=${token}`;
  }

  /** A one-time token, which is used up. */
  private acceptLaunch(given: string): boolean {
    const now = Date.now();
    for (const [t, until] of this.launchTokens) {
      if (safeEqual(given, t)) {
        this.launchTokens.delete(t);
        return until > now;
      }
    }
    return false;
  }
}
