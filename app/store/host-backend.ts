// The store and window connection of the page when the desktop host serves it.
// Every request goes to the page's own origin through `hostFetch`, which adds the window's token
// (the host gives it once, in the address's fragment after the launch; the page keeps it in memory
// and in the tab's sessionStorage, so a reload keeps working) and the `X-Orvanel` header the host
// requires of every change, and keeps a window within the host's limit of requests at once. Each
// request also carries the id of this window, so that the host tells the other windows, not this one,
// of its commits.

import {
  bodyTooLargeText,
  MAX_BODY_BYTES,
  MAX_REQUESTS_PER_WINDOW,
  MAX_STAGED_BYTES,
  MAX_VALUE_BYTES,
  overUtf8Limit,
  STAGE_PIECE_BYTES,
  stagedTooLargeText,
  storeKeyProblem,
  TOKEN_HEADER,
  valueTooLargeText,
} from "../shared/store-limits.logic";
import { decodeEntries, decodeStart, encodeWrites, STORE_WIRE_TYPE } from "../shared/store-wire.logic";
import { runKey } from "./rows.logic";
import { type RunSums, readSums } from "./run-sums.logic";
import {
  type CommitResult,
  type CommitWatch,
  type RevWrite,
  type StartAnswer,
  type StoreBackend,
  type StoredEntry,
  StoreError,
} from "./store";

function newWindowId(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, "0")).join("");
}

/** This window's id, made once per page load. */
export const WINDOW_ID = typeof crypto !== "undefined" ? newWindowId() : "";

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
  headers.set("X-Orvanel", "1");
  headers.set("X-Orvanel-Window", WINDOW_ID);
  return { ...init, headers, credentials: "same-origin" };
}

const BUSY_RETRIES = 5;

// Told when the host answers that this window has no live session (signed out, idle, or never signed in).
let signedOutListener: ((why: string) => void) | null = null;

/** `fn` is told, with the host's reason, when a request finds that this window's session has ended. */
export function whenSignedOut(fn: (why: string) => void): void {
  signedOutListener = fn;
}

/** A 401 of a window without a session (not a wrong password) tells the listener. */
function noticeSignedOut(res: Response): void {
  if (res.status !== 401 || !signedOutListener) return;
  const tell = signedOutListener;
  res
    .clone()
    .json()
    .then((body: { error?: unknown; why?: unknown }) => {
      if (body?.error === "sign-in") tell(typeof body.why === "string" ? body.why : "sign-in");
    })
    .catch(() => {});
}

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
      noticeSignedOut(res);
      if (res.status !== 429 || attempt >= BUSY_RETRIES) return res;
      await res.body?.cancel();
      await new Promise((r) => setTimeout(r, 250 * (attempt + 1)));
    }
  } finally {
    release();
  }
}

/**
 * One request to the host. `body` is sent as JSON with a POST; without it the request is a GET. Rejects (with
 * the browser's own error) only when the host could not be reached; any answer, refusals included, resolves.
 */
export function hostRequest(path: string, body?: unknown, signal?: AbortSignal): Promise<Response> {
  if (body === undefined) return hostFetch(path, { signal });
  return hostFetch(path, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: typeof body === "string" ? body : JSON.stringify(body),
    signal,
  });
}

async function errorBody(res: Response): Promise<{ message?: unknown; error?: unknown } | null> {
  try {
    return (await res.json()) as { message?: unknown; error?: unknown };
  } catch {
    return null;
  }
}

export async function errorText(res: Response): Promise<string> {
  const body = await errorBody(res);
  if (typeof body?.message === "string") return body.message;
  if (typeof body?.error === "string") return body.error;
  return `the host answered ${res.status}`;
}

/** Why the host would refuse these writes (a key or a value over its limits), or null. */
function writesProblem(writes: RevWrite[]): string | null {
  for (const w of writes) {
    const problem = storeKeyProblem(w.key);
    if (problem) return problem;
    if ("value" in w && overUtf8Limit(w.value, MAX_VALUE_BYTES)) return valueTooLargeText(w.key);
    if ("lines" in w && w.lines && overUtf8Limit(w.lines.text, MAX_VALUE_BYTES)) return valueTooLargeText(w.key);
  }
  return null;
}

/** A request that changes something; the host's refusals become StoreErrors. */
async function postToStore(path: string, body: unknown, type?: string): Promise<Response> {
  let res: Response;
  try {
    res =
      type === undefined
        ? await hostRequest(path, body)
        : await hostFetch(path, { method: "POST", headers: { "Content-Type": type }, body: body as BodyInit });
  } catch (err) {
    throw new StoreError("unavailable", err instanceof Error ? err.message : String(err));
  }
  if (res.ok) return res;
  if (res.status === 409) {
    const answer = (await res.json().catch(() => null)) as { key?: unknown } | null;
    const key = typeof answer?.key === "string" ? answer.key : "a key";
    throw new StoreError("conflict", `${key} was changed elsewhere`);
  }
  if (res.status === 507) throw new StoreError("full", await errorText(res));
  if (res.status >= 400 && res.status < 500) throw new StoreError("refused", await errorText(res));
  throw new StoreError("refused", `the data store could not save it (${await errorText(res)})`);
}

/** What a write weighs when the batch is cut into pieces: the length of its texts, and a little for the rest. */
function weight(w: RevWrite): number {
  let n = 100 + w.key.length;
  if ("value" in w) n += w.value.length;
  if ("lines" in w && w.lines) n += w.lines.text.length;
  if ("entry" in w) n += w.entry.value.length;
  return n;
}

/** A batch cut into pieces of about STAGE_PIECE_BYTES, in order; a write larger than that is a piece alone. */
export function piecesOf(
  writes: readonly RevWrite[],
  size = STAGE_PIECE_BYTES,
): { writes: RevWrite[]; weight: number }[] {
  const pieces: { writes: RevWrite[]; weight: number }[] = [];
  let cur: { writes: RevWrite[]; weight: number } = { writes: [], weight: 0 };
  for (const w of writes) {
    const n = weight(w);
    if (cur.writes.length > 0 && cur.weight + n > size) {
      pieces.push(cur);
      cur = { writes: [], weight: 0 };
    }
    cur.writes.push(w);
    cur.weight += n;
  }
  if (cur.writes.length > 0) pieces.push(cur);
  return pieces;
}

/** The host's answer to a commit, checked: a revision for each of the `count` writes. */
async function readCommitAnswer(res: Response, count: number): Promise<CommitResult> {
  const answer = (await res.json().catch(() => null)) as {
    revs?: unknown;
    values?: unknown;
    pos?: unknown;
    sums?: unknown;
  } | null;
  const revs = answer?.revs;
  const values = answer?.values ?? {};
  if (
    !Array.isArray(revs) ||
    revs.length !== count ||
    !revs.every((r) => typeof r === "number") ||
    typeof values !== "object" ||
    values === null ||
    !Object.values(values).every((v) => typeof v === "string")
  ) {
    throw new StoreError("unavailable", "the host's answer could not be read");
  }
  return {
    revs: revs as number[],
    values: values as Record<string, string>,
    pos: readPlaces(answer?.pos),
    sums: readSumsByKey(answer?.sums),
  };
}

const CANCELLED = "it was cancelled";

/**
 * A batch too large for one request: begun on the host, sent piece by piece (the host checks and holds each), and
 * committed there in one transaction. Stopped by `watch.signal` before the commit, or failing on the way, the host
 * drops what it holds and nothing is written.
 */
async function commitInPieces(
  writes: RevWrite[],
  pieces: { writes: RevWrite[]; weight: number }[],
  watch: CommitWatch = {},
): Promise<CommitResult> {
  const total = pieces.reduce((n, p) => n + p.weight, 0);
  if (total > MAX_STAGED_BYTES) throw new StoreError("refused", stagedTooLargeText());
  const stopped = () => watch.signal?.aborted === true;
  if (stopped()) throw new StoreError("cancelled", CANCELLED);
  const begun = (await (await postToStore("/api/stage", {})).json().catch(() => null)) as { stage?: unknown } | null;
  const stage = begun?.stage;
  if (typeof stage !== "string") throw new StoreError("unavailable", "the host's answer could not be read");
  let sent = 0;
  watch.onProgress?.(0, total);
  try {
    for (const [n, piece] of pieces.entries()) {
      if (stopped()) throw new StoreError("cancelled", CANCELLED);
      const body = new Blob(encodeWrites(piece.writes), { type: STORE_WIRE_TYPE });
      if (body.size > MAX_BODY_BYTES) throw new StoreError("refused", bodyTooLargeText());
      await postToStore(`/api/stage/piece?${new URLSearchParams({ stage, n: String(n) })}`, body, STORE_WIRE_TYPE);
      sent += piece.weight;
      watch.onProgress?.(sent, total);
    }
    if (stopped()) throw new StoreError("cancelled", CANCELLED);
  } catch (err) {
    // What the host holds of it goes; when even that cannot be asked, the host drops it after a while.
    await hostRequest("/api/stage/cancel", { stage }).catch(() => undefined);
    throw err;
  }
  return readCommitAnswer(await postToStore("/api/stage/commit", { stage, pieces: pieces.length }), writes.length);
}

export class HostBackend implements StoreBackend {
  loadAll(): Promise<Record<string, StoredEntry>> {
    return fetchEntries("/api/store");
  }

  load(keys: readonly string[]): Promise<Record<string, StoredEntry>> {
    const query = new URLSearchParams();
    for (const k of keys) query.append("key", k);
    return fetchEntries(`/api/store?${query}`);
  }

  async loadStart(months: readonly string[]): Promise<StartAnswer> {
    const query = new URLSearchParams();
    for (const m of months) query.append("month", m);
    const text = await fetchText(`/api/start?${query}`);
    try {
      return decodeStart(text);
    } catch (err) {
      throw damaged(err);
    }
  }

  async loadLines(period: string): Promise<{ rev: number; text: string; at: number } | null> {
    const found = (await fetchEntries(`/api/lines?${new URLSearchParams({ period })}`))[runKey(period)];
    return found ? { rev: found.rev, text: found.value, at: found.pos ?? 0 } : null;
  }

  async commit(writes: RevWrite[], watch?: CommitWatch): Promise<CommitResult> {
    // Refused here with the host's own words rather than sent: the host would refuse it, and a
    // body that large may cost the connection before its answer arrives.
    const problem = writesProblem(writes);
    if (problem) throw new StoreError("refused", problem);
    const pieces = piecesOf(writes);
    if (pieces.length > 1) return commitInPieces(writes, pieces, watch);
    // The values travel as they are, framed, not escaped once more inside a JSON text, and as the parts of a
    // Blob: the browser sends a Blob's bytes without copying a large text through the page once more.
    const body = new Blob(encodeWrites(writes), { type: STORE_WIRE_TYPE });
    if (body.size > MAX_BODY_BYTES) throw new StoreError("refused", bodyTooLargeText());
    return readCommitAnswer(await postToStore("/api/store", body, STORE_WIRE_TYPE), writes.length);
  }

  async setAside(key: string, rev: number): Promise<void> {
    await postToStore("/api/set-aside", { key, rev });
  }
}

/** The places of the runs a commit put, as the host answered them (what cannot be read is left out). */
function readPlaces(v: unknown): Record<string, number> {
  const out: Record<string, number> = {};
  if (typeof v !== "object" || v === null) return out;
  for (const [k, n] of Object.entries(v)) if (typeof n === "number" && Number.isSafeInteger(n)) out[k] = n;
  return out;
}

/** The lines' sums of the runs a commit put, as the host answered them (what cannot be read is left out). */
function readSumsByKey(v: unknown): Record<string, RunSums> {
  const out: Record<string, RunSums> = {};
  if (typeof v !== "object" || v === null) return out;
  for (const [k, list] of Object.entries(v)) {
    const sums = readSums(list);
    if (sums) out[k] = sums;
  }
  return out;
}

/** The host refused this window: it has no token, or one the host never gave. */
export class NoAccessError extends StoreError {
  constructor(message: string) {
    super("refused", message);
    this.name = "NoAccessError";
  }
}

/** The newest good snapshot, as the host offers it for a damaged data file. */
export interface OfferedSnapshot {
  id: string;
  at: string;
  employees?: number;
  runs?: number;
  latestPeriod?: string | null;
  latestStatus?: string | null;
}

/**
 * The host's data file was damaged at start-up: it was kept aside (as `asideAs`) and the host offers the newest
 * good snapshot, or none.
 */
export class DamagedDataError extends StoreError {
  constructor(
    message: string,
    readonly asideAs: string,
    readonly snapshot: OfferedSnapshot | null,
  ) {
    super("unavailable", message);
    this.name = "DamagedDataError";
  }
}

function offeredSnapshot(x: unknown): OfferedSnapshot | null {
  if (typeof x !== "object" || x === null) return null;
  const s = x as Record<string, unknown>;
  if (typeof s.id !== "string" || typeof s.at !== "string") return null;
  const count = (v: unknown) => (typeof v === "number" ? v : undefined);
  const text = (v: unknown) => (typeof v === "string" ? v : null);
  return {
    id: s.id,
    at: s.at,
    employees: count(s.employees),
    runs: count(s.runs),
    latestPeriod: text(s.latestPeriod),
    latestStatus: text(s.latestStatus),
  };
}

/**
 * Asks the host to put the snapshot `id` (or, with null, empty data) in place of its damaged data file. Resolves
 * once it has; rejects with the host's reason in plain words.
 */
export async function recoverData(id: string | null): Promise<void> {
  let res: Response;
  try {
    res = await hostRequest("/api/recover", id === null ? { empty: true } : { id });
  } catch (err) {
    throw new StoreError("unavailable", err instanceof Error ? err.message : String(err));
  }
  if (!res.ok) throw new StoreError("refused", await errorText(res));
}

function damaged(err: unknown): StoreError {
  return new StoreError("unavailable", `the host's answer was damaged (${err instanceof Error ? err.message : err})`);
}

/** A reading's answer as text; the host's refusals (and a window it does not know) become StoreErrors. */
async function fetchText(path: string): Promise<string> {
  try {
    const res = await hostRequest(path);
    if (res.status === 403) {
      const body = await errorBody(res);
      if (body?.error === "no-access" && typeof body.message === "string") throw new NoAccessError(body.message);
      throw new StoreError("refused", "the host answered 403");
    }
    if (res.status === 503) {
      const body = (await errorBody(res)) as Record<string, unknown> | null;
      if (body?.error === "damaged" && typeof body.message === "string") {
        throw new DamagedDataError(
          body.message,
          typeof body.asideAs === "string" ? body.asideAs : "",
          offeredSnapshot(body.snapshot),
        );
      }
      throw new StoreError("unavailable", typeof body?.message === "string" ? body.message : "the host answered 503");
    }
    if (!res.ok) throw new StoreError(res.status < 500 ? "refused" : "unavailable", await errorText(res));
    return await res.text();
  } catch (err) {
    if (err instanceof StoreError) throw err;
    throw new StoreError("unavailable", err instanceof Error ? err.message : String(err));
  }
}

async function fetchEntries(path: string): Promise<Record<string, StoredEntry>> {
  const text = await fetchText(path);
  try {
    return decodeEntries(text);
  } catch (err) {
    throw damaged(err);
  }
}

/**
 * True when the page was served by the host (over http), false when it was opened as a file. A page served by
 * the host keeps its data only there: when the host's store cannot be read it says so, and never falls back to
 * the browser's own storage.
 */
export function servedByHost(): boolean {
  return typeof location !== "undefined" && (location.protocol === "http:" || location.protocol === "https:");
}

/** A change another window committed: the key and its revision now. */
export type KeyChange = [key: string, rev: number];

/** What the host's event stream says of one commit; null when the message is not one. */
export function readChanges(data: string): KeyChange[] | null {
  try {
    const body = JSON.parse(data) as { changes?: unknown };
    if (!Array.isArray(body.changes)) return null;
    const ok = body.changes.every(
      (c) => Array.isArray(c) && c.length === 2 && typeof c[0] === "string" && typeof c[1] === "number",
    );
    return ok ? (body.changes as KeyChange[]) : null;
  } catch {
    return null;
  }
}

/** The messages of an event stream's text so far: complete ones, and the unfinished rest. */
export function splitEvents(text: string): { events: { event: string; data: string }[]; rest: string } {
  const parts = text.split("\n\n");
  const rest = parts.pop() ?? "";
  const events = parts.map((part) => {
    let event = "message";
    const data: string[] = [];
    for (const line of part.split("\n")) {
      if (line.startsWith("event:")) event = line.slice(6).trim();
      else if (line.startsWith("data:")) data.push(line.slice(5).replace(/^ /, ""));
    }
    return { event, data: data.join("\n") };
  });
  return { events, rest };
}

const RECONNECT_MS = 2000;

/**
 * Keeps a connection open to the host for as long as the window is open (the host quits when it goes), and
 * hands on the other windows' commits. When the connection drops it is opened again; `onReconnect` is then
 * called, since commits may have been missed meanwhile.
 */
export function openEventStream(
  onChanges: (changes: KeyChange[]) => void,
  onReconnect: () => void,
  onSnapshot: () => void = () => {},
): () => void {
  const stop = new AbortController();
  let first = true;
  const connect = async (): Promise<void> => {
    while (!stop.signal.aborted) {
      try {
        const res = await hostFetch(`/api/events?w=${WINDOW_ID}`, { signal: stop.signal }, true);
        if (res.ok && res.body) {
          if (!first) onReconnect();
          first = false;
          const reader = res.body.pipeThrough(new TextDecoderStream()).getReader();
          let buffered = "";
          for (;;) {
            const { value, done } = await reader.read();
            if (done) break;
            const { events, rest } = splitEvents(buffered + value);
            buffered = rest;
            for (const ev of events) {
              if (ev.event === "snapshots") onSnapshot();
              const changes = ev.event === "changed" ? readChanges(ev.data) : null;
              if (changes) onChanges(changes);
            }
          }
        }
      } catch {
        // the host went away or the page is closing; try again below
      }
      if (stop.signal.aborted) return;
      await new Promise((r) => setTimeout(r, RECONNECT_MS));
    }
  };
  void connect();
  return () => stop.abort();
}
