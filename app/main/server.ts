// The host's local HTTP server: the page, its assets, the store and the report service, bound to
// the loopback address. Any web page the user visits can send requests to 127.0.0.1 and any local
// program can connect, so every request must prove it comes from the window this host opened:
//  - a launch address with a fresh secret trades it for an HttpOnly, SameSite=Strict cookie;
//  - every other request carries that cookie (compared in constant time);
//  - the Host header names exactly this host's address and port (defeats DNS rebinding);
//  - a POST carries `X-Orvanel: 1`, a JSON content type and, when it sends an Origin, ours
//    (a form or a cross-site script can send none of these without a CORS preflight, which gets
//    no CORS headers back);
//  - bodies are limited; a refused request is answered with a plain 4xx and changes nothing.
// The secret and stored values are never logged.

import { randomBytes, timingSafeEqual } from "node:crypto";
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import http from "node:http";
import type { AddressInfo } from "node:net";
import { extname, resolve, sep } from "node:path";
import type { RevWrite, StoredEntry } from "../store/store";
import { encodeEntries, STORE_WIRE_TYPE } from "../store/store-wire.logic";
import type { AuditEntry } from "../store/types";
import { APPEND_KEYS, ConflictError, isFullError } from "./db";
import type { OpenReportResult } from "./reports";

/** What the server needs of the store database. */
export interface StoreAccess {
  loadAll(): Record<string, StoredEntry>;
  load(keys: readonly string[]): Record<string, StoredEntry>;
  commit(writes: RevWrite[]): number[];
  setAside(key: string, rev: number): void;
}

export interface HostServerOptions {
  store: StoreAccess;
  /** Folder of the built page (index.html, app.js, styles.css, fonts/). */
  appDir: string;
  /** Port to listen on; 0 or absent: a free port. */
  port?: number;
  /** The "open-report-in-browser" service. */
  openReport: (filename: unknown, html: string) => Promise<OpenReportResult>;
  /** Called whenever the number of open page event streams changes. */
  onStreamsChange?: (open: number) => void;
  /** Diagnostic log; never receives the secret or stored values. */
  log?: (message: string) => void;
  /** Largest request body accepted, in bytes. */
  maxBodyBytes?: number;
  /** Interval of the event stream's keep-alive comment, in milliseconds. */
  heartbeatMs?: number;
}

export interface HostServer {
  readonly port: number;
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  /** The launch address, with the secret: "http://127.0.0.1:PORT/launch?s=SECRET". */
  readonly launchUrl: string;
  readonly secret: string;
  /**
   * A launch address that works once, within a few minutes: for a browser's command line, which
   * other local users can read, where the lasting secret must not appear.
   */
  oneTimeLaunchUrl(): string;
  /** Page event streams open now. */
  openStreams(): number;
  close(): Promise<void>;
}

export const MAX_BODY_BYTES = 256 * 1024 * 1024;
const HEARTBEAT_MS = 15_000;
const ONE_TIME_LAUNCH_MS = 3 * 60_000;

export const CONTENT_SECURITY_POLICY =
  "default-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; object-src 'none'; frame-ancestors 'none'";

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

function readBody(req: http.IncomingMessage, limit: number): Promise<Buffer> {
  return new Promise((done, fail) => {
    const declared = Number(req.headers["content-length"]);
    if (Number.isFinite(declared) && declared > limit) {
      fail(new HttpError(413, { error: "too-large" }));
      return;
    }
    const chunks: Buffer[] = [];
    let size = 0;
    let over = false;
    req.on("data", (chunk: Buffer) => {
      if (over) return;
      size += chunk.length;
      if (size > limit) {
        over = true;
        chunks.length = 0;
        fail(new HttpError(413, { error: "too-large" }));
        return;
      }
      chunks.push(chunk);
    });
    req.on("end", () => {
      if (!over) done(Buffer.concat(chunks));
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

function isRecord(x: unknown): x is Record<string, unknown> {
  return typeof x === "object" && x !== null && !Array.isArray(x);
}

function isAuditEntry(x: unknown): x is AuditEntry {
  return (
    isRecord(x) &&
    typeof x.at === "string" &&
    typeof x.action === "string" &&
    typeof x.detail === "string" &&
    Object.values(x).every((v) => typeof v === "string")
  );
}

/** The id a page gives itself, so that it is not told of its own commits. */
function windowId(req: http.IncomingMessage, url: URL): string {
  const given = url.searchParams.get("w") ?? req.headers["x-orvanel-window"];
  return typeof given === "string" && /^[A-Za-z0-9_-]{1,64}$/.test(given) ? given : "";
}

/** The keys of `GET /api/store?keys=a,b`; null when all are asked for. */
function askedKeys(url: URL): string[] | null {
  const list = url.searchParams.get("keys");
  if (list === null) return null;
  const keys = list.split(",").filter((k) => k !== "");
  if (keys.some((k) => !k.startsWith("et_"))) {
    throw new HttpError(400, { error: "bad-request", message: 'Every key must begin "et_".' });
  }
  return keys;
}

/** Checks the shape of a store write batch; every key must begin "et_". */
function parseWrites(body: unknown): RevWrite[] {
  const bad = (message: string) => new HttpError(400, { error: "bad-request", message });
  if (!isRecord(body) || !Array.isArray(body.writes)) throw bad("Expected {writes: [...]}.");
  return body.writes.map((w, i): RevWrite => {
    if (!isRecord(w)) throw bad(`Write ${i} is not an object.`);
    const { key, rev } = w;
    if (typeof key !== "string" || !key.startsWith("et_")) throw bad(`Write ${i}: the key must begin "et_".`);
    if ("append" in w) {
      if (!APPEND_KEYS.has(key)) throw bad(`Write ${i}: ${key} takes no appends.`);
      if ("value" in w || "remove" in w || !isAuditEntry(w.append)) {
        throw bad(`Write ${i}: an append gives one entry {at, action, detail} of texts and nothing else.`);
      }
      return { key, append: { ...w.append } };
    }
    if (typeof rev !== "number" || !Number.isSafeInteger(rev) || rev < 0) {
      throw bad(`Write ${i}: rev must be a whole number, 0 or more.`);
    }
    if (w.remove === true && !("value" in w)) return { key, remove: true, rev };
    if (typeof w.value === "string" && !("remove" in w)) return { key, value: w.value, rev };
    throw bad(`Write ${i}: give either a text value or remove: true.`);
  });
}

/** Starts the server on 127.0.0.1; resolves once it is listening. */
export async function createServer(opts: HostServerOptions): Promise<HostServer> {
  const appDir = resolve(opts.appDir);
  const maxBody = opts.maxBodyBytes ?? MAX_BODY_BYTES;
  const heartbeatMs = opts.heartbeatMs ?? HEARTBEAT_MS;
  const log = opts.log ?? (() => {});
  const secret = randomBytes(32).toString("base64url");
  /** The open page event streams, with the window id each page gave. */
  const streams = new Map<http.ServerResponse, string>();
  /** One-time launch tokens and when each stops working. */
  const launchTokens = new Map<string, number>();
  let port = 0;
  let cookieName = "";

  const streamsChanged = () => opts.onStreamsChange?.(streams.size);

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
        Location: "/",
        "Set-Cookie": `${cookieName}=${secret}; HttpOnly; SameSite=Strict; Path=/`,
      });
      return;
    }

    if (!safeEqual(cookieValue(req.headers.cookie, cookieName) ?? "", secret)) {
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
      if (type !== "application/json") {
        sendPlain(res, 415, "Expected application/json.");
        return;
      }
      await handlePost(url, req, res);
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
    if (url.pathname.startsWith("/api/")) {
      sendPlain(res, 404, "Not found.");
      return;
    }
    await serveStatic(url.pathname, method, res);
  }

  function oneTimeLaunchUrl(): string {
    const now = Date.now();
    for (const [t, until] of launchTokens) if (until <= now) launchTokens.delete(t);
    const token = randomBytes(32).toString("base64url");
    launchTokens.set(token, now + ONE_TIME_LAUNCH_MS);
    return `http://127.0.0.1:${port}/launch?s=${token}`;
  }

  /** The lasting secret, or a one-time token, which is used up. */
  function acceptLaunch(given: string): boolean {
    if (safeEqual(given, secret)) return true;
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
  ) => void | Promise<void>;

  const GET_ROUTES: Record<string, GetHandler> = {
    /** Every stored entry, or those of `?keys=a,b` (absent keys are left out). */
    "/api/store": (_req, res, url) => {
      const keys = askedKeys(url);
      sendEntries(res, keys === null ? opts.store.loadAll() : opts.store.load(keys));
    },
    /** The page's event stream: it stays open while the window is, and tells of other windows' commits. */
    "/api/events": (req, res, url) => openStream(req, res, windowId(req, url)),
  };

  const POST_ROUTES: Record<string, PostHandler> = {
    /** A batch of writes, committed whole or not at all; the other windows are told which keys changed. */
    "/api/store": (body, req, res, url) => {
      const writes = parseWrites(body);
      let revs: number[];
      try {
        revs = opts.store.commit(writes);
      } catch (err) {
        throw storeFailure(err);
      }
      const appended = [...new Set(writes.filter((w) => "append" in w).map((w) => w.key))];
      const values: Record<string, string> = {};
      for (const [key, entry] of Object.entries(opts.store.load(appended))) values[key] = entry.value;
      sendJson(res, 200, appended.length > 0 ? { revs, values } : { revs });
      const changes = new Map<string, number>();
      for (const [i, w] of writes.entries()) changes.set(w.key, revs[i] ?? 0);
      broadcast(windowId(req, url), [...changes]);
    },
    /** `{key, rev}`: the key's stored text, which the page could not read, is kept aside before anything replaces it. */
    "/api/set-aside": (body, _req, res) => {
      if (!isRecord(body) || typeof body.key !== "string" || !body.key.startsWith("et_")) {
        throw new HttpError(400, { error: "bad-request", message: 'Expected {key, rev}; the key must begin "et_".' });
      }
      const { key, rev } = body;
      if (typeof rev !== "number" || !Number.isSafeInteger(rev) || rev < 0) {
        throw new HttpError(400, { error: "bad-request", message: "rev must be a whole number, 0 or more." });
      }
      try {
        opts.store.setAside(key, rev);
      } catch (err) {
        throw storeFailure(err);
      }
      sendJson(res, 200, { kept: true });
    },
    "/api/open-report": async (body, _req, res) => {
      if (!isRecord(body) || typeof body.html !== "string") {
        throw new HttpError(400, { error: "bad-request", message: "Expected {filename, html}." });
      }
      const filename = body.filename;
      if (filename !== undefined && filename !== null && typeof filename !== "string") {
        throw new HttpError(400, { error: "bad-request", message: "filename must be text." });
      }
      sendJson(res, 200, await opts.openReport(filename, body.html));
    },
    "/api/launch-url": (_body, _req, res) => sendJson(res, 200, { url: oneTimeLaunchUrl() }),
  };

  /** The answer for a store operation that failed: a stale revision, a full disk, or anything else (500). */
  function storeFailure(err: unknown): unknown {
    if (err instanceof ConflictError) return new HttpError(409, { error: "conflict", key: err.key });
    if (isFullError(err)) return new HttpError(507, { error: "full", message: "There is no room left on the disk." });
    return err;
  }

  async function handlePost(url: URL, req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const route = Object.hasOwn(POST_ROUTES, url.pathname) ? POST_ROUTES[url.pathname] : undefined;
    if (!route) {
      sendPlain(res, 404, "Not found.");
      return;
    }
    await route(parseJson(await readBody(req, maxBody)), req, res, url);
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
    launchUrl: `${origin}/launch?s=${secret}`,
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
