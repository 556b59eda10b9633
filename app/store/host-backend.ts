// The store, report service and window connection of the page when the desktop host serves it.
// Every request goes to the page's own origin with the host's session cookie and the `X-Orvanel`
// header the host requires of every change.

import { type RevWrite, type StoreBackend, type StoredEntry, StoreError } from "./store";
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

async function errorText(res: Response): Promise<string> {
  try {
    const body = (await res.json()) as { message?: unknown; error?: unknown };
    if (typeof body.message === "string") return body.message;
    if (typeof body.error === "string") return body.error;
  } catch {
    // a plain-text refusal: the status says enough
  }
  return `the host answered ${res.status}`;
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
    let res: Response;
    try {
      res = await fetch("/api/store", {
        method: "POST",
        credentials: "same-origin",
        headers: JSON_HEADERS,
        body: JSON.stringify({ writes }),
      });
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
    if (res.status === 413 || res.status === 507) throw new StoreError("full", await errorText(res));
    if (res.status >= 400 && res.status < 500) throw new StoreError("refused", await errorText(res));
    throw new StoreError("refused", `the data store could not save it (${await errorText(res)})`);
  }
}

async function fetchEntries(): Promise<Record<string, StoredEntry>> {
  let res: Response;
  try {
    res = await fetch("/api/store", { credentials: "same-origin", headers: { "X-Orvanel": "1" } });
  } catch (err) {
    throw new StoreError("unavailable", err instanceof Error ? err.message : String(err));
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

/** The host's store when the page is served by the host; null otherwise (a file, or no host answering). */
export async function detectHost(): Promise<HostBackend | null> {
  if (typeof location === "undefined" || (location.protocol !== "http:" && location.protocol !== "https:")) {
    return null;
  }
  try {
    return new HostBackend(await fetchEntries());
  } catch {
    return null;
  }
}

/** Sends a report document to the host's "open-report-in-browser"; never rejects. */
export async function openInBrowser(filename: string, html: string): Promise<OpenReportResult> {
  try {
    const res = await fetch("/api/open-report", {
      method: "POST",
      credentials: "same-origin",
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

/** Keeps a connection open to the host for as long as the window is open; the host quits when it goes. */
export function openEventStream(): EventSource | null {
  if (typeof EventSource === "undefined") return null;
  return new EventSource("/api/events", { withCredentials: false });
}
