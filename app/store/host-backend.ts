// The store, report service and window connection of the page when the desktop host serves it.
// Every request goes to the page's own origin through `hostFetch`, which adds the window's token
// (the host gives it once, in the address's fragment after the launch; the page keeps it in memory
// and in the tab's sessionStorage, so a reload keeps working) and the `X-Orvanel` header the host
// requires of every change, and keeps a window within the host's limit of requests at once.

import { type RevWrite, type StoreBackend, type StoredEntry, StoreError } from "./store";
import {
  bodyTooLargeText,
  keyProblem,
  MAX_BODY_BYTES,
  MAX_REQUESTS_PER_WINDOW,
  MAX_VALUE_BYTES,
  overUtf8Limit,
  TOKEN_HEADER,
  valueTooLargeText,
} from "./store-limits.logic";
import { decodeEntries } from "./store-wire.logic";

export interface OpenReportResult {
  success: boolean;
  failureReason?: string;
}

/** The page's bridge to the host's report service. */
export interface PrintApi {
  openInBrowser(filename: string, html: string): Promise<OpenReportResult>;
}

const JSON_HEADERS = { "Content-Type": "application/json", "X-Orvanel": "1" };

/** Where the tab keeps its window token. */
export const TOKEN_STORAGE_KEY = "orvanel.windowToken";

let windowToken: string | null = null;

function session(): Storage | null {
  try {
    return typeof sessionStorage === "undefined" ? null : sessionStorage;
  } catch {
    return null;
  }
}

/**
 * The window's token: taken once from the address's fragment ("#t=…", where the launch put it)
 * into memory and sessionStorage, and the fragment removed from the address bar; afterwards (also
 * after a reload) from memory or sessionStorage. Null when the window has none.
 */
export function takeWindowToken(): string | null {
  if (typeof location !== "undefined") {
    const m = /^#t=([A-Za-z0-9_-]{20,})$/.exec(location.hash);
    if (m) {
      windowToken = m[1];
      try {
        session()?.setItem(TOKEN_STORAGE_KEY, windowToken);
      } catch {
        // the token stays in memory for this page
      }
      history.replaceState(history.state, "", location.pathname + location.search);
    }
  }
  windowToken ??= session()?.getItem(TOKEN_STORAGE_KEY) ?? null;
  return windowToken;
}

// Requests open now, and those waiting for one of them to end.
let open = 0;
const waiting: (() => void)[] = [];

async function slot(): Promise<() => void> {
  if (open >= MAX_REQUESTS_PER_WINDOW) await new Promise<void>((go) => waiting.push(go));
  else open++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    const next = waiting.shift();
    if (next) next();
    else open--;
  };
}

function withToken(init: RequestInit): RequestInit {
  const headers = new Headers(init.headers);
  const token = windowToken ?? takeWindowToken();
  if (token) headers.set(TOKEN_HEADER, token);
  return { ...init, headers, credentials: "same-origin" };
}

const BUSY_RETRIES = 5;

/**
 * The one way the page sends a request to the host: with the window's token, at most a few at a
 * time (more wait their turn), and a "busy" answer (429, given before anything is done) tried again
 * after a moment. `stream`: a long-lived request (the event stream), outside the count.
 */
export async function hostFetch(path: string, init: RequestInit = {}, stream = false): Promise<Response> {
  if (stream) return fetch(path, withToken(init));
  const release = await slot();
  try {
    for (let attempt = 0; ; attempt++) {
      const res = await fetch(path, withToken(init));
      if (res.status !== 429 || attempt >= BUSY_RETRIES) return res;
      await res.body?.cancel();
      await new Promise((r) => setTimeout(r, 250 * (attempt + 1)));
    }
  } finally {
    release();
  }
}

async function errorBody(res: Response): Promise<{ message?: unknown; error?: unknown } | null> {
  try {
    return (await res.json()) as { message?: unknown; error?: unknown };
  } catch {
    return null;
  }
}

async function errorText(res: Response): Promise<string> {
  const body = await errorBody(res);
  if (typeof body?.message === "string") return body.message;
  if (typeof body?.error === "string") return body.error;
  return `the host answered ${res.status}`;
}

/** Why the host would refuse these writes (a key or a value over its limits), or null. */
function writesProblem(writes: RevWrite[]): string | null {
  for (const w of writes) {
    const problem = keyProblem(w.key);
    if (problem) return problem;
    if ("value" in w && overUtf8Limit(w.value, MAX_VALUE_BYTES)) return valueTooLargeText(w.key);
  }
  return null;
}

export class HostBackend implements StoreBackend {
  /** The entries read while detecting the host, handed out by the first loadAll. */
  private preloaded: Record<string, StoredEntry> | null;

  constructor(preloaded: Record<string, StoredEntry> | null = null) {
    this.preloaded = preloaded;
  }

  async loadAll(): Promise<Record<string, StoredEntry>> {
    if (this.preloaded) {
      const entries = this.preloaded;
      this.preloaded = null;
      return entries;
    }
    return fetchEntries();
  }

  async commit(writes: RevWrite[]): Promise<number[]> {
    // Refused here with the host's own words rather than sent: the host would refuse it, and a
    // body that large may cost the connection before its answer arrives.
    const problem = writesProblem(writes);
    if (problem) throw new StoreError("refused", problem);
    const body = JSON.stringify({ writes });
    if (overUtf8Limit(body, MAX_BODY_BYTES)) throw new StoreError("refused", bodyTooLargeText());
    let res: Response;
    try {
      res = await hostFetch("/api/store", { method: "POST", headers: JSON_HEADERS, body });
    } catch (err) {
      throw new StoreError("unavailable", err instanceof Error ? err.message : String(err));
    }
    if (res.ok) {
      const body = (await res.json().catch(() => null)) as { revs?: unknown } | null;
      const revs = body?.revs;
      if (!Array.isArray(revs) || revs.length !== writes.length || !revs.every((r) => typeof r === "number")) {
        throw new StoreError("unavailable", "the host's answer could not be read");
      }
      return revs as number[];
    }
    if (res.status === 409) {
      const body = (await res.json().catch(() => null)) as { key?: unknown } | null;
      const key = typeof body?.key === "string" ? body.key : "a key";
      throw new StoreError("conflict", `${key} was changed elsewhere`);
    }
    if (res.status === 507) throw new StoreError("full", await errorText(res));
    if (res.status >= 400 && res.status < 500) throw new StoreError("refused", await errorText(res));
    throw new StoreError("refused", `the data store could not save it (${await errorText(res)})`);
  }
}

/** The host refused this window: it has no token, or one the host never gave. */
export class NoAccessError extends StoreError {
  constructor(message: string) {
    super("refused", message);
    this.name = "NoAccessError";
  }
}

async function fetchEntries(): Promise<Record<string, StoredEntry>> {
  let res: Response;
  try {
    res = await hostFetch("/api/store", { headers: { "X-Orvanel": "1" } });
  } catch (err) {
    throw new StoreError("unavailable", err instanceof Error ? err.message : String(err));
  }
  if (res.status === 403) {
    const body = await errorBody(res);
    if (body?.error === "no-access" && typeof body.message === "string") throw new NoAccessError(body.message);
    throw new StoreError("refused", "the host answered 403");
  }
  if (!res.ok) throw new StoreError(res.status < 500 ? "refused" : "unavailable", await errorText(res));
  try {
    return decodeEntries(await res.text());
  } catch (err) {
    throw new StoreError(
      "unavailable",
      `the host's answer could not be read (${err instanceof Error ? err.message : err})`,
    );
  }
}

/**
 * The host's store when the page is served by the host; null otherwise (a file, or no host
 * answering). Rejects with NoAccessError when the host serves the page but refuses this window.
 */
export async function detectHost(): Promise<HostBackend | null> {
  if (typeof location === "undefined" || (location.protocol !== "http:" && location.protocol !== "https:")) {
    return null;
  }
  takeWindowToken();
  try {
    return new HostBackend(await fetchEntries());
  } catch (err) {
    if (err instanceof NoAccessError) throw err;
    return null;
  }
}

/** Sends a report document to the host's "open-report-in-browser"; never rejects. */
export async function openInBrowser(filename: string, html: string): Promise<OpenReportResult> {
  try {
    const res = await hostFetch("/api/open-report", {
      method: "POST",
      headers: JSON_HEADERS,
      body: JSON.stringify({ filename, html }),
    });
    if (!res.ok) return { success: false, failureReason: await errorText(res) };
    const body = (await res.json()) as { success?: unknown; failureReason?: unknown };
    if (body.success === true) return { success: true };
    return { success: false, failureReason: typeof body.failureReason === "string" ? body.failureReason : "unknown" };
  } catch (err) {
    return { success: false, failureReason: err instanceof Error ? err.message : String(err) };
  }
}

/** Gives the page `window.printAPI`, the one bridge to the host. */
export function installPrintApi(): void {
  const api: PrintApi = { openInBrowser };
  (window as Window & { printAPI?: PrintApi }).printAPI = api;
}

/** The page's connection to the host's event stream. */
export interface HostEventStream {
  close(): void;
}

/** One event of the stream: its name ("message" when it has none) and its data lines joined. */
export type HostEventHandler = (event: string, data: string) => void;

const STREAM_RETRY_MS = 2000;

/** Splits the text of an event stream into events; returns what is left of an unfinished one. */
function readEvents(text: string, onEvent: HostEventHandler | undefined): string {
  const blocks = text.replace(/\r\n?/g, "\n").split("\n\n");
  const rest = blocks.pop() ?? "";
  for (const block of blocks) {
    let event = "message";
    const data: string[] = [];
    for (const line of block.split("\n")) {
      if (line === "" || line.startsWith(":")) continue;
      const i = line.indexOf(":");
      const field = i < 0 ? line : line.slice(0, i);
      const value = i < 0 ? "" : line.slice(i + 1).replace(/^ /, "");
      if (field === "event") event = value;
      else if (field === "data") data.push(value);
    }
    if (data.length > 0) onEvent?.(event, data.join("\n"));
  }
  return rest;
}

/**
 * Keeps a connection open to the host for as long as the window is open (the host quits when it
 * goes), and hands each event to `onEvent`. A fetch rather than an EventSource, which cannot send
 * the token header; a dropped connection is opened again after a moment.
 */
export function openEventStream(onEvent?: HostEventHandler): HostEventStream | null {
  if (typeof fetch === "undefined" || typeof TextDecoder === "undefined") return null;
  const stop = new AbortController();
  const run = async (): Promise<void> => {
    while (!stop.signal.aborted) {
      try {
        const res = await hostFetch("/api/events", { signal: stop.signal }, true);
        if (res.ok && res.body) {
          const reader = res.body.getReader();
          const decoder = new TextDecoder();
          let pending = "";
          for (;;) {
            const { done, value } = await reader.read();
            if (done) break;
            pending = readEvents(pending + decoder.decode(value, { stream: true }), onEvent);
          }
        } else await res.body?.cancel();
      } catch {
        // a dropped connection: opened again below
      }
      if (!stop.signal.aborted) await new Promise((r) => setTimeout(r, STREAM_RETRY_MS));
    }
  };
  void run();
  return { close: () => stop.abort() };
}
